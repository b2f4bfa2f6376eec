/**
 * The cards the user looked at lately on this device, newest first, each once, at most 100.
 * Every mounted hook holds its own copy, read at mount; the last write to storage wins.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { STORAGE_KEYS } from '../../core/storage-keys';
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

export interface RecentCard {
  id: string | number;
  name?: string;
  avatar?: string;
  creator_name?: string;
}

const KEY = STORAGE_KEYS.GLOBAL.RECENT_CHARACTERS;
export const MAX_RECENT_CHARACTERS = 100;

// Writes land one after another: the storage's slower tier must not take an older list after
// a newer write or the removal.
let lastWrite: Promise<unknown> = Promise.resolve();
const write = (step: () => Promise<unknown>) => {
  lastWrite = lastWrite.then(step).catch(() => {});
};

export function useRecentCharacters() {
  const [recentCharacters, setRecentCharacters] = useState<RecentCharacter[]>([]);
  const current = useRef<RecentCharacter[]>([]);
  // a change before the stored list arrives wins over that list
  const changed = useRef(false);

  const replace = useCallback((next: RecentCharacter[]) => {
    current.current = next;
    setRecentCharacters(next);
  }, []);

  useEffect(() => {
    let live = true;
    storage
      .get(KEY)
      .then((stored) => {
        if (live && !changed.current && Array.isArray(stored)) replace(stored as RecentCharacter[]);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [replace]);

  const change = useCallback(
    (next: RecentCharacter[]) => {
      changed.current = true;
      replace(next);
      write(() => storage.set(KEY, next));
    },
    [replace],
  );

  const addRecentCharacter = useCallback(
    (card: RecentCard) => {
      const entry: RecentCharacter = {
        id: card.id,
        name: card.name,
        avatar: card.avatar,
        creator_name: card.creator_name,
        timestamp: Date.now(),
      };
      const others = current.current.filter((known) => !sameId(known.id, card.id));
      change([entry, ...others].slice(0, MAX_RECENT_CHARACTERS));
    },
    [change],
  );

  const removeRecentCharacter = useCallback(
    (id: string | number) => change(current.current.filter((known) => !sameId(known.id, id))),
    [change],
  );

  const clearRecentCharacters = useCallback(() => {
    changed.current = true;
    replace([]);
    write(() => storage.remove(KEY));
  }, [replace]);

  return { recentCharacters, addRecentCharacter, removeRecentCharacter, clearRecentCharacters };
}
