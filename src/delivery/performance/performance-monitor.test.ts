/*
 * Exercises the monitor's limits, clean-up, reports and saved statistics, and the summaries built
 * on them. Most tests get a monitor over fresh stores from monitorWith, filled with a chosen
 * number of good, middling and poor LCP records. Timers are faked, so Date.now() stands still and
 * can be compared exactly, and the monitor's delayed work runs only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MetricName } from './metric-rating';
import { getMetricRating } from './metric-rating';
import {
  createPerformanceStores,
  overallScore,
  PerformanceMonitor,
  type PerformanceReport,
  type ReportedMetric,
} from './performance-monitor';
import { healthOf, webVitalsUtilsOf } from './web-vitals-utils';

/**
 * Gives each metric made here its own id.
 */
let serial = 0;
const metric = (name: MetricName, value: number): ReportedMetric => ({
  name,
  value,
  delta: value,
  id: `m-${++serial}`,
  entries: [],
  navigationType: 'navigate',
});
// LCP values that rate good, needs-improvement and poor
const GOOD = metric('LCP', 1000);
/**
 * Above the good limit of 2500 and within the poor limit of 4000.
 */
const MIDDLE = metric('LCP', 3000);
const POOR = metric('LCP', 5000);

/** A monitor over fresh stores, fed `good`/`middle`/`poor` LCP records. */
function monitorWith(good = 0, middle = 0, poor = 0) {
  // Own stores for each monitor keep the records of one test out of the next.
  const monitor = new PerformanceMonitor(createPerformanceStores());
  for (const [m, n] of [
    [GOOD, good],
    [MIDDLE, middle],
    [POOR, poor],
  ] as const) {
    // The index keeps ids distinct although the same metric is added repeatedly.
    for (let i = 0; i < n; i++) monitor.addMetric({ ...m, id: `${m.id}-${i}` });
  }
  return monitor;
}

describe('performance monitor', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Statistics are saved in localStorage, so leftovers would show up in the next monitor.
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['CLS', 0.1, 'good'],
    ['CLS', 0.25, 'needs-improvement'],
    ['CLS', 0.26, 'poor'],
    ['TTFB', 800, 'good'],
    ['INP', 500, 'needs-improvement'],
    ['FID', 301, 'poor'],
  ] as const)('rates %s %d as %s', (name, value, rating) => {
    expect(getMetricRating(name, value)).toBe(rating);
  });

  it('keeps the newest 500 records once the 1001st arrives', () => {
    const monitor = monitorWith(1000);
    // Exactly 1000 is still allowed; trimming needs one more.
    expect(monitor.getCurrentMetrics()).toHaveLength(1000);
    monitor.addMetric({ ...POOR, id: 'last' });
    const records = monitor.getCurrentMetrics();
    expect(records).toHaveLength(500);
    expect(records.at(-1)?.id).toBe('last');
    expect(monitor.getStats().totalMetrics).toBe(500);
  });

  it('rates, stamps and averages each record', () => {
    const monitor = monitorWith();
    // The average is (1000.004 + 2000) / 2 = 1500.002, which rounds to 1500 at two decimals.
    monitor.addMetric(metric('FCP', 1000.004));
    monitor.addMetric(metric('FCP', 2000));
    expect(monitor.getCurrentMetrics()[1]).toMatchObject({
      rating: 'needs-improvement',
      timestamp: Date.now(),
      url: window.location.href,
      userAgent: navigator.userAgent,
    });
    expect(monitor.getStats()).toMatchObject({
      totalMetrics: 2,
      goodMetrics: 1,
      needsImprovementMetrics: 1,
      averageValues: { FCP: 1500 },
    });
  });

  it('keeps 50 reports: the 51st drops the oldest', () => {
    const monitor = monitorWith(1);
    for (let i = 1; i <= 51; i++) monitor.generateReport(`session-${i}`);
    const reports = monitor.getReports();
    expect(reports).toHaveLength(50);
    // Session-1 was the oldest of 51 and is gone.
    expect(reports[0]?.id).toBe('session-2');
    expect(monitor.getLatestReport()?.id).toBe('session-51');
  });

  it('builds a report from the newest 10 records in compact form', () => {
    // With the CLS record below this makes 13 records: the report lists ten of them, but its
    // statistics count all 13.
    const monitor = monitorWith(12, 0, 0);
    monitor.addMetric(metric('CLS', 0.123456));
    const report = monitor.generateReport();
    expect(report.id).toBe(`report-${Date.now()}`);
    expect(report.metrics).toHaveLength(10);
    expect(report.metrics.at(-1)).toEqual({
      id: expect.any(String),
      name: 'CLS',
      value: 0.12,
      rating: 'needs-improvement',
      timestamp: Date.now(),
    });
    expect(report.stats.totalMetrics).toBe(13);
  });

  it.each([
    ['one good and one poor record', ['good', 'poor'], 60],
    ['no records', [], 0],
    ['an unknown rating', ['good', 'odd'], 50],
  ])('scores %s', (_name, ratings, score) => {
    // Good and poor give (100 + 20) / 2 = 60. An unknown rating adds 0 but still counts in the
    // divisor, so good and odd give 100 / 2 = 50.
    expect(overallScore(ratings.map((rating) => ({ rating }) as never))).toBe(score);
  });

  it.each([true, false])(
    'past 3 MiB keeps 20 reports and 100 records (autoCleanup %s)',
    (autoCleanup) => {
      const monitor = monitorWith(300);
      monitor.updateConfig({ autoCleanup, maxReports: 100 });
      // Forty of these make about 2.4 million characters, counted double as 4.8 million, which is
      // over the limit of 3,145,728.
      const big = 'x'.repeat(60_000);
      monitor.importData({
        reports: Array.from({ length: 40 }, (_, i) => ({
          id: `r-${i}`,
          timestamp: Date.now(),
          url: big,
        })) as unknown as PerformanceReport[],
      });
      monitor.generateReport('after');
      // The clean-up runs before the new report is added, hence 20 kept plus 1.
      expect(monitor.getReports()).toHaveLength(21);
      expect(monitor.getCurrentMetrics()).toHaveLength(100);
    },
  );

  it.each([
    [true, 0],
    [false, 3],
  ])(
    'with autoCleanup %s, reports older than 7 days are dropped in a clean-up',
    (autoCleanup, left) => {
      const monitor = monitorWith();
      monitor.updateConfig({ autoCleanup });
      // Eight days back, one day past the default cleanupDays of 7.
      const old = Date.now() - 8 * 24 * 60 * 60 * 1000;
      const stale = Array.from({ length: 3 }, (_, i) => ({
        id: `old-${i}`,
        timestamp: old,
        url: '',
      }));
      // Counts double as 3.2 million, so this one report is enough to set off the clean-up. With
      // only four reports the cut to 20 removes none, which leaves the age rule as the sole thing
      // that can drop the old ones.
      const bulky = { id: 'bulky', timestamp: Date.now(), url: 'y'.repeat(1_600_000) };
      monitor.importData({ reports: [...stale, bulky] as unknown as PerformanceReport[] });
      monitor.generateReport('now');
      expect(monitor.getReports().filter((r) => r.id.startsWith('old-'))).toHaveLength(left);
    },
  );

  it('clears and exports everything', () => {
    const monitor = monitorWith(2);
    monitor.generateReport();
    monitor.clearAllData();
    expect(monitor.exportData()).toMatchObject({
      metrics: [],
      reports: [],
      stats: { totalMetrics: 0 },
    });
  });

  it('after a reload, shows the saved statistics until the first new record', async () => {
    // records made before storage was first read are saved too
    const before = monitorWith(3);
    // Lets the first read of storage finish and the statistics be saved before a second set of
    // stores reads them.
    await vi.advanceTimersByTimeAsync(1000);
    expect(before.getStats().totalMetrics).toBe(3);
    const stores = createPerformanceStores();
    // Loaded before the monitor is built, so the saved figures are there at once.
    await stores.stats.store.load();
    const after = new PerformanceMonitor(stores);
    expect(after.getStats().totalMetrics).toBe(3);
    after.addMetric(POOR);
    // The count restarts at 1, since statistics are computed from the records in memory and those
    // did not survive the reload.
    expect(after.getStats()).toMatchObject({ totalMetrics: 1, poorMetrics: 1 });
  });
});

describe('performance summaries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last two rows have the same total and the same number of good records; only the split
  // between middling and poor tells fair from poor.
  it.each([
    [0, 0, 0, 'unknown', '暂无性能数据'],
    [9, 0, 1, 'excellent', '性能表现优秀'],
    [7, 0, 3, 'good', '性能表现良好'],
    [5, 0, 5, 'poor', '性能需要优化'],
    [5, 2, 3, 'fair', '性能表现一般'],
  ])('%i good, %i middle, %i poor is %s', (good, middle, poor, status, message) => {
    expect(healthOf(monitorWith(good, middle, poor).getStats())).toEqual({ status, message });
  });

  it('sums up the distribution and the newest report score', () => {
    const monitor = monitorWith(1, 0, 1);
    const utils = webVitalsUtilsOf(monitor);
    // The score comes from the newest report, and none exists yet.
    expect(utils.getSummary().overallScore).toBe(0);
    monitor.generateReport();
    // The report now supplies (100 + 20) / 2 = 60.
    expect(utils.getSummary()).toEqual({
      enabled: true,
      totalMetrics: 2,
      overallScore: 60,
      lastUpdated: Date.now(),
      distribution: { good: 1, needsImprovement: 0, poor: 1 },
    });
  });
});
