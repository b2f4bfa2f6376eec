/**
 * What the client knows about messages in flight: optimistic sends, replies being generated,
 * failed sends and which temporary id became which real id. Runtime state only: the maps are
 * written out as empty records, so every member starts empty after a restart.
 */
import { createStore } from '../../core/store-factory';

export interface SendingEntry {
  tempId: string;
  chatId: string;
  content: string;
  /**
   * Milliseconds from `Date.now()`; the clean-up measures the age of a send from here.
   */
  startTime: number;
  retryCount: number;
}

export interface GeneratingEntry {
  messageId: string;
  startTime: number;
  model?: string;
  isRegenerate: boolean;
  /**
   * This field and the next hold the message's `updated_at` and `ver` from before the generation,
   * and are absent if the caller supplied no such values.
   */
  originalUpdatedAt?: number;
  originalVersion?: number;
  source?: string;
}

/**
 * Replaces the `SendingEntry` of the same id when a send fails. It does not carry the chat id or
 * the content over.
 */
export interface FailedEntry {
  tempId: string;
  error: string;
  errorCode: string;
  retryCount: number;
  lastRetryTime: number;
  canRetry: true;
}

export interface MessageRuntimeState {
  sendingMessages: Map<string, SendingEntry>;
  generatingMessages: Map<string, GeneratingEntry>;
  failedMessages: Map<string, FailedEntry>;
  /**
   * This map and the next mirror each other: a → r here requires r → a there. Changes therefore go
   * through `linked` or `clearTempMapping`, which update both.
   */
  tempToRealId: Map<string, string>;
  realToTempId: Map<string, string>;
}

interface MessageRuntimeStatus {
  isTemp: boolean;
  realId?: string;
  isSending: boolean;
  isGenerating: boolean;
  isFailed: boolean;
  sendingInfo?: SendingEntry;
  generatingInfo?: GeneratingEntry;
  failedInfo?: FailedEntry;
}

/** The message as it stands before a regeneration. */
interface MessageVersion {
  updated_at?: number;
  ver?: number;
}

/**
 * Five minutes in milliseconds. With a clean-up each minute, an entry may outlive the limit by up
 * to one interval.
 */
const RUNTIME_STATE_TTL = 300_000;
const RUNTIME_CLEANUP_INTERVAL = 60_000;

const TEMP_PREFIXES = ['temp_', 'optimistic_'];

export function generateTempId(): string {
  // `slice(2, 11)` cuts off the leading '0.' and keeps at most nine characters. The part can be
  // shorter: 0.5 in base 36 is '0.i', which leaves just 'i'.
  return `temp_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
}

export function isTempId(id: string): boolean {
  // The `typeof` check keeps a non-string that slips past the types from throwing at `startsWith`;
  // it counts as not temporary.
  return typeof id === 'string' && TEMP_PREFIXES.some((prefix) => id.startsWith(prefix));
}

export function isRealId(id: string): boolean {
  // Means no more than "lacks a temporary prefix"; whether the service knows the id is not
  // checked.
  return !isTempId(id);
}

/**
 * A function and not a constant, so that each reset gets maps of its own and none that earlier
 * code may still hold.
 */
const initialState = (): MessageRuntimeState => ({
  sendingMessages: new Map(),
  generatingMessages: new Map(),
  failedMessages: new Map(),
  tempToRealId: new Map(),
  realToTempId: new Map(),
});

const runtime = createStore<MessageRuntimeState>('message-runtime', initialState());

export const messageRuntimeStore = runtime.store;

type Key = keyof MessageRuntimeState;
type ValueOf<K extends Key> = MessageRuntimeState[K] extends Map<string, infer V> ? V : never;

/** A member read back from storage as a plain record counts as an empty map. */
function asMap<K extends Key>(state: MessageRuntimeState, key: K): Map<string, ValueOf<K>> {
  const member: unknown = state[key];
  return member instanceof Map ? (member as Map<string, ValueOf<K>>) : new Map();
}

/** Copy-then-change: subscribers always see a new map. */
function copyOf<K extends Key>(state: MessageRuntimeState, key: K): Map<string, ValueOf<K>> {
  // Copies the map but not its entries, which the old and new state share. Replace an entry to
  // change it; do not modify it in place.
  return new Map(asMap(state, key));
}

/**
 * Common path of the actions that change single members. `change` returns just the members it
 * replaced, or null to keep the very same state object, which spares subscribers a notification.
 */
function update(change: (state: MessageRuntimeState) => Partial<MessageRuntimeState> | null) {
  messageRuntimeStore.setState((state) => {
    const changed = change(state);
    return changed ? { ...state, ...changed } : state;
  });
}

/** Sets temp→real and real→temp together, dropping older pairs of either id. */
function linked(state: MessageRuntimeState, tempId: string, realId: string) {
  const tempToRealId = copyOf(state, 'tempToRealId');
  const realToTempId = copyOf(state, 'realToTempId');
  // The old partners must be looked up before the new pair is set. If a → r1 and b → r2 exist,
  // linking a to r2 drops r1 → a and b → r2, leaving a → r2 and r2 → a.
  const oldReal = tempToRealId.get(tempId);
  if (oldReal !== undefined) realToTempId.delete(oldReal);
  const oldTemp = realToTempId.get(realId);
  if (oldTemp !== undefined) tempToRealId.delete(oldTemp);
  tempToRealId.set(tempId, realId);
  realToTempId.set(realId, tempId);
  return { tempToRealId, realToTempId };
}

/**
 * Returns a changed copy and leaves storing it to the caller, so that an action can combine the
 * removal with other changes in one update.
 */
function withoutSending(state: MessageRuntimeState, tempId: string) {
  const sendingMessages = copyOf(state, 'sendingMessages');
  sendingMessages.delete(tempId);
  return sendingMessages;
}

export const messageRuntimeActions = {
  addSendingMessage(entry: SendingEntry): void {
    update((state) => {
      const sendingMessages = copyOf(state, 'sendingMessages');
      // An entry with the same temporary id is replaced. A failure recorded under that id stays
      // until `clearFailedMessage`.
      sendingMessages.set(entry.tempId, entry);
      return { sendingMessages };
    });
  },

  removeSendingMessage(tempId: string): void {
    update((state) => ({ sendingMessages: withoutSending(state, tempId) }));
  },

  markSendingSuccess(tempId: string, realId: string): void {
    // Removal and linking go into one update, so no subscriber sees the message as neither sending
    // nor mapped.
    update((state) => ({
      sendingMessages: withoutSending(state, tempId),
      ...linked(state, tempId, realId),
    }));
  },

  completeSending(tempId: string, realId?: string): void {
    update((state) => ({
      sendingMessages: withoutSending(state, tempId),
      ...(realId && realId !== tempId ? linked(state, tempId, realId) : {}),
    }));
  },

  /** Only a send that is still tracked can fail; otherwise nothing changes. */
  markSendingFailed(tempId: string, error: string, errorCode: string): void {
    update((state) => {
      // The tracked entry supplies the retry count, so it must be read before the send is removed.
      // A late failure for a send already completed finds nothing and is ignored.
      const sending = asMap(state, 'sendingMessages').get(tempId);
      if (!sending) return null;
      const failedMessages = copyOf(state, 'failedMessages');
      failedMessages.set(tempId, {
        tempId,
        error,
        errorCode,
        retryCount: sending.retryCount ?? 0,
        lastRetryTime: Date.now(),
        canRetry: true,
      });
      return { sendingMessages: withoutSending(state, tempId), failedMessages };
    });
  },

  clearFailedMessage(tempId: string): void {
    update((state) => {
      const failedMessages = copyOf(state, 'failedMessages');
      failedMessages.delete(tempId);
      return { failedMessages };
    });
  },

  clearTempMapping(tempId: string): void {
    update((state) => {
      const tempToRealId = copyOf(state, 'tempToRealId');
      const realToTempId = copyOf(state, 'realToTempId');
      // The real id must be read before the pair is deleted, since it is the key of the reverse
      // entry.
      const realId = tempToRealId.get(tempId);
      tempToRealId.delete(tempId);
      if (realId !== undefined) realToTempId.delete(realId);
      return { tempToRealId, realToTempId };
    });
  },

  addGeneratingMessage(
    messageId: string,
    model?: string,
    isRegenerate = false,
    message?: MessageVersion,
    source?: string,
  ): void {
    update((state) => {
      const generatingMessages = copyOf(state, 'generatingMessages');
      // The start time is set here, so adding the same id again replaces the entry and restarts
      // its five minutes.
      const entry: GeneratingEntry = { messageId, startTime: Date.now(), isRegenerate };
      if (model !== undefined) entry.model = model;
      if (message?.updated_at !== undefined) entry.originalUpdatedAt = message.updated_at;
      if (message?.ver !== undefined) entry.originalVersion = message.ver;
      if (source !== undefined) entry.source = source;
      generatingMessages.set(messageId, entry);
      return { generatingMessages };
    });
  },

  removeGeneratingMessage(messageId: string): void {
    update((state) => {
      const generatingMessages = copyOf(state, 'generatingMessages');
      generatingMessages.delete(messageId);
      return { generatingMessages };
    });
  },

  /**
   * Drops sends and generations older than five minutes; failures and id pairs stay. A map is
   * replaced only when something left it, so a quiet minute notifies nobody.
   */
  cleanupExpiredStates(): void {
    // Taken once, so that both maps are judged against the same moment.
    const now = Date.now();
    update((state) => {
      const changed: Partial<MessageRuntimeState> = {};
      for (const key of ['sendingMessages', 'generatingMessages'] as const) {
        const map = asMap(state, key);
        // Strictly less: an age of 299,999 ms stays, 300,000 ms goes.
        const fresh = [...map].filter(([, entry]) => now - entry.startTime < RUNTIME_STATE_TTL);
        // Comparing sizes is enough, because filtering can only remove entries. An unchanged map
        // keeps its identity.
        if (fresh.length < map.size) Object.assign(changed, { [key]: new Map(fresh) });
      }
      return Object.keys(changed).length > 0 ? changed : null;
    });
  },

  reset(): void {
    // Drops failures and id pairs as well, which the clean-up leaves alone.
    messageRuntimeStore.setState(initialState());
  },
};

/**
 * Shared by the selector and the hook. It hands back the whole map of generations instead of a
 * verdict, because the two callers choose the id for that lookup differently.
 */
function statusOf(state: MessageRuntimeState, id: string) {
  const generating = asMap(state, 'generatingMessages');
  return {
    isTemp: isTempId(id),
    isSending: asMap(state, 'sendingMessages').has(id),
    isFailed: asMap(state, 'failedMessages').has(id),
    sendingInfo: asMap(state, 'sendingMessages').get(id),
    failedInfo: asMap(state, 'failedMessages').get(id),
    generating,
  };
}

export const messageRuntimeSelectors = {
  isSending: (id: string) => asMap(messageRuntimeStore.getState(), 'sendingMessages').has(id),
  isFailed: (id: string) => asMap(messageRuntimeStore.getState(), 'failedMessages').has(id),
  isGenerating: (id: string) => asMap(messageRuntimeStore.getState(), 'generatingMessages').has(id),

  getMessageStatus(id: string): MessageRuntimeStatus {
    const state = messageRuntimeStore.getState();
    const realId = asMap(state, 'tempToRealId').get(id);
    const { generating, ...status } = statusOf(state, id);
    // The id's own entry comes first, then that of its real id. A generation registered under
    // temp_a is thus still found after temp_a has been linked to real-1.
    const generatingInfo =
      generating.get(id) ?? (realId !== undefined ? generating.get(realId) : undefined);
    return { ...status, realId, isGenerating: generatingInfo !== undefined, generatingInfo };
  },

  getSendingMessagesByChatId: (chatId: string): SendingEntry[] =>
    [...asMap(messageRuntimeStore.getState(), 'sendingMessages').values()].filter(
      (entry) => entry.chatId === chatId,
    ),

  getFailedCount: (): number => asMap(messageRuntimeStore.getState(), 'failedMessages').size,

  // Answers `undefined` for an empty id without a lookup; the next selector does the same.
  getTempIdByRealId: (realId: string): string | undefined =>
    realId ? asMap(messageRuntimeStore.getState(), 'realToTempId').get(realId) : undefined,

  getRealIdByTempId: (tempId: string): string | undefined =>
    tempId ? asMap(messageRuntimeStore.getState(), 'tempToRealId').get(tempId) : undefined,
};

export const useMessageRuntimeStore = runtime.useStore;
export const useMessageRuntimeStoreSelector = runtime.useStoreSelector;

/** Per-message status for the message items; generation is looked up by the real id when known. */
export function useMessageRuntimeStatus(messageId: string): Omit<MessageRuntimeStatus, 'realId'> {
  const state = useMessageRuntimeStore();
  const realId = asMap(state, 'tempToRealId').get(messageId);
  const { generating, ...status } = statusOf(state, messageId);
  // Looks under one id alone: the real id if a pair exists, otherwise the id given. The selector
  // above tries the given id first.
  const generatingInfo = generating.get(realId ?? messageId);
  return { ...status, isGenerating: generatingInfo !== undefined, generatingInfo };
}

export function useChatRuntimeStatus(chatId: string) {
  const state = useMessageRuntimeStore();
  const sending = asMap(state, 'sendingMessages');
  const sendingMessages = [...sending.values()].filter((entry) => entry.chatId === chatId);
  const failedMessages = [...asMap(state, 'failedMessages').values()].filter(
    (entry) => sending.get(entry.tempId)?.chatId === chatId,
  );
  return {
    sendingCount: sendingMessages.length,
    hasSending: sendingMessages.length > 0,
    sendingMessages,
    failedCount: failedMessages.length,
    hasFailed: failedMessages.length > 0,
    failedMessages,
  };
}

/** Turns members read back as plain records into maps of their entries. */
export function restoreMaps(state: MessageRuntimeState): MessageRuntimeState {
  // The member names come from a fresh initial state, so a map added there is restored without a
  // change here.
  const keys = Object.keys(initialState()) as Key[];
  // Returns the same object if there is nothing to convert.
  if (keys.every((key) => (state[key] as unknown) instanceof Map)) return state;
  const restored: Record<string, unknown> = { ...state };
  for (const key of keys) {
    const member: unknown = state[key];
    if (member instanceof Map) continue;
    // Null, a missing member or a primitive gives an empty map. A record becomes a map of its own
    // properties: { temp_a: entry } yields temp_a → entry.
    const entries = member !== null && typeof member === 'object' ? Object.entries(member) : [];
    restored[key] = new Map(entries);
  }
  return restored as unknown as MessageRuntimeState;
}

/**
 * Types the property that is set on `window` at the bottom of the module.
 */
declare global {
  interface Window {
    messageRuntimeStore?: typeof messageRuntimeStore;
  }
}

let cleanupTimer: ReturnType<typeof setInterval> | undefined;

/** Stops the page-long clean-up. */
export function stopRuntimeCleanup(): void {
  // `clearInterval` accepts `undefined`, so stopping twice, or where no timer was started, does no
  // harm.
  clearInterval(cleanupTimer);
  cleanupTimer = undefined;
}

// Loading the module has these side effects where a `window` exists; elsewhere it just defines the
// store.
if (typeof window !== 'undefined') {
  window.messageRuntimeStore = messageRuntimeStore;
  // The conversion has to wait for `initialize`. Until it has run, a member may be a plain record,
  // which `asMap` covers for the readers and actions above.
  void messageRuntimeStore.initialize().then(() => messageRuntimeStore.setState(restoreMaps));
  // The action can be passed as a bare function because it does not use `this`. Keep it that way,
  // or wrap it here.
  cleanupTimer = setInterval(messageRuntimeActions.cleanupExpiredStates, RUNTIME_CLEANUP_INTERVAL);
}
