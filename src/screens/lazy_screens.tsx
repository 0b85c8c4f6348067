// The screens opened above the first one, each read from its module the first time it is drawn: the
// app starts by evaluating only the code of its first screen. The same names as the screens' own.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function is what defers a module */
import type { ComponentProps, ComponentType } from 'react';
import type * as AccountScreenModule from './account_screen';
import type * as AiAgentScreenModule from './ai_agent_screen';
import type * as AnalyticsScreenModule from './analytics_screen';
import type * as BillingScreenModule from './billing_screen';
import type * as CallsScreenModule from './calls_screen';
import type * as CampaignDetailScreenModule from './campaign_detail_screen';
import type * as ChatRouteModule from './chat_route';
import type * as ChatbotScreenModule from './chatbot_screen';
import type * as ContactsScreenModule from './contacts_screen';
import type * as FlowsScreenModule from './flows_screen';
import type * as MediaViewersModule from './media_viewers';
import type * as NotificationsScreenModule from './notifications_screen';
import type * as OrdersScreenModule from './orders_screen';
import type * as PlansScreenModule from './plans_screen';
import type * as ProfileScreenModule from './profile_screen';
import type * as QuickRepliesScreenModule from './quick_replies_screen';
import type * as SettingsScreenModule from './settings_screen';
import type * as SupportScreenModule from './support_screen';
import type * as TeamScreenModule from './team_screen';
import type * as TemplatesScreenModule from './templates_screen';
import type * as WalletScreenModule from './wallet_screen';

/** A component that loads `load()`'s screen on its first render and then draws it with the same props. */
function lazyScreen<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  // Belongs to one wrapper: each call of lazyScreen has its own variable, shared by all the places
  // where that wrapper is drawn. A second mount therefore finds the component already loaded.
  let screen: ComponentType<P> | null = null;
  // The wrappers below are made once, at module level, which gives each a fixed identity. Calling
  // lazyScreen during a render would make a new component type each time, and React would unmount
  // the screen and lose its state.
  return function LazyScreen(props: P) {
    // Loading is synchronous, so the screen appears in the same render and no Suspense boundary is
    // needed. If load throws, nothing is stored and the next render calls it again.
    screen ??= load();
    // The capital matters: JSX takes a lower-case tag such as screen for a built-in element. The
    // constant also has the null ruled out for the type checker.
    const Screen = screen;
    return <Screen {...props} />;
  };
}

/**
 * The pattern for the whole list: the type comes from an "import type", which is erased and loads
 * nothing, while the require inside the arrow loads the module when it is called. The cast is not
 * checked against the path, so the two must name the same module. The path has to stay a literal
 * string, because Metro resolves requires when it bundles.
 */
export const AccountScreen = lazyScreen<ComponentProps<typeof AccountScreenModule.AccountScreen>>(
  () => (require('./account_screen') as typeof AccountScreenModule).AccountScreen,
);
export const AiAgentScreen = lazyScreen<ComponentProps<typeof AiAgentScreenModule.AiAgentScreen>>(
  () => (require('./ai_agent_screen') as typeof AiAgentScreenModule).AiAgentScreen,
);
export const AnalyticsScreen = lazyScreen<ComponentProps<typeof AnalyticsScreenModule.AnalyticsScreen>>(
  () => (require('./analytics_screen') as typeof AnalyticsScreenModule).AnalyticsScreen,
);
export const BillingScreen = lazyScreen<ComponentProps<typeof BillingScreenModule.BillingScreen>>(
  () => (require('./billing_screen') as typeof BillingScreenModule).BillingScreen,
);
export const CallsScreen = lazyScreen<ComponentProps<typeof CallsScreenModule.CallsScreen>>(
  () => (require('./calls_screen') as typeof CallsScreenModule).CallsScreen,
);
export const CampaignDetailScreen = lazyScreen<
  ComponentProps<typeof CampaignDetailScreenModule.CampaignDetailScreen>
>(() => (require('./campaign_detail_screen') as typeof CampaignDetailScreenModule).CampaignDetailScreen);
/**
 * An ordinary value import of one of these modules from code that runs at start-up would evaluate
 * it there and undo the delay, even with the wrapper still in use.
 */
export const ChatRoute = lazyScreen<ComponentProps<typeof ChatRouteModule.ChatRoute>>(
  () => (require('./chat_route') as typeof ChatRouteModule).ChatRoute,
);
export const ChatbotScreen = lazyScreen<ComponentProps<typeof ChatbotScreenModule.ChatbotScreen>>(
  () => (require('./chatbot_screen') as typeof ChatbotScreenModule).ChatbotScreen,
);
export const ContactsScreen = lazyScreen<ComponentProps<typeof ContactsScreenModule.ContactsScreen>>(
  () => (require('./contacts_screen') as typeof ContactsScreenModule).ContactsScreen,
);
/**
 * This and FlowsScreen come from one module. Each wrapper keeps its own component, but the module
 * is evaluated once, by whichever of the two is drawn first.
 */
export const FlowDetailScreen = lazyScreen<ComponentProps<typeof FlowsScreenModule.FlowDetailScreen>>(
  () => (require('./flows_screen') as typeof FlowsScreenModule).FlowDetailScreen,
);
export const FlowsScreen = lazyScreen<ComponentProps<typeof FlowsScreenModule.FlowsScreen>>(
  () => (require('./flows_screen') as typeof FlowsScreenModule).FlowsScreen,
);
export const NotificationsScreen = lazyScreen<
  ComponentProps<typeof NotificationsScreenModule.NotificationsScreen>
>(() => (require('./notifications_screen') as typeof NotificationsScreenModule).NotificationsScreen);
/**
 * Here the module's name differs from the component's: WorkspaceSettingsScreen lives in
 * settings_screen.
 */
export const WorkspaceSettingsScreen = lazyScreen<
  ComponentProps<typeof SettingsScreenModule.WorkspaceSettingsScreen>
>(() => (require('./settings_screen') as typeof SettingsScreenModule).WorkspaceSettingsScreen);
/**
 * Shares media_viewers with VideoViewer, so opening an image also evaluates the video viewer's
 * code and whatever that module imports at its top.
 */
export const FullImage = lazyScreen<ComponentProps<typeof MediaViewersModule.FullImage>>(
  () => (require('./media_viewers') as typeof MediaViewersModule).FullImage,
);
export const VideoViewer = lazyScreen<ComponentProps<typeof MediaViewersModule.VideoViewer>>(
  () => (require('./media_viewers') as typeof MediaViewersModule).VideoViewer,
);
export const OrdersScreen = lazyScreen<ComponentProps<typeof OrdersScreenModule.OrdersScreen>>(
  () => (require('./orders_screen') as typeof OrdersScreenModule).OrdersScreen,
);
export const PlansScreen = lazyScreen<ComponentProps<typeof PlansScreenModule.PlansScreen>>(
  () => (require('./plans_screen') as typeof PlansScreenModule).PlansScreen,
);
export const ProfileScreen = lazyScreen<ComponentProps<typeof ProfileScreenModule.ProfileScreen>>(
  () => (require('./profile_screen') as typeof ProfileScreenModule).ProfileScreen,
);
export const QuickRepliesScreen = lazyScreen<
  ComponentProps<typeof QuickRepliesScreenModule.QuickRepliesScreen>
>(() => (require('./quick_replies_screen') as typeof QuickRepliesScreenModule).QuickRepliesScreen);
export const SupportScreen = lazyScreen<ComponentProps<typeof SupportScreenModule.SupportScreen>>(
  () => (require('./support_screen') as typeof SupportScreenModule).SupportScreen,
);
/**
 * ComponentProps reads the props from the real component, so a change to them reaches the users of
 * the wrapper without an edit here. A prop added to TeamScreen as required, for example, becomes a
 * type error wherever this wrapper is drawn without it.
 */
export const TeamScreen = lazyScreen<ComponentProps<typeof TeamScreenModule.TeamScreen>>(
  () => (require('./team_screen') as typeof TeamScreenModule).TeamScreen,
);
export const TemplatesScreen = lazyScreen<ComponentProps<typeof TemplatesScreenModule.TemplatesScreen>>(
  () => (require('./templates_screen') as typeof TemplatesScreenModule).TemplatesScreen,
);
export const WalletScreen = lazyScreen<ComponentProps<typeof WalletScreenModule.WalletScreen>>(
  () => (require('./wallet_screen') as typeof WalletScreenModule).WalletScreen,
);
