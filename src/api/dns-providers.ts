/** Ranking of the DNS-over-HTTPS resolvers by their past success and speed. */
import { STORAGE_KEYS } from '../core/storage-keys';
import type { DohProvider } from './discovery-settings';

export interface ProviderStats {
  name: string;
  successCount: number;
  failCount: number;
  /** Mean time in ms of the successful lookups. */
  avgLatency: number;
  lastSuccess: number;
  lastFail: number;
}

export interface PerformanceStats {
  lastSuccessful: string | null;
  providers: { name: string; successRate: number; avgLatency: number; totalQueries: number }[];
}

const STATS_KEY = STORAGE_KEYS.DNS.PROVIDER_PERFORMANCE;

const successRate = (stats: ProviderStats): number => {
  const total = stats.successCount + stats.failCount;
  return total > 0 ? stats.successCount / total : 0;
};

const isStats = (value: unknown): value is ProviderStats => {
  const s = value as ProviderStats;
  return (
    typeof s === 'object' &&
    s !== null &&
    typeof s.name === 'string' &&
    [s.successCount, s.failCount, s.avgLatency, s.lastSuccess, s.lastFail].every(
      (n) => typeof n === 'number',
    )
  );
};

function readStats(): Map<string, ProviderStats> {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(STATS_KEY) ?? '{}');
    if (typeof stored !== 'object' || stored === null) return new Map();
    return new Map(Object.entries(stored).filter(([, stats]) => isStats(stats)));
  } catch {
    return new Map();
  }
}

export class DnsProviderManager {
  private readonly stats = readStats();
  /** Only for this page: a reload starts from the stored statistics alone. */
  lastSuccessfulProvider: string | null = null;

  constructor(private readonly providers: readonly DohProvider[]) {}

  recordSuccess(providerName: string, latencyMs: number): void {
    const stats = this.statsOf(providerName);
    stats.successCount += 1;
    stats.avgLatency =
      (stats.avgLatency * (stats.successCount - 1) + latencyMs) / stats.successCount;
    stats.lastSuccess = Date.now();
    this.lastSuccessfulProvider = providerName;
    this.save();
  }

  recordFailure(providerName: string): void {
    const stats = this.statsOf(providerName);
    stats.failCount += 1;
    stats.lastFail = Date.now();
    this.save();
  }

  getSortedProviders(): DohProvider[] {
    const last = this.lastSuccessfulProvider;
    return [...this.providers].sort((a, b) => {
      if (a.name === last || b.name === last) {
        return a.name === b.name ? 0 : a.name === last ? -1 : 1;
      }
      const sa = this.stats.get(a.name);
      const sb = this.stats.get(b.name);
      if (sa && sb) {
        const ra = successRate(sa);
        const rb = successRate(sb);
        return Math.abs(ra - rb) > 0.1 ? rb - ra : sa.avgLatency - sb.avgLatency;
      }
      if (sa || sb) return sa ? -1 : 1;
      return a.priority - b.priority;
    });
  }

  getPerformanceStats(): PerformanceStats {
    return {
      lastSuccessful: this.lastSuccessfulProvider,
      providers: [...this.stats.values()].map((stats) => ({
        name: stats.name,
        successRate: successRate(stats),
        avgLatency: Math.round(stats.avgLatency),
        totalQueries: stats.successCount + stats.failCount,
      })),
    };
  }

  private statsOf(name: string): ProviderStats {
    let stats = this.stats.get(name);
    if (!stats) {
      stats = { name, successCount: 0, failCount: 0, avgLatency: 0, lastSuccess: 0, lastFail: 0 };
      this.stats.set(name, stats);
    }
    return stats;
  }

  private save(): void {
    try {
      localStorage.setItem(STATS_KEY, JSON.stringify(Object.fromEntries(this.stats)));
    } catch {
      // the ranking still holds for this page
    }
  }
}
