/*
 * Checks the message paging rules with small hand-built records and pages, mostly as tables of
 * cases that share one assertion. Ids and contents are derived from the sequence number, so
 * expectations can be written as number ranges or id lists. The load-reconciliation cases are read
 * back through the page merge, so they also depend on its duplicate handling and sorting. Retry
 * times are passed in as numbers, so no case waits or needs a fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { BoundaryState } from '../../realtime/paging-boundary-state';
import {
  extractCursors,
  getNewerPageParam,
  getOlderPageParam,
  keepWritesDuringLoad,
  type MessagePage,
  type MessagePagesData,
  type MessageRecord,
  mergePageMessages,
  normalizeMessage,
  olderPageNeedsNetwork,
  PageRetryStates,
  type PagingRuleContext,
  renderFingerprint,
} from './message-paging-rules';

/**
 * The overrides are spread last, so a case can replace any default, the id included. Two calls
 * with the same number give separate objects with the same id, which the merge cases use as two
 * copies of one message.
 */
const msg = (seq: number, fields: MessageRecord = {}): MessageRecord => ({
  id: `m${seq}`,
  chat_id: 'c1',
  seq,
  content: `第${seq}条`,
  status: 1,
  ...fields,
});
/**
 * Both ends are included and the direction follows the arguments: seqs(100, 81) gives 20 numbers
 * counting down, seqs(10, 12) gives 10, 11, 12.
 */
const seqs = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));
/**
 * Only messages has a default. Cursors, hasMore and source stay undefined unless a case sets them,
 * which is how pages without those fields are tested.
 */
const page = (fields: Partial<MessagePage> = {}): MessagePage => ({ messages: [], ...fields });
const ctx = (fields: Partial<PagingRuleContext> = {}): PagingRuleContext => ({
  chatId: 'c1',
  enabled: true,
  pageSize: 20,
  isHistoryRequesting: false,
  boundary: undefined,
  ...fields,
});

describe('normalizeMessage', () => {
  // In the fallback row the one timestamp of 50 also fills created_at and seq. The row with seq 0
  // guards against a truthiness test, which would take 0 for missing and put the time 7 in its
  // place.
  it.each<[string, MessageRecord, string | undefined, MessageRecord | null]>([
    ['another chat is dropped', { id: 'a', chat_id: 'c2' }, 'c1', null],
    ['no chat at all is dropped', { id: 'a' }, undefined, null],
    [
      'fallback fields fill in',
      { message_id: 'x', chatId: 'c1', text: '你好', sender_id: 'u9', timestamp: 50 },
      'c1',
      {
        id: 'x',
        chat_id: 'c1',
        chatId: 'c1',
        content: '你好',
        user_id: 'u9',
        created_at: 50,
        timestamp: 50,
        seq: 50,
      },
    ],
    [
      'a seq of 0 is kept',
      { id: 'a', chat_id: 'c1', seq: 0, created_at: 7 },
      'c1',
      { seq: 0, timestamp: 7, content: '', user_id: 'unknown' },
    ],
    ['sequence_number stands in for seq', { id: 'a', sequence_number: 12 }, 'c1', { seq: 12 }],
  ])('%s', (_name, input, chatId, expected) => {
    const result = normalizeMessage(input, chatId, 1_000);
    // The object match compares only the listed fields, so a row names just what it is about; a
    // dropped message needs its own check for null.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });
});

describe('extractCursors', () => {
  // The older cursor is the smallest positive seq and the newer one the largest, whatever the list
  // order. Times are used only when no seq is positive: 300 and 100 give before 100 and after 300,
  // with created_at standing in where timestamp is absent.
  it.each<[string, MessageRecord[], unknown, unknown]>([
    ['no messages', [], null, null],
    ['seqs, newest first', seqs(59, 40).map((s) => msg(s)), { before_seq: 40 }, { after_seq: 59 }],
    [
      'an optimistic seq 0 is left out',
      [msg(0, { _optimistic: true }), ...seqs(40, 59).map((s) => msg(s))],
      { before_seq: 40 },
      { after_seq: 59 },
    ],
    [
      'no positive seq: by times',
      [msg(0, { timestamp: 300 }), msg(-1, { created_at: 100 })],
      { before_seq: 100 },
      { after_seq: 300 },
    ],
    ['times of 0 give no cursor', [msg(0, { timestamp: 0 })], null, null],
  ])('%s', (_name, messages, previous, next) => {
    expect(extractCursors(messages)).toEqual({ previousCursor: previous, nextCursor: next });
  });
});

describe('olderPageNeedsNetwork', () => {
  // The page size is 20 in each row. Numbers 100 to 81 span exactly 20, so nothing is missing; 20
  // messages between 130 and 81 span 50, so some must be. Three messages ask the network, unless
  // the real top is known, because then a short page is expected.
  it.each<[string, number[], boolean, boolean]>([
    ['a full run 100..81 stays local', seqs(100, 81), false, false],
    [
      '20 messages over 130..81 (span 50) suggest a gap',
      [...seqs(130, 121), ...seqs(90, 81)],
      false,
      true,
    ],
    ['3 messages are a short page', seqs(12, 10), false, true],
    ['a short page at the real top stays local', seqs(3, 1), true, false],
  ])('%s', (_name, list, realTop, expected) => {
    expect(
      olderPageNeedsNetwork(
        list.map((s) => msg(s)),
        20,
        realTop,
      ),
    ).toBe(expected);
  });
});

describe('older and newer page parameters', () => {
  const first = page({
    messages: seqs(60, 41).map((s) => msg(s)),
    previousCursor: { before_seq: 41 },
    nextCursor: { after_seq: 60 },
    hasMore: true,
    source: 'indexeddb',
  });
  // The empty second page only raises the page count. With a single page, older loading stays off
  // until a history request runs.
  const two = [first, page()];

  // Most rows change one thing in the setup that yields before 41. A cursor at 1 stops, since 1
  // counts as the start. Without a cursor the messages are searched: of 9, 5, 7 and 1, the 1 is
  // not above 1 and the 5 has from_type 3, so 7 is left. Only when that search finds nothing does
  // the boundary's oldest seq of 30 step in.
  it.each<[string, MessagePage, MessagePage[], Partial<PagingRuleContext>, unknown]>([
    ['one page and no history request: none', first, [first], {}, undefined],
    [
      'one page while a history request runs',
      first,
      [first],
      { isHistoryRequesting: true },
      { before_seq: 41, limit: 20 },
    ],
    ['two pages', first, two, {}, { before_seq: 41, limit: 20 }],
    ['the real top', first, two, { boundary: { isRealTop: true } }, undefined],
    [
      'a network page without more',
      { ...first, hasMore: false, source: 'network' },
      two,
      {},
      undefined,
    ],
    ['a cursor at seq 1', { ...first, previousCursor: { before_seq: 1 } }, two, {}, undefined],
    [
      'no cursor: the smallest seq above 1 that is not from_type 3',
      page({
        messages: [msg(9), msg(5, { from_type: 3 }), msg(7), msg(1)],
        hasMore: true,
      }),
      two,
      {},
      { before_seq: 7, limit: 20 },
    ],
    [
      'no cursor and no usable seq: the boundary’s oldest seq',
      page({ messages: [msg(1)], hasMore: true }),
      two,
      { boundary: { oldestSeq: 30 } as BoundaryState },
      { before_seq: 30, limit: 20 },
    ],
    ['no cursor and no messages', page({ hasMore: true }), two, {}, undefined],
    ['not enabled', first, two, { enabled: false }, undefined],
  ])('older: %s', (_name, firstPage, all, context, expected) => {
    expect(getOlderPageParam(firstPage, all, ctx(context))).toEqual(expected);
  });

  // This direction has no fallback to the messages: a null next cursor gives no parameter even
  // though the page holds 41 to 60. One page is enough here, unlike for older pages.
  it.each<[string, MessagePage, Partial<PagingRuleContext>, unknown]>([
    ['a local first page', first, {}, { after_seq: 60, limit: 20 }],
    ['a network first page has no next cursor', { ...first, nextCursor: null }, {}, undefined],
    ['no more', { ...first, hasMore: false }, {}, undefined],
    ['the real bottom', first, { boundary: { isRealBottom: true } }, undefined],
    ['a zero cursor', { ...first, nextCursor: { after_seq: 0 } }, {}, undefined],
    ['an inserted page without fields', page({ messages: [msg(3)] }), {}, undefined],
  ])('newer: %s', (_name, lastPage, context, expected) => {
    expect(getNewerPageParam(lastPage, ctx(context))).toEqual(expected);
  });
});

describe('mergePageMessages', () => {
  // Each argument becomes one page in the given order, so the first list is met before the second.
  const merged = (...pages: MessageRecord[][]) =>
    mergePageMessages(
      pages.map((messages) => page({ messages })),
      'c1',
    );

  // The columns are the copy met first, the later copy and the fields that must survive. With
  // equal content the later copy wins if it is confirmed over optimistic, carries an explicit
  // false flag over none, or brings a new status. "sending" is the exception, so a settled message
  // does not fall back to an unsent look.
  it.each<[string, MessageRecord, MessageRecord, MessageRecord]>([
    ['different content: the later copy', msg(5), msg(5, { content: '改过' }), { content: '改过' }],
    [
      'equal content: a confirmed copy is never replaced by an optimistic one',
      msg(5, { _optimistic: false }),
      msg(5, { _optimistic: true, status: 0 }),
      { _optimistic: false, status: 1 },
    ],
    [
      'equal content: the confirmed copy replaces the optimistic one',
      msg(5, { _optimistic: true, status: 0 }),
      msg(5),
      { status: 1 },
    ],
    [
      'a copy without the flag gives way to one with false',
      msg(5),
      msg(5, { _optimistic: false, status: 2 }),
      { _optimistic: false, status: 2 },
    ],
    ['a new status replaces', msg(5), msg(5, { status: 2 }), { status: 2 }],
    ['"sending" does not replace', msg(5), msg(5, { status: 'sending' }), { status: 1 }],
  ])('%s', (_name, kept, later, expected) => {
    const list = merged([kept], [later]);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject(expected);
  });

  // The m7 record goes because its chat is c2, while the chat ids "preview" and "pending" pass
  // although they differ from c1. temp_1 comes first because its seq of 0 sorts below 40.
  it('drops other chats but keeps previews and pending sends, then sorts by seq', () => {
    const list = merged(
      [msg(42), msg(41), msg(7, { chat_id: 'c2' })],
      [msg(0, { id: 'temp_1', _optimistic: true }), msg(40)],
      [msg(43, { chat_id: 'preview' }), msg(44, { chat_id: 'pending' })],
    );
    expect(list.map((m) => m.id)).toEqual(['temp_1', 'm40', 'm41', 'm42', 'm43', 'm44']);
  });

  // The two records use different time fields on purpose: created_at 10 must compare against
  // timestamp 20.
  it('orders by time where a seq is missing', () => {
    const list = merged([
      { id: 'b', chat_id: 'c1', timestamp: 20 },
      { id: 'a', chat_id: 'c1', created_at: 10 },
    ]);
    expect(list.map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('keepWritesDuringLoad', () => {
  const m = (seq: number, fields: MessageRecord = {}) => msg(seq, fields);
  const entry = (...pages: MessageRecord[][]): MessagePagesData => ({
    pages: pages.map((messages) => page({ messages })),
    pageParams: pages.map(() => ({})),
  });
  // Each call builds new objects, so two equal ranges share ids but not identity. Cases that need
  // unchanged records reuse cached instead.
  const range = (from: number, to: number) => seqs(from, to).map((n) => m(n));
  // Reading through the merge shows what the list would display, sorted and without duplicates; it
  // does not tell which page holds a message.
  const shown = (data: MessagePagesData) =>
    mergePageMessages(data.pages, 'c1').map((r) => String(r.id));
  const ids = (from: number, to: number) => seqs(from, to).map((n) => `m${n}`);

  // records keep their identity in the cache unless a writer touches them
  const cached = range(21, 40);
  const older = range(1, 20);
  // The columns are the entry when the load began, the entry when it ended, what the load brought,
  // and the ids shown. A difference between the first two is a write made meanwhile. With no
  // starting entry, 41 is kept below a load of 42 to 61; with one, 5 is left out below 21 to 40.
  // Message 101 stays out because the load itself ends at 80. The optimistic row has differing
  // ids, so only its temp id, equal to client_temp_id, can match it to the confirmed copy.
  it.each<[string, MessagePagesData | undefined, MessagePagesData, MessagePagesData, string[]]>([
    [
      'a burst during the first load joins the loaded newest page',
      undefined,
      entry([m(41), m(42)]),
      entry(range(21, 40)),
      ids(21, 42),
    ],
    [
      'a first load that starts above a message written meanwhile keeps it',
      undefined,
      entry([m(41), m(42), m(62)]),
      entry(range(42, 61)),
      ids(41, 62),
    ],
    [
      'a realtime message during an older page load stays',
      entry(cached),
      entry([...cached, m(41)]),
      entry(older, cached),
      ids(1, 41),
    ],
    [
      'a message removed during the load stays removed',
      entry(cached),
      entry(cached.slice(0, -1)),
      entry(older, cached),
      ids(1, 39),
    ],
    [
      'a load that dropped the newest end does not take newer messages back',
      entry(range(81, 100)),
      entry([...range(81, 100), m(101)]),
      entry(range(61, 80)),
      ids(61, 80),
    ],
    [
      'a message older than the loaded pages is left to the pages that hold it',
      entry(cached),
      entry([m(5), ...cached]),
      entry(cached),
      ids(21, 40),
    ],
    [
      'a message inside the loaded range joins the page spanning it',
      entry([m(21), m(23)]),
      entry([m(21), m(22), m(23)]),
      entry([m(21), m(23)]),
      ['m21', 'm22', 'm23'],
    ],
    [
      'an optimistic send the load already brings confirmed is not doubled',
      entry(cached),
      entry([...cached, m(41, { id: 'tmp_1', _tempId: 'tmp_1', _optimistic: true })]),
      entry([...cached, m(41, { client_temp_id: 'tmp_1' })]),
      ids(21, 41),
    ],
  ])('%s', (_name, started, current, loaded, expected) => {
    expect(shown(keepWritesDuringLoad(started, current, loaded))).toEqual(expected);
  });

  it('hands the loaded entry back untouched when nothing was written meanwhile', () => {
    const loaded = entry(older, range(21, 40));
    // The two entries are separate objects around the same records, so "nothing written" has to be
    // judged by the records. The same reference must come back, not an equal copy.
    expect(keepWritesDuringLoad(entry(cached), entry(cached), loaded)).toBe(loaded);
  });

  // cached[19] is message 40 with a really changed status, so it beats the loaded copy. cached[18]
  // is message 39 copied field by field: a new object with no new value, so the loaded edit must
  // win over it.
  it('takes a record changed meanwhile over the loaded copy, but not a mere copy of it', () => {
    const failed = { ...cached[19], status: -1 } as MessageRecord;
    const copy = { ...cached[18] } as MessageRecord;
    const current = entry([...cached.slice(0, 18), copy, failed]);
    const loaded = entry(range(21, 38).concat([m(39, { content: '改过' }), m(40)]));
    const result = mergePageMessages(
      keepWritesDuringLoad(entry(cached), current, loaded).pages,
      'c1',
    );
    expect(result.slice(-2).map((r) => [r.content, r.status])).toEqual([
      ['改过', 1],
      ['第40条', -1],
    ]);
  });
});

describe('renderFingerprint', () => {
  const data = (fields: MessageRecord) => ({ pages: [page({ messages: [msg(1, fields)] })] });

  // The columns are the change, whether typing is on, and whether the text must differ. Typing
  // hides content edits but not status changes, and extra fields do not take part at all.
  it.each<[string, MessageRecord, boolean, boolean]>([
    ['an edited content', { content: '新内容' }, false, true],
    ['an edited content while typing', { content: '新内容' }, true, false],
    ['a status change while typing', { status: 2 }, true, true],
    ['an extra field alone', { extra: { mood: '开心' } }, false, false],
  ])('%s changes the text: %s', (_name, change, typing, changes) => {
    // The typing flag is the same for both texts, so a difference can come only from the changed
    // field.
    const before = renderFingerprint(data({}), 'u1', typing);
    expect(renderFingerprint(data(change), 'u1', typing) !== before).toBe(changes);
  });

  // Equal messages under two users must give different texts, or an account switch would look like
  // no change.
  it('names the user', () => {
    expect(renderFingerprint(data({}), 'u1', false)).not.toBe(
      renderFingerprint(data({}), 'u2', false),
    );
  });
});

describe('PageRetryStates', () => {
  const t = 1_000_000;

  // Passing a 2 s or 4 s wait keeps the count, so the next failure is the second and then the
  // third. The check at exactly 4000 ms shows that the wait is over at its last millisecond.
  // Passing the 60 s wait drops the record, which is why the failure at t + 70,000 counts as the
  // first again.
  it('blocks 2 s after the first failure, 4 s after the second, 60 s after the third', () => {
    const states = new PageRetryStates();
    states.recordFailure('k', t);
    expect(states.mayRun('k', t + 1900)).toBe(false);
    expect(states.mayRun('k', t + 2100)).toBe(true);
    states.recordFailure('k', t + 2100);
    expect(states.mayRun('k', t + 2100 + 3900)).toBe(false);
    expect(states.mayRun('k', t + 2100 + 4000)).toBe(true);
    states.recordFailure('k', t + 6100);
    expect(states.mayRun('k', t + 6100 + 59_000)).toBe(false);
    expect(states.mayRun('k', t + 6100 + 60_001)).toBe(true);
    // the record went with the long wait: one failure blocks for 2 s again
    states.recordFailure('k', t + 70_000);
    expect(states.status(t + 70_000).k).toEqual({
      failures: 1,
      nextDelaySeconds: 2,
      waitSeconds: 2,
    });
  });

  // Clearing must remove a record, not reset it to zero: the status after clearAll has no keys
  // left.
  it('keeps keys apart and clears them', () => {
    const states = new PageRetryStates();
    states.recordFailure('a', t);
    expect(states.mayRun('b', t)).toBe(true);
    states.clear('a');
    expect(states.mayRun('a', t)).toBe(true);
    states.recordFailure('a', t);
    states.clearAll();
    expect(states.status(t)).toEqual({});
  });
});
