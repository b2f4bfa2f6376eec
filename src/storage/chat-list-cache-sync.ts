/**
 * Keeps chat lists cached under the unscoped chat keys in step with realtime chat updates,
 * and after a long realtime outage estimates, per chat, how many messages may have been
 * missed. A signed-in user's lists live under user-scoped keys, which the chat list keeps
 * up to date itself.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { BusEvents } from '../core/bus-events';
import { type BusEvent, globalEventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { CHATS_KEY, queryKeys } from '../core/query-keys';

interface ChatListCacheSyncOptions {
  queryClient: QueryClient;
  debug?: boolean;
}

type ChatUpdate = BusEvents['chat:updated'];
type ChatItem = Record<string, unknown>;

/**
 * An outage must be longer than this to start a recovery. Between this limit and
 * ESTIMATE_MIN_OUTAGE_MS the timer still runs, but a cached list then yields an estimate of 0.
 */
const RECOVERY_MIN_OUTAGE_MS = 30000;
const OPEN_CHAT_DELAY_MS = 2000;
const OTHER_CHAT_DELAY_MS = 500;
const ESTIMATE_MIN_OUTAGE_MS = 60000;
/**
 * One message is assumed per full five minutes: 4 minutes gives 0, 20 minutes gives 4, and from 50
 * minutes on MAX_ESTIMATE holds it at 10.
 */
const MS_PER_MISSED_MESSAGE = 300000;
const MAX_ESTIMATE = 10;

/**
 * The final "|| 0" turns NaN from an unreadable time into 0; a NaN result would make the sort
 * order unreliable. Such chats sink to the end with the undated ones.
 */
const sortTime = (chat: ChatItem): number => Number(chat.UpdatedAt ?? chat.updated_at ?? 0) || 0;

/** Latest first; items with equal times keep their order. */
export function sortChatsByUpdateTime<T extends ChatItem>(chats: readonly T[]): T[] {
  // Sorts a copy, because the input may be an array held in the query cache, which must not change
  // in place.
  return [...chats].sort((a, b) => sortTime(b) - sortTime(a));
}

/** The patched copy of one cached chat list value; data without a `chats` list stays as it is. */
export function patchChatList(data: unknown, update: ChatUpdate): unknown {
  if (!data || typeof data !== 'object' || !Array.isArray((data as { chats?: unknown }).chats)) {
    return data;
  }
  const list = data as { chats: ChatItem[] };
  const chats = list.chats.map((chat) => {
    // Compares strictly under both spellings of the id, so a numeric 1 does not match the text
    // "1".
    if (chat.id !== update.chatId && chat.ID !== update.chatId) return chat;
    return {
      ...chat,
      LastMsg:
        update.lastMessage != null
          ? { content: update.lastMessage, timestamp: update.updatedAt }
          : chat.LastMsg,
      UpdatedAt: update.updatedAt,
      MsgCount: update.msgCount ?? chat.MsgCount,
    };
  });
  // Runs even when no chat matched, so an update for an unknown chat still re-sorts the list and
  // returns a new object.
  return { ...list, chats: sortChatsByUpdateTime(chats) };
}

/** Unscoped chat lists: first element "chats", then nothing or "list", and no message pages. */
const isUnscopedChatList = (key: readonly unknown[]) =>
  key[0] === CHATS_KEY && (key[1] === undefined || key[1] === 'list') && key[2] !== 'messages';

export class ChatListCacheSync {
  private readonly queryClient: QueryClient;
  private readonly debug: boolean;
  private readonly unsubscribers: Array<() => void>;
  /**
   * Milliseconds of the latest disconnection; 0 means that no outage is being measured.
   */
  private lastDisconnectTime = 0;
  private readonly reconnectRecoveryTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Chats whose recovery is waiting or running. An entry here blocks a second recovery, so each
   * path that ends or cancels one must remove it.
   */
  private readonly recoveryInProgress = new Set<string>();

  constructor(options: ChatListCacheSyncOptions) {
    this.queryClient = options.queryClient;
    this.debug = options.debug ?? false;
    this.unsubscribers = [
      globalEventBus.on('chat:updated', (event) => this.handleChatUpdate(event)),
      globalEventBus.on('mqtt:disconnected', () => this.handleMqttDisconnected()),
      globalEventBus.on('mqtt:connected', () => this.handleMqttConnected()),
    ];
  }

  handleChatUpdate(event: BusEvent<ChatUpdate> | ChatUpdate): void {
    // Accepts the bus envelope as well as the bare update, so it can also be called directly.
    const update = 'payload' in event && event.payload ? event.payload : (event as ChatUpdate);
    this.queryClient.setQueriesData(
      { predicate: (query) => isUnscopedChatList(query.queryKey) },
      (data: unknown) => patchChatList(data, update),
    );
    this.log('聊天列表缓存已按更新通知修补', { chatId: update.chatId });
  }

  handleMqttDisconnected(): void {
    // A repeated disconnection restarts the measurement, so the outage counts from the latest one.
    this.lastDisconnectTime = Date.now();
    // Recoveries still waiting are dropped with their marks; the next connection after a long
    // enough outage schedules them afresh.
    for (const [chatId, timer] of this.reconnectRecoveryTimeouts) {
      clearTimeout(timer);
      this.recoveryInProgress.delete(chatId);
    }
    this.reconnectRecoveryTimeouts.clear();
  }

  handleMqttConnected(): void {
    if (this.lastDisconnectTime) {
      const offlineMs = Date.now() - this.lastDisconnectTime;
      if (offlineMs > RECOVERY_MIN_OUTAGE_MS) this.triggerReconnectRecovery(offlineMs);
    }
    // Reset after every connection, so a second "connected" event without a new disconnection does
    // not recover twice.
    this.lastDisconnectTime = 0;
  }

  triggerReconnectRecovery(offlineMs: number): void {
    // The key matches as a prefix and inactive queries are left out, so a chat is looked at while
    // something observes its messages.
    const queries = this.queryClient
      .getQueryCache()
      .findAll({ queryKey: queryKeys.chats(), type: 'active' });
    // A set, since several queries, such as pages of one chat, may name the same chat.
    const chatIds = new Set<string>();
    for (const { queryKey } of queries) {
      if (queryKey.length >= 3 && queryKey[2] === 'messages') chatIds.add(String(queryKey[1]));
    }
    this.log('实时连接恢复，检查可能遗漏的消息', { offlineMs, chats: chatIds.size });
    for (const chatId of chatIds) this.recoverChatMessages(chatId, offlineMs);
  }

  recoverChatMessages(chatId: string, offlineMs: number): void {
    if (this.recoveryInProgress.has(chatId)) return;
    this.recoveryInProgress.add(chatId);
    try {
      // Decided when the timer is set, not when it fires: navigating during the delay changes
      // neither the wait nor whether the chat is refreshed.
      const open = this.isDetailViewActive(chatId);
      const timer = setTimeout(
        async () => {
          try {
            const missed = this.checkForMissedMessages(chatId, offlineMs);
            // The estimate serves as a yes or no here; its size does not change what is loaded. A
            // chat that is not open is estimated but not refreshed.
            if (missed > 0 && open) await this.backgroundRefreshDetailView(chatId);
          } catch {
            // the next reconnection looks again
          } finally {
            // Cleared after success and failure alike, otherwise this chat would be skipped at the
            // next reconnection.
            this.recoveryInProgress.delete(chatId);
            this.reconnectRecoveryTimeouts.delete(chatId);
          }
        },
        open ? OPEN_CHAT_DELAY_MS : OTHER_CHAT_DELAY_MS,
      );
      this.reconnectRecoveryTimeouts.set(chatId, timer);
    } catch {
      this.recoveryInProgress.delete(chatId);
    }
  }

  isDetailViewActive(chatId: string): boolean {
    return typeof window !== 'undefined' && window.location.pathname.includes(chatId);
  }

  checkForMissedMessages(chatId: string, offlineMs: number): number {
    try {
      const data = this.queryClient.getQueryData(queryKeys.chatMessages(chatId));
      if (data === undefined || data === null) return 0;
      // Data of another shape cannot be counted, so it reports 1, enough to refresh an open chat.
      // This comes before the duration check and so ignores how long the outage was.
      if (!Array.isArray(data)) return 1;
      if (data.length === 0 || offlineMs < ESTIMATE_MIN_OUTAGE_MS) return 0;
      return Math.min(Math.floor(offlineMs / MS_PER_MISSED_MESSAGE), MAX_ESTIMATE);
    } catch {
      // A failed lookup also counts as something missed, which favours one extra refresh over
      // stale messages.
      return 1;
    }
  }

  /** Marks the open chat's messages stale so that their own query loads what was missed. */
  async backgroundRefreshDetailView(chatId: string): Promise<void> {
    try {
      // With exact set, queries whose keys merely begin with this one are left alone.
      await this.queryClient.invalidateQueries({
        queryKey: queryKeys.chatMessages(chatId),
        exact: true,
      });
    } catch {
      // a failed refresh leaves the cached messages as they were
    }
  }

  destroy(): void {
    // splice empties the list while handing it over, so a second destroy unsubscribes nothing
    // twice.
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    for (const timer of this.reconnectRecoveryTimeouts.values()) clearTimeout(timer);
    this.reconnectRecoveryTimeouts.clear();
    this.recoveryInProgress.clear();
  }

  private log(message: string, data: unknown): void {
    if (this.debug) logger.debug(message, data, 'ChatListCacheSync');
  }
}
