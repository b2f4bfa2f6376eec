/** The global defaults of the stale-while-revalidate data hooks, and their provider. */

import { createContext, type ReactNode, useContext } from 'react';
import { ApiError } from '../../api/config';
import { request } from '../../api/request';
import type { ReplySchema } from '../../core/reply-schema';

const hasPage = (): boolean => typeof window !== 'undefined';

export interface SwrConfig {
  fetcher: <T>(key: string, schema: ReplySchema<T>) => Promise<T>;
  errorRetryCount: number;
  errorRetryInterval: number;
  shouldRetryOnError: (error: unknown) => boolean;
  revalidateOnFocus: boolean;
  revalidateOnReconnect: boolean;
  revalidateIfStale: boolean;
  revalidateOnMount: boolean;
  focusThrottleInterval: number;
  dedupingInterval: number;
  refreshInterval: number;
  loadingTimeout: number;
  compare: (a: unknown, b: unknown) => boolean;
}

/** The hook's key is the path and its schema reads the reply; failures reach the hook's caller. */
const fetcher = <T,>(key: string, schema: ReplySchema<T>): Promise<T> =>
  request(key, hasPage() ? { reads: true, schema } : { reads: true, timeout: 1000, schema });

export const SWR_CONFIG: SwrConfig = {
  fetcher,
  errorRetryCount: hasPage() ? 1 : 0,
  errorRetryInterval: 1000,
  shouldRetryOnError: (error) => hasPage() && !(error instanceof ApiError && error.code === 401),
  revalidateOnFocus: false,
  revalidateOnReconnect: false,
  revalidateIfStale: false,
  revalidateOnMount: true,
  focusThrottleInterval: 5000,
  dedupingInterval: 5000,
  refreshInterval: 0,
  loadingTimeout: hasPage() ? 3000 : 1000,
  // a new result object always counts as changed
  compare: (a, b) => a === b,
};

const SwrConfigContext = createContext<SwrConfig>(SWR_CONFIG);

export function SwrConfigProvider({ value, children }: { value: SwrConfig; children: ReactNode }) {
  return <SwrConfigContext.Provider value={value}>{children}</SwrConfigContext.Provider>;
}

export const useSwrConfig = (): SwrConfig => useContext(SwrConfigContext);
