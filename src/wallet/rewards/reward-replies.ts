/** The daily reward as the own profile carries it, and the claim. */

import { anything, number, object, optional, orNull, unread } from '../../core/reply-schema';
import type { DailyRewardData } from '../../core/stores/daily-reward-store';

type Quota = NonNullable<DailyRewardData['daily_quota']>;
type Gift = NonNullable<DailyRewardData['daily_reward']>;

const dailyReward = object<DailyRewardData>({
  daily_quota: optional(
    orNull(object<Quota>({ total: optional(number()), checkin: optional(anything()) })),
  ),
  daily_reward: optional(orNull(object<Gift>({ amount: optional(number()) }))),
});

/** The reward fields of the own profile; nothing when the service has no profile to give. */
export const dailyRewardProfile = orNull(dailyReward);

/** The claim: the balance is fetched again afterwards. */
export const dailyRewardClaim = unread();
