/**
 * Pure rules of a chat's two-way paged message entry: the page record, normalising local rows,
 * cursors, the older and newer page parameters, the merged list, the render fingerprint and
 * the back-off of failing page requests. Plain data in, plain data out.
 */
import { type MessageRecord, sameJson } from '../../realtime/message-merge-rules';
import type { BoundaryState } from '../../realtime/paging-boundary-state';

export type { MessageRecord };

/** The most pages an entry holds; a further page drops the one at the far end. */
export const MAX_MESSAGE_PAGES = 5;

export interface PageParam {
  limit?: number;
  loadLatest?: boolean;
  /** Exclusive upper seq. */
  before_seq?: number;
  /** Exclusive lower seq. */
  after_seq?: number;
}

export interface MessagePage {
  messages: MessageRecord[];
  previousCursor?: { before_seq: number } | null;
  nextCursor?: { after_seq: number } | null;
  hasMore?: boolean;
  source?: string;
}

export interface MessagePagesData {
  pages: MessagePage[];
  pageParams: unknown[];
}

const present = (value: unknown) => value !== undefined && value !== null;
const firstPresent = (...values: unknown[]) => values.find(present);
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A local row made ready for the entry; null when it belongs to another chat or to none. */
export function normalizeMessage(
  message: MessageRecord,
  chatId?: string,
  now: number = Date.now(),
): MessageRecord | null {
  const own = firstPresent(message.chat_id, message.chatId);
  if (chatId && present(own) && String(own) !== chatId) return null;
  const chat = chatId || (present(own) ? String(own) : '');
  if (!chat) return null;
  return {
    ...message,
    id: firstPresent(message.id, message.message_id) ?? `msg_${now}_${Math.random()}`,
    chatId: chat,
    chat_id: chat,
    content: firstPresent(message.content, message.text) ?? '',
    user_id: firstPresent(message.user_id, message.sender_id) ?? 'unknown',
    created_at: firstPresent(message.created_at, message.timestamp) ?? now,
    timestamp: firstPresent(message.timestamp, message.created_at) ?? now,
    seq: firstPresent(message.seq, message.sequence_number, message.timestamp) ?? now,
  };
}

export function normalizeMessages(
  messages: readonly MessageRecord[],
  chatId: string,
): MessageRecord[] {
  return messages
    .map((message) => normalizeMessage(message, chatId))
    .filter((message): message is MessageRecord => message !== null);
}

const timeOf = (m: MessageRecord) => Number(firstPresent(m.timestamp, m.created_at) ?? 0) || 0;

/** Where the pages next to these messages start: by positive seqs, else by times. */
export function extractCursors(
  messages: readonly MessageRecord[],
): Pick<MessagePage, 'previousCursor' | 'nextCursor'> {
  if (messages.length === 0) return { previousCursor: null, nextCursor: null };
  const seqs = messages.map((m) => m.seq).filter((seq): seq is number => isNumber(seq) && seq > 0);
  const values = seqs.length > 0 ? seqs : messages.map(timeOf);
  const smallest = Math.min(...values);
  const largest = Math.max(...values);
  return {
    previousCursor: smallest ? { before_seq: smallest } : null,
    nextCursor: largest ? { after_seq: largest } : null,
  };
}

/** Largest minus smallest seq plus one, over the messages that have a seq. */
function seqSpan(messages: readonly MessageRecord[]): number {
  const seqs = messages.map((m) => m.seq).filter(isNumber);
  return seqs.length === 0 ? 0 : Math.max(...seqs) - Math.min(...seqs) + 1;
}

/** A local older page worth asking the service about: short, or with seqs missing inside. */
export function olderPageNeedsNetwork(
  messages: readonly MessageRecord[],
  pageSize: number,
  isRealTop: boolean,
): boolean {
  const short = messages.length < pageSize && !isRealTop;
  const gap = messages.length >= 2 && seqSpan(messages) > messages.length + 5;
  return short || gap;
}

export interface PagingRuleContext {
  chatId: string;
  enabled: boolean;
  pageSize: number;
  /** A history request asked for the previous page just now. */
  isHistoryRequesting: boolean;
  boundary: BoundaryState | undefined;
}

/** The parameter of the next older page; undefined when there is none. */
export function getOlderPageParam(
  firstPage: MessagePage | undefined,
  allPages: readonly MessagePage[],
  ctx: PagingRuleContext,
): PageParam | undefined {
  if (!firstPage || !ctx.chatId || !ctx.enabled) return undefined;
  // a single page grows only through an explicit history request
  if (allPages.length <= 1 && !ctx.isHistoryRequesting) return undefined;
  if (ctx.boundary?.isRealTop) return undefined;
  if (firstPage.hasMore !== true && firstPage.source === 'network') return undefined;
  const limit = ctx.pageSize;
  if (!firstPage.previousCursor) {
    const messages = firstPage.messages ?? [];
    if (messages.length === 0) return undefined;
    const seqs = messages
      .filter((m) => isNumber(m.seq) && m.seq > 1 && m.from_type !== 3)
      .map((m) => m.seq as number);
    if (seqs.length > 0) return { before_seq: Math.min(...seqs), limit };
    const oldest = ctx.boundary?.oldestSeq;
    return isNumber(oldest) && oldest > 1 ? { before_seq: oldest, limit } : undefined;
  }
  const before = firstPage.previousCursor.before_seq;
  return before > 1 ? { before_seq: before, limit } : undefined;
}

/** The parameter of the next newer page; undefined when there is none. */
export function getNewerPageParam(
  lastPage: MessagePage | undefined,
  ctx: Omit<PagingRuleContext, 'isHistoryRequesting'>,
): PageParam | undefined {
  if (!lastPage || !ctx.chatId || !ctx.enabled) return undefined;
  if (ctx.boundary?.isRealBottom || lastPage.hasMore !== true) return undefined;
  const after = lastPage.nextCursor?.after_seq;
  return after ? { after_seq: after, limit: ctx.pageSize } : undefined;
}

const chatOf = (m: MessageRecord) => firstPresent(m.chat_id, m.chatId);

/** Whether a later copy of a message replaces the one kept so far. */
function laterCopyWins(kept: MessageRecord, later: MessageRecord): boolean {
  if (kept.content !== later.content) return true;
  if (kept._optimistic && !later._optimistic) return true;
  if (kept._optimistic !== later._optimistic) {
    return kept._optimistic === undefined && later._optimistic === false;
  }
  return later.status !== kept.status && later.status !== 'sending';
}

function byPosition(a: MessageRecord, b: MessageRecord): number {
  if (isNumber(a.seq) && isNumber(b.seq)) return a.seq - b.seq;
  return timeOf(a) - timeOf(b);
}

/**
 * The pages' messages as one list: other chats' messages dropped (previews and pending sends
 * stay), one copy per id, ordered by seq (by time where a seq is missing).
 */
export function mergePageMessages(
  pages: readonly MessagePage[] | undefined,
  chatId: string,
): MessageRecord[] {
  const byId = new Map<string, MessageRecord>();
  const withoutId: MessageRecord[] = [];
  for (const page of pages ?? []) {
    for (const message of page?.messages ?? []) {
      const chat = chatOf(message);
      if (present(chat) && chat !== '' && String(chat) !== chatId) {
        if (chat !== 'preview' && chat !== 'pending') continue;
      }
      if (!present(message.id)) {
        withoutId.push(message);
        continue;
      }
      const id = String(message.id);
      const kept = byId.get(id);
      if (!kept || laterCopyWins(kept, message)) byId.set(id, message);
    }
  }
  return [...byId.values(), ...withoutId].sort(byPosition);
}

const byIdOf = (data: MessagePagesData | undefined) => {
  const byId = new Map<string, MessageRecord>();
  for (const page of data?.pages ?? []) {
    for (const m of page?.messages ?? []) if (present(m.id)) byId.set(String(m.id), m);
  }
  return byId;
};

const seqRange = (messages: readonly MessageRecord[]) => {
  const seqs = messages.map((m) => m.seq).filter(isNumber);
  return seqs.length === 0 ? null : { min: Math.min(...seqs), max: Math.max(...seqs) };
};

/**
 * A page load's result with what other writers (realtime, sends, sync) did to the entry while
 * the load ran, which the result would otherwise replace: records they added or changed win over
 * the loaded copy, and records they removed stay removed. An added record joins the loaded page
 * that spans its seq, or the newest page when it is newer than everything loaded and the load
 * kept the entry's newest end; one older than the loaded pages is left to the pages that hold
 * it, unless this was the entry's first load. Returns `loaded` itself when there is nothing to
 * carry over.
 */
export function keepWritesDuringLoad(
  started: MessagePagesData | undefined,
  current: MessagePagesData | undefined,
  loaded: MessagePagesData,
): MessagePagesData {
  const before = byIdOf(started);
  const now = byIdOf(current);
  const removed = new Set([...before.keys()].filter((id) => !now.has(id)));
  const written = new Map(
    [...now].filter(([id, record]) => {
      const was = before.get(id);
      return was !== record && !(was && sameJson(was, record));
    }),
  );
  if (removed.size === 0 && written.size === 0) return loaded;

  let changed = false;
  const held = new Set<string>();
  const pages = loaded.pages.map((page) => {
    const messages: MessageRecord[] = [];
    for (const m of page.messages ?? []) {
      const id = String(m.id);
      held.add(id);
      const write = removed.has(id) ? null : (written.get(id) ?? m);
      if (write !== m) changed = true;
      if (write) messages.push(write);
    }
    return { ...page, messages };
  });
  const tempIds = new Set(
    pages.flatMap((page) =>
      page.messages.flatMap((m) => [m._tempId, m.client_temp_id].filter(present).map(String)),
    ),
  );
  const added = [...written]
    .filter(([id, m]) => !before.has(id) && !held.has(id) && !tempIds.has(String(m._tempId ?? id)))
    .map(([, m]) => m);

  const range = seqRange(pages.flatMap((page) => page.messages));
  const startedRange = seqRange([...before.values()]);
  const keptNewestEnd = !range || !startedRange || range.max >= startedRange.max;
  const holding = (seq: number) =>
    pages.findIndex((page) => page.messages.some((m) => m.seq === seq));
  const newest = range ? holding(range.max) : pages.length - 1;
  for (const m of added) {
    const seq = isNumber(m.seq) ? m.seq : undefined;
    let at = -1;
    if (range && seq !== undefined && seq >= range.min && seq <= range.max) {
      const spanning = pages.findIndex((page) => {
        const span = seqRange(page.messages);
        return span !== null && seq >= span.min && seq <= span.max;
      });
      at = spanning === -1 ? newest : spanning;
    } else if (range && seq !== undefined && seq < range.min) {
      // only a first load is the one place for it
      if (!startedRange) at = holding(range.min);
    } else if (keptNewestEnd) {
      at = newest;
    }
    const page = pages[at];
    if (!page) continue;
    page.messages = [...page.messages, m];
    changed = true;
  }
  return changed ? { ...loaded, pages } : loaded;
}

/** Seq to position in the merged list; the later position wins. */
export function seqIndex(messages: readonly MessageRecord[]): Map<number, number> {
  const index = new Map<number, number>();
  messages.forEach((m, i) => {
    if (isNumber(m.seq)) index.set(m.seq, i);
  });
  return index;
}

/**
 * The fields that change what the list shows, as one text; while the user types a message's
 * content is left out so that a streamed edit does not re-sort the list under the cursor.
 */
export function renderFingerprint(
  data: { pages?: readonly MessagePage[] } | undefined,
  userId: string | null | undefined,
  isTyping: boolean,
): string {
  const pages = (data?.pages ?? []).map((page) =>
    (page?.messages ?? [])
      .map((m) =>
        [
          isTyping ? `${String(m.id)}_typing` : `${String(m.id)}_${String(m.content)}`,
          m.seq,
          m.status,
          m.is_deleted ?? false,
          m.updated_at,
          m.edited ?? false,
          m.editedAt,
          m._optimistic ?? false,
          m.ver ?? 0,
        ].join('_'),
      )
      .join(','),
  );
  return `user:${userId ?? ''}|${pages.join('|')}`;
}

interface RetryRecord {
  count: number;
  lastAttempt: number;
  nextRetryDelay: number;
}

const FIRST_RETRY_DELAY_MS = 1000;
const MAX_RETRY_DELAY_MS = 30_000;
const FAILURES_BEFORE_PAUSE = 3;
const PAUSE_MS = 60_000;

/** Failures per page request: 2 s after the first, 4 s after the second, then 60 s. */
export class PageRetryStates {
  private readonly records = new Map<string, RetryRecord>();

  mayRun(key: string, now: number): boolean {
    const record = this.records.get(key);
    if (!record) return true;
    const waited = now - record.lastAttempt;
    if (record.count < FAILURES_BEFORE_PAUSE) return waited >= record.nextRetryDelay;
    if (waited > PAUSE_MS) {
      this.records.delete(key);
      return true;
    }
    return false;
  }

  recordFailure(key: string, now: number): RetryRecord {
    const previous = this.records.get(key);
    const record = {
      count: (previous?.count ?? 0) + 1,
      lastAttempt: now,
      nextRetryDelay: Math.min(
        (previous?.nextRetryDelay ?? FIRST_RETRY_DELAY_MS) * 2,
        MAX_RETRY_DELAY_MS,
      ),
    };
    this.records.set(key, record);
    return record;
  }

  clear(key: string): void {
    this.records.delete(key);
  }

  clearAll(): void {
    this.records.clear();
  }

  /** Failures, next delay and remaining wait in seconds, per request key. */
  status(
    now: number,
  ): Record<string, { failures: number; nextDelaySeconds: number; waitSeconds: number }> {
    const status: Record<
      string,
      { failures: number; nextDelaySeconds: number; waitSeconds: number }
    > = {};
    for (const [key, record] of this.records) {
      const wait = record.count < FAILURES_BEFORE_PAUSE ? record.nextRetryDelay : PAUSE_MS;
      status[key] = {
        failures: record.count,
        nextDelaySeconds: record.nextRetryDelay / 1000,
        waitSeconds: Math.max(0, Math.ceil((record.lastAttempt + wait - now) / 1000)),
      };
    }
    return status;
  }
}
