/** What the daily reward dialog derives from the reward record of the own profile. */
import type { DailyRewardData } from '../../core/stores/daily-reward-store';

type Fields = Record<string, unknown>;

export interface DailyRewardView {
  quota: Fields | null;
  reward: Fields | null;
  hasQuota: boolean;
  hasGift: boolean;
  canClaim: boolean;
  /** Currency and amount of each check-in reward, in the order the service sent them. */
  checkinRewards: Array<[string, number]>;
  hasCheckinRewards: boolean;
  offerTip: string;
  offerAction: string;
}

const record = (value: unknown): Fields | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function dailyRewardView(data: DailyRewardData): DailyRewardView {
  const quota = record(data.daily_quota);
  const reward = record(data.daily_reward);
  const checkin = record(quota?.checkin);
  const rewards = record(checkin?.rewards);
  const checkinRewards = Object.entries(rewards ?? {}).map(
    ([currency, amount]) => [currency, Number(amount)] as [string, number],
  );
  const hasGift = reward !== null && Number(reward.amount ?? 0) > 0;
  return {
    quota,
    reward,
    hasQuota: quota !== null && Number(quota.total) > 0,
    hasGift,
    canClaim: hasGift && reward?.can_claim === true,
    checkinRewards,
    hasCheckinRewards: checkinRewards.length > 0,
    offerTip: text(quota?.upgrade_tip) || text(checkin?.upgrade_tip),
    offerAction: text(quota?.upgrade_action) || text(checkin?.upgrade_action),
  };
}

/** The gift's description, one line per sentence, each ending in "。". */
export function giftLines(description: unknown): string[] {
  return text(description)
    .split('。')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => `${piece}。`);
}
