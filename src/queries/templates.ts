import { useQuery } from '@tanstack/react-query';

import { useAppState } from '../app_context';
import type { Api } from '../core/api';
import { useChange } from './use_change';
import { useService } from '../core/use_service';
import { isJsonObject, list } from '../models/readers';
import { templateFromJson, type Template } from '../models/template';

const SYNC_TIMEOUT_MS = 60_000;

/** Keys of the workspace's message templates; `all` is the prefix of every one. */
export const templateKeys = {
  all: ['templates'] as const,
  list: (workspaceId: number | null) => ['templates', workspaceId] as const,
};

async function loadTemplates(api: Api): Promise<Template[]> {
  return list(await api.get('/api/templates'))
    .filter(isJsonObject)
    .map(templateFromJson);
}

/** The workspace's message templates, every review state. */
export function useTemplates() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({ queryKey: templateKeys.list(session.workspaceId), queryFn: () => loadTemplates(api) });
}

/** Asks the service to fetch the templates from Meta again (a slow request), then reloads them. */
export function useSyncTemplates() {
  const { api, session } = useAppState();
  useService(session);
  return useChange<void>({
    request: () => api.post('/api/templates/sync', {}, { timeout: SYNC_TIMEOUT_MS }),
    note: () => 'Templates up to date',
    touches: [templateKeys.list(session.workspaceId)],
  });
}
