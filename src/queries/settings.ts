import { useMutation, useQuery } from '@tanstack/react-query';

import { useAppState } from '../app_context';
import { failureText, isUnauthorized } from '../core/query';
import { useService } from '../core/use_service';
import { isJsonObject, n, s } from '../models/readers';
import { showNote } from '../widgets/common';

/** Keys of the workspace's failure alerts; `all` is the prefix of every one. */
export const alertSettingsKeys = {
  all: ['workspace-alerts'] as const,
  workspace: (workspaceId: number | null) => ['workspace-alerts', workspaceId] as const,
};

/** Keys of what the service knows of this user's phones for push; `all` is the prefix of every one. */
export const pushDeviceKeys = {
  all: ['push-device'] as const,
  workspace: (workspaceId: number | null) => ['push-device', workspaceId] as const,
};

export type AlertSettings = { enabled: boolean; email: string; ownerEmail: string };

export type PushStatus = { configured: boolean; devices: number };

/** The failure alerts as saved: read once, then kept; neither time nor the app's return reloads them. */
export function useAlertSettings() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: alertSettingsKeys.workspace(session.workspaceId),
    queryFn: async (): Promise<AlertSettings> => {
      const data = await api.get('/api/workspace/alerts');
      const json = isJsonObject(data) ? data : {};
      return { enabled: json.enabled === true, email: s(json.email), ownerEmail: s(json.owner_email) };
    },
    staleTime: Infinity,
    refetchOnWindowFocus: false,
  });
}

/** Saves the failure alerts (the address trimmed), with a note either way. */
export function useSaveAlertSettings() {
  const { api } = useAppState();
  return useMutation({
    mutationFn: ({ enabled, email }: { enabled: boolean; email: string }) =>
      api.put('/api/workspace/alerts', { enabled, email: email.trim() }),
    onSuccess: () => showNote('Alert settings saved'),
    onError: (error) => {
      if (!isUnauthorized(error)) showNote(failureText(error), true);
    },
  });
}

/** Whether the server can send push, and how many of this user's phones it has a token for. */
export function usePushStatus() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: pushDeviceKeys.workspace(session.workspaceId),
    queryFn: async (): Promise<PushStatus> => {
      const data = await api.get('/api/push/device');
      const json = isJsonObject(data) ? data : {};
      return { configured: json.configured === true, devices: n(json.devices) };
    },
  });
}

/** Asks the server to push a test notification to this user's phones, with a note either way. */
export function useSendTestPush() {
  const { api } = useAppState();
  return useMutation({
    mutationFn: () => api.post('/api/push/test'),
    onSuccess: () => showNote('Sent — it should appear in a moment.'),
    onError: (error) => {
      if (!isUnauthorized(error)) showNote(failureText(error), true);
    },
  });
}
