/**
 * Patches of a chat's cached message lists (the infinite lists of the chat message layer):
 * new, changed, confirmed and streamed messages go into the cached pages in place, so that
 * nothing is refetched. Each patch runs on a working copy; only what changed gets a new
 * identity, so screens showing an unchanged list do not redraw.
 */
import { type QueryClient, type QueryKey, replaceEqualDeep } from '@tanstack/react-query';
import { currentAccountId } from '../core/account-scope';
import { readMessageListKey } from '../core/message-query-keys';
import {
  confirmsOptimistic,
  headSeq,
  holdsNewestEnd,
  isBelowTail,
  isIdenticalFinalReply,
  isOwnEcho,
  isStaleCopy,
  type MessagePage,
  type MessageRecord,
  matchesCached,
  mergeRecord,
  messagesOf,
  needsReplace,
  newestFirst,
  newestPage,
  placeMessage,
  recordsOf,
  replaceRecord,
  tailBound,
} from './message-merge-rules';
import { globalOptimisticMessagesManager } from './optimistic-messages-manager';

export type { MessagePage, MessageRecord } from './message-merge-rules';
export {
  clearBoundaryStateCache,
  detectInfiniteQueryBoundaries,
  getCachedBoundaryState,
  markFetchingPage,
  shouldLoadMore,
  updateBoundaryStateAfterFetch,
} from './paging-boundary-state';

import { isRecord } from '../core/is-record';

/** A chat's cached message list as the patches see it. */
export interface MessageListData {
  pages: MessagePage[];
  pageParams: unknown[];
  _version?: number;
  _updateId?: string;
  [field: string]: unknown;
}

interface CachedMessageList {
  queryKey: QueryKey;
  data: MessageListData | undefined;
}

/** Changes the working copy in place; `hasSubstantialChanges` false means nothing visible changed. */
type MessageListUpdater = (
  draft: MessageListData,
) => undefined | { hasSubstantialChanges?: boolean };

const updateId = () => Math.random().toString(36).slice(2, 11).padEnd(9, '0');

/** Lists kept under another direction than "bidirectional" are never patched. */
function isBidirectional(options: unknown): boolean {
  if (!isRecord(options) || !('direction' in options) || options.direction === undefined) {
    return true;
  }
  return options.direction === 'bidirectional';
}

export function findInfiniteQueryCaches(
  queryClient: QueryClient,
  chatId: string | number,
): CachedMessageList[] {
  return queryClient
    .getQueryCache()
    .findAll()
    .filter((query) => {
      const key = readMessageListKey(query.queryKey);
      return key !== null && String(key.chatId) === String(chatId) && isBidirectional(key.options);
    })
    .map((query) => ({
      queryKey: query.queryKey,
      data: query.state.data as MessageListData | undefined,
    }));
}

/**
 * Runs the updater on a working copy of each of the chat's lists and stores the result,
 * stamping `_version` and `_updateId` unless the updater says nothing visible changed. An
 * updater that throws leaves that list and the later ones as they were.
 */
export function updateInfiniteQueryCache(
  queryClient: QueryClient,
  chatId: string,
  updater: MessageListUpdater,
): boolean {
  const lists = findInfiniteQueryCaches(queryClient, chatId);
  for (const { queryKey, data } of lists) {
    const current: MessageListData = data ?? { pages: [], pageParams: [] };
    const draft = structuredClone(current);
    const verdict = updater(draft);
    if (verdict?.hasSubstantialChanges !== false) {
      draft._version = Date.now();
      draft._updateId = updateId();
    }
    queryClient.setQueryData(queryKey, replaceEqualDeep(data, draft));
  }
  return lists.length > 0;
}

/** Stamps every list of the chat as changed, so that whoever reads it takes it afresh. */
export function triggerInfiniteQueryRefresh(queryClient: QueryClient, chatId: string): boolean {
  return updateInfiniteQueryCache(queryClient, chatId, (draft) => {
    draft._forceRefresh = Date.now();
    return undefined;
  });
}

/** Ids, seqs and temporary ids of every cached record. */
function knownKeys(pages: MessagePage[]) {
  const ids = new Set<unknown>();
  const seqs = new Set<unknown>();
  const tempIds = new Set<unknown>();
  for (const page of pages) {
    for (const record of messagesOf(page)) {
      for (const id of [record.id, record.messageId, record._tempId]) if (id != null) ids.add(id);
      if (record.seq != null) seqs.add(record.seq);
      if (record._tempId != null) tempIds.add(record._tempId);
    }
  }
  return { ids, seqs, tempIds };
}

/**
 * Inserts messages that the lists do not hold yet into the newest page, which stays newest
 * first; a list that does not reach the chat's newest messages takes none newer than its own.
 * Candidates are not compared with each other.
 */
export function insertMessagesIntoInfiniteQuery(
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
  optimisticMessages: MessageRecord[] = [],
): boolean {
  if (messages.length === 0 && optimisticMessages.length === 0) return false;
  const marked = optimisticMessages.map((m): MessageRecord => ({ ...m, _optimistic: true }));
  const candidates = [...messages, ...marked];
  return updateInfiniteQueryCache(queryClient, chatId, (draft) => {
    if (!Array.isArray(draft.pages)) draft.pages = [];
    if (draft.pages.length === 0) {
      draft.pages = [{ messages: [...candidates].sort(newestFirst) }];
      if (!Array.isArray(draft.pageParams) || draft.pageParams.length === 0) {
        draft.pageParams = [undefined];
      }
      return undefined;
    }
    const first = draft.pages[0];
    if (!isRecord(first) || !Array.isArray(first.messages)) {
      draft.pages[0] = { ...(isRecord(first) ? first : {}), messages: [] };
    }
    const { ids, seqs, tempIds } = knownKeys(draft.pages);
    const bound = tailBound(draft.pages);
    const newest = holdsNewestEnd(draft) ? undefined : headSeq(draft.pages);
    const userId = currentAccountId();
    const fresh = candidates.filter((m) => {
      if (m._tempId != null && tempIds.has(m._tempId)) return false;
      if ((m.id != null && ids.has(m.id)) || (m.messageId != null && ids.has(m.messageId))) {
        return false;
      }
      if (m.seq != null && seqs.has(m.seq)) return false;
      if (typeof m.seq === 'number' && bound !== undefined && m.seq < bound) return false;
      if (typeof m.seq === 'number' && newest !== undefined && m.seq > newest) return false;
      return !isOwnEcho(draft.pages, m, userId);
    });
    if (fresh.length === 0) return undefined;
    const page = newestPage(draft.pages) ?? (draft.pages[0] as MessagePage);
    page.messages = [...fresh, ...messagesOf(page)].sort(newestFirst);
    return undefined;
  });
}

function findMatch(pages: MessagePage[], incoming: MessageRecord) {
  for (const page of pages) {
    const records = messagesOf(page);
    const index = records.findIndex((record) => matchesCached(record, incoming));
    if (index !== -1) return { page, index, record: records[index] as MessageRecord };
  }
  return null;
}

/**
 * Merges each incoming message into its cached record (by seq, id, temporary id or streaming
 * placeholder) or places it by its seq. Only replacements and insertions stamp a new version.
 */
export function updateMessagesInInfiniteQuery(
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
  force = false,
  checkTimes = true,
): boolean {
  if (messages.length === 0) return false;
  return updateInfiniteQueryCache(queryClient, chatId, (draft) => {
    if (!Array.isArray(draft.pages)) draft.pages = [];
    let substantial = false;
    const reachesNewest = holdsNewestEnd(draft);
    for (const incoming of messages) {
      const match = findMatch(draft.pages, incoming);
      if (!match) {
        if (
          !isBelowTail(draft.pages, incoming) &&
          placeMessage(draft.pages, incoming, reachesNewest)
        ) {
          substantial = true;
        }
        continue;
      }
      const { page, index, record } = match;
      if (isIdenticalFinalReply(record, incoming)) continue;
      if (checkTimes && isStaleCopy(record, incoming, force, Date.now())) continue;
      if (confirmsOptimistic(record, incoming) && record._tempId != null) {
        try {
          globalOptimisticMessagesManager.delete(String(record._tempId), String(chatId));
        } catch {
          // the optimistic copy ages out on its own
        }
      }
      const replace = needsReplace(record, incoming);
      const records = [...messagesOf(page)];
      records[index] = replace ? replaceRecord(record, incoming) : mergeRecord(record, incoming);
      page.messages = records;
      if (replace) substantial = true;
    }
    return { hasSubstantialChanges: substantial };
  });
}

/** The first record in page order whose id, `messageId` or `msg_id` is the given id. */
export function findMessageInInfiniteData(
  data: MessageListData | null | undefined,
  id: string,
): MessageRecord | null {
  if (!data || !Array.isArray(data.pages)) return null;
  for (const page of data.pages) {
    const found = recordsOf(page).find((r) => r.id === id || r.messageId === id || r.msg_id === id);
    if (found) return found;
  }
  return null;
}
