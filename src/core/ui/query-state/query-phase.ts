/** What a screen reads of a query to tell loading, failure, empty and content apart. */
export interface QueryLike {
  data?: unknown;
  isError: boolean;
  isLoading?: boolean;
  isFetching?: boolean;
}

type QueryPhase = 'loading' | 'error' | 'empty' | 'content';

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

/**
 * A number the service gives (a balance, points), as a screen holds it: on its way, failed, or
 * known. Only a known figure carries a value, so nothing can print or decide on one that is not.
 */
export type Figure<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'known'; readonly value: T };

export const LOADING_FIGURE: Figure<never> = Object.freeze({ phase: 'loading' });
export const UNKNOWN_FIGURE: Figure<never> = Object.freeze({ phase: 'failed' });
export const knownFigure = <T>(value: T): Figure<T> => ({ phase: 'known', value });

/**
 * The figure a query holds: known once it has data (a cached value beside a failed refetch
 * included), failed after a failure, on its way while it loads; a query with nothing to wait for
 * holds no figure either.
 */
export function figureOf<D, T>(
  query: QueryLike & { data?: D },
  pick: (data: NonNullable<D>) => T,
): Figure<T> {
  if (query.data !== undefined && query.data !== null) return knownFigure(pick(query.data));
  if (failed(query)) return UNKNOWN_FIGURE;
  return waiting(query) ? LOADING_FIGURE : UNKNOWN_FIGURE;
}

/** The same figure with its value turned by `map`; a figure not known stays as it is. */
export const mapFigure = <T, U>(figure: Figure<T>, map: (value: T) => U): Figure<U> =>
  figure.phase === 'known' ? knownFigure(map(figure.value)) : figure;

/** A figure's text: its value once known, `loading` on the way, the dash after a failure. */
export function figureLabel<T>(
  figure: Figure<T>,
  format: (value: T) => string,
  loading = '...',
): string {
  if (figure.phase === 'known') return format(figure.value);
  return figure.phase === 'loading' ? loading : FAILED_FIGURE;
}

/** A query's figure as text, for a count or sum that no screen decides on. */
export function figureText<T>(
  query: QueryLike & { data?: T },
  format: (data: NonNullable<T>) => string,
  loading = '...',
): string {
  return figureLabel(
    figureOf(query, (data) => data),
    format,
    loading,
  );
}

/** Whether any figure or list of these failed, so the screen offers "重试". */
export const anyFailed = (queries: readonly QueryLike[]) => queries.some(failed);

/**
 * Whether the service answered the failed call, so the failure is not the network's: a reply's
 * status rides on the error; a call that never got one carries code 0.
 */
export function serviceAnswered(error: unknown): boolean {
  return statusOf(error) !== undefined;
}

/** The status a failed call was answered with, or undefined when it got no reply. */
function statusOf(error: unknown): number | undefined {
  const failure = error as {
    name?: unknown;
    code?: unknown;
    httpStatus?: unknown;
    response?: { status?: unknown };
  } | null;
  if (typeof failure?.httpStatus === 'number') return failure.httpStatus;
  if (typeof failure?.response?.status === 'number') return failure.response.status;
  return failure?.name === 'ApiError' && typeof failure.code === 'number' && failure.code > 0
    ? failure.code
    : undefined;
}

/**
 * Whether asking again may end otherwise: no reply, a time-out, a busy or failing service. A
 * refusal the service gave (a card that does not exist, a preview it forbids) stands.
 */
export function retryMayHelp(error: unknown): boolean {
  const status = statusOf(error);
  return status === undefined || status >= 500 || status === 408 || status === 429;
}
