import type { FetchQueryOptions, QueryClient, QueryKey } from '@tanstack/react-query';

/** What the rule reads of a query of the cache. */
export type CachedQuery = { readonly state: { readonly dataUpdatedAt: number } };

/** How long an answer asked for ahead of its screen spares that screen from asking again. */
const AHEAD_MS = 5_000;

/** Each query's answer that was asked for ahead of its screen, by when it came. */
const aheadAnswers = new WeakMap<CachedQuery, number>();

/**
 * Asks for a query's answer before the screen that shows it is drawn; once there, the screen's first
 * `refetchOnMount: unlessAskedAhead` takes it without asking again.
 */
export async function askAhead<T, K extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, K>,
): Promise<void> {
  await client.prefetchQuery(options);
  const query = client.getQueryCache().find({ queryKey: options.queryKey, exact: true });
  if (query?.state.status === 'success') aheadAnswers.set(query, query.state.dataUpdatedAt);
}

/**
 * A screen drawn asks for its answer again, unless what the cache holds is the answer asked for ahead of
 * it, unchanged since and at most a few seconds old.
 */
export function unlessAskedAhead(query: CachedQuery): boolean {
  const { dataUpdatedAt } = query.state;
  return aheadAnswers.get(query) !== dataUpdatedAt || Date.now() - dataUpdatedAt > AHEAD_MS;
}
