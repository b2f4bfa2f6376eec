/*
 * Checks the rules for fitting an incoming message into what is already cached: whether it matches
 * a cached record, whether it is too old to use, how content and extra are combined, and where an
 * unmatched message goes by its seq. The tests work on literal records, without a queue, a cache
 * client or a database. Rules that depend on the time get NOW_MS as an argument, so their results
 * do not vary with the clock. placeMessage changes the pages it is given and reports whether it
 * placed the message, so its tests check both.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmsOptimistic,
  holdsNewestEnd,
  isBelowTail,
  isOwnEcho,
  isStaleCopy,
  type MessagePage,
  type MessageRecord,
  matchesCached,
  mergedContent,
  mergeExtraE1,
  mergeExtraE2,
  mergeRecord,
  newestFirst,
  placeMessage,
  replaceRecord,
  replacingContent,
} from './message-merge-rules';

/**
 * A whole number of seconds, so the same moment can be written exactly in both units.
 */
const NOW_MS = 1_700_000_000_000;
const NOW_S = NOW_MS / 1000;

/**
 * Both sides of a comparison get the same chat_id, so the result rests on the fields a row names.
 */
const msg = (fields: MessageRecord): MessageRecord => ({ chat_id: 'c1', ...fields });
/** A page of seqs, newest first, as the local store gives them. */
const page = (...seqs: number[]): MessagePage => ({
  messages: seqs.map((seq) => msg({ id: `m${seq}`, seq })),
});
/** A page of 30 messages, `to` the newest, newest first. */
const full = (to: number) => page(...Array.from({ length: 30 }, (_, i) => to - i));
/**
 * Reduces pages to their seqs, so an expected layout can be written as nested numbers. A page
 * without messages becomes an empty list.
 */
const seqsOf = (pages: MessagePage[]) => pages.map((p) => (p.messages ?? []).map((m) => m.seq));

describe('matching an incoming message to a cached one', () => {
  // Columns are the cached record, the incoming one and whether they match. Equal seqs suffice
  // even when the ids differ, and seq 0 must not be taken for a missing one. A placeholder id is
  // "streaming_" plus the reply_id, so "streaming_u7" meets reply_id "u7", but not for a message
  // with from_type 1. Two records without ids must not match merely because both ids are
  // undefined.
  it.each<[string, MessageRecord, MessageRecord, boolean]>([
    ['same seq', { id: 'a', seq: 5 }, { id: 'b', seq: 5 }, true],
    ['seq 0 is a seq', { id: 'a', seq: 0 }, { id: 'b', seq: 0 }, true],
    ['id against msg_id', { msg_id: 'x' }, { id: 'x' }, true],
    ['msg_id against id', { id: 'x' }, { msg_id: 'x' }, true],
    ['messageId against id', { id: 'x' }, { messageId: 'x' }, true],
    ['temporary id against id', { id: 'temp_1' }, { id: 'r1', _tempId: 'temp_1' }, true],
    ['id against temporary id', { id: 'temp_1', _tempId: 'temp_1' }, { id: 'temp_1' }, true],
    [
      'the reply names its placeholder',
      { id: 'streaming_u7' },
      { id: 'r', from_type: 2, reply_id: 'u7' },
      true,
    ],
    [
      'a user message never takes a placeholder',
      { id: 'streaming_u7' },
      { id: 'r', from_type: 1, reply_id: 'u7' },
      false,
    ],
    ['another seq and id', { id: 'a', seq: 5 }, { id: 'b', seq: 6 }, false],
    ['two records without ids', { content: 'x' }, { content: 'y' }, false],
  ])('%s: %s', (_name, record, incoming, expected) => {
    expect(matchesCached(msg(record), msg(incoming))).toBe(expected);
  });
});

describe('the stale test (times in seconds, larger values read as milliseconds)', () => {
  // Last updated 100 seconds ago and created an hour ago, so the exemption for messages created
  // within the last minute plays no part unless a row changes created_at.
  const cached = msg({ id: 'a', updated_at: NOW_S - 100, created_at: NOW_S - 3600 });
  // 100 seconds behind the cached copy and therefore stale by itself. The exemption rows spread it
  // and change one field, so that field alone decides.
  const older = { id: 'a', updated_at: NOW_S - 200, created_at: NOW_S - 3600 };
  // The two flags are force and the expected staleness. Mixed units must compare correctly: (NOW_S
  // - 50) * 1000 + 999 is read as milliseconds, about 50 seconds ago, and is newer than the cached
  // 100. The rows with 59 and 61 seconds sit on either side of the one-minute limit for young
  // messages.
  it.each<[string, MessageRecord, boolean, boolean]>([
    ['an older copy', older, false, true],
    ['an older copy in milliseconds', { ...older, updated_at: (NOW_S - 200) * 1000 }, false, true],
    [
      'a newer copy in milliseconds',
      { ...older, updated_at: (NOW_S - 50) * 1000 + 999 },
      false,
      false,
    ],
    ['an equal time', { ...older, updated_at: NOW_S - 100 }, false, false],
    [
      'the timestamp stands in for updated_at',
      { id: 'a', timestamp: NOW_S - 200, created_at: 1 },
      false,
      true,
    ],
    ['forced', older, true, false],
    ['a local edit', { ...older, _localEdit: true }, false, false],
    ['an edited copy', { ...older, edited: true }, false, false],
    ['a local deletion', { ...older, _localDelete: true }, false, false],
    ['a deletion by status', { ...older, status: 'deleted' }, false, false],
    ['a confirmed deletion', { ...older, is_deleted: true }, false, false],
    ['an optimistic copy', { ...older, _tempId: 'temp_1' }, false, false],
    ['a copy being sent', { ...older, status: 'sending' }, false, false],
    ['a regeneration', { ...older, _regenerating: true }, false, false],
    ['a realtime copy', { ...older, _source: 'mqtt' }, false, false],
    ['created within the last minute', { ...older, created_at: NOW_S - 59 }, false, false],
    [
      'created a minute ago (milliseconds)',
      { ...older, created_at: (NOW_S - 61) * 1000 },
      false,
      true,
    ],
  ])('%s', (_name, incoming, force, stale) => {
    // The fixed clock goes in as the last argument; the age of created_at is measured against it.
    expect(isStaleCopy(cached, msg(incoming), force, NOW_MS)).toBe(stale);
  });
});

describe('content and extra rules', () => {
  // The last two columns are the results of the replacing and the merging rule, which agree in
  // these rows. Text of spaces alone counts as blank, so "  " keeps "old". With blanks on both
  // sides the result is "" and not the cached space, and with nothing on either side it is ""
  // instead of undefined.
  it.each([
    ['incoming text wins', 'old', 'new', 'new', 'new'],
    ['blank incoming keeps the cached text', 'old', '  ', 'old', 'old'],
    ['absent incoming keeps the cached text', 'old', undefined, 'old', 'old'],
    ['both blank', ' ', '', '', ''],
    ['absent on both sides', undefined, undefined, '', ''],
  ])('%s (C1 replace, C2 merge)', (_name, cached, incoming, c1, c2) => {
    expect(replacingContent(cached, incoming)).toBe(c1);
    expect(mergedContent(cached, incoming)).toBe(c2);
  });

  // Columns are cached extra, incoming extra, the E1 result and the E2 result. The two differ when
  // a story field arrives as an explicit null: E1 keeps the cached "s", E2 takes the null. A field
  // that is absent from the incoming extra is kept by both.
  it.each<[string, unknown, unknown, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty incoming extra keeps the cached one',
      { statebar: 's' },
      {},
      { statebar: 's' },
      { statebar: 's' },
    ],
    [
      'a null status bar gives way only in E1',
      { statebar: 's' },
      { statebar: null },
      { statebar: 's' },
      { statebar: null },
    ],
    [
      'an absent status bar stays in both',
      { statebar: 's' },
      { mood: 1 },
      { statebar: 's', mood: 1 },
      { statebar: 's', mood: 1 },
    ],
    [
      'cached plotChoices are kept as plot_choices',
      { plotChoices: ['a'] },
      { mood: 1 },
      { plotChoices: ['a'], plot_choices: ['a'], mood: 1 },
      { plotChoices: ['a'], plot_choices: ['a'], mood: 1 },
    ],
    [
      'an empty characters list gives way only in E1',
      { characters: ['x'] },
      { characters: null },
      { characters: ['x'] },
      { characters: null },
    ],
    [
      'incoming values overlay the cached ones',
      { statebar: 's', a: 1 },
      { statebar: 't' },
      { statebar: 't', a: 1 },
      { statebar: 't', a: 1 },
    ],
  ])('%s', (_name, cached, incoming, e1, e2) => {
    expect(mergeExtraE1(cached, incoming)).toEqual(e1);
    // E2 also stamps the result with the time passed in, except when the incoming extra is empty
    // and the cached one stays unchanged. The table leaves the stamp out, so it is added to the
    // expected value here.
    expect(mergeExtraE2(cached, incoming, NOW_MS)).toEqual(
      Object.keys(incoming as object).length === 0 ? e2 : { ...e2, _lastUpdate: NOW_MS },
    );
  });
});

describe('confirmation and the two merges', () => {
  // A message shown before the service has answered: temporary id, seq 0 and status "sending". The
  // tests below spread it and never change it directly.
  const optimistic = msg({
    id: 'temp_1',
    _tempId: 'temp_1',
    seq: 0,
    content: 'hi',
    status: 'sending',
    _optimistic: true,
  });

  // Confirming takes a cached record that is still provisional and an incoming one that is not.
  // Two settled copies with the same id therefore do not confirm. In the last row the incoming
  // copy has no temporary id but is still marked optimistic and being sent, which is enough to
  // refuse it.
  it.each<[string, MessageRecord, MessageRecord, boolean]>([
    ['the service copy of an optimistic record', optimistic, { id: 'r1', content: 'hi' }, true],
    [
      'a record with a temporary id gets a real id',
      { id: 'temp_1', _tempId: 'temp_1' },
      { id: 'r1' },
      true,
    ],
    [
      'a running placeholder meets its reply',
      { id: 'streaming_u1', _streaming: true },
      { id: 'r', from_type: 2, reply_id: 'u1' },
      true,
    ],
    ['two confirmed copies', { id: 'r1', content: 'a' }, { id: 'r1', content: 'b' }, false],
    [
      'an optimistic copy meets another optimistic copy',
      optimistic,
      { ...optimistic, _tempId: undefined },
      false,
    ],
  ])('%s confirms: %s', (_name, record, incoming, expected) => {
    expect(confirmsOptimistic(msg(record), msg(incoming))).toBe(expected);
  });

  it('a replacing merge keeps the temporary id, blank text and the story fields', () => {
    // A send that failed: status -1 with an error and a retry mark, which the confirmed copy has
    // to clear.
    const record = msg({
      ...optimistic,
      extra: { statebar: 's' },
      status: -1,
      error: 'x',
      canRetry: true,
    });
    const next = replaceRecord(
      record,
      msg({ id: 'r1', seq: 9, content: '', status: 1, extra: { statebar: null } }),
    );
    // The empty incoming content keeps "hi" and the null status bar keeps "s", as under the
    // replacing rules above, while id, seq and status come from the incoming copy.
    expect(next).toMatchObject({
      id: 'r1',
      seq: 9,
      _tempId: 'temp_1',
      _optimistic: false,
      content: 'hi',
      status: 1,
      extra: { statebar: 's' },
    });
    // toMatchObject ignores additional properties, so the removal of the failure marks needs
    // checks of its own.
    expect(next).not.toHaveProperty('error');
    expect(next).not.toHaveProperty('canRetry');
  });

  it('an in-place merge confirms and leaves an empty incoming extra alone', () => {
    const record = msg({ ...optimistic, extra: { statebar: 's' } });
    const next = mergeRecord(
      record,
      msg({
        id: 'r1',
        seq: 9,
        content: 'hi',
        status: 'sending',
        extra: {},
        _tempId: 'other',
        _optimistic: true,
      }),
    );
    // Comparing the whole record shows what must not change: the incoming _tempId "other" and
    // _optimistic: true are not taken over, and the empty extra leaves the cached one without an
    // added _lastUpdate.
    expect(next).toEqual({ ...record, id: 'r1', seq: 9, _optimistic: false, _confirmed: true });
  });

  it('a running placeholder loses its streaming mark and takes the reply id and seq', () => {
    const record = msg({ id: 'streaming_u1', _streaming: true, content: '', status: 1 });
    // The reply is recognised by its reply_id: "u1" belongs to the placeholder "streaming_u1".
    const next = mergeRecord(
      record,
      msg({ id: 'r9', seq: 12, from_type: 2, reply_id: 'u1', content: '', status: 1 }),
    );
    expect(next).toMatchObject({ id: 'r9', seq: 12, _confirmed: true });
    expect(next).not.toHaveProperty('_streaming');
  });
});

describe('placing an unmatched message by its seq', () => {
  // The last column is the layout afterwards, which must equal the one before when nothing was
  // placed. Seq 4 fits between 5 and 3 of one page. Seq 6 falls between a page ending in 8 and one
  // starting with 5 and is left out, since neither page covers it. Seq 8 equals the last seq of
  // its page and still counts as inside.
  it.each<[string, MessagePage[], MessageRecord, boolean, Array<Array<unknown>>]>([
    ['no pages: a page of its own', [], { seq: 3 }, true, [[3]]],
    ['newer than the head: front of the first page', [page(5, 4)], { seq: 9 }, true, [[9, 5, 4]]],
    [
      'inside a page: before the first lower seq',
      [page(10, 8), page(5, 3, 1)],
      { seq: 4 },
      true,
      [
        [10, 8],
        [5, 4, 3, 1],
      ],
    ],
    ['at a page edge', [page(10, 8)], { seq: 8 }, true, [[10, 8, 8]]],
    [
      'between two pages: not placed',
      [page(10, 8), page(5, 3)],
      { seq: 6 },
      false,
      [
        [10, 8],
        [5, 3],
      ],
    ],
    ['without a seq: not placed', [page(5, 4)], { id: 'x' }, false, [[5, 4]]],
    ['a deleted message: not placed', [page(5, 4)], { seq: 9, is_deleted: true }, false, [[5, 4]]],
  ])('%s', (_name, pages, message, placed, after) => {
    // The first check runs the change and the second reads the same array, so their order cannot
    // be swapped.
    expect(placeMessage(pages, msg(message))).toBe(placed);
    expect(seqsOf(pages)).toEqual(after);
  });

  it('a full first page makes the newer message a new first page; a sixth page drops the last', () => {
    // Five full pages cover 150 down to 1, the newest first.
    const pages = [full(150), full(120), full(90), full(60), full(30)];
    expect(placeMessage(pages, msg({ seq: 151 }))).toBe(true);
    expect(pages).toHaveLength(5);
    expect(seqsOf(pages)[0]).toEqual([151]);
    // Seq 151 gets a page of its own in front, and the page from 30 to 1 drops off the end, so the
    // last page now starts at 60.
    expect(seqsOf(pages)[4]?.[0]).toBe(60);
  });
});

// The page array runs from oldest to newest here, the reverse of the tests above. The rules have
// to find the newest page from the seqs, not from its position.
describe('lists with older pages in front, as the chat layer keeps them', () => {
  /** Seqs oldest first, as the device gives a page fetched towards the newest end. */
  const forward = (...seqs: number[]): MessagePage => ({
    messages: seqs.map((seq) => msg({ id: `m${seq}`, seq })),
  });

  // Seq 9 goes to the front of the last page, because that page is the newest although it comes
  // second. Seq 3 lies between 4 and 2 of the older page and is placed there. In a page stored
  // oldest first, 7 has to go after 6 to keep that page's own direction.
  it.each<[string, MessagePage[], number, boolean, Array<Array<unknown>>]>([
    [
      'newer than every cached one: the newest page, at the end',
      [page(4, 3), page(8, 7)],
      9,
      true,
      [
        [4, 3],
        [9, 8, 7],
      ],
    ],
    [
      'missing inside an older page: placed there, not taken for one below the tail',
      [page(4, 2), page(8, 7)],
      3,
      true,
      [
        [4, 3, 2],
        [8, 7],
      ],
    ],
    [
      'inside a page read oldest first',
      [page(4, 3), forward(5, 6, 8)],
      7,
      true,
      [
        [4, 3],
        [5, 6, 7, 8],
      ],
    ],
    [
      'older than the oldest page: dropped',
      [page(4, 3), page(8, 7)],
      2,
      false,
      [
        [4, 3],
        [8, 7],
      ],
    ],
  ])('%s', (_name, pages, seq, placed, after) => {
    const message = msg({ seq });
    // The tail is checked first, and a message below it never reaches placeMessage: with 3 as the
    // oldest cached seq, 2 is dropped and the pages stay as they are.
    expect(!isBelowTail(pages, message) && placeMessage(pages, message)).toBe(placed);
    expect(seqsOf(pages)).toEqual(after);
  });

  it('a full newest page opens a page at the end; a sixth page drops the oldest', () => {
    // The same 150 messages as in the earlier test, with the oldest page first.
    const pages = [full(30), full(60), full(90), full(120), full(150)];
    expect(placeMessage(pages, msg({ seq: 151 }))).toBe(true);
    expect(pages).toHaveLength(5);
    expect(seqsOf(pages)[4]).toEqual([151]);
    // Trimming takes the oldest page, here the first: 30 to 1 is gone and the array now begins
    // with the page headed by 60.
    expect(seqsOf(pages)[0]?.[0]).toBe(60);
  });

  it('a list that does not reach the newest messages leaves a newer one out', () => {
    const pages = [page(4, 3), page(8, 7)];
    // The third argument says that newer messages are missing from the list. Adding 60 after 8
    // would hide that gap, so it is refused, while a seq within a page's range is still placed.
    expect(placeMessage(pages, msg({ seq: 60 }), false)).toBe(false);
    expect(placeMessage(pages, msg({ seq: 3 }), false)).toBe(true);
    expect(seqsOf(pages)).toEqual([
      [4, 3, 3],
      [8, 7],
    ]);
  });

  it('the own echo is looked for in the newest page', () => {
    const own = { from_type: 1, from_id: '42', content: '你好', created_at: NOW_S };
    // The matching message is in the second page, the newest by seq, so a search of the first page
    // alone would miss it.
    const pages = [page(2, 1), { messages: [msg({ id: 'm9', seq: 9, ...own })] }];
    expect(isOwnEcho(pages, msg(own), '42')).toBe(true);
  });

  // Columns are the page cursors, the pages and whether the list reaches the newest messages. The
  // opening cursor counts wherever it stands, and a list without cursors counts too. Without an
  // opening cursor, a newer page fetched with after_seq has to report hasMore: false; older pages
  // alone are not enough.
  it.each<[string, unknown[], MessagePage[], boolean]>([
    ['no cursors: a list the patches built', [], [page(2)], true],
    ['the opening cursor', [{ limit: 20, loadLatest: true }], [page(2)], true],
    [
      'older pages before the opening one',
      [
        { before_seq: 3, limit: 20 },
        { limit: 20, loadLatest: true },
      ],
      [page(2), page(4)],
      true,
    ],
    [
      'only older pages: the newest were dropped by the page limit',
      [
        { before_seq: 5, limit: 20 },
        { before_seq: 9, limit: 20 },
      ],
      [page(4), page(8)],
      false,
    ],
    [
      'newer pages up to one that says no more',
      [
        { before_seq: 5, limit: 20 },
        { after_seq: 8, limit: 20 },
      ],
      [page(4), { ...forward(9), hasMore: false }],
      true,
    ],
    [
      'newer pages with more beyond',
      [
        { before_seq: 5, limit: 20 },
        { after_seq: 8, limit: 20 },
      ],
      [page(4), { ...forward(9), hasMore: true }],
      false,
    ],
  ])('reaching the newest messages: %s', (_name, pageParams, pages, reaches) => {
    expect(holdsNewestEnd({ pages, pageParams })).toBe(reaches);
  });
});

describe('order and the own echo', () => {
  // A positive result puts the second record first. In the row with seq 0 the timestamps, 9 and 1,
  // would order the records the other way, so it fails if 0 is treated as missing.
  it.each<[string, MessageRecord, MessageRecord, number]>([
    ['higher seq first', { seq: 2 }, { seq: 3 }, 1],
    ['seq 0 still orders by seq', { seq: 0, timestamp: 9 }, { seq: 1, timestamp: 1 }, 1],
    ['without seq, later time first', { timestamp: 5 }, { created_at: 7 }, 2],
  ])('%s', (_name, a, b, sign) => {
    // Only the sign matters to a sort, so a difference such as 7 - 5 = 2 is as good as 1.
    expect(Math.sign(newestFirst(a, b))).toBe(Math.sign(sign));
  });

  // The leading empty page makes sure the search goes on to the first page that has messages.
  const pages = [
    page(),
    {
      messages: [
        msg({ id: 'm1', seq: 1, from_id: '42', from_type: 1, content: '你好', created_at: NOW_S }),
      ],
    },
  ];
  // The rows at 4 and 6 seconds show that the time window closes somewhere between them. The other
  // rows are within the window and differ in text, sender type or user, each of which must be
  // enough to rule out an echo.
  it.each<[string, MessageRecord, boolean]>([
    [
      '4 s later in milliseconds',
      { from_type: 1, from_id: '42', content: '你好', timestamp: NOW_MS + 4000 },
      true,
    ],
    [
      '6 s later in seconds',
      { from_type: 1, from_id: 42, content: '你好', created_at: NOW_S + 6 },
      false,
    ],
    ['other text', { from_type: 1, from_id: '42', content: '再见', created_at: NOW_S }, false],
    ['an AI message', { from_type: 2, from_id: '42', content: '你好', created_at: NOW_S }, false],
    ['another user', { role: 'user', sender_id: '7', content: '你好', created_at: NOW_S }, false],
  ])('the own message %s is an echo: %s', (_name, candidate, echo) => {
    expect(isOwnEcho(pages, msg(candidate), '42')).toBe(echo);
  });
});
