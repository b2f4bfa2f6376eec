/*
 * Spreads each value over an ordered list of storage tiers and hides the failure of single ones.
 * The first operation creates the adapters, and callers that arrive meanwhile share one
 * initialization promise. Reads walk the tiers from the top and may copy a value found lower down
 * to a nearer tier in the background. Writes go to all tiers at once, with retries and a clean-up
 * when local storage is full; they fail if no tier took the value, or if local storage missed a
 * critical key. Optional warm-up copies entries upwards before initialization ends.
 */
import { logger } from '../../core/logger';
import type { BaseStorageAdapter, StorageAdapterOptions } from './base-storage-adapter';
import { isLiveEnvelope } from './base-storage-adapter';
import { IndexedDBAdapter } from './indexeddb-adapter';
import { LocalStorageAdapter, platformLocalStorage } from './local-storage-adapter';
import { MemoryStorageAdapter } from './memory-storage-adapter';
import { StorageError, StorageErrorType } from './storage-constants';

export type StorageStrategy = 'localStorage' | 'memory' | 'indexeddb';

export interface ResilientStorageOptions extends StorageAdapterOptions {
  /** Tiers, highest (first read) first. */
  strategies?: readonly StorageStrategy[];
  /**
   * Whether get and getMany copy a value found below the top tier upwards; true when left out.
   */
  writeBack?: boolean;
  /**
   * Runs inside initialization, so the first operation waits for it; false when left out.
   */
  warmUp?: boolean;
  /**
   * Counts total attempts, not extra ones. The default is 3; at 0 or below the operation is not
   * called and the write fails.
   */
  retryCount?: number;
  /**
   * Milliseconds, multiplied by the number of the attempt that failed: the default 100 gives waits
   * of 100 and then 200.
   */
  retryDelay?: number;
}

export interface StorageHealthStatus {
  available: StorageStrategy[];
  /**
   * Holds configured tiers that could not be created as well as those that failed the write probe.
   */
  unavailable: StorageStrategy[];
  /**
   * Summed over the tiers, so a value held by two of them counts twice.
   */
  totalSize: number;
}

export interface WarmUpLimits {
  maxItems: number;
  /**
   * Compared with the UTF-8 byte length of the value's JSON; a value of exactly this size still
   * passes.
   */
  maxItemSize: number;
  /** Carried for callers that read it; not enforced. */
  maxTotalSize: number;
}

/** Keys that must reach the local tier: a write that misses it fails. */
const CRITICAL_KEY_PATTERNS = [
  '.sm_id',
  '.config_id',
  '.token',
  '.user_id',
  'current_user_id',
] as const;

/** Keys the quota clean-up never removes, even when they also match a removable pattern. */
const PROTECTED_KEY_PATTERNS = [
  '.sm_id',
  '.config_id',
  '.trace_id',
  '.refer_id',
  '.token',
  '.user_id',
  '.user_info',
  'current_user_id',
  '.device_id',
  '.expires_at',
] as const;

/**
 * A match here is not enough for removal, since the protected patterns are checked first.
 */
const REMOVABLE_KEY_PATTERNS = [
  '.cache',
  '.temp',
  'query-cache',
  'image-cache',
  'avatar-cache',
  'card-cache',
  'chat-list-cache',
] as const;

const DEFAULT_STRATEGIES: readonly StorageStrategy[] = ['localStorage', 'memory', 'indexeddb'];
const HEALTH_CHECK_KEY = '__health_check__';
const HOT_CARD_KEY_PREFIX = 'cache.card.items.';
const RECENT_CARD_IDS_KEY = 'recent_card_ids';
/**
 * Matched anywhere in a key, not just at its start.
 */
const HOT_KEY_MARKERS = ['cache.card', 'user.', 'recent_'];

const WARM_UP_LIMITS: Record<string, WarmUpLimits> = {
  memory: { maxItems: 20, maxItemSize: 512_000, maxTotalSize: 10_485_760 },
  localStorage: { maxItems: 5, maxItemSize: 102_400, maxTotalSize: 2_097_152 },
};
const OTHER_TIER_LIMITS: WarmUpLimits = {
  maxItems: 100,
  maxItemSize: 5_242_880,
  maxTotalSize: 52_428_800,
};

/**
 * A pattern may occur anywhere in the key: 'user.42.token' matches '.token', but a key named just
 * 'token' does not, because the dot is part of the pattern.
 */
const matchesAny = (key: string, patterns: readonly string[]) =>
  patterns.some((pattern) => key.includes(pattern));

const isCriticalKey = (key: string) => matchesAny(key, CRITICAL_KEY_PATTERNS);

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A full local tier, whether the platform's error or a wrapped one reaches us. */
function isQuotaFailure(error: unknown): boolean {
  if (error instanceof StorageError && error.type === StorageErrorType.QUOTA_EXCEEDED) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  // The message test catches errors that were wrapped and lost their name. It is broad: any
  // message containing 'quota' or 'exceeded' in either case leads to the clean-up path.
  return name === 'QuotaExceededError' || /quota|exceeded/i.test(String(message ?? ''));
}

function utf8JsonSize(value: unknown): number | null {
  try {
    const text = JSON.stringify(value);
    // JSON.stringify gives undefined for undefined and for functions, and throws on cyclic values.
    // Both end as null, which isDataTooLarge treats as too large.
    return text === undefined ? null : new TextEncoder().encode(text).length;
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface TierWriteResult {
  strategy: StorageStrategy;
  /**
   * The presence of this property marks a failure, not its value, so a tier that rejects with
   * undefined still counts as failed.
   */
  error?: unknown;
}

/**
 * The client's key-value storage: every value goes to every tier, reads stop at the first tier
 * that has it, and a value found low climbs one tier per read.
 */
export class ResilientStorage {
  /**
   * Filled during initialization; it and availableStrategies have to stay in step, because tiers()
   * looks up each listed strategy here.
   */
  readonly adapters = new Map<StorageStrategy, BaseStorageAdapter>();
  availableStrategies: StorageStrategy[] = [];
  initialized = false;

  private readonly strategies: readonly StorageStrategy[];
  private readonly writeBack: boolean;
  private readonly warmUp: boolean;
  private readonly retryCount: number;
  private readonly retryDelay: number;
  private readonly adapterOptions: StorageAdapterOptions;
  /**
   * The running or finished initialization, shared by concurrent callers; reset to null after a
   * failure.
   */
  private initializing: Promise<void> | null = null;

  constructor(options: ResilientStorageOptions = {}) {
    const { strategies, writeBack, warmUp, retryCount, retryDelay, ...adapterOptions } = options;
    this.strategies = strategies ?? DEFAULT_STRATEGIES;
    this.writeBack = writeBack ?? true;
    this.warmUp = warmUp ?? false;
    this.retryCount = retryCount ?? 3;
    this.retryDelay = retryDelay ?? 100;
    const { prefix, serialize, deserialize, ttl } = adapterOptions;
    // Just these four options reach the adapters; any other property in the options is dropped.
    this.adapterOptions = { prefix, serialize, deserialize, ttl };
  }

  get prefix(): string {
    // An empty prefix is kept, since ?? replaces just null and undefined.
    return this.adapterOptions.prefix ?? 'app';
  }

  ensureInitialized(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (!this.initializing) {
      // The promise is stored before anything is awaited, so simultaneous first calls do not
      // create the adapters twice. Clearing it on failure lets the next operation try again.
      this.initializing = this.initializeAdapters().catch((error) => {
        this.initializing = null;
        throw error;
      });
    }
    return this.initializing;
  }

  async initializeAdapters(): Promise<void> {
    for (const strategy of this.strategies) {
      try {
        const adapter = this.createAdapter(strategy);
        if (adapter) {
          this.adapters.set(strategy, adapter);
          this.availableStrategies.push(strategy);
        }
      } catch (error) {
        // A tier whose constructor throws is left out, and the remaining ones still serve.
        logger.warn(`存储层 ${strategy} 创建失败`, error, 'ResilientStorage');
      }
    }
    if (this.availableStrategies.length === 0) throw new Error('No storage adapters available');
    // Warm-up has to use the adapters directly. A call to this instance's get or set would wait
    // for the initialization that is itself waiting for warm-up, and neither would finish.
    if (this.warmUp) await this.performWarmUp();
    this.initialized = true;
  }

  private createAdapter(strategy: StorageStrategy): BaseStorageAdapter | null {
    switch (strategy) {
      case 'indexeddb':
        // Where the platform has no IndexedDB the tier is skipped without a warning, as null is
        // not an error here.
        return typeof indexedDB === 'undefined' ? null : new IndexedDBAdapter(this.adapterOptions);
      case 'localStorage':
        return platformLocalStorage() ? new LocalStorageAdapter(this.adapterOptions) : null;
      case 'memory':
        return new MemoryStorageAdapter(this.adapterOptions);
      default:
        return null;
    }
  }

  private tiers(): Array<[StorageStrategy, BaseStorageAdapter]> {
    // Follows the configured order, so index 0 is the tier read first and a smaller index means a
    // higher tier.
    return this.availableStrategies.map((strategy) => [
      strategy,
      this.adapters.get(strategy) as BaseStorageAdapter,
    ]);
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return this.read<T>(key, this.writeBack);
  }

  /** Reads like `get` but never copies the value into a higher tier. */
  async peek<T = unknown>(key: string): Promise<T | null> {
    return this.read<T>(key, false);
  }

  private async read<T>(key: string, writeBack: boolean): Promise<T | null> {
    await this.ensureInitialized();
    const tiers = this.tiers();
    for (let index = 0; index < tiers.length; index++) {
      let value: unknown;
      try {
        value = await (tiers[index] as [StorageStrategy, BaseStorageAdapter])[1].get(key);
      } catch {
        continue;
      }
      // Stored null cannot be told from a miss, while false, 0 and an empty string are returned as
      // answers.
      if (value === null || value === undefined) continue;
      // Deliberately not awaited, so a slow upper tier does not delay the reader. It cannot cause
      // an unhandled rejection from a failed set, because those are caught inside.
      if (writeBack && index > 0) void this.writeBackToHigherPriority(key, value, index);
      return value as T;
    }
    return null;
  }

  /** Offers the value to the tiers above `index`, nearest first, until one takes it. */
  async writeBackToHigherPriority(key: string, value: unknown, index: number): Promise<void> {
    const tiers = this.tiers();
    // For a value found at index 2, tier 1 is tried first and tier 0 only if tier 1 rejects. That
    // is why a value climbs one step per read.
    for (let target = index - 1; target >= 0; target--) {
      try {
        await (tiers[target] as [StorageStrategy, BaseStorageAdapter])[1].set(key, value);
        return;
      } catch {
        // try the next tier up
      }
    }
  }

  async getMany<T = unknown>(keys: string[]): Promise<Record<string, T | null>> {
    await this.ensureInitialized();
    // Seeding with null guarantees an entry for each requested key, found or not; repeated keys
    // collapse into one.
    const result: Record<string, T | null> = Object.fromEntries(keys.map((key) => [key, null]));
    const tiers = this.tiers();
    for (let index = 0; index < tiers.length; index++) {
      // Only keys still without a value go on to the next tier. If the first tier answers two of
      // three keys, the second is asked for one.
      const open = keys.filter((key) => result[key] === null);
      if (open.length === 0) break;
      const [strategy, adapter] = tiers[index] as [StorageStrategy, BaseStorageAdapter];
      const found =
        strategy === 'localStorage'
          ? open.map((key) => this.readLocalItem(key))
          : await Promise.all(
              open.map((key) =>
                this.withRetry(() => adapter.get(key), `get ${key} from ${strategy}`).catch(
                  () => null,
                ),
              ),
            );
      open.forEach((key, i) => {
        // Results line up with open by position, so both arrays must keep the same order.
        const value = found[i];
        if (value === null || value === undefined) return;
        result[key] = value as T;
        if (this.writeBack && index > 0) void this.writeBackToHigherPriority(key, value, index);
      });
    }
    return result;
  }

  /**
   * Direct read of a local item for the start-up bulk read: a bare value written by other code
   * is taken as is; an envelope counts only while it has not expired.
   */
  private readLocalItem(key: string): unknown {
    try {
      const local = platformLocalStorage();
      // Has to match the names that the local adapter writes: prefix 'app' and key 'k' give
      // 'app:k'.
      const text = local?.getItem(this.prefix ? `${this.prefix}:${key}` : key);
      if (!text) return null;
      const parsed = (this.adapterOptions.deserialize ?? JSON.parse)(text);
      if (parsed !== null && typeof parsed === 'object' && 'metadata' in parsed) {
        // An expired envelope is reported as absent but left in storage; this path does not
        // delete.
        if (!isLiveEnvelope(parsed)) return null;
      }
      // Metadata is not required for unwrapping: the text {"data":1} gives 1.
      if (parsed !== null && typeof parsed === 'object' && 'data' in parsed) {
        return (parsed as { data: unknown }).data;
      }
      return parsed;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    // Checked before initialization, so a bad key is refused without creating any tier.
    if (typeof key !== 'string' || key === '') throw new Error('Invalid storage key');
    await this.ensureInitialized();
    // setInTier reports a failure as a result instead of rejecting, so Promise.all waits for all
    // tiers and the results keep tier order.
    const results = await Promise.all(
      this.tiers().map(([strategy, adapter]) => this.setInTier(strategy, adapter, key, value)),
    );
    const failed = results.filter((result) => 'error' in result);
    const errors = failed
      .map((result) => `${result.strategy}: ${errorMessage(result.error)}`)
      .join(', ');
    // Tested before the critical-key rule, so a critical key that no tier took gives this general
    // message.
    if (failed.length === results.length) {
      logger.warn('写入存储失败', { key, errors }, 'ResilientStorage');
      throw new Error(`Failed to set value to any storage: ${errors}`);
    }
    const localTookIt = results.some(
      (result) => result.strategy === 'localStorage' && !('error' in result),
    );
    // One tier accepting is enough for ordinary keys, but critical ones need local storage. The
    // rejection undoes nothing: tiers that took the value keep it.
    if (isCriticalKey(key) && !localTookIt) {
      logger.error('关键数据未能写入 localStorage', { key, errors }, 'ResilientStorage');
      throw new Error(`关键数据未能写入 localStorage: ${key}. Errors: ${errors}`);
    }
  }

  private async setInTier(
    strategy: StorageStrategy,
    adapter: BaseStorageAdapter,
    key: string,
    value: unknown,
  ): Promise<TierWriteResult> {
    try {
      await this.withRetry(() => adapter.set(key, value), `set to ${strategy}`);
      return { strategy };
    } catch (error) {
      // Just a full local tier goes on to the clean-up; other failures, and quota errors of other
      // tiers, are final.
      if (strategy !== 'localStorage' || !isQuotaFailure(error)) return { strategy, error };
    }
    // Reached after all retries are used up. With the defaults that is three attempts and 300 ms
    // of waiting, then the clean-up and one last attempt without retries.
    await this.cleanupNonCriticalData(adapter);
    try {
      await adapter.set(key, value);
      return { strategy };
    } catch (error) {
      // still full: the tier did not take the value, and the caller hears of it
      return { strategy, error };
    }
  }

  async withRetry<T>(operation: () => Promise<T>, name: string): Promise<T> {
    // Without this check the loop would not run and the final throw would carry undefined as its
    // cause.
    if (this.retryCount <= 0) {
      throw new Error(`Operation ${name} failed after ${this.retryCount} retries`);
    }
    let lastError: unknown;
    for (let attempt = 1; attempt <= this.retryCount; attempt++) {
      try {
        return await operation();
      } catch (error) {
        lastError = error;
        // No wait follows the last failure, so the caller hears of it at once.
        if (attempt < this.retryCount) await sleep(this.retryDelay * attempt);
      }
    }
    // Other thrown values are wrapped, so callers can rely on receiving an Error.
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }

  /** Frees room in a full tier: removes cache-like keys, never a protected one. */
  async cleanupNonCriticalData(adapter: BaseStorageAdapter): Promise<void> {
    let keys: string[];
    try {
      keys = await adapter.keys();
    } catch {
      return;
    }
    for (const key of keys) {
      // Protection wins over removal: 'user.1.token.temp' matches both lists and stays. A key that
      // matches neither stays too.
      if (matchesAny(key, PROTECTED_KEY_PATTERNS) || !matchesAny(key, REMOVABLE_KEY_PATTERNS)) {
        continue;
      }
      try {
        await adapter.remove(key);
      } catch {
        // keep freeing the others
      }
    }
  }

  async remove(key: string): Promise<void> {
    await this.ensureInitialized();
    // One failing tier does not stop the others, but its error is not reported: the call resolves
    // even if the key survives there, and a later read may find it.
    await Promise.allSettled(this.tiers().map(([, adapter]) => adapter.remove(key)));
  }

  async clear(): Promise<void> {
    await this.ensureInitialized();
    await Promise.allSettled(this.tiers().map(([, adapter]) => adapter.clear()));
  }

  async has(key: string): Promise<boolean> {
    await this.ensureInitialized();
    // Tiers are asked in turn and the first yes ends the search, so lower ones are often not
    // touched.
    for (const [, adapter] of this.tiers()) {
      try {
        if (await adapter.has(key)) return true;
      } catch {
        // a failing tier counts as not holding the key
      }
    }
    return false;
  }

  async keys(): Promise<string[]> {
    await this.ensureInitialized();
    // The set merges keys held by several tiers, and each keeps the position of its first
    // appearance.
    const all = new Set<string>();
    for (const [, adapter] of this.tiers()) {
      try {
        for (const key of await adapter.keys()) all.add(key);
      } catch {
        // a failing tier adds nothing
      }
    }
    return [...all];
  }

  async size(): Promise<number> {
    await this.ensureInitialized();
    let total = 0;
    for (const [, adapter] of this.tiers()) {
      try {
        total += await adapter.size();
      } catch {
        // a failing tier adds nothing
      }
    }
    return total;
  }

  async getHealthStatus(): Promise<StorageHealthStatus> {
    await this.ensureInitialized();
    const available: StorageStrategy[] = [];
    const unavailable: StorageStrategy[] = [];
    // Walks the configured strategies rather than the available ones, so a tier that was never
    // created is still reported.
    for (const strategy of this.strategies) {
      const adapter = this.adapters.get(strategy);
      try {
        if (!adapter) throw new Error('missing');
        // A real write and removal shows that the tier accepts data now, not just that its adapter
        // exists. Removing the probe also keeps it out of the size taken below.
        await adapter.set(HEALTH_CHECK_KEY, true);
        await adapter.remove(HEALTH_CHECK_KEY);
        available.push(strategy);
      } catch {
        unavailable.push(strategy);
      }
    }
    return { available, unavailable, totalSize: await this.size() };
  }

  // ---- warm-up: copies hot entries into faster tiers before the first operation completes

  async performWarmUp(): Promise<void> {
    // With a single tier there is nowhere to copy to.
    if (this.availableStrategies.length < 2) return;
    await this.warmUpHotData();
    const tiers = this.tiers();
    // Goes from the bottom up, so an entry copied in one step can be picked up by the next. With
    // the default order, database entries go to memory first and memory entries then go to local
    // storage.
    for (let source = tiers.length - 1; source >= 1; source--) {
      const [, sourceAdapter] = tiers[source] as [StorageStrategy, BaseStorageAdapter];
      const [targetName, targetAdapter] = tiers[source - 1] as [
        StorageStrategy,
        BaseStorageAdapter,
      ];
      // The limit belongs to the receiving tier: at most 20 keys are tried for memory and 5 for
      // local storage.
      const { maxItems } = this.getWarmUpConfig(targetName);
      let keys: string[];
      try {
        keys = this.getRecentKeys(await sourceAdapter.keys(), maxItems);
      } catch {
        continue;
      }
      for (const key of keys) {
        try {
          const value = await sourceAdapter.get(key);
          if (value === null || this.isDataTooLarge(key, value, targetName)) continue;
          await targetAdapter.set(key, value);
        } catch (error) {
          // A full target ends the copying for this pair, as further entries would probably fail
          // too; any other error skips just this entry.
          if (isQuotaFailure(error)) break;
        }
      }
    }
  }

  async warmUpHotData(): Promise<void> {
    const memory = this.adapters.get('memory');
    if (!memory) return;
    const local = this.adapters.get('localStorage');
    const database = this.adapters.get('indexeddb');
    const { maxItems } = this.getWarmUpConfig('memory');
    const ids = (await this.getRecentCardIds()).slice(0, maxItems);
    for (const id of ids) {
      const key = `${HOT_CARD_KEY_PREFIX}${id}`;
      try {
        // Local storage is asked first, and its failure counts as a miss so the database still
        // gets its turn. A database failure skips the card.
        const value = (await local?.get(key).catch(() => null)) ?? (await database?.get(key));
        if (value === null || value === undefined) continue;
        if (!this.isDataTooLarge(key, value, 'memory')) await memory.set(key, value);
      } catch {
        // skip this card
      }
    }
  }

  async getRecentCardIds(): Promise<string[]> {
    const local = this.adapters.get('localStorage');
    if (!local) return [];
    try {
      const list = await local.get(RECENT_CARD_IDS_KEY);
      // The stored list is used in its own order, cut to 20, with ids turned into strings for
      // building keys.
      if (Array.isArray(list)) return list.slice(0, 20).map(String);
      // Without a list, ids come from the keys of cards present in local storage:
      // 'cache.card.items.7' gives '7'. At most 10 are used, in the order the adapter lists them.
      return (await local.keys())
        .filter((key) => key.includes(HOT_CARD_KEY_PREFIX))
        .map((key) => key.split('.').pop() as string)
        .slice(0, 10);
    } catch {
      return [];
    }
  }

  /** Hot keys (cards, user entries, recent lists) first, then the rest, at most `max`. */
  getRecentKeys(keys: string[], max: number): string[] {
    const hot = keys.filter((key) => matchesAny(key, HOT_KEY_MARKERS));
    const rest = keys.filter((key) => !matchesAny(key, HOT_KEY_MARKERS));
    // Order inside each group is kept. For the keys a, user.1, b and a max of 2 the result is
    // user.1, a.
    return [...hot, ...rest].slice(0, max);
  }

  getWarmUpConfig(target: StorageStrategy): WarmUpLimits {
    // Tiers without an entry of their own, such as indexeddb, get the general limits.
    return WARM_UP_LIMITS[target] ?? OTHER_TIER_LIMITS;
  }

  isDataTooLarge(key: string, value: unknown, target: StorageStrategy): boolean {
    // Keys with this marker are kept out of local storage whatever their size.
    if (key.includes('file-cache:') && target === 'localStorage') return true;
    const size = utf8JsonSize(value);
    // A value that cannot be measured counts as too large, so warm-up skips it.
    return size === null || size > this.getWarmUpConfig(target).maxItemSize;
  }
}

export function createStorage(options: ResilientStorageOptions = {}): ResilientStorage {
  return new ResilientStorage(options);
}

export function createLargeDataStorage(options: ResilientStorageOptions = {}): ResilientStorage {
  // The strategies come after the spread, so a caller's own list is overridden while the other
  // options are kept.
  return new ResilientStorage({ ...options, strategies: ['indexeddb', 'localStorage', 'memory'] });
}

/**
 * Shared by all callers of getDefaultStorage in this module instance, so they see the same memory
 * tier and initialization.
 */
let defaultStorage: ResilientStorage | null = null;

export function getDefaultStorage(): ResilientStorage {
  // Created on the first call. The constructor just stores options, so no tier is opened until the
  // first operation.
  defaultStorage ??= new ResilientStorage({
    strategies: ['localStorage', 'memory', 'indexeddb'],
    writeBack: true,
    warmUp: false,
  });
  return defaultStorage;
}
