import { describe, expect, it } from 'vitest';
import { isRecommended, listedModels, type PickerModel, rowPrice } from './model-options';

const model = (id: number, fields: Partial<PickerModel> = {}): PickerModel => ({ id, ...fields });

describe('listedModels', () => {
  it('lists status 1, 0 or none, by priority and then id', () => {
    const listed = listedModels([
      model(4, { priority: 10 }),
      model(3, { priority: 90, status: 0 }),
      model(2, { priority: 95, status: 2 }),
      model(1, { priority: 95, status: 1 }),
      model(6, { status: -1 }),
      model(5, { priority: 90, status: null }),
      model(7),
    ]);
    expect(listed.map((m) => m.id)).toEqual([1, 3, 5, 4, 7]);
  });

  it('gives nothing for a missing list', () => {
    expect(listedModels(undefined)).toEqual([]);
  });
});

it.each([
  [model(1, { priority: 95 }), 2, true],
  [model(1, { priority: 90 }), 2, true],
  [model(1, { priority: 95 }), 1, false],
  [model(1, { priority: 89 }), 2, false],
])('%j recommended with current %i: %s', (m, current, expected) => {
  expect(isRecommended(m, current)).toBe(expected);
});

describe('rowPrice', () => {
  it.each([
    ['per message', { pay_mode: 1, price_per_msg: 5, display_price_per_msg: 3 }, 3, '次'],
    ['a free model shows 0, never 1', { pay_mode: 1, price_per_msg: 0 }, 0, '次'],
    [
      'a display price of 0 shows 0',
      { pay_mode: 1, price_per_msg: 5, display_price_per_msg: 0 },
      0,
      '次',
    ],
    ['per character', { pay_mode: 2, price_per_char: 0.5 }, 0.5, '字'],
    [
      'per token',
      { pay_mode: 3, price_per_token: 0.01, display_price_per_token: 0.02 },
      0.02,
      'token',
    ],
    [
      'mixed reads the per-message price',
      { pay_mode: 4, price_per_msg: 0, price_per_char: 2 },
      0,
      '次',
    ],
    ['no price at all', { pay_mode: 2 }, 0, '字'],
  ])('%s', (_name, fields, amount, unit) => {
    expect(rowPrice(model(1, fields as Partial<PickerModel>))).toEqual({ amount, unit });
  });
});
