/**
 * The cards the user looked at lately on this device, newest first, each once, at most 100.
 * Every mounted hook reads and changes the one list of the page, kept in storage as it changes.
 */
import { useEffect } from 'react';
import { isPlaceholderRecord } from '../../core/placeholder-record';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { createStore } from '../../core/store-factory';
import { storage } from '../../storage/kv';
import { sameId } from './role-card';

export interface RecentCharacter {
  id: string | number;
  name?: string;
  avatar?: string;
  creator_name?: string;
  /** When it was added, ms since the epoch. */
  timestamp: number;
}

interface RecentCard {
  id: string | number;
  name?: string;
  avatar?: string;
  creator_name?: string;
}

const KEY = STORAGE_KEYS.GLOBAL.RECENT_CHARACTERS;
export const MAX_RECENT_CHARACTERS = 100;

const recent = createStore<{ characters: RecentCharacter[] }>(
  'recent-card-views',
  { characters: [] },
  { loadOnInit: false, strategies: ['memory'] },
);

// Writes land one after another: the storage's slower tier must not take an older list after
// a newer write or the removal.
let lastWrite: Promise<unknown> = Promise.resolve();
const write = (step: () => Promise<unknown>) => {
  lastWrite = lastWrite.then(step).catch(() => {});
};

let readStarted = false;
// a change before the stored list arrives wins over that list
let changed = false;

/** Reads the stored list into the shared one, once for the page's life. */
function readStored(): void {
  if (readStarted) return;
  readStarted = true;
  storage
    .get(KEY)
    .then((stored) => {
      if (!changed && Array.isArray(stored)) {
        recent.actions.setState({ characters: stored as RecentCharacter[] });
      }
    })
    .catch(() => {});
}

const current = () => recent.store.getState().characters;

function change(next: RecentCharacter[], keep = () => storage.set(KEY, next)): void {
  changed = true;
  recent.actions.setState({ characters: next });
  write(keep);
}

function addRecentCharacter(card: RecentCard): void {
  // the placeholder of a failed read is no character the user looked at
  if (isPlaceholderRecord(card)) return;
  const entry: RecentCharacter = {
    id: card.id,
    name: card.name,
    avatar: card.avatar,
    creator_name: card.creator_name,
    timestamp: Date.now(),
  };
  const others = current().filter((known) => !sameId(known.id, card.id));
  change([entry, ...others].slice(0, MAX_RECENT_CHARACTERS));
}

function removeRecentCharacter(id: string | number): void {
  change(current().filter((known) => !sameId(known.id, id)));
}

function clearRecentCharacters(): void {
  change([], () => storage.remove(KEY));
}

export function useRecentCharacters() {
  useEffect(readStored, []);
  const recentCharacters = recent.useStoreSelector((state) => state.characters);
  return { recentCharacters, addRecentCharacter, removeRecentCharacter, clearRecentCharacters };
}
