/*
 * Makes the user-preferences store on demand and hands the same one to later callers. The first
 * call reads the current user's id from storage, derives the key from it and creates the store
 * with default values. Creation is asynchronous because of that read, so callers await a shared
 * promise. The id is read once, and the key stays the same for as long as the module lives.
 */
import { createStorage, type ResilientStorage } from '../../storage/kv';
import { STORAGE_KEYS } from '../storage-keys';
import { type CreatedStore, createStore } from '../store-factory';

export interface UserPreferences {
  theme: 'light' | 'dark' | 'system';
  locale: string;
  timezone: string;
  timeFormat: '12h' | '24h';
  dateFormat: string;
  weekStartsOn: number;
  showAnimations: boolean;
  reducedMotion: boolean;
  fontSize: 'small' | 'medium' | 'large';
  characterViewMode: 'grid' | 'list';
  characterSortBy: string;
  characterSortOrder: 'asc' | 'desc';
  searchHistory: string[];
  maxSearchHistory: number;
  enableNotifications: boolean;
  notificationSound: boolean;
  trackingEnabled: boolean;
  showOnlineStatus: boolean;
}

function deviceTimeZone(): string {
  try {
    // Using || also sends an empty zone name to the fallback, which ?? would let through.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Shanghai';
  } catch {
    return 'Asia/Shanghai';
  }
}

export const initialUserPreferences = (): UserPreferences => ({
  theme: 'system',
  locale: 'zh-CN',
  timezone: deviceTimeZone(),
  timeFormat: '24h',
  dateFormat: 'YYYY-MM-DD',
  weekStartsOn: 1,
  showAnimations: true,
  reducedMotion: false,
  fontSize: 'medium',
  characterViewMode: 'grid',
  characterSortBy: 'likes',
  characterSortOrder: 'desc',
  searchHistory: [],
  maxSearchHistory: 10,
  enableNotifications: false,
  notificationSound: true,
  trackingEnabled: true,
  showOnlineStatus: true,
});

/**
 * A signed-in user's key of its own: the chat-preferences store keeps another shape under
 * USER(id).PREFERENCES, and sharing that key would let one store overwrite or clear the other.
 */
export function userPreferencesKey(userId: string | null): string {
  // For id 42 this gives user.42.preferences.user-preferences, and for a guest user-preferences.
  // An empty id counts as a guest.
  return userId
    ? `${STORAGE_KEYS.USER(userId).PREFERENCES}.${STORAGE_KEYS.STORE.USER_PREFERENCES}`
    : STORAGE_KEYS.STORE.USER_PREFERENCES;
}

let userPreferencesStorage: ResilientStorage | null = null;
let creating: Promise<CreatedStore<UserPreferences>> | null = null;

async function makeUserPreferencesStore(): Promise<CreatedStore<UserPreferences>> {
  // Made at first use rather than at import. The prefix must match the one the current user's id
  // was written under, here app:global.current_user_id.
  userPreferencesStorage ??= createStorage({
    strategies: ['localStorage', 'indexeddb', 'memory'],
    prefix: 'app',
  });
  let userId: string | null = null;
  try {
    const stored = await userPreferencesStorage.get(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID);
    // String turns an id stored as a number into text, so 42 and '42' lead to the same key.
    userId = stored === null || stored === '' ? null : String(stored);
  } catch {
    // no readable user: the guest key
  }
  return createStore(userPreferencesKey(userId), initialUserPreferences(), {
    strategies: ['localStorage', 'memory', 'indexeddb'],
    writeBack: true,
    warmUp: false,
    debounceDelay: 1000,
    loadOnInit: false,
  });
}

/** The user-preferences store, made on the first call and kept for the page's life. */
export function ensureUserPreferencesStore(): Promise<CreatedStore<UserPreferences>> {
  if (typeof window === 'undefined') {
    // Without a window each call gets its own in-memory store, and creating stays empty.
    const stub = createStore(STORAGE_KEYS.STORE.USER_PREFERENCES, initialUserPreferences(), {
      loadOnInit: false,
      strategies: ['memory'],
    });
    return Promise.resolve({
      ...stub,
      actions: { setState: () => {}, reset: () => {}, clear: async () => {} },
    });
  }
  // The promise is assigned before anything is awaited. Keeping the finished store instead would
  // let a second caller start another one during the read.
  creating ??= makeUserPreferencesStore();
  return creating;
}
