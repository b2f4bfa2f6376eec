/**
 * The per-user databases on the device, declared once: their names, stores, indexes and
 * versions, with one step per version. "*x" is a multi-entry index, "[a+b]" a compound one;
 * the first entry of a store is its primary key, taken from the row.
 */
import Dexie, { type Table, type Transaction } from 'dexie';
import { logger } from '../../core/logger';
import type { MessageBase, MessageLocal } from './message-types';
import { rebuildForeignStores } from './store-rebuild';

/** Index lists by store; the first entry is the primary key. */
type StoreIndexes = Readonly<Record<string, readonly string[]>>;

export interface SchemaVersion {
  version: number;
  stores: StoreIndexes;
  /** Rewrites rows when a version needs more than new stores or indexes. */
  upgrade?: (tx: Transaction) => Promise<void>;
}

export interface DatabaseDeclaration {
  /** Name of the database of one user. */
  nameFor(userId: string): string;
  versions: readonly SchemaVersion[];
}

const MESSAGE_TYPE_INDEXES = ['type', '[chat_id+type]'];

const MESSAGES_V2 = [
  'id',
  '[chat_id+seq]',
  '[chat_id+created_at]',
  'chat_id',
  '[chat_id+status]',
  '[chat_id+from_type]',
  'status',
  'seq',
  'created_at',
  'content_type',
  '[chat_id+content_type]',
  'type',
  '[chat_id+type]',
  'reply_id',
  'thread_id',
  '[chat_id+thread_id]',
  '[chat_id+ver]',
  'deleted_at',
  '[from_id+from_type]',
  '[to_id+to_type]',
];

const MESSAGE_LOCALS_V2 = [
  'message_id',
  'chat_id',
  'type',
  '[chat_id+type]',
  'local_updated_at',
  'search_text',
  'has_images',
  'has_links',
  'has_files',
  '*keywords',
  '[chat_id+has_images]',
  '[chat_id+has_links]',
  '[chat_id+local_created_at]',
];

const CHAT_LIST_STORES: StoreIndexes = {
  chats: [
    'id',
    'type',
    'status',
    'prefer',
    'last_msg_at',
    'created_at',
    'line_from',
    '[type+status]',
    '[status+last_msg_at]',
    '[prefer+last_msg_at]',
  ],
  chat_users: [
    'id',
    '[chat_id+user_id]',
    'chat_id',
    'user_id',
    'status',
    'unread_count',
    'pin_level',
    '[user_id+status]',
    '[user_id+unread_count]',
    '[chat_id+status]',
    '[user_id+pin_level]',
    '[user_id+last_read_at]',
  ],
  chat_cards: [
    'id',
    'chat_id',
    'card_id',
    '[chat_id+card_id]',
    '[chat_id+status]',
    '[card_id+status]',
    'created_at',
    'updated_at',
    'status',
  ],
};

const withoutTypeIndexes = (indexes: readonly string[]) =>
  indexes.filter((index) => !MESSAGE_TYPE_INDEXES.includes(index));

/** "Chat_<userId>": message rows, local message data and the chat list tables. */
export const MESSAGE_DATABASE: DatabaseDeclaration = {
  nameFor: (userId) => `Chat_${userId}`,
  versions: [
    {
      version: 1,
      stores: {
        messages: withoutTypeIndexes(MESSAGES_V2),
        message_locals: withoutTypeIndexes(MESSAGE_LOCALS_V2),
        ...CHAT_LIST_STORES,
      },
    },
    // Adds the "type" indexes; the database fills them from the rows, none is rewritten.
    {
      version: 2,
      stores: { messages: MESSAGES_V2, message_locals: MESSAGE_LOCALS_V2, ...CHAT_LIST_STORES },
    },
  ],
};

/** The enhanced message store's own per-user database, apart from "Chat_<userId>". */
export const ENHANCED_MESSAGE_DATABASE: DatabaseDeclaration = {
  nameFor: (userId) => `EnhancedMessages_${userId}`,
  versions: [
    {
      version: 1,
      stores: {
        messages: [
          'id',
          'chatId',
          'seq',
          'timestamp',
          'threadId',
          '[chatId+seq]',
          '[chatId+timestamp]',
          '[chatId+role+seq]',
          '[chatId+status+seq]',
          '[chatId+contentType+seq]',
          '[seq+chatId]',
          '[chatId+contentType]',
          '[chatId+status]',
          '[chatId+isEdited]',
          '[replyToId+chatId]',
          '[chatId+threadId]',
          'role',
          'status',
          'contentType',
          'messageLength',
          'hasImages',
          'hasLinks',
          'replyToId',
          'isEdited',
          'ver',
          'editedAt',
          'dayTimestamp',
          'searchableText',
          '*searchableContent',
        ],
        chats: ['chatId', 'lastActivity', 'totalMessages', 'firstMessageTime', 'lastMessageTime'],
      },
    },
  ],
};

/** Declares every version of `declaration` on a Dexie instance. */
export function declareVersions(db: Dexie, declaration: DatabaseDeclaration): void {
  for (const step of declaration.versions) {
    const stores: Record<string, string> = {};
    for (const [name, indexes] of Object.entries(step.stores)) stores[name] = indexes.join(', ');
    const version = db.version(step.version).stores(stores);
    if (step.upgrade) version.upgrade(step.upgrade);
  }
}

/** Rows of the chat list stores; their owner gives them their full form. */
interface ChatListRow {
  id: string;
  [field: string]: unknown;
}

/** A handle of one user's "Chat_<userId>"; creating it does not open the database. */
export class MessageDatabase extends Dexie {
  declare messages: Table<MessageBase, string>;
  declare message_locals: Table<MessageLocal, string>;
  declare chats: Table<ChatListRow, string>;
  declare chat_users: Table<ChatListRow, string>;
  declare chat_cards: Table<ChatListRow, string>;

  constructor(userId: string) {
    super(MESSAGE_DATABASE.nameFor(userId));
    declareVersions(this, MESSAGE_DATABASE);
  }

  /**
   * Every open, the first read or write included, first rebuilds stores that an older client
   * left under other primary keys, which the upgrade itself cannot change. A failed rebuild
   * lets the open go on and fail on its own.
   */
  override open() {
    const layout = MESSAGE_DATABASE.versions.at(-1)?.stores ?? {};
    let rebuild = rebuilds.get(this.name);
    if (!rebuild) {
      rebuild = rebuildForeignStores(this.name, layout).catch((error: unknown) => {
        logger.warn('数据库重建失败', { db: this.name, error }, 'chat-db');
      });
      rebuilds.set(this.name, rebuild);
    }
    return Dexie.Promise.resolve(rebuild).then(() => super.open());
  }
}

/** One rebuild check per database and page, shared by its handles. */
const rebuilds = new Map<string, Promise<void>>();

export interface EnhancedMessageRow {
  id: string;
  chatId: string;
  [field: string]: unknown;
}

export interface EnhancedChatMetadata {
  chatId: string;
  [field: string]: unknown;
}

export class EnhancedMessageDatabase extends Dexie {
  declare messages: Table<EnhancedMessageRow, string>;
  declare chats: Table<EnhancedChatMetadata, string>;

  constructor(userId: string) {
    super(ENHANCED_MESSAGE_DATABASE.nameFor(userId));
    declareVersions(this, ENHANCED_MESSAGE_DATABASE);
  }
}
