/*
 * Builds the app's tree from the services down and decides at each level what may be shown.
 * QuorvelApp creates the single QuorvelAppState and hands it to QuorvelRoot, which draws nothing
 * until the fonts are ready, then the splash while the session is being restored, and after that
 * the navigator. Whether the user is signed in decides which stack screens exist, and an effect on
 * the same value resets the navigation on sign-out and opens a waiting address on sign-in. Inside
 * the first route, FirstScreen picks login or shell, and CrossFade blends one into the other.
 */
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, View, useColorScheme } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { AppStateProvider, useAppState } from './app_context';
import { QuorvelAppState } from './app_state';
import { RootBoundary, ScreenBoundary } from './widgets/screen_boundary';
import { Session } from './core/session';
import {
  darkTheme,
  fontFor,
  lightTheme,
  navigationTheme,
  serifHeading,
  setTextScale,
  sp,
  useAppTheme,
} from './core/theme';
import { useTextScale } from './core/text_scale';
import { useService } from './core/use_service';
import { createLayeredStack } from './layered_stack';
import { useDeskKeys } from './keyboard_shortcuts';
import { createLinking } from './linking';
import { fonts } from './platform/fonts';
import { motion } from './platform/motion';
import { rootStack } from './platform/root_stack';
import {
  ShownTabContext,
  chatScreenId,
  mainScreenId,
  navigatorKey,
  type RootRoutes,
  type TabName,
} from './navigation';
import { CallOverlay } from './screens/call_screen';
import { LoginScreen } from './screens/login_screen';
import { Shell } from './screens/shell';
import {
  AccountScreen,
  AiAgentScreen,
  AnalyticsScreen,
  BillingScreen,
  CallsScreen,
  CampaignDetailScreen,
  ChatRoute,
  ChatbotScreen,
  ContactsScreen,
  FlowDetailScreen,
  FlowsScreen,
  FullImage,
  NotificationsScreen,
  OrdersScreen,
  PlansScreen,
  ProfileScreen,
  QuickRepliesScreen,
  SupportScreen,
  TeamScreen,
  TemplatesScreen,
  VideoViewer,
  WalletScreen,
  WorkspaceSettingsScreen,
} from './screens/lazy_screens';
import { ConfirmHost, NoteHost, SheetHost } from './widgets/common';
import { paperSettings } from './widgets/quiet_icon';

// The browser's stack keeps the tabs in its history and lays the screens out by the window's width.
const Stack = rootStack.tabsInHistory ? createLayeredStack() : createNativeStackNavigator<RootRoutes>();

// Each screen of the stack fails on its own: the error view takes its place, the others stay.
const boundedScreen = ({ children }: { children: ReactNode }) => <ScreenBoundary>{children}</ScreenBoundary>;

/** Shown while the stored sign-in is read. */
export function Splash() {
  const { app, dark } = useAppTheme();
  // The initializer runs on the first render alone, so every later render sees the same
  // Animated.Value. A new value per render would drop the running animation and start again from
  // 0.
  const enter = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(enter, {
      toValue: 1,
      duration: 520,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: motion.nativeDriver,
    }).start();
  }, [enter]);
  // One value drives both opacity and size: halfway, at 0.5, the group is half opaque and drawn at
  // 0.97 of its size.
  const scale = enter.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <View style={[styles.splash, { backgroundColor: dark ? '#0F110E' : '#FAFAF7' }]} testID="splash">
      <Animated.View style={[styles.splashGroup, { opacity: enter, transform: [{ scale }] }]}>
        <Image source={require('../assets/logo-mark.png')} style={styles.splashLogo} aria-hidden />
        <Text style={[fontFor('800'), styles.splashTitle, { color: app.colors.text, fontSize: sp(22) }]}>
          QUORVEL
        </Text>
        <Text style={serifHeading(app.colors.text, 17, { italic: true })}>WhatsApp, run properly</Text>
        <ProgressBar indeterminate color="#2FB873" style={styles.splashBar} />
      </Animated.View>
    </View>
  );
}

/** Fades the new first screen in over the old one whenever `screenKey` changes. */
function CrossFade({ screenKey, children }: { screenKey: string; children: ReactNode }) {
  // The node is kept in state next to its key because the props hold only the new screen once
  // `screenKey` has changed; the old one could not be drawn any more without this copy.
  const [shown, setShown] = useState({ key: screenKey, node: children });
  // Null whenever no fade is running, and then only the shown screen is mounted.
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // Starts at 1, so the very first screen appears at full opacity without a fade.
  const fade = useState(() => new Animated.Value(1))[0];

  // State is set during render on purpose: React renders again at once, before the children. The
  // condition has to turn false on that second pass, which it does because `shown` then carries
  // the new key. Going from 'login' to 'shell', the login node moves to `leaving` and the shell
  // node to `shown`.
  if (shown.key !== screenKey) {
    setLeaving(shown);
    setShown({ key: screenKey, node: children });
  } else if (shown.node !== children) {
    // Same key but a new element, as when FirstScreen renders again: the node is replaced without
    // a fade, so the screen keeps receiving fresh props. The repeated render gets the same
    // `children`, which ends the loop.
    setShown({ key: screenKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    // The previous fade left the value at 1, so it goes back to 0 before each run.
    fade.setValue(0);
    const run = Animated.timing(fade, { toValue: 1, duration: 240, useNativeDriver: motion.nativeDriver });
    // Clearing `leaving` when the animation ends unmounts the old screen, which would otherwise
    // stay mounted, fully transparent, over the layout.
    run.start(() => setLeaving(null));
    return () => run.stop();
  }, [leaving, fade]);

  // The opacities add up to 1: at a fade of 0.25 the old screen has 0.75 and the new one 0.25. The
  // keys matter as much, since React matches siblings by key: the login view keeps its key when it
  // moves from the shown place to the leaving one, so it stays mounted with its state, such as
  // typed text, while it fades.
  return (
    <View style={styles.fill}>
      {leaving ? (
        <Animated.View
          key={leaving.key}
          style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, fade) }]}
        >
          {leaving.node}
        </Animated.View>
      ) : null}
      <Animated.View key={shown.key} style={[styles.fill, { opacity: fade }]}>
        {shown.node}
      </Animated.View>
    </View>
  );
}

function FirstScreen({ tab }: { tab: TabName | undefined }) {
  const session = useService(useAppState().session);
  // ShownTabContext wins over the route's own tab; 'home' applies when neither gives one, as after
  // the reset on sign-out.
  const shownTab = useContext(ShownTabContext) ?? tab ?? 'home';
  if (session.restoring) return <Splash />;
  // An expired token counts the same as none, so the login screen is chosen for it. The null test
  // comes first, so `isExpired` is asked about an actual token only.
  const signedIn = session.token !== null && !Session.isExpired(session.token);
  // The key has just two values. Switching tabs leaves it at 'shell', so CrossFade passes the new
  // Shell element through without animating.
  return (
    <CrossFade screenKey={signedIn ? 'shell' : 'login'}>
      {signedIn ? <Shell tab={shownTab} /> : <LoginScreen />}
    </CrossFade>
  );
}

/** The root: creates the services once and keeps them for the life of the app. */
export default function QuorvelApp() {
  // The initializer form keeps later renders from constructing another set of services. The state
  // object never changes afterwards, so the cleanup below is not triggered by a render.
  const [state] = useState(() => new QuorvelAppState());
  useEffect(() => () => state.dispose(), [state]);
  return (
    <RootBoundary state={state}>
      <QuorvelRoot state={state} />
    </RootBoundary>
  );
}

/** The app around its services: follows the session and the system theme, hosts notes and dialogs. */
export function QuorvelRoot({ state }: { state: QuorvelAppState }) {
  const fontsReady = fonts.useReady();
  const session = useService(state.session);
  // The screens above the first one exist only while signed in, so signing out closes them all.
  const signedIn = session.isSignedIn;
  // Passed to the flow detail and orders screens; any role but these two gets false. Workspace
  // settings use a narrower test, admin alone.
  const canEdit = session.role === 'admin' || session.role === 'manager';
  useDeskKeys();
  // Created once, so the object given to NavigationContainer is the same one the effect below asks
  // for the waiting address. Role and sign-in are passed as functions because this runs on the
  // first render, when the session may still be restoring; plain values would stay frozen at that
  // moment.
  const [linking] = useState(() =>
    createLinking({ role: () => state.session.role, signedIn: () => state.session.isSignedIn }),
  );
  // An address opened while signed out opens once the user has signed in; signing out leaves the tab the
  // user was on, so that the next sign-in starts on Home.
  useEffect(() => {
    // While the splash shows, no NavigationContainer is mounted, so there is no root state to read
    // or reset.
    if (!navigatorKey.isReady()) return;
    if (!signedIn) {
      const routes = navigatorKey.getRootState()?.routes ?? [];
      // A lone Main route without params is already the wanted state and is left alone. With Chat
      // above Main there are two routes, and with a tab remembered in Main's params there is one;
      // both cases are replaced by a bare Main.
      if (routes.length > 1 || routes[0]?.params)
        navigatorKey.resetRoot({ index: 0, routes: [{ name: 'Main' }] });
      return;
    }
    const wanted = linking.takeWanted();
    // Replaces the whole navigation state rather than pushing onto it. Null means no address was
    // waiting, and the user stays on the first screen.
    if (wanted !== null) navigatorKey.resetRoot(linking.stateFor(wanted));
  }, [signedIn, linking]);
  const scheme = useColorScheme();
  const { styleFactor } = useTextScale();
  // The scale is set before the theme is built and before any child renders and calls `sp`.
  // Neither theme function takes the factor, yet it is a dependency: a change has to produce a new
  // theme object, so that whatever reads the theme from PaperProvider renders again. A scheme
  // other than 'dark', null included, gives the light theme.
  const theme = useMemo(() => {
    setTextScale(styleFactor);
    return scheme === 'dark' ? darkTheme() : lightTheme();
  }, [scheme, styleFactor]);

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!fontsReady) return null;
  // The navigator waits for the stored sign-in, so that an address finds the screens it names.
  if (session.restoring) {
    // Same providers as the full tree, so the splash gets the theme and the services, but the
    // navigator, the call overlay and the dialog hosts are not mounted yet.
    return (
      <AppStateProvider state={state}>
        <SafeAreaProvider>
          <PaperProvider theme={theme} settings={paperSettings}>
            <Splash />
          </PaperProvider>
        </SafeAreaProvider>
      </AppStateProvider>
    );
  }
  // Screens are given as render functions, not components, so a change of role or `canEdit`
  // reaches screens that are already open. The media headers are likewise fetched on each render
  // instead of being stored in the route's params. The sheet, confirm and note hosts are siblings
  // after the navigator, so they do not depend on which screen is open.
  return (
    <AppStateProvider state={state}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <CallOverlay>
            <NavigationContainer
              ref={navigatorKey}
              theme={navigationTheme(theme)}
              linking={linking.options}
              documentTitle={{ enabled: false }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={boundedScreen}>
                <Stack.Screen name="Main" getId={mainScreenId}>
                  {({ route }) => <FirstScreen tab={route.params?.tab} />}
                </Stack.Screen>
                {signedIn ? (
                  <>
                    <Stack.Screen name="Chat" getId={chatScreenId}>
                      {({ route, navigation }) => (
                        <ChatRoute
                          contactId={route.params.contactId}
                          withCalls={route.params.withCalls}
                          onClose={navigation.goBack}
                        />
                      )}
                    </Stack.Screen>
                    <Stack.Screen name="Contacts">
                      {({ navigation }) => <ContactsScreen onClose={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Calls">
                      {({ navigation }) => <CallsScreen onClose={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Notifications">
                      {({ navigation }) => <NotificationsScreen onClose={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="WorkspaceSettings">
                      {({ navigation }) => (
                        <WorkspaceSettingsScreen
                          isAdmin={session.role === 'admin'}
                          onClose={navigation.goBack}
                        />
                      )}
                    </Stack.Screen>
                    <Stack.Screen name="Analytics">
                      {({ navigation }) => <AnalyticsScreen onBack={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Plans">
                      {({ navigation }) => <PlansScreen onBack={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Wallet">
                      {({ navigation }) => <WalletScreen onBack={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Billing">
                      {({ navigation }) => <BillingScreen onBack={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Team">
                      {({ navigation }) => <TeamScreen onBack={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Support">
                      {({ navigation }) => <SupportScreen onBack={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Account">
                      {({ navigation }) => <AccountScreen onBack={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="BusinessProfile">
                      {({ navigation }) => <ProfileScreen onBack={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="CampaignDetail">
                      {({ route, navigation }) => (
                        <CampaignDetailScreen
                          id={route.params.id}
                          name={route.params.name ?? ''}
                          status={route.params.status ?? ''}
                          onClose={navigation.goBack}
                        />
                      )}
                    </Stack.Screen>
                    <Stack.Screen name="Templates">
                      {({ navigation }) => <TemplatesScreen onClose={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Flows">
                      {({ navigation }) => (
                        <FlowsScreen
                          onClose={navigation.goBack}
                          onOpen={(flow) => navigation.navigate('FlowDetail', { id: String(flow.id) })}
                        />
                      )}
                    </Stack.Screen>
                    <Stack.Screen name="FlowDetail">
                      {({ route, navigation }) => (
                        <FlowDetailScreen
                          id={route.params.id}
                          canEdit={canEdit}
                          onClose={navigation.goBack}
                        />
                      )}
                    </Stack.Screen>
                    <Stack.Screen name="Chatbot">
                      {({ navigation }) => <ChatbotScreen onClose={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="QuickReplies">
                      {({ navigation }) => <QuickRepliesScreen onClose={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="AiAgent">
                      {({ navigation }) => <AiAgentScreen onClose={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="Orders">
                      {({ navigation }) => <OrdersScreen canEdit={canEdit} onClose={navigation.goBack} />}
                    </Stack.Screen>
                    <Stack.Screen name="FullImage" options={{ animation: 'fade' }}>
                      {({ route, navigation }) => (
                        <FullImage
                          url={route.params.url}
                          caption={route.params.caption}
                          headers={state.api.mediaHeaders()}
                          onClose={navigation.goBack}
                        />
                      )}
                    </Stack.Screen>
                    <Stack.Screen name="VideoViewer" options={{ animation: 'fade' }}>
                      {({ route, navigation }) => (
                        <VideoViewer
                          url={route.params.url}
                          caption={route.params.caption}
                          headers={state.api.mediaHeaders()}
                          onClose={navigation.goBack}
                        />
                      )}
                    </Stack.Screen>
                  </>
                ) : null}
              </Stack.Navigator>
            </NavigationContainer>
          </CallOverlay>
          <SheetHost />
          <ConfirmHost />
          <NoteHost />
        </PaperProvider>
      </SafeAreaProvider>
    </AppStateProvider>
  );
}

/**
 * `fill` is used for the container and for the new screen in CrossFade. The leaving screen is
 * positioned absolutely instead, since two siblings with flex 1 would each get half the height
 * during the fade.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  splashGroup: { alignItems: 'center', gap: 10 },
  splashLogo: { width: 72, height: 72, marginBottom: 6 },
  splashTitle: { letterSpacing: 4 },
  splashBar: { width: 96, height: 3, borderRadius: 2, marginTop: 14 },
});
