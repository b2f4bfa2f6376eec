/**
 * The second local message store, with a database of its own per user
 * ("EnhancedMessages_<userId>"): rows enriched with search tokens and statistics fields, a
 * query planner over its compound indexes, a 5-minute query cache and each chat's highest seq.
 * The main pipeline's rows live in "Chat_<userId>"; this store holds what its own callers
 * write. The handle and both caches follow the signed-in account: what a read or write of the
 * previous account brings back after a switch goes into neither cache.
 */
import Dexie, { type Collection, type IndexableType } from 'dexie';
import { type AccountScope, captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { followCurrentUser, inBrowserWindow, readSignedInUserId } from './chat-db/current-user';
import { isUsableUserId } from './chat-db/database-registry';
import { EnhancedMessageDatabase } from './chat-db/message-database';
import {
  bound,
  cachedResultFits,
  chatMetadataOf,
  chatOfCacheKey,
  chatStatsOf,
  chooseRoute,
  type EnhancedChatMetadata,
  type EnhancedMessageRow,
  type EnhancedQuery,
  enhanceMessage,
  indexHitsOf,
  matchesFilters,
  preprocessSearchText,
  type QueryRoute,
  queryCacheKey,
  searchScore,
  secondsOf,
} from './enhanced-message-rules';

export type { EnhancedChatMetadata, EnhancedMessageRow, EnhancedQuery };

/**
 * In milliseconds. An entry is live while its age is below this; at exactly this age both the
 * lookup and the sweep count it as expired.
 */
export const CACHE_TTL = 300_000;
/**
 * Enforced only by the sweep, so the cache may grow past this between two sweeps.
 */
const MAX_CACHE_SIZE = 100;
export const CACHE_SWEEP_MS = 120_000;
const SLOW_QUERY_MS = 100;
const DEFAULT_PAGE_SIZE = 20;
const NOT_INITIALIZED = '增强存储未初始化：用户未登录或初始化失败';

export interface EnhancedQueryResult {
  messages: EnhancedMessageRow[];
  threads?: undefined;
  metadata?: EnhancedChatMetadata;
  /**
   * The number of rows on this page, not of all matches; hasMore tells whether others follow.
   */
  total: number;
  hasMore: boolean;
  searchStats: { searchTime: number; indexHits: number; fullTextMatches: number };
}

/** What a query answers without a database. */
export interface EmptyQueryResult {
  messages: [];
  total: 0;
  hasMore: false;
  queryTime: 0;
  indexesUsed: [];
  stats: { fromCache: false; indexHits: 0; scanCount: 0 };
}

/**
 * Builds a new object each time, so one caller's changes to it cannot reach another.
 */
const emptyResult = (): EmptyQueryResult => ({
  messages: [],
  total: 0,
  hasMore: false,
  queryTime: 0,
  indexesUsed: [],
  stats: { fromCache: false, indexHits: 0, scanCount: 0 },
});

/**
 * `timestamp` is the moment of storing in milliseconds and is not renewed by a hit, so a much-used
 * page expires too. `hits` ranks the entries when the sweep has to shrink the cache.
 */
interface CacheEntry {
  data: EnhancedQueryResult;
  timestamp: number;
  hits: number;
}

export interface QueryStats {
  totalQueries: number;
  cacheHits: number;
  avgQueryTime: number;
  /**
   * Holds the ten latest slow reads; answers from the cache are not entered.
   */
  slowQueries: Array<{ query: string; time: number }>;
}

type MessageInput = Record<string, unknown> & { id?: unknown };

/**
 * Keys that sort below and above every real key, used as the open ends of index ranges.
 */
const { minKey, maxKey } = Dexie;
const chatOfRow = (row: EnhancedMessageRow) => String(row.chatId || row.chat_id || '');
const timeOfIncoming = (m: MessageInput) => secondsOf(m.updated_at ?? m.created_at);
/**
 * Both sides pass through secondsOf so that they can be compared. A stored row without updated_at
 * falls back to its timestamp, an incoming message to its created_at.
 */
const timeOfStored = (row: EnhancedMessageRow) => secondsOf(row.updated_at ?? row.timestamp);
const isOptimistic = (row: Record<string, unknown>) =>
  row._optimistic === true || row.optimistic === true || row.created_at === 0;

/**
 * Each operation takes the database handle once, at its start, and works on it to the end, so a
 * switch midway cannot redirect it to another account. Where results go into a cache, the account
 * is captured before the first await and checked again before the cache is touched.
 */
export class EnhancedMessageStorage {
  private db: EnhancedMessageDatabase | null = null;
  private userId: string | null = null;
  // One handle per account for the page's life: closing one at a switch would fail the
  // previous account's writes still in flight.
  private readonly handles = new Map<string, EnhancedMessageDatabase>();
  /**
   * Holds positive seqs only; a chat without an entry is read from the index again.
   */
  private readonly maxSeqCache = new Map<string, number>();
  private readonly queryCache = new Map<string, CacheEntry>();
  private queryStats: QueryStats = freshStats();
  private sweep: ReturnType<typeof setInterval> | undefined;
  /**
   * The unsubscribe functions of the account listeners, called by destroy.
   */
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly openDatabase: (userId: string) => EnhancedMessageDatabase = (userId) =>
      new EnhancedMessageDatabase(userId),
  ) {
    // The shared instance below is built when the module loads, so outside a browser window the
    // constructor must neither subscribe nor open anything.
    if (!inBrowserWindow()) return;
    this.stops.push(
      followCurrentUser((userId) => this.switchUser(userId)),
      globalEventBus.on('auth:logout', () => this.switchUser(null)),
    );
    // Picks up an account that signed in before the listeners were attached; with a handle already
    // set it does nothing.
    this.initializeWhenReady();
  }

  /** Takes the signed-in account's handle when there is one and no handle yet. */
  initializeWhenReady(): void {
    if (this.db) return;
    const userId = readSignedInUserId();
    if (userId) this.switchUser(userId);
  }

  /** Moves to another account's database (none for null); the caches belong to the old one. */
  switchUser(userId: string | null): void {
    // The same account with a handle needs no work, nor does null after null. The same account
    // without a handle goes on, so an opening that failed is tried again.
    if (userId === this.userId && (this.db || userId === null)) return;
    this.db = null;
    this.userId = userId;
    // The keys of both caches carry no user id, so an entry left here would be served to the next
    // account that asks for the same chat.
    this.maxSeqCache.clear();
    this.queryCache.clear();
    if (userId !== null && isUsableUserId(userId)) {
      try {
        // An account that returns gets its earlier handle back, so work still running on that
        // handle and new calls share one connection.
        this.db = this.handles.get(userId) ?? this.openDatabase(userId);
        this.handles.set(userId, this.db);
      } catch (error) {
        // The handle stays null after a failure, as it does for an unusable id. The user id is
        // kept, and the next initializeWhenReady may try again.
        logger.warn('增强存储初始化失败', error, 'EnhancedMessageStorage');
      }
    }
    // One timer serves all accounts: it starts with the first handle, survives a switch between
    // accounts and stops when there is no handle.
    if (this.db && !this.sweep) {
      this.sweep = setInterval(() => this.cleanupCache(), CACHE_SWEEP_MS);
    } else if (!this.db && this.sweep) {
      clearInterval(this.sweep);
      this.sweep = undefined;
    }
  }

  /** Lets go of one account's database, as its deletion at that account's sign-out needs. */
  closeUser(userId: string): void {
    // The store leaves the account before its handle is closed, so later calls cannot pick up a
    // closed database. Removing the map entry makes a later sign-in open a new one.
    if (userId === this.userId) this.switchUser(null);
    this.handles.get(userId)?.close();
    this.handles.delete(userId);
  }

  /**
   * Tries once more to find the signed-in account before it throws. Methods that call this treat a
   * missing database as an error, except queryMessages, which turns the error into an empty
   * result.
   */
  ensureInitialized(): EnhancedMessageDatabase {
    this.initializeWhenReady();
    if (!this.db) throw new Error(NOT_INITIALIZED);
    return this.db;
  }

  destroy(): void {
    // The listeners go first, so that an account event cannot open a database again while the rest
    // is taken down.
    for (const stop of this.stops.splice(0)) stop();
    // Also empties both caches and stops the sweep, which the loop over the handles would not do.
    this.switchUser(null);
    for (const handle of this.handles.values()) handle.close();
    this.handles.clear();
  }

  // ---- queries

  async queryMessages(q: EnhancedQuery): Promise<EnhancedQueryResult | EmptyQueryResult> {
    if (!inBrowserWindow()) return emptyResult();
    let db: EnhancedMessageDatabase;
    // Without a database the answer is empty and the query is not counted in the statistics.
    try {
      db = this.ensureInitialized();
    } catch {
      return emptyResult();
    }
    const started = performance.now();
    this.queryStats.totalQueries++;
    const key = queryCacheKey(q);
    // Text searches bypass the cache in both directions: they are not looked up here and not
    // stored below.
    if (!q.searchText) {
      const cached = this.queryCache.get(key);
      if (cached && Date.now() - cached.timestamp < CACHE_TTL) {
        // A live entry is used only if its rows still suit the query's bounds. If they do not, all
        // the chat's entries are dropped and the query goes on to the index.
        if (cachedResultFits(cached.data.messages, q)) {
          cached.hits++;
          this.queryStats.cacheHits++;
          this.recordTime(key, performance.now() - started, true);
          // Hands out the cached object itself, so callers should treat it as read-only: a change
          // to it would show in later answers.
          return cached.data;
        }
        if (q.chatId) this.invalidateCache(q.chatId);
      }
    }
    // A size of 0 falls back to 20, and a page of 0 or none means the first. Page 3 with size 20
    // gives an offset of 40.
    const pageSize = q.pageSize || DEFAULT_PAGE_SIZE;
    const offset = ((q.page || 1) - 1) * pageSize;
    const route = chooseRoute(q);
    // Must come before the first await, while the account that asked is still the current one.
    const account = captureAccount();
    // Asks for one row more than the page. With a page of 20, a 21st row sets hasMore and is then
    // cut off, which spares a separate count.
    const rows = await this.readRoute(db, q, route, offset, pageSize + 1);
    const hasMore = rows.length > pageSize;
    const messages = hasMore ? rows.slice(0, pageSize) : rows;
    const result: EnhancedQueryResult = {
      messages,
      total: messages.length,
      hasMore,
      searchStats: {
        searchTime: performance.now() - started,
        indexHits: indexHitsOf(q),
        fullTextMatches: route === 'search' ? messages.length : 0,
      },
    };
    if (q.includeMetadata && q.chatId) {
      const metadata = await db.chats.get(q.chatId);
      if (metadata) result.metadata = metadata;
    }
    // An empty result is not kept, so a row that arrives later is seen at once. A result that
    // returns after a switch is still given to its caller but not cached.
    if (!q.searchText && messages.length > 0 && account.isCurrent()) {
      this.queryCache.set(key, { data: result, timestamp: Date.now(), hits: 0 });
    }
    this.recordTime(key, performance.now() - started, false);
    return result;
  }

  /** One index range read of at most `take` rows, after `offset` where the route pages. */
  private async readRoute(
    db: EnhancedMessageDatabase,
    q: EnhancedQuery,
    route: QueryRoute,
    offset: number,
    take: number,
  ): Promise<EnhancedMessageRow[]> {
    const table = db.messages;
    // The routes over one chat rely on chatId being set; the global and filter routes do not use
    // this value.
    const chat = q.chatId as string;
    const desc = (q.sortOrder ?? 'desc') === 'desc';
    type Rows = Collection<EnhancedMessageRow, string>;
    // Reversing comes before offset and limit, so pages of a descending read are counted from the
    // highest key.
    const ordered = (rows: Rows) => (desc ? rows.reverse() : rows);
    const paged = (rows: Rows) => rows.offset(offset).limit(take).toArray();
    const range = (index: string, lower: unknown[], upper: unknown[], upperIn = true) =>
      table.where(index).between(lower as IndexableType, upper as IndexableType, true, upperIn);
    // A missing or empty chatIds list lets the rows of all chats through.
    const inChats = (row: EnhancedMessageRow) =>
      !q.chatIds?.length || q.chatIds.includes(chatOfRow(row));
    // fromSeq <= seq < toSeq; either alone is inclusive
    const seqBounds = (): [unknown, unknown, boolean] =>
      bound(q.fromSeq) && bound(q.toSeq)
        ? [q.fromSeq, q.toSeq, false]
        : bound(q.fromSeq)
          ? [q.fromSeq, maxKey, true]
          : [minKey, q.toSeq ?? maxKey, true];
    // Follows the rule of seqBounds: from 100 to 200 covers 100 up to but not including 200, while
    // an upper bound of 200 on its own includes it.
    const timeBounds = (): [unknown, unknown, boolean] =>
      bound(q.fromTime) && bound(q.toTime)
        ? [q.fromTime, q.toTime, false]
        : bound(q.fromTime)
          ? [q.fromTime, maxKey, true]
          : [minKey, q.toTime ?? maxKey, true];

    switch (route) {
      case 'seq-before':
        // Reversed before the limit, so the rows nearest the cursor are taken: beforeSeq 6 with
        // four rows gives 5, 4, 3, 2. The cursor sets the position, so offset and sortOrder play
        // no part.
        return range('[chatId+seq]', [chat, minKey], [chat, q.beforeSeq as number], false)
          .reverse()
          .limit(take)
          .toArray();
      case 'seq-after':
        // The lower end is excluded so that the cursor's own row does not come back. Rows run
        // upward whatever sortOrder says, because the limit must keep those closest to the cursor.
        return table
          .where('[chatId+seq]')
          .between([chat, q.afterSeq as number], [chat, maxKey], false, true)
          .limit(take)
          .toArray();
      case 'seq-range': {
        const [lower, upper, upperIn] = seqBounds();
        return paged(ordered(range('[chatId+seq]', [chat, lower], [chat, upper], upperIn)));
      }
      case 'role': {
        const role = q.roles?.[0] as string;
        const from = bound(q.fromSeq) ? q.fromSeq : bound(q.afterSeq) ? q.afterSeq : undefined;
        const to = bound(q.toSeq) ? q.toSeq : bound(q.beforeSeq) ? q.beforeSeq : undefined;
        const [lower, upper]: [unknown, unknown] =
          from !== undefined ? [from, maxKey] : to !== undefined ? [minKey, to] : [0, maxKey];
        return paged(ordered(range('[chatId+role+seq]', [chat, role, lower], [chat, role, upper])));
      }
      case 'status':
      case 'content-type': {
        // The two indexes have the same shape, chat then value then seq, so a single range read
        // serves both routes.
        const index = route === 'status' ? '[chatId+status+seq]' : '[chatId+contentType+seq]';
        const value = (route === 'status' ? q.statuses?.[0] : q.contentTypes?.[0]) as number;
        const lower = bound(q.fromSeq) ? q.fromSeq : bound(q.afterSeq) ? q.afterSeq : 0;
        const upper = bound(q.toSeq) ? q.toSeq : bound(q.beforeSeq) ? q.beforeSeq : maxKey;
        return paged(ordered(range(index, [chat, value, lower], [chat, value, upper], false)));
      }
      case 'time': {
        const [lower, upper, upperIn] = timeBounds();
        return paged(ordered(range('[chatId+timestamp]', [chat, lower], [chat, upper], upperIn)));
      }
      case 'search': {
        const tokens = preprocessSearchText(q.searchText);
        const first = tokens[0];
        // Text that yields no token matches nothing; it does not fall back to listing the chat.
        if (first === undefined) return [];
        // The index finds rows by the first token across all chats, and the filter then checks the
        // chat and the remaining tokens. The filter runs before offset and limit, so rejected rows
        // take no place on the page.
        const rows = await paged(
          table
            .where('searchableContent')
            .equals(first)
            .filter((row) => {
              const held = row.searchableContent as string[];
              return chatOfRow(row) === chat && tokens.every((token) => held.includes(token));
            }),
        );
        const direction = desc ? -1 : 1;
        return rows.sort((a, b) => direction * ((a.timestamp as number) - (b.timestamp as number)));
      }
      case 'chat':
        return paged(ordered(range('[chatId+seq]', [chat, 0], [chat, maxKey])));
      case 'global-seq': {
        const [lower, upper, upperIn] = seqBounds();
        // Rows of other chats are filtered out before offset and limit count, so they do not
        // shorten a page.
        return paged(
          ordered(
            table
              .where('seq')
              .between(lower as IndexableType, upper as IndexableType, true, upperIn),
          ).filter(inChats),
        );
      }
      case 'global-time': {
        const [lower, upper, upperIn] = timeBounds();
        return paged(
          ordered(
            table
              .where('timestamp')
              .between(lower as IndexableType, upper as IndexableType, true, upperIn),
          ).filter(inChats),
        );
      }
      case 'filter': {
        // With chatIds the index narrows the read; without them the table is walked until the page
        // is full.
        const rows = q.chatIds?.length
          ? table.where('chatId').anyOf(q.chatIds)
          : table.toCollection();
        return paged(rows.filter((row) => matchesFilters(row, q)));
      }
    }
  }

  private recordTime(key: string, time: number, fromCache: boolean): void {
    const stats = this.queryStats;
    // A running mean that needs no list of times. With a mean of 10 ms over four queries, a fifth
    // of 20 ms gives 10 + (20 - 10) / 5 = 12. queryMessages has already raised the count, so the
    // divisor is at least 1.
    stats.avgQueryTime += (time - stats.avgQueryTime) / stats.totalQueries;
    if (!fromCache && time > SLOW_QUERY_MS) {
      stats.slowQueries.push({ query: key, time });
      // Drops the oldest entry once there are eleven.
      if (stats.slowQueries.length > 10) stats.slowQueries.shift();
    }
  }

  // ---- seqs and lookups

  async getMaxSeq(chatId: string): Promise<number> {
    const cached = this.maxSeqCache.get(chatId);
    if (cached !== undefined) return cached;
    this.initializeWhenReady();
    const db = this.db;
    if (!db) return 0;
    const account = captureAccount();
    try {
      // The index is ordered by seq within a chat, so the last key of the range holds the highest
      // one and no other row has to be loaded.
      const row = await db.messages
        .where('[chatId+seq]')
        .between([chatId, 0], [chatId, maxKey], true, true)
        .last();
      const seq = typeof row?.seq === 'number' ? row.seq : 0;
      // Zero is not remembered, since the chat's first message may be stored at any moment.
      if (seq > 0 && account.isCurrent()) this.maxSeqCache.set(chatId, seq);
      return seq;
    } catch {
      // A failed read also answers 0 and leaves the cache alone, so the next call tries again.
      return 0;
    }
  }

  updateMaxSeqCache(chatId: string, seq: unknown): void {
    if (typeof seq !== 'number' || seq <= 0) return;
    // The cached value only rises here: with 42 held, 40 changes nothing and 43 replaces it.
    // Writes may therefore report their seqs in any order.
    if (seq > (this.maxSeqCache.get(chatId) ?? 0)) this.maxSeqCache.set(chatId, seq);
  }

  async getMessagesByIds(ids: readonly string[], chatId?: string): Promise<EnhancedMessageRow[]> {
    this.initializeWhenReady();
    const db = this.db;
    if (!db) return [];
    try {
      const rows = await db.messages.bulkGet([...ids]);
      // bulkGet leaves undefined in the place of an unknown id. Those gaps are removed, so callers
      // must match rows by id and not by position.
      return rows.filter(
        (row): row is EnhancedMessageRow =>
          row !== undefined && (chatId === undefined || chatOfRow(row) === chatId),
      );
    } catch {
      return [];
    }
  }

  async getMessagesByThreadId(
    chatId: string,
    threadId: string,
    options: { limit?: number; sortOrder?: 'asc' | 'desc' } = {},
  ): Promise<EnhancedMessageRow[]> {
    const db = this.ensureInitialized();
    const rows = await db.messages.where('[chatId+threadId]').equals([chatId, threadId]).toArray();
    const direction = options.sortOrder === 'desc' ? -1 : 1;
    // The whole thread is loaded and sorted before the cut. By default that keeps the 100 lowest
    // seqs; with 'desc' it keeps the highest.
    return rows
      .sort((a, b) => direction * ((a.seq as number) - (b.seq as number)))
      .slice(0, options.limit ?? 100);
  }

  // ---- writes

  /** The facade's upsert: a new row gets ver 1, a stored one its ver plus one. */
  async upsertWithVersion(message: MessageInput): Promise<EnhancedMessageRow | null> {
    this.initializeWhenReady();
    const db = this.db;
    if (!db) return null;
    const id = String(message.id);
    const stored = await db.messages.get(id);
    const now = Date.now();
    let row: EnhancedMessageRow;
    if (!stored) {
      // The message is spread first, so `ver`, `editedAt` and the string id override what the
      // caller sent. The `??` defaults replace only null and undefined, so an empty content stays
      // empty.
      row = {
        ...message,
        id,
        chatId: typeof message.chatId === 'string' ? message.chatId : '',
        content: message.content ?? '',
        role: message.role ?? 'user',
        timestamp: message.timestamp ?? now,
        status: message.status ?? 'sent',
        ver: 1,
        editedAt: now,
      };
    } else {
      // A stored row without a numeric ver counts as version 1, so its first edit here becomes 2.
      const ver = typeof stored.ver === 'number' ? stored.ver : 1;
      // Fields the message does not carry keep their stored values, which allows partial edits.
      row = { ...stored, ...message, id, chatId: String(message.chatId ?? stored.chatId) };
      row.ver = ver + 1;
      row.editedAt = now;
    }
    await db.messages.put(row);
    const chatId = stored?.chatId || row.chatId;
    if (chatId) this.invalidateCache(chatId);
    return row;
  }

  /** Stores a new message; one whose id is already stored becomes an update. */
  async addMessage(message: MessageInput): Promise<EnhancedMessageRow | null> {
    const db = this.ensureInitialized();
    const account = captureAccount();
    const row = enhanceMessage(message);
    if (await db.messages.get(row.id)) return this.replaceRow(db, message, account);
    try {
      // The row and the chat's statistics are written in one transaction: either both are stored
      // or neither is.
      await db.transaction('rw', db.messages, db.chats, async () => {
        await db.messages.add(row);
        await this.refreshMetadata(db, row.chatId);
      });
    } catch (error) {
      // Another write may store the same id between the check above and the add. The add then
      // fails on the duplicate key, the transaction rolls back and the message goes the way of an
      // update.
      if (error instanceof Dexie.ConstraintError) return this.replaceRow(db, message, account);
      throw error;
    }
    this.afterWrite(row, account);
    return row;
  }

  /**
   * Replaces the stored row unless it is newer than the message; an optimistic stored copy
   * always gives way to a confirmed one. Null when the stored row was kept.
   */
  updateMessage(message: MessageInput): Promise<EnhancedMessageRow | null> {
    return this.replaceRow(this.ensureInitialized(), message, captureAccount());
  }

  /** In the database of the account the write started for, whichever is signed in by now. */
  private async replaceRow(
    db: EnhancedMessageDatabase,
    message: MessageInput,
    account: AccountScope,
  ): Promise<EnhancedMessageRow | null> {
    const stored = await db.messages.get(String(message.id));
    if (stored) {
      const confirmedOverOptimistic = isOptimistic(stored) && !isOptimistic(message);
      // A stored time of 200 beats an incoming 150, while equal times let the incoming message
      // win. For a confirmed message over an optimistic copy the times are not compared.
      if (!confirmedOverOptimistic && timeOfIncoming(message) < timeOfStored(stored)) return null;
    }
    // The stored chat id is put in first, so a message that names no chat is enhanced as part of
    // its own. Stored fields that the enhanced message lacks survive. With nothing stored this
    // simply inserts.
    const row = { ...stored, ...enhanceMessage({ chatId: stored?.chatId, ...message }) };
    await db.transaction('rw', db.messages, db.chats, async () => {
      await db.messages.put(row);
      await this.refreshMetadata(db, row.chatId);
    });
    // Reached only after the commit; a failed transaction throws before it and leaves the caches
    // as they were.
    this.afterWrite(row, account);
    return row;
  }

  /** A list, or a chat id and its list; each message is filed under its chat_id. */
  async addMessages(chatIdOrList: string | MessageInput[], list?: MessageInput[]): Promise<number> {
    const db = this.ensureInitialized();
    const account = captureAccount();
    const [fallbackChat, messages] =
      typeof chatIdOrList === 'string' ? [chatIdOrList, list ?? []] : ['', chatIdOrList];
    // A message's own chat_id wins over the chat id passed in. A message with neither has no chat
    // to be filed under and is dropped.
    const rows = messages
      .map((m) => ({ ...m, chatId: String(m.chat_id || fallbackChat) }))
      .filter((m) => m.chatId !== '')
      .map(enhanceMessage);
    const stored = await db.messages.bulkGet(rows.map((row) => row.id));
    // bulkGet answers in the order of the ids asked for, so position i pairs each row with its
    // stored copy. Equal times are written again; older messages are skipped.
    const fresh = rows.filter((row, i) => {
      const old = stored[i];
      return !old || timeOfStored(row) >= timeOfStored(old);
    });
    if (fresh.length === 0) return 0;
    // Each refresh reads all of a chat's rows, so it runs once per chat and not once per message.
    const chats = [...new Set(fresh.map((row) => row.chatId))];
    await db.transaction('rw', db.messages, db.chats, async () => {
      await db.messages.bulkPut(fresh);
      for (const chatId of chats) await this.refreshMetadata(db, chatId);
    });
    for (const row of fresh) this.afterWrite(row, account);
    // Counts the rows written, which leaves out messages older than their stored copy or without a
    // chat.
    return fresh.length;
  }

  async deleteMessage(id: string): Promise<void> {
    const db = this.ensureInitialized();
    // Read before the delete, because the row tells which chat's cached queries have to go. An
    // unknown id changes nothing.
    const row = await db.messages.get(id);
    await db.messages.delete(id);
    if (row) this.invalidateCache(row.chatId);
  }

  /** Deletes the rows older than `days` and rebuilds every chat's statistics. */
  async cleanup(days = 30): Promise<number> {
    const db = this.ensureInitialized();
    // In seconds: 30 days are 2,592,000. A row exactly at the cutoff is kept.
    const cutoff = Math.floor(Date.now() / 1000) - days * 86_400;
    const removed = await db.messages.where('timestamp').below(cutoff).delete();
    await db.transaction('rw', db.messages, db.chats, async () => {
      // Joins the chats that still have rows with those that have statistics. A chat that lost its
      // last row appears only in the second group and needs the refresh to remove its record.
      const chatIds = new Set([
        ...((await db.messages.orderBy('chatId').uniqueKeys()) as string[]),
        ...((await db.chats.toCollection().primaryKeys()) as string[]),
      ]);
      for (const chatId of chatIds) await this.refreshMetadata(db, chatId);
    });
    this.clearCache();
    // The highest seq of a chat may have been among the deleted rows, so it has to be read again.
    this.maxSeqCache.clear();
    return removed;
  }

  async search(chatId: string, text: string, count = 20): Promise<EnhancedMessageRow[]> {
    const db = this.ensureInitialized();
    const scored: Array<{ row: EnhancedMessageRow; score: number }> = [];
    // Stops once twice `count` matches are collected, 40 for the default of 20. The best are then
    // chosen from these, so a long chat need not be read to its end.
    await db.messages
      .where('chatId')
      .equals(chatId)
      .until(() => scored.length >= count * 2)
      .each((row) => {
        const score = searchScore(row, text);
        if (score > 0) scored.push({ row, score });
      });
    return scored
      .sort((a, b) => b.score - a.score)
      .slice(0, count)
      .map(({ row }) => row);
  }

  async getStats(chatId: string) {
    const db = this.ensureInitialized();
    return chatStatsOf(await db.messages.where('chatId').equals(chatId).toArray());
  }

  /**
   * Recomputes from all the chat's rows instead of adjusting totals. Callers run it after their
   * write in the same transaction, so that it sees the new state.
   */
  private async refreshMetadata(db: EnhancedMessageDatabase, chatId: string): Promise<void> {
    const metadata = chatMetadataOf(
      chatId,
      await db.messages.where('chatId').equals(chatId).toArray(),
    );
    // When the rows yield no metadata the old record is deleted, so a chat does not keep outdated
    // totals.
    if (metadata) await db.chats.put(metadata);
    else await db.chats.delete(chatId);
  }

  /** The caches are the next account's once the writing one has left. */
  private afterWrite(row: EnhancedMessageRow, account: AccountScope): void {
    if (!account.isCurrent()) return;
    this.updateMaxSeqCache(row.chatId, row.seq);
    // A new or changed row can shift any page of its chat, so all of that chat's pages are
    // dropped.
    this.invalidateCache(row.chatId);
  }

  // ---- caches

  /** Removes the cached queries of one chat. */
  invalidateCache(chatId: string): void {
    // The chat is recovered from the key itself, so no second index from chat to entries has to be
    // kept in step.
    for (const key of [...this.queryCache.keys()]) {
      if (chatOfCacheKey(key) === chatId) this.queryCache.delete(key);
    }
  }

  clearCache(chatId?: string): void {
    if (chatId === undefined) this.queryCache.clear();
    else this.invalidateCache(chatId);
  }

  /** Drops expired results, then the least used beyond the cap. */
  cleanupCache(): void {
    const now = Date.now();
    for (const [key, entry] of this.queryCache) {
      if (now - entry.timestamp >= CACHE_TTL) this.queryCache.delete(key);
    }
    // Measured after the expired entries are gone. With 130 left, the 30 with the fewest hits are
    // removed; the sort is stable, so among equals the earlier inserted go first.
    const surplus = this.queryCache.size - MAX_CACHE_SIZE;
    if (surplus <= 0) return;
    const leastUsed = [...this.queryCache].sort((a, b) => a[1].hits - b[1].hits).slice(0, surplus);
    for (const [key] of leastUsed) this.queryCache.delete(key);
  }

  getPerformanceStats(): QueryStats & { cacheSize: number } {
    // The counters are a snapshot, but `slowQueries` is the live array and goes on changing with
    // later queries.
    return { ...this.queryStats, cacheSize: this.queryCache.size };
  }
}

/**
 * A function declaration is hoisted, so the class can use it in a field initializer although it
 * stands below. Each call returns its own array.
 */
function freshStats(): QueryStats {
  return { totalQueries: 0, cacheHits: 0, avgQueryTime: 0, slowQueries: [] };
}

/**
 * Built as soon as the module is imported, which in a browser window also attaches the account
 * listeners.
 */
export const enhancedMessageStorage = new EnhancedMessageStorage();

export interface CursorPageOptions {
  before_seq?: number;
  after_seq?: number;
  limit?: number;
}

/**
 * Midnight of the device's own time zone, in whole seconds, worked out anew at each call so that a
 * page left open overnight gets the new day.
 */
const localMidnightSeconds = () => {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  return Math.floor(day.getTime() / 1000);
};

/** The store's operations for callers; `storage` is for tests of another store instance. */
export function enhancedApiOf(storage: EnhancedMessageStorage) {
  // The methods reach the store through the closure and not through `this`, so they can be taken
  // off the object and passed around.
  return {
    query: (q: EnhancedQuery) => storage.queryMessages(q),
    getMaxSeq: (chatId: string) => storage.getMaxSeq(chatId),
    getMessagesByIds: (ids: readonly string[], chatId?: string) =>
      storage.getMessagesByIds(ids, chatId),
    // Leads to the versioned upsert, not to the store's method of the same name: it counts
    // versions and does not compare times, so the caller's fields replace the stored ones.
    updateMessage: (message: MessageInput) => storage.upsertWithVersion(message),
    performance: {
      getStats: () => storage.getPerformanceStats(),
      clearCache: (chatId?: string) => storage.clearCache(chatId),
    },
    deleteMessage: (id: string) => storage.deleteMessage(id),
    addMessage: (message: MessageInput) => storage.addMessage(message),
    addMessages: (chatIdOrList: string | MessageInput[], list?: MessageInput[]) =>
      storage.addMessages(chatIdOrList, list),
    search: (chatId: string, text: string, count = 20) => storage.search(chatId, text, count),
    getStats: (chatId: string) => storage.getStats(chatId),
    cleanup: (days?: number) => storage.cleanup(days),

    /** Below before_seq (highest first), above after_seq (lowest first), else the latest. */
    async getMessagesByCursor(chatId: string, options: CursorPageOptions = {}) {
      if (!inBrowserWindow()) {
        return { messages: [], source: 'ssr', loadTime: 0, hasMore: false };
      }
      // The descending order matters only without a cursor; an after_seq page still comes lowest
      // first.
      const result = await storage.queryMessages({
        chatId,
        pageSize: options.limit ?? DEFAULT_PAGE_SIZE,
        beforeSeq: options.before_seq,
        afterSeq: options.after_seq,
        sortOrder: 'desc',
      });
      return {
        messages: result.messages,
        source: 'indexeddb',
        loadTime: 0,
        hasMore: result.hasMore,
      };
    },

    shortcuts: {
      // Like the other shortcuts up to getMessagesBefore, this only builds a query object, which
      // the caller hands to `query`.
      getLatest: (chatId: string, count = DEFAULT_PAGE_SIZE): EnhancedQuery => ({
        chatId,
        pageSize: count,
        sortBy: 'seq',
        sortOrder: 'desc',
      }),
      getHistoryBefore: (chatId: string, beforeSeq: number, count = DEFAULT_PAGE_SIZE) => ({
        chatId,
        beforeSeq,
        pageSize: count,
      }),
      getMessagesAfter: (chatId: string, afterSeq: number, count = DEFAULT_PAGE_SIZE) => ({
        chatId,
        afterSeq,
        pageSize: count,
      }),
      // With both bounds set the upper one is excluded: 3 to 6 gives 3, 4 and 5. No page size is
      // set, so a longer range is cut at the default 20.
      getSeqRange: (chatId: string, fromSeq: number, toSeq: number): EnhancedQuery => ({
        chatId,
        fromSeq,
        toSeq,
        sortOrder: 'asc',
      }),
      getUserMessages: (chatId: string, count = DEFAULT_PAGE_SIZE): EnhancedQuery => ({
        chatId,
        roles: ['user'],
        pageSize: count,
      }),
      getAssistantMessages: (chatId: string, count = DEFAULT_PAGE_SIZE): EnhancedQuery => ({
        chatId,
        roles: ['assistant'],
        pageSize: count,
      }),
      // Only the start is bounded, and the default page size and descending order apply, so this
      // describes the latest 20 messages since midnight.
      getTodayMessages: (chatId: string): EnhancedQuery => ({
        chatId,
        fromTime: localMidnightSeconds(),
      }),
      getImageMessages: (count = DEFAULT_PAGE_SIZE): EnhancedQuery => ({
        hasImages: true,
        pageSize: count,
      }),
      getMessagesBefore: (chatId: string, time: number, count = DEFAULT_PAGE_SIZE) => ({
        chatId,
        toTime: time,
        pageSize: count,
      }),
      // Unlike its neighbours this reads at once and returns a promise of rows, at most 100 of
      // them, lowest seq first.
      getThreadMessages: (chatId: string, threadId: string) =>
        storage.getMessagesByThreadId(chatId, threadId),
    },
  };
}

/**
 * The facade over the shared store, which follows whichever account is signed in.
 */
export const enhancedMessageAPI = enhancedApiOf(enhancedMessageStorage);
