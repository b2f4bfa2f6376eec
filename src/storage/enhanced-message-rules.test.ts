/*
 * Checks the pure rules of the enhanced message store with small literal inputs, without a
 * database. Tables cover the choice of index route and its hit count, the fit of cached results,
 * tokenizing and scoring; single cases cover the stored row, the cache key and the chat
 * statistics. Rows for the last group come from enhanceMessage itself, so those expectations also
 * depend on its tokens, lengths and defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  cachedResultFits,
  chatMetadataOf,
  chooseRoute,
  type EnhancedQuery,
  enhanceMessage,
  indexHitsOf,
  preprocessSearchText,
  queryCacheKey,
  searchScore,
} from './enhanced-message-rules';

describe('chooseRoute', () => {
  // The cases follow the order in which chooseRoute tests its conditions, and several queries
  // satisfy more than one: beforeSeq beats afterSeq, a seq bound beats a role, and a time bound
  // beats a search. Reordering the checks there would break these rows.
  it.each<[string, EnhancedQuery, string]>([
    ['a chat below a seq', { chatId: 'c', beforeSeq: 50, afterSeq: 10 }, 'seq-before'],
    ['a chat above a seq', { chatId: 'c', afterSeq: 10, roles: ['user'] }, 'seq-after'],
    ['a chat from a seq', { chatId: 'c', fromSeq: 5, statuses: [1] }, 'seq-range'],
    ['a chat up to a seq', { chatId: 'c', toSeq: 5 }, 'seq-range'],
    ['zero cursors count as none', { chatId: 'c', beforeSeq: 0, afterSeq: 0 }, 'chat'],
    ['one role wins over one status', { chatId: 'c', roles: ['user'], statuses: [1] }, 'role'],
    ['two roles fall through', { chatId: 'c', roles: ['user', 'assistant'] }, 'chat'],
    ['one status', { chatId: 'c', statuses: [1], contentTypes: [2] }, 'status'],
    ['one content type', { chatId: 'c', contentTypes: [2], fromTime: 9 }, 'content-type'],
    ['a time bound', { chatId: 'c', toTime: 9, searchText: '天气' }, 'time'],
    ['a search', { chatId: 'c', searchText: '天气' }, 'search'],
    ['a chat alone', { chatId: 'c', hasImages: true }, 'chat'],
    ['a seq range over chats', { chatIds: ['a'], fromSeq: 3 }, 'global-seq'],
    ['a cursor without a chat filters', { afterSeq: 3 }, 'filter'],
    ['a time range over chats', { fromTime: 3 }, 'global-time'],
    ['nothing narrower', { chatIds: ['a'], hasLinks: true }, 'filter'],
  ])('%s', (_name, query, route) => {
    expect(chooseRoute(query)).toBe(route);
  });

  // A chat adds 1 and a seq bound 2. A time bound adds 1 only without a seq bound, so the last
  // query gives 1 + 2 + 1 for the role + 1 for the text = 5.
  it.each<[EnhancedQuery, number]>([
    [{ chatId: 'c' }, 1],
    [{ chatId: 'c', beforeSeq: 9 }, 3],
    [{ chatId: 'c', fromTime: 9 }, 2],
    [{ chatId: 'c', afterSeq: 1, fromTime: 9, roles: ['user'], searchText: 'ab' }, 5],
  ])('counts %j as %i index hits', (query, hits) => {
    expect(indexHitsOf(query)).toBe(hits);
  });
});

describe('cachedResultFits', () => {
  const rows = (...seqs: number[]) => seqs.map((seq) => ({ seq }));
  // Cursors are exclusive, so a row whose seq equals the cursor makes the result unfit. Unlike in
  // chooseRoute, a cursor of 0 counts here, which is why a row of seq 0 fails against afterSeq 0.
  it.each([
    ['rows above afterSeq', rows(101, 110), { afterSeq: 100 }, true],
    ['a lowest seq at or below afterSeq', rows(90, 110), { afterSeq: 100 }, false],
    ['afterSeq 0 with a row of seq 0', rows(0, 3), { afterSeq: 0 }, false],
    ['rows below beforeSeq', rows(10, 49), { beforeSeq: 50 }, true],
    ['a highest seq at or above beforeSeq', rows(10, 50), { beforeSeq: 50 }, false],
    ['rows without seqs', [{ seq: 'x' }], { afterSeq: 100 }, true],
    ['no cursor', rows(1), {}, true],
  ])('%s', (_name, messages, query, fits) => {
    expect(cachedResultFits(messages, query)).toBe(fits);
  });
});

describe('preprocessSearchText', () => {
  // Characters outside the accepted set become spaces and so split tokens, as the emoji does.
  // Tokens of one character are dropped, whether "c" or "天", and a value that is not a string
  // gives an empty list.
  it.each([
    ['Hello, 世界! a_b c', ['hello', '世界', 'a_b']],
    ['天', []],
    ['', []],
    [42, []],
    ['表情😀符号', ['表情', '符号']],
  ])('%j → %j', (text, tokens) => {
    expect(preprocessSearchText(text)).toEqual(tokens);
  });
});

describe('enhanceMessage', () => {
  it('adds the search, day and content fields; times below 2e9 are seconds', () => {
    // Wednesday 2024-05-15, local time
    const created = Math.floor(new Date(2024, 4, 15, 13, 30).getTime() / 1000);
    // No seq, ver or isEdited is given, so the expected 0, 1 and false are defaults. Of the
    // content, 看, 图, "a" and "x" are single characters and drop out of the tokens.
    const row = enhanceMessage({
      id: 7,
      chatId: 'c',
      created_at: created,
      content: '看 ![图](a.png) https://x.io 你好世界',
      parentId: 'p1',
    });
    // timestamp stays in seconds, while the day and week fields are local midnights in
    // milliseconds. The week starts on Sunday: Wednesday is day 3, and 15 - 3 gives the 12th.
    expect(row).toMatchObject({
      id: '7',
      seq: 0,
      timestamp: created,
      searchableText: 'png https io 你好世界',
      dayTimestamp: new Date(2024, 4, 15).getTime(),
      weekTimestamp: new Date(2024, 4, 12).getTime(),
      hasImages: true,
      hasLinks: true,
      isEdited: false,
      ver: 1,
      replyToId: 'p1',
    });
  });

  // A created_at of 0 is a number, so it is taken as given and refused; the current time stands in
  // when neither created_at nor created_at_ms is a number.
  it.each([
    ['a non-object', 'text', 'Invalid message: "text"'],
    [
      'a time that is not positive',
      { id: 'm1', created_at: 0 },
      'Message missing valid timestamp: m1',
    ],
  ])('refuses %s', (_name, message, text) => {
    expect(() => enhanceMessage(message)).toThrow(text);
  });
});

describe('queryCacheKey', () => {
  it('joins the 18 fields, defaults filled in, absent ones empty', () => {
    // afterSeq 0 appears as "0", because only null and undefined turn into an empty field. Page 1,
    // size 20 and the sort order are filled in, so a query that spells them out shares this key.
    expect(queryCacheKey({ chatId: 'c', afterSeq: 0, statuses: [1, 2] })).toBe(
      'c||1|20||||||1,2|||created_at|desc||0||',
    );
    expect(queryCacheKey({}).split('|')).toHaveLength(18);
  });
});

describe('chatMetadataOf and searchScore', () => {
  const row = (fields: Record<string, unknown>) =>
    enhanceMessage({ chatId: 'c', created_at: 1_700_000_000, ...fields });

  it('counts a chat’s rows by day, type and sender', () => {
    // Row "a" has no content_type and counts as type 1. The lengths 4 and 2 make a total of 6 and
    // an average of 3.
    const metadata = chatMetadataOf('c', [
      row({ id: 'a', content: 'abcd', from_type: 1 }),
      row({ id: 'b', content: 'xy', from_type: 2, content_type: 2, created_at: 1_700_000_100 }),
    ]);
    expect(metadata).toMatchObject({
      totalMessages: 2,
      firstMessageTime: 1_700_000_000,
      lastActivity: 1_700_000_100,
      messagesByType: { '1': 1, '2': 1 },
      participants: ['1', '2'],
      avgMessageLength: 3,
      totalSize: 6,
    });
    // No rows gives null, which avoids a division by zero and the infinite minimum of an empty
    // list.
    expect(chatMetadataOf('c', [])).toBeNull();
  });

  // Finding the text scores 10 and its one token 1; plain content adds 0.5 and the user as sender
  // another 0.5, hence 12 and 11.5. Without a hit the score stays 0, since the halves are added to
  // matches alone.
  it.each([
    ['the whole text and its token, from the user', { content: '今天 天气', from_type: 1 }, 12],
    ['one token, from the character', { content: '天气 不错', from_type: 2 }, 11.5],
    ['nothing of the text', { content: '晚安', from_type: 1 }, 0],
  ])('scores %s', (_name, fields, score) => {
    expect(searchScore(row({ id: 'r', ...fields }), '天气')).toBe(score);
  });
});
