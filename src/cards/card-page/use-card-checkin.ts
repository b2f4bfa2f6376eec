/** The signed-in user's check-in on a card: its status query and the once-a-day check-in. */

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { useUser } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import { sendOnce } from '../../core/resend-policy';
import { checkinResult, checkinStatus } from './card-page-replies';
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
    return await api.request(API_ENDPOINTS.CARD.CHECKIN_STATUS(cardId), {
      method: 'GET',
      schema: checkinStatus,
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
 * One whose reply was lost is read back from the status: booked, it succeeds with the points
 * the total grew by.
 */
export function useCardCheckin() {
  const client = useQueryClient();
  const readBack = async (id: string): Promise<CheckinResult | undefined> => {
    const before = client.getQueryData<CheckinStatus>(queryKeys.cardCheckinStatus(id));
    const after = await api.request(API_ENDPOINTS.CARD.CHECKIN_STATUS(id), {
      method: 'GET',
      schema: checkinStatus,
    });
    if (after.checked_today !== true) return undefined;
    const earned =
      before?.total_points !== undefined && after.total_points !== undefined
        ? after.total_points - before.total_points
        : undefined;
    const { streak_days, total_points, next_milestone } = after;
    return { success: true, points_earned: earned, streak_days, total_points, next_milestone };
  };
  return useMutation({
    mutationFn: (cardId: string | number) =>
      sendOnce(
        () =>
          api.request(API_ENDPOINTS.CARD.CHECKIN(String(cardId)), {
            method: 'POST',
            schema: checkinResult,
          }),
        () => readBack(String(cardId)),
      ),
    onSuccess: (result, cardId) => {
      const id = String(cardId);
      client.setQueryData<CheckinStatus>(queryKeys.cardCheckinStatus(id), (cached) =>
        cached ? checkedInStatus(cached, result) : cached,
      );
      void client.invalidateQueries({ queryKey: queryKeys.cardLeaderboards(id) });
    },
  });
}
