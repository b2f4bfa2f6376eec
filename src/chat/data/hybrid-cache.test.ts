/** The hybrid chat cache: warm entries, clean-ups, memory figures and the neighbouring chats. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../api';
import { globalEventBus } from '../../core/event-bus';
import { makeQueryClient } from '../../core/query-client';
import { getCachedUserId, queryKeys } from '../../core/query-keys';
import { heldReply } from '../../core/test-held-reply';
import { signInFreshUser, signOutUser, switchToFreshUser } from '../../realtime/test-ingest';
import { getAdjacentChatIds, HybridCache, MEMORY_CHECK_MS, WARM_LIMIT } from './hybrid-cache';

/**
 * Holds what the tests build so that `afterEach` can dispose it: each cache follows account
 * changes and may run an interval until then.
 */
const caches: HybridCache[] = [];
/**
 * Fake timers go in before the constructor runs, so its memory interval and every later
 * `Date.now()` follow the clock the tests advance.
 */
const make = (config?: ConstructorParameters<typeof HybridCache>[0]) => {
  vi.useFakeTimers();
  const cache = new HybridCache(config);
  caches.push(cache);
  return cache;
};
/** Chats put into use in this order, each `apartMs` after the one before, the last now. */
async function activate(cache: HybridCache, chatIds: string[], apartMs: number) {
  // No time passes before the first chat. With two chats and 31 minutes apart, the first ends up
  // 31 minutes idle and the second 0.
  for (const [n, chatId] of chatIds.entries()) {
    if (n > 0) vi.advanceTimersByTime(apartMs);
    await cache.reconstructChat(chatId);
    // The rebuild has just dropped any warm entry, so this save sets the place on the active entry
    // and also creates a warm one.
    cache.saveScrollPosition(chatId, { messageId: `${chatId}-m`, isAtBottom: false });
  }
}

// Disposal comes before the real timers return, so the interval is cleared on the same fake clock
// that made it. `splice(0)` empties the list while handing the caches over, so none is disposed
// again after the next test.
afterEach(() => {
  for (const cache of caches.splice(0)) cache.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('HybridCache', () => {
  it('a position saved for an unknown chat makes a warm entry that answers for it', () => {
    const cache = make();
    cache.saveScrollPosition('c1', { messageId: 'm5', isAtBottom: false });
    expect(cache.getScrollPosition('c1')).toEqual({ messageId: 'm5', isAtBottom: false });
    expect(cache.getStats()).toMatchObject({ activeChats: 0, warmCache: 1 });
    expect(cache.getScrollPosition('c2')).toBeNull();
  });

  // `idle` was last used 31 minutes ago and `fresh` just now, so only `idle` is past the default
  // limit of 1,800,000 ms. Forcing skips that comparison.
  it.each([
    ['a normal clean-up moves only chats idle over 30 minutes', false, ['fresh']],
    ['a forced clean-up moves every active chat', true, []],
  ])('%s', async (_, force, stillActive) => {
    const cache = make();
    await activate(cache, ['idle', 'fresh'], 31 * 60_000);
    cache.performIntelligentCleanup(force);
    // `getActiveChat` renews a chat's activity time, so it is asked only after the clean-up has
    // made its choice.
    expect(stillActive.map((id) => cache.getActiveChat(id)?.id)).toEqual(stillActive);
    expect(cache.getActiveChat('idle')).toBeNull();
    // a position saved for an active chat is kept on a warm entry as well
    expect(cache.getStats()).toMatchObject({ activeChats: stillActive.length, warmCache: 2 });
    expect(cache.getScrollPosition('idle')).toEqual({ messageId: 'idle-m', isAtBottom: false });
  });

  // Eight chats exceed the five that a normal clean-up asks for, so the pressure alone decides
  // here: 0.5 is not above 0.6 and nothing moves.
  it('without heap figures reports pressure 0.5 on a mid-range device, so no timer cleans', async () => {
    const cache = make();
    await activate(cache, ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8'], 0);
    expect(cache.getStats()).toMatchObject({ memoryPressure: 0.5, deviceClass: 'mid-range' });
    vi.advanceTimersByTime(MEMORY_CHECK_MS);
    expect(cache.getStats().activeChats).toBe(8);
  });

  // 90 of 100 million bytes is a pressure of 0.9 with a limit below the low-end bound; 300 of 600
  // million is 0.5 with a limit above the high-end one.
  it.each([
    [90, 100_000_000, 'low-end', 0],
    [300, 600_000_000, 'high-end', 8],
  ])('with %i MB used of %i bytes the device is %s', async (usedMb, limit, deviceClass, left) => {
    const cache = make();
    await activate(cache, ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8'], 0);
    // The heap figures are read from the global at each call, so a stub put in after the cache was
    // built still counts at its next check.
    vi.stubGlobal('performance', {
      memory: { usedJSHeapSize: usedMb * 1_000_000, jsHeapSizeLimit: limit },
    });
    expect(cache.getMemoryInfo().deviceClass).toBe(deviceClass);
    // Advancing by exactly one interval fires the memory check once.
    vi.advanceTimersByTime(MEMORY_CHECK_MS);
    // 0.9 forces a clean-up; 0.5 leaves the chats where they are
    expect(cache.getStats().activeChats).toBe(left);
  });
});

describe('the account', () => {
  // the page's stores follow the accounts these tests announce; none is left behind
  afterEach(() => {
    signOutUser();
    globalEventBus.emit('auth:logout', {});
  });

  // Both events must reach the cache through its account-left listener; the test never calls the
  // cache to empty it.
  it.each([
    [
      'a switch',
      () => globalEventBus.emit('user:switched', { previousUserId: 'a', currentUserId: 'b' }),
    ],
    ['a sign-out', () => globalEventBus.emit('auth:logout', {})],
  ])('%s empties both maps', async (_name, leave) => {
    const cache = make();
    await activate(cache, ['c1', 'c2'], 0);
    // `c3` is never rebuilt, so it lives in the warm map alone, while `c1` and `c2` are in both.
    // Each map thus has something to lose.
    cache.saveScrollPosition('c3', { isAtBottom: true });
    leave();
    expect(cache.getStats()).toMatchObject({ activeChats: 0, warmCache: 0, messageHistory: 0 });
    expect(cache.getScrollPosition('c1')).toBeNull();
  });

  it('a preload and a rebuild answered after a switch keep nothing', async () => {
    // real timers: the stored messages are read from the signed-in account's database
    const cache = new HybridCache({ enableMemoryPressureCleanup: false });
    // Added by hand because `make` would switch to fake timers; the shared `afterEach` still has
    // to dispose it.
    caches.push(cache);
    // The rebuild asks the service only for a signed-in user, so without this the second request
    // would not be made.
    signInFreshUser();
    const held = heldReply();
    vi.spyOn(api, 'request').mockReturnValue(held.promise as never);
    const preloading = cache.preloadAdjacentChats(['c1']);
    const rebuilding = cache.reconstructChat('c2');
    // One request comes from the preload and one from the rebuild. Waiting for both ensures each
    // has captured the first account before the switch.
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));
    switchToFreshUser();
    // Both calls share this one held reply, so both resume under the second account. The count of
    // fetched messages stays 0 too, since it is raised only after the account check.
    held.answer({ messages: [{ id: 'm1', content: 'A 的', from_type: 2 }], unreadCount: 3 });
    await Promise.all([preloading, rebuilding]);
    expect(cache.getStats()).toMatchObject({ activeChats: 0, warmCache: 0, messageHistory: 0 });
  });

  it(`keeps at most ${WARM_LIMIT} warm chats, the least recently used going first`, () => {
    const cache = make();
    // The bound is inclusive, so one chat more than the limit is saved and exactly one has to go.
    for (let n = 0; n <= WARM_LIMIT; n++) {
      // A millisecond between saves gives each chat its own activity time, which makes `c0` the
      // clear oldest.
      vi.advanceTimersByTime(1);
      cache.saveScrollPosition(`c${n}`, { isAtBottom: true });
    }
    expect(cache.getStats().warmCache).toBe(WARM_LIMIT);
    expect(cache.getScrollPosition('c0')).toBeNull();
    expect(cache.getScrollPosition(`c${WARM_LIMIT}`)).toEqual({ isAtBottom: true });
  });
});

describe('getAdjacentChatIds', () => {
  // One client serves all the cases, since looking up neighbours only reads the cached list.
  const client = makeQueryClient();
  // the first page as the chat list hook caches it
  client.setQueryData(queryKeys.chatsListPages(20, getCachedUserId()), {
    pages: [{ chats: [{ id: 'a' }, { ID: 'b' }, { id: 'c' }, { id: 'd' }, { id: 'e' }] }],
    pageParams: [1],
  });

  // For `c` at index 2, the two before it come nearest first as `b`, `a`, then `d`, `e`. `b` is
  // found through its `ID` field. `e` has nothing after it, and `zz` is not in the list.
  it.each([
    ['a', 2, ['b', 'c']],
    ['c', 2, ['b', 'a', 'd', 'e']],
    ['e', 1, ['d']],
    ['zz', 2, []],
  ])('around %s (%i each side): %j', (chatId, count, expected) => {
    expect(getAdjacentChatIds(client, chatId, count)).toEqual(expected);
  });

  it('gives nothing while the list is not cached', () => {
    expect(getAdjacentChatIds(makeQueryClient(), 'a')).toEqual([]);
  });
});
