/** The infinite follow lists of the following and followers pages. */
import { useInfiniteQuery } from '@tanstack/react-query';
import { useAccountGeneration } from '../../auth/own-account/use-account-generation';
import { queryKeys } from '../../core/query-keys';
import { type FollowListType, fetchFollowPage, nextFollowPage } from './follow-lists';

const STALE_MS = 60_000;
const CACHE_MS = 300_000;

function useFollowList(type: FollowListType, userId?: string) {
  // renders again after an account switch, so the emptied cache is read (and refilled) anew
  useAccountGeneration();
  return useInfiniteQuery({
    queryKey:
      type === 'following' ? queryKeys.userFollowing(userId) : queryKeys.userFollowers(userId),
    queryFn: ({ pageParam }) => fetchFollowPage(type, pageParam, userId),
    initialPageParam: 1,
    getNextPageParam: (reply) => nextFollowPage(reply, type),
    staleTime: STALE_MS,
    gcTime: CACHE_MS,
  });
}

export const useUserFollowing = (userId?: string) => useFollowList('following', userId);
export const useUserFollowers = (userId?: string) => useFollowList('followers', userId);
