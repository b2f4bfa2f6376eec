/** The hybrid chat cache: warm entries, clean-ups, memory figures and the neighbouring chats. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeQueryClient } from '../../core/query-client';
import { queryKeys } from '../../core/query-keys';
import { getAdjacentChatIds, HybridCache, MEMORY_CHECK_MS } from './hybrid-cache';

const caches: HybridCache[] = [];
const make = (config?: ConstructorParameters<typeof HybridCache>[0]) => {
  vi.useFakeTimers();
  const cache = new HybridCache(config);
  caches.push(cache);
  return cache;
};
/** Chats put into use in this order, each `apartMs` after the one before, the last now. */
async function activate(cache: HybridCache, chatIds: string[], apartMs: number) {
  for (const [n, chatId] of chatIds.entries()) {
    if (n > 0) vi.advanceTimersByTime(apartMs);
    await cache.reconstructChat(chatId);
    cache.saveScrollPosition(chatId, { messageId: `${chatId}-m`, isAtBottom: false });
  }
}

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

  it.each([
    ['a normal clean-up moves only chats idle over 30 minutes', false, ['fresh']],
    ['a forced clean-up moves every active chat', true, []],
  ])('%s', async (_, force, stillActive) => {
    const cache = make();
    await activate(cache, ['idle', 'fresh'], 31 * 60_000);
    cache.performIntelligentCleanup(force);
    expect(stillActive.map((id) => cache.getActiveChat(id)?.id)).toEqual(stillActive);
    expect(cache.getActiveChat('idle')).toBeNull();
    // a position saved for an active chat is kept on a warm entry as well
    expect(cache.getStats()).toMatchObject({ activeChats: stillActive.length, warmCache: 2 });
    expect(cache.getScrollPosition('idle')).toEqual({ messageId: 'idle-m', isAtBottom: false });
  });

  it('without heap figures reports pressure 0.5 on a mid-range device, so no timer cleans', async () => {
    const cache = make();
    await activate(cache, ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8'], 0);
    expect(cache.getStats()).toMatchObject({ memoryPressure: 0.5, deviceClass: 'mid-range' });
    vi.advanceTimersByTime(MEMORY_CHECK_MS);
    expect(cache.getStats().activeChats).toBe(8);
  });

  it.each([
    [90, 100_000_000, 'low-end', 0],
    [300, 600_000_000, 'high-end', 8],
  ])('with %i MB used of %i bytes the device is %s', async (usedMb, limit, deviceClass, left) => {
    const cache = make();
    await activate(cache, ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8'], 0);
    vi.stubGlobal('performance', {
      memory: { usedJSHeapSize: usedMb * 1_000_000, jsHeapSizeLimit: limit },
    });
    expect(cache.getMemoryInfo().deviceClass).toBe(deviceClass);
    vi.advanceTimersByTime(MEMORY_CHECK_MS);
    // 0.9 forces a clean-up; 0.5 leaves the chats where they are
    expect(cache.getStats().activeChats).toBe(left);
  });
});

describe('getAdjacentChatIds', () => {
  const client = makeQueryClient();
  client.setQueryData(queryKeys.chatsList({ page: 1, pageSize: 20 }), {
    chats: [{ id: 'a' }, { ID: 'b' }, { id: 'c' }, { id: 'd' }, { id: 'e' }],
  });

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
