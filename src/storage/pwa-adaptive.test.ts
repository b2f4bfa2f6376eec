/*
 * Drives environment detection, the derived limits, the one-time set-up and the warm-up through a
 * fake platform in place of a browser. The fake records fetches, cache writes and stored items,
 * and the tests compare those records with what the classes return. Time is faked throughout, so
 * the delayed warm-up can be stepped to the exact millisecond. Error logging goes through the real
 * logger, which some tests spy on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheErrorLogger } from './cache-error-logger';
import {
  PWAAdaptiveFactory,
  PWABackgroundSync,
  PWACacheWarmer,
  PWAEnvironmentDetector,
  registerRecentChatPreloader,
} from './pwa-adaptive';
import type { PwaPlatform, PwaStorageFacility } from './pwa-platform';

const GiB = 1_073_741_824;
const MiB = 1_048_576;

/**
 * The extra fields are the recordings: `fetched` holds every requested address, `cached` only
 * those that reached the cache, and `items` backs the key-value store.
 */
interface FakePlatform extends PwaPlatform {
  persistRequests: number;
  fetched: string[];
  cached: string[];
  items: Map<string, string>;
}

/** A platform with none of the installed-app signs unless the test gives them. */
function fakePlatform(options: {
  standalone?: boolean;
  homescreen?: boolean;
  worker?: boolean;
  manifest?: boolean;
  query?: string;
  /**
   * Left out, `storage()` answers undefined, which the detector treats as having neither an
   * estimate nor persistence.
   */
  storage?: PwaStorageFacility;
  /**
   * Status by exact address; an address that is not listed answers 200.
   */
  statuses?: Record<string, number>;
  assets?: string[];
  /**
   * Spread last into the platform, so an override wins over the answer built from the other
   * options.
   */
  overrides?: Partial<PwaPlatform>;
}): FakePlatform {
  const platform: FakePlatform = {
    persistRequests: 0,
    fetched: [],
    cached: [],
    items: new Map(),
    matchesDisplayMode: () => options.standalone ?? false,
    isHomescreenLaunch: () => options.homescreen ?? false,
    hasServiceWorker: () => options.worker ?? false,
    hasManifestLink: () => options.manifest ?? false,
    pageQuery: () => options.query ?? '',
    userAgent: () => 'test',
    storage: () => options.storage,
    serviceWorkerReady: () => Promise.resolve({}),
    hasBackgroundSync: () => false,
    openCache: async () => ({
      put: async (request) => {
        platform.cached.push(request);
      },
    }),
    fetch: async (url) => {
      platform.fetched.push(url);
      const status = options.statuses?.[url] ?? 200;
      return new Response(null, { status, statusText: status === 404 ? 'Not Found' : '' });
    },
    pageOrigin: () => 'https://app.kivo.test',
    loadedAddresses: () => options.assets ?? [],
    keyValue: () => ({
      getItem: (key) => platform.items.get(key) ?? null,
      setItem: (key, value) => platform.items.set(key, value),
    }),
    ...options.overrides,
  };
  return platform;
}

/**
 * Storage that already counts as persisted. The optional `platform` is only needed by a test that
 * counts calls to `persist`.
 */
function persistentStorage(quota: number | undefined, platform?: { persistRequests: number }) {
  return {
    estimate: async () => ({ quota, usage: 1000 }),
    persisted: async () => true,
    persist: async () => {
      if (platform) platform.persistRequests++;
      return true;
    },
  };
}

// Besides the timers this freezes `Date.now()`, which the sync data test relies on to compare
// timestamps exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('installed-app detection', () => {
  // Two signs are needed. The worker alone is one and gives false; the worker plus a matching
  // query is two and gives true. A home-screen launch is also just one sign when nothing
  // accompanies it.
  it.each([
    ['a tab with background workers only', { worker: true }, false],
    ['the same tab opened with pwa=1', { worker: true, query: '?x=1&pwa=1' }, true],
    [
      'a tab with workers opened from an app link',
      { worker: true, query: '?utm_source=pwa' },
      true,
    ],
    ['a standalone window with a manifest', { standalone: true, manifest: true }, true],
    ['a home-screen launch alone', { homescreen: true }, false],
  ])('%s: PWA is %s', (_name, signs, expected) => {
    expect(new PWAEnvironmentDetector(fakePlatform(signs)).detectPWA()).toBe(expected);
  });

  it('a failing detection counts as no PWA and is not repeated', () => {
    const matchesDisplayMode = vi.fn(() => {
      throw new Error('no media queries');
    });
    // The worker and the query would be enough for a PWA, so the false answer can only come from
    // the failure. The single probe call shows that this answer is remembered.
    const detector = new PWAEnvironmentDetector(
      fakePlatform({ worker: true, query: 'pwa=1', overrides: { matchesDisplayMode } }),
    );
    expect(detector.detectPWA()).toBe(false);
    expect(detector.detectPWA()).toBe(false);
    expect(matchesDisplayMode).toHaveBeenCalledOnce();
  });
});

describe('limits by environment', () => {
  const PWA = { worker: true, query: 'pwa=1' };

  it('a persistent PWA of 1 GiB gets 200 MiB for cards and 0.4 × quota, unrounded, for files', async () => {
    const configs = await new PWAAdaptiveFactory(
      fakePlatform({ ...PWA, storage: persistentStorage(GiB) }),
    ).getAdaptiveConfigs();
    expect(configs.cardCache).toEqual({
      maxEntries: 5000,
      maxMemorySize: 200 * MiB,
      accessTimeThreshold: 2_592_000_000,
    });
    // 0.4 × 1,073,741,824 is 429,496,729.6, so rounding the limit anywhere would break this exact
    // comparison.
    expect(configs.fileStorage.maxStorageSize).toBe(429_496_729.6);
    expect(configs.hybridManager).toEqual({
      CACHE_THRESHOLD: 1000,
      PRELOAD_SIZE: 500,
      BACKGROUND_SYNC_ENABLED: true,
    });
    expect(configs.messageStorage.pageSize).toBe(100);
  });

  it('a PWA without a storage estimate works from 50 MiB', async () => {
    const { cardCache, fileStorage } = await new PWAAdaptiveFactory(
      fakePlatform(PWA),
    ).getAdaptiveConfigs();
    // With no estimate the quota is 52,428,800 bytes: 10,485,760 is 0.2 of it, and the 15,728,640
    // for files below is 0.3.
    expect(cardCache).toEqual({
      maxEntries: 2000,
      maxMemorySize: 10_485_760,
      accessTimeThreshold: 1_209_600_000,
    });
    expect(fileStorage).toMatchObject({ maxFiles: 10_000, maxStorageSize: 15_728_640 });
  });

  // The storage reports itself as persisted here, yet without the signs of an installed app the
  // limits stay the same for both quotas.
  it.each([GiB, 10 * GiB])('a browser gets fixed limits with a quota of %i', async (quota) => {
    const { cardCache, fileStorage, hybridManager } = await new PWAAdaptiveFactory(
      fakePlatform({ storage: persistentStorage(quota) }),
    ).getAdaptiveConfigs();
    expect(cardCache.maxMemorySize).toBe(52_428_800);
    expect(fileStorage).toMatchObject({ maxFiles: 2000, maxStorageSize: 524_288_000 });
    expect(hybridManager.BACKGROUND_SYNC_ENABLED).toBe(false);
  });
});

describe('the once-only set-up', () => {
  it('three readers at once share one persistence request and one warm-up, 2000 ms on', async () => {
    const platform = fakePlatform({ worker: true, query: 'pwa=1' });
    // Replaced after creation because the storage needs the platform object to count on.
    // `persisted` answers false, as otherwise `persist` would never be called and the count would
    // stay 0.
    platform.storage = () => ({
      ...persistentStorage(GiB, platform),
      persisted: async () => false,
    });
    const factory = new PWAAdaptiveFactory(platform);
    // The first call starts the set-up and the other two find it running, so all three wait for
    // the same promise.
    await Promise.all([
      factory.getAdaptiveConfigs(),
      factory.getAdaptiveConfigs(),
      factory.getAdaptiveConfigs(),
    ]);
    expect(platform.persistRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The five are the three fixed paths and the two service addresses; this platform has no
    // loaded assets to add.
    expect(platform.fetched).toHaveLength(5);
    // The set-up is done by now, so this call must not start another timer; the following 5000 ms
    // would reveal one.
    await factory.getAdaptiveConfigs();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.fetched).toHaveLength(5);
  });

  it('a failed set-up is recorded with severity high and tried again by the next caller', async () => {
    let workerFails = true;
    const factory = new PWAAdaptiveFactory(
      fakePlatform({
        worker: true,
        query: 'pwa=1',
        overrides: {
          // Reads the flag at call time, so the same factory can fail first and succeed on the
          // retry.
          serviceWorkerReady: async () => {
            if (workerFails) throw new Error('worker gone');
            return {};
          },
        },
      }),
    );
    const record = vi.spyOn(cacheErrorLogger, 'createError');
    await expect(factory.getAdaptiveConfigs()).rejects.toThrow('worker gone');
    expect(record).toHaveBeenCalledWith(
      'cache-pwa-config-failed',
      'PWA适配初始化失败',
      'PWAAdaptiveFactory.initialize',
      expect.objectContaining({ severity: 'high' }),
    );
    workerFails = false;
    // The retry succeeds on the same factory. It yields 2000 entries because this platform has no
    // storage, so it counts as a PWA without persistence.
    await expect(factory.getAdaptiveConfigs()).resolves.toHaveProperty(
      'cardCache.maxEntries',
      2000,
    );
  });

  it('describes the environment with the capabilities it has', async () => {
    const info = await new PWAAdaptiveFactory(
      fakePlatform({ worker: true, manifest: true, storage: persistentStorage(GiB) }),
    ).getEnvironmentInfo();
    expect(info).toMatchObject({ isPWA: true, hasPersistentStorage: true });
    // The list is compared in order. Background sync is missing because the fake platform answers
    // false for it.
    expect(info.capabilities).toEqual(['PWA', '持久化存储', 'Service Worker', 'Cache API']);
  });
});

describe('persistent storage', () => {
  // The columns are the storage, the expected answer and the expected number of `persist` calls.
  // In the second row `persist` would refuse, so true must come from `persisted`; in the last it
  // would grant, so false must come from the error.
  it.each([
    ['without the interface', undefined, false, 0],
    ['already persisted', { persisted: async () => true, persist: async () => false }, true, 0],
    ['granted now', { persisted: async () => false, persist: async () => true }, true, 1],
    ['refused', { persisted: async () => false, persist: async () => false }, false, 1],
    [
      'failing',
      {
        persisted: async () => {
          throw new Error('denied');
        },
        persist: async () => true,
      },
      false,
      0,
    ],
  ])('%s: %s', async (_name, storage, expected, requests) => {
    const persist = storage ? vi.fn(storage.persist) : undefined;
    // `storage &&` keeps the first row's undefined instead of turning it into an object without
    // methods.
    const detector = new PWAEnvironmentDetector(
      fakePlatform({ storage: storage && { ...storage, persist } }),
    );
    await expect(detector.requestPersistentStorage()).resolves.toBe(expected);
    expect(detector.hasPersistentStorage()).toBe(expected);
    expect(persist?.mock.calls.length ?? 0).toBe(requests);
  });
});

describe('warm-up, preload and sync data', () => {
  it('a warm-up in which one resource answers 404 caches the others and logs that one', async () => {
    // Only the second asset lies under "/_next/", so the list has six entries: three fixed paths,
    // one asset and two service addresses. One fails, which leaves five cached.
    const platform = fakePlatform({
      statuses: { '/manifest.json': 404 },
      assets: ['/app/assets/index.js', 'https://app.kivo.test/_next/static/chunk.js'],
    });
    const debug = vi.spyOn(cacheErrorLogger, 'debug');
    await new PWACacheWarmer(platform).warmupCriticalResources();
    expect(platform.fetched).toContain('https://app.kivo.test/_next/static/chunk.js');
    expect(platform.fetched).not.toContain('/app/assets/index.js');
    expect(platform.cached).toHaveLength(platform.fetched.length - 1);
    expect(debug).toHaveBeenCalledWith('PWA缓存预热部分失败', 'PWACacheWarmer', {
      total: 6,
      failed: ['/manifest.json'],
    });
  });

  it('hands the first five recent chats to the registered preloader, and nothing without one', async () => {
    const platform = fakePlatform({});
    platform.items.set('recent_chat_ids', JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f']));
    const warmer = new PWACacheWarmer(platform);
    // Six chats are stored but no loader is registered, so the preload has to end quietly.
    await expect(warmer.preloadUserData()).resolves.toBeUndefined();

    const preload = vi.fn(async () => {});
    // The registration is shared by the whole module, hence the `unregister()` below, which keeps
    // this preloader out of other tests.
    const unregister = registerRecentChatPreloader(async () => preload);
    await warmer.preloadUserData();
    unregister();
    expect(preload).toHaveBeenCalledWith(['a', 'b', 'c', 'd', 'e']);
  });

  it('keeps sync data under "sync_data_<tag>"', () => {
    const platform = fakePlatform({});
    new PWABackgroundSync(platform).storeSyncData('drafts', { n: 1 });
    // The 'null' fallback makes a missing key fail as a plain mismatch instead of a parse error.
    expect(JSON.parse(platform.items.get('sync_data_drafts') ?? 'null')).toEqual({
      data: { n: 1 },
      timestamp: Date.now(),
      tag: 'drafts',
    });
  });
});
