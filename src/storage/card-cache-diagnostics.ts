/** Figures of the role-card cache for diagnostics; nothing in the client acts on them. */
import type { CardCacheLimits } from './adaptive-limits';

export interface CacheMetrics {
  /**
   * A fraction from 0 to 1, like errorRate; recommendationsFor compares it with 0.7.
   */
  hitRate: number;
  missRate: number;
  totalRequests: number;
  totalHits: number;
  totalMisses: number;
  /** Number of cached cards. */
  storageUsage: number;
  avgAccessTime: number;
  errorRate: number;
}

export interface LruStats {
  totalEntries: number;
  trackedAccesses: number;
  estimatedMemoryUsage: number;
  oldestAccess: number;
  newestAccess: number;
  /** Minutes. */
  avgAge: number;
  config: CardCacheLimits;
}

export const freshMetrics = (): CacheMetrics => ({
  hitRate: 0,
  missRate: 0,
  totalRequests: 0,
  totalHits: 0,
  totalMisses: 0,
  storageUsage: 0,
  avgAccessTime: 0,
  errorRate: 0,
});

/**
 * Access times and now are in epoch milliseconds. For times 60,000 and 180,000 with now = 240,000
 * the ages are 3 and 1 minutes, so avgAge is 2.
 */
export function lruStatsOf(
  accessTimes: Iterable<number>,
  totalEntries: number,
  estimatedMemoryUsage: number,
  config: CardCacheLimits,
  now = Date.now(),
): LruStats {
  // Copied because the values are read several times, and an iterator such as Map.values() can be
  // walked only once.
  const times = [...accessTimes];
  // Without this guard an empty list would give Infinity, -Infinity and NaN.
  const any = times.length > 0;
  return {
    totalEntries,
    trackedAccesses: times.length,
    estimatedMemoryUsage,
    oldestAccess: any ? Math.min(...times) : 0,
    newestAccess: any ? Math.max(...times) : 0,
    avgAge: any ? times.reduce((sum, time) => sum + (now - time), 0) / times.length / 60_000 : 0,
    config: { ...config },
  };
}

export function healthOf(metrics: CacheMetrics, lru: LruStats): 'healthy' | 'degraded' | 'warning' {
  let status: 'healthy' | 'degraded' | 'warning' = 'healthy';
  if (metrics.errorRate > 0.05) status = 'degraded';
  // Tested last, so 'warning' replaces 'degraded' when both apply. With maxEntries 5000 it starts
  // above 4500 entries.
  if (
    lru.estimatedMemoryUsage > 0.9 * lru.config.maxMemorySize ||
    lru.totalEntries > 0.9 * lru.config.maxEntries
  ) {
    status = 'warning';
  }
  return status;
}

/**
 * The checks are independent and several can apply. Fresh metrics already yield the hit-rate
 * advice, since their hitRate is 0.
 */
export function recommendationsFor(metrics: CacheMetrics, lru?: LruStats): string[] {
  const advice: string[] = [];
  if (metrics.hitRate < 0.7) advice.push('缓存命中率偏低，建议优化缓存策略');
  if (metrics.storageUsage > 80) advice.push('缓存使用量较高，建议清理旧数据');
  if (metrics.errorRate > 0.05) advice.push('错误率偏高，建议检查缓存配置');
  if (lru) {
    // Percentages of the limits: 900 of 1000 entries reads "90.0%". Advice starts above 80, before
    // healthOf warns above 90.
    const memoryShare = (lru.estimatedMemoryUsage / lru.config.maxMemorySize) * 100;
    const entryShare = (lru.totalEntries / lru.config.maxEntries) * 100;
    if (memoryShare > 80) advice.push(`内存使用率 ${memoryShare.toFixed(1)}%，建议触发LRU清理`);
    if (entryShare > 80) advice.push(`缓存条目 ${entryShare.toFixed(1)}%，接近上限`);
    if (lru.avgAge > 60) advice.push('缓存平均年龄较高，可能存在内存泄漏');
  }
  return advice;
}
