/*
 * Plays the two orders in which a send's reply and its realtime copy can arrive, and counts the
 * confirmations that follow. The reply helper announces the answer on the bus and then records the
 * real id in the runtime store, while copies are handed straight to the class under test. A faked
 * clock drives the latency and the 30 s limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../core/event-bus';
import { messageRuntimeActions } from './messages/message-runtime-store';
import { EARLY_COPY_KEEP_MS, SendConfirmations } from './send-confirmations';

const CHAT = 'c1';
const TEMP = 'temp_1_abcdefghi';
const REAL = 'c1_0041';

let confirmations: SendConfirmations;
let confirmed: unknown[];
let stop: () => void;

/** The send queue's steps around a reply, in its order and within one turn. */
function reply(): unknown[] {
  globalEventBus.emit('message:http-ack', { messageId: REAL, chatId: CHAT, timestamp: Date.now() });
  messageRuntimeActions.markSendingSuccess(TEMP, REAL);
  // the sender begins to wait for the confirmation right after
  const heard: unknown[] = [];
  // Subscribing this late proves that an early copy is not confirmed during the announcement
  // itself, when the sender would miss it.
  const off = globalEventBus.on('message:confirmed', (event) => void heard.push(event.payload));
  offs.push(off);
  return heard;
}
const offs: Array<() => void> = [];

const copy = (fields: Record<string, unknown> = {}) => ({
  id: REAL,
  chat_id: CHAT,
  from_type: 1,
  ...fields,
});

beforeEach(() => {
  // With Date alone faked, promises and microtasks keep running for real, which the awaits below
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  messageRuntimeActions.reset();
  messageRuntimeActions.addSendingMessage({
    tempId: TEMP,
    chatId: CHAT,
    content: '今天的拿铁很好喝',
    startTime: Date.now(),
    retryCount: 0,
  });
  confirmations = new SendConfirmations();
  confirmed = [];
  stop = globalEventBus.on('message:confirmed', (event) => void confirmed.push(event.payload));
});
afterEach(() => {
  stop();
  for (const off of offs.splice(0)) off();
  confirmations.destroy();
  vi.useRealTimers();
});

describe('the realtime copy of a sent message', () => {
  it('after the reply confirms it once, with the time since the reply', () => {
    reply();
    vi.advanceTimersByTime(120);
    confirmations.arrived(copy());
    // The repeat finds the id among the confirmed ones and stays quiet.
    confirmations.arrived(copy());
    expect(confirmed).toEqual([{ messageId: REAL, latency: 120 }]);
  });

  it('before the reply is kept and confirms it as soon as the sender waits', async () => {
    confirmations.arrived(copy());
    confirmations.arrived(copy());
    expect(confirmed).toEqual([]);
    // One millisecond inside the limit, so the pruning done on the reply still leaves the copy in
    // place.
    vi.advanceTimersByTime(EARLY_COPY_KEEP_MS - 1);
    const heardBySender = reply();
    // Lets the microtask queued by the reply run; the confirmation is emitted there.
    await Promise.resolve();
    expect(heardBySender).toEqual([{ messageId: REAL, latency: 0 }]);
    expect(confirmed).toHaveLength(1);
  });

  it('is forgotten after 30 s without a reply', async () => {
    confirmations.arrived(copy());
    // At 30,001 ms the arrival time is older than the limit and is dropped when the reply comes.
    vi.advanceTimersByTime(EARLY_COPY_KEEP_MS + 1);
    const heardBySender = reply();
    await Promise.resolve();
    expect(heardBySender).toEqual([]);
  });

  it.each([
    ["the character's reply", copy({ from_type: 2 })],
    ['a message of a chat without a send in flight', copy({ chat_id: 'c2' })],
  ])('%s confirms nothing', async (_name, other) => {
    confirmations.arrived(other);
    reply();
    await Promise.resolve();
    expect(confirmed).toEqual([]);
  });
});
