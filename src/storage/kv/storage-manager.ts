/*
 * Builds one shared key-value storage and surrounds it with a registry of known keys and a monitor
 * that polls for changes. The manager creates all three: the registry holds metadata and usage
 * counters in memory, and the monitor reads the registry on each poll to learn which keys to look
 * at. Export, statistics and polling read through peek, while import and cleanup modify the
 * storage and then the registry. Loading the module already creates the manager, and with it a
 * running timer, which goes on until destroy or stopPolling is called.
 */
import { logger } from '../../core/logger';
import { STORAGE_KEYS as KEY_REGISTRY } from '../../core/storage-keys';
import { ResilientStorage, type StorageHealthStatus } from './resilient-storage';
import { STORAGE_KEYS } from './storage-constants';

export interface StorageKeyMetadata {
  key: string;
  /** Time of the first registration, unless a caller names another. */
  lastModified: Date;
  /**
   * Cleanup considers a key only when this is exactly false.
   */
  persistent: boolean;
  category: string;
  description?: string;
  type?: string;
  /**
   * Callers may attach further fields; getStorageStats reads a string field named strategy if
   * there is one.
   */
  [field: string]: unknown;
}

/**
 * The counters move when recordRead or recordWrite is called; the manager's own get, import and
 * export paths do not call them.
 */
export interface StorageKeyUsage {
  key: string;
  readCount: number;
  writeCount: number;
  averageSize: number;
  lastRead?: Date;
  lastWrite?: Date;
}

export interface StorageChange {
  key: string;
  /**
   * Left out when the monitor has not polled the key before.
   */
  oldValue?: unknown;
  newValue: unknown;
  timestamp: Date;
}

export interface StorageStats {
  totalKeys: number;
  totalSize: number;
  byStrategy: Record<string, { keys: number; size: number }>;
  byCategory: Record<string, { keys: number; size: number }>;
  health: Pick<StorageHealthStatus, 'available' | 'unavailable'> & { totalSize?: number };
}

export interface StorageDataEntry {
  key: string;
  value: unknown;
  metadata?: StorageKeyMetadata;
  usage?: StorageKeyUsage;
  size: number;
}

const DAY_MS = 86_400_000;
const POLL_INTERVAL_MS = 1000;

interface PredefinedKey {
  key: string;
  description: string;
  category: string;
  type: string;
  persistent: boolean;
}

/**
 * Keys registered with every new manager. The last one comes from the app-wide key registry, the
 * others from the storage module's own table. The cache and login state entries are the
 * non-persistent ones, so cleanup may remove them once they have a recorded use that is old
 * enough.
 */
const PREDEFINED_KEYS: readonly PredefinedKey[] = [
  {
    key: STORAGE_KEYS.UI_LAYOUT,
    description: '侧边栏和布局状态',
    category: 'ui',
    type: 'object',
    persistent: true,
  },
  {
    key: STORAGE_KEYS.UI_PREFS,
    description: '用户界面偏好设置',
    category: 'ui',
    type: 'object',
    persistent: true,
  },
  {
    key: STORAGE_KEYS.APP_CONFIG,
    description: '应用配置和功能开关',
    category: 'app',
    type: 'object',
    persistent: true,
  },
  {
    key: STORAGE_KEYS.APP_CACHE,
    description: '临时缓存数据',
    category: 'app',
    type: 'object',
    persistent: false,
  },
  {
    key: STORAGE_KEYS.AUTH_STATE,
    description: '登录状态',
    category: 'auth',
    type: 'object',
    persistent: false,
  },
  {
    key: STORAGE_KEYS.DATA_CACHE,
    description: '业务数据缓存',
    category: 'data',
    type: 'object',
    persistent: true,
  },
  {
    key: KEY_REGISTRY.STORE.USER_PREFERENCES,
    description: '用户偏好设置（多语言、时区等）',
    category: 'ui',
    type: 'object',
    persistent: true,
  },
];

/** Bytes of the value's UTF-8 JSON text; 0 for absent or unserialisable values. */
export function estimateSize(value: unknown): number {
  // Null counts as nothing stored, although its JSON text would be four bytes long.
  if (value === null || value === undefined) return 0;
  try {
    const text = JSON.stringify(value);
    // JSON.stringify returns undefined for a function or symbol. Encoding matters for non-ASCII
    // text: "中" is one character but three bytes, so with its quotes it counts 5.
    return text === undefined ? 0 : new TextEncoder().encode(text).length;
  } catch {
    // Circular structures and BigInt values make JSON.stringify throw.
    return 0;
  }
}

/** Comparable form of a polled value; values read afresh from text are new objects each time. */
function fingerprint(value: unknown): string | undefined {
  // The text depends on property order, so {a, b} and {b, a} count as different values.
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * Keeps metadata and usage in two maps under the same keys; register and unregister change both,
 * so a registered key has a usage record. Nothing here touches the stored values.
 */
export class StorageKeyRegistry {
  private readonly metadata = new Map<string, StorageKeyMetadata>();
  private readonly usage = new Map<string, StorageKeyUsage>();

  register(key: string, metadata: Partial<StorageKeyMetadata> = {}): void {
    // Later spreads win: defaults, then what is already registered, then the new fields.
    // Registering a key again is thus a partial update that keeps its first lastModified unless
    // the caller passes one.
    this.metadata.set(key, {
      key,
      lastModified: new Date(),
      persistent: true,
      category: 'custom',
      ...this.metadata.get(key),
      ...metadata,
    });
    // An existing record is left alone, so registering a key again does not reset its counters.
    if (!this.usage.has(key)) {
      this.usage.set(key, { key, readCount: 0, writeCount: 0, averageSize: 0 });
    }
  }

  unregister(key: string): void {
    this.metadata.delete(key);
    this.usage.delete(key);
  }

  getAll(): Map<string, StorageKeyMetadata> {
    // The map is a copy, so the registry can change while a caller iterates; the metadata objects
    // in it are the live ones.
    return new Map(this.metadata);
  }

  getMetadata(key: string): StorageKeyMetadata | undefined {
    return this.metadata.get(key);
  }

  validate(key: string): boolean {
    return this.metadata.has(key);
  }

  /** A registered key that differs from this one only in letter case. */
  checkConflict(key: string): boolean {
    // The exact key is skipped in the loop, so "ui.layout" does not conflict with itself while
    // "UI.layout" does.
    const lower = key.toLowerCase();
    for (const registered of this.metadata.keys()) {
      if (registered !== key && registered.toLowerCase() === lower) return true;
    }
    return false;
  }

  recordRead(key: string): void {
    const usage = this.usage.get(key);
    // Unregistered keys are ignored, so a read does not create a record.
    if (!usage) return;
    usage.readCount += 1;
    usage.lastRead = new Date();
  }

  recordWrite(key: string, size: number): void {
    const usage = this.usage.get(key);
    if (!usage) return;
    usage.writeCount += 1;
    usage.lastWrite = new Date();
    // Running mean without keeping the sizes. The count was raised above, so the old mean stands
    // for writeCount - 1 writes and the divisor is at least 1. For 10, 20, 60 it goes 10, 15, 30.
    usage.averageSize = (usage.averageSize * (usage.writeCount - 1) + size) / usage.writeCount;
  }

  getUsage(key: string): StorageKeyUsage | undefined {
    return this.usage.get(key);
  }

  getAllUsage(): Map<string, StorageKeyUsage> {
    // cleanupUnusedKeys unregisters keys while walking this map, which is why it gets a copy.
    return new Map(this.usage);
  }
}

type ChangeListener = (change: StorageChange) => void;
type KeyWatcher = (value: unknown) => void;

/**
 * Polls the registered and watched keys of the shared storage. It reads without write-back,
 * so polling never copies entries between tiers (a database row of another store would
 * otherwise climb into the local tier and fill its quota).
 */
export class StorageChangeMonitor {
  /**
   * Value and JSON text from the latest poll of each key; the text decides whether something
   * changed, the value becomes oldValue.
   */
  private readonly lastSeen = new Map<string, { value: unknown; text: string | undefined }>();
  private readonly watchers = new Map<string, Set<KeyWatcher>>();
  private readonly listeners = new Set<ChangeListener>();
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * True while a poll is waiting on storage, so a slow poll is not overtaken by the next tick.
   */
  private polling = false;

  constructor(
    private readonly storage: ResilientStorage,
    private readonly registry: StorageKeyRegistry,
  ) {
    // The timer runs from construction on, so whoever creates a monitor has to stop it.
    this.startPolling();
  }

  /**
   * Returns a function that removes the listener again. Listeners form a set, so adding the same
   * function twice still gives one call per change.
   */
  on(_event: 'change', listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.off('change', listener);
  }

  off(_event: 'change', listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  startPolling(interval = POLL_INTERVAL_MS): void {
    // Clears any earlier timer first; otherwise a second call would leave an interval running that
    // nothing can stop.
    this.stopPolling();
    this.timer = setInterval(() => {
      // The promise can be dropped because checkChanges catches its own errors.
      void this.checkChanges();
    }, interval);
  }

  stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One poll; a poll that finds the previous one still running is skipped. */
  async checkChanges(): Promise<void> {
    if (this.polling) return;
    // Set before the first await, so a call made in the same tick already sees it.
    this.polling = true;
    try {
      // The set removes duplicates: a key that is both registered and watched is read and compared
      // once.
      const keys = new Set([...this.registry.getAll().keys(), ...this.watchers.keys()]);
      for (const key of keys) {
        const value = await this.storage.peek(key);
        this.compare(key, value);
      }
    } catch (error) {
      // A failed read ends this pass. Keys compared before it keep their new state, and the rest
      // wait for the next poll.
      logger.warn('存储变更检查失败', error, 'StorageChangeMonitor');
    } finally {
      this.polling = false;
    }
  }

  /**
   * Decides whether a polled value is news and, if so, tells the general listeners first and then
   * the watchers of this key.
   */
  private compare(key: string, value: unknown): void {
    const text = fingerprint(value);
    const previous = this.lastSeen.get(key);
    // Stored before the decision and the callbacks, so a value is remembered even when it is not
    // reported and a failing callback does not cause a repeat.
    this.lastSeen.set(key, { value, text });
    // On the first sight of a key, null means it is absent and is not reported. Afterwards equal
    // text means no change: 1, 1, 2 reports 1 and 2. A value without a text form cannot be
    // compared, so it is reported on every poll.
    if (previous ? previous.text === text && text !== undefined : value === null) return;
    const change: StorageChange = { key, newValue: value, timestamp: new Date() };
    if (previous) change.oldValue = previous.value;
    // Iterates over a copy, so a callback may add or remove listeners without affecting this
    // round.
    for (const listener of [...this.listeners]) {
      // Each callback has its own try, so one that throws does not keep the others from being
      // told.
      try {
        listener(change);
      } catch (error) {
        logger.warn('存储变更监听器出错', error, 'StorageChangeMonitor');
      }
    }
    for (const watcher of [...(this.watchers.get(key) ?? [])]) {
      try {
        watcher(value);
      } catch (error) {
        logger.warn('存储键监听器出错', error, 'StorageChangeMonitor');
      }
    }
  }

  /**
   * Adds the key to the polling list even if it is not registered. The returned function removes
   * this callback only.
   */
  watchKey(key: string, callback: KeyWatcher): () => void {
    let set = this.watchers.get(key);
    if (!set) {
      set = new Set();
      this.watchers.set(key, set);
    }
    set.add(callback);
    return () => {
      const current = this.watchers.get(key);
      current?.delete(callback);
      // Dropping the empty set takes an unregistered key out of later polls.
      if (current?.size === 0) this.watchers.delete(key);
    };
  }

  async getStorageStats(): Promise<StorageStats> {
    const keys = await this.storage.keys();
    const health = await this.storage.getHealthStatus();
    const stats: StorageStats = {
      totalKeys: 0,
      totalSize: 0,
      byStrategy: {},
      byCategory: {},
      health,
    };
    for (const key of keys) {
      const metadata = this.registry.getMetadata(key);
      // Values are read one after another, so the cost grows with the number of stored keys.
      const size = this.estimateSize(await this.storage.peek(key));
      stats.totalKeys += 1;
      stats.totalSize += size;
      // Extra metadata fields are typed unknown, so anything but a string is grouped as "unknown".
      const strategy = typeof metadata?.strategy === 'string' ? metadata.strategy : 'unknown';
      const category = metadata?.category ?? 'custom';
      // Each key is counted once per grouping, so the buckets of either record add up to totalKeys
      // and totalSize.
      for (const [group, name] of [
        [stats.byStrategy, strategy],
        [stats.byCategory, category],
      ] as const) {
        const bucket = group[name] ?? { keys: 0, size: 0 };
        bucket.keys += 1;
        bucket.size += size;
        group[name] = bucket;
      }
    }
    return stats;
  }

  estimateSize(value: unknown): number {
    return estimateSize(value);
  }
}

/**
 * Ties the storage, registry and monitor together as a singleton; the private constructor makes
 * getInstance the way to obtain one.
 */
export class StorageManager {
  private static instance: StorageManager | null = null;

  readonly storage: ResilientStorage;
  readonly registry: StorageKeyRegistry;
  readonly monitor: StorageChangeMonitor;

  static getInstance(): StorageManager {
    StorageManager.instance ??= new StorageManager();
    return StorageManager.instance;
  }

  private constructor() {
    this.storage = new ResilientStorage({
      strategies: ['localStorage', 'memory', 'indexeddb'],
      writeBack: true,
      warmUp: false,
      retryCount: 1,
      retryDelay: 50,
    });
    this.registry = new StorageKeyRegistry();
    this.monitor = new StorageChangeMonitor(this.storage, this.registry);
    // The monitor's timer is already set, but its callback cannot run until this synchronous
    // constructor is done, so the first poll sees the predefined keys.
    this.registerPredefinedKeys();
  }

  registerPredefinedKeys(): void {
    for (const { key, ...metadata } of PREDEFINED_KEYS) this.registry.register(key, metadata);
  }

  /** Every key of the shared storage with its value (read without write-back) and registry data. */
  async getAllStorageDataWithMetadata(): Promise<StorageDataEntry[]> {
    const entries: StorageDataEntry[] = [];
    for (const key of await this.storage.keys()) {
      const value = await this.storage.peek(key);
      entries.push({
        key,
        value,
        metadata: this.registry.getMetadata(key),
        usage: this.registry.getUsage(key),
        size: estimateSize(value),
      });
    }
    return entries;
  }

  /** Removes non-persistent keys not used for more than `days`; returns the removed keys. */
  async cleanupUnusedKeys(days = 30): Promise<string[]> {
    const removed: string[] = [];
    const now = Date.now();
    // Only registered keys are examined; stored entries the registry does not know are left alone.
    for (const [key, usage] of this.registry.getAllUsage()) {
      const lastUse = usage.lastRead ?? usage.lastWrite;
      // A key without any recorded use is kept. The limit is exclusive: with days = 30, a key
      // exactly 30 days old stays and one of 31 days goes on to the next check.
      if (!lastUse || (now - lastUse.getTime()) / DAY_MS <= days) continue;
      if (this.registry.getMetadata(key)?.persistent !== false) continue;
      // The value goes first, so if the removal fails the key is still registered and a later
      // cleanup can try again.
      await this.storage.remove(key);
      this.registry.unregister(key);
      removed.push(key);
    }
    return removed;
  }

  async exportData(): Promise<string> {
    // Dates become ISO strings, and metadata or usage that is undefined drops out of the text;
    // importData relies on both.
    return JSON.stringify(await this.getAllStorageDataWithMetadata(), null, 2);
  }

  async importData(text: string): Promise<void> {
    try {
      const entries: unknown = JSON.parse(text);
      // Thrown inside the try, so this message also receives the common prefix below.
      if (!Array.isArray(entries)) throw new Error('Invalid import data format');
      for (const entry of entries as Partial<StorageDataEntry>[]) {
        // Malformed entries are skipped without failing the import. The test for value is
        // presence, so a stored null is imported.
        if (typeof entry !== 'object' || entry === null || !entry.key || !('value' in entry)) {
          continue;
        }
        // Entries are written one by one with no rollback; if one fails, those before it stay
        // stored.
        await this.storage.set(entry.key, entry.value);
        if (entry.metadata) {
          // JSON carries the date as text, so it is taken out and turned back into a Date. Without
          // one, register keeps the existing date or uses the current time.
          const { lastModified, ...metadata } = entry.metadata;
          this.registry.register(entry.key, {
            ...metadata,
            ...(lastModified ? { lastModified: new Date(lastModified as string | Date) } : {}),
          });
        }
      }
    } catch (error) {
      throw new Error(`Failed to import data: ${error instanceof Error ? error.message : error}`);
    }
  }

  destroy(): void {
    this.monitor.stopPolling();
    this.monitor.removeAllListeners();
    // Empties the singleton slot, so the next getInstance builds a new manager with a fresh
    // registry and monitor.
    StorageManager.instance = null;
  }
}

let moduleManager: StorageManager | null = null;

export function getStorageManager(): StorageManager {
  moduleManager ??= StorageManager.getInstance();
  return moduleManager;
}

/** Forwards every property to the manager, creating it on first touch. */
export const storageManager: StorageManager = new Proxy({} as StorageManager, {
  get(_target, property) {
    const target = getStorageManager();
    // The real manager is passed as receiver and methods are bound to it, so their this is the
    // manager and not the proxy. Each access to a method therefore gives a new function object.
    const value = Reflect.get(target, property, target);
    return typeof value === 'function' ? value.bind(target) : value;
  },
  set(_target, property, value) {
    return Reflect.set(getStorageManager(), property, value);
  },
});

/**
 * Runs while the module loads, so importing it creates the manager and starts polling. It has to
 * come after the moduleManager declaration, which getStorageManager reads.
 */
export const storage: ResilientStorage = getStorageManager().storage;
export const manager: StorageManager = storageManager;

export async function getStorage(): Promise<ResilientStorage> {
  return storage;
}

export async function getManager(): Promise<StorageManager> {
  // Resolving the promise looks up then on the proxy; the manager has no such member, so callers
  // receive the proxy itself.
  return manager;
}

export async function getFullManager(): Promise<StorageManager> {
  return manager;
}
