/**
 * Keeps the page's performance figures on the device: metric records, periodic reports and
 * statistics, in small named stores. Nothing is sent anywhere.
 */
import { STORAGE_KEYS } from '../../core/storage-keys';
import { createStore } from '../../core/store-factory';
import {
  DEFAULT_THRESHOLDS,
  getMetricRating,
  type MetricName,
  type MetricRating,
  type RatingThresholds,
} from './metric-rating';

/** A metric as the measuring facility reports it. */
export interface ReportedMetric {
  name: MetricName;
  value: number;
  /**
   * Change since the previous report of the same instance; on the first report it equals the
   * value.
   */
  delta: number;
  /**
   * Shared by all reports of one metric instance, so it does not identify a single record.
   */
  id: string;
  entries: PerformanceEntry[];
  navigationType: string;
}

export interface PerformanceMetricRecord extends ReportedMetric {
  /**
   * Fixed when the record is added; later threshold changes do not rate it again.
   */
  rating: MetricRating;
  timestamp: number;
  url: string;
  userAgent: string;
}

export interface PerformanceStats {
  totalMetrics: number;
  goodMetrics: number;
  needsImprovementMetrics: number;
  poorMetrics: number;
  lastUpdated: number;
  /**
   * A metric without records has no key here, so read it as possibly undefined.
   */
  averageValues: Partial<Record<MetricName, number>>;
}

export interface PerformanceReport {
  id: string;
  timestamp: number;
  url: string;
  userAgent: string;
  /**
   * Compact copies of the newest records only, while stats and overallScore cover all records held
   * at that moment.
   */
  metrics: Pick<PerformanceMetricRecord, 'id' | 'name' | 'value' | 'rating' | 'timestamp'>[];
  stats: PerformanceStats;
  overallScore: number;
}

export interface PerformanceConfig {
  enabled: boolean;
  reportAllChanges: boolean;
  thresholds: RatingThresholds;
  maxReports: number;
  /**
   * Governs the check shortly after start and the removal by age. The size limit is enforced
   * either way.
   */
  autoCleanup: boolean;
  /**
   * Age limit for reports, used only while autoCleanup is on.
   */
  cleanupDays: number;
}

interface PerformanceExport {
  config?: Partial<PerformanceConfig>;
  metrics?: PerformanceMetricRecord[];
  reports?: PerformanceReport[];
  stats?: PerformanceStats;
}

const DEFAULT_PERFORMANCE_CONFIG: PerformanceConfig = {
  enabled: true,
  reportAllChanges: false,
  thresholds: DEFAULT_THRESHOLDS,
  maxReports: 50,
  autoCleanup: true,
  cleanupDays: 7,
};

const EMPTY_STATS: PerformanceStats = {
  totalMetrics: 0,
  goodMetrics: 0,
  needsImprovementMetrics: 0,
  poorMetrics: 0,
  lastUpdated: 0,
  averageValues: {},
};

const MAX_RECORDS = 1000;
/**
 * Trimming goes well below the maximum, so after a cut another 501 records arrive before the next
 * one.
 */
const KEPT_RECORDS = 500;
const REPORT_RECORDS = 10;
/**
 * Compared with twice the JSON length, so it is passed at more than 1,572,864 characters.
 */
const SIZE_LIMIT = 3 * 1024 * 1024;
const CLEANUP_REPORTS = 20;
const CLEANUP_RECORDS = 100;
const LOAD_REPORTS_MS = 1000;
const FIRST_STORAGE_CHECK_MS = 5000;
const STORAGE_CHECK_MS = 300_000;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Keyed by plain string because the ratings of imported records may be anything; overallScore
 * counts unknown ones as 0.
 */
const RATING_SCORES: Record<string, number> = { good: 100, 'needs-improvement': 60, poor: 20 };

/**
 * Two decimals: 0.123456 becomes 0.12. Ratings are made from the unrounded value, so a CLS of
 * 0.104 is listed as 0.1 yet rated needs-improvement.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;
/**
 * The check matters for a count of 0: slice(-0) is slice(0) and would return the whole list
 * instead of nothing.
 */
const newest = <T>(items: T[], count: number) => (count > 0 ? items.slice(-count) : []);

/**
 * Gathers a total and a count per metric name in one pass, then divides. Each name in the map has
 * at least one record, so there is no division by zero.
 */
function computeStats(records: readonly PerformanceMetricRecord[], now: number): PerformanceStats {
  const sums = new Map<MetricName, { total: number; count: number }>();
  for (const record of records) {
    const sum = sums.get(record.name) ?? { total: 0, count: 0 };
    sum.total += record.value;
    sum.count += 1;
    sums.set(record.name, sum);
  }
  const averageValues: PerformanceStats['averageValues'] = {};
  for (const [name, { total, count }] of sums) averageValues[name] = round2(total / count);
  const count = (rating: MetricRating) => records.filter((r) => r.rating === rating).length;
  return {
    totalMetrics: records.length,
    goodMetrics: count('good'),
    needsImprovementMetrics: count('needs-improvement'),
    poorMetrics: count('poor'),
    lastUpdated: now,
    averageValues,
  };
}

export function overallScore(records: readonly Pick<PerformanceMetricRecord, 'rating'>[]): number {
  // Avoids 0 / 0, which would put NaN into the report.
  if (records.length === 0) return 0;
  const total = records.reduce((sum, r) => sum + (RATING_SCORES[r.rating] ?? 0), 0);
  return Math.round(total / records.length);
}

interface PerformanceStores {
  config: ReturnType<typeof createStore<PerformanceConfig>>;
  metrics: ReturnType<typeof createStore<{ items: PerformanceMetricRecord[] }>>;
  reports: ReturnType<typeof createStore<{ items: PerformanceReport[] }>>;
  stats: ReturnType<typeof createStore<PerformanceStats>>;
}

/** Configuration and statistics outlive a reload; records and reports live in memory only. */
export function createPerformanceStores(): PerformanceStores {
  const { STORE } = STORAGE_KEYS;
  const kept = { strategies: ['localStorage', 'memory'] as const };
  const memoryOnly = { strategies: ['memory'] as const };
  return {
    config: createStore(STORE.PERFORMANCE_CONFIG, DEFAULT_PERFORMANCE_CONFIG, kept),
    metrics: createStore<{ items: PerformanceMetricRecord[] }>(
      STORE.PERFORMANCE_METRICS,
      { items: [] },
      memoryOnly,
    ),
    reports: createStore<{ items: PerformanceReport[] }>(
      STORE.PERFORMANCE_REPORTS,
      { items: [] },
      memoryOnly,
    ),
    stats: createStore(STORE.PERFORMANCE_STATS, EMPTY_STATS, kept),
  };
}

export class PerformanceMonitor {
  private config: PerformanceConfig;
  private records: PerformanceMetricRecord[];
  private reports: PerformanceReport[] = [];
  private configChanges: Partial<PerformanceConfig> = {};

  /**
   * Starts with whatever the stores hold now, then catches up in steps: saved values once they
   * have loaded, reports after one second, and size checks on a timer. The timers are not kept, so
   * a monitor is meant to live as long as the page.
   */
  constructor(private readonly stores: PerformanceStores) {
    this.config = { ...stores.config.store.getState() };
    // A copy, because addMetric pushes into this array and must not change the store's own state.
    this.records = [...stores.metrics.store.getState().items];
    // saved values arrive after the first read of storage; records made meanwhile still count
    void Promise.all([stores.config.store.load(), stores.stats.store.load()]).then(() => {
      // Settings changed while loading was under way are laid over the saved ones, so they are not
      // lost.
      this.config = { ...stores.config.store.getState(), ...this.configChanges };
      // Publishing without records would replace the saved statistics with zeros.
      if (this.records.length > 0) this.publishRecords();
    });
    setTimeout(() => {
      // Reports written in the first second were published to this store too, so they come back
      // with this read.
      this.reports = [...stores.reports.store.getState().items];
      if (this.config.autoCleanup) this.checkStorage();
    }, LOAD_REPORTS_MS);
    setTimeout(() => {
      // The interval itself starts after 5 s, so its first check comes 305 s after construction.
      setInterval(() => this.checkStorage(), STORAGE_CHECK_MS);
    }, FIRST_STORAGE_CHECK_MS);
  }

  addMetric(metric: ReportedMetric): void {
    const record: PerformanceMetricRecord = {
      ...metric,
      rating: getMetricRating(metric.name, metric.value, this.config.thresholds),
      timestamp: Date.now(),
      url: window.location.href,
      userAgent: navigator.userAgent,
    };
    this.records.push(record);
    // The 1001st record triggers the cut to the newest 500, the new one included.
    if (this.records.length > MAX_RECORDS) this.records = newest(this.records, KEPT_RECORDS);
    this.publishRecords();
  }

  /**
   * Makes room first, then builds, stores and returns the report. The size check comes before the
   * records are read, so after a clean-up the statistics describe only the records that were kept.
   */
  generateReport(id = `report-${Date.now()}`): PerformanceReport {
    this.checkStorage();
    const report: PerformanceReport = {
      id,
      timestamp: Date.now(),
      url: window.location.href,
      userAgent: navigator.userAgent.slice(0, 100),
      metrics: newest(this.records, REPORT_RECORDS).map((r) => ({
        id: r.id,
        name: r.name,
        value: round2(r.value),
        rating: r.rating,
        timestamp: r.timestamp,
      })),
      stats: computeStats(this.records, Date.now()),
      overallScore: overallScore(this.records),
    };
    this.reports.push(report);
    // Drops the oldest reports; with a limit of 50, the 51st pushes out the first.
    if (this.reports.length > this.config.maxReports) {
      this.reports = newest(this.reports, this.config.maxReports);
    }
    try {
      this.publishReports();
    } catch (error) {
      // Only a full storage is worth a second try after freeing space. Other failures are passed
      // over and the report is still returned.
      if (error instanceof Error && error.message.toLowerCase().includes('quota')) {
        this.aggressiveCleanup();
        try {
          this.publishReports();
        } catch {
          // the reports stay in memory
        }
      }
    }
    return report;
  }

  getCurrentMetrics(): PerformanceMetricRecord[] {
    // A copy, so callers can sort or cut the list without touching the monitor's own.
    return [...this.records];
  }

  getReports(): PerformanceReport[] {
    return [...this.reports];
  }

  getLatestReport(): PerformanceReport | null {
    return this.reports.at(-1) ?? null;
  }

  getMetricData(name: MetricName): PerformanceMetricRecord[] {
    return this.records.filter((r) => r.name === name);
  }

  getStats(): PerformanceStats {
    // Read from the store, not computed from the records, so after a reload the saved figures show
    // until a new record replaces them.
    return this.stores.stats.store.getState();
  }

  updateConfig(partial: Partial<PerformanceConfig>): void {
    // Collected separately so that the constructor can apply them again once the saved
    // configuration has loaded.
    this.configChanges = { ...this.configChanges, ...partial };
    this.config = { ...this.config, ...partial };
    this.stores.config.actions.setState({ ...this.config });
  }

  getConfig(): PerformanceConfig {
    return { ...this.config };
  }

  clearAllData(): void {
    // Both the working arrays and the stores are emptied; the configuration stays as it is.
    this.records = [];
    this.reports = [];
    this.stores.metrics.actions.setState({ items: [] });
    this.stores.reports.actions.setState({ items: [] });
    this.stores.stats.actions.setState({ ...EMPTY_STATS });
  }

  exportData(): Required<Omit<PerformanceExport, 'config'>> & { config: PerformanceConfig } {
    return {
      config: this.getConfig(),
      metrics: this.getCurrentMetrics(),
      reports: this.getReports(),
      stats: this.getStats(),
    };
  }

  importData(data: PerformanceExport): void {
    // Applied first, so an imported maxReports already limits the reports below.
    if (data.config) this.updateConfig(data.config);
    // Replaces the current records rather than adding to them, and keeps at most the newest 500.
    // Ratings are taken over as given.
    if (data.metrics) this.records = newest([...data.metrics], KEPT_RECORDS);
    if (data.reports) {
      this.reports = newest([...data.reports], this.config.maxReports);
      this.publishReports();
    }
    // Runs whatever was imported, so statistics always follow from the records; a stats field in
    // the data is not used.
    this.publishRecords();
  }

  private publishRecords(): void {
    // The store gets its own array, since addMetric goes on pushing into this one.
    this.stores.metrics.actions.setState({ items: [...this.records] });
    this.stores.stats.actions.setState(computeStats(this.records, Date.now()));
  }

  private publishReports(): void {
    this.stores.reports.actions.setState({ items: [...this.reports] });
  }

  /** Reports past 3 MiB (twice their JSON length) or of unknown size trigger the clean-up. */
  private checkStorage(): void {
    let size: number;
    try {
      size = JSON.stringify(this.reports).length * 2;
    } catch {
      // A list that cannot be turned into JSON cannot be measured, so it counts as too large.
      size = Number.POSITIVE_INFINITY;
    }
    if (size > SIZE_LIMIT) this.aggressiveCleanup();
  }

  private aggressiveCleanup(): void {
    // Cuts by number first, then by age if autoCleanup is on, and publishes both lists. Records
    // are cut along with the reports, so the statistics shrink as well: 300 records become 100.
    this.reports = newest(this.reports, CLEANUP_REPORTS);
    this.records = newest(this.records, CLEANUP_RECORDS);
    if (this.config.autoCleanup) {
      // With the default of 7 days, a report stamped 8 days ago falls before the cutoff and is
      // dropped.
      const cutoff = Date.now() - this.config.cleanupDays * DAY_MS;
      this.reports = this.reports.filter((r) => r.timestamp > cutoff);
    }
    this.publishRecords();
    this.publishReports();
  }
}

/** The monitor's operations (its public members). */
export type PerformanceMonitorApi = { [K in keyof PerformanceMonitor]: PerformanceMonitor[K] };

/** Outside a browser: the same operations, doing nothing and giving empty results. */
const inertMonitor = {
  addMetric: () => undefined,
  // Returns a report of the full shape, so callers need no special case outside a browser.
  generateReport: (id = `report-${Date.now()}`): PerformanceReport => ({
    id,
    timestamp: Date.now(),
    url: '',
    userAgent: '',
    metrics: [],
    stats: { ...EMPTY_STATS },
    overallScore: 0,
  }),
  getCurrentMetrics: () => [],
  getReports: () => [],
  getLatestReport: () => null,
  getMetricData: () => [],
  getStats: () => ({ ...EMPTY_STATS }),
  updateConfig: () => undefined,
  getConfig: () => ({ ...DEFAULT_PERFORMANCE_CONFIG }),
  clearAllData: () => undefined,
  exportData: () => ({
    config: { ...DEFAULT_PERFORMANCE_CONFIG },
    metrics: [],
    reports: [],
    stats: { ...EMPTY_STATS },
  }),
  importData: () => undefined,
} satisfies PerformanceMonitorApi;

/**
 * Chosen once, when the module is first imported. In a browser that import already starts loading
 * the stores and sets the timers.
 */
export const performanceMonitor: PerformanceMonitorApi =
  typeof window === 'undefined' ? inertMonitor : new PerformanceMonitor(createPerformanceStores());
