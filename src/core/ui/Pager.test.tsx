/*
 * Checks which page numbers and gaps the pager shows.
 */
import { describe, expect, it } from 'vitest';
import { pagerSlots } from './Pager';

describe('pagerSlots', () => {
  // On page 3 the neighbours 2 to 4 touch page 1, so no gap precedes them.
  it.each([
    [1, 1, [1]],
    [1, 3, [1, 2, 3]],
    [1, 20, [1, 2, null, 20]],
    [5, 20, [1, null, 4, 5, 6, null, 20]],
    [3, 20, [1, 2, 3, 4, null, 20]],
    [20, 20, [1, null, 19, 20]],
  ])('page %i of %i shows %j', (page, pages, slots) => {
    expect(pagerSlots(page, pages)).toEqual(slots);
  });
});
