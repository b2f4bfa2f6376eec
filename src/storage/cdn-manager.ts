/**
 * Which CDN host serves pictures: hosts from the build setting in priority order, their health
 * measured by HEAD "/h.png" and kept in memory only, so every page load starts afresh.
 */

export interface CdnEntry {
  /** Scheme and host, no trailing "/". */
  url: string;
  /**
   * Lower is preferred; buildCdnList() starts at 1.
   */
  priority: number;
  provider: string;
  region: string;
}

export interface CdnHealthRecord {
  url: string;
  /**
   * Starts true, turns false at the tenth counted failure in a row, and any success turns it back.
   */
  isHealthy: boolean;
  lastCheckTime: number;
  /**
   * Counted failures since the last success; timeouts are left out.
   */
  failCount: number;
  successCount: number;
  /**
   * Weighted average in ms; 0 stands for not measured yet.
   */
  avgLoadTime: number;
}

/** How a check ended; only network, server and unknown failures count against a host. */
type CdnOutcomeKind = 'network' | 'server' | 'unknown' | 'timeout' | 'not_found';

const CDN_TIMING = {
  CHECK_INTERVAL_MS: 600_000,
  CHECK_TIMEOUT_MS: 8000,
  QUICK_CHECK_TIMEOUT_MS: 3000,
  HIDDEN_RECHECK_MS: 300_000,
  MAX_FAILURES: 10,
} as const;

const PROVIDERS = ['primary', 'legacy backup', 'backup on the service domain'];

export function buildCdnList(hosts: readonly string[]): CdnEntry[] {
  return hosts.map((host, i) => ({
    url: host.replace(/\/+$/, ''),
    priority: i + 1,
    provider: PROVIDERS[i] ?? `backup ${i}`,
    region: 'global',
  }));
}

/**
 * Splitting an empty setting still yields one empty string, and a stray comma adds another; the
 * filter keeps them from becoming hosts.
 */
export const CDN_LIST: readonly CdnEntry[] = buildCdnList(
  (import.meta.env.VITE_CDN_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean),
);

export const DEFAULT_CDN_URL = CDN_LIST[0]?.url ?? '';

const HEALTH_KEY = 'cdn:domain_health';
const LAST_CHECK_KEY = 'cdn:last_check_time';

/** Stands in for the platform's key-value storage, so that nothing outlives the page. */
class MemoryItemStore {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * Shared by every health manager built without its own store, so a second one on the page picks up
 * the records and check time of the first.
 */
export const cdnMemoryStore = new MemoryItemStore();

export class CdnHealthManager {
  private readonly records = new Map<string, CdnHealthRecord>();

  constructor(private readonly store: MemoryItemStore = cdnMemoryStore) {}

  loadHealthCache(): void {
    try {
      const list = JSON.parse(this.store.getItem(HEALTH_KEY) ?? '[]') as CdnHealthRecord[];
      for (const record of list) this.records.set(record.url, record);
    } catch {
      // an unreadable list starts empty
    }
  }

  saveHealthCache(): void {
    try {
      this.store.setItem(HEALTH_KEY, JSON.stringify([...this.records.values()]));
    } catch {
      // the records stay in memory
    }
  }

  /** Forgets every host's record, so the next check starts afresh. */
  clearHealthCache(): void {
    this.records.clear();
    // The last check time stays, so clearing the records does not bring the next scheduled check
    // forward.
    this.store.removeItem(HEALTH_KEY);
  }

  /**
   * Creates a healthy record on first sight of a URL and stamps each outcome. A timeout, or a
   * failure without a kind, changes nothing beyond that stamp.
   */
  updateHealth(url: string, success: boolean, loadTime?: number, kind?: CdnOutcomeKind): void {
    const record = this.records.get(url) ?? {
      url,
      isHealthy: true,
      lastCheckTime: 0,
      failCount: 0,
      successCount: 0,
      avgLoadTime: 0,
    };
    record.lastCheckTime = Date.now();
    if (success) {
      record.successCount += 1;
      record.failCount = 0;
      record.isHealthy = true;
      if (loadTime !== undefined) {
        // Old measurements weigh 80 percent, so one slow answer moves the average little: 50 then
        // 300 gives 40 + 60 = 100.
        record.avgLoadTime =
          record.avgLoadTime === 0 ? loadTime : 0.8 * record.avgLoadTime + 0.2 * loadTime;
      }
    } else if (kind === 'network' || kind === 'server' || kind === 'unknown') {
      record.failCount += 1;
      if (record.failCount >= CDN_TIMING.MAX_FAILURES) record.isHealthy = false;
    }
    this.records.set(url, record);
    this.saveHealthCache();
  }

  getHealth(url: string): CdnHealthRecord | undefined {
    return this.records.get(url);
  }

  /** Healthy hosts, fastest first. */
  getHealthyCDNs(): string[] {
    // Hosts without a record are missing here, so the result is empty until the first outcome is
    // in.
    return [...this.records.values()]
      .filter((record) => record.isHealthy)
      .sort((a, b) => a.avgLoadTime - b.avgLoadTime)
      .map((record) => record.url);
  }

  /**
   * A missing check time reads as 0, which makes the first check due at once.
   */
  shouldRecheck(): boolean {
    return (
      Date.now() - Number(this.store.getItem(LAST_CHECK_KEY) ?? 0) > CDN_TIMING.CHECK_INTERVAL_MS
    );
  }

  markChecked(): void {
    this.store.setItem(LAST_CHECK_KEY, String(Date.now()));
  }
}

type ProbeAnswer = { status: number } | { timedOut: true } | { failed: true };

/**
 * Never rejects: a failed request or a timeout comes back as an answer, and callers tell the three
 * shapes apart by their property.
 */
async function probe(base: string, timeoutMs: number): Promise<ProbeAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${base}/h.png?t=${Date.now()}`, {
      method: 'HEAD',
      cache: 'no-store',
      signal: controller.signal,
    });
    return { status: response.status };
  } catch {
    // Both cases arrive as a rejected fetch; only the timer aborts this controller, so the flag
    // tells them apart.
    return controller.signal.aborted ? { timedOut: true } : { failed: true };
  } finally {
    clearTimeout(timer);
  }
}

const keepsHost = (status: number) =>
  (status >= 200 && status < 300) || status === 404 || status === 403;

/** A full check's verdict: 404 and 403 mean the host answers, only 5xx is the host's fault. */
function fullCheckOutcome(answer: ProbeAnswer): { success: boolean; kind?: CdnOutcomeKind } {
  if ('timedOut' in answer) return { success: false, kind: 'timeout' };
  if ('failed' in answer) return { success: false, kind: 'network' };
  const { status } = answer;
  if (status >= 200 && status < 300) return { success: true };
  // The kind has no effect on the record, since updateHealth() looks at kinds only for failures.
  if (status === 404 || status === 403) return { success: true, kind: 'not_found' };
  // Both kinds count against the host alike: 503 becomes "server", 429 becomes "network".
  return { success: false, kind: status >= 500 ? 'server' : 'network' };
}

/**
 * Chooses a host from two sources: the current host, set by markSuccess(), and the health records,
 * filled by the full checks. Full checks never touch the current host; markFailure() and the quick
 * check can drop it.
 */
export class CdnManager {
  readonly healthManager = new CdnHealthManager();
  currentCDN: string | null = null;
  isChecking = false;
  /**
   * When the page was last hidden, or built if it never was.
   */
  lastActiveTime = Date.now();
  private readonly list: readonly CdnEntry[];
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * An arrow function in a field keeps "this" and gives destroy() the same reference to remove.
   */
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      this.lastActiveTime = Date.now();
    } else if (Date.now() - this.lastActiveTime > CDN_TIMING.HIDDEN_RECHECK_MS) {
      void this.quickVerifyCurrentCDN();
    }
  };

  constructor(list: readonly CdnEntry[] = CDN_LIST) {
    // Sorts a copy, as the list passed in is read-only and may be the shared CDN_LIST.
    this.list = [...list].sort((a, b) => a.priority - b.priority);
    this.healthManager.loadHealthCache();
    if (typeof window === 'undefined') return;
    const checkWhenDue = () => {
      if (this.healthManager.shouldRecheck()) void this.performHealthCheck();
    };
    checkWhenDue();
    // A tick only asks whether a check is due. If the first check ends 2 s after loading, it is
    // 598 s old at the first tick, so the second tick runs the next one.
    this.timer = setInterval(checkWhenDue, CDN_TIMING.CHECK_INTERVAL_MS);
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Stops the schedule and the visibility listener. */
  destroy(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.onVisibility);
    }
  }

  /**
   * The current host wins, then the healthy host with the best priority, then the first in the
   * list. Speed plays no part: with A at 300 ms and B at 40 ms, both healthy, A is returned.
   */
  getBestCDN(): string {
    if (this.currentCDN) return this.currentCDN;
    const first = this.list[0]?.url ?? DEFAULT_CDN_URL;
    const healthy = this.healthManager.getHealthyCDNs();
    if (healthy.length === 0) return first;
    return this.list.find((entry) => healthy.includes(entry.url))?.url ?? first;
  }

  /**
   * Drops no host: the healthy ones come first, the rest after them, each group in priority order.
   * A host without a record counts among the rest.
   */
  getCDNList(): string[] {
    const healthy = new Set(this.healthManager.getHealthyCDNs());
    const urls = this.list.map((entry) => entry.url);
    return [...urls.filter((url) => healthy.has(url)), ...urls.filter((url) => !healthy.has(url))];
  }

  markSuccess(url: string, loadTime: number): void {
    this.healthManager.updateHealth(url, true, loadTime);
    this.currentCDN = url;
  }

  markFailure(url: string): void {
    this.healthManager.updateHealth(url, false);
    if (this.currentCDN === url) this.currentCDN = null;
  }

  async performHealthCheck(): Promise<void> {
    // A second caller gets a promise that resolves at once; it does not wait for the running
    // check.
    if (this.isChecking) return;
    this.isChecking = true;
    try {
      await Promise.all(
        this.list.map(async ({ url }) => {
          const start = Date.now();
          try {
            const { success, kind } = fullCheckOutcome(
              await probe(url, CDN_TIMING.CHECK_TIMEOUT_MS),
            );
            this.healthManager.updateHealth(url, success, Date.now() - start, kind);
          } catch {
            this.healthManager.updateHealth(url, false, Date.now() - start, 'unknown');
          }
        }),
      );
      // Stamped once all hosts are done, so the interval is measured from the end of a check.
      this.healthManager.markChecked();
    } finally {
      // Without this reset after a failure, no later check could start.
      this.isChecking = false;
    }
  }

  async quickVerifyCurrentCDN(): Promise<void> {
    const current = this.currentCDN;
    if (!current || this.isChecking) return;
    const answer = await probe(current, CDN_TIMING.QUICK_CHECK_TIMEOUT_MS);
    if ('status' in answer && keepsHost(answer.status)) return;
    this.currentCDN = null;
    // Any answer that does not keep the host counts as "server" here, even a 302. A timeout costs
    // the host its current place but adds no failure.
    const kind = 'status' in answer ? 'server' : 'timedOut' in answer ? 'timeout' : 'network';
    this.healthManager.updateHealth(current, false, undefined, kind);
  }
}

/** The page's one manager; none outside a window. */
export const cdnManager: CdnManager | null =
  typeof window === 'undefined' ? null : new CdnManager();

/** The CDN to build picture URLs on now. */
export function getCdnBaseUrl(): string {
  try {
    return cdnManager ? cdnManager.getBestCDN() : DEFAULT_CDN_URL;
  } catch {
    return DEFAULT_CDN_URL;
  }
}
