/** A user's created, collected or liked cards, page by page. */
import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { api } from '../../api';
import { type CharacterItem, mapApiCardToCharacter } from '../../cards';
import { queryKeys } from '../../core/query-keys';
import { queryOptions } from '../../core/query-presets';
import { userCardsPage } from './user-cards-replies';
import { USER_PAGE_PATHS } from './user-page-paths';

export type UserCardType = 'created' | 'collects' | 'likes';

interface UseUserCardsOptions {
  userId: string | undefined;
  type?: UserCardType;
  pageSize?: number;
  gender?: string;
  tagId?: string | number;
}

const PATHS: Record<UserCardType, (id: string) => string> = {
  created: USER_PAGE_PATHS.USER_CREATED,
  collects: USER_PAGE_PATHS.USER_COLLECTS,
  likes: USER_PAGE_PATHS.USER_LIKES,
};

/** 1 for male, 2 for any other filter; none for "all". */
function genderCode(gender: string | undefined): number | undefined {
  if (!gender || gender === 'all') return undefined;
  return gender === 'male' ? 1 : 2;
}

/**
 * Besides an empty id this turns away the texts "undefined" and "null", which a missing id becomes
 * once it is put into a string. The result feeds `enabled`.
 */
const isUsableUserId = (userId: string | undefined): userId is string =>
  Boolean(userId) && userId !== 'undefined' && userId !== 'null';

export function useUserCards({
  userId,
  type = 'created',
  pageSize = 12,
  gender,
  tagId,
}: UseUserCardsOptions) {
  const query = useInfiniteQuery({
    queryKey: queryKeys.userCards(userId ?? '', type, { pageSize, gender, tagId }),
    queryFn: async ({ pageParam }) => {
      const code = genderCode(gender);
      const reply = await api.request(PATHS[type](userId as string), {
        reads: true,
        method: 'POST',
        schema: userCardsPage,
        body: {
          page: pageParam,
          page_size: pageSize,
          ...(code !== undefined ? { gender: code } : {}),
          ...(tagId !== undefined && tagId !== '' ? { tag_id: tagId } : {}),
        },
      });
      // A null reply becomes an empty page with no next one, so paging ends there instead of
      // failing. An entry that wraps its card in `card` and one that is the card itself map the
      // same way.
      return {
        cards: (reply?.list ?? []).map((entry) => mapApiCardToCharacter(entry.card ?? entry)),
        total: reply?.total ?? 0,
        hasMore: reply?.has_more === true,
      };
    },
    initialPageParam: 1,
    // Pages count from 1, so with two pages loaded the next request asks for page 3. `undefined`
    // is how the query library learns that there is no further page.
    getNextPageParam: (last, pages) => (last.hasMore ? pages.length + 1 : undefined),
    enabled: isUsableUserId(userId),
    ...queryOptions.userCards,
  });

  const pages = query.data?.pages;
  // Keyed on `pages`, so the flattened array keeps its identity across renders until the loaded
  // pages change.
  const cards = useMemo<CharacterItem[]>(() => pages?.flatMap((page) => page.cards) ?? [], [pages]);
  const size = pages?.length ?? 0;
  const { fetchNextPage, refetch } = query;

  const setSize = useCallback(
    async (n: number) => {
      // One page at a time, because each page number is derived from the pages already loaded.
      // From size 2, `setSize(4)` fetches twice; an `n` at or below the current size does nothing
      // and drops no pages.
      for (let i = size; i < n; i++) await fetchNextPage();
    },
    [size, fetchNextPage],
  );

  // `total` is what the first page stated; totals on later pages are not read.
  return {
    cards,
    total: pages?.[0]?.total ?? 0,
    isLoading: query.isLoading,
    isLoadingMore: query.isFetchingNextPage,
    error: query.error,
    size,
    setSize,
    mutate: refetch,
    isValidating: query.isRefetching,
    hasMore: query.hasNextPage,
  };
}
