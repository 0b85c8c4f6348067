import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useAppState } from '../app_context';
import { API_MESSAGES, ApiException, type Api } from '../core/api';
import { failureText, isUnauthorized } from '../core/query';
import { unlessAskedAhead } from './prefetched';
import type { Session } from '../core/session';
import { useService } from '../core/use_service';
import { profileAnswerFromJson } from '../models/business_profile';
import { numberStatusFromJson, type NumberStatus } from '../models/number_status';
import { isJsonObject, list, obj, s, textOrNull, toInt } from '../models/readers';
import { accountFromJson, workspaceFromJson, type Workspace } from '../models/workspace';

const POLL_MS = 120_000;
const TIMEOUT_MS = 50_000;
const SAVE_TIMEOUT_MS = 45_000;

/** Keys of the number's health, polled for the header, the dashboard and the business profile. */
export const workspaceStatusKeys = {
  all: ['workspace-status'] as const,
  status: (workspaceId: number | null) => ['workspace-status', workspaceId] as const,
};

/** Keys of the business profile picture the header shows, read with the status. */
export const businessPictureKeys = {
  all: ['business-picture'] as const,
  picture: (workspaceId: number | null) => ['business-picture', workspaceId] as const,
};

/** Keys of the business profile as its screen shows it. */
export const businessProfileKeys = {
  all: ['business-profile'] as const,
  profile: (workspaceId: number | null) => ['business-profile', workspaceId] as const,
};

/** Keys of the workspaces the account belongs to. */
export const workspaceKeys = {
  all: ['workspaces'] as const,
  list: (workspaceId: number | null) => ['workspaces', workspaceId] as const,
};

/** Keys of the signed-in person's account. */
export const accountKeys = {
  all: ['account'] as const,
  account: (workspaceId: number | null) => ['account', workspaceId] as const,
};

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

/** GET /api/workspace/status every two minutes; an answer that is not an object keeps the last status. */
export function workspaceStatusOptions(api: Api, workspaceId: number | null) {
  return queryOptions({
    queryKey: workspaceStatusKeys.status(workspaceId),
    queryFn: async ({ client, queryKey }): Promise<NumberStatus | null> => {
      const data = await api.get('/api/workspace/status', { timeout: TIMEOUT_MS });
      if (isJsonObject(data)) return numberStatusFromJson(data);
      return client.getQueryData<NumberStatus | null>(queryKey) ?? null;
    },
    refetchInterval: POLL_MS,
  });
}

/** The business profile picture, read with the status; a failed load keeps the picture shown. */
export function businessPictureOptions(api: Api, workspaceId: number | null) {
  return queryOptions({
    queryKey: businessPictureKeys.picture(workspaceId),
    queryFn: async ({ client, queryKey }): Promise<string | null> => {
      const data = await api.get('/api/workspace/business-profile', { timeout: TIMEOUT_MS });
      if (isJsonObject(data)) return textOrNull(obj(data.profile).profile_picture_url);
      return client.getQueryData<string | null>(queryKey) ?? null;
    },
    refetchInterval: POLL_MS,
  });
}

/**
 * Polls the number's health and the business picture of the workspace for as long as it is used. The shell
 * names the workspace it draws, so that a switch starts both afresh.
 */
export function useWorkspaceStatus(api: Api, workspaceId: number | null): WorkspaceStatus {
  const status = useQuery({ ...workspaceStatusOptions(api, workspaceId), refetchOnMount: unlessAskedAhead });
  const picture = useQuery({ ...businessPictureOptions(api, workspaceId), refetchOnMount: unlessAskedAhead });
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

/** The number's health of the current workspace, the same query the shell polls. */
export function useNumberStatus() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery(workspaceStatusOptions(api, session.workspaceId));
}

/** The business profile with whether a number is connected. */
export function useBusinessProfile() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: businessProfileKeys.profile(session.workspaceId),
    queryFn: async () => profileAnswerFromJson(await api.get('/api/workspace/business-profile')),
  });
}

/** The text fields of the business profile as they are sent to Meta. */
export type ProfileFields = Readonly<{
  about: string;
  description: string;
  address: string;
  email: string;
  vertical: string;
  websites: string;
}>;

/** Sends the profile's text fields to Meta through the service; its answer is not read. */
export function useSaveBusinessProfile() {
  const { api } = useAppState();
  return useMutation({
    mutationFn: (fields: ProfileFields) =>
      api.put('/api/workspace/business-profile', fields, { timeout: SAVE_TIMEOUT_MS }),
  });
}

/** Loads the business profile again, of every workspace. */
export function useRefreshBusinessProfile(): () => void {
  const client = useQueryClient();
  return useCallback(() => void client.invalidateQueries({ queryKey: businessProfileKeys.all }), [client]);
}

/** The signed-in person as the account screen shows them. */
export function useAccount() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: accountKeys.account(session.workspaceId),
    queryFn: async () => accountFromJson(await api.get('/api/account')),
  });
}

/** Changes the password; the service checks the current one. */
export function useChangePassword() {
  const { api } = useAppState();
  return useMutation({
    mutationFn: ({ current, next }: { current: string; next: string }) =>
      api.put('/api/account', { current_password: current, new_password: next }),
  });
}

/** The workspaces the account belongs to. */
export function useWorkspaces() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: workspaceKeys.list(session.workspaceId),
    queryFn: async (): Promise<Workspace[]> =>
      list(await api.get('/api/workspaces'))
        .filter(isJsonObject)
        .map(workspaceFromJson),
  });
}

/**
 * Moves the session to another workspace: a new token and a copy of the user record naming the
 * workspace, the role in it and its name. The root empties the cache of the old one as the session
 * changes.
 */
async function switchWorkspace(api: Api, session: Session, workspace: Workspace): Promise<void> {
  const answer = obj(await api.post('/api/workspace/switch', { workspaceId: workspace.id }));
  const token = s(answer.token);
  // Without a token the switch did not happen; storing an empty one would sign the user out.
  if (token === '') throw new ApiException(API_MESSAGES.unexpected);
  const role = answer.role ?? workspace.role;
  const id = answer.workspaceId ?? workspace.id;
  await session.save(token, {
    ...(session.user ?? {}),
    role,
    workspaceId: typeof id === 'number' ? id : toInt(id),
    workspaceName: workspace.name,
  });
}

/** The switch to another workspace, as a change the sheet shows busy. */
export function useSwitchWorkspace() {
  const { api, session } = useAppState();
  return useMutation({ mutationFn: (workspace: Workspace) => switchWorkspace(api, session, workspace) });
}
