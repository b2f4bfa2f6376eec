/**
 * The unified chat store ("unified-chat", memory only) and the operations that fill it.
 * Selecting a chat fetches its first page only when the device holds none of its messages;
 * selecting a card loads it when the role-card cache does not hold it. The store has a small
 * event bus of its own, apart from the global one. It follows the account: an account switch
 * or a sign-out starts it afresh, and an operation of the previous account writes nothing more.
 */

import { useEffect } from 'react';
import { api } from '../api';
import { API_ENDPOINTS } from '../api/endpoints';
import { authManager } from '../auth/auth-manager';
import { type AccountScope, captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { isRecord } from '../core/is-record';
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { createStore } from '../core/store-factory';
import { fullMessageAPI } from '../storage/chat-db/message-storage';
import type { MessageBase } from '../storage/chat-db/message-types';
import { type MappedCharacter, mapCardToCharacter } from '../storage/map-card-to-character';
import { roleCardRecord } from '../storage/role-card-replies';
import { unifiedCacheManager } from '../storage/unified-cache-manager';
import { chatListReply } from './chat-list-replies';
import type { CommonMessage } from './message-handler';
import { messagePageReply } from './message-replies';

export { globalOptimisticMessagesManager } from './optimistic-messages-manager';

const LOAD_MSGS_FAILED = '加载消息失败';
const LOAD_CARD_FAILED = '加载角色失败';
export const CACHE_SET_FAILED = '缓存设置失败';
const LOAD_CHATS_FAILED = '加载聊天列表失败';
const CHATS_NEED_LOGIN = '需要登录才能加载聊天列表';
/**
 * loadMsgs asks for this one page and no other, so of a longer history it brings at most 20
 * messages.
 */
const FIRST_PAGE = { page: 1, pageSize: 20 } as const;
/** Chat ids that name no chat yet. */
const NO_CHAT_IDS = new Set(['pending', 'undefined', 'null']);

/**
 * The index signature lets the service's own fields, such as CardID, UnreadCount and UpdatedAt,
 * travel beside the normalised ones. They are unknown to the type checker, so readers convert them
 * with String or Number first.
 */
export interface ChatEntry {
  id: string;
  mode: 'chat';
  lastActivity: number;
  isLoading: boolean;
  loadError: string | null;
  [field: string]: unknown;
}

type FlagGroup = Record<string, boolean>;
type ErrorGroup = Record<string, string | null>;

/**
 * Messages and cards themselves are not held here: messages go to the chat database and cards to
 * unifiedCacheManager. The msgs groups are keyed by chat id and the cards groups by card id; a
 * missing key reads as not loading or no error.
 */
export interface UnifiedChatState {
  chats: Record<string, ChatEntry>;
  currentChatId: string | null;
  currentCardId: string | null;
  selectedMessages: Set<string>;
  loadingStates: { chats: boolean; msgs: FlagGroup; cards: FlagGroup; sending: FlagGroup };
  errors: { chats: string | null; msgs: ErrorGroup; cards: ErrorGroup; sending: ErrorGroup };
  metadata: {
    lastSyncTime: number;
    totalUnreadCount: number;
    lastActivityTime: Record<string, number>;
  };
}

/**
 * A function rather than a constant, so that two callers never share the same Set or nested
 * objects.
 */
export const initialUnifiedChatState = (): UnifiedChatState => ({
  chats: {},
  currentChatId: null,
  currentCardId: null,
  selectedMessages: new Set(),
  loadingStates: { chats: false, msgs: {}, cards: {}, sending: {} },
  errors: { chats: null, msgs: {}, cards: {}, sending: {} },
  metadata: { lastSyncTime: 0, totalUnreadCount: 0, lastActivityTime: {} },
});

const unifiedChat = createStore<UnifiedChatState>(
  STORAGE_KEYS.STORE.UNIFIED_CHAT,
  initialUnifiedChatState(),
  { loadOnInit: false, strategies: ['memory'] },
);

export const unifiedChatStore = unifiedChat.store;
export const unifiedChatActions = unifiedChat.actions;

// ---- the module's own bus

export interface UnifiedChatEvent {
  type: string;
  payload: Record<string, unknown>;
  created_at: number;
  [field: string]: unknown;
}

type ChatEventListener = (event: UnifiedChatEvent) => void;

class UnifiedChatEventBus {
  private readonly listeners = new Map<string, ChatEventListener[]>();

  subscribe(type: string, listener: ChatEventListener): () => void {
    // A new array replaces the old one instead of being pushed to, so an emit already looping
    // keeps the list it started with. A listener added during an event first hears the next one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => {
      // The filter compares by function identity, so a function subscribed twice under one type
      // loses both entries at once. Calling the unsubscriber again changes nothing.
      this.listeners.set(
        type,
        (this.listeners.get(type) ?? []).filter((known) => known !== listener),
      );
    };
  }

  emit(type: string, payload: Record<string, unknown>, extra: Record<string, unknown> = {}): void {
    // The extra fields are spread first, so they cannot replace type, payload or created_at. The
    // time is in milliseconds.
    const event: UnifiedChatEvent = { ...extra, type, payload, created_at: Date.now() };
    for (const listener of this.listeners.get(type) ?? []) {
      // Listeners run synchronously, in the order they subscribed. The catch covers what a
      // listener throws while it is called, not the later rejection of a promise it returns.
      try {
        listener(event);
      } catch {
        // one listener's failure stays its own
      }
    }
  }

  listenerCount(type: string): number {
    return this.listeners.get(type)?.length ?? 0;
  }
}

export const unifiedChatEventBus = new UnifiedChatEventBus();
/**
 * A second name for the same instance: listeners subscribed through either one hear events emitted
 * through the other.
 */
export const chatEventBus = unifiedChatEventBus;

// ---- pure state updaters

type Group = keyof UnifiedChatState['loadingStates'];

/** "group" sets the member itself, "group.key" a key inside it; longer paths change nothing. */
function setAtPath<T extends object>(states: T, path: string, value: unknown): T | null {
  // With "chats" the member itself is replaced; with "msgs.c1" the group is copied and c1 set
  // inside it. A key that contains a dot makes three parts, as in "msgs.a.b", and gives null.
  const parts = path.split('.');
  if (parts.length === 1) return { ...states, [path]: value };
  if (parts.length !== 2) return null;
  const [group, key] = parts as [string, string];
  const inner = (states as Record<string, unknown>)[group];
  return { ...states, [group]: { ...(isRecord(inner) ? inner : {}), [key]: value } };
}

/**
 * Each member takes a state and returns the next one without putting it in the store; the caller
 * does that, as setFlag and setError do. addMessage, updateMessage and upsertCard also start a
 * write to the database or the cache, which happens even when the returned state is dropped.
 */
export const dataOperations = {
  upsertChat(state: UnifiedChatState, chat: Record<string, unknown>): UnifiedChatState {
    const id = String(chat.id);
    return {
      ...state,
      chats: { ...state.chats, [id]: { ...state.chats[id], ...chat } as ChatEntry },
      metadata: {
        ...state.metadata,
        lastActivityTime: { ...state.metadata.lastActivityTime, [id]: Date.now() },
      },
    };
  },

  removeChat(state: UnifiedChatState, chatId: string): UnifiedChatState {
    // The chat and its activity time leave together, by copying everything except that key. The
    // selection is cleared when it pointed at this chat, so currentChatId does not name a removed
    // entry.
    const { [chatId]: _chat, ...chats } = state.chats;
    const { [chatId]: _time, ...lastActivityTime } = state.metadata.lastActivityTime;
    return {
      ...state,
      chats,
      currentChatId: state.currentChatId === chatId ? null : state.currentChatId,
      metadata: { ...state.metadata, lastActivityTime },
    };
  },

  addMessage(state: UnifiedChatState, chatId: string, message: MessageBase): UnifiedChatState {
    // The write is not awaited: the new state is returned before the message is stored, and a
    // failed save is logged without undoing the activity time.
    void fullMessageAPI.addMessage(message).catch((error: unknown) => {
      logger.warn('消息保存失败', error, 'UnifiedChat');
    });
    return {
      ...state,
      metadata: {
        ...state.metadata,
        lastActivityTime: {
          ...state.metadata.lastActivityTime,
          [chatId]: Number(message.created_at ?? 0),
        },
      },
    };
  },

  updateMessage(
    state: UnifiedChatState,
    _chatId: string,
    messageId: string,
    changes: Partial<MessageBase>,
  ): UnifiedChatState {
    // The id comes after the changes, so an id among them cannot send the write to another
    // message. The same state object is returned because messages are not part of it.
    void fullMessageAPI.updateMessage({ ...changes, id: messageId } as MessageBase).catch(() => {});
    return state;
  },

  removeMessage: (state: UnifiedChatState, _chatId: string, _messageId: string) => state,

  upsertCard(state: UnifiedChatState, card: { id?: unknown }): UnifiedChatState {
    // The card goes to the shared cache, so the state has nothing to change. The id is turned into
    // a string to match the keys loadCard and selectCard use.
    unifiedCacheManager.set(String(card.id), card, { source: 'dataOperations' });
    return state;
  },

  setLoadingState(state: UnifiedChatState, path: string, value: boolean): UnifiedChatState {
    // A null from setAtPath returns the same state object, so an unusable path leaves the store's
    // content as it was.
    const loadingStates = setAtPath(state.loadingStates, path, value);
    return loadingStates ? { ...state, loadingStates } : state;
  },

  setError(state: UnifiedChatState, path: string, text: string | null): UnifiedChatState {
    const errors = setAtPath(state.errors, path, text);
    return errors ? { ...state, errors } : state;
  },
};

const update = (next: (state: UnifiedChatState) => UnifiedChatState) =>
  unifiedChatStore.setState(next);
const setFlag = (group: Group, key: string, value: boolean) =>
  update((state) => dataOperations.setLoadingState(state, `${group}.${key}`, value));
const setError = (group: Group, key: string, text: string | null) =>
  update((state) => dataOperations.setError(state, `${group}.${key}`, text));

/**
 * The fallback covers thrown values that are not Errors and Errors with an empty message, so the
 * error fields get a readable text.
 */
const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * Takes a reply with or without its envelope: { data: { messages } } and { messages } both give {
 * messages }. A data of null is still unwrapped, and loadMsgs then finds no record to store.
 */
const dataOf = (reply: unknown): unknown =>
  isRecord(reply) && reply.data !== undefined ? reply.data : reply;

// ---- operations

async function loadMsgs(chatId: string): Promise<void> {
  if (!chatId || NO_CHAT_IDS.has(chatId)) return;
  // Taken before the first await. Captured later, it could name the account that signed in
  // meanwhile, and the isCurrent checks below would let this load write into that account's store.
  const account = captureAccount();
  setFlag('msgs', chatId, true);
  setError('msgs', chatId, null);
  try {
    if (authManager.isAuthenticated()) {
      const body = dataOf(await api.chat.getMessages(messagePageReply, chatId, FIRST_PAGE));
      if (account.isCurrent() && isRecord(body) && Array.isArray(body.messages)) {
        const messages = body.messages as CommonMessage[];
        const { handleCommonMessages } = await import('./message-handler');
        // Awaited before the event goes out, so listeners hear of the messages after the handler
        // has finished with them. The account can leave during this wait too, hence the second
        // check.
        await handleCommonMessages(messages, { source: 'api', account });
        if (!account.isCurrent()) return;
        // The payload is a lighter shape than the stored record. A from_type of 2 becomes
        // assistant and any other value user; created_at goes from seconds to milliseconds, so
        // 1700000000 becomes 1700000000000.
        unifiedChatEventBus.emit('message:received', {
          chatId,
          messages: messages.map((m) => ({
            id: String(m.id),
            role: m.from_type === 2 ? 'assistant' : 'user',
            content: m.content,
            created_at: Number(m.created_at) * 1000,
            status: 'sent',
            content_type: m.content_type,
            chatId,
          })),
        });
      }
    } else {
      await generateWelcomeMsgs(chatId, account);
    }
  } catch (error) {
    if (!account.isCurrent()) return;
    const text = failureText(error, LOAD_MSGS_FAILED);
    setError('msgs', chatId, text);
    // The failure ends here: loadMsgs resolves either way, and callers learn of it from
    // errors.msgs or this event.
    unifiedChatEventBus.emit('error:occurred', { error: text, operation: 'loadMsgs', chatId });
  } finally {
    // the store is the next account's once this one has left
    if (account.isCurrent()) setFlag('msgs', chatId, false);
  }
}

type CardFields = Record<string, unknown>;

/** The opening messages of a card's chat for a visitor, each under the chat's own id. */
async function generateWelcomeMsgs(
  chatId: string,
  account: AccountScope = captureAccount(),
): Promise<void> {
  // The chat must be in the store with a CardID and its card already in the cache. If either is
  // missing the function returns quietly, without fetching the card or recording an error.
  const chat = unifiedChatStore.getState().chats[chatId];
  if (!chat?.CardID) return;
  const cardId = String(chat.CardID);
  const card = unifiedCacheManager.get<CardFields>(cardId, { source: 'generateWelcome' }).data;
  if (!card) return;
  const now = Math.floor(Date.now() / 1000);
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '');
  // The id is built from the chat and the kind, such as c1_greeting, so generating again gives the
  // same ids rather than new ones. The seqs -3, -2 and -1 and the offsets 0, 1 and 2 seconds put
  // the messages in the same order whichever field is sorted by.
  const opening = (kind: string, content: string, seq: number, offset: number) => ({
    id: `${chatId}_${kind}`,
    msg_id: kind,
    message_type: kind,
    chat_id: chatId,
    content,
    seq,
    created_at: now + offset,
    updated_at: now + offset,
    from_id: String(card.id ?? 'unknown'),
    from_type: 2,
    to_id: '',
    to_type: 1,
    reply_id: '',
    content_type: 1,
    ver: 1,
    status: 3,
  });
  const messages: CommonMessage[] = [];
  const intro = text(card.intro);
  const note = text(card.note);
  // Intro and note share one message. With both, a rule stands between them; with one alone, that
  // text is used without the rule.
  if (intro || note) {
    const content = note ? `${intro}${intro ? '\n\n---\n\n' : ''}${note}` : intro;
    messages.push(opening('creator-note', content, -3, 0));
  }
  if (text(card.scenario)) messages.push(opening('scenario', text(card.scenario), -2, 1));
  // Of several greetings the first alone is used, and it must be a record with a non-empty content
  // string.
  const greeting = Array.isArray(card.greeting) ? (card.greeting[0] as unknown) : undefined;
  if (isRecord(greeting) && text(greeting.content)) {
    messages.push(opening('greeting', text(greeting.content), -1, 2));
  }
  if (messages.length === 0) return;
  const { handleCommonMessages } = await import('./message-handler');
  await handleCommonMessages(messages, { source: 'sync', account });
}

/**
 * Unlike loadMsgs, this rejects on failure after recording it, so a caller that does not await the
 * card has to catch the rejection itself.
 */
async function loadCard(cardId: string | number): Promise<MappedCharacter> {
  const id = String(cardId);
  const account = captureAccount();
  setFlag('cards', id, true);
  setError('cards', id, null);
  try {
    const protocol = authManager.isAuthenticated() ? 'qovk' : 'qovr';
    const card = mapCardToCharacter(await api.card.get(id, { protocol, schema: roleCardRecord }));
    // the card as the previous account was served it
    if (!account.isCurrent()) return card;
    const stored = unifiedCacheManager.set(id, card, { force: true, source: 'loadCard' });
    // The cache reports a refused write in its result. Throwing here sends it down the same path
    // as a failed request, so card:loaded is not emitted for a card that was not stored.
    if (!stored.success) throw new Error(stored.error || CACHE_SET_FAILED);
    unifiedChatEventBus.emit('card:loaded', { cardId: id, card });
    return card;
  } catch (error) {
    // After an account change the error still reaches the caller, but neither the store nor the
    // bus is touched.
    if (account.isCurrent()) {
      setError('cards', id, failureText(error, LOAD_CARD_FAILED));
      unifiedChatEventBus.emit('error:occurred', {
        error: failureText(error, LOAD_CARD_FAILED),
        operation: 'loadCard',
        cardId: id,
      });
    }
    throw error;
  } finally {
    if (account.isCurrent()) setFlag('cards', id, false);
  }
}

function setCard(cardId: string, card: unknown): void {
  // A refused write is silent here: no event and no error entry. The fromCache mark tells
  // listeners apart from the event that follows a fetch.
  if (unifiedCacheManager.set(cardId, card, { source: 'setCard' }).success) {
    unifiedChatEventBus.emit('card:loaded', { cardId, card, fromCache: true });
  }
}

/**
 * The service's upper-case ID wins when both are present. The string form serves as the key in
 * chats and as the value of currentChatId.
 */
const chatIdOf = (chat: Record<string, unknown>) => String(chat.ID ?? chat.id);

async function loadChatList(options: { forceAuth?: boolean } = {}): Promise<void> {
  // The sign-in state is read after this wait because the branch below empties the chat list. Read
  // earlier, a session not yet restored could be taken for a visitor.
  await authManager.waitForInitialization();
  if (!authManager.isAuthenticated()) {
    update((state) => ({
      ...state,
      chats: {},
      metadata: { ...state.metadata, lastSyncTime: Date.now() },
    }));
    // A visitor's empty list is a normal result unless the caller asked for sign-in; only then is
    // it recorded and announced as an error.
    if (options.forceAuth) {
      update((state) => ({ ...state, errors: { ...state.errors, chats: CHATS_NEED_LOGIN } }));
      unifiedChatEventBus.emit('error:occurred', {
        error: CHATS_NEED_LOGIN,
        operation: 'loadChatList',
      });
    }
    return;
  }
  // Captured after the wait for initialization, so that it names the account the list is requested
  // for.
  const account = captureAccount();
  // Clearing the old error and raising the flag are one update, so subscribers never see the new
  // load beside the last failure. setError returns a whole state, and loadingStates is then laid
  // over it.
  update((state) => ({
    ...dataOperations.setError(state, 'chats', null),
    loadingStates: { ...state.loadingStates, chats: true },
  }));
  try {
    const body = await api.post(
      API_ENDPOINTS.CHAT.LIST,
      { page: 1, page_size: 20, order_by: 'updated_at', order_dir: 'desc' },
      { protocol: 'qovk', reads: true, schema: chatListReply },
    );
    if (!account.isCurrent()) return;
    // Entries that are not records are dropped. A reply without a chats array counts as an empty
    // list, not as a failure.
    const list = Array.isArray(body.chats) ? (body.chats as unknown[]).filter(isRecord) : [];
    const now = Date.now();
    const chats: Record<string, ChatEntry> = {};
    for (const chat of list) {
      const id = chatIdOf(chat);
      // The normalised fields follow the spread and so win over the service's own of the same
      // name. A chat without UpdatedAt gets the time of this load, which sorts it among the
      // newest.
      chats[id] = {
        ...chat,
        id,
        mode: 'chat',
        lastActivity: Number(chat.UpdatedAt ?? now),
        isLoading: false,
        loadError: null,
      };
    }
    // The list replaces the held chats instead of merging with them: a chat outside the 20
    // returned leaves the store, even if upsertChat had added it. The selection is not changed.
    update((state) => ({ ...state, chats, metadata: { ...state.metadata, lastSyncTime: now } }));
    unifiedChatEventBus.emit('sync:completed', { type: 'chats', count: list.length });
  } catch (error) {
    if (!account.isCurrent()) return;
    const text = failureText(error, LOAD_CHATS_FAILED);
    update((state) => ({ ...state, errors: { ...state.errors, chats: text } }));
    unifiedChatEventBus.emit('error:occurred', { error: text, operation: 'loadChatList' });
  } finally {
    if (account.isCurrent()) {
      update((state) => ({ ...state, loadingStates: { ...state.loadingStates, chats: false } }));
    }
  }
}

function selectChat(chatId: string | null): void {
  // The store changes before the event, so a listener that reads it finds the new selection. A
  // null clears the selection and ends here, without event or read.
  update((state) => ({ ...state, currentChatId: chatId }));
  if (!chatId) return;
  unifiedChatEventBus.emit('ui:chat-selected', { chatId });
  const account = captureAccount();
  // An uncached index read: the repository's query cache does not see the write queue's
  // upserts, so a cached empty answer would fetch a chat again that is stored by now.
  void fullMessageAPI
    .getMessagesByCursor(chatId, { limit: 1 })
    .then((answer) => {
      // One stored message is enough to skip the fetch. The account check keeps a slow read from
      // starting a load for whoever has signed in since.
      if (account.isCurrent() && answer.messages.length === 0) return loadMsgs(chatId);
    })
    .catch(() => {
      // a failed local read fetches nothing
    });
}

function selectCard(cardId: string | null): void {
  update((state) => ({ ...state, currentCardId: cardId }));
  if (!cardId) return;
  unifiedChatEventBus.emit('ui:card-selected', { cardId });
  const cached = unifiedCacheManager.get(cardId, { source: 'selectCard' });
  // loadCard has already put the failure in errors.cards and emitted it; the empty catch just
  // keeps the rejection from going unhandled.
  if (!cached.fromCache) void loadCard(cardId).catch(() => {});
}

function switchToChat(chatId: string | null): void {
  selectChat(chatId);
  // Sent for null as well, unlike ui:chat-selected, so listeners also learn that no chat is open.
  unifiedChatEventBus.emit('navigation:chat-switched', { chatId });
}

function switchToCard(cardId: string, newChat = false): void {
  // For a new chat the current chat id stays as it is; setting another is left to those who hear
  // the request.
  if (newChat) {
    unifiedChatEventBus.emit('navigation:new-chat-requested', { cardId });
    selectCard(cardId);
    return;
  }
  // Both ids are compared as strings, since a CardID may arrive as a number. The comparison is
  // strict, so on a tie the earlier entry stays: activities 5, 9 and 9 give the second chat.
  const latest = Object.values(unifiedChatStore.getState().chats)
    .filter((chat) => String(chat.CardID) === String(cardId))
    .reduce<ChatEntry | null>(
      (best, chat) =>
        best === null || (chat.lastActivity ?? 0) > (best.lastActivity ?? 0) ? chat : best,
      null,
    );
  selectCard(cardId);
  // A card without a chat selects null, so the previous card's chat does not stay open beside it.
  selectChat(latest?.id ?? null);
  unifiedChatEventBus.emit('navigation:card-switched', { cardId, chatId: latest?.id ?? null });
}

function toggleMessageSelection(messageId: string): void {
  update((state) => {
    // Copied first, so the set in the previous state is not altered. delete returns false when the
    // id was absent, and that is the case in which it is added.
    const selectedMessages = new Set(state.selectedMessages);
    if (!selectedMessages.delete(messageId)) selectedMessages.add(messageId);
    return { ...state, selectedMessages };
  });
}

function clearMessageSelection(): void {
  update((state) => ({ ...state, selectedMessages: new Set() }));
}

export const chatOperations = {
  loadChatList,
  loadMsgs,
  loadCard,
  setCard,
  switchToChat,
  switchToCard,
  generateWelcomeMsgs,
};

export const uiActions = { selectChat, selectCard, toggleMessageSelection, clearMessageSelection };

export const chatActions = { ...chatOperations, ...uiActions };

// ---- selectors

const activityOf = (chat: ChatEntry) => Number(chat.lastActivity ?? 0) || 0;

export const unifiedChatSelectors = {
  getCurrentChatId: (state: UnifiedChatState) => state.currentChatId,
  getCurrentCardId: (state: UnifiedChatState) => state.currentCardId,
  getChats: (state: UnifiedChatState) => state.chats,
  getCurrentChat: (state: UnifiedChatState) =>
    state.currentChatId ? (state.chats[state.currentChatId] ?? null) : null,
  // The state holds just the id; the card is looked up in the cache at each call. A change in the
  // cache alone does not alter the state.
  getCurrentCard: (state: UnifiedChatState) =>
    state.currentCardId
      ? (unifiedCacheManager.get(state.currentCardId, { source: 'selector' }).data ?? null)
      : null,
  // Object.values makes a fresh array, so sorting in place leaves the state alone. activityOf
  // turns an unreadable time into 0, which keeps NaN out of the comparison and puts such chats
  // last.
  getChatList: (state: UnifiedChatState) =>
    Object.values(state.chats).sort((a, b) => activityOf(b) - activityOf(a)),
  // Summed from the chats themselves, not read from metadata.totalUnreadCount. A count that is
  // missing or not a number adds 0.
  getUnreadCount: (state: UnifiedChatState) =>
    Object.values(state.chats).reduce((sum, chat) => sum + (Number(chat.UnreadCount) || 0), 0),
  isLoadingChats: (state: UnifiedChatState) => state.loadingStates.chats,
  // Takes the id first and returns the selector, as do the others that look up one chat or card.
  isLoadingMsgs: (chatId: string) => (state: UnifiedChatState) =>
    state.loadingStates.msgs[chatId] ?? false,
  isLoadingCard: (cardId: string) => (state: UnifiedChatState) =>
    state.loadingStates.cards[cardId] ?? false,
  isSending: (chatId: string) => (state: UnifiedChatState) =>
    state.loadingStates.sending[chatId] ?? false,
  getChatError: (state: UnifiedChatState) => state.errors.chats,
  getMsgError: (chatId: string) => (state: UnifiedChatState) => state.errors.msgs[chatId] ?? null,
  getCardError: (cardId: string) => (state: UnifiedChatState) => state.errors.cards[cardId] ?? null,
};

export const chatSelectors = unifiedChatSelectors;

// ---- hooks

export function useUnifiedChat() {
  const select = unifiedChat.useStoreSelector;
  return {
    currentChatId: select(unifiedChatSelectors.getCurrentChatId),
    currentCardId: select(unifiedChatSelectors.getCurrentCardId),
    currentChat: select(unifiedChatSelectors.getCurrentChat),
    currentCard: select(unifiedChatSelectors.getCurrentCard),
    chatList: select(unifiedChatSelectors.getChatList),
    isLoadingChats: select(unifiedChatSelectors.isLoadingChats),
    chatError: select(unifiedChatSelectors.getChatError),
    selectChat,
    selectCard,
    loadChatList,
    loadMsgs,
    loadCard,
    cacheManager: unifiedCacheManager,
    fullMessageAPI,
  };
}

export function useChatCard(cardId: string) {
  const select = unifiedChat.useStoreSelector;
  const isLoading = select(unifiedChatSelectors.isLoadingCard(cardId));
  const error = select(unifiedChatSelectors.getCardError(cardId));
  // Read from the cache during render, with no subscription to it. loadCard stores the card before
  // it lowers the loading flag, so the render caused by that flag finds the card.
  const card = unifiedCacheManager.get(cardId, { source: 'useChatCard' }).data ?? null;
  return { card, isLoading, error, loadCard: () => loadCard(cardId) };
}

export function useChatEvents(type: string, listener: ChatEventListener): void {
  // The effect returns the unsubscriber as its cleanup. A listener created anew on every render is
  // removed and added again each time, so callers should pass a stable function.
  useEffect(() => unifiedChatEventBus.subscribe(type, listener), [type, listener]);
}

// ---- the account

/** Another account or none: the selection, flags and errors were the previous account's. */
function followAccount(): void {
  const reset = () => unifiedChatActions.reset();
  globalEventBus.on('user:switched', reset);
  globalEventBus.on('auth:logout', reset);
}

// Runs once when the module loads, and the listeners stay for the life of the page. Without a
// window, as in server rendering, nothing is subscribed.
if (typeof window !== 'undefined') followAccount();
