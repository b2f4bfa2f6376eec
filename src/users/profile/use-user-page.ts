/**
 * The user page's service data: the public profile, the follow status with the follow and
 * unfollow actions, and the showcase slots.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { useAccountGeneration } from '../../auth/own-account/use-account-generation';
import { queryKeys } from '../../core/query-keys';
import { sendOnce } from '../../core/resend-policy';
import { toast } from '../../core/toast';
import { USER_PAGE_PATHS } from './user-page-paths';
import { toUserPageProfile } from './user-page-profile';
import {
  type FollowStatus,
  followChangeReply,
  followStatus,
  publicProfileReply,
  type Showcase,
  showcaseChangeReply,
  showcaseList,
} from './user-page-replies';

const { USER } = API_ENDPOINTS;

export type { FollowStatus, Showcase, ShowcaseTarget } from './user-page-replies';

export interface SetShowcaseInput {
  target_id: number | string;
  target_type: 'card';
  slot_position: number;
  custom_name: string;
}

export const showcaseKeys = queryKeys.showcases;

const PROFILE_STALE_MS = 300_000;
const PROFILE_CACHE_MS = 600_000;
const STATUS_STALE_MS = 30_000;
const STATUS_CACHE_MS = 300_000;

export function usePublicUserProfile(userId: string) {
  return useQuery({
    queryKey: queryKeys.publicUserProfile(userId),
    queryFn: async () =>
      toUserPageProfile(
        userId,
        (await api.request(`${USER_PAGE_PATHS.PUBLIC_PROFILE(userId)}?include_stats=true`, {
          reads: true,
          schema: publicProfileReply,
        })) ?? {},
      ),
    enabled: userId !== '',
    staleTime: PROFILE_STALE_MS,
    gcTime: PROFILE_CACHE_MS,
  });
}

export function useFollowStatus(userId?: string) {
  // the status is the signed-in account's: read it again after a switch
  useAccountGeneration();
  return useQuery({
    queryKey: queryKeys.followStatus(userId ?? ''),
    queryFn: () =>
      api.request(USER.FOLLOW_STATUS(userId as string), { reads: true, schema: followStatus }),
    enabled: Boolean(userId),
    staleTime: STATUS_STALE_MS,
    gcTime: STATUS_CACHE_MS,
  });
}

/** Follows or unfollows once; a lost reply is read back from the follow status. */
const setFollowing = (following: boolean) => (userId: string) =>
  sendOnce(
    () =>
      following
        ? api.request(USER.FOLLOW(userId), { method: 'POST', schema: followChangeReply })
        : api.request(USER.UNFOLLOW(userId), { method: 'DELETE', schema: followChangeReply }),
    async () => {
      const status = await api.request(USER.FOLLOW_STATUS(userId), {
        reads: true,
        schema: followStatus,
      });
      return status.is_following === following ? status : undefined;
    },
  );

interface ToggleContext {
  previous: FollowStatus | undefined;
}

export function useFollowToggle() {
  const client = useQueryClient();

  const prepare = (following: boolean) => async (userId: string) => {
    const key = queryKeys.followStatus(userId);
    // a late status reply must not overwrite the optimistic value
    await client.cancelQueries({ queryKey: key });
    const previous = client.getQueryData<FollowStatus>(key);
    const followedBy = previous?.is_followed_by ?? false;
    client.setQueryData<FollowStatus>(key, {
      is_following: following,
      is_followed_by: followedBy,
      is_mutual: following && followedBy,
    });
    return { previous } satisfies ToggleContext;
  };

  const settle = (userId: string) => {
    for (const queryKey of [
      queryKeys.followStatus(userId),
      queryKeys.publicUserProfile(userId),
      queryKeys.publicUserProfiles(),
      queryKeys.userProfile(),
      queryKeys.userFollowingAll(),
      queryKeys.userCards(userId),
    ]) {
      void client.invalidateQueries({ queryKey });
    }
  };

  const restore = (userId: string, context: ToggleContext | undefined) => {
    const key = queryKeys.followStatus(userId);
    if (context?.previous) client.setQueryData(key, context.previous);
    // no status was known: drop the optimistic one, and read it again where it is shown
    else void client.resetQueries({ queryKey: key, exact: true });
  };

  const follow = useMutation({
    mutationFn: setFollowing(true),
    onMutate: prepare(true),
    onSuccess: (_data, userId) => {
      void toast.success('关注成功').catch(() => {});
      settle(userId);
    },
    onError: (_error, userId, context) => {
      restore(userId, context);
      void toast.error('关注失败，请稍后重试').catch(() => {});
    },
  });

  const unfollow = useMutation({
    mutationFn: setFollowing(false),
    onMutate: prepare(false),
    onSuccess: (_data, userId) => {
      void toast.success('已取消关注').catch(() => {});
      settle(userId);
    },
    onError: (_error, userId, context) => {
      restore(userId, context);
      void toast.error('取消关注失败，请稍后重试').catch(() => {});
    },
  });

  const toggleFollow = (userId: string, isFollowing: boolean): Promise<unknown> =>
    (isFollowing ? unfollow : follow).mutateAsync(userId);

  return { toggleFollow, isPending: follow.isPending || unfollow.isPending };
}

export function useUserShowcases(userId: string) {
  return useQuery({
    queryKey: showcaseKeys.user(userId),
    queryFn: async () => {
      const query = new URLSearchParams({ user_id: userId, include_details: 'true' });
      const reply = await api.request(`${USER_PAGE_PATHS.SHOWCASE_LIST}?${query}`, {
        reads: true,
        schema: showcaseList,
      });
      return reply?.showcases ?? [];
    },
    enabled: userId !== '',
    staleTime: PROFILE_STALE_MS,
    gcTime: PROFILE_CACHE_MS,
  });
}

/** The own slot holding what `input` put there: a set whose reply was lost. */
async function showcaseSet(input: SetShowcaseInput): Promise<Showcase | undefined> {
  const reply = await api.request(USER_PAGE_PATHS.SHOWCASE_LIST, {
    reads: true,
    schema: showcaseList,
  });
  return reply?.showcases?.find(
    (slot) =>
      slot.slot_position === input.slot_position &&
      String(slot.target_id) === String(input.target_id) &&
      (slot.custom_name ?? '') === input.custom_name,
  );
}

export function useSetShowcase() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: SetShowcaseInput) =>
      sendOnce(
        () =>
          api.request(USER_PAGE_PATHS.SHOWCASE_SET, {
            method: 'POST',
            body: { ...input },
            schema: showcaseChangeReply,
          }),
        () => showcaseSet(input),
      ),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: showcaseKeys.all() });
      void toast.success('设置成功').catch(() => {});
    },
    onError: (error) => {
      const message = error instanceof Error && error.message ? error.message : '设置失败';
      void toast.error(message).catch(() => {});
    },
  });
}
