/**
 * The optimistic send, the reply stream and the message mutations against the stand-in service
 * over the real transports: the account signs in by e-mail code, the fault switch breaks calls,
 * and what the service stored is read back from its store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs before the static imports below. The service has to be up and its settings in
 * import.meta.env before the client modules load, since they may read them while loading.
 */
const stand = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { MSG_PATHS } from '../../../dev/msg-endpoints';
import { STATEBAR_PIECES, STREAM_PATHS } from '../../../dev/msg-stream';
import { api } from '../../api';
import { registerSessionServices } from '../../auth/register-session-services';
import { captureAccount } from '../../core/account-scope';
import { globalEventBus } from '../../core/event-bus';
import { getQueryClient } from '../../core/get-query-client';
import { anything } from '../../core/reply-schema';
import { holdReplies } from '../../core/test-held-reply';
import { toast } from '../../core/toast/toast-store';
import { type OneTimeAction, runOneTimeAction } from '../../core/use-one-time-action';
import { chatUIStore } from '../../realtime/chat-ui-store';
import { keepFailedSends } from '../../realtime/failed-sends';
import { messageHandler } from '../../realtime/message-handler';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { MessageDatabase } from '../../storage/chat-db/message-database';
import type { MessageBase } from '../../storage/chat-db/message-types';
import { MessageStatus } from '../../storage/chat-db/message-types';
import {
  initializePreviewManager,
  previewMessageManager,
} from '../../storage/preview-message-manager';
import { rechargeModalActions } from '../../wallet';
import { hookSendMessage } from './hook-send';
import { type MutationContext, messagePress, tellMessagePress } from './message-mutations';
import { buildMessagesQueryKey } from './message-paging-key';
import { startMessageStream } from './message-stream';
import { messageUIStore } from './message-ui-store';
import { isAwaitingReply, subscribeReplyWaits } from './reply-waits';
import { retryFailedMessage } from './retry-failed-message';
import { sendMessage } from './send-message';
import type { PagedData } from './send-message-rules';
import { watchStreamFailures } from './stream-failure-notice';

let session: ClientSession;
/**
 * Set at sign-in, so it is still empty while the test tables are being built. This is why the
 * tables hold functions or plain chat numbers instead of ready chat ids.
 */
let uid = '';
const disposers: Array<() => void> = [];
// the message handler writes into the page's one query client
const queryClient = getQueryClient();
// Preview messages go through the same query client as the pages, so the tests can look at both in
// one cache.
initializePreviewManager(queryClient);

const STREAM_EVENTS = [
  'message:ai-start',
  'message:ai-chunk',
  'message:extra-field',
  'message:ai-complete',
  'message:stream-error',
  'message:stream-done',
] as const;

/** The stream events of the bus from now on, and the toasts shown. */
function watch() {
  // Filled in the order the bus delivers, each entry a name with its payload, so tests can check
  // both the order and the content.
  const events: Array<[string, Record<string, unknown>]> = [];
  const toasts: string[] = [];
  const stops = [
    ...STREAM_EVENTS.map((name) =>
      globalEventBus.on(name, (event) => {
        events.push([name, event.payload as Record<string, unknown>]);
      }),
    ),
    toast.subscribe((list) => {
      // The listener is handed a list of toasts, so a message already noted is skipped. Two toasts
      // with the same text therefore count as one.
      for (const t of list) if (!toasts.includes(t.message)) toasts.push(t.message);
    }),
  ];
  disposers.push(() => {
    for (const stop of stops) stop();
  });
  const names = () => events.map(([name]) => name);
  // Waits for either ending, so a stream that fails ends the wait as well and the test goes on to
  // its own checks instead of running into the timeout.
  const done = () =>
    vi.waitFor(
      () =>
        expect(
          names().some((n) => n === 'message:stream-done' || n === 'message:stream-error'),
        ).toBe(true),
      {
        timeout: 5000,
      },
    );
  return { events, toasts, names, done };
}

/**
 * Builds the service's chat id from the account and a two-digit number: chat(5) ends in _05 and
 * chat(12) in _12.
 */
const chat = (n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
/**
 * Reads the service's own store directly, without a request, so it shows what was really stored
 * and doesn't disturb tests that count calls to fetch.
 */
const stored = (n: number) => stand.api.chats.messages(uid, chat(n));
/**
 * All cached messages of a chat in page order, or an empty list when the chat isn't cached.
 */
const pagesOf = (chatId: string) =>
  (queryClient.getQueryData<PagedData>(buildMessagesQueryKey(chatId))?.pages ?? []).flatMap(
    (page) => page.messages as Array<Record<string, unknown>>,
  );
/**
 * The navigate mock lets tests see where a send would move the page. Its calls are cleared after
 * each test.
 */
const context = { queryClient, navigate: vi.fn(), locale: 'zh-CN' };

/** Chat n's stored messages cached as one page, and the mutation context over them. */
/** A press of a message action as the chat's hook makes it: sent once, its outcome told. */
async function press<K extends keyof typeof messagePress>(
  kind: K,
  context: MutationContext,
  payload: Parameters<ReturnType<(typeof messagePress)[K]>['send']>[0],
): Promise<unknown> {
  // The cast gives up the link between kind and payload inside the function; the signature still
  // checks it for callers. The outcome goes through tellMessagePress, which is why the tests below
  // see a failed action resolve to undefined, with a toast, instead of rejecting.
  const action = messagePress[kind](context) as OneTimeAction<unknown, unknown>;
  return tellMessagePress(kind, context, await runOneTimeAction(action, payload));
}
const editMessage = (context: MutationContext, args: { messageId: string; newContent: string }) =>
  press('edit', context, args);
const deleteMessage = (context: MutationContext, id: string) => press('delete', context, id);
const regenerateMessage = (context: MutationContext, id: string) =>
  press('regenerate', context, id);
const continueMessage = (context: MutationContext, id: string) => press('continue', context, id);

/**
 * Puts the stored messages of chat n into the query cache as a single page and returns the context
 * a mutation needs. Each message is copied, so an optimistic change to a cached one can't reach
 * the service's store and make a check there pass by itself.
 */
function cache(n: number) {
  const messages = stored(n).map((m) => ({ ...m }));
  queryClient.setQueryData(buildMessagesQueryKey(chat(n)), {
    pages: [{ messages, hasMore: false, source: 'network' }],
    pageParams: [{}],
  });
  // loadedMessages returns the list as it was when cached; it doesn't follow later changes to the
  // pages.
  return { queryClient, chatId: chat(n), loadedMessages: () => messages };
}

/** How many sends left the page from now on. */
function countSends() {
  let n = 0;
  // Taken before the spy is installed, since calling globalThis.fetch inside the mock would call
  // the mock again.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Counted before the request goes out, so an attempt that fails or loses its answer counts as
    // well.
    if (String(input).endsWith(MSG_PATHS.SEND)) n++;
    return realFetch(input, init);
  });
  return () => n;
}

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // the toast view loads on the first toast; loaded here, a toast shows within a turn
  await import('../../core/toast/ToastContainer');
  session = await clientSession(stand.base);
  disposers.push(registerSessionServices(session.manager));
  // From here on chat() gives real ids, as it reads uid on each call.
  uid = await session.signIn('streamer@example.com');
  // Sets replies to six pieces, two milliseconds apart. The streaming test below counts on exactly
  // six chunks.
  await fetch(`${stand.base}${STREAM_PATHS.SETTINGS}`, {
    method: 'POST',
    body: JSON.stringify({ uid, chunks: 6, delayMs: 2 }),
  });
});

afterAll(async () => {
  session.close();
  await stand.close();
});

afterEach(async () => {
  for (const dispose of disposers.splice(2)) dispose();
  // Restoring the mocks also brings back the real console methods, so they are silenced again
  // right after.
  vi.restoreAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A fault set without a number of times stays in force until it is cleared, and would break the
  // calls of the next test.
  await stand.clearFaults();
  // The query client, the optimistic messages and the toasts are shared by the whole page, so each
  // has to be emptied for the next test to start without them.
  queryClient.clear();
  globalOptimisticMessagesManager.clear();
  toast.clear();
  context.navigate.mockClear();
});

describe('sending into a chat', () => {
  it('shows the message at once, swaps in the service copy and streams the reply into the pages', async () => {
    const seen = watch();
    // The ids of the two new messages follow from this count, so it is taken before the send.
    const before = stored(1).length;
    const accepts: Array<string | null> = [];
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).endsWith(STREAM_PATHS.STREAM)) {
        // Notes the accept header of each stream request, which also shows how many such requests
        // were made.
        accepts.push(new Headers(init?.headers).get('accept'));
      }
      return realFetch(input, init);
    });
    let atOnce: PagedData | undefined;
    const announced: unknown[] = [];
    disposers.push(
      globalEventBus.on('message:optimistic-added', ({ payload }) => {
        announced.push(payload);
      }),
    );
    const reply = await sendMessage(
      '今晚去看海吧',
      { chatId: chat(1) },
      {
        stream: true,
        // Takes the pages at the moment of the optimistic update. After the send has resolved the
        // service's copy may already have replaced the optimistic one.
        onOptimisticUpdate: () => {
          atOnce = queryClient.getQueryData<PagedData>(buildMessagesQueryKey(chat(1)));
        },
      },
      context,
    );
    // with nothing cached, the optimistic message makes one page of its own
    expect(atOnce?.pages).toEqual([
      expect.objectContaining({
        source: 'optimistic',
        messages: [
          expect.objectContaining({
            content: '今晚去看海吧',
            status: 0,
            seq: 0,
            _optimistic: true,
          }),
        ],
      }),
    ]);
    // the message list learns of the send at once, with the chat's auto-scroll flag set
    expect(announced).toEqual([
      expect.objectContaining({
        chatId: chat(1),
        message: expect.objectContaining({ _optimistic: true }),
      }),
    ]);
    expect(messageUIStore.getState().autoScrollStates[chat(1)]).toBe(true);
    // Message ids end in a four-digit position within the chat. If the chat held 8 messages, the
    // question is _0009 and the answer _0010.
    const userId = `${chat(1)}_${String(before + 1).padStart(4, '0')}`;
    expect(reply.stream).toBe(1);
    // The send resolves with the service's reply while the answer may still be streaming, so the
    // event checks wait for the end of the stream.
    await seen.done();
    expect(accepts).toEqual(['text/event-stream']);
    expect(seen.names()[0]).toBe('message:ai-start');
    expect(seen.names().filter((n) => n === 'message:stream-done')).toHaveLength(1);
    const complete = seen.events.find(([n]) => n === 'message:ai-complete')?.[1];
    // While it streams, the reply goes by an id made from the question's id, not by the id it has
    // in the store.
    expect(complete).toMatchObject({ messageId: `streaming_${userId}`, chatId: chat(1) });
    const chunks = seen.events
      .filter(([n]) => n === 'message:ai-chunk')
      .map(([, p]) => p.content as string);
    expect(chunks).toHaveLength(6);
    // The last chunk equals the finished text, so a chunk event carries the text so far and not
    // just the newest piece. A listener replaces what it shows instead of appending.
    expect(complete?.message).toMatchObject({
      content: chunks.at(-1),
      extra: { statebar: STATEBAR_PIECES.join('') },
    });
    // the service stored one question and one answer
    expect(stored(1)).toHaveLength(before + 2);
    // The pages may be updated a little after the end of the stream. By then both messages carry
    // the service's ids and status 1, and the optimistic manager holds nothing for the chat.
    await vi.waitFor(() =>
      expect(pagesOf(chat(1)).map((m) => [m.id, m.status])).toEqual(
        expect.arrayContaining([
          [userId, 1],
          [`${chat(1)}_${String(before + 2).padStart(4, '0')}`, 1],
        ]),
      ),
    );
    expect(globalOptimisticMessagesManager.getByChatId(chat(1))).toEqual([]);
  });

  it('the chat awaits the reply from the press until its first piece, the stream held before its head', async () => {
    // Holding back the response head by 400 ms opens a clear gap between the send's answer and the
    // start of the stream, in which the chat must still be waiting.
    await stand.fault({ path: STREAM_PATHS.STREAM, holdHeadMs: 400, times: 1 });
    const timeline: string[] = [];
    let last = false;
    const stops = [
      subscribeReplyWaits(() => {
        // The subscription may report changes that leave this chat's answer the same, so only a
        // real change between waiting and not waiting is noted.
        const now = isAwaitingReply(chat(5));
        if (now !== last) timeline.push(now ? 'waits' : 'waits no more');
        last = now;
      }),
      ...(['message:ai-start', 'message:ai-chunk', 'message:stream-done'] as const).map((name) =>
        globalEventBus.on(name, ({ payload }) => {
          // Each event name is noted once, so the many chunks of one reply leave a single entry in
          // the timeline.
          if (payload.chatId === chat(5) && !timeline.includes(name)) timeline.push(name);
        }),
      ),
    ];
    disposers.push(() => {
      for (const stop of stops) stop();
    });
    const sending = sendMessage('你在吗', { chatId: chat(5) }, { stream: true }, context);
    // Checked before anything is awaited: the wait begins within the call to sendMessage itself,
    // not with the service's answer.
    expect(isAwaitingReply(chat(5))).toBe(true);
    await sending;
    await vi.waitFor(() => expect(timeline).toContain('message:stream-done'), { timeout: 5000 });
    // The start event alone doesn't end the wait; the first chunk does, well before the stream is
    // done.
    expect(timeline).toEqual([
      'waits',
      'message:ai-start',
      'message:ai-chunk',
      'waits no more',
      'message:stream-done',
    ]);
  });

  // the first attempt is stored and its answer lost: only the same temporary id keeps it single
  it('a lost first attempt is sent again and stored once', async () => {
    const sends = countSends();
    // The service stores the message and then drops the connection without an answer. The fault
    // applies once, so the second attempt gets through.
    await stand.fault({ path: MSG_PATHS.SEND, dropSocket: true, afterCommit: true, times: 1 });
    // The fake clock moves along with real time, so the timers of the client still fire while real
    // requests are under way.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await sendMessage('网络抖了一下', { chatId: chat(2) }, { stream: false }, context);
    } finally {
      vi.useRealTimers();
    }
    // Two requests left the page but the service holds one message, so the repeated attempt was
    // recognised as the same send.
    expect(sends()).toBe(2);
    expect(stored(2).filter((m) => m.content === '网络抖了一下')).toHaveLength(1);
  });

  it('a send whose every answer was lost stays failed though its copy came meanwhile, and reading it back brings its reply', async () => {
    const seen = watch();
    // No number of times is given, so every attempt is stored and still answered with 503. The
    // client can't tell whether the message arrived.
    await stand.fault({ path: MSG_PATHS.SEND, afterCommit: true, status: 503 });
    // the service's copy comes over the realtime channel before the send gives up, and takes
    // the optimistic copy's place
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      if (String(input).endsWith(MSG_PATHS.SEND)) {
        // Runs after the service has answered and before the send sees that answer. By the time
        // the send gives up, its optimistic entry is gone and has to be put back as failed.
        for (const [tempId] of globalOptimisticMessagesManager.entries(chat(6))) {
          globalOptimisticMessagesManager.delete(tempId, chat(6));
        }
      }
      return answer;
    });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The error says that the outcome is unknown, which differs from a refusal: the message may
      // be in the store, and here it is.
      await expect(
        sendMessage('回复丢了', { chatId: chat(6), cardId: 'k1' }, { stream: true }, context),
      ).rejects.toMatchObject({ outcomeUnknown: true });
    } finally {
      vi.useRealTimers();
    }
    // Each entry pairs the temporary id with its record. The id is needed below, since the retry
    // finds the failed message by it.
    const [held] = globalOptimisticMessagesManager.entries(chat(6));
    expect(held?.[1]).toMatchObject({ status: MessageStatus.FAILED, errorType: 'SERVER' });
    expect(stored(6).filter((m) => m.content === '回复丢了')).toHaveLength(1);

    await stand.clearFaults();
    // From here on the entries have to stay: with the mock still in place, a send made by the
    // retry would have its entry deleted, and the last check looks for it.
    vi.mocked(globalThis.fetch).mockRestore();
    await retryFailedMessage(
      { queryClient, chatId: chat(6), bumpVersion: () => {} },
      held?.[0] ?? '',
    );
    await seen.done();
    expect(seen.names()).toContain('message:ai-complete');
    // Still one message after the retry: it found the stored copy and brought its reply without
    // adding a second question.
    expect(stored(6).filter((m) => m.content === '回复丢了')).toHaveLength(1);
    expect(globalOptimisticMessagesManager.get(held?.[0] ?? '', chat(6))).toMatchObject({
      status: MessageStatus.SENT,
    });
  });

  // After the name and the fault come the number of requests expected and the number of messages
  // stored. A 503 that happens once gives two requests and one message; a 403 gives one request
  // and none.
  it.each([
    ['a 503 is sent again', { status: 503, times: 1 }, 2, 1],
    ['a 403 is not', { status: 403 }, 1, 0],
    ['a 404 is not', { status: 404 }, 1, 0],
  ])('%s', async (name, fault, attempts, kept) => {
    const sends = countSends();
    await stand.fault({ path: MSG_PATHS.SEND, ...fault });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The case name doubles as the message text, so cases sharing chat 12 can be told apart in
      // the store. The rejection is swallowed because only the counts matter here.
      await sendMessage(name, { chatId: chat(12) }, { stream: false }, context).catch(() => {});
    } finally {
      vi.useRealTimers();
    }
    expect(sends()).toBe(attempts);
    expect(stand.api.chats.messages(uid, chat(12)).filter((m) => m.content === name)).toHaveLength(
      kept,
    );
  });

  it('an insufficient balance marks the message, opens the recharge dialog once and shows no toast', async () => {
    const seen = watch();
    const open = vi.spyOn(rechargeModalActions, 'open');
    // This fault has a code and a message in place of an HTTP status, so the client has to
    // recognise it from the reply's content.
    await stand.fault({ path: MSG_PATHS.SEND, code: 10048, message: '余额不足，请充值' });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await expect(sendMessage('再聊一句', { chatId: chat(3) }, {}, context)).rejects.toBeDefined();
      // Lets another second pass on the fake clock, so a late toast or a second opening of the
      // dialog would happen before the checks.
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      vi.useRealTimers();
    }
    expect(open).toHaveBeenCalledTimes(1);
    expect(seen.toasts).toEqual([]);
    // The chat wasn't cached, so the failed message is the only one in its pages. Its error is the
    // short text, without the service's request to recharge.
    expect(pagesOf(chat(3))).toEqual([expect.objectContaining({ status: -1, error: '余额不足' })]);
  });

  it('any other failure marks the message failed with a toast', async () => {
    const seen = watch();
    await stand.fault({ path: MSG_PATHS.SEND, status: 400, message: '消息内容违规' });
    await expect(sendMessage('坏消息', { chatId: chat(4) }, {}, context)).rejects.toBeDefined();
    // The failed message stays in the pages instead of being removed, so the user still sees what
    // was not sent.
    expect(pagesOf(chat(4))).toEqual([expect.objectContaining({ status: -1 })]);
    await vi.waitFor(() => expect(seen.toasts).toHaveLength(1), { timeout: 10_000 });
  });
});

describe('a first message to a card', () => {
  it('makes the chat, leaves the pending stream and moves to it', async () => {
    // Borrowed from an existing chat, so the service knows the card.
    const cardId = stand.api.chats.chat(uid, chat(1))?.card_id as string;
    const reply = await sendMessage('你好呀', { cardId }, {}, context);
    // The chat doesn't exist before the send; its id is learned from the reply.
    const chatId = reply.chat?.id as string;
    expect(stand.api.chats.messages(uid, chatId).map((m) => m.content)).toEqual(['你好呀']);
    // The reply isn't streamed by this call: the stream is left in the store under the new chat's
    // id.
    expect(chatUIStore.getState().pendingStream).toMatchObject({ chatId });
    expect(chatUIStore.getState().pendingStream).not.toHaveProperty('persona_id');
    // The path has to begin with the locale and the card and end with the new chat; what stands
    // between them is left open.
    expect(context.navigate).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^/zh-CN/chat/card/${cardId}.*/${chatId}$`)),
    );
    expect(previewMessageManager.getPreviewMessages(cardId)).toEqual([]);
  });
});

describe('stream failures', () => {
  // Starts a stream for a stored message without a send, so whatever fails is the stream itself.
  // The streaming id has the same form as after a real send.
  const run = (messageId: string) =>
    startMessageStream({
      messageId,
      chatId: chat(5),
      streamingId: `streaming_${messageId}`,
      source: 'send-message',
      account: captureAccount(),
    });

  // The last column says whether a done event follows the error. Only the balance case has one:
  // there the reply came through and carried a code, while the other two broke off or were
  // refused.
  it.each([
    ['a refused stream', { status: 403 }, 'HTTP 403: Forbidden', false],
    ['a stream cut mid-body', { cutAfterMs: 5 }, expect.any(String), false],
    ['an insufficient balance', { code: 10048, message: '余额不足' }, '余额不足', true],
  ])('%s gives one stream error', async (_name, fault, error, ends) => {
    // Twenty pieces, ten milliseconds apart, take about 200 ms, so a cut after 5 ms falls inside
    // the reply. With the usual six quick pieces the reply could be over too soon.
    await fetch(`${stand.base}${STREAM_PATHS.SETTINGS}`, {
      method: 'POST',
      body: JSON.stringify({ uid, chunks: 20, delayMs: 10 }),
    });
    const seen = watch();
    await stand.fault({ path: STREAM_PATHS.STREAM, ...fault });
    // Resolves even though the stream fails: the failure is told through the event bus and not by
    // a rejection.
    await run(stored(5)[0]?.id as string);
    expect(seen.names().filter((n) => n === 'message:stream-error')).toHaveLength(1);
    expect(seen.events.find(([n]) => n === 'message:stream-error')?.[1]).toMatchObject({ error });
    expect(seen.names().includes('message:stream-done')).toBe(ends);
    // Puts the short reply back, since the settings outlast the test and later ones stream with
    // them.
    await fetch(`${stand.base}${STREAM_PATHS.SETTINGS}`, {
      method: 'POST',
      body: JSON.stringify({ uid, chunks: 6, delayMs: 2 }),
    });
  });

  it('a refused stream never starts', async () => {
    const seen = watch();
    await stand.fault({ path: STREAM_PATHS.STREAM, status: 403 });
    await run(stored(5)[0]?.id as string);
    // The list is compared as a whole, so a start event before the error would fail the test.
    expect(seen.names()).toEqual(['message:stream-error']);
  });

  it('reaches the user: the recharge dialog for a balance, else a toast', async () => {
    // The arrow function looks up open when a failure arrives. The spy installed two lines below
    // is therefore the one called; passing the method itself would keep the real one.
    disposers.push(watchStreamFailures(() => rechargeModalActions.open()));
    const seen = watch();
    const open = vi.spyOn(rechargeModalActions, 'open');
    // Valid for one call only, so the next run meets the 403 set after it and not this balance
    // fault.
    await stand.fault({ path: STREAM_PATHS.STREAM, code: 10048, message: '余额不足', times: 1 });
    await run(stored(5)[0]?.id as string);
    expect(open).toHaveBeenCalledTimes(1);
    await stand.fault({ path: STREAM_PATHS.STREAM, status: 403, times: 1 });
    await run(stored(5)[0]?.id as string);
    // The list holds only the second failure, which shows that the balance case opened the dialog
    // without a toast as well.
    await vi.waitFor(() => expect(seen.toasts).toEqual(['HTTP 403: Forbidden']), {
      timeout: 10_000,
    });
  });
});

describe('message mutations', () => {
  const find = (n: number, id: string) => pagesOf(chat(n)).find((m) => m.id === id);

  it('an edit shows at once and keeps the service copy', async () => {
    const ctx = cache(6);
    const target = stored(6)[1]?.id as string;
    // Not awaited yet, so the next check sees the cache as the press left it, before the service
    // has answered.
    const editing = editMessage(ctx, { messageId: target, newContent: '改过的话' });
    expect(find(6, target)?.content).toBe('改过的话');
    await editing;
    expect(stand.api.chats.find(uid, target)?.message.content).toBe('改过的话');
    // The text alone would match the optimistic copy too. The version number 2 shows that the
    // service's copy has taken its place.
    await vi.waitFor(() => expect(find(6, target)).toMatchObject({ content: '改过的话', ver: 2 }));
  });

  it("an edit answered with 409 rolls back, refetches and says the service's reason", async () => {
    const seen = watch();
    const ctx = cache(7);
    const target = stored(7)[1]?.id as string;
    // Read before the edit, to compare the pages with after the rollback.
    const original = stored(7)[1]?.content;
    // The spy calls through, so the refetch really happens; the test only checks that it was asked
    // for with this chat's key.
    const refetch = vi.spyOn(queryClient, 'invalidateQueries');
    await stand.fault({ path: `/v1/msg/edit/${target}`, status: 409, message: '版本冲突' });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // A refused edit does not reject: the failure reaches the user as a toast and the caller as
      // undefined.
      await expect(
        editMessage(ctx, { messageId: target, newContent: '冲突' }),
      ).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
    expect(find(7, target)?.content).toBe(original);
    expect(refetch).toHaveBeenCalledWith({ queryKey: buildMessagesQueryKey(chat(7)) });
    await vi.waitFor(() => expect(seen.toasts).toEqual(['版本冲突']), { timeout: 10_000 });
  });

  // Each case is a function, because cache and stored need the account id, which is not known when
  // the table is built.
  it.each([
    [
      'editing a message that is not cached',
      () => editMessage(cache(8), { messageId: 'nope', newContent: 'x' }),
      '消息未找到，无法编辑',
    ],
    [
      'regenerating the user’s own message',
      () => regenerateMessage(cache(8), stored(8)[0]?.id as string),
      '只能重新生成AI消息',
    ],
    [
      'continuing the user’s own message',
      () => continueMessage(cache(8), stored(8)[0]?.id as string),
      '只能续写AI消息',
    ],
  ])('%s is refused without a request', async (_name, run, text) => {
    const seen = watch();
    // Preparing a case reads the service's store without fetch, so a single call seen here could
    // only come from the action itself.
    const sent = vi.spyOn(globalThis, 'fetch');
    await expect(run()).resolves.toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(seen.toasts).toEqual([text]), { timeout: 10_000 });
  });

  // The last column is the source named in the start event, by which listeners can tell a
  // regeneration from a continuation.
  it.each([
    ['regenerate', regenerateMessage, 'regenerate-message'],
    ['continue', continueMessage, 'continue-message'],
  ])('%s streams the new text of the AI message', async (_name, run, source) => {
    const seen = watch();
    const ctx = cache(9);
    // In these chats the first message is the user's and the second the AI's, so position 1 can be
    // regenerated and position 0 is refused.
    const target = stored(9)[1]?.id as string;
    const started = vi.fn();
    disposers.push(globalEventBus.on('message:ai-start', (e) => started(e.payload.source)));
    await run(ctx, target);
    await seen.done();
    expect(started).toHaveBeenCalledWith(source);
    // The new text streams under the id of the existing message, in contrast to a send, where a
    // separate streaming id is used.
    expect(seen.events.find(([n]) => n === 'message:ai-start')?.[1]).toMatchObject({
      messageId: target,
    });
    expect(seen.names()).toContain('message:stream-done');
  });

  it('a delete answered with 409 counts as done; a continue answered with 409 fails', async () => {
    const seen = watch();
    const ctx = cache(10);
    // Two different AI messages, because the first one is deleted before the continue is tried.
    const [ai, other] = [stored(10)[1]?.id as string, stored(10)[3]?.id as string];
    const device = new MessageDatabase(uid);
    // Plants a copy of the message in the account's database on the device, so that the test can
    // see what the delete does to it.
    await device.messages.put({ ...(stored(10)[1] as MessageBase) });
    await stand.fault({ path: '/v1/msg/del/', status: 409 });
    // A conflict on a delete is taken as success, and the result carries a flag that says so.
    await expect(deleteMessage(ctx, ai)).resolves.toMatchObject({ conflictResolved: true });
    // The message stays in the pages, marked as deleted with a time, and is not cut out of the
    // list.
    expect(find(10, ai)).toMatchObject({ is_deleted: true, deleted_at: expect.any(Number) });
    // the device's row goes too, or a reload brings the message back
    expect(await device.messages.get(ai)).toMatchObject({ status: -3, content: '' });
    device.close();
    await stand.fault({ path: '/v1/msg/continue/', status: 409, message: '消息已更新' });
    // The same status on a continue is a real failure: no new text came, so the service's reason
    // is shown.
    await expect(continueMessage(ctx, other)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(seen.toasts).toEqual(['消息已更新']), { timeout: 10_000 });
  });

  it.each([
    ['regenerate', regenerateMessage, STREAM_PATHS.REGENERATE, '重新生成结果未知，已重新读取'],
    [
      'continue',
      continueMessage,
      (id: string) => `/v1/msg/continue/${id}`,
      '续写结果未知，已重新读取',
    ],
  ])(
    'a %s whose reply was lost is sent once, told as unknown, and the chat read again',
    async (_name, run, pathOf, said) => {
      const seen = watch();
      const ctx = cache(20);
      const target = stored(20)[1]?.id as string;
      // The service carries out the request but its reply is lost, so the client can't know
      // whether new text was made. Sending again could make it a second time, so the chat is read
      // again instead.
      await stand.fault({ path: pathOf(target), times: 1, afterCommit: true });
      const refetch = vi.spyOn(queryClient, 'invalidateQueries');
      const sent = vi.spyOn(globalThis, 'fetch');
      await expect(run(ctx, target)).resolves.toBeUndefined();
      // Filtered by path, because the refetch goes through fetch as well and would spoil the
      // count.
      const posts = sent.mock.calls.filter(
        ([input]) => new URL(String(input)).pathname === pathOf(target),
      );
      expect(posts).toHaveLength(1);
      expect(refetch).toHaveBeenCalledWith({ queryKey: buildMessagesQueryKey(chat(20)) });
      await vi.waitFor(() => expect(seen.toasts).toEqual([said]), { timeout: 10_000 });
    },
  );

  it('deleting a temporary message sends nothing', async () => {
    const ctx = cache(11);
    const sent = vi.spyOn(globalThis, 'fetch');
    // The id isn't in the cache or in the store. Its temporary form is enough to decide that the
    // service has nothing to delete.
    await expect(deleteMessage(ctx, 'temp_1_abc')).resolves.toMatchObject({ isTempMessage: true });
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('work in flight when its account leaves', () => {
  // The first message of the chat written by the AI, as the edit, regenerate and continue cases
  // need one.
  const aiOf = (n: number) => stored(n).find((m) => Number(m.from_type) === 2)?.id as string;
  // Counts on through both tables below, so every case switches to an account not used before and
  // finds nothing left from an earlier case.
  let switches = 0;

  // After the name come the chat number, the path whose reply is held back, and the work to start.
  // The path is a function of the chat number because some paths contain a message id.
  it.each<[string, number, (n: number) => string, (n: number, text: string) => Promise<unknown>]>([
    [
      'a first message to a card',
      12,
      () => MSG_PATHS.SEND,
      (n, text) =>
        sendMessage(
          text,
          { cardId: stand.api.chats.chat(uid, chat(n))?.card_id as string },
          {},
          context,
        ),
    ],
    [
      'a send into a chat',
      13,
      () => MSG_PATHS.SEND,
      (n, text) => sendMessage(text, { chatId: chat(n) }, { stream: true }, context),
    ],
    [
      'the reply stream of a send',
      14,
      () => STREAM_PATHS.STREAM,
      (n, text) => sendMessage(text, { chatId: chat(n) }, { stream: true }, context),
    ],
    [
      'an edit',
      15,
      (n) => STREAM_PATHS.EDIT(aiOf(n)),
      (n, text) => editMessage(cache(n), { messageId: aiOf(n), newContent: text }),
    ],
    [
      'a regeneration',
      16,
      (n) => STREAM_PATHS.REGENERATE(aiOf(n)),
      (n) => regenerateMessage(cache(n), aiOf(n)),
    ],
    [
      'a continuation',
      16,
      (n) => `/v1/msg/continue/${aiOf(n)}`,
      (n) => continueMessage(cache(n), aiOf(n)),
    ],
  ])(
    '%s answered after a switch leaves no trace with the next account',
    async (name, n, path, run) => {
      const text = `只属于 A 的话：${name}`;
      const seen = watch();
      // Has to be in place before the work starts, or the reply could arrive before the switch.
      const held = holdReplies(path(n));
      // A rejection becomes a plain value. It may come while the test is busy switching accounts,
      // and would otherwise count as unhandled.
      const settled = run(n, text).catch((error: unknown) => error);
      // The switch must not come before the request has left, or the test would cover work that
      // never started.
      await vi.waitFor(() => expect(held.sent()).toBe(1), { timeout: 10_000 });
      const other = await session.signIn(`left-behind-${++switches}@example.com`);
      const afterSwitch = seen.events.length;
      // the calls that leave the page from now on (the hold spies on every call)
      const calls = vi.mocked(globalThis.fetch).mock.calls;
      const callsAtSwitch = calls.length;
      const later = () =>
        calls.slice(callsAtSwitch).map(([input]) => new URL(String(input)).pathname);
      try {
        // Only now does the reply to the first account's request arrive, with the other account
        // signed in.
        held.release();
        await settled;
        // what the service was asked for is its own: A finds it when it comes back
        if (name === 'the reply stream of a send') {
          await vi.waitFor(() =>
            expect(stored(n).slice(-2)).toEqual([
              expect.objectContaining({ content: text, from_type: 1 }),
              expect.objectContaining({ from_type: 2 }),
            ]),
          );
        }
        // a call of B's through the same transports: what A's work set off before it has gone out
        await api.chat.getChats(anything());
        // Writes the message handler has queued are carried out now, so a leftover one would show
        // in the checks below instead of coming after them.
        await messageHandler.flushQueues();

        // nothing more of A's work goes out, is heard, shown or kept
        expect(later().filter((sent) => sent.startsWith('/v1/msg/'))).toEqual([]);
        // Only events after the switch count; those before it belong to the first account's own
        // session.
        expect(seen.events.slice(afterSwitch)).toEqual([]);
        expect(seen.toasts).toEqual([]);
        expect(context.navigate).not.toHaveBeenCalled();
        expect(chatUIStore.getState().cardChatMapping).toEqual({});
        // The whole cache is searched as text for the first account's chat id prefix, so a trace
        // is found under whichever query key it was stored.
        const cached = JSON.stringify(
          queryClient
            .getQueryCache()
            .getAll()
            .map((q) => q.state.data),
        );
        expect(cached).not.toContain(`c${uid}_`);
        // Opens the database of the account now signed in: a late reply must not be written to its
        // device storage either.
        const rows = await new MessageDatabase(other).messages.toArray();
        expect(rows.filter((row) => String(row.chat_id).startsWith(`c${uid}_`))).toEqual([]);
      } finally {
        // Goes back to the first account even when a check fails, since the following cases use
        // its chats. It also checks that the same e-mail leads to the same id.
        expect(await session.signIn('streamer@example.com')).toBe(uid);
      }
    },
  );
  it.each<[string, number, (n: number, text: string) => Promise<unknown>]>([
    ['a send', 17, (n, text) => sendMessage(text, { chatId: chat(n) }, {}, context)],
    [
      'the hook’s send',
      18,
      (n, text) =>
        hookSendMessage(
          { queryClient, chatId: chat(n), loadedMessages: () => [], bumpVersion: () => {} },
          { content: text, stream: false, waitForConfirmation: false },
        ),
    ],
    [
      'a resend',
      19,
      (n, text) => {
        const cardId = stand.api.chats.chat(uid, chat(n))?.card_id;
        // Puts a failed message in place by hand, so that the case starts with a resend and needs
        // no failed send before it.
        globalOptimisticMessagesManager.set('t-resend', {
          id: 't-resend',
          _tempId: 't-resend',
          chat_id: chat(n),
          content: text,
          to_id: cardId,
          to_type: 2,
          status: MessageStatus.FAILED,
          created_at: Date.now(),
        });
        return retryFailedMessage(
          { queryClient, chatId: chat(n), bumpVersion: () => {} },
          't-resend',
        );
      },
    ],
  ])(
    '%s refused after a switch is kept as its account’s failed send and shown when it is back',
    async (name, n, send) => {
      keepFailedSends();
      const text = `只属于 A 的话：被拒的${name}`;
      // Ten failures are set so that repeated attempts are refused as well; after a single one, a
      // second attempt could get the message stored.
      await stand.fault({ path: MSG_PATHS.SEND, status: 500, times: 10 });
      const held = holdReplies(MSG_PATHS.SEND);
      const settled = send(n, text).catch((error: unknown) => error);
      await vi.waitFor(() => expect(held.sent()).toBe(1), { timeout: 10_000 });
      await session.signIn(`left-behind-${++switches}@example.com`);
      // Looks through the entries of all chats and picks by text, so a copy filed under another
      // chat would be found too.
      const failedSends = () =>
        globalOptimisticMessagesManager
          .entries()
          .map(([, record]) => record)
          .filter((record) => record.content === text);
      try {
        held.release();
        await settled;
        // While the other account is signed in, the failed message must not be among the page's
        // optimistic messages.
        expect(failedSends()).toEqual([]);
      } finally {
        expect(await session.signIn('streamer@example.com')).toBe(uid);
      }
      // the service never had it: the failed copy with its retry is all there is of it
      expect(stored(n).filter((m) => m.content === text)).toEqual([]);
      // The failed copy may come back a little after the sign-in, so it is waited for. It has to
      // appear once, in its own chat and marked as failed.
      await vi.waitFor(() =>
        expect(failedSends()).toEqual([
          expect.objectContaining({ chat_id: chat(n), status: MessageStatus.FAILED }),
        ]),
      );
    },
  );
});
