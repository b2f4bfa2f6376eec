/*
 * Checks the write handler against the real process queue, query cache and device rows, with a
 * signed-in user set up around each test. Envelopes go in through handleBaseMessage, draining lets
 * the queues run, and results are read from the cached pages and from the user's rows. The handler
 * is loaded by dynamic import because loading it changes who consumes the process queue, so the
 * first test has to run before that happens. The later tests call the handler directly and tell
 * cache-only changes from those that also reach storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { getQueryClient } from '../core/get-query-client';
import type { BaseMessage } from './message-handler';
import { handleBaseMessage } from './message-handler';
import { drainIngest, rowsOf, signInAroundEachTest } from './test-ingest';
import { cacheList, listOf, makeMessage, pageOf, readList, seqPage } from './test-message-lists';

const user = signInAroundEachTest();
let counter = 0;

/**
 * The counter keeps ids distinct when several envelopes are made within one millisecond, which is
 * normal while the clock is faked. The same id goes on the envelope and its data, so stored rows
 * can be matched to what was sent.
 */
const envelope = (chatId: string, seq: number): BaseMessage => {
  const id = `w${Date.now()}_${++counter}`;
  return {
    id,
    type: 'msg:text',
    chat_id: chatId,
    data: { id, chat_id: chatId, seq, content: `第 ${seq} 句`, from_id: 'card_1', from_type: 2 },
  };
};

/**
 * No list is passed to cacheList here because just the key it returns is wanted for reading.
 */
const cachedIds = (chatId: string) =>
  readList(getQueryClient(), cacheList(getQueryClient(), undefined, chatId)).pages.flatMap((page) =>
    (page.messages ?? []).map((m) => m.id),
  );

/** The options of messages that work of the account signed in now brought. */
const now = () => ({ account: captureAccount() });

/**
 * A static import would build the handler before any test ran, and the first test could no longer
 * see the queue without it.
 */
const loadWriteHandler = async () => (await import('./message-write-handler')).messageWriteHandler;

describe('the process queue consumer', () => {
  it('is the message handler until the write handler is made, then the write handler', async () => {
    const before = envelope('c1', 3);
    await handleBaseMessage(before, now());
    await drainIngest();
    const handler = await loadWriteHandler();
    // Still zero after one drained message, which shows that message did not pass through this
    // handler.
    expect(handler.getMetrics().dedupedMessages).toBe(0);

    cacheList(getQueryClient(), listOf(seqPage(2, 1)), 'c1');
    cacheList(getQueryClient(), listOf(seqPage(2, 1)), 'c2');
    const after = [envelope('c1', 4), envelope('c2', 3), envelope('c1', 5)];
    for (const message of after) await handleBaseMessage(message, now());
    await drainIngest();
    // Three records count as three, but the cache is updated once per chat group, so c1 with two
    // records and c2 with one give 2.
    expect(handler.getMetrics()).toMatchObject({ dedupedMessages: 3, cacheUpdates: 2 });
    // Newest first: seq 5, then seq 4, ahead of the cached 2 and 1.
    expect(cachedIds('c1').slice(0, 2)).toEqual([after[2]?.id, after[0]?.id]);
    expect(cachedIds('c2')[0]).toBe(after[1]?.id);
    expect((await rowsOf(user())).map((row) => row.id).sort()).toEqual(
      [before, ...after].map((m) => m.id).sort(),
    );
  });
});

describe('cache-only updates', () => {
  it('report failure and announce nothing for a chat without cached pages', async () => {
    const handler = await loadWriteHandler();
    const announced: unknown[] = [];
    const off = globalEventBus.on('cache:updated', (event) => void announced.push(event.payload));
    const result = handler.updateCacheOnly('c-none', [makeMessage({ id: 'm1', seq: 1 })]);
    expect(result).toMatchObject({ success: false, cacheUpdated: false, persistQueued: false });
    cacheList(getQueryClient(), listOf(seqPage(2, 1)), 'c1');
    expect(handler.updateCacheOnly('c1', [{ id: 'm1', status: -3 }])).toMatchObject({
      success: true,
      stats: { processedCount: 1, queueAddTime: 0 },
    });
    await vi.advanceTimersByTimeAsync(200);
    off();
    // One event for two calls: the failed call for c-none announced nothing.
    expect(announced).toEqual([{ chatId: 'c1', operation: 'update', source: 'cache-only' }]);
  });

  it.each<
    [string, (h: Awaited<ReturnType<typeof loadWriteHandler>>) => unknown, Record<string, unknown>]
  >([
    [
      'a deletion marks the message',
      (h) => h.deleteMessage('c1', 'm1'),
      { status: 'deleted', content: '原文', deleted_at: expect.any(Number) },
    ],
    [
      'a rolled back deletion restores it',
      (h) => h.rollbackDelete('c1', 'm1', '恢复的内容'),
      { status: 'sent', content: '恢复的内容', deleted_at: null },
    ],
    [
      'a status change',
      (h) => h.updateMessageStatus('c1', 'm1', 'failed', { error: '超时' }),
      { status: 'failed', error: '超时' },
    ],
  ])('%s', async (_name, act, expected) => {
    const handler = await loadWriteHandler();
    const key = cacheList(
      getQueryClient(),
      listOf(pageOf(makeMessage({ id: 'm1', seq: 1, content: '原文' }))),
      'c1',
    );
    act(handler);
    expect(readList(getQueryClient(), key).pages[0]?.messages?.[0]).toMatchObject(expected);
    // No row appears, since all three calls stay in the cache with their default options.
    expect(await rowsOf(user())).toEqual([]);
  });
});

describe('flush', () => {
  it('resolves once the writes running have finished', async () => {
    const handler = await loadWriteHandler();
    await handleBaseMessage(envelope('c1', 1), now());
    await handleBaseMessage(envelope('c1', 2), now());
    await vi.advanceTimersByTimeAsync(150);
    // Both writes must still be pending here, otherwise flush would have nothing to wait for.
    expect(handler.getMetrics().queueStats.queue.pending).toBe(2);
    // Nobody advances the faked clock while flush is awaited, so real timers have to be back
    // first.
    vi.useRealTimers();
    await handler.flush();
    expect(await rowsOf(user())).toHaveLength(2);
  });
});

describe('changes written at once reach the rows the device holds', () => {
  // Sends a message down the normal route and returns the row as the device holds it, failing
  // early if it was not saved.
  const stored = async (chatId: string, seq: number) => {
    const message = envelope(chatId, seq);
    await handleBaseMessage(message, now());
    await drainIngest();
    const row = (await rowsOf(user())).find((r) => r.id === message.id);
    if (!row) throw new Error('not stored');
    return row;
  };
  const rowOf = async (id: string) => (await rowsOf(user())).find((r) => r.id === id);

  it('a deletion marks the rows deleted without their text, and makes no row', async () => {
    const handler = await loadWriteHandler();
    const first = await stored('c1', 1);
    const second = await stored('c1', 2);
    const key = cacheList(getQueryClient(), listOf(pageOf(first, second)), 'c1');
    // The unknown id is included on purpose: it must neither fail the call nor create a row.
    const result = await handler.writeDeleted('c1', [first.id, second.id, 'never-stored'], now());
    expect(result.success).toBe(true);
    for (const id of [first.id, second.id]) {
      expect(await rowOf(id)).toMatchObject({
        status: -3,
        content: '',
        deleted_at: expect.any(Number),
      });
    }
    expect(await rowOf('never-stored')).toBeUndefined();
    expect(readList(getQueryClient(), key).pages[0]?.messages?.map((m) => m.status)).toEqual([
      -3, -3,
    ]);
  });

  it.each([
    ['a deleted copy', { status: 'deleted', content: '' }, { status: -3, content: '' }],
    ['the copy put back', { status: 1, content: '恢复的话' }, { status: 1, content: '恢复的话' }],
  ])('an upsert of %s replaces the stored row', async (_case, change, expected) => {
    const handler = await loadWriteHandler();
    const row = await stored('c1', 3);
    // The copy carries the stored row's own update time. It replaces the row because forceUpdate
    // is left out and so counts as true.
    const result = await handler.handleMessage(
      { ...row, ...change, _localDelete: true },
      { ...now(), source: 'user', operation: 'upsert', immediate: true },
    );
    expect(result.success).toBe(true);
    const after = await rowOf(row.id);
    expect(after).toMatchObject({ ...expected, seq: 3, from_id: 'card_1' });
    // The underscore field is a marker for the running page and is dropped before the row is
    // saved.
    expect(after).not.toHaveProperty('_localDelete');
  });
});
