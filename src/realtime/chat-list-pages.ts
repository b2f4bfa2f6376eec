/**
 * Pure rules over the chat list's cached pages: the merged list, when a refreshed first page
 * replaces the cached one, realtime chat updates, and the patches of the list mutations.
 * Items are matched by `id`, or by the service's older `ID` field.
 */
import { CHATS_KEY } from '../core/query-keys';
import type { ClientChat } from './chat-list-mappers';

export interface ChatListPage {
  chats: ClientChat[];
  total: number;
  page: number;
  page_size: number;
  has_more: boolean;
}

/** The list query's cached value. */
export interface ChatListData {
  pages: ChatListPage[];
  pageParams: number[];
}

/** The payload of "chat:updated". */
interface ChatUpdate {
  chatId: unknown;
  lastMessage?: unknown;
  updatedAt?: unknown;
  msgCount?: unknown;
}

type Item = Record<string, unknown>;

export const emptyChatListPage = (pageSize: number): ChatListPage => ({
  chats: [],
  total: 0,
  page: 1,
  page_size: pageSize,
  has_more: false,
});

const matches = (item: Item, chatId: unknown) => item.id === chatId || item.ID === chatId;

const sameId = (a: Item, b: Item) =>
  a.id === b.id ||
  (a.ID !== undefined && String(a.ID) === b.id) ||
  (b.ID !== undefined && String(b.ID) === a.id);

const updateTime = (item: Item) => item.UpdatedAt ?? item.updated_at ?? 0;
const lastMessageText = (item: Item) => JSON.stringify(item.LastMsg ?? item.last_msg ?? {});

/** Whether two first pages differ in length, or at a position in id, update time or last message. */
export function firstPagesDiffer(a: readonly Item[], b: readonly Item[]): boolean {
  if (a.length !== b.length) return true;
  return a.some((item, i) => {
    const other = b[i] as Item;
    return (
      !sameId(item, other) ||
      updateTime(item) !== updateTime(other) ||
      lastMessageText(item) !== lastMessageText(other)
    );
  });
}

/** The cached value with `page` as its first page, unless the cached first page is the same. */
export function withFirstPage(data: ChatListData | undefined, page: ChatListPage): ChatListData {
  if (!data) return { pages: [page], pageParams: [1] };
  const first = data.pages[0];
  if (first && !firstPagesDiffer(first.chats, page.chats)) return data;
  return {
    pages: [page, ...data.pages.slice(1)],
    pageParams: data.pageParams.length > 0 ? data.pageParams : [1],
  };
}

/** Every chat with an id once, where it first occurs, as it last occurs. */
export function mergeChatListPages(
  pages: readonly ChatListPage[],
  pageSize: number,
  hasMore: boolean,
): ChatListPage {
  const merged = new Map<string, ClientChat>();
  for (const page of pages) {
    for (const chat of page.chats) if (chat.id) merged.set(chat.id, chat);
  }
  return {
    chats: [...merged.values()],
    total: pages[0]?.total ?? 0,
    page: 1,
    page_size: pageSize,
    has_more: hasMore,
  };
}

/** Card id → chat id of the items with both; a later chat of a card wins. */
export function cardChatPairs(chats: readonly ClientChat[]): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const chat of chats) {
    if (chat.id && chat.card_id !== undefined && chat.card_id !== null && chat.card_id !== '') {
      pairs[String(chat.card_id)] = String(chat.id);
    }
  }
  return pairs;
}

export const chatUpdateKey = (update: ChatUpdate) =>
  `chat_update_${String(update.chatId)}_${String(update.updatedAt)}`;

const sortTime = (item: Item) => Number(item.updated_at ?? 0) || 0;

/**
 * A realtime update applied to the first page holding the chat. An item that already shows it
 * stays as it is; with `autoSort` a changed time re-sorts that page, latest first.
 */
export function applyChatUpdate(
  data: ChatListData | undefined,
  update: ChatUpdate,
  autoSort: boolean,
): ChatListData | undefined {
  if (!data) return data;
  const pageIndex = data.pages.findIndex((page) =>
    page.chats.some((chat) => matches(chat, update.chatId)),
  );
  if (pageIndex < 0) return data;
  const page = data.pages[pageIndex] as ChatListPage;
  const index = page.chats.findIndex((chat) => matches(chat, update.chatId));
  const chat = page.chats[index] as ClientChat;
  if (
    chat.last_msg?.content === update.lastMessage &&
    chat.updated_at === update.updatedAt &&
    chat.msg_count === update.msgCount
  ) {
    return data;
  }
  const patched: ClientChat = {
    ...chat,
    last_msg: update.lastMessage
      ? { content: String(update.lastMessage), created_at: update.updatedAt as number }
      : chat.last_msg,
    updated_at: update.updatedAt as number | undefined,
    msg_count: update.msgCount === undefined ? chat.msg_count : (update.msgCount as number),
  };
  let chats = page.chats.map((item, i) => (i === index ? patched : item));
  if (autoSort && patched.updated_at !== chat.updated_at) {
    chats = [...chats].sort((a, b) => sortTime(b) - sortTime(a));
  }
  const pages = data.pages.map((item, i) => (i === pageIndex ? { ...page, chats } : item));
  return { ...data, pages };
}

/** A cached value of the chat lists: the unscoped ones and every user's. */
export const isChatListKey = (key: readonly unknown[]) =>
  key[0] === CHATS_KEY || (key[0] === 'user' && key[2] === CHATS_KEY);

const hasPages = (data: unknown): data is ChatListData =>
  typeof data === 'object' && data !== null && Array.isArray((data as ChatListData).pages);

/**
 * `change` applied to every page that holds chats; pages of other data (a chat's messages)
 * stay as they are, and the same value comes back when nothing changed.
 */
function mapPages(data: unknown, change: (page: ChatListPage) => ChatListPage): unknown {
  if (!hasPages(data)) return data;
  let changed = false;
  const pages = data.pages.map((page) => {
    if (!Array.isArray(page?.chats)) return page;
    const next = change(page);
    if (next !== page) changed = true;
    return next;
  });
  return changed ? { ...data, pages } : data;
}

function mapChats(data: unknown, change: (chat: ClientChat) => ClientChat | null): unknown {
  return mapPages(data, (page) => {
    let changed = false;
    const chats = page.chats.flatMap((chat) => {
      const next = change(chat);
      if (next !== chat) changed = true;
      return next ? [next] : [];
    });
    return changed ? { ...page, chats } : page;
  });
}

/** The deleted chat leaves every page; each page's total, the list's, drops by one. */
export const removeDeletedChat = (data: unknown, chatId: string) =>
  mapPages(data, (page) => ({
    ...page,
    chats: page.chats.filter((chat) => !matches(chat, chatId)),
    total: Math.max(0, (page.total ?? 0) - 1),
  }));

export const removeChat = (data: unknown, chatId: string) =>
  mapChats(data, (chat) => (matches(chat, chatId) ? null : chat));

export const patchChat = (data: unknown, chatId: string, fields: Item) =>
  mapChats(data, (chat) => (matches(chat, chatId) ? { ...chat, ...fields } : chat));

/** The chat shows no unread badge; a list where it has none already comes back as it was. */
export const clearChatUnread = (data: unknown, chatId: string) =>
  mapChats(data, (chat) =>
    matches(chat, chatId) && Number(chat.unread_count ?? 0) !== 0
      ? { ...chat, unread_count: 0 }
      : chat,
  );
