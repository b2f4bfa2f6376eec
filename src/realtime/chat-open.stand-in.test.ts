/**
 * Opening chats and cards against the stand-in service: selecting a chat, the history loader
 * and loading a role card, through the real transports into the device's "Chat_<userId>".
 * Requests are counted where they leave the page (fetch); the fault switch breaks or replaces
 * the service's answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports, so the started service's settings are in
 * `import.meta.env` before the client modules load and can read them. That is also why the host is
 * imported dynamically here: no static import is available yet.
 */
const stand = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { CHAT_PATHS } from '../../dev/chat-endpoints';
import { SEEDED_CLEARED_CHAT, SEEDED_LONG_CHAT, type StoredMessage } from '../../dev/chat-store';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import type { Fault } from '../../dev/faults';
import { API_ENDPOINTS } from '../api/endpoints';
import { registerSessionServices } from '../auth/register-session-services';
import type { BusEvents } from '../core/bus-events';
import { globalEventBus } from '../core/event-bus';
import { getQueryClient } from '../core/get-query-client';
import { messageQueryKeys } from '../core/message-query-keys';
import { fullMessageAPI, messageStorage } from '../storage/chat-db/message-storage';
import type { MessageBase } from '../storage/chat-db/message-types';
import { unifiedCacheManager } from '../storage/unified-cache-manager';
import { getMessageProcessQueue } from './message-process-queue';
import { getMessageWriteQueue } from './message-write-queue';
import {
  CACHE_SET_FAILED,
  chatOperations,
  type UnifiedChatEvent,
  uiActions,
  unifiedChatActions,
  unifiedChatEventBus,
  unifiedChatStore,
} from './unified-chat-store';
import { fetchAndStoreMessages, unifiedMessageStorage } from './unified-message-storage';

let session: ClientSession;
/**
 * Empty until the "signed in" block's `beforeAll` has run. Ids built from it are right only inside
 * the tests and hooks that follow, not while the blocks are being collected.
 */
let uid = '';
/**
 * Emptied only after the last test. A listener added in one test therefore stays subscribed
 * through the later ones, but it fills only the array of the test that made it.
 */
const disposers: Array<() => void> = [];

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(stand.base);
  disposers.push(registerSessionServices(session.manager));
});

// `splice(0)` hands over the disposers and empties the list in one step. The service is closed
// last, after the session that was opened against it.
afterAll(async () => {
  for (const dispose of disposers.splice(0)) dispose();
  session.close();
  await stand.close();
});

// Faults, the chat store and the query cache start fresh for each test, but the messages on the
// device and the role-card cache are not cleared here. That is why tests which count stored
// messages or requests use a chat number of their own; a new test should take an unused one.
afterEach(async () => {
  await stand.clearFaults();
  unifiedChatActions.reset();
  getQueryClient().clear();
});

/**
 * With a `uid` of 7, `chat(3)` gives `c7_03`. It is a function because `uid` is known only after
 * sign-in, so the tables of `it.each` hold plain numbers and the ids are built inside the test.
 */
const chat = (n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
const msgPath = (n: number) => CHAT_PATHS.MESSAGES(chat(n));
/**
 * Bound to the message path of one chat, so other chats and other endpoints keep their normal
 * answers.
 */
const fault = (n: number, fields: Omit<Fault, 'path'>) =>
  stand.fault({ path: msgPath(n), ...fields });
const state = () => unifiedChatStore.getState();

/** Every request the page sends, as it leaves through fetch. */
function recordRequests() {
  const sent: Array<{ path: string; type: string | null }> = [];
  // Taken before the spy is installed. Looked up inside the mock, `globalThis.fetch` would be the
  // mock itself and would call itself without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only the path is kept, so requests for different pages of one chat count together whatever
    // their query. The content type is read from `init` alone and is null when no header is given
    // there.
    sent.push({
      path: new URL(url).pathname,
      type: new Headers(init?.headers).get('content-type'),
    });
    return realFetch(input, init);
  });
  // Filters at the moment of asking, so one recorder can be asked again after further steps and
  // includes what was sent since.
  return { to: (path: string) => sent.filter((request) => request.path === path) };
}

/**
 * Returns the live array: events that arrive after the call appear in it, so it must be created
 * before the action under test.
 */
function recordChatEvents(type: string) {
  const seen: UnifiedChatEvent[] = [];
  disposers.push(unifiedChatEventBus.subscribe(type, (event) => seen.push(event)));
  return seen;
}

/** Selects the chat and awaits its local read and the load that read starts, if any. */
async function select(chatId: string) {
  // The spy still calls the real method; it is there to get hold of the promise of the read that
  // `selectChat` starts without returning it. The read has to begin during the call itself, as the
  // count is checked right after. Restoring the spy lets the next `select` count from zero again.
  const reads = vi.spyOn(fullMessageAPI, 'getMessagesByCursor');
  uiActions.selectChat(chatId);
  expect(reads).toHaveBeenCalledTimes(1);
  await reads.mock.results[0]?.value;
  reads.mockRestore();
  // a load marks the chat loading as it starts, before it asks anything
  await vi.waitFor(() => expect(state().loadingStates.msgs[chatId]).not.toBe(true));
}

/**
 * Sequence numbers come back newest first, as the gap test's `[4, 3]` shows. The limit of 200 is
 * well above the pages stored here, so the lengths compared are not cut off by it.
 */
const storedSeqs = async (chatId: string, limit = 200) =>
  (await messageStorage.getMessagesByCursor(chatId, { limit })).messages.map((m) => m.seq);

/** Puts some of a seeded chat's messages on the device, as an earlier visit left them. */
async function storeOnDevice(n: number, from: number, to: number) {
  // Both ends are included: 26 to 40 stores 15 messages. The rows are the service's own messages,
  // so ids and contents match what a later request would return.
  const rows = stand.api.chats
    .messages(uid, chat(n))
    .filter((m) => m.seq >= from && m.seq <= to)
    .map((m: StoredMessage): MessageBase => ({ ...m, content_type: 1 }));
  await messageStorage.saveAll(rows);
}

describe('before sign-in', () => {
  // Uses a literal chat id because there is no `uid` yet. The selection itself still takes effect;
  // only the request is left out.
  it('selecting a chat asks the service nothing', async () => {
    const requests = recordRequests();
    await select('c1_03');
    expect(requests.to(CHAT_PATHS.MESSAGES('c1_03'))).toEqual([]);
    expect(state().currentChatId).toBe('c1_03');
  });

  it('a card is fetched in the plain variant', async () => {
    const requests = recordRequests();
    const card = await chatOperations.loadCard('20003');
    expect(card).toMatchObject({ id: '20003', name: '苏沐' });
    // The content type tells the variants apart: the same call made signed in is expected below
    // with a different one.
    expect(requests.to(API_ENDPOINTS.CARD.DETAIL('20003')).map((r) => r.type)).toEqual([
      'application/qovr',
    ]);
  });
});

describe('signed in', () => {
  // Runs when this block starts, after the "before sign-in" tests above. Those depend on that
  // order, since nothing in this file signs the account out again.
  beforeAll(async () => {
    uid = await session.signIn('opener@example.com');
  });

  describe('selectChat', () => {
    it('fetches the first page of a chat the device lacks, once, and opens it from the device after', async () => {
      const requests = recordRequests();
      const received = recordChatEvents('message:received');
      uiActions.selectChat(chat(3));
      // `selectChat` returns nothing to wait for, so the test polls the device until the page of
      // 20 has been written.
      await vi.waitFor(async () => expect(await storedSeqs(chat(3))).toHaveLength(20), {
        timeout: 5000,
      });
      expect(requests.to(msgPath(3))).toHaveLength(1);
      expect(state().loadingStates.msgs[chat(3)]).toBe(false);
      const [first] = stand.api.chats.messages(uid, chat(3)).slice(-1);
      expect(received[0]?.payload.chatId).toBe(chat(3));
      expect((received[0]?.payload.messages as unknown[] | undefined)?.[0]).toEqual({
        id: first?.id,
        role: 'assistant',
        content: first?.content,
        created_at: (first?.created_at ?? 0) * 1000,
        status: 'sent',
        content_type: 1,
        chatId: chat(3),
      });

      // The messages are on the device now, so the local read is enough and the request count
      // stays at 1.
      await select(chat(3));
      expect(requests.to(msgPath(3))).toHaveLength(1);
    });

    it('with null clears the selection and emits nothing', () => {
      const selected = recordChatEvents('ui:chat-selected');
      uiActions.selectChat(chat(3));
      uiActions.selectChat(null);
      expect(state().currentChatId).toBeNull();
      // Two calls but one event: the one for the chat. Clearing the selection is silent, so a
      // listener cannot learn of it from `ui:chat-selected`.
      expect(selected.map((event) => event.payload)).toEqual([{ chatId: chat(3) }]);
    });
  });

  describe('loadMsgs', () => {
    // Texts that can end up where a chat id belongs without naming a chat. The empty
    // `loadingStates.msgs` shows that the call returned before it marked anything as loading, not
    // merely that the request was skipped.
    it.each(['pending', 'undefined', 'null', ''])('ignores the chat id %j', async (chatId) => {
      const requests = recordRequests();
      await chatOperations.loadMsgs(chatId);
      expect(state().loadingStates.msgs).toEqual({});
      expect(state().errors.msgs).toEqual({});
      expect(requests.to(`/v1/chat/${chatId}/msg`)).toEqual([]);
    });

    it('keeps a failure in the chat’s error and on the bus, and clears it on the next try', async () => {
      const failures = recordChatEvents('error:occurred');
      await fault(4, { status: 503 });
      // Resolves even though the service failed: callers of `loadMsgs` learn of a failure from the
      // store or the bus, not from a rejection. `loadCard` and `fetchAndStoreMessages` do reject.
      await expect(chatOperations.loadMsgs(chat(4))).resolves.toBeUndefined();
      expect(state().errors.msgs[chat(4)]).toBe('模拟故障 (503)');
      expect(state().loadingStates.msgs[chat(4)]).toBe(false);
      expect(failures.map((event) => event.payload)).toEqual([
        { error: '模拟故障 (503)', operation: 'loadMsgs', chatId: chat(4) },
      ]);
      await stand.clearFaults();
      await chatOperations.loadMsgs(chat(4));
      // The entry is set to null by the next try, not removed, so code that reads it must treat
      // null and a missing entry alike.
      expect(state().errors.msgs[chat(4)]).toBeNull();
    });

    it('does nothing more with a reply that has no messages', async () => {
      const received = recordChatEvents('message:received');
      // The answer succeeds but has no `messages` field, which is a different case from an empty
      // list.
      await fault(10, { data: { total: 0 } });
      await chatOperations.loadMsgs(chat(10));
      // anything the reply handed to the queues is written by now
      await getMessageProcessQueue().flush();
      await getMessageWriteQueue().flush();
      expect(received).toEqual([]);
      expect(await storedSeqs(chat(10))).toEqual([]);
    });
  });

  describe('generateWelcomeMsgs', () => {
    it('stores each chat’s opening messages under ids of its own', async () => {
      // Loaded first so that the card both chats point to is at hand when their opening messages
      // are made.
      await chatOperations.loadCard('20005');
      // Puts two chats of the same card straight into the store. With ids taken from the card
      // alone, the messages of `w2` would have the same ids as those of `w1`.
      unifiedChatActions.setState((s) => ({
        ...s,
        chats: {
          w1: {
            id: 'w1',
            CardID: 20005,
            mode: 'chat',
            lastActivity: 0,
            isLoading: false,
            loadError: null,
          },
          w2: {
            id: 'w2',
            CardID: 20005,
            mode: 'chat',
            lastActivity: 0,
            isLoading: false,
            loadError: null,
          },
        },
      }));
      await chatOperations.generateWelcomeMsgs('w1');
      await chatOperations.generateWelcomeMsgs('w2');
      // The limit of 5 is above the three messages expected, so an extra one would show up in the
      // comparison.
      const ids = async (chatId: string) =>
        (await messageStorage.getMessagesByCursor(chatId, { limit: 5 })).messages.map((m) => m.id);
      await vi.waitFor(async () => expect(await ids('w2')).toHaveLength(3), { timeout: 5000 });
      expect(await ids('w1')).toEqual(['w1_greeting', 'w1_scenario', 'w1_creator-note']);
      expect(await ids('w2')).toEqual(['w2_greeting', 'w2_scenario', 'w2_creator-note']);
    });
  });

  describe('cards', () => {
    it('loadCard fetches under the account’s keys and keeps the card in the role-card cache', async () => {
      const requests = recordRequests();
      const loaded = recordChatEvents('card:loaded');
      await chatOperations.loadCard('20004');
      expect(requests.to(API_ENDPOINTS.CARD.DETAIL('20004')).map((r) => r.type)).toEqual([
        'application/qovk',
      ]);
      // The selectCard test below counts on card 20004 still being in this cache, so the two tests
      // have to stay in this order.
      expect(unifiedCacheManager.get('20004').data).toMatchObject({ name: '陆星河' });
      expect(loaded[0]?.payload).toMatchObject({ cardId: '20004', card: { name: '陆星河' } });
    });

    it.each([
      ['an unknown card', '99999', '角色不存在'],
      ['a card the cache refuses', '20006', CACHE_SET_FAILED],
    ])('loadCard fails for %s and records it', async (_name, cardId, text) => {
      // Only the second row needs the cache to fail; the first fails at the service. The expected
      // text doubles as the switch between them.
      if (text === CACHE_SET_FAILED) {
        vi.spyOn(unifiedCacheManager, 'set').mockReturnValue({
          success: false,
          fromCache: false,
          source: 'error',
        });
      }
      // The failure is both thrown to the caller and kept in the store under the card's id, and
      // the loading mark is taken back, so the card does not stay loading after an error.
      await expect(chatOperations.loadCard(cardId)).rejects.toThrow(text);
      expect(state().errors.cards[cardId]).toBe(text);
      expect(state().loadingStates.cards[cardId]).toBe(false);
    });

    it('selectCard fetches only a card the cache does not hold', async () => {
      const requests = recordRequests();
      // The cached card is selected first. By the time 20007 has arrived, a request for 20004
      // would already have been recorded, so its absence means something.
      uiActions.selectCard('20004');
      uiActions.selectCard('20007');
      await vi.waitFor(() => expect(unifiedCacheManager.get('20007').data).toBeTruthy());
      expect(requests.to(API_ENDPOINTS.CARD.DETAIL('20004'))).toEqual([]);
      expect(requests.to(API_ENDPOINTS.CARD.DETAIL('20007'))).toHaveLength(1);
      expect(state().currentCardId).toBe('20007');
    });
  });

  describe('fetchAndStoreMessages', () => {
    // Puts an unconfirmed message into the query cache, where the loader is expected to find it
    // and hand it back apart from the stored ones, in `optimisticMessages`, whichever source
    // serves the page.
    const optimistic = (n: number) => {
      const message = { id: `temp_${n}`, chat_id: chat(n), content: '还没确认', seq: 0 };
      getQueryClient().setQueryData(messageQueryKeys.infiniteQuery(chat(n)), {
        pages: [{ messages: [message], hasMore: false }],
        pageParams: [{ limit: 20 }],
      });
      return message;
    };

    // The rows sit on both sides of each limit for a page size of 30. A first page needs half: 26
    // to 40 is 15 messages and is served from the device, 27 to 40 is 14 and is not. A page before
    // seq 31 must be full: 1 to 30 is 30 messages, 2 to 30 only 29.
    it.each([
      ['a first page from half a page on the device', 5, [26, 40], {}, 'indexeddb'],
      ['a first page from less than half', 6, [27, 40], {}, 'network'],
      ['a cursor page from a full page', 7, [1, 30], { before_seq: 31 }, 'indexeddb'],
      ['a cursor page from less than a full page', 8, [2, 30], { before_seq: 31 }, 'network'],
    ] as const)('serves %s from %s', async (_name, n, [from, to], cursor, source) => {
      await storeOnDevice(n, from, to);
      const pending = optimistic(n);
      const requests = recordRequests();
      const page = await fetchAndStoreMessages({ chatId: chat(n), pageSize: 30, ...cursor });
      expect(page.source).toBe(source);
      expect(requests.to(msgPath(n))).toHaveLength(source === 'network' ? 1 : 0);
      // Only the first page from the device is short, with the 15 messages stored; the other three
      // rows give a full 30.
      expect(page.messages).toHaveLength(source === 'network' || 'before_seq' in cursor ? 30 : 15);
      expect(page.messages.every((m) => m.chatId === chat(n))).toBe(true);
      expect(page.optimisticMessages).toEqual([pending]);
      if (source === 'indexeddb' && !('before_seq' in cursor)) {
        expect([page.hasMore, page.hasPreviousPage]).toEqual([false, false]);
      }
    });

    it('stores a network page behind the caller', async () => {
      const page = await fetchAndStoreMessages({ chatId: chat(11), pageSize: 30 });
      expect(page).toMatchObject({ source: 'network', hasPreviousPage: true, hasNextPage: false });
      // The page is returned before its messages are written, so the device has to be polled. Code
      // that reads the device right after the call may not find them yet.
      await vi.waitFor(async () => expect(await storedSeqs(chat(11))).toHaveLength(30), {
        timeout: 5000,
      });
    });

    it('with loadLatest asks only for messages after the newest on the device', async () => {
      const n = SEEDED_LONG_CHAT.chat;
      // The newest message on the device is 95, so the page of 12 runs from 96 to 107, in
      // ascending order, unlike the first page in the next test.
      await storeOnDevice(n, 91, 95);
      const page = await fetchAndStoreMessages({ chatId: chat(n), pageSize: 12, loadLatest: true });
      expect(page.messages.map((m) => m.seq)).toEqual(Array.from({ length: 12 }, (_, i) => 96 + i));
      expect(page).toMatchObject({ hasMore: true, hasPreviousPage: true, hasNextPage: false });
      expect(page.networkHasNext).toBeUndefined();
    });

    it('asks a page of deleted messages again without them', async () => {
      const requests = recordRequests();
      const page = await fetchAndStoreMessages({ chatId: chat(SEEDED_CLEARED_CHAT.chat) });
      // The first answer holds only deleted messages, so a second request goes out that leaves
      // them out. The caller sees just the second result: seqs 10 down to 1.
      expect(requests.to(msgPath(SEEDED_CLEARED_CHAT.chat))).toHaveLength(2);
      expect(page.messages.map((m) => m.seq)).toEqual(Array.from({ length: 10 }, (_, i) => 10 - i));
    });

    it('keeps the deleted page when the second answer is empty, and has_more 1 is no more', async () => {
      const deleted = (seq: number) => ({
        id: `d${seq}`,
        seq,
        from_id: '1',
        content: '',
        status: -3,
      });
      // Each fault answers one request, in the order they were set: the deleted page first, then
      // the empty second answer. `has_more` is the number 1 here, and the checks below expect only
      // a real `true` to count as more.
      await fault(12, { data: { messages: [deleted(2), deleted(1)], has_more: 1 }, times: 1 });
      await fault(12, { data: { messages: [] }, times: 1 });
      const page = await fetchAndStoreMessages({ chatId: chat(12), before_seq: 3 });
      expect(page.messages.map((m) => m.id)).toEqual(['d2', 'd1']);
      expect(page).toMatchObject({
        hasMore: false,
        hasPreviousPage: false,
        networkHasPrevious: false,
      });
    });

    it('fills a short run of missing seqs of the open chat and only announces a long one', async () => {
      const n = 14;
      const filled: Array<BusEvents['sync:gap-filled']> = [];
      const large: Array<BusEvents['sync:large-gap-detected']> = [];
      disposers.push(
        globalEventBus.on('sync:gap-filled', (event) => filled.push(event.payload)),
        globalEventBus.on('sync:large-gap-detected', (event) => large.push(event.payload)),
      );
      // The two messages missing between 2 and 5, taken from the service's own data to serve as
      // the answer of the sync request.
      const missing = stand.api.chats
        .messages(uid, chat(n))
        .filter((m) => m.seq === 3 || m.seq === 4);
      await stand.fault({
        path: API_ENDPOINTS.MESSAGE.SYNC(chat(n)),
        data: { messages: missing.map((m) => ({ ...m, content_type: 1 })) },
      });
      const requests = recordRequests();
      // Two runs are missing: 3 to 4, which is 2 messages, and 6 to 299, which is 299 - 6 + 1 =
      // 294. Only the short one is handed to `fillGapAsync`.
      const loaded = [1, 2, 5, 300].map((seq) => ({ id: `g${seq}`, seq }));

      const fills = vi.spyOn(unifiedMessageStorage, 'fillGapAsync');
      unifiedMessageStorage.detectGapsInMessages(chat(n), loaded);
      expect(fills).toHaveBeenCalledTimes(1);
      // Waits for the fill to finish before looking at the requests; checked earlier, the empty
      // list would prove nothing. The fill ends without asking because the page's address does not
      // show this chat.
      await Promise.all(fills.mock.results.map((result) => result.value));
      fills.mockRestore();
      expect(requests.to(API_ENDPOINTS.MESSAGE.SYNC(chat(n)))).toEqual([]);

      // Makes this the open chat by its address, so the same call now does send the request and
      // store the answer.
      window.history.pushState({}, '', `/app/zh-CN/chat/${chat(n)}`);
      unifiedMessageStorage.detectGapsInMessages(chat(n), loaded);
      await vi.waitFor(() => expect(filled).toHaveLength(1));
      expect(filled[0]).toEqual({ chatId: chat(n), count: 2, range: { startSeq: 3, endSeq: 4 } });
      // The last event is taken because the first call, made while the chat was not open, may have
      // announced the same run already.
      expect(large.at(-1)).toMatchObject({
        chatId: chat(n),
        gap: { start: 6, end: 299, size: 294 },
      });
      await vi.waitFor(async () => expect(await storedSeqs(chat(n))).toEqual([4, 3]));
      // Puts the address back so that the tests after this one do not run with this chat open.
      window.history.pushState({}, '', '/');
    });

    it('passes a failed service request on to the caller', async () => {
      await fault(13, { status: 503 });
      // Unlike `loadMsgs`, the loader keeps no error of its own for the caller to look up; the
      // rejection carries the service's text.
      await expect(fetchAndStoreMessages({ chatId: chat(13) })).rejects.toThrow('模拟故障 (503)');
    });
  });
});
