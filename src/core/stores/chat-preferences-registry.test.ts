import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPreferencesRegistry } from './chat-preferences-registry';

const ITEM = 'app:global.current_user_id';

describe('ChatPreferencesRegistry', () => {
  let registry: ChatPreferencesRegistry;
  beforeEach(() => {
    localStorage.clear();
    registry = new ChatPreferencesRegistry();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an envelope', JSON.stringify({ data: '42', metadata: { createdAt: 1 } }), '42'],
    ['a bare number', '42', '42'],
    ['plain text', 'u-7', 'u-7'],
    ['an empty text', '', null],
    ['the text null', 'null', null],
    ['the text undefined', 'undefined', null],
    ['an envelope of null', JSON.stringify({ data: null, metadata: {} }), null],
  ])('reads the user id from %s', (_case, text, expected) => {
    localStorage.setItem(ITEM, text);
    expect(registry.getCurrentUserId()).toBe(expected);
  });

  it('keeps the guest store until sign-in, then one store per user', () => {
    const guest = registry.getStore();
    expect(guest.store.name).toBe('guest.preferences');

    localStorage.setItem(ITEM, '42');
    const signedIn = registry.getStore();
    expect(signedIn).not.toBe(guest);
    expect(signedIn.store.name).toBe('user.42.preferences');
    expect(registry.getStore()).toBe(signedIn);

    registry.clearUserStore('42');
    expect(registry.getStore()).not.toBe(signedIn);
  });

  it("saves a user's preferences under the user's key two seconds after a change", async () => {
    vi.useFakeTimers();
    localStorage.setItem(ITEM, '42');
    const { store, actions } = registry.getStore();
    await store.initialize();
    expect(store.getState()).toMatchObject({ nickname: '我', preferredMode: 'story' });

    actions.setState((state) => ({ ...state, nickname: 'Ann' }));
    await vi.advanceTimersByTimeAsync(1999);
    expect(localStorage.getItem('app:user.42.preferences')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(localStorage.getItem('app:user.42.preferences') ?? '{}').data.nickname).toBe(
      'Ann',
    );
  });
});
