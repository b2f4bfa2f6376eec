/** The reading-position rules: seq search, behaviour, long-message mode and the strategy table. */
import { describe, expect, it } from 'vitest';
import {
  chooseScrollStrategy,
  detectBehavior,
  findIndexBySeq,
  freshBehavior,
  isLongMessageMode,
} from './scroll-memory-rules';
import type { ScrollState } from './scroll-state-manager';

/**
 * Ids follow the seqs, so bySeq(1, 2, 3) holds the 'm2' that the strategy cases below focus on.
 */
const bySeq = (...seqs: number[]) => seqs.map((seq) => ({ id: `m${seq}`, seq }));

describe('findIndexBySeq', () => {
  // Seq 4 in 1, 3, 5, 7 probes index 1, then 2, and ends with low at 2, the place it would take.
  // Seq 99 ends with low at 4, which is cut back to 3. In the lists with an 'x' the first probe
  // hits the entry without a seq, so only an exact match counts.
  it.each<[string, Array<Record<string, unknown>>, number, number]>([
    ['an exact hit', bySeq(1, 3, 5, 7), 5, 2],
    ['a missing seq stands where it would go', bySeq(1, 3, 5, 7), 4, 2],
    ['beyond the end clamps to the last index', bySeq(1, 3, 5, 7), 99, 3],
    ['an empty list', [], 3, -1],
    ['a seq of 0', bySeq(1, 2), 0, -1],
    ['without seqs in the middle: plain search, hit', [{ seq: 4 }, { id: 'x' }, { seq: 9 }], 9, 2],
    [
      'without seqs in the middle: plain search, miss',
      [{ seq: 4 }, { id: 'x' }, { seq: 9 }],
      5,
      -1,
    ],
  ])('%s', (_, list, seq, expected) => {
    expect(findIndexBySeq(list, seq)).toBe(expected);
  });
});

describe('detectBehavior', () => {
  // With a height of 2000 and a view of 1000, a top of 925 leaves 75 px below, while 300 leaves
  // 700 and 500 leaves 500. The last two upward rows differ only in the gap: 150 ms is past the
  // 100 ms limit, 50 ms is not.
  it.each<[string, number, number, number, string]>([
    ['within 80 px of the bottom', 1000, 925, 150, 'user-at-bottom'],
    ['upwards after a pause', 1000, 300, 150, 'user-scroll-up'],
    ['downwards after a pause', 200, 500, 150, 'user-scroll-down'],
    ['a sample 50 ms after the last', 1000, 300, 50, 'programmatic'],
  ])('%s', (_, from, to, gapMs, expected) => {
    const record = { ...freshBehavior(), lastScrollTop: from, lastScrollTime: 10_000 };
    expect(detectBehavior(record, to, 2000, 1000, 10_000 + gapMs)).toBe(expected);
    // The record is changed in place, so the next sample is measured from this one.
    expect(record).toMatchObject({ lastScrollTop: to, recentBehavior: expected });
  });
});

describe('isLongMessageMode', () => {
  // 201 characters is the shortest content that counts as long, since the limit of 200 is
  // exclusive.
  const long = { content: 'x'.repeat(201) };
  const short = { content: 'short' };
  // The lists of seven show that older messages are ignored: with one long message among the last
  // five the share is 0.2, below 0.4, although two more long ones stand before them.
  it.each<[string, Array<Record<string, unknown>>, boolean, boolean]>([
    ['story mode always', [], true, true],
    ['an empty list never', [], false, false],
    ['2 of the last 5 long', [long, long, long, short, short, long, long], false, true],
    ['1 of the last 5 long', [long, long, short, short, short, short, long], false, false],
    ['exactly 200 characters is not long', [{ content: 'x'.repeat(200) }], false, false],
  ])('%s', (_, list, story, expected) => {
    expect(isLongMessageMode(list, story)).toBe(expected);
  });
});

describe('chooseScrollStrategy', () => {
  const messages = bySeq(1, 2, 3);
  // It has no focusedMessageSeq, so a restore goes by id unless a case adds a seq.
  const reading: ScrollState = {
    isAtBottom: false,
    isReadingHistory: true,
    unreadCount: 0,
    timestamp: 0,
    strategy: 'messageId',
    focusedMessageId: 'm2',
  };
  const bottom: ScrollState = { ...reading, isAtBottom: true, focusedMessageId: undefined };
  const now = 100_000;
  // One second old, so it lies within the 5000 ms window and counts as recent.
  const scrolledUp = {
    ...freshBehavior(),
    recentBehavior: 'user-scroll-up' as const,
    behaviorTimestamp: now - 1000,
  };

  // The two booleans are hasNewMessages and isRestore, in that order.
  it.each<[string, ScrollState | null, boolean, boolean, Record<string, unknown>]>([
    ['no state', null, false, true, { action: 'scrollToBottom', reason: '新聊天，滚动到底部' }],
    [
      'restoring a state by id',
      reading,
      false,
      true,
      { action: 'scrollToMessage', messageId: 'm2', method: 'messageId' },
    ],
    [
      'restoring by id a message no longer listed',
      { ...reading, focusedMessageId: 'gone' },
      false,
      true,
      { action: 'scrollToBottom', reason: '存储的消息不存在，显示最新消息' },
    ],
    [
      'restoring by seq',
      { ...reading, focusedMessageSeq: 2, strategy: 'messageSeq' },
      false,
      true,
      { action: 'scrollToMessage', reason: '恢复到之前查看的消息（基于seq）', targetMessageSeq: 2 },
    ],
    [
      'restoring a bottom state with new messages',
      bottom,
      true,
      true,
      { action: 'scrollToBottom', reason: '用户之前在底部，显示新消息' },
    ],
    [
      'new messages while reading history',
      reading,
      true,
      false,
      { action: 'stayInPlace', shouldShowNewMessageBadge: true },
    ],
    [
      'staying at the bottom',
      bottom,
      false,
      false,
      { action: 'scrollToBottom', reason: '保持在底部' },
    ],
    ['staying in place', reading, false, false, { action: 'stayInPlace', reason: '保持当前位置' }],
  ])('%s', (_, state, hasNewMessages, isRestore, expected) => {
    const strategy = chooseScrollStrategy({
      state,
      behavior: scrolledUp,
      messages,
      hasNewMessages,
      isRestore,
      newMessageCount: 0,
      now,
    });
    // A partial match: each case names only the fields that tell its branch from the others.
    expect(strategy).toMatchObject(expected);
  });
});
