import type { QueryClient } from '@tanstack/react-query';
import { queryClient } from './query-client';

/** The app's one query client, for code that loads it on demand (sign-in, sign-out). */
export function getQueryClient(): QueryClient {
  return queryClient;
}
