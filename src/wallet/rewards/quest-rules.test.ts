/*
 * Checks the pure functions behind the quests panel on hand-built quests, with no server and no
 * rendering. The cases follow the panel's own path: lists are merged, filtered and sorted, then
 * grouped, while the claim summary is taken from the full list. The rest cover the figures of a
 * single row and the text of the reward toast.
 */
import { describe, expect, it } from 'vitest';
import {
  claimSummary,
  coinReward,
  groupQuests,
  mergeQuests,
  questProgress,
  rewardChipColour,
  rewardToastText,
  visibleQuests,
} from './quest-rules';
import { type Quest, QuestStatus } from './quest-types';

let ids = 0;
/**
 * Builds an active, unclaimable daily quest without rewards, and a case overrides just what it is
 * about. `quest_id` is evaluated first and raises the counter, so the default name carries the
 * same number: q1 goes with 任务1.
 */
const quest = (over: Partial<Quest> = {}): Quest => ({
  quest_id: `q${++ids}`,
  type: 'daily',
  name: `任务${ids}`,
  intro: '',
  status: QuestStatus.Active,
  can_claim: false,
  current: 0,
  target: 1,
  rewards: [],
  ...over,
});

const names = (quests: Quest[]) => quests.map((entry) => entry.name);

describe('visible quests', () => {
  it('puts claimable first, then Active, then Completed, then Claimed and Expired in merged order', () => {
    // Deliberately out of order, with claimable-b before claimable-a and a claimed row between two
    // expired ones, so sorting by name or ranking expired apart from claimed would fail.
    const list = [
      quest({ name: 'expired', status: QuestStatus.Expired }),
      quest({ name: 'claimed', status: QuestStatus.Claimed }),
      quest({ name: 'completed', status: QuestStatus.Completed }),
      quest({ name: 'active', status: QuestStatus.Active }),
      quest({ name: 'claimable-b', status: QuestStatus.Completed, can_claim: true }),
      quest({ name: 'expired-2', status: QuestStatus.Expired }),
      quest({ name: 'claimable-a', status: QuestStatus.Completed, can_claim: true }),
    ];
    expect(names(visibleQuests(list, 'all', ''))).toEqual([
      'claimable-b',
      'claimable-a',
      'active',
      'completed',
      'expired',
      'claimed',
      'expired-2',
    ]);
  });

  // "QIAN" finds its quest through the lower-cased intro, and "第一次" occurs in an intro only. The
  // last row expects nothing because the matching quest is daily while the tab is weekly.
  it.each([
    ['all', '', ['签到', '周对话', '首聊']],
    ['weekly', '', ['周对话']],
    ['all', 'QIAN', ['签到']],
    ['all', '第一次', ['首聊']],
    ['weekly', '签到', []],
  ] as const)('tab %s with search "%s" shows %o', (tab, search, shown) => {
    const list = [
      quest({ name: '签到', intro: 'qian dao', type: 'daily' }),
      quest({ name: '周对话', type: 'weekly' }),
      quest({ name: '首聊', intro: '完成第一次对话', type: 'achievement' }),
    ];
    expect(names(visibleQuests(list, tab, search))).toEqual(shown);
  });

  it('groups daily, weekly, achievement whatever the order, leaving empty groups out', () => {
    // The achievement comes first in the input but last in the result, and no weekly entry
    // appears.
    const list = [quest({ type: 'achievement' }), quest({ type: 'daily' })];
    expect(groupQuests(list).map(([type]) => type)).toEqual(['daily', 'achievement']);
  });

  it('merges daily, weekly and achievements, skipping a missing reply', () => {
    const [a, b] = [quest({ name: 'a' }), quest({ name: 'b' })];
    expect(names(mergeQuests({ quests: [a] }, undefined, { quests: [b] }))).toEqual(['a', 'b']);
  });
});

describe('claim summary', () => {
  it('counts claimable quests of every type and sums their first coin reward', () => {
    const list = [
      quest({ can_claim: true, rewards: [{ type: 'coin', amount: 10 }] }),
      quest({
        type: 'weekly',
        can_claim: true,
        rewards: [
          { type: 'exp', amount: 99 },
          { type: 'coin', amount: 5 },
          { type: 'coin', amount: 7 },
        ],
      }),
      quest({ type: 'achievement', can_claim: true, rewards: [{ type: 'diamond', amount: 3 }] }),
      quest({ rewards: [{ type: 'coin', amount: 100 }] }),
    ];
    // Three quests are claimable and add 10 + 5 + 0. The second counts its first coin entry, not
    // the experience before it or the 7 after it; the third has only diamonds. The 100 belongs to
    // a quest that cannot be claimed.
    const summary = claimSummary(list);
    expect([summary.count, summary.pendingCoins]).toEqual([3, 15]);
  });
});

describe('row figures', () => {
  // A target of zero or less gives 0 and so avoids a division by zero. Results are rounded, 2 of 3
  // being 67, and capped, as 30 of 20 would otherwise be 150.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [5, -2, 0],
    [1, 3, 33],
    [2, 3, 67],
    [12, 20, 60],
    [30, 20, 100],
  ])('progress %i of %i is %i %%', (current, target, percent) => {
    expect(questProgress(current, target)).toBe(percent);
  });

  // The rows sit on the colour limits: a total of 20 is still success, 21 and 50 are warning, and
  // 40 + 11 = 51 is danger although the chip shows just the 11 coins. An item of 30 colours the
  // chip but shows +0.
  it.each([
    [[], 'success', 0],
    [[{ type: 'coin', amount: 20 }], 'success', 20],
    [[{ type: 'coin', amount: 21 }], 'warning', 21],
    [
      [
        { type: 'coin', amount: 15 },
        { type: 'exp', amount: 10 },
      ],
      'warning',
      15,
    ],
    [[{ type: 'coin', amount: 50 }], 'warning', 50],
    [
      [
        { type: 'exp', amount: 40 },
        { type: 'coin', amount: 11 },
      ],
      'danger',
      11,
    ],
    [[{ type: 'item', amount: 30 }], 'warning', 0],
  ])('rewards %j: chip %s showing +%i', (rewards, colour, coins) => {
    const row = quest({ rewards: rewards as Quest['rewards'] });
    expect([rewardChipColour(row), coinReward(row)]).toEqual([colour, coins]);
  });
});

describe('reward toast', () => {
  // A missing summary and one with nothing in it both give null, so there is no text to show.
  // Amounts of zero are left out of the list, and items read "x1" where currencies read "+10".
  it.each([
    [undefined, null],
    [{ coins: 0, diamonds: 0, exp: 0, items: [] }, null],
    [
      { coins: 10, diamonds: 0, exp: 0, items: [{ type: '头像框', amount: 1 }] },
      '获得奖励: 金豆 +10, 头像框 x1',
    ],
    [{ coins: 1, diamonds: 2, exp: 3, items: [] }, '获得奖励: 金豆 +1, 钻石 +2, 经验 +3'],
  ])('%j reads %s', (rewards, text) => {
    expect(rewardToastText(rewards)).toBe(text);
  });
});
