/** The pure rules of the card lists: columns, tile texts, the feed's query and the seen counts. */
import { describe, expect, it } from 'vitest';
import { cardNameProblem } from './CardQuickCreateModal';
import {
  chipTags,
  FEED_GENDER_ALL,
  FEED_GENDER_FEMALE,
  FEED_GENDER_MALE,
  genderFromQuery,
  requestGender,
  SIMULATOR_TAG_ID,
  tagFromQuery,
  toggledGender,
} from './discover-feed';
import { FALLBACK_TAGS_MALE } from './fallback-tags';
import {
  columnCountFor,
  formatCompactCount,
  formatGroupedCount,
  pickDisplayTags,
  splitIntoColumns,
} from './tile-format';
import { collectedCardsOf, collectedHasMore } from './use-collected-cards';
import { countTopCards, newSeenCounter } from './use-mark-cards-seen';

// A null result means the name is accepted. Zero-width spaces survive a plain `trim()`, so the
// second row needs its own handling to count as blank. The third row is 23 characters long with
// its padding and still passes, so the limit of 20 applies to what is left after stripping.
describe('the quick creation’s card name', () => {
  it.each([
    ['blank', '  ', '请输入角色名'],
    ['zero-width spaces', '\u200B\u200B\u200B', '请输入角色名'],
    ['20 characters in padding', ` ${'灯'.repeat(20)}\u200B `, null],
    ['21 characters', '灯'.repeat(21), '角色名最多 20 个字'],
  ])('%s: %s', (_, name, problem) => {
    expect(cardNameProblem(name)).toBe(problem);
  });
});

// The widths sit on and between the breakpoints, because a row includes its own maximum: 1024
// still gets 3 columns, while 1100 falls through to the 1280 row and gets 4. No row holds 1600,
// which leaves the widest count of 5.
describe('grid columns', () => {
  it.each([
    [375, 2],
    [640, 2],
    [700, 2],
    [1024, 3],
    [1100, 4],
    [1536, 4],
    [1600, 5],
  ])('a window %i px wide has %i columns', (width, columns) => {
    expect(columnCountFor(width)).toBe(columns);
  });

  it('puts item i into column i mod n, in order', () => {
    const columns = splitIntoColumns(['a', 'b', 'c', 'd', 'e'], 2);
    expect(columns.map((column) => column.map(([item]) => item))).toEqual([
      ['a', 'c', 'e'],
      ['b', 'd'],
    ]);
    // The number paired with an item is its place in the whole list, not in its column: 'b' and
    // 'd' keep 1 and 3.
    expect(columns[1]?.map(([, index]) => index)).toEqual([1, 3]);
  });
});

describe('tile texts', () => {
  // The threshold is strict, so 1000 stays plain, and 1001 is the first to be shortened: 1.001
  // rounds to "1.0k". 12,345 becomes 12.345 and then "12.3k".
  it.each([
    [1000, '1000'],
    [1001, '1.0k'],
    [1500, '1.5k'],
    [12_345, '12.3k'],
    [0, '0'],
  ])('counter %i reads %s', (n, text) => {
    expect(formatCompactCount(n)).toBe(text);
  });

  // NaN has the type number, so it takes the finiteness check to turn it into "0"; undefined
  // already fails the type check.
  it.each([
    [1_200_000, '1,200,000'],
    [1234, '1,234'],
    [Number.NaN, '0'],
    [undefined, '0'],
  ])('grouped counter %s reads %s', (n, text) => {
    expect(formatGroupedCount(n)).toBe(text);
  });

  // The three 'a' collapse into one, the blank goes, and the eight-character tag keeps six plus an
  // ellipsis. That leaves exactly the two asked for, so the shuffle is skipped and the order can
  // be compared.
  it('drops repeats and blanks and cuts long tags, keeping the order when two are left', () => {
    expect(pickDisplayTags(['a', 'a', 'a', '  ', '八个字的长标签呀'], 2)).toEqual([
      'a',
      '八个字的长标…',
    ]);
  });

  // This runs on the real `Math.random`. Joining keeps the order, so three tags give six possible
  // results, and 40 equal draws in a row are practically impossible.
  it('picks two of three or more tags at random', () => {
    const picked = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const tags = pickDisplayTags(['甲', '乙', '丙'], 2);
      expect(tags).toHaveLength(2);
      expect(new Set(tags).size).toBe(2);
      picked.add(tags.join());
    }
    expect(picked.size).toBeGreaterThan(1);
  });

  it('gives nothing for absent tags', () => {
    expect(pickDisplayTags(undefined)).toEqual([]);
  });
});

describe('the feed query', () => {
  // Null stands for a missing parameter and takes the same path as an unknown value such as 'x':
  // both end as male.
  it.each([
    ['2', FEED_GENDER_FEMALE],
    ['0', FEED_GENDER_ALL],
    ['1', FEED_GENDER_MALE],
    [null, FEED_GENDER_MALE],
    ['x', FEED_GENDER_MALE],
  ])('gender %s starts as %i', (query, gender) => {
    expect(genderFromQuery(query)).toBe(gender);
  });

  // 'abc' is turned away by the digit pattern before any parsing, so the result is null and not
  // NaN.
  it.each([
    ['95', 95],
    [null, null],
    ['abc', null],
  ])('tag %s starts as %s', (query, tag) => {
    expect(tagFromQuery(query)).toBe(tag);
  });

  // Tag 7 leaves the gender's own answer alone, while the simulator tag overrides male and female
  // alike. `as const` keeps the genders as literal types, which the `FeedGender` parameter
  // requires.
  it.each([
    [FEED_GENDER_MALE, null, 'male'],
    [FEED_GENDER_FEMALE, null, 'female'],
    [FEED_GENDER_ALL, 7, 'all'],
    [FEED_GENDER_FEMALE, SIMULATOR_TAG_ID, 'all'],
    [FEED_GENDER_MALE, SIMULATOR_TAG_ID, 'all'],
  ] as const)('gender %i with tag %s asks for %s', (gender, tag, wanted) => {
    expect(requestGender(gender, tag)).toBe(wanted);
  });

  it('turns the selected gender into all genders, and the other one on', () => {
    expect(toggledGender(FEED_GENDER_FEMALE, FEED_GENDER_FEMALE)).toBe(FEED_GENDER_ALL);
    expect(toggledGender(FEED_GENDER_ALL, FEED_GENDER_MALE)).toBe(FEED_GENDER_MALE);
  });

  // The order is random, so both id lists are sorted before comparing. The default sort compares
  // ids as text, which does no harm here because both sides are sorted the same way.
  it('shows the 30 fallback tags of the gender, shuffled, while no reply is there', () => {
    const chips = chipTags(FEED_GENDER_MALE, undefined);
    expect(chips).toHaveLength(30);
    expect(chips.map((tag) => tag.id).sort()).toEqual(
      FALLBACK_TAGS_MALE.map((tag) => tag.id).sort(),
    );
  });

  it("uses the reply's list of the gender once there is one", () => {
    const reply = {
      male: { list: [{ id: 1, name: '男' }] },
      female: { list: [{ id: 2, name: '女' }] },
    };
    expect(chipTags(FEED_GENDER_FEMALE, reply)).toEqual([{ id: 2, name: '女' }]);
    // A reply that lacks the gender's list gives no chips at all; the fallback tags stand in only
    // while the whole reply is missing.
    expect(chipTags(FEED_GENDER_ALL, reply)).toEqual([]);
  });
});

describe('mark-seen counts', () => {
  // The counter carries the state from call to call: two calls report nothing, the third reports
  // the first six, and the fourth stays silent because they were reported already. Card '7' is
  // outside the six and does not appear.
  it('reports a top-six card after its third count, once', () => {
    const counter = newSeenCounter();
    const list = ['1', '2', '3', '4', '5', '6', '7'];
    expect(countTopCards(counter, list)).toEqual([]);
    expect(countTopCards(counter, list)).toEqual([]);
    expect(countTopCards(counter, list)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(countTopCards(counter, list)).toEqual([]);
  });

  // '1' is within the first six in all three calls and reaches its third count. '9' is seventh in
  // the second call, so it has only two counts and is left out.
  it('counts only what is in the first six of each value', () => {
    const counter = newSeenCounter();
    countTopCards(counter, ['9', '1']);
    countTopCards(counter, ['1', '2', '3', '4', '5', '6', '9']);
    expect(countTopCards(counter, ['9', '1'])).toEqual(['1']);
  });
});

describe('collected pages', () => {
  // `extra` is spread last, so a case can add `has_more` to a page or leave it absent.
  const page = (entries: number, extra: object = {}) => ({
    list: Array.from({ length: entries }, (_, i) => ({ card: { id: i + 1, name: `卡${i + 1}` } })),
    page_size: 20,
    ...extra,
  });

  // Without `has_more`, a page as long as its `page_size` of 20 suggests another one, and 19
  // entries do not. When the flag is present it decides, whatever the length.
  it.each([
    ['20 entries without has_more', page(20), true],
    ['19 entries without has_more', page(19), false],
    ['20 entries with has_more false', page(20, { has_more: false }), false],
    ['3 entries with has_more true', page(3, { has_more: true }), true],
  ])('%s: more pages %s', (_name, reply, more) => {
    expect(collectedHasMore(reply)).toBe(more);
  });

  // Card 5 is on both pages and stays twice, the empty entry is passed over, and the numeric ids
  // come out as strings.
  it('keeps page and list order, repeats included, and skips entries without a card', () => {
    const cards = collectedCardsOf([
      { list: [{ card: { id: 5, name: '甲' } }, {}] },
      { list: [{ card: { id: 5, name: '甲' } }, { card: { id: 6, name: '乙' } }] },
    ]);
    expect(cards.map((card) => card.id)).toEqual(['5', '5', '6']);
  });
});
