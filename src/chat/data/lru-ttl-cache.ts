/**
 * A small memory map with least-recently-used eviction and an age limit. Age counts from the
 * last set, not the last read, so an entry read often still expires.
 */
export class LruTtlCache<V> {
  private readonly entries = new Map<string, { value: V; setAt: number }>();

  constructor(
    private readonly capacity: number,
    private readonly maxAgeMs: number,
  ) {}

  set(key: string, value: V): void {
    if (!this.entries.has(key) && this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.delete(key);
    this.entries.set(key, { value, setAt: Date.now() });
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (Date.now() - entry.setAt > this.maxAgeMs) return undefined;
    this.entries.set(key, entry);
    return entry.value;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  clear(): void {
    this.entries.clear();
  }

  /** Expired entries not yet dropped count too. */
  get size(): number {
    return this.entries.size;
  }
}
