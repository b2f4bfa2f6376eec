/** Hooks through which screens read the sign-in state, the role and the permissions. */
import { useCallback, useEffect, useRef } from 'react';
import { logger } from '../core/logger';
import { toast } from '../core/toast';
import { tellFailure } from '../core/write-outcome';
import { type AuthManager, authManager } from './auth-manager';
import { useAuthSelector } from './auth-store';
import { type AuthState, AuthStatus, type Permission, UserRole } from './auth-types';
import { isAtLeastRole as ranksAtLeast } from './roles';

/** The page's auth manager; none outside a browser. */
export function getAuthManager(): AuthManager | null {
  // Checked on each call, so code running without a window gets null and has to handle it.
  return typeof window === 'undefined' ? null : authManager;
}

/**
 * Each selector picks one field, so a change elsewhere in the state, such as lastActivity, does
 * not re-render the screens that use these hooks. Being module constants, they are the same
 * functions on each render.
 */
const selectStatus = (state: AuthState) => state.status;
const selectUser = (state: AuthState) => state.user;
const selectPermissions = (state: AuthState) => state.permissions;

type LoginOperation = 'loginWithEmail' | 'loginWithPhone' | 'loginAsGuest' | 'loginWithGoogle';

/** A sign-in whose reply was lost: it may have begun a session this page does not hold. */
export const LOGIN_OUTCOME_UNKNOWN = '登录结果未知：请稍后重新登录';

/** Runs one login of the auth manager with its success toast, or its failure toast and rethrow. */
async function runLogin<K extends LoginOperation>(
  operation: K,
  args: Parameters<AuthManager[K]>,
  success: string,
  failure: string,
): Promise<Awaited<ReturnType<AuthManager[K]>>> {
  const manager = getAuthManager();
  // Thrown before the try, so this case shows no toast.
  if (!manager) throw new Error('Auth not available');
  try {
    // TypeScript cannot call a method chosen by a generic name with matching arguments, so the
    // cast gives it one signature. Taking the method off the object loses its this, which apply
    // puts back.
    const run = manager[operation] as (
      ...given: Parameters<AuthManager[K]>
    ) => ReturnType<AuthManager[K]>;
    const result = await run.apply(manager, args);
    // Not awaited, and its failure is swallowed: a toast that cannot be shown must not delay or
    // fail a login that succeeded.
    void toast.success(success).catch(() => {});
    return result as Awaited<ReturnType<AuthManager[K]>>;
  } catch (error) {
    // The toast informs the user, but the error still goes on to the caller, who has to handle the
    // rejection.
    tellFailure(error, { refused: failure, unknown: LOGIN_OUTCOME_UNKNOWN });
    throw error;
  }
}

/**
 * The logins are defined outside the hook, so they keep their identity between renders, unlike
 * hasPermission and the role checks, which are created anew on each render.
 */
const loginWithEmail = (email: string, code: string, referralCode?: string) =>
  runLogin('loginWithEmail', [email, code, referralCode], '登录成功', '登录失败');
const loginWithPhone = (phone: string, code: string, referralCode?: string) =>
  runLogin('loginWithPhone', [phone, code, referralCode], '手机登录成功', '手机登录失败');
const loginAsGuest = () => runLogin('loginAsGuest', [], '设备登录成功', '设备登录失败');
const loginWithGoogle = (credential: string) =>
  runLogin('loginWithGoogle', [credential], 'Google 登录成功', 'Google 登录失败');

/** Full page load of the client's root, for when the sign-out module cannot run. */
function leaveToRoot(): void {
  window.location.assign(import.meta.env.BASE_URL);
}

export function useAuth() {
  const status = useAuthSelector(selectStatus);
  const user = useAuthSelector(selectUser);
  const permissions = useAuthSelector(selectPermissions);
  const manager = useRef<AuthManager | null>(null);

  useEffect(() => {
    // The ref outlives a repeated effect run, as in React's Strict Mode, so one component waits
    // for the start-up, and logs its failure, once.
    if (manager.current) return;
    const loaded = getAuthManager();
    if (!loaded) return;
    manager.current = loaded;
    loaded.waitForInitialization().catch((error: unknown) => {
      logger.error('认证模块初始化失败', error, 'useAuth');
    });
  }, []);

  const logout = useCallback(async () => {
    try {
      // Imported on demand inside the try, so a module that fails to load also ends in the direct
      // sign-out below.
      const { smartLogout } = await import('./smart-logout');
      // This resolves before the page is gone: smartLogout schedules its reload a second later, so
      // code after logout can still run.
      await smartLogout();
    } catch (error) {
      logger.warn('智能退出失败，改为直接退出', error, 'useAuth');
      // A failure here is ignored so that the page is left in any case.
      await getAuthManager()
        ?.logout()
        .catch(() => {});
      leaveToRoot();
    }
  }, []);

  // A refreshing session counts as not authenticated even though its user is still set. Screens
  // should look at isLoading before they treat a user as signed out.
  const isAuthenticated =
    status === AuthStatus.AUTHENTICATED && user !== null && user.role !== 'guest';
  const hasPermission = (permission: Permission) => permissions.has(permission);

  return {
    user,
    status,
    permissions,
    isAuthenticated,
    isLoading: status === AuthStatus.REFRESHING || status === AuthStatus.UNKNOWN,
    isGuest: user === null || user.role === 'guest',
    isExpired: status === AuthStatus.EXPIRED,
    accessToken: null,
    loginWithEmail,
    loginWithPhone,
    loginAsGuest,
    loginWithGoogle,
    logout,
    hasPermission,
    // An empty list gives false here and true in hasAllPermissions.
    hasAnyPermission: (list: readonly Permission[]) => list.some(hasPermission),
    hasAllPermissions: (list: readonly Permission[]) => list.every(hasPermission),
    hasRole: (role: string) => user !== null && user.role === role,
    isAtLeastRole: (role: string) => user !== null && ranksAtLeast(user.role, role),
  };
}

/**
 * Without a user currentRole still reads 'user' while all the flags are false, so access decisions
 * belong on the flags. The plain flags match one role exactly; the isAtLeast ones go by rank.
 */
export function useRole() {
  const { user, hasRole, isAtLeastRole } = useAuth();
  return {
    currentRole: user?.role ?? UserRole.USER,
    hasRole,
    isAtLeastRole,
    isUser: hasRole(UserRole.USER),
    isSupport: hasRole(UserRole.SUPPORT),
    isContentReviewer: hasRole(UserRole.CONTENT_REVIEWER),
    isOperator: hasRole(UserRole.OPERATOR),
    isFinance: hasRole(UserRole.FINANCE),
    isAuditor: hasRole(UserRole.AUDITOR),
    isAdmin: hasRole(UserRole.ADMIN),
    isSuperAdmin: hasRole(UserRole.SUPER_ADMIN),
    isAtLeastUser: isAtLeastRole(UserRole.USER),
    isAtLeastSupport: isAtLeastRole(UserRole.SUPPORT),
    isAtLeastContentReviewer: isAtLeastRole(UserRole.CONTENT_REVIEWER),
    isAtLeastOperator: isAtLeastRole(UserRole.OPERATOR),
    isAtLeastFinance: isAtLeastRole(UserRole.FINANCE),
    isAtLeastAuditor: isAtLeastRole(UserRole.AUDITOR),
    isAtLeastAdmin: isAtLeastRole(UserRole.ADMIN),
    isAtLeastSuperAdmin: isAtLeastRole(UserRole.SUPER_ADMIN),
  };
}

/**
 * isGuest is wider here than in useAuth: it is the opposite of isAuthenticated, so a signed-in
 * user whose session is refreshing or expired counts as a guest here but not there.
 */
export function useUser() {
  const { user, isAuthenticated, isLoading } = useAuth();
  return {
    user,
    isAuthenticated,
    isLoading,
    userId: user?.user_id,
    username: user?.username,
    email: user?.email,
    avatar: user?.avatar,
    role: user?.role,
    isGuest: !isAuthenticated,
  };
}
