import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { queryKeys } from '../../query-keys';
import { getNavigationChrome } from './chrome-registry';
import { knownQueryFn, quietPrefetch } from './quiet-prefetch';

/** The cache entry a tab's screen opens with, and how long a warmed copy stays fresh. */
function tabQuery(key: string): { queryKey: QueryKey; staleTime: number } | null {
  switch (key) {
    case 'chat':
    case 'chats':
      return { queryKey: queryKeys.chats(), staleTime: 300_000 };
    case 'home':
    case 'discover':
      return { queryKey: queryKeys.discover(), staleTime: 180_000 };
    case 'profile':
      return { queryKey: queryKeys.userProfile(), staleTime: 600_000 };
    case 'friends':
      return { queryKey: queryKeys.friends(), staleTime: 300_000 };
    default:
      return null;
  }
}

/**
 * Warms what the tab `key` opens. The bar brings no fetch function of its own, so an entry
 * fills only where one is known for its key; nothing is reported when it fails.
 */
export function prefetchTab(client: QueryClient, key: string): void {
  if (key === 'create') {
    void getNavigationChrome()
      .preloadCreate?.()
      ?.catch(() => {});
    return;
  }
  const query = tabQuery(key);
  if (!query) return;
  const queryFn = knownQueryFn(client, query.queryKey);
  if (queryFn) void quietPrefetch(client, query.queryKey, queryFn, query.staleTime);
}

export function prefetchTabs(client: QueryClient, keys: readonly string[]): void {
  for (const key of keys) prefetchTab(client, key);
}

/** The tabs a user is likely to open next from the active one. */
export function likelyNextTabs(activeKey: string): string[] {
  switch (activeKey) {
    case 'home':
    case 'discover':
      return ['chat', 'profile'];
    case 'chat':
    case 'chats':
      return ['discover', 'friends'];
    case 'profile':
      return ['chat', 'discover'];
    case 'friends':
      return ['chat'];
    default:
      return [];
  }
}

/** Runs `task` in idle time (a timer where idle callbacks are missing); returns the canceller. */
export function scheduleIdle(task: () => void, timeout: number, fallbackDelay: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, fallbackDelay);
  return () => clearTimeout(timer);
}
