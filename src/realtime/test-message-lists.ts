/** Builders for tests of the cached message lists: records, pages and a signed-in user id. */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { globalEventBus } from '../core/event-bus';
import { messageQueryKeys } from '../core/message-query-keys';
import { refreshUserIdCache } from '../core/query-keys';
import { CURRENT_USER_ITEM } from '../core/stored-user-id';
import type { MessageListData } from './infinite-query-cache-updater';
import type { MessagePage, MessageRecord } from './message-merge-rules';

export const TEST_CHAT = 'c1';
export const NOW_S = 1_700_000_000;

/** Stores the signed-in user id and announces it the way the auth manager does (or removes it). */
export function signInAs(userId: string | null): void {
  if (userId === null) localStorage.removeItem(CURRENT_USER_ITEM);
  else localStorage.setItem(CURRENT_USER_ITEM, JSON.stringify({ data: userId, metadata: {} }));
  globalEventBus.emit('auth:logout', {});
  if (userId !== null) globalEventBus.emit('auth:login', { user: { user_id: userId } });
  refreshUserIdCache();
}

export const makeMessage = (fields: MessageRecord = {}): MessageRecord => ({
  chat_id: TEST_CHAT,
  content: `第 ${String(fields.seq ?? '?')} 条`,
  status: 1,
  from_type: 2,
  created_at: NOW_S,
  updated_at: NOW_S,
  ...fields,
});

export const pageOf = (...messages: MessageRecord[]): MessagePage => ({
  messages,
  previousCursor: null,
  nextCursor: null,
  hasMore: true,
  source: 'network',
});

/** Messages "m<seq>" with these seqs, in the given order. */
export const seqMessages = (...seqs: number[]): MessageRecord[] =>
  seqs.map((seq) => makeMessage({ id: `m${seq}`, seq }));

/** A page of messages "m<seq>", in the given order (newest first). */
export const seqPage = (...seqs: number[]): MessagePage => pageOf(...seqMessages(...seqs));

export const listOf = (...pages: MessagePage[]): MessageListData => ({
  pages,
  pageParams: pages.map(() => ({ limit: 20 })),
});

/** Puts a list into the cache under the chat message layer's key; returns the key. */
export function cacheList(
  queryClient: QueryClient,
  data: MessageListData | undefined,
  chatId = TEST_CHAT,
  key: QueryKey = messageQueryKeys.infiniteQuery(chatId),
): QueryKey {
  if (data === undefined) queryClient.getQueryCache().build(queryClient, { queryKey: key });
  else queryClient.setQueryData(key, data);
  return key;
}

export const readList = (queryClient: QueryClient, key: QueryKey): MessageListData =>
  queryClient.getQueryData(key) as MessageListData;

export const seqsOf = (data: MessageListData | undefined): Array<Array<unknown>> =>
  (data?.pages ?? []).map((page) => (page.messages ?? []).map((m) => m.seq));
