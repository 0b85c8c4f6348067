import { createNavigationContainerRef } from '@react-navigation/native';

import type { Contact } from './models/contact';

/** What the chat screen shows of its contact before its own data arrives: plain values only. */
export type ChatContact = Readonly<Pick<Contact, 'id' | 'name' | 'phone' | 'chatStatus'>>;

/** The screens that open on top of the sign-in screen or the shell. */
export type RootRoutes = {
  Main: undefined;
  /** `withCalls`: the chat may place calls (false when opened from the contacts list). */
  Chat: { contactId: number; contact: ChatContact; withCalls: boolean };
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
  /** `name` and `status` as the card showed them: the title, and whether to follow a running send. */
  CampaignDetail: { id: number; name: string; status: string };
};

/** Lets code outside any screen open one. */
export const navigatorKey = createNavigationContainerRef<RootRoutes>();

/**
 * Opens a chat on top of whatever is showing. Each contact has a chat screen of its own: one already
 * open for them comes back to the front, any other is opened afresh.
 */
export function openChat(contact: ChatContact, withCalls = true): void {
  if (!navigatorKey.isReady()) return;
  const { id, name, phone, chatStatus } = contact;
  navigatorKey.navigate('Chat', { contactId: id, contact: { id, name, phone, chatStatus }, withCalls });
}

/** One chat screen per contact in the stack. */
export function chatScreenId({ params }: { params: RootRoutes['Chat'] }): string {
  return String(params.contactId);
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
