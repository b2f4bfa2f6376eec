/**
 * The page's loading and responsiveness figures, measured with the browser's performance
 * observers. Each `on<NAME>` calls back with the metric when its value is known (with
 * `reportAllChanges`, at every change) and returns a disposer.
 */
import type { MetricName } from './metric-rating';
import type { ReportedMetric } from './performance-monitor';

export type MetricCallback = (metric: ReportedMetric) => void;
export interface MetricOptions {
  reportAllChanges?: boolean;
}
/**
 * One signature for each metric, so WebVitals can subscribe to them in a loop with the same
 * handler and options.
 */
export type Subscribe = (callback: MetricCallback, options?: MetricOptions) => () => void;

/**
 * Part of every id, so instances created in the same millisecond still differ.
 */
let nextId = 0;
const navigationType = (): string => {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  // Falls back to an ordinary navigation when the browser has no entry for it.
  return navigation?.type ?? 'navigate';
};

/** One metric instance: tracks its value and reports changes to the callback. */
export function reporter(name: MetricName, callback: MetricCallback, reportAllChanges: boolean) {
  const id = `v1-${Date.now()}-${++nextId}`;
  // Below zero means nothing measured yet; 0 itself is a real value, as for a page without layout
  // shifts.
  let value = -1;
  let reported = -1;
  const entries: PerformanceEntry[] = [];
  const report = (final: boolean) => {
    // Skips a missing or unchanged value, and an interim one unless every change was asked for.
    // With paints at 800 and 1500, the default reports only 1500 at the end; with reportAllChanges
    // both are reported, with deltas 800 and 700.
    if (value < 0 || value === reported || (!final && !reportAllChanges)) return;
    // The first report is measured from 0, not from the -1 that marks nothing reported.
    const delta = value - Math.max(reported, 0);
    reported = value;
    // A copy of the entries, so later updates do not alter a metric already handed out.
    callback({ name, value, delta, id, entries: [...entries], navigationType: navigationType() });
  };
  return {
    update(next: number, entry?: PerformanceEntry, final = false) {
      if (entry) entries.push(entry);
      value = next;
      report(final);
    },
    finish: () => report(true),
  };
}

export function observe(type: string, onEntries: (list: PerformanceEntry[]) => void, extra = {}) {
  if (typeof PerformanceObserver === 'undefined') return () => undefined;
  // Checked in advance so that an unsupported type just yields no entries and callers still get a
  // disposer.
  if (!PerformanceObserver.supportedEntryTypes?.includes(type)) return () => undefined;
  const observer = new PerformanceObserver((list) => onEntries(list.getEntries()));
  // Buffered entries matter because paint and navigation have often happened before this code
  // runs.
  observer.observe({ type, buffered: true, ...extra });
  return () => observer.disconnect();
}

/** Runs `finish` when the page is hidden: a figure that keeps growing is final then. */
function onHidden(finish: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'hidden') finish();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export const onFCP: Subscribe = (callback, options = {}) => {
  const metric = reporter('FCP', callback, Boolean(options.reportAllChanges));
  return observe('paint', (list) => {
    for (const entry of list) {
      // A paint time does not change, so it is reported as final at once, whatever the options
      // say.
      if (entry.name === 'first-contentful-paint') metric.update(entry.startTime, entry, true);
    }
  });
};

export const onTTFB: Subscribe = (callback, options = {}) => {
  const metric = reporter('TTFB', callback, Boolean(options.reportAllChanges));
  return observe('navigation', (list) => {
    for (const entry of list as PerformanceNavigationTiming[]) {
      // A start of 0 means no response time is available, so it is not reported as an instant
      // answer.
      if (entry.responseStart > 0) metric.update(entry.responseStart, entry, true);
    }
  });
};

export const onLCP: Subscribe = (callback, options = {}) => {
  const metric = reporter('LCP', callback, Boolean(options.reportAllChanges));
  const stop = observe('largest-contentful-paint', (list) => {
    // Not final: each new candidate replaces the one before until finish reports the last.
    for (const entry of list) metric.update(entry.startTime, entry);
  });
  // the largest paint is settled by the first input or by leaving the page
  const finish = () => metric.finish();
  // Capture lets this run even if a handler further down stops the event. Input and hiding may
  // both call finish; the second call reports nothing if the value is unchanged.
  addEventListener('keydown', finish, { once: true, capture: true });
  addEventListener('pointerdown', finish, { once: true, capture: true });
  const stopHidden = onHidden(finish);
  return () => {
    stop();
    stopHidden();
    // The capture flag must match the one used when adding, or the listener would stay.
    removeEventListener('keydown', finish, { capture: true });
    removeEventListener('pointerdown', finish, { capture: true });
  };
};

interface LayoutShift extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
}

/** The largest session of layout shifts (gaps under 1 s, at most 5 s long). */
export const onCLS: Subscribe = (callback, options = {}) => {
  const metric = reporter('CLS', callback, Boolean(options.reportAllChanges));
  let session = 0;
  let first = 0;
  let last = 0;
  let largest = 0;
  // A page without any shift thus has the value 0 to report when hidden; with reportAllChanges
  // that 0 is reported immediately, during the subscription.
  metric.update(0);
  const stop = observe('layout-shift', (list) => {
    for (const entry of list as LayoutShift[]) {
      // Movement right after user input is expected and does not count.
      if (entry.hadRecentInput) continue;
      // Shifts at 0 and 500 ms join; one at 1600 comes 1100 ms after the last and opens a new
      // session. In a steady run from 0, a shift at 4500 still joins but one at 5400 does not,
      // being over 5 s from the first.
      const joins = session > 0 && entry.startTime - last < 1000 && entry.startTime - first < 5000;
      session = joins ? session + entry.value : entry.value;
      if (!joins) first = entry.startTime;
      last = entry.startTime;
      // A later, smaller session leaves the reported score as it was.
      if (session > largest) {
        largest = session;
        metric.update(largest, entry);
      }
    }
  });
  const stopHidden = onHidden(() => metric.finish());
  return () => {
    stop();
    stopHidden();
  };
};

export interface EventTiming extends PerformanceEntry {
  processingStart: number;
  interactionId?: number;
}

/** The slowest interaction of the page, from input to the next paint. */
export const onINP: Subscribe = (callback, options = {}) => {
  const metric = reporter('INP', callback, Boolean(options.reportAllChanges));
  let slowest = -1;
  // The threshold passed below keeps events shorter than 40 ms from being delivered, so a page
  // with only quick responses reports no INP.
  const stop = observe(
    'event',
    (list) => {
      for (const entry of list as EventTiming[]) {
        // Events without an interaction id, such as pointer moves, are passed over. Durations of
        // 120, 90 and 200 ms update the metric to 120 and then 200.
        if (!entry.interactionId || entry.duration <= slowest) continue;
        slowest = entry.duration;
        metric.update(slowest, entry);
      }
    },
    { durationThreshold: 40 },
  );
  const stopHidden = onHidden(() => metric.finish());
  return () => {
    stop();
    stopHidden();
  };
};
