/**
 * Renews the signed-in user's temporary key pair ("refer_id" / "trace_id"): on the service's
 * hints, before the stored expiry comes within 48 h, and after replies no key opens. One refresh
 * runs at a time; callers that arrive meanwhile share it. Non-forced refreshes pass a limiter.
 */

import { backgroundWriteGrant } from '../core/background-writes';
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { getStorageManager, type ResilientStorage, storage } from '../storage/kv';
import { api } from './api';
import { type KeyRefreshResponse, keyRefreshReply } from './api-replies';
import { getKeyProvider, type KeyProvider, type UserKeyFields } from './key-provider';
import { keyVersionManager } from './key-version-manager';

/**
 * The path is only attached to failures that sortFailure marks; the request itself goes through
 * api.auth.refreshTempKeys.
 */
const COMPONENT = 'KeyRefreshService';
const REFER_PATH = '/v1/user/refer';
const LIFETIME_CAP_MS = 259_200_000;
/**
 * readExpiry accepts a stored expiry from 24 h in the past to 73 h ahead. expiryOf caps what it
 * hands on at 72 h, so a value it has just produced fits the window with an hour to spare.
 */
const PLAUSIBLE_BEFORE_MS = 86_400_000;
const PLAUSIBLE_AFTER_MS = 262_800_000;
const STALE_REPLY_MS = 3_600_000;
const HOUR_MS = 3_600_000;
const SECONDS_BELOW = 2_000_000_000;
const REGISTRY_ROUNDS = 20;
const REGISTRY_ROUND_MS = 500;
const STARTUP_RETRY_MS = 5000;
const STARTUP_FINAL_MS = 10_000;

export type KeyRefreshPhase = 'starting' | 'in_progress' | 'success' | 'failed' | 'rate_limited';

export interface KeyRefreshStatus {
  phase: KeyRefreshPhase;
  message: string;
  progress?: number;
  details: {
    reason: string;
    attempt?: number;
    maxAttempts?: number;
    error?: string;
    nextRetryIn?: number;
  };
}

export type { KeyRefreshResponse } from './api-replies';

type RefreshListener = (referId: string) => void;
type StatusListener = (status: KeyRefreshStatus) => void;

/** A failure of the refresh call that means the permanent key no longer works. */
interface PermanentKeyFailure extends Error {
  isPermanentKeyError: true;
  httpStatus?: number;
  config: { url: string };
}

/**
 * What the service reaches outside itself. keys is a function that is called again at each use, so
 * the service does not hold on to one provider.
 */
export interface KeyRefreshDependencies {
  refreshTempKeys(userId: string): Promise<KeyRefreshResponse>;
  keys(): Pick<KeyProvider, 'getCurrentUser' | 'updateUserKeyFields'>;
  storage: Pick<ResilientStorage, 'get' | 'set' | 'remove'>;
  isRegistryReady(): boolean;
  clearVersionCache(): Promise<void>;
}

const defaultDependencies = (): KeyRefreshDependencies => ({
  refreshTempKeys: (userId) =>
    api.auth.refreshTempKeys(keyRefreshReply, backgroundWriteGrant('key-refresh'), userId),
  keys: getKeyProvider,
  storage,
  isRegistryReady: () => Boolean(getStorageManager().registry),
  clearVersionCache: () => keyVersionManager.clearVersionCache(),
});

/**
 * The timer is entered in the given set while it waits and takes itself out when it fires, so the
 * set holds pending timers only.
 */
const delay = (ms: number, timers: Set<ReturnType<typeof setTimeout>>) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error ?? '');

/**
 * Brings an expiry to milliseconds, whichever unit it came in: 1_700_000_000 lies below the limit
 * and becomes 1_700_000_000_000, while 1_700_000_000_000 passes unchanged.
 */
const toMs = (value: number) => (value < SECONDS_BELOW ? value * 1000 : value);

function statusOf(error: unknown): unknown {
  if (error === null || typeof error !== 'object') return undefined;
  // httpStatus wins over code, and code over status. Only null and undefined fall through to the
  // next one, so a 0 counts as an answer.
  const { httpStatus, code, status } = error as Record<string, unknown>;
  return httpStatus ?? code ?? status;
}

/** Marks the failure in place when it shows that the permanent key is gone. */
function sortFailure(error: unknown): unknown {
  // Something thrown that is not an Error is wrapped first, because the marks need an object to
  // sit on and the caller needs a message.
  const failure = error instanceof Error ? error : new Error(messageOf(error));
  const marked = failure as Error & Partial<PermanentKeyFailure>;
  // The comparison is strict, so only the number 401 counts. The function just marks, rewrites the
  // message and logs; acting on the mark is left to whoever catches the error from refreshKey.
  if (statusOf(error) === 401) {
    marked.httpStatus = 401;
    marked.isPermanentKeyError = true;
    marked.config = { url: REFER_PATH };
    marked.message = '密钥刷新失败（401）：永久密钥已失效，请重新登录';
    logger.error('Permanent key refresh failed with 401 - forcing logout', failure, COMPONENT);
    return failure;
  }
  const text = messageOf(error);
  // Decryption failures are recognised by their message text alone, in English or Chinese and
  // case-sensitively. Rewording such a message where it is thrown would turn it into an ordinary
  // failure here.
  if (text.includes('decrypt') || text.includes('解密')) {
    marked.isPermanentKeyError = true;
    marked.config = { url: REFER_PATH };
    marked.message = '密钥刷新解密失败，永久密钥可能已失效，请重新登录';
    logger.error(
      'Key refresh decryption failed - permanent key may be invalid',
      failure,
      COMPONENT,
    );
    return failure;
  }
  logger.error('Failed to refresh keys', { error: text }, COMPONENT);
  // An ordinary failure goes back as it was thrown, not as the wrapper made above.
  return error;
}

/**
 * Service hints, the hourly check, the start-up check and direct calls all end in refreshKey. It
 * joins the running refresh, is declined by the limiter, or runs refreshWithAttempts, which calls
 * attempt up to three times. The limiter's state lives in memory, so a new instance starts with no
 * cooldown and an empty history.
 */
export class KeyRefreshService {
  static readonly MAX_RETRY_ATTEMPTS = 3;
  static readonly RETRY_DELAY = 1000;
  static readonly REFRESH_COOLDOWN = 300_000;
  static readonly MAX_REFRESHES_PER_HOUR = 12;
  static readonly PROACTIVE_CHECK_INTERVAL = 3_600_000;
  static readonly REFRESH_THRESHOLD = 172_800_000;
  static readonly CHECK_CACHE_DURATION = 5000;

  private readonly deps: KeyRefreshDependencies;
  /**
   * Non-null exactly while a started refresh is awaited; joinRunning hands this same promise to
   * later callers, who therefore share its failure too.
   */
  private refreshPromise: Promise<void> | null = null;
  private lastRefreshTime = 0;
  /**
   * Completion times of successful refreshes in ms, oldest first; shouldRefresh drops those that
   * are an hour old or more.
   */
  private refreshHistory: number[] = [];
  private readonly refreshCallbacks = new Set<RefreshListener>();
  private readonly statusCallbacks = new Set<StatusListener>();
  private proactiveTimer: ReturnType<typeof setTimeout> | null = null;
  private isProactiveMonitoring = false;
  private lastCheckTime = 0;
  private lastCheckResult: boolean | undefined;
  /**
   * Pending retry waits and start-up checks, kept so that destroy can cancel them. The hourly
   * timer is held apart in proactiveTimer.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(dependencies: Partial<KeyRefreshDependencies> = {}) {
    // Given entries replace the defaults one by one. An entry passed explicitly as undefined
    // replaces its default as well.
    this.deps = { ...defaultDependencies(), ...dependencies };
  }

  addRefreshCallback(listener: RefreshListener): () => void {
    this.refreshCallbacks.add(listener);
    return () => this.removeRefreshCallback(listener);
  }

  removeRefreshCallback(listener: RefreshListener): void {
    this.refreshCallbacks.delete(listener);
  }

  addStatusCallback(listener: StatusListener): () => void {
    this.statusCallbacks.add(listener);
    return () => this.removeStatusCallback(listener);
  }

  removeStatusCallback(listener: StatusListener): void {
    this.statusCallbacks.delete(listener);
  }

  private report(status: KeyRefreshStatus): void {
    // The loop runs over a copy, so a listener may add or remove listeners during the call. A
    // listener that throws is logged and cannot disturb the refresh that is reporting.
    for (const listener of [...this.statusCallbacks]) {
      try {
        listener(status);
      } catch (error) {
        logger.warn('Key refresh status listener failed', error, COMPONENT);
      }
    }
  }

  private joinRunning(reason: string): Promise<void> | null {
    if (!this.refreshPromise) return null;
    this.report({
      phase: 'in_progress',
      message: '密钥刷新正在进行中，请等待...',
      details: { reason },
    });
    return this.refreshPromise;
  }

  /** Ends when a refresh ends or is declined; fails with the refresh's failure. */
  async refreshKey(force = false, reason = 'manual'): Promise<void> {
    const running = this.joinRunning(reason);
    if (running) return running;
    // The two urgent reasons skip the limiter even without force. Forced calls also skip it, but
    // they still join a refresh that is already running.
    if (!force && reason !== 'server_urgent' && reason !== 'server_expired') {
      const allowed = await this.shouldRefresh();
      // another caller may have started a refresh while the limiter read storage
      const started = this.joinRunning(reason);
      if (started) return started;
      if (!allowed) {
        // This is the cooldown part only. With the last refresh 2 minutes ago, 300_000 - 120_000
        // leaves 180_000 ms, which the message shows as 3 minutes.
        const remaining = this.getRemainingCooldown();
        logger.warn('Key refresh rate limited', { reason, remaining }, COMPONENT);
        this.report({
          phase: 'rate_limited',
          message: `密钥刷新受到频率限制，请等待 ${Math.ceil(remaining / 60_000)} 分钟后重试`,
          details: { reason, nextRetryIn: remaining },
        });
        // A declined refresh ends normally, so a caller cannot tell it from a finished one by the
        // promise; the rate_limited status is the only signal.
        return;
      }
    }
    this.report({
      phase: 'starting',
      message: '开始密钥刷新...',
      progress: 0,
      details: { reason },
    });
    // The time and the history entry are written on success only, so a failed refresh starts no
    // cooldown and uses up none of the hourly count. Forced refreshes are counted like the others.
    const refresh = this.refreshWithAttempts(reason).then(() => {
      const now = Date.now();
      this.lastRefreshTime = now;
      this.refreshHistory.push(now);
    });
    // No await may come between the last joinRunning check and this assignment, or two callers
    // could each start a refresh.
    this.refreshPromise = refresh;
    try {
      await refresh;
    } finally {
      // Cleared after a failure too; otherwise each later call would join the old rejected promise
      // and no new refresh could start.
      this.refreshPromise = null;
    }
  }

  /** The limiter. */
  async shouldRefresh(): Promise<boolean> {
    try {
      const user = this.deps.keys().getCurrentUser();
      if (user) {
        const stored = await this.deps.storage.get<number>(
          STORAGE_KEYS.USER(user.user_id).EXPIRES_AT,
        );
        // A key that has already expired is let through at once, whatever the cooldown and the
        // hourly count say.
        if (typeof stored === 'number' && stored > 0 && toMs(stored) < Date.now()) return true;
      }
    } catch {
      // the expiry only widens the limiter; without it the ordinary rules apply
    }
    const now = Date.now();
    // lastRefreshTime starts at 0, so the first refresh of an instance passes this test.
    if (now - this.lastRefreshTime < KeyRefreshService.REFRESH_COOLDOWN) return false;
    // Old entries are dropped before counting. With 12 left from the past hour the answer is no,
    // until the oldest of them reaches an hour.
    this.refreshHistory = this.refreshHistory.filter((time) => now - time < HOUR_MS);
    return this.refreshHistory.length < KeyRefreshService.MAX_REFRESHES_PER_HOUR;
  }

  getRemainingCooldown(): number {
    return Math.max(0, KeyRefreshService.REFRESH_COOLDOWN - (Date.now() - this.lastRefreshTime));
  }

  private async refreshWithAttempts(reason: string): Promise<void> {
    const max = KeyRefreshService.MAX_RETRY_ATTEMPTS;
    let lastError: unknown;
    for (let attempt = 1; attempt <= max; attempt++) {
      // The progress at the start of attempts 1, 2 and 3 is 10, 37 and 63; for the second, 1/3 of
      // 80 rounds to 27, plus 10.
      this.report({
        phase: 'in_progress',
        message: `正在刷新密钥... (第 ${attempt} 次尝试)`,
        progress: Math.round(((attempt - 1) / max) * 80) + 10,
        details: { attempt, maxAttempts: max, reason },
      });
      try {
        await this.attempt(reason);
        this.report({
          phase: 'success',
          message: '密钥刷新成功！',
          progress: 100,
          details: { attempt, reason },
        });
        return;
      } catch (error) {
        lastError = error;
        if (attempt < max) {
          // The wait grows with the attempt: 1000 ms after the first failure and 2000 ms after the
          // second. The third failure leaves the loop without a wait.
          const wait = KeyRefreshService.RETRY_DELAY * attempt;
          logger.warn(
            'Key refresh attempt failed',
            { attempt, reason, error: messageOf(error) },
            COMPONENT,
          );
          this.report({
            phase: 'in_progress',
            message: `第 ${attempt} 次尝试失败，${wait / 1000} 秒后重试...`,
            progress: Math.round((attempt / max) * 80),
            details: {
              attempt,
              maxAttempts: max,
              error: messageOf(error),
              nextRetryIn: wait,
              reason,
            },
          });
          await delay(wait, this.timers);
        }
      }
    }
    logger.error(
      'Key refresh failed after all attempts',
      { reason, error: messageOf(lastError) },
      COMPONENT,
    );
    this.report({
      phase: 'failed',
      message: `密钥刷新失败，已尝试 ${max} 次`,
      progress: 0,
      details: { maxAttempts: max, error: messageOf(lastError) || '未知错误', reason },
    });
    // The last attempt's error is what callers receive, with any marks from sortFailure still on
    // it. The fallback covers a thrown null or undefined.
    throw lastError ?? new Error('Key refresh failed');
  }

  private async attempt(reason: string): Promise<void> {
    // The user is read anew for each attempt, and the id is then fixed for that attempt, so the
    // reply's keys are written for the same user they were requested for.
    const user = this.deps.keys().getCurrentUser();
    if (!user) throw new Error('User not authenticated');
    const userId = String(user.user_id);
    try {
      const reply = await this.deps.refreshTempKeys(userId);
      const referId = reply?.refer_id;
      const traceId = reply?.trace_id;
      // Both ids are needed. A reply lacking either, or with an empty one, changes nothing in
      // storage and counts as a failed attempt.
      if (!referId || !traceId) throw new Error('Key refresh reply lacks refer_id or trace_id');
      // Read before the update below, so that the reply is compared with the key held until now.
      // An equal id is only logged; the other fields and the expiry are still written.
      const stored = await this.deps.storage.get(STORAGE_KEYS.USER(userId).REFER_ID);
      if (stored === referId) {
        logger.warn(
          'Server returned the same refer_id, key was not actually refreshed',
          { userId, reason },
          COMPONENT,
        );
      }
      // Optional fields that the reply lacks or leaves empty are absent from the object rather
      // than present as undefined.
      const fields: UserKeyFields = {
        traceId,
        referId,
        expiresAt: this.expiryOf(reply.expires_at),
        ...(reply.sm_id ? { smId: reply.sm_id } : {}),
        ...(reply.config_id ? { configId: reply.config_id } : {}),
        ...(reply.mqtt_endpoint ? { mqttEndpoint: reply.mqtt_endpoint } : {}),
      };
      await this.deps.keys().updateUserKeyFields(userId, fields);
      // The clearing must follow the update: KeyVersionManager hashes the stored refer_id, so
      // clearing first would let a hash of the old one be computed and held again. A failure here
      // is only logged, since the new keys are already saved.
      await this.deps.clearVersionCache().catch((error: unknown) => {
        logger.warn('Clearing the key version cache failed', error, COMPONENT);
      });
      // Listeners hear of the new refer_id after it is saved and before the success status is
      // reported. Their errors are caught here, or one of them would send the whole request again.
      for (const listener of [...this.refreshCallbacks]) {
        try {
          listener(referId);
        } catch (error) {
          logger.warn('Key refresh listener failed', error, COMPONENT);
        }
      }
      logger.info('Keys refreshed', { userId, reason }, COMPONENT);
    } catch (error) {
      throw sortFailure(error);
    }
  }

  /** Milliseconds, at most 72 h ahead; a missing or long-past value becomes now + 72 h. */
  private expiryOf(expiresAt: number | undefined): number {
    const now = Date.now();
    const cap = now + LIFETIME_CAP_MS;
    // With now as the base, an expiry 100 h ahead is cut to 72 h and one 2 h past becomes now + 72
    // h. One 30 minutes past is kept, so the limiter then sees an expired key and lets the next
    // refresh through.
    if (!expiresAt) return cap;
    const value = toMs(expiresAt);
    if (value < now - STALE_REPLY_MS) return cap;
    return Math.min(value, cap);
  }

  /** Acts on a reply's "refer_id_state"; never fails. */
  async handleMetaResponse(meta: unknown): Promise<void> {
    if (meta === null || typeof meta !== 'object') return;
    const state = (meta as { refer_id_state?: unknown }).refer_id_state;
    if (typeof state !== 'string' || state === '') return;
    logger.info('Key state hint from the service', { state }, COMPONENT);
    try {
      // Both expired and urgent force a refresh, while pending has to pass the limiter and active
      // needs nothing. The await means the caller waits for the refresh, including its retries.
      if (state === 'expired') await this.refreshKey(true, 'server_expired');
      else if (state === 'urgent') await this.refreshKey(true, 'server_urgent');
      else if (state === 'pending') await this.refreshKey(false, 'server_pending');
      else if (state !== 'active')
        logger.warn('Unknown refer_id_state from server', { state }, COMPONENT);
    } catch (error) {
      logger.warn(
        'Key refresh on a service hint failed',
        { state, error: messageOf(error) },
        COMPONENT,
      );
    }
  }

  startProactiveMonitoring(): void {
    if (this.isProactiveMonitoring) return;
    this.isProactiveMonitoring = true;
    this.scheduleProactiveCheck();
  }

  private scheduleProactiveCheck(): void {
    // A one-shot timer is set again only after the check has ended, so a slow check is not
    // overtaken by the next. The first check comes one full interval after the start, not at once.
    this.proactiveTimer = setTimeout(async () => {
      this.proactiveTimer = null;
      try {
        await this.performProactiveCheck();
      } catch (error) {
        logger.error('Proactive check failed', { error: messageOf(error) }, COMPONENT);
      }
      // Monitoring may have been stopped while the check ran, when there was no timer to clear;
      // the flag is what ends the chain then.
      if (this.isProactiveMonitoring) this.scheduleProactiveCheck();
    }, KeyRefreshService.PROACTIVE_CHECK_INTERVAL);
  }

  stopProactiveMonitoring(): void {
    if (this.proactiveTimer) clearTimeout(this.proactiveTimer);
    this.proactiveTimer = null;
    this.isProactiveMonitoring = false;
  }

  async performProactiveCheck(): Promise<void> {
    try {
      const userId = await this.deps.storage.get(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID);
      if (!userId) return;
      // Not forced, so the limiter can still decline a refresh that is due.
      if (await this.shouldRefreshProactively()) await this.refreshKey(false, 'proactive_expiry');
    } catch (error) {
      logger.error('Proactive check error', { error: messageOf(error) }, COMPONENT);
    }
  }

  /** Whether the stored expiry is within 48 h; the answer is reused for 5 s. Never fails. */
  async shouldRefreshProactively(): Promise<boolean> {
    const now = Date.now();
    if (
      this.lastCheckResult !== undefined &&
      now - this.lastCheckTime < KeyRefreshService.CHECK_CACHE_DURATION
    ) {
      return this.lastCheckResult;
    }
    this.lastCheckTime = now;
    try {
      const user = this.deps.keys().getCurrentUser();
      if (!user) return this.remember(false);
      const keys = STORAGE_KEYS.USER(user.user_id);
      const expiresAt = await this.readExpiry(keys.EXPIRES_AT, now);
      if (expiresAt === null) {
        // an answer without a usable expiry is never reused
        this.lastCheckResult = undefined;
        // With the registry ready and no usable expiry, a stored refer_id is reason enough to
        // refresh: its remaining life is unknown. Without a refer_id there is nothing to renew.
        if (!this.deps.isRegistryReady()) return false;
        return Boolean(await this.deps.storage.get(keys.REFER_ID));
      }
      // An expiry 50 h ahead gives false and one 47 h ahead gives true. A key stored with the full
      // 72 h therefore becomes due after about 24 h.
      return this.remember(expiresAt - now < KeyRefreshService.REFRESH_THRESHOLD);
    } catch (error) {
      logger.error(
        'Error checking if should refresh proactively',
        { error: messageOf(error) },
        COMPONENT,
      );
      return this.remember(false);
    }
  }

  private remember(answer: boolean): boolean {
    this.lastCheckResult = answer;
    return answer;
  }

  /** The stored expiry in ms (a value in seconds is rewritten in ms), or null when implausible. */
  private async readExpiry(key: string, now: number): Promise<number | null> {
    let value: unknown;
    try {
      value = await this.deps.storage.get(key);
    } catch {
      return null;
    }
    // Strings, NaN, infinities, zero and negative numbers count as no expiry, just like a failed
    // read.
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
    if (value < SECONDS_BELOW) {
      value *= 1000;
      await this.deps.storage.set(key, value);
    }
    const ms = value as number;
    // An expiry 10 h past is still returned and makes a refresh due; one 30 h past gives null, and
    // the caller then decides by the stored refer_id.
    if (ms < now - PLAUSIBLE_BEFORE_MS || ms > now + PLAUSIBLE_AFTER_MS) return null;
    return ms;
  }

  async checkOnStartup(): Promise<void> {
    try {
      // Waits at most 20 rounds of 500 ms, 10 s in all, and not at all when the registry is ready
      // from the start.
      for (let round = 0; round < REGISTRY_ROUNDS && !this.deps.isRegistryReady(); round++) {
        await delay(REGISTRY_ROUND_MS, this.timers);
      }
      if (!this.deps.isRegistryReady()) {
        // The fallback checks once after 5 s even if the registry is still not ready. If that
        // refresh fails, a last one follows 10 s later, which skips the limiter but still runs
        // only when the key is due.
        this.later(STARTUP_RETRY_MS, async () => {
          try {
            await this.refreshIfDue(false, 'startup_delayed_check');
          } catch {
            this.later(STARTUP_FINAL_MS, () => this.refreshIfDue(true, 'startup_final_check'));
          }
        });
        return;
      }
      await this.refreshIfDue(false, 'startup_expiry');
    } catch {
      this.later(STARTUP_RETRY_MS, () => this.refreshIfDue(true, 'startup_error_recovery'));
    }
  }

  private async refreshIfDue(force: boolean, reason: string): Promise<void> {
    if (await this.shouldRefreshProactively()) await this.refreshKey(force, reason);
  }

  /** Runs the task later; its failure is dropped. */
  private later(ms: number, task: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The catch prevents an unhandled rejection; refreshWithAttempts has already logged and
      // reported a failed refresh.
      task().catch(() => {});
    }, ms);
    this.timers.add(timer);
  }

  /** Stops monitoring and every pending start-up check (the page's own instance never does). */
  destroy(): void {
    this.stopProactiveMonitoring();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.refreshCallbacks.clear();
    this.statusCallbacks.clear();
  }
}

export const keyRefreshService = new KeyRefreshService();
