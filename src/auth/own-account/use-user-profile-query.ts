/**
 * The signed-in user's own profile: one cache entry under ["all", "user", "profile"], read by
 * every screen that shows or edits the user's own data. The key carries no user id; an account
 * switch or sign-out clears the whole query cache, so one account's profile never shows for
 * another.
 */
import { useQuery } from '@tanstack/react-query';
import { api } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { queryOptions } from '../../core/query-presets';
import { readStoredUserId } from '../../core/stored-user-id';
import { getAuthManager } from '../use-auth';
import { type UserProfile, userProfileReply } from './profile-replies';

export type { UserProfile } from './profile-replies';

const REFETCH_INTERVAL_MS = 300_000;
const FOCUS_REFETCH_AGE_MS = 120_000;

function hasStoredUser(): boolean {
  try {
    return readStoredUserId() !== null;
  } catch {
    return false;
  }
}

/** The reply with the VIP end as a time text; an empty reply gives only an absent `vipExpireAt`. */
export function withVipExpiry(reply: UserProfile | null | undefined): UserProfile {
  const profile = { ...(reply ?? {}) };
  const seconds = Number(profile.vip_expire_at);
  profile.vipExpireAt =
    Number.isFinite(seconds) && seconds !== 0 ? new Date(seconds * 1000).toISOString() : undefined;
  return profile;
}

/** Gives the auth manager the profile's account fields, only when the role has changed. */
async function syncRole(profile: UserProfile): Promise<void> {
  const manager = getAuthManager();
  const user = manager?.getCurrentUser();
  if (!manager || !user || user.role === profile.role) return;
  await manager.updateUserInfo({
    role: profile.role,
    nickname: profile.nickname,
    avatar: profile.avatar,
    email: profile.email,
  } as Parameters<typeof manager.updateUserInfo>[0]);
}

async function fetchUserProfile(signedIn: boolean): Promise<UserProfile | null> {
  if (!signedIn) return null;
  const reply = await api.user.getProfile(userProfileReply);
  if (reply) await syncRole(reply);
  return withVipExpiry(reply);
}

export function useUserProfileQuery() {
  const signedIn = hasStoredUser();
  const query = useQuery({
    queryKey: queryKeys.userProfile(),
    queryFn: () => fetchUserProfile(signedIn),
    enabled: signedIn,
    refetchInterval: REFETCH_INTERVAL_MS,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: (current) =>
      current.isStale() && Date.now() - current.state.dataUpdatedAt > FOCUS_REFETCH_AGE_MS,
    refetchOnReconnect: true,
    refetchOnMount: true,
    structuralSharing: true,
    // the preset goes last: where both name an option, its value holds
    ...queryOptions.user,
  });
  return {
    userProfile: query.data ?? undefined,
    isLoading: query.isLoading,
    isError: query.isError,
    error: query.error,
    refetch: query.refetch,
    mutate: query.refetch,
  };
}

export function useUserStats() {
  const { userProfile, isLoading } = useUserProfileQuery();
  const stats = userProfile?.stats ?? null;
  return {
    stats,
    isLoading,
    totalChats: stats?.totalChats ?? 0,
    totalMessages: stats?.totalMessages ?? 0,
    totalCollections: stats?.totalCollections ?? 0,
  };
}
