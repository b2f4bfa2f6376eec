/** What other features may use of users, personas and referrals. */

/** Compact counter text, shared with the card page. */
export { formatCount } from './profile/format-count';
export {
  type UserProfile,
  type UserStats,
  useUserProfileQuery,
  useUserStats,
  withVipExpiry,
} from './profile/use-user-profile-query';
export {
  type LocalProfile,
  type UserProfileState,
  userProfileActions,
  useUserProfileStore,
} from './profile/user-profile-store';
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
