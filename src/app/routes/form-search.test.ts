/*
 * Checks that reading and writing an address undo each other, with values kept as text.
 */
import { describe, expect, it } from 'vitest';
import { parseFormSearch, stringifyFormSearch } from './form-search';

describe('form-encoded addresses', () => {
  it.each([
    ['?q=200&category=card', { q: '200', category: 'card' }],
    ['?q=%E6%9E%97', { q: '林' }],
    ['?q=%22x%22', { q: '"x"' }],
    ['', {}],
  ])('%s reads as %j and writes back the same', (address, search) => {
    expect(parseFormSearch(address)).toEqual(search);
    // Exact equality also pins the escapes, and that an empty search writes no lone "?".
    expect(stringifyFormSearch(search)).toBe(address);
  });

  it('writes values in their order, leaving out absent ones', () => {
    expect(stringifyFormSearch({ q: 'a b', page: 2, tab: undefined, tag: null })).toBe(
      '?q=a+b&page=2',
    );
  });
});
