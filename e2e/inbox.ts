import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { ACCOUNTS, PASSWORD, type Who } from './support';

// Helpers for the stories about the inbox: what the service holds of someone's inbox and of one chat,
// what the app told it, and whether a row is drawn on top along its whole width.

type Envelope<T> = { success: boolean; data: T };

/** A chat of the inbox as the service lists it. */
export type ServiceChat = {
  id: number;
  name: string | null;
  phone: string;
  unread_count: number;
  assigned_agent_name: string | null;
};

async function tokenOf(request: APIRequestContext, who: Who): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email: ACCOUNTS[who], password: PASSWORD } });
  return ((await login.json()) as Envelope<{ token: string }>).data.token;
}

/** The first 200 chats of someone's inbox, as the service lists them. */
export async function serviceInbox(request: APIRequestContext, who: Who): Promise<ServiceChat[]> {
  const answer = await request.get('/api/contacts', {
    params: { limit: 200, chatStatus: 'inbox' },
    headers: { Authorization: `Bearer ${await tokenOf(request, who)}` },
  });
  return ((await answer.json()) as Envelope<{ data: ServiceChat[] }>).data.data;
}

/** How many messages of one chat the service counts unread. */
export async function serviceUnread(
  request: APIRequestContext,
  who: Who,
  contactId: number,
): Promise<number> {
  const answer = await request.get(`/api/contacts/${contactId}`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, who)}` },
  });
  return ((await answer.json()) as Envelope<ServiceChat>).data.unread_count;
}

/** Counts the times the app tells the service a chat was read, from now on. */
export function watchReads(page: Page): (contactId: number) => number {
  const reads: number[] = [];
  page.on('request', (request) => {
    const chat = /\/api\/contacts\/(\d+)$/.exec(new URL(request.url()).pathname);
    if (chat && request.method() === 'PUT' && request.postData()?.includes('"reset_unread":true')) {
      reads.push(Number(chat[1]));
    }
  });
  return (contactId) => reads.filter((id) => id === contactId).length;
}

/** The id of the chat the address shows. */
export const shownChatId = (page: Page): number => Number(/\/chats\/(\d+)$/.exec(page.url())?.[1]);

/**
 * Whether what a person sees across this element, at its centre and near its right end (where the
 * floating button sits), is the element itself or something inside it.
 */
export async function drawnOnTopAcross(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  if (box === null) return false;
  const y = box.y + box.height / 2;
  const points = [box.x + box.width / 2, box.x + box.width - 24].map((x) => ({ x, y }));
  return locator.evaluate(
    (element, at) =>
      at.every(({ x, y: top }) => {
        const shown = document.elementFromPoint(x, top);
        return shown !== null && (element === shown || element.contains(shown));
      }),
    points,
  );
}
