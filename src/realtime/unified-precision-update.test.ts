/*
 * Exercises the precise, local and direct ways of writing messages into a chat's cached pages
 * against a real query client. A test seeds one or more lists with cacheList, calls an update
 * function with a few messages, then checks the result record, the pages read back by the returned
 * key, or both. The signed-in account and the message runtime store are shared module state, so
 * they are set up again before a test, together with a fresh client. Expected pages are often
 * written as arrays of seq numbers, one inner array for a page.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../core/event-bus';
import { messageRuntimeActions, messageRuntimeSelectors } from './messages/message-runtime-store';
import {
  cacheList,
  listOf,
  makeMessage,
  pageOf,
  readList,
  seqMessages,
  seqPage,
  seqsOf,
  signInAs,
  TEST_CHAT,
} from './test-message-lists';
import {
  registerRecentlyCompletedStreams,
  updateCachePrecise,
  updateMessagesDirectly,
  updateMessagesForLocalOperation,
  upsertMessagesDirectly,
} from './unified-precision-update';

let queryClient: QueryClient;

beforeEach(() => {
  queryClient = new QueryClient();
  signInAs('42');
  messageRuntimeActions.reset();
});
afterEach(() => queryClient.clear());

describe('the precise update', () => {
  // Both calls return before a list is looked up. A missing chat id counts as an error, while an
  // empty message array is a success with nothing processed.
  it.each<[string, string, unknown[], Record<string, unknown>]>([
    ['without a chat id', '', [makeMessage()], { success: false, error: 'chatId is required' }],
    ['with no messages', TEST_CHAT, [], { success: true, processedCount: 0 }],
  ])('%s', (_name, chatId, messages, expected) => {
    const result = updateCachePrecise(queryClient, chatId, messages as never);
    expect(result).toMatchObject({ method: 'simple-traversal', insertedCount: 0, ...expected });
  });

  it('an unknown operation does nothing and reports no error', () => {
    const key = cacheList(queryClient, listOf(seqPage(2, 1)));
    const before = readList(queryClient, key);
    const result = updateCachePrecise(queryClient, TEST_CHAT, [makeMessage({ seq: 3 })], {
      operation: 'delete',
    });
    expect(result).toMatchObject({ success: false, processedCount: 0 });
    expect(result).not.toHaveProperty('error');
    // toBe compares references, so writing back an equal copy of the list would also fail here.
    expect(readList(queryClient, key)).toBe(before);
  });

  it('an insert counts every message given, placed or not', () => {
    cacheList(queryClient, listOf(seqPage(3, 2, 1)));
    // Seqs 3, 2 and 1 are already in the page, yet insertedCount is 3, because the insert branch
    // reports messages.length.
    const result = updateCachePrecise(queryClient, TEST_CHAT, seqMessages(3, 2, 1), {
      operation: 'insert',
    });
    expect(result).toMatchObject({ success: true, insertedCount: 3, processedCount: 3 });
  });

  it('an update of an uncached message inserts it, then the optimistic messages go in', () => {
    const key = cacheList(queryClient, listOf(seqPage(3, 2)));
    const optimistic = makeMessage({ id: 'temp_1', _tempId: 'temp_1', created_at: 1 });
    // The merge reports messages.length as updated, so the new m4 counts as an update. The
    // optimistic message goes in through a second insert and appears in neither count.
    const result = updateCachePrecise(queryClient, TEST_CHAT, [makeMessage({ id: 'm4', seq: 4 })], {
      operation: 'update',
      optimisticMessages: [optimistic],
      source: 'ignored',
    });
    expect(result).toMatchObject({ success: true, updatedCount: 1, insertedCount: 0 });
    const [page] = readList(queryClient, key).pages;
    // temp_1 shows no `_optimistic` either: this path inserts the message as given and does not
    // add the flag.
    expect(page?.messages?.map((m) => [m.id, m._optimistic])).toEqual([
      ['m4', undefined],
      ['m3', undefined],
      ['m2', undefined],
      ['temp_1', undefined],
    ]);
  });

  it('turns an exception into a failed result', () => {
    // A function stands where a message belongs, which makes the merge throw inside the try block.
    queryClient.setQueryData(['messages', TEST_CHAT], { pages: [{ messages: [() => 1] }] });
    const result = updateCachePrecise(queryClient, TEST_CHAT, [makeMessage({ seq: 1 })]);
    expect(result.success).toBe(false);
    expect(result.error).toEqual(expect.any(String));
  });

  // The entry starts from version 2 and time 100. Version 3 or time 101 is enough on its own to
  // end it; equal values are not, since both comparisons are strict.
  it.each([
    ['a higher version', { ver: 3, updated_at: 100 }, false],
    ['a later update time', { ver: 2, updated_at: 101 }, false],
    ['the same version and time', { ver: 2, updated_at: 100 }, true],
  ])('after a regeneration, %s ends the generating entry: %s', async (_name, fields, stays) => {
    cacheList(queryClient, listOf(seqPage(5)));
    messageRuntimeActions.addGeneratingMessage('m5', 'model', true, { ver: 2, updated_at: 100 });
    updateCachePrecise(queryClient, TEST_CHAT, [makeMessage({ id: 'm5', seq: 5, ...fields })], {
      useTimestampCheck: false,
    });
    // The clean-up was queued as a microtask during the update, ahead of the continuation of this
    // await, so one resolved promise lets it run first.
    await Promise.resolve();
    expect(messageRuntimeSelectors.isGenerating('m5')).toBe(stays);
  });
});

describe('local operations', () => {
  it('an edit replaces the cached text despite an older time and marks the record', () => {
    const key = cacheList(queryClient, listOf(seqPage(5)));
    // With updated_at 1 the edit would lose a comparison of times. The local path forces the merge
    // and turns that check off, so the new text still wins.
    const result = updateMessagesForLocalOperation(
      queryClient,
      TEST_CHAT,
      [makeMessage({ id: 'm5', seq: 5, content: '改过', updated_at: 1 })],
      'edit',
    );
    expect(result.success).toBe(true);
    expect(readList(queryClient, key).pages[0]?.messages?.[0]).toMatchObject({
      content: '改过',
      _localEdit: true,
      _localDelete: false,
      _localOperation: true,
    });
  });

  it('an optimistic operation gives the copy a temporary id and the sending status', () => {
    const key = cacheList(queryClient, listOf(seqPage(5)));
    // The explicit undefined leaves the status open, so the default 'sending' applies; a status
    // already set would be kept.
    updateMessagesForLocalOperation(
      queryClient,
      TEST_CHAT,
      [makeMessage({ seq: 6, status: undefined })],
      'optimistic',
    );
    expect(readList(queryClient, key).pages[0]?.messages?.[0]).toMatchObject({
      seq: 6,
      status: 'sending',
      _optimistic: true,
      _tempId: expect.stringMatching(/^temp_\d+_[0-9a-z]{1,9}$/),
    });
  });
});

describe('the direct update', () => {
  it('keeps the cached text of a deletion and sets its status and flag', () => {
    const key = cacheList(queryClient, listOf(seqPage(5)));
    // Blank content does not overwrite existing text, while status and is_deleted are copied like
    // other plain fields. `_localDelete` is skipped because it starts with an underscore and is
    // neither `_optimistic` nor `_confirmed`.
    const result = updateMessagesDirectly(queryClient, TEST_CHAT, [
      { id: 'm5', status: 'deleted', content: '', is_deleted: true, _localDelete: true },
    ]);
    expect(result).toMatchObject({ success: true, updatedCount: 1, insertedCount: 0 });
    const record = readList(queryClient, key).pages[0]?.messages?.[0];
    expect(record).toMatchObject({ content: '第 5 条', status: 'deleted', is_deleted: true });
    expect(record).not.toHaveProperty('_localDelete');
  });

  it('announces the hand-over of every AI reply, even with nothing cached', () => {
    const seen: unknown[] = [];
    const stop = globalEventBus.on('message:streaming-replace', (e) => seen.push(e.payload));
    // No list is cached, so the event must come from the step that runs before the loop over the
    // lists. u10 has from_type 1 and is passed over despite its reply_id.
    updateMessagesDirectly(queryClient, TEST_CHAT, [
      { id: 'r9', seq: 9, from_type: 2, reply_id: 'u8' },
      { id: 'u10', seq: 10, from_type: 1, reply_id: 'x' },
    ]);
    stop();
    expect(seen).toEqual([
      {
        chatId: TEST_CHAT,
        streamingId: 'streaming_u8',
        realMessageId: 'r9',
        replyId: 'u8',
        reason: 'mqtt-message-before-cache-update',
        timestamp: expect.any(Number),
      },
    ]);
  });

  it('merges the reply into its placeholder, keeping the story fields it does not name', () => {
    const placeholder = makeMessage({
      id: 'streaming_u8',
      _streaming: true,
      extra: { statebar: 's', plotChoices: ['去'] },
    });
    const key = cacheList(queryClient, listOf(pageOf(placeholder, ...seqMessages(8))));
    // The reply reaches its placeholder through reply_id: 'u8' becomes the id 'streaming_u8',
    // although r9 itself is not cached. `_streaming` survives because the copy starts from the
    // placeholder's own fields.
    updateMessagesDirectly(queryClient, TEST_CHAT, [
      makeMessage({ id: 'r9', seq: 9, reply_id: 'u8', content: '回答', extra: { mood: 1 } }),
    ]);
    expect(readList(queryClient, key).pages[0]?.messages?.[0]).toMatchObject({
      id: 'r9',
      seq: 9,
      content: '回答',
      _streaming: true,
      extra: { statebar: 's', plot_choices: ['去'], mood: 1, _lastUpdate: expect.any(Number) },
    });
  });

  it.each<[string, Record<string, unknown>, boolean, Array<Array<unknown>>]>([
    ['newer than every cached seq', { id: 'm9', seq: 9 }, true, [[9, 5, 2]]],
    // an arrival overtaken by a newer one still belongs in the newest page
    ['inside the newest page, after a newer one', { id: 'm3', seq: 3 }, true, [[5, 3, 2]]],
    ['older than the newest page', { id: 'm1', seq: 1 }, true, [[5, 2]]],
    ['without a seq', { id: 'm9' }, true, [[5, 2]]],
    ['with insertion off', { id: 'm9', seq: 9 }, false, [[5, 2]]],
    ['a stream the list has just completed', { id: 'done', seq: 9 }, true, [[5, 2]]],
  ])('an uncached message %s', (_name, fields, insertIfNotFound, seqs) => {
    const stop = registerRecentlyCompletedStreams(new Set(['done']));
    // The page spans seqs 5 to 2. Seq 3 fits between them, while seq 1 lies below the page's
    // oldest message and would belong to an older page.
    const key = cacheList(queryClient, listOf(seqPage(5, 2)));
    updateMessagesDirectly(queryClient, TEST_CHAT, [makeMessage(fields)], { insertIfNotFound });
    // The registered set is module state, so it is released before the assertion; a failing case
    // then leaves nothing behind for the next one.
    stop();
    expect(seqsOf(readList(queryClient, key))).toEqual(seqs);
  });

  // Both lists receive seqs 500 and 47. 47 lies between 48 and 46 and is placed either way. 500
  // may join only if the last page param shows that its page reaches the newest end: after
  // before_seq 49, messages between 48 and 500 may exist that the list does not hold.
  it.each<[string, Record<string, unknown>, Array<Array<unknown>>]>([
    [
      'that reaches the newest messages takes a newer one into its newest page, at the end',
      { limit: 20, loadLatest: true },
      [
        [44, 42],
        [500, 48, 47, 46],
      ],
    ],
    [
      'whose older pages pushed the newest out leaves it out',
      { before_seq: 49, limit: 20 },
      [
        [44, 42],
        [48, 47, 46],
      ],
    ],
  ])('a list with older pages in front %s', (_name, lastCursor, seqs) => {
    const key = cacheList(queryClient, {
      pages: [seqPage(44, 42), seqPage(48, 46)],
      pageParams: [{ before_seq: 45, limit: 20 }, lastCursor],
    });
    upsertMessagesDirectly(queryClient, TEST_CHAT, seqMessages(500, 47));
    expect(seqsOf(readList(queryClient, key))).toEqual(seqs);
  });

  it('stores only the lists that changed and stamps no version', () => {
    // Two keys cache the same chat, and m5 is in just one of the lists. The message has no seq, so
    // the other list cannot take it as an insert either.
    const untouched = cacheList(queryClient, listOf(seqPage(1)), TEST_CHAT, [
      'messages',
      TEST_CHAT,
    ]);
    const changed = cacheList(queryClient, listOf(seqPage(5)));
    queryClient.setQueryData(untouched, listOf(seqPage(1)));
    const before = readList(queryClient, untouched);
    // The spy starts after the seeding writes, so the calls it records come from the update alone.
    const spy = vi.spyOn(queryClient, 'setQueryData');
    upsertMessagesDirectly(queryClient, TEST_CHAT, [makeMessage({ id: 'm5', content: '新' })]);
    expect(spy.mock.calls.map(([key]) => key)).toEqual([changed]);
    expect(readList(queryClient, untouched)).toBe(before);
    expect(readList(queryClient, changed)._version).toBeUndefined();
  });
});
