import {
  getActionFromState as defaultActionFromState,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { isTabName, type RootRoutes, type TabName } from './navigation';

// Every screen's address. The same addresses open the Android app through its "quorvel://" links.

type RouteName = keyof RootRoutes;
type Config = NonNullable<LinkingOptions<RootRoutes>['config']>;
type ParsedState = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type PathState = Parameters<typeof defaultPathFromState>[0];
type ParsedRoute = { name: RouteName; params?: Record<string, unknown> };

/** The screens More, the header and the dashboard open, each under "/more/". */
export const TOOL_PATHS = {
  Orders: 'more/orders',
  Contacts: 'more/contacts',
  Templates: 'more/templates',
  Analytics: 'more/analytics',
  Wallet: 'more/wallet',
  Billing: 'more/billing',
  Plans: 'more/plans',
  Team: 'more/team',
  Calls: 'more/calls',
  Chatbot: 'more/keyword-replies',
  Flows: 'more/flows',
  AiAgent: 'more/ai-agent',
  QuickReplies: 'more/quick-replies',
  Account: 'more/account',
  Notifications: 'more/notifications',
  WorkspaceSettings: 'more/settings',
  Support: 'more/support',
  BusinessProfile: 'more/business-profile',
} as const satisfies Partial<Record<RouteName, string>>;

type ToolRoute = keyof typeof TOOL_PATHS;

/** Screens that only an admin may open. */
const ADMIN_ONLY: readonly RouteName[] = ['AiAgent'];

const positiveId = (value: string): number | undefined => {
  const id = /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
};

/**
 * Photos and videos have no address of their own: a viewer shows under the address of the chat it was
 * opened from, and a link can never make the app fetch an outside address with the user's credentials.
 */
export const linkingConfig: Config = {
  initialRouteName: 'Main',
  screens: {
    Main: { path: ':tab?', parse: { tab: (value: string) => (isTabName(value) ? value : 'home') } },
    Chat: {
      path: 'chats/:contactId',
      parse: { contactId: positiveId, withCalls: (value: string) => value !== 'false' },
    },
    CampaignDetail: { path: 'campaigns/:id', parse: { id: positiveId } },
    FlowDetail: 'more/flows/:id',
    ...TOOL_PATHS,
  },
};

function isToolRoute(name: string): name is ToolRoute {
  return Object.prototype.hasOwnProperty.call(TOOL_PATHS, name);
}

const main = (tab: TabName): ParsedRoute => ({ name: 'Main', params: tab === 'home' ? undefined : { tab } });

/**
 * The stack an address opens, for a user of `role`: the tab the screen belongs to, then the screen (a
 * flow under the list of flows). An address that names nothing opens Home; one with a broken id, or a
 * screen the role may not open, opens the tab it belongs to.
 */
export function stateFromPath(path: string, role: string): ParsedState {
  let parsed: ReturnType<typeof defaultStateFromPath>;
  try {
    parsed = defaultStateFromPath(path, linkingConfig);
  } catch {
    parsed = undefined;
  }
  const routes = (parsed?.routes ?? []) as readonly ParsedRoute[];
  const top = routes[routes.length - 1];
  return { routes: stackFor(top, role) } as ParsedState;
}

function stackFor(top: ParsedRoute | undefined, role: string): ParsedRoute[] {
  if (!top) return [main('home')];
  const params = top.params ?? {};
  switch (top.name) {
    case 'Main':
      return [main(isTabName(params.tab) ? params.tab : 'home')];
    case 'Chat': {
      const contactId = params.contactId;
      if (typeof contactId !== 'number') return [main('chats')];
      const route: ParsedRoute = {
        name: 'Chat',
        params: params.withCalls === false ? { contactId, withCalls: false } : { contactId },
      };
      return [main('chats'), route];
    }
    case 'CampaignDetail':
      return typeof params.id === 'number'
        ? [main('campaigns'), { name: 'CampaignDetail', params: { id: params.id } }]
        : [main('campaigns')];
    case 'FlowDetail':
      return typeof params.id === 'string' && params.id !== ''
        ? [main('more'), { name: 'Flows' }, { name: 'FlowDetail', params: { id: params.id } }]
        : [main('more'), { name: 'Flows' }];
    default:
      if (!isToolRoute(top.name)) return [main('home')];
      if (ADMIN_ONLY.includes(top.name) && role !== 'admin') return [main('more')];
      return [main('more'), { name: top.name }];
  }
}

/** The parameters an address carries; the rest (titles shown while loading, viewers) stays out of it. */
function addressParams(name: string, params: unknown): object | undefined {
  const p = (params ?? {}) as Record<string, unknown>;
  switch (name) {
    case 'Main':
      return isTabName(p.tab) && p.tab !== 'home' ? { tab: p.tab } : undefined;
    case 'Chat':
      return p.withCalls === false
        ? { contactId: p.contactId, withCalls: false }
        : { contactId: p.contactId };
    case 'CampaignDetail':
    case 'FlowDetail':
      return { id: p.id };
    default:
      return undefined;
  }
}

/** The address of the screen shown: a viewer shows under its chat's address. */
export function pathFromState(state: PathState): string {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const kept = routes
    .filter((route) => route.name !== 'FullImage' && route.name !== 'VideoViewer')
    .map((route) => ({ name: route.name, params: addressParams(route.name, route.params) }));
  if (kept.length === 0) return '/';
  return defaultPathFromState({ routes: kept, index: kept.length - 1 } as PathState, linkingConfig);
}

/** What the app needs of the session to follow a link. */
export type LinkAccess = Readonly<{ role: () => string; signedIn: () => boolean }>;

export type AppLinking = Readonly<{
  options: LinkingOptions<RootRoutes>;
  /** The address asked for while signed out, once; null when there is none. */
  takeWanted: () => string | null;
  /** The stack an address opens for the user signed in now. */
  stateFor: (path: string) => ParsedState;
}>;

/**
 * The root's linking: addresses in the browser, "quorvel://" links on Android. An address opened while
 * signed out is kept until the user signs in, and opened then.
 */
export function createLinking(access: LinkAccess): AppLinking {
  let wanted: string | null = null;
  const stateFor = (path: string) => stateFromPath(path, access.role());
  const options: LinkingOptions<RootRoutes> = {
    prefixes: ['quorvel://'],
    config: linkingConfig,
    getStateFromPath(path) {
      const state = stateFor(path);
      if (access.signedIn()) return state;
      if (state.routes.length > 1 || state.routes[0].params) wanted = path;
      return { routes: [{ name: 'Main' }] } as ParsedState;
    },
    getPathFromState: (state) => pathFromState(state),
    getActionFromState(state, config) {
      const action = defaultActionFromState(state, config);
      // Going to a tab goes back to the shell already open rather than opening a second one.
      if (action?.type === 'NAVIGATE' && action.payload.name === 'Main') {
        return { ...action, payload: { ...action.payload, pop: true } };
      }
      return action;
    },
  };
  return {
    options,
    stateFor,
    takeWanted() {
      const path = wanted;
      wanted = null;
      return path;
    },
  };
}
