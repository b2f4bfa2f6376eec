/*
 * Drives the recent characters list through rendered hooks and compares what they show with what
 * reaches storage. The list belongs to the hook's module, not to a component, so the modules are
 * loaded anew before each case and the stored key is removed after it. A case that needs earlier
 * entries stores them before the first hook mounts, because the list is read once. Changes show as
 * soon as `act` returns, while the write behind them is not awaited, so checks on the stored list
 * poll with `waitFor`.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { MAX_RECENT_CHARACTERS } from './use-recent-characters';

const KEY = STORAGE_KEYS.GLOBAL.RECENT_CHARACTERS;
const card = (id: string | number, name = `角色${id}`) => ({ id, name, avatar: `/a/${id}.png` });

// the list is the page's, read once: each case starts as a fresh page
let storage: typeof import('../../storage/kv').storage;
/**
 * Filled in by `beforeEach`; a static import would keep one module, and so one list, for all the
 * cases.
 */
let useRecentCharacters: typeof import('./use-recent-characters').useRecentCharacters;
beforeEach(async () => {
  // The reset comes before both imports, so they load from the emptied module registry.
  vi.resetModules();
  ({ storage } = await import('../../storage/kv'));
  ({ useRecentCharacters } = await import('./use-recent-characters'));
});

/** The list as stored, once the hook's unawaited write has landed. */
const stored = async () => (await storage.get(KEY)) as Array<{ id: unknown }> | null;

afterEach(async () => {
  await storage.remove(KEY);
});

describe('useRecentCharacters', () => {
  it('reads the stored list once on mount', async () => {
    await storage.set(KEY, [{ ...card(1), timestamp: 5 }]);
    const { result } = renderHook(() => useRecentCharacters());
    await waitFor(() => expect(result.current.recentCharacters).toHaveLength(1));
    expect(result.current.recentCharacters[0]).toMatchObject({ id: 1, timestamp: 5 });
  });

  it('puts a card first, once, whether its id comes as a number or as text', async () => {
    const { result } = renderHook(() => useRecentCharacters());
    act(() => {
      result.current.addRecentCharacter(card(12));
      result.current.addRecentCharacter(card(13));
      result.current.addRecentCharacter(card('12', '新名字'));
    });
    // Three adds inside one `act` must each build on the one before: 12, then 13 and 12, then the
    // text `'12'` replaces the number 12 and moves to the front with its new name.
    expect(result.current.recentCharacters.map(({ id, name }) => [id, name])).toEqual([
      ['12', '新名字'],
      [13, '角色13'],
    ]);
    await waitFor(async () => expect((await stored())?.map(({ id }) => id)).toEqual(['12', 13]));
  });

  it('never keeps the placeholder record of a card that failed to load', async () => {
    const { result } = renderHook(() => useRecentCharacters());
    act(() => {
      result.current.addRecentCharacter(card(3));
      // `_error` is the flag that `placeholderCard` sets; the cast gets it past the parameter
      // type.
      result.current.addRecentCharacter({ ...card(4, '角色加载中'), _error: true } as never);
    });
    expect(result.current.recentCharacters.map(({ id }) => id)).toEqual([3]);
    await waitFor(async () => expect((await stored())?.map(({ id }) => id)).toEqual([3]));
  });

  it(`keeps the newest ${MAX_RECENT_CHARACTERS}`, async () => {
    const { result } = renderHook(() => useRecentCharacters());
    act(() => {
      for (let id = 1; id <= MAX_RECENT_CHARACTERS + 1; id++)
        result.current.addRecentCharacter(card(id));
    });
    const ids = result.current.recentCharacters.map(({ id }) => id);
    expect(ids).toHaveLength(MAX_RECENT_CHARACTERS);
    // Ids run from 1 to the limit plus one, so exactly one card, the oldest with id 1, drops off
    // and 2 is last.
    expect([ids[0], ids.at(-1)]).toEqual([MAX_RECENT_CHARACTERS + 1, 2]);
    // every write has landed, the last one the newest list
    await waitFor(async () => expect((await stored())?.map(({ id }) => id)).toEqual(ids), {
      timeout: 4000,
    });
  });

  it('is one list for every mounted hook: a cleared or removed card does not come back', async () => {
    await storage.set(KEY, [
      { ...card(1), timestamp: 1 },
      { ...card(2), timestamp: 2 },
    ]);
    const search = renderHook(() => useRecentCharacters());
    const preview = renderHook(() => useRecentCharacters());
    await waitFor(() => expect(preview.result.current.recentCharacters).toHaveLength(2));
    const ids = (hook: typeof search) => hook.result.current.recentCharacters.map(({ id }) => id);

    act(() => search.result.current.removeRecentCharacter(1));
    expect(ids(preview)).toEqual([2]);
    act(() => search.result.current.clearRecentCharacters());
    // Added through the other hook after the clear: had `preview` kept a list of its own, card 2
    // would come back behind card 3.
    act(() => preview.result.current.addRecentCharacter(card(3)));
    expect([ids(search), ids(preview)]).toEqual([[3], [3]]);
    await waitFor(async () => expect((await stored())?.map(({ id }) => id)).toEqual([3]));
  });

  it('removes one card, and clearing removes the stored key itself', async () => {
    const { result } = renderHook(() => useRecentCharacters());
    act(() => {
      result.current.addRecentCharacter(card(1));
      result.current.addRecentCharacter(card(2));
      // Card 1 was added with a number and is removed by text, so ids have to match across the two
      // types.
      result.current.removeRecentCharacter('1');
    });
    expect(result.current.recentCharacters.map(({ id }) => id)).toEqual([2]);
    await waitFor(async () => expect((await stored())?.map(({ id }) => id)).toEqual([2]));
    // Shows that the raw key exists before the clear, so the null awaited below means it was
    // removed; a stored empty list would not pass.
    expect(localStorage.getItem(`app:${KEY}`)).not.toBeNull();

    act(() => result.current.clearRecentCharacters());
    expect(result.current.recentCharacters).toEqual([]);
    await waitFor(() => expect(localStorage.getItem(`app:${KEY}`)).toBeNull());
    expect(await stored()).toBeNull();
  });
});
