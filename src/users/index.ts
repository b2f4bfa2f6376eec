/** What other features may use of users, personas and referrals. */
export { formatReferralAmount, formatReferralMonthNote } from './referral/referral-format';
export {
  type ReferralBindReply,
  type ReferralCheckReply,
  type ReferralCodeInput,
  type ReferralCodeReply,
  type ReferralInfo,
  type ReferralRewardRule,
  useBindReferralCode,
  useCheckReferralCode,
  useReferralCode,
  useReferralInfo,
  useReferralRewardRules,
} from './referral/use-referral';
