/*
 * Checks which models the picker lists and in what order, and when a model counts as recommended.
 * Each case builds bare models from an id plus the few fields it needs.
 */
import { describe, expect, it } from 'vitest';
import { isRecommended, listedModels, type PickerModel } from './model-options';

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
    // Priorities run 95, 90, 90, 10, none, and none reads as 0. Ids 3 and 5 tie at 90, so the
    // smaller id goes first.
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
