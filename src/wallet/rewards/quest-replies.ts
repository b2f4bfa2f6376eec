/** What the quest and check-in endpoints send. */
import {
  anything,
  flag,
  id,
  ifPresent,
  list,
  number,
  object,
  optional,
  text,
  unread,
} from '../../core/reply-schema';
import type {
  Quest,
  QuestBatchClaimResult,
  QuestClaimResult,
  QuestListReply,
  QuestReward,
  QuestRewardSummary,
} from './quest-types';

/**
 * Shared by a quest's own rewards and by the extra items of a claim summary.
 */
const reward = object<QuestReward>({ type: text(), amount: number() });

/**
 * Id, type and status carry no `optional`, unlike the display fields, the progress figures, the
 * claim flag and the rewards.
 */
const quest = object<Quest>({
  quest_id: id(),
  type: text(),
  name: optional(text(), ''),
  intro: optional(text(), ''),
  status: number(),
  can_claim: optional(flag(), false),
  current: optional(number(), 0),
  target: optional(number(), 0),
  rewards: optional(list(reward), () => []),
});

/**
 * `quests` may be missing; `mergeQuests` then adds nothing for that reply.
 */
export const questList = object<QuestListReply>({ quests: ifPresent(list(quest)) });

const rewardSummary = object<QuestRewardSummary>({
  coins: optional(number(), 0),
  diamonds: optional(number(), 0),
  exp: optional(number(), 0),
  items: optional(list(reward), () => []),
});

export const questClaimResult = object<QuestClaimResult>({
  message: optional(text()),
  rewards: optional(rewardSummary),
});

/**
 * Names the nested part of the result type, so the schema below stays tied to the interface.
 */
type BatchResults = QuestBatchClaimResult['results'];

/**
 * Failed entries are described field by field because their id and error matter to the user; the
 * contents of successful ones are left open.
 */
export const questBatchClaimResult = object<QuestBatchClaimResult>({
  results: object<BatchResults>({
    success_results: optional(list(anything()), () => []),
    failed_results: optional(
      list(object<BatchResults['failed_results'][number]>({ quest_id: id(), error: text() })),
      () => [],
    ),
    total_rewards: rewardSummary,
  }),
});

/** The quest and check-in calls no screen reads the answer of. */
export const questActionReply = unread();
