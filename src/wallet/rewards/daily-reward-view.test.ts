/*
 * Checks how the daily reward dialog's data is derived from plain records, with nothing rendered:
 * how a description is split into sentences, when a gift, quota or check-in counts as present, and
 * which upgrade offer wins.
 */
import { describe, expect, it } from 'vitest';
import { dailyRewardView, giftLines } from './daily-reward-view';

describe('gift lines', () => {
  // A last sentence without "。" gains one. "。。" splits into empty pieces only, so it gives no
  // lines, and a value that is not a string counts as empty text.
  it.each<[unknown, string[]]>([
    ['每天登录可领。连续登录有惊喜', ['每天登录可领。', '连续登录有惊喜。']],
    ['一句话。', ['一句话。']],
    ['。。', []],
    ['', []],
    [undefined, []],
  ])('%j -> %j', (description, lines) => expect(giftLines(description)).toEqual(lines));
});

describe('what the dialog derives', () => {
  // `toMatchObject` compares just the fields named in each row, so the others may hold anything.
  it.each([
    [
      'a claimable gift',
      { daily_reward: { amount: 10, can_claim: true } },
      { hasGift: true, canClaim: true },
    ],
    [
      'a gift already claimed',
      { daily_reward: { amount: 10, can_claim: false } },
      { hasGift: true, canClaim: false },
    ],
    [
      'a claim flag without an amount',
      { daily_reward: { can_claim: true } },
      { hasGift: false, canClaim: false },
    ],
    ['a quota of 0', { daily_quota: { total: 0 } }, { hasQuota: false, hasCheckinRewards: false }],
    [
      'an empty check-in',
      { daily_quota: { checkin: { rewards: {} } } },
      { hasCheckinRewards: false },
    ],
  ])('%s', (_, data, derived) => expect(dailyRewardView(data)).toMatchObject(derived));

  it('takes the quota offer before the check-in one, each field on its own', () => {
    const view = dailyRewardView({
      daily_quota: {
        upgrade_tip: '开通会员',
        checkin: {
          rewards: { bean: 20, coin: 3 },
          upgrade_tip: '签到',
          upgrade_action: 'upgrade_vip',
        },
      },
    });
    // The quota's tip beats the check-in's "签到". The quota has no action, so that field alone
    // falls back to the check-in's.
    expect(view).toMatchObject({ offerTip: '开通会员', offerAction: 'upgrade_vip' });
    expect(view.checkinRewards).toEqual([
      ['bean', 20],
      ['coin', 3],
    ]);
  });
});
