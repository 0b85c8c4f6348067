import { createContext, useContext } from 'react';
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { Contact } from './models/contact';
import { rootStack } from './platform/root_stack';

/** What the chat screen shows of its contact before its own data arrives: plain values only. */
export type ChatContact = Readonly<Pick<Contact, 'id' | 'name' | 'phone' | 'chatStatus'>>;

/** The shell's four tabs, as their addresses name them. */
export const TAB_NAMES = ['home', 'chats', 'campaigns', 'more'] as const;
export type TabName = (typeof TAB_NAMES)[number];

export function isTabName(value: unknown): value is TabName {
  return typeof value === 'string' && (TAB_NAMES as readonly string[]).includes(value);
}

/**
 * The screens that open on top of the sign-in screen or the shell. Every parameter is a plain value
 * that an address can carry: ids, never records.
 */
export type RootRoutes = {
  /** The sign-in screen or the shell; `tab` is the shell's tab (Home when absent). */
  Main: { tab?: TabName } | undefined;
  /** `withCalls`: the chat may place calls (false when opened from the contacts list). */
  Chat: { contactId: number; withCalls?: boolean };
  FullImage: { url: string; caption: string };
  VideoViewer: { url: string; caption: string };
  // Opened from the More tiles, the dashboard and the plan strip; each screen registers itself in the root.
  Orders: undefined;
  Contacts: undefined;
  Templates: undefined;
  Analytics: undefined;
  Wallet: undefined;
  Billing: undefined;
  Plans: undefined;
  Team: undefined;
  Calls: undefined;
  /** Keyword replies. */
  Chatbot: undefined;
  Flows: undefined;
  FlowDetail: { id: string };
  AiAgent: undefined;
  QuickReplies: undefined;
  Account: undefined;
  Notifications: undefined;
  WorkspaceSettings: undefined;
  Support: undefined;
  BusinessProfile: undefined;
  /** `name` and `status` as the card showed them, when opened from it: the title, and whether to follow a running send. */
  CampaignDetail: { id: number; name?: string; status?: string };
};

/** Lets code outside any screen open one. */
export const navigatorKey = createNavigationContainerRef<RootRoutes>();

/**
 * Opens a chat on top of whatever is showing. Each contact has a chat screen of its own: one already
 * open for them comes back to the front, any other is opened afresh. The chat reads its contact from the
 * query cache, where a list that opens it seeds what it showed (`useOpenChat`).
 */
export function openChat(contact: ChatContact, withCalls = true): void {
  const { id } = contact;
  if (!navigatorKey.isReady()) return;
  navigatorKey.navigate('Chat', withCalls ? { contactId: id } : { contactId: id, withCalls: false });
}

/** One chat screen per contact in the stack. */
export function chatScreenId({ params }: { params: RootRoutes['Chat'] }): string {
  return String(params.contactId);
}

/**
 * Where the tabs keep history (the browser), each tab is a screen of its own in the root stack, so that
 * Back and Forward move between them; elsewhere the shell is one screen whose tab is a parameter.
 */
export const mainScreenId = rootStack.tabsInHistory
  ? ({ params }: { params: RootRoutes['Main'] }): string => params?.tab ?? 'home'
  : undefined;

/** Shows one of the shell's tabs; false when there is no shell to show it in. */
export function showTab(tab: TabName): boolean {
  if (!navigatorKey.isReady()) return false;
  const state = navigatorKey.getRootState();
  const main = state?.routes.findLast((route) => route.name === 'Main');
  if (!main) return false;
  if (rootStack.tabsInHistory) {
    navigatorKey.navigate('Main', { tab }, { pop: true });
  } else {
    navigatorKey.dispatch({ ...CommonActions.setParams({ tab }), source: main.key });
  }
  return true;
}

/**
 * The tab the shell shows, where the root stack decides it (tabs in history: the newest tab screen, or
 * Chats while a chat fills the wide layout's right pane); null where the shell's own route decides.
 */
export const ShownTabContext = createContext<TabName | null>(null);

/** What the wide layout shows beside the tabs: the open chat, or a screen in the content column. */
export type WideContent = Readonly<{ chat: React.ReactNode; screen: React.ReactNode; chatId: number | null }>;

export const WideContentContext = createContext<WideContent | null>(null);

/** The chat and screen the wide layout places in the shell; null at phone width. */
export function useWideContent(): WideContent | null {
  return useContext(WideContentContext);
}

/** Opens a photo or a video from the chat full screen. */
export function openMedia(kind: 'image' | 'video', url: string, caption: string): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.navigate(kind === 'image' ? 'FullImage' : 'VideoViewer', { url, caption });
}

type PlainRoute = { [K in keyof RootRoutes]: RootRoutes[K] extends undefined ? K : never }[keyof RootRoutes];

/** Opens a screen that takes no parameters on top of whatever is showing. */
export function openScreen(name: PlainRoute): void {
  if (navigatorKey.isReady()) navigatorKey.navigate(name);
}
