/**
 * A cache of media files by URL: memory copies first, then records in the database tier of
 * "AppStorage", else the network. Limits on count, total size and age; eviction by a score of
 * recency and use. Records are keyed by a 32-bit hash of the URL, so a record is served only
 * for the URL it was stored for.
 */
import { base64ToArray, uint8ArrayToBase64 } from '../api/codecs/base64';
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import type { AdaptiveConfigs } from './adaptive-limits';
import { CacheErrorSeverity, CacheErrorType, cacheErrorLogger } from './cache-error-logger';
import { cacheEventBridge } from './cache-event-bridge';
import { formatBytes } from './format-bytes';
import { createStorage, type ResilientStorage, type StorageEnvelope } from './kv';
import { pwaAdaptiveFactory } from './pwa-adaptive';

export const FILE_TYPES = {
  IMAGE: ['image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp', 'image/svg+xml'],
  AUDIO: ['audio/mpeg', 'audio/wav', 'audio/ogg', 'audio/mp3'],
  VIDEO: ['video/mp4', 'video/webm', 'video/ogg'],
  DOCUMENT: ['application/pdf', 'text/plain', 'application/json'],
} as const;

export interface FileStorageOptions {
  /**
   * Reaching this number already triggers eviction before the next file is cached.
   */
  maxFiles: number;
  /**
   * Compared with the sum of record sizes, which are characters for data URLs and bytes for other
   * data.
   */
  maxStorageSize: number;
  ttl: number;
  /**
   * Matched against the whole content type, parameters included.
   */
  supportedTypes: readonly string[];
  enableCompression: boolean;
  /** Carried with the adaptive limits; no conversion is made. */
  enableWebPConversion: boolean;
}

/** Images are kept as data URLs, everything else as the fetched bytes. */
export type FileData = string | ArrayBuffer;

/**
 * The same shape is held in memory and in the database tier.
 */
export interface FileCacheRecord {
  /**
   * Checked on reading, because the key is a hash that two URLs can share.
   */
  url: string;
  data: FileData;
  mimeType: string;
  size: number;
  /**
   * Time of caching. Expiry counts from here, so a hit does not prolong a file's life.
   */
  timestamp: number;
  lastAccessed: number;
  /**
   * Hits raise this on the copy in memory and in the metadata; the database record is not
   * rewritten.
   */
  accessCount: number;
  compressed: boolean;
  originalUrl: string;
}

/**
 * A record without its data, so noting an access does not mean writing the file body again.
 */
export type FileMetaRecord = Pick<
  FileCacheRecord,
  'url' | 'size' | 'mimeType' | 'timestamp' | 'lastAccessed' | 'accessCount'
>;

export interface FileGetResult {
  success: boolean;
  data?: FileData;
  fromCache?: boolean;
  /**
   * Left out for an answer from the network, whether it succeeded or not; 'error' marks a failure
   * caught in `getFile`.
   */
  source?: 'memory' | 'indexeddb' | 'error';
  error?: string;
  mimeType?: string;
  size?: number;
  metrics: { loadTime: number; size: number; compressed: boolean };
}

type NetworkResult =
  | { success: true; data: FileData; mimeType: string; size: number }
  | { success: false; error: string };

/**
 * 500 MiB in total and 14 days of life. The constructor copies this object, so later changes to an
 * instance's options do not reach it.
 */
const DEFAULT_OPTIONS: FileStorageOptions = {
  maxFiles: 2000,
  maxStorageSize: 524_288_000,
  ttl: 1_209_600_000,
  supportedTypes: [
    ...FILE_TYPES.IMAGE,
    ...FILE_TYPES.AUDIO,
    ...FILE_TYPES.VIDEO,
    ...FILE_TYPES.DOCUMENT,
  ],
  enableCompression: true,
  enableWebPConversion: true,
};

const ACCEPT = 'image/*,audio/*,video/*,application/pdf,*/*';
const LIMIT_CHECK_MS = 600_000;
const DAY_MS = 86_400_000;
/**
 * One use weighs as much as one minute of recency in the eviction score.
 */
const USE_WEIGHT_MS = 60_000;
const BYTES_TAG = '$bytes';

/**
 * Compares the type tag instead of using `instanceof`, which fails for a buffer created in another
 * realm such as a frame.
 */
const isBytes = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

/** The envelope as text, with byte data carried as tagged base64 so it comes back unchanged. */
const serializeWithBytes = (envelope: StorageEnvelope) =>
  JSON.stringify(envelope, (_key, value: unknown) =>
    isBytes(value) ? { [BYTES_TAG]: uint8ArrayToBase64(new Uint8Array(value)) } : value,
  );

/**
 * Turns tagged objects back into buffers: `{"$bytes":"AQID"}` becomes the bytes 1, 2, 3.
 */
const deserializeWithBytes = (text: string) =>
  JSON.parse(text, (_key, value: unknown) => {
    if (typeof value !== 'object' || value === null) return value;
    const tagged = (value as Record<string, unknown>)[BYTES_TAG];
    // The tag must be the sole key, so an object that merely has such a field among others is left
    // as it is.
    return typeof tagged === 'string' && Object.keys(value).length === 1
      ? base64ToArray(tagged).buffer
      : value;
  });

/**
 * A data URL counts by its characters: a 7-byte PNG becomes 22 characters of prefix plus 12 of
 * base64, so 34.
 */
const sizeOfData = (data: FileData) => (typeof data === 'string' ? data.length : data.byteLength);

/**
 * Copies field by field because callers pass full records, whose data must stay out of the
 * metadata.
 */
const metaOf = (record: FileMetaRecord): FileMetaRecord => ({
  url: record.url,
  size: record.size,
  mimeType: record.mimeType,
  timestamp: record.timestamp,
  lastAccessed: record.lastAccessed,
  accessCount: record.accessCount,
});

/**
 * A lookup falls through memory, database and network, and what the network gives is written back
 * to both stores. Current access times and counts live in the metadata, which eviction and
 * statistics prefer over the stored records. An owner that drops an instance must call `destroy`,
 * or its timer keeps running in a browser.
 */
export class FileStorage {
  /**
   * The reference is fixed but the fields change when the adaptive limits arrive, so methods read
   * them at the time of use.
   */
  readonly options: FileStorageOptions;
  /** Settles once the adaptive limits were applied or refused. */
  readonly pwaConfigReady: Promise<void>;
  /**
   * Keyed by the full URL, so hash collisions cannot occur here.
   */
  private readonly memory = new Map<string, FileCacheRecord>();
  private readonly persistent: ResilientStorage;
  private readonly metadata: ResilientStorage;
  private readonly stats = {
    totalRequests: 0,
    cacheHits: 0,
    networkRequests: 0,
    compressionSaved: 0,
  };
  private readonly disposers: Array<() => void> = [];

  constructor(
    options: Partial<FileStorageOptions> = {},
    private readonly adaptive: {
      getAdaptiveConfigs(): Promise<AdaptiveConfigs>;
    } = pwaAdaptiveFactory,
  ) {
    this.options = { ...DEFAULT_OPTIONS, ...options };
    // With the database as the sole strategy, its failure reaches the callers here, which report
    // an error or fall back to memory copies.
    this.persistent = createStorage({
      prefix: STORAGE_KEYS.FILE_CACHE.FILES_PREFIX,
      strategies: ['indexeddb'],
      ttl: this.options.ttl,
      serialize: serializeWithBytes,
      deserialize: deserializeWithBytes,
    });
    this.metadata = createStorage({
      prefix: STORAGE_KEYS.FILE_CACHE.META_PREFIX,
      strategies: ['memory'],
      ttl: this.options.ttl,
    });
    // Outside a window there is no periodic check; limits are then enforced when a file is cached.
    if (typeof window !== 'undefined') this.initCleanup();
    this.pwaConfigReady = this.deferredPWAInit();
  }

  /** Releases the limit timer and the unload handler. */
  destroy(): void {
    // Emptying the list while reading it makes a second call harmless. Cached files are kept.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  async getFile(url: string): Promise<FileGetResult> {
    this.stats.totalRequests++;
    const started = performance.now();
    const loadTime = () => performance.now() - started;
    // Shared by both cache tiers. The record is changed in place, so the memory copy carries the
    // new count.
    const hit = (record: FileCacheRecord, source: 'memory' | 'indexeddb'): FileGetResult => {
      this.updateAccessInfo(url, record);
      this.stats.cacheHits++;
      return {
        success: true,
        data: record.data,
        fromCache: true,
        source,
        metrics: { loadTime: loadTime(), size: record.size, compressed: record.compressed },
      };
    };
    try {
      const copy = this.memory.get(url);
      // An expired copy is not deleted here; a successful fetch further down overwrites it.
      if (copy && !this.isExpired(copy)) return hit(copy, 'memory');
      const stored = await this.persistent.get<FileCacheRecord>(this.getFileKey(url));
      // another URL with the same hash may have written this record: that is a miss
      if (stored && stored.url === url && !this.isExpired(stored)) {
        // Promotes the record, so the next lookup on this instance need not touch the database.
        this.memory.set(url, stored);
        return hit(stored, 'indexeddb');
      }
      // Network failures come back as a result, not as an exception, so they bypass the catch
      // below and keep their own message.
      const fetched = await this.fetchFromNetwork(url);
      if (fetched.success) {
        // Awaited, so the caller gets the file after it was stored, and a failed write ends in the
        // catch below.
        await this.cacheFile(url, fetched.data, fetched.mimeType);
        this.stats.networkRequests++;
      }
      const size = fetched.success ? fetched.size : 0;
      // Adds neither `fromCache` nor `source`; their absence tells callers that the file was just
      // fetched.
      return { ...fetched, metrics: { loadTime: loadTime(), size, compressed: false } };
    } catch (error) {
      cacheErrorLogger.createError(
        CacheErrorType.STORAGE_CORRUPTION,
        '获取文件失败',
        'FileStorage.getFile',
        { severity: CacheErrorSeverity.MEDIUM, context: { url }, originalError: error },
      );
      return {
        success: false,
        fromCache: false,
        source: 'error',
        error: '获取文件失败',
        metrics: { loadTime: loadTime(), size: 0, compressed: false },
      };
    }
  }

  async preload(urls: readonly string[]): Promise<void> {
    // Starts the lookups together and drops their results; one failing URL does not stop the
    // others.
    await Promise.allSettled(urls.map((url) => this.getFile(url)));
  }

  async fetchFromNetwork(url: string): Promise<NetworkResult> {
    try {
      const response = await fetch(url, {
        headers: { Accept: ACCEPT },
        referrerPolicy: 'no-referrer',
      });
      if (!response.ok) {
        return { success: false, error: `HTTP ${response.status}: ${response.statusText}` };
      }
      const mimeType = response.headers.get('content-type') ?? 'application/octet-stream';
      // Tested before the body is read, so a refused file is not loaded into memory. A missing
      // content type counts as `application/octet-stream`, which the default list lacks.
      if (!this.isSupportedType(mimeType)) {
        return { success: false, error: `不支持的文件类型: ${mimeType}` };
      }
      const bytes = await response.arrayBuffer();
      const data: FileData = (FILE_TYPES.IMAGE as readonly string[]).includes(mimeType)
        ? `data:${mimeType};base64,${this.arrayBufferToBase64(bytes)}`
        : bytes;
      // A missing header becomes 0 and a malformed one NaN; neither is above 0, so the size of the
      // data is used instead.
      const length = Number(response.headers.get('content-length'));
      return { success: true, data, mimeType, size: length > 0 ? length : sizeOfData(data) };
    } catch (error) {
      return {
        success: false,
        error: error instanceof Error && error.message ? error.message : '网络请求失败',
      };
    }
  }

  async cacheFile(url: string, data: FileData, mimeType: string): Promise<void> {
    const now = Date.now();
    const record: FileCacheRecord = {
      url,
      data,
      mimeType,
      size: sizeOfData(data),
      timestamp: now,
      lastAccessed: now,
      accessCount: 1,
      compressed: false,
      originalUrl: url,
    };
    // Runs before the write, so the new file is not itself a candidate for eviction. With a limit
    // of 2000, the file arriving at 1999 is simply added, and the next one triggers eviction.
    await this.enforceStorageLimits();
    this.memory.set(url, record);
    // Replaces whatever has the same key, including a record of another URL with the same hash.
    await this.persistent.set(this.getFileKey(url), record);
    await this.metadata.set(this.getMetaKey(url), metaOf(record));
    cacheEventBridge.emit('cache:set', {
      type: 'file',
      source: 'FileStorage',
      key: url,
      size: record.size,
      ttl: this.options.ttl,
    });
  }

  updateAccessInfo(url: string, record: FileCacheRecord): void {
    record.lastAccessed = Date.now();
    record.accessCount += 1;
    // Not awaited, so a hit is returned without delay. A lost update merely makes the eviction
    // order less exact.
    void this.updateMetadata(url, record).catch(() => {});
  }

  updateMetadata(url: string, record: FileMetaRecord): Promise<void> {
    return this.metadata.set(this.getMetaKey(url), metaOf(record));
  }

  /** Persistent records, or the memory copies when they cannot be listed. */
  async getAllCachedFiles(): Promise<FileCacheRecord[]> {
    try {
      const fileKeys = STORAGE_KEYS.FILE_CACHE.FILE('');
      const keys = (await this.persistent.keys()).filter((key) => key.startsWith(fileKeys));
      // Reads complete records, data included, so each check of totals or limits costs more as the
      // cache grows.
      const records = await Promise.all(
        keys.map((key) => this.persistent.get<FileCacheRecord>(key)),
      );
      // A key listed a moment ago may have no record left by the time it is read.
      return records.filter((record): record is FileCacheRecord => record !== null);
    } catch {
      cacheErrorLogger.warn('获取所有文件失败，使用内存缓存', 'FileStorage');
      return [...this.memory.values()];
    }
  }

  async getStorageStats(): Promise<{ totalFiles: number; totalSize: number }> {
    const files = await this.getAllCachedFiles();
    return { totalFiles: files.length, totalSize: files.reduce((sum, file) => sum + file.size, 0) };
  }

  async enforceStorageLimits(): Promise<void> {
    // Both checks use these totals, even if the first one evicts. 2000 files that also exceed the
    // size limit lose 200 and then 400.
    const { totalFiles, totalSize } = await this.getStorageStats();
    if (totalFiles >= this.options.maxFiles) {
      await this.evictLeastRecentlyUsed(Math.max(10, Math.floor(0.1 * totalFiles)));
    }
    if (totalSize >= this.options.maxStorageSize) {
      // Evicts by number of files, not by bytes freed; the size is measured again at the next
      // check.
      await this.evictLeastRecentlyUsed(Math.max(20, Math.floor(0.2 * totalFiles)));
    }
  }

  /** A file's access time and count as of now: the metadata entry outlives `clear`. */
  private async currentAccess(file: FileCacheRecord): Promise<FileMetaRecord> {
    const meta = await this.metadata
      .get<FileMetaRecord>(this.getMetaKey(file.url))
      .catch(() => null);
    // Metadata keys are hashes too, so an entry of another URL is ignored in favour of the
    // record's own values.
    return meta?.url === file.url ? meta : file;
  }

  async evictLeastRecentlyUsed(count: number): Promise<void> {
    const files = await this.getAllCachedFiles();
    const scored = await Promise.all(
      files.map(async (file) => {
        const { lastAccessed, accessCount } = await this.currentAccess(file);
        // Frequent use makes up for age: a file used 10 times and last read 5 minutes ago scores 5
        // minutes above now, while one used once just now scores 1 minute above.
        return { url: file.url, score: lastAccessed + USE_WEIGHT_MS * accessCount };
      }),
    );
    // The lowest scores, meaning old and little used, go first. A count beyond the number of files
    // takes them all.
    const victims = scored.sort((a, b) => a.score - b.score).slice(0, count);
    for (const { url } of victims) {
      await this.removeFile(url);
      logger.debug(`LRU清理文件: ${url}`, undefined, 'FileStorage');
    }
    cacheEventBridge.emit('cache:clear', {
      type: 'file',
      source: 'FileStorage',
      count: victims.length,
      reason: 'storage-limit',
    });
  }

  /**
   * Eviction and expiry also pass through here, so listeners get one delete event with the reason
   * 'manual' for each file, besides the single clear event of an eviction.
   */
  async removeFile(url: string): Promise<void> {
    this.memory.delete(url);
    await this.persistent.remove(this.getFileKey(url));
    await this.metadata.remove(this.getMetaKey(url));
    cacheEventBridge.emit('cache:delete', {
      type: 'file',
      source: 'FileStorage',
      key: url,
      reason: 'manual',
    });
  }

  async cleanupExpired(): Promise<void> {
    // Uses the current ttl option, which may differ from the one the storages were created with.
    const expired = (await this.getAllCachedFiles()).filter((file) => this.isExpired(file));
    for (const file of expired) await this.removeFile(file.url);
    if (expired.length > 0)
      logger.info(`清理了 ${expired.length} 个过期文件`, undefined, 'FileStorage');
  }

  async getStats() {
    const files = await this.getAllCachedFiles();
    const totalSize = files.reduce((sum, file) => sum + file.size, 0);
    const { totalRequests, cacheHits, compressionSaved } = this.stats;
    const times = files.map((file) => file.timestamp);
    // Takes the live counts, since the database records still show those from the time of caching.
    const access = await Promise.all(files.map((file) => this.currentAccess(file)));
    return {
      totalFiles: files.length,
      totalSize,
      cacheHitRate: totalRequests > 0 ? cacheHits / totalRequests : 0,
      compressionRate: compressionSaved > 0 ? compressionSaved / totalSize : 0,
      oldestFile: times.length > 0 ? Math.min(...times) : undefined,
      newestFile: times.length > 0 ? Math.max(...times) : undefined,
      topFiles: access
        .sort((a, b) => b.accessCount - a.accessCount)
        .slice(0, 10)
        .map(({ url, accessCount }) => ({ url, accessCount })),
    };
  }

  /** Empties the memory copies only; the persistent records stay. */
  clear(): void {
    // Access metadata is kept, so a file read back from the database goes on ranking by its
    // earlier use.
    this.memory.clear();
    cacheEventBridge.emit('cache:clear', {
      type: 'file',
      source: 'FileStorage',
      reason: 'manual-clear-all',
    });
  }

  getFileKey(url: string): string {
    return STORAGE_KEYS.FILE_CACHE.FILE(this.hashUrl(url));
  }

  getMetaKey(url: string): string {
    return STORAGE_KEYS.FILE_CACHE.META(this.hashUrl(url));
  }

  /** 31-multiplier hash over the UTF-16 units, as a signed 32-bit value, absolute, base 36. */
  hashUrl(url: string): string {
    let hash = 0;
    // For "Aa" the hash is 65, then 31 * 65 + 97 = 2112. The `| 0` wraps larger values to 32 bits.
    for (let i = 0; i < url.length; i++) hash = (Math.imul(31, hash) + url.charCodeAt(i)) | 0;
    // Drops the minus sign, so opposite hashes share a key; 2112 becomes "1mo". Changing this
    // scheme would leave stored records out of reach of lookups.
    return Math.abs(hash).toString(36);
  }

  isExpired(record: Pick<FileCacheRecord, 'timestamp'>): boolean {
    // A file exactly as old as the ttl is still valid.
    return Date.now() - record.timestamp > this.options.ttl;
  }

  isSupportedType(mimeType: string): boolean {
    return this.options.supportedTypes.includes(mimeType);
  }

  arrayBufferToBase64(bytes: ArrayBuffer): string {
    return uint8ArrayToBase64(new Uint8Array(bytes));
  }

  formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }

  initCleanup(): void {
    // Catches overruns between writes, for example when the adaptive limits turn out lower than
    // the defaults.
    const timer = setInterval(() => {
      this.enforceStorageLimits().catch((error: unknown) => {
        logger.warn('文件缓存限额检查失败', error, 'FileStorage');
      });
    }, LIMIT_CHECK_MS);
    // Best effort, because the page does not wait for asynchronous work while unloading. What
    // remains is still refused as expired at the next lookup.
    const onUnload = () => void this.cleanupExpired().catch(() => {});
    window.addEventListener('beforeunload', onUnload);
    this.disposers.push(
      () => clearInterval(timer),
      () => window.removeEventListener('beforeunload', onUnload),
    );
  }

  deferredPWAInit(): Promise<void> {
    // The step through a promise lets the constructor finish before the configs are requested.
    return Promise.resolve().then(() => this.initializePWAConfig());
  }

  /** Lays the adaptive limits over the options; the storages keep the ttl they were made with. */
  async initializePWAConfig(): Promise<void> {
    try {
      cacheErrorLogger.info('正在应用PWA适配配置...', 'FileStorage');
      const { fileStorage } = await this.adaptive.getAdaptiveConfigs();
      // Overrides values passed to the constructor as well. On failure the options stay as they
      // were and the error is logged, so `pwaConfigReady` still resolves.
      Object.assign(this.options, fileStorage);
      cacheErrorLogger.info('PWA适配配置已应用', 'FileStorage', {
        maxFiles: fileStorage.maxFiles,
        maxStorageSize: formatBytes(fileStorage.maxStorageSize),
        ttl: `${Math.floor(fileStorage.ttl / DAY_MS)}天`,
      });
    } catch (error) {
      cacheErrorLogger.createError(
        CacheErrorType.PWA_CONFIG_FAILED,
        'PWA适配配置失败，使用默认配置',
        'FileStorage.initializePWAConfig',
        { severity: CacheErrorSeverity.MEDIUM, originalError: error },
      );
    }
  }
}

/**
 * Created on import, which in a browser also starts the limit timer and registers the unload
 * handler.
 */
export const fileStorage = new FileStorage();

/**
 * Images and audio take the same path; the response's content type decides how the data is kept,
 * not the method called.
 */
export const fileAPI = {
  getImage: (url: string) => fileStorage.getFile(url),
  getAudio: (url: string) => fileStorage.getFile(url),
  preloadImages: (urls: readonly string[]) => fileStorage.preload(urls),
  getStats: () => fileStorage.getStats(),
  cleanup: () => fileStorage.clear(),
};
