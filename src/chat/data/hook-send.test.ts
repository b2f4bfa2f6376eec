/** The hook send's failure classes, its resend schedule and the chat it sends to. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classifyHookSendError, HookSendRetries, resolveSendChatId } from './hook-send';

describe('classifyHookSendError', () => {
  it.each([
    ['Failed to fetch', 'NETWORK', true],
    ['connection reset', 'NETWORK', true],
    ['token expired', 'AUTH', false],
    ['认证失败', 'AUTH', false],
    ['Too many requests', 'RATE_LIMIT', true],
    ['HTTP 503', 'SERVER', true],
    ['invalid content', 'CLIENT', false],
    ['请求超时', 'TIMEOUT', true],
    ['账户余额不足', 'INSUFFICIENT_BALANCE', false],
    ['INSUFFICIENT_BALANCE', 'INSUFFICIENT_BALANCE', false],
    ['谁也不知道', 'UNKNOWN', true],
  ])('"%s" is %s', (message, type, retryable) => {
    expect(classifyHookSendError(new Error(message))).toEqual({ type, retryable });
  });

  it('a balance code is never resent, whatever the text says', () => {
    const error = Object.assign(new Error('network busy'), { errorCode: '10048' });
    expect(classifyHookSendError(error)).toEqual({
      type: 'INSUFFICIENT_BALANCE',
      retryable: false,
    });
  });
});

describe('HookSendRetries', () => {
  afterEach(() => vi.useRealTimers());

  it('resends after 1 s, 2 s and 4 s, then gives up', () => {
    vi.useFakeTimers();
    const retries = new HookSendRetries();
    const times: number[] = [];
    const start = Date.now();
    const resend = () => {
      times.push(Date.now() - start);
      retries.schedule('t1', resend);
    };
    expect(retries.schedule('t1', resend)).toBe(true);
    vi.advanceTimersByTime(20_000);
    expect(times).toEqual([1000, 3000, 7000]);
    expect(retries.schedule('t1', resend)).toBe(false);
  });

  it('a newer timer replaces the older one and clearing drops them all', () => {
    vi.useFakeTimers();
    const retries = new HookSendRetries();
    const resend = vi.fn();
    retries.schedule('t1', resend);
    retries.schedule('t1', resend);
    vi.advanceTimersByTime(2000);
    expect(resend).toHaveBeenCalledTimes(1);
    retries.schedule('t2', resend);
    retries.clear();
    vi.advanceTimersByTime(20_000);
    expect(resend).toHaveBeenCalledTimes(1);
  });
});

it.each([
  [['card', 'k1', 'c9'], 'hook', 'arg', 'c9'],
  [['user', 'u1'], 'hook', 'arg', 'u1'],
  [['k1-name', 'c8'], 'hook', 'arg', 'c8'],
  [['card', 'k1'], 'hook', 'arg', 'hook'],
  [undefined, undefined, 'arg', 'arg'],
  [undefined, undefined, undefined, undefined],
])('route %j with hook chat %s and argument %s sends to %s', (slug, hook, arg, expected) => {
  expect(resolveSendChatId(slug, hook, arg)).toBe(expected);
});
