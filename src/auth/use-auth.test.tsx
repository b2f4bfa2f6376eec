/*
 * Renders useAuth, useRole and useUser against the page's own auth manager and the shared auth
 * store, and checks what they derive from the state. Tests put a user into the store with signIn,
 * or spy on the manager's login methods and then look at the toasts. The store is reset before
 * each test and localStorage is emptied after it, so the order of the tests does not matter to
 * either. The logout tests also need a stored current-user entry, which signIn alone does not
 * write.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountLeftError } from '../core/account-scope';
import { STORAGE_KEYS } from '../core/storage-keys';
import { toast } from '../core/toast';
import { authManager } from './auth-manager';
import { authStore, initialAuthState, mergeAuthState, useAuthSelector } from './auth-store';
import { type AuthState, AuthStatus, type AuthUser, Permission } from './auth-types';
import { getRolePermissions } from './roles';
import { readItem, storeItem } from './test-accounts';
import { LOGIN_OUTCOME_UNKNOWN, useAuth, useRole, useUser } from './use-auth';

/**
 * The id is fixed at 'u1' because signedInSession stores that same id as the current user; the
 * role is the one thing that varies.
 */
const userWith = (role: string): AuthUser => ({
  user_id: 'u1',
  username: 'Una',
  email: 'una@example.com',
  avatar: '/a.png',
  role,
});

/**
 * Writes to the store directly and bypasses the manager. The permissions are passed along with the
 * user because the hooks read them from the state and do not work them out from the role.
 */
function signIn(role: string, status: AuthState['status'] = AuthStatus.AUTHENTICATED): void {
  mergeAuthState({ status, user: userWith(role), permissions: getRolePermissions(role) });
}

beforeAll(async () => {
  // The manager is one object for the whole page, so its start-up has to be over first; otherwise
  // a state it sets while starting could land in the middle of a test.
  await authManager.waitForInitialization();
  // the toast facade loads its store on first use
  await import('../core/toast/ToastContainer');
});

beforeEach(() => authStore.setState(initialAuthState()));

afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('./smart-logout');
  localStorage.clear();
});

describe('useAuth', () => {
  it.each([
    ['before the restore', () => {}, { isLoading: true, isAuthenticated: false, isGuest: true }],
    [
      'a signed-in user',
      () => signIn('user'),
      { isLoading: false, isAuthenticated: true, isGuest: false },
    ],
    ['a guest', () => signIn('guest'), { isAuthenticated: false, isGuest: true }],
    [
      'a refreshing session',
      () => signIn('user', AuthStatus.REFRESHING),
      { isLoading: true, isAuthenticated: false },
    ],
    ['an expired session', () => signIn('user', AuthStatus.EXPIRED), { isExpired: true }],
  ])('%s', (_name, arrange, expected) => {
    arrange();
    const { result } = renderHook(() => useAuth());
    // toMatchObject compares just the fields a row lists. accessToken is added to each row, so it
    // is checked to be null even for a signed-in user.
    expect(result.current).toMatchObject({ ...expected, accessToken: null });
  });

  it('follows the state as the auth manager changes it', () => {
    const { result } = renderHook(() => useAuth());
    expect(result.current.isAuthenticated).toBe(false);
    act(() => signIn('admin'));
    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.hasPermission(Permission.SYSTEM_CONFIG)).toBe(true);
  });

  it('checks permission lists', () => {
    signIn('finance');
    const { result } = renderHook(() => useAuth());
    // finance holds exactly one of these two permissions, so the any check passes where the all
    // check below fails.
    expect(result.current.hasAnyPermission([Permission.WRITE, Permission.VIEW_ANALYTICS])).toBe(
      true,
    );
    expect(result.current.hasAllPermissions([Permission.WRITE, Permission.VIEW_ANALYTICS])).toBe(
      false,
    );
    // Empty lists follow some and every: no permission matches, and none is missing.
    expect(result.current.hasAnyPermission([])).toBe(false);
    expect(result.current.hasAllPermissions([])).toBe(true);
  });

  it.each([
    ['admin', 'moderator', true],
    ['admin', 'super_admin', false],
    ['premium', 'support', false],
    ['super_admin', 'root', false],
  ])('a %s user at least %s: %s', (role, asked, expected) => {
    // The roles are compared by rank, not by name: admin passes for moderator but not for
    // super_admin, and premium ranks below support.
    signIn(role);
    const { result } = renderHook(() => useAuth());
    expect(result.current.isAtLeastRole(asked)).toBe(expected);
  });

  it('without a user every role check fails', () => {
    const { result } = renderHook(() => useAuth());
    expect(result.current.isAtLeastRole('guest')).toBe(false);
    expect(result.current.hasRole('user')).toBe(false);
  });

  describe('logout', () => {
    function signedInSession(): void {
      // smartLogout looks for this entry first. With no current user stored it would merely
      // reload, and the manager would never be signed out.
      storeItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, 'u1');
      signIn('user');
    }

    it('signs out through the sign-out module', async () => {
      // smartLogout ends by scheduling the page reload 1000 ms later. With these two timer
      // functions faked and the clock never advanced, that reload does not fire during the test,
      // while promises still settle normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      signedInSession();
      const { result } = renderHook(() => useAuth());
      await act(() => result.current.logout());
      expect(result.current.status).toBe(AuthStatus.UNAUTHENTICATED);
      expect(readItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID)).toBeNull();
    });

    it('still signs out when the sign-out module cannot be loaded', async () => {
      // doMock is not hoisted and affects later imports, which is enough here because logout
      // imports the module at the moment it is called. The throwing factory makes that import
      // reject, so logout takes its fallback through the manager.
      vi.doMock('./smart-logout', () => {
        throw new Error('chunk failed');
      });
      signedInSession();
      const { result } = renderHook(() => useAuth());
      await act(() => result.current.logout());
      expect(result.current.user).toBeNull();
      expect(result.current.status).toBe(AuthStatus.UNAUTHENTICATED);
    });
  });
});

describe('useAuth logins', () => {
  const toasts = async () => {
    const { toast } = await import('../core/toast/ToastContainer');
    return toast.getToasts().map((t) => [t.type, t.message]);
  };

  it.each([
    ['loginWithEmail', ['a@example.com', '123456'], '登录成功'],
    ['loginWithPhone', ['13800000000', '123456'], '手机登录成功'],
    ['loginAsGuest', [], '设备登录成功'],
    ['loginWithGoogle', ['id-token'], 'Google 登录成功'],
  ] as const)('%s shows "%s" and answers the reply', async (name, args, text) => {
    // runLogin looks the method up on the manager by name at call time, so replacing it on the
    // shared object reaches the hook.
    vi.spyOn(authManager, name).mockResolvedValue({ token: 't' });
    const { result } = renderHook(() => useAuth());
    const run = result.current[name] as (...given: readonly string[]) => Promise<unknown>;
    await expect(run(...args)).resolves.toEqual({ token: 't' });
    // runLogin does not wait for its toast, so the toast may appear after the login has settled.
    // The whole list is compared, so a second toast would fail the test.
    await vi.waitFor(async () => expect(await toasts()).toEqual([['success', text]]));
  });

  // a refusal says the service's reason, else the login's own text; a lost reply is no failure
  it.each([
    [
      'loginWithEmail',
      Object.assign(new Error('验证码错误'), { code: 400 }),
      'error',
      '验证码错误',
    ],
    ['loginWithEmail', new Error('设备指纹信息无效'), 'error', '登录失败'],
    ['loginWithPhone', 'not an error', 'error', '手机登录失败'],
    ['loginAsGuest', undefined, 'error', '设备登录失败'],
    ['loginWithGoogle', 42, 'error', 'Google 登录失败'],
    [
      'loginWithEmail',
      Object.assign(new Error('HTTP 503'), { code: 503, outcomeUnknown: true }),
      'warning',
      LOGIN_OUTCOME_UNKNOWN,
    ],
  ] as const)('%s failing with %j shows %s "%s" and rethrows', async (name, thrown, kind, text) => {
    // The code decides between the texts: the error with code 400 shows its own message, while the
    // plain Error falls back to '登录失败'. The 503 also has a code, but outcomeUnknown turns it into
    // a warning.
    vi.spyOn(authManager, name).mockRejectedValue(thrown);
    const { result } = renderHook(() => useAuth());
    const run = result.current[name] as () => Promise<unknown>;
    // toBe demands the very value that was thrown, even when it is a string, a number or
    // undefined, so callers can inspect the original.
    await expect(run()).rejects.toBe(thrown);
    await vi.waitFor(async () => expect(await toasts()).toEqual([[kind, text]]));
  });

  it('a login that ended with its account leaving says nothing, and rethrows', async () => {
    const left = new AccountLeftError(true);
    vi.spyOn(authManager, 'loginWithEmail').mockRejectedValue(left);
    // The facade is watched instead of the container's list, since an empty list could also mean a
    // toast that has not arrived yet.
    const shown = vi.spyOn(toast, 'show');
    const { result } = renderHook(() => useAuth());
    await expect(result.current.loginWithEmail('a@example.com', '123456')).rejects.toBe(left);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('useRole', () => {
  it('gives exact and at-least flags for the role', () => {
    signIn('user');
    const { result } = renderHook(() => useRole());
    expect(result.current).toMatchObject({
      currentRole: 'user',
      isUser: true,
      isAtLeastUser: true,
      isAtLeastSupport: false,
      isAdmin: false,
    });
  });

  it.each([
    ['content_reviewer', true],
    ['operator', true],
    ['auditor', true],
    ['super_admin', true],
    ['support', false],
    ['premium', false],
  ])('isAtLeastContentReviewer for %s: %s', (role, expected) => {
    signIn(role);
    const { result } = renderHook(() => useRole());
    expect(result.current.isAtLeastContentReviewer).toBe(expected);
  });

  it('without a user the role is "user" and every flag is false', () => {
    const { result } = renderHook(() => useRole());
    // The name and the two functions are taken out so that what remains is flags alone; a function
    // would fail the comparison with false.
    const { currentRole, hasRole: _h, isAtLeastRole: _a, ...flags } = result.current;
    expect(currentRole).toBe('user');
    expect(Object.values(flags).every((flag) => flag === false)).toBe(true);
  });
});

describe('useUser', () => {
  it('summarises the signed-in user', () => {
    signIn('user');
    const { result } = renderHook(() => useUser());
    expect(result.current).toMatchObject({
      userId: 'u1',
      username: 'Una',
      email: 'una@example.com',
      avatar: '/a.png',
      role: 'user',
      isGuest: false,
    });
  });

  it('a guest is not signed in here either', () => {
    signIn('guest');
    const { result } = renderHook(() => useUser());
    expect(result.current.isGuest).toBe(true);
  });
});

describe('useAuthSelector', () => {
  it('re-renders only when the selection changes shallowly', () => {
    signIn('user');
    let renders = 0;
    renderHook(() => {
      renders++;
      return useAuthSelector((state) => state.permissions);
    });
    const before = renders;
    // The selection keeps the same content while lastActivity, which lies outside it, changes;
    // neither may cause a render.
    act(() => mergeAuthState({ permissions: getRolePermissions('user'), lastActivity: 9 }));
    expect(renders).toBe(before);
    act(() => mergeAuthState({ permissions: getRolePermissions('admin') }));
    expect(renders).toBe(before + 1);
  });
});
