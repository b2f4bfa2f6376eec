/**
 * The three infinite queries over the mixed card list: the shuffled feed, the newest and the
 * popular cards, each paged and made into unique `CharacterItem`s.
 */
import { type InfiniteData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';
import { api } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { queryOptions } from '../../core/query-presets';
import { shallowEqual } from '../../core/store-factory';
import type { CharacterItem } from '../../storage/map-card-to-character';
import { type CardListItem, type CardListPage, mapMixedCardToCharacter } from './card-normalizers';
import { cardListPage } from './card-replies';

export interface MixedCardsParams {
  page_size?: number;
  gender?: 'all' | 'male' | 'female' | (string & {});
  /** The selected tag's id; null or absent for none. */
  tag?: string | number | null;
  seed?: string;
}

type OrderBy = 'newest' | 'popular';

const DEFAULT_PAGE_SIZE = 10;

/** The request body of one page. */
export function mixedCardsBody(
  params: MixedCardsParams,
  page: number,
  defaults: { gender: string; order_by?: OrderBy },
): Record<string, unknown> {
  const { tag, seed } = params;
  return {
    page,
    page_size: params.page_size ?? DEFAULT_PAGE_SIZE,
    gender: params.gender ?? defaults.gender,
    ...(tag !== undefined && tag !== null && tag !== '' ? { tag_id: [Number(tag)] } : {}),
    ...(seed ? { seed } : {}),
    ...(defaults.order_by ? { order_by: defaults.order_by } : {}),
  };
}

/** The item made for a card, with the service's record it was made from. */
interface MadeCard {
  source: CardListItem;
  card: CharacterItem;
}

/**
 * Every card once, at its first position across the pages (12 and "12" alike). A card whose
 * record is unchanged since its item was made keeps that item, so its tile does not re-render;
 * a changed record makes a new one.
 */
export function uniqueCards(
  pages: readonly unknown[],
  made: Map<string, MadeCard>,
): CharacterItem[] {
  const seen = new Set<string>();
  const cards: CharacterItem[] = [];
  for (const page of pages) {
    const list = (page as { list?: unknown } | null)?.list;
    if (!Array.isArray(list)) continue;
    for (const item of list as CardListItem[]) {
      const id = String(item?.id ?? item?.ID ?? '0');
      if (seen.has(id)) continue;
      seen.add(id);
      let known = made.get(id);
      if (!known || !shallowEqual(known.source, item)) {
        known = { source: item, card: mapMixedCardToCharacter({ ...item, id }) };
        made.set(id, known);
      }
      cards.push(known.card);
    }
  }
  return cards;
}

/**
 * The items made from cached pages, for as long as the cache holds those pages: a feed mounted
 * again (back on the home page) takes them as they were instead of making a thousand anew.
 */
const madeFromPages = new WeakMap<
  readonly unknown[],
  { made: Map<string, MadeCard>; cards: CharacterItem[] }
>();

function useCardFeed(
  params: MixedCardsParams,
  defaults: { gender: string; order_by?: OrderBy },
  staleTime: number,
) {
  // the seed shapes the next fetch, never the key
  const { seed: _seed, ...keyParams } = params;
  const query = useInfiniteQuery({
    ...queryOptions.cards,
    queryKey: queryKeys.cards.mixedInfinite({ ...keyParams, order_by: defaults.order_by }),
    queryFn: ({ pageParam }) =>
      api.card.getMixed(cardListPage, mixedCardsBody(params, pageParam, defaults)),
    initialPageParam: 1,
    getNextPageParam: (last: CardListPage) => (last.has_more ? last.page + 1 : undefined),
    staleTime,
  });

  const made = useRef<Map<string, MadeCard> | null>(null);
  const pages = (query.data as InfiniteData<CardListPage> | undefined)?.pages;
  const cards = useMemo(() => {
    if (!pages) return [];
    const known = madeFromPages.get(pages);
    if (known) {
      made.current = known.made;
      return known.cards;
    }
    made.current ??= new Map();
    const list = uniqueCards(pages, made.current);
    madeFromPages.set(pages, { made: made.current, cards: list });
    return list;
  }, [pages]);

  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = query;
  const loadMore = useCallback(async () => {
    if (hasNextPage && !isFetchingNextPage) await fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const refresh = useCallback(() => refetch(), [refetch]);

  return {
    ...query,
    cards,
    loadMore,
    hasMore: hasNextPage,
    isLoadingMore: isFetchingNextPage,
    refresh,
  };
}

export function useMixedCardsInfinite(params: MixedCardsParams = {}) {
  // a seed asks for a new shuffle, so its pages are never fresh
  return useCardFeed(params, { gender: 'male' }, params.seed ? 0 : 300_000);
}

export function useNewestCardsInfinite(params: MixedCardsParams = {}) {
  return useCardFeed(params, { gender: 'all', order_by: 'newest' }, 120_000);
}

export function usePopularCardsInfinite(params: MixedCardsParams = {}) {
  return useCardFeed(params, { gender: 'all', order_by: 'popular' }, 300_000);
}
