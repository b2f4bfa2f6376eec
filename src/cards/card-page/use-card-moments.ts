/*
 * Loads a card's moments page by page into one infinite query, asking the service first and, where
 * the demo setting allows it, filling in a demo page for a request that failed.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { generateCharacterPlaceholder } from '../../storage/image-url';
import { momentsPage } from './card-page-replies';
import { cardDemoDataEnabled } from './demo-setting';
import {
  demoMomentsPage,
  MOMENTS_PAGE_SIZE,
  type MomentFilter,
  type MomentsPage,
  nextMomentsPage,
} from './moment-rules';

const STALE_MS = 60_000;
const GC_MS = 300_000;

/** A card's moments of one kind, a page at a time, from page 1. */
export function useCardMoments(
  cardId: string | number | null | undefined,
  type: MomentFilter = 'all',
  pageSize = MOMENTS_PAGE_SIZE,
) {
  const id = cardId ? String(cardId) : '';
  return useInfiniteQuery({
    queryKey: queryKeys.cardMoments(id, type),
    queryFn: async ({ pageParam }): Promise<MomentsPage> => {
      try {
        return await api.request(API_ENDPOINTS.CARD.MOMENTS(id), {
          method: 'GET',
          params: { type, page: pageParam, limit: pageSize },
          schema: momentsPage,
        });
      } catch (error) {
        // Decided for each page on its own: with the setting on, a failed page 2 is a demo page
        // after a real page 1.
        if (!cardDemoDataEnabled()) throw error;
        return demoMomentsPage(type, pageParam, Date.now(), generateCharacterPlaceholder());
      }
    },
    initialPageParam: 1,
    // pages.length counts the pages loaded so far, 2 once pages 1 and 2 are in.
    getNextPageParam: (lastPage, pages) => nextMomentsPage(lastPage, pages.length),
    enabled: id !== '',
    staleTime: STALE_MS,
    gcTime: GC_MS,
  });
}
