import {
  keepPreviousData,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { useAppState } from '../app_context';
import { ApiException, type Api } from '../core/api';
import { chatInFront } from '../core/chat_in_front';
import { useService } from '../core/use_service';
import { contactFromJson, type Contact } from '../models/contact';
import { isJsonObject, list, obj, toInt } from '../models/readers';
import { openChat } from '../navigation';
import { messageKeys } from './messages';
import { unlessAskedAhead } from './prefetched';

const CHATS_POLL_MS = 15_000;
/** The most chats one list of the Chats tab holds. */
export const CHATS_LIMIT = 200;
const CONTACTS_LIMIT = 300;
const NEW_CHAT_LIMIT = 30;

/** The two lists of the Chats tab: open chats, and everyone messaged before. */
export type ChatList = 'inbox' | 'history';

/**
 * Keys of the workspace's customers. Every list of a workspace starts with `workspace(id)`; a contact read
 * on its own is kept under `byId`, beside them.
 */
export const contactKeys = {
  all: ['contacts'] as const,
  workspace: (workspaceId: number | null) => ['contacts', workspaceId] as const,
  /** One list of chats; `chats(id, 'inbox')` without a search is the prefix of every inbox list. */
  chats: (workspaceId: number | null, chatStatus: ChatList, search?: string) =>
    search === undefined
      ? (['contacts', workspaceId, { chatStatus }] as const)
      : (['contacts', workspaceId, { chatStatus, search }] as const),
  list: (workspaceId: number | null, term: string, status: string) =>
    ['contacts', workspaceId, 'list', term, status] as const,
  newChat: (workspaceId: number | null, term: string) => ['contacts', workspaceId, 'newChat', term] as const,
  /** A contact read on its own (a chat's header); without `contactId`, the prefix of every one of the workspace. */
  byId: (workspaceId: number | null, contactId?: number) =>
    contactId === undefined
      ? (['contact', workspaceId] as const)
      : (['contact', workspaceId, contactId] as const),
};

type ContactJson = Record<string, unknown>;

// The cache keeps the service's rows as they came (so an unchanged answer is the same array, row for
// row), and each row is read into its record once.
const records = new WeakMap<ContactJson, Contact>();

function contactOf(json: ContactJson): Contact {
  let contact = records.get(json);
  if (!contact) {
    contact = contactFromJson(json);
    records.set(json, contact);
  }
  return contact;
}

// The chat in front is read as its messages arrive: the lists count nothing unread in it, whatever the
// service's last answer said before it learnt so.
const unreadOf = (contact: Contact, inFront: number | null): number =>
  contact.id === inFront ? 0 : contact.unread;

function toContacts(rows: readonly ContactJson[], inFront: number | null): readonly Contact[] {
  return rows.map((row) => {
    const contact = contactOf(row);
    return contact.id === inFront && contact.unread > 0 ? { ...contact, unread: 0 } : contact;
  });
}

const unreadTotal = (rows: readonly ContactJson[], inFront: number | null): number =>
  rows.reduce((sum, row) => sum + unreadOf(contactOf(row), inFront), 0);

const unreadChats = (rows: readonly ContactJson[], inFront: number | null): number =>
  rows.reduce((count, row) => count + (unreadOf(contactOf(row), inFront) > 0 ? 1 : 0), 0);

/** The chat in front, as it changes. */
function useChatInFront(): number | null {
  return useService(chatInFront).contactId;
}

/** GET /api/contacts: one list of chats, the newest first, polled. */
export function chatsQuery(api: Api, workspaceId: number | null, chatStatus: ChatList, search: string) {
  return {
    queryKey: contactKeys.chats(workspaceId, chatStatus, search),
    queryFn: async (): Promise<readonly ContactJson[]> => {
      const data = await api.get('/api/contacts', {
        query: { limit: CHATS_LIMIT, chatStatus, ...(search ? { search } : {}) },
      });
      return list(obj(data).data).filter(isJsonObject);
    },
    refetchInterval: CHATS_POLL_MS,
  };
}

/** One list of chats, refreshed every 15 seconds; the last list stays shown while another loads. */
export function useChats(chatStatus: ChatList, search: string) {
  const { api, session } = useAppState();
  useService(session);
  const inFront = useChatInFront();
  const select = useCallback((rows: readonly ContactJson[]) => toContacts(rows, inFront), [inFront]);
  return useQuery({
    ...chatsQuery(api, session.workspaceId, chatStatus, search),
    select,
    placeholderData: keepPreviousData,
  });
}

/** The unread total of the whole inbox (never of a search), for the Chats tab's badge. */
export function useUnreadTotal(): number {
  const { api, session } = useAppState();
  useService(session);
  const inFront = useChatInFront();
  const select = useCallback((rows: readonly ContactJson[]) => unreadTotal(rows, inFront), [inFront]);
  const options = { ...chatsQuery(api, session.workspaceId, 'inbox', ''), refetchOnMount: unlessAskedAhead };
  return useQuery({ ...options, select }).data ?? 0;
}

/** How many chats of the whole inbox have unread messages, for the window's title. */
export function useUnreadChats(): number {
  const { api, session } = useAppState();
  useService(session);
  const inFront = useChatInFront();
  const select = useCallback((rows: readonly ContactJson[]) => unreadChats(rows, inFront), [inFront]);
  const options = { ...chatsQuery(api, session.workspaceId, 'inbox', ''), refetchOnMount: unlessAskedAhead };
  return useQuery({ ...options, select }).data ?? 0;
}

/** A contact read on its own; an answer that is no object means the chat is not there. */
export async function loadContact(api: Api, contactId: number): Promise<Contact> {
  const data = await api.get(`/api/contacts/${contactId}`);
  if (!isJsonObject(data)) throw new ApiException('This chat could not be found');
  return contactFromJson(data);
}

/** One contact, as the service has them now; what a list showed of them, when seeded, is shown meanwhile. */
export function useContact(contactId: number) {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: contactKeys.byId(session.workspaceId, contactId),
    queryFn: () => loadContact(api, contactId),
  });
}

/**
 * Puts a contact a list has shown into the cache, so that their chat draws them at once while it reads
 * them afresh. The cache is emptied when the user or the workspace changes, and the seed with it.
 */
export function seedContact(client: QueryClient, workspaceId: number | null, contact: Contact): void {
  client.setQueryData(contactKeys.byId(workspaceId, contact.id), contact);
}

/** Opens a contact's chat from a list, with what the list shows of them seeded for its first paint. */
export function useOpenChat(): (contact: Contact, withCalls?: boolean) => void {
  const { session } = useAppState();
  useService(session);
  const client = useQueryClient();
  const workspaceId = session.workspaceId;
  return useCallback(
    (contact: Contact, withCalls?: boolean) => {
      seedContact(client, workspaceId, contact);
      openChat(contact, withCalls);
    },
    [client, workspaceId],
  );
}

/** One page of the contacts list: the contacts shown and how many match in all. */
export type ContactPage = { contacts: Contact[]; total: number };

function readPage(data: unknown): ContactPage {
  const page = obj(data);
  return { contacts: list(page.data).filter(isJsonObject).map(contactFromJson), total: toInt(page.total) };
}

/** The contacts list of the workspace: "limit" 300, the search and the lead status when set. */
export function useContacts(search: string, status: string) {
  const { api, session } = useAppState();
  const term = search.trim();
  return useQuery({
    queryKey: contactKeys.list(session.workspaceId, term, status),
    queryFn: async () =>
      readPage(await api.get('/api/contacts', { query: { limit: CONTACTS_LIMIT, search: term, status } })),
  });
}

async function searchContacts(api: Api, text: string): Promise<Contact[]> {
  return readPage(await api.get('/api/contacts', { query: { limit: NEW_CHAT_LIMIT, search: text.trim() } }))
    .contacts;
}

/** The new-chat sheet's search: "limit" 30 and the text. */
export function useNewChatSearch(text: string) {
  const { api, session } = useAppState();
  const term = text.trim();
  return useQuery({
    queryKey: contactKeys.newChat(session.workspaceId, term),
    queryFn: async () =>
      readPage(await api.get('/api/contacts', { query: { limit: NEW_CHAT_LIMIT, search: term } })).contacts,
    placeholderData: keepPreviousData,
  });
}

/** The text of a failed change that the sheet shows itself; null for a failure it stays quiet about. */
export function changeFailureText(error: unknown): string | null {
  return error instanceof ApiException && error.statusCode !== 401 ? error.message : null;
}

/** Saves a new contact (the body the add form built). */
export function useAddContact() {
  const { api } = useAppState();
  return useMutation({
    mutationFn: (body: Record<string, unknown>) => api.post('/api/contacts', body),
  });
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * Adds the typed number as a contact and resolves with them; a number the service already has is found
 * by a search of what was typed and resolved with instead.
 */
export function useStartChat() {
  const { api } = useAppState();
  return useMutation({
    mutationFn: async ({ digits, typed }: { digits: string; typed: string }): Promise<Contact> => {
      try {
        const created = obj(await api.post('/api/contacts', { phone: digits }));
        return contactFromJson({ id: created.id, name: '', phone: digits });
      } catch (e) {
        if (
          e instanceof ApiException &&
          e.statusCode !== 401 &&
          e.message.toLowerCase().includes('already exists')
        ) {
          const found = await searchContacts(api, typed).catch(() => []);
          const existing = found.find((c) => digitsOf(c.phone).endsWith(digits));
          if (existing) return existing;
        }
        throw e;
      }
    },
  });
}

/** Refreshes a chat after a change: its messages and every list of chats of the workspace. */
export function useRefreshChat(contactId: number): () => Promise<unknown> {
  const { session } = useAppState();
  useService(session);
  const client = useQueryClient();
  const workspaceId = session.workspaceId;
  return useCallback(
    () =>
      Promise.all([
        client.invalidateQueries({ queryKey: messageKeys.chat(workspaceId, contactId) }),
        client.invalidateQueries({ queryKey: contactKeys.workspace(workspaceId) }),
      ]),
    [client, workspaceId, contactId],
  );
}

/** Tells the service the chat has been read; the lists of chats refresh after. */
export function useMarkRead(contactId: number) {
  const { api, session } = useAppState();
  useService(session);
  const client = useQueryClient();
  const workspaceId = session.workspaceId;
  return useMutation({
    mutationFn: () => api.put(`/api/contacts/${contactId}`, { reset_unread: true }),
    onSuccess: () => client.invalidateQueries({ queryKey: contactKeys.workspace(workspaceId) }),
  });
}

type ChangeCallbacks<V> = { onDone: (value: V) => void; onError: (error: unknown) => void };

/** Takes a chat over, resolves it or reopens it; `onDone` runs with the new state, then the chat refreshes. */
export function useSetChatStatus(contactId: number, { onDone, onError }: ChangeCallbacks<string>) {
  const { api } = useAppState();
  const refreshChat = useRefreshChat(contactId);
  return useMutation({
    mutationFn: (next: string) => api.put(`/api/contacts/${contactId}`, { chat_status: next }),
    onSuccess: (_, next) => {
      onDone(next);
      return refreshChat();
    },
    onError,
  });
}

/** Hands the chat to a teammate; `onDone` runs with their id, then the lists of chats refresh. */
export function useTransferChat(contactId: number, { onDone, onError }: ChangeCallbacks<number>) {
  const { api, session } = useAppState();
  useService(session);
  const client = useQueryClient();
  const workspaceId = session.workspaceId;
  return useMutation({
    mutationFn: (agentId: number) => api.put(`/api/contacts/${contactId}`, { transfer_to_id: agentId }),
    onSuccess: (_, agentId) => {
      onDone(agentId);
      return client.invalidateQueries({ queryKey: contactKeys.workspace(workspaceId) });
    },
    onError,
  });
}
