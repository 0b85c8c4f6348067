import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useAppState } from '../app_context';
import { useService } from '../core/use_service';
import { campaignDetailFromJson, campaignsFromJson, type CampaignDetail } from '../models/campaign';
import { isJsonObject, UnreadableAnswer } from '../models/readers';

const POLL_MS = 20_000;
const LAUNCH_TIMEOUT_MS = 300_000;
const RECIPIENT_LIMIT = 100;

/** Keys of the workspace's campaigns; `all` is the prefix of the list's. */
export const campaignKeys = {
  all: ['campaigns'] as const,
  list: (workspaceId: number | null) => ['campaigns', workspaceId] as const,
};

/** Keys of one campaign's detail, one per recipient filter. */
export const campaignDetailKeys = {
  all: ['campaign'] as const,
  detail: (workspaceId: number | null, id: number, filter: string) =>
    ['campaign', workspaceId, id, filter] as const,
};

/** The campaigns of the workspace, polled every 20 s. */
export function useCampaigns() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: campaignKeys.list(session.workspaceId),
    queryFn: async () => campaignsFromJson(await api.get('/api/campaigns')),
    refetchInterval: POLL_MS,
  });
}

/** Loads the campaigns list again; the same function while the workspace stays. */
export function useRefreshCampaigns(): () => void {
  const { session } = useAppState();
  useService(session);
  const client = useQueryClient();
  const workspaceId = session.workspaceId;
  return useCallback(
    () => void client.invalidateQueries({ queryKey: campaignKeys.list(workspaceId) }),
    [client, workspaceId],
  );
}

/** Starts (or resumes) the send of campaign `id`; the service answers once the send has ended. */
export function useLaunchCampaign(id: number) {
  const { api } = useAppState();
  return useMutation({
    mutationFn: () => api.post(`/api/campaigns/${id}/launch`, {}, { timeout: LAUNCH_TIMEOUT_MS }),
  });
}

function readDetail(data: unknown): CampaignDetail {
  if (!isJsonObject(data)) throw new UnreadableAnswer('the campaign is not an object');
  return campaignDetailFromJson(data);
}

/** One campaign's detail with the recipients of one filter; `pollEvery` follows a running send. */
export function useCampaignDetail(id: number, filter: string, pollEvery: number | false) {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: campaignDetailKeys.detail(session.workspaceId, id, filter),
    queryFn: async () =>
      readDetail(
        await api.get(`/api/campaigns/${id}`, {
          query: filter ? { limit: RECIPIENT_LIMIT, status: filter } : { limit: RECIPIENT_LIMIT },
        }),
      ),
    refetchInterval: pollEvery,
  });
}
