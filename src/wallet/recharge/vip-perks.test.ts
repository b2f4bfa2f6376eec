/** A VIP card's perk lines and prices from the service's record. */
import { describe, expect, it } from 'vitest';
import type { VipCard } from '../client/wallet-types';
import { offeredVipCards, perkLines, shownPerks, vipPrices } from './vip-perks';

/**
 * A card that passes the offer filter as it stands (status 1, type `card`). The overrides are
 * spread last, so they win, and `duration: 30` is where the "30 天" of the daily line comes from.
 */
const card = (fields: Partial<VipCard> = {}): VipCard => ({
  code: 'vip_month',
  name: 'VIP 月卡',
  type: 'card',
  status: 1,
  duration: 30,
  ...fields,
});
/**
 * The record carries its rewards as JSON text, so the cases encode theirs too.
 */
const rewards = (value: unknown) => JSON.stringify(value);

describe('perk lines', () => {
  it('puts the bean perks first and counts what does not fit in six lines', () => {
    // The features stand first in the record on purpose: the order of the lines must not follow
    // the order of its keys. The daily gift has no `bean`, so its 50 comes from `coin`.
    const lines = perkLines(
      card({
        rewards: rewards({
          features: ['a', 'b', 'c', 'd', 'e'],
          instant: { bean: 1200 },
          daily: { coin: 50 },
          bonus: { exp_rate: 1.5 },
        }),
      }),
    );
    expect(lines.map((line) => line.text)).toEqual([
      `💰 立即获得 ${(1200).toLocaleString()} 金豆`,
      '🎁 每日领取 50 金豆，持续 30 天',
      'a',
      'b',
      'c',
      'd',
      'e',
      '⚡ 经验加成 50%',
    ]);
    const { shown, more } = shownPerks(lines);
    // Two priority lines, five features and one bonus make eight: six are shown and 8 - 6 = 2 are
    // left over.
    expect(shown).toHaveLength(6);
    expect(more).toBe(2);
  });

  // Each row gives a rewards text and the lines it must yield. The coin rate 1.204 is 20.4% above
  // 1 and rounds to 20.
  it.each([
    ['a text that is no JSON', '{oops', []],
    [
      'zero beans and rates of 1',
      rewards({ instant: { bean: 0 }, bonus: { exp_rate: 1, coin_rate: 1 } }),
      [],
    ],
    ['a coin rate', rewards({ bonus: { coin_rate: 1.204 } }), ['💎 金币加成 20%']],
    ['features that are not a list', rewards({ features: 'x' }), []],
  ])('%s', (_case, text, expected) => {
    expect(perkLines(card({ rewards: text })).map((line) => line.text)).toEqual(expected);
  });
});

describe('prices and offer', () => {
  // Text prices are compared as numbers but come back as the text they were, so '30.00' keeps its
  // decimals. A list price of 0 is never struck through.
  it.each([
    [
      { list_price: 30, current_price: 25 },
      { current: 25, struck: 30 },
    ],
    [
      { list_price: 30, current_price: 30 },
      { current: 30, struck: undefined },
    ],
    [
      { list_price: '30.00', price: '25.00' },
      { current: '25.00', struck: '30.00' },
    ],
    [
      { list_price: 0, current_price: 25 },
      { current: 25, struck: undefined },
    ],
  ])('%o shows %o', (fields, expected) => {
    expect(vipPrices(fields)).toEqual(expected);
  });

  it('offers only month cards on sale, in the reply order', () => {
    // 'off' fails on its status and 'pack' on its type. 'b' before 'a' would fail if the cards
    // were sorted.
    const offered = offeredVipCards([
      card({ code: 'off', status: 0 }),
      card({ code: 'b' }),
      card({ code: 'pack', type: 'package' }),
      card({ code: 'a' }),
    ]);
    expect(offered.map((entry) => entry.code)).toEqual(['b', 'a']);
  });
});
