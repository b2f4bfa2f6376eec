/**
 * Watches the temporary keys' expiry and asks the key refresh service for new keys before
 * they run out; a permanent key the service refuses ends the session.
 */
import { getErrorActions } from '../core/errors/error-actions';
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { toast } from '../core/toast';
import type { ResilientStorage } from '../storage/kv';
import type { AuthUser } from './auth-types';
import { loadKeyRefreshService } from './key-refresh-access';
import type { UserKeyService } from './user-key-service';

const KEY_CHECK_INTERVAL_MS = 300_000;
const KEY_CHECK_SPACING_MS = 5000;
const KEY_RENEW_AHEAD_MS = 172_800_000;
const PERMANENT_KEY_LOGOUT_DELAY_MS = 100;

interface KeyExpiryHost {
  storage: ResilientStorage;
  keys: UserKeyService;
  getCurrentUser(): AuthUser | null;
  isSignedIn(): boolean;
  logout(): Promise<void>;
}

interface RefreshFailure {
  isPermanentKeyError?: boolean;
  config?: { url?: string };
  url?: string;
  /** The HTTP status, where `ApiError` keeps it beside the envelope's code. */
  httpStatus?: number;
  code?: unknown;
  status?: unknown;
}

/** The key refresh call itself was refused: the permanent key no longer works. */
export function isPermanentKeyFailure(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const failure = error as RefreshFailure;
  if (failure.isPermanentKeyError === true) return true;
  const status = failure.httpStatus ?? failure.code ?? failure.status;
  return (
    String(failure.config?.url ?? failure.url ?? '').includes('/v1/user/refer') && status === 401
  );
}

function refreshReason(reason: string, expired: boolean, force: boolean): string {
  const why = expired ? 'expired_key' : force ? 'force_refresh' : 'expiring_soon';
  return `${reason}_${why}`;
}

export class KeyExpiryMonitor {
  private lastCheckAt = 0;
  private stopMonitoring: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: KeyExpiryHost) {}

  startKeyExpiryMonitoring(): void {
    if (this.stopMonitoring) return;
    const interval = setInterval(
      () => void this.checkKeyExpiryAndRefresh('定时检查'),
      KEY_CHECK_INTERVAL_MS,
    );
    let removeVisibility = () => {};
    if (typeof document !== 'undefined') {
      const onVisible = () => {
        if (document.visibilityState === 'visible') void this.checkKeyExpiryAndRefresh('页面聚焦');
      };
      document.addEventListener('visibilitychange', onVisible);
      removeVisibility = () => document.removeEventListener('visibilitychange', onVisible);
    }
    this.stopMonitoring = () => {
      clearInterval(interval);
      removeVisibility();
    };
    void this.checkKeyExpiryAndRefresh('初始化');
  }

  stopKeyExpiryMonitoring(): void {
    this.stopMonitoring?.();
    this.stopMonitoring = null;
  }

  async checkKeyExpiryAndRefresh(reason: string): Promise<void> {
    const now = Date.now();
    if (now - this.lastCheckAt < KEY_CHECK_SPACING_MS) return;
    this.lastCheckAt = now;
    const user = this.host.getCurrentUser();
    // the check reads only what is already in memory
    const expiresAt = this.host.keys.peekUserKeys()?.expiresAt;
    if (!user || expiresAt === null || expiresAt === undefined) return;
    if (expiresAt - now >= KEY_RENEW_AHEAD_MS) return;
    await this.checkAndRefreshExpiredKeys(user, reason, false).catch(() => false);
  }

  /** Renews the keys when they have expired, expire within 48 hours, or `force` is set. */
  async checkAndRefreshExpiredKeys(
    user: AuthUser,
    reason: string,
    force = false,
  ): Promise<boolean> {
    if (!user.key_expires_at && !force) return false;
    const now = Date.now();
    const expiresAt = Number(user.key_expires_at ?? 0);
    const expired = now > expiresAt;
    const soon = expiresAt - now < KEY_RENEW_AHEAD_MS;
    if (!expired && !soon && !force) return false;
    try {
      const service = await loadKeyRefreshService();
      if (!service) return false;
      await service.refreshKey(true, refreshReason(reason, expired, force));
      await this.takeRefreshedFields(user);
      return true;
    } catch (error) {
      if (isPermanentKeyFailure(error)) this.endSessionSoon();
      logger.warn('密钥刷新失败', { reason, error }, 'AuthManager');
      return false;
    }
  }

  private async takeRefreshedFields(user: AuthUser): Promise<void> {
    const keys = STORAGE_KEYS.USER(user.user_id);
    const [referId, expiresAt] = await Promise.all([
      this.host.storage.get<string>(keys.REFER_ID),
      this.host.storage.get<number>(keys.EXPIRES_AT),
    ]);
    if (referId) user.refer_id = referId;
    if (expiresAt) user.key_expires_at = expiresAt;
    const partial = { ...(referId ? { referId } : {}), ...(expiresAt ? { expiresAt } : {}) };
    if (Object.keys(partial).length > 0) {
      await this.host.keys.updateUserKeysCache(partial, user.user_id);
    }
  }

  private endSessionSoon(): void {
    const timer = setTimeout(async () => {
      this.timers.delete(timer);
      await this.host.logout().catch(() => {});
      // after the sign-out, so that its own notice does not replace this one
      void toast.error('登录凭证已失效，请重新登录', { duration: 6000 }).catch(() => {});
      try {
        getErrorActions().openLoginModal?.('email');
      } catch {
        // the session is already ending; a missing dialog changes nothing
      }
    }, PERMANENT_KEY_LOGOUT_DELAY_MS);
    this.timers.add(timer);
  }

  async startKeyServices(): Promise<void> {
    try {
      const service = await loadKeyRefreshService();
      if (!service || !this.host.isSignedIn()) return;
      void service.checkOnStartup().catch(() => {});
      service.startProactiveMonitoring();
    } catch (error) {
      logger.warn('密钥服务启动失败', error, 'AuthManager');
    }
  }

  async stopKeyServices(): Promise<void> {
    try {
      (await loadKeyRefreshService())?.stopProactiveMonitoring();
    } catch (error) {
      logger.warn('密钥服务停止失败', error, 'AuthManager');
    }
  }

  destroy(): void {
    this.stopKeyExpiryMonitoring();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
