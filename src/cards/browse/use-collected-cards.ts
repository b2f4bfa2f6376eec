/**
 * The signed-in user's collected cards, one page of 20 at a time, shown as every page read so
 * far. The reply may leave out `has_more`; a full page then means there may be another.
 */

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { API_ENDPOINTS, request } from '../../api';
import { useAuth } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import { type CharacterItem, mapCardToCharacter } from '../../storage/map-card-to-character';
import { type CollectedPage, collectedPage } from './browse-replies';

const COLLECTED_PAGE_SIZE = 20;
const COLLECTED_KEY = queryKeys.collectedCards()[0];
const STALE_MS = 30_000;
const GC_MS = 300_000;

/** Whether a page says there is a next one. */
export function collectedHasMore(page: CollectedPage | undefined): boolean {
  if (!page) return false;
  if (typeof page.has_more === 'boolean') return page.has_more;
  return (page.list?.length ?? 0) >= (page.page_size ?? COLLECTED_PAGE_SIZE);
}

/** The cards of pages in order; entries without a card are skipped, repeats are kept. */
export function collectedCardsOf(pages: ReadonlyArray<CollectedPage | undefined>): CharacterItem[] {
  return pages.flatMap((page) =>
    (page?.list ?? []).flatMap((entry) => (entry?.card ? [mapCardToCharacter(entry.card)] : [])),
  );
}

export function useCollectedCards() {
  const { isAuthenticated, user } = useAuth();
  const client = useQueryClient();
  const userId = user?.user_id;
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  // pages read before the current account signed in are never shown for it
  const [owner, setOwner] = useState({ userId, since: 0 });
  const switched = owner.userId !== userId;
  if (switched) {
    setOwner({ userId, since: Date.now() });
    setPage(1);
    setHasMore(true);
  }
  useEffect(() => {
    if (owner.since) void client.invalidateQueries({ queryKey: queryKeys.collectedCards() });
  }, [owner, client]);

  // an account switch empties the cache: draw again, so that the new account's page is fetched
  const [, setRemovals] = useState(0);
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        if (event.type === 'removed' && event.query.queryKey[0] === COLLECTED_KEY) {
          setRemovals((n) => n + 1);
        }
      }),
    [client],
  );

  const query = useQuery({
    queryKey: queryKeys.collectedCards(page),
    queryFn: () =>
      request(API_ENDPOINTS.CARD.COLLECT_LIST, {
        reads: true,
        method: 'POST',
        schema: collectedPage,
        body: { page, page_size: COLLECTED_PAGE_SIZE },
      }),
    enabled: isAuthenticated,
    staleTime: STALE_MS,
    gcTime: GC_MS,
  });

  // the current page's own answer once it is there, else what the last page said
  const { data } = query;
  useEffect(() => {
    if (data) setHasMore(collectedHasMore(data));
  }, [data]);
  const more = data ? collectedHasMore(data) : hasMore;

  const pages = Array.from({ length: page }, (_, i) =>
    client.getQueryData<CollectedPage>(queryKeys.collectedCards(i + 1)),
  );
  const current = isAuthenticated && !switched && query.dataUpdatedAt >= owner.since;
  const cards = current ? collectedCardsOf(pages) : [];

  const { isLoading } = query;
  const loadMore = useCallback(() => {
    if (isLoading || !more) return;
    setPage((n) => n + 1);
  }, [isLoading, more]);

  return {
    cards,
    // the first page's load as a screen reads it: a later page's failure keeps the rows
    query: {
      data: current ? pages[0] : undefined,
      isError: current && query.isError,
      isLoading: page === 1 && isLoading,
      isFetching: query.isFetching,
    },
    isLoading: page === 1 && isLoading,
    hasMore: isAuthenticated && more,
    loadMore,
  };
}
