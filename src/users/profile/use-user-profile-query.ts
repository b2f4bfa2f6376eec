/**
 * The signed-in user's own profile: one cache entry under ["all", "user", "profile"], read by
 * every screen that shows or edits the user's own data. The key carries no user id; an account
 * switch or sign-out clears the whole query cache, so one account's profile never shows for
 * another.
 */
import { useQuery } from '@tanstack/react-query';
import { api } from '../../api';
import { getAuthManager } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import { queryOptions } from '../../core/query-presets';
import { readStoredUserId } from '../../core/stored-user-id';

export interface UserStats {
  totalChats?: number;
  totalMessages?: number;
  totalCollections?: number;
}

export interface UserProfile {
  user_id?: number | string;
  nickname?: string;
  username?: string;
  avatar?: string;
  email?: string;
  phone?: string;
  bio?: string;
  /** 0 undisclosed, 1 male, 2 female, 3 other. */
  gender?: number;
  /** Unix seconds. */
  birthday?: number | string;
  lang?: string;
  timezone?: string;
  role?: string;
  /** Unix seconds; 0 when there is no VIP period. */
  vip_expire_at?: number;
  last_nickname_change?: number | string;
  stats?: UserStats;
  daily_quota?: Record<string, unknown>;
  daily_reward?: Record<string, unknown>;
  /** `vip_expire_at` as an ISO 8601 UTC text, added by the client. */
  vipExpireAt?: string;
  _updatedAt?: number;
  _avatarUpdatedAt?: number;
  [field: string]: unknown;
}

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
  const reply = (await api.user.getProfile()) as UserProfile | null;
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
