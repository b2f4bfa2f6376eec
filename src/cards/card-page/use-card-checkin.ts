/** The signed-in user's check-in on a card: its status query and the once-a-day check-in. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { useUser } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import {
  type CheckinResult,
  type CheckinStatus,
  checkedInStatus,
  DEMO_CHECKIN_STATUS,
} from './checkin-rules';
import { cardDemoDataEnabled } from './demo-setting';

const STALE_MS = 60_000;
const GC_MS = 300_000;

async function fetchStatus(cardId: string): Promise<CheckinStatus> {
  try {
    return await api.request<CheckinStatus>(API_ENDPOINTS.CARD.CHECKIN_STATUS(cardId), {
      method: 'GET',
    });
  } catch (error) {
    if (cardDemoDataEnabled()) return { ...DEMO_CHECKIN_STATUS };
    throw error;
  }
}

export function useCardCheckinStatus(cardId: string | number | null | undefined) {
  const { isAuthenticated } = useUser();
  const id = cardId ? String(cardId) : '';
  return useQuery({
    queryKey: queryKeys.cardCheckinStatus(id),
    queryFn: () => fetchStatus(id),
    enabled: id !== '' && isAuthenticated,
    staleTime: STALE_MS,
    gcTime: GC_MS,
  });
}

/**
 * Checks in on the card given to `mutate`. A refused or failed check-in fails: the query
 * client's failure report tells the user, and neither the status nor the leaderboard changes.
 */
export function useCardCheckin() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (cardId: string | number) =>
      api.request<CheckinResult>(API_ENDPOINTS.CARD.CHECKIN(String(cardId)), { method: 'POST' }),
    onSuccess: (result, cardId) => {
      const id = String(cardId);
      client.setQueryData<CheckinStatus>(queryKeys.cardCheckinStatus(id), (cached) =>
        cached ? checkedInStatus(cached, result) : cached,
      );
      void client.invalidateQueries({ queryKey: queryKeys.cardLeaderboards(id) });
    },
  });
}
