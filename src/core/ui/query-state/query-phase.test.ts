/*
 * Runs the query helpers over tables of cases, with plain objects standing for queries, so no
 * client or network is needed. A case pairs the flags and data of a query with the phase, figure
 * or text expected of it. The last two groups feed in error objects of several shapes and check
 * what their status says. Most of the cases guard an order of checks: data before failure, failure
 * before loading, and a running retry before the failure it follows.
 */
import { describe, expect, it } from 'vitest';
import {
  FAILED_FIGURE,
  type Figure,
  figureLabel,
  figureOf,
  figureText,
  knownFigure,
  LOADING_FIGURE,
  mapFigure,
  type QueryLike,
  queryPhase,
  retryMayHelp,
  serviceAnswered,
  UNKNOWN_FIGURE,
} from './query-phase';

/**
 * None of the first three samples has a `data` key, which is how the helpers tell that nothing was
 * loaded.
 */
const loading: QueryLike = { isLoading: true, isFetching: true, isError: false };
const failed: QueryLike = { isError: true, isFetching: false };
/**
 * `isError` stays set during the retry; `isFetching` is what turns this from a failure into a
 * wait.
 */
const retrying: QueryLike = { isError: true, isFetching: true };
const rows: QueryLike = { data: [1], isError: false };
const none: QueryLike = { data: [], isError: false };
/**
 * The data outlives the error, so with `isEmpty` false this query still counts as content.
 */
const staleRowsFailed: QueryLike = { data: [1], isError: true, isFetching: false };

describe('queryPhase', () => {
  // `isEmpty` comes from the caller and is not worked out from `data`, so the table gives both.
  // For `[failed, loading]` the error check runs over all the queries before the loading check,
  // hence 'error'. The stale rows with `data: []` and `isEmpty` true give 'error', while the same
  // flags with a row and `isEmpty` false give 'content'.
  it.each<[string, QueryLike[], boolean, ReturnType<typeof queryPhase>]>([
    ['loading', [loading], true, 'loading'],
    ['failed, nothing loaded: never the empty text', [failed], true, 'error'],
    ['a retry on its way', [retrying], true, 'loading'],
    ['loaded and empty', [none], true, 'empty'],
    ['loaded rows', [rows], false, 'content'],
    ['rows kept beside a failed refetch', [staleRowsFailed], false, 'content'],
    [
      'an empty list beside a failed refetch is unknown',
      [{ ...staleRowsFailed, data: [] }],
      true,
      'error',
    ],
    ['one of two failed while the other loads', [failed, loading], true, 'error'],
    ['a disabled query has nothing to wait for', [{ isError: false }], true, 'empty'],
  ])('%s', (_case, queries, isEmpty, phase) => {
    expect(queryPhase(queries, isEmpty)).toBe(phase);
  });
});

describe('figureText', () => {
  // Fills in `isError: false` so that a case names just what differs. A missing `isFetching`
  // counts as not fetching, so `{ isError: true }` alone is a settled failure.
  const points = (fields: Partial<QueryLike> & { data?: { shown: string } }) =>
    figureText({ isError: false, ...fields }, (known: { shown: string }) => known.shown);
  // The cached '7' wins over `isError` because the data is looked at before the flags.
  it.each<[string, Partial<QueryLike> & { data?: { shown: string } }, string]>([
    ['known', { data: { shown: '123.45' } }, '123.45'],
    ['a zero is a zero', { data: { shown: '0' } }, '0'],
    ['failed: the dash, never zero', { isError: true }, FAILED_FIGURE],
    ['on its way', { isLoading: true, isFetching: true }, '...'],
    ['retrying after a failure', { isError: true, isFetching: true }, '...'],
    ['a cached value beside a failed refetch', { data: { shown: '7' }, isError: true }, '7'],
  ])('%s', (_case, query, text) => {
    expect(points(query)).toBe(text);
  });
});

describe('figureOf', () => {
  const balance = (fields: Partial<QueryLike> & { data?: { balance: number } | null }) =>
    figureOf({ isError: false, ...fields }, (known: { balance: number }) => known.balance);
  // The last two cases reach the failed figure without any error. `{}` has no data and is not
  // waiting; `null` is no figure to pick from, yet it is not `undefined`, so it does not count as
  // waiting either. The zero case holds because data is compared with `undefined` and `null`, not
  // tested for truth.
  it.each<[string, Partial<QueryLike> & { data?: { balance: number } | null }, Figure<number>]>([
    ['known', { data: { balance: 520 } }, knownFigure(520)],
    ['a known zero is a zero', { data: { balance: 0 } }, knownFigure(0)],
    ['on its way', { isLoading: true, isFetching: true }, LOADING_FIGURE],
    ['failed', { isError: true }, UNKNOWN_FIGURE],
    ['retrying after a failure', { isError: true, isFetching: true }, LOADING_FIGURE],
    [
      'a cached value beside a failed refetch',
      { data: { balance: 7 }, isError: true },
      knownFigure(7),
    ],
    ['a query with nothing to wait for holds none', {}, UNKNOWN_FIGURE],
    ['an answer of nothing holds none', { data: null }, UNKNOWN_FIGURE],
  ])('%s', (_case, query, figure) => {
    // `knownFigure` builds a new object on each call, so figures are compared by content.
    expect(balance(query)).toEqual(figure);
  });

  it('turns only a known figure, and writes each as itself', () => {
    const half = (value: number) => value / 2;
    expect(mapFigure(knownFigure(8), half)).toEqual(knownFigure(4));
    // A figure that is not known must come back as the same shared object, which `toBe` checks;
    // `half` is not run on it.
    expect(mapFigure(LOADING_FIGURE, half)).toBe(LOADING_FIGURE);
    expect(mapFigure(UNKNOWN_FIGURE, half)).toBe(UNKNOWN_FIGURE);
    const text = (figure: Figure<number>) => figureLabel(figure, String, '加载中');
    expect([knownFigure(0), LOADING_FIGURE, UNKNOWN_FIGURE].map(text)).toEqual([
      '0',
      '加载中',
      FAILED_FIGURE,
    ]);
  });
});

describe('retryMayHelp', () => {
  // A 404 or 403 is below 500 and neither 408 nor 429, so asking again is no use. Code 0 is not
  // taken as a status, which leaves it undefined, and an undefined status is worth another try.
  it.each<[string, unknown, boolean]>([
    ['no reply at all', new TypeError('Failed to fetch'), true],
    ['a call that got no reply', { name: 'ApiError', code: 0 }, true],
    ['a failing service', { name: 'ApiError', code: 500 }, true],
    ['a busy service', Object.assign(new Error('x'), { httpStatus: 503 }), true],
    ['too many calls', { response: { status: 429 } }, true],
    ['a time-out', { name: 'ApiError', code: 408 }, true],
    ['a card that does not exist', { name: 'ApiError', code: 404 }, false],
    ['a preview the service forbids', Object.assign(new Error('x'), { httpStatus: 403 }), false],
  ])('%s: %s', (_case, error, helps) => {
    expect(retryMayHelp(error)).toBe(helps);
  });
});

describe('serviceAnswered', () => {
  // An undefined status means the opposite here to what it means for a retry: no answer, but worth
  // asking again. A 500 is true for both. The `undefined` error must not throw, since the status
  // is read through optional chaining.
  it.each<[string, unknown, boolean]>([
    ['a reply with a status', Object.assign(new Error('x'), { httpStatus: 500 }), true],
    ['a response status', { response: { status: 502 } }, true],
    ['a reply read by its status code', { name: 'ApiError', code: 500 }, true],
    ['a call that got no reply', { name: 'ApiError', code: 0 }, false],
    ['no reply at all', new TypeError('Failed to fetch'), false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, answered) => {
    expect(serviceAnswered(error)).toBe(answered);
  });
});
