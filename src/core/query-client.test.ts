/*
 * Tests the client's defaults, its retry rule, the reporting of failures, the tie between a
 * mutation and its account, and the fallback fetch function. The reporting and account tests build
 * a fresh client each, while the error collector and the toast store are shared and cleared
 * afterwards. A failure travels from the query or mutation cache through a zero-delay timer and a
 * lazy import to the error handler, so the faked clock must move before a report can show up.
 */
import { MutationObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountLeftError } from './account-scope';
import { errorCollector } from './errors/error-collector';
import { errorHandler } from './errors/error-handler';
import { globalEventBus } from './event-bus';
import { getQueryClient } from './get-query-client';
import {
  makeQueryClient,
  QUERY_CLIENT_GLOBAL,
  queryClient,
  RESERVED_QUERY_KEY,
  serverPlaceholder,
  shouldRetryQuery,
} from './query-client';
import { getQueryOptionsForPage, queryOptions } from './query-presets';
import { toast as toastStore } from './toast/toast-store';

/**
 * An error with the name, code and optional response of a service failure; the retry cases differ
 * in which of these carries the status.
 */
class FakeApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    message: string,
    readonly code: number,
    readonly response?: { status: number },
  ) {
    super(message);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('client defaults', () => {
  it('keep data fresh for 2 minutes, cached for 10, with no refetch on focus or reconnect', () => {
    const { queries } = queryClient.getDefaultOptions();
    expect(queries).toMatchObject({
      staleTime: 120_000,
      gcTime: 600_000,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: true,
      refetchInterval: false,
      refetchIntervalInBackground: false,
      structuralSharing: true,
      networkMode: 'online',
      retryDelay: 1000,
    });
  });

  it('is the one client, reachable on demand and as a page global', () => {
    expect(getQueryClient()).toBe(queryClient);
    expect(window[QUERY_CLIENT_GLOBAL]).toBe(queryClient);
  });
});

describe('retry rule', () => {
  // The number is the count of failures before this one: 0 allows the single retry, 1 ends it. A
  // code such as 10048 lies outside the HTTP range, so it does not count as a refusal, while a
  // plain error is judged by 401 or Unauthorized in its message.
  it.each([
    ['a 404 reply with a response', new FakeApiError('Not found', 404, { status: 404 }), 0, false],
    ['a 499 response', new FakeApiError('x', 499, { status: 499 }), 0, false],
    ['a 500 response, first failure', new FakeApiError('x', 500, { status: 500 }), 0, true],
    ['an API error 404 without response', new FakeApiError('Not found', 404), 0, false],
    ['an API error 403 without response', new FakeApiError('Forbidden', 403), 0, false],
    ['an API error 500, first failure', new FakeApiError('Server', 500), 0, true],
    ['an API error 500, second failure', new FakeApiError('Server', 500), 1, false],
    ['a service envelope code that is no status', new FakeApiError('余额不足', 10048), 0, true],
    ['a message naming 401', new Error('HTTP 401'), 0, false],
    ['a message saying Unauthorized', new Error('Unauthorized'), 0, false],
    ['a network failure', new Error('Failed to fetch'), 0, true],
    ['a reply after its account left', new AccountLeftError(true), 0, false],
  ])('%s: retry is %s', (_case, error, failureCount, expected) => {
    expect(shouldRetryQuery(failureCount, error)).toBe(expected);
  });

  it('retries a server failure once, 1000 ms after it failed; a missing thing is asked for once', async () => {
    const client = makeQueryClient();
    const failing = (error: Error) =>
      vi.fn(async () => {
        throw error;
      });
    const server = failing(new FakeApiError('Server', 500));
    const missing = failing(new FakeApiError('Not found', 404));
    const outcomes = [server, missing].map((fetcher, n) =>
      client
        .fetchQuery({ queryKey: ['x', n], queryFn: fetcher })
        .catch((error: Error) => error.message),
    );

    await vi.advanceTimersByTimeAsync(999);
    // fetchQuery does not retry when nothing sets the option, so the second call expected below
    // also shows that the client's defaults reach it.
    expect(server).toHaveBeenCalledTimes(1);
    // The 1000th millisecond fires the retry. Its failure arrives with a count of 1, so the
    // promise then rejects with the second error.
    await vi.advanceTimersByTimeAsync(1);
    expect(server).toHaveBeenCalledTimes(2);
    expect(await Promise.all(outcomes)).toEqual(['Server', 'Not found']);
    expect(missing).toHaveBeenCalledTimes(1);
  });

  it('the user preset retries twice, never for a 4xx reply', () => {
    const retry = queryOptions.user.retry;
    // Counts 0 and 1 allow another try and 2 does not, which makes three attempts in all.
    expect([0, 1, 2].map((count) => retry(count, new Error('down')))).toEqual([true, true, false]);
    expect(retry(0, new FakeApiError('x', 403, { status: 403 }))).toBe(false);
  });
});

describe('failure reports reach the unified error handler', () => {
  afterEach(() => {
    toastStore.clear();
    errorCollector.clear();
  });

  /** The handler and the toast view load on first need, which takes a while on a busy machine. */
  const LOADED = { timeout: 5000, interval: 20 };

  // a refused call as the transports raise it; the handler knows it by its name
  const failing = (message: string) =>
    Object.assign(new Error(message), { name: 'ApiError', code: 500 });

  it('queries without toast, mutations with one, each on the next turn', async () => {
    const client = makeQueryClient();
    await client
      .fetchQuery({
        queryKey: ['q'],
        queryFn: () => Promise.reject(failing('读取失败')),
        retry: false,
      })
      .catch(() => {});
    // waitFor moves the faked clock by its interval between checks, which is what fires the
    // zero-delay timer of the report.
    await vi.waitFor(() => expect(errorCollector.getErrors()).toHaveLength(1), LOADED);
    expect(errorCollector.getErrors()[0]?.context).toMatchObject({
      type: 'query',
      showToast: false,
    });
    expect(toastStore.getToasts()).toEqual([]);

    const mutation = client
      .getMutationCache()
      .build(client, { mutationFn: () => Promise.reject(failing('保存失败')), retry: false });
    await mutation.execute(undefined).catch(() => {});
    // The promise has settled but the clock has not moved, so the report is still waiting in its
    // timer.
    expect(toastStore.getToasts()).toEqual([]);
    await vi.waitFor(
      () => expect(toastStore.getToasts()).toMatchObject([{ type: 'error', message: '保存失败' }]),
      LOADED,
    );
    expect(errorCollector.getErrors()[0]?.context).toMatchObject({
      type: 'mutation',
      showToast: true,
    });
  });

  it('a mutation with its own failure callback is left to it', async () => {
    const client = makeQueryClient();
    const own = vi.fn();
    const mutation = client.getMutationCache().build(client, {
      mutationFn: () => Promise.reject(failing('保存失败')),
      onError: own,
      retry: false,
    });
    await mutation.execute(undefined).catch(() => {});
    // Time enough for a zero-delay report to fire had one been queued; without it the empty lists
    // below would prove nothing.
    await vi.advanceTimersByTimeAsync(100);

    expect(own).toHaveBeenCalled();
    expect(toastStore.getToasts()).toEqual([]);
    expect(errorCollector.getErrors()).toEqual([]);
  });

  it('a handler that throws does not disturb the query client', async () => {
    const client = makeQueryClient();
    // The throw lands in the promise chain of the delayed report, whose catch drops it.
    const broken = vi.spyOn(errorHandler, 'handle').mockImplementation(() => {
      throw new Error('handler broke');
    });
    await client
      .fetchQuery({ queryKey: ['b'], queryFn: () => Promise.reject(new Error('y')), retry: false })
      .catch(() => {});
    await vi.waitFor(() => expect(broken).toHaveBeenCalledOnce());
    await expect(client.fetchQuery({ queryKey: ['b'], queryFn: async () => 'data' })).resolves.toBe(
      'data',
    );
  });
});

describe('a mutation belongs to the account signed in as it runs', () => {
  afterEach(() => {
    toastStore.clear();
    errorCollector.clear();
  });

  // Signs a1 in and then hands over to b1. Called while a mutation runs, it makes the account
  // captured at its start one that has left.
  const switchAccount = () => {
    globalEventBus.emit('auth:login', { user: { user_id: 'a1' } });
    globalEventBus.emit('user:switched', { previousUserId: 'a1', currentUserId: 'b1' });
  };
  const answer = {
    success: () => Promise.resolve('saved'),
    failure: () => Promise.reject(new Error('保存失败')),
    // the request function already settled it: answered, after its account left
    left: () => Promise.reject(new AccountLeftError(true)),
  };

  it.each([
    ['succeeds', 'success', false],
    ['fails', 'failure', false],
    ['succeeds after its account left', 'success', true],
    ['fails after its account left', 'failure', true],
    ['is answered after its account left', 'left', true],
  ] as const)('a call that %s', async (_case, outcome, switched) => {
    const client = makeQueryClient();
    let release = () => {};
    // The promise holds the answer back until the test calls `release`, so the switch can be
    // placed between sending and answering.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const callbacks = { onSuccess: vi.fn(), onError: vi.fn(), onSettled: vi.fn() };
    const observer = new MutationObserver(client, {
      mutationFn: () => held.then(answer[outcome]),
      ...callbacks,
    });
    // a render while it runs hands the observer new options, as useMutation does
    const later = { onSuccess: vi.fn(), onError: vi.fn(), onSettled: vi.fn() };
    const settled = observer.mutate(undefined).catch((error: unknown) => error);
    observer.setOptions({ mutationFn: () => held.then(answer[outcome]), ...later });
    // the call is under way
    await vi.advanceTimersByTimeAsync(0);
    // The mutation function captures its account when it runs. Switching before that would tie the
    // call to the new account, and nothing would have left.
    if (switched) switchAccount();
    release();
    const result = await settled;
    await vi.advanceTimersByTimeAsync(100);

    // The options set during the run replaced the first ones, so the original onSuccess stays
    // silent even in the cases without a switch.
    expect(callbacks.onSuccess).not.toHaveBeenCalled();
    if (switched) {
      expect(result).toBeInstanceOf(AccountLeftError);
      // what a send carried stays its account's only when it was not answered
      expect((result as AccountLeftError).unsent).toBe(outcome === 'failure');
      for (const callback of Object.values(later)) expect(callback).not.toHaveBeenCalled();
    } else {
      expect(later.onSettled).toHaveBeenCalledOnce();
      expect(outcome === 'success' ? later.onSuccess : later.onError).toHaveBeenCalledOnce();
    }
    expect(toastStore.getToasts()).toEqual([]);
  });

  // Here the cache's own failure hook is the only thing between the error and a toast, and it
  // returns early for a departed account.
  it('a mutation without a failure callback of its own reports nothing after its account left', async () => {
    const client = makeQueryClient();
    const mutation = client.getMutationCache().build(client, {
      mutationFn: async () => {
        // The switch happens inside the call, after its account was captured, and the error is of
        // the kind that does raise a toast when the account stays.
        switchAccount();
        throw Object.assign(new Error('保存失败'), { name: 'ApiError', code: 500 });
      },
    });
    await expect(mutation.execute(undefined)).rejects.toBeInstanceOf(AccountLeftError);
    await vi.advanceTimersByTimeAsync(100);
    expect(toastStore.getToasts()).toEqual([]);
    expect(errorCollector.getErrors()).toEqual([]);
  });
});

describe('default fetch function', () => {
  it('fails a query that names none, except under the reserved key', async () => {
    const client = makeQueryClient();
    await expect(client.fetchQuery({ queryKey: ['cards', 7], retry: false })).rejects.toThrow(
      'No queryFn provided for queryKey: ["cards",7]',
    );
    // null is a valid result for the query library, so this settles as a success without data;
    // undefined would count as a failure.
    await expect(client.fetchQuery({ queryKey: [RESERVED_QUERY_KEY, 'x'] })).resolves.toBeNull();
  });

  // The word groups are tested in order on the lowercased JSON of the key, and the first match
  // wins. ['cards', 3] matches the list group and becomes a page because of its number;
  // ['hasUnread'] gets as far as the group with 'has' and gives false.
  it.each([
    [['chats', 'list', 'page', 1], 'page'],
    [['cards', 3], 'page'],
    [['cards', 'list'], 'list'],
    [['all', 'user', 'profile'], null],
    [['hasUnread'], false],
    [['count'], 0],
    [['other'], null],
  ])('before the browser, %j gives %j', (key, expected) => {
    const placeholder = serverPlaceholder(key);
    if (expected === 'page') {
      expect(placeholder).toMatchObject({ items: [], total: 0, page: 1, hasMore: false });
    } else if (expected === 'list') {
      expect(placeholder).toEqual([]);
    } else {
      expect(placeholder).toBe(expected);
    }
  });
});

describe('page presets', () => {
  // A context with no preset of its own falls back to the general one.
  it.each([
    ['detail', queryOptions.chatMessagesDetailView],
    ['list', queryOptions.chatMessagesListView],
    ['general', queryOptions.chatMessages],
    ['anything', queryOptions.chatMessages],
  ])('%s gives its preset', (context, preset) => {
    expect(getQueryOptionsForPage(context)).toBe(preset);
  });
});
