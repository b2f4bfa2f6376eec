/** What the referral endpoints send. */
import {
  flag,
  id,
  ifPresent,
  list,
  number,
  numberOrText,
  object,
  optional,
  orNull,
  text,
  time,
  unread,
} from '../../core/reply-schema';
import type { ReferralReward, ReferralRewardHistoryReply } from './referral-rewards';

// the own record sits with the account, as the card share link reads it too
export { type ReferralInfo, referralInfo } from '../../auth/own-account/referral-info';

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

const maybeText = () => optional(text());
const maybeNumber = () => optional(number());

export const referralCodeReply = object<ReferralCodeReply>({
  referral_code: maybeText(),
  referral_link: maybeText(),
});

const rewardRule = object<ReferralRewardRule>({
  event_type: text(),
  name: maybeText(),
  l1_text: maybeText(),
  l2_text: maybeText(),
  l3_text: maybeText(),
  display_l1: maybeNumber(),
  min_amount_text: maybeText(),
});

/** The rules; nothing for none. */
export const referralRewardRules = orNull(list(rewardRule));

export const referralCheckReply = object<ReferralCheckReply>({
  valid: optional(flag(), false),
  message: maybeText(),
});

export const referralBindReply = object<ReferralBindReply>({
  success: optional(flag(), false),
  reward_amount: maybeNumber(),
  message: maybeText(),
});

const reward = object<ReferralReward>({
  id: id(),
  event_type: optional(text(), ''),
  created_at: time(),
  level: optional(number(), 0),
  quality_score: maybeNumber(),
  referee_id: optional(id()),
  status: optional(text(), ''),
  display_amount: optional(numberOrText()),
});

/** One page of the reward history: a reward without its id or a valid time is dropped. */
export const rewardHistoryPage = object<ReferralRewardHistoryReply>({
  items: ifPresent(list(reward)),
  page: number(),
  total_pages: optional(number(), 0),
});

/** The totals; the page shows only that they are loading. */
export const rewardStatsReply = unread();
