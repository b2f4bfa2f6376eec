/** The pure parts of a repository query: its cache key, filters, order and index figures. */
import type { FullMessage } from './message-types';
import { hasLinkPrefix, hasMarkdownImage } from './search-text';

export type SortBy = 'seq' | 'created_at' | 'relevance' | 'length';
export type SortOrder = 'asc' | 'desc';

/**
 * Numeric bounds of 0 and empty lists count as not given in the filters and index figures below,
 * so a caller cannot ask for a literal zero bound.
 */
export interface MessageQuery {
  chatId?: string;
  page?: number;
  pageSize?: number;
  beforeSeq?: number;
  afterSeq?: number;
  fromSeq?: number;
  toSeq?: number;
  start_at?: number;
  end_at?: number;
  start_day?: string | number;
  end_day?: string | number;
  fromTypes?: number[];
  statuses?: number[];
  contentTypes?: number[];
  minLength?: number;
  maxLength?: number;
  searchText?: string;
  hasImages?: boolean;
  hasLinks?: boolean;
  includeMetadata?: boolean;
  sortBy?: SortBy | string;
  sortOrder?: SortOrder | string;
}

export interface MessageQueryResult {
  messages: FullMessage[];
  /**
   * Counts the rows that passed the filters among those read, which can be fewer than the chat
   * holds.
   */
  total: number;
  hasMore: boolean;
  queryTime: number;
  searchStats: {
    searchTime: number;
    indexHits: number;
    fullTextMatches: number;
    usedLocalTable: boolean;
    cacheHit: boolean;
  };
}

export const DEFAULT_PAGE_SIZE = 20;

/**
 * Zero, null, undefined and the empty string share one fallback. Page 0, page 1 and no page
 * therefore give the same key, which must agree with the defaults the query itself applies.
 */
const field = (value: unknown, fallback = ''): string =>
  value === undefined || value === null || value === '' || value === 0 ? fallback : String(value);

/**
 * map makes a new array, so sorting does not reorder the caller's list. [2, 1] and [1, 2] both
 * become "1,2".
 */
const list = (values: readonly unknown[] | undefined): string =>
  values && values.length > 0 ? values.map(String).sort().join(',') : '';

/** 17 fields joined by "|", the chat first so that a chat's entries share a prefix. */
export function buildCacheKey(q: MessageQuery): string {
  // Fields are told apart by position alone, so an unset one must still leave its empty place.
  return [
    field(q.chatId, 'all'),
    field(q.page, '1'),
    field(q.pageSize, String(DEFAULT_PAGE_SIZE)),
    field(q.start_at),
    field(q.end_at),
    field(q.start_day),
    field(q.end_day),
    list(q.fromTypes),
    list(q.statuses),
    list(q.contentTypes),
    field(q.searchText),
    field(q.sortBy, 'created_at'),
    field(q.sortOrder, 'desc'),
    field(q.beforeSeq),
    field(q.afterSeq),
    field(q.fromSeq),
    field(q.toSeq),
  ].join('|');
}

/** An empty look for newer messages is asked again next time instead of being cached. */
export function isCacheable(q: MessageQuery, result: MessageQueryResult): boolean {
  // An afterSeq of 0 counts as absent here too, so such an empty result is cached.
  return !(result.messages.length === 0 && field(q.afterSeq) !== '' && q.sortOrder === 'asc');
}

/**
 * Asking for no images or no links does not cause a join; only an explicit true does.
 */
export const needsLocalData = (q: MessageQuery): boolean =>
  Boolean(q.searchText || q.hasImages === true || q.hasLinks === true || q.includeMetadata);

export const hasSeqBound = (q: MessageQuery): boolean =>
  Boolean(q.beforeSeq || q.afterSeq || q.fromSeq || q.toSeq);

/**
 * Content that is not a string counts as empty text: its length is 0 and no search word is found
 * in it.
 */
const contentOf = (row: FullMessage): string =>
  typeof row.content === 'string' ? row.content : '';

/**
 * A missing value fails against a non-empty list, because undefined is not in it.
 */
const allows = (allowed: readonly number[] | undefined, value: unknown): boolean =>
  !allowed || allowed.length === 0 || allowed.includes(value as number);

/** The filters read the content itself, not the local data. */
export function matchesQuery(row: FullMessage, q: MessageQuery): boolean {
  if (!allows(q.statuses, row.status)) return false;
  if (!allows(q.fromTypes, row.from_type)) return false;
  if (!allows(q.contentTypes, row.content_type)) return false;
  const content = contentOf(row);
  // Both length bounds are inclusive: 5 characters pass a minLength of 5 and a maxLength of 5.
  if (q.minLength && content.length < q.minLength) return false;
  if (q.maxLength && content.length > q.maxLength) return false;
  if (q.searchText && !content.toLowerCase().includes(q.searchText.toLowerCase())) return false;
  // Undefined means no preference, while false demands that there is no image.
  if (typeof q.hasImages === 'boolean' && hasMarkdownImage(content) !== q.hasImages) return false;
  if (typeof q.hasLinks === 'boolean' && hasLinkPrefix(content) !== q.hasLinks) return false;
  return true;
}

/**
 * Relevance ranks by creation time, just like created_at; a row without a time sorts as 0.
 */
const SORT_KEYS: Readonly<Record<string, (row: FullMessage) => number>> = {
  seq: (row) => row.seq,
  created_at: (row) => row.created_at ?? 0,
  relevance: (row) => row.created_at ?? 0,
  length: (row) => contentOf(row).length,
};

/** A stable sort; an unknown sortBy keeps the read order. */
export function sortRows(rows: FullMessage[], q: MessageQuery): FullMessage[] {
  const sortBy = q.sortBy ?? 'created_at';
  // hasOwn keeps an inherited name such as "toString" from being taken for a sort key.
  const key = Object.hasOwn(SORT_KEYS, sortBy) ? SORT_KEYS[sortBy] : undefined;
  if (!key) return rows;
  const direction = q.sortOrder === 'asc' ? 1 : -1;
  // The copy leaves the caller's array in place. Descending, times 10 and 30 give -1 * (10 - 30) =
  // 20, so 30 comes first; ties give 0 and stay put.
  return [...rows].sort((a, b) => direction * (key(a) - key(b)));
}

/**
 * Worked out from the query alone, without looking at an index. Seq bounds add 2 together however
 * many are set, so a chat with beforeSeq and afterSeq gives 3.
 */
export function countIndexHits(q: MessageQuery): number {
  let hits = q.chatId ? 1 : 0;
  if (hasSeqBound(q)) hits += 2;
  if (q.start_at) hits += 1;
  if (q.end_at) hits += 1;
  if (q.fromTypes?.length) hits += 1;
  if (q.statuses?.length) hits += 1;
  if (q.contentTypes?.length) hits += 1;
  if (q.searchText) hits += 1;
  return hits;
}
