/**
 * The persisted store of loaded role cards: at most 100, kept in the database tier (memory
 * second, never the local tier), written 2000 ms after the last change. The ids read most
 * recently are listed in the platform item "recent_card_ids".
 */
import { STORAGE_KEYS } from '../core/storage-keys';
import { createStore } from '../core/store-factory';

export interface CardStoreState {
  items: Record<string, unknown>;
  /** Card id to the time (ms) of its last write, or of a read 5 minutes or more after it. */
  lastAccessed: Record<string, number>;
  maxSize: number;
}

const MAX_CARDS = 100;
const RECENCY_REFRESH_MS = 300_000;
const MAX_RECENT_IDS = 20;

const created = createStore<CardStoreState>(
  STORAGE_KEYS.STORE.CACHE_CARD,
  { items: {}, lastAccessed: {}, maxSize: MAX_CARDS },
  { debounceDelay: 2000, strategies: ['indexeddb', 'memory'] },
);

export const cardStore = created.store;
export const cardActions = created.actions;
export const useCardCache = created.useStore;

function readRecentIds(): string[] {
  try {
    const list: unknown = JSON.parse(
      localStorage.getItem(STORAGE_KEYS.RAW.RECENT_CARD_IDS) ?? '[]',
    );
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

function moveToFrontOfRecent(id: string): void {
  try {
    const ids = [id, ...readRecentIds().filter((known) => known !== id)].slice(0, MAX_RECENT_IDS);
    localStorage.setItem(STORAGE_KEYS.RAW.RECENT_CARD_IDS, JSON.stringify(ids));
  } catch {
    // the list is a hint only
  }
}

export class CardCache {
  get<T = unknown>(id: string): T | null {
    const { items, lastAccessed } = cardStore.getState();
    if (!Object.hasOwn(items, id)) return null;
    const last = lastAccessed[id];
    if (last === undefined || Date.now() - last > RECENCY_REFRESH_MS) {
      // deferred, so a read inside a state update does not update the store inside it
      setTimeout(() => {
        cardStore.setState((state) => ({
          ...state,
          lastAccessed: { ...state.lastAccessed, [id]: Date.now() },
        }));
      }, 0);
      moveToFrontOfRecent(id);
    }
    return items[id] as T;
  }

  set(id: string, card: unknown): void {
    cardStore.setState((state) => {
      const items = { ...state.items };
      const lastAccessed = { ...state.lastAccessed };
      if (!Object.hasOwn(items, id) && Object.keys(items).length >= state.maxSize) {
        const oldest = Object.entries(lastAccessed)
          .filter(([known]) => Object.hasOwn(items, known))
          .sort((a, b) => a[1] - b[1])[0]?.[0];
        if (oldest !== undefined) {
          delete items[oldest];
          delete lastAccessed[oldest];
        }
      }
      items[id] = card;
      lastAccessed[id] = Date.now();
      return { ...state, items, lastAccessed };
    });
  }

  remove(id: string): void {
    cardStore.setState((state) => {
      const items = { ...state.items };
      const lastAccessed = { ...state.lastAccessed };
      delete items[id];
      delete lastAccessed[id];
      return { ...state, items, lastAccessed };
    });
  }

  clear(): void {
    cardStore.setState((state) => ({ ...state, items: {}, lastAccessed: {} }));
  }

  keys(): string[] {
    return Object.keys(cardStore.getState().items);
  }

  size(): number {
    return this.keys().length;
  }

  has(id: string): boolean {
    return Object.hasOwn(cardStore.getState().items, id);
  }
}

export const cache = { card: new CardCache() };
