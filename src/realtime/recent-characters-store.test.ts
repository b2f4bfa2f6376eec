/*
 * Checks what the recent characters list keeps and when it changes. The tests share one
 * module-level store, so it is emptied after each of them, and a faked clock makes the change
 * stamp predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recentCharactersStore, updateRecentCharacters } from './recent-characters-store';

const cards = (...ids: number[]) => ids.map((id) => ({ id, name: `角色${id}` }));

afterEach(() => {
  vi.useRealTimers();
  recentCharactersStore.setState({ characters: [], lastUpdated: 0 });
});

describe('updateRecentCharacters', () => {
  it('keeps the first ten and stamps the change once for the same ids', () => {
    vi.useFakeTimers({ now: 1000 });
    updateRecentCharacters(cards(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12));
    const first = recentCharactersStore.getState();
    expect(first.characters.map((card) => card.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(first.lastUpdated).toBe(1000);

    vi.setSystemTime(2000);
    updateRecentCharacters(cards(1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
    // The same object, not just equal content: the ten ids match those kept from the twelve, so no
    // state is set even though the clock has moved to 2000.
    expect(recentCharactersStore.getState()).toBe(first);

    updateRecentCharacters(cards(2, 1));
    expect(recentCharactersStore.getState()).toMatchObject({ lastUpdated: 2000 });
  });

  it('never keeps the placeholder record of a card that failed to load', () => {
    const placeholder = { id: 7, name: '角色加载中', _source: 'error-fallback', _error: true };
    // The placeholder sits between two real cards to show that their order survives its removal.
    updateRecentCharacters([...cards(1), placeholder, ...cards(2)]);
    expect(recentCharactersStore.getState().characters.map((card) => card.name)).toEqual([
      '角色1',
      '角色2',
    ]);
  });
});
