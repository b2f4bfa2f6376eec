/**
 * The delivery hosts that timed out a moment ago. A mark holds for a while, reaches the attempts
 * already waiting on that host, and is kept in the worker's cache storage, so that a restarted
 * worker does not wait on the same host again.
 */

/** How long a host that timed out is asked only after the others. */
const HOST_DOWN_MS = 60_000;
/** The cache beside the files' cache that keeps the marks. */
const DOWN_HOSTS_CACHE = 'kivo-cdn-v1-hosts';
const DOWN_HOSTS_KEY = '/down-hosts.json';

export class DownHosts {
  private readonly until = new Map<string, number>();
  private readonly waiting = new Map<string, Set<() => void>>();
  /** Settles once the marks a previous worker left are read. */
  readonly ready: Promise<void>;

  constructor(
    private readonly caches: CacheStorage,
    private readonly now: () => number,
  ) {
    this.ready = this.load();
  }

  isDown(url: string): boolean {
    return (this.until.get(url) ?? 0) > this.now();
  }

  /** Marks the host down and stops every attempt that is still waiting on it. */
  markDown(url: string): void {
    this.until.set(url, this.now() + HOST_DOWN_MS);
    for (const stop of this.waiting.get(url) ?? []) stop();
    void this.save();
  }

  /** Calls `stop` when the host is marked down while an attempt waits on it; returns the end. */
  watch(url: string, stop: () => void): () => void {
    const set = this.waiting.get(url) ?? new Set();
    set.add(stop);
    this.waiting.set(url, set);
    return () => {
      set.delete(stop);
      if (set.size === 0) this.waiting.delete(url);
    };
  }

  private async load(): Promise<void> {
    try {
      const cache = await this.caches.open(DOWN_HOSTS_CACHE);
      const stored: unknown = await (await cache.match(DOWN_HOSTS_KEY))?.json();
      if (typeof stored !== 'object' || stored === null) return;
      for (const [url, until] of Object.entries(stored)) {
        // a mark set meanwhile by this worker is newer
        if (typeof until === 'number' && until > this.now() && !this.until.has(url)) {
          this.until.set(url, until);
        }
      }
    } catch {
      // no marks kept: every host starts as up
    }
  }

  private async save(): Promise<void> {
    const live = Object.fromEntries([...this.until].filter(([, until]) => until > this.now()));
    try {
      const cache = await this.caches.open(DOWN_HOSTS_CACHE);
      await cache.put(
        DOWN_HOSTS_KEY,
        new Response(JSON.stringify(live), { headers: { 'Content-Type': 'application/json' } }),
      );
    } catch {
      // the marks then live as long as this worker
    }
  }
}
