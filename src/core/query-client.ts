import {
  type DefaultError,
  MutationCache,
  type MutationOptions,
  QueryCache,
  QueryClient,
  type QueryFunction,
} from '@tanstack/react-query';
import { captureAccount, isAccountLeft, keptForAccount } from './account-scope';
import { isClientErrorResponse } from './query-presets';

interface QueryErrorContext {
  source: string;
  type: 'query' | 'mutation';
  showToast: boolean;
}

/**
 * Hands a failure to the unified error handler on the next turn, so the query that failed has
 * settled first. The handler is loaded then, on first need; a failure to load or run it is
 * dropped, never turned into a query failure.
 */
function reportLater(error: unknown, context: QueryErrorContext): void {
  setTimeout(() => {
    import('./errors/error-handler')
      .then(({ errorHandler }) => errorHandler.handle(error, { ...context }))
      .catch(() => {});
  }, 0);
}

/**
 * One retry, 1000 ms later, unless the service refused the call, the sign-in is missing or the
 * account it was asked for has left.
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (isClientErrorResponse(error) || isAccountLeft(error)) return false;
  const message = error instanceof Error ? error.message : String(error ?? '');
  if (message.includes('401') || message.includes('Unauthorized')) return false;
  return failureCount < 1;
}

/** Keys under this first element are the query library's own and carry no data. */
export const RESERVED_QUERY_KEY = '__tanstack__';

const EMPTY_PAGE = {
  data: [],
  items: [],
  chats: [],
  cards: [],
  messages: [],
  total: 0,
  page: 1,
  pageSize: 20,
  page_size: 20,
  has_more: false,
  hasMore: false,
};

/** What a render ahead of the browser shows for a query until the page takes over. */
export function serverPlaceholder(queryKey: readonly unknown[]): unknown {
  const text = JSON.stringify(queryKey).toLowerCase();
  if (['list', 'chats', 'messages', 'cards'].some((word) => text.includes(word))) {
    const paged = text.includes('page') || queryKey.some((part) => typeof part === 'number');
    return paged ? { ...EMPTY_PAGE } : [];
  }
  if (['detail', 'profile', 'settings', 'info'].some((word) => text.includes(word))) return null;
  if (['check', 'is', 'has'].some((word) => text.includes(word))) return false;
  if (['count', 'total'].some((word) => text.includes(word))) return 0;
  return null;
}

const defaultQueryFn: QueryFunction = ({ queryKey }) => {
  if (typeof window === 'undefined') return serverPlaceholder(queryKey);
  if (queryKey[0] === RESERVED_QUERY_KEY) return null;
  throw new Error(`No queryFn provided for queryKey: ${JSON.stringify(queryKey)}`);
};

/** Query meta of warm-ups whose failure nobody needs to hear about. */
export const QUIET_FAILURE_META = { quietFailure: true } as const;

// biome-ignore lint/suspicious/noExplicitAny: the options of any mutation
type AnyMutationOptions = MutationOptions<any, DefaultError, any, any>;

/**
 * A mutation belongs to the account signed in when it runs: what it brings back after that
 * account left settles as `AccountLeftError`, and its own `onError` and `onSettled` never see
 * that, so no rollback, toast or cache write of the old account reaches the next one.
 */
function guardMutationOptions<T extends AnyMutationOptions>(options: T): T {
  const { mutationFn, onError, onSettled } = options;
  return {
    ...options,
    ...(mutationFn && {
      mutationFn: async (...args: Parameters<typeof mutationFn>) => {
        const account = captureAccount();
        return keptForAccount(
          account,
          Promise.resolve().then(() => mutationFn(...args)),
        );
      },
    }),
    ...(onError && {
      onError: (error: DefaultError, ...rest: [never, never, never]) =>
        isAccountLeft(error) ? undefined : onError(error, ...rest),
    }),
    ...(onSettled && {
      onSettled: (data: unknown, error: DefaultError | null, ...rest: [never, never, never]) =>
        isAccountLeft(error) ? undefined : onSettled(data, error, ...rest),
    }),
  };
}

/** The client whose every mutation is guarded as above, however it was built. */
class AccountQueryClient extends QueryClient {
  override defaultMutationOptions<T extends AnyMutationOptions>(options?: T): T {
    const defaulted = super.defaultMutationOptions(options) as T;
    // defaulted options passed here again were guarded the first time
    return options?._defaulted ? defaulted : guardMutationOptions(defaulted);
  }
}

export function makeQueryClient(): QueryClient {
  return new AccountQueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => {
        if (query.meta?.quietFailure === true || isAccountLeft(error)) return;
        reportLater(error, { source: 'query-cache', type: 'query', showToast: false });
      },
    }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => {
        // a mutation with its own failure handling reports (and toasts) by itself
        if (mutation.options.onError || isAccountLeft(error)) return;
        reportLater(error, { source: 'mutation-cache', type: 'mutation', showToast: true });
      },
    }),
    defaultOptions: {
      queries: {
        staleTime: 120_000,
        gcTime: 600_000,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        refetchInterval: false,
        refetchIntervalInBackground: false,
        structuralSharing: true,
        networkMode: 'online',
        retry: shouldRetryQuery,
        retryDelay: 1000,
        queryFn: defaultQueryFn,
      },
      // never resent by default: see resend-policy
      mutations: { retry: false },
    },
  });
}

export const queryClient = makeQueryClient();

/** Page-global name under which modules without their own client find this one. */
export const QUERY_CLIENT_GLOBAL = '__QUERY_CLIENT__';

declare global {
  interface Window {
    [QUERY_CLIENT_GLOBAL]?: QueryClient;
  }
}

if (typeof window !== 'undefined') window[QUERY_CLIENT_GLOBAL] = queryClient;

export { getCachedUserId, queryKeys, refreshUserIdCache } from './query-keys';
export { getQueryOptionsForPage, queryOptions } from './query-presets';
