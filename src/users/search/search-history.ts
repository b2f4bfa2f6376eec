/** The last searches: newest first, at most 10, one per query and category. */
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';

export interface SearchHistoryEntry {
  query: string;
  category: string;
  timestamp: number;
}

export const MAX_SEARCH_HISTORY = 10;
const KEY = STORAGE_KEYS.GLOBAL.SEARCH_HISTORY;

/** The list with this search put first; an earlier entry of the same pair gives way. */
export function withSearch(
  history: readonly SearchHistoryEntry[],
  query: string,
  category: string,
  now: number,
): SearchHistoryEntry[] {
  const others = history.filter((entry) => entry.query !== query || entry.category !== category);
  return [{ query, category, timestamp: now }, ...others].slice(0, MAX_SEARCH_HISTORY);
}

export const withoutEntryAt = (history: readonly SearchHistoryEntry[], index: number) =>
  history.filter((_, at) => at !== index);

const isEntry = (value: unknown): value is SearchHistoryEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as SearchHistoryEntry).query === 'string' &&
  typeof (value as SearchHistoryEntry).category === 'string';

export async function readSearchHistory(): Promise<SearchHistoryEntry[]> {
  try {
    const stored = await storage.get(KEY);
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  } catch {
    return [];
  }
}

// Writes land in order, so a slow older write never replaces a newer list.
let lastWrite: Promise<unknown> = Promise.resolve();

/** Not awaited by the page: the page state is what is shown, storage only follows it. */
export function writeSearchHistory(history: readonly SearchHistoryEntry[]): Promise<unknown> {
  const step = () => (history.length ? storage.set(KEY, [...history]) : storage.remove(KEY));
  lastWrite = lastWrite.then(step).catch(() => {});
  return lastWrite;
}
