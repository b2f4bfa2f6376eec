/**
 * The local-first message loader between the chat screens, the enhanced message store and the
 * message handler: fetched messages go through the handler into the main pipeline, edits and
 * restores go to the enhanced store, and preloading warms the enhanced store's query cache.
 * It holds no user state; both stores follow the signed-in account themselves.
 */

import { api } from '../api';
import { type AccountScope, captureAccount, ensureCurrent } from '../core/account-scope';
import { MESSAGE_PAGINATION } from '../core/message-query-keys';
import { type EnhancedMessageRow, enhancedMessageAPI } from '../storage/enhanced-message-storage';
import { getAdaptiveConfigs } from '../storage/pwa-adaptive';
import type { CommonMessage } from './message-handler';
import { messagePageReply } from './message-replies';

const PRELOAD_GROUP_SIZE = 3;
export const PRELOAD_PAUSE_MS = 100;
const WRITE_FAILED = '消息写入失败';

export interface AddMessagesResult {
  success: number;
  failed: number;
  errors: string[];
}

export interface HybridPage {
  messages: EnhancedMessageRow[] | CommonMessage[];
  hasMore: boolean;
  oldestSeq: number;
  newestSeq: number;
}

type EnhancedApi = typeof enhancedMessageAPI;
type Row = Record<string, unknown>;

const loadHandler = () => import('./message-handler');
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function seqSpan(messages: readonly Row[]): Pick<HybridPage, 'oldestSeq' | 'newestSeq'> {
  const seqs = messages.map((m) => m.seq).filter((seq): seq is number => typeof seq === 'number');
  return seqs.length === 0
    ? { oldestSeq: 0, newestSeq: 0 }
    : { oldestSeq: Math.min(...seqs), newestSeq: Math.max(...seqs) };
}

const timeOf = (m: Row) => Number(m.timestamp ?? m.created_at ?? 0);

export class HybridMessageManager {
  /** Messages per preloaded page: the default page size until the adaptive limits arrive. */
  PRELOAD_SIZE: number = MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE;

  constructor(
    limits: typeof getAdaptiveConfigs = getAdaptiveConfigs,
    private readonly enhanced: EnhancedApi = enhancedMessageAPI,
  ) {
    setTimeout(() => {
      limits()
        .then(({ hybridManager }) => {
          this.PRELOAD_SIZE = hybridManager.PRELOAD_SIZE;
        })
        .catch(() => {
          // the default stays
        });
    }, 0);
  }

  /**
   * Hands messages that `account`'s work fetched to the main pipeline; "sync" stays "sync",
   * anything else is "api".
   */
  async addMessages(
    messages: CommonMessage[],
    options: { account: AccountScope; source?: string; skipDuplicates?: boolean },
  ): Promise<AddMessagesResult> {
    if (messages.length === 0) return { success: 0, failed: 0, errors: [] };
    const { handleCommonMessages } = await loadHandler();
    const source = (options.source ?? 'sync') === 'sync' ? 'sync' : 'api';
    await handleCommonMessages(messages, { source, account: options.account });
    return { success: messages.length, failed: 0, errors: [] };
  }

  /** Hands one message of `account` to the pipeline; fails when the handler did not take it. */
  async addMessage(_chatId: string, message: CommonMessage, account: AccountScope): Promise<true> {
    const { handleCommonMessage } = await loadHandler();
    const result = await handleCommonMessage(message, { source: 'api', account });
    if (!result.success) throw new Error(result.errors[0] ?? WRITE_FAILED);
    return true;
  }

  /**
   * Puts a message back after its deletion failed. False when nothing was written, also
   * when no enhanced database is open (the store then answers null).
   */
  async restoreMessage(_chatId: string, _messageId: string, message: Row): Promise<boolean> {
    try {
      return (await this.enhanced.updateMessage(message)) !== null;
    } catch {
      return false;
    }
  }

  /** Edits in the enhanced store; true when a row was written. */
  async updateMessage(message: Row): Promise<boolean> {
    return this.restoreMessage('', String(message.id), message);
  }

  updateMessageDirect(message: Row): Promise<boolean> {
    return this.updateMessage(message);
  }

  updateMessageStatus(messageId: string, status: unknown): Promise<boolean> {
    return this.updateMessage({ id: messageId, status });
  }

  async deleteMessage(messageId: string): Promise<boolean> {
    try {
      await this.enhanced.deleteMessage(messageId);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A chat's latest page, or the page beyond the cursor, from the enhanced store in time
   * order; only an empty local page asks the service, whose messages enter the pipeline
   * in the background.
   */
  async getMessages(
    chatId: string,
    options: {
      page?: number;
      pageSize?: number;
      cursor?: { before_seq?: number; after_seq?: number };
    } = {},
  ): Promise<HybridPage> {
    const pageSize = options.pageSize ?? MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE;
    const account = captureAccount();
    const local = await this.enhanced.getMessagesByCursor(chatId, {
      ...options.cursor,
      limit: pageSize,
    });
    if (local.messages.length > 0) {
      const messages = [...local.messages].sort((a, b) => timeOf(a) - timeOf(b));
      return { messages, hasMore: local.hasMore, ...seqSpan(messages) };
    }
    // the account whose rows were read asks the service, or nobody does
    ensureCurrent(account);
    const reply = await api.chat.getMessages(messagePageReply, chatId, {
      page: options.page ?? 1,
      pageSize,
      ...options.cursor,
    });
    const messages = Array.isArray(reply?.messages) ? (reply.messages as CommonMessage[]) : [];
    if (messages.length > 0) {
      void loadHandler()
        .then(({ handleCommonMessages }) =>
          handleCommonMessages(messages, { source: 'api', account }),
        )
        .catch(() => {});
    }
    return { messages, hasMore: reply?.has_more === true, ...seqSpan(messages) };
  }

  /** The enhanced store's search in the loader's answer form. */
  async searchMessages(chatId: string, text: string, options: { maxResults?: number } = {}) {
    const started = performance.now();
    const messages = await this.enhanced.search(chatId, text, options.maxResults ?? 20);
    return {
      messages,
      total: messages.length,
      hasMore: false,
      sources: { enhanced: messages.length },
      searchStats: { searchTime: performance.now() - started },
    };
  }

  /** Warms the enhanced store's query cache with a chat's newest page; never fails. */
  async preloadChat(chatId: string): Promise<void> {
    try {
      await this.enhanced.query({
        chatId,
        page: 1,
        pageSize: this.PRELOAD_SIZE,
        sortBy: 'timestamp',
        sortOrder: 'desc',
      });
    } catch {
      // a preload is only a warm-up
    }
  }

  /** Preloads in groups of three, pausing between groups. */
  async preloadActiveChats(chatIds: readonly string[]): Promise<void> {
    for (let start = 0; start < chatIds.length; start += PRELOAD_GROUP_SIZE) {
      if (start > 0) await delay(PRELOAD_PAUSE_MS);
      const group = chatIds.slice(start, start + PRELOAD_GROUP_SIZE);
      await Promise.allSettled(group.map((chatId) => this.preloadChat(chatId)));
    }
  }
}

export const hybridMessageManager = new HybridMessageManager();
