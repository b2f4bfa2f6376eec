/*
 * Checks how the user-preferences store is made: once per module copy, and under a key taken from
 * the stored current user. Each test therefore fills localStorage first and then imports the
 * module anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const setCurrentUser = (id: string) =>
  localStorage.setItem(
    'app:global.current_user_id',
    JSON.stringify({ data: id, metadata: { createdAt: 1 } }),
  );

async function freshModule() {
  vi.resetModules();
  return import('./user-preferences-store');
}

describe('user-preferences store', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  it('hands the same store to callers that ask at the same moment', async () => {
    const { ensureUserPreferencesStore } = await freshModule();
    // Both calls run before the first has finished reading storage, so they match only because the
    // pending promise itself is shared.
    const [first, second] = await Promise.all([
      ensureUserPreferencesStore(),
      ensureUserPreferencesStore(),
    ]);
    expect(first).toBe(second);
    expect(first.store.name).toBe('user-preferences');
    expect(first.store.getState()).toMatchObject({ theme: 'system', locale: 'zh-CN' });
  });

  it('a signed-in user gets a key of its own, not the chat-preferences key', async () => {
    // The two stores learn the user differently: this one reads the stored item at its first call,
    // while the chat registry follows the login event emitted below.
    setCurrentUser('42');
    const { ensureUserPreferencesStore } = await freshModule();
    const { chatPreferencesRegistry } = await import('./chat-preferences-registry');
    // Imported after the reset, so this is the bus instance the fresh registry module listens to.
    const { globalEventBus } = await import('../event-bus');
    globalEventBus.emit('auth:login', { user: { user_id: '42' } });

    const preferences = await ensureUserPreferencesStore();
    const chat = chatPreferencesRegistry.getStore();

    expect(chat.store.name).toBe('user.42.preferences');
    expect(preferences.store.name).toMatch(/^user\.42\./);
    expect(preferences.store.name).not.toBe(chat.store.name);
  });

  it('keeps its state for the page only: changes write nothing', async () => {
    // the database tier needs the real setImmediate
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ensureUserPreferencesStore } = await freshModule();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const { actions, store } = await ensureUserPreferencesStore();

    actions.setState((state) => ({ ...state, theme: 'dark' }));
    await actions.clear();
    // Five seconds outlast the 1000 ms debounce, so a write still waiting would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(5000);

    expect(setItem.mock.calls.filter(([name]) => name.includes('preferences'))).toEqual([]);
    // Clearing took the state from dark back to its initial value.
    expect(store.getState().theme).toBe('system');
  });
});
