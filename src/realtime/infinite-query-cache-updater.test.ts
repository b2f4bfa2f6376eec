/*
 * Exercises the in-place patches of a chat's cached message lists against a real QueryClient. A
 * typical test seeds a list, runs one patch and reads the list back, comparing seqs, record fields
 * or object identity. Identity matters because a patch works on a clone, so an unchanged list must
 * come back as the very same object. The absence or presence of `_version` shows whether a patch
 * counted as a visible change. The signed-in account and the optimistic message manager live
 * outside the client, so they are set up anew before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  findInfiniteQueryCaches,
  findMessageInInfiniteData,
  insertMessagesIntoInfiniteQuery,
  type MessageListData,
  updateInfiniteQueryCache,
  updateMessagesInInfiniteQuery,
} from './infinite-query-cache-updater';
import { globalOptimisticMessagesManager } from './optimistic-messages-manager';
import {
  cacheList,
  listOf,
  makeMessage,
  NOW_S,
  pageOf,
  readList,
  seqMessages,
  seqPage,
  seqsOf,
  signInAs,
  TEST_CHAT,
} from './test-message-lists';

let queryClient: QueryClient;

// Account 42 has to be signed in because inserting compares a message's sender with the current
// account. The optimistic manager is a module-wide object, so entries from one test would
// otherwise reach the next.
beforeEach(() => {
  queryClient = new QueryClient();
  signInAs('42');
  globalOptimisticMessagesManager.clear();
});
afterEach(() => {
  queryClient.clear();
  // Undoes the fake Date of the version test even when an assertion there fails; for the other
  // tests it changes nothing.
  vi.useRealTimers();
});

describe('finding a chat’s cached lists', () => {
  it('takes both key forms with any user and a bidirectional or absent direction', () => {
    const data = listOf(seqPage(1));
    // Options that are not a record, such as the plain string here, count as having no direction
    // and are accepted.
    const keys = [
      ['user', '42', 'messages', TEST_CHAT, { pageSize: 20, direction: 'bidirectional' }],
      ['user', '7', 'messages', TEST_CHAT],
      ['messages', TEST_CHAT, { pageSize: 20 }],
      ['messages', TEST_CHAT, 'not a record'],
    ];
    // The first differs only in direction and the second only in chat id; the last two contain the
    // right chat id but do not have the shape of a message list key.
    const skipped = [
      ['user', '42', 'messages', TEST_CHAT, { direction: 'history' }],
      ['user', '42', 'messages', 'c2', { direction: 'bidirectional' }],
      ['chats', TEST_CHAT, 'messages'],
      ['messages', TEST_CHAT, {}, 'more'],
    ];
    // The accepted keys are cached first because the query cache lists its queries in insertion
    // order and the assertion compares the order too.
    for (const key of [...keys, ...skipped]) queryClient.setQueryData(key, data);
    expect(findInfiniteQueryCaches(queryClient, TEST_CHAT).map((q) => q.queryKey)).toEqual(keys);
  });
});

describe('patching the lists', () => {
  it('stamps a version unless the updater reports no substantial change', () => {
    // Only Date is faked, so the stamp is exactly 5000 while timers keep running normally.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] });
    const key = cacheList(queryClient, listOf(seqPage(3, 2)));
    updateInfiniteQueryCache(queryClient, TEST_CHAT, () => ({ hasSubstantialChanges: false }));
    expect(readList(queryClient, key)._version).toBeUndefined();
    // No verdict counts as a change: only an explicit `hasSubstantialChanges: false` holds the
    // stamp back.
    updateInfiniteQueryCache(queryClient, TEST_CHAT, () => undefined);
    expect(readList(queryClient, key)).toMatchObject({ _version: 5000 });
    // The random part can come out shorter than nine characters, in which case it is padded with
    // zeros.
    expect(readList(queryClient, key)._updateId).toMatch(/^[0-9a-z]{9}$/);
  });

  it('keeps the identity of everything the updater left alone', () => {
    const untouched = seqPage(2, 1);
    const key = cacheList(queryClient, listOf(seqPage(5, 4), untouched));
    const before = readList(queryClient, key);
    updateInfiniteQueryCache(queryClient, TEST_CHAT, () => ({ hasSubstantialChanges: false }));
    // The updater received a clone, yet structural sharing finds it equal to the cached data and
    // keeps the old reference.
    expect(readList(queryClient, key)).toBe(before);

    // Changes one message and still reports nothing substantial: the edit is stored without a
    // stamp. New identities appear only on the path to that message, so the second page and the
    // neighbouring message stay the same objects.
    updateInfiniteQueryCache(queryClient, TEST_CHAT, (draft) => {
      (draft.pages[0]?.messages?.[0] as Record<string, unknown>).content = '改过';
      return { hasSubstantialChanges: false };
    });
    const after = readList(queryClient, key);
    expect(after).not.toBe(before);
    expect(after.pages[1]).toBe(before.pages[1]);
    expect(after.pages[0]?.messages?.[1]).toBe(before.pages[0]?.messages?.[1]);
  });

  it('an updater that throws leaves its list and the later ones as they were', () => {
    // Two keys of the same chat, cached in the order in which the patch will visit them.
    const first = cacheList(queryClient, listOf(seqPage(1)), TEST_CHAT, ['messages', TEST_CHAT]);
    const second = cacheList(queryClient, listOf(seqPage(1)));
    const before = readList(queryClient, second);
    let calls = 0;
    expect(() =>
      updateInfiniteQueryCache(queryClient, TEST_CHAT, (draft) => {
        // The first list has already been stored when the second call throws, and nothing rolls it
        // back. The second list's clone is simply dropped.
        if (++calls === 2) throw new Error('boom');
        draft.pages = [];
        return undefined;
      }),
    ).toThrow('boom');
    expect(readList(queryClient, first).pages).toEqual([]);
    expect(readList(queryClient, second)).toBe(before);
  });
});

describe('inserting messages', () => {
  it('a list still loading gets one page of the messages, newest first, optimistic ones marked', () => {
    // A query without data is patched as if it held no pages, which leads to the branch that
    // builds the first page.
    const key = cacheList(queryClient, undefined);
    const optimistic = makeMessage({
      id: 'temp_1',
      _tempId: 'temp_1',
      seq: 0,
      created_at: NOW_S + 9,
    });
    insertMessagesIntoInfiniteQuery(
      queryClient,
      TEST_CHAT,
      [makeMessage({ id: 'a', seq: 4 })],
      [optimistic],
    );
    // temp_1 lands behind seq 4 although its `created_at` is nine seconds past NOW_S, since its
    // own seq is 0.
    const data = readList(queryClient, key);
    expect(data.pages.map((p) => p.messages?.map((m) => [m.id, m._optimistic]))).toEqual([
      [
        ['a', undefined],
        ['temp_1', true],
      ],
    ]);
    // One page needs one page param, so the empty params get a single undefined entry.
    expect(data.pageParams).toEqual([undefined]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a cached seq', { id: 'new', seq: 4 }],
    ['a cached id', { id: 'm4', seq: 99 }],
    ['a cached messageId', { messageId: 'm4', seq: 98 }],
    ['a cached temporary id', { id: 'x', _tempId: 'temp_1', seq: 97 }],
    ['a seq older than the tail', { id: 'old', seq: 2 }],
  ])('%s is not inserted, though the list is stamped', (_name, fields) => {
    // Cached seqs are 6, 4 and 3. The cases with seqs 97 to 99 are neither cached by seq nor below
    // the tail, so only the id comparison can reject them; seq 2 has an unknown id and falls to
    // the tail bound of 3.
    const key = cacheList(
      queryClient,
      listOf(
        pageOf(makeMessage({ id: 'temp_1', _tempId: 'temp_1', seq: 6 }), ...seqMessages(4, 3)),
      ),
    );
    insertMessagesIntoInfiniteQuery(queryClient, TEST_CHAT, [makeMessage(fields)]);
    const data = readList(queryClient, key);
    expect(seqsOf(data)).toEqual([[6, 4, 3]]);
    // Inserting returns no verdict even when every candidate was filtered out, so the list is
    // stamped anyway.
    expect(data._version).toEqual(expect.any(Number));
  });

  it('an optimistic message at the tail turns the tail test off', () => {
    // Without temp_1 the tail would be 9 and seq 2 would be dropped. With it, the message is
    // accepted and sorted between 9 and 0.
    const key = cacheList(
      queryClient,
      listOf(pageOf(...seqMessages(9), makeMessage({ id: 'temp_1', seq: 0 }))),
    );
    insertMessagesIntoInfiniteQuery(queryClient, TEST_CHAT, [makeMessage({ id: 'old', seq: 2 })]);
    expect(seqsOf(readList(queryClient, key))).toEqual([[9, 2, 0]]);
  });

  it.each([
    ['4 s apart, the cached time in seconds, the echo in ms', NOW_S, (NOW_S + 4) * 1000, false],
    ['6 s apart', NOW_S, NOW_S + 6, true],
  ])('the user’s own echo %s is inserted: %s', (_name, cachedAt, echoAt, inserted) => {
    // The sender id equals the signed-in account, which is what makes the message the user's own.
    const own = { from_type: 1, from_id: '42', content: '在吗' };
    const key = cacheList(
      queryClient,
      listOf(pageOf(makeMessage({ id: 'm5', seq: 5, ...own, created_at: cachedAt }))),
    );
    // Id and seq both differ from the cached m5, so only the echo rule can hold r6 back. In the
    // first case NOW_S is compared with (NOW_S + 4) * 1000, which is 4 s apart only once both are
    // in the same unit.
    insertMessagesIntoInfiniteQuery(queryClient, TEST_CHAT, [
      makeMessage({ id: 'r6', seq: 6, ...own, created_at: echoAt, timestamp: echoAt }),
    ]);
    expect(seqsOf(readList(queryClient, key))).toEqual([inserted ? [6, 5] : [5]]);
  });
});

describe('updating messages', () => {
  it('the final reply replaces its streaming placeholder', () => {
    // The placeholder has no seq; its id carries m5, the id that the final reply names in
    // `reply_id`.
    const placeholder = makeMessage({
      id: 'streaming_m5',
      _streaming: true,
      content: '正在',
      seq: undefined,
    });
    const key = cacheList(queryClient, listOf(pageOf(placeholder, ...seqMessages(5, 4))));
    const reply = makeMessage({
      id: 'r6',
      seq: 6,
      from_type: 2,
      reply_id: 'm5',
      content: '正在回答',
      extra: { statebar: 's' },
    });
    // With `checkTimes` false the stale-copy test is skipped, so the timestamps cannot hold the
    // reply back; `force` is read only by that test.
    updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, [reply], true, false);
    const first = readList(queryClient, key).pages[0]?.messages?.[0];
    expect(first).toMatchObject({
      id: 'r6',
      seq: 6,
      content: '正在回答',
      extra: { statebar: 's' },
    });
    expect(first?._streaming).toBeUndefined();
  });

  it('an older copy from the polling sync changes nothing and inserts nothing', () => {
    const data = listOf(
      pageOf(
        makeMessage({
          id: 'm5',
          seq: 5,
          content: '新',
          updated_at: NOW_S + 100,
          created_at: NOW_S - 3600,
        }),
      ),
    );
    const key = cacheList(queryClient, data);
    const before = readList(queryClient, key);
    updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, [
      makeMessage({ id: 'm5', seq: 5, content: '旧', updated_at: NOW_S, created_at: NOW_S - 3600 }),
    ]);
    // The skipped copy leaves the draft equal to the cached list and the verdict is false, so
    // there is neither a stamp nor a new object.
    expect(readList(queryClient, key)).toBe(before);
  });

  it('a confirmation equal in what the user sees merges in place and leaves the version alone', () => {
    const optimistic = makeMessage({
      id: 'temp_1',
      _tempId: 'temp_1',
      seq: 0,
      content: '你好',
      status: 1,
      _optimistic: true,
    });
    // Registered in the manager as well, so the test can see that the confirmation removes it from
    // there and not just from the list.
    globalOptimisticMessagesManager.set('temp_1', optimistic);
    const key = cacheList(queryClient, listOf(pageOf(optimistic)));
    updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, [
      makeMessage({ id: 'r1', seq: 7, content: '你好', status: 1, _tempId: 'temp_1' }),
    ]);
    const data = readList(queryClient, key);
    expect(data.pages[0]?.messages?.[0]).toMatchObject({
      id: 'r1',
      seq: 7,
      _tempId: 'temp_1',
      _optimistic: false,
      _confirmed: true,
    });
    // Content and status are equal, so the record is merged rather than replaced, and only
    // replacements and placements stamp a version.
    expect(data._version).toBeUndefined();
    expect(globalOptimisticMessagesManager.has('temp_1', TEST_CHAT)).toBe(false);
  });

  it('a failed send now sent loses its error and retry offer', () => {
    const failed = makeMessage({
      id: 'temp_1',
      _tempId: 'temp_1',
      seq: 0,
      content: '你好',
      status: -1,
      error: '网络错误',
      canRetry: true,
    });
    const key = cacheList(queryClient, listOf(pageOf(failed)));
    updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, [
      makeMessage({ id: 'r1', seq: 7, content: '你好', status: 1, _tempId: 'temp_1' }),
    ]);
    const record = readList(queryClient, key).pages[0]?.messages?.[0];
    expect(record).toMatchObject({ id: 'r1', seq: 7, status: 1, _tempId: 'temp_1' });
    // The confirmed copy brings neither field, so laying it over the cached record would leave
    // both behind; the keys themselves must be gone.
    expect(record).not.toHaveProperty('error');
    expect(record).not.toHaveProperty('canRetry');
  });

  it.each<[string, Record<string, unknown>, Array<Array<unknown>>]>([
    [
      'seq 1 escapes the tail test and is placed by the page rule',
      { id: 'x', seq: 1 },
      [
        [10, 9],
        [5, 3],
      ],
    ],
    [
      'a seq below the tail is dropped',
      { id: 'x', seq: 2 },
      [
        [10, 9],
        [5, 3],
      ],
    ],
    [
      'a seq inside a page is placed there',
      { id: 'x', seq: 4 },
      [
        [10, 9],
        [5, 4, 3],
      ],
    ],
    [
      'a newer message goes to the front',
      { id: 'x', seq: 11 },
      [
        [11, 10, 9],
        [5, 3],
      ],
    ],
    [
      'a message without seq is not placed',
      { id: 'x' },
      [
        [10, 9],
        [5, 3],
      ],
    ],
  ])('%s', (_name, fields, seqs) => {
    // The pages leave a gap between 9 and 5, and the tail is 3. Seq 4 fits between 5 and 3, seq 11
    // exceeds the head of 10, and seqs 1 and 2 both end up unplaced, though by different rules.
    const key = cacheList(queryClient, listOf(seqPage(10, 9), seqPage(5, 3)));
    updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, [makeMessage(fields)]);
    expect(seqsOf(readList(queryClient, key))).toEqual(seqs);
  });

  it('a message placed earlier in the call is matched by a later one', () => {
    // Both copies work on the same draft: the first is placed, then the second finds it there and
    // updates it, so the list grows by one. Inserting, in contrast, does not compare its
    // candidates with each other.
    const key = cacheList(queryClient, listOf(seqPage(5, 4)));
    updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, [
      makeMessage({ id: 'm6', seq: 6, content: 'a' }),
      makeMessage({ id: 'm6', seq: 6, content: 'b' }),
    ]);
    expect(readList(queryClient, key).pages[0]?.messages?.map((m) => m.content)).toEqual([
      'b',
      '第 5 条',
      '第 4 条',
    ]);
  });

  it('an empty message list stores nothing', () => {
    const key = cacheList(queryClient, listOf(seqPage(1)));
    const before = readList(queryClient, key);
    // False is returned although the chat has a cached list, because the empty input ends the call
    // before any list is looked up.
    expect(updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, [])).toBe(false);
    expect(insertMessagesIntoInfiniteQuery(queryClient, TEST_CHAT, [])).toBe(false);
    expect(readList(queryClient, key)).toBe(before);
  });
});

describe('a list whose older pages pushed its newest out', () => {
  // as the chat layer keeps it: older pages in front, one cursor per page
  const window = (last: Record<string, unknown>) => ({
    pages: [seqPage(44, 42), seqPage(48, 47)],
    pageParams: [{ before_seq: 45, limit: 20 }, last],
  });
  const newest = () => seqMessages(501, 500);

  it.each([
    [
      'an update (the sync poll)',
      () => updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, newest()),
    ],
    [
      'an insert (a gap fill)',
      () => insertMessagesIntoInfiniteQuery(queryClient, TEST_CHAT, newest()),
    ],
  ])('%s leaves the chat’s newest messages out, and fills a hole inside', (_name, write) => {
    // The page holding 48 and 47 was itself fetched with a `before_seq` cursor, so newer messages
    // may exist beyond it. Adding 501 after 48 would hide that gap; 43 lies between 44 and 42 and
    // is still taken.
    const key = cacheList(queryClient, window({ before_seq: 49, limit: 20 }));
    write();
    updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, seqMessages(43));
    expect(seqsOf(readList(queryClient, key))).toEqual([
      [44, 43, 42],
      [48, 47],
    ]);
  });

  it('one still holding its opening page takes them into its newest page', () => {
    // The last param has no cursor, so that page is the opening one and the list reaches the
    // newest end. Seqs 49 and 50 go into the second page, since the newest page is not the first
    // in the array here.
    const key = cacheList(queryClient, window({ limit: 20, loadLatest: true }));
    updateMessagesInInfiniteQuery(queryClient, TEST_CHAT, seqMessages(49));
    insertMessagesIntoInfiniteQuery(queryClient, TEST_CHAT, seqMessages(50));
    expect(seqsOf(readList(queryClient, key))).toEqual([
      [44, 42],
      [50, 49, 48, 47],
    ]);
  });
});

describe('finding a message', () => {
  it('looks under messages and data, by id, messageId or msg_id', () => {
    const data = {
      pages: [
        { data: [makeMessage({ id: 'a', msg_id: 'x' })] },
        { messages: [makeMessage({ messageId: 'y' })] },
      ],
      pageParams: [],
    } as MessageListData;
    expect(findMessageInInfiniteData(data, 'x')?.id).toBe('a');
    expect(findMessageInInfiniteData(data, 'y')?.messageId).toBe('y');
    expect(findMessageInInfiniteData(data, 'z')).toBeNull();
    // A list without a pages array gives null instead of throwing; the cast is needed because the
    // type requires `pages`.
    expect(
      findMessageInInfiniteData({ pageParams: [] } as unknown as MessageListData, 'x'),
    ).toBeNull();
  });
});
