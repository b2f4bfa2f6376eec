/*
 * Exercises the chat store from its pure state operations up to whole loads. The first groups pass
 * a state in and check the returned one, while the later ones use the shared store and its buses.
 * The last group holds a service reply back, switches the account and then releases it, to prove
 * that a late answer touches neither the new account's store nor its stored rows. Since the store
 * is shared, it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../api';
import { globalEventBus } from '../core/event-bus';
import { heldReply } from '../core/test-held-reply';
import {
  drainIngest,
  rowsOf,
  signInFreshUser,
  signOutUser,
  switchToFreshUser,
} from './test-ingest';
import {
  type ChatEntry,
  chatOperations,
  dataOperations,
  initialUnifiedChatState,
  type UnifiedChatState,
  uiActions,
  unifiedChatActions,
  unifiedChatEventBus,
  unifiedChatSelectors,
  unifiedChatStore,
} from './unified-chat-store';

afterEach(() => unifiedChatActions.reset());

const entry = (id: string, fields: Partial<ChatEntry> = {}): ChatEntry => ({
  id,
  mode: 'chat',
  lastActivity: 0,
  isLoading: false,
  loadError: null,
  ...fields,
});

/**
 * Keys the chats by id over a fresh initial state, so fields a test does not mention keep their
 * defaults.
 */
const withChats = (...chats: ChatEntry[]): UnifiedChatState => ({
  ...initialUnifiedChatState(),
  chats: Object.fromEntries(chats.map((chat) => [chat.id, chat])),
});

describe('setLoadingState and setError', () => {
  // The path is a group or a group and one key. 'msgs.c1.2' has a dot too many and is expected to
  // change nothing, rather than mark a chat 'c1'.
  it.each([
    ['a group', 'chats', { chats: true }, { chats: '出错了' }],
    ['a key of a group', 'msgs.c1', { msgs: { c1: true } }, { msgs: { c1: '出错了' } }],
    ['a chat id with a dot', 'msgs.c1.2', {}, {}],
  ])('set by %s', (_name, path, flags, errors) => {
    const state = initialUnifiedChatState();
    expect(dataOperations.setLoadingState(state, path, true).loadingStates).toEqual({
      ...state.loadingStates,
      ...flags,
    });
    // Starts from the same state as the loading check, so a change made in place by the first call
    // would not go unnoticed in a shared group.
    expect(dataOperations.setError(state, path, '出错了').errors).toEqual({
      ...state.errors,
      ...errors,
    });
  });
});

describe('chat entries', () => {
  it('upserts over the old entry and removes an entry with its selection', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 5000 });
    // The update names just the unread count, so the old name must survive the merge.
    let state = dataOperations.upsertChat(withChats(entry('c1', { name: '旧' })), {
      id: 'c1',
      UnreadCount: 2,
    });
    expect(state.chats.c1).toMatchObject({ name: '旧', UnreadCount: 2 });
    expect(state.metadata.lastActivityTime.c1).toBe(5000);
    // The removed chat is made the current one first, to show that its selection and its activity
    // time go with it.
    state = dataOperations.removeChat({ ...state, currentChatId: 'c1' }, 'c1');
    expect([state.chats, state.currentChatId, state.metadata.lastActivityTime]).toEqual([
      {},
      null,
      {},
    ]);
    vi.useRealTimers();
  });

  it('lists by last activity, newest first, and sums the unread counts', () => {
    const state = withChats(
      entry('a', { lastActivity: 10, UnreadCount: 1 }),
      entry('b', { lastActivity: 30 }),
      entry('c', { lastActivity: undefined as never, UnreadCount: 4 }),
    );
    // Chat c has no activity time and still has to sort, behind the 10 of a.
    expect(unifiedChatSelectors.getChatList(state).map((chat) => chat.id)).toEqual(['b', 'a', 'c']);
    // Chat b carries no count and adds nothing: 1 + 4 = 5.
    expect(unifiedChatSelectors.getUnreadCount(state)).toBe(5);
    expect(unifiedChatSelectors.getMsgError('x')(state)).toBeNull();
  });
});

describe('the module bus', () => {
  it('calls listeners of the type in order, skipping one that throws, until removed', () => {
    const seen: string[] = [];
    // The failing listener is registered first, so the second can hear the event just if the bus
    // carries on after the throw.
    const stopFirst = unifiedChatEventBus.subscribe('ui:card-selected', () => {
      throw new Error('broken listener');
    });
    const stopSecond = unifiedChatEventBus.subscribe('ui:card-selected', (event) =>
      seen.push(`${event.type}:${String(event.payload.cardId)}`),
    );
    unifiedChatEventBus.emit('ui:card-selected', { cardId: '7' });
    stopFirst();
    stopSecond();
    // Both listeners are gone by now, so card 8 must not show up in what was seen.
    unifiedChatEventBus.emit('ui:card-selected', { cardId: '8' });
    expect(seen).toEqual(['ui:card-selected:7']);
    expect(unifiedChatEventBus.listenerCount('ui:card-selected')).toBe(0);
  });
});

describe('following the account', () => {
  it.each([
    [
      'an account switch',
      () => globalEventBus.emit('user:switched', { previousUserId: '1', currentUserId: '2' }),
    ],
    ['a sign-out', () => globalEventBus.emit('auth:logout', {})],
  ])('starts afresh after %s', (_name, announce) => {
    // Fills the chats, both current ids and an error, so a reset that skipped one of them would
    // fail the comparison below.
    unifiedChatActions.setState((state) => ({
      ...withChats(entry('c1')),
      currentChatId: 'c1',
      currentCardId: '20001',
      errors: { ...state.errors, msgs: { c1: '加载消息失败' } },
    }));
    uiActions.toggleMessageSelection('m1');
    announce();
    expect(unifiedChatStore.getState()).toEqual(initialUnifiedChatState());
  });
});

describe('an operation answered after the account switched', () => {
  afterEach(() => signOutUser());

  const message = { id: 'm-a', chat_id: 'c-a', content: 'A 的消息', seq: 1, from_type: 2 };
  // Spies and loads are given as functions, so they are set up inside the test that uses them.
  // Each row then names the answer or the failure to release.
  it.each<[string, () => unknown, () => Promise<unknown>, { answer?: unknown; fail?: Error }]>([
    [
      'a page of messages',
      () => vi.spyOn(api.chat, 'getMessages'),
      () => chatOperations.loadMsgs('c-a'),
      { answer: { messages: [message] } },
    ],
    [
      'a failed page of messages',
      () => vi.spyOn(api.chat, 'getMessages'),
      () => chatOperations.loadMsgs('c-a'),
      { fail: new Error('A 的失败') },
    ],
    [
      'the chat list',
      () => vi.spyOn(api, 'post'),
      () => chatOperations.loadChatList(),
      { answer: { chats: [{ id: 'c-a', name: 'A 的聊天' }] } },
    ],
    [
      'a failed card',
      () => vi.spyOn(api.card, 'get'),
      () => chatOperations.loadCard('card-a').catch(() => {}),
      { fail: new Error('A 的失败') },
    ],
  ])('%s leaves the next account a fresh store', async (_name, spy, start, outcome) => {
    signInFreshUser();
    const reply = heldReply();
    const call = spy() as { mockReturnValue: (value: unknown) => unknown };
    call.mockReturnValue(reply.promise);
    const running = start();
    // The request must be out before the account changes; otherwise the load would not be one that
    // began under the old account.
    await vi.waitFor(() => expect(call).toHaveBeenCalled());
    const next = switchToFreshUser();
    if (outcome.fail) reply.fail(outcome.fail);
    else reply.answer(outcome.answer);
    // Waits for the load to handle its late outcome, so the checks do not run ahead of it.
    await running;
    // Empties the process and write queues, so that a row wrongly queued for the new account would
    // be stored before the rows are read.
    await drainIngest();
    expect(unifiedChatStore.getState()).toEqual(initialUnifiedChatState());
    expect(await rowsOf(next)).toEqual([]);
  });
});
