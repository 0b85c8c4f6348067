import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { ACCOUNTS, PASSWORD, headerTitle, tab, type Who } from './support';

// Helpers for the stories about the Chats tab and the chat screen: the sandbox's customer side and
// ways to find the inbox's rows and the chat's texts on screen.

/** The numbers of the demo customers the stories make write in; see sandbox/README.md. */
export const PHONES = {
  ananya: '919845023456',
  rahul: '919886034567',
} as const;

async function post(request: APIRequestContext, path: string, data: object): Promise<void> {
  const response = await request.post(path, { data });
  if (!response.ok()) throw new Error(`POST ${path} answered ${response.status()}: ${await response.text()}`);
}

/** The customer with this number sends a text: a new inbound message dated now, one more unread. */
export const customerWrites = (request: APIRequestContext, phone: string, text: string) =>
  post(request, '/sandbox/customer-writes', { phone, text });

/** A file of the customer's own, sent as a document: any name, type and content. */
export type CustomerDocument = { filename: string; mimeType: string; text: string };

/** The customer of this chat sends a document of their own. */
export const customerSendsDocument = (
  request: APIRequestContext,
  contactId: number,
  document: CustomerDocument,
) => post(request, '/sandbox/customer-writes', { contactId, kind: 'document', document });

/** Switches WhatsApp calling of the first workspace on or off until the next reset. */
export const setCalling = (request: APIRequestContext, enabled: boolean) =>
  post(request, '/sandbox/calling', { enabled });

type Envelope<T> = { success: boolean; data: T };

/** The unread total of the first 200 chats of someone's inbox, as the service reports it. */
export async function inboxUnreadTotal(request: APIRequestContext, who: Who): Promise<number> {
  const login = await request.post('/api/auth/login', { data: { email: ACCOUNTS[who], password: PASSWORD } });
  const { token } = ((await login.json()) as Envelope<{ token: string }>).data;
  const answer = await request.get('/api/contacts', {
    params: { limit: 200, chatStatus: 'inbox' },
    headers: { Authorization: `Bearer ${token}` },
  });
  const contacts = ((await answer.json()) as Envelope<{ data: { unread_count: number }[] }>).data.data;
  return contacts.reduce((sum, contact) => sum + contact.unread_count, 0);
}

/** The number in the Chats tab's badge. */
export const chatsBadge = (page: Page): Locator => tab(page, 'Chats').getByText(/^\d+$/);

export const searchBox = (page: Page): Locator =>
  page.getByRole('textbox', { name: 'Search name or number' });

/** The rows of the inbox or history list, top to bottom: buttons on a phone, options at the desk. */
export function chatRows(page: Page): Locator {
  const list = page.getByTestId('chat-list');
  return list.getByRole('button').or(list.getByRole('option'));
}

export const chatRow = (page: Page, name: string): Locator => chatRows(page).filter({ hasText: name });

/**
 * A text as drawn on the screen in front. Screens underneath stay in the page, hidden (the inbox keeps
 * each chat's last message as its preview), so only the visible copies count.
 */
export const shown = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

export async function openChatsTab(page: Page): Promise<void> {
  await tab(page, 'Chats').click();
  await expect(headerTitle(page, 'Chats')).toBeVisible();
}

/** Finds the chat by searching the Chats tab (on its History list when asked) and opens it. */
export async function openChat(page: Page, name: string, list: 'Inbox' | 'History' = 'Inbox'): Promise<void> {
  await openChatsTab(page);
  if (list === 'History') await page.getByRole('tab', { name: 'History' }).click();
  await searchBox(page).fill(name);
  await expect(chatRows(page)).toHaveCount(1);
  await chatRow(page, name).click();
  await expect(page.getByRole('button', { name: 'Chat actions' })).toBeVisible();
}

/** Opens the chat screen's "Chat actions" menu and gives its entries. */
export async function openChatMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Chat actions' }).click();
  const entries = page.getByRole('menuitem');
  await expect(entries.first()).toBeVisible();
  return entries;
}

/** Picks an entry of the open "Chat actions" menu and waits until the menu is gone. */
export async function chooseInChatMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** The strips under the chat's app bar (reply window, taken over, resolved), each ending in its text. */
export const chatBanners = (page: Page): Locator => page.getByRole('alert');

/** Matches a text that ends with `text`, such as a banner's after its icon. */
export function endingWith(text: string): RegExp {
  return new RegExp(`${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
