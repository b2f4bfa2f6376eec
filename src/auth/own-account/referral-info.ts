/**
 * The signed-in user's own referral record: the invite code the user shares, read by the
 * referral page and by the card share link. Keys carry the user id, so after an account switch
 * nothing of the previous account is read.
 */
import { useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { flag, number, object, optional, text, time } from '../../core/reply-schema';
import { useAuthSelector } from '../auth-store';
import { type AuthState, AuthStatus } from '../auth-types';
import { useAccountGeneration } from './use-account-generation';

export interface ReferralInfo {
  code?: string;
  link?: string;
  referrer_code?: string;
  daily_used?: number;
  monthly_used?: number;
  l1_count?: number;
  earned?: number;
  allow_code?: boolean;
  /** Unix seconds. */
  allow_end_at?: number;
  daily_quota?: number;
  monthly_quota?: number;
}

const maybeText = () => optional(text());
const maybeNumber = () => optional(number());

export const referralInfo = object<ReferralInfo>({
  code: maybeText(),
  link: maybeText(),
  referrer_code: maybeText(),
  daily_used: maybeNumber(),
  monthly_used: maybeNumber(),
  l1_count: maybeNumber(),
  earned: maybeNumber(),
  allow_code: optional(flag()),
  allow_end_at: optional(time()),
  daily_quota: maybeNumber(),
  monthly_quota: maybeNumber(),
});

const INFO_STALE_MS = 60_000;

const signedInUserId = (state: AuthState): string | null =>
  state.status === AuthStatus.AUTHENTICATED && state.user ? String(state.user.user_id) : null;

/**
 * The signed-in user's id, re-read whenever the account changes; null when signed out. A switch
 * empties the query cache after the new id arrives, so the readers render once more then.
 */
export function useSignedInUserId(): string | null {
  useAccountGeneration();
  return useAuthSelector(signedInUserId);
}

export function useReferralInfo() {
  const userId = useSignedInUserId();
  return useQuery({
    queryKey: queryKeys.referral.info(userId ?? ''),
    queryFn: () =>
      api.request(API_ENDPOINTS.USER.REFERRAL_INFO, {
        reads: true,
        method: 'POST',
        schema: referralInfo,
      }),
    enabled: userId !== null,
    staleTime: INFO_STALE_MS,
  });
}
