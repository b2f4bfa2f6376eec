/**
 * The signed-in user's chat list rows in "Chat_<userId>": chats, the user's membership in each
 * (chat users) and the role cards of each chat (chat cards). A plain row store: what goes in is
 * the chat list manager's decision. Without a handle reads answer empty and writes do nothing.
 */
import Dexie, { type Table } from 'dexie';
import { globalEventBus } from '../../core/event-bus';
import { CurrentUserDatabase, inBrowserWindow } from './current-user';
import { chatListDatabaseRegistry, type MessageDatabaseRegistry } from './database-registry';
import type { MessageDatabase } from './message-database';
import { nowSeconds } from './unix-time';

/** The last message of a chat as the service sends it. */
export interface ChatLastMessage {
  id?: string;
  content?: string;
  created_at?: number;
  from_type?: number;
  seq?: number;
  [field: string]: unknown;
}

export interface ChatRow {
  id: string;
  created_at: number;
  updated_at: number;
  created_by: string;
  updated_by: string;
  name: string;
  type: number | undefined;
  /** 1 active, 0 deleted. */
  status: number;
  prefer: boolean;
  profile_id?: string;
  last_msg_id: string;
  /** The list order. */
  last_msg_at?: number;
  last_msg_seq?: number;
  last_msg?: ChatLastMessage;
  line_from: string;
  line_at: string;
  line_depth: number;
  user_count: number;
  msg_count: number;
  unread_count?: number;
  pin_level?: number;
  muted?: boolean;
  deleted_at?: number;
}

export interface ChatUserRow {
  /** "<chat_id>_<user_id>" */
  id: string;
  created_at: number;
  updated_at: number;
  created_by: string;
  updated_by: string;
  chat_id: string;
  user_id: string;
  nickname: string;
  /** 1 a member from the service's list, 3 the creator of a chat made on the device. */
  role: number;
  muted: boolean;
  pin_level: number;
  unread_count: number;
  read_msg_id: string;
  last_read_at?: number;
  msg_count: number;
  in_token: number;
  out_token: number;
  cost: number;
  joined_at: number;
  msg_at: number;
  /** 1 member; 2 the user deleted or left the chat. */
  status: number;
  avatar?: string;
  bio?: string;
}

export interface ChatCardRow {
  /** "<chat_id>_<card_id>" */
  id: string;
  created_at: number;
  updated_at: number;
  created_by: string;
  updated_by: string;
  chat_id: string;
  card_id: string;
  /** 1 active, 0 removed. */
  status: number;
  role: number;
  msg_count: number;
  deleted_at?: number;
}

export interface UserChatsOptions {
  status?: number;
  type?: number;
  offset?: number;
  limit?: number;
}

interface UnreadChat {
  chat: ChatRow;
  unreadCount: number;
}

interface InvalidDataCounts {
  chats: number;
  chatUsers: number;
  chatCards: number;
}

interface ChatListTables {
  chats: Table<ChatRow, string>;
  chat_users: Table<ChatUserRow, string>;
  chat_cards: Table<ChatCardRow, string>;
}

const tablesOf = (db: MessageDatabase) => db as unknown as ChatListTables;

const isValidId = (id: unknown) => typeof id === 'string' && id.trim() !== '';

/**
 * Deletes the rows whose id is invalid, each with every row of its pair when it names both ids
 * of the pair, else by its id; `counted` runs once for each such row.
 */
async function removeInvalidRows<Row extends { id: string }>(
  table: Table<Row, string>,
  counted: () => void,
  pair?: { index: string; of: (row: Row) => [string, string] },
): Promise<void> {
  for (const row of await table.toArray()) {
    if (isValidId(row.id)) continue;
    const ids = pair?.of(row);
    if (pair && ids?.every(Boolean)) await table.where(pair.index).equals(ids).delete();
    else await table.delete(row.id);
    counted();
  }
}

export const ACTIVE = 1;
export const DELETED = 0;
const MEMBER = 1;
export const LEFT = 2;

export class ChatListStore extends CurrentUserDatabase {
  private readonly stopLogout: () => void;

  constructor(registry: MessageDatabaseRegistry = chatListDatabaseRegistry) {
    super(registry, 'ChatListStore');
    this.stopLogout = inBrowserWindow()
      ? globalEventBus.on('auth:logout', () => this.switchUser(null))
      : () => {};
  }

  /** Takes the handle of that user; null (signed out) leaves the store without one. */
  switchUser(userId: string | null): void {
    if (userId !== null) {
      this.switchToUser(userId);
      return;
    }
    this.userId = null;
    this.db = null;
  }

  private get tables(): ChatListTables | null {
    return this.db ? tablesOf(this.db) : null;
  }

  override destroy(): void {
    super.destroy();
    this.stopLogout();
  }

  // ---- chats

  async addChat(row: ChatRow): Promise<void> {
    await this.tables?.chats.put(row);
  }

  async addChats(rows: ChatRow[]): Promise<void> {
    await this.tables?.chats.bulkPut(rows);
  }

  /** Stamps `updated_at` over any among the changes; a missing row stays missing. */
  async updateChat(chatId: string, changes: Partial<ChatRow>): Promise<void> {
    await this.tables?.chats.update(chatId, { ...changes, updated_at: nowSeconds() });
  }

  async deleteChat(chatId: string): Promise<void> {
    await this.tables?.chats.delete(chatId);
  }

  async getChat(chatId: string): Promise<ChatRow | undefined> {
    return this.tables?.chats.get(chatId);
  }

  /**
   * The chats of which the user is a member (a left chat is never read), by status (above 0
   * unless given) and type, newest last message first; equal times stay in ascending id order.
   */
  async getUserChats(userId: string, options: UserChatsOptions = {}): Promise<ChatRow[]> {
    const tables = this.tables;
    if (!tables) return [];
    const members = await tables.chat_users
      .where('[user_id+status]')
      .equals([userId, MEMBER])
      .toArray();
    const ids = members.map((member) => member.chat_id);
    if (ids.length === 0) return [];
    const rows = await tables.chats.where('id').anyOf(ids).toArray();
    const kept = rows.filter(
      (row) =>
        (options.status !== undefined ? row.status === options.status : row.status > 0) &&
        (options.type === undefined || row.type === options.type),
    );
    kept.sort((a, b) => (b.last_msg_at ?? 0) - (a.last_msg_at ?? 0));
    const start = options.offset || 0;
    return options.limit ? kept.slice(start, start + options.limit) : kept.slice(start);
  }

  async getActiveChats(limit = 20): Promise<ChatRow[]> {
    const tables = this.tables;
    if (!tables) return [];
    return tables.chats
      .where('[status+last_msg_at]')
      .between([ACTIVE, 0], [ACTIVE, Dexie.maxKey])
      .reverse()
      .limit(limit)
      .toArray();
  }

  /** Booleans are no index keys, so the rows are filtered. */
  async getPreferredChats(): Promise<ChatRow[]> {
    return (await this.tables?.chats.filter((row) => row.prefer === true).toArray()) ?? [];
  }

  // ---- chat users

  async addChatUser(row: ChatUserRow): Promise<void> {
    await this.tables?.chat_users.put(row);
  }

  async updateChatUser(
    chatId: string,
    userId: string,
    changes: Partial<ChatUserRow>,
  ): Promise<void> {
    await this.tables?.chat_users
      .where('[chat_id+user_id]')
      .equals([chatId, userId])
      .modify({ ...changes, updated_at: nowSeconds() });
  }

  async deleteChatUser(chatId: string, userId: string): Promise<void> {
    await this.tables?.chat_users.where('[chat_id+user_id]').equals([chatId, userId]).delete();
  }

  async deleteChatUsers(chatId: string): Promise<void> {
    await this.tables?.chat_users.where('chat_id').equals(chatId).delete();
  }

  async getChatUser(chatId: string, userId: string): Promise<ChatUserRow | undefined> {
    return this.tables?.chat_users.where('[chat_id+user_id]').equals([chatId, userId]).first();
  }

  async getChatUsers(chatId: string): Promise<ChatUserRow[]> {
    return (await this.tables?.chat_users.where('chat_id').equals(chatId).toArray()) ?? [];
  }

  async getUnreadChats(userId: string): Promise<UnreadChat[]> {
    const tables = this.tables;
    if (!tables) return [];
    const unread = await tables.chat_users
      .where('user_id')
      .equals(userId)
      .filter((row) => row.unread_count > 0)
      .toArray();
    const chats = await tables.chats.bulkGet(unread.map((row) => row.chat_id));
    return unread.flatMap((row, i) => {
      const chat = chats[i];
      return chat?.status === ACTIVE ? [{ chat, unreadCount: row.unread_count }] : [];
    });
  }

  /** A count of 0 is a read now; any other count leaves no read time on the row. */
  async updateUnreadCount(chatId: string, userId: string, count: number): Promise<void> {
    await this.updateChatUser(chatId, userId, {
      unread_count: count,
      // Dexie removes a field that a change sets to undefined
      last_read_at: count === 0 ? nowSeconds() : undefined,
    });
  }

  // ---- chat cards

  async addChatCard(row: ChatCardRow): Promise<void> {
    await this.tables?.chat_cards.put(row);
  }

  async getChatCards(chatId: string, status = ACTIVE): Promise<ChatCardRow[]> {
    return (
      (await this.tables?.chat_cards
        .where('[chat_id+status]')
        .equals([chatId, status])
        .toArray()) ?? []
    );
  }

  async getCardChats(cardId: string, status = ACTIVE): Promise<ChatCardRow[]> {
    return (
      (await this.tables?.chat_cards
        .where('[card_id+status]')
        .equals([cardId, status])
        .toArray()) ?? []
    );
  }

  async updateChatCard(
    chatId: string,
    cardId: string,
    changes: Partial<ChatCardRow>,
  ): Promise<void> {
    await this.tables?.chat_cards
      .where('[chat_id+card_id]')
      .equals([chatId, cardId])
      .modify({ ...changes, updated_at: nowSeconds() });
  }

  /** Marks the pair's row removed; it stays on the device. */
  async deleteChatCard(chatId: string, cardId: string): Promise<void> {
    await this.updateChatCard(chatId, cardId, { status: DELETED, deleted_at: nowSeconds() });
  }

  /**
   * Removes rows whose id is not a non-blank text: a member or card row with its pair goes with
   * every row of that pair. A failure ends the clean-up with the counts reached so far.
   */
  async cleanupInvalidData(): Promise<InvalidDataCounts> {
    const counts: InvalidDataCounts = { chats: 0, chatUsers: 0, chatCards: 0 };
    const tables = this.tables;
    if (!tables) return counts;
    try {
      await removeInvalidRows(tables.chats, () => counts.chats++);
      await removeInvalidRows(tables.chat_users, () => counts.chatUsers++, {
        index: '[chat_id+user_id]',
        of: (row) => [row.chat_id, row.user_id],
      });
      await removeInvalidRows(tables.chat_cards, () => counts.chatCards++, {
        index: '[chat_id+card_id]',
        of: (row) => [row.chat_id, row.card_id],
      });
    } catch {
      // the counts so far stand
    }
    return counts;
  }
}

export const chatListStore = new ChatListStore();
