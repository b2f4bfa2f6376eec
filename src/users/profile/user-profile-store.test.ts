/*
 * Checks the local profile store through its public actions and through what ends up in
 * `localStorage`. Each test imports the store module anew, so in-memory state never carries over,
 * while storage is cleared separately before each test. The last test relies on that difference:
 * it saves with one copy of the module and reads back with a second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Without `resetModules` the import would return the cached module together with the state the
 * previous test left in it.
 */
async function freshStore() {
  vi.resetModules();
  return import('./user-profile-store');
}

/**
 * Finds the entry by the end of its key, so the test does not depend on a prefix. Null means
 * nothing has been saved yet.
 */
const storedProfile = () => {
  const entry = Object.keys(localStorage).find((name) => name.endsWith('user-profile'));
  return entry ? JSON.parse(localStorage.getItem(entry) as string) : null;
};

describe('user-profile store', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: 'takes the nickname and copies the account fields',
      user: { nickname: '小满', username: 'xm', avatar: '/a.png', role: 'user', level: 3 },
      expected: { nickname: '小满', name: '你', avatar: '/a.png', role: 'user', level: 3 },
    },
    {
      name: 'falls back to the username',
      user: { username: 'xm', email: 'xm@example.com' },
      expected: { nickname: 'xm', email: 'xm@example.com', avatar: undefined },
    },
    {
      name: 'keeps the nickname without either, but clears the copied fields',
      user: {},
      expected: { nickname: '我', avatar: undefined, role: undefined, experience: undefined },
    },
  ])('syncFromAuth $name', async ({ user, expected }) => {
    const { userProfileActions, userProfileStore } = await freshStore();
    userProfileActions.updateProfile({ avatar: '/old.png', role: 'admin' });
    userProfileActions.syncFromAuth(user);
    expect(userProfileStore.getState().profile).toEqual(expect.objectContaining(expected));
    // The copied field must be present with the value undefined; a missing key would mean it was
    // dropped rather than overwritten.
    expect('avatar' in userProfileStore.getState().profile).toBe(true);
  });

  it('syncFromAuth without a user changes nothing', async () => {
    const { userProfileActions, userProfileStore } = await freshStore();
    const before = userProfileStore.getState();
    userProfileActions.syncFromAuth(null);
    // Compares identity, so even an equal copy of the state would fail.
    expect(userProfileStore.getState()).toBe(before);
  });

  it('reset brings back the initial profile', async () => {
    const { userProfileActions, userProfileStore } = await freshStore();
    userProfileActions.updateNickname('阿青');
    userProfileActions.setLoading(true);
    userProfileActions.setError(new Error('x'));
    userProfileActions.reset();
    expect(userProfileStore.getState()).toEqual({
      profile: { nickname: '我', name: '你' },
      isLoading: false,
      error: null,
    });
  });

  it('saves 2000 ms after the last change and reads it back on the next load', async () => {
    // Only the two timer functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = await freshStore();
    await first.userProfileStore.initialize();
    first.userProfileActions.updateNickname('一');
    await vi.advanceTimersByTimeAsync(1500);
    first.userProfileActions.updateNickname('二');
    // The second change at 1500 ms restarts the wait. At 3499 ms nothing is stored yet, and the
    // save comes at 3500 ms, not at 2000 ms as the first change alone would have it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(storedProfile()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.stringify(storedProfile())).toContain('二');

    const second = await freshStore();
    await second.userProfileStore.initialize();
    expect(second.userProfileStore.getState().profile).toEqual({ nickname: '二', name: '你' });
  });
});
