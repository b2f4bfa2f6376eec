import type { QueryClient, QueryFunction, QueryKey } from '@tanstack/react-query';
import { QUIET_FAILURE_META } from '../../query-client';

/**
 * The fetch function known for a key: one registered as the key's default, else the one the
 * cached query was made with. The client's catch-all default only fails, and running it over
 * a live query would put that query in an error state.
 */
export function knownQueryFn(client: QueryClient, queryKey: QueryKey): QueryFunction | undefined {
  const catchAll = client.getDefaultOptions().queries?.queryFn;
  const known = (fn: unknown) =>
    typeof fn === 'function' && fn !== catchAll ? (fn as QueryFunction) : undefined;
  return (
    known(client.getQueryDefaults(queryKey).queryFn) ??
    known(client.getQueryCache().find({ queryKey, exact: true })?.options.queryFn)
  );
}

/** Warms one key; a failure leaves no toast, record or console line. */
export function quietPrefetch(
  client: QueryClient,
  queryKey: QueryKey,
  queryFn: QueryFunction,
  staleTime: number,
): Promise<void> {
  return client
    .prefetchQuery({ queryKey, queryFn, staleTime, retry: false, meta: QUIET_FAILURE_META })
    .catch(() => {});
}
