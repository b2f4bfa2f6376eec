import { describe, expect, it } from 'vitest';
import {
  FAILED_FIGURE,
  figureText,
  type QueryLike,
  queryPhase,
  serviceAnswered,
} from './query-phase';

const loading: QueryLike = { isLoading: true, isFetching: true, isError: false };
const failed: QueryLike = { isError: true, isFetching: false };
const retrying: QueryLike = { isError: true, isFetching: true };
const rows: QueryLike = { data: [1], isError: false };
const none: QueryLike = { data: [], isError: false };
const staleRowsFailed: QueryLike = { data: [1], isError: true, isFetching: false };

describe('queryPhase', () => {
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
  const points = (fields: Partial<QueryLike> & { data?: { shown: string } }) =>
    figureText({ isError: false, ...fields }, (known: { shown: string }) => known.shown);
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

describe('serviceAnswered', () => {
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
