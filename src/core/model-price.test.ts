/*
 * Runs the price text, the offered check and the currency names through tables of inputs and
 * expected results. The price rows pair a pay mode with raw and display prices, and expect null
 * wherever nothing is charged. The tables share no state, so rows can be added or reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { currencyName } from './currency-format';
import { isOfferedModel, modelPriceText, type PricedModel } from './model-price';

describe('model price text', () => {
  it.each<[string, PricedModel, string | null]>([
    ['per message', { pay_mode: 1, price_per_msg: 3 }, '3 金豆/次'],
    [
      'the display price wins',
      { pay_mode: 1, price_per_msg: 5, display_price_per_msg: 3 },
      '3 金豆/次',
    ],
    [
      'a display price of 0 wins over the raw 2',
      { pay_mode: 1, display_price_per_msg: 0, price_per_msg: 2 },
      null,
    ],
    ['a free model has no price', { pay_mode: 1, price_per_msg: 0 }, null],
    ['no price at all', { pay_mode: 2 }, null],
    [
      'per character',
      { pay_mode: 2, price_per_char: 9, display_price_per_char: 0.5 },
      '0.5 金豆/字',
    ],
    [
      'per token in coins',
      { pay_mode: 3, currency: 'coin', price_per_token: 0.01 },
      '0.01 代币/token',
    ],
    [
      'mixed takes the first kind it names',
      { pay_mode: 4, price_per_msg: 0, price_per_char: 2 },
      '2 金豆/字',
    ],
    ['mixed without a mode', { price_per_char: 3 }, '3 金豆/字'],
    [
      'mixed with a display price of 0 is free',
      { display_price_per_msg: 0, price_per_char: 3 },
      null,
    ],
    ['mixed with no price', {}, null],
    ['a price sent as text is no price', { pay_mode: 1, price_per_msg: '3' }, null],
    ['gem', { pay_mode: 1, currency: 'gem', price_per_msg: 3 }, '3 宝石/次'],
    [
      'an unknown currency shows its code',
      { pay_mode: 1, currency: 'ruby', price_per_msg: 1 },
      '1 ruby/次',
    ],
  ])('%s', (_what, model, text) => {
    // The default currency is spread first, so a row that names its own replaces it: the gem row
    // ends as "3 宝石/次", while a row without one reads 金豆.
    expect(modelPriceText({ currency: 'bean', ...model }, 'spaced')).toBe(text);
  });

  // Both forms come from one model, so the blank between amount and currency is the only
  // difference.
  it('is written with or without the blank before the currency, as its screen asks', () => {
    const model = { pay_mode: 2, display_price_per_char: 0.5, currency: 'bean' };
    expect([modelPriceText(model, 'spaced'), modelPriceText(model, 'joined')]).toEqual([
      '0.5 金豆/字',
      '0.5金豆/字',
    ]);
  });
});

// A missing status counts the same as 1 and 0, while 2 and -1 are both refused.
it.each([
  [1, true],
  [0, true],
  [undefined, true],
  [null, true],
  [2, false],
  [-1, false],
])('status %j offered: %s', (status, offered) => {
  expect(isOfferedModel({ status })).toBe(offered);
});

// The "toString" row guards against a lookup that finds members inherited by plain objects: an
// unknown code must come back as itself. A missing code gives empty text.
it.each([
  ['bean', '金豆'],
  ['coin', '代币'],
  ['point', '积分'],
  ['diamond', '钻石'],
  ['gem', '宝石'],
  ['star', '星星'],
  ['heart', '爱心'],
  ['cny', '元'],
  ['ruby', 'ruby'],
  ['toString', 'toString'],
  [undefined, ''],
])('currency %j is named %j', (code, name) => {
  expect(currencyName(code)).toBe(name);
});
