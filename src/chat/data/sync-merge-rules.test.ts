/*
 * Checks the pure rules that compare a synced batch with the stored messages. The tables cover the
 * split into new and changed messages, the choice of the chat's own messages and the reading of
 * update times. One further case collects the messages still being sent from a paged cache entry.
 * The records are plain objects built in place, so no storage or network is involved.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import {
  optimisticMessagesOf,
  ownMessages,
  splitNewAndChanged,
  toSeconds,
  updateTimeOf,
} from './sync-merge-rules';

/**
 * The stored side of the first table. It has no status, and its update time of 100 is in seconds.
 */
const stored: MessageRecord = { id: 'm1', seq: 1, content: '你好', updated_at: 100 };

describe('synced messages against their stored copies', () => {
  // The ms row counts as changed because 100_000 is far below the millisecond threshold: it is
  // read as 100,000 seconds, not as 100. The status row shows that a carried status is enough,
  // even when the rest is equal.
  it.each<[string, MessageRecord, 'new' | 'changed' | 'same']>([
    ['no stored copy', { id: 'm9', seq: 9, content: '新' }, 'new'],
    ['identical, without status', { id: 'm1', seq: 1, content: '你好', updated_at: 100 }, 'same'],
    [
      'the update time in ms',
      { id: 'm1', seq: 1, content: '你好', updated_at: 100_000 },
      'changed',
    ],
    ['a status that matches otherwise', { ...stored, status: 1 }, 'changed'],
    ['another content', { ...stored, content: '再见' }, 'changed'],
    ['another seq', { ...stored, seq: 2 }, 'changed'],
    ['now deleted', { ...stored, is_deleted: true }, 'changed'],
    ['a later update', { ...stored, updated_at: 101 }, 'changed'],
  ])('%s', (_, synced, expected) => {
    const { newMessages, changedMessages } = splitNewAndChanged([synced], [stored]);
    // With a single synced message at most one of the two lists is filled; both empty means it
    // equals its stored copy.
    const kind = newMessages.length ? 'new' : changedMessages.length ? 'changed' : 'same';
    expect(kind).toBe(expected);
  });

  // A message that names no chat counts as the chat's own, so b stays while a, which names c2, is
  // dropped. An undefined or empty id removes a row in either case.
  it.each<[string, MessageRecord[], string[]]>([
    ['all of this chat or none named', [{ id: 'a', chat_id: 'c1' }, { id: 'b' }], ['a', 'b']],
    [
      'another chat among them',
      [{ id: 'a', chat_id: 'c2' }, { id: 'b' }, { id: 'c', chat_id: 'c1' }],
      ['b', 'c'],
    ],
    ['only another chat', [{ id: 'a', chat_id: 'c2' }], []],
    ['rows without id', [{ seq: 1 }, { id: '', seq: 2 }, { id: 'x' }], ['x']],
  ])('own messages: %s', (_, batch, ids) => {
    expect(ownMessages('c1', batch).map((m) => m.id)).toEqual(ids);
  });

  it('finds the messages being sent on every cached page', () => {
    const entry = {
      pages: [
        { messages: [{ id: 'm1' }, { id: 'temp_1', _optimistic: true }] },
        {
          messages: [
            { id: 'temp_2', _tempId: 'temp_2' },
            { id: 'm2', _tempId: '' },
          ],
        },
        {},
      ],
    };
    // The empty _tempId of m2 does not mark it as being sent, and the page without messages adds
    // nothing.
    expect(optimisticMessagesOf(entry).map((m) => m.id)).toEqual(['temp_1', 'temp_2']);
    expect(optimisticMessagesOf(undefined)).toEqual([]);
  });

  // The last two timestamps sit on either side of the limit: 9,999,999,999 is still seconds, while
  // one more is taken as milliseconds and divided by 1000.
  it.each<[MessageRecord, number]>([
    [{ updated_at: 1_700_000_000_000 }, 1_700_000_000],
    [{ updated_at: 1_700_000_000 }, 1_700_000_000],
    [{ timestamp: 9_999_999_999 }, 9_999_999_999],
    [{ timestamp: 10_000_000_000 }, 10_000_000],
    [{}, 0],
  ])('update time of %o is %d s', (message, seconds) => {
    expect(updateTimeOf(message)).toBe(seconds);
    // Converting a result again must leave it unchanged, so a time already in seconds can pass
    // through toSeconds once more.
    expect(toSeconds(seconds)).toBe(seconds);
  });
});
