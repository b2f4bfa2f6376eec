/**
 * The reward totals and the paged reward history of the signed-in user. Page and size travel in
 * the address; the keys carry the user id, so after an account switch nothing of the previous
 * account is shown.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { rewardHistoryPage, rewardStatsReply } from './referral-replies';
import type { ReferralRewardHistoryReply } from './referral-rewards';
import { useSignedInUserId } from './use-referral';

const STATS_PATH = '/v1/user/referral/reward/stats';
const HISTORY_PATH = '/v1/user/referral/reward/history';
const REWARD_PAGE_SIZE = 20;

export function useReferralRewardStats() {
  const userId = useSignedInUserId();
  return useQuery({
    queryKey: queryKeys.referral.rewardStats(userId ?? ''),
    queryFn: () => request(STATS_PATH, { reads: true, schema: rewardStatsReply }),
    enabled: userId !== null,
    staleTime: 60_000,
    gcTime: 600_000,
    refetchOnMount: 'always',
  });
}

export function useReferralRewardHistory() {
  const userId = useSignedInUserId();
  return useInfiniteQuery({
    queryKey: queryKeys.referral.rewardHistory(userId ?? '', REWARD_PAGE_SIZE),
    queryFn: ({ pageParam }) =>
      request(`${HISTORY_PATH}?page=${pageParam}&page_size=${REWARD_PAGE_SIZE}`, {
        reads: true,
        schema: rewardHistoryPage,
      }),
    initialPageParam: 1,
    getNextPageParam: (last: ReferralRewardHistoryReply) =>
      last.page < last.total_pages ? last.page + 1 : undefined,
    enabled: userId !== null,
    staleTime: 30_000,
    gcTime: 300_000,
  });
}
