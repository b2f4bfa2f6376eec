import { type AppQueryKey, userScopedKey } from './query-keys';

export const MESSAGE_PAGINATION = {
  DEFAULT_PAGE_SIZE: 20,
  MIN_PAGE_SIZE: 10,
  MAX_PAGE_SIZE: 100,
  OVERSCAN: 5,
  ITEM_HEIGHT: 120,
  PRELOAD_PAGES: 0,
  ADJACENT_PRELOAD: true,
} as const;

/** A chat's messages for the signed-in user, so two accounts never share cached pages. */
export function getUserAwareMessageQueryKey(
  chatId: string | number,
  extra?: string | number | Record<string, unknown>,
): AppQueryKey {
  return userScopedKey(['messages', chatId, ...(extra === undefined ? [] : [extra])]);
}

interface MessageCursor {
  before_seq?: number | null;
  after_seq?: number | null;
}

const base = (chatId: string | number): AppQueryKey => ['chats', chatId, 'messages'];

export const messageQueryKeys = {
  base,
  withPagination: (
    chatId: string | number,
    page = 1,
    pageSize: number = MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE,
  ): AppQueryKey => [...base(chatId), page, pageSize],
  /** A cursor value of 0 is a real position and is kept. */
  withCursor: (chatId: string | number, cursor?: MessageCursor): AppQueryKey => [
    ...base(chatId),
    'cursor',
    ...(cursor?.before_seq != null ? ['before', cursor.before_seq] : []),
    ...(cursor?.after_seq != null ? ['after', cursor.after_seq] : []),
  ],
  infinite: (chatId: string | number): AppQueryKey => [...base(chatId), 'infinite'],
  /** Every card's preview list. */
  previews: (): AppQueryKey => ['preview_messages'],
  preview: (chatId: string | number): AppQueryKey => ['preview_messages', chatId],
  infiniteQuery: (
    chatId: string | number,
    pageSize: number = MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE,
  ): AppQueryKey => getUserAwareMessageQueryKey(chatId, { pageSize, direction: 'bidirectional' }),
};

/** What a cached message list's key names: its chat and its options record (may be absent). */
interface MessageListKey {
  chatId: unknown;
  options: unknown;
}

/**
 * Reads a key built by `getUserAwareMessageQueryKey` (with any user id): ["user", userId,
 * "messages", chatId, options?] or ["messages", chatId, options?]; null for any other key.
 */
export function readMessageListKey(key: readonly unknown[]): MessageListKey | null {
  if (key[0] === 'user' && key[2] === 'messages' && (key.length === 4 || key.length === 5)) {
    return { chatId: key[3], options: key[4] };
  }
  if (key[0] === 'messages' && (key.length === 2 || key.length === 3)) {
    return { chatId: key[1], options: key[2] };
  }
  return null;
}
