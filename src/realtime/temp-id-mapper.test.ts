/*
 * Tests how echoed send notices are paired with real messages by chat, text and time, and how
 * unpaired ones expire. Each test gets its own mapper on a faked clock starting at T0, because
 * registering a notice starts a clean-up timer that the tests must be able to advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TempIdMapper } from './temp-id-mapper';

const T0 = 1_700_000_000_000;
/**
 * Notices carry milliseconds but real messages carry seconds, which the mapper multiplies by 1000.
 */
const seconds = (ms: number) => ms / 1000;

let mapper: TempIdMapper;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  mapper = new TempIdMapper();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('matchRealMessage', () => {
  it('pairs equal texts in the order their notices arrived, each once', () => {
    mapper.registerPending('c1', 'temp_a', '你好', T0);
    mapper.registerPending('c1', 'temp_b', '你好', T0 + 1000);
    expect(mapper.matchRealMessage('m1', 'c1', '你好', seconds(T0 + 2000))).toBe('temp_a');
    // Both notices lie within 5 s of the message, so the order decides: temp_a left the list when
    // m1 took it, which makes temp_b the first fit.
    expect(mapper.matchRealMessage('m2', 'c1', '你好', seconds(T0 + 2000))).toBe('temp_b');
    expect(mapper.matchRealMessage('m3', 'c1', '你好', seconds(T0 + 2000))).toBeUndefined();
    expect(mapper.getStats()).toEqual({ pendingChats: 0, pendingMessages: 0, matchedMessages: 2 });
  });

  it.each([
    ['4999 ms later', 4999, 'temp_a'],
    ['4999 ms earlier', -4999, 'temp_a'],
    ['5000 ms later', 5000, undefined],
    ['5000 ms earlier', -5000, undefined],
  ])('a message created %s than the notice: %s', (_name, offset, expected) => {
    mapper.registerPending('c1', 'temp_a', '你好', T0);
    // The window is exclusive on both sides: a gap of 4999 ms pairs, one of 5000 ms does not.
    expect(mapper.matchRealMessage('m1', 'c1', '你好', seconds(T0 + offset))).toBe(expected);
  });

  it.each([
    ['another text', 'm1', 'c1', '你好呀'],
    ['another chat', 'm1', 'c2', '你好'],
  ])('%s finds nothing and leaves the entry waiting', (_name, realId, chatId, content) => {
    mapper.registerPending('c1', 'temp_a', '你好', T0);
    expect(mapper.matchRealMessage(realId, chatId, content, seconds(T0))).toBeUndefined();
    expect(mapper.getStats().pendingMessages).toBe(1);
  });

  it('answers a matched real id again, whatever the other arguments', () => {
    mapper.registerPending('c1', 'temp_a', '你好', T0);
    mapper.matchRealMessage('m1', 'c1', '你好', seconds(T0));
    // A known real id is looked up before chat, text and time are considered.
    expect(mapper.matchRealMessage('m1', 'other', 'x', 0)).toBe('temp_a');
  });
});

describe('pending entries', () => {
  it('are forgotten 300000 ms after their notice arrived', () => {
    mapper.registerPending('c1', 'temp_a', '你好', T0);
    vi.advanceTimersByTime(299_999);
    expect(mapper.getStats()).toMatchObject({ pendingChats: 1, pendingMessages: 1 });
    vi.advanceTimersByTime(1);
    expect(mapper.getStats()).toMatchObject({ pendingChats: 0, pendingMessages: 0 });
    expect(mapper.matchRealMessage('m1', 'c1', '你好', seconds(T0))).toBeUndefined();
  });

  it('the clean-up of one temporary id keeps the other entries of the chat', () => {
    mapper.registerPending('c1', 'temp_a', '一', T0);
    vi.advanceTimersByTime(1000);
    mapper.registerPending('c1', 'temp_b', '二', T0 + 1000);
    // The clock now stands at T0 + 300,000: the timer of temp_a has just fired, while that of
    // temp_b is due 1000 ms later.
    vi.advanceTimersByTime(299_000);
    expect(mapper.matchRealMessage('m1', 'c1', '一', seconds(T0))).toBeUndefined();
    // The window is measured against the message's own creation time, so the long wait does not
    // matter.
    expect(mapper.matchRealMessage('m2', 'c1', '二', seconds(T0 + 1000))).toBe('temp_b');
  });
});
