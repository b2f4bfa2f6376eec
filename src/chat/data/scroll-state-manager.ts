/**
 * Where each reader was in each chat: recent positions in memory, every position in key-value
 * storage under the account's own key, written in batches so that scrolling costs no writes.
 * Old records are swept so that one account never keeps more than a bounded set.
 */
import { logger } from '../../core/logger';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';
import { LruTtlCache } from './lru-ttl-cache';

/**
 * Counts entries of all accounts together, since the one memory map holds a user and chat pair in
 * each key.
 */
const MEMORY_CACHE_SIZE = 10;
const MEMORY_CACHE_TTL_MS = 30 * 60_000;
/**
 * Measured from the latest save, not from the first one in a batch.
 */
const BATCH_SAVE_DELAY_MS = 1000;
/**
 * Applied by the sweep only, so an account can hold more records than this between two sweeps.
 */
const MAX_STATES_PER_USER = 50;
export const MAX_STATE_AGE_MS = 7 * 24 * 3_600_000;
/**
 * Present on the raw local storage keys but not on the keys given to the storage module, so it is
 * added for the key scan and cut off again afterwards.
 */
const KV_PREFIX = 'app:';
const COMPONENT = 'ScrollStateManager';

export type ScrollStrategyKind = 'messageSeq' | 'messageId' | 'messageIndex' | 'scrollOffset';
export type UserBehavior =
  'user-at-bottom' | 'user-scroll-up' | 'user-scroll-down' | 'programmatic';

/** The part of a scroll state that is stored. */
export interface ScrollStateRecord {
  focusedMessageSeq?: number | undefined;
  focusedMessageId?: string | undefined;
  messageOffset?: number | undefined;
  isAtBottom: boolean;
  isReadingHistory: boolean;
  focusMessageId?: string | undefined;
  unreadCount: number;
  /**
   * Milliseconds, as from Date.now(). The caller sets it, and the sweep both ages and ranks
   * records by it.
   */
  timestamp: number;
  strategy: ScrollStrategyKind;
}

/**
 * Every field added here is optional, which is what lets getState return a bare stored record as a
 * ScrollState. After a reload these fields are therefore absent.
 */
export interface ScrollState extends ScrollStateRecord {
  focusedMessageIndex?: number | undefined;
  scrollTop?: number;
  scrollHeight?: number;
  isNearBottom?: boolean;
  totalMessages?: number;
  userBehavior?: UserBehavior;
  distanceFromBottom?: number;
}

/**
 * Names each stored field instead of spreading the state, so measurements such as scrollTop stay
 * out of storage. A new field of the record must be added here too, or it is lost on saving. The
 * result is a new object, so reassigning the caller's fields later leaves a queued record as it
 * was.
 */
function toRecord(state: ScrollState): ScrollStateRecord {
  return {
    focusedMessageSeq: state.focusedMessageSeq,
    focusedMessageId: state.focusedMessageId,
    messageOffset: state.messageOffset,
    isAtBottom: state.isAtBottom,
    isReadingHistory: state.isReadingHistory ?? false,
    focusMessageId: state.focusMessageId,
    unreadCount: state.unreadCount,
    timestamp: state.timestamp,
    strategy: state.strategy,
  };
}

/**
 * Collects the keys into an array before anyone removes an item, since removal during an index
 * walk would shift the remaining keys and skip some. Where local storage can't be reached the list
 * is empty, so counting and sweeping find nothing instead of throwing.
 */
function localKeys(): string[] {
  try {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}

export class ScrollStateManager {
  private readonly memory = new LruTtlCache<ScrollState>(MEMORY_CACHE_SIZE, MEMORY_CACHE_TTL_MS);
  /**
   * Holds the latest unwritten record per storage key. It is separate from memory, so a chat
   * evicted there before the batch runs is still written.
   */
  private readonly pending = new Map<string, { key: string; record: ScrollStateRecord }>();
  /**
   * Null while no batch is scheduled.
   */
  private batchTimer: ReturnType<typeof setTimeout> | null = null;

  getStorageKey(userId: string, chatId: string): string {
    return `${STORAGE_KEYS.USER(userId).CHAT_SCROLL_PREFIX}${chatId}`;
  }

  getKeyPrefix(userId: string): string {
    return `${KV_PREFIX}${STORAGE_KEYS.USER(userId).CHAT_SCROLL_PREFIX}`;
  }

  private memoryKey(userId: string, chatId: string): string {
    // The NUL character keeps the two ids apart: without a separator, user "u1" with chat "2c" and
    // user "u" with chat "12c" would share one entry.
    return `${userId}\u0000${chatId}`;
  }

  /** Storage keys (without "app:") of the user's records; a chat id never holds a ".". */
  private storedKeys(userId: string): string[] {
    const prefix = this.getKeyPrefix(userId);
    return localKeys()
      .filter((key) => key.startsWith(prefix))
      .filter((key) => {
        const rest = key.slice(prefix.length);
        // With the prefix cut off, "c1" is a record, while "c1.extra" belongs to another key
        // family and an empty rest has no chat id.
        return rest !== '' && !rest.includes('.');
      })
      .map((key) => key.slice(KV_PREFIX.length));
  }

  saveState(userId: string, chatId: string, state: ScrollState): void {
    // Memory takes the state at once, so getState answers with it before the batch has been
    // written.
    this.memory.set(this.memoryKey(userId, chatId), state);
    const key = this.getStorageKey(userId, chatId);
    // A second save of the same chat replaces the queued record, so a batch writes each chat at
    // most once.
    this.pending.set(key, { key, record: toRecord(state) });
    this.scheduleBatchSave();
  }

  saveStateForChat(userId: string, chatId: string, state: ScrollState): void {
    this.saveState(userId, chatId, state);
  }

  private scheduleBatchSave(): void {
    // Each save restarts the wait for all queued chats. Saves at 0, 400 and 800 ms are written
    // together at 1800 ms.
    if (this.batchTimer !== null) clearTimeout(this.batchTimer);
    this.batchTimer = setTimeout(() => {
      this.batchTimer = null;
      this.flushPendingSaves();
    }, BATCH_SAVE_DELAY_MS);
  }

  /**
   * Can also be called directly to write without waiting for the delay. A timer still running then
   * fires later and writes only what was queued in between. The writes are started, not awaited,
   * and a failed one is logged and not queued again.
   */
  flushPendingSaves(): void {
    // The records are copied out before the map is cleared, so saves arriving while the writes run
    // go into the next batch.
    const saves = [...this.pending.values()];
    this.pending.clear();
    for (const { key, record } of saves) {
      storage.set(key, record).catch((error: unknown) => {
        logger.warn('保存滚动位置失败', error, COMPONENT);
      });
    }
  }

  /**
   * Asks memory first, then storage, and resolves to null when neither has the chat or the read
   * fails, so callers need no error handling.
   */
  async getState(userId: string, chatId: string): Promise<ScrollState | null> {
    const memoryKey = this.memoryKey(userId, chatId);
    const held = this.memory.get(memoryKey);
    if (held) return held;
    try {
      const stored = await storage.get<ScrollStateRecord>(this.getStorageKey(userId, chatId));
      if (!stored || typeof stored !== 'object') return null;
      // a save made while the read was out wins
      const raced = this.memory.get(memoryKey);
      if (raced) return raced;
      // Puts the stored record into memory so that the next read of this chat skips storage; when
      // memory is full this evicts another chat.
      this.memory.set(memoryKey, stored);
      return stored;
    } catch {
      return null;
    }
  }

  getStateForChat(userId: string, chatId: string): Promise<ScrollState | null> {
    return this.getState(userId, chatId);
  }

  /**
   * Counts records already in storage; saves still waiting for their batch are not included.
   */
  getStateCount(userId: string): number {
    return this.storedKeys(userId).length;
  }

  /**
   * Works in two passes: the first removes records past the age limit and notes the others, the
   * second removes what exceeds the count limit. A record that can't be read or is empty is left
   * in place and doesn't count towards the limit.
   */
  async cleanupExpiredStates(userId: string): Promise<void> {
    const now = Date.now();
    const kept: Array<{ key: string; timestamp: number }> = [];
    for (const key of this.storedKeys(userId)) {
      try {
        const record = await storage.get<ScrollStateRecord>(key);
        if (!record) continue;
        // A missing or non-numeric timestamp becomes 0, which is far past the age limit, so such a
        // record is removed.
        const timestamp = Number(record.timestamp) || 0;
        // The comparison is strict: a record exactly seven days old is kept.
        if (now - timestamp > MAX_STATE_AGE_MS) await storage.remove(key);
        else kept.push({ key, timestamp });
      } catch {
        // an unreadable record is looked at again next time
      }
    }
    // Newest first, so everything from position 50 on is the surplus. With 60 records left, the
    // ten oldest are removed.
    kept.sort((a, b) => b.timestamp - a.timestamp);
    for (const { key } of kept.slice(MAX_STATES_PER_USER)) {
      await storage.remove(key).catch(() => {});
    }
  }

  async clearUserStates(userId: string): Promise<void> {
    // Each removal handles its own failure, so one that fails neither stops the others nor keeps
    // memory from being cleared.
    await Promise.all(this.storedKeys(userId).map((key) => storage.remove(key).catch(() => {})));
    // Empties memory for every account, not only for this user.
    this.memory.clear();
  }

  /** Removes the stored record only: the memory entry answers until it expires or is evicted. */
  async clearState(userId: string, chatId: string): Promise<void> {
    const key = this.getStorageKey(userId, chatId);
    // Taken out of the queue before the removal, or the waiting batch would write the record back
    // afterwards.
    this.pending.delete(key);
    await storage.remove(key).catch(() => {});
  }

  get memoryCacheSize(): number {
    return this.memory.size;
  }

  /** Drops memory and pending saves without writing them. */
  cleanup(): void {
    this.memory.clear();
    this.pending.clear();
    if (this.batchTimer !== null) clearTimeout(this.batchTimer);
    this.batchTimer = null;
  }
}

/**
 * The shared instance: whoever imports it uses the same memory, queue and timer.
 */
export const scrollStateManager = new ScrollStateManager();
