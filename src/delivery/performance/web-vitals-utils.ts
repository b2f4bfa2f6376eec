/** Summaries of the monitor's figures for other code; no screen shows them yet. */
import { useMemo } from 'react';
import { type PerformanceMonitorApi, performanceMonitor } from './performance-monitor';

type HealthStatus = 'unknown' | 'excellent' | 'good' | 'fair' | 'poor';

/**
 * Both bounds are strict and the tests run from best to worst. Of 10 metrics, 9 good gives
 * 'excellent' and 8 good gives 0.8, which fails the first test and lands on 'good'. With 6 good
 * and 4 poor both later tests sit exactly on their bounds, so the answer is 'fair'; 5 good and 5
 * poor gives 'poor'.
 */
export function healthOf(stats: ReturnType<PerformanceMonitorApi['getStats']>): {
  status: HealthStatus;
  message: string;
} {
  const { totalMetrics, goodMetrics, poorMetrics } = stats;
  // Must come before the divisions: 0 / 0 is NaN, for which every comparison is false, so an empty
  // monitor would be reported as 'fair'.
  if (totalMetrics === 0) return { status: 'unknown', message: '暂无性能数据' };
  const good = goodMetrics / totalMetrics;
  if (good > 0.8) return { status: 'excellent', message: '性能表现优秀' };
  if (good > 0.6) return { status: 'good', message: '性能表现良好' };
  if (poorMetrics / totalMetrics > 0.4) return { status: 'poor', message: '性能需要优化' };
  return { status: 'fair', message: '性能表现一般' };
}

interface NetworkInformation {
  effectiveType?: string;
  downlink?: number;
  rtt?: number;
  saveData?: boolean;
}

export function webVitalsUtilsOf(monitor: PerformanceMonitorApi) {
  return {
    // Without a report the score is 0, the same number a report scoring 0 would give; totalMetrics
    // helps to tell the two apart.
    getSummary() {
      const stats = monitor.getStats();
      return {
        enabled: monitor.getConfig().enabled,
        totalMetrics: stats.totalMetrics,
        overallScore: monitor.getLatestReport()?.overallScore ?? 0,
        lastUpdated: stats.lastUpdated,
        distribution: {
          good: stats.goodMetrics,
          needsImprovement: stats.needsImprovementMetrics,
          poor: stats.poorMetrics,
        },
      };
    },
    checkHealth: () => healthOf(monitor.getStats()),
    getDeviceInfo() {
      if (typeof navigator === 'undefined') return null;
      // Not every browser has these two properties, so the cast adds them as optional; an absent
      // deviceMemory stays undefined, while an absent connection becomes null.
      const nav = navigator as Navigator & {
        deviceMemory?: number;
        connection?: NetworkInformation;
      };
      const { connection } = nav;
      return {
        deviceMemory: nav.deviceMemory,
        hardwareConcurrency:
          typeof nav.hardwareConcurrency === 'number' ? nav.hardwareConcurrency : null,
        connection: connection
          ? {
              effectiveType: connection.effectiveType,
              downlink: connection.downlink,
              rtt: connection.rtt,
              saveData: connection.saveData,
            }
          : null,
      };
    },
  };
}

export const webVitalsUtils = webVitalsUtilsOf(performanceMonitor);

/** Stable functions over the page's monitor. */
export function useWebVitals() {
  // The empty dependency list keeps one object across renders, so it can stand in effect
  // dependencies; the arrows call through performanceMonitor and so keep its methods' receiver.
  return useMemo(
    () => ({
      getCurrentMetrics: () => performanceMonitor.getCurrentMetrics(),
      getStats: () => performanceMonitor.getStats(),
      getLatestReport: () => performanceMonitor.getLatestReport(),
      generateReport: (id?: string) => performanceMonitor.generateReport(id),
      clearData: () => performanceMonitor.clearAllData(),
      exportData: () => performanceMonitor.exportData(),
    }),
    [],
  );
}
