/** Keeps the cached chat lists in step with realtime chat updates. */
import type { QueryClient } from '@tanstack/react-query';

export interface ChatListCacheSyncOptions {
  queryClient: QueryClient;
  debug?: boolean;
}

/** Created once per page by the providers; the bus subscriptions are still to come. */
export class ChatListCacheSync {
  constructor(readonly options: ChatListCacheSyncOptions) {}
}
