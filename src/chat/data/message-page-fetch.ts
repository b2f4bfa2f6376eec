/**
 * Fetches one page of a chat's paged entry: the device's "Chat_<userId>" first, the history
 * loader when the device holds too little, a device page or an empty "cache" page after a
 * failure. Never fails: a failing request backs off per request key.
 */
import type { QueryClient } from '@tanstack/react-query';
import { isRecord } from '../../core/is-record';
import { getCachedBoundaryState } from '../../realtime/paging-boundary-state';
import { fetchAndStoreMessages } from '../../realtime/unified-message-storage';
import { fullMessageAPI } from '../../storage/chat-db/message-storage';
import { pageRequestKey, withUserScope } from './message-paging-key';
import {
  extractCursors,
  type MessagePage,
  type MessageRecord,
  normalizeMessages,
  olderPageNeedsNetwork,
  type PageParam,
  PageRetryStates,
} from './message-paging-rules';

/** Shared by every chat and hook for the page's life. */
export const pageRetryStates = new PageRetryStates();

export interface PageFetchContext {
  chatId: string;
  pageSize: number;
  preferLocal: boolean;
  isDetailView: boolean;
  mqttConnected: boolean;
  debug?: boolean;
  /** Holds the preloaded older pages. */
  queryClient: QueryClient;
}

const emptyPage = (source?: string): MessagePage => ({
  messages: [],
  previousCursor: null,
  nextCursor: null,
  hasMore: false,
  ...(source ? { source } : {}),
});

const pageOf = (
  messages: MessageRecord[],
  hasMore: boolean,
  source: string | undefined,
): MessagePage => ({ messages, ...extractCursors(messages), hasMore, source });

const localRead = (chatId: string, param: PageParam, limit: number) =>
  fullMessageAPI.getMessagesByCursor(chatId, {
    before_seq: param.before_seq,
    after_seq: param.after_seq,
    limit,
    includeLocal: false,
  });

/**
 * Sources are tried in a fixed order: back-off check, detail-view read, preloaded page, device
 * rows, then history. Anything thrown on the way, by a device read as well as by history, lands in
 * the outer catch and counts against the request key. Only a history answer with messages clears
 * that count; a page served from the device or the preload leaves it standing.
 */
export async function fetchMessagesPage(
  ctx: PageFetchContext,
  param: PageParam,
): Promise<MessagePage> {
  const { chatId, pageSize } = ctx;
  if (!chatId || typeof window === 'undefined') return emptyPage();
  // The limit bounds device reads only; the history loader is handed pageSize whatever the
  // parameter asks for.
  const limit = param.limit ?? pageSize;
  const key = pageRequestKey(chatId, param);
  if (!pageRetryStates.mayRun(key, Date.now())) return emptyPage('cache');
  const before = param.before_seq;
  const after = param.after_seq;
  const firstForm = before === undefined && after === undefined;
  const history = () =>
    fetchAndStoreMessages({
      chatId,
      pageSize,
      before_seq: before,
      after_seq: after,
      loadLatest: param.loadLatest,
      debug: ctx.debug,
    });

  try {
    if (ctx.isDetailView && ctx.mqttConnected && after !== undefined) {
      // the realtime channel keeps the device current, so newer pages are local
      const local = await fullMessageAPI.getMessagesByCursor(chatId, {
        after_seq: after,
        limit,
        includeLocal: false,
      });
      return pageOf(normalizeMessages(local.messages, chatId), false, local.source);
    }

    let shortLocal: MessagePage | null = null;
    if (ctx.preferLocal) {
      const boundary = getCachedBoundaryState(chatId);
      if (before !== undefined) {
        const preloadKey = withUserScope([
          'preload-messages',
          chatId,
          'older',
          { before_seq: before },
        ]);
        const preloaded = ctx.queryClient.getQueryData(preloadKey);
        if (isRecord(preloaded) && Array.isArray(preloaded.messages) && preloaded.messages.length) {
          // A preloaded page is used once. Left in place, it would answer a later request for the
          // same cursor with the same old rows.
          ctx.queryClient.removeQueries({ queryKey: preloadKey, exact: true });
          const messages = normalizeMessages(preloaded.messages as MessageRecord[], chatId);
          // A full page counts as having more: with a pageSize of 20, 20 preloaded rows give true
          // whatever the stored flag says. The raw rows are counted, so records dropped by
          // normalizing do not end the paging.
          return pageOf(
            messages,
            preloaded.hasMore === true || preloaded.messages.length === pageSize,
            'preload-cache',
          );
        }
      }
      const local = firstForm
        ? await fullMessageAPI.getMessagesByCursor(chatId, { limit, includeLocal: false })
        : await localRead(chatId, param, limit);
      const rows = local.messages as unknown as MessageRecord[];
      // Both bounds must hold, and only for a request without a cursor. With a limit of 20, 2 rows
      // are too few and 3 are enough; with a limit of 4, 1 row is too few but 2 are not.
      const tooFew = firstForm && rows.length < limit / 2 && rows.length < 3;
      if (rows.length > 0 && !tooFew) {
        const messages = normalizeMessages(rows, chatId);
        // Only the end in the requested direction counts. A request without a cursor has none, so
        // its device page reports more.
        const ended =
          (before !== undefined && boundary?.isRealTop === true) ||
          (after !== undefined && boundary?.isRealBottom === true);
        const localPage = pageOf(messages, !ended, local.source);
        // Device rows may be short or have a gap, so history gets a say before they are shown. An
        // empty answer falls through to localPage; a throw goes to the outer catch, which reads
        // the device again and reports no more.
        if (
          before !== undefined &&
          olderPageNeedsNetwork(messages, pageSize, boundary?.isRealTop === true)
        ) {
          const answer = await history();
          if (answer.messages.length > 0) {
            pageRetryStates.clear(key);
            const fetched = normalizeMessages(answer.messages, chatId);
            return pageOf(
              fetched,
              answer.hasMore ?? fetched.length === pageSize,
              answer.source ?? 'network',
            );
          }
        }
        return localPage;
      }
      if (rows.length > 0) {
        shortLocal = pageOf(normalizeMessages(rows, chatId), true, local.source);
      }
    }

    const answer = await history();
    if (answer.messages.length === 0) {
      // the service had nothing newer than the device's few rows: those rows stay on screen
      return shortLocal ?? emptyPage(answer.source ?? 'network');
    }
    // Only the opening page takes the optimistic messages, so unsent ones are not repeated on
    // pages loaded by cursor.
    const messages = firstForm
      ? [...answer.messages, ...(answer.optimisticMessages ?? [])]
      : answer.messages;
    const cursors = extractCursors(messages);
    pageRetryStates.clear(key);
    // The opening page gets no next cursor, which keeps the newer-page rule from asking beyond it.
    // A newer page shorter than pageSize ends that direction even if the answer claims more: 12
    // messages of 20 give false.
    return {
      messages,
      previousCursor: cursors.previousCursor,
      nextCursor: firstForm ? null : cursors.nextCursor,
      hasMore: after !== undefined && messages.length < pageSize ? false : answer.hasMore === true,
      source: answer.source,
    };
  } catch {
    // The first two failures still try the device below. From the third on, the page is empty
    // without another read.
    const record = pageRetryStates.recordFailure(key, Date.now());
    if (record.count >= 3) return emptyPage('cache');
    try {
      const local = await localRead(chatId, param, limit);
      const messages = normalizeMessages(local.messages as unknown as MessageRecord[], chatId);
      return messages.length > 0 ? pageOf(messages, false, 'cache') : emptyPage('cache');
    } catch {
      return emptyPage('cache');
    }
  }
}
