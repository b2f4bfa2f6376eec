/**
 * The doors to the message repository. Callers never wait for sign-in: before a user is
 * known every operation answers an empty result, afterwards it runs on the one repository.
 */
import { inBrowserWindow, readSignedInUserId } from './current-user';
import type { UpsertOptions, UpsertResult } from './message-base-storage';
import type { LocalData } from './message-local-storage';
import type { MessageQuery, MessageQueryResult } from './message-query';
import {
  type ListFilter,
  type ListOptions,
  MessageStorage,
  type PerformanceStats,
  type RepositoryCursorOptions,
} from './message-repository';
import {
  type CursorPage,
  type FullMessage,
  type MessageBase,
  MessageStatus,
} from './message-types';
import { nowSeconds } from './unix-time';

export { MessageStorage };

/** Without a repository a query answers only these three members. */
export type QueryAnswer = Pick<MessageQueryResult, 'messages' | 'total' | 'hasMore'> &
  Partial<Pick<MessageQueryResult, 'queryTime' | 'searchStats'>>;

/** What the facade offers with or without a signed-in user. */
export interface MessageStorageFacade {
  query(q: MessageQuery): Promise<QueryAnswer>;
  list(filter?: ListFilter, options?: ListOptions): Promise<QueryAnswer>;
  getMany(ids: readonly string[]): Promise<FullMessage[]>;
  getMessagesBySeqBatch(
    chatId: string,
    seqs: readonly number[] | undefined,
  ): Promise<FullMessage[]>;
  getNormalMessagesBySeqBatch(
    chatId: string,
    seqs: readonly number[] | undefined,
  ): Promise<FullMessage[]>;
  getMessagesByCursor(
    chatId: string,
    options?: RepositoryCursorOptions,
  ): Promise<CursorPage<FullMessage>>;
  getChatStats(chatId: string): Promise<{ total: number; unread: number }>;
  get(id: string): Promise<FullMessage | null>;
  getMessageBySeq(chatId: string, seq: number): Promise<FullMessage | null>;
  /**
   * Resolves to `undefined` when signed out, and the row is then dropped, not queued for a later
   * sign-in.
   */
  save(row: MessageBase, local?: LocalData): Promise<FullMessage | null | undefined>;
  saveAll(rows: MessageBase[], locals?: Map<string, LocalData>): Promise<FullMessage[] | undefined>;
  /**
   * Resolves alike whether the change ran or was dropped for lack of a user, so a caller who must
   * know has to check `getMessageStorage()` first. The other `void` operations behave the same
   * way.
   */
  update(id: string, changes?: Partial<MessageBase>, localChanges?: LocalData): Promise<void>;
  clear(chatId: string): Promise<void>;
  export(id: string): Promise<MessageBase | undefined>;
  exportMany(ids: readonly string[]): Promise<MessageBase[] | undefined>;
  markAsRead(ids: readonly string[]): Promise<void>;
  preprocessForSearch(id: string, chatId: string): Promise<void>;
  bulkPreprocessForSearch(chatId: string): Promise<void>;
  /**
   * Signed out this gives `undefined`, unlike `getMany`, which gives an empty array.
   */
  search(chatId: string, text: string, count?: number): Promise<FullMessage[] | undefined>;
  addMessageBases(rows: MessageBase[]): Promise<void>;
  upsertMessageBases(rows: MessageBase[], options?: UpsertOptions): Promise<void>;
  upsertMessageBase(row: MessageBase, options?: UpsertOptions): Promise<UpsertResult | undefined>;
  /** Only while a repository exists. */
  invalidateCache?(chatId?: string): void;
  getPerformanceStats?(): PerformanceStats;
}

/**
 * Leaves out the two optional members. What remains must have a signed-out answer, and the
 * `Record` below fails to compile when a new operation lacks one.
 */
type FacadeOperation = Exclude<
  keyof MessageStorageFacade,
  'invalidateCache' | 'getPerformanceStats'
>;

/**
 * These are functions rather than shared constants, so each call builds a fresh object and a
 * caller that pushes into `messages` can't alter the next answer.
 */
const emptyPage = async () => ({ messages: [], total: 0, hasMore: false });
const emptyList = async () => [];
const nothing = async () => undefined;
const none = async () => null;

/**
 * The value type is `Promise<unknown>`, so the compiler checks that an entry exists but not its
 * shape. When an operation's return type changes, its entry has to be adapted by hand.
 */
const SIGNED_OUT_ANSWERS: Record<FacadeOperation, () => Promise<unknown>> = {
  query: emptyPage,
  list: emptyPage,
  getMany: emptyList,
  getMessagesBySeqBatch: emptyList,
  getNormalMessagesBySeqBatch: emptyList,
  getMessagesByCursor: async () => ({
    messages: [],
    source: 'indexeddb',
    loadTime: 0,
    hasMore: false,
  }),
  getChatStats: async () => ({ total: 0, unread: 0 }),
  get: none,
  getMessageBySeq: none,
  save: nothing,
  saveAll: nothing,
  update: nothing,
  clear: nothing,
  export: nothing,
  exportMany: nothing,
  markAsRead: nothing,
  preprocessForSearch: nothing,
  bulkPreprocessForSearch: nothing,
  search: nothing,
  addMessageBases: nothing,
  upsertMessageBases: nothing,
  upsertMessageBase: nothing,
};

/**
 * Holds the page's one repository while a user is signed in: made on the first access after
 * sign-in, dropped once nobody is, so a signed-out page gets the empty answers.
 */
export class MessageStorageAccess {
  /**
   * Not keyed by user: after a direct switch from one account to another the same object goes on
   * serving, so nothing here may assume one fixed user.
   */
  private repository: MessageStorage | null = null;

  /**
   * Judges the session anew on each call, and a signed-out call also drops the repository. A
   * sign-out followed by a sign-in with no call between them therefore keeps the old object.
   */
  get(): MessageStorage | null {
    if (!inBrowserWindow() || !readSignedInUserId()) {
      this.repository = null;
      return null;
    }
    this.repository ??= new MessageStorage();
    return this.repository;
  }

  /**
   * Only forgets the reference; nothing is closed or awaited. Code that already holds the old
   * repository goes on using it, and the next `get()` with a user makes a new one.
   */
  reset(): void {
    this.repository = null;
  }
}

export const messageStorageAccess = new MessageStorageAccess();

export function getMessageStorage(): MessageStorage | null {
  return messageStorageAccess.get();
}

export function resetMessageStorage(): void {
  messageStorageAccess.reset();
}

/**
 * The empty target is never filled; each property read decides between repository and signed-out
 * answer. A method taken off the facade early, as in `const { query } = messageStorage`, keeps the
 * answer of that moment, even after sign-in. Only reads are trapped, so `'query' in
 * messageStorage` is false.
 */
export const messageStorage: MessageStorageFacade = new Proxy({} as MessageStorageFacade, {
  get(_target, name) {
    const repository = getMessageStorage();
    if (repository) {
      // The repository is both receiver and bound `this`; otherwise a method called through the
      // facade would run with the proxy as `this` and send its inner member reads back through
      // this trap. Binding makes a new function on each read, so don't compare these by identity.
      const member: unknown = Reflect.get(repository, name, repository);
      return typeof member === 'function' ? member.bind(repository) : member;
    }
    // The own-property test keeps inherited names such as "toString" from being taken for answers.
    // Symbols and unlisted names, "then" among them, give `undefined`, so the signed-out facade
    // isn't mistaken for a promise.
    return typeof name === 'string' && Object.hasOwn(SIGNED_OUT_ANSWERS, name)
      ? SIGNED_OUT_ANSWERS[name as FacadeOperation]
      : undefined;
  },
});

export const fullMessageStorage = messageStorage;

const DEFAULT_COUNT = 20;

/** Local midnight of today in Unix seconds. */
function todayStart(): number {
  // `setHours` works in the device's time zone, so the start of the day differs between devices.
  // The division turns milliseconds into the seconds that the rows use.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  return Math.floor(midnight.getTime() / 1000);
}

/**
 * A factor for an ascending comparator. For seqs 12 and 20 the difference is -8; times -1 it is 8,
 * which puts 20 first. Any text other than "asc" counts as descending.
 */
const seqOrder = (order: string) => (order === 'asc' ? 1 : -1);

/** Named operations and query shortcuts over the facade. */
export const fullMessageAPI = {
  // Like its neighbours, this reads the facade inside the function body, so it may be destructured
  // or stored before sign-in and still follow the session.
  getMessagesByCursor: (chatId: string, options?: RepositoryCursorOptions) =>
    messageStorage.getMessagesByCursor(chatId, options),
  addMessage: (row: MessageBase) => messageStorage.save(row),
  addMessages: (rows: MessageBase[]) => messageStorage.saveAll(rows),
  // Takes the whole row through the upsert path with `forceUpdate`, whereas `deleteMessage` sends
  // only the changed fields through `update`.
  updateMessage: (row: MessageBase) => messageStorage.upsertMessageBase(row, { forceUpdate: true }),
  updateMessages: (rows: MessageBase[]) =>
    messageStorage.upsertMessageBases(rows, { forceUpdate: true }),

  async getMessagesByIds(ids: readonly string[], chatId?: string): Promise<FullMessage[]> {
    // One read per id, run together. The order of `ids` is kept and a repeated id gives a repeated
    // row, but missing rows are filtered out, so positions don't match the input. One failing read
    // rejects the whole call.
    const rows = await Promise.all(ids.map((id) => messageStorage.get(id)));
    // Only an `undefined` chat id turns the chat filter off; an empty string is compared like any
    // other id.
    return rows.filter(
      (row): row is FullMessage => row !== null && (chatId === undefined || row.chat_id === chatId),
    );
  },

  async getMaxSeq(chatId: string): Promise<number> {
    // Relies on a cursor read without bounds starting at the newest row: with seqs 3 to 6 stored,
    // the single row has seq 6. The 0 below stands for an empty chat and for a signed-out page
    // alike.
    const page = await messageStorage.getMessagesByCursor(chatId, { limit: 1 });
    return page.messages[0]?.seq ?? 0;
  },

  // Keeps the row and marks it, so code that lists messages has to reckon with deleted rows. The
  // id isn't checked here first.
  deleteMessage: (id: string) =>
    messageStorage.update(id, { status: MessageStatus.DELETED, deleted_at: nowSeconds() }),
  getStats: (chatId: string) => messageStorage.getChatStats(chatId),
  cleanup: async (_days = 30) => 0,
  markAsRead: (ids: readonly string[]) => messageStorage.markAsRead(ids),
  preprocessForSearch: (id: string, chatId: string) =>
    messageStorage.preprocessForSearch(id, chatId),
  bulkPreprocessForSearch: (chatId: string) => messageStorage.bulkPreprocessForSearch(chatId),
  query: (q: MessageQuery) => messageStorage.query(q),
  search: (chatId: string, text: string, count?: number) =>
    messageStorage.search(chatId, text, count),

  performance: {
    getStats: (): PerformanceStats => ({
      totalQueries: 0,
      cacheHitRate: 0,
      avgQueryTime: 0,
      slowQueries: [],
      cacheSize: 0,
    }),
    clearCache: () => {},
  },

  shortcuts: {
    // Like the other query builders here, this returns a plain object and reads nothing until it
    // is passed to `query`.
    getLatest: (chatId: string, count = DEFAULT_COUNT): MessageQuery => ({
      chatId,
      pageSize: count,
      sortBy: 'seq',
      sortOrder: 'desc',
    }),
    // `before` is in Unix seconds like `created_at`; a raw `Date.now()` would lie far in the
    // future.
    getHistoryByTime: (chatId: string, before: number, count = DEFAULT_COUNT): MessageQuery => ({
      chatId,
      end_at: before,
      pageSize: count,
      sortBy: 'created_at',
      sortOrder: 'desc',
    }),
    // Descending order keeps the page next to the cursor: for `beforeSeq` 100 and no gaps, 20 rows
    // are 99 down to 80, where ascending order would begin at the oldest message.
    getHistory: (chatId: string, beforeSeq: number, count = DEFAULT_COUNT): MessageQuery => ({
      chatId,
      beforeSeq,
      pageSize: count,
      sortBy: 'seq',
      sortOrder: 'desc',
    }),
    // Ascending, so that the page continues right after the cursor: `afterSeq` 100 asks for 101
    // onwards, and the last seq received can serve as the next cursor.
    getNewMessages: (chatId: string, afterSeq: number, count = DEFAULT_COUNT): MessageQuery => ({
      chatId,
      afterSeq,
      pageSize: count,
      sortBy: 'seq',
      sortOrder: 'asc',
    }),
    // Sets no `pageSize`, so how much of a wide range comes back in one answer is left to the
    // query.
    getMessageRange: (chatId: string, fromSeq: number, toSeq: number): MessageQuery => ({
      chatId,
      fromSeq,
      toSeq,
      sortBy: 'seq',
      sortOrder: 'asc',
    }),
    getUserMessages: (chatId: string, count = DEFAULT_COUNT): MessageQuery => ({
      chatId,
      fromTypes: [1],
      pageSize: count,
      sortBy: 'seq',
      sortOrder: 'desc',
    }),
    getAssistantMessages: (chatId: string, count = DEFAULT_COUNT): MessageQuery => ({
      chatId,
      fromTypes: [2],
      pageSize: count,
      sortBy: 'seq',
      sortOrder: 'desc',
    }),
    getTodayMessages: (chatId: string): MessageQuery => ({
      chatId,
      start_at: todayStart(),
      sortBy: 'seq',
      sortOrder: 'desc',
    }),
    getImageMessages: (chatId: string, count = DEFAULT_COUNT): MessageQuery => ({
      chatId,
      hasImages: true,
      pageSize: count,
      sortBy: 'seq',
      sortOrder: 'desc',
    }),

    /** The thread's rows of the chat through "[chat_id+thread_id]", in seq order. */
    async getThreadMessages(
      chatId: string,
      threadId: string,
      options: { limit?: number; sortOrder?: 'asc' | 'desc' } = {},
    ): Promise<MessageBase[]> {
      // Goes past the facade to the database itself, so the rows come back without the joined
      // `local` data. The optional chaining covers the signed-out case, which ends in an empty
      // list.
      const db = getMessageStorage()?.baseStorage.getDatabase();
      if (!db) return [];
      const rows = await db.messages
        .where('[chat_id+thread_id]')
        .equals([chatId, threadId])
        .toArray();
      const direction = seqOrder(options.sortOrder ?? 'asc');
      // Sorts before cutting, so the limit picks from the requested end: seqs 12, 15, 20 with
      // limit 2 and "desc" give 20, 15. The whole thread is loaded first, so a small limit doesn't
      // shorten the read. Without options the lowest 100 seqs are returned.
      return rows.sort((a, b) => direction * (a.seq - b.seq)).slice(0, options.limit ?? 100);
    },
  },
};

type Door<K extends FacadeOperation> = MessageStorageFacade[K];

/** An export that looks the facade up at call time, so that it follows sign-in. */
function door<K extends FacadeOperation>(name: K): Door<K> {
  // The facade is read inside the returned function, once per call. Exporting
  // `messageStorage.save` directly would fix the answer that held when the module loaded. The cast
  // restores the signature that the loose argument list loses.
  return ((...args: unknown[]) =>
    (messageStorage[name] as (...a: unknown[]) => unknown)(...args)) as Door<K>;
}

export const saveMessage = door('save');
/**
 * An alias for the same function object, as are the other exports here that are assigned without
 * `door`.
 */
export const createFromBaseMessage = saveMessage;
export const saveMessages = door('saveAll');
export const bulkCreateFromBaseMessages = saveMessages;
export const getMessage = door('get');
export const getFullMessage = getMessage;
export const getMessages = door('getMany');
export const getFullMessages = getMessages;
export const listMessages = door('list');
export const queryChatMessages = listMessages;
export const updateMessage = door('update');
export const clearMessages = door('clear');
export const clearChat = clearMessages;
export const exportMessage = door('export');
export const exportToBaseMessage = exportMessage;
export const exportMessages = door('exportMany');
export const bulkExportToBaseMessages = exportMessages;
export const markAsRead = door('markAsRead');
export const preprocessForSearch = door('preprocessForSearch');
export const bulkPreprocessForSearch = door('bulkPreprocessForSearch');
export const getChatStats = door('getChatStats');
export const getMessagesByCursor = door('getMessagesByCursor');
