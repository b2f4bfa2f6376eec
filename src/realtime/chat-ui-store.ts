/**
 * Chat state that outlives a screen: the active chat, drafts, pending sends, the card-to-chat
 * map, draft personas per card and the reply stream handed from the send pipeline to the chat
 * page. One store for the page, holding the signed-in account's copy: saved under that
 * account's key, in memory only without one, swapped on an account switch and reset at
 * sign-out. Also the actions on the current user's chat preferences.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { registerLogoutStep } from '../auth/logout-steps';
import { onAccountLeft } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { STORAGE_KEYS } from '../core/storage-keys';
import { createStore, shallowEqual } from '../core/store-factory';
import {
  type ChatPreferences,
  chatPreferencesRegistry,
} from '../core/stores/chat-preferences-registry';
import { validateStoryTheme } from '../core/story-themes';
import {
  followCurrentUser,
  inBrowserWindow,
  readCurrentUserId,
} from '../storage/chat-db/current-user';
import { createStorage } from '../storage/kv';
import { UserScopedPersistence } from './chat-ui-persistence';

const SAVE_DELAY_MS = 1000;

/** The reply stream the chat page starts once the new chat is open. */
export interface PendingStream {
  chatId: string;
  /** The user's message that the reply answers. */
  messageId: string;
  /** Milliseconds when written. */
  timestamp: number;
  model_id?: string;
  system_book_id?: string;
  system_book_ids?: string[];
  world_book_id?: string;
  scenario_book_id?: string;
  card_book_id?: string;
  system_entry_ids?: string[];
  exclude_entry_ids?: string[];
  ai_settings?: Record<string, unknown>;
}

interface PendingMessage {
  id: string;
  chat_id?: string;
  [field: string]: unknown;
}

type CardId = string | number;

interface ChatUIState {
  activeChatId: string | null;
  messageDrafts: Record<string, string>;
  chatMode: string;
  pendingMessages: Record<string, PendingMessage>;
  sendingStates: Record<string, boolean>;
  scrollPositions: Record<string, number>;
  /** Role card id → the chat that opens for that card. */
  cardChatMapping: Record<string, string>;
  /** Role card id (as text) → the persona chosen for the card's next new chat. */
  cardDraftPersonaMapping: Record<string, string>;
  pendingStream: PendingStream | null;
}

export const initialChatUIState = (): ChatUIState => ({
  activeChatId: null,
  messageDrafts: {},
  chatMode: 'story',
  pendingMessages: {},
  sendingStates: {},
  scrollPositions: {},
  cardChatMapping: {},
  cardDraftPersonaMapping: {},
  pendingStream: null,
});

// Memory only: the account's copy is saved by the persistence below, under the account's key.
const chatUI = createStore<ChatUIState>(STORAGE_KEYS.STORE.CHAT_UI, initialChatUIState(), {
  loadOnInit: false,
  strategies: ['memory'],
});

export const chatUIStore = chatUI.store;

const chatUIPersistence = new UserScopedPersistence<ChatUIState>({
  store: chatUIStore,
  storage: createStorage({ strategies: ['localStorage', 'memory'] }),
  keyFor: (userId) => STORAGE_KEYS.USER(userId).CHAT_UI,
  initialState: initialChatUIState,
  delayMs: SAVE_DELAY_MS,
});

export const chatUIActions = {
  setState: chatUI.actions.setState,
  reset: chatUI.actions.reset,
  clear: () => chatUIPersistence.clear(),
};

const state = () => chatUIStore.getState();
const update = (change: (current: ChatUIState) => Partial<ChatUIState>) =>
  chatUIStore.setState((current) => ({ ...current, ...change(current) }));

function without<V>(record: Record<string, V>, key: string): Record<string, V> {
  const { [key]: _dropped, ...rest } = record;
  return rest;
}

/** A record's own entry only: ids such as "constructor" must not find inherited members. */
const own = <V>(record: Record<string, V>, key: CardId): V | undefined =>
  Object.hasOwn(record, String(key)) ? record[String(key)] : undefined;

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

// ---- the current user's chat preferences

export const chatPreferencesActions = {
  setState: (updater: ChatPreferences | ((current: ChatPreferences) => ChatPreferences)) =>
    chatPreferencesRegistry.getStore().actions.setState(updater),
  reset: () => chatPreferencesRegistry.getStore().actions.reset(),
  clearUserPreferences: (userId: string) => chatPreferencesRegistry.clearUserStore(userId),
};

type StorySettings = ChatPreferences['storySettings'];

const preferences = () => chatPreferencesRegistry.getStore().store.getState();
const updatePreferences = (change: (current: ChatPreferences) => Partial<ChatPreferences>) =>
  chatPreferencesActions.setState((current) => ({ ...current, ...change(current) }));
const updateStory = (change: Partial<StorySettings>) =>
  updatePreferences((current) => ({ storySettings: { ...current.storySettings, ...change } }));
const updateChatSettings = (change: Partial<ChatPreferences['chatSettings']>) =>
  updatePreferences((current) => ({ chatSettings: { ...current.chatSettings, ...change } }));

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

function announceBackground(brightness: number, blur: number): void {
  if (inBrowserWindow()) globalEventBus.emit('story:background:changed', { brightness, blur });
}

export const chatActions = {
  setActiveChatId(chatId: string | null): void {
    if (state().activeChatId === chatId) return;
    update(() => ({ activeChatId: chatId }));
  },
  updateDraft(chatId: string, text: string): void {
    update((s) => ({ messageDrafts: { ...s.messageDrafts, [chatId]: text } }));
  },
  clearDraft(chatId: string): void {
    update((s) => ({ messageDrafts: without(s.messageDrafts, chatId) }));
  },
  addPendingMessage(chatId: string, message: PendingMessage): void {
    update((s) => ({
      pendingMessages: { ...s.pendingMessages, [message.id]: message },
      sendingStates: { ...s.sendingStates, [chatId]: true },
    }));
  },
  removePendingMessage(messageId: string, chatId: string): void {
    update((s) => ({
      pendingMessages: without(s.pendingMessages, messageId),
      sendingStates: { ...s.sendingStates, [chatId]: false },
    }));
  },
  updateScrollPosition(chatId: string, offset: number): void {
    update((s) => ({ scrollPositions: { ...s.scrollPositions, [chatId]: offset } }));
  },
  setCardChatMapping(cardId: CardId, chatId: string): void {
    if (own(state().cardChatMapping, cardId) === chatId) return;
    update((s) => ({ cardChatMapping: { ...s.cardChatMapping, [String(cardId)]: chatId } }));
  },
  setCardChatMappingBatch(pairs: Record<string, string>): void {
    const held = state().cardChatMapping;
    if (Object.entries(pairs).every(([cardId, chatId]) => own(held, cardId) === chatId)) return;
    update((s) => ({ cardChatMapping: { ...s.cardChatMapping, ...pairs } }));
  },
  getCardChatId(cardId: CardId): string | null {
    return own(state().cardChatMapping, cardId) ?? null;
  },
  hasExistingChat(cardId: CardId): boolean {
    return own(state().cardChatMapping, cardId) !== undefined;
  },
  removeCardChatMapping(cardId: CardId): void {
    update((s) => ({ cardChatMapping: without(s.cardChatMapping, String(cardId)) }));
  },
  clearCardChatMapping(cardId?: CardId): void {
    if (cardId === undefined) update(() => ({ cardChatMapping: {} }));
    else chatActions.removeCardChatMapping(cardId);
  },
  setCardDraftPersona(cardId: CardId, personaId: string | number | null | undefined): void {
    const key = String(cardId);
    const stored = state().cardDraftPersonaMapping;
    if (isEmpty(personaId)) {
      if (own(stored, key) !== undefined)
        update(() => ({ cardDraftPersonaMapping: without(stored, key) }));
      return;
    }
    if (own(stored, key) === String(personaId)) return;
    update(() => ({ cardDraftPersonaMapping: { ...stored, [key]: String(personaId) } }));
  },
  getCardDraftPersonaId(cardId: CardId): string | null {
    return own(state().cardDraftPersonaMapping, cardId) ?? null;
  },
  clearCardDraftPersona(cardId?: CardId): void {
    update((s) => ({
      cardDraftPersonaMapping:
        cardId === undefined ? {} : without(s.cardDraftPersonaMapping, String(cardId)),
    }));
  },
  setPendingStream(record: PendingStream): void {
    update(() => ({ pendingStream: record }));
  },
  clearPendingStream(): void {
    update(() => ({ pendingStream: null }));
  },
  getPendingStream(): PendingStream | null {
    return state().pendingStream;
  },

  updateNickname(nickname: string): void {
    updatePreferences(() => ({ nickname }));
  },
  updateSettings(change: Partial<ChatPreferences['settings']>): void {
    updatePreferences((current) => ({ settings: { ...current.settings, ...change } }));
  },
  updateStorySettings(change: Partial<StorySettings>): void {
    updateStory(change);
  },
  setBackgroundScheme(backgroundScheme: string): void {
    updateStory({ backgroundScheme });
  },
  setChatBackgroundScheme(backgroundScheme: string): void {
    updateChatSettings({ backgroundScheme });
  },
  setColorIndex(colorIndex: number): void {
    updateStory({ colorIndex });
  },
  setTextAreaExpanded(textAreaExpanded: boolean): void {
    updateStory({ textAreaExpanded });
  },
  setStoryTheme(themeId: string): void {
    updateStory({ storyTheme: validateStoryTheme(themeId) });
  },
  setBackgroundBrightness(value: number): void {
    const brightness = clamp(value, 0, 100);
    updateStory({ backgroundBrightness: brightness });
    announceBackground(brightness, preferences().storySettings.backgroundBlur);
  },
  setBackgroundBlur(value: number): void {
    const blur = clamp(value, 0, 10);
    updateStory({ backgroundBlur: blur });
    announceBackground(preferences().storySettings.backgroundBrightness, blur);
  },
  setPreferredMode(preferredMode: string): void {
    updatePreferences(() => ({ preferredMode }));
  },
  setChatBackground(chatBackground: unknown): void {
    updateChatSettings({ chatBackground });
  },
};

export const chatSelectors = {
  getCurrentDraft: (s: ChatUIState): string =>
    s.activeChatId === null ? '' : (s.messageDrafts[s.activeChatId] ?? ''),
  isCurrentChatSending: (s: ChatUIState): boolean =>
    s.activeChatId === null ? false : (s.sendingStates[s.activeChatId] ?? false),
  getCurrentPendingMessages: (s: ChatUIState): PendingMessage[] =>
    s.activeChatId === null
      ? []
      : Object.values(s.pendingMessages).filter((message) => message.chat_id === s.activeChatId),
  getCurrentScrollPosition: (s: ChatUIState): number =>
    s.activeChatId === null ? 0 : (s.scrollPositions[s.activeChatId] ?? 0),
  getCardChatId: (s: ChatUIState, cardId: CardId): string | null =>
    own(s.cardChatMapping, cardId) ?? null,
  hasExistingChat: (s: ChatUIState, cardId: CardId): boolean =>
    own(s.cardChatMapping, cardId) !== undefined,
  getCardChatMapping: (s: ChatUIState): Record<string, string> => s.cardChatMapping,
};

export const useChatUIStore = chatUI.useStore;
export const useChatUISelector = chatUI.useStoreSelector;

export function useChatPreferences(): ChatPreferences {
  return chatPreferencesRegistry.getStore().useStore();
}

/** Keeps returning the earlier selection while `equal` finds the new one the same. */
export function useChatPreferencesSelector<U>(
  selector: (preferences: ChatPreferences) => U,
  equal: (a: U, b: U) => boolean = shallowEqual,
): U {
  const { store } = chatPreferencesRegistry.getStore();
  const last = useRef<{ value: U } | null>(null);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const select = () => {
    const next = selector(store.getState());
    if (last.current && equal(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, select, select);
}

export function initializeChatStores(): Promise<void> {
  return chatPreferencesRegistry.getStore().store.load();
}

/** A change still waiting is saved to the account it was made under, then the state is reset. */
function signOut(): Promise<void> {
  const saved = chatUIPersistence.flush();
  chatUIPersistence.signOut();
  return saved;
}

/**
 * Follows the account for the page's life: its copy at start, sign-ins and switches, the reset
 * at sign-out (also when the restore refuses the stored account). Whenever an account leaves,
 * the preferences held are built afresh from storage on their next use, so an account that
 * comes back finds what another window saved for it meanwhile.
 */
function followChatUIAccount(): () => void {
  void chatUIPersistence.switchTo(readCurrentUserId());
  const stopFollowing = followCurrentUser((userId) => void chatUIPersistence.switchTo(userId));
  const stopStep = registerLogoutStep(signOut);
  const stopLogout = globalEventBus.on('auth:logout', () => void signOut());
  const stopLeaving = onAccountLeft(() => chatPreferencesRegistry.clearAll());
  return () => {
    stopFollowing();
    stopStep();
    stopLogout();
    stopLeaving();
  };
}

if (inBrowserWindow()) followChatUIAccount();
