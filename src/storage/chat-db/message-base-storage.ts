/*
 * Reads and writes the message rows in the current user's IndexedDB database through Dexie. The
 * handle comes from the base class; without one, writes do nothing and reads answer an empty
 * value. Upserts compare updated_at inside a read-write transaction and wrap a failure in
 * MessageStoreError, while the other methods let Dexie's errors through unchanged. Reads by seq
 * share the compound [chat_id+seq] index, which keeps the rows of a chat together and in order.
 * Soft deletion only changes a row's fields, so plain reads and counts still see such rows.
 */
import Dexie, { type Collection } from 'dexie';
import { CurrentUserDatabase } from './current-user';
import { type MessageDatabaseRegistry, messageDatabaseRegistry } from './database-registry';
import type { MessageDatabase } from './message-database';
import {
  type CursorOptions,
  type CursorPage,
  type MessageBase,
  MessageStatus,
} from './message-types';
import { nowSeconds } from './unix-time';

/**
 * "skipped" means the stored copy was kept because the incoming one was not newer; "no_db" means
 * there was no user database and nothing was written.
 */
export type UpsertResult = 'inserted' | 'updated' | 'skipped' | 'no_db';

export interface UpsertOptions {
  /**
   * Writes the row whatever its updated_at says, even over a newer stored copy.
   */
  forceUpdate?: boolean;
}

/**
 * The bounds change meaning with their company in getChatMessages: 5 and 8 together give seq 5, 6
 * and 7, fromSeq 5 alone starts at 6, and toSeq 8 alone ends at 7.
 */
export interface SeqRangeOptions {
  fromSeq?: number;
  toSeq?: number;
  reverse?: boolean;
  limit?: number;
}

interface MessageStoreErrorDetails {
  originalError: unknown;
  userId: string | null;
  dbName: string;
  messageId?: string;
  chatId?: string;
  messageCount?: number;
  chatIds?: string[];
}

/** A failed upsert, carrying what the write queue needs to log and retry it. */
export class MessageStoreError extends Error implements MessageStoreErrorDetails {
  override readonly name = 'MessageStoreError';
  readonly originalError: unknown;
  readonly userId: string | null;
  readonly dbName: string;
  readonly messageId?: string;
  readonly chatId?: string;
  readonly messageCount?: number;
  readonly chatIds?: string[];

  constructor(message: string, details: MessageStoreErrorDetails) {
    super(message);
    this.originalError = details.originalError;
    this.userId = details.userId;
    this.dbName = details.dbName;
    this.messageId = details.messageId;
    this.chatId = details.chatId;
    this.messageCount = details.messageCount;
    this.chatIds = details.chatIds;
  }
}

/**
 * A rejected promise can carry any value, so one that is not an Error is turned into text.
 */
const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Zero counts as present, so a seq of 0 is a real bound. The check rules out only null and
 * undefined; it does not prove that the value is a number.
 */
const present = (value: unknown): value is number => value !== undefined && value !== null;

/** Numeric comparison; a row without updated_at on either side is never newer. */
function isNewer(row: MessageBase, stored: MessageBase): boolean {
  // Without this check a missing value would reach Number(), where null becomes 0 and would
  // compare as a very old time.
  if (!present(row.updated_at) || !present(stored.updated_at)) return false;
  return Number(row.updated_at) > Number(stored.updated_at);
}

/**
 * Tests the status field only; deleted_at plays no part, and a row without a status passes.
 */
const isNormal = (row: MessageBase): boolean =>
  row.status !== MessageStatus.RECALLED && row.status !== MessageStatus.DELETED;

/** The message rows of the signed-in user's "Chat_<userId>". */
export class MessageBaseStorage extends CurrentUserDatabase {
  constructor(registry: MessageDatabaseRegistry = messageDatabaseRegistry) {
    super(registry, 'MessageBaseStorage');
  }

  /**
   * Fails when the id is already stored; use upsertMessage where the row may exist.
   */
  async addMessage(row: MessageBase): Promise<void> {
    await this.db?.messages.add(row);
  }

  /** Existing ids are refused together in one failure; the other rows are stored. */
  async addMessages(rows: MessageBase[]): Promise<void> {
    await this.db?.messages.bulkAdd(rows);
  }

  // Read and write run in one transaction, so concurrent upserts of an id keep the newer copy.
  async upsertMessage(row: MessageBase, options: UpsertOptions = {}): Promise<UpsertResult> {
    // The handle is read once, so every step of the call works on the same database.
    const db = this.db;
    if (!db) return 'no_db';
    try {
      return await db.transaction('rw', db.messages, async () => {
        const stored = await db.messages.get(row.id);
        // An equal updated_at is skipped too: with 100 stored, an incoming 100 changes nothing and
        // 101 replaces the row. An incoming row without updated_at can only be inserted, unless
        // forced.
        if (!options.forceUpdate && stored && !isNewer(row, stored)) return 'skipped';
        // Replaces the whole row, so a field missing from the incoming copy is gone afterwards.
        await db.messages.put(row);
        return stored ? 'updated' : 'inserted';
      });
    } catch (error) {
      throw new MessageStoreError(`消息存储失败: ${reasonOf(error)}`, {
        originalError: error,
        messageId: row.id,
        chatId: row.chat_id,
        userId: this.userId,
        dbName: db.name,
      });
    }
  }

  /**
   * All or nothing: a failed write aborts the transaction and none of the batch is stored. Rows
   * that are not newer are dropped without notice to the caller.
   */
  async upsertMessages(rows: MessageBase[], options: UpsertOptions = {}): Promise<void> {
    const db = this.db;
    if (!db) return;
    try {
      await db.transaction('rw', db.messages, async () => {
        let toWrite = rows;
        if (!options.forceUpdate) {
          // bulkGet answers in the order of the ids, with undefined for an id not stored, so index
          // i pairs each row with its stored copy. Two rows of one id are both compared with that
          // copy, not with each other.
          const stored = await db.messages.bulkGet(rows.map((row) => row.id));
          toWrite = rows.filter((row, i) => {
            const old = stored[i];
            return !old || isNewer(row, old);
          });
        }
        if (toWrite.length > 0) await db.messages.bulkPut(toWrite);
      });
    } catch (error) {
      throw new MessageStoreError(`批量消息存储失败: ${reasonOf(error)}`, {
        originalError: error,
        messageCount: rows.length,
        chatIds: [...new Set(rows.map((row) => row.chat_id))],
        userId: this.userId,
        dbName: db.name,
      });
    }
  }

  async updateMessage(id: string, changes: Partial<MessageBase>): Promise<void> {
    // The stamp comes after the spread, so it wins over an updated_at in the changes. A row edited
    // here at 200 is therefore not replaced by an unforced upsert of a copy from 150. An unknown
    // id creates no row.
    await this.db?.messages.update(id, { ...changes, updated_at: nowSeconds() });
  }

  async updateMessages(
    entries: ReadonlyArray<{ id: string; updates: Partial<MessageBase> }>,
  ): Promise<void> {
    // The updates are independent writes, not one transaction: if one rejects, the others may
    // still be stored.
    await Promise.all(entries.map((entry) => this.updateMessage(entry.id, entry.updates)));
  }

  async getMessage(id: string): Promise<MessageBase | undefined> {
    return this.db?.messages.get(id);
  }

  /**
   * Keys sort by chat_id first and seq second, so a range whose two ends name the same chat cannot
   * leave it. Dexie.minKey and Dexie.maxKey stand below and above every number in the seq place.
   */
  private seqIndex(db: MessageDatabase) {
    return db.messages.where('[chat_id+seq]');
  }

  /** The chat's rows in a seq range, ascending unless reversed; never rows of another chat. */
  async getChatMessages(chatId: string, options: SeqRangeOptions = {}): Promise<MessageBase[]> {
    const db = this.db;
    if (!db) return [];
    const { fromSeq, toSeq, reverse, limit } = options;
    const index = this.seqIndex(db);
    let collection: Collection<MessageBase, string>;
    if (present(fromSeq) && present(toSeq)) {
      collection = index.between([chatId, fromSeq], [chatId, toSeq], true, false);
    } else if (present(fromSeq)) {
      collection = index.between([chatId, fromSeq], [chatId, Dexie.maxKey], false, true);
    } else if (present(toSeq)) {
      collection = index.between([chatId, Dexie.minKey], [chatId, toSeq], true, false);
    } else {
      // Starts at 0, so a row with a negative seq is left out here, though a range with only toSeq
      // would include it.
      collection = index.between([chatId, 0], [chatId, Dexie.maxKey], true, true);
    }
    if (reverse) collection = collection.reverse();
    // A limit of 0 counts as no limit. Together with reverse, the limit keeps the rows with the
    // highest seq.
    if (limit) collection = collection.limit(limit);
    return collection.toArray();
  }

  /** One index range read of limit + 1 rows; the surplus row only tells that more exist. */
  async getMessagesByCursor(chatId: string, options: CursorOptions = {}): Promise<CursorPage> {
    const start = performance.now();
    const db = this.db;
    if (!db) {
      return {
        messages: [],
        source: 'indexeddb',
        loadTime: performance.now() - start,
        hasMore: false,
      };
    }
    // before_seq wins when both cursors are given. Pages before a cursor and pages without one
    // come newest first, while pages after a cursor come in ascending order; the cursor's own row
    // is never included.
    const { before_seq, after_seq } = options;
    const limit = options.limit ?? 10;
    const index = this.seqIndex(db);
    let collection: Collection<MessageBase, string>;
    if (present(before_seq)) {
      collection = index
        .between([chatId, Dexie.minKey], [chatId, before_seq], true, false)
        .reverse();
    } else if (present(after_seq)) {
      collection = index.between([chatId, after_seq], [chatId, Dexie.maxKey], false, true);
    } else {
      collection = index
        .between([chatId, Dexie.minKey], [chatId, Dexie.maxKey], true, true)
        .reverse();
    }
    const rows = await collection.limit(limit + 1).toArray();
    let hasMore = rows.length > limit;
    // The surplus row is the one farthest from the cursor, so cutting the end leaves no gap before
    // the next page.
    const messages = hasMore ? rows.slice(0, limit) : rows;
    // Holes in an older page mean rows that the device never stored.
    if (!hasMore && present(before_seq) && messages.length >= 2) {
      const seqs = messages.map((row) => row.seq);
      const span = Math.max(...seqs) - Math.min(...seqs) + 1;
      // Up to five missing seqs are tolerated. Two rows with seq 10 and 20 span 11, which exceeds
      // 2 + 5, so more is reported; seq 10 and 16 span 7 and do not.
      if (span > messages.length + 5) hasMore = true;
    }
    return { messages, source: 'indexeddb', loadTime: performance.now() - start, hasMore };
  }

  /**
   * Answers 0 both for a chat without rows and without a database. Soft-deleted rows count, as
   * they keep their seq.
   */
  async getLatestSeq(chatId: string): Promise<number> {
    const db = this.db;
    if (!db) return 0;
    const row = await this.seqIndex(db)
      .between([chatId, Dexie.minKey], [chatId, Dexie.maxKey], true, true)
      .last();
    return row?.seq ?? 0;
  }

  /** One multi-key index read; ascending by seq. */
  async getMessagesBySeqs(
    chatId: string,
    seqs: readonly number[] | undefined,
  ): Promise<MessageBase[]> {
    const db = this.db;
    if (!db || !seqs || seqs.length === 0) return [];
    // A seq with no stored row adds nothing, so the result can be shorter than the list asked for.
    return this.seqIndex(db)
      .anyOf(seqs.map((seq) => [chatId, seq]))
      .toArray();
  }

  async getNormalMessagesBySeqs(
    chatId: string,
    seqs: readonly number[] | undefined,
  ): Promise<MessageBase[]> {
    return (await this.getMessagesBySeqs(chatId, seqs)).filter(isNormal);
  }

  /** Rows without the recalled and deleted ones. */
  async getNormalMessagesByChatId(
    chatId: string,
    options: { fromSeq?: number; toSeq?: number; limit?: number } = {},
  ): Promise<MessageBase[]> {
    const db = this.db;
    if (!db) return [];
    const { fromSeq, toSeq, limit } = options;
    const index = this.seqIndex(db);
    let collection: Collection<MessageBase, string>;
    if (present(fromSeq) && present(toSeq)) {
      // Both ends are included here, unlike in getChatMessages: 5 and 8 give seq 5 to 8. With a
      // single bound, that bound is excluded.
      collection = index.between([chatId, fromSeq], [chatId, toSeq], true, true).filter(isNormal);
    } else if (present(fromSeq)) {
      collection = index
        .between([chatId, fromSeq], [chatId, Dexie.maxKey], false, true)
        .filter(isNormal);
    } else if (present(toSeq)) {
      collection = index
        .between([chatId, Dexie.minKey], [chatId, toSeq], true, false)
        .filter(isNormal);
    } else {
      // Status 0 and above: failed rows (-1) are left out as well.
      collection = db.messages
        .where('[chat_id+status]')
        .between([chatId, 0], [chatId, Dexie.maxKey], true, true);
    }
    // The filter runs before the limit, so the limit counts only rows that passed. Without bounds
    // the rows come in status order rather than seq order.
    if (limit) collection = collection.limit(limit);
    return collection.toArray();
  }

  async deleteMessage(id: string): Promise<void> {
    // Keeps the row and its seq, so the deletion leaves no hole for getMessagesByCursor to notice.
    // Going through updateMessage also renews updated_at.
    await this.updateMessage(id, { status: MessageStatus.DELETED, deleted_at: nowSeconds() });
  }

  async hardDeleteMessage(id: string): Promise<void> {
    await this.db?.messages.delete(id);
  }

  async clearChatMessages(chatId: string): Promise<void> {
    // Removes the rows for good, whatever their status.
    await this.db?.messages.where('chat_id').equals(chatId).delete();
  }

  async getMessageCount(chatId?: string): Promise<number> {
    const db = this.db;
    if (!db) return 0;
    return chatId === undefined
      ? db.messages.count()
      : db.messages.where('chat_id').equals(chatId).count();
  }

  async messageExists(id: string): Promise<boolean> {
    // Counting on the primary key answers the question without loading the row.
    const db = this.db;
    if (!db) return false;
    return (await db.messages.where(':id').equals(id).count()) > 0;
  }
}

export const messageBaseStorage = new MessageBaseStorage();
