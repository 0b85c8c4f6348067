import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';

import { useWide } from './core/use_wide';
import {
  ShownTabContext,
  WideContentContext,
  isTabName,
  type RootRoutes,
  type TabName,
  type WideContent,
} from './navigation';

/** Screens drawn over the whole window at any width. */
const VIEWERS: readonly string[] = ['FullImage', 'VideoViewer'];

type Route = StackNavigationState<ParamListBase>['routes'][number];

/** Where each screen of the stack goes, for the routes up to the shown one. */
export type Layers = Readonly<{
  /** The tab the shell shows. */
  tab: TabName;
  /** Index of the screen drawn over the shell at phone width (or over everything: a viewer); -1 for none. */
  cover: number;
  /** Index of the viewer drawn over everything at the wide width; -1 for none. */
  viewer: number;
  /** Wide width: the chat in the right pane, and the screen in the content column; -1 for none. */
  chat: number;
  screen: number;
  /** Indexes of the routes kept mounted out of sight. */
  hidden: readonly number[];
}>;

function tabOf(route: Route | undefined): TabName {
  const tab = (route?.params as { tab?: unknown } | undefined)?.tab;
  return isTabName(tab) ? tab : 'home';
}

/**
 * Lays the stack out. The shell (the first screen) is drawn once; each tab is a screen of the stack so that
 * the history moves between them, the newest tab being the one shown. At phone width the newest other
 * screen covers the shell; at the wide width a chat goes into the shell's right pane beside the inbox and
 * any other screen into its content column, while photos and videos still cover the window. Chats out of
 * sight are unmounted (each polls its messages), but for the newest one, kept under a viewer.
 */
export function layers(routes: readonly Route[], index: number, wide: boolean): Layers {
  const shown = routes.slice(0, index + 1);
  const lastMain = shown.findLastIndex((route) => route.name === 'Main');
  let top = shown.length - 1;
  let viewer = -1;
  if (top > 0 && VIEWERS.includes(shown[top].name)) {
    viewer = top;
    top -= 1;
  }
  let tab = tabOf(shown[lastMain]);
  let chat = -1;
  let screen = -1;
  let cover = -1;
  if (top > lastMain) {
    if (!wide) cover = top;
    else if (shown[top].name === 'Chat') chat = top;
    else screen = top;
  }
  if (chat !== -1) tab = 'chats';
  if (!wide && viewer !== -1) cover = viewer;
  const newestChat = shown.findLastIndex((route) => route.name === 'Chat');
  const hidden: number[] = [];
  shown.forEach((route, i) => {
    if (i === 0 || route.name === 'Main' || i === cover || i === viewer || i === chat || i === screen) return;
    if (route.name === 'Chat' && i !== newestChat) return;
    hidden.push(i);
  });
  return { tab, cover, viewer: wide ? viewer : -1, chat, screen, hidden };
}

function LayeredStack({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const wide = useWide();
  const { routes, index } = state;
  const laid = layers(routes, index, wide);
  const drawn = (i: number): ReactNode => (i === -1 ? null : descriptors[routes[i].key].render());
  const chatId =
    laid.chat === -1 ? null : Number((routes[laid.chat].params as { contactId?: unknown }).contactId);
  const chatNode = drawn(laid.chat);
  const screenNode = drawn(laid.screen);
  // A new value on each change of the stack, which is when the chat or the screen beside the tabs changes.
  const content: WideContent | null = wide ? { chat: chatNode, screen: screenNode, chatId } : null;
  const covered = laid.cover !== -1;
  const scene = (i: number, visible: boolean) => (
    <View
      key={routes[i].key}
      style={[StyleSheet.absoluteFill, visible ? null : styles.hidden]}
      aria-hidden={!visible}
    >
      {descriptors[routes[i].key].render()}
    </View>
  );
  return render(
    <View style={styles.fill}>
      <View style={[styles.fill, covered ? styles.hidden : null]} aria-hidden={covered}>
        <ShownTabContext.Provider value={laid.tab}>
          <WideContentContext.Provider value={content}>{drawn(0)}</WideContentContext.Provider>
        </ShownTabContext.Provider>
      </View>
      {[...laid.hidden, laid.cover, laid.viewer]
        .filter((i) => i !== -1)
        .sort((a, b) => a - b)
        .map((i) => scene(i, i === laid.cover || i === laid.viewer))}
    </View>,
  );
}

/**
 * The root stack for the browser: the same screens and options as the platform's stack, laid out by
 * `layers` (no transitions; the browser's history is the way back and forth).
 */
export function createLayeredStack(): ReturnType<typeof createNativeStackNavigator<RootRoutes>> {
  // The navigator takes the platform stack's props and options, so the screens are declared once for both.
  return createNavigatorFactory(LayeredStack)() as unknown as ReturnType<
    typeof createNativeStackNavigator<RootRoutes>
  >;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
