/**
 * Who is signed in on this client: the auth state and its changes, the restore at start-up,
 * sign-in, account switch and sign-out, told to the other windows. Each concern below it has its
 * own module: the stored entries (`account-entries`), the login reply's checks and the device it
 * names (`login-reply`), what a sign-out wipes (`sign-out-entries`), the window channel
 * (`auth-window-channel`), the key record and key services (`UserKeyService`, `KeyExpiryMonitor`).
 */

import { api } from '../api';
import type { UserKeyFields } from '../api/key-provider';
import { backgroundWriteGrant } from '../core/background-writes';
import { globalEventBus } from '../core/event-bus';
import { getQueryClient } from '../core/get-query-client';
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { readStoredUserId } from '../core/stored-user-id';
import { setLoginRedirect } from '../core/stores/login-redirect-store';
import { toast } from '../core/toast';
import { type KeyWrapStore, keyWrapStore } from '../storage/key-wrap-store';
import type { ResilientStorage } from '../storage/kv';
import {
  createAuthStorage,
  hasStoredSession,
  listStoredAccounts,
  normaliseId,
  readAccount,
  removeAccountEntries,
  removeSessionEntries,
  type StoredAccount,
  storedTokens,
  userStorageKeys,
  writeSession,
} from './account-entries';
import { type AuthStateListener, type AuthStore, authStore, mergeAuthState } from './auth-store';
import {
  type AuthState,
  type AuthStateMessage,
  AuthStatus,
  type AuthTokens,
  type AuthUser,
  type LoginKeyFields,
  type LoginResponse,
  type Permission,
  type UserKeyField,
  type UserKeyRecord,
  type UserMqttCredentials,
} from './auth-types';
import { AUTH_STATE_CHANNEL, AuthWindowChannel } from './auth-window-channel';
import { deviceManager } from './device/device-manager';
import { KeyExpiryMonitor } from './key-expiry-monitor';
import { loadKeyRefreshService } from './key-refresh-access';
import {
  adoptServiceDeviceId,
  isStorageFailure,
  KeyStorageFailure,
  STORAGE_FAILURE_MESSAGE,
  userRecordOf,
} from './login-reply';
import type { DeviceRecord, LoginDependencies, LoginService } from './login-service';
import { runLogoutSteps } from './logout-steps';
import { reloadOnce } from './page-leave';
import { decryptClientPrivateKey, deriveEncryptionKey } from './private-key-crypto';
import { getRolePermissions } from './roles';
import { removeSignedOutEntries, wipeDeviceData, wipeDeviceDataSync } from './sign-out-entries';
import { type KeyBundle, UserKeyService } from './user-key-service';
import { isValidUser } from './user-record';

const RESTORE_KEY_CHECK_DELAY_MS = 500;
const SYNC_RELOAD_MS = 1000;
const SYNC_FAILURE_RELOAD_MS = 1500;
const CLEAR_ALL_RELOAD_MS = 100;

/**
 * Tells a browser page from a server render. The constructor skips the window channel and the
 * restore without a page, and the export at the end picks its class by it.
 */
const inPage = (): boolean => typeof window !== 'undefined';

export { createAuthStorage, SM_ID_BASED_TOKEN } from './account-entries';
export type { LoginResponse } from './auth-types';

/**
 * Everything is optional: the page's own instance passes nothing and gets the shared store, a
 * fresh auth storage and the default channel, while separate managers can be given their own.
 */
export interface AuthManagerOptions {
  store?: AuthStore;
  storage?: ResilientStorage;
  wrapStore?: KeyWrapStore;
  channelName?: string;
  reloadPage?: () => void;
  /** Where the logins take the device record and device id from. */
  loginDevices?: Partial<Omit<LoginDependencies, 'postLogin'>>;
}

/**
 * Auth state lives in the store, not in fields here. Work on keys goes to UserKeyService and on
 * their expiry to KeyExpiryMonitor; both read the current user back through callbacks. Sign-in
 * paths write storage first and change the state afterwards, so whoever reacts to the state finds
 * the entries in place.
 */
export class AuthManager {
  private readonly store: AuthStore;
  private readonly storage: ResilientStorage;
  private readonly keys: UserKeyService;
  private readonly monitor: KeyExpiryMonitor;
  private readonly loginDevices: AuthManagerOptions['loginDevices'];
  /**
   * The pending or finished load of the login chunk, shared by all logins; null before the first
   * one and again after a failed load.
   */
  private logins: Promise<LoginService> | null = null;
  private readonly reloadPage: () => void;
  /**
   * Cancel functions for idle work. The set is handed to adoptServiceDeviceId, and destroy() runs
   * whatever is in it.
   */
  private readonly idleTasks = new Set<() => void>();
  private readonly listeners = new Set<AuthStateListener>();
  /**
   * Timers started through later() that have not fired yet.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly channel: AuthWindowChannel | null = null;
  /**
   * Stays null without a page, which makes waitForInitialization return at once.
   */
  private initialization: Promise<void> | null = null;
  private initialized = false;
  /**
   * Guards the restore against overlapping itself; a second call meanwhile returns immediately and
   * does not wait for the first.
   */
  private restoring = false;

  constructor(options: AuthManagerOptions = {}) {
    this.store = options.store ?? authStore;
    this.storage = options.storage ?? createAuthStorage();
    this.reloadPage = options.reloadPage ?? reloadOnce;
    this.keys = new UserKeyService({
      storage: this.storage,
      wrapStore: options.wrapStore ?? keyWrapStore,
      // A callback and not a value, because the signed-in account changes during the life of this
      // object.
      currentUserId: () => this.getCurrentUserId(),
    });
    this.monitor = new KeyExpiryMonitor({
      storage: this.storage,
      keys: this.keys,
      getCurrentUser: () => this.getCurrentUser(),
      isSignedIn: () => this.state.status === AuthStatus.AUTHENTICATED,
      // Lets the monitor end the session through the full sign-out, other windows included.
      logout: () => this.logout(),
    });
    this.loginDevices = options.loginDevices;
    // Nothing to restore and no windows to hear from without a page, so both steps stay behind
    // this line.
    if (!inPage()) return;
    this.channel = new AuthWindowChannel(
      options.channelName ?? AUTH_STATE_CHANNEL,
      (message) => void this.handleWindowMessage(message),
    );
    // Started last: the restore uses the storage and keys, and its first state change already goes
    // out on the bus.
    this.initialization = this.initialize();
  }

  // ---- state

  get state(): AuthState {
    return this.store.getState();
  }

  get user(): AuthUser | null {
    return this.getCurrentUser();
  }

  get user_id(): string | null {
    return this.getCurrentUserId();
  }

  getState(): AuthState {
    // A shallow copy: replacing a field on it leaves the store alone, but user, tokens and
    // permissions are the same objects the store holds.
    return { ...this.state };
  }

  getCurrentUser(): AuthUser | null {
    return this.state.user;
  }

  getCurrentUserId(): string | null {
    return this.state.user?.user_id ?? null;
  }

  /** Merges the fields, announces a status change on the bus, then tells the subscribers. */
  updateState(partial: Partial<AuthState>): void {
    // Read before the merge, which overwrites the status the comparisons below need.
    const previous = this.state.status;
    const next = mergeAuthState(partial, this.store);
    if (partial.status !== undefined && partial.status !== previous) {
      // Reached from every other status, so REFRESHING back to AUTHENTICATED announces a login
      // too. Replacing one signed-in user by another keeps the status and emits nothing here,
      // which is why an account switch has an event of its own.
      if (next.status === AuthStatus.AUTHENTICATED) {
        globalEventBus.emit('auth:login', { user: next.user }, { immediate: true });
      } else if (
        next.status === AuthStatus.UNAUTHENTICATED &&
        previous === AuthStatus.AUTHENTICATED
      ) {
        globalEventBus.emit('auth:logout', {}, { immediate: true });
      }
    }
    // Iterates over a copy, so a listener that unsubscribes or subscribes during the round does
    // not change who is told in it. One that throws is logged and the rest still run.
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        logger.warn('认证状态监听器出错', error, 'AuthManager');
      }
    }
  }

  subscribe(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  isAuthenticated(): boolean {
    const { status, user } = this.state;
    // Guests are excluded here, so getAccessToken gives null for them as well; hasActiveSession is
    // the check that includes them.
    return status === AuthStatus.AUTHENTICATED && user !== null && user.role !== 'guest';
  }

  hasActiveSession(): boolean {
    return this.state.status === AuthStatus.AUTHENTICATED && this.state.user !== null;
  }

  /** Synchronous: before start-up has finished it reads the stored entries directly. */
  isAuthenticatedFast(): boolean {
    // Once start-up is over the state decides, even against entries still in storage, such as a
    // record the restore refused.
    if (this.initialized || !inPage()) return this.hasActiveSession();
    return hasStoredSession();
  }

  getAccessToken(): string | null {
    return this.isAuthenticated() ? (this.state.tokens?.accessToken ?? null) : null;
  }

  isValidUser(record: unknown): record is AuthUser {
    return isValidUser(record);
  }

  // ---- start-up and restore

  async initialize(): Promise<void> {
    try {
      await this.restoreAuthState();
    } catch (error) {
      logger.warn('认证初始化失败', error, 'AuthManager');
    }
    // Set after a failed restore too; otherwise isAuthenticatedFast would go on reading raw
    // entries for the life of the page.
    this.initialized = true;
    // A zero delay moves the key services to a later task, so code awaiting the initialization
    // resumes before they start.
    this.later(0, () => {
      void this.startKeyServices();
      this.startKeyExpiryMonitoring();
    });
  }

  async waitForInitialization(): Promise<void> {
    if (this.initialized || !this.initialization) return;
    await this.initialization.catch(() => {});
  }

  async restoreAuthState(): Promise<void> {
    if (this.restoring) return;
    this.restoring = true;
    // a signed-in account is announced as signed out by the first state change below
    const wasSignedIn = this.state.status === AuthStatus.AUTHENTICATED;
    try {
      // Signed out while the entries are being read, so nothing takes the former session as
      // confirmed during the awaits below.
      this.updateState({ status: AuthStatus.UNAUTHENTICATED });
      this.keys.clearUserKeys();
      const userId = normaliseId(await this.storage.get(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID));
      const account = userId ? await readAccount(this.storage, userId) : null;
      // A user record alone is not enough: a token or an sm_id has to be stored beside it.
      const user = account && (account.token || account.smId) ? account.user : null;
      if (account && isValidUser(user)) {
        this.signIn(user, storedTokens(account.token));
        // Neither awaited nor immediate, so the restore finishes without waiting for a key
        // refresh. Going through later() lets destroy() cancel it.
        this.later(RESTORE_KEY_CHECK_DELAY_MS, () => {
          void this.checkAndRefreshExpiredKeys(user, 'restoreAuthState');
        });
      } else {
        // Forgets the current account so that the next start does not try the same refused record
        // again; the account's other entries are kept.
        if (userId) await this.storage.remove(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID);
        this.updateState({ status: AuthStatus.UNAUTHENTICATED });
        // Per-user stores open the stored account at start-up; a refused one is signed out.
        if (userId && !wasSignedIn) globalEventBus.emit('auth:logout', {}, { immediate: true });
      }
    } catch (error) {
      logger.warn('恢复登录状态失败', error, 'AuthManager');
      // Unlike a refusal, a failed read keeps the stored current id, so a later start can still
      // restore the account.
      this.updateState({ status: AuthStatus.UNAUTHENTICATED });
    } finally {
      // Cleared on failure as well, or no later restore could run.
      this.restoring = false;
    }
  }

  /**
   * The one place that builds a signed-in state. Permissions are worked out from the role at this
   * moment, so a role changed afterwards through updateUserInfo has no effect on them until the
   * next sign-in.
   */
  private signIn(user: AuthUser, tokens: AuthTokens): void {
    this.updateState({
      status: AuthStatus.AUTHENTICATED,
      user,
      tokens,
      permissions: this.getUserPermissions(user),
      lastActivity: Date.now(),
    });
  }

  // ---- persistence and accounts

  async persistAuthState(): Promise<void> {
    const { user, tokens } = this.state;
    // Without both a user and tokens there is no session to write, and the call ends quietly.
    if (!user || !tokens) return;
    await writeSession(this.storage, user, tokens.accessToken);
  }

  async updateUserInfo(partial: Partial<AuthUser>): Promise<void> {
    const { user } = this.state;
    if (!user) return;
    // State first, storage second: a failed write is logged and the change still holds in this
    // window until it is reloaded.
    this.updateState({ user: { ...user, ...partial } });
    await this.persistAuthState().catch((error: unknown) => {
      logger.warn('保存用户信息失败', error, 'AuthManager');
    });
  }

  /** Makes a stored account the signed-in one; answers whether it could. */
  async switchToUser(userId: string): Promise<boolean> {
    try {
      // The loaded keys belong to the account being left and must not be used for the next one.
      this.keys.clearUserKeys();
      const account = await readAccount(this.storage, userId);
      if (!account.user) return false;
      if (!account.smId) {
        // signed out first, so that the sign-out notice does not replace the reason
        if (this.getCurrentUserId() === userId) await this.logout();
        void toast
          .error('本地认证数据丢失，请重新登录', {
            description: '检测到关键安全密钥缺失，为保障账号安全，需要重新登录',
            duration: 5000,
          })
          .catch(() => {});
        return false;
      }
      const previousUserId = this.getCurrentUserId();
      const user = account.user;
      // Stored before the state changes, so that whoever handles the switch already reads the new
      // id from storage.
      await this.storage.set(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, userId);
      // signIn is passed as a callback because announceAccountSwitch has to run it directly before
      // its event.
      await this.announceAccountSwitch(previousUserId, userId, () =>
        this.signIn(user, { ...storedTokens(account.token), refreshToken: '' }),
      );
      // Awaited, so the caller gets its answer after the key check has ended; the check's own
      // result is not used.
      await this.checkAndRefreshExpiredKeys(user, 'switchToUser');
      return true;
    } catch (error) {
      logger.warn('切换账号失败', error, 'AuthManager');
      return false;
    }
  }

  /**
   * Another account replaces a signed-in one: nothing cached for the previous account may be
   * served to this one, so the query cache is emptied and per-user services hear of the switch.
   * `apply` puts the account into the auth state in that same step, nothing awaited between,
   * so that no per-user store finds the new account there while it holds the previous one.
   */
  private async announceAccountSwitch(
    previousUserId: string | null,
    currentUserId: string | null,
    apply: () => void = () => {},
  ): Promise<void> {
    // From null to bob is a first sign-in and from alice to alice a repeated login; neither is a
    // switch. From alice to bob is.
    const switching = previousUserId && currentUserId && previousUserId !== currentUserId;
    // Awaited before apply(), since nothing may be awaited between apply() and the event. A
    // failure here does not stop the switch.
    if (switching) await deviceManager.switchUser(currentUserId).catch(() => {});
    apply();
    if (!switching) return;
    // Emptied before the event, so that handlers cannot pick up the previous account's cached
    // answers.
    this.clearQueryCache();
    // per-user stores swap on this event before anything is fetched again
    globalEventBus.emit('user:switched', { previousUserId, currentUserId }, { immediate: true });
    // The switch is complete by now, so a failed refetch is logged and not reported as a failed
    // switch.
    try {
      const client = getQueryClient();
      await client.invalidateQueries();
      await client.refetchQueries({ type: 'active' });
    } catch (error) {
      logger.warn('切换账号后刷新查询失败', error, 'AuthManager');
    }
  }

  getUserStorageKeys(userId: string) {
    return userStorageKeys(userId);
  }

  /** Stored accounts with a token, a user record and keys that have not expired, newest first. */
  getLoggedInUsers(): Promise<StoredAccount[]> {
    return listStoredAccounts(this.storage);
  }

  // ---- logins and the login reply

  /** The logins are a chunk of their own, loaded by the first one. */
  private loginService(): Promise<LoginService> {
    // The promise itself is kept, so two logins started together share one load and one
    // LoginService.
    this.logins ??= import('./login-service').then(
      ({ LoginService }) =>
        new LoginService(
          {
            // The service calls back into this manager: an accepted reply comes in through
            // handleLoginResponse, whichever login asked for it.
            getDeviceId: () => this.getDeviceId(),
            handleLoginResponse: (reply) => this.handleLoginResponse(reply),
          },
          this.loginDevices,
        ),
      (error: unknown) => {
        // A rejected promise left here would fail every later login; with null the next one tries
        // the import again.
        this.logins = null;
        throw error;
      },
    );
    return this.logins;
  }

  async loginWithEmail(email: string, code: string, referralCode?: string): Promise<LoginResponse> {
    return (await this.loginService()).loginWithEmail(email, code, referralCode);
  }

  async loginWithPhone(phone: string, code: string, referralCode?: string): Promise<LoginResponse> {
    return (await this.loginService()).loginWithPhone(phone, code, referralCode);
  }

  async loginWithGoogle(credential: string): Promise<LoginResponse> {
    return (await this.loginService()).loginWithGoogle(credential);
  }

  /** The quick device login. */
  async loginAsGuest(): Promise<LoginResponse> {
    return (await this.loginService()).loginAsGuest();
  }

  async getDeviceInfoWithFallback(): Promise<{
    deviceId: string | null;
    deviceFingerprintData: DeviceRecord | null;
  }> {
    return (await this.loginService()).getDeviceInfoWithFallback();
  }

  /** Stores an accepted login reply and makes its account the signed-in one. */
  async handleLoginResponse(response: LoginResponse): Promise<void> {
    // Taken before anything changes, because storeLogin needs it to tell a switch from a repeated
    // login.
    const previousUserId = this.getCurrentUserId();
    // Accepts flat and nested replies. The nested fields win: { expires_at: 5, data: { token: 't'
    // } } is read as a token with expires_at 5.
    const data =
      response.data !== null && typeof response.data === 'object'
        ? { ...response, ...(response.data as LoginResponse) }
        : { ...response };
    if (!data.user || typeof data.user !== 'object') throw new Error('登录响应格式无效');
    if (!data.token) {
      // A reply with a user but no token ends the current session, whereas one without a user is
      // refused with the state untouched.
      this.updateState({
        status: AuthStatus.UNAUTHENTICATED,
        user: null,
        tokens: null,
        permissions: new Set(),
      });
      throw new Error('登录响应格式无效：缺少token字段');
    }
    const user = userRecordOf(data.user);
    if (!isValidUser(user)) throw new Error('用户数据格式无效');
    const userId = user.user_id;
    try {
      await this.storeLogin(data, user, userId, previousUserId);
    } catch (error) {
      // Clean-up is meant for failed writes. Other errors are passed on with the stored entries
      // left as they are.
      if (!isStorageFailure(error)) throw error;
      this.keys.clearUserKeys();
      // Removes what may be half written, so that a later start cannot restore an account lacking
      // some of its keys.
      await removeAccountEntries(this.storage, userId);
      throw new Error(STORAGE_FAILURE_MESSAGE);
    }
  }

  private async storeLogin(
    data: LoginResponse,
    user: AuthUser,
    userId: string,
    previousUserId: string | null,
  ): Promise<void> {
    const now = Date.now();
    // Seconds to milliseconds: 1_900_000_000 becomes 1_900_000_000_000, and with the clock at
    // 1_899_999_000_000 expiresIn is 1000. A reply without a numeric expiry gives 0 for both.
    const expiresAt = typeof data.expires_at === 'number' ? data.expires_at * 1000 : 0;
    const tokens: AuthTokens = {
      accessToken: data.token as string,
      expiresIn: expiresAt ? Math.floor((expiresAt - now) / 1000) : 0,
      expiresAt,
    };
    // a different account starts from an empty key record, never on top of the previous one
    if (previousUserId !== userId) this.keys.clearUserKeys();
    // Session and keys are both written before signIn runs, so a failed write leaves the auth
    // state on the account it was on.
    await writeSession(this.storage, user, data.token as string, [
      [STORAGE_KEYS.GLOBAL.LAST_LOGIN_TIME, now],
    ]);
    // An expiry of 0 is turned into undefined, so an unknown expiry is not saved as one long past.
    // Failures are wrapped in KeyStorageFailure, with the original error as its cause.
    await this.saveUserKeys(userId, {
      sm_id: data.sm_id,
      refer_id: data.refer_id,
      config_id: data.config_id,
      trace_id: data.trace_id,
      mqtt_endpoint: data.mqtt_endpoint,
      expires_at: expiresAt || undefined,
    }).catch((error: unknown) => {
      throw new KeyStorageFailure(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    });
    // Set before the state changes, so a subscriber that navigates on sign-in finds the target
    // waiting.
    this.stashLoginRedirect(data);
    await this.announceAccountSwitch(previousUserId, userId, () => this.signIn(user, tokens));
    // null and undefined both mean the service named no device; 0 would still be adopted, as the
    // string '0'.
    if (data.device_id !== undefined && data.device_id !== null) {
      await adoptServiceDeviceId(
        { storage: this.storage, keys: this.keys, idleTasks: this.idleTasks },
        String(data.device_id),
        userId,
      );
    }
    await this.startSessionKeyServices();
    // Posted once the session is in storage, because the receiving windows restore from there.
    this.post({ type: 'login', userId });
    window.dispatchEvent(new CustomEvent('auth:success', { detail: { userId } }));
  }

  /** A reply's role card to open after sign-in goes to the login redirect store. */
  stashLoginRedirect(reply: LoginResponse): void {
    if (!reply.redirect_card_id) return;
    setLoginRedirect({ cardId: reply.redirect_card_id, reason: reply.redirect_reason ?? null });
  }

  private async startSessionKeyServices(): Promise<void> {
    try {
      const service = await loadKeyRefreshService();
      // The keys are loaded even when no refresh service is registered; the check below applies to
      // the service's own steps. Errors end in the log, as the login itself has already succeeded.
      await this.preloadKeys();
      if (!service) return;
      await service.checkOnStartup();
      service.startProactiveMonitoring();
    } catch (error) {
      logger.warn('登录后启动密钥服务失败', error, 'AuthManager');
    }
  }

  // ---- sign-out

  /** Signs out here and in the other windows; the service is told, its failure ignored. */
  async logout(): Promise<void> {
    try {
      // Sent before anything local is cleared. The reply check is imported inside the try, so a
      // chunk that cannot be loaded does not block the local sign-out either.
      await api.auth.logout(
        (await import('./auth-replies')).authCallReply,
        backgroundWriteGrant('sign-out'),
      );
    } catch (error) {
      logger.warn('退出登录请求失败，继续本地退出', error, 'AuthManager');
    }
    // The monitor can call logout() itself, so it is stopped before the session is taken apart.
    this.monitor.stopKeyExpiryMonitoring();
    this.keys.clearUserKeys();
    // Needs the user still in the state, since it takes from there the id whose entries it
    // removes.
    await this.clearAuthState();
    await deviceManager.switchUser(null).catch(() => {});
    this.post({ type: 'logout' });
    await this.storage.remove(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID).catch(() => {});
    this.clearQueryCache();
    void toast.success('已退出登录').catch(() => {});
  }

  /** Drops the session: key services, the account's entries, session stores, realtime. */
  async clearAuthState(): Promise<void> {
    // Stopped first, so the key services are not at work on an account whose key fields are being
    // removed.
    await this.stopKeyServices();
    // Read now, because the state change at the end sets the user to null.
    const userId = this.getCurrentUserId();
    if (userId) await this.clearUserAuth(userId).catch(() => {});
    await removeSignedOutEntries(this.storage, userId);
    await runLogoutSteps();
    // Last on purpose: subscribers and auth:logout handlers run after the account's entries are
    // gone and the logout steps are done.
    this.updateState({
      status: AuthStatus.UNAUTHENTICATED,
      user: null,
      tokens: null,
      permissions: new Set(),
    });
  }

  /** One account's session entries and key fields (the current account's by default). */
  async clearUserAuth(userId: string | null = this.getCurrentUserId()): Promise<void> {
    // An explicit null ends here as well; the default applies when the argument is left out.
    if (!userId) return;
    await Promise.all([
      removeSessionEntries(this.storage, userId),
      this.keys.clearUserKeyFields(userId),
    ]);
  }

  /** Wipes everything the client stored, the device identity and every account included. */
  async forceClearAll(): Promise<void> {
    try {
      // Comes before the wipe, because it works on the current account's entries and closes the
      // session in order.
      await this.clearAuthState();
      this.clearQueryCache();
      await wipeDeviceData();
      this.later(CLEAR_ALL_RELOAD_MS, this.reloadPage);
    } catch (error) {
      logger.warn('清除全部数据失败，直接刷新', error, 'AuthManager');
      // Reloads without the delay when a step failed, so the page does not go on with half-cleared
      // data.
      this.reloadPage();
    }
  }

  /** The synchronous clear for when nothing may be awaited; the caller reloads. */
  clearAllSync(): void {
    // The state goes first, so subscribers see the sign-out even though the caller is about to
    // reload.
    this.updateState({
      status: AuthStatus.UNAUTHENTICATED,
      user: null,
      tokens: null,
      permissions: new Set(),
    });
    // Wrapped in a promise so that an error from the query client lands in the catch and cannot
    // prevent the synchronous wipe below.
    void Promise.resolve()
      .then(() => getQueryClient().clear())
      .catch(() => {});
    wipeDeviceDataSync();
  }

  /**
   * Swallows errors because its callers still have steps to run after it, such as announcing a
   * switch.
   */
  private clearQueryCache(): void {
    try {
      getQueryClient().clear();
    } catch (error) {
      logger.warn('清除查询缓存失败', error, 'AuthManager');
    }
  }

  // ---- windows

  private post(message: AuthStateMessage): void {
    this.channel?.post(message);
  }

  private async handleWindowMessage(message: Partial<AuthStateMessage> | null): Promise<void> {
    try {
      const type = message?.type;
      if (type === 'logout') {
        await this.syncLogoutState();
      } else if (type === 'login') {
        // Remembered before the restore replaces the user; comparing it with the id afterwards
        // shows whether the other window signed in a different account.
        const previousUserId = this.getCurrentUserId();
        await this.restoreAuthState();
        await this.announceAccountSwitch(previousUserId, this.getCurrentUserId());
      }
    } catch (error) {
      logger.warn('处理窗口同步消息失败', error, 'AuthManager');
    }
  }

  /** Another window signed out: follow it unless the stored active account is still ours. */
  async syncLogoutState(): Promise<void> {
    try {
      // Read the shared local item: this window's memory tier may still hold a removed id.
      const storedUserId = readStoredUserId();
      if (this.getCurrentUser() && this.isAuthenticated() && storedUserId) return;
      // Neither calls the service nor posts a message: the window that signed out did both, and
      // posting again would send the message round between windows.
      await runLogoutSteps();
      this.keys.clearUserKeys();
      this.updateState({
        status: AuthStatus.UNAUTHENTICATED,
        user: null,
        tokens: null,
        permissions: new Set(),
        lastActivity: 0,
      });
      this.clearQueryCache();
      // The delay leaves the signed-out state on screen briefly; the reload then starts the page
      // afresh. After an error the reload still happens, a little later.
      this.later(SYNC_RELOAD_MS, this.reloadPage);
    } catch (error) {
      logger.warn('同步退出失败', error, 'AuthManager');
      this.later(SYNC_FAILURE_RELOAD_MS, this.reloadPage);
    }
  }

  /**
   * setTimeout whose handle is remembered, so destroy() can cancel what is pending. A timer leaves
   * the set before its callback runs, which keeps the set to unfired ones.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Ends the channel, the timers and the key monitor (the page's own instance never does). */
  destroy(): void {
    // Closed first, so that no message from another window starts new work while the rest is taken
    // down.
    this.channel?.close();
    this.monitor.destroy();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cancel of this.idleTasks) cancel();
    this.idleTasks.clear();
    this.listeners.clear();
  }

  // ---- roles

  getUserPermissions(user: Pick<AuthUser, 'role'> | null): Set<Permission> {
    // No user gives an undefined role, and the role table decides what that is granted.
    return getRolePermissions(user?.role);
  }

  hasPermission(permission: Permission): boolean {
    // Asks the permissions fixed at sign-in, not the current role; hasRole reads the live user, so
    // the two can differ after a role change.
    return this.state.permissions.has(permission);
  }

  hasAnyPermission(permissions: readonly Permission[]): boolean {
    // An empty list answers false here, but true in hasAllPermissions.
    return permissions.some((permission) => this.hasPermission(permission));
  }

  hasAllPermissions(permissions: readonly Permission[]): boolean {
    return permissions.every((permission) => this.hasPermission(permission));
  }

  hasRole(role: string): boolean {
    return this.state.user?.role === role;
  }

  // ---- keys

  getUserKeys(): Promise<UserKeyRecord | null> {
    return this.keys.getUserKeys();
  }

  saveUserKeys(userId: string, fields: LoginKeyFields): Promise<void> {
    return this.keys.saveUserKeys(userId, fields);
  }

  updateUserKeysCache(partial: Partial<UserKeyRecord>): Promise<void> {
    return this.keys.updateUserKeysCache(partial);
  }

  /**
   * The type leaves out versionHash, so it cannot be set through this call, while
   * clearUserKeyFields does accept it.
   */
  updateUserKeyField(
    userId: string,
    field: Exclude<UserKeyField, 'versionHash'>,
    value: unknown,
  ): Promise<void> {
    return this.keys.updateUserKeyField(userId, field, value);
  }

  updateUserKeyFields(userId: string, fields: UserKeyFields): Promise<void> {
    return this.keys.updateUserKeyFields(userId, fields);
  }

  clearUserKeyFields(userId: string, fields?: readonly UserKeyField[]): Promise<void> {
    return this.keys.clearUserKeyFields(userId, fields);
  }

  clearUserKeys(): void {
    this.keys.clearUserKeys();
  }

  getDeviceId(): Promise<string | null> {
    return this.keys.getDeviceId();
  }

  getServerPermanentPublicKey(): Promise<Uint8Array | null> {
    return this.keys.getServerPermanentPublicKey();
  }

  getServerTempPublicKey(): Promise<Uint8Array | null> {
    return this.keys.getServerTempPublicKey();
  }

  getUserPermanentPrivateKey(): Promise<Uint8Array | null> {
    return this.keys.getUserPermanentPrivateKey();
  }

  getUserTempPrivateKey(): Promise<Uint8Array | null> {
    return this.keys.getUserTempPrivateKey();
  }

  /**
   * This and deriveEncryptionKey use nothing of the manager: the result depends on the arguments
   * and not on who is signed in.
   */
  decryptClientPrivateKey(encrypted: string, smId: string): Promise<string> {
    return decryptClientPrivateKey(encrypted, smId);
  }

  deriveEncryptionKey(text: string): Promise<Uint8Array> {
    return deriveEncryptionKey(text);
  }

  preloadKeys(): Promise<void> {
    return this.keys.preloadKeys();
  }

  getQoviKeyBundle(path: string): Promise<KeyBundle | null> {
    return this.keys.getQoviKeyBundle(path);
  }

  getMqttCredentials(): Promise<UserMqttCredentials | null> {
    return this.keys.getMqttCredentials();
  }

  startKeyExpiryMonitoring(): void {
    this.monitor.startKeyExpiryMonitoring();
  }

  checkKeyExpiryAndRefresh(reason: string): Promise<void> {
    return this.monitor.checkKeyExpiryAndRefresh(reason);
  }

  /**
   * Takes the user as an argument, because the restore and the account switch check the exact
   * account they have just signed in.
   */
  checkAndRefreshExpiredKeys(user: AuthUser, reason: string, force = false): Promise<boolean> {
    return this.monitor.checkAndRefreshExpiredKeys(user, reason, force);
  }

  startKeyServices(): Promise<void> {
    return this.monitor.startKeyServices();
  }

  stopKeyServices(): Promise<void> {
    return this.monitor.stopKeyServices();
  }
}

/**
 * Rejects instead of throwing, so a caller that handles errors with catch() on the promise gets
 * this one too.
 */
const notOnServer = (): Promise<never> => Promise.reject(new Error('Not available on server'));

/**
 * The auth manager where there is no page (a server render): the initial state, checks that
 * answer false, getters that answer null, and sign-in actions that refuse to run.
 */
class ServerAuthManager extends AuthManager {
  /**
   * The listener is dropped, so the module's long-lived instance does not collect listeners from
   * one render to the next.
   */
  override subscribe(_listener: AuthStateListener): () => void {
    return () => {};
  }

  override loginWithEmail(): Promise<LoginResponse> {
    return notOnServer();
  }

  override loginWithPhone(): Promise<LoginResponse> {
    return notOnServer();
  }

  override loginWithGoogle(): Promise<LoginResponse> {
    return notOnServer();
  }

  override loginAsGuest(): Promise<LoginResponse> {
    return notOnServer();
  }

  override logout(): Promise<void> {
    return notOnServer();
  }

  /**
   * This method and the two below it are not on AuthManager, so through the exported type they are
   * reachable with a cast alone.
   */
  refreshAccessToken(): Promise<never> {
    return notOnServer();
  }

  validateToken(): Promise<never> {
    return notOnServer();
  }

  updateUserProfile(_profile: Partial<AuthUser>): Promise<never> {
    return notOnServer();
  }
}

/**
 * Chosen once, when the module is first loaded. In a page this line also starts the restore, so
 * importing the module is enough to begin it.
 */
export const authManager: AuthManager = inPage() ? new AuthManager() : new ServerAuthManager();
