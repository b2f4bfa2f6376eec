/**
 * The chat list as screens consume it: an infinite query that answers each page from the
 * device's rows first and asks the service behind them, refreshes on a timer, after a long
 * absence and after reconnections, and patches itself from realtime chat updates.
 */

import {
  type InfiniteData,
  type QueryClient,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiError, api } from '../api';
import { authManager } from '../auth/auth-manager';
import { AuthStatus, type AuthUser } from '../auth/auth-types';
import { useAuth } from '../auth/use-auth';
import { type AccountScope, captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { queryKeys } from '../core/query-keys';
import { isClientErrorResponse } from '../core/query-presets';
import type { ChatResponse, ChatResponsePage } from './chat-list-mappers';
import { toChatListItem } from './chat-list-mappers';
import {
  applyChatUpdate,
  type ChatListData,
  type ChatListPage,
  cardChatPairs,
  chatUpdateKey,
  emptyChatListPage,
  mergeChatListPages,
  withFirstPage,
} from './chat-list-pages';
import { loadChatStorageManager } from './chat-storage-access';
import { chatActions } from './chat-ui-store';

export type { ChatListPage } from './chat-list-pages';

/** What the sidebar reads of a list item. */
export interface ChatListItem {
  id: string;
  card_id?: string | number | null;
  name?: string | null;
  avatar?: string | null;
  last_msg?: { content?: string | null } | null;
  [field: string]: unknown;
}

export interface UseChatListOptions {
  pageSize?: number;
  enableAutoRefresh?: boolean;
  refreshInterval?: number;
  refetchOnMount?: boolean;
  enableSync?: boolean;
  enableMqttReconnectSync?: boolean;
  enableAutoSort?: boolean;
  pauseAllSync?: boolean;
}

interface ChatListSyncStatus {
  enabled: boolean;
  mqttReconnectSync: boolean;
  autoSort: boolean;
  pendingUpdates: number;
}

interface ChatListResult {
  data: ChatListPage | undefined;
  isLoading: boolean;
  isError: boolean;
  error: unknown;
  isFetching: boolean;
  isFetchingNextPage: boolean;
  hasNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
  refresh: () => Promise<unknown>;
  syncStatus: ChatListSyncStatus;
}

const DEFAULTS: Required<UseChatListOptions> = {
  pageSize: 20,
  enableAutoRefresh: true,
  refreshInterval: 15_000,
  refetchOnMount: true,
  enableSync: true,
  enableMqttReconnectSync: true,
  enableAutoSort: true,
  pauseAllSync: false,
};

const AUTH_SETTLE_MS = 300;
const UPDATE_COALESCE_MS = 100;
const HIDDEN_REFETCH_MS = 30_000;
const RECONNECT_STALE_MS = 120_000;
const CLEANUP_DAYS = 7;
const MAX_RETRIES = 3;

const isRefusal = (error: unknown): boolean => {
  if (isClientErrorResponse(error)) return true;
  const status = error instanceof ApiError ? (error.httpStatus ?? error.code) : undefined;
  return status !== undefined && status >= 400 && status < 500;
};

/** Up to three retries, unless the service refused the call (a status from 400 to 499). */
export function retryChatList(failureCount: number, error: unknown): boolean {
  return !isRefusal(error) && failureCount < MAX_RETRIES;
}

/** 1, 2, then 4 seconds; never more than 5. */
export const chatListRetryDelay = (attempt: number) => Math.min(1000 * 2 ** attempt, 5000);

// ---- page fetch

async function fetchServicePage(page: number, pageSize: number): Promise<ChatResponsePage> {
  // the reply's reader loads with the first page, not with the first screen
  const { chatListReply } = await import('./chat-list-replies');
  const data = await api.chat.getChats(chatListReply, {
    page,
    pageSize,
    orderBy: 'updated_at',
    orderDir: 'desc',
  });
  const chats: ChatResponse[] = Array.isArray(data.chats) ? data.chats : [];
  return {
    chats,
    total: data.total ?? chats.length,
    page: data.page ?? page,
    page_size: data.page_size ?? pageSize,
    has_more: data.has_more ?? chats.length === pageSize,
  };
}

const listPage = (page: ChatResponsePage): ChatListPage => ({
  ...page,
  chats: page.chats.map(toChatListItem),
});

/**
 * Writes a service page to the device's rows, unless the account it was fetched for has left;
 * after the first page old deletions are cleared.
 */
async function keepOnDevice(
  page: ChatResponsePage,
  pageNumber: number,
  account: AccountScope,
): Promise<void> {
  const storage = await loadChatStorageManager();
  await storage.syncFromAPI(page, pageNumber === 1, account);
  if (pageNumber === 1) await storage.cleanupDeletedChats(CLEANUP_DAYS, account).catch(() => {});
}

/**
 * The service's page behind the device's: the device's rows follow it, and a first page that
 * differs from the cached one replaces it. Failures wait for the next refresh.
 */
async function refreshInBackground(
  pageNumber: number,
  pageSize: number,
  client: QueryClient,
  queryKey: QueryKey,
  account: AccountScope,
): Promise<void> {
  try {
    // an empty page too: the list the service emptied goes from the device and the screen
    const page = await fetchServicePage(pageNumber, pageSize);
    if (!account.isCurrent()) return;
    await keepOnDevice(page, pageNumber, account);
    if (pageNumber !== 1 || !account.isCurrent()) return;
    const items = listPage(page);
    client.setQueryData<ChatListData>(queryKey, (data) => {
      const next = withFirstPage(data, items);
      return next === data ? undefined : next;
    });
  } catch {
    // the device's rows lag until the next refresh
  }
}

/** A page of the device's rows, which are always the signed-in account's. */
async function readDevicePage(pageNumber: number, pageSize: number) {
  const storage = await loadChatStorageManager();
  const entries = await storage.getUserChats({
    limit: pageSize,
    offset: (pageNumber - 1) * pageSize,
  });
  return { storage, entries };
}

/** After a failure: the device's rows when it has some, else the failure for a signed-in user. */
async function pageAfterFailure(
  pageNumber: number,
  pageSize: number,
  error: unknown,
  account: AccountScope,
): Promise<ChatListPage> {
  if (authManager.getCurrentUser()) {
    try {
      const { storage, entries } = await readDevicePage(pageNumber, pageSize);
      if (!account.isCurrent()) return emptyChatListPage(pageSize);
      if (entries.length > 0) {
        return {
          chats: storage.toChatResponses(entries).map(toChatListItem),
          total: entries.length,
          page: pageNumber,
          page_size: pageSize,
          has_more: false,
        };
      }
    } catch {
      // no rows to fall back on
    }
  }
  if (authManager.hasActiveSession()) throw error;
  return emptyChatListPage(pageSize);
}

/**
 * One page of the list. The first page is the device's rows (the service asked behind them),
 * else the service's; later pages are the service's, the device's only after a failure: the
 * device holds whatever earlier lists wrote, in its own order, so a page at its offset can
 * repeat chats and skip others for good. A page whose account left while it was fetched is
 * empty and leaves the device's rows alone.
 */
export async function fetchChatListPage(
  pageNumber: number,
  pageSize: number,
  client: QueryClient,
  queryKey: QueryKey,
): Promise<ChatListPage> {
  const account = captureAccount();
  await authManager.waitForInitialization();
  if (!authManager.hasActiveSession() || !account.isCurrent()) return emptyChatListPage(pageSize);
  try {
    const { storage, entries } =
      pageNumber === 1
        ? await readDevicePage(pageNumber, pageSize)
        : { storage: null, entries: [] };
    if (!account.isCurrent()) return emptyChatListPage(pageSize);
    if (storage && entries.length > 0) {
      void refreshInBackground(pageNumber, pageSize, client, queryKey, account);
      return {
        chats: storage.toClientChats(entries),
        total: entries.length,
        page: pageNumber,
        page_size: pageSize,
        has_more: true,
      };
    }
    const page = await fetchServicePage(pageNumber, pageSize);
    if (!account.isCurrent()) return emptyChatListPage(pageSize);
    await keepOnDevice(page, pageNumber, account);
    return listPage(page);
  } catch (error) {
    return pageAfterFailure(pageNumber, pageSize, error, account);
  }
}

// ---- the hook

interface AuthSnapshot {
  status: string;
  isAuthenticated: boolean;
  user: AuthUser | null;
}

const userIdOf = (user: AuthUser | null): string | null => {
  const id = user?.user_id ?? (user as { id?: unknown } | null)?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
};

const sameAuth = (a: AuthSnapshot, b: AuthSnapshot) =>
  a.status === b.status &&
  a.isAuthenticated === b.isAuthenticated &&
  userIdOf(a.user) === userIdOf(b.user);

/**
 * The sign-in state the list follows: a change applies 300 ms after the last render that saw
 * it, so a sign-in's passing states do not start and stop the query; the loss of the account,
 * by a sign-out or a switch to another, applies at once, so the list never runs on an account
 * that has left.
 */
function useAppliedAuth(live: AuthSnapshot): AuthSnapshot {
  const [applied, setApplied] = useState(live);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    if (sameAuth(applied, live)) return;
    const left = !live.isAuthenticated || userIdOf(live.user) !== userIdOf(applied.user);
    if (applied.isAuthenticated && left) {
      setApplied(live);
      return;
    }
    pending.current = setTimeout(() => setApplied(live), AUTH_SETTLE_MS);
  });
  useEffect(() => () => clearTimeout(pending.current), []);
  return applied;
}

const isStable = (status: string) =>
  status !== AuthStatus.REFRESHING && status !== AuthStatus.UNKNOWN;

export function useChatList(options: UseChatListOptions = {}): ChatListResult {
  const settings = { ...DEFAULTS, ...options };
  const { pageSize, enableSync, enableMqttReconnectSync, enableAutoSort, pauseAllSync } = settings;
  const { status, isAuthenticated, user } = useAuth();
  const applied = useAppliedAuth({ status, isAuthenticated, user });
  const stable = isStable(applied.status);
  const userId = userIdOf(applied.user);
  const enabled =
    typeof window !== 'undefined' &&
    stable &&
    applied.status === AuthStatus.AUTHENTICATED &&
    userId !== null;
  const client = useQueryClient();
  const queryKey = queryKeys.chatsListPages(pageSize, userId);
  const keyText = JSON.stringify(queryKey);
  const keyRef = useRef(queryKey);
  keyRef.current = queryKey;

  const query = useInfiniteQuery<
    ChatListPage,
    Error,
    InfiniteData<ChatListPage, number>,
    QueryKey,
    number
  >({
    queryKey,
    queryFn: ({ pageParam, queryKey: key }) => fetchChatListPage(pageParam, pageSize, client, key),
    initialPageParam: 1,
    getNextPageParam: (last, all) => (last.has_more ? all.length + 1 : undefined),
    enabled,
    staleTime: 30_000,
    gcTime: 300_000,
    refetchInterval: settings.enableAutoRefresh && !pauseAllSync ? settings.refreshInterval : false,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: true,
    refetchOnMount: settings.refetchOnMount,
    structuralSharing: true,
    retry: retryChatList,
    retryDelay: chatListRetryDelay,
  });

  const pages = query.data?.pages;
  const hasNextPage = enabled && query.hasNextPage;
  const data = useMemo(
    () => (pages ? mergeChatListPages(pages, pageSize, hasNextPage) : undefined),
    [pages, pageSize, hasNextPage],
  );

  useEffect(() => {
    if (!enabled || !data || data.chats.length === 0) return;
    chatActions.setCardChatMappingBatch(cardChatPairs(data.chats));
  }, [enabled, data]);

  useEffect(() => {
    if (!enabled) return;
    let hiddenAt = 0;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hiddenAt = Date.now();
      } else if (Date.now() - hiddenAt > HIDDEN_REFETCH_MS) {
        void client.invalidateQueries({ queryKey: keyRef.current, exact: true });
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [enabled, client]);

  const [pendingUpdates, setPendingUpdates] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyText stands for the key read through keyRef
  useEffect(() => {
    if (!enabled || !enableSync || pauseAllSync) return;
    const pending = new Map<string, ReturnType<typeof setTimeout>>();
    const stop = globalEventBus.on('chat:updated', (event) => {
      const update = event.payload;
      const key = chatUpdateKey(update);
      if (pending.has(key)) return;
      const timer = setTimeout(() => {
        client.setQueryData<ChatListData>(keyRef.current, (cached) => {
          const next = applyChatUpdate(cached, update, enableAutoSort);
          return next === cached ? undefined : next;
        });
        pending.delete(key);
        setPendingUpdates(pending.size);
      }, UPDATE_COALESCE_MS);
      pending.set(key, timer);
      setPendingUpdates(pending.size);
    });
    return () => {
      stop();
      for (const timer of pending.values()) clearTimeout(timer);
    };
  }, [enabled, enableSync, pauseAllSync, enableAutoSort, client, keyText]);

  useEffect(() => {
    if (!enabled || !enableSync || !enableMqttReconnectSync) return;
    return globalEventBus.on('mqtt:connected', () => {
      const updatedAt = client.getQueryState(keyRef.current)?.dataUpdatedAt ?? 0;
      if (Date.now() - updatedAt > RECONNECT_STALE_MS) {
        void client.invalidateQueries({ queryKey: keyRef.current, exact: true });
      }
    });
  }, [enabled, enableSync, enableMqttReconnectSync, client]);

  return {
    data,
    isLoading: !stable || query.isLoading,
    isError: query.isError,
    error: query.error,
    isFetching: enabled && query.isFetching,
    isFetchingNextPage: enabled && query.isFetchingNextPage,
    hasNextPage,
    fetchNextPage: () => (enabled ? query.fetchNextPage() : Promise.resolve(undefined)),
    refresh: () => (enabled ? query.refetch() : Promise.resolve(undefined)),
    syncStatus: {
      enabled: enableSync,
      mqttReconnectSync: enableMqttReconnectSync,
      autoSort: enableAutoSort,
      pendingUpdates,
    },
  };
}
