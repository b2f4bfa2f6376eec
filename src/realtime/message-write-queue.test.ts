/*
 * Runs the write queue against a real query client and the per-user message database, with timers
 * faked so that start windows, retries and waits for a user can be stepped through. Each test
 * signs in a fresh user, builds queues through makeQueue, adds records and drains. It then
 * compares rows, cached pages, events and statistics. The module variable signedIn is the shared
 * session: the storage and the queue both read it, and tests change it to play sign-ins, switches
 * and sign-outs.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureAccount } from '../core/account-scope';
import { type BusEventName, globalEventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { registerSignedInUser } from '../storage/chat-db/current-user';
import { MessageDatabase } from '../storage/chat-db/message-database';
import { messageStorage } from '../storage/chat-db/message-storage';
import { freshUserId } from '../storage/chat-db/test-builders';
import type { CommonMessage } from './message-normalisation';
import { MessageWriteQueue, type WriteQueueDeps } from './message-write-queue';
import { cacheList, listOf, readList, seqPage, TEST_CHAT } from './test-message-lists';

/**
 * Only timers and the date are faked. Other scheduling stays real, so database work can finish
 * while the test moves the clock.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

// The session as the auth manager would judge it.
let signedIn: string | null = null;
// Passes a function rather than a value, so storage sees each later change of signedIn.
registerSignedInUser(() => signedIn);

/**
 * Moves the session before announcing it, so listeners already see the new user. From nobody to A
 * is a login, from A to B a switch, and signing in A again a login; null changes the session
 * silently.
 */
function signIn(userId: string | null): void {
  const previous = signedIn;
  signedIn = userId;
  if (userId && previous && previous !== userId) {
    globalEventBus.emit('user:switched', { previousUserId: previous, currentUserId: userId });
  } else if (userId) {
    globalEventBus.emit('auth:login', { user: { user_id: userId } });
  }
}

/**
 * Opens its own connection to the named user's database, so rows can be checked for an account
 * that is not signed in. It is closed even when reading fails.
 */
async function rowsOf(userId: string) {
  const db = new MessageDatabase(userId);
  try {
    return await db.messages.toArray();
  } finally {
    db.close();
  }
}

let queryClient: QueryClient;
/**
 * Collected so that afterEach can destroy each queue; a live one would carry its timers and
 * listeners into the next test.
 */
const queues: MessageWriteQueue[] = [];

/**
 * The given deps are spread last, so a test can replace the storage or even the current user.
 */
function makeQueue(deps: WriteQueueDeps = {}) {
  const queue = new MessageWriteQueue(
    { queryClient },
    { currentUser: () => (signedIn ? { user_id: signedIn } : null), ...deps },
  );
  queues.push(queue);
  return queue;
}

/**
 * The update time grows with seq, so later records are newer. Fields passed in win over these
 * defaults, which is how tests make invalid or equally old copies.
 */
const record = (seq: number, fields: CommonMessage = {}): CommonMessage => ({
  id: `m${seq}`,
  chat_id: TEST_CHAT,
  from_id: 'card_1',
  from_type: 2,
  content: `第 ${seq} 条`,
  content_type: 1,
  seq,
  status: 1,
  created_at: 1_700_000_000,
  updated_at: 1_700_000_000 + seq,
  ...fields,
});
/**
 * Numbers run upwards from `from`: records(2, 2) gives m2 and m3.
 */
const records = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => record(from + i));

/**
 * Returns the live array, which goes on filling as events arrive, so read it after draining.
 */
function recordEvents<K extends BusEventName>(name: K) {
  const seen: unknown[] = [];
  offs.push(globalEventBus.on(name, (event) => void seen.push(event.payload)));
  return seen;
}
const offs: Array<() => void> = [];

/** Runs the faked start windows until the queue has neither waiting nor running writes. */
async function drain(queue: MessageWriteQueue) {
  let idle = false;
  // flush is not awaited here: its promise needs the faked clock to move, and the loop below does
  // that.
  void queue.flush().then(() => {
    idle = true;
  });
  // At most 500 steps of 16 ms, so 8 s of faked time: enough for a first retry after 5 s, while a
  // queue that never empties fails the check below instead of hanging.
  for (let i = 0; !idle && i < 500; i++) await vi.advanceTimersByTimeAsync(16);
  expect(idle).toBe(true);
}

/** Real-time waits for IndexedDB while timers are faked. */
const settle = (check: () => Promise<void> | void) => vi.waitFor(check, { timeout: 3000 });

let user: string;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED] });
  queryClient = new QueryClient();
  // A new id means a database of its own, so no rows are left from earlier tests.
  user = freshUserId();
  signIn(user);
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its content, so the next test starts
  // with none.
  for (const queue of queues.splice(0)) queue.destroy();
  for (const off of offs.splice(0)) off();
  queryClient.clear();
  // Set directly and without an event, so the sign-in of the next test counts as a login and not
  // as a switch.
  signedIn = null;
  vi.useRealTimers();
});

/** The options of records that work of the account signed in now brought. */
const now = () => ({ account: captureAccount() });

describe('adding', () => {
  // The boundary for a batch write: 50 records in one call make one batch and one event, 49 are
  // written singly with 49 events.
  it.each([
    [50, { batches: 1, singles: 0 }],
    [49, { batches: 0, singles: 49 }],
  ])('%d records in one call', async (count, expected) => {
    const batches = recordEvents('messages:write-completed');
    const singles = recordEvents('message:write-completed');
    const queue = makeQueue();
    await queue.add(records(count), 'sync', now());
    await drain(queue);
    expect({ batches: batches.length, singles: singles.length }).toEqual(expected);
    expect(await rowsOf(user)).toHaveLength(count);
    if (expected.batches) {
      // The fifty records share one chat, which is listed once.
      expect(batches[0]).toEqual({
        count: 50,
        chatIds: [TEST_CHAT],
        source: 'sync',
        timestamp: expect.any(Number),
      });
    }
  });

  it('puts each record into the cached pages before the database sees it', async () => {
    const key = cacheList(queryClient, listOf(seqPage(2, 1)));
    const cachedAtWrite: unknown[][] = [];
    const queue = makeQueue({
      storage: {
        upsertMessageBase: (row, options) => {
          // Takes a picture of the cached pages at the moment storage is called; the final state
          // alone would not show which came first.
          cachedAtWrite.push(readList(queryClient, key).pages[0]?.messages?.map((m) => m.id) ?? []);
          return messageStorage.upsertMessageBase(row, options);
        },
        upsertMessageBases: (rows, options) => messageStorage.upsertMessageBases(rows, options),
      },
    });
    await queue.add(record(3), 'mqtt', now());
    await drain(queue);
    // m3 was already on top of the cached m2 and m1 when its write began.
    expect(cachedAtWrite).toEqual([['m3', 'm2', 'm1']]);
    expect((await rowsOf(user)).map((row) => row.id)).toEqual(['m3']);
  });

  it('a copy with the stored update time changes the pages, not the row, unless forced', async () => {
    const written = recordEvents('message:write-completed');
    const key = cacheList(queryClient, listOf(seqPage(1)));
    const queue = makeQueue();
    const write = async (content: string, forceUpdate?: boolean) => {
      // The update time is fixed at 500, so the second and third copies are no newer than the
      // stored row and only forceUpdate can tell them apart.
      await queue.add(record(1, { content, updated_at: 500 }), 'api', { forceUpdate, ...now() });
      await drain(queue);
    };
    const stored = async () => (await rowsOf(user))[0]?.content;
    const cached = () => readList(queryClient, key).pages[0]?.messages?.[0]?.content;

    await write('原文');
    expect([await stored(), cached()]).toEqual(['原文', '原文']);
    await write('改写');
    expect([await stored(), cached()]).toEqual(['原文', '改写']);
    await write('强制改写', true);
    expect([await stored(), cached()]).toEqual(['强制改写', '强制改写']);
    // Three writes but two events: the unforced copy that left the row alone announces nothing.
    expect(written.map((event) => (event as { action: string }).action)).toEqual([
      'inserted',
      'updated',
    ]);
  });

  it('stores a single record without a receiver as "0"/0, and its thread', async () => {
    const queue = makeQueue();
    await queue.add(record(1, { thread_id: 't9' }), 'api', now());
    await drain(queue);
    expect((await rowsOf(user))[0]).toMatchObject({ to_id: '0', to_type: 0, thread_id: 't9' });
  });

  it('leaves invalid records of a batch out and stores the rest', async () => {
    const queue = makeQueue();
    const batch = records(50);
    // A text seq fails validation. Being one of fifty, the record still travels in the batch, so
    // the other 49 show that it is left out alone.
    batch[7] = record(8, { seq: '8' });
    await queue.add(batch, 'api', now());
    await drain(queue);
    expect(await rowsOf(user)).toHaveLength(49);
    expect(queue.getStats()).toMatchObject({
      totalProcessed: 50,
      totalFailed: 1,
      totalSuccess: 49,
    });
  });
});

describe('retries', () => {
  const failingStorage: WriteQueueDeps['storage'] = {
    upsertMessageBase: () => Promise.reject(new Error('消息存储失败: 磁盘已满')),
    upsertMessageBases: () => Promise.reject(new Error('批量消息存储失败: 磁盘已满')),
  };

  it.each<[string, CommonMessage, WriteQueueDeps, string]>([
    [
      'a record that fails validation',
      record(1, { seq: 'x' }),
      {},
      '消息验证失败: 消息序列号必须是数字',
    ],
    ['a repository failure', record(1), { storage: failingStorage }, '消息存储失败: 磁盘已满'],
  ])('%s is tried again after 5, 10 and 20 s, then dropped', async (_name, input, deps, reason) => {
    // Old entries would be found by the search below, which expects exactly one.
    logger.clear();
    const queue = makeQueue(deps);
    await queue.add(input, 'api', now());
    const failures: number[] = [];
    // The steps add up to 20, 5000, 15,000, 35,000 and 95,000 ms after the start. Failures go 1,
    // 2, 3, 4 and then stay at 4: the last minute proves that no fifth attempt follows.
    for (const step of [20, 4980, 10_000, 20_000, 60_000]) {
      await vi.advanceTimersByTimeAsync(step);
      failures.push(queue.getStats().totalFailed);
    }
    expect(failures).toEqual([1, 2, 3, 4, 4]);
    expect(queue.getStats().retryQueueLength).toBe(0);
    // The reason is logged once, on giving up; the earlier attempts leave no entry containing it.
    expect(logger.searchLogs(reason).map((entry) => entry.message)).toEqual([
      '消息写入多次失败，已放弃',
    ]);
  });

  it('a failed batch is retried one record at a time', async () => {
    let calls = 0;
    const queue = makeQueue({
      storage: {
        upsertMessageBase: (row, options) => messageStorage.upsertMessageBase(row, options),
        // Batch writes always fail here while single ones work, so rows can be stored only if the
        // retry splits the batch.
        upsertMessageBases: () => {
          calls++;
          return Promise.reject(new Error('批量消息存储失败: 锁冲突'));
        },
      },
    });
    const singles = recordEvents('message:write-completed');
    await queue.add(records(50), 'api', now());
    await vi.advanceTimersByTimeAsync(20);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    await drain(queue);
    // Fifty single events show that the retry did not go out as a batch again, although the count
    // reaches the batch size.
    expect(singles).toHaveLength(50);
    expect(await rowsOf(user)).toHaveLength(50);
  });
});

describe('waiting for a user', () => {
  it('tries every second and drops the record after ten waits', async () => {
    signIn(null);
    const queue = makeQueue();
    await queue.add(record(1), 'api', now());
    // Ten waits of one second, and half a second to spare.
    await vi.advanceTimersByTimeAsync(10 * 1000 + 500);
    expect(queue.getStats()).toMatchObject({ queueLength: 0, queue: { pending: 0 } });
    // Signing in afterwards shows the record is really gone and not just held back.
    signIn(user);
    await drain(queue);
    expect(await rowsOf(user)).toEqual([]);
  });

  it('writes the record once a user signs in within that time', async () => {
    signIn(null);
    const queue = makeQueue();
    // The account is captured while nobody is signed in, and the record may still be written for
    // the user who signs in next.
    await queue.add(record(1), 'api', now());
    // Three and a half seconds use up some of the ten waits, so the record is still held when the
    // user arrives.
    await vi.advanceTimersByTimeAsync(3500);
    signIn(user);
    await drain(queue);
    await settle(async () => expect(await rowsOf(user)).toHaveLength(1));
  });
});

describe("another account's work", () => {
  it.each([
    ['an account switch', () => signIn(freshUserId())],
    [
      'a sign-out',
      () => {
        signedIn = null;
        globalEventBus.emit('auth:logout', {});
      },
    ],
  ])('%s drops queued writes and retries', async (_name, change) => {
    // The first write fails once, which puts that record among the retries. A later attempt would
    // succeed, so missing rows prove it was dropped and not merely failing.
    let failOnce = true;
    const queue = makeQueue({
      storage: {
        upsertMessageBase: (row, options) => {
          if (failOnce) {
            failOnce = false;
            return Promise.reject(new Error('消息存储失败: 忙'));
          }
          return messageStorage.upsertMessageBase(row, options);
        },
        upsertMessageBases: (rows, options) => messageStorage.upsertMessageBases(rows, options),
      },
    });
    await queue.add(record(1), 'api', now());
    await vi.advanceTimersByTimeAsync(20);
    // Pausing keeps the next two records in the queue, so the change finds both kinds of work: two
    // waiting and one retry.
    queue.pause();
    await queue.add(records(2, 2), 'api', now());
    expect(queue.getStats()).toMatchObject({ queueLength: 2, retryQueueLength: 1 });
    change();
    // Checked before resuming and without moving the clock, because the queue empties as soon as
    // the event is announced.
    expect(queue.getStats()).toMatchObject({ queueLength: 0, retryQueueLength: 0 });
    queue.resume();
    // Long enough for the 5 s retry to have come due, had it survived.
    await vi.advanceTimersByTimeAsync(30_000);
    await queue.flush();
    expect(await rowsOf(user)).toEqual([]);
    // After a switch the new account must have no rows either; after a sign-out there is no such
    // account to look at.
    if (signedIn) expect(await rowsOf(signedIn)).toEqual([]);
  });

  it('a write of work started before a switch is not stored, however late it is queued', async () => {
    const queue = makeQueue();
    // Captured before the switch and handed in after it. The switch event finds an empty queue, so
    // the record has to be refused by its own account.
    const account = captureAccount();
    const other = freshUserId();
    signIn(other);
    await queue.add(record(1), 'api', { account });
    await drain(queue);
    expect(await rowsOf(other)).toEqual([]);
    expect(await rowsOf(user)).toEqual([]);
  });

  it('a write queued for one account is not stored once another is signed in', async () => {
    const queue = makeQueue();
    queue.pause();
    await queue.add(record(1), 'api', now());
    const other = freshUserId();
    // the auth state moves before the switch is announced
    signedIn = other;
    // No switch event has been sent, so the record is still queued. The write itself has to notice
    // that the user differs from the one it was queued for.
    queue.resume();
    await drain(queue);
    expect(await rowsOf(other)).toEqual([]);
    expect(await rowsOf(user)).toEqual([]);
  });
});

describe('the chat list', () => {
  it.each([
    ['mqtt', true],
    ['api', false],
  ])(
    'a record from "%s" sets the last message of unscoped lists only: %s',
    async (source, patched) => {
      // Builds new objects on each call, so the expected value below cannot be the very list a
      // patch might have changed.
      const chats = () => [{ id: TEST_CHAT, updated_at: 1 }];
      queryClient.setQueryData(['chats', 'list'], { chats: chats() });
      queryClient.setQueryData(['user', user, 'chats', 'list'], { chats: chats() });
      const queue = makeQueue();
      await queue.add(record(3), source, now());
      await drain(queue);
      const unscoped = queryClient.getQueryData<{ chats: Record<string, unknown>[] }>([
        'chats',
        'list',
      ]);
      expect(unscoped?.chats[0]?.last_msg !== undefined).toBe(patched);
      // The list under the user's key stays as it was for both sources.
      expect(queryClient.getQueryData(['user', user, 'chats', 'list'])).toEqual({ chats: chats() });
    },
  );
});
