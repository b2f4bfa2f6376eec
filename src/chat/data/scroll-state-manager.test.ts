/** The store of reading positions: memory with eviction and age, batched writes, the sweep. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../storage/kv';
import { LruTtlCache } from './lru-ttl-cache';
import { MAX_STATE_AGE_MS, type ScrollState, ScrollStateManager } from './scroll-state-manager';

/**
 * All tests act as this one account, so keys differ only in the chat id.
 */
const USER = 'u7';
const DAY = 24 * 3_600_000;
/**
 * Spells out the full local storage key, "app:" included, without asking the manager for it. For
 * c1 it gives app:user.u7.chat.scroll.c1, so a change to the key layout shows up as a failure
 * here.
 */
const itemOf = (chatId: string) => `app:user.${USER}.chat.scroll.${chatId}`;

const state = (fields: Partial<ScrollState> = {}): ScrollState => ({
  isAtBottom: false,
  isReadingHistory: false,
  unreadCount: 0,
  timestamp: Date.now(),
  strategy: 'messageId',
  focusedMessageId: 'm1',
  ...fields,
});

/** A record as an earlier visit left it in local storage. */
function storeRecord(chatId: string, timestamp: number) {
  // Writes past the storage module straight into local storage, with the record under data. The
  // sweep test relies on storage.get handing that part back, timestamp included.
  localStorage.setItem(
    itemOf(chatId),
    JSON.stringify({
      data: state({ timestamp }),
      metadata: { createdAt: timestamp, updatedAt: timestamp },
    }),
  );
}

let manager: ScrollStateManager;
beforeEach(() => {
  manager = new ScrollStateManager();
});
afterEach(async () => {
  // Runs before the real timers return, so a batch timer made by the fake clock is cleared by that
  // same clock. It also drops unwritten saves, which could otherwise land after local storage is
  // emptied.
  manager.cleanup();
  vi.useRealTimers();
  await storage.clear();
  localStorage.clear();
});

describe('LruTtlCache', () => {
  it('drops the least recently used entry when full, and an entry read lately still ages', () => {
    vi.useFakeTimers();
    const cache = new LruTtlCache<number>(2, 30 * 60_000);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read makes 'a' the more recently used of the two, so adding 'c' evicts 'b' although 'a'
    // was put in first.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
    // At exactly 30 minutes the entry still answers. That read does not restart its age, which
    // counts from the set, so one minute later it is gone.
    vi.advanceTimersByTime(30 * 60_000);
    expect(cache.get('a')).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(cache.get('a')).toBeUndefined();
  });
});

describe('ScrollStateManager', () => {
  it('keys a record under the account and the chat', () => {
    expect(manager.getStorageKey(USER, 'c1')).toBe(`user.${USER}.chat.scroll.c1`);
    expect(manager.getKeyPrefix(USER)).toBe(`app:user.${USER}.chat.scroll.`);
  });

  it('writes three saves within a second once per chat, holding the last record', async () => {
    vi.useFakeTimers();
    const set = vi.spyOn(storage, 'set');
    manager.saveState(USER, 'c1', state({ focusedMessageId: 'a' }));
    vi.advanceTimersByTime(400);
    manager.saveState(USER, 'c1', state({ focusedMessageId: 'b' }));
    manager.saveState(USER, 'c2', state({ focusedMessageId: 'x' }));
    vi.advanceTimersByTime(400);
    manager.saveState(USER, 'c1', state({ focusedMessageId: 'c', focusedMessageIndex: 4 }));
    // The saves fall at 0, 400 and 800 ms and each restarts the one-second wait, so the batch is
    // due at 1800 ms. This step stops at 1799, the next one reaches it.
    vi.advanceTimersByTime(999);
    expect(set).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The order follows the first save of each chat: c1 was queued before c2, and replacing its
    // record later keeps its place.
    expect(
      set.mock.calls.map(([key, record]) => [key, (record as ScrollState).focusedMessageId]),
    ).toEqual([
      [`user.${USER}.chat.scroll.c1`, 'c'],
      [`user.${USER}.chat.scroll.c2`, 'x'],
    ]);
    // the index stays in memory only
    expect(set.mock.calls[0]?.[1]).not.toHaveProperty('focusedMessageIndex', 4);
  });

  it('after eleven chats reads the first back from storage into memory, evicting another', async () => {
    // Memory holds ten entries, so the eleventh save pushes out c1, the oldest one not read since.
    for (let i = 1; i <= 11; i++)
      manager.saveState(USER, `c${i}`, state({ focusedMessageId: `m${i}` }));
    manager.flushPendingSaves();
    // The flush starts its writes without waiting for them, so the test waits for the last one
    // before it reads from storage.
    await vi.waitFor(() => expect(localStorage.getItem(itemOf('c11'))).not.toBeNull());
    expect(manager.memoryCacheSize).toBe(10);
    const get = vi.spyOn(storage, 'get');
    expect(await manager.getState(USER, 'c1')).toMatchObject({ focusedMessageId: 'm1' });
    // The first read has to go to storage and puts c1 back into memory. The second is answered
    // from there, so the count stays at one.
    expect(get).toHaveBeenCalledTimes(1);
    expect(await manager.getState(USER, 'c1')).toMatchObject({ focusedMessageId: 'm1' });
    expect(get).toHaveBeenCalledTimes(1);
    expect(manager.memoryCacheSize).toBe(10);
  });

  it('sweeps records older than 7 days and keeps the newest 50', async () => {
    const now = Date.now();
    storeRecord('old', now - 8 * DAY);
    // k0 is one minute inside the age limit and each later record is one second newer. None of the
    // sixty is too old, so only the limit of fifty can remove them.
    for (let i = 0; i < 60; i++) storeRecord(`k${i}`, now - MAX_STATE_AGE_MS + 60_000 + i * 1000);
    // a longer key under the prefix belongs to something else
    localStorage.setItem(`${itemOf('k0')}.extra`, '{"data":1,"metadata":{}}');
    // Sixty records and the old one make 61; the key ending in .extra is not counted.
    expect(manager.getStateCount(USER)).toBe(61);
    await manager.cleanupExpiredStates(USER);
    expect(localStorage.getItem(itemOf('old'))).toBeNull();
    expect(manager.getStateCount(USER)).toBe(50);
    const kept = Array.from(
      { length: 60 },
      (_, i) => localStorage.getItem(itemOf(`k${i}`)) !== null,
    );
    // Ten of the sixty have to go, and they are the oldest, k0 to k9, so k10 is the first one
    // still there.
    expect(kept.indexOf(true)).toBe(10);
    expect(localStorage.getItem(`${itemOf('k0')}.extra`)).not.toBeNull();
  });

  it('clearing a chat removes its record but memory answers until the entry goes', async () => {
    manager.saveState(USER, 'c1', state({ focusedMessageId: 'kept' }));
    manager.flushPendingSaves();
    // The record has to be in storage before it is cleared, or the check for its absence would
    // prove nothing.
    await vi.waitFor(() => expect(localStorage.getItem(itemOf('c1'))).not.toBeNull());
    await manager.clearState(USER, 'c1');
    expect(localStorage.getItem(itemOf('c1'))).toBeNull();
    expect(await manager.getState(USER, 'c1')).toMatchObject({ focusedMessageId: 'kept' });
    await manager.clearUserStates(USER);
    expect(await manager.getState(USER, 'c1')).toBeNull();
  });
});
