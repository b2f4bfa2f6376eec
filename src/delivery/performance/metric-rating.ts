/** Ratings of the page's loading and responsiveness figures. */
export type MetricName = 'CLS' | 'FCP' | 'INP' | 'LCP' | 'TTFB' | 'FID';
export type MetricRating = 'good' | 'needs-improvement' | 'poor';

/** [good limit, poor limit] per metric; CLS is a unitless score, the others milliseconds. */
export type RatingThresholds = Record<MetricName, readonly [number, number]>;

export const DEFAULT_THRESHOLDS: RatingThresholds = {
  CLS: [0.1, 0.25],
  FCP: [1800, 3000],
  FID: [100, 300],
  INP: [200, 500],
  LCP: [2500, 4000],
  TTFB: [800, 1800],
};

export function getMetricRating(
  name: MetricName,
  value: number,
  thresholds: RatingThresholds = DEFAULT_THRESHOLDS,
): MetricRating {
  const [good, poor] = thresholds[name] ?? DEFAULT_THRESHOLDS[name];
  if (value <= good) return 'good';
  return value <= poor ? 'needs-improvement' : 'poor';
}
