/**
 * How an incoming message meets the cached pages of its chat: matching, the stale test,
 * confirmation, the content and extra rules and where a new message goes. Pure functions over
 * plain records; the cache updaters apply them to working copies.
 */
import { isRecord } from '../core/is-record';

/** A message as the cached pages hold it: the shared record plus the client's own flags. */
export type MessageRecord = Record<string, unknown>;

/** A page of a cached message list; the records are under `messages` (or, read only, `data`). */
export interface MessagePage {
  messages?: MessageRecord[];
  data?: MessageRecord[];
  [field: string]: unknown;
}

const FIRST_PAGE_LIMIT = 30;
const MAX_PAGES = 5;
/** Copies created this recently are never stale. */
const FRESH_MESSAGE_S = 60;
const OWN_ECHO_WINDOW_MS = 5000;

const MS_THRESHOLD = 9_999_999_999;
const AI = 2;

const has = (value: unknown) => value !== undefined && value !== null;
const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** Serialised comparison, as records and lists from different sources are never the same object. */
export const sameJson = (a: unknown, b: unknown): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/** The records that patches read and write: the page's `messages`. */
export const messagesOf = (page: MessagePage | undefined): MessageRecord[] =>
  Array.isArray(page?.messages) ? page.messages : [];

/** The records that lookups read: `messages`, else `data`. */
export const recordsOf = (page: MessagePage | undefined): MessageRecord[] =>
  Array.isArray(page?.messages) ? page.messages : Array.isArray(page?.data) ? page.data : [];

const isFailedStatus = (status: unknown): boolean => status === -1 || status === 'failed';

const isSentLikeStatus = (status: unknown): boolean =>
  status === 1 ||
  status === 2 ||
  status === 3 ||
  status === 'sent' ||
  status === 'delivered' ||
  status === 'read';

/** A time in whole seconds: values above 9999999999 are milliseconds; absent is 0. */
function asSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!has(value) || !Number.isFinite(n)) return 0;
  return n > MS_THRESHOLD ? Math.floor(n / 1000) : n;
}

/** A time in milliseconds, read the same way. */
function asMilliseconds(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!has(value) || !Number.isFinite(n)) return 0;
  return n > MS_THRESHOLD ? n : n * 1000;
}

/** The time that ordering and the echo test use: `timestamp`, else `created_at`, else 0. */
function sortTime(message: MessageRecord): number {
  const value = message.timestamp ?? message.created_at;
  return typeof value === 'number' ? value : 0;
}

/** Newest first: by seq when both have one (0 counts), else by time. */
export function newestFirst(a: MessageRecord, b: MessageRecord): number {
  if (typeof a.seq === 'number' && typeof b.seq === 'number') return b.seq - a.seq;
  return sortTime(b) - sortTime(a);
}

export const streamingIdFor = (replyId: unknown): string => `streaming_${String(replyId)}`;

const isAiReply = (message: MessageRecord) => message.from_type === AI && has(message.reply_id);

/** The incoming AI reply names this record as its streaming placeholder. */
const isPlaceholderFor = (record: MessageRecord, incoming: MessageRecord): boolean =>
  isAiReply(incoming) && record.id === streamingIdFor(incoming.reply_id);

const equalSet = (a: unknown, b: unknown) => has(a) && a === b;

/** Same seq, same id under any of its names, same temporary id, or the reply's placeholder. */
export function matchesCached(record: MessageRecord, incoming: MessageRecord): boolean {
  if (has(incoming.seq) && incoming.seq === record.seq) return true;
  if (equalSet(incoming.id, record.id) || equalSet(incoming.id, record.msg_id)) return true;
  if (equalSet(incoming.msg_id, record.msg_id) || equalSet(incoming.msg_id, record.id)) return true;
  if (has(incoming.messageId)) {
    const { messageId } = incoming;
    if (messageId === record.messageId || messageId === record.id || messageId === record.msg_id) {
      return true;
    }
  }
  if (equalSet(incoming._tempId, record._tempId) || equalSet(incoming._tempId, record.id)) {
    return true;
  }
  if (equalSet(incoming.id, record._tempId)) return true;
  return isPlaceholderFor(record, incoming);
}

/** The final reply is already in place: same id and seq, no longer streaming, same text. */
export function isIdenticalFinalReply(record: MessageRecord, incoming: MessageRecord): boolean {
  const applies =
    (isPlaceholderFor(record, incoming) && record._streaming === true) ||
    (isAiReply(incoming) && incoming.id === record.id && record.reply_id === incoming.reply_id);
  return (
    applies &&
    record.id === incoming.id &&
    record.seq === incoming.seq &&
    record._streaming !== true &&
    record.content === incoming.content &&
    sameJson(record.extra, incoming.extra)
  );
}

const isLocalEdit = (m: MessageRecord) =>
  m._localEdit === true || m.edited === true || m._editing === true;
const isLocalDelete = (m: MessageRecord) =>
  m._localDelete === true ||
  m.status === 'deleting' ||
  m.status === 'deleted' ||
  m.is_deleted === true;
const isOptimisticCopy = (m: MessageRecord) =>
  m._optimistic === true || m._isOptimistic === true || has(m._tempId) || m.status === 'sending';
const isRegenerating = (m: MessageRecord) =>
  m.status === 'regenerating' || m._regenerating === true;
const isRealtimeCopy = (m: MessageRecord) => m._source === 'mqtt' || m.source === 'mqtt';

const updateTime = (m: MessageRecord) => asSeconds(m.updated_at ?? m.timestamp);

/**
 * An incoming copy older than the cached record changes nothing, unless it is a local
 * operation, forced, realtime or created within the last minute.
 */
export function isStaleCopy(
  record: MessageRecord,
  incoming: MessageRecord,
  force: boolean,
  nowMs: number,
): boolean {
  if (updateTime(incoming) >= updateTime(record)) return false;
  const exempt =
    force ||
    isLocalEdit(incoming) ||
    isLocalDelete(incoming) ||
    isOptimisticCopy(incoming) ||
    isRegenerating(incoming) ||
    isRealtimeCopy(incoming) ||
    Math.floor(nowMs / 1000) - asSeconds(incoming.created_at) < FRESH_MESSAGE_S;
  return !exempt;
}

/** The incoming copy is the service's answer to an optimistic record or a running stream. */
export function confirmsOptimistic(record: MessageRecord, incoming: MessageRecord): boolean {
  const recordOptimistic = record._optimistic === true;
  return (
    (recordOptimistic && incoming._optimistic !== true) ||
    (has(record._tempId) && has(incoming.id) && incoming.id !== record.id) ||
    (incoming._confirmed === true && recordOptimistic) ||
    (isPlaceholderFor(record, incoming) && record._streaming === true)
  );
}

const isFailedNowSent = (record: MessageRecord, incoming: MessageRecord): boolean =>
  isFailedStatus(record.status) && isSentLikeStatus(incoming.status) && has(record._tempId);

/** C1, for a replacing merge: the incoming text unless blank, else the cached one, else "". */
export function replacingContent(cached: unknown, incoming: unknown): string {
  if (!isBlank(incoming)) return incoming as string;
  if (!isBlank(cached)) return cached as string;
  return '';
}

/** C2, for an in-place merge: the incoming text unless it is blank and the cached one is not. */
export function mergedContent(cached: unknown, incoming: unknown): unknown {
  const text = incoming ?? '';
  return !isBlank(text) || isBlank(cached) ? text : cached;
}

const keyCount = (value: unknown) => (isRecord(value) ? Object.keys(value).length : 0);

/** E1: the cached extra overlaid, falsy incoming story fields giving way to cached ones. */
export function mergeExtraE1(cached: unknown, incoming: unknown): Record<string, unknown> {
  const old = isRecord(cached) ? cached : {};
  if (keyCount(incoming) === 0 && keyCount(old) > 0) return old;
  const next = isRecord(incoming) ? incoming : {};
  const merged: Record<string, unknown> = { ...old, ...next };
  if (!next.statebar && old.statebar) merged.statebar = old.statebar;
  if (!next.plot_choices && !next.plotChoices) {
    const kept = old.plot_choices ?? old.plotChoices;
    if (kept !== undefined) merged.plot_choices = kept;
  }
  if (!next.characters && old.characters) merged.characters = old.characters;
  return merged;
}

/** E2: like E1, but an incoming key that is present wins even when empty (a null status bar). */
export function mergeExtraE2(
  cached: unknown,
  incoming: unknown,
  nowMs: number,
): Record<string, unknown> {
  const old = isRecord(cached) ? cached : {};
  if (keyCount(incoming) === 0 && keyCount(old) > 0) return old;
  const next = isRecord(incoming) ? incoming : {};
  const merged: Record<string, unknown> = { ...old, ...next };
  if (!('plot_choices' in next) && !('plotChoices' in next)) {
    const kept = old.plot_choices ?? old.plotChoices;
    if (kept !== undefined) merged.plot_choices = kept;
  }
  merged._lastUpdate = nowMs;
  return merged;
}

/** The record after the incoming copy replaced it (content, status or tips changed). */
export function replaceRecord(record: MessageRecord, incoming: MessageRecord): MessageRecord {
  const next: MessageRecord = { ...incoming, _optimistic: incoming._optimistic === true };
  const tempId = record._tempId ?? incoming._tempId;
  if (tempId !== undefined) next._tempId = tempId;
  else delete next._tempId;
  if (record._confirmed === true || incoming._confirmed === true) next._confirmed = true;
  next.content = replacingContent(record.content, incoming.content);
  if (has(record.extra) || has(incoming.extra)) {
    next.extra = mergeExtraE1(record.extra, incoming.extra);
  }
  if (isFailedNowSent(record, incoming)) {
    delete next.error;
    delete next.canRetry;
  }
  return next;
}

/** The record after a confirmation with equal content, status and tips merged into it. */
export function mergeRecord(record: MessageRecord, incoming: MessageRecord): MessageRecord {
  const next: MessageRecord = { ...record };
  for (const [field, value] of Object.entries(incoming)) {
    if (field === '_tempId' || field === '_optimistic' || field === '_confirmed') continue;
    next[field] = value;
  }
  next.content = mergedContent(record.content, incoming.content);
  if (keyCount(incoming.extra) > 0) next.extra = mergeExtraE1(record.extra, incoming.extra);
  else if ('extra' in record) next.extra = record.extra;
  else delete next.extra;
  next._optimistic = false;
  next._confirmed = true;
  if (isPlaceholderFor(record, incoming) && record._streaming === true) {
    delete next._streaming;
    next.id = incoming.id;
    if (has(incoming.seq)) next.seq = incoming.seq;
  }
  if (isFailedNowSent(record, incoming)) {
    delete next.error;
    delete next.canRetry;
  }
  return next;
}

/** Whether a replacing merge is due: no confirmation to merge, or what the user sees differs. */
export function needsReplace(record: MessageRecord, incoming: MessageRecord): boolean {
  const quietMerge = confirmsOptimistic(record, incoming) || isFailedNowSent(record, incoming);
  return (
    !quietMerge ||
    !sameJson(record.content, incoming.content) ||
    !sameJson(record.status, incoming.status) ||
    !sameJson(record.tips, incoming.tips)
  );
}

const seqOf = (record: MessageRecord | undefined): number | undefined =>
  typeof record?.seq === 'number' ? record.seq : undefined;

/** The lowest and highest seq of a page's records (seq 0 left out, as optimistic copies carry it). */
function seqRange(page: MessagePage | undefined): { low: number; high: number } | undefined {
  let range: { low: number; high: number } | undefined;
  for (const record of messagesOf(page)) {
    const seq = seqOf(record);
    if (seq === undefined || seq === 0) continue;
    if (!range) range = { low: seq, high: seq };
    else if (seq < range.low) range.low = seq;
    else if (seq > range.high) range.high = seq;
  }
  return range;
}

const filledPages = (pages: MessagePage[]) => pages.filter((p) => messagesOf(p).length > 0);

/**
 * Whether the newest page is the last one. The chat layer puts older pages in front, a list
 * these patches built puts newer pages in front: the seqs of the two outer pages tell which.
 */
function newestAtEnd(pages: MessagePage[]): boolean {
  const filled = filledPages(pages);
  if (filled.length < 2) return false;
  const first = seqRange(filled[0]);
  const last = seqRange(filled[filled.length - 1]);
  return first !== undefined && last !== undefined && last.high > first.high;
}

const outerPage = (pages: MessagePage[], newest: boolean): MessagePage | undefined => {
  const filled = filledPages(pages);
  return newestAtEnd(pages) === newest ? filled[filled.length - 1] : filled[0];
};

/** The page holding the newest cached messages. */
export const newestPage = (pages: MessagePage[]) => outerPage(pages, true);

/** Pages run newest first, but for newer pages read from the device. */
function runsOldestFirst(records: MessageRecord[]): boolean {
  const first = seqOf(records[0]);
  const last = seqOf(records[records.length - 1]);
  return first !== undefined && last !== undefined && first < last;
}

/** The seq of the oldest cached record (the tail) when it can bound anything: set and not 0. */
export function tailBound(pages: MessagePage[]): number | undefined {
  const records = messagesOf(outerPage(pages, false));
  const seq = seqOf(runsOldestFirst(records) ? records[0] : records[records.length - 1]);
  return seq !== 0 ? seq : undefined;
}

/** The newest cached seq. */
export const headSeq = (pages: MessagePage[]) => seqRange(newestPage(pages))?.high;

const isPageCursor = (cursor: unknown) =>
  isRecord(cursor) &&
  (has(cursor.before_seq) || has(cursor.after_seq)) &&
  cursor.loadLatest !== true;

/**
 * Whether the list reaches the chat's newest messages: it holds the newest page it opened with,
 * or the newer pages fetched after it say there is nothing further. Loading older pages drops
 * the newest beyond the page limit; a newer message written into such a list would stand
 * alone below a hole, and the gap check would reload the whole chat under the reader.
 */
export function holdsNewestEnd(list: { pages?: unknown; pageParams?: unknown }): boolean {
  const params = Array.isArray(list.pageParams) ? list.pageParams : [];
  if (params.length === 0 || params.some((cursor) => !isPageCursor(cursor))) return true;
  const pages = Array.isArray(list.pages) ? (list.pages as MessagePage[]) : [];
  const last = params[params.length - 1];
  return isRecord(last) && has(last.after_seq) && pages[pages.length - 1]?.hasMore !== true;
}

/** Puts a record into a page's records by seq, in the page's own order. */
function insertBySeq(records: MessageRecord[], message: MessageRecord, seq: number) {
  const oldestFirst = runsOldestFirst(records);
  const at = records.findIndex((r) => {
    const other = seqOf(r);
    return other !== undefined && (oldestFirst ? other > seq : other < seq);
  });
  const next = [...records];
  next.splice(at === -1 ? next.length : at, 0, message);
  return next;
}

/**
 * Places one unmatched message into the pages (changed in place) by its seq; returns whether
 * it was placed. A message newer than every cached one joins the newest page until that holds
 * 30, then opens a new page at the newest end, dropping the oldest beyond five pages; when the
 * list does not reach the chat's newest messages, it stays out.
 */
export function placeMessage(
  pages: MessagePage[],
  message: MessageRecord,
  reachesNewest = true,
): boolean {
  if (message.is_deleted === true || message.status === 'deleted') return false;
  if (pages.length === 0) {
    pages.push({ messages: [message] });
    return true;
  }
  const seq = message.seq;
  if (typeof seq !== 'number') return false;
  const page = newestPage(pages);
  const newest = seqRange(page)?.high;
  if (page && newest !== undefined && seq > newest) {
    if (!reachesNewest) return false;
    const atEnd = newestAtEnd(pages);
    if (messagesOf(page).length >= FIRST_PAGE_LIMIT) {
      if (atEnd) pages.push({ messages: [message] });
      else pages.unshift({ messages: [message] });
      if (pages.length > MAX_PAGES) {
        if (atEnd) pages.shift();
        else pages.pop();
      }
    } else {
      page.messages = insertBySeq(messagesOf(page), message, seq);
    }
    return true;
  }
  for (const held of pages) {
    const range = seqRange(held);
    if (!range || seq < range.low || seq > range.high) continue;
    held.messages = insertBySeq(messagesOf(held), message, seq);
    return true;
  }
  return false;
}

/**
 * The direct write's rule: an uncached message joins the newest page by its seq unless it is
 * older than that page's oldest record; one newer than every cached message only while the list
 * reaches the chat's newest messages. Returns whether it was placed.
 */
export function placeInNewestPage(
  pages: MessagePage[],
  message: MessageRecord,
  reachesNewest: boolean,
): boolean {
  const seq = message.seq;
  if (typeof seq !== 'number') return false;
  const page = newestPage(pages) ?? pages[0];
  if (!page || !Array.isArray(page.messages)) return false;
  const range = seqRange(page);
  if (seq > (range?.high ?? 0)) {
    if (!reachesNewest) return false;
  } else if (!range || seq < range.low) return false;
  page.messages = insertBySeq(page.messages, message, seq);
  return true;
}

/** An unmatched message older than the tail is dropped (seq 1 and negative seqs excepted). */
export function isBelowTail(pages: MessagePage[], message: MessageRecord): boolean {
  const seq = message.seq;
  const bound = tailBound(pages);
  return typeof seq === 'number' && seq >= 0 && seq !== 1 && bound !== undefined && seq < bound;
}

const senderOf = (m: MessageRecord) =>
  [m.from_id, m.sender_id, m.user_id].map((v) => (has(v) ? String(v) : undefined));

/**
 * The signed-in user's own message coming back: the first own record with the same text in the
 * newest page lies less than 5000 ms from it (both times read as milliseconds).
 */
export function isOwnEcho(
  pages: MessagePage[],
  candidate: MessageRecord,
  userId: string | null,
): boolean {
  if (!userId) return false;
  if (candidate.role !== 'user' && candidate.from_type !== 1) return false;
  if (!senderOf(candidate).includes(userId)) return false;
  const own = messagesOf(newestPage(pages)).find(
    (r) => senderOf(r).includes(userId) && r.content === candidate.content,
  );
  if (!own) return false;
  return (
    Math.abs(asMilliseconds(sortTime(own)) - asMilliseconds(sortTime(candidate))) <
    OWN_ECHO_WINDOW_MS
  );
}
