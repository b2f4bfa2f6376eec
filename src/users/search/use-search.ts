/** One page of a card or user search, cached by the whole request body. */
import { type UseQueryOptions, useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import type { CardListItem } from '../../cards';
import { queryKeys } from '../../core/query-keys';
import {
  cardSearchPage,
  type SearchResultPage,
  type UserSearchItem,
  userSearchPage,
} from './search-replies';

/**
 * Sent with every request built here and part of the cache key, so changing it also separates new
 * entries from old ones.
 */
const SEARCH_PAGE_SIZE = 20;
/**
 * Five minutes in which a repeated search is answered from the cache without a new request.
 */
const STALE_MS = 300_000;
/**
 * Fifteen minutes that an unused reply stays in memory. It is longer than the stale time, so an
 * older reply can be shown while a fresh one loads.
 */
const KEEP_MS = 900_000;

export interface CardSearchRequest {
  q: string;
  page: number;
  page_size: number;
  order_by: 'popular';
  order: 'DESC';
  is_public: boolean;
  load_tags: boolean;
  tag_ids?: Array<string | number>;
}

export interface UserSearchRequest {
  q: string;
  page: number;
  page_size: number;
  order_by: 'updated';
  order: 'DESC';
}

export type { SearchResultPage, UserSearchItem } from './search-replies';

/**
 * Callers may tune a query but not its key or fetcher, which must stay tied to the same body.
 */
type SearchOptions<T> = Omit<
  UseQueryOptions<SearchResultPage<T>, Error, SearchResultPage<T>>,
  'queryKey' | 'queryFn'
>;

export const cardSearchRequest = (q: string, page: number): CardSearchRequest => ({
  q,
  page,
  page_size: SEARCH_PAGE_SIZE,
  order_by: 'popular',
  order: 'DESC',
  is_public: true,
  load_tags: true,
});

export const userSearchRequest = (q: string, page: number): UserSearchRequest => ({
  q,
  page,
  page_size: SEARCH_PAGE_SIZE,
  order_by: 'updated',
  order: 'DESC',
});

export function useCardSearch(
  params: CardSearchRequest,
  options: SearchOptions<CardListItem> = {},
) {
  // The caller's options are spread last and win over the defaults, enabled included. By default
  // an empty query without tags sends nothing. The page number is part of the key, so each page is
  // cached separately.
  return useQuery({
    queryKey: queryKeys.cardSearch({ ...params }),
    queryFn: () =>
      request(API_ENDPOINTS.CARD.SEARCH, {
        reads: true,
        method: 'POST',
        body: { ...params },
        schema: cardSearchPage,
      }),
    enabled: Boolean(params.q) || Boolean(params.tag_ids?.length),
    staleTime: STALE_MS,
    gcTime: KEEP_MS,
    ...options,
  });
}

export function useUserSearch(
  params: UserSearchRequest,
  options: SearchOptions<UserSearchItem> = {},
) {
  // Has no default enabled condition, so an empty query is sent too unless the caller switches it
  // off, as the search page does.
  return useQuery({
    queryKey: queryKeys.userSearch({ ...params }),
    queryFn: () =>
      request(API_ENDPOINTS.USER.SEARCH, {
        reads: true,
        method: 'POST',
        body: { ...params },
        schema: userSearchPage,
      }),
    staleTime: STALE_MS,
    gcTime: KEEP_MS,
    ...options,
  });
}
