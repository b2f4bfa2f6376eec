/**
 * Whether the client runs as an installed web app with persistent storage, and the limits of
 * the local stores that follow from it. The set-up runs once per page; in an installed app it
 * also asks for persistent storage and, 2000 ms after the background worker is ready, warms the
 * critical responses and preloads recent chats.
 */
import { config } from '../api/config';
import { STORAGE_KEYS } from '../core/storage-keys';
import {
  type AdaptiveConfigs,
  type CardCacheLimits,
  cardCacheLimits,
  type EnvironmentClass,
  environmentClassOf,
  type FileStorageLimits,
  fileStorageLimits,
  type HybridManagerLimits,
  hybridManagerLimits,
  type MessageStorageLimits,
  messageStorageLimits,
} from './adaptive-limits';
import { CacheErrorSeverity, CacheErrorType, cacheErrorLogger } from './cache-error-logger';
import { formatBytes } from './format-bytes';
import { browserPwaPlatform, type PwaPlatform, type PwaWorkerRegistration } from './pwa-platform';
import { recentChatPreloaderLoader } from './recent-chat-preloader';

export type { AdaptiveConfigs } from './adaptive-limits';
export { registerRecentChatPreloader } from './recent-chat-preloader';

/**
 * Sizes are in bytes, and `available` is `quota` minus `usage`. When the platform gives no
 * estimate, the default quota stands in with a usage of 0 and no persistence.
 */
export interface StorageQuota {
  quota: number;
  usage: number;
  available: number;
  isPersistent: boolean;
}

export interface EnvironmentInfo {
  isPWA: boolean;
  hasPersistentStorage: boolean;
  storageQuota: StorageQuota | null;
  capabilities: string[];
}

/**
 * 50 × 1,048,576 bytes, the quota assumed when the platform reports none.
 */
const DEFAULT_QUOTA = 52_428_800;
const WARM_UP_DELAY_MS = 2000;
const CRITICAL_CACHE = 'pwa-critical-v1';
const PRELOADED_CHATS = 5;
/**
 * Caps the addresses listed in the log entry; the `total` beside them still counts every resource.
 */
const REPORTED_FAILURES = 5;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class PWAEnvironmentDetector {
  private static instance: PWAEnvironmentDetector | null = null;
  /**
   * Null means not yet detected. False is a finished answer, so the check has to compare with null
   * and not test for truth.
   */
  private isPWA: boolean | null = null;
  /**
   * Set only by a successful estimate, so a fallback answer never overwrites a real figure.
   */
  private lastQuota: number | null = null;
  /**
   * Follows the outcome of `requestPersistentStorage` alone. `getStorageQuota` asks the platform
   * itself and leaves this flag as it is.
   */
  private persistent = false;

  static getInstance(): PWAEnvironmentDetector {
    PWAEnvironmentDetector.instance ??= new PWAEnvironmentDetector();
    return PWAEnvironmentDetector.instance;
  }

  constructor(private readonly platform: PwaPlatform = browserPwaPlatform) {}

  /** Two of the five signs make an installed app; the answer holds for the page's life. */
  detectPWA(): boolean {
    if (this.isPWA !== null) return this.isPWA;
    try {
      const p = this.platform;
      // All signs are read inside one `try`, so a single probe that throws makes the whole answer
      // false, even if the other signs would have been enough.
      const signs = {
        isStandalone: p.matchesDisplayMode('(display-mode: standalone)'),
        isFromHomescreen: p.isHomescreenLaunch(),
        hasServiceWorker: p.hasServiceWorker(),
        hasManifest: p.hasManifestLink(),
        hasUrlHint: /pwa=1|utm_source=pwa/.test(p.pageQuery()),
      };
      // A worker plus "?pwa=1" counts 2 and gives true; a worker alone counts 1 and gives false,
      // since an ordinary tab can have one too.
      this.isPWA = Object.values(signs).filter(Boolean).length >= 2;
      cacheErrorLogger.debug('PWA环境检测', 'PWAEnvironmentDetector', {
        isPWA: this.isPWA,
        signs,
        userAgent: p.userAgent(),
      });
    } catch (error) {
      cacheErrorLogger.warn('PWA环境检测失败', 'PWAEnvironmentDetector', {
        error: messageOf(error),
      });
      // Stored like any other answer, so a failed detection is not tried again on this page.
      this.isPWA = false;
    }
    return this.isPWA;
  }

  async requestPersistentStorage(): Promise<boolean> {
    try {
      const storage = this.platform.storage();
      // Both methods are required: without `persisted` there is no telling whether a request is
      // still needed.
      if (!storage?.persisted || !storage.persist) return false;
      // Checked first so that storage which is already persistent is not requested again.
      if (await storage.persisted()) {
        this.persistent = true;
        return true;
      }
      this.persistent = await storage.persist();
      return this.persistent;
    } catch {
      // An error reads as a refusal, so the set-up carries on without persistence.
      return false;
    }
  }

  async getStorageQuota(): Promise<StorageQuota> {
    const fallback = {
      quota: DEFAULT_QUOTA,
      usage: 0,
      available: DEFAULT_QUOTA,
      isPersistent: false,
    };
    try {
      const storage = this.platform.storage();
      if (!storage?.estimate) return fallback;
      const estimate = await storage.estimate();
      // The platform may leave out either figure of an estimate, so each has its own default.
      const quota = estimate.quota ?? DEFAULT_QUOTA;
      const usage = estimate.usage ?? 0;
      // If this check rejects, the whole answer becomes the fallback, including the quota just
      // read. `lastQuota` is assigned only afterwards and so keeps its earlier value.
      const isPersistent = (await storage.persisted?.()) ?? false;
      this.lastQuota = quota;
      return { quota, usage, available: quota - usage, isPersistent };
    } catch {
      return fallback;
    }
  }

  async hasEnoughStorage(bytes: number): Promise<boolean> {
    // An exact fit is enough. On the fallback figures 52,428,800 bytes fit and one more does not.
    return (await this.getStorageQuota()).available >= bytes;
  }

  formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }

  hasPersistentStorage(): boolean {
    return this.persistent;
  }

  estimatedQuota(): number {
    return this.lastQuota ?? DEFAULT_QUOTA;
  }
}

export class PWAConfigGenerator {
  constructor(private readonly detector: PWAEnvironmentDetector) {}

  /**
   * Shared by the four generators. The detection is remembered, but the quota and persistence are
   * asked for on each call, so limits follow the state at the time they are generated.
   */
  private async environment(): Promise<{ kind: EnvironmentClass; quota: number }> {
    const isPWA = this.detector.detectPWA();
    const { quota, isPersistent } = await this.detector.getStorageQuota();
    return { kind: environmentClassOf(isPWA, isPersistent), quota };
  }

  async generateCardCacheConfig(): Promise<CardCacheLimits> {
    const { kind, quota } = await this.environment();
    return cardCacheLimits(kind, quota);
  }

  async generateMessageStorageConfig(): Promise<MessageStorageLimits> {
    // These limits depend on the environment class alone, so the quota is not passed on.
    return messageStorageLimits((await this.environment()).kind);
  }

  async generateFileStorageConfig(): Promise<FileStorageLimits> {
    const { kind, quota } = await this.environment();
    return fileStorageLimits(kind, quota);
  }

  async generateHybridManagerConfig(): Promise<HybridManagerLimits> {
    return hybridManagerLimits((await this.environment()).kind);
  }
}

/** Waits for the background worker, when the platform has one, and keeps its registration. */
async function readyRegistration(platform: PwaPlatform): Promise<PwaWorkerRegistration | null> {
  // A rejected `serviceWorkerReady` is not caught here. It travels through `initialize` of the
  // sync or the warmer and makes the factory's set-up fail.
  return platform.hasServiceWorker() ? platform.serviceWorkerReady() : null;
}

export class PWABackgroundSync {
  registration: PwaWorkerRegistration | null = null;

  constructor(private readonly platform: PwaPlatform = browserPwaPlatform) {}

  async initialize(): Promise<void> {
    this.registration = await readyRegistration(this.platform);
  }

  async scheduleSync(tag: string, data?: unknown): Promise<void> {
    try {
      // Before `initialize`, without a worker or without sync support the optional chain skips the
      // registration, and the data below is still stored.
      await this.registration?.sync?.register(tag);
      // Only undefined means that there is no data; null, 0 and an empty string are stored.
      if (data !== undefined) this.storeSyncData(tag, data);
    } catch {
      // background sync is optional
    }
  }

  /**
   * One entry per tag: a second call with the same tag replaces the first. Data that cannot be
   * serialised, or a store that refuses the write, is dropped without an error to the caller.
   */
  storeSyncData(tag: string, data: unknown): void {
    try {
      this.platform
        .keyValue()
        ?.setItem(
          STORAGE_KEYS.RAW.SYNC_DATA(tag),
          JSON.stringify({ data, timestamp: Date.now(), tag }),
        );
    } catch {
      // dropped
    }
  }
}

export class PWACacheWarmer {
  registration: PwaWorkerRegistration | null = null;

  constructor(private readonly platform: PwaPlatform = browserPwaPlatform) {}

  async initialize(): Promise<void> {
    this.registration = await readyRegistration(this.platform);
  }

  async warmupCriticalResources(): Promise<void> {
    // Taken out of the platform and called on its own, so an implementation of `openCache` must
    // not depend on `this`.
    const { openCache } = this.platform;
    if (!openCache) return;
    try {
      const cache = await openCache(CRITICAL_CACHE);
      const resources = this.getCriticalResources();
      // `allSettled` lets the remaining resources finish when one fails; `Promise.all` would
      // reject at the first failure and lose the per-resource outcomes used below.
      const outcomes = await Promise.allSettled(
        resources.map(async (resource) => {
          // The 'reload' mode goes to the network past the HTTP cache, so a stale copy is not what
          // gets stored.
          const response = await this.platform.fetch(resource, { cache: 'reload' });
          // An opaque cross-origin response reports status 0 and `ok` false even when it
          // succeeded, so it is let through. Any other response that is not ok throws before `put`
          // and never reaches the cache.
          if (!response.ok && response.type !== 'opaque') {
            throw new Error(`Request failed: ${response.status} ${response.statusText}`);
          }
          await cache.put(resource, response);
        }),
      );
      // Outcomes come back in the order of the resources, so the index links each rejection to its
      // address.
      const failed = resources.filter((_, i) => outcomes[i]?.status === 'rejected');
      if (failed.length > 0) {
        cacheErrorLogger.debug('PWA缓存预热部分失败', 'PWACacheWarmer', {
          total: resources.length,
          failed: failed.slice(0, REPORTED_FAILURES),
        });
      } else {
        cacheErrorLogger.debug('PWA缓存预热完成', 'PWACacheWarmer', { total: resources.length });
      }
    } catch (error) {
      // Reached when the cache cannot be opened or the list cannot be built. Since nothing is
      // rethrown, the set-up's timer can call this method without awaiting it.
      cacheErrorLogger.warn('PWA缓存预热失败', 'PWACacheWarmer', { error: messageOf(error) });
    }
  }

  getCriticalResources(): string[] {
    const api = config.api.baseUrl;
    // The set drops repeated addresses, so each is fetched once and the logged total counts
    // distinct ones.
    return [
      ...new Set([
        '/',
        '/manifest.json',
        '/favicon.ico',
        ...this.collectLoadedNextAssets(),
        `${api}/v1/user/profile`,
        `${api}/v1/chat`,
      ]),
    ];
  }

  /** Assets under "/_next/"; the client's own assets live elsewhere, so this is usually empty. */
  collectLoadedNextAssets(): string[] {
    const origin = this.platform.pageOrigin();
    const found: string[] = [];
    for (const address of this.platform.loadedAddresses()) {
      try {
        // The origin completes relative addresses: "/app/assets/index.js" becomes a full URL, and
        // its path then fails the prefix test. An address that cannot be parsed throws and is
        // skipped by itself.
        const url = new URL(address, origin);
        if (url.pathname.startsWith('/_next/')) found.push(url.href);
      } catch {
        // not an address
      }
    }
    return found;
  }

  async preloadUserData(): Promise<void> {
    try {
      const chatIds = this.getActiveChatIds().slice(0, PRELOADED_CHATS);
      const loadPreloader = recentChatPreloaderLoader();
      // Checked before the loader is called, so nothing is loaded when there are no chats to
      // preload.
      if (chatIds.length === 0 || !loadPreloader) return;
      const preload = await loadPreloader();
      await preload(chatIds);
    } catch {
      // a preload never fails the set-up
    }
  }

  getActiveChatIds(): string[] {
    try {
      // A missing key reads as an empty list, as does valid JSON that is not an array; malformed
      // JSON lands in the catch with the same result. Entries become strings, so [7, "b"] gives
      // ["7", "b"].
      const list: unknown = JSON.parse(
        this.platform.keyValue()?.getItem(STORAGE_KEYS.RAW.RECENT_CHAT_IDS) ?? '[]',
      );
      return Array.isArray(list) ? list.map(String) : [];
    } catch {
      return [];
    }
  }
}

export class PWAAdaptiveFactory {
  private static instance: PWAAdaptiveFactory | null = null;
  readonly generator: PWAConfigGenerator;
  readonly backgroundSync: PWABackgroundSync;
  readonly cacheWarmer: PWACacheWarmer;
  private done = false;
  /**
   * Holds the set-up in progress and is null otherwise. Together with `done` it separates not
   * started, running and finished.
   */
  private running: Promise<void> | null = null;
  private warmUpTimer: ReturnType<typeof setTimeout> | undefined;

  static getInstance(): PWAAdaptiveFactory {
    // Uses the page's shared detector, so a detection made elsewhere through `getInstance` is not
    // repeated here.
    PWAAdaptiveFactory.instance ??= new PWAAdaptiveFactory(
      browserPwaPlatform,
      PWAEnvironmentDetector.getInstance(),
    );
    return PWAAdaptiveFactory.instance;
  }

  constructor(
    private readonly platform: PwaPlatform = browserPwaPlatform,
    readonly detector = new PWAEnvironmentDetector(platform),
  ) {
    // The generator gets the same detector as the set-up, so the limits rest on the detection the
    // set-up acted on.
    this.generator = new PWAConfigGenerator(detector);
    this.backgroundSync = new PWABackgroundSync(platform);
    this.cacheWarmer = new PWACacheWarmer(platform);
  }

  /** One run per page: concurrent callers share it, a failed run is tried again by the next. */
  initialize(): Promise<void> {
    if (this.done) return Promise.resolve();
    // `finally` clears the field after success and failure alike. After a failure `done` is still
    // false, so the next caller starts a new run instead of receiving the old rejection.
    this.running ??= this.setUp().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async setUp(): Promise<void> {
    try {
      const isPWA = this.detector.detectPWA();
      if (isPWA) {
        // Awaited before any limits are generated, so a grant made now already shows in the quota
        // that `getAdaptiveConfigs` reads. A refusal only returns false and does not stop the
        // set-up.
        await this.detector.requestPersistentStorage();
        // A rejection here leaves before the timer is created, so a failed run schedules no
        // warm-up and a retry cannot cause two.
        await Promise.all([this.backgroundSync.initialize(), this.cacheWarmer.initialize()]);
        // Not awaited: callers get their limits without waiting for the delay or the warm-up.
        this.warmUpTimer = setTimeout(() => {
          // Both jobs run side by side and catch their own errors, so discarding the promises
          // leaves no unhandled rejection.
          void this.cacheWarmer.warmupCriticalResources();
          void this.cacheWarmer.preloadUserData();
        }, WARM_UP_DELAY_MS);
      }
      this.done = true;
      cacheErrorLogger.info('PWA适配初始化完成', 'PWAAdaptiveFactory', { isPWA });
    } catch (error) {
      cacheErrorLogger.createError(
        CacheErrorType.PWA_CONFIG_FAILED,
        'PWA适配初始化失败',
        'PWAAdaptiveFactory.initialize',
        { severity: CacheErrorSeverity.HIGH, originalError: error },
      );
      // Rethrown after recording, so everyone waiting on this run sees the failure and `done`
      // stays false.
      throw error;
    }
  }

  async getAdaptiveConfigs(): Promise<AdaptiveConfigs> {
    // Has to come first, because the limits depend on the persistence the set-up may have just
    // obtained.
    await this.initialize();
    const [cardCache, messageStorage, fileStorage, hybridManager] = await Promise.all([
      this.generator.generateCardCacheConfig(),
      this.generator.generateMessageStorageConfig(),
      this.generator.generateFileStorageConfig(),
      this.generator.generateHybridManagerConfig(),
    ]);
    return { cardCache, messageStorage, fileStorage, hybridManager };
  }

  async getEnvironmentInfo(): Promise<EnvironmentInfo> {
    await this.initialize();
    const isPWA = this.detector.detectPWA();
    const storageQuota = await this.detector.getStorageQuota();
    const capabilities: string[] = [];
    // The labels are pushed in a fixed order, which the test compares exactly.
    if (isPWA) capabilities.push('PWA');
    if (storageQuota.isPersistent) capabilities.push('持久化存储');
    if (this.platform.hasServiceWorker()) capabilities.push('Service Worker');
    if (this.platform.openCache) capabilities.push('Cache API');
    if (this.platform.hasBackgroundSync()) capabilities.push('后台同步');
    // Persistence comes from the quota answer, not from the detector's flag. A browser tab whose
    // storage is already persisted therefore reports true, although the set-up requests
    // persistence only in an installed app.
    return { isPWA, hasPersistentStorage: storageQuota.isPersistent, storageQuota, capabilities };
  }

  /** Cancels a pending warm-up. */
  destroy(): void {
    // Harmless when no timer was set. A warm-up that has already begun is not stopped.
    clearTimeout(this.warmUpTimer);
  }
}

/**
 * Created on import, but the constructors only store references; detection and storage requests
 * wait for the first `initialize`.
 */
export const pwaAdaptiveFactory = PWAAdaptiveFactory.getInstance();

/** The limits of the four local stores for this page's environment. */
export const getAdaptiveConfigs = (): Promise<AdaptiveConfigs> =>
  pwaAdaptiveFactory.getAdaptiveConfigs();
