import { useQuery, useQueryClient } from '@tanstack/react-query';

import { useAppState } from '../app_context';
import type { Api } from '../core/api';
import { useChange } from './use_change';
import { useService } from '../core/use_service';
import { chatFlowFromJson, flowDetailFromJson, type ChatFlow, type FlowDetail } from '../models/flow';
import { isJsonObject, list } from '../models/readers';

/** Keys of the workspace's chatbot flows; `all` is the prefix of every one. */
export const flowKeys = {
  all: ['flows'] as const,
  list: (workspaceId: number | null) => ['flows', workspaceId] as const,
  detail: (workspaceId: number | null, id: string) => ['flows', workspaceId, id] as const,
};

async function loadFlows(api: Api): Promise<ChatFlow[]> {
  return list(await api.get('/api/flows'))
    .filter(isJsonObject)
    .map(chatFlowFromJson);
}

async function loadFlow(api: Api, id: string): Promise<FlowDetail> {
  return flowDetailFromJson(await api.get(`/api/flows/${encodeURIComponent(id)}`));
}

/** The chatbot flows with their triggers and figures. */
export function useFlows() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({ queryKey: flowKeys.list(session.workspaceId), queryFn: () => loadFlows(api) });
}

/** One flow with its steps. */
export function useFlow(id: string) {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({ queryKey: flowKeys.detail(session.workspaceId, id), queryFn: () => loadFlow(api, id) });
}

/** The flow as the list last loaded it, if the list is in the cache: its name before its steps arrive. */
export function useListedFlow(id: string): ChatFlow | undefined {
  const { session } = useAppState();
  useService(session);
  const client = useQueryClient();
  return client
    .getQueryData<ChatFlow[]>(flowKeys.list(session.workspaceId))
    ?.find((flow) => String(flow.id) === id);
}

/** Turns one flow on (true) or off (false); the flow and the list reload. */
export function useFlowSwitch(id: string) {
  const { api, session } = useAppState();
  useService(session);
  return useChange<boolean>({
    request: (active) => api.put(`/api/flows/${encodeURIComponent(id)}`, { is_active: active }),
    note: (active) => (active ? 'Chatbot is live' : 'Chatbot switched off'),
    touches: [flowKeys.detail(session.workspaceId, id), flowKeys.list(session.workspaceId)],
  });
}
