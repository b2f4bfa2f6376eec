/*
 * Reads a card's leaderboard through the query cache, and when the request fails either hands out
 * a demo board or passes the error on, as the demo setting decides.
 */
import { useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { leaderboard } from './card-page-replies';
import { cardDemoDataEnabled } from './demo-setting';
import {
  DEFAULT_LEADERBOARD_LIMIT,
  demoLeaderboard,
  type LeaderboardPeriod,
} from './leaderboard-rules';

const STALE_MS = 60_000;
const GC_MS = 300_000;

/** A card's leaderboard for one period; each period and limit has its own cache entry. */
export function useCardLeaderboard(
  cardId: string | number | null | undefined,
  period: LeaderboardPeriod = 'today',
  limit = DEFAULT_LEADERBOARD_LIMIT,
) {
  // An id of 0 becomes the empty text, as null does, which keeps the query off.
  const id = cardId ? String(cardId) : '';
  return useQuery({
    queryKey: queryKeys.cardLeaderboard(id, period, limit),
    queryFn: async () => {
      try {
        return await api.request(API_ENDPOINTS.CARD.LEADERBOARD(id), {
          method: 'GET',
          params: { period, limit },
          schema: leaderboard,
        });
      } catch (error) {
        // A demo board counts as a successful result, so it is cached for the same minute as a
        // real one.
        if (cardDemoDataEnabled()) return demoLeaderboard(period, Date.now());
        throw error;
      }
    },
    enabled: id !== '',
    staleTime: STALE_MS,
    gcTime: GC_MS,
  });
}
