import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useAppState } from '../app_context';
import type { Api } from '../core/api';
import { useService } from '../core/use_service';
import { callsPageFromJson, type CallLog, type CallsPage } from '../models/call_log';
import { isTheirs, type Contact } from '../models/contact';
import { obj } from '../models/readers';
import { useRefreshChat } from './contacts';

/** Keys of the workspace's WhatsApp calls: the log under `all`, and the calling settings beside it. */
export const callKeys = {
  all: ['calls'] as const,
  log: (workspaceId: number | null) => ['calls', workspaceId] as const,
  settings: (workspaceId: number | null) => ['callSettings', workspaceId] as const,
};

function callLogQuery(api: Api, workspaceId: number | null) {
  return {
    queryKey: callKeys.log(workspaceId),
    queryFn: async (): Promise<CallsPage> =>
      callsPageFromJson(await api.get('/api/calls', { query: { limit: 100 } })),
  };
}

/** The calls log: loaded when the screen opens and on pull-down. */
export function useCallLog() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery(callLogQuery(api, session.workspaceId));
}

/** One customer's calls among those of the calls log, newest first. */
export function useCustomerCalls(contact: Pick<Contact, 'id' | 'phone'>) {
  const { api, session } = useAppState();
  useService(session);
  const { id, phone } = contact;
  const theirs = useCallback(
    (page: CallsPage): CallLog[] => page.calls.filter((call) => isTheirs({ id, phone }, call)),
    [id, phone],
  );
  return useQuery({ ...callLogQuery(api, session.workspaceId), select: theirs });
}

const callingOn = (settings: unknown): boolean => obj(settings).calling_enabled === true;

/** Whether WhatsApp calling is on for the workspace; off until known, and when it cannot be read. */
export function useCallingEnabled(): boolean {
  const { api, session } = useAppState();
  useService(session);
  const query = useQuery({
    queryKey: callKeys.settings(session.workspaceId),
    queryFn: () => api.get('/api/calls/settings'),
    select: callingOn,
  });
  return query.data ?? false;
}

/** What a chat asks WhatsApp to send its customer: a call button, or a request for call permission. */
export type CallRequest = { path: '/api/calls/call-button' | '/api/calls/permission'; done: string };

/**
 * Sends a call request to one customer; `onDone` gets the request's `done` text, then the chat and the
 * inbox refresh before the change ends.
 */
export function useCallRequest(
  contactId: number,
  { onDone, onError }: { onDone: (done: string) => void; onError: (error: unknown) => void },
) {
  const { api } = useAppState();
  const refreshChat = useRefreshChat(contactId);
  return useMutation({
    mutationFn: ({ path }: CallRequest) => api.post(path, { contactId }),
    onSuccess: (_, { done }) => {
      onDone(done);
      return refreshChat();
    },
    onError,
  });
}
