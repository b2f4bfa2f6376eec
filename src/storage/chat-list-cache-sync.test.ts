/*
 * Drives a ChatListCacheSync and a real QueryClient through events on the global bus, then reads
 * the query cache to see what changed. patchChatList is first checked on plain data. The outage
 * tests open a chat, emit a disconnection, move the fake clock and emit a connection, so the clock
 * sets both the length of the outage and the moment the recovery runs. Bus, browser path and
 * stored user are shared between tests, hence the setup and teardown around each one.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusEventName } from '../core/event-bus';
import { globalEventBus } from '../core/event-bus';
import { messageQueryKeys } from '../core/message-query-keys';
import { queryKeys, refreshUserIdCache } from '../core/query-keys';
import { CURRENT_USER_ITEM } from '../core/stored-user-id';
import { ChatListCacheSync, patchChatList } from './chat-list-cache-sync';

const MINUTE = 60_000;

let queryClient: QueryClient;
let sync: ChatListCacheSync;
const stops: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  // cached data outlives the long outages below
  queryClient = new QueryClient({
    defaultOptions: { queries: { gcTime: Number.POSITIVE_INFINITY } },
  });
  // The constructor subscribes to the bus, so the tests' emits reach this object without a direct
  // call.
  sync = new ChatListCacheSync({ queryClient });
  // A path without a chat id, so no chat counts as open until a test navigates to one.
  window.history.pushState(null, '', '/app/zh-CN/');
});

afterEach(() => {
  // The listeners sit on the global bus and would react to the next test's events if they stayed.
  sync.destroy();
  for (const stop of stops.splice(0)) stop();
  queryClient.clear();
  localStorage.clear();
  // Runs after the storage is cleared, so a test that signed in as 42 does not leave its id to the
  // next one.
  refreshUserIdCache();
  vi.useRealTimers();
});

const chat = (id: unknown, fields: Record<string, unknown> = {}) => ({ id, ...fields });
const update = { chatId: 'c1', lastMessage: '今天也要开心哦', updatedAt: 300, msgCount: 9 };

describe('patchChatList', () => {
  it.each([
    [
      'patches the chat and moves it to the top',
      [chat('c0', { UpdatedAt: 200 }), chat('c1', { updated_at: 100, MsgCount: 3 })],
      update,
      [
        chat('c1', {
          updated_at: 100,
          MsgCount: 9,
          LastMsg: { content: '今天也要开心哦', timestamp: 300 },
          UpdatedAt: 300,
        }),
        chat('c0', { UpdatedAt: 200 }),
      ],
    ],
    [
      'matches an upper-case ID, but a numeric ID never equals a text id',
      [{ ID: 'c1' }, { ID: 1 }],
      { ...update, chatId: 'c1' },
      [
        {
          ID: 'c1',
          LastMsg: { content: '今天也要开心哦', timestamp: 300 },
          UpdatedAt: 300,
          MsgCount: 9,
        },
        { ID: 1 },
      ],
    ],
    [
      'without a last message keeps LastMsg and still sets UpdatedAt, even to nothing',
      [chat('c1', { LastMsg: { content: '旧消息' }, UpdatedAt: 50, MsgCount: 2 })],
      { chatId: 'c1' },
      [chat('c1', { LastMsg: { content: '旧消息' }, UpdatedAt: undefined, MsgCount: 2 })],
    ],
    [
      'a chat not in the list still re-sorts it',
      [chat('a', { updated_at: 1 }), chat('b', { UpdatedAt: 5 }), chat('c')],
      { ...update, chatId: 'zz' },
      [chat('b', { UpdatedAt: 5 }), chat('a', { updated_at: 1 }), chat('c')],
    ],
  ])('%s', (_name, chats, change, expected) => {
    // toEqual treats an undefined property as a missing one, so the row without a last message
    // proves that the old UpdatedAt of 50 is gone, not that the key remains.
    expect(patchChatList({ chats, total: chats.length }, change)).toEqual({
      chats: expected,
      total: chats.length,
    });
  });

  it('leaves data without a chats list alone', () => {
    // The chats here sit one level down, inside pages, so the top-level check fails and the very
    // same object must come back, hence toBe.
    const pages = { pages: [{ chats: [chat('c1')] }] };
    expect(patchChatList(pages, update)).toBe(pages);
  });
});

describe('chat updates from the bus', () => {
  it('patch the unscoped chat lists only', () => {
    const lists = [queryKeys.chats(), queryKeys.chatsList({ page: 1 })];
    const others = [messageQueryKeys.base('c1'), queryKeys.chat('c1')];
    for (const key of [...lists, ...others]) {
      queryClient.setQueryData(key, { chats: [chat('c1')] });
    }
    // The id must be stored and its cache refreshed before the next key is built, because the key
    // takes the user id at that moment.
    localStorage.setItem(CURRENT_USER_ITEM, '42');
    refreshUserIdCache();
    const signedIn = queryKeys.chatsList();
    // Pins the shape the test relies on: a scoped key starts with "user", so the predicate for
    // unscoped lists, which looks at the first element, rejects it.
    expect(signedIn).toEqual(['user', '42', 'chats', 'list']);
    queryClient.setQueryData(signedIn, { chats: [chat('c1')] });

    globalEventBus.emit('chat:updated', update);
    for (const key of lists) {
      expect(queryClient.getQueryData(key)).toEqual({
        chats: [
          chat('c1', {
            LastMsg: { content: '今天也要开心哦', timestamp: 300 },
            UpdatedAt: 300,
            MsgCount: 9,
          }),
        ],
      });
    }
    for (const key of [...others, signedIn]) {
      expect(queryClient.getQueryData(key)).toEqual({ chats: [chat('c1')] });
    }
  });
});

describe('recovery after an outage', () => {
  /** An open chat page with cached messages and a live query under the chat's message key. */
  function openChatWithMessages(chatId: string, path = `/app/zh-CN/chat/${chatId}`) {
    window.history.pushState(null, '', path);
    queryClient.setQueryData(queryKeys.chatMessages(chatId), [{ id: 'm1' }]);
    // Recovery looks at active queries, and a value written with setQueryData has no observer.
    // This subscription makes the chat's query active; it ends through stops.
    const observer = new QueryObserver(queryClient, {
      queryKey: messageQueryKeys.base(chatId),
      queryFn: async () => [],
      staleTime: Number.POSITIVE_INFINITY,
    });
    stops.push(observer.subscribe(() => {}));
  }
  const refreshed = (chatId: string) =>
    queryClient.getQueryState(queryKeys.chatMessages(chatId))?.isInvalidated === true;

  // The fake clock also drives Date.now, so the time advanced between the two events is exactly
  // the outage that the sync object measures.
  function outage(ms: number) {
    globalEventBus.emit('mqtt:disconnected', { reason: 'connection_lost' });
    vi.advanceTimersByTime(ms);
    globalEventBus.emit('mqtt:connected', {});
  }

  // The 30 s limit is exclusive, so 30,000 ms sets no timer. 45 s sets one, but lies under the 60
  // s needed for an estimate. 20 minutes is 1,200,000 / 300,000 = 4, and two hours would be 24 but
  // is capped at 10.
  it.each([
    ['exactly 30 s starts no recovery', 30_000, 0, 0, false],
    ['45 s starts one that estimates nothing missed', 45_000, 1, 0, false],
    ['20 minutes estimates 4', 20 * MINUTE, 1, 4, true],
    ['two hours estimates at most 10', 120 * MINUTE, 1, 10, true],
  ])('%s', (_name, ms, scheduled, estimate, refresh) => {
    openChatWithMessages('c1');
    expect(sync.checkForMissedMessages('c1', ms)).toBe(estimate);
    outage(ms);
    // With an infinite gcTime the query cache adds no collection timers, so this counts the
    // recovery timer alone.
    expect(vi.getTimerCount()).toBe(scheduled);
    // An open chat waits 2000 ms: nothing may happen at 1999, and the next millisecond runs the
    // timer. The query is marked within that same callback, so no await is needed before the
    // check.
    vi.advanceTimersByTime(1999);
    expect(refreshed('c1')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(refreshed('c1')).toBe(refresh);
  });

  // The outage is long enough for the cap of 10, so the results come from the cached data alone:
  // missing or empty means 0, and a value of another shape means 1 whatever the duration.
  it.each([
    ['no cached messages', undefined, 0],
    ['an empty list', [], 0],
    ['data that is not a list', { messages: [] }, 1],
  ])('estimates %s as %i', (_name, data, estimate) => {
    if (data !== undefined) queryClient.setQueryData(queryKeys.chatMessages('c1'), data);
    expect(sync.checkForMissedMessages('c1', 120 * MINUTE)).toBe(estimate);
  });

  it('looks at a chat that is not open after 500 ms and refreshes nothing', () => {
    openChatWithMessages('c1', '/app/zh-CN/discover');
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    outage(20 * MINUTE);
    // The estimate would be 4 here, but the path does not contain the chat id, so the timer fires
    // after the shorter delay and ends without invalidating.
    vi.advanceTimersByTime(500);
    expect(invalidate).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a disconnection cancels the pending recovery; the next long outage schedules it again', () => {
    openChatWithMessages('c1');
    outage(20 * MINUTE);
    vi.advanceTimersByTime(1000);
    // Comes 1000 ms into the 2000 ms wait. It clears the timer and the in-progress mark; with the
    // mark left behind, the later outage could not schedule this chat again.
    globalEventBus.emit('mqtt:disconnected', {});
    vi.advanceTimersByTime(5000);
    expect(refreshed('c1')).toBe(false);

    // The outage runs from the second disconnection, so it lasts 5 s plus 20 minutes, which still
    // estimates 4.
    vi.advanceTimersByTime(20 * MINUTE);
    globalEventBus.emit('mqtt:connected', {});
    vi.advanceTimersByTime(2000);
    expect(refreshed('c1')).toBe(true);
  });

  it('a signed-in user has no unscoped message queries, so nothing is looked at', () => {
    // Signing in precedes opening the chat, so that the keys made there already belong to the
    // user.
    localStorage.setItem(CURRENT_USER_ITEM, '42');
    refreshUserIdCache();
    openChatWithMessages('c1');
    outage(20 * MINUTE);
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('destroy ends the bus subscriptions', () => {
  const names: BusEventName[] = ['chat:updated', 'mqtt:connected', 'mqtt:disconnected'];
  const counts = () => names.map((name) => globalEventBus.getStats().listenersByType[name] ?? 0);
  // The object from beforeEach is subscribed too, so the counts are compared with their earlier
  // values and not with zero.
  const before = counts();
  new ChatListCacheSync({ queryClient }).destroy();
  expect(counts()).toEqual(before);
});
