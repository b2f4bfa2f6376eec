/*
 * Covers the choices offered for a field: suggested tags, the menu built from them and what is
 * typed, the starting value of the quick-option wheel, and the two lines of a tile label. Each
 * popular list holds different tags, so the result alone tells which list was taken. The wheel's
 * random source is passed in as a fixed number, which makes its draws repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { PopularTagGroups } from '../browse/discover-feed';
import { splitTileLabel } from './FieldControls';
import { quickOptionStart } from './quick-options';
import { tagMenu, tagSuggestions } from './tag-rules';

const popular: PopularTagGroups = {
  male: { list: [{ id: 1, name: '热血' }] },
  female: {
    list: [
      { id: 2, name: '治愈' },
      { id: 3, name: '甜宠' },
    ],
  },
  all: { list: [{ id: 4, name: '日常' }] },
};

describe('tag suggestions', () => {
  // The field's gender comes before the profile's, and that before the user's; 0 or a missing
  // value passes the choice on. Gender 3 is a choice of its own, so the profile's 1 is not
  // consulted.
  it.each([
    { name: 'the card’s gender first', field: { gender: 1 }, profile: 2, user: 2, want: ['热血'] },
    {
      name: 'gender 0 falls to the profile',
      field: { gender: 0 },
      profile: 2,
      user: 1,
      want: ['治愈', '甜宠'],
    },
    { name: 'then the signed-in user', field: {}, profile: 0, user: 1, want: ['热血'] },
    { name: 'no gender at all', field: {}, profile: undefined, user: undefined, want: ['日常'] },
    {
      name: 'gender 3 takes the whole list',
      field: { gender: 3 },
      profile: 1,
      user: 1,
      want: ['日常'],
    },
  ])('$name', ({ field, profile, user, want }) => {
    // The descriptor's own '自带' is in every row, so its absence from the results shows that the
    // popular list replaces it and is not merged with it.
    expect(
      tagSuggestions({ name: 'tags', suggestions: ['自带'], ...field }, popular, profile, user),
    ).toEqual(want);
  });

  it('uses the descriptor’s own list before the popular tags arrive and for other fields', () => {
    expect(tagSuggestions({ name: 'interests', suggestions: ['自带'] }, undefined)).toEqual([
      '自带',
    ]);
    expect(tagSuggestions({ name: 'keywords', suggestions: ['自带'] }, popular, 2)).toEqual([
      '自带',
    ]);
  });

  // A missing female list gives an empty result; the existing all list does not step in.
  it('gives none when the chosen list is missing', () => {
    expect(
      tagSuggestions({ name: 'tags', gender: 2 }, { all: { list: [{ id: 4, name: '日常' }] } }),
    ).toEqual([]);
  });
});

describe('the tag menu', () => {
  // '治愈' is already chosen and also suggested, so each row shows as well that a chosen tag is not
  // listed again.
  const menu = (typed: string, allowCustom = true) =>
    tagMenu({ chosen: ['治愈'], suggestions: ['治愈', '甜宠', 'Slow'], typed, allowCustom }).map(
      (entry) => entry.label,
    );

  // Matching ignores case and accepts part of a tag: 'sl' finds 'Slow' and still offers a new tag,
  // because it is not the whole text.
  it.each([
    { typed: '', want: ['甜宠', 'Slow'] },
    { typed: 'sl', want: ['Slow', '创建 "sl"'] },
    // the same text in another case is not offered again
    { typed: 'SLOW', want: ['Slow'] },
    { typed: '治愈', want: [] },
    { typed: '冒险', want: ['创建 "冒险"'] },
  ])('"$typed" lists $want', ({ typed, want }) => {
    expect(menu(typed)).toEqual(want);
  });

  it('offers no new tag when typed tags are not allowed', () => {
    expect(menu('冒险', false)).toEqual([]);
  });
});

describe('the quick-option wheel start', () => {
  const options = ['18', '20', '25'].map((value) => ({ value, label: `${value}岁` }));

  // An index is the random number times the list length, rounded down. For ages 0.99 gives index 9
  // of 10, '25', and 0.25 gives index 2, '20'. In the first row a draw at 0 would give '18', so
  // '25' shows that the current value was kept. Gender 0 has no height list of its own and uses
  // the general one, whose last entry is 175.
  it.each([
    {
      name: 'a current value that is an option',
      field: { name: 'age' },
      value: '25',
      random: 0,
      want: '25',
    },
    {
      name: 'an empty age draws from the typical ages',
      field: { name: 'age' },
      value: '',
      random: 0.99,
      want: '25',
    },
    {
      name: 'an unknown age draws too',
      field: { name: 'age' },
      value: '99',
      random: 0.25,
      want: '20',
    },
    {
      name: 'a man’s height',
      field: { name: 'height', gender: 1 },
      value: '',
      random: 0,
      want: '170cm',
    },
    {
      name: 'a woman’s height',
      field: { name: 'height', gender: 2 },
      value: '',
      random: 0.99,
      want: '170cm',
    },
    {
      name: 'any other height',
      field: { name: 'height', gender: 0 },
      value: '',
      random: 0.99,
      want: '175cm',
    },
    {
      name: 'another field takes the first option',
      field: { name: 'job' },
      value: '',
      random: 0,
      want: '18',
    },
  ])('$name', ({ field, value, random, want }) => {
    expect(quickOptionStart({ ...field, quickOptions: options }, value, () => random)).toBe(want);
  });
});

// The text in full-width brackets becomes the second line without its brackets; a label that has
// none gets null there.
it.each([
  ['经典（黑白分明）', ['经典', '黑白分明']],
  ['夜间', ['夜间', null]],
])('the tile label %s reads as two lines', (label, want) => {
  expect(splitTileLabel(label)).toEqual(want);
});
