/*
 * Checks how raw query objects are read into each page's search values, and how the search page's
 * values are written back into an address. The tables pair an input with its expected result, so a
 * further edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  searchPageAddress,
  validateDemoCardsSearch,
  validateSearchPageSearch,
  validateUserSearch,
} from './search-validators';

describe('search validators', () => {
  it.each([
    [{}, { q: '', category: 'card' }],
    [
      { q: '', category: '' },
      { q: '', category: 'card' },
    ],
    [
      { q: 12, category: 'user' },
      { q: '12', category: 'user' },
    ],
  ])('the search page reads %j as %j', (search, expected) => {
    expect(validateSearchPageSearch(search)).toEqual(expected);
  });

  // With an empty q the category decides alone: "card" is the default and drops out, "author"
  // stays. With q set, even the default is kept.
  it.each([
    [{ q: '', category: 'card' }, {}],
    [{ q: '', category: 'author' }, { category: 'author' }],
    [
      { q: '林', category: 'card' },
      { q: '林', category: 'card' },
    ],
  ])('the search page address of %j is %j', (search, expected) => {
    expect(searchPageAddress(search)).toEqual(expected);
  });

  it('a user page drops empty values', () => {
    expect(validateUserSearch({ tab: '', tag: 'cat', gender: 1 })).toEqual({
      tab: undefined,
      tag: 'cat',
      gender: '1',
    });
  });

  // An empty string would pass as a number, since Number('') is 0; the check for empty text is
  // what sends it to page 1.
  it.each([
    [{}, 1],
    [{ page: 3 }, 3],
    [{ page: 'x' }, 1],
    [{ page: '' }, 1],
  ])('the demo card list reads %j as page %i', (search, page) => {
    expect(validateDemoCardsSearch(search).page).toBe(page);
  });
});
