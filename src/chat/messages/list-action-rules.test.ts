/*
 * Checks the rules that decide what may be changed, how a failed delete is read and which requests
 * a rollback sends. The rules are pure functions, so small made-up rows and error objects are
 * enough, with no service or mocks. The rollback cases centre on the batch limit of 100 and on the
 * difference between nothing later in the chat and nothing later in one thread.
 */
import { describe, expect, it } from 'vitest';
import {
  findListMessage,
  isBeforeBranchPoint,
  isNetworkFailure,
  meansAlreadyDeleted,
  planRollback,
} from './list-action-rules';

/**
 * The id repeats the seq, so an expected target such as m2 can be read straight off the row
 * numbers.
 */
const row = (seq: number, thread?: string) => ({ id: `m${seq}`, seq, thread_id: thread });
const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i + 1));

describe('the branch point', () => {
  // The branch point itself is locked: with line_at 40, seq 40 is and seq 41 is not. A line_from
  // of 0 or '0', a line_at of 0 or a missing detail means no branch, so nothing is locked.
  it.each([
    [{ line_from: 'c1', line_at: 40 }, 40, true],
    [{ line_from: 'c1', line_at: 40 }, 41, false],
    [{ line_from: 0, line_at: 40 }, 3, false],
    [{ line_from: '0', line_at: 40 }, 3, false],
    [{ line_from: 'c1', line_at: 0 }, 3, false],
    [null, 3, false],
  ])('in %j, seq %i is locked: %s', (detail, seq, locked) => {
    expect(isBeforeBranchPoint(row(seq), detail)).toBe(locked);
  });

  // Ids are compared as strings, so the numeric messageId 7 is found by '7'.
  it('finds a row by id, msg_id or messageId', () => {
    const list = [{ id: 'a' }, { msg_id: 'b' }, { messageId: 7 }];
    expect(['a', 'b', '7', 'x'].map((id) => findListMessage(list, id))).toEqual([
      list[0],
      list[1],
      list[2],
      undefined,
    ]);
  });
});

describe('a delete failure', () => {
  // The sign that a message is gone may sit in errorCode, in the nested data, in code or in the
  // message text. A plain server error matches none of these and stays a failure.
  it.each([
    ['service code 10005', { errorCode: 10005 }, true],
    ['RECORD_NOT_FOUND in the reply', { data: { error_code: 'RECORD_NOT_FOUND' } }, true],
    ['CONFLICT', { errorCode: 'CONFLICT' }, true],
    ['status 409', { code: 409 }, true],
    ['a message saying it is gone', new Error('消息已被删除'), true],
    ['Not Found', new Error('Not Found'), true],
    ['a server error', { code: 500, message: '服务繁忙' }, false],
  ])('%s counts as deleted: %s', (_case, error, deleted) => {
    expect(meansAlreadyDeleted(error)).toBe(deleted);
  });

  // Being offline is enough by itself: the same busy-service error counts as a network failure
  // offline but not online.
  it.each([
    [new Error('网络连接失败'), false, true],
    [{ code: 'NETWORK_ERROR' }, false, true],
    [new Error('服务繁忙'), true, true],
    [new Error('服务繁忙'), false, false],
  ])('%j offline=%s is a network failure: %s', (error, offline, network) => {
    expect(isNetworkFailure(error, !offline)).toBe(network);
  });
});

describe('the rollback plan', () => {
  // Exactly at the limit: 101 rows less the target leave 100, which still fit in one request.
  it('deletes 100 later messages in one request naming the target', () => {
    const list = rows(101);
    const plan = planRollback(list, list[0] as (typeof list)[0], undefined);
    expect(plan.doomed).toHaveLength(100);
    expect(plan.requests).toEqual([{ targetId: 'm1', count: 100 }]);
  });

  // Rows come in ascending order and are deleted from the newest down. One row past the limit
  // leaves m2 as a batch of its own.
  it('splits 101 later messages newest first, the last request naming the target', () => {
    const list = rows(102);
    const plan = planRollback(list, list[0] as (typeof list)[0], undefined);
    // the first batch is m102..m3; the message before its oldest is m2, the next batch's newest
    expect(plan.requests).toEqual([
      { targetId: 'm2', count: 100 },
      { targetId: 'm1', count: 1 },
    ]);
    expect(plan.doomed.map((m) => m.seq).slice(0, 2)).toEqual([102, 101]);
  });

  it('counts only the thread given, and tells nothing later from nothing in the thread', () => {
    const list = [row(1), row(2, '101'), row(3, '102'), row(4, '101')];
    const target = list[0] as (typeof list)[0];
    expect(planRollback(list, target, '101').doomed.map((m) => m.id)).toEqual(['m4', 'm2']);
    expect(planRollback(list, target, undefined).doomed).toHaveLength(3);
    // Thread 103 has no rows, yet later messages exist in other threads, so nothingLater stays
    // false. Below, the target is the newest row, and only then is it true.
    expect(planRollback(list, target, '103')).toMatchObject({ doomed: [], nothingLater: false });
    expect(planRollback(list, list[3] as (typeof list)[0], undefined)).toMatchObject({
      doomed: [],
      nothingLater: true,
      requests: [],
    });
  });
});
