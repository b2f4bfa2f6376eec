/** The chat list as screens consume it. */

export interface ChatListItem {
  id: string;
  card_id?: string | number | null;
  name?: string | null;
  avatar?: string | null;
  last_msg?: { content?: string | null } | null;
  [field: string]: unknown;
}

export interface ChatListPage {
  chats: ChatListItem[];
  total: number;
  page: number;
  page_size: number;
  has_more: boolean;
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

export interface ChatListResult {
  data: ChatListPage | undefined;
  isLoading: boolean;
  isError: boolean;
  error: unknown;
  isFetching: boolean;
  isFetchingNextPage: boolean;
  hasNextPage: boolean;
  fetchNextPage: () => Promise<unknown>;
  refresh: () => Promise<unknown>;
  syncStatus: 'idle';
}

const noList: ChatListResult = {
  data: undefined,
  isLoading: false,
  isError: false,
  error: null,
  isFetching: false,
  isFetchingNextPage: false,
  hasNextPage: false,
  fetchNextPage: async () => undefined,
  refresh: async () => undefined,
  syncStatus: 'idle',
};

/** No chat list data yet: screens see the list before its first page. */
export function useChatList(_options: UseChatListOptions = {}): ChatListResult {
  return noList;
}
