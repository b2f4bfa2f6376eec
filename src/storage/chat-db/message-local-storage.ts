/*
 * Stores side data about messages in message_locals rows, keyed by message id, in the database its
 * base class holds in `db`. Without a database, writes do nothing and reads answer empty. A write
 * first tries an update and stores a whole row when that reports 0, while the bulk form sorts its
 * entries into new and known after one read. Writes stamp local_updated_at in seconds, and the
 * cleanup deletes by that stamp. getMessageLocal and updateMessageLocal log a failure and carry
 * on; the other methods let it reject.
 */
import { logger } from '../../core/logger';
import { CurrentUserDatabase } from './current-user';
import { type MessageDatabaseRegistry, messageLocalDatabaseRegistry } from './database-registry';
import type { MessageLocal } from './message-types';
import { detectContentTypes, preprocessSearchText } from './search-text';
import { nowSeconds } from './unix-time';

const SECONDS_PER_DAY = 86400;

export type LocalData = Partial<Omit<MessageLocal, 'message_id'>>;

export interface LocalEntry {
  messageId: string;
  chatId: string;
  data: LocalData;
}

/** The local data of the signed-in user's messages (message_locals of "Chat_<userId>"). */
export class MessageLocalStorage extends CurrentUserDatabase {
  static readonly preprocessSearchText = preprocessSearchText;
  static readonly detectContentTypes = detectContentTypes;

  constructor(registry: MessageDatabaseRegistry = messageLocalDatabaseRegistry) {
    super(registry, 'MessageLocalStorage');
  }

  async upsertLocal(messageId: string, chatId: string, data: LocalData): Promise<void> {
    const db = this.db;
    if (!db) return;
    const now = nowSeconds();
    // The spread comes first, so the new stamp wins over a local_updated_at inside `data`. The
    // chatId argument is not used here, only in the put below.
    const updated = await db.message_locals.update(messageId, {
      ...data,
      local_updated_at: now,
    });
    if (updated === 0) {
      // put, not add: a concurrent first write of the same id must not fail on the key.
      await db.message_locals.put({
        ...data,
        message_id: messageId,
        chat_id: chatId,
        local_created_at: now,
        local_updated_at: now,
      });
    }
  }

  /** One read and one transaction: new rows in one bulk insert, then the updates in order. */
  async bulkUpsertLocal(entries: readonly LocalEntry[]): Promise<void> {
    const db = this.db;
    // An empty list returns before a transaction is opened.
    if (!db || entries.length === 0) return;
    const now = nowSeconds();
    await db.transaction('rw', db.message_locals, async () => {
      // bulkGet answers in the order of the ids, with undefined for a missing one, so existing[i]
      // belongs to entries[i]. With only b stored, [a, b] gives [undefined, row b]: a is inserted
      // and b updated.
      const existing = await db.message_locals.bulkGet(entries.map((entry) => entry.messageId));
      const fresh: MessageLocal[] = [];
      const updates: LocalEntry[] = [];
      entries.forEach((entry, i) => {
        if (existing[i]) {
          updates.push(entry);
        } else {
          fresh.push({
            ...entry.data,
            message_id: entry.messageId,
            chat_id: entry.chatId,
            local_created_at: now,
            local_updated_at: now,
          });
        }
      });
      // New ids must be distinct: a repeated one makes bulkAdd reject, which aborts the whole
      // transaction.
      if (fresh.length > 0) await db.message_locals.bulkAdd(fresh);
      for (const entry of updates) {
        // Awaited one by one, so of two entries for the same stored row the later one wins field
        // by field.
        await db.message_locals.update(entry.messageId, { ...entry.data, local_updated_at: now });
      }
    });
  }

  async getLocal(messageId: string): Promise<MessageLocal | undefined> {
    return this.db?.message_locals.get(messageId);
  }

  async getLocals(messageIds: readonly string[]): Promise<Map<string, MessageLocal>> {
    const result = new Map<string, MessageLocal>();
    const db = this.db;
    if (!db || messageIds.length === 0) return result;
    const rows = await db.message_locals.bulkGet([...messageIds]);
    // Ids without a row come back as undefined and get no key in the map.
    for (const row of rows) if (row) result.set(row.message_id, row);
    return result;
  }

  /** Ids of the chat's messages whose search text holds `text`, compared in lower case. */
  async searchMessages(
    chatId: string,
    text: string,
    options: { offset?: number; limit?: number } = {},
  ): Promise<string[]> {
    const db = this.db;
    if (!db) return [];
    const needle = text.toLowerCase();
    let collection = db.message_locals
      .where('chat_id')
      .equals(chatId)
      .filter((row) => (row.search_text ?? '').toLowerCase().includes(needle));
    // The offset counts rows that passed the filter, not rows of the chat. An offset or limit of 0
    // counts as not given.
    if (options.offset) collection = collection.offset(options.offset);
    if (options.limit) collection = collection.limit(options.limit);
    return (await collection.primaryKeys()) as string[];
  }

  async clearChatLocals(chatId: string): Promise<void> {
    await this.db?.message_locals.where('chat_id').equals(chatId).delete();
  }

  async cleanupExpiredLocals(days = 30): Promise<number> {
    const db = this.db;
    if (!db) return 0;
    // The default of 30 days puts the cutoff 2,592,000 seconds back. The comparison is strict, so
    // a row stamped exactly at the cutoff stays.
    const cutoff = nowSeconds() - days * SECONDS_PER_DAY;
    return db.message_locals.where('local_updated_at').below(cutoff).delete();
  }

  async getMessageLocal(messageId: string): Promise<MessageLocal | null> {
    try {
      // The await inside the try is needed for a rejected read to reach the catch.
      return (await this.getLocal(messageId)) ?? null;
    } catch (error) {
      logger.warn('读取本地消息数据失败', { messageId, error }, 'MessageLocalStorage');
      return null;
    }
  }

  async updateMessageLocal(messageId: string, changes: LocalData, chatId?: string): Promise<void> {
    const db = this.db;
    if (!db) return;
    try {
      const updated = await db.message_locals.update(messageId, {
        ...changes,
        local_updated_at: nowSeconds(),
      });
      // A new row needs a chat_id, so without chatId the changes to an unknown message are
      // dropped.
      if (updated === 0 && chatId) await this.upsertLocal(messageId, chatId, changes);
    } catch (error) {
      logger.warn('更新本地消息数据失败', { messageId, error }, 'MessageLocalStorage');
    }
  }
}

export const messageLocalStorage = new MessageLocalStorage();
