/** The limits of the local stores for each environment class; quota products are not rounded. */

export type EnvironmentClass = 'persistent-pwa' | 'pwa' | 'browser';

/**
 * Sizes are in bytes and times in milliseconds, following MiB and DAY_MS below. maxMemorySize can
 * be a fraction, because a share of the quota is used as it comes out.
 */
export interface CardCacheLimits {
  maxEntries: number;
  maxMemorySize: number;
  accessTimeThreshold: number;
}

export interface MessageStorageLimits {
  maxMessagesPerChat: number;
  ttl: number;
  enableCompression: boolean;
  pageSize: number;
}

export interface FileStorageLimits {
  maxFiles: number;
  maxStorageSize: number;
  ttl: number;
  enableCompression: boolean;
  enableWebPConversion: boolean;
}

/**
 * Unlike the other limits, these hold only counts and a switch, and none of them depends on the
 * quota.
 */
export interface HybridManagerLimits {
  CACHE_THRESHOLD: number;
  PRELOAD_SIZE: number;
  BACKGROUND_SYNC_ENABLED: boolean;
}

export interface AdaptiveConfigs {
  cardCache: CardCacheLimits;
  messageStorage: MessageStorageLimits;
  fileStorage: FileStorageLimits;
  hybridManager: HybridManagerLimits;
}

const MiB = 1_048_576;
const DAY_MS = 86_400_000;

/**
 * isPersistent matters only for a PWA: an ordinary browser tab with persistent storage still
 * counts as 'browser'.
 */
export function environmentClassOf(isPWA: boolean, isPersistent: boolean): EnvironmentClass {
  if (!isPWA) return 'browser';
  return isPersistent ? 'persistent-pwa' : 'pwa';
}

/**
 * In the two PWA classes the lower of a fixed size and a share of the quota applies. With a quota
 * of 500 MiB a persistent PWA gets min(200, 150) = 150 MiB; from about 667 MiB upwards the fixed
 * 200 MiB holds. A quota of 0 gives a limit of 0.
 */
export function cardCacheLimits(kind: EnvironmentClass, quota: number): CardCacheLimits {
  switch (kind) {
    case 'persistent-pwa':
      return {
        maxEntries: 5000,
        maxMemorySize: Math.min(200 * MiB, 0.3 * quota),
        accessTimeThreshold: 30 * DAY_MS,
      };
    case 'pwa':
      return {
        maxEntries: 2000,
        maxMemorySize: Math.min(100 * MiB, 0.2 * quota),
        accessTimeThreshold: 14 * DAY_MS,
      };
    default:
      // The browser class does not read quota, so these three values are constant.
      return { maxEntries: 1000, maxMemorySize: 50 * MiB, accessTimeThreshold: 7 * DAY_MS };
  }
}

export function messageStorageLimits(kind: EnvironmentClass): MessageStorageLimits {
  switch (kind) {
    case 'persistent-pwa':
      return {
        maxMessagesPerChat: 100_000,
        ttl: 365 * DAY_MS,
        enableCompression: true,
        pageSize: 100,
      };
    case 'pwa':
      return {
        maxMessagesPerChat: 50_000,
        ttl: 90 * DAY_MS,
        enableCompression: true,
        pageSize: 75,
      };
    default:
      return {
        maxMessagesPerChat: 10_000,
        ttl: 30 * DAY_MS,
        enableCompression: true,
        pageSize: 50,
      };
  }
}

/**
 * Same rule as cardCacheLimits with larger figures: a quota of 2000 MiB gives a persistent PWA 800
 * MiB and a plain PWA 600 MiB. The fixed 2048 MiB takes over at a quota of 5120 MiB.
 */
export function fileStorageLimits(kind: EnvironmentClass, quota: number): FileStorageLimits {
  // Spread into every branch, so one edit here changes all three classes.
  const switches = { enableCompression: true, enableWebPConversion: true };
  switch (kind) {
    case 'persistent-pwa':
      return {
        maxFiles: 20_000,
        maxStorageSize: Math.min(2048 * MiB, 0.4 * quota),
        ttl: 90 * DAY_MS,
        ...switches,
      };
    case 'pwa':
      return {
        maxFiles: 10_000,
        maxStorageSize: Math.min(1024 * MiB, 0.3 * quota),
        ttl: 60 * DAY_MS,
        ...switches,
      };
    default:
      return { maxFiles: 2000, maxStorageSize: 500 * MiB, ttl: 14 * DAY_MS, ...switches };
  }
}

export function hybridManagerLimits(kind: EnvironmentClass): HybridManagerLimits {
  switch (kind) {
    case 'persistent-pwa':
      return { CACHE_THRESHOLD: 1000, PRELOAD_SIZE: 500, BACKGROUND_SYNC_ENABLED: true };
    case 'pwa':
      return { CACHE_THRESHOLD: 500, PRELOAD_SIZE: 200, BACKGROUND_SYNC_ENABLED: true };
    default:
      return { CACHE_THRESHOLD: 200, PRELOAD_SIZE: 50, BACKGROUND_SYNC_ENABLED: false };
  }
}
