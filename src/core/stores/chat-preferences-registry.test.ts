/*
 * Checks which store the registry hands out as accounts sign in, and when a change reaches
 * localStorage. Sign-in travels as events on the global bus, and the registry is asked again after
 * it. Each test gets its own registry and an emptied storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../event-bus';
import { ChatPreferencesRegistry } from './chat-preferences-registry';

const ITEM = 'app:global.current_user_id';
/**
 * The logout first means every call starts from the signed-out state, even after an earlier
 * sign-in.
 */
const signIn = (userId: string) => {
  globalEventBus.emit('auth:logout', {});
  globalEventBus.emit('auth:login', { user: { user_id: userId } });
};

describe('ChatPreferencesRegistry', () => {
  let registry: ChatPreferencesRegistry;
  beforeEach(() => {
    localStorage.clear();
    globalEventBus.emit('auth:logout', {});
    registry = new ChatPreferencesRegistry();
  });
  afterEach(() => vi.useRealTimers());

  it("is the page's own account's, whatever another window stored as the current user", () => {
    signIn('42');
    // Same tab, but this is what a second window signed in as 43 would leave behind.
    localStorage.setItem(ITEM, JSON.stringify({ data: '43', metadata: {} }));
    expect(registry.getCurrentUserId()).toBe('42');
    expect(registry.getStore().store.name).toBe('user.42.preferences');
  });

  it('keeps the guest store until sign-in, then one store per user', () => {
    const guest = registry.getStore();
    expect(guest.store.name).toBe('guest.preferences');

    signIn('42');
    const signedIn = registry.getStore();
    expect(signedIn).not.toBe(guest);
    expect(signedIn.store.name).toBe('user.42.preferences');
    expect(registry.getStore()).toBe(signedIn);

    // Only the map entry goes, so the next getStore builds a different object under the same name.
    registry.clearUserStore('42');
    expect(registry.getStore()).not.toBe(signedIn);
  });

  it("saves a user's preferences under the user's key two seconds after a change", async () => {
    vi.useFakeTimers();
    signIn('42');
    const { store, actions } = registry.getStore();
    await store.initialize();
    expect(store.getState()).toMatchObject({ nickname: '我', preferredMode: 'story' });

    actions.setState((state) => ({ ...state, nickname: 'Ann' }));
    // The debounce is 2000 ms: nothing at 1999, the write at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(localStorage.getItem('app:user.42.preferences')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(localStorage.getItem('app:user.42.preferences') ?? '{}').data.nickname).toBe(
      'Ann',
    );
  });
});
