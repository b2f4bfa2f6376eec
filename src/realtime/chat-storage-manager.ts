/**
 * Writes the service's chat list pages into the device's rows and reads list entries back,
 * joined with the user's membership and the chat's card. The user is the one whose database the
 * row store holds, so rows are always filed under the account they are stored for; work started
 * for an account writes nothing once that account has left.
 *
 * A full sync marks the device's other chats deleted only once a whole pass of the list has
 * arrived: its first page and every following page up to the one without more. A short list
 * (the sidebar's page of 10) or a list scrolled only part way therefore marks nothing.
 */
import { type AccountScope, captureAccount } from '../core/account-scope';
import { type ChatCardStorage, chatCardStorage } from '../storage/chat-card-storage';
import {
  ACTIVE,
  type ChatListStore,
  type ChatRow,
  chatListStore,
  DELETED,
  LEFT,
  type UserChatsOptions,
} from '../storage/chat-db/chat-list-store';
import { nowSeconds } from '../storage/chat-db/unix-time';
import {
  type ChatResponse,
  ChatResponseMapper,
  type ChatResponsePage,
  type ClientChat,
  isNonBlankText,
  type StoredChatEntry,
  toClientChat,
} from './chat-list-mappers';

const DAY_S = 86_400;
const ACCOUNT_LEFT = '账号已切换，聊天列表写入已放弃';

/** Before each write: once the account the work started for has left, the rows are another's. */
function ensureCurrent(account: AccountScope): void {
  if (!account.isCurrent()) throw new Error(ACCOUNT_LEFT);
}

interface UnreadChatEntry {
  chat: ChatRow;
  userInfo: { id: string; chat_id: string; user_id: string; unread_count: number };
}

/** The pages of one pass of a list, by page number: the ids each held and whether it was last. */
type Pass = Map<number, { ids: string[]; last: boolean }>;

/** The ids of the pass once pages 1 to the last one have all arrived, else null. */
function completedIds(pass: Pass): Set<string> | null {
  const ids = new Set<string>();
  for (let number = 1; ; number++) {
    const page = pass.get(number);
    if (!page) return null;
    for (const id of page.ids) ids.add(id);
    if (page.last) return ids;
  }
}

export class ChatStorageManager {
  // One pass per page size: lists of other sizes page through other ranges.
  private readonly passes = new Map<number, Pass>();
  private passesOf: string | null = null;

  constructor(
    private readonly store: ChatListStore = chatListStore,
    private readonly cards: ChatCardStorage = chatCardStorage,
  ) {}

  private get userId(): string | null {
    return this.store.getUserId();
  }

  /**
   * Writes the page's chats; `full` starts a pass of the list (its first page). `account` is
   * the one the page was fetched for: nothing is written once it has left.
   */
  async syncFromAPI(
    page: ChatResponsePage,
    full = false,
    account: AccountScope = captureAccount(),
  ): Promise<void> {
    const userId = this.userId;
    if (!userId || !account.isCurrent()) return;
    const ids: string[] = [];
    for (const chat of page.chats ?? []) {
      try {
        ids.push(await this.syncChat(chat, userId, account));
      } catch {
        // this chat is tried again at the next sync
      }
    }
    if (!account.isCurrent()) return;
    const passIds = this.recordPage(page, full, ids, userId);
    if (passIds) await this.markOthersDeleted(passIds, userId, account).catch(() => {});
  }

  private recordPage(
    page: ChatResponsePage,
    full: boolean,
    ids: string[],
    userId: string,
  ): Set<string> | null {
    if (this.passesOf !== userId) {
      this.passes.clear();
      this.passesOf = userId;
    }
    const size = page.page_size;
    if (full) this.passes.set(size, new Map());
    const pass = this.passes.get(size);
    if (!pass) return null;
    pass.set(full ? 1 : page.page, { ids, last: !page.has_more });
    const complete = completedIds(pass);
    if (complete) this.passes.delete(size);
    return complete;
  }

  private async syncChat(
    chat: ChatResponse,
    userId: string,
    account: AccountScope,
  ): Promise<string> {
    const row = ChatResponseMapper.fromChatResponse(chat, { createdBy: userId, updatedBy: userId });
    const stored = await this.store.getChat(row.id);
    ensureCurrent(account);
    if (!stored) {
      await this.store.addChat(row);
    } else if (stored.status === DELETED) {
      // A chat the service lists again is no longer deleted, whichever sync marked it.
      await this.store.updateChat(row.id, {
        ...ChatResponseMapper.updateFromResponse(stored, chat),
        status: ACTIVE,
        deleted_at: 0,
      });
    } else if (ChatResponseMapper.needsUpdate(stored, chat)) {
      await this.store.updateChat(row.id, ChatResponseMapper.updateFromResponse(stored, chat));
    }

    const member = await this.store.getChatUser(row.id, userId);
    ensureCurrent(account);
    if (member) {
      await this.store.updateChatUser(row.id, userId, {
        unread_count: chat.unread_count ?? 0,
        pin_level: chat.pin_level ?? 0,
        muted: chat.muted ?? false,
        avatar: chat.avatar ?? member.avatar,
        bio: chat.bio ?? member.bio,
      });
    } else {
      await this.store.addChatUser({
        ...ChatResponseMapper.createChatUser(row.id, userId, chat),
        avatar: chat.avatar,
        bio: chat.bio,
      });
    }

    if (chat.card_id !== undefined && chat.card_id !== null) {
      const cardId = isNonBlankText(chat.card_id)
        ? chat.card_id
        : `temp_card_${crypto.randomUUID()}`;
      const held = await this.cards.getChatCard(row.id, cardId);
      ensureCurrent(account);
      if (!held) {
        await this.cards.addChatCard({
          id: `${row.id}_${cardId}`,
          created_at: row.created_at,
          updated_at: row.updated_at,
          created_by: userId,
          updated_by: userId,
          chat_id: row.id,
          card_id: cardId,
          status: ACTIVE,
          role: 1,
          msg_count: chat.msg_count ?? 0,
        });
      }
      if (chat.card) {
        const { card } = chat;
        this.cards.cacheCardInfo({
          id: cardId,
          name: card.name ?? chat.name,
          avatar: card.avatar ?? chat.avatar,
          bio: card.bio ?? chat.bio,
          tags: card.tags,
          model: card.model,
          temperature: card.temperature,
          max_tokens: card.max_tokens,
          system_prompt: card.system_prompt,
        });
      }
    }
    return row.id;
  }

  private async markOthersDeleted(
    keep: Set<string>,
    userId: string,
    account: AccountScope,
  ): Promise<void> {
    const now = nowSeconds();
    for (const row of await this.store.getUserChats(userId, { status: ACTIVE })) {
      if (keep.has(row.id)) continue;
      ensureCurrent(account);
      await this.store.updateChat(row.id, {
        status: DELETED,
        deleted_at: now,
        updated_by: userId,
      });
    }
  }

  async getUserChats(options: UserChatsOptions = {}): Promise<StoredChatEntry[]> {
    const userId = this.userId;
    if (!userId) return [];
    const rows = await this.store.getUserChats(userId, options);
    return Promise.all(rows.map((row) => this.entryOf(row, userId)));
  }

  async getChat(chatId: string): Promise<StoredChatEntry | null> {
    const userId = this.userId;
    if (!userId) return null;
    const row = await this.store.getChat(chatId);
    return row ? this.entryOf(row, userId) : null;
  }

  private async entryOf(chat: ChatRow, userId: string): Promise<StoredChatEntry> {
    const [userInfo, cards] = await Promise.all([
      this.store.getChatUser(chat.id, userId),
      this.cards.getChatCards(chat.id),
    ]);
    const cardId = cards[0]?.card_id;
    return {
      chat,
      userInfo,
      card: cardId === undefined ? undefined : this.cards.getCachedCardInfo(cardId),
      card_id: cardId,
      avatar: userInfo?.avatar,
      bio: userInfo?.bio,
      last_msg: chat.last_msg,
    };
  }

  async getUnreadChats(): Promise<UnreadChatEntry[]> {
    const userId = this.userId;
    if (!userId) return [];
    return (await this.store.getUnreadChats(userId)).map(({ chat, unreadCount }) => ({
      chat,
      userInfo: {
        id: `${chat.id}_${userId}`,
        chat_id: chat.id,
        user_id: userId,
        unread_count: unreadCount,
      },
    }));
  }

  async markAsRead(chatId: string): Promise<void> {
    if (this.userId) await this.store.updateUnreadCount(chatId, this.userId, 0);
  }

  async incrementUnread(chatId: string, count = 1): Promise<void> {
    const userId = this.userId;
    if (!userId) return;
    const member = await this.store.getChatUser(chatId, userId);
    if (member) {
      await this.store.updateChatUser(chatId, userId, {
        unread_count: member.unread_count + count,
      });
    }
  }

  async updatePinLevel(chatId: string, level: number): Promise<void> {
    if (this.userId) await this.store.updateChatUser(chatId, this.userId, { pin_level: level });
  }

  async createChat(chat: { id: string; name: string; type: number }): Promise<ChatRow> {
    const userId = this.userId;
    if (!userId) throw new Error('未设置当前用户ID');
    const now = nowSeconds();
    const row: ChatRow = {
      id: chat.id,
      created_at: now,
      updated_at: now,
      created_by: userId,
      updated_by: userId,
      name: chat.name,
      type: chat.type,
      status: ACTIVE,
      prefer: false,
      last_msg_id: '0',
      line_from: '0',
      line_at: '0',
      line_depth: 0,
      user_count: chat.type === 1 ? 2 : 0,
      msg_count: 0,
    };
    await this.store.addChat(row);
    await this.store.addChatUser({
      ...ChatResponseMapper.createChatUser(chat.id, userId),
      role: 3,
    });
    return row;
  }

  /** The user's own deletion: the membership is left, so no sync or clean-up brings it back. */
  async deleteChat(chatId: string, account: AccountScope = captureAccount()): Promise<void> {
    const userId = this.userId;
    if (!userId || !account.isCurrent()) return;
    await this.store.updateChat(chatId, { status: DELETED, deleted_at: nowSeconds() });
    ensureCurrent(account);
    await this.store.updateChatUser(chatId, userId, { status: LEFT });
  }

  /** A chat the service no longer lists for the user (archived): deleted like a full sync does. */
  async markChatRemoved(chatId: string, account: AccountScope = captureAccount()): Promise<void> {
    const userId = this.userId;
    if (!userId || !account.isCurrent()) return;
    await this.store.updateChat(chatId, {
      status: DELETED,
      deleted_at: nowSeconds(),
      updated_by: userId,
    });
  }

  toChatResponse(entry: StoredChatEntry): ChatResponse {
    const chat = ChatResponseMapper.mergeChatWithUser(entry.chat, entry.userInfo, {
      avatar: entry.avatar,
      bio: entry.bio,
      card_id: entry.card_id,
      last_msg: entry.last_msg,
    });
    return entry.card ? { ...chat, card: entry.card } : chat;
  }

  toChatResponses(entries: readonly StoredChatEntry[]): ChatResponse[] {
    return entries.map((entry) => this.toChatResponse(entry));
  }

  toClientChats(entries: readonly StoredChatEntry[]): ClientChat[] {
    return entries.map((entry) => toClientChat(this.toChatResponse(entry)));
  }

  /** Removes chats marked deleted more than `days` ago; never those the user left. */
  async cleanupDeletedChats(days = 7, account: AccountScope = captureAccount()): Promise<number> {
    const userId = this.userId;
    if (!userId) return 0;
    const cutOff = nowSeconds() - days * DAY_S;
    let removed = 0;
    for (const row of await this.store.getUserChats(userId, { status: DELETED })) {
      const deletedAt = row.deleted_at ?? 0;
      if (deletedAt <= 0 || deletedAt >= cutOff) continue;
      if (!account.isCurrent()) break;
      try {
        await this.store.deleteChatUsers(row.id);
        for (const card of await this.cards.getChatCards(row.id)) {
          await this.cards.deleteChatCard(row.id, card.card_id);
        }
        await this.store.deleteChat(row.id);
        removed++;
      } catch {
        // the next clean-up tries this chat again
      }
    }
    return removed;
  }

  cleanupInvalidData() {
    return this.store.cleanupInvalidData();
  }
}

let instance: ChatStorageManager | null = null;

export function getChatStorageManager(): ChatStorageManager {
  instance ??= new ChatStorageManager();
  return instance;
}

export const chatStorageManager = getChatStorageManager();
