/**
 * The open chat's record: from the service, a placeholder made from what the address tells
 * while it loads or after it failed, and the device's copy of the last 15 minutes when the
 * service cannot be reached. The copy is the signed-in account's own; sign-out removes it
 * with the account's other entries, and an unscoped copy of an older client is never read.
 */

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { API_ENDPOINTS, request } from '../../api';
import { useAuth } from '../../auth/use-auth';
import { isRecord } from '../../core/is-record';
import { getCachedUserId, queryKeys } from '../../core/query-keys';
import { isClientErrorResponse, isNotFoundResponse } from '../../core/query-presets';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { toast } from '../../core/toast';
import { chatDetailReply } from './chat-replies';

type ChatRecord = Record<string, unknown>;

interface ChatDetailFallbackOptions {
  chatId?: string | null;
  fallbackCardId?: string | number;
  fallbackCardName?: string;
  fallbackChatType?: string;
  enabled?: boolean;
}

const COPY_MAX_AGE_MS = 900_000;
const FRESH_MS = 300_000;
const RETRIES = 2;
const RETRY_DELAY_MS = 1000;

export const OFFLINE_MESSAGE = '无法连接服务器，当前使用离线模式';
const LOAD_FAILED_MESSAGE = '加载聊天详情失败，请检查网络连接';
export const COPY_USED_MESSAGE = '网络连接失败，已从缓存加载聊天数据';

/** The chat as far as its address tells, shown until the service's record arrives. */
function buildPlaceholderChat(
  chatId: string,
  options: Pick<
    ChatDetailFallbackOptions,
    'fallbackCardId' | 'fallbackCardName' | 'fallbackChatType'
  >,
): ChatRecord {
  const chatType = options.fallbackChatType ?? 'card';
  const name = options.fallbackCardName || (chatType === 'user' ? '用户聊天' : '聊天');
  const cardId = options.fallbackCardId;
  return {
    id: chatId,
    name,
    Name: name,
    type: chatType === 'card' ? 1 : chatType === 'user' ? 0 : 2,
    Type: chatType || 'user',
    ...(cardId !== undefined && cardId !== '' ? { card_id: cardId, CardID: cardId } : {}),
    metadata: {},
    Metadata: {},
    _isFallback: true,
    _fallbackSource: 'url',
  };
}

const copyKey = (userId: string, chatId: string) =>
  `app:${STORAGE_KEYS.USER(userId).CHAT_DETAIL(chatId)}`;

/** Keeps the record as the signed-in account's offline copy; any failure is ignored. */
export function saveChatToCache(chatId: string, data: unknown): void {
  const userId = getCachedUserId();
  if (!userId || !chatId) return;
  try {
    localStorage.setItem(copyKey(userId, chatId), JSON.stringify({ data, timestamp: Date.now() }));
  } catch {
    // storage full or missing: the chat still opens online
  }
}

/** The account's copy when it is younger than 15 minutes. */
function readFreshChatCopy(chatId: string, now = Date.now()): ChatRecord | null {
  const userId = getCachedUserId();
  if (!userId) return null;
  try {
    const text = localStorage.getItem(copyKey(userId, chatId));
    if (!text) return null;
    const copy: unknown = JSON.parse(text);
    if (!isRecord(copy) || !isRecord(copy.data) || typeof copy.timestamp !== 'number') return null;
    return now - copy.timestamp < COPY_MAX_AGE_MS ? copy.data : null;
  } catch {
    return null;
  }
}

async function fetchChatDetail(chatId: string, isAuthenticated: boolean): Promise<ChatRecord> {
  if (!chatId) throw new Error('缺少聊天 ID');
  if (!isAuthenticated) throw new Error('未登录');
  try {
    const record = await request(API_ENDPOINTS.CHAT.DETAIL(chatId), {
      method: 'GET',
      schema: chatDetailReply,
    });
    if (!record) throw new Error(LOAD_FAILED_MESSAGE);
    return record;
  } catch (error) {
    // the service said no: a copy of a chat that is gone or refused must not reopen it
    if (isClientErrorResponse(error)) throw error;
    const copy = readFreshChatCopy(chatId);
    if (!copy) throw error;
    void toast.warning(COPY_USED_MESSAGE).catch(() => {});
    return { ...copy, _isFallback: true, _fallbackSource: 'cache' };
  }
}

/**
 * The one query of a chat's record: every view of the chat (the page, its user panel) shares its
 * key, its fetch and its rules, so a record the service refused is asked for once and told once.
 */
export function useChatRecordQuery(
  chatId: string,
  { enabled = true, placeholderData }: { enabled?: boolean; placeholderData?: ChatRecord } = {},
) {
  const { isAuthenticated } = useAuth();
  const client = useQueryClient();
  const queryKey = chatId ? queryKeys.chat(chatId) : ['chats', 'detail', ''];
  // a chat the service said it does not have is not asked for again by the next view of it
  const knownMissing = isNotFoundResponse(client.getQueryState(queryKey)?.error);
  return useQuery({
    queryKey,
    queryFn: () => fetchChatDetail(chatId, isAuthenticated),
    enabled: enabled && Boolean(chatId) && isAuthenticated && !knownMissing,
    staleTime: FRESH_MS,
    gcTime: COPY_MAX_AGE_MS,
    retry: (failures, error) => !isClientErrorResponse(error) && failures < RETRIES,
    retryDelay: RETRY_DELAY_MS,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    placeholderData,
    structuralSharing: true,
    // offline the one attempt still runs, so the device's copy opens the chat
    networkMode: 'offlineFirst',
    // the page shows each failure of the record itself: a banner, or the not-found state
    meta: { quietFailure: true },
  });
}

export function useChatDetailFallback({
  chatId,
  fallbackCardId,
  fallbackCardName,
  fallbackChatType = 'card',
  enabled = true,
}: ChatDetailFallbackOptions) {
  const id = (chatId ?? '').trim();
  const placeholder = useMemo(
    () =>
      id ? buildPlaceholderChat(id, { fallbackCardId, fallbackCardName, fallbackChatType }) : null,
    [id, fallbackCardId, fallbackCardName, fallbackChatType],
  );

  const query = useChatRecordQuery(id, { enabled, placeholderData: placeholder ?? undefined });

  const data = id ? ((query.data as ChatRecord | undefined) ?? placeholder) : null;
  const errorMessage = query.isError ? (placeholder ? OFFLINE_MESSAGE : LOAD_FAILED_MESSAGE) : null;
  const source = data?._fallbackSource;
  return {
    data,
    // the placeholder counts as data to the query: the load itself is the fetch
    isLoading: query.isFetching,
    isError: query.isError,
    /** The service has no such chat (gone, or never there): nothing to show or send to. */
    isNotFound: query.isError && isNotFoundResponse(query.error),
    error: query.error,
    errorMessage,
    isFallback: data?._isFallback === true,
    fallbackSource: source === 'url' || source === 'cache' ? source : 'none',
    retry: () => {
      void query.refetch();
    },
    refetch: query.refetch,
    query,
  };
}
