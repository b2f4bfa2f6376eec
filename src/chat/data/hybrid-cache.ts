/**
 * One page-wide memory of the chats a user moves between: chats in use with their messages,
 * chats recently left with their counts and the place to return to, and housekeeping when the
 * heap runs short. The chat message hook creates the one instance on first use. It holds the
 * signed-in account's chats only: a switch or a sign-out empties it, and what a load of the
 * previous account brings back afterwards is dropped.
 */

import type { QueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { authManager } from '../../auth/auth-manager';
import { type AccountScope, captureAccount, onAccountLeft } from '../../core/account-scope';
import { isRecord } from '../../core/is-record';
import { getCachedUserId, queryKeys } from '../../core/query-keys';
import { messagePageReply } from '../../realtime/message-replies';
import { enhancedMessageAPI } from '../../storage/enhanced-message-storage';
import { chatDetailReply } from './chat-replies';

type Message = Record<string, unknown>;

/**
 * `inactiveTimeout` is in milliseconds: the default 1,800,000 is 30 minutes.
 */
interface HybridCacheConfig {
  maxActiveChats: number;
  inactiveTimeout: number;
  messageHistorySize: number;
  enableMemoryPressureCleanup: boolean;
}

const DEFAULT_HYBRID_CONFIG: HybridCacheConfig = {
  maxActiveChats: 20,
  inactiveTimeout: 1_800_000,
  messageHistorySize: 10_000,
  enableMemoryPressureCleanup: true,
};

/**
 * Time between two looks at the heap, in milliseconds.
 */
export const MEMORY_CHECK_MS = 60_000;
/**
 * Bounds in bytes on the heap limit, not on the heap in use: 100 MiB here and 500 MiB below.
 */
const LOW_END_HEAP = 104_857_600;
const HIGH_END_HEAP = 524_288_000;
/**
 * Up to 100 stored messages are read and searched for the saved place, while an entry built from
 * them takes the first 50.
 */
const STORED_READ = 100;
const ENTRY_SIZE = 50;
/** Chats recently left that keep their place; the least recently used beyond this go. */
export const WARM_LIMIT = 100;
/** The chat list hook's page size whose first page names the neighbours. */
const LIST_PAGE_SIZE = 20;

/**
 * `messageId` is the message to return to; a rebuild checks whether the stored messages contain it
 * and otherwise asks the service for the page around it.
 */
interface HybridScrollPosition {
  messageId?: string | undefined;
  isAtBottom: boolean;
  focusMessageId?: string | undefined;
}

interface ChatMetadata {
  unreadCount: number;
  totalMessages: number;
  hasMore: boolean;
}

/**
 * `lastActivity` is a `Date.now()` time and decides when a clean-up moves the chat out. `source`
 * tells how the entry was last obtained: a rebuild that stands on stored messages says
 * `warm-cache`, and a later `getActiveChat` changes it to `active-cache`.
 */
interface ActiveChat {
  id: string;
  messages: Message[];
  scrollPosition: HybridScrollPosition;
  lastActivity: number;
  metadata: ChatMetadata;
  source: 'active-cache' | 'warm-cache' | 'cloud-reconstruction';
}

/**
 * Has no messages: moving a chat here drops the cache's hold on its message array, which is what a
 * clean-up gains.
 */
interface WarmChat {
  metadata: ChatMetadata;
  scrollPosition: HybridScrollPosition;
  lastActivity: number;
}

type DeviceClass = 'low-end' | 'mid-range' | 'high-end';

/**
 * `performance.memory` is non-standard and absent in many browsers, hence the optional fields.
 */
interface HeapFigures {
  usedJSHeapSize?: number;
  jsHeapSizeLimit?: number;
}

/**
 * Strings, `NaN` and infinities count as 0, so a count of "3" gives 0 and not 3.
 */
const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Accepts a bare array, or an object with the list under `messages` or else `data`; any other
 * shape gives an empty list.
 */
function replyMessages(reply: unknown): Message[] {
  if (Array.isArray(reply)) return reply as Message[];
  if (!isRecord(reply)) return [];
  if (Array.isArray(reply.messages)) return reply.messages as Message[];
  if (Array.isArray(reply.data)) return reply.data as Message[];
  return [];
}

export class HybridCache {
  readonly config: HybridCacheConfig;
  /**
   * A chat can be in both maps at once, since saving a position for an active chat also writes a
   * warm entry. Reads of the position prefer the active one.
   */
  private readonly active = new Map<string, ActiveChat>();
  private readonly warm = new Map<string, WarmChat>();
  /**
   * `totalCached` is a running total of messages fetched from the service, not a current size:
   * fetching the same page twice counts it twice.
   */
  private history = { totalCached: 0, lastAccess: 0 };
  private memoryTimer: ReturnType<typeof setInterval> | null = null;
  private readonly stopFollowing: () => void;

  /**
   * Construction already starts the interval and the account listener, so an instance that is no
   * longer wanted must be disposed.
   */
  constructor(config: Partial<HybridCacheConfig> = {}) {
    this.config = { ...DEFAULT_HYBRID_CONFIG, ...config };
    if (this.config.enableMemoryPressureCleanup) {
      this.memoryTimer = setInterval(() => this.checkMemory(), MEMORY_CHECK_MS);
    }
    this.stopFollowing = onAccountLeft(() => this.clear());
  }

  /**
   * Leaves the timer and the listener running, so the same instance goes on serving the next
   * account.
   */
  private clear(): void {
    this.active.clear();
    this.warm.clear();
    this.history = { totalCached: 0, lastAccess: 0 };
  }

  /** Keeps the chat warm; past the limit the least recently used warm chat goes. */
  private keepWarm(chatId: string, entry: WarmChat): void {
    // Removing first puts a renewed chat at the end of the map's order. That matters for equal
    // times: the strict `<` below keeps the first one met, so the earliest inserted goes.
    this.warm.delete(chatId);
    this.warm.set(chatId, entry);
    // The new entry competes too. A chat moved here by a clean-up brings its old activity time and
    // may be the very one dropped.
    while (this.warm.size > WARM_LIMIT) {
      let oldest: [string, WarmChat] | undefined;
      for (const held of this.warm) {
        if (!oldest || held[1].lastActivity < oldest[1].lastActivity) oldest = held;
      }
      // The cast holds because the map has more than `WARM_LIMIT` entries here, so the scan has
      // found one.
      this.warm.delete((oldest as [string, WarmChat])[0]);
    }
  }

  private checkMemory(): void {
    // At 0.85 every active chat is moved. At 0.7 only idle ones are, and only with six or more
    // active; with five nothing happens.
    const { pressure } = this.getMemoryInfo();
    if (pressure > 0.8) this.performIntelligentCleanup(true);
    else if (pressure > 0.6 && this.active.size > 5) this.performIntelligentCleanup(false);
  }

  /**
   * Written to both maps, so the place is still known after the active entry has gone.
   */
  saveScrollPosition(chatId: string, position: HybridScrollPosition): void {
    const entry = this.active.get(chatId);
    if (entry) entry.scrollPosition = position;
    const warm = this.warm.get(chatId);
    if (warm) warm.scrollPosition = position;
    else {
      // The counts are unknown at this point and start at 0; a clean-up that moves the active chat
      // later replaces this entry with the real ones.
      this.keepWarm(chatId, {
        metadata: { unreadCount: 0, totalMessages: 0, hasMore: false },
        scrollPosition: position,
        lastActivity: Date.now(),
      });
    }
  }

  getScrollPosition(chatId: string): HybridScrollPosition | null {
    return this.active.get(chatId)?.scrollPosition ?? this.warm.get(chatId)?.scrollPosition ?? null;
  }

  /**
   * Reading counts as use: it renews the activity time and so puts off the idle clean-up. The
   * caller gets the held entry itself, so changes to it show in the cache.
   */
  getActiveChat(chatId: string): ActiveChat | null {
    const entry = this.active.get(chatId);
    if (!entry) return null;
    entry.lastActivity = Date.now();
    entry.source = 'active-cache';
    return entry;
  }

  /** Moves idle chats (every chat when forced) to the warm map with their place and counts. */
  performIntelligentCleanup(force = false): void {
    const now = Date.now();
    for (const [chatId, entry] of this.active) {
      // A chat idle for exactly the timeout stays; it has to be exceeded.
      if (!force && now - entry.lastActivity <= this.config.inactiveTimeout) continue;
      // Keeps the chat's own activity time instead of the current one, so the warm limit still
      // drops the chats left longest ago first.
      this.keepWarm(chatId, {
        metadata: entry.metadata,
        scrollPosition: entry.scrollPosition,
        lastActivity: entry.lastActivity,
      });
      // Deleting the current entry during a `Map` iteration does not disturb the rest of the loop.
      this.active.delete(chatId);
    }
  }

  getMemoryInfo(): { pressure: number; deviceClass: DeviceClass } {
    const heap = (globalThis.performance as { memory?: HeapFigures } | undefined)?.memory;
    const used = heap?.usedJSHeapSize;
    const limit = heap?.jsHeapSizeLimit;
    // Missing or zero figures give a middle value below both clean-up thresholds, so browsers
    // without them never clean up on the timer; the zero check also avoids dividing by 0.
    if (!used || !limit) return { pressure: 0.5, deviceClass: 'mid-range' };
    // Both bounds are exclusive: a limit of exactly 104,857,600 bytes is still mid-range.
    const deviceClass: DeviceClass =
      limit < LOW_END_HEAP ? 'low-end' : limit > HIGH_END_HEAP ? 'high-end' : 'mid-range';
    return { pressure: used / limit, deviceClass };
  }

  getStats() {
    const { pressure, deviceClass } = this.getMemoryInfo();
    return {
      activeChats: this.active.size,
      warmCache: this.warm.size,
      messageHistory: this.history.totalCached,
      memoryPressure: pressure,
      deviceClass,
      config: { ...this.config },
    };
  }

  /**
   * Fetches the chats side by side and resolves even when some requests fail; a failed chat simply
   * gets no new warm entry. Chats already active are left out.
   */
  async preloadAdjacentChats(chatIds: readonly string[]): Promise<void> {
    // Taken before the first request, so the check after each reply compares against the account
    // that asked.
    const account = captureAccount();
    await Promise.allSettled(
      chatIds
        .filter((chatId) => !this.active.has(chatId))
        .map(async (chatId) => {
          const reply = await api.request(API_ENDPOINTS.CHAT.DETAIL(chatId), {
            method: 'GET',
            params: { preview: true },
            schema: chatDetailReply,
          });
          // The account may have changed while the reply was on its way; keeping it would put one
          // account's chat into another's cache.
          if (!account.isCurrent()) return;
          this.keepWarm(chatId, {
            metadata: {
              unreadCount: numberOr0(reply?.unreadCount),
              totalMessages: numberOr0(reply?.messageCount),
              hasMore: true,
            },
            scrollPosition: { isAtBottom: true },
            lastActivity: Date.now(),
          });
        }),
    );
  }

  /**
   * An active entry from the stored messages, or from the service where they fall short. An
   * entry whose account left meanwhile is handed back but not kept.
   */
  async reconstructChat(chatId: string): Promise<ActiveChat> {
    // The account and the saved place are both read before anything is awaited, since either may
    // change during the loads.
    const account = captureAccount();
    const saved = this.getScrollPosition(chatId);
    let stored: Message[] = [];
    try {
      const result = await enhancedMessageAPI.query({
        chatId,
        pageSize: STORED_READ,
        sortBy: 'seq',
        sortOrder: 'desc',
      });
      // Gives stored rows the field names of service messages: `from_type` is 1 for the user and 2
      // for any other role, and `timestamp` fills in a missing `created_at`.
      stored = result.messages.map((m) => ({
        ...m,
        created_at: m.created_at ?? m.timestamp,
        from_type: m.role === 'user' ? 1 : 2,
      }));
    } catch {
      // nothing stored to start from
    }
    // The query sorts by `seq` descending, so the first 50 are the newest.
    const newest = stored.slice(0, ENTRY_SIZE);
    const target = saved?.messageId;
    // With a saved message, the service is asked when the stored rows lack it. Without one, fewer
    // than five rows are too few: four stored messages lead to a request, five do not.
    const needsService =
      newest.length === 0 ||
      (target ? !stored.some((m) => String(m.id) === target) : stored.slice(0, 10).length < 5);
    let messages = newest;
    let source: ActiveChat['source'] = 'warm-cache';
    if (needsService) {
      const fetched = await this.fetchFromService(chatId, account, target);
      if (fetched) {
        messages = fetched;
        source = 'cloud-reconstruction';
      }
    }
    // Looked up after the loads, so counts from a preload that finished meanwhile are used.
    const warm = this.warm.get(chatId);
    const entry: ActiveChat = {
      id: chatId,
      messages,
      scrollPosition: saved ?? { isAtBottom: true },
      lastActivity: Date.now(),
      metadata: {
        unreadCount: warm?.metadata.unreadCount ?? 0,
        totalMessages: warm?.metadata.totalMessages ?? messages.length,
        hasMore: messages.length >= ENTRY_SIZE,
      },
      source,
    };
    // Must stay ahead of every change to the maps below: the account's departure has already
    // emptied them, and nothing would remove this entry afterwards.
    if (!account.isCurrent()) return entry;
    // Reaching the maximum triggers a normal clean-up, which moves idle chats only. Rebuilding a
    // chat that is already active replaces its entry and needs no room.
    if (!this.active.has(chatId) && this.active.size >= this.config.maxActiveChats) {
      this.performIntelligentCleanup(false);
    }
    this.active.set(chatId, entry);
    // The active entry now carries the place and the counts, so the warm one is no longer needed.
    this.warm.delete(chatId);
    this.history.lastAccess = Date.now();
    return entry;
  }

  /** Null when the service cannot be asked or fails: the stored messages stand. */
  private async fetchFromService(
    chatId: string,
    account: AccountScope,
    around?: string,
  ): Promise<Message[] | null> {
    if (!authManager.isAuthenticated()) return [];
    try {
      const reply = await api.request(API_ENDPOINTS.CHAT.MESSAGES(chatId), {
        method: 'GET',
        account,
        schema: messagePageReply,
        params: {
          page: 1,
          page_size: ENTRY_SIZE,
          include_all: true,
          ...(around ? { around_message_id: around } : {}),
        },
      });
      // `reverse` works in place, so it runs on a copy and the reply's own array keeps its order.
      const messages = [...replyMessages(reply)].reverse();
      // Returned to the waiting caller, but neither stored nor counted once the account has left.
      if (!account.isCurrent()) return messages;
      for (const message of messages) {
        // Messages are stored one after another, and each failure is swallowed on its own.
        // Otherwise one failed write would reach the outer `catch` and discard the whole fetched
        // page.
        await enhancedMessageAPI
          .addMessage({
            ...message,
            chatId,
            role: Number(message.from_type) === 1 ? 'user' : 'assistant',
            status: 'sent',
            content_type: message.content_type ?? 1,
          })
          .catch(() => null);
      }
      this.history.totalCached += messages.length;
      return messages;
    } catch {
      return null;
    }
  }

  /**
   * Stops the timer and the account listener before emptying the maps; a second call finds no
   * timer left to clear.
   */
  dispose(): void {
    if (this.memoryTimer !== null) clearInterval(this.memoryTimer);
    this.memoryTimer = null;
    this.stopFollowing();
    this.clear();
  }
}

/**
 * Up to `count` chats before the chat (nearest first) and after it in the first page of the
 * signed-in account's chat list, as the chat list hook caches it.
 */
export function getAdjacentChatIds(queryClient: QueryClient, chatId: string, count = 2): string[] {
  // The key must match the list hook's in both page size and user id, or the lookup finds nothing
  // and there are no neighbours.
  const list = queryClient.getQueryData(
    queryKeys.chatsListPages(LIST_PAGE_SIZE, getCachedUserId()),
  );
  const page = isRecord(list) && Array.isArray(list.pages) ? list.pages[0] : undefined;
  if (!isRecord(page) || !Array.isArray(page.chats)) return [];
  const ids = (page.chats as unknown[]).map((chat) =>
    isRecord(chat) ? String(chat.id ?? chat.ID ?? '') : '',
  );
  const at = ids.indexOf(chatId);
  if (at < 0) return [];
  // The clamp matters near the start: for index 1 and a count of 2, `slice(-1, 1)` on five ids
  // would give nothing instead of the first chat. Reversing puts the nearest chat first.
  const before = ids.slice(Math.max(0, at - count), at).reverse();
  const after = ids.slice(at + 1, at + 1 + count);
  return [...before, ...after].filter(Boolean);
}

/**
 * Lives as long as the page: an account change empties the instance but does not replace it.
 */
let shared: HybridCache | null = null;

/** The page's one cache, made on first use. */
export function getHybridCache(): HybridCache {
  shared ??= new HybridCache();
  return shared;
}
