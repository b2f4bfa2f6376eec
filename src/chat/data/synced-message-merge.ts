/**
 * What happens to a sync response: small seq holes of the batch are repaired, new and changed
 * messages go to the message handler (store and cached pages), the batch is upserted into the
 * chat's cached pages with the messages being sent kept, and the result is announced.
 */
import type { QueryClient } from '@tanstack/react-query';
import { type AccountScope, captureAccount } from '../../core/account-scope';
import { globalEventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { queryKeys } from '../../core/query-keys';
import { handleCommonMessages } from '../../realtime/message-handler';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { updateCachePrecise } from '../../realtime/unified-precision-update';
import { enhancedMessageAPI } from '../../storage/enhanced-message-storage';
import type { MessageGapDetector } from './message-gap-detector';
import type { MessageGapFiller } from './message-gap-filler';
import { buildMessagesQueryKey } from './message-paging-key';
import {
  highestSeq,
  markedForChat,
  optimisticMessagesOf,
  ownMessages,
  splitNewAndChanged,
} from './sync-merge-rules';

const LARGE_GAP_SUGGESTION = '发现大量消息缺失，建议刷新聊天记录';
const COMPONENT = 'SyncedMessageMerge';

export interface SyncResponse {
  messages?: MessageRecord[];
  sync_at?: number;
  sync_seq?: number;
  has_more?: boolean;
  total_count?: number;
  new_count?: number;
  updated_count?: number;
  gaps_filled?: unknown;
  sync_complete?: unknown;
  server_timestamp?: number;
}

/** What the merge reads of the sync manager. */
interface MergeContext {
  queryClient: () => QueryClient;
  lastSyncSeq: (chatId: string) => number;
  detectOnNewMessages: () => boolean;
  gapDetector: (chatId: string) => MessageGapDetector;
  gapFiller: (chatId: string) => MessageGapFiller;
  /** Highest seq a successful upsert placed in the chat's cached pages. */
  lastKnownSeq: Map<string, number>;
}

const messagesOf = (response: SyncResponse): MessageRecord[] =>
  Array.isArray(response.messages) ? response.messages : [];

export class SyncedMessageMerge {
  constructor(private readonly context: MergeContext) {}

  /**
   * Takes in a response of a sync started for `account`. Resolves false only when the batch's
   * hand-over to the message handler failed (or the account left), so the caller keeps its sync
   * point and asks for the batch again.
   */
  processSyncResponse(
    chatId: string,
    response: SyncResponse,
    account: AccountScope = captureAccount(),
  ): Promise<boolean> {
    if (response.total_count === 0) return Promise.resolve(true);
    const messages = messagesOf(response);
    if (this.context.detectOnNewMessages() && messages.length > 0) {
      void this.detectAndHandleGaps(chatId, messages, account);
    }
    const merged =
      messages.length > 0
        ? this.updateCacheWithSyncedMessages(chatId, messages, account)
        : Promise.resolve(true);
    globalEventBus.emit('sync:completed', {
      chatId,
      messageCount: response.total_count,
      newCount: response.new_count,
      updatedCount: response.updated_count,
      gapsFilled: response.gaps_filled,
      syncComplete: response.sync_complete,
      timestamp: Date.now(),
    });
    return merged;
  }

  /** Only the seqs of this batch are compared; never rejects. */
  async detectAndHandleGaps(
    chatId: string,
    messages: MessageRecord[],
    account: AccountScope = captureAccount(),
  ): Promise<void> {
    if (messages.length < 2) return;
    try {
      const report = this.context.gapDetector(chatId).detectGaps(messages);
      if (!report.hasGaps) return;
      if (report.recommendedAction === 'fill_gaps') {
        const filled = await this.context.gapFiller(chatId).fillGaps(report.gaps);
        if (filled.success && filled.filledMessages.length > 0) {
          void this.updateCacheWithSyncedMessages(chatId, filled.filledMessages, account);
        }
      } else if (report.recommendedAction === 'reload_all') {
        const first = report.gaps[0];
        const last = report.gaps[report.gaps.length - 1];
        globalEventBus.emit('sync:large-gap-detected', {
          chatId,
          gap: {
            start: first?.start_seq ?? 0,
            end: last?.end_seq ?? 0,
            size: report.totalMissing,
          },
          source: 'sync',
          suggestion: LARGE_GAP_SUGGESTION,
          gaps: report.gaps,
          totalMissing: report.totalMissing,
        });
      }
    } catch (error) {
      logger.warn('同步批次的缺口检查失败', error, COMPONENT);
    }
  }

  /**
   * The merge; resolves whether the hand-over to the message handler went through. Nothing is
   * merged once `account`, the one the messages were fetched for, has left.
   */
  async updateCacheWithSyncedMessages(
    chatId: string,
    messages: MessageRecord[],
    account: AccountScope = captureAccount(),
  ): Promise<boolean> {
    if (!chatId || messages.length === 0) return true;
    const lastSyncSeq = this.context.lastSyncSeq(chatId);
    if (lastSyncSeq > 0 && highestSeq(messages) <= lastSyncSeq) {
      const prefetched = this.context.queryClient().getQueryData(queryKeys.chatMessages(chatId));
      if (
        prefetched !== undefined &&
        prefetched !== null &&
        !(Array.isArray(prefetched) && prefetched.length === 0)
      ) {
        return true;
      }
    }
    const own = ownMessages(chatId, messages);
    if (own.length === 0) return true;

    let stored: MessageRecord[] = [];
    try {
      stored = (await enhancedMessageAPI.getMessagesByIds(
        own.map((message) => String(message.id)),
        chatId,
      )) as unknown as MessageRecord[];
    } catch {
      // without the stored copies every message counts as new
    }
    if (!account.isCurrent()) return false;
    const { newMessages, changedMessages } = splitNewAndChanged(own, stored);
    const changes = newMessages.length + changedMessages.length;
    let handedOver = true;
    if (changes > 0) {
      try {
        const result = await handleCommonMessages([...newMessages, ...changedMessages] as never, {
          source: 'sync',
          account,
        });
        handedOver = result.success;
      } catch (error) {
        handedOver = false;
        logger.warn('同步消息交给消息处理失败', error, COMPONENT);
      }
    }
    try {
      await enhancedMessageAPI.performance.clearCache(chatId);
    } catch {
      // the store's own query cache expires by itself
    }
    if (!account.isCurrent()) return false;

    if (changes > 0) {
      const entry = this.context.queryClient().getQueryData(buildMessagesQueryKey(chatId));
      this.smartUpdateCache(chatId, markedForChat(chatId, messages), optimisticMessagesOf(entry));
    }
    globalEventBus.emit('sync:completed', {
      type: 'messages',
      count: messages.length,
      duration: 0,
      chatId,
    });
    globalEventBus.emit('messages:synced', {
      chatId,
      count: messages.length,
      latestSeq: highestSeq(messages),
      timestamp: Date.now(),
    });
    return handedOver;
  }

  /** Upserts into every cached page set of the chat and puts the messages being sent back. */
  smartUpdateCache(
    chatId: string,
    messages: MessageRecord[],
    optimisticMessages: MessageRecord[],
  ): void {
    if (!chatId || messages.length === 0) return;
    const result = updateCachePrecise(this.context.queryClient(), chatId, messages, {
      operation: 'upsert',
      optimisticMessages,
      logLevel: 'basic',
      forceUpdate: false,
      useTimestampCheck: true,
    });
    if (!result.success) return;
    const top = highestSeq(messages);
    if (top > (this.context.lastKnownSeq.get(chatId) ?? 0))
      this.context.lastKnownSeq.set(chatId, top);
  }
}
