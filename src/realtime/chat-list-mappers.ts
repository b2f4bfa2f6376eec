/**
 * Between the service's chat records, the device's chat list rows and the items the chat list
 * screens show. Pure functions over plain data.
 */
import type { ChatCardInfo } from '../storage/chat-card-storage';
import type { ChatLastMessage, ChatRow, ChatUserRow } from '../storage/chat-db/chat-list-store';
import { nowSeconds } from '../storage/chat-db/unix-time';

/** A chat as the chat list endpoint returns it. */
export interface ChatResponse {
  id?: string;
  name?: string;
  type?: number;
  last_msg?: ChatLastMessage;
  unread_count?: number;
  pin_level?: number;
  muted?: boolean;
  created_at?: number;
  updated_at?: number;
  msg_count?: number;
  avatar?: string;
  bio?: string;
  /**
   * Passed on to the list item as it came, so readers have to expect text, a number or null.
   */
  card_id?: string | number | null;
  user_id?: string;
  card?: Omit<ChatCardInfo, 'id'>;
  line_from?: string;
  line_at?: string;
  line_depth?: number;
  status?: number;
  prefer?: boolean;
  /**
   * Admits fields not named above as unknown; listExtras reads "tags", "mode" and the like through
   * it.
   */
  [field: string]: unknown;
}

/** One page of the chat list endpoint. */
export interface ChatResponsePage {
  chats: ChatResponse[];
  total: number;
  page: number;
  page_size: number;
  has_more: boolean;
}

/** The chat list item. */
export interface ClientChat {
  id: string;
  name: string;
  avatar: string;
  bio: string;
  card_id?: string | number | null;
  user_id?: string;
  type: number;
  unread_count: number;
  pin_level: number;
  muted: boolean;
  last_msg?: ChatLastMessage;
  /**
   * Optional because toClientChat leaves the times and the message count out; toChatListItem adds
   * them.
   */
  created_at?: number;
  updated_at?: number;
  msg_count?: number;
  [field: string]: unknown;
}

/** What the manager reads from the device for one chat. */
export interface StoredChatEntry {
  chat: ChatRow;
  userInfo?: ChatUserRow;
  card?: ChatCardInfo;
  card_id?: string;
  avatar?: string;
  bio?: string;
  last_msg?: ChatLastMessage;
}

interface ChatExtras {
  avatar?: string;
  bio?: string;
  card_id?: string;
  user_id?: string;
  last_msg?: ChatLastMessage;
}

const UNNAMED = '未命名聊天';
/**
 * Compared by needsUpdate and, through UPDATED_FIELDS, copied by updateFromResponse. A field added
 * here takes part in both.
 */
const SYNCED_FIELDS = [
  'unread_count',
  'pin_level',
  'muted',
  'line_from',
  'line_at',
  'line_depth',
  'status',
  'prefer',
] as const;
/**
 * The message count is copied but not compared, so a changed count alone does not mark a row as
 * lagging.
 */
const UPDATED_FIELDS = [...SYNCED_FIELDS, 'msg_count'] as const;

/**
 * Text made only of spaces counts as blank, so it never becomes a stored id.
 */
export const isNonBlankText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** Service times above 9999999999 are milliseconds. */
const toSeconds = (time: number): number => (time > 9_999_999_999 ? Math.floor(time / 1000) : time);

/**
 * Only null and undefined are absent; 0, false and empty text count as present.
 */
const present = <T>(value: T | null | undefined): value is T =>
  value !== undefined && value !== null;

/** What the list rows show beyond the chat record, when the service sends it. */
const LIST_EXTRAS = ['tags', 'mode', 'remark', 'online_status'] as const;

/**
 * Leaves unsent fields out entirely instead of setting them to undefined; a null is kept.
 */
const listExtras = (chat: ChatResponse) =>
  Object.fromEntries(LIST_EXTRAS.filter((f) => chat[f] !== undefined).map((f) => [f, chat[f]]));

/**
 * The methods call one another through this name and not through "this", so they can be
 * destructured and passed around freely.
 */
export const ChatResponseMapper = {
  fromChatResponse(
    chat: ChatResponse,
    options: { createdBy?: string; updatedBy?: string } = {},
  ): ChatRow {
    // One reading of the clock serves both times, so a chat sent without them gets equal created
    // and updated values.
    const now = nowSeconds();
    const last = chat.last_msg;
    return {
      id: isNonBlankText(chat.id) ? chat.id : `temp_${crypto.randomUUID()}`,
      created_at: chat.created_at ?? now,
      updated_at: chat.updated_at ?? now,
      created_by: options.createdBy ?? '0',
      updated_by: options.updatedBy ?? '0',
      name: chat.name || UNNAMED,
      type: chat.type,
      status: 1,
      prefer: false,
      last_msg_id: last?.id ?? '0',
      last_msg_at: last?.created_at ?? chat.updated_at,
      last_msg_seq: last?.seq,
      last_msg: last,
      line_from: chat.line_from ?? '0',
      line_at: chat.line_at ?? '0',
      line_depth: chat.line_depth ?? 0,
      user_count: chat.type === 1 ? 2 : 0,
      msg_count: chat.msg_count ?? 0,
      unread_count: chat.unread_count,
      pin_level: chat.pin_level,
      muted: chat.muted,
    };
  },

  fromChatResponses(
    chats: readonly ChatResponse[],
    options: { createdBy?: string; updatedBy?: string } = {},
  ): ChatRow[] {
    // Keeps the order and does not merge duplicates; an empty list gives an empty list.
    return chats.map((chat) => ChatResponseMapper.fromChatResponse(chat, options));
  },

  // Unread count, pin level and mute come from the user row, not from the chat row, even though
  // the chat row can hold them too. Without a user row they become 0, 0 and false.
  toChatResponse(row: ChatRow, user?: ChatUserRow, lastMessage?: ChatLastMessage): ChatResponse {
    return {
      id: row.id,
      name: row.name,
      type: row.type,
      created_at: row.created_at,
      updated_at: row.updated_at,
      msg_count: row.msg_count ?? 0,
      last_msg: lastMessage ?? row.last_msg,
      unread_count: user?.unread_count ?? 0,
      pin_level: user?.pin_level ?? 0,
      muted: user?.muted ?? false,
      avatar: user?.avatar,
      bio: user?.bio,
    };
  },

  /** Given extras replace the avatar, bio, card and user, absent values included. */
  mergeChatWithUser(row: ChatRow, user?: ChatUserRow, extras?: ChatExtras): ChatResponse {
    // A last message missing from the extras falls back to the row's own, unlike the four fields
    // replaced below.
    const chat = ChatResponseMapper.toChatResponse(row, user, extras?.last_msg);
    if (!extras) return chat;
    return {
      ...chat,
      avatar: extras.avatar,
      bio: extras.bio,
      card_id: extras.card_id,
      user_id: extras.user_id,
    };
  },

  createChatUser(
    chatId: unknown,
    userId: unknown,
    options: { pin_level?: number; unread_count?: number } = {},
  ): ChatUserRow {
    // The row id joins both parts, so "c1" and "u1" give "c1_u1", and the same pair yields the
    // same id again. A blank or non-text part is replaced by a random temporary id, which makes
    // the row id new on each call.
    const chat = isNonBlankText(chatId) ? chatId : `temp_chat_${crypto.randomUUID()}`;
    const user = isNonBlankText(userId) ? userId : `temp_user_${crypto.randomUUID()}`;
    const now = nowSeconds();
    return {
      id: `${chat}_${user}`,
      created_at: now,
      updated_at: now,
      created_by: user,
      updated_by: user,
      chat_id: chat,
      user_id: user,
      nickname: '',
      role: 1,
      muted: false,
      pin_level: options.pin_level ?? 0,
      unread_count: options.unread_count ?? 0,
      read_msg_id: '0',
      last_read_at: 0,
      msg_count: 0,
      in_token: 0,
      out_token: 0,
      cost: 0,
      joined_at: now,
      msg_at: 0,
      status: 1,
    };
  },

  /** Whether the stored row lags behind the service's chat. */
  needsUpdate(row: ChatRow, chat: ChatResponse): boolean {
    const last = chat.last_msg;
    // Any different id counts, older or newer; the order of the two messages is not examined.
    if (last && last.id !== row.last_msg_id) return true;
    // Reached with equal ids. A missing or zero seq on either side skips the comparison: 9 against
    // 8 is a lag, 9 against 0 is not.
    if (last?.seq && row.last_msg_seq && last.seq > row.last_msg_seq) return true;
    // Both sides are brought to seconds first, so a stored 1700000900 and a sent 1700000900999 are
    // equal. Without that, a time in milliseconds would look later than any stored one in seconds.
    if (
      present(chat.updated_at) &&
      present(row.updated_at) &&
      toSeconds(chat.updated_at) > toSeconds(row.updated_at)
    ) {
      return true;
    }
    // A chat sent without a name counts as lagging, although updateFromResponse then leaves the
    // stored name alone.
    if (chat.name === undefined || chat.name !== row.name) return true;
    // Fields the service did not send are skipped, so a value known only to the device does not
    // trigger an update.
    return SYNCED_FIELDS.some((field) => chat[field] !== undefined && chat[field] !== row[field]);
  },

  /** The changes that bring the row up to the service's chat. */
  updateFromResponse(row: ChatRow, chat: ChatResponse): Partial<ChatRow> {
    const changes: Partial<ChatRow> = {};
    if (chat.name && chat.name !== row.name) changes.name = chat.name;
    if (chat.last_msg) {
      // The four fields change together, so a message without a time or seq writes undefined
      // instead of keeping the previous message's values.
      changes.last_msg_id = chat.last_msg.id;
      changes.last_msg_at = chat.last_msg.created_at;
      changes.last_msg_seq = chat.last_msg.seq;
      changes.last_msg = chat.last_msg;
    }
    for (const field of UPDATED_FIELDS) {
      // Only undefined is skipped: an unread count of 0 or a muted value of false is copied like
      // any other.
      if (chat[field] !== undefined) Object.assign(changes, { [field]: chat[field] });
    }
    // Stored in the unit the service used; needsUpdate evens out seconds and milliseconds when it
    // compares.
    changes.updated_at = chat.updated_at ?? nowSeconds();
    return changes;
  },

  toChatListItem(chat: ChatResponse): ClientChat {
    // The extras are spread last, and only those the service sent appear as keys. The user, times
    // and count are set even when undefined.
    return {
      ...toClientChat(chat),
      user_id: chat.user_id,
      created_at: chat.created_at,
      updated_at: chat.updated_at,
      msg_count: chat.msg_count,
      ...listExtras(chat),
    };
  },
};

export const { toChatListItem } = ChatResponseMapper;

/** A list item of only what the device holds: no user, times or message count. */
export function toClientChat(chat: ChatResponse): ClientChat {
  // Here an empty id gets a temporary one that carries the card id, so a card "7" gives "temp_7_"
  // and the current milliseconds. An empty name is replaced too, while the avatar and bio fall
  // back only when null or undefined.
  return {
    id: chat.id || `temp_${chat.card_id || 'unknown'}_${Date.now()}`,
    name: chat.name || UNNAMED,
    avatar: chat.avatar ?? '',
    bio: chat.bio ?? '',
    card_id: chat.card_id,
    type: chat.type ?? 1,
    unread_count: chat.unread_count ?? 0,
    pin_level: chat.pin_level ?? 0,
    muted: Boolean(chat.muted),
    last_msg: chat.last_msg,
  };
}
