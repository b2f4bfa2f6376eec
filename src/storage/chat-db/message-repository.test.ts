/*
 * Runs the repository against real stores instead of mocks, with spies only where a test counts
 * reads or forces a failure. Each test builds its own repository under its own user id, fills it,
 * then checks queries, caching and joins through the public methods. Cached results are recognised
 * by object identity or by the absence of a store read. The hook after each test destroys the
 * stores and restores the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageDatabaseRegistry } from './database-registry';
import { MessageBaseStorage } from './message-base-storage';
import { MessageLocalStorage } from './message-local-storage';
import { CACHE_TTL, MAX_CACHE_SIZE, MessageStorage } from './message-repository';
import { fullMessageAPI } from './message-storage';
import { freshUserId, makeMessage, seqRun } from './test-builders';

const cleanups: Array<() => void> = [];

afterEach(() => {
  // splice(0) empties the list as it hands it over, so a cleanup does not run again after the next
  // test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
});

/**
 * Both stores must be switched to the same user before the first call, or there would be no shared
 * ids to join. Their cleanups are queued at once, so they run even when the test fails.
 */
function repository() {
  const userId = freshUserId();
  const base = new MessageBaseStorage(new MessageDatabaseRegistry('test'));
  const local = new MessageLocalStorage(new MessageDatabaseRegistry('test'));
  base.switchToUser(userId);
  local.switchToUser(userId);
  cleanups.push(
    () => base.destroy(),
    () => local.destroy(),
  );
  return new MessageStorage(base, local);
}

/**
 * The shortcuts only build query objects, so a test can spread one and add fields such as `page`.
 */
const { getLatest, getHistory, getHistoryByTime, getNewMessages } = fullMessageAPI.shortcuts;
const seqs = (rows: { seq: number }[]) => rows.map((row) => row.seq);

describe('query routes', () => {
  it('pages older messages by seq with one surplus row for hasMore', async () => {
    const repo = repository();
    await repo.saveAll(seqRun(1, 80));
    const read = vi.spyOn(repo.baseStorage, 'getChatMessages');
    const result = await repo.query(getHistory('chat-1', 50, 20));
    expect(seqs(result.messages)).toEqual(
      seqRun(30, 49)
        .map((r) => r.seq)
        .reverse(),
    );
    expect(result.hasMore).toBe(true);
    // Page 1 of 20 reads 1 * 20 + 1 = 21 rows. The 21st is not returned, but its presence sets
    // hasMore.
    expect(read).toHaveBeenCalledWith('chat-1', { toSeq: 50, reverse: true, limit: 21 });
    // Only seqs 1 to 9 lie below 10, so no surplus row turns up and hasMore is false.
    const tail = await repo.query(getHistory('chat-1', 10, 20));
    expect(seqs(tail.messages)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(tail.hasMore).toBe(false);
  });

  it('reads newer messages lowest first', async () => {
    const repo = repository();
    await repo.saveAll(seqRun(1, 30));
    // Four rows are read, 26 to 29. Three are returned and 29 proves that there is more; the bound
    // 25 itself is left out.
    const result = await repo.query(getNewMessages('chat-1', 25, 3));
    expect(seqs(result.messages)).toEqual([26, 27, 28]);
    expect(result.hasMore).toBe(true);
  });

  it('reads a time range newest first, at most one page, so hasMore stays false', async () => {
    const repo = repository();
    // Replaces the shared time with 100 + seq, so the times run from 101 to 140 and a seq can be
    // read off its time.
    await repo.saveAll(
      seqRun(1, 40, { created_at: 0 }).map((row) => ({ ...row, created_at: 100 + row.seq })),
    );
    // The upper time is exclusive: 130 leaves out seq 30, and the page starts at 29.
    const result = await repo.query(getHistoryByTime('chat-1', 130, 10));
    expect(seqs(result.messages)).toEqual([29, 28, 27, 26, 25, 24, 23, 22, 21, 20]);
    // Seqs 1 to 19 are older still, but this route reads exactly the ten rows of the page.
    expect(result.hasMore).toBe(false);
    // With both bounds the start is included and the end is not, so times 105, 106 and 107 match.
    const between = await repo.query({
      chatId: 'chat-1',
      start_at: 105,
      end_at: 108,
      sortBy: 'seq',
      sortOrder: 'asc',
    });
    expect(seqs(between.messages)).toEqual([5, 6, 7]);
    // With a start alone the bound is exclusive: time 138 drops out, leaving seqs 39 and 40.
    const after = await repo.query({ chatId: 'chat-1', start_at: 138, sortBy: 'seq' });
    expect(seqs(after.messages)).toEqual([40, 39]);
  });

  it('filters and sorts the rows it read; shortest first for length asc', async () => {
    const repo = repository();
    await repo.saveAll([
      makeMessage({ seq: 1, content: 'medium text', from_type: 1 }),
      makeMessage({ seq: 2, content: 'a', from_type: 2 }),
      makeMessage({ seq: 3, content: 'the longest content', from_type: 2 }),
    ]);
    // The contents are 11, 1 and 19 characters long for seqs 1, 2 and 3.
    const byLength = await repo.query({ chatId: 'chat-1', sortBy: 'length', sortOrder: 'asc' });
    expect(seqs(byLength.messages)).toEqual([2, 1, 3]);
    const ai = await repo.query(fullMessageAPI.shortcuts.getAssistantMessages('chat-1'));
    expect(seqs(ai.messages)).toEqual([3, 2]);
    expect(ai.total).toBe(2);
  });

  it('reads the second page past the first', async () => {
    const repo = repository();
    await repo.saveAll(seqRun(1, 25));
    // Page one would be 25 down to 16, so page two is 15 down to 6.
    const second = await repo.query({ ...getLatest('chat-1', 10), page: 2 });
    expect(seqs(second.messages)).toEqual(
      seqRun(6, 15)
        .map((r) => r.seq)
        .reverse(),
    );
    // Two pages of ten were read, so the total is 20 although the chat holds 25 rows.
    expect(second.total).toBe(20);
  });

  it('answers an empty page without a chat', async () => {
    const repo = repository();
    await repo.saveAll(seqRun(1, 3));
    // Without a chat no index range is read, even though rows are stored.
    const result = await repo.query({ sortBy: 'seq' });
    expect(result).toMatchObject({ messages: [], total: 0, hasMore: false });
  });

  it('joins local data only when the query needs it', async () => {
    const repo = repository();
    await repo.save(makeMessage({ seq: 1, content: 'hello world' }), {
      search_text: 'hello world',
    });
    const plain = await repo.query(getLatest('chat-1'));
    expect(plain.messages[0]?.local).toBeUndefined();
    expect(plain.searchStats.usedLocalTable).toBe(false);
    // The upper-case word matches the lower-case content, and a search text is enough to bring in
    // the local data.
    const searched = await repo.query({ chatId: 'chat-1', searchText: 'HELLO' });
    expect(searched.messages[0]?.local).toMatchObject({ search_text: 'hello world' });
    expect(searched.messages[0]?.local).not.toHaveProperty('message_id');
    // The two index hits are one for the chat and one for the search text.
    expect(searched.searchStats).toMatchObject({
      usedLocalTable: true,
      fullTextMatches: 1,
      indexHits: 2,
    });
  });
});

describe('query cache', () => {
  it('serves a repeated query for 3 minutes, even over an upsert; a save drops it', async () => {
    // The cache ages its entries by Date.now(), so faking Date is enough; real timers keep running
    // for the asynchronous database work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const repo = repository();
    await repo.saveAll(seqRun(1, 3));
    const first = await repo.query(getLatest('chat-1', 1));
    await repo.upsertMessageBase(makeMessage({ seq: 9 }));
    // toBe compares identity: a cached answer is the same object, and the upsert did not remove
    // it.
    expect(await repo.query(getLatest('chat-1', 1))).toBe(first);

    await repo.save(makeMessage({ seq: 10 }));
    const fresh = await repo.query(getLatest('chat-1', 1));
    expect(seqs(fresh.messages)).toEqual([10]);

    // Seq 11 arrives while the previous answer is cached, so only the expiry below can bring it to
    // light.
    await repo.upsertMessageBase(makeMessage({ seq: 11 }));
    // An entry aged exactly CACHE_TTL is still served, hence the extra millisecond.
    vi.advanceTimersByTime(CACHE_TTL + 1);
    expect(seqs((await repo.query(getLatest('chat-1', 1))).messages)).toEqual([11]);
    // Of the four queries only the second was a hit, and 1 / 4 = 0.25.
    expect(repo.getPerformanceStats()).toMatchObject({ totalQueries: 4, cacheHitRate: 0.25 });
  });

  it('asks an empty look for newer messages again, but caches the descending one', async () => {
    const repo = repository();
    await repo.saveAll(seqRun(1, 5));
    const read = vi.spyOn(repo.baseStorage, 'getChatMessages');
    // No seq lies above 100, so both orders find nothing; the order alone decides whether that is
    // cached.
    const asc = { chatId: 'chat-1', afterSeq: 100, sortOrder: 'asc' } as const;
    await repo.query(asc);
    await repo.query(asc);
    expect(read).toHaveBeenCalledTimes(2);
    const desc = { ...asc, sortOrder: 'desc' } as const;
    await repo.query(desc);
    await repo.query(desc);
    // Of the two descending queries only the first reads, taking the count from 2 to 3.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('evicts the least-used entry when the 51st is stored', async () => {
    const repo = repository();
    for (let i = 0; i < MAX_CACHE_SIZE; i++) await repo.query({ chatId: `c${i}` });
    // A second round raises the other entries to two hits and leaves c7 at one.
    for (let i = 0; i < MAX_CACHE_SIZE; i++) if (i !== 7) await repo.query({ chatId: `c${i}` });
    // c-new also starts with one hit, but c7 was stored earlier and loses the tie.
    await repo.query({ chatId: 'c-new' });
    expect(repo.getPerformanceStats().cacheSize).toBe(MAX_CACHE_SIZE);
    const read = vi.spyOn(repo.baseStorage, 'getChatMessages');
    // Still cached, so the spy sees no read until c7 is asked for.
    await repo.query({ chatId: 'c8' });
    expect(read).not.toHaveBeenCalled();
    await repo.query({ chatId: 'c7' });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('invalidates the entries of one chat or all of them', async () => {
    const repo = repository();
    await repo.query({ chatId: 'a' });
    await repo.query({ chatId: 'ab' });
    await repo.query({ chatId: 'b' });
    // "a" must not take the entry of "ab" with it, so two of the three remain.
    repo.invalidateCache('a');
    expect(repo.getPerformanceStats().cacheSize).toBe(2);
    repo.invalidateCache();
    expect(repo.getPerformanceStats().cacheSize).toBe(0);
  });

  it('leaves the cache and the local data alone when save finds the id taken', async () => {
    const repo = repository();
    await repo.save(makeMessage({ seq: 1 }));
    const cached = await repo.query(getLatest('chat-1'));
    // The failing insert comes before the local write and the invalidation, so neither takes
    // place.
    await expect(
      repo.save(makeMessage({ seq: 1, content: 'again' }), { search_text: 'x' }),
    ).rejects.toThrow();
    expect(await repo.query(getLatest('chat-1'))).toBe(cached);
    expect((await repo.get('chat-1-1'))?.local).toBeUndefined();
  });
});

describe('rows, seqs and local data', () => {
  it('joins cursor pages with local data when asked', async () => {
    const repo = repository();
    // Only seq 5 gets local data, which leaves seq 4 as the row without any on the joined page.
    await repo.saveAll(seqRun(1, 5), new Map([['chat-1-5', { has_links: true }]]));
    const plain = await repo.getMessagesByCursor('chat-1', { limit: 2 });
    expect(seqs(plain.messages)).toEqual([5, 4]);
    expect(plain.hasMore).toBe(true);
    // An unjoined page carries the key `local` with undefined, whereas a joined row without local
    // data lacks the key, as checked below.
    expect(plain.messages[0]).toHaveProperty('local', undefined);
    const joined = await repo.getMessagesByCursor('chat-1', { limit: 2, includeLocal: true });
    expect(joined.messages[0]?.local).toMatchObject({ has_links: true });
    expect(joined.messages[1]).not.toHaveProperty('local');
  });

  it('finds seqs one by one and in batches, null or [] on failure', async () => {
    const repo = repository();
    await repo.saveAll([
      ...seqRun(1, 4),
      makeMessage({ seq: -1 }),
      makeMessage({ seq: 5, status: -2 }),
    ]);
    expect((await repo.getMessageBySeq('chat-1', 3))?.id).toBe('chat-1-3');
    // Negative seqs are answered with null even though a row with seq -1 is stored.
    expect(await repo.getMessageBySeq('chat-1', -1)).toBeNull();
    // The rows come back in ascending seq, not in the order asked for.
    expect(seqs(await repo.getMessagesBySeqBatch('chat-1', [5, 1]))).toEqual([1, 5]);
    // This variant leaves out seq 5 because of its status of -2.
    expect(seqs(await repo.getNormalMessagesBySeqBatch('chat-1', [5, 1]))).toEqual([1]);
    // From here the store rejects, to show that lookups turn a failure into null or an empty list.
    vi.spyOn(repo.baseStorage, 'getMessagesBySeqs').mockRejectedValue(new Error('closed'));
    expect(await repo.getMessageBySeq('chat-1', 3)).toBeNull();
    expect(await repo.getMessagesBySeqBatch('chat-1', [1])).toEqual([]);
  });

  it('updates rows and local data, marks read and counts unread', async () => {
    const repo = repository();
    await repo.saveAll([
      ...seqRun(1, 4, { status: 1 }),
      makeMessage({ seq: -5, status: 1 }),
      // a row without a status is not unread
      makeMessage({ seq: 6, status: undefined }),
    ]);
    await repo.update('chat-1-1', { content: 'changed' }, { has_files: true });
    // No such message exists, so its local data must not be stored on its own.
    await repo.update('missing', undefined, { has_files: true });
    expect(await repo.get('chat-1-1')).toMatchObject({
      content: 'changed',
      local: { has_files: true },
    });
    expect(await repo.get('missing')).toBeNull();
    await repo.markAsRead(['chat-1-1', 'chat-1-2']);
    // The total counts all six rows, the negative seq included. Unread are only seqs 3 and 4: two
    // were marked read, seq 6 has no status, and the row with seq -5 is not counted.
    expect(await repo.getChatStats('chat-1')).toEqual({ total: 6, unread: 2 });
  });

  it('prepares search data and lists by keyword with offset and limit', async () => {
    const repo = repository();
    await repo.saveAll([
      makeMessage({ seq: 1, content: 'Red <b>apple</b>' }),
      makeMessage({ seq: 2, content: 'pear' }),
      makeMessage({ seq: 3, content: 'green apple, see https://x.y' }),
      makeMessage({ seq: 4, content: 'apple pie' }),
    ]);
    await repo.bulkPreprocessForSearch('chat-1');
    // The comma and each character of "://" and "." become spaces, which explains the double and
    // triple gaps. The single letters x and y do not become keywords.
    expect((await repo.get('chat-1-3'))?.local).toMatchObject({
      search_text: 'green apple  see https   x y',
      has_links: true,
      keywords: ['green', 'apple', 'see', 'https'],
    });
    // Seqs 1, 3 and 4 hold the word. Skipping one and taking one gives seq 3, and since the page
    // ends at 2 of 3 matches there is more.
    const found = await repo.list({ chat_id: 'chat-1', keyword: 'apple' }, { offset: 1, limit: 1 });
    expect(seqs(found.messages)).toEqual([3]);
    expect(found).toMatchObject({ total: 3, hasMore: true });
    // Both bounds are exclusive, so only 2 and 3 remain.
    const older = await repo.list(
      { chat_id: 'chat-1', after_seq: 1, before_seq: 4 },
      { sort: { order: 'desc' } },
    );
    expect(seqs(older.messages)).toEqual([3, 2]);
  });

  it('clears a chat with its local data and exports bare rows', async () => {
    const repo = repository();
    await repo.saveAll(seqRun(1, 2), new Map([['chat-1-1', { has_images: false }]]));
    expect(await repo.export('chat-1-1')).not.toHaveProperty('local');
    // An unknown id is dropped instead of leaving a gap.
    expect((await repo.exportMany(['chat-1-2', 'nope'])).map((row) => row.id)).toEqual([
      'chat-1-2',
    ]);
    await repo.clear('chat-1');
    expect(await repo.getMany(['chat-1-1', 'chat-1-2'])).toEqual([]);
    // Checked in the local store directly, since the repository would hide local data whose row is
    // gone.
    expect(await repo.localStorage.getLocal('chat-1-1')).toBeUndefined();
  });
});
