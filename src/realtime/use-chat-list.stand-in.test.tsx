/**
 * The chat list hook and its mutations against the stand-in service: the account signs in by
 * e-mail code and its seeded chats come through the real transports into the device's rows,
 * while the fault switch breaks or delays calls.
 */

import type { IncomingMessage } from 'node:http';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unread } from '../core/reply-schema';
import { chatListReply } from './chat-list-replies';

/**
 * vi.hoisted runs ahead of the static imports, and the await holds them back until both servers
 * listen. The client modules imported below therefore find the host and keys in import.meta.env
 * when they are first evaluated. For the same reason the modules needed in here are imported
 * dynamically.
 */
const stand = await vi.hoisted(async () => {
  const nacl = (await import('tweetnacl')).default;
  const { uint8ArrayToBase64 } = await import('../api/codecs/base64');
  const pair = () => {
    const p = nacl.box.keyPair();
    return {
      publicKey: uint8ArrayToBase64(p.publicKey),
      secretKey: uint8ArrayToBase64(p.secretKey),
    };
  };
  // Fresh key pairs for the run. The client gets its own pair and the server's public key through
  // the environment, while the routes hold both pairs.
  const keys = { presetClient: pair(), server: pair() };
  const { startHttpService } = await import('../../dev/http-service');
  const { startMqttBroker } = await import('../../dev/mqtt-broker');
  const { mqttHooks } = await import('../../dev/mqtt-hooks');
  const { standInRoutes } = await import('../../dev/stand-in-routes');
  // Port 0 lets the system pick a free port. The broker must be up before the routes are built,
  // because they take its hooks and its port.
  const broker = await startMqttBroker(0);
  const api = standInRoutes(keys, mqttHooks(broker), `ws://127.0.0.1:${broker.port}`);
  // every chat call the client makes, by path
  const calls: string[] = [];
  // Placed first in the list of handlers. It notes the call and returns false, which leaves the
  // request to the routes behind it.
  const record = (req: IncomingMessage) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    // The query string is already cut off, so paths can be compared exactly. Calls that are not
    // POST, or not below /v1/chat, are not recorded.
    if (req.method === 'POST' && path.startsWith('/v1/chat')) calls.push(path);
    return false;
  };
  const host = await startHttpService(0, '127.0.0.1', [record, ...api.routes]);
  const base = `http://127.0.0.1:${host.port}`;
  // Must happen before this callback returns, since the client modules are loaded right after it.
  Object.assign(import.meta.env, {
    VITE_API_HOSTS: base,
    VITE_QOVI_CLIENT_PRIVATE_KEY: keys.presetClient.secretKey,
    VITE_QOVI_CLIENT_PUBLIC_KEY: keys.presetClient.publicKey,
    VITE_QOVI_SERVER_PUBLIC_KEY: keys.server.publicKey,
  });
  return { api, broker, host, base, calls };
});

import { FAULTS_PATH, type Fault } from '../../dev/faults';
import { USER_PATHS } from '../../dev/user-endpoints';
import { api } from '../api';
import { ApiError } from '../api/config';
import { keyRefreshService } from '../api/key-refresh-service';
import { type AuthManager, authManager } from '../auth/auth-manager';
import { authStore } from '../auth/auth-store';
import { AuthStatus } from '../auth/auth-types';
import { registerAuthKeyProvider } from '../auth/register-key-provider';
import { registerSessionServices } from '../auth/register-session-services';
import { makeManager } from '../auth/test-accounts';
import { globalEventBus } from '../core/event-bus';
import { makeQueryClient } from '../core/query-client';
import { refreshUserIdCache } from '../core/query-keys';
import { heldReply } from '../core/test-held-reply';
import { toast } from '../core/toast';
import { issueWriteGrant } from '../core/write-grant';
import { chatListStore } from '../storage/chat-db/chat-list-store';
import type { ChatResponsePage, ClientChat } from './chat-list-mappers';
import { useArchiveChat, useDeleteChat, useMuteChat, usePinChat } from './chat-list-mutations';
import type { ChatListData } from './chat-list-pages';
import { chatStorageManager } from './chat-storage-manager';
import { chatUIStore } from './chat-ui-store';
import {
  chatListRetryDelay,
  fetchChatListPage,
  retryChatList,
  type UseChatListOptions,
  useChatList,
} from './use-chat-list';

const DEVICE = {
  device_info: {
    identity: { hardwareId: 'abcdef01-2345-6789-abcd-ef0123456789', fingerprintId: 'fp-1' },
  },
};

/**
 * Filled in beforeAll and shared by the tests below; uid stays the id of the first account even
 * while a test has switched to another.
 */
let manager: AuthManager;
let uid: string;
const disposers: Array<() => void> = [];

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // the page's auth manager has restored nobody; the test's shares its state
  await authManager.waitForInitialization();
  // Built on the same authStore the hooks read, so signing in through this manager is what they
  // see. The fixed fingerprint and device id replace the browser's own.
  ({ manager } = makeManager({
    store: authStore,
    loginDevices: {
      fingerprints: { getDeviceFingerprint: async () => ({ serverData: DEVICE as never }) },
      device: { getDeviceId: () => 'device-1', initialize: async () => {} },
    },
  }));
  // Registered before the sign-in below, so that the key provider and session services are in
  // place when it runs.
  disposers.push(registerAuthKeyProvider(manager), registerSessionServices(manager));
  uid = await signInByCode('list@example.com');
});

/** Signs the account in by e-mail code through the stand-in; returns its id. */
async function signInByCode(email: string): Promise<string> {
  await api.auth.sendEmailCode(unread(), issueWriteGrant('test'), email, 'device-1', DEVICE);
  const mail = await fetch(`${stand.base}${USER_PATHS.MAILBOX}?to=${encodeURIComponent(email)}`);
  const { code } = ((await mail.json()) as { data: { code: string } }).data;
  await manager.loginWithEmail(email, code);
  // Brings the cached user id up to date with the login before keys or ids of the new account are
  // used.
  refreshUserIdCache();
  return manager.getCurrentUserId() as string;
}

afterAll(async () => {
  // splice(0) empties the array and hands back what it held, so no disposer can run twice.
  for (const dispose of disposers.splice(0)) dispose();
  manager.destroy();
  keyRefreshService.stopProactiveMonitoring();
  // The servers close last, after the services that might still call them have been stopped.
  await Promise.all([stand.host.close(), stand.broker.close()]);
});

const clients: QueryClient[] = [];

beforeEach(async () => {
  const db = chatListStore.getDatabase();
  // Clears the device's rows so that a first page has to come from the service. The service keeps
  // its state, so what one test deletes or archives there stays gone for the later ones.
  await Promise.all([db?.chats.clear(), db?.chat_users.clear(), db?.chat_cards.clear()]);
  // Emptied in place because the recording handler holds this very array; a new array would no
  // longer receive its calls.
  stand.calls.length = 0;
});

afterEach(async () => {
  // Unmounting comes first, so no mounted hook reacts while faults, clients and sign-in state are
  // reset.
  cleanup();
  // Real timers return before the request below, which might otherwise wait on a faked one.
  vi.useRealTimers();
  await fetch(`${stand.base}${FAULTS_PATH}`, { method: 'DELETE' });
  for (const client of clients.splice(0)) client.clear();
  setSignedIn(true);
});

/**
 * Builds the seeded ids: chatId(5) gives the account's prefix followed by 05.
 */
const chatId = (n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
/**
 * Must equal the key the hook builds, element by element, or the cache look-ups find nothing. The
 * user id appears twice, so another account has a list of its own.
 */
const listKey = (pageSize: number, userId = uid) => [
  'user',
  userId,
  'chats',
  'list',
  'infinite',
  'pageSize',
  pageSize,
  'authUser',
  userId,
];
/**
 * Counts the list endpoint alone; calls such as /v1/chat/leave/ followed by an id have a longer
 * path and are left out.
 */
const listCalls = () => stand.calls.filter((path) => path === '/v1/chat').length;

async function setFault(fault: Fault): Promise<void> {
  await fetch(`${stand.base}${FAULTS_PATH}`, { method: 'POST', body: JSON.stringify(fault) });
}

/**
 * Changes the status without a sign-out call, so the account can be signed in again at once. An
 * unchanged status is not written, which spares subscribers a needless update.
 */
function setSignedIn(signedIn: boolean): void {
  const status = signedIn ? AuthStatus.AUTHENTICATED : AuthStatus.UNAUTHENTICATED;
  if (authStore.getState().status !== status) manager.updateState({ status });
}

function wrapperFor(client: QueryClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

/** The list hook and the four mutations on a query client with the app's defaults. */
function renderList(options: UseChatListOptions = {}) {
  const client = makeQueryClient();
  // Kept for afterEach, which clears the client's cache after the test.
  clients.push(client);
  // All five hooks share one client, so a mutation acts on the very list that the list hook shows.
  // Auto refresh is off unless a test asks for it, as the spread comes last.
  const rendered = renderHook(
    () => ({
      list: useChatList({ enableAutoRefresh: false, ...options }),
      remove: useDeleteChat(),
      archive: useArchiveChat(),
      pin: usePinChat(),
      mute: useMuteChat(),
    }),
    { wrapper: wrapperFor(client) },
  );
  // The fallback of 20 has to match the page size the hook uses when none is given.
  const cached = () =>
    client.getQueryData<ChatListData>(listKey(options.pageSize ?? 20))?.pages ?? [];
  const cachedChat = (id: string) =>
    cached()
      .flatMap((page) => page.chats)
      .find((chat) => chat.id === id);
  return { ...rendered, client, cached, cachedChat };
}

/**
 * Resolves once the first chats are shown; further work in the background may still be running.
 */
async function loaded(options: UseChatListOptions = {}) {
  const view = renderList(options);
  await waitFor(() => expect(view.result.current.list.data?.chats.length).toBeGreaterThan(0));
  return view;
}

const deviceIds = async () =>
  (await chatListStore.getUserChats(uid, { status: 1 })).map((row) => row.id);

describe('useChatList', () => {
  it('loads from the service into the device, then answers from the device with the service behind', async () => {
    const { result, client, cached } = await loaded();
    const list = () => result.current.list;
    // An exact search, so the test fails if the hook's key gains or loses a part.
    expect(client.getQueryCache().find({ queryKey: listKey(20), exact: true })).toBeDefined();
    expect(list().data?.chats.map((c) => c.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => chatId(i + 1)),
    );
    expect(list().data).toMatchObject({ total: 25, has_more: true });
    expect(await deviceIds()).toHaveLength(20);
    // a card of several chats maps to the latest of them
    const shared = list().data?.chats.filter((c) => c.card_id === list().data?.chats[1]?.card_id);
    expect(shared?.map((c) => c.id)).toContain(chatId(5));
    expect(chatUIStore.getState().cardChatMapping[String(shared?.[0]?.card_id)]).toBe(
      shared?.at(-1)?.id,
    );

    await act(() => list().fetchNextPage());
    await waitFor(() => expect(list().data?.chats).toHaveLength(25));
    // 20 chats from the first page and 5 from the second make the 25 of the total, so there is no
    // third page.
    expect(list().hasNextPage).toBe(false);
    expect(await deviceIds()).toHaveLength(25);

    const calls = listCalls();
    await act(() => list().refresh());
    // Taken right after the refresh resolves, before the service's answer replaces the first page.
    const [first, second] = cached();
    // the first page read from the device (no update times, always more to come), the next
    // one from the service
    expect(first?.chats[0]).not.toHaveProperty('updated_at');
    expect([first?.has_more, second?.has_more]).toEqual([true, false]);
    await waitFor(() => expect(cached()[0]?.chats[0]?.updated_at).toBeGreaterThan(0));
    // One call fetched the second page and one ran behind the first page, which the device had
    // answered.
    expect(listCalls()).toBe(calls + 2);
    expect(await deviceIds()).toHaveLength(25);
  });

  // Updates are collected by chat id. The same notice twice makes one entry, and the unlisted chat
  // makes the second, hence a count of 2.
  it('patches a chat from "chat:updated" 100 ms later, a repeat of the notice once', async () => {
    const { result } = await loaded();
    const update = {
      chatId: chatId(3),
      lastMessage: '刚刚的新消息',
      updatedAt: 1_900_000_000,
      msgCount: 41,
    };
    act(() => {
      globalEventBus.emit('chat:updated', update);
      globalEventBus.emit('chat:updated', update);
      globalEventBus.emit('chat:updated', {
        chatId: 'c-not-listed',
        lastMessage: '无关',
        updatedAt: 5,
      });
    });
    expect(result.current.list.syncStatus.pendingUpdates).toBe(2);
    await waitFor(() => expect(result.current.list.syncStatus.pendingUpdates).toBe(0));
    // Chat 3 moves to the front because its new time is the latest. The unlisted chat is not
    // added, so the list stays at 20.
    expect(result.current.list.data?.chats[0]).toMatchObject({
      id: chatId(3),
      last_msg: { content: '刚刚的新消息' },
      msg_count: 41,
    });
    expect(result.current.list.data?.chats).toHaveLength(20);
  });

  // The cases sit one second on either side of the limits: 30 s hidden and data 120 s old.
  it.each([
    ['a return after 31 s hidden refetches', 'visibility', 31_000, 1],
    ['a return after 29 s hidden does not', 'visibility', 29_000, 0],
    ['"mqtt:connected" with data older than 120 s refetches', 'mqtt', 121_000, 1],
    ['"mqtt:connected" with data of 119 s does not', 'mqtt', 119_000, 0],
  ] as const)('%s', async (_name, trigger, elapsed, refetches) => {
    const { result } = await loaded();
    // Lets the first load finish, so that it does not blur the count taken below.
    await waitFor(() => expect(result.current.list.isFetching).toBe(false));
    // Only Date is faked. The jump in time below is then instant, while waitFor and the requests
    // keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const calls = listCalls();
    const setVisibility = (state: DocumentVisibilityState) => {
      // Changing the getter fires nothing by itself, so the event is dispatched by hand after it.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    if (trigger === 'visibility') setVisibility('hidden');
    vi.setSystemTime(Date.now() + elapsed);
    act(() => {
      if (trigger === 'visibility') setVisibility('visible');
      else globalEventBus.emit('mqtt:connected', { timestamp: Date.now() });
    });
    // a refetch reads the device and asks the service behind it
    if (refetches) await waitFor(() => expect(listCalls() - calls).toBe(refetches));
    await waitFor(() => expect(result.current.list.isFetching).toBe(false));
    // Checked again once the list is idle, so a surplus call in the first three cases or an
    // unwanted one in the others is noticed.
    expect(listCalls() - calls).toBe(refetches);
  });

  it('applies a sign-in 300 ms after it settles, and a loss at once', async () => {
    setSignedIn(false);
    // Faked after signing out and before rendering, so the hook's delay is scheduled on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result, client } = renderList();
    // Reads the query itself, which shows whether the hook has switched it on, independent of any
    // data.
    const disabled = () =>
      client
        .getQueryCache()
        .find({ queryKey: listKey(20) })
        ?.isDisabled();
    expect(result.current.list.isLoading).toBe(false);
    expect(disabled()).toBe(true);

    act(() => setSignedIn(true));
    // 299 ms is one short of the delay; the single millisecond that follows completes it.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(disabled()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(disabled()).toBe(false);

    act(() => setSignedIn(false));
    // No time is advanced between the loss and this check, so the switch-off cannot depend on a
    // timer.
    expect(disabled()).toBe(true);
    expect(result.current.list).toMatchObject({ isFetching: false, hasNextPage: false });
  });

  it('does not retry a refusal of the service', async () => {
    await setFault({ path: '/v1/chat', status: 400, message: '参数错误' });
    const { result } = renderList();
    await waitFor(() => expect(result.current.list.isError).toBe(true));
    // One call means that the status 400 was final; a retry would have made it two.
    expect(listCalls()).toBe(1);
  });
});

describe('an account switch while a page is out', () => {
  it("the page answered after the switch leaves nothing of A in B's rows, list or chat copy", async () => {
    // Account B signs in first so that the switch in the middle of the test has a session to go
    // to. Afterwards A is current again.
    const other = await signInByCode('list-b@example.com');
    await manager.switchToUser(uid);
    // A genuine page of A, fetched ahead, to be delivered later as the late answer.
    const aPage = await api.chat.getChats(chatListReply, { page: 1, pageSize: 20 });
    const held = heldReply();
    // Holds back the first call alone; the calls B makes afterwards go to the real function.
    vi.spyOn(api.chat, 'getChats').mockReturnValueOnce(held.promise as never);
    const { result, client, unmount } = renderList();
    try {
      await vi.waitFor(() => expect(api.chat.getChats).toHaveBeenCalled());

      await manager.switchToUser(other);
      await waitFor(() => expect(result.current.list.data?.chats.length).toBeGreaterThan(0));
      // B's list is already showing when A's answer arrives, which is the order under test.
      held.answer(aPage);
      // listKey uses A's id here, so this waits until A's old query has dealt with the late page.
      // Checking earlier could miss a write that is still to come.
      await waitFor(() => expect(client.getQueryState(listKey(20))?.fetchStatus).toBe('idle'));

      const ofA = (id: unknown) => String(id).startsWith(`c${uid}_`);
      const rows = await chatListStore.getUserChats(other);
      // Guards the next check, which would pass on an empty table as well.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.filter((row) => ofA(row.id))).toEqual([]);
      expect(result.current.list.data?.chats.filter((chat) => ofA(chat.id))).toEqual([]);
      expect(Object.values(chatUIStore.getState().cardChatMapping).filter(ofA)).toEqual([]);
    } finally {
      // no list of this test may go on loading into A's rows once A is back
      unmount();
      await manager.switchToUser(uid);
    }
  });
});

describe('the page fetch', () => {
  // Each call has a client of its own, so nothing can be answered from an earlier call's cache.
  const fetchPage = (page: number) => fetchChatListPage(page, 20, makeQueryClient(), listKey(20));

  it('after a failure answers the device’s rows, with no more to come', async () => {
    // The 300 ms delay leaves time to write rows to the device before the failure arrives. The
    // fault is good for one call, so the request below gets a normal answer.
    await setFault({ path: '/v1/chat', status: 503, delayMs: 300, times: 1 });
    const pending = fetchPage(1);
    // Waits until the failing request is out; otherwise the request below could use up the fault.
    await vi.waitFor(() => expect(listCalls()).toBe(1));
    // meanwhile another list wrote rows to the device
    const listed = (await api.chat.getChats(chatListReply, {
      page: 1,
      pageSize: 5,
    })) as ChatResponsePage;
    await chatStorageManager.syncFromAPI(listed, false);
    const page = await pending;
    expect(page.chats.map((c) => c.id)).toEqual([1, 2, 3, 4, 5].map(chatId));
    // The total counts the five rows found on the device, not the 25 chats of the service.
    expect(page).toMatchObject({ total: 5, page: 1, has_more: false });
  });

  it('takes a later page from the service even where the device holds rows at its offset', async () => {
    const all = (await api.chat.getChats(chatListReply, {
      page: 1,
      pageSize: 25,
    })) as ChatResponsePage;
    await chatStorageManager.syncFromAPI(all, false);
    expect(await deviceIds()).toHaveLength(25);
    // Page 2 at 20 a page starts at offset 20, where the device does hold five rows, so the update
    // times and has_more are what tell the two sources apart.
    const page = await fetchPage(2);
    // a device page carries no update times and always promises more
    expect(page.chats.map((c) => c.id)).toEqual([21, 22, 23, 24, 25].map(chatId));
    expect(page.chats[0]?.updated_at).toBeGreaterThan(0);
    expect(page.has_more).toBe(false);
  });

  // an empty last page still ends a pass through the list: what it left out is gone
  it.each([
    ['an empty first page', 0],
    ['an empty second page after a full first one', 20],
  ])('%s clears what the service no longer lists from the device', async (_name, kept) => {
    // The device starts with all 25 chats, so there is something to clear.
    const all = (await api.chat.getChats(chatListReply, {
      page: 1,
      pageSize: 25,
    })) as ChatResponsePage;
    await chatStorageManager.syncFromAPI(all, false);
    const empty = { chats: [], total: kept, page_size: 20, has_more: false };
    // The fault supplies the reply's data here instead of an error, so the service appears to list
    // nothing.
    if (kept === 0) await setFault({ path: '/v1/chat', data: { ...empty, page: 1 } });
    // the first page comes from the device, the service's behind it
    const client = makeQueryClient();
    await fetchChatListPage(1, 20, client, listKey(20));
    if (kept > 0) {
      // Data under the key shows that the service's first page has arrived. Had the fault for page
      // 2 been set earlier, that background request could have taken it.
      await vi.waitFor(() => expect(client.getQueryData(listKey(20))).toBeDefined());
      await setFault({ path: '/v1/chat', data: { ...empty, page: 2 }, times: 1 });
      await fetchPage(2);
    }
    // Polls the device, as the clearing can end after the page fetch has resolved. Expected are 0
    // rows in the first case and the 20 of the full page in the second.
    await vi.waitFor(async () => expect(await deviceIds()).toHaveLength(kept));
  });

  it('fails for a signed-in user the device cannot cover, and is empty for a visitor', async () => {
    await setFault({ path: '/v1/chat', status: 503 });
    await expect(fetchPage(1)).rejects.toMatchObject({ code: 503 });
    setSignedIn(false);
    expect(await fetchPage(1)).toEqual({
      chats: [],
      total: 0,
      page: 1,
      page_size: 20,
      has_more: false,
    });
    // The single call is the one that failed with 503, so the visitor's empty page was made
    // without asking the service.
    expect(listCalls()).toBe(1);
  });

  // The number is the count of failures before this one. The wait doubles from 1 s to 2 s and 4 s;
  // the next step would be 8 s and is held at 5 s. The decision to retry and the length of the
  // wait are separate functions, so a refused retry still has a delay.
  it.each([
    ['a 503 is retried after 1 s', 0, new ApiError('服务暂不可用', 503), true, 1000],
    ['a network failure is retried again after 2 s', 1, new ApiError('网络错误', 0), true, 2000],
    ['a third retry waits 4 s', 2, new ApiError('服务暂不可用', 503), true, 4000],
    [
      'three retries are the most (a fourth would wait 5 s)',
      3,
      new ApiError('服务暂不可用', 503),
      false,
      5000,
    ],
    ['a 404 is not retried', 0, new ApiError('未找到', 404), false, 1000],
    ['a reply status of 429 is not retried', 0, { response: { status: 429 } }, false, 1000],
  ])('%s', (_name, failures, error, retries, delay) => {
    expect(retryChatList(failures, error)).toBe(retries);
    expect(chatListRetryDelay(failures)).toBe(delay);
  });
});

describe('the mutations', () => {
  it.each([
    ['delete', '需要登录才能删除聊天'],
    ['archive', '需要登录才能归档聊天'],
    ['pin', '需要登录才能置顶聊天'],
    ['mute', '需要登录才能静音聊天'],
  ] as const)('%s fails signed out with "%s" and sends nothing', async (action, message) => {
    const { result, cachedChat } = await loaded();
    const before = cachedChat(chatId(2));
    // Counts the recorded chat calls of every path, not just the list, so any request of the
    // mutation would show.
    const calls = stand.calls.length;
    setSignedIn(false);
    const mutations = result.current;
    const run = {
      delete: () => mutations.remove.run(chatId(2)),
      archive: () => mutations.archive.run(chatId(2)),
      pin: () => mutations.pin.run({ chatId: chatId(2), pinLevel: 1 }),
      mute: () => mutations.mute.run({ chatId: chatId(2), muted: true }),
    }[action];
    const said = vi.spyOn(toast, 'show').mockResolvedValue('id');
    // run answers false instead of rejecting, so callers need no catch of their own.
    await act(async () => expect(await run()).toBe(false));
    expect(said).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', message }));
    expect(cachedChat(chatId(2))).toEqual(before);
    expect(stand.calls.length).toBe(calls);
  });

  it('deleting a "temp_" chat signed out drops it from the cached list and sends nothing', async () => {
    const { result, client, cachedChat } = await loaded();
    // A copy of a listed chat under a temporary id, which the service has no record of.
    const temp = { ...(cachedChat(chatId(1)) as ClientChat), id: 'temp_1700000000000_abcdefghi' };
    client.setQueryData<ChatListData>(listKey(20), (data) =>
      data?.pages[0]
        ? { ...data, pages: [{ ...data.pages[0], chats: [temp, ...data.pages[0].chats] }] }
        : data,
    );
    act(() => setSignedIn(false));
    const calls = stand.calls.length;
    await act(() => result.current.remove.run(temp.id));
    expect(cachedChat(temp.id)).toBeUndefined();
    // The original, with the same content but its own id, must stay.
    expect(cachedChat(chatId(1))).toBeDefined();
    expect(stand.calls.length).toBe(calls);
  });

  it('delete leaves the chat on the service and the device; a refetch from the device leaves it out', async () => {
    const { result, cachedChat } = await loaded();
    // Chat 20 is the last of the first page, and no later test uses it; it is gone from the
    // service from here on.
    await act(() => result.current.remove.run(chatId(20)));
    expect(cachedChat(chatId(20))).toBeUndefined();
    expect(stand.calls).toContain(`/v1/chat/leave/${chatId(20)}`);
    expect(await deviceIds()).not.toContain(chatId(20));
    expect(stand.api.chats.listed(uid).map((c) => c.id)).not.toContain(chatId(20));
  });

  // The third element tells from the cached chat whether the change is visible. An archived chat
  // leaves the list, so for it the sign is that no chat is found.
  it.each([
    ['archive', 'archive', (chat: unknown) => chat === undefined],
    ['pin', 'pin', (chat: { pin_level?: number } | undefined) => chat?.pin_level === 1],
    ['mute', 'mute', (chat: { muted?: boolean } | undefined) => chat?.muted === true],
  ] as const)(
    '%s changes the cached list, and puts it back when the service refuses it',
    async (action, path, changed) => {
      const { result, cachedChat } = await loaded();
      const mutations = result.current;
      // Each action has a chat of its own, since the service keeps the changes between the cases.
      const target = { archive: 19, pin: 18, mute: 17 }[action];
      const run = () =>
        ({
          archive: () => mutations.archive.run(chatId(target)),
          pin: () => mutations.pin.run({ chatId: chatId(target), pinLevel: 1 }),
          mute: () => mutations.mute.run({ chatId: chatId(target), muted: true }),
        })[action]();
      const before = cachedChat(chatId(target));

      // The refusal comes first, while the chat is still unchanged, so the value to be restored is
      // known.
      await setFault({ path: `/v1/chat/${path}/`, status: 400, message: '参数错误' });
      const said = vi.spyOn(toast, 'show').mockResolvedValue('id');
      await act(async () => expect(await run()).toBe(false));
      expect(said).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'error', message: '参数错误' }),
      );
      // Compared by content: after the refusal the chat must have its old fields again, not merely
      // be back in the list.
      expect(cachedChat(chatId(target))).toEqual(before);

      // Lifts the fault, so the same call now succeeds. This also shows that the refused attempt
      // did not block a second one.
      await fetch(`${stand.base}${FAULTS_PATH}`, { method: 'DELETE' });
      await act(() => run());
      expect(changed(cachedChat(chatId(target)) as never)).toBe(true);
    },
  );
});
