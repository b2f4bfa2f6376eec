/**
 * Keeping an open chat in step against the stand-in service, through the real transports, the
 * message handler and "Chat_<userId>": the sync manager's batches reach the cached pages and the
 * device, holes are filled by seq, and read receipts are accepted and remembered.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports below, so modules that read import.meta.env while
 * loading already find the test host's values. That is also why the host is imported dynamically
 * inside.
 */
const stand = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { CHAT_PATHS } from '../../../dev/chat-endpoints';
import type { StoredMessage } from '../../../dev/chat-store';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { SYNC_PATHS } from '../../../dev/sync-endpoints';
import { registerSessionServices } from '../../auth/register-session-services';
import { type BusEventName, type BusEvents, globalEventBus } from '../../core/event-bus';
import { getQueryClient } from '../../core/get-query-client';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { messageStorage } from '../../storage/chat-db/message-storage';
import type { MessageBase } from '../../storage/chat-db/message-types';
import type { MessageGap } from './message-gap-detector';
import { MessageGapFiller } from './message-gap-filler';
import { buildMessagesQueryKey } from './message-paging-key';
import { BATCH_RETRY_MS, ReadStatusBatcher } from './read-status-batcher';
import type { SyncStatusRecord } from './sync-status';
import { syncManager, UnifiedSyncManager } from './unified-sync-manager';

/**
 * One session, user and sync manager serve the whole file. The tests stay apart by each using a
 * chat number of their own, so a new test needs an unused number.
 */
let session: ClientSession;
let uid = '';
let manager: UnifiedSyncManager;
const disposers: Array<() => void> = [];
const queryClient = getQueryClient();

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  session = await clientSession(stand.base);
  disposers.push(registerSessionServices(session.manager));
  uid = await session.signIn('syncer@example.com');
  // The imported manager is stopped first, and the tests then drive the one that getInstance hands
  // out after sign-in.
  syncManager.destroy();
  manager = UnifiedSyncManager.getInstance() as UnifiedSyncManager;
});

afterAll(async () => {
  manager.destroy();
  // splice(0) empties the list while handing over its entries, so no disposer can run twice.
  for (const dispose of disposers.splice(0)) dispose();
  session.close();
  await stand.close();
});

afterEach(async () => {
  // Restoring the mocks removes the fetch spy of recordRequests, but the console silencers go with
  // it and must be set up again.
  vi.restoreAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Faults and cached pages are cleared so that neither carries over into the next test.
  await stand.clearFaults();
  queryClient.clear();
});

/**
 * Builds a chat id from the user id and a two-digit number: 3 gives 'c<uid>_03'.
 */
const chat = (n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
const serviceMessages = (n: number) => stand.api.chats.messages(uid, chat(n));

/**
 * Changes the service's data directly, without going through the client code under test. It checks
 * the status first, so a broken setup step fails here and not in a later assertion.
 */
async function devHook(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${stand.base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, ...body }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: StoredMessage }).data;
}

/** Every request the page sends, by path. */
function recordRequests() {
  const sent: string[] = [];
  const replies: Promise<unknown>[] = [];
  // The real fetch is kept before the spy replaces it; calling globalThis.fetch inside the mock
  // would call the mock itself.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // fetch accepts a string, a URL or a Request. Only the path is recorded, so queries play no
    // part in the counts.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    sent.push(new URL(url).pathname);
    const reply = realFetch(input, init);
    replies.push(reply);
    return reply;
  });
  return {
    to: (path: string) => sent.filter((p) => p === path),
    /** Every reply so far has come back. */
    answered: () => Promise.allSettled(replies),
  };
}

/**
 * Collects events from this call onwards into an array that keeps growing, so a test can compare
 * its length before and after a step. The listener stays until afterAll runs the disposers.
 */
function heard<K extends BusEventName>(name: K): Array<BusEvents[K]> {
  const seen: Array<BusEvents[K]> = [];
  disposers.push(globalEventBus.on(name, (event) => seen.push(event.payload as BusEvents[K])));
  return seen;
}

/** The chat's newest page as the message list holds it, with one message still being sent. */
function openChat(n: number, pending?: MessageRecord) {
  // Takes the last 20 stored messages and gives them the content type the client's records carry.
  const newest = serviceMessages(n)
    .slice(-20)
    .map((m) => ({ ...m, content_type: 1 }));
  queryClient.setQueryData(buildMessagesQueryKey(chat(n)), {
    pages: [
      { messages: [...newest, ...(pending ? [pending] : [])], hasMore: true, source: 'network' },
    ],
    pageParams: [{}],
  });
  // The sync starts from the same rows the page shows. The pending message is left out, as the
  // service does not know it yet.
  manager.setInitialSyncPoint(chat(n), newest);
  return newest;
}

/**
 * Flattens the pages in order; a chat without a cache entry gives an empty list.
 */
const cachedMessages = (n: number): MessageRecord[] => {
  const entry = queryClient.getQueryData<{ pages: Array<{ messages: MessageRecord[] }> }>(
    buildMessagesQueryKey(chat(n)),
  );
  return entry?.pages.flatMap((page) => page.messages) ?? [];
};
const cachedBySeq = (n: number, seq: number) => cachedMessages(n).find((m) => m.seq === seq);

/**
 * Puts chosen messages in the device store before a test, so the gap filler can find them there. A
 * seq the service does not hold is silently left out.
 */
async function storeOnDevice(n: number, seqs: readonly number[]) {
  const rows = serviceMessages(n)
    .filter((m) => seqs.includes(m.seq))
    .map((m): MessageBase => ({ ...m, content_type: 1 }));
  await messageStorage.saveAll(rows);
}

describe('the polling sync', () => {
  it('brings a message sent service-side into the cached pages and the device in one sync', async () => {
    const n = 3;
    // A message still being sent has a temporary id and seq 0. It matches nothing in the batch and
    // must still be in the cached pages after the merge.
    const sending = {
      id: 'temp_1',
      _tempId: 'temp_1',
      _optimistic: true,
      chat_id: chat(n),
      seq: 0,
      content: '发送中',
      status: 0,
    };
    openChat(n, sending);
    const added = await devHook(SYNC_PATHS.APPEND, { chatId: chat(n), content: '服务端新消息' });
    const requests = recordRequests();

    await manager.syncNow(chat(n));
    expect(requests.to(SYNC_PATHS.SYNC(chat(n)))).toHaveLength(1);
    // The cached pages and the device store are polled, so the test does not depend on both writes
    // being done when syncNow resolves.
    await vi.waitFor(() =>
      expect(cachedBySeq(n, added.seq)).toMatchObject({ content: '服务端新消息' }),
    );
    expect(cachedMessages(n).find((m) => m.id === 'temp_1')).toMatchObject({ content: '发送中' });
    await vi.waitFor(async () =>
      expect(await messageStorage.getMessageBySeq(chat(n), added.seq)).toMatchObject({
        id: added.id,
      }),
    );
    // The sync point moves to the added message, taking its change time and its seq.
    expect(manager.getSyncStatus(chat(n))).toMatchObject({
      last_sync_time: added.updated_at,
      last_sync_seq: added.seq,
      sync_count: 1,
    });
  });

  it('announces nothing when nothing changed, and takes in an older message changed service-side', async () => {
    const n = 4;
    openChat(n);
    const completed = heard('sync:completed');
    // the service's change times are whole seconds: each step goes on in the next one
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registered inside the test, so the real clock comes back even when an assertion fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Only Date is faked, so timers and requests run as usual. A jump of 1100 ms reaches a later
    // whole second from any start: 12.950 becomes 14.050.
    const pause = () => vi.setSystemTime(Date.now() + 1100);
    // the first batch repeats the newest message shown, which fixes the point with its seq
    await manager.syncNow(chat(n));
    expect(manager.getSyncStatus(chat(n))).toMatchObject({ last_sync_seq: 40 });
    pause();
    // Counted after the first sync, which may announce its batch. Only the second, empty one has
    // to stay silent.
    const before = completed.length;
    await manager.syncNow(chat(n), { force: true });
    expect(completed).toHaveLength(before);

    // an empty batch left the time and dropped the seq
    expect(manager.getSyncStatus(chat(n))).toMatchObject({ last_sync_seq: 0 });
    const changed = await devHook(SYNC_PATHS.CHANGE, {
      chatId: chat(n),
      seq: 38,
      content: '改过的内容',
    });
    pause();
    await manager.syncNow(chat(n), { force: true });
    await vi.waitFor(() => expect(cachedBySeq(n, 38)).toMatchObject({ content: '改过的内容' }));
    // The seq follows the batch, not the highest seq seen: the changed message has 38 although the
    // chat reaches 40. The count is 3 because the empty sync counts as well.
    expect(manager.getSyncStatus(chat(n))).toMatchObject({
      last_sync_seq: 38,
      last_sync_time: changed.updated_at,
      sync_count: 3,
    });
  });

  it('fills a range the history left out by asking for those seqs', async () => {
    const n = 5;
    openChat(n);
    // The chat ends at seq 40, so the four new messages get 41 to 44. Hiding 42 and 43 leaves a
    // hole between two messages the sync does deliver.
    for (let i = 0; i < 4; i++) await devHook(SYNC_PATHS.APPEND, { chatId: chat(n) });
    await devHook(SYNC_PATHS.HIDE, { chatId: chat(n), from: 42, to: 43 });
    const requests = recordRequests();

    await manager.syncNow(chat(n));
    await vi.waitFor(() =>
      expect([42, 43].map((seq) => cachedBySeq(n, seq)?.seq)).toEqual([42, 43]),
    );
    // Both missing seqs are fetched in a single request to the messages path.
    expect(requests.to(CHAT_PATHS.MESSAGES(chat(n)))).toHaveLength(1);
    expect(cachedBySeq(n, 44)?.seq).toBe(44);
    await vi.waitFor(async () =>
      expect(await messageStorage.getMessageBySeq(chat(n), 43)).toMatchObject({ seq: 43 }),
    );
  });

  // Each row gives a label, a chat number and the status the service is made to answer with.
  it.each<[string, number, number]>([
    ['a chat the service does not know', 6, 404],
    ['a service failure', 7, 500],
  ])('%s counts as a failed sync, reported to nobody', async (_, n, status) => {
    openChat(n);
    const failed = heard('sync:failed');
    await stand.fault({ path: SYNC_PATHS.SYNC(chat(n)), status });
    // Noted before the failing sync, because a failure must leave the sync point where it was.
    const point = manager.getSyncStatus(chat(n)).last_sync_time;
    await manager.syncNow(chat(n));
    // The chat goes back to idle, so it can sync again. The HTTP status is kept as text in the
    // error code, and one failure brings the success rate to 0.9.
    expect(manager.getSyncStatus(chat(n)) as SyncStatusRecord).toMatchObject({
      status: 'idle',
      sync_count: 0,
      last_sync_time: point,
      sync_error: { code: String(status), failureCount: 1 },
      performance: { success_rate: 0.9 },
    });
    expect(failed).toEqual([]);
  });
});

/**
 * What a row expects: the number of requests, the seqs found on the device, the seqs that came
 * from the service, and the ranges left unfilled.
 */
interface Expected {
  asks: number;
  local: number[];
  network: number[];
  failed: number[][];
}

describe('the gap filler', () => {
  // Both ends belong to the gap, so 12 to 14 has a size of 3. A reversed range such as 9 to 3 gets
  // a negative size.
  const gap = (n: number, start: number, end: number): MessageGap => ({
    chatId: chat(n),
    start_seq: start,
    end_seq: end,
    gap_size: end - start + 1,
    estimated_messages: end - start + 1,
  });

  // The columns are label, chat number, seqs stored beforehand, the gap's two ends and the
  // expected result. In the last row the chat ends at 40, so 39 and 40 are filled and the failed
  // gap shrinks to 41 to 42.
  it.each<[string, number, number[], [number, number], Expected]>([
    [
      'all in the store: no request',
      10,
      [12, 13, 14],
      [12, 14],
      { asks: 0, local: [12, 13, 14], network: [], failed: [] },
    ],
    [
      'part in the store, the rest by seq',
      11,
      [12],
      [12, 14],
      { asks: 1, local: [12], network: [13, 14], failed: [] },
    ],
    [
      'seqs the service does not have fail',
      12,
      [],
      [39, 42],
      { asks: 1, local: [], network: [39, 40], failed: [[41, 42]] },
    ],
  ])('%s', async (_, n, stored, [start, end], expected) => {
    await storeOnDevice(n, stored);
    const requests = recordRequests();
    // a gap that runs backwards is dropped
    const result = await new MessageGapFiller(chat(n)).fillGaps([gap(n, start, end), gap(n, 9, 3)]);
    expect(requests.to(CHAT_PATHS.MESSAGES(chat(n)))).toHaveLength(expected.asks);
    // The two marks tell where a filled message came from, which shows that stored messages were
    // not fetched again.
    expect(result.filledMessages.filter((m) => m._fromLocal).map((m) => m.seq)).toEqual(
      expected.local,
    );
    expect(result.filledMessages.filter((m) => m._fromNetwork).map((m) => m.seq)).toEqual(
      expected.network,
    );
    // The reversed gap must not turn up here either: it is dropped, not reported as failed.
    expect(result.failedGaps.map((g) => [g.start_seq, g.end_seq])).toEqual(expected.failed);
    expect(result.success).toBe(expected.failed.length === 0);
  });

  it('hands a recalled row on without returning it, and still succeeds', async () => {
    const n = 13;
    // Status -2 marks the message as recalled on the service, in the middle of the range asked
    // for.
    await devHook(SYNC_PATHS.CHANGE, { chatId: chat(n), seq: 20, status: -2 });
    const result = await new MessageGapFiller(chat(n)).fillGaps([gap(n, 19, 21)]);
    expect(result).toMatchObject({ success: true, failedGaps: [] });
    // Seq 20 is missing from the result, yet it does not count as a failed gap.
    expect(result.filledMessages.map((m) => m.seq)).toEqual([19, 21]);
    // The recalled row still reaches the device store, with its status.
    await vi.waitFor(async () =>
      expect(await messageStorage.getMessageBySeq(chat(n), 20)).toMatchObject({ status: -2 }),
    );
  });

  // In the first row the ranges hold 60 and 42 seqs. Neither passes 100 alone, but together they
  // make 102, so the limit applies to the sum.
  it.each<[string, number, Array<[number, number]>, boolean]>([
    [
      'more than 100 seqs missing: no request at all',
      14,
      [
        [1, 60],
        [100, 141],
      ],
      false,
    ],
    ['the request fails: every missing gap fails', 15, [[3, 4]], true],
  ])('%s', async (_, n, ranges, asks) => {
    const chatId = chat(n);
    // Only the second row gets a fault. The first has to fail without any help from the service.
    if (asks) await stand.fault({ path: CHAT_PATHS.MESSAGES(chatId), status: 500 });
    const gaps = ranges.map(([start, end]) => gap(n, start, end));
    const requests = recordRequests();
    const result = await new MessageGapFiller(chatId).fillGaps(gaps);
    expect(result.success).toBe(false);
    // The gaps come back whole and in the order given, unlike the partly filled one above.
    expect(result.failedGaps.map((g) => [g.start_seq, g.end_seq])).toEqual(
      gaps.map((g) => [g.start_seq, g.end_seq]),
    );
    // Checks only whether there was a request, so the number of attempts after a failure is left
    // open.
    expect(requests.to(CHAT_PATHS.MESSAGES(chatId)).length > 0).toBe(asks);
  });
});

describe('read receipts', () => {
  const readPath = (n: number) => SYNC_PATHS.READ(chat(n));
  const messageOf = (n: number, seq: number) =>
    serviceMessages(n).find((m) => m.seq === seq) as StoredMessage;

  it('reports the furthest message read, which the service and the device keep', async () => {
    const n = 16;
    const batcher = new ReadStatusBatcher();
    const requests = recordRequests();
    // The marks come out of order on purpose: 33 after 36 must not pull the position back, and the
    // three calls end in one request.
    for (const seq of [30, 36, 33]) batcher.markAsRead(chat(n), messageOf(n, seq).id, seq);
    await vi.waitFor(() => expect(stand.api.sync.reads(uid)[chat(n)]).toMatchObject({ seq: 36 }));
    expect(requests.to(readPath(n))).toHaveLength(1);
    // Reads the receipts through the development endpoint, to check that the message id belongs to
    // seq 36 as well.
    const dev = await fetch(`${stand.base}${SYNC_PATHS.READS}?uid=${uid}`).then((r) => r.json());
    expect(dev.data[chat(n)]).toMatchObject({ message_id: messageOf(n, 36).id });
    // The record is kept per user and chat. Until it is written, the '{}' fallback gives undefined
    // and the poll goes on.
    await vi.waitFor(() =>
      expect(
        JSON.parse(localStorage.getItem(`app:user.${uid}.chat.${chat(n)}.read`) ?? '{}').data,
      ).toEqual({
        last_read_msg_id: messageOf(n, 36).id,
        last_read_seq: 36,
      }),
    );

    // a page reload: the stored record keeps seq 36 from being sent again
    batcher.destroy();
    const reloaded = new ReadStatusBatcher();
    // Marking has to wait until the stored records are loaded, otherwise the new batcher would not
    // know about 36 yet.
    await reloaded.ready;
    // 35 lies below the stored 36, so nothing is queued.
    reloaded.markAsRead(chat(n), messageOf(n, 35).id, 35);
    expect(reloaded.getPendingCount()).toBe(0);
    reloaded.destroy();
  });

  it('drops a receipt the service refuses, without asking again', async () => {
    const n = 17;
    await stand.fault({ path: readPath(n), status: 400, message: '参数错误' });
    // The timers are faked before the batcher exists, so the ones it sets can be moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onError = vi.fn();
    const batcher = new ReadStatusBatcher({ onError });
    const requests = recordRequests();
    batcher.markAsRead(chat(n), messageOf(n, 20).id, 20);
    // While timers are faked, vi.waitFor moves them forward at each check, so a delay before
    // sending can run out here.
    await vi.waitFor(() => expect(requests.to(readPath(n))).toHaveLength(1));
    // The refusal has to be back before the clock jumps. Otherwise a retry might not be scheduled
    // yet, and the test would pass without proving anything.
    await requests.answered();
    // well past the wait before a batch that failed on the way is sent again
    await vi.advanceTimersByTimeAsync(2 * BATCH_RETRY_MS);
    vi.useRealTimers();
    expect(requests.to(readPath(n))).toHaveLength(1);
    // The refused receipt is gone from the queue without being recorded as read, and onError stays
    // silent.
    expect(batcher.getPendingCount()).toBe(0);
    expect(batcher.getLastReadSeq(chat(n))).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
    batcher.destroy();
  });
});
