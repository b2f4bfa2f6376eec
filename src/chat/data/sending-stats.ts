/** Send statistics of one chat message hook: counts, running means and recent latencies. */

const RECENT_LATENCIES = 50;

/**
 * The record functions below return a new object and leave the one passed in unchanged. Both rates
 * are shares from 0 to 1, and the two recent lists keep their newest value last.
 */
export interface SendingStats {
  totalSent: number;
  totalFailed: number;
  totalConfirmed: number;
  averageLatency: number;
  averageConfirmationLatency: number;
  successRate: number;
  confirmationRate: number;
  errorsByType: Record<string, number>;
  recentLatencies: number[];
  recentConfirmationLatencies: number[];
}

interface SendingStatsSnapshot extends SendingStats {
  p95Latency: number;
  p95ConfirmationLatency: number;
}

export const emptySendingStats = (): SendingStats => ({
  totalSent: 0,
  totalFailed: 0,
  totalConfirmed: 0,
  averageLatency: 0,
  averageConfirmationLatency: 0,
  successRate: 0,
  confirmationRate: 0,
  errorsByType: {},
  recentLatencies: [],
  recentConfirmationLatencies: [],
});

/**
 * Appends first and cuts from the front, so the 51st value pushes out the oldest one.
 */
const keepRecent = (list: number[], value: number) => [...list, value].slice(-RECENT_LATENCIES);
/**
 * Running mean without the full history; count already includes the new value. With a mean of 100
 * over 2 values, adding 160 gives (100 * 2 + 160) / 3 = 120.
 */
const mean = (average: number, value: number, count: number) =>
  count === 1 ? value : (average * (count - 1) + value) / count;

export function recordSuccess(
  stats: SendingStats,
  success: { duration?: number; confirmed?: boolean; confirmationLatency?: number | undefined },
): SendingStats {
  const next = { ...stats, totalSent: stats.totalSent + 1 };
  if (typeof success.duration === 'number') {
    next.averageLatency = mean(stats.averageLatency, success.duration, next.totalSent);
    next.recentLatencies = keepRecent(stats.recentLatencies, success.duration);
  }
  const latency = success.confirmationLatency;
  // Both parts are needed: a confirmation that comes without a numeric latency does not raise
  // totalConfirmed.
  if (success.confirmed && typeof latency === 'number') {
    next.totalConfirmed = stats.totalConfirmed + 1;
    next.averageConfirmationLatency = mean(
      stats.averageConfirmationLatency,
      latency,
      next.totalConfirmed,
    );
    next.recentConfirmationLatencies = keepRecent(stats.recentConfirmationLatencies, latency);
  }
  // totalSent was raised above, so neither division can meet a zero. 3 sent and 1 failed give
  // 0.75.
  next.successRate = next.totalSent / (next.totalSent + next.totalFailed);
  next.confirmationRate = next.totalConfirmed / next.totalSent;
  return next;
}

export function recordFailure(stats: SendingStats, errorType: string | undefined): SendingStats {
  const totalFailed = stats.totalFailed + 1;
  // The map is copied before the count is raised, so the earlier stats keep their own counts. A
  // missing or empty type raises totalFailed only.
  const errorsByType = errorType
    ? { ...stats.errorsByType, [errorType]: (stats.errorsByType[errorType] ?? 0) + 1 }
    : stats.errorsByType;
  // confirmationRate carries over as it is, because a failure changes neither of its two inputs.
  return {
    ...stats,
    totalFailed,
    errorsByType,
    successRate: stats.totalSent / (stats.totalSent + totalFailed),
  };
}

/** The value at position ceil(0.95 n) − 1 of the sorted list; 0 when empty. */
export function p95(values: readonly number[]): number {
  if (values.length === 0) return 0;
  // Sorts a copy, since sort works in place and the list belongs to the stats. Without the
  // comparator, numbers would be ordered as text, 1000 before 200.
  const sorted = [...values].sort((a, b) => a - b);
  // For a full list of 50, ceil(47.5) - 1 is index 47, the third highest latency.
  return sorted[Math.ceil(0.95 * sorted.length) - 1] ?? 0;
}

export function snapshotSendingStats(stats: SendingStats): SendingStatsSnapshot {
  // The nested map and lists are copied too, so a holder of the snapshot cannot change the live
  // stats through it.
  return {
    ...stats,
    errorsByType: { ...stats.errorsByType },
    recentLatencies: [...stats.recentLatencies],
    recentConfirmationLatencies: [...stats.recentConfirmationLatencies],
    p95Latency: p95(stats.recentLatencies),
    p95ConfirmationLatency: p95(stats.recentConfirmationLatencies),
  };
}
