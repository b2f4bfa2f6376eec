/*
 * Tests the key-value storage in a real browser through a harness that exposes the storage object
 * and a reader for its three tiers: memory, local storage and database. The first test follows one
 * value as tiers are lost, by a reload and then by deleting the local item, and sees it return.
 * The second fills local storage so that a further write has to make room.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { openHarness } from './support/harness';
import type {} from './support/storage-harness';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/storage-harness.ts');
/**
 * Given without the `app:` prefix, under which the item is found in local storage.
 */
const KEY = 'e2e.storage-check';

test.describe('key-value storage in Chromium', () => {
  test('a value written through the storage survives a reload in the local and database tiers', async ({
    page,
  }) => {
    await openHarness(page, HARNESS, 'kvStorage');
    const value = { text: '你好', n: 7, list: [1, 2] };
    const before = await page.evaluate(
      async ([key, written]) => {
        await window.kvStorage.storage.set(key, written);
        return window.kvStorage.readTiers(key);
      },
      [KEY, value] as const,
    );
    expect(before).toEqual({ localStorage: value, memory: value, indexeddb: value });

    await page.reload();
    await openHarness(page, HARNESS, 'kvStorage');
    const after = await page.evaluate(async (key) => {
      const item = JSON.parse(localStorage.getItem(`app:${key}`) ?? 'null');
      return { tiers: await window.kvStorage.readTiers(key), item };
    }, KEY);
    // Memory is null because the reload started a new document and nothing has called `get` yet.
    expect(after.tiers).toEqual({ localStorage: value, memory: null, indexeddb: value });
    expect(after.item).toMatchObject({
      data: value,
      metadata: { createdAt: expect.any(Number), updatedAt: expect.any(Number) },
    });
    // The value was set without a lifetime, so its metadata must carry no expiry.
    expect(after.item.metadata).not.toHaveProperty('expiresAt');

    // With the local item gone, reads climb the value back up from the database.
    const climbed = await page.evaluate(async (key) => {
      localStorage.removeItem(`app:${key}`);
      const first = await window.kvStorage.storage.get(key);
      // The pauses leave time for any copying into the upper tiers that goes on after `get` has
      // returned.
      await new Promise((done) => setTimeout(done, 50));
      const second = await window.kvStorage.storage.get(key);
      await new Promise((done) => setTimeout(done, 50));
      return { first, second, tiers: await window.kvStorage.readTiers(key) };
    }, KEY);
    expect(climbed.first).toEqual(value);
    expect(climbed.second).toEqual(value);
    expect(climbed.tiers).toEqual({ localStorage: value, memory: value, indexeddb: value });
  });

  test('a full local storage makes room by removing caches, never the sign-in keys', async ({
    page,
  }) => {
    await openHarness(page, HARNESS, 'kvStorage');
    const result = await page.evaluate(async () => {
      const { storage, fillLocalStorage } = window.kvStorage;
      // Written before the filling, so that the token is already there when room has to be made.
      await storage.set('user.9.token', 'old-token');
      const filled = fillLocalStorage('app:feed.cache');
      // This is the write that meets the full storage.
      await storage.set('user.9.sm_id', 'sm-1');
      return {
        filled,
        cacheLeft: localStorage.getItem('app:feed.cache') !== null,
        token: await storage.get('user.9.token'),
        smId: JSON.parse(localStorage.getItem('app:user.9.sm_id') ?? 'null')?.data,
      };
    });
    // Over a million proves that the storage was really filled. With a small filler the next write
    // would fit and nothing would have to be removed.
    expect(result.filled).toBeGreaterThan(1_000_000);
    expect(result.cacheLeft).toBe(false);
    expect(result.token).toBe('old-token');
    expect(result.smId).toBe('sm-1');
  });
});
