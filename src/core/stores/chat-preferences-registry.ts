import { currentAccountId } from '../account-scope';
import { STORAGE_KEYS } from '../storage-keys';
import { type CreatedStore, createStore } from '../store-factory';

export interface ChatPreferences {
  nickname: string;
  settings: { model: string; [field: string]: unknown };
  preferredMode: string;
  textSize: string;
  theme: string;
  storySettings: {
    backgroundScheme: string;
    colorIndex: number;
    textAreaExpanded: boolean;
    storyTheme: string;
    backgroundBrightness: number;
    backgroundBlur: number;
  };
  chatSettings: { backgroundScheme: string; [field: string]: unknown };
}

const initialChatPreferences = (): ChatPreferences => ({
  nickname: '我',
  settings: { model: 'gpt-3.5' },
  preferredMode: 'story',
  textSize: 'medium',
  theme: 'auto',
  storySettings: {
    backgroundScheme: 'ultraMinimal',
    colorIndex: 6,
    textAreaExpanded: true,
    storyTheme: 'original',
    backgroundBrightness: 70,
    backgroundBlur: 0,
  },
  chatSettings: { backgroundScheme: 'default' },
});

const GUEST = 'guest';

/** One chat-preferences store per user id seen on this page, guest included. */
export class ChatPreferencesRegistry {
  private readonly stores = new Map<string, CreatedStore<ChatPreferences>>();

  /** The page's own account, not the stored current user another window may have changed. */
  getCurrentUserId(): string | null {
    return currentAccountId();
  }

  getStore(): CreatedStore<ChatPreferences> {
    const userId = this.getCurrentUserId();
    const slot = userId ?? GUEST;
    let store = this.stores.get(slot);
    if (!store) {
      const name = userId ? STORAGE_KEYS.USER(userId).PREFERENCES : `${GUEST}.preferences`;
      store = createStore(name, initialChatPreferences(), {
        strategies: ['localStorage', 'memory'],
        debounceDelay: 2000,
        loadOnInit: true,
      });
      this.stores.set(slot, store);
    }
    return store;
  }

  /** Forgets a user's store (the guest's without an id); the next getStore makes it again. */
  clearUserStore(userId?: string): void {
    this.stores.delete(userId ?? GUEST);
  }

  clearAll(): void {
    this.stores.clear();
  }
}

export const chatPreferencesRegistry = new ChatPreferencesRegistry();
