/*
 * Runs the enhanced message store, mostly through its facade, on a separate database for each
 * fresh user id. storeFor builds a store, signs it in and registers it to be destroyed after the
 * case, while seed writes rows straight to the table, so that an answer from a cache can be told
 * from one read afresh. The suites go from the index routes through the two caches and the write
 * paths to what a change of account leaves behind. That last suite changes account with events on
 * globalEventBus, so the store's own listeners are exercised too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../core/event-bus';
import type { EnhancedMessageDatabase, EnhancedMessageRow } from './chat-db/message-database';
import { freshUserId } from './chat-db/test-builders';
import { enhanceMessage } from './enhanced-message-rules';
import {
  CACHE_SWEEP_MS,
  CACHE_TTL,
  EnhancedMessageStorage,
  type EnhancedQuery,
  enhancedApiOf,
} from './enhanced-message-storage';

/**
 * storeFor files each store here so that afterEach can destroy it. A store left alive would keep
 * its listeners and its sweep timer and would react to the account events of later cases.
 */
const stores: EnhancedMessageStorage[] = [];

/** A store on a database of its own, signed in as a fresh user unless told otherwise. */
function storeFor(userId: string | null = freshUserId()) {
  const store = new EnhancedMessageStorage();
  stores.push(store);
  store.switchUser(userId);
  // `db` looks the handle up at each call, so after a switch it gives the new account's database,
  // not the one storeFor started with.
  return { store, api: enhancedApiOf(store), db: () => store.ensureInitialized() };
}

afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so a later case does not destroy them
  // a second time.
  for (const store of stores.splice(0)) store.destroy();
  vi.useRealTimers();
});

/**
 * The given fields are spread last and can override any default. row(3) gets the id 'c1-3', and
 * created_at grows with seq, so order by time and order by seq agree.
 */
const row = (seq: number, fields: Record<string, unknown> = {}) =>
  enhanceMessage({
    id: `${String(fields.chatId ?? 'c1')}-${seq}`,
    chatId: 'c1',
    seq,
    content: `第 ${seq} 条`,
    created_at: 1_700_000_000 + seq,
    ...fields,
  });

/** Rows written behind the store's back, so its caches know nothing of them. */
const seed = (db: EnhancedMessageDatabase, ...rows: EnhancedMessageRow[]) =>
  db.messages.bulkPut(rows);

const seqs = (result: { messages: readonly Record<string, unknown>[] }) =>
  result.messages.map((m) => m.seq);

describe('query routes over the indexes', () => {
  let api: ReturnType<typeof storeFor>['api'];

  beforeEach(async () => {
    const made = storeFor();
    api = made.api;
    // In c1 the odd seqs are the user's and the even ones the assistant's; seqs 1 to 5 have status
    // 1, 6 to 10 status 2, and seq 4 alone holds the searched word. The c2 row repeats seq 1, so a
    // read that let other chats in would show it.
    await seed(
      made.db(),
      ...Array.from({ length: 10 }, (_, i) =>
        row(i + 1, {
          role: i % 2 === 0 ? 'user' : 'assistant',
          status: i < 5 ? 1 : 2,
          content: i === 3 ? '明天 天气 晴朗' : `第 ${i + 1} 条`,
        }),
      ),
      row(1, { id: 'other-1', chatId: 'c2' }),
    );
  });

  // The last column is hasMore, which depends on one row beyond the page. Below seq 6 with a page
  // of 3, the read takes 5, 4, 3 and 2, drops the 2 and reports true; above seq 8 only 9 and 10
  // exist, so it reports false.
  it.each<[string, EnhancedQuery, unknown[], boolean]>([
    ['below a seq, highest first', { chatId: 'c1', beforeSeq: 6, pageSize: 3 }, [5, 4, 3], true],
    ['above a seq, lowest first', { chatId: 'c1', afterSeq: 8, pageSize: 3 }, [9, 10], false],
    [
      'a seq range, upper bound open',
      { chatId: 'c1', fromSeq: 3, toSeq: 6, sortOrder: 'asc' },
      [3, 4, 5],
      false,
    ],
    ['the second page of a chat', { chatId: 'c1', page: 2, pageSize: 4 }, [6, 5, 4, 3], true],
    [
      'one role; the status is then not filtered',
      { chatId: 'c1', roles: ['user'], statuses: [1] },
      [9, 7, 5, 3, 1],
      false,
    ],
    ['one status', { chatId: 'c1', statuses: [2], sortOrder: 'asc' }, [6, 7, 8, 9, 10], false],
    ['a search for a word', { chatId: 'c1', searchText: '天气' }, [4], false],
    ['a search of one character', { chatId: 'c1', searchText: '天' }, [], false],
    ['a seq range over chats', { chatIds: ['c2'], fromSeq: 1, toSeq: 2 }, [1], false],
  ])('%s', async (_name, query, expected, hasMore) => {
    const result = await api.query(query);
    expect(seqs(result)).toEqual(expected);
    expect(result.hasMore).toBe(hasMore);
  });

  it('pages by cursor through the facade', async () => {
    // No limit is given, so the default page of 20 applies; only seqs 2 and 1 lie below 3, which
    // makes hasMore false.
    expect(await api.getMessagesByCursor('c1', { before_seq: 3 })).toMatchObject({
      messages: [{ seq: 2 }, { seq: 1 }],
      source: 'indexeddb',
      hasMore: false,
    });
  });
});

describe('the query cache', () => {
  it('answers a repeated query from the cache, but never an empty result', async () => {
    const { api, db } = storeFor();
    const query = { chatId: 'c1', pageSize: 5 };
    // This empty answer must not be stored, or the row seeded next would stay hidden from the same
    // query.
    expect((await api.query(query)).messages).toEqual([]);
    await seed(db(), row(1));
    expect(seqs(await api.query(query))).toEqual([1]);
    // a row behind the cache's back stays unseen while the cached page lives
    await seed(db(), row(2));
    expect(seqs(await api.query(query))).toEqual([1]);
    // The three queries are the empty read, the read that finds seq 1 and the repeat; only the
    // last is answered from the cache.
    expect(api.performance.getStats()).toMatchObject({ totalQueries: 3, cacheHits: 1 });
  });

  it('drops the chat’s cached queries when a cached page no longer lies beyond its cursor', async () => {
    const { api, db } = storeFor();
    await seed(db(), row(0), row(1), row(2));
    const latest = { chatId: 'c1', pageSize: 5 };
    await api.query(latest);
    // afterSeq 0 is no bound for the read, but the cached page must still lie above it
    const afterZero = { chatId: 'c1', afterSeq: 0 };
    expect(seqs(await api.query(afterZero))).toEqual([2, 1, 0]);
    await seed(db(), row(3));
    // The page cached a moment ago contains seq 0, which is not above afterSeq 0, so the store
    // drops the chat's entries and reads again.
    expect(seqs(await api.query(afterZero))).toEqual([3, 2, 1, 0]);
    // The drop took this query's page as well. Had it stayed, the answer would still be [2, 1, 0].
    expect(seqs(await api.query(latest))).toEqual([3, 2, 1, 0]);
    expect(api.performance.getStats().cacheHits).toBe(0);
  });

  it('forgets results after five minutes when the sweep runs', async () => {
    // The clock is faked before the store exists, because signing in starts the sweep with
    // whatever setInterval is in place then. Other timers stay real so that awaited database calls
    // can settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
    const { api, db } = storeFor();
    await seed(db(), row(1));
    await api.query({ chatId: 'c1' });
    expect(api.performance.getStats().cacheSize).toBe(1);
    // At the first sweep the entry is 120,000 ms old, below the limit of 300,000, so it stays.
    vi.advanceTimersByTime(CACHE_SWEEP_MS);
    expect(api.performance.getStats().cacheSize).toBe(1);
    // This brings the age to 420,000 ms. The sweep at 240,000 still keeps the entry and the one at
    // 360,000 removes it.
    vi.advanceTimersByTime(CACHE_TTL);
    expect(api.performance.getStats().cacheSize).toBe(0);
  });
});

describe('getMaxSeq', () => {
  it('caches a positive seq only', async () => {
    const { api, db } = storeFor();
    expect(await api.getMaxSeq('c1')).toBe(0);
    await seed(db(), row(42));
    expect(await api.getMaxSeq('c1')).toBe(42);
    // With the table emptied behind the store's back, the 42 below can only come from the cache.
    await db().messages.clear();
    expect(await api.getMaxSeq('c1')).toBe(42);
  });
});

describe('updateMessage of the facade', () => {
  it('writes ver 1 and the defaults for a new id, and counts each edit', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1_750_000_000_000 });
    const { api } = storeFor();
    expect(await api.updateMessage({ id: 'm1', chatId: 'c1', content: '你好' })).toMatchObject({
      ver: 1,
      role: 'user',
      status: 'sent',
      timestamp: 1_750_000_000_000,
      editedAt: 1_750_000_000_000,
    });
    await api.updateMessage({ id: 'm1', content: '你好呀' });
    // The caller's ver 9 is ignored: the insert stored 1, the edit before this one 2, so this one
    // gives 3. Chat and content, which the message leaves out, come from the stored row.
    expect(await api.updateMessage({ id: 'm1', ver: 9 })).toMatchObject({
      ver: 3,
      chatId: 'c1',
      content: '你好呀',
    });
  });

  it('answers null without a database, and so does every read empty', async () => {
    const { api } = storeFor(null);
    expect(await api.updateMessage({ id: 'm1' })).toBeNull();
    expect(await api.query({ chatId: 'c1' })).toMatchObject({ messages: [], hasMore: false });
    expect(await api.getMaxSeq('c1')).toBe(0);
    expect(await api.getMessagesByIds(['m1'])).toEqual([]);
  });
});

describe('the store’s own writes', () => {
  it('keeps the newer stored copy, gives way to a confirmed one and keeps the statistics', async () => {
    const { store, db } = storeFor();
    await store.addMessages('c1', [
      { id: 'a', seq: 1, content: 'abc', created_at: 100, updated_at: 200 },
      { id: 'b', seq: 2, content: 'x', created_at: 50, _optimistic: true },
    ]);
    // The incoming updated_at of 150 is below the stored 200, so the stored row is kept and null
    // comes back.
    expect(
      await store.updateMessage({
        id: 'a',
        chatId: 'c1',
        content: '旧',
        updated_at: 150,
        created_at: 100,
      }),
    ).toBeNull();
    // older than the optimistic copy, but confirmed
    await store.updateMessage({ id: 'b', chatId: 'c1', seq: 2, content: 'xyz', created_at: 40 });
    expect((await db().messages.get('b'))?.content).toBe('xyz');
    // The size 6 is 'abc' plus 'xyz'; with the replaced 'x' still counted in place of 'xyz' it
    // would be 4.
    expect(await db().chats.get('c1')).toMatchObject({ totalMessages: 2, totalSize: 6 });
    expect(await store.getMaxSeq('c1')).toBe(2);
  });

  it('finds a chat’s messages by search score, best first', async () => {
    const { store } = storeFor();
    await store.addMessages('c1', [
      { id: 'a', seq: 1, content: '天气 很好', created_at: 100, from_type: 2 },
      { id: 'b', seq: 2, content: '今天 天气 很好', created_at: 101, from_type: 1 },
      { id: 'c', seq: 3, content: '晚安', created_at: 102, from_type: 1 },
    ]);
    // 'c' does not match and is left out. Putting 'b' before 'a' shows that the score decides, not
    // the order of ids or seqs.
    expect((await store.search('c1', '天气')).map((m) => m.id)).toEqual(['b', 'a']);
  });
});

describe('following the account', () => {
  it('reads the new account’s database after a switch and none after sign-out', async () => {
    const first = freshUserId();
    const second = freshUserId();
    const { api } = storeFor(first);
    await api.updateMessage({ id: 'm1', chatId: 'c1', seq: 1 });
    expect(await api.getMaxSeq('c1')).toBe(1);

    globalEventBus.emit('user:switched', { previousUserId: first, currentUserId: second });
    expect(await api.getMaxSeq('c1')).toBe(0);
    expect(await api.getMessagesByIds(['m1'])).toEqual([]);

    // Signing the first account in again must find m1, which was written before the switch.
    globalEventBus.emit('auth:login', { user: { user_id: first } as never });
    expect(await api.getMessagesByIds(['m1'])).toHaveLength(1);
    globalEventBus.emit('auth:logout', {});
    expect(await api.updateMessage({ id: 'm2' })).toBeNull();
  });

  // The number is how many rows the first account's database holds at the end: the two seeded
  // ones, plus one where the case itself writes.
  it.each<[string, (api: ReturnType<typeof storeFor>['api']) => Promise<unknown>, number]>([
    ['a query', (api) => api.query({ chatId: 'c1', pageSize: 5 }), 2],
    ['the highest seq', (api) => api.getMaxSeq('c1'), 2],
    ['a write', (api) => api.addMessage(row(9)), 3],
  ])("%s answered after a switch leaves the next account's caches empty", async (_n, run, kept) => {
    const first = freshUserId();
    const second = freshUserId();
    const { api, db } = storeFor(first);
    globalEventBus.emit('auth:login', { user: { user_id: first } as never });
    // Taken before the switch, since db() afterwards gives the second account's handle.
    const firstDb = db();
    await seed(firstDb, row(1), row(2));
    // Deliberately not awaited here, so the switch below happens while the read or write is still
    // under way.
    const answered = run(api);
    globalEventBus.emit('user:switched', { previousUserId: first, currentUserId: second });
    await answered;
    // This is the same query as in the first case, so a page cached after the switch would surface
    // here as the first account's rows.
    expect(await api.query({ chatId: 'c1', pageSize: 5 })).toMatchObject({ messages: [] });
    expect(await api.getMaxSeq('c1')).toBe(0);
    // what the first account was writing is in its own database
    expect(await firstDb.messages.count()).toBe(kept);
  });
});
