/** The quest records the service sends and the three fixed common tasks. */

export const QuestStatus = {
  Active: 1,
  Completed: 2,
  Claimed: 3,
  Expired: 4,
} as const;
/**
 * Works out to 1 | 2 | 3 | 4, so a code added to `QuestStatus` widens this type by itself.
 */
export type QuestStatusCode = (typeof QuestStatus)[keyof typeof QuestStatus];

export type QuestType = 'daily' | 'weekly' | 'achievement';

export interface QuestReward {
  type: string;
  amount: number;
}

export interface Quest {
  /**
   * May be a number or a string, so ids from different sources are compared through `String(...)`,
   * as `claimedOf` does with its set.
   */
  quest_id: string | number;
  /**
   * The union with string widens to plain string: the compiler will not flag an unhandled type.
   */
  type: QuestType | string;
  name: string;
  intro: string;
  /**
   * Likewise plain number to the compiler, so a code outside `QuestStatus` has to be expected.
   */
  status: QuestStatusCode | number;
  /** Finished and not yet claimed: the only flag that enables claiming. */
  can_claim: boolean;
  current: number;
  target: number;
  rewards: QuestReward[];
}

export interface QuestListReply {
  quests?: Quest[];
}

export interface QuestRewardSummary {
  coins: number;
  diamonds: number;
  exp: number;
  items: QuestReward[];
}

export interface QuestClaimResult {
  message?: string;
  rewards?: QuestRewardSummary;
}

/**
 * Also built on the client by `batchReadBack` when the reply of a batch claim was lost;
 * `failed_results` is then empty.
 */
export interface QuestBatchClaimResult {
  results: {
    /**
     * The batch claim reads only the length of this list, which is why its entries stay unknown.
     */
    success_results: unknown[];
    failed_results: Array<{ quest_id: string | number; error: string }>;
    total_rewards: QuestRewardSummary;
  };
}

export type CommonTaskAction = 'create-card' | 'invite' | 'buy-vip';

export interface CommonTask {
  id: string;
  title: string;
  description: string;
  intro: string;
  icon: 'card' | 'invite' | 'vip';
  reward: string;
  action: string;
  category: 'common';
  /**
   * The code to branch on; `action` is only display text, such as "去创建" for `create-card`.
   */
  does: CommonTaskAction;
}

/**
 * `reward` is text because it need not be one number: the first task gives "15或30金豆".
 */
export const COMMON_TASKS: readonly CommonTask[] = [
  {
    id: 'card-upload',
    title: '创建并发布角色卡',
    description: '上传角色卡并通过审核',
    intro: '上传角色卡审核通过后随机获得15或30金豆',
    icon: 'card',
    reward: '15或30金豆',
    action: '去创建',
    category: 'common',
    does: 'create-card',
  },
  {
    id: 'invite-friend',
    title: '邀请好友注册',
    description: '邀请好友注册并完成任务',
    intro: '邀请好友注册并完成任务可获得奖励金豆',
    icon: 'invite',
    reward: '奖励金豆',
    action: '去邀请',
    category: 'common',
    does: 'invite',
  },
  {
    id: 'vip-daily-reward',
    title: 'VIP月卡每日领豆',
    description: '购买VIP月卡每天领取金豆',
    intro: '购买VIP月卡后每天可领取额外金豆奖励',
    icon: 'vip',
    reward: '每日奖励',
    action: '去购买',
    category: 'common',
    does: 'buy-vip',
  },
];
