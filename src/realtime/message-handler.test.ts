/*
 * Drives the message handler through its two entrances, events on the global bus and direct calls,
 * and compares the outcome with returned results, stored rows, cached pages, announcements and
 * counters. A handler call resolves when its messages are queued, so a test that reads rows or
 * pages first awaits drainIngest. The handler is one instance shared by these tests, which is why
 * ids are never reused and counters are compared by difference. Direct calls take the account from
 * now(), evaluated while the test runs.
 */
import { describe, expect, it } from 'vitest';
import { captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { getQueryClient } from '../core/get-query-client';
import {
  type BaseMessage,
  type CommonMessage,
  handleBaseMessage,
  handleCommonMessage,
  handleCommonMessages,
  INVALID_BASE_MESSAGE,
  INVALID_COMMON_MESSAGE,
  INVALID_MESSAGE_PREFIX,
  messageHandler,
} from './message-handler';
import { drainIngest, rowsOf, signInAroundEachTest } from './test-ingest';
import { cacheList, listOf, readList, seqPage, TEST_CHAT } from './test-message-lists';

const user = signInAroundEachTest();
/**
 * Date.now() alone would repeat within a millisecond; the counter keeps such ids apart, the first
 * ending in _1 and the next in _2.
 */
let counter = 0;
/** An id no other test uses: the process queue remembers ids for the page's life. */
const nextId = () => `h${Date.now()}_${++counter}`;

/**
 * The defaults satisfy validateCommonMessage. Overrides are spread last, so passing from_id:
 * undefined takes the sender away and makes the record invalid.
 */
const flat = (fields: CommonMessage = {}): CommonMessage => ({
  id: nextId(),
  chat_id: TEST_CHAT,
  from_id: 'card_1',
  from_type: 2,
  content: '今晚的月色真美',
  content_type: 1,
  seq: 7,
  status: 1,
  created_at: 1_700_000_000,
  updated_at: 1_700_000_000,
  ...fields,
});

/**
 * The overrides reach only the inner data. The outer fields stay valid, so validateBaseMessage
 * accepts what this builds.
 */
const envelope = (data: Record<string, unknown> = {}): BaseMessage => {
  // One id serves both levels, which lets a test compare the envelope's id with the id of the
  // stored row.
  const id = nextId();
  return {
    id,
    type: 'msg:text',
    chat_id: TEST_CHAT,
    created_at_ms: 1_700_000_000_000,
    data: {
      id,
      chat_id: TEST_CHAT,
      seq: 9,
      content: '早安',
      from_id: 'card_1',
      from_type: 2,
      ...data,
    },
  };
};

/** Both announcements of one delivery: the connection manager's, then the routing's. */
function deliver(message: unknown, topic = `chat/${TEST_CHAT}/msg`) {
  // The handler looks for the message in the event's payload and then on the event itself, so both
  // shapes yield the same message. Each call of deliver therefore brings it in twice, and a test
  // expecting one row also covers the dropping of the repeat.
  globalEventBus.emit('mqtt:message', { topic, message, timestamp: Date.now() });
  globalEventBus.emit('mqtt:message', { topic, payload: message, message, timestamp: Date.now() });
}

const storedIds = async () => (await rowsOf(user())).map((row) => row.id);
/** The options of messages that work of the account signed in now brought. */
const now = () => ({ account: captureAccount() });

describe('realtime deliveries', () => {
  it("store an envelope once, in the database and in the open chat's pages", async () => {
    // The cached list holds seqs 2 and 1, so the envelope's seq 9 belongs in front of them.
    const key = cacheList(getQueryClient(), listOf(seqPage(2, 1)));
    const message = envelope();
    deliver(message);
    await drainIngest();
    expect(await storedIds()).toEqual([message.id]);
    const cached = readList(getQueryClient(), key).pages.flatMap((page) => page.messages ?? []);
    expect(cached.map((m) => m.id)).toEqual([message.id, 'm2', 'm1']);
  });

  /** A flat realtime record without a type, as the service sends some notices. */
  const untyped = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    chat_id: TEST_CHAT,
    from_id: 'card_1',
    content: '嗨',
    seq: 3,
    status: 1,
    content_type: 1,
    ...fields,
  });

  // Columns are the name, whether a row must appear, and a builder given the fresh id. Routing
  // needs from_type on an untyped record but accepts empty content; a message_id ends routing
  // earlier. A type outside "msg:" is ignored, and a "msg:" envelope without data fails
  // validation.
  it.each<[string, boolean, (id: string) => Record<string, unknown>]>([
    [
      'a flat record with an empty content',
      true,
      (id) => untyped(id, { from_type: 2, content: '' }),
    ],
    ['a flat record without from_type', false, (id) => untyped(id)],
    [
      'the echo of a send notice, even one that looks like a record',
      false,
      (id) => untyped(id, { message_id: id, from_type: 1, timestamp: 1 }),
    ],
    [
      'a typing signal',
      false,
      (id) => ({ id, type: 'status:typing', chat_id: TEST_CHAT, data: { id } }),
    ],
    [
      'a "msg:" envelope without data',
      false,
      (id) => ({ id, type: 'msg:text', chat_id: TEST_CHAT }),
    ],
  ])('%s is stored: %s', async (_name, stored, build) => {
    const id = nextId();
    deliver(build(id));
    await drainIngest();
    expect(await storedIds()).toEqual(stored ? [id] : []);
  });
});

describe("a streamed reply's final message", () => {
  it('is written only with its chat id and account, and then forced over an equal stored copy', async () => {
    const first = flat({ content: '流式中' });
    // This puts the partial text in storage first; the later copies keep its id, seq and
    // updated_at, so only force can decide between them.
    await handleCommonMessage(first, now());
    await drainIngest();
    const final = { ...first, content: '流式回复完成' };
    const stored = async () => (await rowsOf(user()))[0]?.content;
    // Each of these two events lacks one field the listener demands, the first chatId and the
    // second account, so neither reaches the write queue.
    globalEventBus.emit('message:ai-complete', { message: final, ...now() });
    globalEventBus.emit('message:ai-complete', { chatId: TEST_CHAT, message: final });
    await drainIngest();
    expect(await stored()).toBe('流式中');
    globalEventBus.emit('message:ai-complete', { chatId: TEST_CHAT, message: final, ...now() });
    await drainIngest();
    expect(await stored()).toBe('流式回复完成');
  });
});

describe('results', () => {
  // The calls are wrapped in functions so that now() and nextId() run inside the test rather than
  // while the table is built.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'an envelope',
      () => handleBaseMessage(envelope(), now()),
      { success: true, processed: 1, queuedBase: 1, errors: [] },
    ],
    [
      'an envelope without data',
      () => handleBaseMessage({ id: 'x', type: 'msg:text', chat_id: TEST_CHAT }, now()),
      { success: false, processed: 0, errors: [INVALID_BASE_MESSAGE] },
    ],
    [
      'a flat record without its sender',
      () => handleCommonMessage(flat({ from_id: undefined }), now()),
      { success: false, processed: 0, errors: [INVALID_COMMON_MESSAGE] },
    ],
    [
      'an empty list',
      () => handleCommonMessages([], now()),
      { success: true, processed: 0, errors: [] },
    ],
  ])('%s', async (_name, run, expected) => {
    // Rows state only the queue counts that differ from zero: for the envelope, queuedBase: 1
    // overrides the 0 given here.
    expect(await run()).toEqual({ queuedBase: 0, queuedCommon: 0, ...expected });
  });

  it('a list queues its valid records and names each invalid one', async () => {
    const good = [flat(), flat()];
    // The text is 15 characters repeated 5 times, 75 in all, so the cut to 50 in the error details
    // becomes visible.
    const bad = flat({ from_id: undefined, content: '没有发送者的一条很长很长的消息'.repeat(5) });
    const result = await handleCommonMessages(
      [good[0] as CommonMessage, bad, good[1] as CommonMessage],
      { source: 'sync', ...now() },
    );
    expect(result).toMatchObject({ success: true, processed: 2, queuedCommon: 2 });
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toMatch(new RegExp(`^${INVALID_MESSAGE_PREFIX}${String(bad.id)} \\(`));
    // The greedy group runs to the closing parenthesis at the end of the string, which keeps the
    // JSON whole even if its text contained parentheses.
    const details = JSON.parse(/\((.*)\)$/.exec(result.errors[0] as string)?.[1] ?? '{}');
    expect(details).toMatchObject({ has_id: true, has_from_id: false, has_content: true });
    expect(details.content).toHaveLength(50);
    await drainIngest();
    expect((await storedIds()).sort()).toEqual(good.map((m) => m.id).sort());
  });

  it('announces what it queued, with the source as passed', async () => {
    const seen: unknown[] = [];
    // The events are raised before the handler's promise resolves, so the list is complete without
    // draining the queues.
    const off = globalEventBus.on('message:processed', (event) => void seen.push(event.payload));
    const record = flat();
    await handleCommonMessage(record, { skipUI: true, ...now() });
    await handleBaseMessage(envelope(), { source: 'api', ...now() });
    off();
    expect(seen).toEqual([
      {
        type: 'common',
        messageId: record.id,
        chatId: TEST_CHAT,
        source: undefined,
        updated_at: 1_700_000_000,
        skipUI: true,
      },
      {
        type: 'base',
        messageId: expect.any(String),
        chatId: TEST_CHAT,
        source: 'api',
        skipUI: false,
      },
    ]);
    // Nothing is asserted after this; it lets the queued messages finish within this test instead
    // of during the next one.
    await drainIngest();
  });
});

describe('the accumulated status bar', () => {
  const streamed = () => flat({ extra: { _statebar_accumulated: '好感 +5' } });

  it('a single record is changed in place and stored with it', async () => {
    const record = streamed();
    await handleCommonMessage(record, now());
    // The handler assigns a new extra to the caller's own record, so the change shows before
    // anything is written.
    expect(record.extra).toEqual({ _statebar_accumulated: '好感 +5', statebar: '好感 +5' });
    await drainIngest();
    expect((await rowsOf(user()))[0]?.extra).toMatchObject({ statebar: '好感 +5' });
  });

  it('a list leaves the given records as they are and stores copies with it', async () => {
    const record = streamed();
    await handleCommonMessages([record], now());
    // Here the handler spreads the record into a copy, so the status bar may appear in the stored
    // row only.
    expect(record.extra).toEqual({ _statebar_accumulated: '好感 +5' });
    await drainIngest();
    expect((await rowsOf(user()))[0]?.extra).toMatchObject({ statebar: '好感 +5' });
  });
});

describe('statistics', () => {
  it("count what was queued, beside the queues' own figures", async () => {
    // Earlier tests have already raised the shared counters. With one envelope and two flat
    // records the differences must be 1, 2 and a total of 3.
    const before = messageHandler.getStats();
    await handleBaseMessage(envelope(), now());
    await handleCommonMessages([flat(), flat()], now());
    const after = messageHandler.getStats();
    expect({
      totalProcessed: after.totalProcessed - before.totalProcessed,
      baseMessages: after.baseMessages - before.baseMessages,
      commonMessages: after.commonMessages - before.commonMessages,
    }).toEqual({ totalProcessed: 3, baseMessages: 1, commonMessages: 2 });
    expect(after.processQueueStats).toHaveProperty('dedupWindowMs', 5000);
    expect(after.writeQueueStats).toHaveProperty('retryQueueLength');
    await drainIngest();
  });
});
