/**
 * What the chat message layer knows about the two ends of each chat's cached message list:
 * whether more pages may exist towards the top ("up", the first page) or the bottom ("down",
 * the last page), whether an end is confirmed, which fetches run and what the network said.
 * Plain page-long records; no cached data is touched here.
 */

import { isRecord } from '../core/is-record';
import { type MessagePage, type MessageRecord, recordsOf } from './message-merge-rules';

export interface BoundaryState {
  hasPreviousPage?: boolean;
  hasNextPage?: boolean;
  isAtTop?: boolean;
  isAtBottom?: boolean;
  isRealTop?: boolean;
  isRealBottom?: boolean;
  totalMessages?: number;
  oldestSeq?: number;
  newestSeq?: number;
  lastFetchTimestamp?: number;
  lastNetworkCheck?: number;
  lastFetchDirection?: string;
  isFetchingPrevious?: boolean;
  isFetchingNext?: boolean;
  networkHasPrevious?: boolean | null;
  networkHasNext?: boolean | null;
  networkHasMore?: boolean | null;
  lastUpAttempt?: number;
  lastDownAttempt?: number;
}

/** What the page fetch reports about further pages. */
export interface NetworkAnswer {
  networkHasPrevious?: boolean | null;
  networkHasNext?: boolean | null;
  hasMore?: boolean;
}

export interface BoundaryListData {
  pages?: MessagePage[];
  pageParams?: unknown[];
}

interface LoadAdvice {
  shouldLoad: boolean;
  reason: string;
  needsNetworkCheck: boolean;
}

const DEFAULT_BOUNDARY_PAGE_SIZE = 30;
const FETCH_THROTTLE_MS = 300;
/** Seqs this low belong to the chat's opening messages: nothing lies above them. */
const OPENING_SEQ = -10;

const states = new Map<string, BoundaryState>();

export function getCachedBoundaryState(chatId: string): BoundaryState | undefined {
  return states.get(chatId);
}

export function clearBoundaryStateCache(chatId?: string): void {
  if (chatId === undefined) states.clear();
  else states.delete(chatId);
}

function applyNetwork(
  state: BoundaryState,
  network: NetworkAnswer | undefined,
  direction: string | undefined,
) {
  if (!network) return;
  if ('networkHasPrevious' in network) state.networkHasPrevious = network.networkHasPrevious;
  if ('networkHasNext' in network) state.networkHasNext = network.networkHasNext;
  if (direction === 'up' && 'networkHasPrevious' in network) {
    state.networkHasMore = network.networkHasPrevious;
  } else if (direction === 'down' && 'networkHasNext' in network) {
    state.networkHasMore = network.networkHasNext;
  } else if ('hasMore' in network) {
    state.networkHasMore = network.hasMore;
  }
  state.lastNetworkCheck = Date.now();
}

// The local store's pages say where the device's data ends, not where the chat does.
const isLocalPage = (page: MessagePage | undefined) =>
  page?.source === 'local' || page?.source === 'indexeddb';

const seqOf = (record: MessageRecord | undefined) =>
  typeof record?.seq === 'number' ? record.seq : undefined;

const cursorSaysNoMore = (cursor: unknown) => isRecord(cursor) && cursor.hasMore === false;

/** Reads the ends of the list's current data into the chat's record. */
export function detectInfiniteQueryBoundaries(
  data: BoundaryListData | null | undefined,
  chatId: string,
  pageSize = DEFAULT_BOUNDARY_PAGE_SIZE,
  network?: NetworkAnswer,
  direction?: string,
): BoundaryState {
  const state: BoundaryState = states.get(chatId) ?? {
    hasNextPage: false,
    hasPreviousPage: false,
    isAtTop: false,
    isAtBottom: false,
    totalMessages: 0,
    lastFetchTimestamp: Date.now(),
  };
  applyNetwork(state, network, direction);
  const pages = Array.isArray(data?.pages) ? data.pages : [];
  if (pages.length === 0) {
    states.set(chatId, state);
    return state;
  }
  const firstPage = pages[0];
  const lastPage = pages[pages.length - 1];
  state.totalMessages = pages.reduce((sum, page) => sum + recordsOf(page).length, 0);
  // by seq, not by place: the chat layer puts older pages in front, patched lists newer ones
  const seqs = pages
    .flatMap((page) => recordsOf(page).map(seqOf))
    .filter((seq): seq is number => seq !== undefined && seq !== 0);
  const newest = seqs.length ? Math.max(...seqs) : undefined;
  const oldest = seqs.length ? Math.min(...seqs) : undefined;
  if (newest === undefined) delete state.newestSeq;
  else state.newestSeq = newest;
  if (oldest === undefined) delete state.oldestSeq;
  else state.oldestSeq = oldest;

  const params = Array.isArray(data?.pageParams) ? data.pageParams : [];
  const wentUp = state.lastFetchDirection === 'up';
  const wentDown = state.lastFetchDirection === 'down';

  if (firstPage?.hasMore === false && isLocalPage(firstPage)) state.isAtTop = true;
  if (cursorSaysNoMore(params[0]) || (state.networkHasPrevious === false && wentUp)) {
    state.isRealTop = true;
    state.hasPreviousPage = false;
  } else if (state.networkHasPrevious === true && wentUp) {
    state.hasPreviousPage = true;
  } else if (!state.isAtTop || isLocalPage(firstPage)) {
    state.hasPreviousPage = true;
  }

  if (lastPage?.hasMore === false && isLocalPage(lastPage)) state.isAtBottom = true;
  if (cursorSaysNoMore(params[params.length - 1]) || (state.networkHasNext === false && wentDown)) {
    state.isRealBottom = true;
    state.hasNextPage = false;
  } else if (state.networkHasNext === true && wentDown) {
    state.hasNextPage = true;
  } else if (state.oldestSeq !== undefined && state.oldestSeq <= OPENING_SEQ) {
    state.isRealTop = true;
    state.hasPreviousPage = false;
  } else {
    state.hasNextPage = true;
  }

  if (state.totalMessages < pageSize) {
    state.isAtTop = true;
    state.isAtBottom = true;
    state.hasNextPage = false;
    state.hasPreviousPage = false;
  }
  states.set(chatId, state);
  return state;
}

function freshFetchState(): BoundaryState {
  return {
    hasNextPage: true,
    hasPreviousPage: true,
    isAtTop: false,
    isAtBottom: false,
    totalMessages: 0,
    lastFetchTimestamp: Date.now(),
  };
}

const ENDS = {
  up: {
    fetching: 'isFetchingPrevious',
    atEnd: 'isAtTop',
    realEnd: 'isRealTop',
    hasPage: 'hasPreviousPage',
    network: 'networkHasPrevious',
  },
  down: {
    fetching: 'isFetchingNext',
    atEnd: 'isAtBottom',
    realEnd: 'isRealBottom',
    hasPage: 'hasNextPage',
    network: 'networkHasNext',
  },
} as const;

const endOf = (direction: string) =>
  direction === 'up' ? ENDS.up : direction === 'down' ? ENDS.down : undefined;

/** Records what one fetched page says about the end it was fetched towards. */
export function updateBoundaryStateAfterFetch(
  chatId: string,
  page: MessagePage | null | undefined,
  direction: string,
  pageSize = DEFAULT_BOUNDARY_PAGE_SIZE,
  network?: NetworkAnswer,
): void {
  const state = states.get(chatId) ?? {
    ...freshFetchState(),
    isRealTop: false,
    isRealBottom: false,
  };
  const end = endOf(direction);
  if (end) state[end.fetching] = false;
  const records = recordsOf(page ?? undefined);
  state.totalMessages = (state.totalMessages ?? 0) + records.length;
  state.lastFetchDirection = direction;
  state.lastFetchTimestamp = Date.now();
  applyNetwork(state, network, direction);

  if (end) {
    const full = records.length >= pageSize;
    if (!full) state[end.atEnd] = true;
    const said = network?.[end.network];
    const known = said === true || said === false;
    if (said === false || (!known && network?.hasMore === false)) {
      state[end.realEnd] = true;
      state[end.hasPage] = false;
    } else if (said === true || (full && !known && network?.hasMore === true)) {
      state[end.hasPage] = true;
    }
  }

  if (direction === 'up') {
    const seq = seqOf(records[0]);
    if (seq !== undefined) {
      if (!state.oldestSeq || seq < state.oldestSeq) state.oldestSeq = seq;
      if (seq <= OPENING_SEQ) {
        state.isAtTop = true;
        state.isRealTop = true;
        state.hasPreviousPage = false;
      }
    }
  } else if (direction === 'down') {
    const seq = seqOf(records[records.length - 1]);
    if (seq !== undefined && (!state.newestSeq || seq > state.newestSeq)) state.newestSeq = seq;
  }
  states.set(chatId, state);
}

/**
 * Marks a fetch towards one end as running. A second call within 300 ms of the last recorded
 * attempt does nothing; the first call for a chat records no attempt time.
 */
export function markFetchingPage(chatId: string, direction: string): void {
  const existing = states.get(chatId);
  const attempt = direction === 'up' ? 'lastUpAttempt' : 'lastDownAttempt';
  const last = existing?.[attempt];
  if (last !== undefined && Date.now() - last < FETCH_THROTTLE_MS) return;
  const state = existing ?? freshFetchState();
  if (existing) state[attempt] = Date.now();
  if (direction === 'up') state.isFetchingPrevious = true;
  if (direction === 'down') state.isFetchingNext = true;
  states.set(chatId, state);
}

/** Whether to fetch towards an end, from what the record knows. */
export function shouldLoadMore(chatId: string, direction: string): LoadAdvice {
  const state = states.get(chatId);
  const end = endOf(direction);
  if (!state || !end) return { shouldLoad: true, reason: 'no_state', needsNetworkCheck: false };
  if (state[end.fetching]) {
    return { shouldLoad: false, reason: 'fetching', needsNetworkCheck: false };
  }
  if (state[end.realEnd])
    return { shouldLoad: false, reason: 'real_end', needsNetworkCheck: false };
  if (state[end.atEnd]) return { shouldLoad: true, reason: 'local_end', needsNetworkCheck: true };
  return { shouldLoad: true, reason: 'has_more', needsNetworkCheck: false };
}
