import { useQuery } from '@tanstack/react-query';

import { useAppState } from '../app_context';
import type { Api } from '../core/api';
import { useChange } from './use_change';
import { useService } from '../core/use_service';
import { quickReplyFromJson, type QuickReply } from '../models/quick_reply';
import { isJsonObject, list } from '../models/readers';

/** Keys of the workspace's saved answers; `all` is the prefix of every one. */
export const quickReplyKeys = {
  all: ['quick-replies'] as const,
  list: (workspaceId: number | null) => ['quick-replies', workspaceId] as const,
};

/** A saved answer as it is sent to be added. */
export type NewQuickReply = { title: string; content: string };

/** What a saved answer can go through. */
export type QuickReplyChange = { kind: 'add'; body: NewQuickReply } | { kind: 'delete'; reply: QuickReply };

async function loadQuickReplies(api: Api): Promise<QuickReply[]> {
  return list(await api.get('/api/quick-replies'))
    .filter(isJsonObject)
    .map(quickReplyFromJson);
}

/** The workspace's saved answers, loaded once per visit and shared by their screen and the chat's sheet. */
export function useQuickReplies() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: quickReplyKeys.list(session.workspaceId),
    queryFn: () => loadQuickReplies(api),
  });
}

/** Adds or deletes a saved answer; the answers reload. */
export function useQuickReplyChange() {
  const { api, session } = useAppState();
  useService(session);
  return useChange<QuickReplyChange>({
    request: (c) =>
      c.kind === 'add'
        ? api.post('/api/quick-replies', c.body)
        : api.delete(`/api/quick-replies/${c.reply.id}`),
    note: (c) => (c.kind === 'add' ? 'Saved' : 'Deleted'),
    touches: [quickReplyKeys.list(session.workspaceId)],
  });
}
