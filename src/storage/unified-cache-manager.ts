/**
 * The role-card cache: `CardCache` (card-cache.ts), and above it `unifiedCacheManager`, which
 * normalises cards under numeric ids, skips writes that change nothing a chat shows, remembers
 * failed reloads with a growing retry delay, evicts by memory use and age, counts hits and
 * misses and reports each operation as a "cache:" notice. The cache error log and the bridge of
 * cache notices onto the bus are offered here too.
 */
import type { AdaptiveConfigs, CardCacheLimits } from './adaptive-limits';
import { CacheErrorSeverity, CacheErrorType, cacheErrorLogger } from './cache-error-logger';
import { type CacheEventName, cacheEventBridge } from './cache-event-bridge';
import { cache, cardStore } from './card-cache';
import {
  type CacheMetrics,
  freshMetrics,
  healthOf,
  type LruStats,
  lruStatsOf,
  recommendationsFor,
} from './card-cache-diagnostics';
import {
  type CachedCard,
  DEFAULT_CARD_CACHE_LIMITS,
  estimateCardBytes,
  isNormalisedEntry,
  isQuotaFailure,
  normalizeCard,
  retryDelayFor,
  sameDisplay,
  sizeOf,
} from './card-cache-rules';
import { formatBytes } from './format-bytes';
import type { RoleCardRecord } from './map-card-to-character';
import { type EnvironmentInfo, pwaAdaptiveFactory } from './pwa-adaptive';

export {
  CacheErrorLogger,
  type CacheErrorRecord,
  CacheErrorSeverity,
  CacheErrorType,
  cacheErrorLogger,
} from './cache-error-logger';
export { cacheEventBridge } from './cache-event-bridge';
export {
  CardCache,
  type CardStoreState,
  cache,
  cardActions,
  cardStore,
  useCardCache,
} from './card-cache';

import { isRecord } from '../core/is-record';

export type { CacheMetrics, LruStats } from './card-cache-diagnostics';
export { type CachedCard, DEFAULT_CARD_CACHE_LIMITS } from './card-cache-rules';

/**
 * A failure mark, held in the manager's memory beside the card and not inside it. Times are
 * milliseconds since the epoch, and nextRetryTime is failureTimestamp plus the delay for
 * failureCount.
 */
export interface CacheEntryMetadata {
  isFailureCache: true;
  failureTimestamp: number;
  failureCount: number;
  nextRetryTime: number;
}

/**
 * The common answer of the manager's operations. success means the operation ran without an error,
 * so a miss is also a success, with fromCache false and no data.
 */
export interface CardCacheResult<T = unknown> {
  success: boolean;
  data?: T;
  fromCache: boolean;
  /**
   * 'new' comes from a set that did not find an unchanged card, including one whose card could not
   * be kept on a full device.
   */
  source: 'cache' | 'new' | 'error' | 'preload';
  needsRetry?: boolean;
  error?: string;
  /**
   * accessTime is in milliseconds and cacheSize is a number of cards, not bytes. Deletes, clears
   * and failed results leave this out.
   */
  metrics?: { accessTime: number; cacheSize: number };
}

/**
 * validate sees the value as the caller passed it, before any normalising. force skips only the
 * comparison with the cached card, not the validation. ttl travels in the cache:set notice, while
 * age eviction goes by access time.
 */
export interface SetOptions {
  source?: string;
  force?: boolean;
  validate?: (value: unknown) => boolean;
  ttl?: number;
}

/** Where the adaptive limits come from; the page's factory unless a test hands in its own. */
export interface AdaptiveLimitsSource {
  getAdaptiveConfigs(): Promise<AdaptiveConfigs>;
  getEnvironmentInfo(): Promise<EnvironmentInfo>;
}

const FAILURE_TTL_MS = 86_400_000;
/**
 * Memory is checked every five minutes, card age every thirty minutes, and metrics go out every
 * thirty seconds.
 */
const MEMORY_CHECK_MS = 300_000;
const EXPIRY_CHECK_MS = 1_800_000;
const METRICS_MS = 30_000;
const DAY_MS = 86_400_000;

/**
 * An Error with an empty message gives the fallback too, as does a thrown value that is not an
 * Error.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Typed with never, so the same result fits the return type of every generic method.
 */
const failed = (message: string): CardCacheResult<never> => ({
  success: false,
  fromCache: false,
  source: 'error',
  error: message,
});

/**
 * Cards live in the shared store; this class keeps only what surrounds them, namely access times,
 * failure marks and counters, in its own memory. Those start empty with each instance, so two
 * managers would share the cards but not their ages or marks. get, set and delete report failures
 * in their result instead of throwing, and the batch, eviction and expiry methods are built on
 * them.
 */
export class UnifiedCacheManager {
  /**
   * Limits given to the constructor hold only until the adaptive ones arrive, which replace the
   * whole object.
   */
  lruConfig: CardCacheLimits;
  isPWAConfigApplied = false;
  /**
   * Last hit or write per key. A cached key without an entry is treated in two ways: eviction
   * takes it as the oldest, while the age check never sees it.
   */
  private readonly accessTimes = new Map<string, number>();
  private readonly failureMetadata = new Map<string, CacheEntryMetadata>();
  private metrics = freshMetrics();
  private startTime = Date.now();
  /**
   * One undo function for each timer or listener started; whatever starts a new one must add its
   * own here, or destroy leaves it running.
   */
  private readonly disposers: Array<() => void> = [];

  constructor(
    limits: Partial<CardCacheLimits> = {},
    private readonly adaptive: AdaptiveLimitsSource = pwaAdaptiveFactory,
  ) {
    this.lruConfig = { ...DEFAULT_CARD_CACHE_LIMITS, ...limits };
    // Outside a page neither the intervals nor the unload listener is set up, but the adaptive
    // limits are still requested.
    if (typeof window !== 'undefined') {
      this.initLRUCleanup();
      this.initMetricsCollection();
    }
    this.deferredPWAInit();
  }

  /** Releases the timers and the unload listener. */
  destroy(): void {
    // Emptying the list while taking it makes a second call harmless.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  deferredPWAInit(): void {
    // The zero delay lets the constructor and the code around it finish before the adaptive source
    // is asked. The promise can be dropped because initializePWAConfig catches its own failures.
    const timer = setTimeout(() => void this.initializePWAConfig(), 0);
    this.disposers.push(() => clearTimeout(timer));
  }

  /**
   * Ends in one of three ways: a miss, a card that is due for a reload, or a plain hit. The
   * request is counted before the store is read, so a read that throws is counted as well.
   */
  get<T = unknown>(key: string, options: { source?: string } = {}): CardCacheResult<T> {
    const started = Date.now();
    try {
      this.metrics.totalRequests++;
      const data = cache.card.get<T>(key);
      // The store signals an absent key with null, so null here means "not cached" and the result
      // carries no data.
      if (data === null) {
        this.metrics.totalMisses++;
        this.updateHitRate();
        this.notify('cache:miss', {
          key,
          source: options.source ?? 'unknown',
          reason: 'not-found',
        });
        return this.answer(started, { fromCache: false, source: 'cache' });
      }
      const failure = this.failureMetadata.get(key);
      // The card is still handed out, so the caller can show it while it reloads. This path
      // returns before the hit counter and the access time are touched, so it adds to
      // totalRequests only.
      if (failure && Date.now() >= failure.nextRetryTime) {
        this.notify('cache:retry-needed', {
          key,
          source: options.source ?? 'cache',
          failureCount: failure.failureCount,
          timeSinceFailure: Date.now() - failure.failureTimestamp,
        });
        return this.answer(started, { data, fromCache: true, source: 'cache', needsRetry: true });
      }
      this.metrics.totalHits++;
      this.updateHitRate();
      // A hit moves the card to the end of the eviction order and restarts its age.
      this.updateAccessTime(key);
      this.notify('cache:hit', {
        key,
        source: options.source ?? 'cache',
        loadTime: Date.now() - started,
        size: sizeOf(data),
      });
      return this.answer(started, { data, fromCache: true, source: 'cache' });
    } catch (error) {
      cacheErrorLogger.createError(
        CacheErrorType.CACHE_KEY_INVALID,
        '获取缓存失败',
        'UnifiedCacheManager.get',
        { severity: CacheErrorSeverity.MEDIUM, context: { key, options }, originalError: error },
      );
      return failed('获取缓存失败');
    }
  }

  /**
   * Validates, normalises, makes room, compares and only then writes. The order matters because
   * the comparison needs the normalised form: a raw card could differ from the stored one merely
   * for lack of the filled-in defaults.
   */
  set<T = unknown>(key: string, value: T, options: SetOptions = {}): CardCacheResult<T> {
    const started = Date.now();
    try {
      const cached = cache.card.get(key);
      // Thrown so that a rejected value takes the same road as other failures: it is logged below
      // and answered with a failed result.
      if (options.validate && !options.validate(value)) throw new Error('数据验证失败');
      const stored = (isNormalisedEntry(key, value) ? this.normalizeCardData(value) : value) as T;
      // The called method awaits nothing, so it has finished evicting before the next line runs,
      // and it measures the cache without the new value. Its rejection is dropped so that a failed
      // eviction cannot fail the write.
      void this.enforceMemoryLimits().catch(() => {});
      // An unchanged card is answered without a write, a notice or a new access time. The caller
      // receives its own newer value, so with view_count going from 1 to 99 it sees 99 while the
      // store keeps 1.
      if (!options.force && cached !== null && sameDisplay(cached, stored)) {
        return this.answer(started, { data: stored, fromCache: true, source: 'cache' });
      }
      try {
        cache.card.set(key, stored);
      } catch (error) {
        // a full device: the caller still gets the card, it is only not kept
        if (isQuotaFailure(error)) {
          return this.answer(started, { data: stored, fromCache: false, source: 'new' });
        }
        // Anything but a full device goes on to the outer catch, where it is logged and becomes a
        // failed result.
        throw error;
      }
      // Done after the write, so a card that could not be stored gets no access time.
      this.updateAccessTime(key);
      this.updateStorageUsage();
      this.notify('cache:set', {
        key,
        source: options.source ?? 'unknown',
        size: sizeOf(stored),
        ttl: options.ttl,
      });
      return this.answer(started, { data: stored, fromCache: false, source: 'new' });
    } catch (error) {
      cacheErrorLogger.createError(
        CacheErrorType.CACHE_VALUE_INVALID,
        '设置缓存失败',
        'UnifiedCacheManager.set',
        {
          severity: CacheErrorSeverity.HIGH,
          context: { key, value, options },
          originalError: error,
        },
      );
      return failed('设置缓存失败');
    }
  }

  /** Keeps a card whose reload failed and marks it due for a retry 5, 15, 30 or 60 minutes on. */
  setFailureCache<T = unknown>(key: string, data: T, failureCount = 1): CardCacheResult<T> {
    const retryDelay = retryDelayFor(failureCount);
    // Written without force, so an unchanged card stays as stored. That case and a full device
    // both count as success, so the mark is set for them as well.
    const result = this.set(key, data, { source: 'failure-cache', ttl: FAILURE_TTL_MS });
    if (result.success) {
      const now = Date.now();
      // With failureCount 2 the delay is 15 minutes, so the card falls due 900,000 ms from now;
      // from that moment get adds needsRetry.
      const nextRetryTime = now + retryDelay;
      this.setFailureMetadata(key, {
        isFailureCache: true,
        failureTimestamp: now,
        failureCount,
        nextRetryTime,
      });
      this.notify('cache:failure-cached', { key, failureCount, nextRetryTime, retryDelay });
    }
    return result;
  }

  /**
   * Leaves the key's access time alone; the eviction and expiry methods, which call this, drop it
   * themselves.
   */
  delete(key: string, options: { source?: string } = {}): CardCacheResult {
    try {
      cache.card.remove(key);
      this.updateStorageUsage();
      this.notify('cache:delete', { key, source: options.source ?? 'unknown', reason: 'manual' });
      return { success: true, fromCache: false, source: 'cache' };
    } catch (error) {
      return failed(errorText(error, '删除缓存失败'));
    }
  }

  clear(options: { source?: string } = {}): CardCacheResult {
    try {
      cache.card.clear();
      this.updateStorageUsage();
      // The size is read after the clearing, so count is the number of cards left and not the
      // number removed.
      this.notify('cache:clear', {
        source: options.source ?? 'unknown',
        count: cache.card.size(),
        reason: 'manual',
      });
      return { success: true, fromCache: false, source: 'cache' };
    } catch (error) {
      return failed(errorText(error, '清空缓存失败'));
    }
  }

  /**
   * Each key goes through get and is counted as its own request. A key listed twice is counted
   * twice but appears once in the result.
   */
  mget(keys: readonly string[]): Record<string, CardCacheResult> {
    return Object.fromEntries(keys.map((key) => [key, this.get(key, { source: 'batch' })]));
  }

  /**
   * The source is always 'batch', whatever the options say, because it is spread last. Entries
   * stand alone: one that fails gets a failed result and the rest are still written.
   */
  mset(entries: Record<string, unknown>, options: SetOptions = {}) {
    return Object.fromEntries(
      Object.entries(entries).map(([key, value]) => [
        key,
        this.set(key, value, { ...options, source: 'batch' }),
      ]),
    );
  }

  preload(keys: readonly string[], _options: SetOptions = {}): Record<string, CardCacheResult> {
    return Object.fromEntries(
      keys.map((key): [string, CardCacheResult] => [
        key,
        cache.card.has(key)
          ? this.get(key, { source: 'preload' })
          : { success: false, fromCache: false, source: 'preload', error: '预加载功能待实现' },
      ]),
    );
  }

  /** Deletes every cached key that the pattern matches anywhere; "*" matches any run. */
  invalidate(pattern: string): number {
    // "12*" becomes 12.* with no anchors, so it also finds "312" and "x12y". A lone "*" or an
    // empty pattern matches every key.
    const expression = new RegExp(pattern.split('*').join('.*'));
    // The matches are collected before the first delete, so the deletions cannot disturb the
    // search.
    const matching = cache.card.keys().filter((key) => expression.test(key));
    for (const key of matching) this.delete(key, { source: 'invalidate' });
    return matching.length;
  }

  normalizeCardData(card: RoleCardRecord): CachedCard {
    return normalizeCard(card);
  }

  /**
   * Reading the metrics also sends a cache:metrics notice, so a handler of that notice must not
   * call this in turn. The copy keeps callers from changing the live counters.
   */
  getMetrics(): CacheMetrics {
    this.updateMetrics();
    return { ...this.metrics };
  }

  /**
   * Restarts the uptime reported by getHealthStatus along with the counters.
   */
  resetMetrics(): void {
    this.metrics = freshMetrics();
    this.startTime = Date.now();
  }

  /**
   * Status and recommendations are both worked out from the same two snapshots, so they cannot
   * contradict each other through a change in between.
   */
  getHealthStatus() {
    const metrics = this.getMetrics();
    const lru = this.getLRUStats();
    return {
      status: healthOf(metrics, lru),
      uptime: Date.now() - this.startTime,
      cacheSize: cache.card.size(),
      metrics,
      lru,
      recommendations: this.generateRecommendations(metrics, lru),
    };
  }

  subscribe(event: CacheEventName, handler: (payload: unknown) => void): () => void {
    return cacheEventBridge.subscribe(event, handler);
  }

  /**
   * Looks at a card without counting a request or renewing its access time. For a card not yet
   * touched through this manager, both times fall back to the present moment.
   */
  getCacheEntry(key: string) {
    if (!cache.card.has(key)) return null;
    const accessed = this.accessTimes.get(key) ?? Date.now();
    return {
      data: cardStore.getState().items[key],
      timestamp: accessed,
      lastAccessed: accessed,
      source: 'cache' as const,
      accessCount: 1,
      failureInfo: this.failureMetadata.get(key),
    };
  }

  /**
   * Replaces an earlier mark for the key whole, so the caller has to supply the running failure
   * count.
   */
  setFailureMetadata(key: string, metadata: CacheEntryMetadata): void {
    this.failureMetadata.set(key, metadata);
  }

  updateAccessTime(key: string): void {
    this.accessTimes.set(key, Date.now());
  }

  /**
   * Count and memory are measured once, before anything is evicted, and both rules use those
   * figures, so both can fire in one call. With 100 cards the count rule evicts 10 and the memory
   * rule 20.
   */
  async enforceMemoryLimits(): Promise<void> {
    const count = cache.card.size();
    const estimate = this.estimateMemoryUsage();
    if (count >= this.lruConfig.maxEntries) {
      this.evictLeastRecentlyUsed(Math.max(1, Math.floor(count / 10)));
    }
    // At least five go, even from a small cache: for 6 cards a fifth rounds down to 1, and the
    // minimum raises it to 5.
    if (estimate >= this.lruConfig.maxMemorySize) {
      this.evictLeastRecentlyUsed(Math.max(5, Math.floor(count / 5)));
    }
  }

  /**
   * Cards with no recorded access count as time 0 and so go first. Asking for more than the cache
   * holds simply takes all of them.
   */
  evictLeastRecentlyUsed(count: number): void {
    const now = Date.now();
    // a stable sort, so equal times keep the cache's own key order
    const victims = cache.card
      .keys()
      .map((key) => [key, this.accessTimes.get(key) ?? 0] as const)
      .sort((a, b) => a[1] - b[1])
      .slice(0, count);
    for (const [key, accessed] of victims) {
      this.delete(key, { source: 'lru-eviction' });
      this.accessTimes.delete(key);
      const minutes = Math.floor((now - accessed) / 60_000);
      cacheErrorLogger.debug(`清理卡片缓存: ${key}, 最后访问: ${minutes}分钟前`, 'LRU');
    }
    // One summary for the whole round, sent after the separate delete notices and only if
    // something was evicted.
    if (victims.length > 0) {
      this.notify('cache:clear', {
        source: 'lru-manager',
        count: victims.length,
        reason: 'memory-limit',
      });
    }
  }

  /** Cards not read or written through the manager since the page loaded never expire. */
  cleanupExpiredEntries(): void {
    const now = Date.now();
    let expired = 0;
    // Walks a copy, because entries are removed from the map inside the loop.
    for (const [key, accessed] of [...this.accessTimes]) {
      if (now - accessed <= this.lruConfig.accessTimeThreshold) continue;
      // A key may have left the cache by another way; then only its access time is dropped, though
      // it still adds to the logged total.
      if (cache.card.has(key)) {
        this.delete(key, { source: 'time-based-eviction' });
        const hours = Math.floor((now - accessed) / 3_600_000);
        cacheErrorLogger.debug(`清理过期卡片: ${key}, 已${hours}小时未访问`, 'LRU');
      }
      this.accessTimes.delete(key);
      expired++;
    }
    if (expired > 0) cacheErrorLogger.info(`清理了 ${expired} 个过期缓存条目`, 'LRU');
  }

  /**
   * Takes in every stored card, including those this manager has not touched.
   */
  estimateMemoryUsage(): number {
    return estimateCardBytes(Object.values(cardStore.getState().items));
  }

  initLRUCleanup(): void {
    const memory = setInterval(() => {
      // Nobody awaits a call made by an interval, so a rejection has to be handled here or it
      // would go unhandled.
      this.enforceMemoryLimits().catch((error: unknown) => {
        cacheErrorLogger.createError(
          CacheErrorType.LRU_OPERATION_FAILED,
          '内存清理失败',
          'LRU.memoryCleanup',
          { severity: CacheErrorSeverity.MEDIUM, originalError: error },
        );
      });
    }, MEMORY_CHECK_MS);
    const expiry = setInterval(() => this.cleanupExpiredEntries(), EXPIRY_CHECK_MS);
    // Kept in a constant because removeEventListener needs the very same function to take it off
    // again.
    const onUnload = () => this.cleanupExpiredEntries();
    window.addEventListener('beforeunload', onUnload);
    this.disposers.push(
      () => clearInterval(memory),
      () => clearInterval(expiry),
      () => window.removeEventListener('beforeunload', onUnload),
    );
  }

  getLRUStats(): LruStats {
    return lruStatsOf(
      this.accessTimes.values(),
      cache.card.size(),
      this.estimateMemoryUsage(),
      this.lruConfig,
    );
  }

  /**
   * Asks the adaptive source once; after a success further calls return at once. New limits evict
   * nothing by themselves, but take effect at the next set or memory check.
   */
  async initializePWAConfig(): Promise<void> {
    if (this.isPWAConfigApplied) return;
    try {
      cacheErrorLogger.info('正在应用PWA适配配置...', 'UnifiedCacheManager');
      const { cardCache } = await this.adaptive.getAdaptiveConfigs();
      // Limits and flag change only after the answer has arrived, so a failure leaves the current
      // limits in force and a later call free to try again.
      this.lruConfig = { ...cardCache };
      this.isPWAConfigApplied = true;
      cacheErrorLogger.info('PWA适配配置已应用', 'UnifiedCacheManager', {
        maxEntries: cardCache.maxEntries,
        maxMemorySize: formatBytes(cardCache.maxMemorySize),
        accessTimeThreshold: `${Math.floor(cardCache.accessTimeThreshold / DAY_MS)}天`,
      });
      this.notify('cache:config', {
        source: 'pwa-adaptive',
        config: { ...cardCache },
        reason: 'pwa-adaptation',
      });
    } catch (error) {
      cacheErrorLogger.createError(
        CacheErrorType.PWA_CONFIG_FAILED,
        'PWA适配配置失败，使用默认配置',
        'UnifiedCacheManager.initializePWAConfig',
        { severity: CacheErrorSeverity.MEDIUM, originalError: error },
      );
    }
  }

  async getPWAEnvironmentInfo(): Promise<EnvironmentInfo> {
    try {
      // The await matters: without it a rejection would pass the catch below and reach the caller
      // instead of the fallback.
      return await this.adaptive.getEnvironmentInfo();
    } catch (error) {
      cacheErrorLogger.warn('获取PWA环境信息失败', 'UnifiedCacheManager', {
        error: errorText(error, ''),
      });
      return { isPWA: false, hasPersistentStorage: false, storageQuota: null, capabilities: [] };
    }
  }

  reapplyPWAConfig(): Promise<void> {
    // Without clearing the flag the call below would return at once. The present limits stay in
    // use until the new ones arrive.
    this.isPWAConfigApplied = false;
    return this.initializePWAConfig();
  }

  /**
   * With no requests both rates are 0, which avoids a division by zero. One hit and two misses in
   * three requests give about 0.33 and 0.67.
   */
  updateHitRate(): void {
    const { totalRequests, totalHits, totalMisses } = this.metrics;
    this.metrics.hitRate = totalRequests > 0 ? totalHits / totalRequests : 0;
    this.metrics.missRate = totalRequests > 0 ? totalMisses / totalRequests : 0;
  }

  /**
   * Counts cards, not bytes; the memory estimate is a separate figure found in the LRU statistics.
   */
  updateStorageUsage(): void {
    this.metrics.storageUsage = cache.card.size();
  }

  /**
   * Refreshes the card count first, so the notice carries the present size. Subscribers get a copy
   * of the counters.
   */
  updateMetrics(): void {
    this.updateStorageUsage();
    this.notify('cache:metrics', { source: 'system', metrics: { ...this.metrics } });
  }

  initMetricsCollection(): void {
    const timer = setInterval(() => this.updateMetrics(), METRICS_MS);
    this.disposers.push(() => clearInterval(timer));
  }

  generateRecommendations(metrics: CacheMetrics, lru?: LruStats): string[] {
    return recommendationsFor(metrics, lru);
  }

  formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }

  /**
   * The one way out for this class's notices, so each of them gets type 'card' unless its payload
   * names another.
   */
  private notify(event: CacheEventName, payload: Record<string, unknown>): void {
    cacheEventBridge.emit(event, { type: 'card', ...payload });
  }

  /**
   * Builds every successful get and set answer. The cache size is read at this point, so after a
   * write it includes the new card.
   */
  private answer<T>(
    started: number,
    fields: Omit<CardCacheResult<T>, 'success' | 'metrics'>,
  ): CardCacheResult<T> {
    return {
      success: true,
      ...fields,
      metrics: { accessTime: Date.now() - started, cacheSize: cache.card.size() },
    };
  }
}

/**
 * Created when the module is first imported, so in a page the import alone starts the intervals
 * and schedules the request for adaptive limits.
 */
export const unifiedCacheManager = new UnifiedCacheManager();

/** Loads the page's other local stores together, so that their single instances start now. */
export async function integrateStorageSystems(
  loaders: ReadonlyArray<() => Promise<unknown>>,
): Promise<void> {
  try {
    // All loaders start together. The first failure ends the wait and is logged, while loaders
    // already under way are not stopped; either way the returned promise resolves.
    await Promise.all(loaders.map((load) => load()));
    cacheErrorLogger.info('所有存储系统已加载并集成到统一事件总线', 'UnifiedCacheManager');
  } catch (error) {
    cacheErrorLogger.warn('存储系统集成失败', 'UnifiedCacheManager', {
      error: errorText(error, String(error)),
    });
  }
}

/** The developer handle on the page. */
export const debugCache = {
  // A card without a usable name, an empty one included, is listed under the placeholder text.
  checkStatus: () =>
    Object.entries(cardStore.getState().items).map(([key, card]) => ({
      key,
      name: (isRecord(card) && typeof card.name === 'string' && card.name) || '未知',
      size: `${(sizeOf(card) / 1024).toFixed(2)} KB`,
    })),
  // Acts on the store directly, so the manager sends no cache:clear notice of its own and its card
  // count waits for the next refresh.
  clearAll: () => cache.card.clear(),
  getCard: (id: string) => cache.card.get(id),
};

// The check lets the module load where there is no window.
if (typeof window !== 'undefined') {
  (window as { debugCache?: typeof debugCache }).debugCache = debugCache;
}
