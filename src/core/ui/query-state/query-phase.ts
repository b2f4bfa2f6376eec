/** What a screen reads of a query to tell loading, failure, empty and content apart. */
export interface QueryLike {
  data?: unknown;
  isError: boolean;
  isLoading?: boolean;
  isFetching?: boolean;
}

export type QueryPhase = 'loading' | 'error' | 'empty' | 'content';

/** The dash a figure shows when its load failed: a failure is never read as zero. */
export const FAILED_FIGURE = '—';

const has = (query: QueryLike) => query.data !== undefined;
const failed = (query: QueryLike) => query.isError && !query.isFetching;
const waiting = (query: QueryLike) => !has(query) && Boolean(query.isLoading || query.isFetching);

/**
 * A failure wins over everything but rows already shown: an empty list beside a failed load is
 * not "empty", it is unknown.
 */
export function queryPhase(queries: readonly QueryLike[], isEmpty: boolean): QueryPhase {
  if (queries.some((query) => failed(query) && (!has(query) || isEmpty))) return 'error';
  if (queries.some(waiting)) return 'loading';
  return isEmpty ? 'empty' : 'content';
}

/** A figure's text: its value once known, `loading` on the way, the dash after a failure. */
export function figureText<T>(
  query: QueryLike & { data?: T },
  format: (data: NonNullable<T>) => string,
  loading = '...',
): string {
  if (query.data !== undefined && query.data !== null) return format(query.data);
  if (failed(query)) return FAILED_FIGURE;
  return waiting(query) ? loading : FAILED_FIGURE;
}

/** Whether any figure or list of these failed, so the screen offers "重试". */
export const anyFailed = (queries: readonly QueryLike[]) => queries.some(failed);

/**
 * Whether the service answered the failed call, so the failure is not the network's: a reply's
 * status rides on the error; a call that never got one carries code 0.
 */
export function serviceAnswered(error: unknown): boolean {
  const failure = error as {
    name?: unknown;
    code?: unknown;
    httpStatus?: unknown;
    response?: { status?: unknown };
  } | null;
  if (typeof failure?.httpStatus === 'number' || typeof failure?.response?.status === 'number') {
    return true;
  }
  return failure?.name === 'ApiError' && typeof failure.code === 'number' && failure.code > 0;
}
