/*
 * Pins down how a profile reply turns into what the user page shows: the creator rank, the chip
 * and badge drawn from it, the field fallbacks, the background card, the count texts and the tabs.
 * Nearly every case is a table row run through a shared assertion body, so a new case is usually a
 * new row. Replies are plain objects built here, and nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from '../../core/format-count';
import {
  backgroundCardIndex,
  CREATOR_CHIP,
  deriveCreatorType,
  nameBadge,
  type PublicProfileReply,
  toUserPageProfile,
} from './user-page-profile';
import { tabsFor } from './user-page-tabs';

/**
 * `fields` is spread last, so a row can override the id and nickname. The spread is shallow: a
 * row's `badges` or `stats` go in whole.
 */
const reply = (fields: PublicProfileReply = {}): PublicProfileReply => ({
  user_id: 12,
  nickname: '阿柚',
  ...fields,
});

describe('the creator rank', () => {
  // The rows sit on the edges between ranks. Level 20 is enough by itself, level 19 needs both the
  // verification and a vip, and a verified user without a vip ranks by works alone.
  it.each([
    { name: 'level 25, no works', given: { badges: { level: 25 } }, type: 'professional' },
    { name: 'level 20 exactly', given: { badges: { level: 20 } }, type: 'professional' },
    {
      name: 'level 19 verified with a vip',
      given: { badges: { level: 19, verified: true, vip: true } },
      type: 'verified',
    },
    {
      name: 'a vip given as text counts',
      given: { badges: { verified: true, vip: '年度会员' } },
      type: 'verified',
    },
    {
      name: 'an empty vip text does not',
      given: { badges: { verified: true, vip: '' }, stats: { works: 2 } },
      type: 'amateur',
    },
    {
      name: 'verified alone with works',
      given: { badges: { verified: true }, stats: { works: 1 } },
      type: 'amateur',
    },
    { name: 'nothing at all', given: {}, type: 'none' },
    { name: 'zero works', given: { stats: { works: 0 } }, type: 'none' },
  ])('$name → $type', ({ given, type }) => {
    const rank = deriveCreatorType(reply(given));
    expect(rank.creatorType).toBe(type);
    // The flag and the type must agree in each row: `isCreator` is false for "none" alone.
    expect(rank.isCreator).toBe(type !== 'none');
  });

  // Chip and badge come from different fields. Level 30 with a verification takes its chip from
  // the level and its badge from the `verified` flag; the admin row has no level, vip or works, so
  // it gets no chip, and its role outranks the verification.
  it.each([
    { given: { badges: { level: 25 } }, chip: '专业创作者', badge: null },
    {
      given: { badges: { level: 19, verified: true, vip: true } },
      chip: '认证创作者',
      badge: '官方认证',
    },
    {
      given: { badges: { level: 30, verified: true, vip: true } },
      chip: '专业创作者',
      badge: '官方认证',
    },
    { given: { role: 'admin', badges: { verified: true } }, chip: null, badge: '平台管理员' },
    { given: { stats: { works: 3 } }, chip: '创作者', badge: null },
  ])('chip $chip, badge $badge', ({ given, chip, badge }) => {
    const profile = toUserPageProfile('12', reply(given));
    expect(CREATOR_CHIP[profile.creatorType]).toBe(chip);
    // a high level picks the chip only: the admin badge needs the service to say so
    expect(nameBadge(profile)).toBe(badge);
  });
});

describe('the profile mapping', () => {
  it('falls back field by field', () => {
    const profile = toUserPageProfile('7', { user_id: 7 });
    expect(profile).toMatchObject({
      id: '7',
      name: '未命名用户',
      username: '',
      avatar: '',
      bio: '',
      role: '',
      badges: { verified: false, vip: false, level: 0, achievements: [] },
    });
    // The fallback is the current time, so the test can check that the text parses but not its
    // exact value.
    expect(Number.isNaN(Date.parse(profile.createdAt))).toBe(false);
  });

  // The rows tell the two kinds of fallback apart. A stated `card_created` of 0 stands although
  // `works` is 5, while `works` of 0 gives way to `created` and yields 6. `cardCollected` has no
  // second source, so `collects: 4` leaves it at 0.
  it.each([
    { field: 'cardCreated', stats: { card_created: 0, works: 5 }, value: 0 },
    { field: 'cardCreated', stats: { works: 5 }, value: 5 },
    { field: 'cardLiked', stats: { likes: 8 }, value: 8 },
    { field: 'cardLiked', stats: { card_liked: 0, likes: 8 }, value: 0 },
    { field: 'cardMessages', stats: { messages: 9 }, value: 9 },
    { field: 'cardCollected', stats: { collects: 4 }, value: 0 },
    { field: 'works', stats: { works: 0, created: 6 }, value: 6 },
    { field: 'liked', stats: { liked: 0, likes: 3 }, value: 3 },
    { field: 'followers', stats: {}, value: 0 },
  ])('$field from $stats is $value', ({ field, stats, value }) => {
    const mapped = toUserPageProfile('1', { stats }).stats;
    expect(mapped[field as keyof typeof mapped]).toBe(value);
  });
});

describe('the header background card', () => {
  // The characters of "12" have the codes 49 and 50, which sum to 99: 99 % 3 is 0 and 99 % 2 is 1.
  // Without cards the answer is -1.
  it.each([
    { id: '12', count: 3, index: 0 },
    { id: '12', count: 2, index: 1 },
    { id: '12', count: 0, index: -1 },
  ])('id $id of $count cards → $index', ({ id, count, index }) => {
    expect(backgroundCardIndex(id, count)).toBe(index);
  });
});

describe('formatCount', () => {
  // The rows stand on both sides of each change of unit. The unit is chosen before rounding, so
  // 9999 reads "10.0K" and 999_999 reads "100.0万" instead of moving up to the next unit.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [9999, '10.0K'],
    [12345, '1.2万'],
    [999_999, '100.0万'],
    [1_234_567, '1.2M'],
  ])('%s → %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('the user page tabs', () => {
  it.each([
    { rank: undefined, keys: ['works', 'collects', 'gallery', 'moments', 'likes'] },
    { rank: { isCreator: false, creatorType: 'none' as const }, count: 5 },
    { rank: { isCreator: true, creatorType: 'amateur' as const }, count: 6, last: 'collections' },
    { rank: { isCreator: true, creatorType: 'verified' as const }, count: 7, last: 'shop' },
    { rank: { isCreator: true, creatorType: 'professional' as const }, count: 7, last: 'shop' },
  ])('$rank.creatorType', ({ rank, keys, count, last }) => {
    const tabs = tabsFor(rank).map((tab) => tab.key);
    // A row is held only to the fields it states: the one without a rank checks the exact keys and
    // their order, the others the number of tabs and, where given, the last one.
    if (keys) expect(tabs).toEqual(keys);
    if (count) expect(tabs).toHaveLength(count);
    if (last) expect(tabs.at(-1)).toBe(last);
  });
});
