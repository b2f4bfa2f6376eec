/*
 * Checks the pure query helpers with tables of inputs and expected results, without opening a
 * database. The cases pin the exact cache key text, the one result that is not cached, the content
 * filters, the order of tied rows and the index figure.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCacheKey,
  countIndexHits,
  isCacheable,
  type MessageQuery,
  type MessageQueryResult,
  matchesQuery,
  sortRows,
} from './message-query';
import type { FullMessage } from './message-types';
import { makeMessage } from './test-builders';

describe('buildCacheKey', () => {
  // Zero counts as unset: afterSeq 0 leaves its place empty and page 0 becomes 1. Lists sort as
  // text, which puts 10 before 3.
  it.each<[string, MessageQuery, string]>([
    ['defaults for an empty query', {}, 'all|1|20|||||||||created_at|desc||||'],
    [
      'lists sorted as text, zeros as empty',
      { chatId: 'c1', fromTypes: [2, 1], statuses: [10, 3], afterSeq: 0, toSeq: 9, page: 0 },
      'c1|1|20|||||1,2|10,3|||created_at|desc||||9',
    ],
    [
      'every field in place',
      {
        chatId: 'c1',
        page: 2,
        pageSize: 5,
        start_at: 1,
        end_at: 2,
        start_day: 'd1',
        end_day: 'd2',
        contentTypes: [5],
        searchText: 'hi',
        sortBy: 'seq',
        sortOrder: 'asc',
        beforeSeq: 3,
        afterSeq: 4,
        fromSeq: 5,
        toSeq: 6,
        hasImages: true,
        minLength: 3,
      },
      'c1|2|5|1|2|d1|d2|||5|hi|seq|asc|3|4|5|6',
    ],
  ])('%s', (_case, query, key) => {
    expect(buildCacheKey(query)).toBe(key);
    // No value here contains a bar, so the split counts the fields, empty ones included.
    expect(key.split('|')).toHaveLength(17);
  });
});

describe('isCacheable', () => {
  // Only `messages` is filled in, since isCacheable reads nothing else of a result.
  const empty = { messages: [] } as unknown as MessageQueryResult;
  const one = { messages: [makeMessage({ seq: 1 })] } as unknown as MessageQueryResult;
  it.each<[MessageQuery, MessageQueryResult, boolean]>([
    [{ chatId: 'c', afterSeq: 100, sortOrder: 'asc' }, empty, false],
    [{ chatId: 'c', afterSeq: 100, sortOrder: 'desc' }, empty, true],
    [{ chatId: 'c', afterSeq: 100, sortOrder: 'asc' }, one, true],
    [{ chatId: 'c', sortOrder: 'asc' }, empty, true],
  ])('%j with %# messages: %s', (query, result, expected) => {
    expect(isCacheable(query, result)).toBe(expected);
  });
});

describe('matchesQuery', () => {
  // The content is 32 characters long, which is under the minLength of 100 and over the maxLength
  // of 5 used below. It holds one image and one link, so asking for neither fails.
  const row = makeMessage({
    seq: 1,
    status: 2,
    from_type: 2,
    content_type: 1,
    content: 'See ![cat](c.png) at https://x.y',
  });
  it.each<[string, MessageQuery, boolean]>([
    ['allowed status', { statuses: [1, 2] }, true],
    ['other status', { statuses: [3] }, false],
    ['empty lists allow all', { statuses: [], fromTypes: [], contentTypes: [] }, true],
    ['other sender type', { fromTypes: [1] }, false],
    ['other content type', { contentTypes: [5] }, false],
    ['too short', { minLength: 100 }, false],
    ['too long', { maxLength: 5 }, false],
    ['text in any case', { searchText: 'SEE' }, true],
    ['missing text', { searchText: 'dog' }, false],
    ['has an image', { hasImages: true }, true],
    ['asks for no image', { hasImages: false }, false],
    ['asks for no link', { hasLinks: false }, false],
  ])('%s', (_case, query, expected) => {
    expect(matchesQuery(row, query)).toBe(expected);
  });
});

describe('sortRows', () => {
  // Seqs 2 and 1 share created_at 30, so their relative order shows whether the sort is stable.
  const rows: FullMessage[] = [
    makeMessage({ seq: 2, created_at: 30, content: 'ccc' }),
    makeMessage({ seq: 3, created_at: 10, content: 'a' }),
    makeMessage({ seq: 1, created_at: 30, content: 'bb' }),
  ];
  // With an empty query the tied rows stay in read order, giving 2, 1, 3. The unknown key leaves
  // the whole input as it was.
  it.each<[MessageQuery, number[]]>([
    [{ sortBy: 'seq', sortOrder: 'asc' }, [1, 2, 3]],
    [{ sortBy: 'seq' }, [3, 2, 1]],
    [{}, [2, 1, 3]],
    [{ sortBy: 'relevance', sortOrder: 'asc' }, [3, 2, 1]],
    [{ sortBy: 'length', sortOrder: 'asc' }, [3, 1, 2]],
    [{ sortBy: 'other' }, [2, 3, 1]],
  ])('%j', (query, order) => {
    expect(sortRows(rows, query).map((row) => row.seq)).toEqual(order);
  });
});

describe('countIndexHits', () => {
  // One bound by seq adds 2 to the chat's 1. The long case is six single hits, and an empty list
  // adds nothing.
  it.each<[MessageQuery, number]>([
    [{ chatId: 'c' }, 1],
    [{ chatId: 'c', beforeSeq: 5 }, 3],
    [{ chatId: 'c', start_at: 1, end_at: 2, fromTypes: [1], statuses: [1], searchText: 'x' }, 6],
    [{ chatId: 'c', contentTypes: [] }, 1],
  ])('%j gives %i', (query, hits) => {
    expect(countIndexHits(query)).toBe(hits);
  });
});
