/**
 * Query plans over the multi-user store's index descriptors, a 5-minute result cache and the
 * timings of each named query (the last 100), with suggestions drawn from them.
 */
import type { UserStorageAdapter } from './user-storage-adapter';
import type { UserQueryOptions } from './user-store-types';

type StoreName = 'users' | 'keys' | 'devices' | 'sessions' | 'stats';

interface IndexDescriptor {
  name: string;
  table: StoreName;
  fields: string[];
  /** 6 to 10: how much a lookup through it is preferred. */
  weight: number;
}

/**
 * One stage after the scan; its cost is added to the scan cost in estimatedCost.
 */
interface PlanStep {
  type: 'filter' | 'sort' | 'limit';
  cost: number;
}

interface QueryPlan {
  table: StoreName;
  scan: 'index_scan' | 'table_scan';
  index?: string;
  /**
   * A fixed guess, 100 rows with an index and 1000 without; no table is counted.
   */
  estimatedRows: number;
  steps: PlanStep[];
  estimatedCost: number;
}

const CACHE_TTL_MS = 300_000;
/**
 * Older timings fall out, so counts and averages describe recent runs and not the whole lifetime.
 */
const TIMINGS_KEPT = 100;
const SLOW_QUERY_MS = 100;
const LOW_HIT_RATE = 0.7;
const HOT_QUERIES = 5;

/**
 * Builds a single-field descriptor named after its table and field, such as "users_email". That
 * name is the identity addIndex and removeIndex go by.
 */
const index = (table: StoreName, field: string, weight: number): IndexDescriptor => ({
  name: `${table}_${field}`,
  table,
  fields: [field],
  weight,
});

const DEFAULT_INDEXES: readonly IndexDescriptor[] = [
  index('users', 'username', 10),
  index('users', 'email', 9),
  index('users', 'status', 8),
  index('users', 'role', 7),
  index('users', 'lastActiveAt', 7),
  index('users', 'createdAt', 6),
  index('users', 'updatedAt', 6),
  index('keys', 'userId', 10),
  index('keys', 'keyType', 8),
  index('keys', 'isActive', 7),
  index('keys', 'expiresAt', 7),
  index('keys', 'createdAt', 6),
  index('devices', 'userId', 10),
  index('devices', 'isCurrent', 8),
  index('devices', 'type', 7),
  index('devices', 'isTrusted', 7),
  index('devices', 'lastActiveAt', 6),
  index('devices', 'createdAt', 6),
  index('sessions', 'userId', 10),
  index('sessions', 'deviceId', 8),
  index('sessions', 'isActive', 8),
  index('sessions', 'expiresAt', 7),
  index('sessions', 'createdAt', 6),
  index('stats', 'userId', 10),
  index('stats', 'lastLoginAt', 7),
  index('stats', 'updatedAt', 6),
];

export class QueryOptimizer {
  /**
   * A copy, so that adding or removing an index leaves DEFAULT_INDEXES unchanged for other
   * instances.
   */
  private indexes: IndexDescriptor[] = [...DEFAULT_INDEXES];
  private readonly cache = new Map<string, { value: unknown; expiresAt: number }>();
  private readonly timings = new Map<string, number[]>();
  private hits = 0;
  private misses = 0;

  constructor(private readonly adapter: UserStorageAdapter) {}

  /**
   * Estimates a query without running it. With a where on email, an orderBy and a limit,
   * users_email is chosen and the cost is 10 + 5 + 20 + 1 = 36; a where on a field with no index
   * costs 100 + 50 = 150.
   */
  generateQueryPlan(table: StoreName, options: UserQueryOptions = {}): QueryPlan {
    const filtered = Object.keys(options.where ?? {});
    // An index is usable if at least one of its fields is filtered on. The heaviest wins, and
    // equal weights keep their list order because the sort is stable.
    const usable = this.indexes
      .filter((i) => i.table === table && i.fields.some((field) => filtered.includes(field)))
      .sort((a, b) => b.weight - a.weight);
    const chosen = usable[0];
    const steps: PlanStep[] = [];
    if (filtered.length > 0) steps.push({ type: 'filter', cost: chosen ? 5 : 50 });
    if (options.orderBy) steps.push({ type: 'sort', cost: 20 });
    // Compared with undefined so that a limit of 0 still counts as a step.
    if (options.limit !== undefined) steps.push({ type: 'limit', cost: 1 });
    const scanCost = chosen ? 10 : 100;
    return {
      table,
      scan: chosen ? 'index_scan' : 'table_scan',
      ...(chosen ? { index: chosen.name } : {}),
      estimatedRows: chosen ? 100 : 1000,
      steps,
      estimatedCost: steps.reduce((sum, s) => sum + s.cost, scanCost),
    };
  }

  optimizedQueryUsers(options: UserQueryOptions = {}) {
    return this.cached('queryUsers', options, () => this.adapter.queryUsers(options));
  }

  optimizedGetUserKeys(userId: string, keyType?: string) {
    return this.cached('getUserKeys', { userId, keyType }, () =>
      this.adapter.getUserKeys(userId, keyType),
    );
  }

  optimizedGetUserDevices(userId: string) {
    return this.cached('getUserDevices', { userId }, () => this.adapter.getUserDevices(userId));
  }

  optimizedGetUserSessions(userId: string, activeOnly = false) {
    return this.cached('getUserSessions', { userId, activeOnly }, () =>
      this.adapter.getUserSessions(userId, activeOnly),
    );
  }

  /** Runs several named queries side by side; answers in the order given. */
  optimizedBatchQuery(queries: Array<() => Promise<unknown>>): Promise<unknown[]> {
    // One rejected query rejects the whole batch, though the others already started keep running.
    return Promise.all(queries.map((query) => query()));
  }

  /**
   * Returns a fresh cached result or loads, times and stores one. Only misses are timed, so the
   * query statistics say nothing about cache hits. Two equal queries started together both load,
   * since an entry is stored only after its load ends.
   */
  private async cached<T>(name: string, params: unknown, load: () => Promise<T>): Promise<T> {
    // Absent and undefined members give the same key, because JSON.stringify drops undefined.
    // Member order counts: the same options written in another order are cached apart.
    const key = `${name}:${JSON.stringify(params)}`;
    const entry = this.cache.get(key);
    if (entry && entry.expiresAt > Date.now()) {
      this.hits += 1;
      // Each hit hands out the same object, so a caller that changes it changes what later hits
      // see.
      return entry.value as T;
    }
    this.misses += 1;
    const started = performance.now();
    // If the load rejects, no timing and no entry is kept, but the miss stays counted.
    const value = await load();
    this.recordTiming(name, performance.now() - started);
    this.cache.set(key, { value, expiresAt: Date.now() + CACHE_TTL_MS });
    return value;
  }

  private recordTiming(name: string, ms: number): void {
    const list = [...(this.timings.get(name) ?? []), ms].slice(-TIMINGS_KEPT);
    this.timings.set(name, list);
  }

  getCacheStats() {
    const lookups = this.hits + this.misses;
    return {
      size: this.cache.size,
      hits: this.hits,
      misses: this.misses,
      hitRate: lookups === 0 ? 0 : this.hits / lookups,
    };
  }

  /**
   * A list exists only once a timing has been put in it, so the average never divides by zero. The
   * count stops at 100, the number of timings kept.
   */
  getQueryStats() {
    return Object.fromEntries(
      [...this.timings].map(([name, list]) => [
        name,
        {
          count: list.length,
          averageTime: list.reduce((sum, ms) => sum + ms, 0) / list.length,
          maxTime: Math.max(...list),
          slowQueries: list.filter((ms) => ms > SLOW_QUERY_MS).length,
        },
      ]),
    );
  }

  getOptimizationSuggestions(): string[] {
    const suggestions: string[] = [];
    const { hits, misses, hitRate } = this.getCacheStats();
    // no lookups yet is no low hit rate
    if (hits + misses > 0 && hitRate < LOW_HIT_RATE) {
      suggestions.push('缓存命中率较低，建议增加缓存TTL或预热更多数据');
    }
    const stats = Object.entries(this.getQueryStats());
    const slow = stats.reduce((sum, [, s]) => sum + s.slowQueries, 0);
    if (slow > 0) suggestions.push(`发现 ${slow} 个慢查询，建议优化查询条件或添加索引`);
    // Ranked by timed runs, that is by cache misses; up to five names are reported, however fast
    // they were.
    const hot = stats.sort(([, a], [, b]) => b.count - a.count).slice(0, HOT_QUERIES);
    for (const [name] of hot) suggestions.push(`热点查询 ${name} 可能需要更好的索引支持`);
    return suggestions;
  }

  /**
   * A descriptor with a known name replaces the old one and moves to the end, behind others of
   * equal weight. This changes the plans only, not the database's own indexes.
   */
  addIndex(descriptor: IndexDescriptor): void {
    this.indexes = [...this.indexes.filter((i) => i.name !== descriptor.name), descriptor];
  }

  removeIndex(name: string): boolean {
    const before = this.indexes.length;
    this.indexes = this.indexes.filter((i) => i.name !== name);
    return this.indexes.length < before;
  }

  getIndexes(table?: StoreName): IndexDescriptor[] {
    return this.indexes.filter((i) => table === undefined || i.table === table);
  }

  /**
   * The timings are kept, so the query statistics outlive a cleared cache.
   */
  clearCache(): void {
    this.cache.clear();
    this.hits = 0;
    this.misses = 0;
  }
}
