/*
 * Drives the capped card cache through its methods and checks the results in the store state, in
 * localStorage and, for persistence, in IndexedDB. Faked timers and dates let the cases step over
 * the five-minute refresh window and the write delay exactly. All cases share one module-level
 * store, so each begins with a cleared cache and cleared localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cache, cardStore } from './card-cache';
import { IndexedDBAdapter } from './kv';

const MINUTE = 60_000;
const recentIds = (): string[] => JSON.parse(localStorage.getItem('recent_card_ids') ?? '[]');

beforeEach(async () => {
  await cardStore.initialize();
  // the database's own scheduling stays real
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  cache.card.clear();
  localStorage.clear();
});

afterEach(() => vi.useRealTimers());

/** Caches cards "0" … "n-1", one millisecond apart. */
function fill(n: number) {
  // The distinct times make the eviction order certain: card "0" is the oldest, then "1".
  for (let i = 0; i < n; i++) {
    cache.card.set(String(i), { name: `卡${i}` });
    vi.advanceTimersByTime(1);
  }
}

describe('CardCache', () => {
  it('the 101st card evicts the card with the oldest lastAccessed, not the first written', async () => {
    fill(100);
    // Six minutes puts card "0" beyond the refresh window. A read within it would leave "0" the
    // oldest, and "0" would be evicted instead of "1".
    vi.advanceTimersByTime(6 * MINUTE);
    cache.card.get('0');
    // Runs the zero-delay timeout in which get() writes the new access time; until then set()
    // would still see the old one.
    await vi.advanceTimersByTimeAsync(0);

    cache.card.set('100', { name: '新卡' });
    expect(cache.card.size()).toBe(100);
    expect(cache.card.has('0')).toBe(true);
    expect(cache.card.has('1')).toBe(false);
    expect(cardStore.getState().lastAccessed['1']).toBeUndefined();
  });

  it('rewriting a cached card in a full cache evicts nothing', () => {
    fill(100);
    // The id is already present, so set() skips eviction although the size equals the limit of
    // 100.
    cache.card.set('5', { name: '改过' });
    expect(cache.card.size()).toBe(100);
    expect(cache.card.get('5')).toEqual({ name: '改过' });
  });

  it('a read refreshes recency only when the last access is more than 5 minutes old', async () => {
    cache.card.set('a', { name: 'A' });
    cache.card.set('b', { name: 'B' });
    cache.card.get('a');
    expect(recentIds()).toEqual([]);

    // The age is compared with ">", so exactly 5 minutes would not refresh yet.
    vi.advanceTimersByTime(5 * MINUTE + 1);
    const firstRead = Date.now();
    cache.card.get('a');
    cache.card.get('b');
    expect(recentIds()).toEqual(['b', 'a']);
    // the access time follows in the next turn
    expect(cardStore.getState().lastAccessed.a).toBeLessThan(firstRead);
    await vi.advanceTimersByTimeAsync(0);
    expect(cardStore.getState().lastAccessed.a).toBe(firstRead);

    vi.advanceTimersByTime(MINUTE);
    cache.card.get('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(recentIds()).toEqual(['b', 'a']);
    expect(cardStore.getState().lastAccessed.a).toBe(firstRead);
  });

  it('"recent_card_ids" keeps the 20 latest reads, newest first, without repeats', () => {
    fill(25);
    vi.advanceTimersByTime(6 * MINUTE);
    for (let i = 0; i < 25; i++) cache.card.get(String(i));
    vi.advanceTimersByTime(0);
    // Each read goes to the front, so "24" leads and the cut at 20 drops "4" to "0".
    expect(recentIds()).toEqual(Array.from({ length: 20 }, (_, i) => String(24 - i)));

    vi.advanceTimersByTime(6 * MINUTE);
    cache.card.get('20');
    const ids = recentIds();
    expect(ids.slice(0, 3)).toEqual(['20', '24', '23']);
    expect(new Set(ids).size).toBe(20);
  });

  it('is persisted in the database tier 2000 ms after the last change, never in the local tier', async () => {
    const database = new IndexedDBAdapter({ prefix: 'app' });
    try {
      cache.card.set('9', { name: '九' });
      await vi.advanceTimersByTimeAsync(1999);
      // Comes 1 ms before the first card's 2000 ms are up and starts the wait again.
      cache.card.set('10', { name: '十' });
      await vi.advanceTimersByTimeAsync(2000);
      await vi.waitFor(async () => {
        const stored = (await database.get('cache-card')) as { items: Record<string, unknown> };
        expect(Object.keys(stored?.items ?? {})).toEqual(['9', '10']);
      });
      expect(localStorage.getItem('app:cache-card')).toBeNull();
      expect(Object.keys(localStorage)).not.toContainEqual(expect.stringContaining('cache'));
    } finally {
      await database.close();
    }
  });
});
