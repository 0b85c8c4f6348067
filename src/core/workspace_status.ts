import { queryOptions, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { numberStatusFromJson, type NumberStatus } from '../models/number_status';
import { isJsonObject, obj, textOrNull } from '../models/panel';
import type { Api } from './api';
import { failureText, isUnauthorized } from './query';

const POLL_MS = 120_000;
const TIMEOUT_MS = 50_000;

/** The health of the workspace's number as the header, the dashboard and the business profile read it. */
export type WorkspaceStatus = Readonly<{
  /** The last status read; kept when a later load fails. */
  status: NumberStatus | null;
  profilePictureUrl: string | null;
  /** Why the last status load failed; null after a good one. */
  error: string | null;
  /** True once the first status load has ended, whatever its outcome. */
  loaded: boolean;
}>;

export const workspaceStatusKey = (workspaceId: number | null) => ['workspace-status', workspaceId] as const;
export const businessPictureKey = (workspaceId: number | null) => ['business-picture', workspaceId] as const;

/** GET /api/workspace/status every two minutes; an answer that is not an object keeps the last status. */
export function workspaceStatusQuery(api: Api, workspaceId: number | null) {
  return queryOptions({
    queryKey: workspaceStatusKey(workspaceId),
    queryFn: async ({ client, queryKey }): Promise<NumberStatus | null> => {
      const data = await api.get('/api/workspace/status', { timeout: TIMEOUT_MS });
      if (isJsonObject(data)) return numberStatusFromJson(data);
      return client.getQueryData<NumberStatus | null>(queryKey) ?? null;
    },
    refetchInterval: POLL_MS,
  });
}

/** The business profile picture, read with the status; a failed load keeps the picture shown. */
export function businessPictureQuery(api: Api, workspaceId: number | null) {
  return queryOptions({
    queryKey: businessPictureKey(workspaceId),
    queryFn: async ({ client, queryKey }): Promise<string | null> => {
      const data = await api.get('/api/workspace/business-profile', { timeout: TIMEOUT_MS });
      if (isJsonObject(data)) return textOrNull(obj(data.profile).profile_picture_url);
      return client.getQueryData<string | null>(queryKey) ?? null;
    },
    refetchInterval: POLL_MS,
  });
}

/** Polls the number's health and the business picture of the workspace for as long as it is used. */
export function useWorkspaceStatus(api: Api, workspaceId: number | null): WorkspaceStatus {
  const status = useQuery(workspaceStatusQuery(api, workspaceId));
  const picture = useQuery(businessPictureQuery(api, workspaceId));
  // A 401 is the session ending, which the root handles: it never turns the chip to "Checking".
  const failed = status.isError && !isUnauthorized(status.error);
  const current = status.data ?? null;
  const profilePictureUrl = picture.data ?? null;
  const error = failed ? failureText(status.error) : null;
  const loaded = status.isFetched;
  // The same record while nothing in it changes, so the screens it is handed to are not redrawn.
  return useMemo(
    () => ({ status: current, profilePictureUrl, error, loaded }),
    [current, profilePictureUrl, error, loaded],
  );
}
