/**
 * The sign-out that the user starts: higher layers' clean-ups, the auth manager's sign-out,
 * then a fresh page. It never rejects; whatever fails, the page is reloaded signed out.
 */
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { readStoredUserId } from '../core/stored-user-id';
import { toast } from '../core/toast';
import { authManager } from './auth-manager';
import { runLogoutSteps } from './logout-steps';

const RELOAD_DELAY_MS = 1000;

const reload = () => window.location.reload();

export async function smartLogout(): Promise<void> {
  try {
    if (!readStoredUserId()) {
      reload();
      return;
    }
    await runLogoutSteps();
    await authManager.logout();
    void toast.success('已成功退出登录').catch(() => {});
  } catch (error) {
    logger.warn('退出登录出错，直接清除当前账号', error, 'smartLogout');
    try {
      localStorage.removeItem(`app:${STORAGE_KEYS.GLOBAL.CURRENT_USER_ID}`);
    } catch {
      // nothing more can be removed; the reload still leaves the session
    }
  }
  setTimeout(reload, RELOAD_DELAY_MS);
}
