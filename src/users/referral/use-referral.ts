/**
 * The signed-in user's referral state and the calls of the invitation programme. Every key
 * carries the user id, so after an account switch nothing of the previous account is read.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { type AuthState, AuthStatus, useAuthSelector } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import { useAccountGeneration } from '../profile/use-account-generation';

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

export interface ReferralCodeReply {
  referral_code?: string;
  referral_link?: string;
}

export interface ReferralRewardRule {
  event_type: 'register' | 'first_pay' | 'verify' | (string & {});
  name?: string;
  l1_text?: string;
  l2_text?: string;
  l3_text?: string;
  display_l1?: number;
  min_amount_text?: string;
}

export interface ReferralCheckReply {
  valid: boolean;
  message?: string;
}

export interface ReferralBindReply {
  success: boolean;
  reward_amount?: number;
  message?: string;
}

const { USER } = API_ENDPOINTS;
const INFO_STALE_MS = 60_000;
const CODE_STALE_MS = 300_000;
const RULES_STALE_MS = 600_000;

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
    queryFn: () => api.request<ReferralInfo>(USER.REFERRAL_INFO, { method: 'POST' }),
    enabled: userId !== null,
    staleTime: INFO_STALE_MS,
  });
}

export function useReferralCode() {
  const userId = useSignedInUserId();
  return useQuery({
    queryKey: queryKeys.referral.code(userId ?? ''),
    queryFn: () => api.request<ReferralCodeReply>(USER.REFERRAL_CODE, { method: 'POST' }),
    enabled: userId !== null,
    staleTime: CODE_STALE_MS,
  });
}

export function useReferralRewardRules() {
  const userId = useSignedInUserId();
  return useQuery({
    queryKey: queryKeys.referral.rewardRules(userId ?? ''),
    queryFn: async () => {
      const rules = await api.request<ReferralRewardRule[] | null>(USER.REFERRAL_REWARD_RULES, {
        method: 'POST',
      });
      return Array.isArray(rules) ? rules : [];
    },
    enabled: userId !== null,
    staleTime: RULES_STALE_MS,
  });
}

export interface ReferralCodeInput {
  referral_code: string;
}

// The referral page answers a failed check or bind with its own toast.
const quietly = () => {};

export function useCheckReferralCode() {
  return useMutation({
    mutationFn: (input: ReferralCodeInput) =>
      api.request<ReferralCheckReply>(USER.REFERRAL_CHECK, { method: 'POST', body: { ...input } }),
    onError: quietly,
  });
}

/** A bind whose reply was lost, once the account's inviter is that code. */
export async function boundTo(code: string): Promise<ReferralBindReply | undefined> {
  const info = await api.request<ReferralInfo>(USER.REFERRAL_INFO, { method: 'POST' });
  return info?.referrer_code === code ? { success: true } : undefined;
}

export function useBindReferralCode() {
  return useMutation({
    mutationFn: (input: ReferralCodeInput) =>
      api.request<ReferralBindReply>(USER.REFERRAL_BIND, { method: 'POST', body: { ...input } }),
    onError: quietly,
  });
}
