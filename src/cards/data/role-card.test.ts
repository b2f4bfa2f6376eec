/*
 * Checks which differences between a cached card and a fresh reply count as a change, and how
 * picture paths become display addresses, with cases built on one base card.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl, imageUrl } from '../../storage/image-url';
import { cardFieldsChanged, normalizeCardImages, type RoleCard } from './role-card';

/**
 * Spread copies share this init_msg array, so the openings differ only where a row sets its own.
 */
const base: RoleCard = {
  id: 1,
  name: '林夏',
  intro: '店主',
  updated_at: 100,
  init_msg: [{ type: 'greeting', content: '欢迎光临', greeting_id: 11 }],
};

describe('cardFieldsChanged', () => {
  // view_count is not among the compared fields, hence no change; the two empty greeting lists are
  // separate arrays, hence a change.
  it.each([
    ['an absent side', null, base, true],
    ['the same plain values', base, { ...base, view_count: 9 }, false],
    [
      'null and absent alike',
      { ...base, note: undefined },
      { ...base, note: null as never },
      false,
    ],
    ['another name', base, { ...base, name: '林夏夏' }, true],
    ['a newer version', base, { ...base, ver: 2 }, true],
    ['a greeting list on both sides', { ...base, greeting: [] }, { ...base, greeting: [] }, true],
    [
      'another opening message',
      base,
      { ...base, init_msg: [{ type: 'greeting', content: '你好' }] },
      true,
    ],
    [
      'another opening type',
      base,
      { ...base, init_msg: [{ type: 'text', content: '欢迎光临' }] },
      true,
    ],
    ['an opening fewer', base, { ...base, init_msg: [] }, true],
    [
      'no openings on either side',
      { ...base, init_msg: undefined },
      { ...base, init_msg: [] },
      false,
    ],
  ])('%s', (_name, previous, next, changed) => {
    expect(cardFieldsChanged(previous, next)).toBe(changed);
  });
});

describe('normalizeCardImages', () => {
  it('turns set pictures into display addresses and leaves empty ones and the rest alone', () => {
    const card = { ...base, image: '/i.png', avatar: '/a.png', chat_background: '' };
    // The function under test passes no avatar size, so this holds as long as avatarUrl defaults
    // to 200.
    expect(normalizeCardImages(card)).toEqual({
      ...card,
      image: imageUrl('/i.png'),
      avatar: avatarUrl('/a.png', 200),
      chat_background: '',
    });
    // The card passed in keeps its raw path, since only the copy is rewritten.
    expect(card.image).toBe('/i.png');
  });
});
