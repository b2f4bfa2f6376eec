/**
 * A chat's paged messages and its chat record against the stand-in service: the account signs
 * in by e-mail code, the device's "Chat_<userId>" is filled with explicit seqs where a case
 * needs it, requests are counted where they leave the page, and the fault switch breaks calls.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const stand = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { CHAT_PATHS } from '../../../dev/chat-endpoints';
import type { StoredMessage } from '../../../dev/chat-store';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { registerSessionServices } from '../../auth/register-session-services';
import { makeQueryClient } from '../../core/query-client';
import { toast } from '../../core/toast/toast-store';
import { insertMessagesIntoInfiniteQuery } from '../../realtime/infinite-query-cache-updater';
import {
  clearBoundaryStateCache,
  getCachedBoundaryState,
} from '../../realtime/paging-boundary-state';
import {
  updateCachePrecise,
  upsertMessagesDirectly,
} from '../../realtime/unified-precision-update';
import { messageStorage } from '../../storage/chat-db/message-storage';
import type { MessageBase } from '../../storage/chat-db/message-types';
import { hookSendMessage } from './hook-send';
import { fetchMessagesPage, type PageFetchContext, pageRetryStates } from './message-page-fetch';
import type { MessageRecord } from './message-paging-rules';
import { sendMessage } from './send-message';
import {
  COPY_USED_MESSAGE,
  OFFLINE_MESSAGE,
  saveChatToCache,
  useChatDetailFallback,
  useChatRecordQuery,
} from './use-chat-detail-fallback';
import { prefetchOpeningPage, useInfiniteMessages } from './use-infinite-messages';

let session: ClientSession;
let uid = '';
const disposers: Array<() => void> = [];
const queryClient = makeQueryClient();

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  session = await clientSession(stand.base);
  disposers.push(registerSessionServices(session.manager));
  uid = await session.signIn('pager@example.com');
});

afterAll(async () => {
  for (const dispose of disposers.splice(0)) dispose();
  session.close();
  await stand.close();
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await stand.clearFaults();
  queryClient.clear();
  pageRetryStates.clearAll();
  clearBoundaryStateCache();
  toast.clear();
  localStorage.removeItem(`app:user.${uid}.chat_detail_${chat(20)}`);
});

/**
 * `uid` is empty until `beforeAll` has run, while the `it.each` tables are built at collection.
 * The tables therefore carry the number, and the id is formed inside the running case: 3 becomes
 * "c", the user id, "_03".
 */
const chat = (n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
const msgPath = (n: number) => CHAT_PATHS.MESSAGES(chat(n));
const seqsOf = (messages: readonly MessageRecord[]) => messages.map((m) => m.seq);
/**
 * Both ends are included and the order follows the arguments: `range(40, 21)` is the 20 seqs of a
 * newest page counted down, `range(21, 40)` the same seqs as the merged list shows them.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

/** Every request the page sends, by path, as it leaves through fetch. */
function recordRequests() {
  // Counting starts with this call, so requests made earlier in a case are left out. Cases that
  // care about a later load call it just before that load.
  const sent: string[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The path alone is kept, so requests for different pages of one chat count under the same
    // entry whatever their query strings say. `new URL` without a base needs an absolute address.
    sent.push(new URL(url).pathname);
    return realFetch(input, init);
  });
  return { to: (path: string) => sent.filter((p) => p === path) };
}

/** Puts these seqs of a seeded chat on the device, as an earlier visit left them. */
async function storeOnDevice(n: number, seqs: readonly number[]) {
  // Rows are copied from the service's own store, so a device row and the service's row of the
  // same seq are one message with one id. A seq the seeded chat lacks is skipped silently.
  const rows = stand.api.chats
    .messages(uid, chat(n))
    .filter((m) => seqs.includes(m.seq))
    .map((m: StoredMessage): MessageBase => ({ ...m, content_type: 1 }));
  await messageStorage.saveAll(rows);
}

/**
 * Defaults of a list that prefers the device and has no live connection. `fields` is spread last,
 * so a case can override any of them.
 */
const context = (n: number, fields: Partial<PageFetchContext> = {}): PageFetchContext => ({
  chatId: chat(n),
  pageSize: 20,
  preferLocal: true,
  isDetailView: false,
  mqttConnected: false,
  queryClient,
  ...fields,
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

describe('the page fetch', () => {
  it.each<[string, number, number[], { source: string; seqs: number[] }]>([
    [
      'no local messages: the newest page from the service',
      2,
      [],
      { source: 'network', seqs: range(40, 21) },
    ],
    [
      '3 local messages open the chat from the device',
      3,
      [38, 39, 40],
      { source: 'indexeddb', seqs: [40, 39, 38] },
    ],
  ])('%s', async (_name, n, local, expected) => {
    // Three rows are enough to open from the device, as the second case shows, while the next test
    // finds two too few. Together they pin the threshold at three.
    await storeOnDevice(n, local);
    const requests = recordRequests();
    const page = await fetchMessagesPage(context(n), { limit: 20, loadLatest: true });
    expect(page.source).toBe(expected.source);
    expect(seqsOf(page.messages)).toEqual(expected.seqs);
    expect(requests.to(msgPath(n))).toHaveLength(expected.source === 'network' ? 1 : 0);
    // The service's newest page has nothing after it, hence no next cursor. A device page cannot
    // know that, so it keeps `hasMore` and a cursor behind its newest seq, 40, from which newer
    // messages can be asked for.
    if (expected.source === 'network') expect(page.nextCursor).toBeNull();
    else expect(page).toMatchObject({ hasMore: true, nextCursor: { after_seq: 40 } });
  });

  it('2 local messages ask the service, which adds what came after them', async () => {
    await storeOnDevice(4, [35, 36]);
    const requests = recordRequests();
    const page = await fetchMessagesPage(context(4), { limit: 20, loadLatest: true });
    expect(requests.to(msgPath(4))).toHaveLength(1);
    expect(page.source).toBe('network');
    // The device's newest seq is 36, so the page consists of the four messages after it, 37 to 40,
    // and not of the newest twenty.
    expect(seqsOf(page.messages)).toEqual(range(37, 40));
  });

  it.each<[string, number, number[], string, number[]]>([
    ['a full local run stays local', 5, range(30, 11), 'indexeddb', range(30, 11)],
    ['a short local page asks the service', 7, [33, 34], 'network', range(34, 15)],
  ])('older page: %s', async (_name, n, local, source, seqs) => {
    // With a limit of 20, the run 30 to 11 is exactly 20 rows and fills the page without the
    // service. The rows 33 and 34 fall 18 short, so the service delivers the 20 seqs below 35,
    // which are 34 to 15.
    await storeOnDevice(n, local);
    const page = await fetchMessagesPage(context(n), { before_seq: 35, limit: 20 });
    expect(page.source).toBe(source);
    expect(seqsOf(page.messages)).toEqual(seqs);
  });

  it('a failure with local rows gives them without more; then the request backs off', async () => {
    const n = 8;
    await storeOnDevice(n, [28, 29]);
    await stand.fault({ path: msgPath(n), status: 500 });
    const requests = recordRequests();
    // Only `Date` is faked: the back-off is measured on a clock the test moves by hand, while the
    // timers behind real requests go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = Date.now();
    // The same parameters serve all three calls, since the back-off belongs to a request and a
    // different one would not be held back.
    const param = { before_seq: 30, limit: 20 };

    const failed = await fetchMessagesPage(context(n), param);
    expect(failed).toMatchObject({ source: 'cache', hasMore: false });
    expect(seqsOf(failed.messages)).toEqual([29, 28]);
    // The count is taken as found, because one failed fetch may send more than one call. What
    // matters below is how far it grows from here.
    const calls = requests.to(msgPath(n)).length;
    expect(calls).toBeGreaterThan(0);

    // At 1900 ms the request is still held back, at 2100 ms it goes out again, which brackets the
    // first wait at about two seconds. The held-back answer is an empty page, although the device
    // has rows 28 and 29.
    vi.setSystemTime(t + 1900);
    const blocked = await fetchMessagesPage(context(n), param);
    expect(blocked).toMatchObject({ messages: [], source: 'cache' });
    expect(requests.to(msgPath(n))).toHaveLength(calls);

    await stand.clearFaults();
    vi.setSystemTime(t + 2100);
    const again = await fetchMessagesPage(context(n), param);
    expect(requests.to(msgPath(n))).toHaveLength(calls + 1);
    expect(again.source).toBe('network');
    // A success wipes the record of the failure, so a later failure starts again from the short
    // wait and not from a grown one.
    expect(pageRetryStates.status(Date.now())).toEqual({});
  });

  it('a dropped connection without local rows gives an empty "cache" page', async () => {
    // The socket is cut without any status, unlike the 500 above. The fetch still resolves to a
    // page and does not reject, which is what lets the paged query run offline.
    await stand.fault({ path: msgPath(9), dropSocket: true });
    const page = await fetchMessagesPage(context(9), { limit: 20, loadLatest: true });
    expect(page).toMatchObject({ messages: [], source: 'cache', hasMore: false });
  });
});

describe('useInfiniteMessages', () => {
  it('opens at the newest page under the user’s key and loads history on request', async () => {
    const n = 10;
    const onBefore = vi.fn();
    const { result } = renderHook(
      () => useInfiniteMessages(chat(n), { onBeforeLoadHistory: onBefore }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.messageCount).toBe(20));
    expect(result.current.queryKey).toEqual([
      'user',
      uid,
      'messages',
      chat(n),
      { pageSize: 20, direction: 'bidirectional' },
    ]);
    expect(seqsOf(result.current.messages)).toEqual(range(21, 40));
    expect(result.current.hasMoreRecent).toBe(false);
    // one page: the query offers no older page, the hook's own answer does
    expect(result.current.queryResult?.hasPreviousPage).toBe(false);
    expect(result.current.hasMoreHistory).toBe(true);

    let first: unknown;
    let second: unknown;
    await act(async () => {
      // Not awaited on purpose: the first call sets the guard flag synchronously before its first
      // await, so the second call, made in the same tick, meets it and is refused.
      const loading = result.current.loadMoreHistory();
      second = await result.current.loadMoreHistory();
      first = await loading;
    });
    expect(second).toEqual({ isSuccess: false, error: 'Already fetching' });
    expect(first).toMatchObject({ isSuccess: true });
    // Twice for one load, because `onBeforeLoadHistory` runs before the guards are checked, so the
    // refused call announces itself as well.
    expect(onBefore).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(seqsOf(result.current.messages)).toEqual(range(1, 40)));
    // the service said the older page is the last one
    expect(result.current.hasMoreHistory).toBe(false);
    expect(result.current.currentPageCount).toBe(2);
  });

  it('a chat read ahead draws the device’s newest page in its first render, reading once', async () => {
    const n = 22;
    await storeOnDevice(n, range(11, 40));
    const requests = recordRequests();
    // The 5000 ms are a ceiling and not a delay: the call returns as soon as the device read ends,
    // so the entry is filled before the hook mounts.
    await prefetchOpeningPage(queryClient, chat(n), 5000);
    const drawn: unknown[][] = [];
    renderHook(
      () => {
        const paging = useInfiniteMessages(chat(n));
        // Collected on every render, since a `waitFor` would also pass if the list first drew
        // empty and filled later. `drawn[0]` is what the very first render had: the newest 20 of
        // the 30 stored rows.
        drawn.push(seqsOf(paging.messages));
        return paging;
      },
      { wrapper },
    );
    expect(drawn[0]).toEqual(range(21, 40));
    // The absence of requests is checked once nothing is fetching any more; checked sooner, a
    // request still about to leave would go unnoticed.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(requests.to(msgPath(n))).toEqual([]);
  });

  it('a read ahead that outlasts its wait goes on, and the list takes its page', async () => {
    const n = 23;
    await stand.fault({ path: msgPath(n), delayMs: 400, times: 1 });
    const requests = recordRequests();
    // The answer takes 400 ms and the wait is 50 ms, so this returns while the read is under way
    // and the entry has no data yet.
    await prefetchOpeningPage(queryClient, chat(n), 50);
    // back before the page: the list's first render has nothing yet
    const { result } = renderHook(() => useInfiniteMessages(chat(n)), { wrapper });
    expect(result.current.messageCount).toBe(0);
    await waitFor(() => expect(seqsOf(result.current.messages)).toEqual(range(21, 40)));
    // One request shows that the mounting list joined the running read under the same key. A key
    // that differed in any part would have started a second one.
    expect(requests.to(msgPath(n))).toHaveLength(1);
  });

  // the realtime path patches the entry while one of its pages is still on the way
  it.each([
    ['the first page', 14, false, range(21, 41)],
    ['an older page', 15, true, range(1, 41)],
  ])('a message arriving while %s loads stays in the list', async (_name, n, history, seqs) => {
    const slowPage = () => stand.fault({ path: msgPath(n), delayMs: 400, times: 1 });
    const requests = recordRequests();
    // The delay is good for one request. For the first page it has to be set before the hook
    // mounts; for an older page it is set after the first has arrived, or that one would use it
    // up.
    if (!history) await slowPage();
    const { result } = renderHook(() => useInfiniteMessages(chat(n)), { wrapper });
    let loading: Promise<unknown> | undefined;
    if (history) {
      await waitFor(() => expect(result.current.messageCount).toBe(20));
      await slowPage();
      loading = result.current.loadMoreHistory();
    }
    // Waits until the slow request has left. Its answer is still up to 400 ms away, so the
    // insertion below falls inside the load, which is the moment this case is about.
    await waitFor(() => expect(requests.to(msgPath(n))).toHaveLength(history ? 2 : 1));
    const arrived = {
      id: `${chat(n)}_rt`,
      chat_id: chat(n),
      seq: 41,
      content: '新消息',
      from_type: 2,
    };
    act(() => {
      insertMessagesIntoInfiniteQuery(queryClient, chat(n), [arrived]);
    });
    await act(async () => {
      await loading;
    });
    // The arrived seq 41 stands behind the loaded pages: 21 to 41 with one page, 1 to 41 with two.
    // Had the load's result simply replaced the entry, 41 would be gone.
    await waitFor(() => expect(seqsOf(result.current.messages)).toEqual(seqs));
  });

  // a send stops the entry's page loads, so that none replaces the message it puts in
  it.each([
    [
      'the input’s send',
      17,
      (text: string) => sendMessage(text, { chatId: chat(17) }, { stream: false }, { queryClient }),
    ],
    [
      'the hook’s send',
      18,
      (text: string) =>
        hookSendMessage(
          { queryClient, chatId: chat(18), loadedMessages: () => [], bumpVersion: () => {} },
          { content: text, stream: false, waitForConfirmation: false },
        ),
    ],
  ])('%s while the first page loads keeps the history', async (_name, n, send) => {
    await stand.fault({ path: msgPath(n), delayMs: 400, times: 1 });
    const requests = recordRequests();
    const { result } = renderHook(() => useInfiniteMessages(chat(n)), { wrapper });
    await waitFor(() => expect(requests.to(msgPath(n))).toHaveLength(1));
    await act(async () => {
      await send('加载时发出的话');
    });
    // Seq 23 and not 21 is the lower bound, so a newest page of 20 that already holds two later
    // rows passes too: 23 to 42 is also 20 seqs.
    await waitFor(() =>
      expect(seqsOf(result.current.messages)).toEqual(expect.arrayContaining(range(23, 40))),
    );
    // Exactly one: the copy the send puts in at once and the service's row of the same text have
    // to end up as a single message.
    expect(result.current.messages.filter((m) => m.content === '加载时发出的话')).toHaveLength(1);
  });

  it('a list whose chat was not known yet keeps what realtime put into that chat’s entry', async () => {
    const open = renderHook(() => useInfiniteMessages(chat(16)), { wrapper });
    await waitFor(() => expect(open.result.current.messageCount).toBe(20));
    act(() => {
      insertMessagesIntoInfiniteQuery(queryClient, chat(16), [
        { id: `${chat(16)}_rt`, chat_id: chat(16), seq: 41, content: '新消息', from_type: 2 },
      ]);
    });
    // The empty id stands for an address still being resolved. The hook records it as "no chat",
    // so the change to a real id does not count as a switch and leaves the entry alone. `open`
    // stays mounted on that entry and would lose seq 41 as well.
    const late = renderHook(({ id }) => useInfiniteMessages(id), {
      wrapper,
      initialProps: { id: '' },
    });
    late.rerender({ id: chat(16) });
    await waitFor(() => expect(seqsOf(late.result.current.messages)).toEqual(range(21, 41)));
    expect(seqsOf(open.result.current.messages)).toEqual(range(21, 41));
  });

  it('records where the service says the history begins, and asks it no further', async () => {
    const n = 21;
    const { result } = renderHook(() => useInfiniteMessages(chat(n)), { wrapper });
    await waitFor(() => expect(result.current.messageCount).toBe(20));
    let loading: Promise<unknown> | undefined;
    // A synchronous `act` that does not await the load, so that the boundary state can be read in
    // the middle of it. The "up" mark is set before the first await and is therefore visible right
    // away.
    act(() => {
      loading = result.current.loadMoreHistory();
    });
    expect(getCachedBoundaryState(chat(n))).toMatchObject({ isFetchingPrevious: true });
    await act(async () => {
      await loading;
    });
    // The answer for seqs 1 to 20 came from the service and said there is nothing older, which is
    // what may set `isRealTop`. The same call also has to take the fetching mark back.
    expect(getCachedBoundaryState(chat(n))).toMatchObject({
      isRealTop: true,
      hasPreviousPage: false,
      isFetchingPrevious: false,
    });
    // past the wait between history requests
    vi.useFakeTimers({ toFake: ['Date'] });
    // The spacing check comes before the boundary check, so without this jump the call would be
    // refused as too frequent instead. It refuses below 300 ms, so exactly 300 is enough.
    vi.setSystemTime(Date.now() + 300);
    const requests = recordRequests();
    let again: unknown;
    await act(async () => {
      again = await result.current.loadMoreHistory();
    });
    expect(again).toEqual({ isSuccess: false, error: 'Reached real top boundary' });
    expect(requests.to(msgPath(n))).toEqual([]);
  });

  it('refuses a second history request within 300 ms', async () => {
    const { result } = renderHook(() => useInfiniteMessages(chat(13)), { wrapper });
    await waitFor(() => expect(result.current.messageCount).toBe(20));
    // The faked `Date` stands still, so the first load takes no time on it and the second call
    // comes 1 ms after the start of the first, however slow the machine is.
    vi.useFakeTimers({ toFake: ['Date'] });
    let refused: unknown;
    await act(async () => {
      await result.current.loadMoreHistory();
      vi.setSystemTime(Date.now() + 1);
      refused = await result.current.loadMoreHistory();
    });
    expect(refused).toEqual({ isSuccess: false, error: 'Too frequent requests' });
  });
});

describe('sentinels and the load-more advice', () => {
  /** Intersection observers the hook makes; `enter` tells one its sentinel came into reach. */
  function fakeObservers() {
    const made: Array<{ margin: string; enter: () => void }> = [];
    class FakeObserver {
      constructor(callback: IntersectionObserverCallback, init?: IntersectionObserverInit) {
        // The margin is what tells the two observers apart later, as the hook hands over nothing
        // else that names them: the top one grows its root by 2000px upwards, the bottom one has
        // 0px there.
        made.push({
          margin: init?.rootMargin ?? '',
          enter: () =>
            callback(
              [{ isIntersecting: true } as IntersectionObserverEntry],
              this as unknown as IntersectionObserver,
            ),
        });
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    return {
      // Uses the first observer made with that margin. This holds across renders, since the hook's
      // callback reads its query and loaders through refs and does not capture one render's
      // values.
      top: () => made.find((o) => o.margin.startsWith('2000px'))?.enter(),
      bottomMargin: () => made.find((o) => !o.margin.startsWith('2000px'))?.margin,
    };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('the top sentinel loads history at most every 3 s; five pages ask for the button', async () => {
    const n = 24;
    const observers = fakeObservers();
    const requests = recordRequests();
    const { result } = renderHook(
      () => useInfiniteMessages(chat(n), { enableAutoLoad: true, preloadDistance: 1500 }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.messageCount).toBe(20));
    act(() => {
      // The sentinel is handed over before the set-up, which observes whatever element it finds at
      // that moment. The faked frame of an intersection is then triggered by hand through
      // `observers.top`.
      result.current.topSentinelRef(document.createElement('div'));
      result.current.setupObservers();
    });
    expect(observers.bottomMargin()).toBe('0px 0px 1500px 0px');
    // one page: the query offers no older page, so the sentinel stays quiet
    act(() => observers.top());
    expect(requests.to(msgPath(n))).toHaveLength(1);

    vi.useFakeTimers({ toFake: ['Date'] });
    // A load by hand gets the entry to two pages, from where the query itself offers an older one
    // and the sentinel may act.
    await act(async () => {
      await result.current.loadMoreHistory();
    });
    await waitFor(() => expect(result.current.currentPageCount).toBe(2));
    // Clears the 300 ms between history loads. The sentinel's own 3 s do not apply yet, because
    // its quiet entry above returned before noting a time.
    vi.setSystemTime(Date.now() + 500);
    act(() => observers.top());
    await waitFor(() => expect(result.current.currentPageCount).toBe(3));
    // Neither this entry nor the one a second later may load: both lie within 3000 ms of the entry
    // that fetched page three.
    act(() => observers.top());
    vi.setSystemTime(Date.now() + 1000);
    act(() => observers.top());
    expect(result.current.isLoadingHistory).toBe(false);
    expect(result.current.currentPageCount).toBe(3);

    for (const pages of [4, 5]) {
      vi.setSystemTime(Date.now() + 3001);
      act(() => observers.top());
      await waitFor(() => expect(result.current.currentPageCount).toBe(pages));
    }
    // a sixth page drops the newest one
    vi.setSystemTime(Date.now() + 3001);
    act(() => observers.top());
    // Six pages of 20 would be 181 to 300. The limit of five drops 281 to 300 at the newer end,
    // which leaves the 100 messages from 181 to 280.
    await waitFor(() => expect(result.current.messages[0]?.seq).toBe(181));
    expect(result.current.messages.at(-1)?.seq).toBe(280);
    expect(result.current.currentPageCount).toBe(5);
    expect(result.current.maxPagesReached).toBe(true);
    expect(result.current.shouldShowLoadMoreButton).toEqual({
      top: { show: true, reason: '达到页面数量限制，需手动加载' },
      bottom: { show: true, reason: '达到页面数量限制，需手动加载' },
    });

    // the sync poll's newest messages would stand below a hole the gap check reloads the chat for
    const newest = stand.api.chats
      .messages(uid, chat(n))
      .filter((m) => m.seq > 298) as unknown as MessageRecord[];
    updateCachePrecise(queryClient, chat(n), newest, { operation: 'upsert' });
    // and through the write queue, which the sync hands what it found changed
    upsertMessagesDirectly(queryClient, chat(n), newest);
    // Read from the cache entry itself, so a row that was written there but kept out of the merged
    // list would be caught too.
    const held = queryClient.getQueryData(result.current.queryKey ?? []) as {
      pages: Array<{ messages: MessageRecord[] }>;
    };
    expect(Math.max(...held.pages.flatMap((page) => seqsOf(page.messages) as number[]))).toBe(280);
  });
});

describe('useChatDetailFallback', () => {
  const open = (n: number) =>
    renderHook(() => useChatDetailFallback({ chatId: chat(n), fallbackCardName: '林夏' }), {
      wrapper,
    });

  // the page's overlay and strip wait for the load, which the placeholder does not end
  it('serves the record, with the address placeholder while it loads and says it loads', async () => {
    const { result } = open(20);
    expect(result.current).toMatchObject({
      isFallback: true,
      fallbackSource: 'url',
      isLoading: true,
    });
    expect(result.current.data).toMatchObject({ id: chat(20), name: '林夏', type: 1 });
    await waitFor(() => expect(result.current.fallbackSource).toBe('none'));
    expect(result.current.data).toMatchObject({ id: chat(20), chat_mode: 2, line_from: 0 });
    expect(result.current.isLoading).toBe(false);
  });

  it('a copy 10 minutes old stands in at once when the service fails', async () => {
    // The clock is faked before the copy is saved, so its stamp and the later check use the same
    // clock and the age is exactly 600,000 ms, or 10 minutes.
    vi.useFakeTimers({ toFake: ['Date'] });
    saveChatToCache(chat(20), { id: chat(20), name: '设备上的副本' });
    vi.setSystemTime(Date.now() + 600_000);
    await stand.fault({ path: CHAT_PATHS.DETAIL(chat(20)), status: 500 });
    const { result } = open(20);
    await waitFor(() => expect(result.current.fallbackSource).toBe('cache'));
    expect(result.current).toMatchObject({ isFallback: true, isError: false, errorMessage: null });
    expect(result.current.data).toMatchObject({ name: '设备上的副本' });
    await waitFor(() =>
      expect(toast.getToasts().map((t) => t.message)).toEqual([COPY_USED_MESSAGE]),
    );
  });

  it('a copy 20 minutes old is not used: two retries, then the placeholder offline', async () => {
    saveChatToCache(chat(20), { id: chat(20), name: '设备上的副本' });
    // `setTimeout` is faked as well because the retries wait on it. `shouldAdvanceTime` lets the
    // fake clock follow real time, so that `waitFor` and the requests do not stall.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    vi.setSystemTime(Date.now() + 1_200_000);
    await stand.fault({ path: CHAT_PATHS.DETAIL(chat(20)), status: 500 });
    const requests = recordRequests();
    const { result } = open(20);
    await waitFor(() => expect(requests.to(CHAT_PATHS.DETAIL(chat(20)))).toHaveLength(1));
    // Advancing one second at a time lets one retry through per step: one request, then two, then
    // the third, after which the error is final.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(requests.to(CHAT_PATHS.DETAIL(chat(20)))).toHaveLength(2));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(requests.to(CHAT_PATHS.DETAIL(chat(20)))).toHaveLength(3);
    expect(result.current).toMatchObject({
      errorMessage: OFFLINE_MESSAGE,
      isFallback: true,
      fallbackSource: 'url',
      isLoading: false,
    });
  });
  it('a chat the service does not have is asked for once by every view of it, and never again', async () => {
    const requests = recordRequests();
    const page = open(99);
    // the user panel mounts beside the page while the record is on its way, and once more after
    const panel = renderHook(() => useChatRecordQuery(chat(99)), { wrapper });
    await waitFor(() => expect(page.result.current.isNotFound).toBe(true));
    expect(panel.result.current.isError).toBe(true);
    // Faked only now, after the real request has ended. A view mounting later must take over the
    // recorded error, and the idle fetch status shows that it did not start asking again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const later = renderHook(() => useChatRecordQuery(chat(99)), { wrapper });
    // past the one retry's second, had the view asked again
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(later.result.current.fetchStatus).toBe('idle');
    expect(later.result.current.isError).toBe(true);
    expect(requests.to(CHAT_PATHS.DETAIL(chat(99)))).toHaveLength(1);
  });
});

describe('account switches', () => {
  it('a user switch removes both users’ entries of the chat and keys it anew', async () => {
    const n = 11;
    const { result } = renderHook(() => useInfiniteMessages(chat(n)), { wrapper });
    await waitFor(() => expect(result.current.messageCount).toBe(20));
    // A failure of an unrelated request, planted to show that an account change forgets the retry
    // states of the whole client and not just those of this chat.
    pageRetryStates.recordFailure('another-chat-request', Date.now());
    const otherKey = [
      'user',
      'someone',
      'messages',
      chat(n),
      { pageSize: 20, direction: 'bidirectional' },
    ];
    // An entry no view reads, keyed for a third user. Its removal shows that entries go by chat,
    // whoever they belong to.
    queryClient.setQueryData(otherKey, { pages: [], pageParams: [] });

    // `uid` is not reassigned after the sign-in, so `chat(n)` goes on naming the first account's
    // chat while the second account is active.
    const previous = uid;
    const next = await session.signIn('pager-two@example.com');
    await waitFor(() => expect(result.current.queryKey?.[1]).toBe(next));
    expect(queryClient.getQueryData(otherKey)).toBeUndefined();
    expect(
      queryClient.getQueryCache().findAll({ queryKey: ['user', previous, 'messages', chat(n)] }),
    ).toEqual([]);
    expect(pageRetryStates.status(Date.now())['another-chat-request']).toBeUndefined();
    // the other account has no such chat: its entry holds nothing of the first account's
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.messages).toEqual([]);
  });

  it('one account’s copy is never another’s offline fallback', async () => {
    saveChatToCache(chat(20), { id: chat(20), name: 'A 的副本' });
    const chatOfA = chat(20);
    await session.signIn('pager-three@example.com');
    await stand.fault({ path: CHAT_PATHS.DETAIL(chatOfA), status: 500 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { result } = renderHook(() => useChatDetailFallback({ chatId: chatOfA }), { wrapper });
    // 2500 ms cover both one-second waits between retries, so the query has given up by the time
    // the error is expected.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The source "url" and the general name show that the placeholder was built from the address.
    // The saved name would appear here if copies were looked up by chat alone.
    expect(result.current.data).toMatchObject({ _fallbackSource: 'url', name: '聊天' });
  });
});
