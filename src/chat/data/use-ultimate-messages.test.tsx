/**
 * The chat message hook on fake timers with a real query client: the background work around
 * the open chat (polling runs, typing, resends, user changes), the retry of a failed message
 * answered at the API facade, and what it leaves behind when it ends.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, api } from '../../api';
import { authManager } from '../../auth/auth-manager';
import { AuthStatus } from '../../auth/auth-types';
import { type BusEventName, globalEventBus } from '../../core/event-bus';
import { makeQueryClient } from '../../core/query-client';
import { refreshUserIdCache } from '../../core/query-keys';
import { messageRuntimeStore } from '../../realtime/messages/message-runtime-store';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { MessageStatus } from '../../storage/chat-db/message-types';
import { messageUIActions, messageUIStore } from './message-ui-store';
import { MISSING_RECIPIENT } from './retry-failed-message';
import { syncManager, type UnifiedSyncManager } from './unified-sync-manager';
import { type UltimateMessagesOptions, useUltimateMessages } from './use-ultimate-messages';

const USER = 'hook-user';
/**
 * Promises are not faked, so asynchronous steps still settle between clock moves. `Date` is faked
 * with the timers, so ages and intervals are measured on one clock.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
/**
 * Replaced before each test. The wrapper reads the variable when it renders, so a hook mounted
 * later gets the new client.
 */
let queryClient = makeQueryClient();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

function mount(options: UltimateMessagesOptions = { chatId: 'c1' }) {
  return renderHook((props: UltimateMessagesOptions) => useUltimateMessages(props), {
    initialProps: options,
    wrapper,
  });
}

/** A failed optimistic message as a send left it. */
const failed = (tempId: string, fields: Record<string, unknown> = {}) => {
  // `fields` is spread last and so overrides any default. Calling it again with the same id
  // replaces the entry, which is how tests move a message from `SENDING` to failed.
  globalOptimisticMessagesManager.set(tempId, {
    id: tempId,
    _tempId: tempId,
    _optimistic: true,
    chat_id: 'c1',
    content: `内容 ${tempId}`,
    to_id: 'k9',
    to_type: 2,
    status: MessageStatus.FAILED,
    timestamp: Date.now(),
    ...fields,
  });
};
const entry = (tempId: string) => globalOptimisticMessagesManager.get(tempId);

/** Every call to the request function, answered by `answer`. */
function answerRequests(answer: (path: string) => unknown = () => ({ message: { id: 'srv1' } })) {
  // The list is handed back while still empty and fills as requests come, so tests can hold on to
  // it and read it later.
  const calls: Array<{ path: string; body: Record<string, unknown> }> = [];
  vi.spyOn(api, 'request').mockImplementation(async (path, options) => {
    calls.push({ path, body: (options?.body ?? {}) as Record<string, unknown> });
    const reply = answer(path);
    // An answer that is an `Error` is thrown, so a test describes a refusal by returning it.
    if (reply instanceof Error) throw reply;
    return reply as never;
  });
  return calls;
}

function syncRuns() {
  // The sync manager's start and stop are replaced, so no real polling runs. Both write into one
  // log, which lets a test check their order against each other.
  const log: string[] = [];
  vi.spyOn(syncManager, 'startSyncForChat').mockImplementation(async (chatId) => {
    log.push(`start ${chatId}`);
  });
  vi.spyOn(syncManager, 'stopSyncForChat').mockImplementation((chatId) => {
    log.push(`stop ${chatId}`);
  });
  return log;
}

// The clock is faked before anything is mounted, so the hook's timers are fake from the start. The
// cached user id is refreshed after the user is set, so that it is read anew for this user.
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED] });
  queryClient = makeQueryClient();
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: USER, username: USER, role: 'user' },
  });
  refreshUserIdCache();
});

afterEach(() => {
  // unmounted while the clock is still fake, so a hook's leave timer cannot fire in a later test
  cleanup();
  // Runs what is pending now without chasing timers that those set in turn, so a repeating one
  // cannot loop here. The stores are reset afterwards, which also removes whatever these timers
  // wrote.
  vi.runOnlyPendingTimers();
  globalOptimisticMessagesManager.clear();
  messageUIStore.setState((s) => ({ ...s, typingStates: {}, retryingMessageIds: new Set() }));
  vi.useRealTimers();
  localStorage.clear();
});

describe('the polling run of the open chat', () => {
  it('a card without chat is previewed and starts no sync', () => {
    const log = syncRuns();
    const { result } = mount({
      card: {
        id: 'k1',
        name: '星河',
        greeting: [{ id: 'g1', content: '欢迎来到星河。' }],
        init_msg: [],
      },
    });
    // With a card and no chat id the list comes from the card's greeting, and there is no chat a
    // sync could be started for.
    expect(result.current.stats.source).toBe('preview');
    expect(result.current.messages.map((m) => m.content)).toContain('欢迎来到星河。');
    expect(log).toEqual([]);
  });

  it('follows the detail view, and a chat switch stops the old run before the new one starts', () => {
    const log = syncRuns();
    const { rerender } = mount({ chatId: 'c1', isDetailView: false });
    expect(log).toEqual([]);
    // The three rerenders in turn: the detail view opening gives `start c1`, the switch gives
    // `stop c1` and then `start c2`, and closing the view gives `stop c2`.
    rerender({ chatId: 'c1', isDetailView: true });
    rerender({ chatId: 'c2', isDetailView: true });
    rerender({ chatId: 'c2', isDetailView: false });
    expect(log).toEqual(['start c1', 'stop c1', 'start c2', 'stop c2']);
  });

  it('names the open chat to the sync manager, which the address never does under "/app"', () => {
    syncRuns();
    // The address does name `c1`, but behind the "/app" prefix, so the manager has to learn the
    // chat from the hook.
    window.history.pushState({}, '', '/app/zh-CN/chat/card/k1-星河/c1');
    const manager = syncManager as UnifiedSyncManager;
    const { unmount } = mount({ chatId: 'c1' });
    expect(manager.currentChatId).toBe('c1');
    unmount();
    expect(manager.currentChatId).toBeUndefined();
    // The address outlives the test in the shared window, so it is put back.
    window.history.pushState({}, '', '/');
  });

  it('a chat switch leaves a message’s resends to the send queue, into the chat it was written in', async () => {
    syncRuns();
    // The counter fails the first two calls, at 0 and 1, with the status 0 of a lost connection,
    // and answers the third.
    let n = 0;
    const calls = answerRequests(() =>
      n++ < 2 ? new ApiError('Failed to fetch', 0) : { message: { id: 'srv1' } },
    );
    const { result, rerender } = mount({ chatId: 'c1' });
    let sent: Promise<unknown> | undefined;
    act(() => {
      sent = result.current.sendMessageAsync({ content: '你好', waitForConfirmation: false });
    });
    // Moving the clock by 0 ms lets the first request go out while `c1` is still open; the switch
    // comes after it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toHaveLength(1);
    rerender({ chatId: 'c2' });
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await expect(sent).resolves.toMatchObject({ success: true, chatId: 'c1' });
    // Two of the three sends happen with `c2` open, yet the body still names the chat the message
    // was written in.
    expect(calls.map((c) => c.body.chat_id)).toEqual(['c1', 'c1', 'c1']);
  });

  it('a message still being sent never moves the sync point', () => {
    syncRuns();
    // The spy only watches: the real method still runs.
    const points = vi.spyOn(syncManager, 'setInitialSyncPoint');
    mount({ chatId: 'c1' });
    // The entry carries the current time as `updated_at`, so it would be the newest in the list if
    // messages on their way counted.
    act(() => failed('t1', { status: MessageStatus.SENDING, updated_at: Date.now() / 1000 }));
    // Without a call there would be no lists to search, and the check below would pass without
    // proving anything.
    expect(points).toHaveBeenCalled();
    expect(points.mock.calls.flatMap(([, list]) => list.map((m) => m.id))).not.toContain('t1');
  });

  it('a "sync:failed" leaves messages being sent as they are: they may have arrived', () => {
    syncRuns();
    failed('t1', { status: MessageStatus.SENDING });
    mount({ chatId: 'c1' });
    globalEventBus.emit('sync:failed', {
      chatId: 'c1',
      error: new Error('x'),
      errorType: 'SERVER_ERROR',
      retryable: true,
      shouldInvalidateCache: false,
      failureCount: 1,
      timestamp: Date.now(),
    });
    expect(entry('t1')).toMatchObject({ status: MessageStatus.SENDING });
  });
});

describe('typing', () => {
  // Emitted inside `act` because the listeners may change state of the mounted hook.
  const reveal = (progress: { isTyping?: boolean; isComplete?: boolean }) =>
    act(() => {
      globalEventBus.emit('typewriter:scroll-request', {
        progress: { messageId: 'm1', ...progress },
      });
    });

  it('polls the store every 200 ms', async () => {
    syncRuns();
    const { result } = mount({ chatId: 'c1' });
    act(() => messageUIActions.setTyping('c1', true));
    // One millisecond before the poll the store already says typing while the hook still shows the
    // old value.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(result.current.ui.isTyping).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.ui.isTyping).toBe(true);
  });

  it('writes at most once a second, clears 2 s after a reveal ends and 100 ms after leaving', async () => {
    syncRuns();
    const { rerender } = mount({ chatId: 'c1' });
    const typing = () => messageUIStore.getState().typingStates.c1;
    // More than a second passes first, so the limit of one write a second cannot hold back the
    // first reveal, written at 1001 ms.
    await act(() => vi.advanceTimersByTimeAsync(1001));
    reveal({ isTyping: true });
    expect(typing()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    // The flag is cleared behind the hook's back, so that a later reveal shows whether it wrote:
    // the one at 1401 ms leaves it false, the one at 2101 ms is 1100 ms after the last write and
    // sets it.
    act(() => messageUIActions.setTyping('c1', false));
    await act(() => vi.advanceTimersByTimeAsync(200));
    reveal({ isTyping: true });
    // the last write was 400 ms ago
    expect(typing()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(700));
    reveal({ isTyping: true });
    expect(typing()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    reveal({ isComplete: true });
    // The reveal ended at 2301 ms, so the flag must hold until 4300 ms and go at 4301 ms.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(typing()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(typing()).toBe(false);
    act(() => messageUIActions.setTyping('c1', true));
    rerender({ chatId: 'c2' });
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(typing()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Leaving a chat removes its key altogether, where the end of a reveal sets it to false.
    expect('c1' in messageUIStore.getState().typingStates).toBe(false);
  });
});

describe('retryFailedMessage', () => {
  // The columns are the entry's changed fields, what the request body must hold (null when no
  // request may go out) and the error left on the entry.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, string | undefined]>([
    [
      'a chat "pending" to a card sends card_id',
      { chat_id: 'pending', to_type: 2 },
      { card_id: 'k9' },
      undefined,
    ],
    [
      'a chat "pending" to a user sends user_id',
      { chat_id: 'pending', to_type: 1 },
      { user_id: 'k9' },
      undefined,
    ],
    ['an open chat sends chat_id', {}, { chat_id: 'c1' }, undefined],
    ['no to_id fails before any request', { to_id: undefined }, null, MISSING_RECIPIENT],
    [
      'another to_type fails before any request',
      { chat_id: 'pending', to_type: 3 },
      null,
      '未知的接收者类型: 3',
    ],
  ])('%s', async (_, fields, sent, error) => {
    syncRuns();
    const calls = answerRequests();
    failed('t1', fields);
    // an entry of a chat not yet made is found while no chat is open
    const { result } = mount({ chatId: fields.chat_id === 'pending' ? undefined : 'c1' });
    await act(() => result.current.retryFailedMessage('t1'));
    if (sent) {
      expect(calls).toHaveLength(1);
      expect(calls[0]?.body).toMatchObject({ ...sent, client_temp_id: 't1', content: '内容 t1' });
      // The entry stays under its temporary id in the store, while its `id` becomes the one from
      // the service.
      expect(entry('t1')).toMatchObject({
        id: 'srv1',
        status: MessageStatus.SENT,
        _confirmed: true,
      });
    } else {
      expect(calls).toEqual([]);
      // A retry stopped by its own checks leaves the message failed and still open to another
      // retry.
      expect(entry('t1')).toMatchObject({ status: MessageStatus.FAILED, error, canRetry: true });
    }
    // Checked for both outcomes: a message left in this list would go on showing as being retried.
    expect(result.current.ui.retryingMessageIds).toEqual([]);
  });

  it('a refused resend returns the message to failed with the refusal', async () => {
    syncRuns();
    answerRequests(() => new ApiError('服务维护中', 503));
    failed('t1');
    const { result } = mount({ chatId: 'c1' });
    await act(() => result.current.retryFailedMessage('t1'));
    expect(entry('t1')).toMatchObject({ status: MessageStatus.FAILED, error: '服务维护中' });
  });

  // Streaming is the default: a missing or unreadable setting streams, and a stored false turns it
  // off.
  it.each([
    ['no stored switch', null, true],
    ['a stored false', JSON.stringify({ data: false, metadata: {} }), false],
    ['a stored text that does not parse', '{not json', true],
  ])('with %s the resend streams: %s', async (_, stored, stream) => {
    syncRuns();
    if (stored !== null) localStorage.setItem('app:settings.stream', stored);
    const calls = answerRequests();
    failed('t1');
    const { result } = mount({ chatId: 'c1' });
    await act(() => result.current.retryFailedMessage('t1'));
    expect(calls[0]?.body.stream).toBe(stream);
  });
});

describe('the hook’s send', () => {
  // Builds a function and not an error, so that each failing call gets a fresh one, as with the
  // other two failures below.
  const refusal = (status: number) => () => new ApiError(`拒绝 ${status}`, status);
  // The error code sets this 401 apart from an ordinary refusal: the key is already new, so
  // sending again can work.
  const keyRefreshed = () =>
    new ApiError('临时密钥已过期并已自动刷新，请重试', 401, undefined, {
      errorCode: 'TEMP_KEY_REFRESHED',
    });
  const dropped = () => new ApiError('Failed to fetch', 0);
  // the send queue decides by the failure's class: what the service refused is never sent again
  it.each<[string, () => Error, number, number, boolean]>([
    ['a 400 is sent once', refusal(400), Number.POSITIVE_INFINITY, 1, false],
    ['a 403 is sent once', refusal(403), Number.POSITIVE_INFINITY, 1, false],
    ['a 404 is sent once', refusal(404), Number.POSITIVE_INFINITY, 1, false],
    ['a key refresh is sent once more at once', keyRefreshed, 1, 2, true],
    ['a second key refresh fails', keyRefreshed, Number.POSITIVE_INFINITY, 2, false],
    ['a 503 is sent again twice', refusal(503), 2, 3, true],
    [
      'a lost connection is sent three times, then once more online',
      dropped,
      Number.POSITIVE_INFINITY,
      3,
      false,
    ],
  ])('%s', async (_name, failure, fails, sent, ok) => {
    syncRuns();
    let n = 0;
    // The path is tested first, so requests to other paths do not use up the planned failures.
    const calls = answerRequests((path) =>
      path === '/v1/msg/send' && n++ < fails ? failure() : { message: { id: 'srv1' } },
    );
    const { result } = mount({ chatId: 'c1' });
    let outcome: unknown;
    await act(async () => {
      // Success and failure both become a boolean before the clock moves, so a rejection during
      // the 30 s is handled and can be compared with `ok`.
      const sending = result.current
        .sendMessageAsync({
          content: '排队的话',
          to_id: 'k9',
          to_type: 2,
          waitForConfirmation: false,
        })
        .then(
          (value) => value.success,
          () => false,
        );
      await vi.advanceTimersByTimeAsync(30_000);
      outcome = await sending;
    });
    expect(outcome).toBe(ok);
    expect(calls.filter((c) => c.path === '/v1/msg/send')).toHaveLength(sent);
    // nor does the network's return send a refusal again
    window.dispatchEvent(new Event('online'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Picked out by the identity of the function in the table. The lost connection goes from 3
    // sends to 4, as its failure may pass; a refusal stays at its count.
    const expected = !ok && failure === dropped ? sent + 1 : sent;
    expect(calls.filter((c) => c.path === '/v1/msg/send')).toHaveLength(expected);
  });
});

describe('when the network returns', () => {
  it('resends the failed messages that may pass, 2 s later and 500 ms apart', async () => {
    syncRuns();
    answerRequests();
    const at: Array<[string, number]> = [];
    const start = Date.now();
    // Watches the store and notes when each message is first seen as `SENDING`. Later notices for
    // the same id are skipped, so an entry's time is that of its resend's start.
    const stop = globalOptimisticMessagesManager.subscribe(() => {
      for (const [tempId, held] of globalOptimisticMessagesManager.entries()) {
        if (held.status === MessageStatus.SENDING && !at.some(([id]) => id === tempId)) {
          at.push([tempId, Date.now() - start]);
        }
      }
    });
    mount({ chatId: 'c1' });
    // sends the page watched on their way, then failing
    const FAILURES: Array<[string, Record<string, unknown>]> = [
      ['t1', { errorType: 'NETWORK' }],
      ['t2', { errorType: 'INSUFFICIENT_BALANCE', canRetry: false }],
      ['t3', { error: '认证失败' }],
      ['t4', { errorType: 'CLIENT' }],
      ['t5', { errorType: 'TIMEOUT' }],
      ['t6', { status: MessageStatus.SENT }],
    ];
    await act(async () => {
      // The hook must see these messages on their way before they fail. It looks 0 ms after a
      // store change, hence the clock move between the two loops. Otherwise it would take them for
      // sends kept from an earlier page and resend those that may pass at once.
      for (const [tempId] of FAILURES) failed(tempId, { status: MessageStatus.SENDING });
      await vi.advanceTimersByTimeAsync(0);
      for (const [tempId, fields] of FAILURES) failed(tempId, fields);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The setup itself put the messages into `SENDING`, so those sightings are dropped before the
    // resends are timed.
    at.length = 0;
    const back = Date.now();
    window.dispatchEvent(new Event('online'));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    stop();
    // Times are logged from `start`, so the offset is taken off to count from the network's
    // return. The messages that may not pass take up no slot: `t5` is second in line and goes 500
    // ms after `t1`.
    expect(at.map(([tempId, ms]) => [tempId, ms - (back - start)])).toEqual([
      ['t1', 2000],
      ['t5', 2500],
    ]);
    expect(entry('t2')).toMatchObject({ status: MessageStatus.FAILED });
  });

  // The triggers are functions because they must fire after the message has failed, not while the
  // table is built.
  it.each([
    ['the realtime link connecting again', () => globalEventBus.emit('mqtt:connected', {})],
    ['the network returning', () => window.dispatchEvent(new Event('online'))],
  ])('reads back on %s a send it watched fail', async (_name, reconnect) => {
    syncRuns();
    answerRequests();
    mount({ chatId: 'c1' });
    await act(async () => {
      failed('t1', { status: MessageStatus.SENDING });
      await vi.advanceTimersByTimeAsync(0);
      failed('t1', { errorType: 'NETWORK' });
      // Five seconds pass with no trigger: a failure the page watched is not resent just because
      // it is in the store.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(entry('t1')).toMatchObject({ status: MessageStatus.FAILED });
    reconnect();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The timer only starts the retry; the request and the store update settle in later
    // asynchronous steps, so the result is waited for.
    await act(() =>
      vi.waitFor(() => expect(entry('t1')).toMatchObject({ status: MessageStatus.SENT })),
    );
    expect(entry('t1')).toMatchObject({ id: 'srv1' });
  });

  it('reads back at once, and once, a failed send kept from an earlier page; offline it waits', async () => {
    syncRuns();
    const calls = answerRequests();
    const sends = () => calls.filter((c) => c.path === '/v1/msg/send').length;
    // While offline the hook returns before it marks any message as looked at, so `t1` is still
    // due once the page is online.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    failed('t1', { errorType: 'NETWORK' });
    failed('t2', { errorType: 'CLIENT' });
    mount({ chatId: 'c1' });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(sends()).toBe(0);
    offline.mockReturnValue(true);
    // the kept copies come back from the device while the page is online
    await act(async () => {
      // No "online" event is sent here. The change to the store alone makes the hook look again,
      // and it then picks up `t1` as well as the new `t3`.
      failed('t3', { errorType: 'SERVER' });
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(() =>
      vi.waitFor(() => {
        expect(entry('t1')).toMatchObject({ status: MessageStatus.SENT });
        expect(entry('t3')).toMatchObject({ status: MessageStatus.SENT });
      }),
    );
    expect(entry('t2')).toMatchObject({ status: MessageStatus.FAILED });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The resends changed the store and so made the hook look again, but ids already read back are
    // skipped and the count stays at 2. `t2` has a failure that may not pass and adds none.
    expect(sends()).toBe(2);
  });
});

describe('the hook as a whole', () => {
  // The distance from the bottom decides, not the share of the list: 80 px still follows and 81 px
  // does not, although 0.99 is further down than 0.5.
  it.each([
    // 95 % down a long chat is still several screens up
    [0.95, 1900, false],
    [0.5, 80, true],
    [0.99, 81, false],
  ])('updateScrollPosition(%s, %s px up) sets following %s', (position, distance, flag) => {
    syncRuns();
    const { result } = mount({ chatId: 'c1' });
    act(() => result.current.uiActions.updateScrollPosition(position, distance));
    expect(result.current.ui.autoScroll).toBe(flag);
    // The position is stored whether or not the list goes on following.
    expect(messageUIStore.getState().scrollPositions.c1).toBe(position);
  });

  it('counts sends from the bus into its statistics', () => {
    syncRuns();
    const { result } = mount({ chatId: 'c1' });
    // With nothing sent yet the percentiles are 0, so readers need not handle a missing value.
    expect(result.current.stats.sendingStats()).toMatchObject({
      p95Latency: 0,
      p95ConfirmationLatency: 0,
    });
    // Out of order on purpose of the check: the average is 60 / 3 = 20, and the 95th percentile is
    // the largest value, 30, although it came first.
    for (const duration of [30, 10, 20]) {
      globalEventBus.emit('message:send:success', {
        messageId: 'm',
        chatId: 'c1',
        confirmed: false,
        duration,
        confirmationLatency: undefined,
        retryCount: 0,
        timestamp: Date.now(),
      });
    }
    globalEventBus.emit('message:send:error', {
      messageId: 't',
      chatId: 'c1',
      error: 'x',
      errorType: 'NETWORK',
      retryable: true,
      timestamp: Date.now(),
    });
    expect(result.current.stats.sendingStats()).toMatchObject({
      totalSent: 3,
      totalFailed: 1,
      averageLatency: 20,
      p95Latency: 30,
      errorsByType: { NETWORK: 1 },
    });
  });

  it('"user:switched" drops the new user\'s cached messages, the chat\'s optimistic ones and the runtime state', () => {
    syncRuns();
    // The user id is stored in the wrapped form and the cache refreshed, so that the hook's idea
    // of the current user matches the query key used below.
    localStorage.setItem(
      'app:global.current_user_id',
      JSON.stringify({ data: USER, metadata: {} }),
    );
    refreshUserIdCache();
    mount({ chatId: 'c1' });
    // A chat other than the open one, so its removal shows that the clearing covers the user's
    // messages beyond `c1`.
    queryClient.setQueryData(['user', USER, 'messages', 'c9', {}], { pages: [] });
    failed('t1');
    messageRuntimeStore.setState((s) => ({
      ...s,
      sendingMessages: new Map([['t1', {} as never]]),
    }));
    globalEventBus.emit('user:switched', { previousUserId: 'someone', currentUserId: USER });
    expect(queryClient.getQueryData(['user', USER, 'messages', 'c9', {}])).toBeUndefined();
    expect(entry('t1')).toBeUndefined();
    expect(messageRuntimeStore.getState().sendingMessages.size).toBe(0);
  });

  it('lets go of every listener and timer when it ends', async () => {
    syncRuns();
    const names: BusEventName[] = [
      'typewriter:scroll-request',
      'message:deleted',
      'message:send:success',
      'message:send:error',
      'user:switched',
    ];
    const counts = () => names.map((name) => globalEventBus.getStats().listenersByType[name] ?? 0);
    // Modules may hold listeners of their own, so the counts are compared with those before the
    // mount and not with 0.
    const before = counts();
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const { unmount } = mount({ chatId: 'c1' });
    // Shows that the hook does listen to all five events; otherwise the equal counts after the
    // unmount would prove nothing.
    expect(counts().every((n, i) => n > (before[i] ?? 0))).toBe(true);
    const online = added.mock.calls.filter(([type]) => type === 'online').length;
    unmount();
    expect(counts()).toEqual(before);
    expect(removed.mock.calls.filter(([type]) => type === 'online').length).toBe(online);
    const request = answerRequests();
    // A last probe for anything left running: a failed message, the network's return and two
    // minutes of clock must bring no request.
    failed('t1');
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(request).toEqual([]);
  });
});
