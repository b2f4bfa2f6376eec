/** Claiming one quest or every claimable one; both refresh the quests and every wallet balance. */
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { ApiError } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { type OneTimeOutcome, useOneTimeAction } from '../../core/use-one-time-action';
import { tellFailure, tellOutcome } from '../../core/write-outcome';
import { mergeQuests, rewardSummary, rewardToastText } from './quest-rules';
import { questService } from './quest-service';
import {
  type Quest,
  type QuestBatchClaimResult,
  type QuestClaimResult,
  QuestStatus,
} from './quest-types';

const cheer = (text: string) => void toast.success(text).catch(() => {});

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
  // perhaps claimed: the quests show what the service holds
  if (outcome.status === 'unknown') refresh(client);
  return tellOutcome(outcome, { refused: failure, unknown: CLAIM_OUTCOME_UNKNOWN })
    ? { reply: outcome.result }
    : undefined;
}

/** Claims one quest once per press, the claim's toasts and refresh included. */
export function useCompleteQuest() {
  const client = useQueryClient();
  const action = useOneTimeAction<string | number, QuestClaimResult | undefined>({
    name: 'quest-claim',
    send: (questId, _key, grant) => questService.completeQuest(grant, questId),
    readBack: claimReadBack,
  });
  const claim = async (questId: string | number) => {
    const done = claimed(client, await action.run(questId), '领取失败，请稍后重试');
    if (!done) return;
    const { reply } = done;
    cheer(reply?.message || '领取成功');
    const rewards = rewardToastText(reply?.rewards);
    if (rewards) cheer(rewards);
    refresh(client);
  };
  return { claim, isPending: action.pending };
}

/** Claims every claimable quest at once, once per press. */
export function useBatchCompleteQuests() {
  const client = useQueryClient();
  const action = useOneTimeAction<Array<string | number>, QuestBatchClaimResult | undefined>({
    name: 'quest-claim-all',
    send: (questIds, _key, grant) => questService.batchCompleteQuests(grant, questIds),
    readBack: batchReadBack,
  });
  const claimAll = async (questIds: Array<string | number>) => {
    const done = claimed(client, await action.run(questIds), '一键领取失败，请稍后重试');
    if (!done) return;
    const { reply } = done;
    const succeeded = reply?.results?.success_results?.length ?? 0;
    const failed = reply?.results?.failed_results ?? [];
    if (succeeded > 0) {
      cheer(`成功领取 ${succeeded} 个任务奖励`);
      const rewards = rewardToastText(reply?.results?.total_rewards);
      if (rewards) cheer(rewards);
    }
    if (failed.length > 0) {
      void toast.error(`${failed.length} 个任务领取失败` as const).catch(() => {});
      // each quest the service refused, with its reason
      for (const failure of failed) {
        const refusal = new ApiError(`任务 ${failure.quest_id} 领取失败: ${failure.error}`, 400);
        tellFailure(refusal, { refused: '领取失败，请稍后重试', unknown: CLAIM_OUTCOME_UNKNOWN });
      }
    }
    refresh(client);
  };
  return { claimAll, isPending: action.pending };
}
