/**
 * The chat message hook against the stand-in service over the real transports: the periodic
 * gap check of a chat opened from the device, and the resend of a message whose send was
 * dropped, once the network returns.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * `vi.hoisted` runs before the static imports, so the service is up and its addresses are in
 * `import.meta.env` before the modules imported below are evaluated and can read them.
 */
const stand = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { CHAT_PATHS } from '../../../dev/chat-endpoints';
import type { StoredMessage } from '../../../dev/chat-store';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { MSG_PATHS } from '../../../dev/msg-endpoints';
import { registerSessionServices } from '../../auth/register-session-services';
import { getQueryClient } from '../../core/get-query-client';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { clearBoundaryStateCache } from '../../realtime/paging-boundary-state';
import { messageStorage } from '../../storage/chat-db/message-storage';
import type { MessageBase } from '../../storage/chat-db/message-types';
import { MessageStatus } from '../../storage/chat-db/message-types';
import { enhancedMessageAPI } from '../../storage/enhanced-message-storage';
import { HybridCache } from './hybrid-cache';
import { pageRetryStates } from './message-page-fetch';
import { sendMessage } from './send-message';
import { syncManager } from './unified-sync-manager';
import { type UltimateMessagesOptions, useUltimateMessages } from './use-ultimate-messages';

let session: ClientSession;
let uid = '';
/**
 * Clean-up functions gathered during setup. `splice(0)` empties the list as it hands them over, so
 * none can run twice.
 */
const disposers: Array<() => void> = [];
// the message handler writes into the page's one query client
const queryClient = getQueryClient();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  session = await clientSession(stand.base);
  disposers.push(registerSessionServices(session.manager));
  // The id from the sign-in goes into every chat id the tests build, so this must finish before
  // `chat()` is called.
  uid = await session.signIn('hook@example.com');
  // the sign-in gate asks for the device's id as well
  localStorage.setItem('app:device.id', JSON.stringify({ data: 'device-1', metadata: {} }));
});

afterAll(async () => {
  for (const dispose of disposers.splice(0)) dispose();
  session.close();
  await stand.close();
});

// The real clock comes back first, so the awaited call to the service does not run on faked
// timers. What the page holds in memory is emptied here, but messages at the service and on the
// device stay, which is why each case works on a chat number of its own.
afterEach(async () => {
  vi.useRealTimers();
  await stand.clearFaults();
  queryClient.clear();
  pageRetryStates.clearAll();
  clearBoundaryStateCache();
  globalOptimisticMessagesManager.clear();
});

/**
 * Pads the number to two digits: with the user id `7`, `chat(4)` gives `c7_04`.
 */
const chat = (n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
/**
 * Keeps positive numeric seqs and drops the rest: seqs of 12, 0, -1 and undefined come back as
 * just 12.
 */
const seqsOf = (messages: ReadonlyArray<Record<string, unknown>>) =>
  messages.map((m) => m.seq).filter((seq): seq is number => typeof seq === 'number' && seq > 0);

function mount(options: UltimateMessagesOptions) {
  return renderHook((props: UltimateMessagesOptions) => useUltimateMessages(props), {
    initialProps: options,
    wrapper,
  });
}

/** The fake clock moves with real time too, so replies come while named delays are skipped. */
const fakeClock = () =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    shouldAdvanceTime: true,
  });

describe('the periodic gap check', () => {
  // The columns are the chat number, where the hole is made, and whether the check is expected to
  // fill it.
  it.each([
    ['pages from the device: the hole is filled', 4, 'device', true],
    ['pages straight from the service: taken as whole', 5, 'service', false],
  ])('%s', async (_, n, from, filled) => {
    const all = stand.api.chats.messages(uid, chat(n));
    const top = Math.max(...all.map((m) => m.seq));
    // The hole lies inside the loaded range, not at its edge. With a top of 30 the hole is 22 and
    // 23, and the device is given what exists from 11 to 30 without those two.
    const hole = [top - 8, top - 7];
    if (from === 'device') {
      const rows = all
        .filter((m) => m.seq > top - 20 && !hole.includes(m.seq))
        .map((m: StoredMessage): MessageBase => ({ ...m, content_type: 1 }));
      await messageStorage.saveAll(rows);
    } else {
      // Here the service itself leaves the two seqs out, so the page arrives with the hole and
      // there is nothing on the device to compare it with.
      stand.api.chats.hideSeqs(uid, chat(n), hole[0] as number, hole[1] as number);
    }
    fakeClock();
    const { result, unmount } = mount({ chatId: chat(n), isDetailView: true });
    await waitFor(() => expect(seqsOf(result.current.messages)).toContain(top));
    // Checked before the clock moves: without this, a list that was whole from the start would
    // pass the filled case.
    expect(seqsOf(result.current.messages)).not.toContain(hole[0]);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    if (filled) {
      await waitFor(() =>
        expect(seqsOf(result.current.messages)).toEqual(expect.arrayContaining(hole)),
      );
    } else {
      // Absence cannot be waited for, so the clock gets another second in which a late fill would
      // show up.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(seqsOf(result.current.messages)).not.toContain(hole[0]);
    }
    unmount();
  });
});

describe('when the network returns', () => {
  it('resends a message whose every send was dropped, stored once by its temporary id', async () => {
    // The socket drops after the commit, so the sender sees a failure although the service may
    // already hold the message. That makes the single stored row checked at the end meaningful.
    await stand.fault({ path: MSG_PATHS.SEND, dropSocket: true, afterCommit: true });
    fakeClock();
    const { result, unmount } = mount({ chatId: chat(6), isDetailView: false });
    const content = '断网时发出的一句话';
    act(() => {
      // The promise is let go with its rejection handled, since this send is expected to fail and
      // an unhandled rejection would fail the run.
      void result.current
        .sendMessageAsync({ content, to_id: 'k-any', to_type: 2, waitForConfirmation: false })
        .catch(() => {});
    });
    // Looked up by content because the temporary id is made inside the send. It is a function so
    // that each check reads the entry as it is then.
    const tempOf = () =>
      globalOptimisticMessagesManager.entries(chat(6)).find(([, m]) => m.content === content);
    // the send queue's resends meet the same dropped socket
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await waitFor(() => expect(tempOf()?.[1]).toMatchObject({ status: MessageStatus.FAILED }));
    await stand.clearFaults();
    act(() => {
      // The fault is lifted before the event, so the resend that follows the 2 s delay of the
      // online listener reaches a working service.
      window.dispatchEvent(new Event('online'));
    });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await waitFor(() => expect(tempOf()?.[1]).toMatchObject({ status: MessageStatus.SENT }));
    const stored = stand.api.chats.messages(uid, chat(6)).filter((m) => m.content === content);
    expect(stored).toHaveLength(1);
    // The entry is still found in the store, but its `id` is now the one the service gave the
    // stored row.
    expect(tempOf()?.[1].id).toBe(stored[0]?.id);
    unmount();
    syncManager.releaseOpenChat(chat(6));
  });
});

describe('an edit through the hook', () => {
  it('settles with the save, so a failure reaches the dialog that asked for it', async () => {
    const id = chat(14);
    const target = stand.api.chats.messages(uid, id).at(-1)?.id as string;
    const { result, unmount } = mount({ chatId: id, isDetailView: false });
    // The edit waits until the hook's list holds the message. The fault and the fake clock come
    // after that, so the first load runs undisturbed.
    await waitFor(() => expect(result.current.messages.some((m) => m.id === target)).toBe(true));
    await stand.fault({ path: `/v1/msg/edit/${target}`, status: 500, message: '服务繁忙' });
    fakeClock();
    let outcome: unknown;
    await act(async () => {
      // Both outcomes are turned into a text before the clock moves. The rejection therefore has a
      // handler when it comes, and `outcome` tells a failed save from a finished one.
      const saving = Promise.resolve(
        result.current.editMessage({ messageId: target, newContent: '改了一半' }),
      ).then(
        () => 'saved',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(2000);
      outcome = await saving;
    });
    expect(outcome).toBe('failed');
    unmount();
  });
});

describe('a send the service refused', () => {
  it.each([403, 404])('with %i is not sent again when the network returns', async (status) => {
    const id = chat(status === 403 ? 12 : 13);
    const content = `被拒绝的一句 ${status}`;
    let sends = 0;
    // The real function is kept before the spy replaces it: calling `globalThis.fetch` inside the
    // mock would call the mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).endsWith(MSG_PATHS.SEND)) sends++;
      return realFetch(input, init);
    });
    // The refusal is set for one request, so a second send would no longer meet it. Such a send
    // would show both in the count and in the stored messages.
    await stand.fault({ path: MSG_PATHS.SEND, status, times: 1 });
    fakeClock();
    const { unmount } = mount({ chatId: id, isDetailView: false });
    // Sent past the hook, which is mounted here for its listener to the network's return. The two
    // meet in the shared optimistic store.
    await sendMessage(content, { chatId: id }, { stream: false }, { queryClient }).catch(() => {});
    expect(sends).toBe(1);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    // Three seconds is more than the 2 s the online listener waits before it resends.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(sends).toBe(1);
    expect(stand.api.chats.messages(uid, id).filter((m) => m.content === content)).toEqual([]);
    unmount();
  });
});

describe('a streamed answer', () => {
  type Hook = ReturnType<typeof mount>['result']['current'];
  it.each<[string, number, (hook: Hook, id: string, cardId: unknown) => Promise<unknown>]>([
    [
      'reaches a failed message retried by hand',
      10,
      (hook, id, cardId) => {
        // The failed entry is written straight into the store under the same id it carries as
        // `_tempId`, the id the retry is then called with.
        globalOptimisticMessagesManager.set('t-retry', {
          id: 't-retry',
          _tempId: 't-retry',
          _optimistic: true,
          chat_id: id,
          content: '这句再发一次',
          to_id: cardId,
          to_type: 2,
          status: MessageStatus.FAILED,
          timestamp: Date.now(),
        });
        return hook.retryFailedMessage('t-retry');
      },
    ],
    [
      'reaches a message sent through the hook',
      11,
      (hook, _id, cardId) =>
        hook.sendMessageAsync({
          content: '这句再发一次',
          to_id: String(cardId),
          to_type: 2,
          stream: true,
          waitForConfirmation: false,
        }),
    ],
  ])(
    '%s',
    async (_name, n, send) => {
      const id = chat(n);
      // The service's chat already has messages, so the test counts from here: one question and
      // one answer make `before + 2`. The wait of 8 s stays under the test's own limit of 10 s.
      const before = stand.api.chats.messages(uid, id).length;
      const cardId = stand.api.chats.chat(uid, id)?.card_id;
      const { result, unmount } = mount({ chatId: id, isDetailView: false });
      await act(() => send(result.current, id, cardId));
      // the service announced a stream: without it the answer is never made
      await waitFor(() => expect(stand.api.chats.messages(uid, id)).toHaveLength(before + 2), {
        timeout: 8000,
      });
      const [question, answer] = stand.api.chats.messages(uid, id).slice(-2);
      expect(question).toMatchObject({ content: '这句再发一次', from_type: 1 });
      expect(answer).toMatchObject({ from_type: 2 });
      unmount();
    },
    10_000,
  );
});

describe('preloadWithCursor', () => {
  it('on a list whose seqs are all 0 or below resolves with no result and loads nothing', async () => {
    const id = `${chat(9)}_new`;
    for (const [tempId, seq] of [
      ['t-a', 0],
      ['t-b', -1],
    ] as const) {
      // With seqs of 0 and -1 and nothing else in the list, there is no positive seq that an older
      // page could be asked from.
      globalOptimisticMessagesManager.set(tempId, {
        id: tempId,
        _tempId: tempId,
        chat_id: id,
        seq,
        content: tempId,
        timestamp: Date.now(),
      });
    }
    const { result, unmount } = mount({ chatId: id, isDetailView: false });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.messages).toHaveLength(2);
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    // Put in place after the first load has ended, so the paths recorded come from the preload and
    // not from opening the chat.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // `fetch` takes a text, a `URL` or a `Request`. Comparing the pathname alone ignores the
      // query, so a request with any cursor would be caught.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      sent.push(new URL(url).pathname);
      return realFetch(input, init);
    });
    await expect(result.current.preloadWithCursor('older')).resolves.toBeUndefined();
    expect(sent.filter((path) => path === CHAT_PATHS.MESSAGES(id))).toEqual([]);
    unmount();
  });
});

describe('rebuilding a chat in the hybrid cache', () => {
  // One cache serves both tests below, so its counts carry over from the first to the second.
  const cache = new HybridCache({ enableMemoryPressureCleanup: false });
  afterAll(() => cache.dispose());

  it('from the service when nothing is stored, storing what it brought', async () => {
    const id = chat(7);
    const entry = await cache.reconstructChat(id);
    const all = stand.api.chats.messages(uid, id);
    expect(entry).toMatchObject({ source: 'cloud-reconstruction', id });
    expect(entry.messages.map((m) => m.id)).toEqual(expect.arrayContaining([all.at(-1)?.id]));
    // The count can be compared exactly because this is the first rebuild in the cache.
    expect(cache.getStats().messageHistory).toBe(entry.messages.length);
    const stored = await enhancedMessageAPI.query({ chatId: id, pageSize: 100, sortOrder: 'desc' });
    expect(stored.messages).toHaveLength(entry.messages.length);
  });

  it('from the stored messages when they hold the place saved', async () => {
    const id = chat(8);
    const newest = stand.api.chats.messages(uid, id).slice(-10);
    // The rows are stored under `chatId` and a role derived from `from_type`: 1 becomes the user,
    // anything else the assistant.
    for (const m of newest) {
      await enhancedMessageAPI.addMessage({
        ...m,
        chatId: id,
        role: m.from_type === 1 ? 'user' : 'assistant',
      });
    }
    // The saved place is the fourth oldest of the ten stored messages, so the device's copy covers
    // it and the rebuild has no need of the service.
    cache.saveScrollPosition(id, { messageId: newest[3]?.id, isAtBottom: false });
    const before = cache.getStats().messageHistory;
    const entry = await cache.reconstructChat(id);
    expect(entry.source).toBe('warm-cache');
    expect(entry.messages).toHaveLength(10);
    expect(entry.scrollPosition).toEqual({ messageId: newest[3]?.id, isAtBottom: false });
    // Compared with the earlier value and not with 0, because the rebuild in the test above
    // already added to this cache.
    expect(cache.getStats().messageHistory).toBe(before);
  });
});
