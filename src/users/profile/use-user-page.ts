/**
 * The user page's service data: the public profile, the follow status with the follow and
 * unfollow actions, and the showcase slots.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { useAccountGeneration } from '../../auth/own-account/use-account-generation';
import { queryKeys } from '../../core/query-keys';
import { useOneTimeAction } from '../../core/use-one-time-action';
import type { WriteGrant } from '../../core/write-grant';
import { tellOutcome } from '../../core/write-outcome';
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

export type { FollowStatus, Showcase } from './user-page-replies';

interface SetShowcaseInput {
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

/** Follows or unfollows; the grant is the press's. */
const setFollowing = (following: boolean) => (userId: string, grant: WriteGrant) =>
  following
    ? api.request(USER.FOLLOW(userId), { method: 'POST', schema: followChangeReply, grant })
    : api.request(USER.UNFOLLOW(userId), { method: 'DELETE', schema: followChangeReply, grant });

/** The status once it is the one asked for: a follow or unfollow whose reply was lost. */
const statusIs = (following: boolean) => async (userId: string) => {
  const status = await api.request(USER.FOLLOW_STATUS(userId), {
    reads: true,
    schema: followStatus,
  });
  return status.is_following === following ? status : undefined;
};

export const FOLLOW_OUTCOMES = {
  follow: {
    done: '关注成功',
    refused: '关注失败，请稍后重试',
    unknown: '关注结果未知：已重新读取关注状态',
  },
  unfollow: {
    done: '已取消关注',
    refused: '取消关注失败，请稍后重试',
    unknown: '取消关注结果未知：已重新读取关注状态',
  },
} as const;

interface ToggleContext {
  previous: FollowStatus | undefined;
}

/**
 * Follows or unfollows, once per press: the status changes at once, is put back when the service
 * refuses, and is read again when the outcome is unknown. `toggleFollow` resolves to true once
 * the service took the change.
 */
export function useFollowToggle() {
  const client = useQueryClient();
  const follow = useOneTimeAction<string, unknown>({
    name: 'follow',
    send: (userId, _key, grant) => setFollowing(true)(userId, grant),
    readBack: statusIs(true),
  });
  const unfollow = useOneTimeAction<string, unknown>({
    name: 'unfollow',
    send: (userId, _key, grant) => setFollowing(false)(userId, grant),
    readBack: statusIs(false),
  });

  const prepare = async (following: boolean, userId: string): Promise<ToggleContext> => {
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
    return { previous };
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

  const restore = (userId: string, context: ToggleContext) => {
    const key = queryKeys.followStatus(userId);
    if (context.previous) client.setQueryData(key, context.previous);
    // no status was known: drop the optimistic one, and read it again where it is shown
    else void client.resetQueries({ queryKey: key, exact: true });
  };

  const toggleFollow = async (userId: string, isFollowing: boolean): Promise<boolean> => {
    const following = !isFollowing;
    const press = following ? follow : unfollow;
    // a press while the last one is on its way changes nothing
    if (press.inFlight(userId)) return false;
    const context = await prepare(following, userId);
    const outcome = await press.run(userId);
    if (outcome.status === 'refused') restore(userId, context);
    // the change may stand: show the status the service holds
    if (outcome.status === 'unknown') settle(userId);
    if (!tellOutcome(outcome, following ? FOLLOW_OUTCOMES.follow : FOLLOW_OUTCOMES.unfollow)) {
      return false;
    }
    settle(userId);
    return true;
  };

  return { toggleFollow, isPending: follow.pending || unfollow.pending };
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

const SHOWCASE_OUTCOMES = {
  done: '设置成功',
  refused: '设置失败',
  unknown: '设置结果未知：展示位已重新读取',
} as const;

/** Sets a showcase slot once per press; `setShowcase` resolves to true once it is set. */
export function useSetShowcase() {
  const client = useQueryClient();
  const press = useOneTimeAction<SetShowcaseInput, unknown>({
    name: 'showcase-set',
    send: (input, _key, grant) =>
      api.request(USER_PAGE_PATHS.SHOWCASE_SET, {
        method: 'POST',
        body: { ...input },
        schema: showcaseChangeReply,
        grant,
      }),
    readBack: showcaseSet,
  });
  const setShowcase = async (input: SetShowcaseInput): Promise<boolean> => {
    const outcome = await press.run(input);
    // done, or perhaps done: the slots show what the service holds
    if (outcome.status === 'done' || outcome.status === 'unknown') {
      void client.invalidateQueries({ queryKey: showcaseKeys.all() });
    }
    return tellOutcome(outcome, SHOWCASE_OUTCOMES);
  };
  return { setShowcase, isPending: press.pending };
}
