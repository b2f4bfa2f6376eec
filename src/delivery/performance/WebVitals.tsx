/*
 * Subscribes to the page's metrics in an effect and passes each accepted one to performanceMonitor
 * and then to the caller's onMetric. Five subscriptions start at once and the FID one joins when
 * its module has loaded. Hiding or leaving the page makes the monitor write a report.
 */
import { useEffect, useRef } from 'react';
import { loadInBackground } from '../../core/lazy/module-retry';
import type { ReportedMetric } from './performance-monitor';
import { performanceMonitor } from './performance-monitor';
import { onCLS, onFCP, onINP, onLCP, onTTFB } from './web-vitals-facility';

export interface WebVitalsProps {
  enabled?: boolean;
  reportAllChanges?: boolean;
  onMetric?: (metric: ReportedMetric) => void;
  /** Kept for callers; has no effect. */
  debug?: boolean;
}

/** Feeds the page's performance metrics to the monitor; renders nothing. */
export function WebVitals({
  enabled = true,
  reportAllChanges = false,
  onMetric,
}: WebVitalsProps): null {
  const seen = useRef(new Set<string>());
  const onMetricRef = useRef(onMetric);
  // Refreshed on every render, so a new callback is used without running the effect and
  // subscribing again.
  onMetricRef.current = onMetric;

  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const handle = (metric: ReportedMetric) => {
      const key = `${metric.name}-${metric.id}`;
      // An instance keeps its id across reports, so by default only its first report is recorded.
      if (!reportAllChanges && seen.current.has(key)) return;
      seen.current.add(key);
      const { name, value, delta, id, entries, navigationType } = metric;
      performanceMonitor.addMetric({ name, value, delta, id, entries, navigationType });
      onMetricRef.current?.(metric);
    };
    const disposers: (() => void)[] = [];
    // The import may finish after clean-up; without this flag FID would be subscribed with nothing
    // left to dispose of it.
    let live = true;
    for (const subscribe of [onCLS, onFCP, onINP, onLCP, onTTFB]) {
      try {
        disposers.push(subscribe(handle, { reportAllChanges }));
      } catch {
        // a metric the browser cannot measure is left out
      }
    }
    loadInBackground(() => import('./first-input-delay'))
      .then(({ onFID }) => {
        if (live) disposers.push(onFID(handle, { reportAllChanges }));
      })
      .catch(() => undefined);

    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        performanceMonitor.generateReport(`session-${Date.now()}`);
      }
    };
    const onUnload = () => performanceMonitor.generateReport(`final-${Date.now()}`);
    // Added after the subscriptions above: their own visibilitychange listeners run first, so
    // final LCP, CLS and INP values are recorded before the report is built.
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('beforeunload', onUnload);
    return () => {
      live = false;
      for (const dispose of disposers) dispose();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [enabled, reportAllChanges]);

  return null;
}
