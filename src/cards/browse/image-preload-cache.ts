/**
 * Pictures known to be loaded, for the app's life. `SmartImage` records every picture it shows;
 * callers that want a picture ready ahead of time preload through it. A picture that failed is
 * refused for `RETRY_AFTER` so that a broken address is not asked again and again.
 */
export const RETRY_AFTER_MS = 10_000;
const SWEEP_EVERY_MS = 60_000;

/**
 * What the cache keeps of a loaded picture. Never the element: the cache lives as long as the
 * page, and a tile's element must go with the tile.
 */
interface CachedImage {
  width: number;
  height: number;
  loadedAt: number;
}

const entryOf = (image: HTMLImageElement): CachedImage => ({
  width: image.naturalWidth,
  height: image.naturalHeight,
  loadedAt: Date.now(),
});

export class ImagePreloadCache {
  readonly cache = new Map<string, CachedImage>();
  readonly failedUrls = new Map<string, number>();
  readonly preloadQueue = new Set<string>();
  isPreloading = false;
  readonly RETRY_AFTER = RETRY_AFTER_MS;

  preload(url: string): Promise<void> {
    if (this.cache.has(url)) return Promise.resolve();
    const failedAt = this.failedUrls.get(url);
    if (failedAt !== undefined && Date.now() - failedAt < this.RETRY_AFTER) {
      return Promise.reject(new Error(`Image failed recently, retry after: ${url}`));
    }
    // the running load is not awaited
    if (this.preloadQueue.has(url)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const image = new Image();
      image.referrerPolicy = 'no-referrer';
      image.crossOrigin = 'anonymous';
      this.preloadQueue.add(url);
      image.onload = () => {
        this.cache.set(url, entryOf(image));
        this.failedUrls.delete(url);
        this.preloadQueue.delete(url);
        resolve();
      };
      image.onerror = (event) => {
        this.failedUrls.set(url, Date.now());
        this.preloadQueue.delete(url);
        const message = event instanceof ErrorEvent ? event.message : '';
        reject(
          new Error(
            message
              ? `Image load failed: ${message}`
              : `Image load failed (HTTP error or network issue): ${url}`,
          ),
        );
      };
      image.src = url;
    });
  }

  /** Loads the uncached URLs `batchSize` at a time; a second call while one runs does nothing. */
  async preloadBatch(urls: readonly string[], batchSize = 3): Promise<void> {
    if (this.isPreloading) return;
    this.isPreloading = true;
    try {
      const pending = urls.filter((url) => !this.cache.has(url));
      for (let i = 0; i < pending.length; i += batchSize) {
        await Promise.allSettled(pending.slice(i, i + batchSize).map((url) => this.preload(url)));
      }
    } finally {
      this.isPreloading = false;
    }
  }

  isCached(url: string): boolean {
    return this.cache.has(url);
  }

  getCached(url: string): CachedImage | undefined {
    return this.cache.get(url);
  }

  setCached(url: string, image: HTMLImageElement): void {
    this.cache.set(url, entryOf(image));
    this.failedUrls.delete(url);
  }

  retryFailed(url: string): Promise<void> {
    this.failedUrls.delete(url);
    return this.preload(url);
  }

  clear(): void {
    this.cache.clear();
    this.failedUrls.clear();
    this.preloadQueue.clear();
  }

  cleanupExpiredFailures(): void {
    const now = Date.now();
    for (const [url, at] of this.failedUrls) {
      if (now - at >= this.RETRY_AFTER) this.failedUrls.delete(url);
    }
  }

  getStats() {
    return {
      cacheSize: this.cache.size,
      failedUrlsSize: this.failedUrls.size,
      queueSize: this.preloadQueue.size,
      isPreloading: this.isPreloading,
    };
  }
}

export const imagePreloadCache = new ImagePreloadCache();

if (typeof window !== 'undefined') {
  // the sweep lives as long as the page, like the cache
  setInterval(() => imagePreloadCache.cleanupExpiredFailures(), SWEEP_EVERY_MS);
}
