/*
 * Combines two stores, one for message rows and one for their local data, into joined messages. A
 * query builds a key, tries the cache, reads one index range, joins local data if needed, then
 * filters, sorts and cuts the page in memory. Saves write the row first, then its local data, and
 * then drop the chat's cached queries; the plain add and upsert methods pass straight through and
 * leave the cache as it is. Lookups by seq turn failures into null or an empty list, while most
 * other failures reach the caller.
 */
import Dexie from 'dexie';
import {
  type MessageBaseStorage,
  messageBaseStorage,
  type SeqRangeOptions,
  type UpsertOptions,
  type UpsertResult,
} from './message-base-storage';
import {
  type LocalData,
  type LocalEntry,
  type MessageLocalStorage,
  messageLocalStorage,
} from './message-local-storage';
import {
  buildCacheKey,
  countIndexHits,
  DEFAULT_PAGE_SIZE,
  hasSeqBound,
  isCacheable,
  type MessageQuery,
  type MessageQueryResult,
  matchesQuery,
  needsLocalData,
  sortRows,
} from './message-query';
import {
  type CursorOptions,
  type CursorPage,
  type FullMessage,
  type MessageBase,
  type MessageLocal,
  MessageStatus,
} from './message-types';
import { detectContentTypes, preprocessSearchText } from './search-text';

/**
 * In milliseconds, as compared with Date.now(): 180,000 is 3 minutes.
 */
export const CACHE_TTL = 180_000;
export const MAX_CACHE_SIZE = 50;
const SLOW_QUERY_MS = 100;
const MAX_SLOW_QUERIES = 10;

interface CacheEntry {
  data: MessageQueryResult;
  timestamp: number;
  /**
   * Starts at 1 when stored and grows with each cached answer; eviction compares it.
   */
  hits: number;
}

export interface SlowQuery {
  query: string;
  time: number;
}

export interface PerformanceStats {
  totalQueries: number;
  cacheHitRate: number;
  avgQueryTime: number;
  slowQueries: SlowQuery[];
  cacheSize: number;
}

export interface ListFilter {
  chat_id?: string;
  before_seq?: number;
  after_seq?: number;
  keyword?: string;
}

export interface ListOptions {
  sort?: { order?: 'asc' | 'desc' };
  offset?: number;
  limit?: number;
}

interface ListResult {
  messages: FullMessage[];
  total: number;
  hasMore: boolean;
}

export interface RepositoryCursorOptions extends CursorOptions {
  includeLocal?: boolean;
}

/** The local data as a joined message carries it, without the keys it repeats. */
function localPart(local: MessageLocal) {
  // Takes the two ids out by destructuring, so the stored object is not changed.
  const { message_id: _id, chat_id: _chat, ...rest } = local;
  return rest;
}

function joined(row: MessageBase, local: MessageLocal | undefined): FullMessage {
  // Copies the row in both cases. Without local data the key `local` is absent, not undefined.
  return local ? { ...row, local: localPart(local) } : { ...row };
}

function searchData(content: unknown): LocalData {
  // Content that is not a string is indexed as empty text, so it still gets a full set of fields.
  const text = typeof content === 'string' ? content : '';
  const flags = detectContentTypes(text);
  return {
    search_text: preprocessSearchText(text),
    has_images: flags.hasImages,
    has_links: flags.hasLinks,
    has_files: flags.hasFiles,
    keywords: flags.keywords,
  };
}

/**
 * The user's local messages: rows joined with local data, queries with a short-lived cache,
 * cursor pages and seq lookups. One per page; the stores beneath it follow the account.
 */
export class MessageStorage {
  /**
   * The insertion order of the map matters: it breaks ties when an entry is evicted.
   */
  private readonly queryCache = new Map<string, CacheEntry>();
  private readonly queryStats = {
    totalQueries: 0,
    cacheHits: 0,
    avgQueryTime: 0,
    slowQueries: [] as SlowQuery[],
  };

  constructor(
    readonly baseStorage: MessageBaseStorage = messageBaseStorage,
    readonly localStorage: MessageLocalStorage = messageLocalStorage,
  ) {}

  /**
   * Fetches the local data in one bulk read and keeps the order of the rows; a row without any is
   * kept too.
   */
  private async joinAll(rows: MessageBase[]): Promise<FullMessage[]> {
    if (rows.length === 0) return [];
    const locals = await this.localStorage.getLocals(rows.map((row) => row.id));
    return rows.map((row) => joined(row, locals.get(row.id)));
  }

  async save(row: MessageBase, local?: LocalData): Promise<FullMessage | null> {
    // Must come first: if the id is taken this rejects, and neither the local data nor the cache
    // is touched.
    await this.baseStorage.addMessage(row);
    if (local) await this.localStorage.upsertLocal(row.id, row.chat_id, local);
    // An empty chat id becomes undefined, which clears the whole cache instead of looking for keys
    // that start with "|".
    this.invalidateCache(row.chat_id || undefined);
    return this.get(row.id);
  }

  async saveAll(rows: MessageBase[], locals?: Map<string, LocalData>): Promise<FullMessage[]> {
    await this.baseStorage.addMessages(rows);
    if (locals && locals.size > 0) {
      const entries: LocalEntry[] = [];
      for (const row of rows) {
        // Follows the rows, not the map, so local data for an id outside `rows` is ignored.
        const data = locals.get(row.id);
        if (data) entries.push({ messageId: row.id, chatId: row.chat_id, data });
      }
      await this.localStorage.bulkUpsertLocal(entries);
    }
    // A row without a chat id clears everything. Otherwise the set makes each chat invalidated
    // once, however many of its rows were saved.
    if (rows.some((row) => !row.chat_id)) this.invalidateCache();
    else for (const chatId of new Set(rows.map((row) => row.chat_id))) this.invalidateCache(chatId);
    return this.getMany(rows.map((row) => row.id));
  }

  async get(id: string): Promise<FullMessage | null> {
    // The two reads do not depend on each other, so they run together; local data found without a
    // row is discarded.
    const [row, local] = await Promise.all([
      this.baseStorage.getMessage(id),
      this.localStorage.getLocal(id),
    ]);
    return row ? joined(row, local) : null;
  }

  async getMany(ids: readonly string[]): Promise<FullMessage[]> {
    // Results keep the order of the ids and repeat a repeated id. Missing rows are dropped
    // afterwards, so do not pair the answer with `ids` by position.
    const [rows, locals] = await Promise.all([
      Promise.all(ids.map((id) => this.baseStorage.getMessage(id))),
      this.localStorage.getLocals(ids),
    ]);
    return rows.filter((row) => row !== undefined).map((row) => joined(row, locals.get(row.id)));
  }

  async getMessageBySeq(chatId: string, seq: number): Promise<FullMessage | null> {
    // Negative seqs are refused before the store is asked.
    if (seq < 0) return null;
    try {
      const [row] = await this.baseStorage.getMessagesBySeqs(chatId, [seq]);
      if (!row) return null;
      return joined(row, await this.localStorage.getLocal(row.id));
    } catch {
      return null;
    }
  }

  async getMessagesBySeqBatch(chatId: string, seqs: readonly number[] | undefined) {
    if (!seqs || seqs.length === 0) return [];
    try {
      // `return await` is needed: a bare return would let a rejection pass by the catch.
      return await this.joinAll(await this.baseStorage.getMessagesBySeqs(chatId, seqs));
    } catch {
      return [];
    }
  }

  async getNormalMessagesBySeqBatch(chatId: string, seqs: readonly number[] | undefined) {
    if (!seqs || seqs.length === 0) return [];
    try {
      // Differs from the batch above only in the store method, which leaves out rows that are not
      // normal.
      return await this.joinAll(await this.baseStorage.getNormalMessagesBySeqs(chatId, seqs));
    } catch {
      return [];
    }
  }

  async getMessagesByCursor(
    chatId: string,
    options: RepositoryCursorOptions = {},
  ): Promise<CursorPage<FullMessage>> {
    const start = performance.now();
    // includeLocal is taken out because only this class knows it; the store gets the plain cursor
    // options.
    const { includeLocal, ...cursor } = options;
    const page = await this.baseStorage.getMessagesByCursor(chatId, cursor);
    // Without a join `local` is set to undefined, so the key is present either way only on
    // unjoined pages.
    const messages = includeLocal
      ? await this.joinAll(page.messages)
      : page.messages.map((row) => ({ ...row, local: undefined }));
    return {
      messages,
      source: page.source,
      loadTime: performance.now() - start,
      hasMore: page.hasMore,
    };
  }

  /** Rows newest first through "[chat_id+created_at]"; at most `limit`. */
  private async readTimeRange(q: MessageQuery, limit: number): Promise<MessageBase[]> {
    const db = this.baseStorage.getDatabase();
    if (!db || !q.chatId) return [];
    const index = db.messages.where('[chat_id+created_at]');
    const chatId = q.chatId;
    // With start 105 and end 108, times 105 to 107 match. A start alone is exclusive, and an end
    // alone runs from the lowest key up to, but not including, the end. The last branch relies on
    // end_at being set, which the caller checks.
    const range =
      q.start_at && q.end_at
        ? index.between([chatId, q.start_at], [chatId, q.end_at], true, false)
        : q.start_at
          ? index.between([chatId, q.start_at], [chatId, Dexie.maxKey], false, true)
          : index.between([chatId, Dexie.minKey], [chatId, q.end_at], true, false);
    // Reversing before the limit keeps the newest rows; the final order is left to sortRows.
    return range.reverse().limit(limit).toArray();
  }

  /** At most one page past the skipped ones (plus one on the seq route) through one index range. */
  private async readRows(q: MessageQuery, pageSize: number, page: number): Promise<MessageBase[]> {
    const chatId = q.chatId;
    if (!chatId) return [];
    // Skipped pages are read as well, because the page is cut only after filtering: page 3 of 20
    // needs 60 rows.
    const wanted = page * pageSize;
    const desc = (q.sortOrder ?? 'desc') === 'desc';
    if (hasSeqBound(q)) {
      // The surplus row lets query() see that another page exists: 21 rows for a first page of 20.
      const limit = wanted + 1;
      // The bounds are tried in a fixed order: beforeSeq, then afterSeq, then the fromSeq and
      // toSeq pair. This one reads downwards whatever the sort order, to get the rows nearest
      // below the bound.
      if (q.beforeSeq) {
        return this.baseStorage.getChatMessages(chatId, {
          toSeq: q.beforeSeq,
          reverse: true,
          limit,
        });
      }
      // Reads upwards, so the limit keeps the rows nearest above the bound.
      if (q.afterSeq) {
        return this.baseStorage.getChatMessages(chatId, { fromSeq: q.afterSeq, limit });
      }
      const range: SeqRangeOptions = { reverse: desc, limit };
      if (q.fromSeq !== undefined) range.fromSeq = q.fromSeq;
      if (q.toSeq !== undefined) range.toSeq = q.toSeq;
      return this.baseStorage.getChatMessages(chatId, range);
    }
    if (q.start_at || q.end_at) return this.readTimeRange(q, wanted);
    return this.baseStorage.getChatMessages(chatId, { reverse: desc, limit: wanted });
  }

  async query(q: MessageQuery): Promise<MessageQueryResult> {
    // Counted before the cache lookup, so hits are part of the total that the hit rate divides by.
    this.queryStats.totalQueries++;
    const start = performance.now();
    const key = buildCacheKey(q);
    const cached = this.queryCache.get(key);
    if (cached) {
      if (Date.now() - cached.timestamp <= CACHE_TTL) {
        cached.hits++;
        this.queryStats.cacheHits++;
        // The stored object itself is handed out, so callers share it and must not change it.
        return cached.data;
      }
      // Removing the stale entry lets its replacement join the end of the map with a fresh hit
      // count.
      this.queryCache.delete(key);
    }

    // `||` sends 0 to the default as well, just as the cache key does; the two must stay in step.
    const pageSize = q.pageSize || DEFAULT_PAGE_SIZE;
    const page = q.page || 1;
    const usedLocalTable = needsLocalData(q);
    const rows = await this.readRows(q, pageSize, page);
    const withLocal = usedLocalTable
      ? await this.joinAll(rows)
      : rows.map((row): FullMessage => ({ ...row, local: undefined }));

    // Filters see only the rows already read, so a page can be shorter than pageSize.
    const filtered = sortRows(
      withLocal.filter((row) => matchesQuery(row, q)),
      q,
    );
    const skip = (page - 1) * pageSize;
    const messages = filtered.slice(skip, skip + pageSize);
    const queryTime = performance.now() - start;
    this.recordTime(key, queryTime);

    // Only the seq route reads past the page, so hasMore can be true only there; on the other
    // routes the filtered rows never exceed skip + pageSize.
    const result: MessageQueryResult = {
      messages,
      total: filtered.length,
      hasMore: filtered.length > skip + pageSize,
      queryTime,
      searchStats: {
        searchTime: queryTime,
        indexHits: countIndexHits(q),
        fullTextMatches: q.searchText ? messages.length : 0,
        usedLocalTable,
        cacheHit: false,
      },
    };
    if (isCacheable(q, result)) this.storeInCache(key, result);
    return result;
  }

  private recordTime(key: string, time: number): void {
    const stats = this.queryStats;
    // Extends the running mean without keeping the times: an average of 10 over one query and a
    // new time of 30 give (10 * 1 + 30) / 2 = 20. Cached answers do not come through here.
    stats.avgQueryTime =
      (stats.avgQueryTime * (stats.totalQueries - 1) + time) / stats.totalQueries;
    if (time > SLOW_QUERY_MS) {
      stats.slowQueries.push({ query: `${key.slice(0, 100)}...`, time });
      // Drops the oldest, so the ten latest slow queries remain.
      if (stats.slowQueries.length > MAX_SLOW_QUERIES) stats.slowQueries.shift();
    }
  }

  /** Evicts the least-used entries; among equal hits, the first stored goes first. */
  private storeInCache(key: string, data: MessageQueryResult): void {
    // The new entry is itself a candidate below: if the others all have two or more hits, it is
    // the one that goes.
    this.queryCache.set(key, { data, timestamp: Date.now(), hits: 1 });
    while (this.queryCache.size > MAX_CACHE_SIZE) {
      let victim: string | undefined;
      let fewest = Number.POSITIVE_INFINITY;
      for (const [candidate, entry] of this.queryCache) {
        // Strictly less, so with equal hits the first in insertion order stays the victim.
        if (entry.hits < fewest) {
          fewest = entry.hits;
          victim = candidate;
        }
      }
      // An entry is found whenever the map is not empty; the check mainly narrows the type.
      if (victim === undefined) break;
      this.queryCache.delete(victim);
    }
  }

  async search(chatId: string, text: string, count = 20): Promise<FullMessage[]> {
    const result = await this.query({
      chatId,
      searchText: text,
      pageSize: count,
      sortBy: 'relevance',
    });
    return result.messages;
  }

  async update(
    id: string,
    changes?: Partial<MessageBase>,
    localChanges?: LocalData,
  ): Promise<void> {
    const work: Promise<void>[] = [];
    if (changes) work.push(this.baseStorage.updateMessage(id, changes));
    if (localChanges) {
      // The row is read first because new local data needs its chat_id. Without a row nothing is
      // written, so no local data appears for an unknown message.
      work.push(
        this.baseStorage.getMessage(id).then(async (row) => {
          if (row) await this.localStorage.upsertLocal(id, row.chat_id, localChanges);
        }),
      );
    }
    // The two writes run side by side and not in one transaction, so one can succeed while the
    // other rejects.
    await Promise.all(work);
  }

  async markAsRead(ids: readonly string[]): Promise<void> {
    await Promise.all(
      ids.map((id) => this.baseStorage.updateMessage(id, { status: MessageStatus.READ })),
    );
  }

  async preprocessForSearch(id: string, chatId: string): Promise<void> {
    const row = await this.baseStorage.getMessage(id);
    // Without a row there is no content to index, so no local data is created.
    if (!row) return;
    await this.localStorage.upsertLocal(id, chatId, searchData(row.content));
  }

  async bulkPreprocessForSearch(chatId: string): Promise<void> {
    // Loads the chat's rows in one read, then writes the derived data in one bulk upsert.
    const rows = await this.baseStorage.getChatMessages(chatId);
    await this.localStorage.bulkUpsertLocal(
      rows.map((row) => ({ messageId: row.id, chatId, data: searchData(row.content) })),
    );
  }

  async getChatStats(chatId: string): Promise<{ total: number; unread: number }> {
    const [total, rows] = await Promise.all([
      this.baseStorage.getMessageCount(chatId),
      this.baseStorage.getChatMessages(chatId),
    ]);
    // The type check keeps a row without a numeric status from counting as unread.
    const unread = rows.filter(
      (row) => typeof row.status === 'number' && row.status < MessageStatus.READ,
    ).length;
    return { total, unread };
  }

  async clear(chatId: string): Promise<void> {
    await Promise.all([
      this.baseStorage.clearChatMessages(chatId),
      this.localStorage.clearChatLocals(chatId),
    ]);
  }

  async list(filter: ListFilter = {}, options: ListOptions = {}): Promise<ListResult> {
    const chatId = filter.chat_id;
    if (!chatId) return { messages: [], total: 0, hasMore: false };
    // Ascending unless "desc" is asked for, unlike query(), which defaults to descending.
    const range: SeqRangeOptions = { reverse: options.sort?.order === 'desc' };
    if (filter.after_seq !== undefined) range.fromSeq = filter.after_seq;
    if (filter.before_seq !== undefined) range.toSeq = filter.before_seq;
    // Reads the range without a limit, since total and hasMore need the number of matches before
    // paging.
    let rows = await this.baseStorage.getChatMessages(chatId, range);
    // A range with both bounds includes its lower one; "after" excludes it.
    if (filter.after_seq !== undefined) {
      const after = filter.after_seq;
      rows = rows.filter((row) => row.seq > after);
    }
    if (filter.keyword) {
      // The ids serve only as a membership test, so the rows keep their seq order. Messages
      // without stored search text do not match.
      const found = new Set(await this.localStorage.searchMessages(chatId, filter.keyword));
      rows = rows.filter((row) => found.has(row.id));
    }
    const offset = options.offset ?? 0;
    // A missing limit or a limit of 0 leaves the end open, and hasMore is then false. Offset 1
    // with limit 1 ends at 2, so three matches leave more.
    const end = options.limit ? offset + options.limit : undefined;
    // Only the page is joined, not all the matches.
    const messages = await this.joinAll(rows.slice(offset, end));
    return { messages, total: rows.length, hasMore: end !== undefined && rows.length > end };
  }

  async export(id: string): Promise<MessageBase | undefined> {
    return this.baseStorage.getMessage(id);
  }

  async exportMany(ids: readonly string[]): Promise<MessageBase[]> {
    const rows = await Promise.all(ids.map((id) => this.baseStorage.getMessage(id)));
    return rows.filter((row) => row !== undefined);
  }

  async addMessageBases(rows: MessageBase[]): Promise<void> {
    await this.baseStorage.addMessages(rows);
  }

  /**
   * Cached queries are not dropped here, so they can lag behind these rows until they expire.
   */
  async upsertMessageBases(rows: MessageBase[], options: UpsertOptions = {}): Promise<void> {
    await this.baseStorage.upsertMessages(rows, options);
  }

  async upsertMessageBase(row: MessageBase, options: UpsertOptions = {}): Promise<UpsertResult> {
    return this.baseStorage.upsertMessage(row, options);
  }

  invalidateCache(chatId?: string): void {
    if (chatId === undefined) {
      this.queryCache.clear();
      return;
    }
    // The bar ends the chat id: "a|" matches the keys of chat a but not those of ab. Entries
    // without a chat sit under "all" and hold no messages.
    const prefix = `${chatId}|`;
    // Works on a snapshot of the keys while entries are deleted.
    for (const key of [...this.queryCache.keys()]) {
      if (key.startsWith(prefix)) this.queryCache.delete(key);
    }
  }

  getPerformanceStats(): PerformanceStats {
    const { totalQueries, cacheHits, avgQueryTime, slowQueries } = this.queryStats;
    // Before the first query the rate is 0, which avoids dividing 0 by 0. The slow list is copied
    // so that a caller cannot add to or shorten the internal one.
    return {
      totalQueries,
      cacheHitRate: totalQueries === 0 ? 0 : cacheHits / totalQueries,
      avgQueryTime,
      slowQueries: [...slowQueries],
      cacheSize: this.queryCache.size,
    };
  }
}
