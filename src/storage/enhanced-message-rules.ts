/**
 * The pure parts of the enhanced message store: what a row holds beyond the message, search
 * tokens, the query cache's key and fit, which index a query reads, and a chat's statistics.
 */
import { formatDayKey } from '../core/date-format';
import type { EnhancedChatMetadata, EnhancedMessageRow } from './chat-db/message-database';

export type { EnhancedChatMetadata, EnhancedMessageRow };

export interface EnhancedQuery {
  chatId?: string;
  chatIds?: string[];
  page?: number;
  pageSize?: number;
  beforeSeq?: number;
  afterSeq?: number;
  fromSeq?: number;
  toSeq?: number;
  fromTime?: number;
  toTime?: number;
  fromDay?: number;
  toDay?: number;
  roles?: Array<'user' | 'assistant'>;
  statuses?: Array<number | string>;
  contentTypes?: number[];
  fromTypes?: number[];
  searchText?: string;
  hasImages?: boolean;
  hasLinks?: boolean;
  minLength?: number;
  maxLength?: number;
  includeMetadata?: boolean;
  sortBy?: string;
  sortOrder?: 'asc' | 'desc';
}

/** Times below this are seconds. */
const SECONDS_LIMIT = 2_000_000_000;

const CJK_OR_WORD = /[^a-z0-9_\s\u4e00-\u9fff]/g;

/** Lower-case tokens of letters, digits, underscores and CJK ideographs, longer than one. */
export function preprocessSearchText(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text
    .toLowerCase()
    .replace(CJK_OR_WORD, ' ')
    .split(/\s+/)
    .filter((token) => token.length > 1);
}

const toMs = (time: number) => (time < SECONDS_LIMIT ? time * 1000 : time);

function midnight(time: number): Date {
  const day = new Date(toMs(time));
  day.setHours(0, 0, 0, 0);
  return day;
}

const MARKDOWN_IMAGE = /!\[[^\]]*\]\([^)]*\)/;

/** The row stored for a message: its own fields plus the search and statistics fields. */
export function enhanceMessage(m: unknown): EnhancedMessageRow {
  if (m === null || typeof m !== 'object' || Array.isArray(m)) {
    throw new Error(`Invalid message: ${JSON.stringify(m)}`);
  }
  const message = m as Record<string, unknown>;
  const timestamp =
    typeof message.created_at === 'number'
      ? message.created_at
      : typeof message.created_at_ms === 'number'
        ? Math.floor(message.created_at_ms / 1000)
        : Math.floor(Date.now() / 1000);
  if (!(timestamp > 0)) throw new Error(`Message missing valid timestamp: ${String(message.id)}`);
  const content = typeof message.content === 'string' ? message.content : '';
  const tokens = preprocessSearchText(content);
  const day = midnight(timestamp);
  const week = new Date(day);
  week.setDate(day.getDate() - day.getDay());
  return {
    ...message,
    id: String(message.id),
    chatId: message.chatId as string,
    seq: typeof message.seq === 'number' ? message.seq : 0,
    timestamp,
    searchableContent: tokens,
    searchableText: tokens.join(' '),
    dayTimestamp: day.getTime(),
    weekTimestamp: week.getTime(),
    messageLength: content.length,
    hasImages: MARKDOWN_IMAGE.test(content),
    hasLinks: content.includes('http://') || content.includes('https://'),
    isEdited: message.isEdited ?? false,
    ver: message.ver ?? 1,
    editedAt: message.editedAt,
    replyToId: message.parentId,
    threadId: message.threadId,
  };
}

const joined = (list: readonly unknown[] | undefined) => (list ?? []).join(',');
const field = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The query cache's key: 18 fields joined by "|". */
export function queryCacheKey(q: EnhancedQuery): string {
  return [
    q.chatId || 'all',
    joined(q.chatIds),
    q.page || 1,
    q.pageSize || 20,
    field(q.fromTime),
    field(q.toTime),
    field(q.fromDay),
    field(q.toDay),
    joined(q.fromTypes),
    joined(q.statuses),
    joined(q.contentTypes),
    field(q.searchText),
    q.sortBy || 'created_at',
    q.sortOrder || 'desc',
    field(q.beforeSeq),
    field(q.afterSeq),
    field(q.fromSeq),
    field(q.toSeq),
  ].join('|');
}

/** The chat a cache key belongs to ("all" for queries over several chats). */
export const chatOfCacheKey = (key: string): string => key.slice(0, key.indexOf('|'));

const isNumber = (value: unknown): value is number => typeof value === 'number';

/**
 * Whether a cached result still answers a seq-bounded query: its rows must lie beyond the
 * cursor. A result without numeric seqs cannot be judged and fits.
 */
export function cachedResultFits(
  messages: readonly Record<string, unknown>[],
  q: Pick<EnhancedQuery, 'afterSeq' | 'beforeSeq'>,
): boolean {
  const seqs = messages.map((row) => row.seq).filter(isNumber);
  if (seqs.length === 0) return true;
  if (isNumber(q.afterSeq) && Math.min(...seqs) <= q.afterSeq) return false;
  if (isNumber(q.beforeSeq) && Math.max(...seqs) >= q.beforeSeq) return false;
  return true;
}

export type QueryRoute =
  | 'seq-before'
  | 'seq-after'
  | 'seq-range'
  | 'role'
  | 'status'
  | 'content-type'
  | 'time'
  | 'search'
  | 'chat'
  | 'global-seq'
  | 'global-time'
  | 'filter';

/** A bound counts when it is a non-zero number. */
export const bound = (value: unknown): value is number => isNumber(value) && value !== 0;

const exactlyOne = (list: readonly unknown[] | undefined) => list?.length === 1;

/** The first index route that the query allows, narrowest first. */
export function chooseRoute(q: EnhancedQuery): QueryRoute {
  const anySeq = bound(q.beforeSeq) || bound(q.afterSeq) || bound(q.fromSeq) || bound(q.toSeq);
  const anyTime = bound(q.fromTime) || bound(q.toTime);
  if (q.chatId) {
    if (anySeq) {
      if (bound(q.beforeSeq)) return 'seq-before';
      if (bound(q.afterSeq)) return 'seq-after';
      return 'seq-range';
    }
    if (exactlyOne(q.roles)) return 'role';
    if (exactlyOne(q.statuses)) return 'status';
    if (exactlyOne(q.contentTypes)) return 'content-type';
    if (anyTime) return 'time';
    if (q.searchText) return 'search';
    return 'chat';
  }
  if (bound(q.fromSeq) || bound(q.toSeq)) return 'global-seq';
  if (anyTime) return 'global-time';
  return 'filter';
}

/** Index hits counted for the statistics. */
export function indexHitsOf(q: EnhancedQuery): number {
  const anySeq = bound(q.beforeSeq) || bound(q.afterSeq) || bound(q.fromSeq) || bound(q.toSeq);
  const anyTime = bound(q.fromTime) || bound(q.toTime);
  return (
    (q.chatId ? 1 : 0) +
    (anySeq ? 2 : anyTime ? 1 : 0) +
    (exactlyOne(q.roles) ? 1 : 0) +
    (exactlyOne(q.statuses) ? 1 : 0) +
    (exactlyOne(q.contentTypes) ? 1 : 0) +
    (q.searchText ? 1 : 0)
  );
}

/** The last filter route: the list filters, each only when given. */
export function matchesFilters(row: EnhancedMessageRow, q: EnhancedQuery): boolean {
  const has = (list: readonly unknown[] | undefined, value: unknown) =>
    !list || list.length === 0 || list.includes(value);
  const length = typeof row.messageLength === 'number' ? row.messageLength : 0;
  return (
    has(q.fromTypes, row.from_type ?? 0) &&
    has(q.statuses, row.status) &&
    has(q.contentTypes, row.content_type ?? 1) &&
    (q.hasImages === undefined || row.hasImages === q.hasImages) &&
    (q.hasLinks === undefined || row.hasLinks === q.hasLinks) &&
    (q.minLength === undefined || length >= q.minLength) &&
    (q.maxLength === undefined || length <= q.maxLength)
  );
}

/** Seconds of a message time, also when it is given in milliseconds. */
export const secondsOf = (time: unknown): number =>
  isNumber(time) ? (time > 9_999_999_999 ? time / 1000 : time) : 0;

const dayKey = (time: number) => formatDayKey(toMs(time));

const countBy = (
  rows: readonly EnhancedMessageRow[],
  keyOf: (row: EnhancedMessageRow) => string,
) => {
  const counts: Record<string, number> = {};
  for (const row of rows) {
    const key = keyOf(row);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
};

const timeOfRow = (row: EnhancedMessageRow) => (isNumber(row.timestamp) ? row.timestamp : 0);
const lengthOfRow = (row: EnhancedMessageRow) =>
  isNumber(row.messageLength) ? row.messageLength : 0;

/** A chat's statistics over its rows; null when it has none. */
export function chatMetadataOf(
  chatId: string,
  rows: readonly EnhancedMessageRow[],
): EnhancedChatMetadata | null {
  if (rows.length === 0) return null;
  const times = rows.map(timeOfRow);
  const totalSize = rows.reduce((sum, row) => sum + lengthOfRow(row), 0);
  const last = Math.max(...times);
  return {
    chatId,
    totalMessages: rows.length,
    firstMessageTime: Math.min(...times),
    lastMessageTime: last,
    lastActivity: last,
    messagesByDay: countBy(rows, (row) => dayKey(timeOfRow(row))),
    messagesByType: countBy(rows, (row) => String(row.content_type ?? 1)),
    participants: [...new Set(rows.map((row) => String(row.from_type ?? 0)))],
    avgMessageLength: totalSize / rows.length,
    totalSize,
  };
}

/** Search score of a row: whole text 10, each token 1, the user's and plain text 0.5 each. */
export function searchScore(row: EnhancedMessageRow, text: string): number {
  const tokens = preprocessSearchText(text);
  const held = Array.isArray(row.searchableContent) ? row.searchableContent : [];
  const whole = typeof row.searchableText === 'string' ? row.searchableText : '';
  let score = whole.includes(text.toLowerCase()) ? 10 : 0;
  score += tokens.filter((token) => held.includes(token)).length;
  if (score === 0) return 0;
  if (row.from_type === 1) score += 0.5;
  if ((row.content_type ?? 1) === 1) score += 0.5;
  return score;
}

/** A chat's figures for the statistics screen. */
export function chatStatsOf(rows: readonly EnhancedMessageRow[]) {
  const byDay = countBy(rows, (row) => dayKey(timeOfRow(row)));
  const mostActiveDay = Object.entries(byDay).sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  const longest = rows.reduce<EnhancedMessageRow | null>(
    (best, row) => (best === null || lengthOfRow(row) > lengthOfRow(best) ? row : best),
    null,
  );
  return {
    totalMessages: rows.length,
    messagesByDay: byDay,
    messagesByRole: countBy(rows, (row) => String(row.from_type ?? 0)),
    messagesByType: countBy(rows, (row) => String(row.content_type ?? 1)),
    avgMessageLength:
      rows.length === 0 ? 0 : rows.reduce((sum, row) => sum + lengthOfRow(row), 0) / rows.length,
    mostActiveDay,
    longestMessage: longest,
  };
}
