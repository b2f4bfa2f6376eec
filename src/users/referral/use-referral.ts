/**
 * The signed-in user's referral state and the calls of the invitation programme. Every key
 * carries the user id, so after an account switch nothing of the previous account is read.
 */
import { useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, api } from '../../api';
import { useReferralInfo, useSignedInUserId } from '../../auth/own-account/referral-info';
import { queryKeys } from '../../core/query-keys';
import type { WriteGrant } from '../../core/write-grant';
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

export { useReferralInfo, useSignedInUserId };

const { USER } = API_ENDPOINTS;
const CODE_STALE_MS = 300_000;
const RULES_STALE_MS = 600_000;

export function useReferralCode() {
  const userId = useSignedInUserId();
  return useQuery({
    queryKey: queryKeys.referral.code(userId ?? ''),
    queryFn: () =>
      api.request(USER.REFERRAL_CODE, { reads: true, method: 'POST', schema: referralCodeReply }),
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
        reads: true,
        method: 'POST',
        schema: referralRewardRules,
      });
      return rules ?? [];
    },
    enabled: userId !== null,
    staleTime: RULES_STALE_MS,
  });
}

interface ReferralCodeInput {
  referral_code: string;
}

/** Whether an inviter's code may be bound: a read, though it goes as POST. */
export const checkReferralCode = (input: ReferralCodeInput) =>
  api.request(USER.REFERRAL_CHECK, {
    reads: true,
    method: 'POST',
    body: { ...input },
    schema: referralCheckReply,
  });

/** A bind whose reply was lost, once the account's inviter is that code. */
export async function boundTo(code: string): Promise<ReferralBindReply | undefined> {
  const info = await api.request(USER.REFERRAL_INFO, {
    reads: true,
    method: 'POST',
    schema: referralInfo,
  });
  return info.referrer_code === code ? { success: true } : undefined;
}

/** Binds the account to its inviter's code, under the grant of the press. */
export const bindReferralCode = (grant: WriteGrant, input: ReferralCodeInput) =>
  api.request(USER.REFERRAL_BIND, {
    method: 'POST',
    body: { ...input },
    schema: referralBindReply,
    grant,
  });
