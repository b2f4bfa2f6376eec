/*
 * Pins down how loosely shaped reply data becomes characters, plot choices and a status bar, and
 * which raw stream values count as usable. Most cases are table rows of a label, an input and the
 * expected result, run through a single assertion. Character rows pass through a helper that wraps
 * one entry in a list, so an expected empty list means the entry was dropped. The cases share only
 * constants and a pure helper, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { hasExtraFeature, parseStoryExtra } from './story-extra-data';

const NOTHING = { characters: [], plotChoices: null, stateBar: null };
const character = (fields: Record<string, unknown>) =>
  parseStoryExtra({ characters: [fields] }).characters;

describe('parseStoryExtra', () => {
  it.each([
    ['null', null],
    ['a string', '{"plot_choices":["a"]}'],
    ['an empty object', {}],
    ['an array', [{ statebar: 'x' }]],
  ])('of %s gives nothing', (_name, extra) => {
    expect(parseStoryExtra(extra)).toEqual(NOTHING);
  });

  // The first row guards against a truthiness test: 0 is a real figure, and it alone is enough to
  // keep a character.
  it.each([
    ['intimacy 0 alone is kept', { data: { intimacy: 0 } }, [{ intimacy: 0 }]],
    [
      'change reasons alone are dropped',
      { data: { intimacy_change_reason: '因为', defense_change_reason: '所以' } },
      [],
    ],
    ['a profile beginning with a bar gives no name', { profile: '|女|20' }, []],
    [
      'the profile names when name and card_name are empty',
      { name: '', card_name: '', profile: ' 林夏 |女' },
      [{ name: '林夏' }],
    ],
    ['card_name stands in for a missing name', { card_name: '沈砚' }, [{ name: '沈砚' }]],
    [
      'lists keep their non-blank strings untrimmed',
      { name: 'a', current: { look: [' 长发 ', '  ', 3], action: ['  '], thought: '想' } },
      [{ name: 'a', look: [' 长发 '], thought: '想' }],
    ],
    [
      'non-number figures are ignored and reasons trimmed',
      { name: 'a', data: { intimacy: '5', defense: 2, defense_change_reason: ' 警惕 ' } },
      [{ name: 'a', defense: 2, defense_change_reason: '警惕' }],
    ],
  ])('a character: %s', (_name, entry, expected) => {
    // toEqual ignores keys whose value is undefined, so these rows do not tell a missing field
    // from one set to undefined.
    expect(character(entry)).toEqual(expected);
  });

  // A null element would throw on its first property read if it got past the object filter.
  it('skips elements that are not objects and keeps the order', () => {
    const { characters } = parseStoryExtra({
      characters: [null, 'x', { name: '甲' }, [], { name: '乙' }],
    });
    expect(characters.map((c) => c.name)).toEqual(['甲', '乙']);
  });

  it.each([
    ['only blanks and numbers', ['  ', 3, ''], null],
    ['untrimmed texts', [' 去看看 ', 7, '留下'], [' 去看看 ', '留下']],
  ])('plot_choices of %s', (_name, plot_choices, expected) => {
    expect(parseStoryExtra({ plot_choices }).plotChoices).toEqual(expected);
  });

  // Only the status bar has a camel-case fallback.
  it('does not read the camel-case plot choices', () => {
    expect(parseStoryExtra({ plotChoices: ['a'] }).plotChoices).toBeNull();
  });

  // An empty statebar gives way to stateBar, while a blank one or a number is still chosen and
  // then yields null.
  it.each([
    ['statebar empty, stateBar given', { statebar: '', stateBar: ' 栏 ' }, '栏'],
    ['statebar missing, stateBar an object', { stateBar: { content: ' 栏 ' } }, '栏'],
    ['statebar wins over stateBar', { statebar: '甲', stateBar: '乙' }, '甲'],
    ['statebar an object of blanks', { statebar: { content: '   ' } }, null],
    ['statebar blank but not empty', { statebar: '  ', stateBar: '乙' }, null],
    ['statebar a number', { statebar: 5 }, null],
  ])('the status bar: %s', (_name, extra, expected) => {
    expect(parseStoryExtra(extra).stateBar).toBe(expected);
  });
});

describe('hasExtraFeature', () => {
  it.each([
    [undefined, 'characters', false],
    ['', 'stateBar', false],
    [[], 'characters', false],
    [[{}], 'characters', true],
    [['a'], 'plotChoices', true],
    ['a', 'plotChoices', false],
    ['<div>心情</div>', 'stateBar', true],
    ['<div>心情', 'stateBar', false],
    ['   ', 'stateBar', false],
    ['<div></div>', 'other', false],
  ] as const)('%j as %s is %s', (value, kind, expected) => {
    // The cast lets the 'other' row past the parameter type, so the default branch is exercised
    // too.
    expect(hasExtraFeature(value, kind as never)).toBe(expected);
  });
});
