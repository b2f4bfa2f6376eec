/** Claiming one quest or every claimable one; both refresh the quests and every wallet balance. */
import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { type OneTimeOutcome, useOneTimeAction } from '../../core/use-one-time-action';
import { mergeQuests, rewardSummary, rewardToastText } from './quest-rules';
import { questService } from './quest-service';
import {
  type Quest,
  type QuestBatchClaimResult,
  type QuestClaimResult,
  QuestStatus,
} from './quest-types';

const say = (kind: 'success' | 'error', text: string) => void toast[kind](text).catch(() => {});

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

function refresh(client: QueryClient) {
  void client.invalidateQueries({ queryKey: queryKeys.quest.all });
  void client.invalidateQueries({ queryKey: queryKeys.wallet.all });
}

/** Those of the quests that the service now lists as claimed. */
async function claimedOf(questIds: Array<string | number>): Promise<Quest[]> {
  const asked = new Set(questIds.map(String));
  const replies = await Promise.all([
    questService.getDailyQuests(),
    questService.getWeeklyQuests(),
    questService.getAchievementQuests(),
  ]);
  return mergeQuests(...replies).filter(
    (quest) => asked.has(String(quest.quest_id)) && quest.status === QuestStatus.Claimed,
  );
}

/** A claim whose reply was lost, as the quest lists tell it: the rewards of the quests claimed. */
async function claimReadBack(questId: string | number): Promise<QuestClaimResult | undefined> {
  const claimed = await claimedOf([questId]);
  return claimed.length > 0 ? { rewards: rewardSummary(claimed) } : undefined;
}

async function batchReadBack(
  questIds: Array<string | number>,
): Promise<QuestBatchClaimResult | undefined> {
  const claimed = await claimedOf(questIds);
  if (claimed.length === 0) return undefined;
  return {
    results: {
      success_results: claimed.map(({ quest_id }) => ({ quest_id })),
      failed_results: [],
      total_rewards: rewardSummary(claimed),
    },
  };
}

export const CLAIM_OUTCOME_UNKNOWN = '领取结果未知：任务列表已刷新，请核对后再领取';

/** The reply of a claim that was done; any other outcome is told here and gives undefined. */
function claimed<R>(
  client: QueryClient,
  outcome: OneTimeOutcome<R>,
  failure: string,
): { reply: R } | undefined {
  if (outcome.status === 'done') return { reply: outcome.result };
  if (outcome.status === 'unknown') {
    refresh(client);
    void toast.warning(CLAIM_OUTCOME_UNKNOWN).catch(() => {});
  }
  if (outcome.status === 'refused') say('error', messageOf(outcome.error, failure));
  return undefined;
}

/** Claims one quest once per press, the claim's toasts and refresh included. */
export function useCompleteQuest() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationKey: ['completeQuest'],
    mutationFn: (questId: string | number) => questService.completeQuest(questId),
    // told by the press below
    onError: () => {},
  });
  const action = useOneTimeAction<string | number, QuestClaimResult | undefined>({
    name: 'quest-claim',
    send: (questId) => mutateAsync(questId),
    readBack: claimReadBack,
  });
  const claim = async (questId: string | number) => {
    const done = claimed(client, await action.run(questId), '领取失败，请稍后重试');
    if (!done) return;
    const { reply } = done;
    say('success', reply?.message || '领取成功');
    const rewards = rewardToastText(reply?.rewards);
    if (rewards) say('success', rewards);
    refresh(client);
  };
  return { claim, isPending: action.pending };
}

/** Claims every claimable quest at once, once per press. */
export function useBatchCompleteQuests() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationKey: ['batchCompleteQuests'],
    mutationFn: (questIds: Array<string | number>) => questService.batchCompleteQuests(questIds),
    onError: () => {},
  });
  const action = useOneTimeAction<Array<string | number>, QuestBatchClaimResult | undefined>({
    name: 'quest-claim-all',
    send: (questIds) => mutateAsync(questIds),
    readBack: batchReadBack,
  });
  const claimAll = async (questIds: Array<string | number>) => {
    const done = claimed(client, await action.run(questIds), '一键领取失败，请稍后重试');
    if (!done) return;
    const { reply } = done;
    const succeeded = reply?.results?.success_results?.length ?? 0;
    const failed = reply?.results?.failed_results ?? [];
    if (succeeded > 0) {
      say('success', `成功领取 ${succeeded} 个任务奖励`);
      const rewards = rewardToastText(reply?.results?.total_rewards);
      if (rewards) say('success', rewards);
    }
    if (failed.length > 0) {
      say('error', `${failed.length} 个任务领取失败`);
      for (const failure of failed) {
        say('error', `任务 ${failure.quest_id} 领取失败: ${failure.error}`);
      }
    }
    refresh(client);
  };
  return { claimAll, isPending: action.pending };
}
