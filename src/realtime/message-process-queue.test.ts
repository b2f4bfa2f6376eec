/*
 * Drives a `MessageProcessQueue` through a faked clock and reads what its consumer receives. The
 * hooks build a new queue for each test, with a consumer that gathers batches; tests that need
 * failures, times or accounts install their own, which replaces it. Envelopes enter through `add`,
 * tasks move them into a batch, and the batch is handed on when 50 are gathered, 100 ms have
 * passed or `flush` runs. Awaiting `add` therefore proves nothing about delivery: the clock has to
 * be advanced first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import type { BaseMessage, CommonMessage } from './message-normalisation';
import { MessageProcessQueue, type TempIdLookup } from './message-process-queue';

/**
 * Date has to move together with the timers: the repeat window is measured with `Date.now()`,
 * while batches wait on `setTimeout`. With a real Date, advancing 6000 ms would leave a repeat
 * inside its window.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

let queue: MessageProcessQueue;
let batches: CommonMessage[][];
let findTempId: ReturnType<typeof vi.fn<TempIdLookup>>;

/** An envelope of message `id` in chat c1; `data` fields override the defaults. */
const envelope = (id: string, data: Record<string, unknown> = {}): BaseMessage => ({
  id,
  type: 'msg:text',
  chat_id: 'c1',
  created_at_ms: 1_700_000_000_500,
  data: { id, chat_id: 'c1', seq: 1, content: '你好', status: 1, updated_at: 100, ...data },
});

const ids = () => batches.map((batch) => batch.map((record) => record.id));
/** Envelopes that work of the account signed in now brought. */
const add = (envelopes: BaseMessage | BaseMessage[], source = 'api') =>
  queue.add(envelopes, source, captureAccount());

beforeEach(() => {
  // Must come before the queue is built, because the constructor starts the clean-up interval and
  // the tests can move it only when it was created on the faked clock.
  vi.useFakeTimers({ toFake: [...FAKED] });
  findTempId = vi.fn<TempIdLookup>(() => undefined);
  queue = new MessageProcessQueue({}, findTempId);
  batches = [];
  queue.onProcess((records) => {
    batches.push(records);
  });
});
afterEach(() => {
  // Ends the clean-up interval and the account subscription, so an account event in a later test
  // no longer reaches this queue. Real timers return afterwards, as the interval belongs to the
  // faked clock.
  queue.destroy();
  vi.useRealTimers();
});

describe('repeats', () => {
  // The window runs from the moment the id was processed, and a dropped copy doesn't renew it.
  // Processed near 0 ms, m1 is refused at 4010 ms (under 5000) and taken at 6010 ms; had the
  // refusal restarted the window, that last copy would be only 2000 ms old and be dropped too.
  it('merges a copy that arrives 10 ms later, drops one 4 s after batching, takes one 6 s after', async () => {
    await add(envelope('m1'), 'mqtt');
    await vi.advanceTimersByTimeAsync(10);
    await add(envelope('m1'), 'mqtt');
    await vi.advanceTimersByTimeAsync(4000);
    await add(envelope('m1'), 'api');
    await vi.advanceTimersByTimeAsync(200);
    expect(ids()).toEqual([['m1']]);
    await vi.advanceTimersByTimeAsync(6000 - 4200);
    await add(envelope('m1'), 'api');
    await vi.advanceTimersByTimeAsync(200);
    expect(ids()).toEqual([['m1'], ['m1']]);
  });

  // One row for each field of the version mark. The changed copy comes 200 ms after the first,
  // well inside the 5000 ms window, so the difference alone lets it through.
  it.each([
    ['status', { status: 3 }],
    ['content', { content: '改过了' }],
    ['updated_at', { updated_at: 101 }],
  ])('processes a copy with a changed %s again within the window', async (_field, change) => {
    await add(envelope('m1'), 'mqtt');
    await vi.advanceTimersByTimeAsync(200);
    await add(envelope('m1', change), 'mqtt');
    await vi.advanceTimersByTimeAsync(200);
    expect(batches).toHaveLength(2);
    expect(batches[1]?.[0]).toMatchObject(change);
  });

  it('a changed copy replaces the waiting one; an identical one leaves it', async () => {
    // Pausing keeps m1 among the waiting records; otherwise its task could move it into the batch
    // before the second copy arrives, and nothing would be left to replace.
    queue.pause();
    const first = envelope('m1', { content: '第一版' });
    await add(first, 'mqtt');
    await add(envelope('m1', { content: '第二版' }), 'sync');
    // `extra` is no part of the version mark, so this copy equals the waiting one and its `extra`
    // is never taken over.
    await add(envelope('m1', { content: '第二版', extra: { note: 'same version' } }), 'api');
    queue.resume();
    await vi.advanceTimersByTimeAsync(200);
    expect(batches).toEqual([[expect.objectContaining({ id: 'm1', content: '第二版' })]]);
    expect(batches[0]?.[0]).not.toHaveProperty('extra');
    expect(queue.getStats()).toMatchObject({ pendingCount: 0, processedCount: 1 });
  });

  // The clean-up at 60,000 ms removes marks older than 60,000 - 2 × 5000 = 50,000 ms: "old" from
  // about 0 goes, "recent" from 55,000 stays. One millisecond earlier both are still counted,
  // since expiry alone removes nothing.
  it('forgets ids processed more than twice the window ago, at the minute clean-up', async () => {
    await add(envelope('old'));
    await vi.advanceTimersByTimeAsync(55_000);
    await add(envelope('recent'));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(queue.getStats().processedCount).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.getStats().processedCount).toBe(1);
  });
});

describe('batches', () => {
  it('hands 120 envelopes on as 50, 50 and 20, the last 100 ms after its first item', async () => {
    const handedAt: number[] = [];
    queue.onProcess((records) => {
      handedAt.push(Date.now());
      batches.push(records);
    });
    const start = Date.now();
    // Items 46 to 60 start in the fourth window, so the first batch fills at 48 ms; the hundredth
    // item fills the second at 96 ms. Each full batch cancels the running timer, which is why the
    // last 20 wait 100 ms from item 101, until 196 ms.
    await add(Array.from({ length: 120 }, (_, i) => envelope(`m${i}`)));
    // 15 task starts per 16 ms: item 101 is batched in the seventh window
    await vi.advanceTimersByTimeAsync(6 * 16);
    expect(batches.map((batch) => batch.length)).toEqual([50, 50]);
    await vi.advanceTimersByTimeAsync(99);
    expect(batches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches.map((batch) => batch.length)).toEqual([50, 50, 20]);
    expect((handedAt[2] as number) - start).toBe(6 * 16 + 100);
    expect(ids().flat()).toEqual(Array.from({ length: 120 }, (_, i) => `m${i}`));
  });

  it('serves other sources before "user" and "mqtt"', async () => {
    // All four must be queued before a task starts, or the first arrival would be served first
    // whatever its priority. Sources of equal priority keep their order of arrival, as "mqtt"
    // before "user" shows.
    queue.pause();
    await add(envelope('from-mqtt'), 'mqtt');
    await add(envelope('from-user'), 'user');
    await add(envelope('from-api'), 'api');
    await add(envelope('from-sync'), 'sync');
    queue.resume();
    await vi.advanceTimersByTimeAsync(200);
    expect(ids()).toEqual([['from-api', 'from-sync', 'from-mqtt', 'from-user']]);
  });

  // The id that counts is the one in `data`; the envelope's own "x" doesn't make up for it.
  it('skips envelopes without an id in their data', async () => {
    await add([{ id: 'x', type: 'msg:text', data: { content: '无编号' } }, envelope('m1')]);
    await vi.advanceTimersByTimeAsync(200);
    expect(ids()).toEqual([['m1']]);
  });
});

describe('a failing consumer', () => {
  it('gets the batch again, ahead of newer work', async () => {
    let calls = 0;
    queue.onProcess((records) => {
      calls++;
      if (calls === 1) throw new Error('写入队列不可用');
      batches.push(records);
    });
    await add(envelope('m1'));
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toBe(1);
    // The failed batch has already given m1 back and queued it again, so this identical copy adds
    // no second record. The retry shares its new batch with m2 and stands first in it.
    await add(envelope('m1'), 'mqtt');
    await add(envelope('m2'), 'mqtt');
    await vi.advanceTimersByTimeAsync(100);
    expect(ids()).toEqual([['m1', 'm2']]);
  });

  it('gives up after three more tries, and a later copy is processed again', async () => {
    const attempts: number[] = [];
    queue.onProcess(() => {
      attempts.push(Date.now());
      throw new Error('写入队列不可用');
    });
    await add(envelope('m1'));
    await vi.advanceTimersByTimeAsync(2000);
    // One first try and `maxRetries` of 3. Every retry waits for the 100 ms batch timer again, so
    // 2000 ms leaves ample room for a fifth attempt to show itself.
    expect(attempts).toHaveLength(4);
    expect(queue.getStats()).toMatchObject({ pendingCount: 0, processedCount: 0 });
    queue.onProcess((records) => {
      batches.push(records);
    });
    // Still within 5000 ms of the first copy, and identical to it. It gets through because giving
    // up also removed the processed mark.
    await add(envelope('m1'));
    await vi.advanceTimersByTimeAsync(200);
    expect(ids()).toEqual([['m1']]);
  });
});

describe('normalised records', () => {
  it('take a carried temporary id without asking the mapper', async () => {
    await add(envelope('m1', { client_temp_id: 'temp_1_abcdefghi' }));
    await vi.advanceTimersByTimeAsync(200);
    expect(batches[0]?.[0]?._tempId).toBe('temp_1_abcdefghi');
    expect(findTempId).not.toHaveBeenCalled();
  });

  it('ask the mapper with the id, chat, content and creation seconds, and take its answer', async () => {
    findTempId.mockReturnValue('temp_2_abcdefghi');
    const message = envelope('m1', { content: '我到了' });
    // The default `updated_at` of 100 would win over the envelope's time. Without it the record
    // falls back to `created_at_ms` in whole seconds: 1,700,000,000,500 becomes 1,700,000,000.
    delete (message.data as Record<string, unknown>).updated_at;
    await add(message);
    await vi.advanceTimersByTimeAsync(200);
    expect(findTempId).toHaveBeenCalledWith('m1', 'c1', '我到了', 1_700_000_000);
    expect(batches[0]?.[0]).toMatchObject({
      _tempId: 'temp_2_abcdefghi',
      updated_at: 1_700_000_000,
    });
  });
});

describe('account changes', () => {
  it.each([
    [
      'an account switch',
      () => globalEventBus.emit('user:switched', { previousUserId: 'a', currentUserId: 'b' }),
    ],
    ['a sign-out', () => globalEventBus.emit('auth:logout', {})],
  ])('%s drops what waits and what is batched', async (_name, change) => {
    queue.pause();
    await add(envelope('waiting'));
    queue.resume();
    // 20 ms is enough for the task to move "waiting" into the batch but short of the 100 ms timer.
    // The second pause then holds "queued" back, so the account change meets one record in each
    // place.
    await vi.advanceTimersByTimeAsync(20);
    queue.pause();
    await add(envelope('queued'));
    change();
    queue.resume();
    await vi.advanceTimersByTimeAsync(500);
    expect(batches).toEqual([]);
    expect(queue.getStats()).toMatchObject({ pendingCount: 0, queue: { size: 0, pending: 0 } });
  });

  it('hands each batch on with its account, and none of an account that left before it came', async () => {
    const accounts: unknown[] = [];
    queue.onProcess((records, account) => {
      batches.push(records);
      accounts.push(account);
    });
    const earlier = captureAccount();
    await add(envelope('now'));
    await vi.advanceTimersByTimeAsync(500);
    globalEventBus.emit('user:switched', { previousUserId: 'a', currentUserId: 'b' });
    // Goes past the `add` helper, which would capture the account signed in now. The queue takes
    // the envelope in, and the hand-over filters it out because its account is no longer current;
    // with no records left the consumer isn't called.
    await queue.add(envelope('late'), 'api', earlier);
    await vi.advanceTimersByTimeAsync(500);
    expect(ids()).toEqual([['now']]);
    expect(accounts).toEqual([expect.objectContaining({ userId: earlier.userId })]);
  });
});

describe('flush', () => {
  it('hands on everything at once and resolves when done', async () => {
    await add([envelope('m1'), envelope('m2')]);
    // The clock isn't advanced here, so delivery can't come from the batch timer.
    await queue.flush();
    expect(ids().flat()).toEqual(['m1', 'm2']);
  });
});
