/** Characters recently shown to the user, for the sidebar when it has no chats to list. Memory only. */
import { isPlaceholderRecord } from '../core/placeholder-record';
import { createStore } from '../core/store-factory';

export interface RecentCharacter {
  id: string | number;
  name?: string;
  image?: string;
  [field: string]: unknown;
}

interface RecentCharactersState {
  characters: RecentCharacter[];
  lastUpdated: number;
}

const MAX_RECENT = 10;

const recent = createStore<RecentCharactersState>(
  'recent-characters',
  { characters: [], lastUpdated: 0 },
  { loadOnInit: false, strategies: ['memory'] },
);

export const recentCharactersStore = recent.store;

export const useRecentCharacters = recent.useStoreSelector;

/**
 * Keeps the first ten; the same ids in the same order change nothing, so readers do not re-render.
 * A placeholder record of a failed read is no character and is never kept.
 */
export function updateRecentCharacters(list: readonly RecentCharacter[]): void {
  const next = list.filter((record) => !isPlaceholderRecord(record)).slice(0, MAX_RECENT);
  const { characters } = recentCharactersStore.getState();
  const same =
    characters.length === next.length && characters.every((item, i) => item.id === next[i]?.id);
  if (same) return;
  recent.actions.setState({ characters: next, lastUpdated: Date.now() });
}
