import { useCallback } from 'react';
import {
  keepPreviousData,
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import { useAppState } from '../app_context';
import { API_MESSAGES, ApiException, type Api } from '../core/api';
import { isoDay, rangeFor, type DayRange, type RangeKey } from '../core/day_range';
import { isTimeZone, WORKSPACE_ZONE } from '../core/time_zone';
import { useService } from '../core/use_service';
import { isJsonObject, UnreadableAnswer } from '../models/readers';
import { statsFromJson, type Stats } from '../models/stats';
import { unlessAskedAhead } from './prefetched';

const RELOAD_MS = 120_000;

/** Keys of the answers of GET /api/analytics; `workspace` is the prefix of every one of a workspace. */
export const statsKeys = {
  all: ['analytics'] as const,
  workspace: (workspaceId: number | null) => ['analytics', workspaceId] as const,
  range: (workspaceId: number | null, key: RangeKey, start: string | null, end: string | null) =>
    ['analytics', workspaceId, key, start, end] as const,
  overview: (workspaceId: number | null) => ['analytics', workspaceId, 'overview'] as const,
};

function readStats(data: unknown): Stats {
  if (!isJsonObject(data)) throw new UnreadableAnswer('the figures are not an object');
  return statsFromJson(data);
}

/**
 * The zone the workspace counts its days in: the one its newest figures named, when the runtime knows it as
 * a zone, else India's. Every answer of GET /api/analytics is kept under `statsKeys.workspace`.
 */
export function workspaceZone(client: QueryClient, workspaceId: number | null): string {
  let zone = WORKSPACE_ZONE;
  let newest = -1;
  for (const query of client.getQueryCache().findAll({ queryKey: statsKeys.workspace(workspaceId) })) {
    const { data, dataUpdatedAt } = query.state;
    const named = isJsonObject(data) && typeof data.timezone === 'string' ? data.timezone : '';
    if (dataUpdatedAt > newest && isTimeZone(named)) {
      zone = named;
      newest = dataUpdatedAt;
    }
  }
  return zone;
}

/**
 * Reads the zone of the workspace's days as the figures read so far name it. Called when a day is counted,
 * not on every drawing: knowing a zone takes the runtime's first date format, which is slow to make.
 */
export function useWorkspaceZone(): () => string {
  const { session } = useAppState();
  useService(session);
  const client = useQueryClient();
  const { workspaceId } = session;
  return useCallback(() => workspaceZone(client, workspaceId), [client, workspaceId]);
}

/** The chosen chip, and the days picked when it is "custom". */
export type Chosen = Readonly<{ key: RangeKey; picked: DayRange | null }>;

/** The range the dashboard opens on. */
export const FIRST_RANGE: Chosen = { key: '7d', picked: null };

/**
 * The days a choice counts at `now`: a chip's from the workspace's day, picked ones as they were picked;
 * none for the service's default. `zone` is read only for a chip counted from today.
 */
export function daysOf({ key, picked }: Chosen, now: Date, zone: () => string): DayRange | null {
  if (key === 'custom') return picked;
  return key === '7d' ? null : rangeFor(key, now, zone());
}

/**
 * The figures of the chosen range, reloaded every 2 minutes; another range's answer never shows for this one.
 * A chip's days are worked out when each request goes, so that a screen left open past midnight asks for
 * the new day.
 */
export function rangeStatsOptions(api: Api, workspaceId: number | null, { key, picked }: Chosen) {
  return queryOptions({
    queryKey: statsKeys.range(
      workspaceId,
      key,
      picked ? isoDay(picked.start) : null,
      picked ? isoDay(picked.end) : null,
    ),
    queryFn: async ({ client }): Promise<Stats> => {
      const range = daysOf({ key, picked }, new Date(), () => workspaceZone(client, workspaceId));
      return readStats(
        await api.get('/api/analytics', {
          query: range ? { start_date: isoDay(range.start), end_date: isoDay(range.end) } : undefined,
        }),
      );
    },
    refetchInterval: RELOAD_MS,
    placeholderData: keepPreviousData,
  });
}

/** The figures of the chosen range of the current workspace. */
export function useRangeStats(chosen: Chosen) {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    ...rangeStatsOptions(api, session.workspaceId, chosen),
    refetchOnMount: unlessAskedAhead,
  });
}

/** The figures of the service's default days, as the analytics screen shows them. */
export function useStatsOverview() {
  const { api, session } = useAppState();
  useService(session);
  return useQuery({
    queryKey: statsKeys.overview(session.workspaceId),
    queryFn: async () => {
      const data = await api.get('/api/analytics');
      if (!isJsonObject(data)) throw new ApiException(API_MESSAGES.unexpected);
      return statsFromJson(data);
    },
  });
}
