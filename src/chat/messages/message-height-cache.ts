/**
 * Known row heights of the message list, by key, at most `maxCacheSize` of them, evicted by
 * least recent use. A message record passed as key is also remembered by object.
 */

type HeightKey = string | Record<string, unknown>;

/**
 * Text keys and records meet in one key space: a record goes by its id, else its messageId. Only
 * null and undefined fall through, so an id of 0 gives '0'.
 */
const keyText = (key: HeightKey): string =>
  typeof key === 'string' ? key : String(key.id ?? key.messageId ?? key);

export class MessageHeightCache {
  readonly heights = new Map<string, number>();
  /**
   * Weak keys let a dropped record be collected; a new object for the same message misses here and
   * is looked up by its text key.
   */
  readonly messageCache = new WeakMap<object, number>();
  readonly accessOrder = new Map<string, number>();
  totalHeight = 0;
  knownHeights = 0;

  constructor(
    readonly defaultHeight = 100,
    readonly maxCacheSize = 1000,
  ) {}

  /** False when the key already holds exactly this height. */
  setHeight(key: HeightKey, height: number): boolean {
    const text = keyText(key);
    const old = this.heights.get(text);
    if (old === height) return false;
    if (typeof key !== 'string') this.messageCache.set(key, height);
    // Only a new key needs room. Evicting before the insert means the new key cannot be the one
    // dropped.
    if (old === undefined && this.heights.size >= this.maxCacheSize) this.evictLeastRecentlyUsed();
    // Keeps totalHeight equal to the sum of heights: going from 80 to 120 takes off 80, then adds
    // 120, and knownHeights stays.
    if (old === undefined) this.knownHeights++;
    else this.totalHeight -= old;
    this.totalHeight += height;
    this.heights.set(text, height);
    this.accessOrder.set(text, Date.now());
    return true;
  }

  getHeight(key: HeightKey): number {
    if (typeof key !== 'string') {
      const remembered = this.messageCache.get(key);
      if (remembered !== undefined) return remembered;
    }
    const text = keyText(key);
    const height = this.heights.get(text);
    if (height === undefined) return this.defaultHeight;
    this.accessOrder.set(text, Date.now());
    return height;
  }

  /** Drops the key touched longest ago, unless every key was touched in this millisecond. */
  evictLeastRecentlyUsed(): void {
    const now = Date.now();
    let oldest: string | undefined;
    let oldestAt = now;
    for (const [key, at] of this.accessOrder) {
      // The strict comparison keeps the first key in map order when several share the oldest time.
      if (at < oldestAt) {
        oldest = key;
        oldestAt = at;
      }
    }
    if (oldest === undefined) return;
    this.totalHeight -= this.heights.get(oldest) ?? 0;
    this.knownHeights--;
    this.heights.delete(oldest);
    this.accessOrder.delete(oldest);
  }

  /**
   * With nothing known the default stands in, which also avoids dividing by zero.
   */
  getAverageHeight(): number {
    return this.knownHeights === 0
      ? this.defaultHeight
      : Math.round(this.totalHeight / this.knownHeights);
  }

  getDynamicHeight(contentLength = 0): number {
    const average = this.getAverageHeight();
    if (contentLength <= 0) return average;
    // Halfway between the average and an estimate from the length, which never falls below the
    // default. With default 100, average 80 and length 500: 0.3 * 500 + 50 = 200, so (80 + 200) /
    // 2 = 140.
    return Math.round((average + Math.max(this.defaultHeight, 0.3 * contentLength + 50)) / 2);
  }

  clear(): void {
    this.heights.clear();
    this.accessOrder.clear();
    this.totalHeight = 0;
    this.knownHeights = 0;
  }

  getStats() {
    return {
      totalCached: this.heights.size,
      totalHeight: this.totalHeight,
      averageHeight: this.getAverageHeight(),
      maxCacheSize: this.maxCacheSize,
    };
  }

  getAllHeights(): Map<string, number> {
    // A copy, so that a caller's edits cannot put the totals out of step.
    return new Map(this.heights);
  }
}
