/*
 * Tests the store of local message data against real databases, one per test user. Each store gets
 * its own registry, is switched to a fresh user and is remembered so that the cleanup hook can
 * destroy it. Tests that depend on time freeze the date before writing, since creation, update and
 * expiry are judged by whole seconds. Failures are provoked by spying on the table or handle that
 * the store itself uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { MessageDatabaseRegistry } from './database-registry';
import type { MessageDatabase } from './message-database';
import { MessageLocalStorage } from './message-local-storage';
import { freshUserId } from './test-builders';

const stores: MessageLocalStorage[] = [];

function storeFor() {
  const store = new MessageLocalStorage(new MessageDatabaseRegistry('test'));
  stores.push(store);
  store.switchToUser(freshUserId());
  return store;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no store is destroyed twice.
  for (const store of stores.splice(0)) store.destroy();
  vi.useRealTimers();
});

const at = (iso: string) => {
  // Only Date is faked. Real timers keep running, so asynchronous database work that relies on
  // them does not stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
  return Math.floor(Date.now() / 1000);
};

describe('MessageLocalStorage', () => {
  it('adds a row, then updates it keeping its creation time', async () => {
    const store = storeFor();
    const first = at('2030-01-01T00:00:00Z');
    await store.upsertLocal('m1', 'c1', { search_text: 'hello', has_links: false });
    const later = at('2030-01-02T00:00:00Z');
    await store.upsertLocal('m1', 'c1', { has_links: true });
    // The second call named only has_links, so search_text and the creation time must come from
    // the stored row, while the update time moves on by a day.
    expect(await store.getLocal('m1')).toEqual({
      message_id: 'm1',
      chat_id: 'c1',
      search_text: 'hello',
      has_links: true,
      local_created_at: first,
      local_updated_at: later,
    });
  });

  it('bulk upserts new and existing rows in one transaction', async () => {
    const store = storeFor();
    await store.upsertLocal('m1', 'c1', { search_text: 'old' });
    // The spy is set after the first write, so the count covers the bulk call alone.
    const transaction = vi.spyOn(store.getDatabase() as MessageDatabase, 'transaction');
    await store.bulkUpsertLocal([
      { messageId: 'm1', chatId: 'c1', data: { search_text: 'new' } },
      { messageId: 'm2', chatId: 'c1', data: { search_text: 'second' } },
    ]);
    expect(transaction).toHaveBeenCalledTimes(1);
    const locals = await store.getLocals(['m1', 'm2', 'm3']);
    // m3 was never stored and is absent from the map, rather than present with an undefined value.
    expect([...locals.keys()]).toEqual(['m1', 'm2']);
    expect(locals.get('m1')?.search_text).toBe('new');
    expect(locals.get('m2')?.local_created_at).toBeTypeOf('number');
  });

  it('rolls the whole bulk write back when one step fails', async () => {
    const store = storeFor();
    await store.upsertLocal('m1', 'c1', { search_text: 'old' });
    const table = (store.getDatabase() as MessageDatabase).message_locals;
    // m1 already exists and takes the update path, which fails; m2 is new and goes in without an
    // update.
    vi.spyOn(table, 'update').mockRejectedValueOnce(new Error('broken'));
    await expect(
      store.bulkUpsertLocal([
        { messageId: 'm2', chatId: 'c1', data: { search_text: 'fresh' } },
        { messageId: 'm1', chatId: 'c1', data: { search_text: 'new' } },
      ]),
    ).rejects.toThrow('broken');
    // The absence of m2 is the proof of the rollback: its own write had nothing wrong with it.
    expect(await store.getLocal('m2')).toBeUndefined();
  });

  it('searches one chat in lower case with offset and limit', async () => {
    const store = storeFor();
    await store.bulkUpsertLocal([
      { messageId: 'a', chatId: 'c1', data: { search_text: 'red apple' } },
      { messageId: 'b', chatId: 'c1', data: { search_text: 'green apple' } },
      { messageId: 'c', chatId: 'c1', data: { search_text: 'pear' } },
      { messageId: 'd', chatId: 'c2', data: { search_text: 'apple' } },
      { messageId: 'e', chatId: 'c1', data: { search_text: 'apple pie' } },
    ]);
    expect(await store.searchMessages('c1', 'APPLE')).toEqual(['a', 'b', 'e']);
    // The offset counts matches, not rows: of a, b and e it skips a, and the limit then stops
    // after b.
    expect(await store.searchMessages('c1', 'apple', { offset: 1, limit: 1 })).toEqual(['b']);
    await store.clearChatLocals('c1');
    expect(await store.searchMessages('c1', 'apple')).toEqual([]);
    expect(await store.searchMessages('c2', 'apple')).toEqual(['d']);
  });

  it('removes rows not touched for more than the given days', async () => {
    const store = storeFor();
    at('2030-01-01T00:00:00Z');
    await store.upsertLocal('old', 'c1', {});
    at('2030-01-25T00:00:00Z');
    await store.upsertLocal('recent', 'c1', {});
    at('2030-02-01T00:00:00Z');
    // On 1 February the first row is 31 days old and the second 7, so the default limit must fall
    // between the two. With a limit of one day the second row goes as well.
    expect(await store.cleanupExpiredLocals()).toBe(1);
    expect(await store.getLocal('old')).toBeUndefined();
    expect(await store.cleanupExpiredLocals(1)).toBe(1);
  });

  it('answers null and swallows failures in the lenient operations', async () => {
    const store = storeFor();
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    vi.spyOn((store.getDatabase() as MessageDatabase).message_locals, 'get').mockRejectedValue(
      new Error('closed'),
    );
    expect(await store.getMessageLocal('m1')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // Neither id has a row. Without a chat id nothing is created; with one, the next call adds the
    // row.
    await store.updateMessageLocal('m9', { has_files: true });
    await store.updateMessageLocal('m8', { has_files: true }, 'c1');
    // Read through getLocals because get still rejects for the rest of this test.
    expect((await store.getLocals(['m9', 'm8'])).has('m9')).toBe(false);
    expect((await store.getLocals(['m8'])).get('m8')?.has_files).toBe(true);
  });

  it('answers empty results without a database', async () => {
    const store = new MessageLocalStorage(new MessageDatabaseRegistry('test'));
    stores.push(store);
    expect(await store.getLocals(['a'])).toEqual(new Map());
    expect(await store.searchMessages('c1', 'a')).toEqual([]);
    expect(await store.cleanupExpiredLocals()).toBe(0);
    // Has no expectation of its own: the test fails if the write rejects when no user is set.
    await store.upsertLocal('a', 'c1', {});
  });
});
