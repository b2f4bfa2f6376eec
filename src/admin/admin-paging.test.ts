/*
 * Checks that the rows on screen survive a change of page but not a change of filters: one list's
 * meta is handed to the next list's placeholderData. A first load has no previous query and so
 * keeps nothing.
 */
import { describe, expect, it } from 'vitest';
import { pagedList } from './admin-paging';

describe('a paged staff list while its next answer loads', () => {
  const shown = { rows: ['5059'] };
  it.each([
    ['another page of the same filters keeps the rows shown', { status: '0', page: 2 }, shown],
    ['other filters show their own loading', { status: '1', page: 1 }, undefined],
  ])('%s', (_case, asked, kept) => {
    const before = pagedList({ status: '0', page: 1 });
    const now = pagedList(asked);
    expect(now.placeholderData(shown, { meta: before.meta })).toBe(kept);
  });

  it('a first answer has nothing to keep', () => {
    expect(pagedList({ page: 1 }).placeholderData(undefined, undefined)).toBeUndefined();
  });
});
