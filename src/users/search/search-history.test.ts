/*
 * Checks the search history and the category labels. The list functions are pure and compared as
 * short strings, while the stored history goes through the real key-value module. That storage is
 * shared between cases, so its key is removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';
import { categoryLabel, categoryPlaceholder } from './search-categories';
import {
  MAX_SEARCH_HISTORY,
  readSearchHistory,
  type SearchHistoryEntry,
  withoutEntryAt,
  withSearch,
  writeSearchHistory,
} from './search-history';

/**
 * The defaults let a case name only what matters to it; the fixed timestamp keeps whole entries
 * comparable.
 */
const entry = (query: string, category = 'card', timestamp = 1): SearchHistoryEntry => ({
  query,
  category,
  timestamp,
});
const pairs = (list: SearchHistoryEntry[]) => list.map((e) => `${e.query}/${e.category}`);

describe('withSearch', () => {
  it.each([
    ['a first search', [], ['林/card']],
    ['the same word in the other category', [entry('林')], ['林/author', '林/card']],
    [
      'the same pair again moves it to the front',
      [entry('星'), entry('林', 'author'), entry('林')],
      ['林/author', '星/card', '林/card'],
    ],
  ])('%s', (_case, before, after) => {
    // The searched category is read from the expected first item, so '林/author' searches as author
    // and '林/card' as card.
    const category = after[0]?.endsWith('author') ? 'author' : 'card';
    expect(pairs(withSearch(before, '林', category, 9))).toEqual(after);
  });

  it(`keeps ${MAX_SEARCH_HISTORY}: an eleventh distinct search drops the oldest`, () => {
    let history: SearchHistoryEntry[] = [];
    // Runs from 1 to 11, one past the limit. The list then holds 词11 down to 词2, and 词1 has
    // dropped off the end.
    for (let i = 1; i <= MAX_SEARCH_HISTORY + 1; i++)
      history = withSearch(history, `词${i}`, 'card', i);
    expect(history).toHaveLength(MAX_SEARCH_HISTORY);
    expect([history[0]?.query, history.at(-1)?.query]).toEqual(['词11', '词2']);
    expect(history[0]?.timestamp).toBe(11);
  });

  it('removes by position only', () => {
    // Two entries share the query 'a', so removal by text would take both; only position 0 may go.
    expect(pairs(withoutEntryAt([entry('a'), entry('b'), entry('a', 'author')], 0))).toEqual([
      'b/card',
      'a/author',
    ]);
  });
});

describe('the stored history', () => {
  const KEY = STORAGE_KEYS.GLOBAL.SEARCH_HISTORY;
  afterEach(() => storage.remove(KEY));

  it('is written in order, and an empty list removes the key', async () => {
    // Deliberately not awaited: the second write starts while this one may be pending, and its
    // longer list must be what remains.
    void writeSearchHistory([entry('a')]);
    await writeSearchHistory([entry('b'), entry('a')]);
    expect(await readSearchHistory()).toEqual([entry('b'), entry('a')]);
    await writeSearchHistory([]);
    expect(await storage.get(KEY)).toBeNull();
  });

  it('reads a broken entry as nothing', async () => {
    // One valid entry among an object with a numeric query and a bare string. The bad ones are
    // dropped and the good one is kept.
    await storage.set(KEY, [entry('a'), { query: 3 }, 'x']);
    expect(await readSearchHistory()).toEqual([entry('a')]);
    await storage.set(KEY, { not: 'a list' });
    expect(await readSearchHistory()).toEqual([]);
  });
});

describe('categories', () => {
  it.each([
    ['card', '卡片', '搜索角色名称、角色ID'],
    ['author', '用户', '搜索用户ID、用户名'],
    ['group', '', '搜索角色名称、角色ID'],
  ])('%s shows "%s" with the placeholder "%s"', (value, label, placeholder) => {
    expect([categoryLabel(value), categoryPlaceholder(value)]).toEqual([label, placeholder]);
  });
});
