/**
 * The signed-in user's referral state and the calls of the invitation programme. Every key
 * carries the user id, so after an account switch nothing of the previous account is read.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { type AuthState, AuthStatus, useAuthSelector } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import { useAccountGeneration } from '../profile/use-account-generation';
import {
  type ReferralBindReply,
  referralBindReply,
  referralCheckReply,
  referralCodeReply,
  referralInfo,
  referralRewardRules,
} from './referral-replies';

export type {
  ReferralBindReply,
  ReferralCheckReply,
  ReferralCodeReply,
  ReferralInfo,
  ReferralRewardRule,
} from './referral-replies';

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
    queryFn: () => api.request(USER.REFERRAL_INFO, { method: 'POST', schema: referralInfo }),
    enabled: userId !== null,
    staleTime: INFO_STALE_MS,
  });
}

export function useReferralCode() {
  const userId = useSignedInUserId();
  return useQuery({
    queryKey: queryKeys.referral.code(userId ?? ''),
    queryFn: () => api.request(USER.REFERRAL_CODE, { method: 'POST', schema: referralCodeReply }),
    enabled: userId !== null,
    staleTime: CODE_STALE_MS,
  });
}

export function useReferralRewardRules() {
  const userId = useSignedInUserId();
  return useQuery({
    queryKey: queryKeys.referral.rewardRules(userId ?? ''),
    queryFn: async () => {
      const rules = await api.request(USER.REFERRAL_REWARD_RULES, {
        method: 'POST',
        schema: referralRewardRules,
      });
      return rules ?? [];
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
      api.request(USER.REFERRAL_CHECK, {
        method: 'POST',
        body: { ...input },
        schema: referralCheckReply,
      }),
    onError: quietly,
  });
}

/** A bind whose reply was lost, once the account's inviter is that code. */
export async function boundTo(code: string): Promise<ReferralBindReply | undefined> {
  const info = await api.request(USER.REFERRAL_INFO, { method: 'POST', schema: referralInfo });
  return info.referrer_code === code ? { success: true } : undefined;
}

export function useBindReferralCode() {
  return useMutation({
    mutationFn: (input: ReferralCodeInput) =>
      api.request(USER.REFERRAL_BIND, {
        method: 'POST',
        body: { ...input },
        schema: referralBindReply,
      }),
    onError: quietly,
  });
}
