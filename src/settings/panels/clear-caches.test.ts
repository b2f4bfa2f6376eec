/*
 * Runs the cache list against scopes made up for the test, so that a platform feature can be
 * present or absent at will. One part checks which kinds are listed and how the confirmation
 * reads, another that clearing reaches the storage, and the last how failures affect the count.
 * Kinds built by hand stand in where only the counting matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CacheKind, cacheKinds, clearKinds, confirmText } from './clear-caches';

const kind = (label: string, clear: () => void, skipOnFailure = false): CacheKind => ({
  label,
  clear,
  skipOnFailure,
});

describe('clearing caches', () => {
  it('lists only what this platform has, each line with its bullet', () => {
    const withCaches = cacheKinds({
      ...globalThis,
      caches: {} as CacheStorage,
    } as typeof globalThis);
    const without = cacheKinds({
      ...globalThis,
      caches: undefined,
    } as unknown as typeof globalThis);
    expect(withCaches.map((entry) => entry.label)).toContain('Service Worker 缓存');
    expect(without.map((entry) => entry.label)).not.toContain('Service Worker 缓存');
    expect(confirmText([kind('CDN 缓存', () => {})]).split('\n')).toEqual([
      '确定要清除所有缓存吗？这不会影响您的聊天记录和个人数据。',
      '',
      '将清理：',
      '• CDN 缓存',
    ]);
  });

  it('removes the chat theme entries and deletes every response cache', async () => {
    localStorage.setItem('chatTheme', 'x');
    localStorage.setItem('chat:theme:cache', 'y');
    const deleted: string[] = [];
    const caches = {
      keys: async () => ['a', 'b'],
      // push returns the new length, so this records the name and answers true at once.
      delete: async (name: string) => deleted.push(name) > 0,
    } as unknown as CacheStorage;
    // Narrowed to two kinds, so the run leaves the other caches alone.
    const kinds = cacheKinds({ ...globalThis, caches, localStorage } as typeof globalThis).filter(
      (entry) => ['聊天主题缓存', 'Service Worker 缓存'].includes(entry.label),
    );
    expect(clearKinds(kinds)).toBe(2);
    expect(localStorage.getItem('chatTheme')).toBeNull();
    expect(localStorage.getItem('chat:theme:cache')).toBeNull();
    // The count of 2 arrives before the deletions end, because that kind does not await them;
    // hence the wait.
    await vi.waitFor(() => expect(deleted).toEqual(['a', 'b']));
  });

  it('counts only what was cleared: a storage failure skips, any other failure ends the run', () => {
    const broken = () => {
      throw new Error('blocked');
    };
    expect(
      clearKinds([kind('a', () => {}), kind('theme', broken, true), kind('b', () => {})]),
    ).toBe(2);
    expect(() => clearKinds([kind('a', () => {}), kind('query', broken)])).toThrow('blocked');
  });
});
