/*
 * Runs MessageBaseStorage against per-user databases and pins what its callers rely on: which copy
 * of a message wins, which bounds a seq read includes, and which account receives a write. Most
 * tests get a store from storeFor, seed it through the store's own methods and read the result
 * back. Tests of account handling construct the store directly, so that the stored key or a bus
 * event has to supply the user. Spies on the handle's messages table force failures or count
 * queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../../core/event-bus';
import { MessageDatabaseRegistry } from './database-registry';
import { MessageBaseStorage, MessageStoreError } from './message-base-storage';
import { MessageDatabase } from './message-database';
import { freshUserId, makeMessage, seqRun } from './test-builders';

const stores: MessageBaseStorage[] = [];

/**
 * Each call brings its own registry and, unless an id is passed, a fresh user, so rows seeded by
 * one test do not show up in another. The store is recorded for the teardown.
 */
function storeFor(userId: string = freshUserId()) {
  const store = new MessageBaseStorage(new MessageDatabaseRegistry('test'));
  stores.push(store);
  store.switchToUser(userId);
  return store;
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so a store is not carried into the
  // next teardown. One left undestroyed would keep listening on the shared bus and react to the
  // logins that later tests emit.
  for (const store of stores.splice(0)) store.destroy();
  // A current-user key left in storage would be picked up by the next store at construction.
  localStorage.clear();
});

const ids = (rows: readonly { id: string }[] = []) => rows.map((row) => row.id);
const seqs = (rows: { seq: number }[]) => rows.map((row) => row.seq);

describe('upsertMessage', () => {
  // The columns are the stored updated_at, the incoming one, the options, the answer and the
  // updated_at found afterwards. Only a strictly newer row wins: 10 over 10 is skipped. With
  // forceUpdate the time may even go back, as 9 over 10 answers 'updated' and leaves 9.
  it.each([
    ['no stored row', undefined, 10, {}, 'inserted', 10],
    ['a newer row', 10, 11, {}, 'updated', 11],
    ['an equal row', 10, 10, {}, 'skipped', 10],
    ['an older row', 10, 9, {}, 'skipped', 10],
    ['an equal row, forced', 10, 10, { forceUpdate: true }, 'updated', 10],
    ['an older row, forced', 10, 9, { forceUpdate: true }, 'updated', 9],
    ['no stored row, forced', undefined, 5, { forceUpdate: true }, 'inserted', 5],
  ] as const)('over %s answers %s', async (_case, stored, incoming, options, result, kept) => {
    const store = storeFor();
    if (stored !== undefined) {
      await store.addMessage(makeMessage({ seq: 1, updated_at: stored, content: 'old' }));
    }
    const row = makeMessage({ seq: 1, updated_at: incoming, content: 'new' });
    expect(await store.upsertMessage(row, options)).toBe(result);
    expect((await store.getMessage(row.id))?.updated_at).toBe(kept);
  });

  it('never takes a row without updated_at as newer', async () => {
    const store = storeFor();
    await store.addMessage(makeMessage({ seq: 1, updated_at: 10 }));
    expect(await store.upsertMessage(makeMessage({ seq: 1, updated_at: undefined }))).toBe(
      'skipped',
    );
  });

  it('keeps the newer copy when an older one is upserted at the same time', async () => {
    const store = storeFor();
    const newer = makeMessage({ seq: 1, updated_at: 20, content: 'newer' });
    const older = makeMessage({ seq: 1, updated_at: 10, content: 'older' });
    // Both calls start before either has finished. If each looked up the row and wrote it in
    // separate steps, both could find nothing and the older copy could land last; the expected
    // 'skipped' requires the second call to see the first one's row.
    expect(await Promise.all([store.upsertMessage(newer), store.upsertMessage(older)])).toEqual([
      'inserted',
      'skipped',
    ]);
    expect((await store.getMessage(newer.id))?.content).toBe('newer');
  });

  it('answers no_db without a database', async () => {
    const store = new MessageBaseStorage(new MessageDatabaseRegistry('test'));
    stores.push(store);
    // The text 'null' is among the ids the registry refuses, so the store ends up without a
    // handle. Writes and reads then have to answer with a plain value instead of throwing.
    store.switchToUser('null');
    expect(store.getDatabase()).toBeNull();
    expect(await store.upsertMessage(makeMessage({ seq: 1 }))).toBe('no_db');
    expect(await store.getChatMessages('chat-1')).toEqual([]);
    expect(await store.getMessageCount()).toBe(0);
  });

  it('wraps a failure with the row, the user and the database', async () => {
    const userId = freshUserId();
    const store = storeFor(userId);
    const db = store.getDatabase() as MessageDatabase;
    // The store works on this same handle, so the rejection surfaces inside upsertMessage.
    vi.spyOn(db.messages, 'put').mockRejectedValue(new Error('disk full'));
    // Turning the rejection into a value lets its fields be checked one by one; a call that
    // wrongly succeeds yields a string and fails the instance check.
    const error = await store.upsertMessage(makeMessage({ seq: 7 })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageStoreError);
    expect((error as MessageStoreError).message).toBe('消息存储失败: disk full');
    expect(error).toMatchObject({
      originalError: expect.objectContaining({ message: 'disk full' }),
      messageId: 'chat-1-7',
      chatId: 'chat-1',
      userId,
      dbName: `Chat_${userId}`,
    });
  });
});

describe('upsertMessages', () => {
  it('writes only new and newer rows, in one bulk write', async () => {
    const store = storeFor();
    await store.addMessages([
      makeMessage({ seq: 1, updated_at: 10, content: 'old 1' }),
      makeMessage({ seq: 2, updated_at: 10, content: 'old 2' }),
    ]);
    // Spying starts after the seeding, so only the upsert is counted, and the real write still
    // runs.
    const put = vi.spyOn((store.getDatabase() as MessageDatabase).messages, 'bulkPut');
    await store.upsertMessages([
      makeMessage({ seq: 1, updated_at: 11, content: 'newer' }),
      makeMessage({ seq: 2, updated_at: 9, content: 'older' }),
      makeMessage({ seq: 3, updated_at: 1, content: 'new' }),
    ]);
    expect(put).toHaveBeenCalledTimes(1);
    // Seq 2 is left out because 9 is older than the stored 10. Seq 3 goes in despite its
    // updated_at of 1, since there is no stored row to compare it with.
    expect(ids(put.mock.calls[0]?.[0])).toEqual(['chat-1-1', 'chat-1-3']);
    const rows = await store.getChatMessages('chat-1');
    expect(rows.map((row) => row.content)).toEqual(['newer', 'old 2', 'new']);
  });

  it('reports a failure with the count and the chats', async () => {
    const store = storeFor();
    vi.spyOn((store.getDatabase() as MessageDatabase).messages, 'bulkPut').mockRejectedValue(
      new Error('quota'),
    );
    const error = (await store
      .upsertMessages([makeMessage({ seq: 1 }), makeMessage({ seq: 1, chat_id: 'chat-2' })])
      .catch((e: unknown) => e)) as MessageStoreError;
    expect(error.message).toBe('批量消息存储失败: quota');
    expect(error).toMatchObject({
      originalError: expect.objectContaining({ message: 'quota' }),
      messageCount: 2,
      chatIds: ['chat-1', 'chat-2'],
      dbName: store.getDatabase()?.name,
    });
  });
});

describe('addMessages', () => {
  it('stores the new rows and refuses the existing ids in one failure', async () => {
    const store = storeFor();
    await store.addMessage(makeMessage({ seq: 2, content: 'first' }));
    // The run covers seqs 1 to 3 and seq 2 already exists. The call rejects, yet 1 and 3 stay
    // stored, so a caller that catches the error must not assume that nothing was written.
    await expect(store.addMessages(seqRun(1, 3))).rejects.toThrow();
    expect(seqs(await store.getChatMessages('chat-1'))).toEqual([1, 2, 3]);
    expect((await store.getMessage('chat-1-2'))?.content).toBe('first');
  });
});

describe('seq reads', () => {
  // Chat-1 gets 15 rows for seqs -2 to 12 plus three with a negative status, 18 in all. The other
  // chat has 30 rows with overlapping seqs, so a read that leaves its chat shows up.
  async function seeded() {
    const store = storeFor();
    await store.addMessages([
      ...seqRun(-2, 12),
      ...seqRun(1, 30, { chat_id: 'other' }),
      makeMessage({ seq: 13, status: -3 }),
      makeMessage({ seq: 14, status: -2 }),
      makeMessage({ seq: 15, status: -1 }),
    ]);
    return store;
  }

  // The lower bound is inclusive only together with an upper one: 3 with 6 starts at 3, but 12
  // alone starts at 13. A fromSeq of 0 has to count as given; ignored, the read up to 2 would also
  // return -2 and -1.
  it.each([
    ['both bounds: from <= seq < to', { fromSeq: 3, toSeq: 6 }, [3, 4, 5]],
    ['from only: seq > from', { fromSeq: 12 }, [13, 14, 15]],
    ['to only: seq < to', { toSeq: 0 }, [-2, -1]],
    ['from 0 counts as a bound', { fromSeq: 0, toSeq: 2 }, [0, 1]],
    ['neither: seq >= 0', { limit: 3 }, [0, 1, 2]],
    ['reverse with a limit', { reverse: true, limit: 2 }, [15, 14]],
  ])('getChatMessages, %s', async (_case, options, expected) => {
    const store = await seeded();
    expect(seqs(await store.getChatMessages('chat-1', options))).toEqual(expected);
  });

  // Pages below a cursor run downwards and pages above one run upwards. Below 5 with a limit of 3
  // the page is 4, 3, 2, and hasMore is true because 1 and lower remain. A cursor of 0 must not be
  // mistaken for a missing one, which would return the latest page.
  it.each([
    ['the latest page', { limit: 4 }, [15, 14, 13, 12], true],
    ['below a cursor', { before_seq: 5, limit: 3 }, [4, 3, 2], true],
    ['below 0: only negative seqs', { before_seq: 0, limit: 10 }, [-1, -2], false],
    ['above a cursor', { after_seq: 12, limit: 5 }, [13, 14, 15], false],
    [
      'the whole chat, never another chat',
      { limit: 100 },
      seqRun(-2, 15)
        .map((r) => r.seq)
        .reverse(),
      false,
    ],
  ])('getMessagesByCursor, %s', async (_case, options, expected, hasMore) => {
    const store = await seeded();
    const page = await store.getMessagesByCursor('chat-1', options);
    expect(seqs(page.messages)).toEqual(expected);
    expect(page.hasMore).toBe(hasMore);
    expect(page.source).toBe('indexeddb');
    expect(page.messages.every((row) => row.chat_id === 'chat-1')).toBe(true);
  });

  it('reads a cursor page as one index range of limit + 1 rows', async () => {
    const store = await seeded();
    const table = (store.getDatabase() as MessageDatabase).messages;
    const where = vi.spyOn(table, 'where');
    await store.getMessagesByCursor('chat-1', { before_seq: 10, limit: 5 });
    // A second where call, for instance to find out whether more rows exist, would break this
    // count.
    expect(where).toHaveBeenCalledTimes(1);
    expect(where).toHaveBeenCalledWith('[chat_id+seq]');
  });

  it('reports more rows behind a page with holes in its seqs', async () => {
    const store = storeFor();
    // 10 rows spread over seqs 31..60: a span of 30 exceeds 10 + 5.
    const spread = [31, 34, 37, 40, 43, 46, 49, 52, 55, 60].map((seq) => makeMessage({ seq }));
    await store.addMessages(spread);
    // The ten stored rows fill the page exactly and none lie below it, so only the holes between
    // the seqs can make hasMore true.
    const page = await store.getMessagesByCursor('chat-1', { before_seq: 61, limit: 10 });
    expect(page.messages).toHaveLength(10);
    expect(page.hasMore).toBe(true);
    // The same ten rows read upwards report no more, so here the holes do not count.
    const dense = await store.getMessagesByCursor('chat-1', { after_seq: 0, limit: 10 });
    expect(dense.hasMore).toBe(false);
  });

  it('looks up seq lists and leaves out recalled and deleted rows where asked', async () => {
    const store = await seeded();
    // Rows come back in seq order, not in the order asked for, and the unknown 99 is passed over
    // without an error.
    expect(seqs(await store.getMessagesBySeqs('chat-1', [14, 2, 13, 99]))).toEqual([2, 13, 14]);
    // Statuses -3 and -2 are left out, while seq 15 with status -1 stays.
    expect(seqs(await store.getNormalMessagesBySeqs('chat-1', [14, 2, 13, 15]))).toEqual([2, 15]);
    const where = vi.spyOn((store.getDatabase() as MessageDatabase).messages, 'where');
    expect(await store.getMessagesBySeqs('chat-1', [])).toEqual([]);
    expect(where).not.toHaveBeenCalled();
  });

  // Seqs 13 and 14 drop out by status, so 11 to 14 yields only 11 and 12. Without an upper bound
  // the lower one turns exclusive, and with only an upper bound the limit takes the lowest seqs.
  it.each([
    ['both bounds, inclusive', { fromSeq: 11, toSeq: 14 }, [11, 12]],
    ['from only', { fromSeq: 11 }, [12, 15]],
    ['to only, limit last', { toSeq: 3, limit: 2 }, [-2, -1]],
  ])('getNormalMessagesByChatId, %s', async (_case, options, expected) => {
    const store = await seeded();
    expect(seqs(await store.getNormalMessagesByChatId('chat-1', options))).toEqual(expected);
  });

  it('getNormalMessagesByChatId without bounds keeps status 0 and above', async () => {
    const store = await seeded();
    const rows = await store.getNormalMessagesByChatId('chat-1');
    expect(rows.every((row) => (row.status ?? 0) >= 0)).toBe(true);
    // These are seqs -2 to 12. Seq 15 with its status of -1 is missing here, although the bounded
    // read above returns it.
    expect(rows).toHaveLength(15);
  });

  it('knows the latest seq, the counts and clears one chat', async () => {
    const store = await seeded();
    // The row at seq 15 has a negative status and still counts as the latest. An unknown chat
    // answers 0, which is also a possible seq.
    expect(await store.getLatestSeq('chat-1')).toBe(15);
    expect(await store.getLatestSeq('empty')).toBe(0);
    expect(await store.getMessageCount('chat-1')).toBe(18);
    expect(await store.getMessageCount()).toBe(48);
    await store.clearChatMessages('chat-1');
    expect(await store.getMessageCount()).toBe(30);
  });
});

describe('changes and deletions', () => {
  it('merges changes with a fresh updated_at and soft-deletes', async () => {
    // Only Date is frozen, which makes the timestamps exact; real timers keep running for
    // asynchronous database work that may wait on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const now = Math.floor(Date.now() / 1000);
    const store = storeFor();
    await store.addMessages(seqRun(1, 2));
    // An id without a row is passed over: it neither fails the batch nor creates a row.
    await store.updateMessages([
      { id: 'chat-1-1', updates: { content: 'edited' } },
      { id: 'missing', updates: { content: 'x' } },
    ]);
    expect(await store.getMessage('chat-1-1')).toMatchObject({
      content: 'edited',
      updated_at: now,
    });
    expect(await store.messageExists('missing')).toBe(false);
    await store.deleteMessage('chat-1-2');
    expect(await store.getMessage('chat-1-2')).toMatchObject({ status: -3, deleted_at: now });
    await store.hardDeleteMessage('chat-1-2');
    expect(await store.messageExists('chat-1-2')).toBe(false);
    vi.useRealTimers();
  });
});

describe('following the account', () => {
  it('takes the stored current user at construction', async () => {
    const userId = freshUserId();
    // The key has to be in place before the constructor runs, since no login event follows in this
    // test.
    localStorage.setItem(
      'app:global.current_user_id',
      JSON.stringify({ data: userId, metadata: { createdAt: 1, updatedAt: 1 } }),
    );
    const store = new MessageBaseStorage(new MessageDatabaseRegistry('test'));
    stores.push(store);
    expect(store.getDatabase()?.name).toBe(`Chat_${userId}`);
  });

  it('writes to Chat_B after switching from A to B and leaves A untouched', async () => {
    const [a, b] = [freshUserId(), freshUserId()];
    const store = new MessageBaseStorage(new MessageDatabaseRegistry('test'));
    stores.push(store);
    expect(store.getDatabase()).toBeNull();
    globalEventBus.emit('auth:login', { user: { user_id: a } });
    await store.addMessage(makeMessage({ seq: 1, content: 'from A' }));
    globalEventBus.emit('auth:login', { user: { user_id: b } });
    await store.addMessage(makeMessage({ seq: 2, content: 'from B' }));

    // Fresh handles read the two databases independently of the store. They belong to no registry,
    // so the test closes them itself.
    const dbA = new MessageDatabase(a);
    const dbB = new MessageDatabase(b);
    expect(ids(await dbA.messages.toArray())).toEqual(['chat-1-1']);
    expect(ids(await dbB.messages.toArray())).toEqual(['chat-1-2']);
    dbA.close();
    dbB.close();
  });

  it('follows user:switched, keeps its handle at sign-out and releases its listeners', () => {
    const before = globalEventBus.getStats().listenersByType;
    const store = new MessageBaseStorage(new MessageDatabaseRegistry('test'));
    const userId = freshUserId();
    globalEventBus.emit('user:switched', { previousUserId: null, currentUserId: userId });
    // Sign-out keeps the handle here, unlike ChatListStore, which drops its own on the same event.
    globalEventBus.emit('auth:logout', {});
    expect(store.getDatabase()?.name).toBe(`Chat_${userId}`);
    // The teardown destroys this store again, so destroy has to tolerate a second call.
    store.destroy();
    expect(globalEventBus.getStats().listenersByType).toEqual(before);
  });
});
