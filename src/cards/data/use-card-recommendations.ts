/** The cards recommended beside a card, in the list-item form. */
import { useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { cardQueryKeys } from './card-query-keys';
import { recommendedCards } from './card-replies';

/**
 * A list is fresh for ten minutes and is kept for thirty after its last observer, so a later
 * return can show the old list while a new one loads.
 */
const STALE_MS = 600_000;
const GC_MS = 1_800_000;

/**
 * A missing, empty or zero id becomes '' and keeps the query disabled.
 */
export function useCardRecommendations(cardId: string | number | null | undefined, limit = 10) {
  const id = cardId ? String(cardId) : '';
  return useQuery({
    queryKey: cardQueryKeys.recommend(id),
    queryFn: () =>
      api.request(API_ENDPOINTS.CARD.RECOMMENDATIONS(id), {
        reads: true,
        params: { limit },
        schema: recommendedCards,
      }),
    enabled: id !== '',
    staleTime: STALE_MS,
    gcTime: GC_MS,
  });
}
