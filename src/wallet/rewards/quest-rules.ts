/** What the quests panel computes from the three quest lists: plain data in, plain data out. */
import {
  type Quest,
  type QuestListReply,
  type QuestReward,
  type QuestRewardSummary,
  QuestStatus,
  type QuestType,
} from './quest-types';

export type QuestTab = 'all' | QuestType;

const QUEST_GROUPS: readonly QuestType[] = ['daily', 'weekly', 'achievement'];

/** Daily, then weekly, then achievements; a missing reply adds nothing. */
export function mergeQuests(...replies: Array<QuestListReply | undefined>): Quest[] {
  return replies.flatMap((reply) => (Array.isArray(reply?.quests) ? reply.quests : []));
}

/** Among rows with the same claim flag: Active, then Completed, then Claimed and Expired alike. */
function statusRank(status: number): number {
  if (status === QuestStatus.Active) return 0;
  if (status === QuestStatus.Completed) return 1;
  if (status === QuestStatus.Claimed || status === QuestStatus.Expired) return 2;
  return 1;
}

/**
 * The rows a tab and a search show, claimable first; the sort is stable, so rows that rank
 * alike keep the merged order.
 */
export function visibleQuests(quests: readonly Quest[], tab: QuestTab, search: string): Quest[] {
  const needle = search.toLowerCase();
  return quests
    .filter((quest) => tab === 'all' || quest.type === tab)
    .filter(
      (quest) =>
        !needle ||
        String(quest.name ?? '')
          .toLowerCase()
          .includes(needle) ||
        String(quest.intro ?? '')
          .toLowerCase()
          .includes(needle),
    )
    .map((quest, index) => ({ quest, index }))
    .sort(
      (a, b) =>
        Number(b.quest.can_claim === true) - Number(a.quest.can_claim === true) ||
        statusRank(a.quest.status) - statusRank(b.quest.status) ||
        a.index - b.index,
    )
    .map(({ quest }) => quest);
}

/** The visible rows of each group, in the fixed order of the groups. */
export function groupQuests(quests: readonly Quest[]): Array<[QuestType, Quest[]]> {
  return QUEST_GROUPS.map(
    (type) => [type, quests.filter((quest) => quest.type === type)] as [QuestType, Quest[]],
  ).filter(([, rows]) => rows.length > 0);
}

const amountOf = (reward: QuestReward | undefined) =>
  typeof reward?.amount === 'number' && Number.isFinite(reward.amount) ? reward.amount : 0;

/** The bean reward: the first "coin" entry's amount, else 0. */
export function coinReward(quest: Pick<Quest, 'rewards'>): number {
  const rewards = Array.isArray(quest.rewards) ? quest.rewards : [];
  return amountOf(rewards.find((reward) => reward.type === 'coin'));
}

/** Claimable quests of every type, whatever tab or search is shown. */
export function claimSummary(quests: readonly Quest[]): {
  claimable: Quest[];
  count: number;
  pendingCoins: number;
} {
  const claimable = quests.filter((quest) => quest.can_claim === true);
  return {
    claimable,
    count: claimable.length,
    pendingCoins: claimable.reduce((sum, quest) => sum + coinReward(quest), 0),
  };
}

export function questProgress(current: number, target: number): number {
  if (!(target > 0)) return 0;
  return Math.min(Math.round(((Number(current) || 0) / target) * 100), 100);
}

type RewardChipColour = 'success' | 'warning' | 'danger';

/** From the sum of every reward, whatever its type. */
export function rewardChipColour(quest: Pick<Quest, 'rewards'>): RewardChipColour {
  const rewards = Array.isArray(quest.rewards) ? quest.rewards : [];
  const total = rewards.reduce((sum, reward) => sum + amountOf(reward), 0);
  if (total <= 20) return 'success';
  if (total <= 50) return 'warning';
  return 'danger';
}

/** What claiming these quests gave, summed by kind the way the service reports a claim. */
export function rewardSummary(quests: readonly Pick<Quest, 'rewards'>[]): QuestRewardSummary {
  const summary: QuestRewardSummary = { coins: 0, diamonds: 0, exp: 0, items: [] };
  for (const reward of quests.flatMap((quest) =>
    Array.isArray(quest.rewards) ? quest.rewards : [],
  )) {
    if (reward.type === 'coin') summary.coins += amountOf(reward);
    else if (reward.type === 'diamond') summary.diamonds += amountOf(reward);
    else if (reward.type === 'exp') summary.exp += amountOf(reward);
    else summary.items.push(reward);
  }
  return summary;
}

/** "金豆 +10, 钻石 +2, 经验 +5, <type> x<amount>": the parts a reward toast lists. */
function rewardParts(rewards: QuestRewardSummary | undefined): string[] {
  if (!rewards) return [];
  const parts: string[] = [];
  if (rewards.coins > 0) parts.push(`金豆 +${rewards.coins}`);
  if (rewards.diamonds > 0) parts.push(`钻石 +${rewards.diamonds}`);
  if (rewards.exp > 0) parts.push(`经验 +${rewards.exp}`);
  for (const item of Array.isArray(rewards.items) ? rewards.items : []) {
    parts.push(`${item.type} x${item.amount}`);
  }
  return parts;
}

/** The second toast of a claim, or null when the reply names no reward. */
export function rewardToastText(rewards: QuestRewardSummary | undefined): string | null {
  const parts = rewardParts(rewards);
  return parts.length > 0 ? `获得奖励: ${parts.join(', ')}` : null;
}
