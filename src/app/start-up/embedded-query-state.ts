import { hydrate, type QueryClient } from '@tanstack/react-query';

/** The global a server-side renderer fills with the query cache's dehydrated state. */
const EMBEDDED_QUERY_STATE = '__REACT_QUERY_STATE__';

export function hydrateEmbeddedQueryState(client: QueryClient): void {
  if (typeof window === 'undefined') return;
  const state = (window as unknown as Record<string, unknown>)[EMBEDDED_QUERY_STATE];
  if (state) hydrate(client, state);
}
