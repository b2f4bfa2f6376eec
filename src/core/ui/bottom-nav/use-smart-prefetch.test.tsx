/*
 * Drives the hook with fake timers, a new query client and a recording request function registered
 * as the prefetch API. A test calls an operation, advances the clock and compares the recorded
 * calls, in some cases also the cache entries. Throttle and error collector are module state
 * shared by all tests, so they are emptied before each one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorCollector } from '../../errors/error-collector';
import { makeQueryClient } from '../../query-client';
import { queryKeys } from '../../query-keys';
import { reader } from '../../reply-schema';
import { type PrefetchApi, registerNavigationChrome } from './chrome-registry';
import { PrefetchThrottle, prefetchThrottle } from './prefetch-policy';
import { useSmartPrefetch } from './use-smart-prefetch';

type Call = [string, unknown];

/** One schema of its own per kind, so that a call shows which reply it reads. */
const replies = {
  chatMessages: reader(() => 'messages'),
  chat: reader(() => 'chat'),
  user: reader(() => 'user'),
  card: reader(() => 'card'),
};

/** A stand-in for the request function: notes each call and answers with `reply`. */
function fakeApi(reply: () => Promise<unknown> = () => Promise.resolve({ ok: true })) {
  const calls: Call[] = [];
  const api: PrefetchApi = {
    request: (path, options) => {
      calls.push([path, options]);
      return reply();
    },
    paths: {
      chatMessages: (id) => `/v1/chat/${id}/msg`,
      chat: (id) => `/v1/chat/${id}`,
      user: (id) => `/v1/user/${id}`,
      card: (id) => `/v1/card/get/${id}`,
    },
    // Being async, this puts the request at least one microtask after the prefetch call, even
    // where no delay applies.
    replies: async () => replies,
    initialMessageLoad: 30,
  };
  return { api, calls };
}

let client = makeQueryClient();
let unregister = () => {};

function setUp(reply?: () => Promise<unknown>) {
  const { api, calls } = fakeApi(reply);
  unregister = registerNavigationChrome({ prefetchApi: api });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // `result.current` is read once below, so a test keeps calling the functions of the first
  // render.
  const { result, unmount } = renderHook(() => useSmartPrefetch(), { wrapper });
  return { prefetch: result.current, calls, unmount };
}

/**
 * Advancing by 0 ms runs the pending promise steps without moving the clock.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // The fake clock also drives `Date.now`, which the throttle reads.
  vi.useFakeTimers();
  client = makeQueryClient();
  // Tests reuse keys such as "chat:c1"; a time left by an earlier test could refuse the first call
  // of the next.
  prefetchThrottle.clear();
  errorCollector.clear();
});

afterEach(() => {
  unregister();
  vi.useRealTimers();
});

describe('prefetch operations', () => {
  it('prefetchChat waits 300 ms, then warms the newest 30 messages and the chat record', async () => {
    const { prefetch, calls } = setUp();
    prefetch.prefetchChat('c1');
    // One millisecond short of the delay, so the next step of 1 ms proves the exact edge.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls).toEqual([
      [
        '/v1/chat/c1/msg',
        { method: 'GET', params: { limit: 30, order: 'desc' }, schema: replies.chatMessages },
      ],
      ['/v1/chat/c1', { method: 'GET', schema: replies.chat }],
    ]);
    expect(client.getQueryData(queryKeys.chatMessages('c1'))).toEqual({ ok: true });
    expect(client.getQueryData(queryKeys.chat('c1'))).toEqual({ ok: true });
  });

  it('prefetchChat is throttled per chat for 1000 ms and a newer call cancels the pending one', async () => {
    const { prefetch, calls } = setUp();
    prefetch.prefetchChat('c1');
    // This repeat clears the timer of the first call and is then refused by the throttle, so
    // nothing is pending for c1. The call for c2 has its own throttle key and sets the only timer
    // that fires.
    prefetch.prefetchChat('c1');
    prefetch.prefetchChat('c2');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(calls.map(([path]) => path)).toEqual(['/v1/chat/c2/msg', '/v1/chat/c2']);
  });

  // Two spaces trim to an empty id. Both ids are turned down when the timer fires, hence the wait
  // beyond 300 ms.
  it.each([['new'], ['  ']])('prefetchChat skips the chat id "%s"', async (chatId) => {
    const { prefetch, calls } = setUp();
    prefetch.prefetchChat(chatId);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls).toEqual([]);
  });

  it('prefetchChat skips on a low battery that is not charging', async () => {
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator), {
        // 0.1 is under the limit of 0.2; on a charger the same level would pass.
        getBattery: () => Promise.resolve({ level: 0.1, charging: false }),
      }),
    );
    const { prefetch, calls } = setUp();
    prefetch.prefetchChat('c1');
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(calls).toEqual([]);
  });

  it('prefetchNextPage asks at once for the following page under its own key', async () => {
    const { prefetch, calls } = setUp();
    // The argument is the page already shown: 2 asks for page 3.
    prefetch.prefetchNextPage('c1', 2);
    await settle();
    expect(calls).toEqual([
      [
        '/v1/chat/c1/msg',
        { method: 'GET', params: { page: 3, limit: 30 }, schema: replies.chatMessages },
      ],
    ]);
    expect(client.getQueryData(queryKeys.chatMessages('c1', { page: 3 }))).toEqual({ ok: true });
  });

  it('prefetchUser waits 800 ms and keeps the record under its own key', async () => {
    const { prefetch, calls } = setUp();
    prefetch.prefetchUser('u7');
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(calls).toEqual([['/v1/user/u7', { method: 'GET', schema: replies.user }]]);
    expect(client.getQueryData(queryKeys.userRecord('u7'))).toEqual({ ok: true });
  });

  it('prefetchChatRoute of a new chat warms only the card', async () => {
    const { prefetch, calls } = setUp();
    prefetch.prefetchChatRoute('new', 'k1');
    await settle();
    expect(calls).toEqual([['/v1/card/get/k1', { method: 'GET', schema: replies.card }]]);
  });

  it('smartPrefetch dispatches by kind; "card" does nothing', async () => {
    const { prefetch, calls } = setUp();
    prefetch.smartPrefetch('card', 'k1');
    // A route warms messages and card but not the chat record, so two calls are expected and not
    // three.
    prefetch.smartPrefetch('route', 'c5', { cardId: 'k2' });
    await settle();
    expect(calls.map(([path]) => path)).toEqual(['/v1/chat/c5/msg', '/v1/card/get/k2']);
  });

  it('does nothing with data saving on', async () => {
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator), { connection: { saveData: true } }),
    );
    const { prefetch, calls } = setUp();
    prefetch.prefetchNextPage('c1');
    prefetch.prefetchChatRoute('c1', 'k1');
    prefetch.prefetchUser('u1');
    // Longer than both the 300 ms chat delay and the 800 ms user delay, so a timer set in spite of
    // data saving would have fired.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls).toEqual([]);
  });

  it('swallows a failed request without a record, and without an API nothing is asked', async () => {
    const { prefetch, calls } = setUp(() => Promise.reject(new Error('Failed to fetch')));
    prefetch.prefetchNextPage('c1');
    // Gives a report of the failure, and any module loaded on demand for it, time to arrive;
    // otherwise the empty error list below would prove little.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(calls).toHaveLength(1);
    expect(errorCollector.getErrors()).toEqual([]);
    unregister();
    // Page 5 makes the new throttle key "messages:c1:6", so only the missing API can hold this
    // request back. The hook is still mounted, which shows that the API is looked up on each call.
    prefetch.prefetchNextPage('c1', 5);
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('cancels a pending delayed prefetch on unmount', async () => {
    const { prefetch, calls, unmount } = setUp();
    prefetch.prefetchChat('c1');
    prefetch.prefetchUser('u1');
    // Both timers are still pending here, and the hook's cleanup has to clear each of them.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(calls).toEqual([]);
  });
});

describe('PrefetchThrottle', () => {
  it('allows a key again only once its interval has passed; keys are apart', () => {
    vi.setSystemTime(10_000);
    const throttle = new PrefetchThrottle();
    expect(throttle.shouldAllow('a', 1000)).toBe(true);
    expect(throttle.shouldAllow('b', 1000)).toBe(true);
    // 999 ms after the allowed call is refused and exactly 1000 ms is enough. The refusal in
    // between must not restart the interval.
    vi.setSystemTime(10_999);
    expect(throttle.shouldAllow('a', 1000)).toBe(false);
    vi.setSystemTime(11_000);
    expect(throttle.shouldAllow('a', 1000)).toBe(true);
  });
});
