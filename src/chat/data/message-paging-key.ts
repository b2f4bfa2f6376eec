/**
 * Keys of a chat's paged message entry. The user id comes from the core's cached current-user
 * id, which forgets itself on sign-in, sign-out, account switches and another window's change.
 */
import { MESSAGE_PAGINATION } from '../../core/message-query-keys';
import { type AppQueryKey, getCachedUserId, type QueryKeyPart } from '../../core/query-keys';
import type { PageParam } from './message-paging-rules';

/** The signed-in user's id as a text, or undefined (also outside a browser window). */
export function getCachedCurrentUserId(): string | undefined {
  return getCachedUserId() ?? undefined;
}

/** "user" and the user id in front of the key while a user is known. */
export function withUserScope(key: readonly QueryKeyPart[]): AppQueryKey {
  const userId = getCachedCurrentUserId();
  return userId ? ['user', userId, ...key] : [...key];
}

interface PagingKeyOptions {
  pageSize?: number;
  initialPageParam?: PageParam;
}

/** The entry's options record; an initial cursor names the direction the entry opened in. */
export function pagingKeyOptions({
  pageSize = MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE,
  initialPageParam,
}: PagingKeyOptions = {}): Record<string, unknown> {
  const options: Record<string, unknown> = { pageSize, direction: 'bidirectional' };
  if (initialPageParam) {
    if (initialPageParam.before_seq !== undefined) options.initialDirection = 'history';
    else if (initialPageParam.after_seq !== undefined) options.initialDirection = 'recent';
  }
  return options;
}

/** The key of a chat's paged entry; `extra` fields join the options record. */
export function buildMessagesQueryKey(
  chatId: string,
  extra: Record<string, unknown> = {},
): AppQueryKey {
  return withUserScope([
    'messages',
    chatId,
    { pageSize: MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE, direction: 'bidirectional', ...extra },
  ]);
}

/** The back-off record's key of one page request. */
export const pageRequestKey = (chatId: string, param: PageParam): string =>
  JSON.stringify(withUserScope(['messages', chatId, param as Record<string, unknown>]));
