/**
 * Loads one page of a chat's history when the chat screen's own local read is not enough:
 * the device's rows first, the service when the device holds too little, stored behind
 * through the message handler without waiting. The chat's optimistic messages come with every
 * page so that the caller keeps them on screen.
 */

import { api } from '../api';
import { PAGINATION_CONFIG } from '../api/config';
import { type AccountScope, captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { isRecord } from '../core/is-record';
import { messageQueryKeys } from '../core/message-query-keys';
import { queryClient } from '../core/query-client';
import { fullMessageAPI, messageStorage } from '../storage/chat-db/message-storage';
import { chatIdOfPath } from './chat-path';
import { type CommonMessage, handleCommonMessages } from './message-handler';
import { messagePageReply } from './message-replies';
import { staleDeviceCopies } from './message-write-rules';

const DEFAULT_HISTORY_PAGE_SIZE = 30;
const LARGE_GAP_SUGGESTION = '发现较多历史消息缺失，建议完整同步';
const GAP_FILL_FIELDS = 'id,content,seq,timestamp,from_type,updated_at';
const GAP_FILL_MAX = 100;

export interface HistoryRequest {
  chatId: string;
  pageSize?: number;
  before_seq?: number;
  after_seq?: number;
  page?: number;
  debug?: boolean;
  loadLatest?: boolean;
}

type Message = Record<string, unknown>;

interface HistoryPage {
  messages: Message[];
  hasMore?: boolean;
  hasPreviousPage: boolean;
  hasNextPage: boolean;
  networkHasPrevious?: boolean;
  networkHasNext?: boolean;
  total?: unknown;
  source: 'indexeddb' | 'network';
  loadTime: number;
  optimisticMessages?: Message[];
}

const DELETED_STATUSES = new Set([-2, -3]);

/** Recalled or deleted, by the service's status when it sent one. */
function isDeleted(m: Message): boolean {
  const status = m.server_status ?? m.status;
  return (
    DELETED_STATUSES.has(Number(status)) || (typeof m.deleted_at === 'number' && m.deleted_at > 0)
  );
}

const filled = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0;
const firstFilled = (...values: unknown[]) => values.find(filled);
const firstPresent = (...values: unknown[]) =>
  values.find((value) => value !== undefined && value !== null);

/** The flat record the message handler takes for one of the service's messages. */
function toHandlerRecord(chatId: string, m: Message): CommonMessage {
  return {
    ...m,
    chat_id: chatId,
    from_id: firstFilled(m.from_id, m.fromId) as string,
    from_type: firstPresent(m.from_type, m.fromType, 1) as number,
    to_id: firstFilled(m.to_id, m.toId, '0') as string,
    to_type: firstPresent(m.to_type, m.toType, 0) as number,
    content: m.content as string,
    content_type: firstPresent(m.content_type, m.contentType, 1) as number,
    seq: firstPresent(m.seq, 0) as number,
    status: firstPresent(m.status, 1) as number,
    timestamp: firstFilled(m.timestamp, m.created_at),
    created_at: firstFilled(m.created_at, m.timestamp) as number,
  } as CommonMessage;
}

const isOptimistic = (m: Message) =>
  m._optimistic === true ||
  (m._tempId !== undefined && m._tempId !== null && m._tempId !== '') ||
  m.status === 'sending' ||
  m.status === 'pending' ||
  (typeof m.id === 'string' && m.id.startsWith('temp_'));

const cursorOf = (value: number | undefined) => (value ? value : undefined);

/**
 * A service page with no messages and nothing more either way; also the answer to a load whose
 * account left while it ran.
 */
const emptyNetworkPage = (loadTime: number): HistoryPage => ({
  messages: [],
  hasPreviousPage: false,
  hasNextPage: false,
  networkHasPrevious: false,
  networkHasNext: false,
  source: 'network',
  loadTime,
});

export class UnifiedMessageStorage {
  private static instance: UnifiedMessageStorage | null = null;

  static getInstance(): UnifiedMessageStorage {
    UnifiedMessageStorage.instance ??= new UnifiedMessageStorage();
    return UnifiedMessageStorage.instance;
  }

  async fetchAndStoreMessages(request: HistoryRequest): Promise<HistoryPage> {
    const started = Date.now();
    if (typeof window === 'undefined') return { ...emptyNetworkPage(0), optimisticMessages: [] };
    const { chatId, page, loadLatest = false } = request;
    const pageSize = request.pageSize ?? DEFAULT_HISTORY_PAGE_SIZE;
    const before = cursorOf(request.before_seq);
    const after = cursorOf(request.after_seq);
    const loadTime = () => Date.now() - started;
    const optimisticMessages = this.extractOptimisticMessages(chatId);
    const withChat = (m: Message) => ({ ...m, chatId });
    const account = captureAccount();

    // the device's rows of the range asked for, which the service's copies may override
    let deviceRows: Message[] = [];
    try {
      const local = await fullMessageAPI.getMessagesByCursor(chatId, {
        before_seq: before,
        after_seq: after,
        limit: pageSize,
        includeLocal: false,
      });
      if (!account.isCurrent()) return emptyNetworkPage(loadTime());
      const rows = local.messages;
      deviceRows = rows;
      const cursor = before !== undefined || after !== undefined;
      if (rows.length >= (cursor ? pageSize : pageSize / 2)) {
        const more = typeof local.hasMore === 'boolean' ? local.hasMore : rows.length >= pageSize;
        const hasPreviousPage = before !== undefined && more;
        const hasNextPage = after !== undefined && more;
        return {
          messages: rows.map(withChat),
          hasPreviousPage,
          hasNextPage,
          hasMore: hasPreviousPage || hasNextPage,
          source: 'indexeddb',
          loadTime: loadTime(),
          optimisticMessages,
        };
      }
    } catch {
      // the service answers instead
    }

    const options: { pageSize: number; before_seq?: number; after_seq?: number; page?: number } = {
      pageSize,
    };
    let newestLocal: number | undefined;
    if (loadLatest && before === undefined && after === undefined) {
      try {
        const newest = await messageStorage.getMessagesByCursor(chatId, {
          limit: 1,
          includeLocal: false,
        });
        const seq = newest.messages[0]?.seq;
        if (typeof seq === 'number' && seq > 0) newestLocal = seq;
      } catch {
        // the service's newest page then
      }
    }
    if (newestLocal !== undefined) {
      options.after_seq = newestLocal;
    } else {
      if (before !== undefined) options.before_seq = before;
      if (after !== undefined) options.after_seq = after;
      if (page) options.page = page;
    }

    const bodyOf = (reply: unknown) =>
      isRecord(reply) && isRecord(reply.data) ? reply.data : isRecord(reply) ? reply : {};
    let body = bodyOf(await api.chat.getMessages(messagePageReply, chatId, options));
    if (!Array.isArray(body.messages)) return emptyNetworkPage(loadTime());
    let messages = body.messages.filter(isRecord);
    if (messages.length > 0 && messages.every(isDeleted)) {
      try {
        const again = bodyOf(
          await api.chat.getMessages(messagePageReply, chatId, { ...options, includeAll: false }),
        );
        if (Array.isArray(again.messages) && again.messages.length > 0) {
          body = again;
          messages = (again.messages as unknown[]).filter(isRecord);
        }
      } catch {
        // the deleted page stands
      }
    }
    if (!account.isCurrent()) return emptyNetworkPage(loadTime());
    if (messages.length > 0) {
      // as a sync does, the service's copy wins over a stale row, whatever its update time
      const stale = staleDeviceCopies(deviceRows as CommonMessage[], messages as CommonMessage[]);
      const rest = messages.filter((m) => !stale.includes(m as CommonMessage));
      if (stale.length > 0) {
        void this.storeMessagesToLocal(chatId, stale, account, true).catch(() => {});
      }
      if (rest.length > 0) void this.storeMessagesToLocal(chatId, rest, account).catch(() => {});
    }

    const hasMoreFlag = body.has_more === true;
    // a loadLatest page counts as a first page
    const forward = before === undefined && after !== undefined;
    const hasPreviousPage = forward ? false : hasMoreFlag;
    const hasNextPage = forward ? hasMoreFlag : false;
    const now = Date.now();
    return {
      messages: messages.map((m) => ({
        ...m,
        chatId,
        timestamp: firstFilled(m.timestamp, m.created_at) ?? now,
        created_at: firstFilled(m.created_at, m.timestamp) ?? now,
      })),
      hasMore: forward ? hasNextPage : hasPreviousPage,
      ...(before !== undefined ? { networkHasPrevious: hasMoreFlag } : {}),
      ...(forward ? { networkHasNext: hasMoreFlag } : {}),
      hasPreviousPage,
      hasNextPage,
      total: body.total,
      source: 'network',
      loadTime: loadTime(),
      optimisticMessages,
    };
  }

  /** The device's cursor page alone; an empty page when it cannot be read. */
  async getLocalMessages(
    chatId: string,
    options: { before_seq?: number; after_seq?: number; limit?: number } = {},
  ): Promise<Pick<HistoryPage, 'messages' | 'hasPreviousPage' | 'hasNextPage' | 'source'>> {
    const empty = {
      messages: [],
      hasPreviousPage: false,
      hasNextPage: false,
      source: 'indexeddb' as const,
    };
    if (typeof window === 'undefined') return empty;
    const limit = options.limit ?? DEFAULT_HISTORY_PAGE_SIZE;
    try {
      const page = await fullMessageAPI.getMessagesByCursor(chatId, { ...options, limit });
      return {
        messages: page.messages.map((m) => ({ ...m, chatId })),
        hasPreviousPage: page.messages.length === limit,
        hasNextPage: false,
        source: 'indexeddb',
      };
    } catch {
      return empty;
    }
  }

  /**
   * Finds the runs of missing seqs between neighbouring messages; a short run is filled from
   * the service, a long one only announced.
   */
  detectGapsInMessages(chatId: string, messages: readonly Message[]): void {
    const seqs = [...messages]
      .sort((a, b) => {
        const bothSeq = typeof a.seq === 'number' && typeof b.seq === 'number';
        return bothSeq
          ? (a.seq as number) - (b.seq as number)
          : Number(a.created_at ?? 0) - Number(b.created_at ?? 0);
      })
      .map((m) => m.seq)
      .filter((seq): seq is number => typeof seq === 'number' && seq > 0);
    for (let i = 1; i < seqs.length; i++) {
      const start = (seqs[i - 1] as number) + 1;
      const end = (seqs[i] as number) - 1;
      if (end < start) continue;
      const size = end - start + 1;
      if (size <= PAGINATION_CONFIG.messages.gapFillLimit) {
        void this.fillGapAsync(chatId, start, end);
      } else {
        globalEventBus.emit('sync:large-gap-detected', {
          chatId,
          gap: { start, end, size },
          source: 'history-load',
          suggestion: LARGE_GAP_SUGGESTION,
        });
      }
    }
  }

  /** Fetches one run of missing seqs of the chat the page shows and stores it; never fails. */
  async fillGapAsync(chatId: string, start: number, end: number): Promise<void> {
    if (typeof window === 'undefined' || chatIdOfPath(window.location.pathname) !== chatId) return;
    const account = captureAccount();
    try {
      const body = await api.message.sync(messagePageReply, chatId, {
        sync_seq: start,
        limit: Math.min(end - start + 10, GAP_FILL_MAX),
        fill_gaps: true,
        fields: GAP_FILL_FIELDS,
      });
      const data = isRecord(body) && isRecord(body.data) ? body.data : body;
      const messages =
        isRecord(data) && Array.isArray(data.messages) ? data.messages.filter(isRecord) : [];
      if (messages.length > 0) await this.storeMessagesToLocal(chatId, messages, account);
      globalEventBus.emit('sync:gap-filled', {
        chatId,
        count: messages.length,
        range: { startSeq: start, endSeq: end },
      });
    } catch {
      // the next load finds the gap again
    }
  }

  /**
   * Stored for the account the fetch was started for, or not at all once it has left. Forced,
   * the service's copies replace the device's rows whatever their update times.
   */
  storeMessagesToLocal(
    chatId: string,
    messages: Message[],
    account: AccountScope,
    forceUpdate = false,
  ) {
    return handleCommonMessages(
      messages.map((m) => toHandlerRecord(chatId, m)),
      {
        source: 'network-fetch',
        immediate: false,
        skipCache: false,
        skipPersist: false,
        forceUpdate,
        account,
      },
    );
  }

  /** The chat's unconfirmed messages in its cached list; [] when there is none. */
  extractOptimisticMessages(chatId: string, _debug = false): Message[] {
    try {
      const data = queryClient.getQueryData(messageQueryKeys.infiniteQuery(chatId));
      if (!isRecord(data) || !Array.isArray(data.pages)) return [];
      return data.pages.flatMap((page: unknown) =>
        isRecord(page) && Array.isArray(page.messages)
          ? page.messages.filter((m: unknown): m is Message => isRecord(m) && isOptimistic(m))
          : [],
      );
    } catch {
      return [];
    }
  }
}

export const unifiedMessageStorage = UnifiedMessageStorage.getInstance();

export const fetchAndStoreMessages = (request: HistoryRequest) =>
  unifiedMessageStorage.fetchAndStoreMessages(request);
