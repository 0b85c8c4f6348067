import { useEffect } from 'react';

import { pageTitle } from '../platform/page_title';
import { useUnreadChats } from '../queries/contacts';

export const APP_TITLE = 'QUORVEL';

/** The window's title: the app's name, after the number of chats waiting for a reply when there are any. */
export function windowTitle(unreadChats: number): string {
  return unreadChats > 0 ? `(${unreadChats}) ${APP_TITLE}` : APP_TITLE;
}

/** Keeps the window's title counting the unread chats while the shell is shown. */
export function useWindowTitle(): void {
  const unread = useUnreadChats();
  useEffect(() => pageTitle.set(windowTitle(unread)), [unread]);
  useEffect(() => () => pageTitle.set(APP_TITLE), []);
}
