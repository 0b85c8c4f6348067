import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useAppState } from '../app_context';
import { useService } from '../core/use_service';
import { messageFromJson, type Message } from '../models/message';
import { isJsonObject, list } from '../models/readers';

const POLL_MS = 6000;

/** Keys of the chats' messages; `all` is the prefix of every one, `workspace` of a workspace's. */
export const messageKeys = {
  all: ['messages'] as const,
  workspace: (workspaceId: number | null) => ['messages', workspaceId] as const,
  chat: (workspaceId: number | null, contactId: number) => ['messages', workspaceId, contactId] as const,
};

// The cache keeps the service's messages as they came (an unchanged answer is the same array, message
// for message), and each one is read into its record once.
const records = new WeakMap<Record<string, unknown>, Message>();

function messageOf(json: unknown): Message {
  if (!isJsonObject(json)) return messageFromJson(json);
  let message = records.get(json);
  if (!message) {
    message = messageFromJson(json);
    records.set(json, message);
  }
  return message;
}

const toMessages = (rows: readonly unknown[]): readonly Message[] => rows.map(messageOf);

/** The newest 100 messages of a chat, refreshed every 6 seconds. */
export function useMessages(contactId: number) {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: messageKeys.chat(session.workspaceId, contactId),
    queryFn: async (): Promise<readonly unknown[]> =>
      list(await api.get('/api/messages', { query: { contactId, limit: 100 } })),
    refetchInterval: POLL_MS,
    select: toMessages,
  });
}

/** Reads a chat's messages again now, for a send that has gone to that contact. */
export function useReloadMessages(): (contactId: number) => void {
  const { session } = useAppState();
  useService(session);
  const client = useQueryClient();
  const workspaceId = session.workspaceId;
  return useCallback(
    (contactId: number) =>
      void client.invalidateQueries({ queryKey: messageKeys.chat(workspaceId, contactId) }),
    [client, workspaceId],
  );
}
