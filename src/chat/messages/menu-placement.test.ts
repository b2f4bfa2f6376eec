/*
 * Pins both edges of placementFor at a height of 1000: 700 and 300 themselves still give 'auto'.
 */
import { describe, expect, it } from 'vitest';
import { placementFor } from './menu-placement';

describe('placementFor', () => {
  it.each([
    [800, 'top'],
    [701, 'top'],
    [700, 'auto'],
    [500, 'auto'],
    [300, 'auto'],
    [200, 'bottom'],
  ])('a point at %i of 1000 px opens %s', (y, placement) => {
    expect(placementFor(y, 1000)).toBe(placement);
  });
});
