/**
 * Chat-screen state that is not messages: per chat the draft, auto-scroll, scroll position,
 * rendered row range and typing flag; across chats the selection, menus, search and display
 * switches. One store for the page holding the signed-in account's copy: drafts, display
 * switches and auto-scroll flags are kept under that account's key, swapped on an account
 * switch and removed at sign-out, so one account's drafts never reach another.
 */
import { registerLogoutStep } from '../../auth/logout-steps';
import { globalEventBus } from '../../core/event-bus';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { createStore } from '../../core/store-factory';
import { UserScopedPersistence } from '../../realtime/chat-ui-persistence';
import {
  followCurrentUser,
  inBrowserWindow,
  readCurrentUserId,
} from '../../storage/chat-db/current-user';
import { createStorage } from '../../storage/kv';

/**
 * Milliseconds the persistence waits before it writes a change. The store's tests wait for the
 * same span, so the two values have to change together.
 */
const SAVE_DELAY_MS = 500;

/**
 * Keyed by chat id. A chat without an entry is normal, and the selectors below supply its default.
 */
type PerChat<T> = Record<string, T>;

interface VirtualRange {
  start: number;
  end: number;
}

/**
 * Treated as immutable: the actions put new maps and Sets in place instead of altering the ones
 * held, so a changed reference marks a changed field.
 */
interface MessageUIState {
  scrollPositions: PerChat<number>;
  autoScrollStates: PerChat<boolean>;
  showScrollToBottomButton: PerChat<boolean>;
  /**
   * One Set across chats, not one per chat.
   */
  selectedMessageIds: Set<string>;
  selectionMode: boolean;
  showSelectionMenu: boolean;
  draftMessages: PerChat<string>;
  typingStates: PerChat<boolean>;
  replyToMessageId: string | null;
  showEmojiPicker: boolean;
  showAttachmentMenu: boolean;
  showMessageSearch: boolean;
  messageSearchQuery: string;
  virtualRanges: PerChat<VirtualRange>;
  preloadingStates: PerChat<boolean>;
  messageTheme: string;
  showTimestamps: boolean;
  showReadStatus: boolean;
  retryingMessageIds: Set<string>;
  showErrorToast: PerChat<boolean>;
}

/**
 * A function rather than a constant, so each call makes its own maps and Sets and no two resets
 * share one.
 */
export const initialMessageUIState = (): MessageUIState => ({
  scrollPositions: {},
  autoScrollStates: {},
  showScrollToBottomButton: {},
  selectedMessageIds: new Set(),
  selectionMode: false,
  showSelectionMenu: false,
  draftMessages: {},
  typingStates: {},
  replyToMessageId: null,
  showEmojiPicker: false,
  showAttachmentMenu: false,
  showMessageSearch: false,
  messageSearchQuery: '',
  virtualRanges: {},
  preloadingStates: {},
  messageTheme: 'default',
  showTimestamps: true,
  showReadStatus: true,
  retryingMessageIds: new Set(),
  showErrorToast: {},
});

/**
 * The fields that reach storage; a name added here is saved with the account's copy. The two Set
 * fields could not simply be added, because JSON turns a Set into an empty object. `satisfies`
 * rejects a name that is not in the state.
 */
const KEPT_FIELDS = [
  'draftMessages',
  'messageTheme',
  'showTimestamps',
  'showReadStatus',
  'autoScrollStates',
] as const satisfies ReadonlyArray<keyof MessageUIState>;

function keptFields(state: Partial<MessageUIState>): Partial<MessageUIState> {
  const kept: Record<string, unknown> = {};
  // A field missing from the input stays missing instead of becoming undefined, so spreading the
  // result over a full state leaves that field's value alone.
  for (const field of KEPT_FIELDS) if (field in state) kept[field] = state[field];
  return kept as Partial<MessageUIState>;
}

// Memory only at the factory: the account's copy is saved by the persistence below.
const created = createStore<MessageUIState>(
  STORAGE_KEYS.STORE.MESSAGE_UI,
  initialMessageUIState(),
  {
    loadOnInit: false,
  },
);

export const messageUIStore = created.store;
export const useStoreSelector = created.useStoreSelector;

/**
 * Ties the one store to one account's key at a time; the calls in `followMessageUIAccount` decide
 * which account that is.
 */
const persistence = new UserScopedPersistence<MessageUIState>({
  store: messageUIStore,
  storage: createStorage({ strategies: ['localStorage', 'memory'] }),
  keyFor: (userId) => STORAGE_KEYS.USER(userId).MESSAGE_UI,
  initialState: initialMessageUIState,
  delayMs: SAVE_DELAY_MS,
  pick: keptFields,
});

/**
 * The merge is shallow: a map returned by `change` replaces the whole old map, which is why the
 * actions build theirs with `withEntry` or `withoutEntry`. `change` works on the state handed in
 * by `setState`, so consecutive actions build on each other. Returning an empty object leaves
 * every field's reference as it was.
 */
const update = (change: (state: MessageUIState) => Partial<MessageUIState>) =>
  messageUIStore.setState((state) => ({ ...state, ...change(state) }));

/**
 * Spreading undefined gives an empty object, so a missing map is accepted. For example { c1: 'a' }
 * with c2 and 'b' becomes { c1: 'a', c2: 'b' }, and the old map is untouched.
 */
const withEntry = <T>(map: PerChat<T> | undefined, chatId: string, value: T): PerChat<T> => ({
  ...map,
  [chatId]: value,
});

/**
 * Deletes from a copy, so holders of the old map see no change; an unknown chat id just yields an
 * equal copy.
 */
function withoutEntry<T>(map: PerChat<T> | undefined, chatId: string): PerChat<T> {
  const copy = { ...map };
  delete copy[chatId];
  return copy;
}

export const messageUIActions = {
  setScrollPosition: (chatId: string, position: number) =>
    update((s) => ({ scrollPositions: withEntry(s.scrollPositions, chatId, position) })),
  setAutoScroll: (chatId: string, flag: boolean) =>
    update((s) => ({ autoScrollStates: withEntry(s.autoScrollStates, chatId, flag) })),
  setShowScrollToBottomButton: (chatId: string, flag: boolean) =>
    update((s) => ({
      showScrollToBottomButton: withEntry(s.showScrollToBottomButton, chatId, flag),
    })),
  // Works on a new Set, since altering the held one would keep its reference and hide the change
  // from a reference comparison. Deselecting the last message does not end selection mode.
  toggleMessageSelection: (messageId: string) =>
    update((s) => {
      const selected = new Set(s.selectedMessageIds);
      if (selected.has(messageId)) selected.delete(messageId);
      else selected.add(messageId);
      return { selectedMessageIds: selected };
    }),
  clearMessageSelection: () =>
    update(() => ({
      selectedMessageIds: new Set(),
      selectionMode: false,
      showSelectionMenu: false,
    })),
  // The menu follows the mode in both directions. The selected ids stay when the mode goes off;
  // `clearMessageSelection` is the action that drops them too.
  setSelectionMode: (flag: boolean) =>
    update(() => ({ selectionMode: flag, showSelectionMenu: flag })),
  // An empty text is stored as an entry, whereas `clearDraftMessage` removes the entry;
  // `selectDraftMessage` gives '' for both.
  setDraftMessage: (chatId: string, text: string) =>
    update((s) => ({ draftMessages: withEntry(s.draftMessages, chatId, text) })),
  clearDraftMessage: (chatId: string) =>
    update((s) => ({ draftMessages: withoutEntry(s.draftMessages, chatId) })),
  setTyping: (chatId: string, flag: boolean) =>
    update((s) => ({ typingStates: withEntry(s.typingStates, chatId, flag) })),
  clearAllTypingStates: () => update(() => ({ typingStates: {} })),
  clearTypingState: (chatId: string) =>
    update((s) => ({ typingStates: withoutEntry(s.typingStates, chatId) })),
  setReplyToMessage: (messageId: string | null) => update(() => ({ replyToMessageId: messageId })),
  // Closes the attachment menu whichever way the picker goes, and `toggleAttachmentMenu` does the
  // reverse, so these two actions never leave both open.
  toggleEmojiPicker: () =>
    update((s) => ({ showEmojiPicker: !s.showEmojiPicker, showAttachmentMenu: false })),
  toggleAttachmentMenu: () =>
    update((s) => ({ showAttachmentMenu: !s.showAttachmentMenu, showEmojiPicker: false })),
  // Hides the selection menu but leaves selection mode and the selected ids as they are.
  closeAllMenus: () =>
    update(() => ({ showEmojiPicker: false, showAttachmentMenu: false, showSelectionMenu: false })),
  // The query text survives closing the search.
  toggleMessageSearch: () => update((s) => ({ showMessageSearch: !s.showMessageSearch })),
  setMessageSearchQuery: (text: string) => update(() => ({ messageSearchQuery: text })),
  setVirtualRange: (chatId: string, start: number, end: number) =>
    update((s) => ({ virtualRanges: withEntry(s.virtualRanges, chatId, { start, end }) })),
  setPreloading: (chatId: string, flag: boolean) =>
    update((s) => ({ preloadingStates: withEntry(s.preloadingStates, chatId, flag) })),
  setMessageTheme: (theme: string) => update(() => ({ messageTheme: theme })),
  toggleTimestamps: () => update((s) => ({ showTimestamps: !s.showTimestamps })),
  toggleReadStatus: () => update((s) => ({ showReadStatus: !s.showReadStatus })),
  addRetryingMessage: (messageId: string) =>
    update((s) => ({ retryingMessageIds: new Set(s.retryingMessageIds ?? []).add(messageId) })),
  removeRetryingMessage: (messageId: string) =>
    update((s) => {
      // An unknown id returns no fields, so the Set keeps its identity and reference comparisons
      // see no change.
      if (!s.retryingMessageIds?.has(messageId)) return {};
      const retrying = new Set(s.retryingMessageIds);
      retrying.delete(messageId);
      return { retryingMessageIds: retrying };
    }),
  setErrorToast: (chatId: string, flag: boolean) =>
    update((s) => ({ showErrorToast: withEntry(s.showErrorToast, chatId, flag) })),
  // Drops the chat's entry from four maps; its virtual range, preloading, scroll button and error
  // toast entries stay. The selection and reply target are shared by all chats, so they are
  // cleared as a whole. Drafts and auto-scroll flags are kept fields, so their removal also
  // carries over to the account's saved copy.
  resetChatUIState: (chatId: string) =>
    update((s) => ({
      scrollPositions: withoutEntry(s.scrollPositions, chatId),
      autoScrollStates: withoutEntry(s.autoScrollStates, chatId),
      draftMessages: withoutEntry(s.draftMessages, chatId),
      typingStates: withoutEntry(s.typingStates, chatId),
      selectedMessageIds: new Set(),
      selectionMode: false,
      showSelectionMenu: false,
      replyToMessageId: null,
    })),
};

/**
 * Only a missing flag falls back to true; a stored false is returned as it is, so following stays
 * off once it is switched off.
 */
export const selectAutoScroll = (chatId: string) => (state: MessageUIState) =>
  state.autoScrollStates[chatId] ?? true;
export const selectDraftMessage = (chatId: string) => (state: MessageUIState) =>
  state.draftMessages[chatId] ?? '';
/**
 * One shared object, so repeated reads for a chat without a range return the same reference. A
 * literal built inside the selector would look like a change on every read. It must not be altered
 * by a reader.
 */
const NO_RANGE: VirtualRange = { start: 0, end: 0 };
export const selectVirtualRange = (chatId: string) => (state: MessageUIState) =>
  state.virtualRanges[chatId] ?? NO_RANGE;
export const selectSelectedCount = (state: MessageUIState) => state.selectedMessageIds?.size ?? 0;

/** The debug panel listens for these; the chat screen hands them on. */
export const debugPanelBusActions = {
  show: () => globalEventBus.emit('debug:panel:show'),
  hide: () => globalEventBus.emit('debug:panel:hide'),
  toggle: () => globalEventBus.emit('debug:panel:toggle'),
};

/**
 * Follows the account for the page's life: its copy at start and on sign-in or a switch, the
 * initial state at sign-out with the account's saved copy removed.
 */
function followMessageUIAccount(): () => void {
  // Covers the account already signed in when the page starts; the subscription after it covers
  // later changes. The load is not awaited, so the store shows its initial state until the copy
  // arrives.
  void persistence.switchTo(readCurrentUserId());
  const stopFollowing = followCurrentUser((userId) => void persistence.switchTo(userId));
  const stopLogout = globalEventBus.on('auth:logout', () => persistence.signOut());
  // `clear` takes no user id, so it runs first, while the persistence still holds the account
  // whose copy is to go; `signOut` then lets that account go.
  const stopStep = registerLogoutStep(async () => {
    await persistence.clear();
    persistence.signOut();
  });
  // Undoes the three registrations but leaves the store's current state alone.
  return () => {
    stopFollowing();
    stopLogout();
    stopStep();
  };
}

// Runs on import, so loading this module in a browser window is enough to start following the
// account. Elsewhere the store still works, in memory and with no account attached.
if (inBrowserWindow()) followMessageUIAccount();
