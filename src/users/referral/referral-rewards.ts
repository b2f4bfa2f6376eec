/** The reward history's records, labels and filters; filtering runs over the loaded pages. */
import { nameOfCode } from '../../core/code-names';

/**
 * One entry of the history. The reply schema gives '' as the default for the event type and the
 * status and 0 for the level, so an entry without a level passes neither the direct nor the
 * indirect filter.
 */
export interface ReferralReward {
  id: string | number;
  event_type: string;
  /** Unix seconds. */
  created_at: number;
  level: number;
  quality_score?: number;
  referee_id?: string | number;
  status: string;
  display_amount?: string | number;
}

export interface ReferralRewardHistoryReply {
  items?: ReferralReward[];
  page: number;
  /**
   * The next page is asked for only while page is below this. With the schema's default of 0,
   * loading stops after the first page.
   */
  total_pages: number;
}

export type RewardTypeFilter = 'all' | 'direct' | 'indirect' | 'quality' | 'activity';

/**
 * The groups overlap and do not cover everything: a level 1 reward with a score of 90 is both
 * direct and quality, while a level 4 reward with neither a score nor the daily_active type
 * appears under "all" alone.
 */
export const REFERRAL_REWARD_TYPE_FILTERS: ReadonlyArray<{
  key: RewardTypeFilter;
  label: string;
  keeps: (reward: ReferralReward) => boolean;
}> = [
  { key: 'all', label: '全部', keeps: () => true },
  { key: 'direct', label: '直推奖励', keeps: (reward) => reward.level === 1 },
  { key: 'indirect', label: '间推奖励', keeps: (reward) => reward.level > 1 && reward.level <= 3 },
  { key: 'quality', label: '质量奖励', keeps: (reward) => (reward.quality_score ?? 0) > 0 },
  // the service books activity rewards as "daily_active"
  { key: 'activity', label: '活跃奖励', keeps: (reward) => reward.event_type === 'daily_active' },
];

type ChipColour = 'default' | 'primary' | 'success' | 'warning' | 'danger';

interface RewardStatusChip {
  label: string;
  colour: ChipColour;
}

const STATUS_CHIPS: Readonly<Record<string, RewardStatusChip>> = {
  pending: { label: '待处理', colour: 'warning' },
  processing: { label: '处理中', colour: 'primary' },
  success: { label: '成功', colour: 'success' },
  failed: { label: '失败', colour: 'danger' },
  skipped: { label: '跳过', colour: 'default' },
  reviewing: { label: '审核中', colour: 'warning' },
};
const OTHER_STATUS: RewardStatusChip = { label: '其他状态', colour: 'default' };

/** The statuses offered as filters, in their order. */
export const REFERRAL_REWARD_STATUSES: ReadonlyArray<RewardStatusChip & { status: string }> = [
  'pending',
  'processing',
  'success',
  'failed',
  'skipped',
].map((status) => ({ status, ...(STATUS_CHIPS[status] as RewardStatusChip) }));

const EVENT_LABELS: Record<string, string> = {
  register: '新用户注册',
  verify: '实名认证',
  first_pay: '首次充值',
  daily_active: '日活跃',
  invite_milestone: '邀请里程碑',
  custom: '自定义活动',
  season_bonus: '赛季奖励',
};
const LEVEL_LABELS: Record<number, string> = { 1: '一级奖励', 2: '二级奖励', 3: '三级奖励' };

export const eventLabel = (type: string): string => nameOfCode(EVENT_LABELS, type, '其他奖励');

/**
 * Levels outside the table keep their number, so 4 becomes "4级奖励".
 */
export const levelLabel = (level: number): string => LEVEL_LABELS[level] ?? `${level}级奖励`;

/**
 * A plain lookup would also find inherited members: "toString" would yield a function instead of a
 * chip. The own-property test sends such codes to the fallback.
 */
export const statusChip = (status: string): RewardStatusChip =>
  Object.hasOwn(STATUS_CHIPS, status) ? (STATUS_CHIPS[status] as RewardStatusChip) : OTHER_STATUS;

/** The rewards that pass the type filter and then the status filter ("all" passes all). */
export function filterRewards(
  rewards: readonly ReferralReward[],
  type: RewardTypeFilter,
  status: string,
): ReferralReward[] {
  // A key without a filter leaves this undefined, and the type test below then passes every
  // reward; the status test still applies.
  const keeps = REFERRAL_REWARD_TYPE_FILTERS.find((filter) => filter.key === type)?.keeps;
  return rewards.filter(
    (reward) => (keeps?.(reward) ?? true) && (status === 'all' || reward.status === status),
  );
}
