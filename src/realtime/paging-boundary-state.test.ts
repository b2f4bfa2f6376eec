/*
 * Builds up the paging record of a chat through the module's exported functions and checks the
 * flags, seq bounds and load advice that result. The records sit in one map shared by the whole
 * module, so what one call stores steers the next; several cases rely on that order, and each test
 * ends by clearing the map. A faked clock makes the stored times and the 300 ms throttle exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearBoundaryStateCache,
  detectInfiniteQueryBoundaries,
  getCachedBoundaryState,
  markFetchingPage,
  type NetworkAnswer,
  shouldLoadMore,
  updateBoundaryStateAfterFetch,
} from './paging-boundary-state';
import { seqMessages, seqPage } from './test-message-lists';

const CHAT = 'c1';
/**
 * Counts downwards: range(100, 30) runs from 100 to 71.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);
const FLAGS = [
  'hasPreviousPage',
  'hasNextPage',
  'isAtTop',
  'isAtBottom',
  'isRealTop',
  'isRealBottom',
];
/**
 * Lists a flag the record lacks as an explicit undefined, because toMatchObject wants the key
 * present before an expected undefined can match.
 */
const flagsOf = () => {
  const state = getCachedBoundaryState(CHAT) ?? {};
  return Object.fromEntries(FLAGS.map((flag) => [flag, state[flag as keyof typeof state]]));
};

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => {
  clearBoundaryStateCache();
  vi.useRealTimers();
});

describe('reading the ends from the list data', () => {
  it('a list shorter than the page size has reached both ends', () => {
    // Ten records are fewer than the page size of 20; that check runs last and overrides the true
    // both page flags have just received.
    const state = detectInfiniteQueryBoundaries({ pages: [seqPage(...range(10, 10))] }, CHAT, 20);
    expect(state).toMatchObject({
      isAtTop: true,
      isAtBottom: true,
      hasNextPage: false,
      hasPreviousPage: false,
      totalMessages: 10,
      newestSeq: 10,
      oldestSeq: 1,
    });
  });

  // Both orders hold 32 records, so the short-list rule stays out, and the bounds are the lowest
  // and highest seq over all pages, whichever page stands first.
  it.each([
    ['newer pages in front', [seqPage(...range(20, 30)), seqPage(-9, -10)]],
    [
      'older pages in front, as the chat layer keeps them',
      [seqPage(-9, -10), seqPage(...range(20, 30))],
    ],
  ])('a seq of -10 or lower confirms the top without a network answer: %s', (_name, pages) => {
    expect(detectInfiniteQueryBoundaries({ pages }, CHAT)).toMatchObject({
      isRealTop: true,
      hasPreviousPage: false,
      oldestSeq: -10,
      newestSeq: 20,
    });
  });

  it.each<[string, NetworkAnswer, string, Record<string, unknown>]>([
    [
      'the network says nothing older after an upward fetch',
      { networkHasPrevious: false },
      'up',
      { isRealTop: true, hasPreviousPage: false, hasNextPage: true },
    ],
    [
      'the network says nothing newer after a downward fetch',
      { networkHasNext: false },
      'down',
      { isRealBottom: true, hasNextPage: false, hasPreviousPage: true },
    ],
    [
      'more pages on both sides',
      { networkHasPrevious: true },
      'up',
      { hasPreviousPage: true, hasNextPage: true },
    ],
  ])('%s', (_name, network, direction, expected) => {
    const pages = [seqPage(...range(100, 30)), seqPage(...range(70, 30))];
    // The network's yes or no settles an end only if the last recorded fetch went the same way, so
    // an empty page is recorded first to set lastFetchDirection.
    updateBoundaryStateAfterFetch(CHAT, { messages: [] }, direction);
    detectInfiniteQueryBoundaries({ pages }, CHAT, 30, network, direction);
    expect(getCachedBoundaryState(CHAT)).toMatchObject(expected);
  });

  it('the network answer for the direction becomes networkHasMore; null counts as an answer', () => {
    // The key's presence decides, so null wins over hasMore: true. Without pages the function
    // returns early, but only after storing the network answer.
    const state = detectInfiniteQueryBoundaries(
      { pages: [] },
      CHAT,
      30,
      { networkHasPrevious: null, hasMore: true },
      'up',
    );
    expect(state).toMatchObject({ networkHasPrevious: null, networkHasMore: null });
    expect(state.lastNetworkCheck).toBe(1_000_000);
  });

  it('a page of the local store that says it holds no more marks the local top', () => {
    // Exactly 30 records escape the short-list rule. A local source ends only the device's data,
    // so isAtTop is set while hasPreviousPage stays true.
    const pages = [{ ...seqPage(...range(60, 30)), hasMore: false, source: 'indexeddb' }];
    const state = detectInfiniteQueryBoundaries({ pages }, CHAT);
    expect(state).toMatchObject({ isAtTop: true, hasPreviousPage: true });
    expect(state).not.toHaveProperty('isRealTop');
  });
});

describe('after a fetched page', () => {
  // In the first row 5 of 30 records set isAtTop, but null settles nothing and hasMore: true
  // counts only for a full page, so hasPreviousPage keeps its initial true. In the last row
  // networkHasPrevious: false outranks hasMore: true.
  it.each<[string, string, number, NetworkAnswer, Record<string, unknown>]>([
    [
      'a short upward page, previous unknown, more said: only the local top',
      'up',
      5,
      { networkHasPrevious: null, hasMore: true },
      { isAtTop: true, hasPreviousPage: true, isRealTop: undefined },
    ],
    [
      'a full downward page with more: a next page',
      'down',
      30,
      { hasMore: true },
      { hasNextPage: true, isAtBottom: false, isRealBottom: undefined },
    ],
    [
      'a downward page with no more: the real bottom',
      'down',
      30,
      { hasMore: false },
      { hasNextPage: false, isRealBottom: true },
    ],
    [
      'an upward page the network closes',
      'up',
      30,
      { networkHasPrevious: false, hasMore: true },
      { hasPreviousPage: false, isRealTop: true },
    ],
  ])('%s', (_name, direction, count, network, expected) => {
    // Marking creates the record without isRealTop and isRealBottom, hence the undefined in the
    // table; a record created by the update itself would start them at false.
    markFetchingPage(CHAT, direction);
    updateBoundaryStateAfterFetch(
      CHAT,
      { messages: seqMessages(...range(100, count)) },
      direction,
      30,
      network,
    );
    expect(flagsOf()).toMatchObject(expected);
    const state = getCachedBoundaryState(CHAT);
    expect([state?.isFetchingPrevious, state?.isFetchingNext]).not.toContain(true);
    expect(state).toMatchObject({ totalMessages: count, lastFetchDirection: direction });
  });

  // An upward page offers only its first record's seq, a downward page only its last: 50 cannot
  // raise the oldest 40, and 65 cannot lower the newest 70.
  it('moves the seq bounds outwards only', () => {
    updateBoundaryStateAfterFetch(CHAT, { messages: seqMessages(40, 41) }, 'up');
    updateBoundaryStateAfterFetch(CHAT, { messages: seqMessages(50, 45) }, 'up');
    updateBoundaryStateAfterFetch(CHAT, { data: seqMessages(60, 70) }, 'down');
    updateBoundaryStateAfterFetch(CHAT, { data: seqMessages(61, 65) }, 'down');
    expect(getCachedBoundaryState(CHAT)).toMatchObject({ oldestSeq: 40, newestSeq: 70 });
  });

  // The word matches neither end, so even 3 records of 30 leave isAtTop and isAtBottom false; the
  // six flags keep the values of a new record.
  it('other direction words change only the direction-neutral fields', () => {
    updateBoundaryStateAfterFetch(CHAT, { messages: seqMessages(3, 2, 1) }, 'backward', 30, {
      hasMore: false,
    });
    expect(getCachedBoundaryState(CHAT)).toMatchObject({
      ...Object.fromEntries(FLAGS.map((f) => [f, f.startsWith('has')])),
      totalMessages: 3,
      lastFetchDirection: 'backward',
      networkHasMore: false,
    });
  });
});

describe('marking fetches', () => {
  it('a second mark within 300 ms of the last recorded attempt changes nothing', () => {
    markFetchingPage(CHAT, 'down');
    // With no time stored yet, the next mark passes at the same instant and starts the window: 299
    // ms later a mark is dropped, at exactly 300 it is accepted.
    expect(getCachedBoundaryState(CHAT)?.lastDownAttempt).toBeUndefined();
    markFetchingPage(CHAT, 'down');
    const recorded = getCachedBoundaryState(CHAT)?.lastDownAttempt;
    expect(recorded).toBe(1_000_000);

    updateBoundaryStateAfterFetch(CHAT, { messages: [] }, 'down');
    vi.advanceTimersByTime(299);
    markFetchingPage(CHAT, 'down');
    expect(getCachedBoundaryState(CHAT)).toMatchObject({
      isFetchingNext: false,
      lastDownAttempt: 1_000_000,
    });
    vi.advanceTimersByTime(1);
    markFetchingPage(CHAT, 'down');
    expect(getCachedBoundaryState(CHAT)).toMatchObject({
      isFetchingNext: true,
      lastDownAttempt: 1_000_300,
    });
  });

  // In the last two rows an empty page sets the local end. A confirmed end is looked at first and
  // stops loading; a local end alone still loads, but asks for a network check.
  it.each<[string, () => void, string, Record<string, unknown>]>([
    ['no record', () => {}, 'up', { shouldLoad: true, needsNetworkCheck: false }],
    ['a fetch running', () => markFetchingPage(CHAT, 'up'), 'up', { shouldLoad: false }],
    [
      'a confirmed end',
      () => updateBoundaryStateAfterFetch(CHAT, { messages: [] }, 'down', 30, { hasMore: false }),
      'down',
      { shouldLoad: false },
    ],
    [
      'only the local data ended',
      () => updateBoundaryStateAfterFetch(CHAT, { messages: [] }, 'up', 30, { hasMore: true }),
      'up',
      { shouldLoad: true, needsNetworkCheck: true },
    ],
  ])('advice with %s', (_name, arrange, direction, advice) => {
    arrange();
    expect(shouldLoadMore(CHAT, direction)).toMatchObject(advice);
  });

  it('clearing without a chat id removes every record', () => {
    markFetchingPage('a', 'up');
    markFetchingPage('b', 'up');
    clearBoundaryStateCache('a');
    expect(getCachedBoundaryState('a')).toBeUndefined();
    expect(getCachedBoundaryState('b')).toBeDefined();
    clearBoundaryStateCache();
    expect(getCachedBoundaryState('b')).toBeUndefined();
  });
});
