/*
 * Checks how the state of a card read turns into a failure to show, or into null. Each case lays a
 * few fields over an idle read and compares the whole result. Together they separate a read still
 * under way, a refusal that stands and a failure worth another try.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/config';
import { type CardFailure, type CardRead, cardFailureOf } from './card-failure';

const read = (fields: Partial<CardRead>): CardRead => ({
  data: undefined,
  isError: false,
  isFetching: false,
  error: null,
  ...fields,
});
const refused = (status: number, message: string) =>
  Object.assign(new ApiError(message, status), { httpStatus: status });
/**
 * Arrives as data with `isError` false, so it has to be recognised before the check that takes any
 * present data for a card. Its `bio` becomes the failure's detail.
 */
const placeholder = {
  id: '7',
  name: '角色加载中',
  bio: '角色信息暂时无法加载，请稍后重试',
  _source: 'error-fallback',
  _error: true,
};

describe('why the chat page has no card', () => {
  it.each<[string, Partial<CardRead>, CardFailure | null]>([
    ['a card', { data: { id: '7', name: '林夏' } }, null],
    ['on its way', { isFetching: true }, null],
    ['retrying after a failure', { isError: true, isFetching: true }, null],
    [
      'the placeholder a 5xx left: a failure a retry may mend',
      { data: placeholder },
      { detail: '角色信息暂时无法加载，请稍后重试', retry: true },
    ],
    [
      'an unknown card: the refusal stands',
      { isError: true, error: refused(404, '角色不存在') },
      { detail: '角色不存在', retry: false },
    ],
    [
      'a forbidden preview: the refusal stands',
      { isError: true, error: refused(403, '只有作者可以预览未发布的内容') },
      { detail: '只有作者可以预览未发布的内容', retry: false },
    ],
    [
      'no reply at all: no word of the service, a retry may help',
      { isError: true, error: new TypeError('Failed to fetch') },
      { detail: undefined, retry: true },
    ],
    ['an empty reply', { data: null }, { retry: true }],
  ])('%s', (_case, fields, failure) => {
    // `toEqual` treats an undefined property as absent, so `{ retry: true }` and the same with
    // `detail: undefined` both pass.
    expect(cardFailureOf(read(fields))).toEqual(failure);
  });
});
