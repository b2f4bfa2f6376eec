/*
 * Checks the card list rules as pure functions: paging, cache patches, filtering, the panel
 * address, the badge and the counters. Small builders make entries and pages, while the reply
 * tests go through the real schemas and decoder, so they cover decoding and `collectedEntry`
 * together. Nothing is shared or mutated between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../../core/reply-decode';
import type { ReplySchema } from '../../core/reply-schema';
import { collectedCardPage, managedCardPage } from './card-list-replies';
import {
  type CardListPage,
  collectedEntry,
  listedEntries,
  type ManagedCardItem,
  matchingEntries,
  nextListPage,
  panelAddress,
  pendingBadge,
  shownCounters,
  withoutDeleted,
  withoutEntry,
} from './card-list-rules';

const card = (id: string, fields: Partial<ManagedCardItem> = {}): ManagedCardItem => ({
  id,
  name: `角色${id}`,
  ...fields,
});
/**
 * Leaves `has_more` out entirely when it is not given, which sends `nextListPage` to its
 * comparison of loaded entries with the total.
 */
const page = (ids: string[], total: number, has_more?: boolean): CardListPage => ({
  list: ids.map((id) => card(id)),
  total,
  ...(has_more === undefined ? {} : { has_more }),
});

/**
 * A failed decode throws its reason, so the test reports why instead of failing on a missing
 * value.
 */
function read<T>(schema: ReplySchema<T>, reply: unknown): T {
  const decoded = decode(schema, reply, 'card list');
  if (!decoded.ok) throw new Error(decoded.reason);
  return decoded.value;
}

describe('paging', () => {
  it.each([
    ['has_more true', [page(['1'], 1, true)], 2],
    ['has_more false, however many the total', [page(['1'], 50, false)], undefined],
    ['no has_more, fewer loaded than the total', [page(['1', '2'], 5), page(['3'], 5)], 3],
    ['no has_more, all loaded', [page(['1', '2'], 2)], undefined],
    ['no pages', [], undefined],
  ])('%s', (_name, pages, next) => {
    // In the third case 2 + 1 entries are loaded against a total of 5, so page 3 follows the two
    // pages held.
    expect(nextListPage(pages)).toBe(next);
  });

  it('an empty reply is an empty page; a collect item reads its card', () => {
    expect(read(managedCardPage, null)).toEqual({ list: [], total: 0, has_more: false });
    const [entry] = read(collectedCardPage, {
      list: [
        { card_id: 20004, card: { name: '陆星河', tags: 'x', like_count: 3 }, collected_at: 9 },
      ],
    }).list;
    // The string in `tags` is no array and becomes an empty list, and `created_at` takes the
    // collection time 9 because the card has none.
    expect(entry).toMatchObject({
      id: '20004',
      name: '陆星河',
      tags: [],
      gender: 0,
      like_count: 3,
      chat_count: 0,
      avatar: '',
      is_favorite: true,
      created_at: 9,
    });
    expect(collectedEntry({ card: {} })).toMatchObject({ id: '', name: '未知角色' });
  });
});

describe('patches', () => {
  it('an unfavourite leaves every page one fewer, never below 0', () => {
    // The totals go from 3 to 2, and from 0 to max(0, -1), which is 0.
    const pages = [page(['1', '2'], 3), page(['3'], 0)];
    expect(withoutEntry(pages, '2')).toEqual([page(['1'], 2), page(['3'], 0)]);
  });

  it('a delete lowers each page by what it removed', () => {
    // Two entries on the first page match, so 10 drops to 8; the second page loses none and stays
    // at 10.
    const pages = [page(['1', '2', '2'], 10), page(['3'], 10)];
    expect(withoutDeleted(pages, '2').map((p) => p.total)).toEqual([8, 10]);
  });
});

describe('listed entries', () => {
  // the creator's list as the service sends it: archived cards carry status -3
  const mine = [
    card('1', { status: 1, public: 0 }),
    card('2', { status: -3, public: 0 }),
    card('3', { status: -1, public: 1 }),
    card('4'),
  ];

  it.each([
    ['created', ['1', '3', '4']],
    ['favorites', ['1', '2', '3', '4']],
    ['pending-review', ['1', '2', '3', '4']],
    ['reviewed', ['1', '2', '3', '4']],
  ] as const)('the %s tab lists %j', (tab, ids) => {
    // Card 4 has no status and stays in the created tab, since only the archived status is
    // filtered out.
    expect(listedEntries(tab, mine).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('search and address', () => {
  it.each([
    ['a tag in other case', 'vip', ['2']],
    ['the bio', '夜', ['1']],
    ['nothing', '', ['1', '2', '3']],
  ])('finds by %s', (_name, text, ids) => {
    const entries = [
      card('1', { bio: '夜班邮差' }),
      card('2', { tags: ['VIP专属'] }),
      card('3', { intro: '画家' }),
    ];
    expect(matchingEntries(entries, text).map((e) => e.id)).toEqual(ids);
  });

  it.each([
    [
      'a tab, dropping framework parameters',
      '?section=character-card&_rsc=1&nxtP=2',
      { tab: 'created' as const },
      '/settings?section=character-card&tab=created',
    ],
    ['a card', '?tab=reviewed', { card: '77' }, '/settings?tab=reviewed&card=77'],
    ['no card', '?card=77&_next=x', { card: '' }, '/settings'],
  ])('writes %s', (_name, query, change, address) => {
    // An empty `card` removes the parameter, whereas leaving it out of the change keeps the
    // current one.
    expect(panelAddress('/settings', new URLSearchParams(query), change)).toBe(address);
  });

  it.each([
    [undefined, null],
    [0, null],
    [99, '99'],
    [150, '99+'],
  ])('pending badge of %s is %s', (total, badge) => {
    expect(pendingBadge(total)).toBe(badge);
  });

  it('counters: negatives hidden, all zero reads new', () => {
    // The missing `collect_count` is left out like the negative one, but the 0 is still shown.
    const mixed = shownCounters(card('1', { like_count: -1, chat_count: 5, msg_count: 0 }));
    expect([mixed.shown.map((s) => s.field), mixed.fresh]).toEqual([
      ['chat_count', 'msg_count'],
      false,
    ]);
    expect(shownCounters(card('2', { like_count: 0 })).fresh).toBe(true);
  });
});
