/**
 * The polling sync manager on fake timers, its sync calls answered at the API facade: when it
 * asks, what it asks with, how the sync point moves, and what a failure leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, api } from '../../api';
import { authManager } from '../../auth/auth-manager';
import { AuthStatus } from '../../auth/auth-types';
import { type BusEventName, type BusEvents, globalEventBus } from '../../core/event-bus';
import { getQueryClient } from '../../core/get-query-client';
import { queryKeys, refreshUserIdCache } from '../../core/query-keys';
import { heldReply } from '../../core/test-held-reply';
import { buildMessagesQueryKey } from './message-paging-key';
import type { SyncStatusRecord } from './sync-status';
import { SyncedMessageMerge } from './synced-message-merge';
import { syncManager, UnifiedSyncManager } from './unified-sync-manager';

/**
 * Scheduling outside this list, microtasks included, stays real, so an awaited promise settles
 * without the clock being moved.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
const CHAT = 'csync1';
const USER = 'sync-user';
/**
 * Start of the fake clock. Call times are recorded relative to it, so 10_500 in an expectation
 * means 10.5 s after the test began.
 */
const T0 = 1_800_000_000_000;

type SyncArgs = { sync_at?: number | string; sync_seq?: number };
type Reply = Record<string, unknown> | Error;

let manager: UnifiedSyncManager;
/**
 * `at` is the time the call went out in ms since T0, not the time its reply was handled.
 */
let calls: Array<{ at: number; chatId: string; args: SyncArgs }>;
/**
 * Taken from the front, one per call; an Error in the queue makes that call reject.
 */
let replies: Reply[];
const offs: Array<() => void> = [];

function answerSyncs() {
  calls = [];
  replies = [];
  // Answers given with mockReturnValueOnce in a test bypass this implementation, so those calls
  // neither appear in `calls` nor use up a reply.
  vi.spyOn(api.message, 'sync').mockImplementation(async (_schema, chatId, args = {}) => {
    calls.push({ at: Date.now() - T0, chatId: String(chatId), args });
    // With the queue empty a call gets an empty batch, so tests about timing alone need to queue
    // nothing.
    const reply = replies.shift() ?? { messages: [], total_count: 0 };
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

/**
 * The returned array keeps filling as events arrive. Events emitted before the call are not in it,
 * so where a test subscribes decides what it counts.
 */
function heard<K extends BusEventName>(name: K): Array<BusEvents[K]> {
  const seen: Array<BusEvents[K]> = [];
  offs.push(globalEventBus.on(name, (event) => seen.push(event.payload as BusEvents[K])));
  return seen;
}

/**
 * The cast holds only for a chat that has a status, that is after startSyncForChat or
 * setInitialSyncPoint; otherwise the manager returns its short fallback.
 */
const status = (chatId = CHAT) => manager.getSyncStatus(chatId) as SyncStatusRecord;
/**
 * Reads the point straight from storage under the first user's key, past the manager's memory;
 * null as long as nothing was stored.
 */
const storedPoint = () => {
  const text = localStorage.getItem(`app:user.${USER}.chat.${CHAT}.sync`);
  return text ? (JSON.parse(text) as { data: Record<string, unknown> }).data : null;
};
/**
 * The async variant lets promises settle between timers, which chained steps such as tick,
 * debounce and awaited sync need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Comes before the manager is built, so its timers and its first Date.now() already belong to
  // the fake clock.
  vi.useFakeTimers({ toFake: [...FAKED], now: T0 });
  // Importing the module has built a shared manager with listeners of its own. Destroying it frees
  // the single instance slot, so getInstance builds a new one for the test.
  syncManager.destroy();
  manager = UnifiedSyncManager.getInstance() as UnifiedSyncManager;
  // syncNow returns without a call unless someone is signed in.
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: USER, username: USER, role: 'user' },
  });
  refreshUserIdCache();
  answerSyncs();
});

afterEach(() => {
  // Destroyed while the clock is still faked, because its timers were made by the fake functions
  // and have to be cleared by them.
  manager.destroy();
  for (const off of offs.splice(0)) off();
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
  // The address decides which chat counts as open, so a path left behind would make the next test
  // skip its syncs.
  window.history.pushState({}, '', '/');
});

describe('polling', () => {
  // The first tick falls at 10 000 and its request waits 500 ms, giving 10 500. The repeating
  // timer starts at that first tick, so the next ones fall at 20 000 and 30 000; the debounce
  // shifts each call but does not add up.
  it('syncs an open chat every 10 s after a 500 ms debounce', async () => {
    await manager.startSyncForChat(CHAT);
    await advance(31_000);
    expect(calls.map((c) => c.at)).toEqual([10_500, 20_500, 30_500]);
  });

  // The drop at 12 000 restarts the timer from that moment: ticks at 17 000, 22 000 and 27 000,
  // calls 500 ms later. The return at 28 000 restarts it again, so the 10 s ticks fall at 38 000
  // and 48 000 and not on the old grid of 10 000.
  it('polls every 5 s while the realtime channel is down, and at 10 s again once it is back', async () => {
    await manager.startSyncForChat(CHAT);
    await advance(12_000);
    globalEventBus.emit('mqtt:disconnected', { reason: 'test' });
    await advance(16_000);
    globalEventBus.emit('mqtt:connected', {});
    await advance(21_000);
    expect(calls.map((c) => c.at)).toEqual([10_500, 17_500, 22_500, 27_500, 38_500, 48_500]);
  });

  // The stopped chat still has a status; what keeps it silent is that stopping removed its start
  // timer entry. Started again at 30 000 with the channel still down, it ticks after 5 s and calls
  // 500 ms later, at 35 500.
  it('leaves a stopped chat stopped when the realtime channel goes down', async () => {
    await manager.startSyncForChat(CHAT);
    manager.stopSyncForChat(CHAT);
    globalEventBus.emit('mqtt:disconnected', {});
    await advance(30_000);
    expect(calls).toEqual([]);
    await manager.startSyncForChat(CHAT);
    await advance(5600);
    expect(calls.map((c) => c.at)).toEqual([35_500]);
  });

  // The second request, at 200, cancels the first and begins a new 500 ms wait, so the single call
  // goes out at 700.
  it('collapses two requests 200 ms apart into one sync', async () => {
    manager.requestSync(CHAT);
    await advance(200);
    manager.requestSync(CHAT);
    await advance(2000);
    expect(calls.map((c) => c.at)).toEqual([700]);
  });

  // The gap is counted from the start of the previous sync. Forcing shortens the least gap but
  // does not remove it, and at exactly 8000 ms the sync runs, since only a smaller gap is refused.
  // The chat is not started here: syncNow works without a status.
  it.each<[string, { force?: boolean; down?: boolean }, number, boolean]>([
    ['forced, 800 ms after the last start: skipped', { force: true }, 800, false],
    ['forced, 1200 ms after: runs', { force: true }, 1200, true],
    ['unforced, 7 s after: skipped', {}, 7000, false],
    ['unforced, 8 s after: runs', {}, 8000, true],
    ['unforced while the channel is down, 2.5 s after: skipped', { down: true }, 2500, false],
    ['unforced while the channel is down, 4 s after: runs', { down: true }, 4000, true],
  ])('%s', async (_, { force, down }, after, runs) => {
    if (down) globalEventBus.emit('mqtt:disconnected', {});
    await manager.syncNow(CHAT);
    await advance(after);
    await manager.syncNow(CHAT, { force });
    expect(calls).toHaveLength(runs ? 2 : 1);
  });

  // No chat is named through setOpenChat, so the open chat comes from the address. An address that
  // names no chat blocks nothing.
  it.each<[string, string, string, boolean]>([
    [
      'a card chat address of another chat: skipped',
      '/zh-CN/chat/card/k1-星河/cother',
      CHAT,
      false,
    ],
    ['a card chat address of this chat: runs', '/zh-CN/chat/card/k1-星河/csync1', CHAT, true],
    ['the old form of another chat: skipped', '/chat/cother', CHAT, false],
    ['a page of no chat: runs', '/zh-CN/settings', CHAT, true],
  ])('%s', async (_, path, chatId, runs) => {
    window.history.pushState({}, '', path);
    await manager.syncNow(chatId);
    expect(calls).toHaveLength(runs ? 1 : 0);
  });

  it('stops the chat for good on an account change, debounced request included', async () => {
    await manager.startSyncForChat(CHAT);
    manager.requestSync(CHAT);
    // At this point the first tick, due at 10 000, and the debounced request, due at 500, are both
    // waiting; 40 s of silence shows that both were cleared.
    globalEventBus.emit('user:switched', { previousUserId: USER, currentUserId: 'other' });
    await advance(40_000);
    expect(calls).toEqual([]);
    expect(manager.getSyncStatus().size).toBe(0);
  });

  it('a sync answered after an account switch hands nothing to the merge for the next account', async () => {
    const merge = vi.spyOn(SyncedMessageMerge.prototype, 'processSyncResponse');
    const synced = heard('messages:synced');
    // The reply is held back so that the switch can happen while the call is out.
    const held = heldReply();
    vi.mocked(api.message.sync).mockReturnValueOnce(held.promise);
    // Not awaited: syncNow runs synchronously as far as the pending call, so it has captured the
    // first account before the next line changes it.
    const syncing = manager.syncNow(CHAT);
    authManager.updateState({ user: { user_id: 'other', username: 'other', role: 'user' } });
    globalEventBus.emit('user:switched', { previousUserId: USER, currentUserId: 'other' });
    held.answer({
      messages: [{ id: 'm1', chat_id: CHAT, seq: 1, content: 'A 的' }],
      total_count: 1,
    });
    await syncing;
    await advance(100);
    expect(merge).not.toHaveBeenCalled();
    expect(synced).toEqual([]);
    expect(manager.getSyncStatus().size).toBe(0);
    // Looks under the next account's key, because a point stored after the switch would land
    // there.
    expect(localStorage.getItem(`app:user.other.chat.${CHAT}.sync`)).toBeNull();
  });

  it('a 404 answered after an account switch drops nothing of the next account', async () => {
    const invalidated = heard('cache:invalidated');
    const held = heldReply();
    vi.mocked(api.message.sync).mockReturnValueOnce(held.promise);
    const syncing = manager.syncNow(CHAT);
    authManager.updateState({ user: { user_id: 'other', username: 'other', role: 'user' } });
    refreshUserIdCache();
    globalEventBus.emit('user:switched', { previousUserId: USER, currentUserId: 'other' });
    // Built after the switch, so these pages stand for what the next account has already loaded;
    // the late 404 must leave them in place.
    const pages = buildMessagesQueryKey(CHAT);
    getQueryClient().setQueryData(pages, { pages: [{ messages: [{ id: 'm1' }] }], pageParams: [] });
    held.fail(new ApiError('聊天不存在', 404));
    await syncing;
    expect(getQueryClient().getQueryData(pages)).toBeDefined();
    expect(invalidated).toEqual([]);
  });

  it('lets go of every listener and timer on destroy', async () => {
    const names: BusEventName[] = [
      'navigation:changed',
      'mqtt:disconnected',
      'user:switched',
      'auth:logout',
    ];
    // Other modules may listen to the same events, so the counts are compared before and after and
    // not with zero. The manager is already listening here, hence one less after destroy.
    const before = names.map((name) => globalEventBus.getStats().listenersByType[name] ?? 0);
    await manager.startSyncForChat(CHAT);
    manager.destroy();
    const after = names.map((name) => globalEventBus.getStats().listenersByType[name] ?? 0);
    expect(after).toEqual(before.map((count) => count - 1));
    await advance(40_000);
    expect(calls).toEqual([]);
  });
});

describe('the sync point', () => {
  // `fields` is spread last, so it can add the reply's sync time and seq or override total_count.
  const batch = (seqs: number[], fields: Record<string, unknown> = {}) => ({
    messages: seqs.map((seq) => ({
      id: `m${seq}`,
      chat_id: CHAT,
      seq,
      content: `第${seq}条`,
      from_id: 'u',
    })),
    total_count: seqs.length,
    ...fields,
  });

  it('moves only with a seq above the last one and keeps the seq out of storage', async () => {
    // Mixed units on purpose: the first time is in milliseconds and counts as 1_700_000_000 s,
    // which is above the second one, given in seconds.
    manager.setInitialSyncPoint(CHAT, [
      { updated_at: 1_700_000_000_000 },
      { updated_at: 1_600_000_000 },
    ]);
    await vi.waitFor(() => expect(storedPoint()).toMatchObject({ last_sync_time: 1_700_000_000 }));
    expect(storedPoint()).not.toHaveProperty('last_sync_seq');

    // The point goes from (…000, none) to (…010, 5) with the first reply. The second repeats seq 5
    // and moves nothing, although it names …020 and 6. The empty third carries an older time, so
    // the time stays and the seq is dropped. The fourth has seq 6 but no time, which sets the time
    // to 0.
    replies.push(
      batch([5], { sync_at: 1_700_000_010, sync_seq: 5 }),
      batch([5], { sync_at: 1_700_000_020, sync_seq: 6 }),
      { messages: [], total_count: 0, sync_at: 1_700_000_005 },
      batch([6], { sync_seq: 6 }),
    );
    // The fifth round finds the queue empty and gets the default reply, which clears the remaining
    // seq. 1100 ms is just over the least gap of forced syncs.
    for (let i = 0; i < 5; i++) {
      await manager.syncNow(CHAT, { force: true });
      await advance(1100);
    }
    expect(calls.map((c) => c.args)).toEqual([
      { sync_at: 1_700_000_000 },
      { sync_at: 1_700_000_010, sync_seq: 5 },
      { sync_at: 1_700_000_010, sync_seq: 5 },
      { sync_at: 1_700_000_010 },
      // a batch that moved the point without a sync time leaves none to send
      {},
    ]);
    expect(status()).toMatchObject({ last_sync_time: 0, last_sync_seq: 0, sync_count: 5 });
  });

  it('an older stored point changes nothing; a reload brings back the time only', async () => {
    manager.setInitialSyncPoint(CHAT, [{ updated_at: 1_700_000_000 }]);
    // 1_699_000_000 is below the point already held, so the point does not go back.
    manager.setInitialSyncPoint(CHAT, [{ timestamp: 1_699_000_000 }]);
    expect(status().last_sync_time).toBe(1_700_000_000);
    replies.push(batch([3], { sync_at: 1_700_000_050, sync_seq: 3 }));
    await manager.syncNow(CHAT);
    await vi.waitFor(() => expect(storedPoint()).toMatchObject({ last_sync_time: 1_700_000_050 }));

    // Stands for a page reload: the manager's memory is gone while local storage stays. The new
    // manager has no record of an earlier sync start either, so the sync right after is not
    // refused as too soon.
    manager.destroy();
    manager = UnifiedSyncManager.getInstance() as UnifiedSyncManager;
    await manager.startSyncForChat(CHAT);
    await manager.syncNow(CHAT);
    expect(calls.at(-1)?.args).toEqual({ sync_at: 1_700_000_050 });
  });

  it('stays put when the batch could not be handed over, so the batch is asked again', async () => {
    // Replaces the merge step alone, so processSyncResponse still runs and passes the false on to
    // the manager.
    vi.spyOn(SyncedMessageMerge.prototype, 'updateCacheWithSyncedMessages').mockResolvedValue(
      false,
    );
    manager.setInitialSyncPoint(CHAT, [{ updated_at: 1_700_000_000 }]);
    replies.push(batch([7], { sync_at: 1_700_000_070, sync_seq: 7 }));
    await manager.syncNow(CHAT);
    await advance(1100);
    await manager.syncNow(CHAT, { force: true });
    // Equal arguments show that neither the time nor the seq 7 of the first reply was taken over.
    expect(calls.map((c) => c.args)).toEqual([
      { sync_at: 1_700_000_000 },
      { sync_at: 1_700_000_000 },
    ]);
  });
});

describe('taking in a batch', () => {
  const row = (seq: number, chatId = CHAT) => ({
    id: `m${seq}`,
    chat_id: chatId,
    seq,
    content: `第${seq}条`,
    from_id: 'u',
  });

  // `first` counts the announcement made when a response is taken in, `merged` the one made after
  // the merge. A batch of another chat gets the first but not the second. Seqs 1 and 80 leave 2 to
  // 79 open, which is 78 missing; the two messages are merged all the same.
  it.each<[string, Record<string, unknown>, { first: number; merged: number; largeGap: number }]>([
    [
      'a total_count of 0, even with messages',
      { messages: [row(1)], total_count: 0 },
      { first: 0, merged: 0, largeGap: 0 },
    ],
    ['one message', { messages: [row(1)], total_count: 1 }, { first: 1, merged: 1, largeGap: 0 }],
    [
      'only another chat’s messages',
      { messages: [row(1, 'elsewhere')], total_count: 1 },
      { first: 1, merged: 0, largeGap: 0 },
    ],
    [
      'a hole of 78 seqs',
      { messages: [row(1), row(80)], total_count: 2 },
      { first: 1, merged: 1, largeGap: 1 },
    ],
  ])('%s', async (_, reply, expected) => {
    const completed = heard('sync:completed');
    const synced = heard('messages:synced');
    const largeGaps = heard('sync:large-gap-detected');
    replies.push(reply);
    await manager.syncNow(CHAT);
    await advance(100);
    // The merge emits this event too, with a `type` field; leaving those out keeps the
    // announcements of the response itself.
    expect(completed.filter((event) => !('type' in event))).toHaveLength(expected.first);
    expect(synced).toHaveLength(expected.merged);
    expect(largeGaps).toHaveLength(expected.largeGap);
    if (expected.largeGap) {
      expect(largeGaps[0]).toMatchObject({
        chatId: CHAT,
        totalMissing: 78,
        suggestion: '发现大量消息缺失，建议刷新聊天记录',
      });
    }
  });
});

describe('the merge’s early stop', () => {
  const batch = (seq: number, syncSeq: number) => ({
    messages: [{ id: `m${seq}`, chat_id: CHAT, seq, content: '旧消息', from_id: 'u' }],
    total_count: 1,
    sync_at: 1_700_000_100,
    sync_seq: syncSeq,
  });

  it.each<[string, boolean, number]>([
    ['a repeated seq while a prefetched list is held: stops', true, 0],
    ['a repeated seq without a prefetched list: merged', false, 1],
  ])('%s', async (_, prefetched, merged) => {
    // The last seq is kept on the status, so without a start the second batch would not count as
    // repeated.
    await manager.startSyncForChat(CHAT);
    replies.push(batch(9, 9));
    await manager.syncNow(CHAT);
    await advance(100);
    if (prefetched) getQueryClient().setQueryData(queryKeys.chatMessages(CHAT), [{ id: 'm9' }]);
    // Subscribed after the first sync, so only what the repeated batch does is counted.
    const synced = heard('messages:synced');
    replies.push(batch(9, 9));
    await advance(1100);
    await manager.syncNow(CHAT, { force: true });
    await advance(100);
    expect(synced).toHaveLength(merged);
    // A list left in the cache would make the case without a prefetched list stop early too.
    getQueryClient().clear();
  });
});

describe('failures', () => {
  // Both kinds lower the success rate from 1 to 0.9. Only the refused call leaves an error on the
  // status; a network failure leaves none.
  it.each<[string, Error, SyncStatusRecord['sync_error']]>([
    [
      'a refused call',
      new ApiError('服务器错误', 500),
      { code: '500', message: '服务器错误', failureCount: 1 },
    ],
    ['a call that never got through', new Error('fetch failed'), null],
  ])('%s counts as a failure and is never reported', async (_, error, expected) => {
    const failed = heard('sync:failed');
    await manager.startSyncForChat(CHAT);
    replies.push(error);
    await manager.syncNow(CHAT);
    expect(status()).toMatchObject({
      status: 'idle',
      is_syncing: false,
      sync_count: 0,
      performance: { success_rate: 0.9 },
    });
    // An error field that is absent and one that is null both mean no error here.
    expect(status().sync_error ?? null).toEqual(expected);
    await advance(11_000);
    expect(failed).toEqual([]);
    // only the polling tick asks again
    expect(calls.map((c) => c.at)).toEqual([0, 10_500]);
  });

  it('a sync answered 404 drops the chat’s cached messages and polls it no more', async () => {
    const invalidated = heard('cache:invalidated');
    await manager.startSyncForChat(CHAT);
    const pages = buildMessagesQueryKey(CHAT);
    getQueryClient().setQueryData(pages, { pages: [{ messages: [{ id: 'm1' }] }], pageParams: [] });
    replies.push(new ApiError('聊天不存在', 404));
    await manager.syncNow(CHAT);
    // Removed while the reply is handled, before syncNow resolves, so no clock has to move.
    expect(getQueryClient().getQueryData(pages)).toBeUndefined();
    await advance(60_000);
    expect(invalidated).toEqual([expect.objectContaining({ chatId: CHAT, reason: 'client' })]);
    expect(calls.map((c) => c.at)).toEqual([0]);
  });

  it('drops the cached pages of a chat that no longer exists', async () => {
    const invalidated = heard('cache:invalidated');
    const failed = heard('sync:failed');
    await manager.startSyncForChat(CHAT);
    getQueryClient().setQueryData(queryKeys.chatMessages(CHAT), [{ id: 'm1' }]);
    // Called directly to reach the path for errors thrown while a response is handled. Unlike a
    // failed call, that path emits sync:failed and takes its code from the error class, here
    // CHAT_NOT_FOUND and not 404.
    manager.handleSyncError(CHAT, new ApiError('聊天不存在', 404));
    await advance(200);
    expect(getQueryClient().getQueryData(queryKeys.chatMessages(CHAT))).toBeUndefined();
    expect(invalidated).toEqual([expect.objectContaining({ chatId: CHAT, reason: 'client' })]);
    expect(failed).toEqual([
      expect.objectContaining({
        chatId: CHAT,
        errorType: 'client',
        retryable: false,
        failureCount: 1,
      }),
    ]);
    // Dropping the chat stops its timers but keeps its status, which is how the error can still be
    // read.
    expect(status()).toMatchObject({
      status: 'error',
      sync_error: { code: 'CHAT_NOT_FOUND', message: '聊天不存在', failureCount: 1 },
    });
  });

  it('leaves a network failure unreported', async () => {
    const failed = heard('sync:failed');
    await manager.startSyncForChat(CHAT);
    manager.handleSyncError(CHAT, new Error('socket hang up'));
    expect(failed).toEqual([]);
    expect(status()).toMatchObject({ status: 'idle' });
  });

  it('retries a server failure of the open chat after the least interval', async () => {
    // The retry runs only if its chat is the open one when the timer fires.
    window.history.pushState({}, '', `/chat/${CHAT}`);
    await manager.startSyncForChat(CHAT);
    await manager.syncNow(CHAT);
    manager.handleSyncError(CHAT, new ApiError('维护中', 503));
    await advance(8100);
    // The retry waits the full 8000 ms. The clock stops at 8100, before the first polling tick at
    // 10 000, so the second call can only be the retry.
    expect(calls.map((c) => c.at)).toEqual([0, 8000]);
  });
});
