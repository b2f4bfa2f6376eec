/** The signed-in user's check-in on a card: its status query and the once-a-day check-in. */

import { useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { useUser } from '../../auth';
import { isAccountLeft } from '../../core/account-scope';
import { queryKeys } from '../../core/query-keys';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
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
    if (cardDemoDataEnabled() && !isAccountLeft(error)) return { ...DEMO_CHECKIN_STATUS };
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

export const CHECKIN_OUTCOME_UNKNOWN = '打卡结果未知：打卡状态已刷新，请核对后再打卡';

/**
 * Checks in on a card once per press. A refused check-in is told and changes neither the status
 * nor the leaderboard; one whose reply was lost is read back from the status: booked, it
 * succeeds with the points the total grew by, else its outcome is said to be unknown. Resolves
 * to the result of a check-in that was booked.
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
  const action = useOneTimeAction<string, CheckinResult>({
    name: 'card-checkin',
    send: (id, _key, grant) =>
      api.request(API_ENDPOINTS.CARD.CHECKIN(id), {
        method: 'POST',
        schema: checkinResult,
        grant,
      }),
    readBack,
  });
  const checkIn = async (cardId: string | number): Promise<CheckinResult | undefined> => {
    const id = String(cardId);
    const outcome = await action.run(id);
    if (outcome.status === 'unknown') {
      void client.invalidateQueries({ queryKey: queryKeys.cardCheckinStatus(id) });
    }
    if (
      !tellOutcome(outcome, { refused: '打卡失败，请稍后重试', unknown: CHECKIN_OUTCOME_UNKNOWN })
    ) {
      return undefined;
    }
    client.setQueryData<CheckinStatus>(queryKeys.cardCheckinStatus(id), (cached) =>
      cached ? checkedInStatus(cached, outcome.result) : cached,
    );
    void client.invalidateQueries({ queryKey: queryKeys.cardLeaderboards(id) });
    return outcome.result;
  };
  return { checkIn, isPending: action.pending };
}
