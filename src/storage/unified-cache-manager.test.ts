/*
 * Exercises the manager against the real shared card store and event bus, with only the adaptive
 * limits replaced by a stub. Managers are built through one helper that collects them, so the
 * teardown can destroy them and no interval leaks into the next test. The clock is faked, which
 * lets retry delays, access ages and the deferred limits be stepped to the exact millisecond.
 * Notices are observed by spying on the bus, so a test sets up its cards first, places the spy,
 * and then acts. The last group checks the loader helper through the error log instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../core/event-bus';
import type { AdaptiveConfigs, CardCacheLimits } from './adaptive-limits';
import { cacheErrorLogger } from './cache-error-logger';
import { cache, cardStore } from './card-cache';
import {
  type AdaptiveLimitsSource,
  DEFAULT_CARD_CACHE_LIMITS,
  integrateStorageSystems,
  UnifiedCacheManager,
} from './unified-cache-manager';

const MINUTE = 60_000;

/** Adaptive limits that arrive as given, or fail. */
function limitsSource(cardCache: CardCacheLimits | Error = DEFAULT_CARD_CACHE_LIMITS) {
  return {
    getAdaptiveConfigs: async () => {
      if (cardCache instanceof Error) throw cardCache;
      // The cast is enough because initializePWAConfig takes only cardCache out of the answer.
      return { cardCache } as AdaptiveConfigs;
    },
    // Only getPWAEnvironmentInfo leads here, and no test in these groups calls it.
    getEnvironmentInfo: async () => {
      throw new Error('not asked');
    },
  } satisfies AdaptiveLimitsSource;
}

/**
 * Filled by makeManager and emptied after each test; a manager built without the helper would keep
 * its timers.
 */
const managers: UnifiedCacheManager[] = [];
function makeManager(source = limitsSource()) {
  const manager = new UnifiedCacheManager({}, source);
  managers.push(manager);
  return manager;
}

/** The cache notices put on the bus, in order. */
function cacheNotices() {
  // The spy has no replacement body, so notices still reach the bus. The returned function reads
  // the recorded calls when it is invoked, not when the spy is placed.
  const emit = vi.spyOn(globalEventBus, 'emit');
  return () =>
    emit.mock.calls
      .filter(([name]) => name.startsWith('cache:'))
      .map(([name, payload]) => [name, payload] as [string, Record<string, unknown>]);
}

/**
 * The name and intro count as display fields in the tests below, while view_count does not, so
 * changing it alone leaves the card "unchanged".
 */
const card = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: '林小雨',
  intro: '学生',
  ...fields,
});

// The store is initialised before the fake clock goes in, so its loading runs on real timers. The
// store is shared by all tests, hence the clear.
beforeEach(async () => {
  await cardStore.initialize();
  // Date is faked together with the timers because retry times and access ages are computed from
  // Date.now().
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  cache.card.clear();
});

afterEach(() => {
  // The managers go first, while the fake clock is still in place, because their timers were
  // created on it. splice(0) empties the list for the next test.
  for (const manager of managers.splice(0)) manager.destroy();
  vi.useRealTimers();
});

describe('writes', () => {
  it('a card whose display fields are unchanged is not rewritten and sends nothing, unless forced', () => {
    const manager = makeManager();
    manager.set('7', card({ view_count: 1 }));
    const notices = cacheNotices();

    const same = manager.set('7', card({ view_count: 99 }), { source: 'api-fresh' });
    expect(same).toMatchObject({ success: true, fromCache: true, source: 'cache' });
    // The caller gets back the value it passed, 99, while the store keeps the earlier 1.
    expect(same.data).toMatchObject({ view_count: 99 });
    expect(cache.card.get<{ view_count: number }>('7')?.view_count).toBe(1);
    expect(notices()).toEqual([]);

    const forced = manager.set('7', card({ view_count: 99 }), {
      force: true,
      source: 'api-fresh',
      ttl: 5,
    });
    expect(forced).toMatchObject({ success: true, fromCache: false, source: 'new' });
    expect(cache.card.get<{ view_count: number }>('7')?.view_count).toBe(99);
    // Exactly one notice is expected: the forced write reports itself, and the skipped one before
    // it added nothing.
    expect(notices()).toEqual([
      [
        'cache:set',
        expect.objectContaining({ type: 'card', key: '7', source: 'api-fresh', ttl: 5 }),
      ],
    ]);
  });

  it('a changed display field is written', () => {
    const manager = makeManager();
    manager.set('7', card());
    expect(manager.set('7', card({ intro: '老师' })).fromCache).toBe(false);
    expect(cache.card.get<{ intro: string }>('7')?.intro).toBe('老师');
  });

  it('a card under a key of digits is normalised; under any other key it is kept as given', () => {
    const manager = makeManager();
    // The numeric id comes out as the string '42', absent fields get their default texts, and
    // prologue is dropped.
    manager.set('42', { id: 42, name: '阿澈', prologue: '开场', init_msg: [{ text: '你好' }] });
    expect(cache.card.get('42')).toMatchObject({
      id: '42',
      local_id: '42',
      job: '未知职业',
      age: '未知',
      height: '未知',
      creator_name: 'Kivo AI',
      creator_id: '0',
      init_msg: [{ text: '你好' }],
    });
    expect(cache.card.get('42')).not.toHaveProperty('prologue');

    const raw = { name: '阿澈', prologue: '开场' };
    // The key is not made of digits alone, so set passes the value through without normalising it.
    manager.set('card-42', raw);
    expect(cache.card.get('card-42')).toEqual(raw);
  });

  it('a value the validator rejects is not written', () => {
    const manager = makeManager();
    const record = vi
      .spyOn(cacheErrorLogger, 'createError')
      .mockImplementation(() => ({}) as never);
    // The rejection is thrown inside set and caught there, so the caller sees a failed result and
    // not an exception.
    const result = manager.set('7', card(), { validate: () => false });
    expect(result).toMatchObject({ success: false, source: 'error', error: '设置缓存失败' });
    expect(cache.card.has('7')).toBe(false);
    expect(record).toHaveBeenCalledWith(
      'cache-value-invalid',
      '设置缓存失败',
      'UnifiedCacheManager.set',
      expect.objectContaining({ severity: 'high' }),
    );
  });
});

describe('reads and failure marks', () => {
  it('counts hits and misses', () => {
    const manager = makeManager();
    manager.set('7', card());
    const notices = cacheNotices();
    expect(manager.get('7', { source: 'useCard-priority' })).toMatchObject({
      success: true,
      fromCache: true,
    });
    // A miss is still a success; what marks it is fromCache being false and the data being absent.
    // The next line reads '8' again, which makes the second miss and the third request.
    expect(manager.get('8')).toMatchObject({ success: true, fromCache: false, source: 'cache' });
    expect(manager.get('8').data).toBeUndefined();
    expect(notices().map(([name, payload]) => [name, payload.source])).toEqual([
      ['cache:hit', 'useCard-priority'],
      ['cache:miss', 'unknown'],
      ['cache:miss', 'unknown'],
    ]);
    expect(manager.getMetrics()).toMatchObject({ totalRequests: 3, totalHits: 1, totalMisses: 2 });
  });

  // The delay stops growing at the fourth failure, so counts 4 and 7 both wait 60 minutes.
  it.each([
    [1, 5],
    [2, 15],
    [3, 30],
    [4, 60],
    [7, 60],
  ])('failure count %i asks for a retry from %i minutes on', (count, minutes) => {
    const manager = makeManager();
    manager.setFailureCache('7', card(), count);
    // For count 1 the delay is 300,000 ms: at 299,999 the card is an ordinary hit, and one
    // millisecond later it is due, since the comparison includes the exact time.
    vi.advanceTimersByTime(minutes * MINUTE - 1);
    expect(manager.get('7').needsRetry).toBeUndefined();
    vi.advanceTimersByTime(1);
    // Placed after the earlier read, so that its cache:hit notice is not in the list.
    const notices = cacheNotices();
    expect(manager.get('7')).toMatchObject({ success: true, fromCache: true, needsRetry: true });
    expect(notices()).toEqual([
      ['cache:retry-needed', expect.objectContaining({ key: '7', failureCount: count })],
    ]);
  });

  it('a failure mark keeps an unchanged card as it was', () => {
    const manager = makeManager();
    manager.set('7', card({ view_count: 3 }));
    // The write is skipped because the display fields match, yet set reports success, so the mark
    // is recorded all the same with the default count of 1.
    manager.setFailureCache('7', card({ view_count: 0 }));
    expect(cache.card.get<{ view_count: number }>('7')?.view_count).toBe(3);
    expect(manager.getCacheEntry('7')?.failureInfo).toMatchObject({ failureCount: 1 });
  });
});

describe('deletes, invalidation and eviction', () => {
  it('"12*" invalidates every key that contains 12, not only those that begin with it', () => {
    const manager = makeManager();
    // The pattern turns into an unanchored 12.*, which finds 12, 312, 1200 and x12y but neither 21
    // nor 45.
    for (const key of ['12', '312', '1200', 'x12y', '21', '45']) manager.set(key, { name: key });
    expect(manager.invalidate('12*')).toBe(4);
    expect(cache.card.keys()).toEqual(['21', '45']);
  });

  it('clear reports the number of cards left, 0', () => {
    const manager = makeManager();
    manager.set('1', { name: 'a' });
    const notices = cacheNotices();
    manager.clear({ source: 'editor' });
    expect(notices()).toEqual([
      ['cache:clear', { type: 'card', source: 'editor', count: 0, reason: 'manual' }],
    ]);
  });

  it('with the default limits, 50 MiB of cards evicts five, the least recently used first', async () => {
    const manager = makeManager();
    // At two bytes a character six such texts come to 52,800,000 bytes, just over the limit of
    // 52,428,800, while five stay below it at 44,000,000.
    const text = 'x'.repeat(4_400_000);
    for (let i = 1; i <= 6; i++) {
      manager.set(`big-${i}`, { text });
      // Moving the clock between writes gives each card its own access time, so the eviction order
      // is settled.
      vi.advanceTimersByTime(1000);
    }
    // This read makes the oldest card the most recently used. With six cards the memory rule
    // evicts max(5, 1) = 5, which leaves only this one.
    manager.get('big-1');
    expect(manager.estimateMemoryUsage()).toBeGreaterThanOrEqual(52_428_800);
    const notices = cacheNotices();
    await manager.enforceMemoryLimits();
    expect(cache.card.keys()).toEqual(['big-1']);
    expect(notices()).toContainEqual([
      'cache:clear',
      { type: 'card', source: 'lru-manager', count: 5, reason: 'memory-limit' },
    ]);
  });

  it('cards unread past the age limit are deleted; cards never touched on this page stay', () => {
    // Written straight to the store, so the manager holds no access time for it and the age check
    // passes it by.
    cache.card.set('old', { name: '旧' });
    const manager = makeManager();
    manager.set('seen', { name: '看过' });
    // One millisecond past the threshold, because a card exactly at the limit is still kept.
    vi.advanceTimersByTime(DEFAULT_CARD_CACHE_LIMITS.accessTimeThreshold + 1);
    manager.cleanupExpiredEntries();
    expect(cache.card.keys()).toEqual(['old']);
  });
});

describe('adaptive limits and timers', () => {
  it('takes the card-cache limits in the turn after construction', async () => {
    const limits = {
      maxEntries: 5000,
      maxMemorySize: 209_715_200,
      accessTimeThreshold: 2_592_000_000,
    };
    const notices = cacheNotices();
    const manager = makeManager(limitsSource(limits));
    // The constructor only schedules the request for limits, so the defaults hold until the timer
    // has run.
    expect(manager.lruConfig).toEqual(DEFAULT_CARD_CACHE_LIMITS);
    // The async form also lets pending promises settle, which the awaited configuration needs
    // before it is applied.
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.lruConfig).toEqual(limits);
    expect(notices()).toContainEqual([
      'cache:config',
      { type: 'card', source: 'pwa-adaptive', config: limits, reason: 'pwa-adaptation' },
    ]);
  });

  it('keeps its limits when the adaptive limits fail', async () => {
    const record = vi
      .spyOn(cacheErrorLogger, 'createError')
      .mockImplementation(() => ({}) as never);
    const manager = makeManager(limitsSource(new Error('no quota')));
    await vi.advanceTimersByTimeAsync(0);
    // The flag stays false, so a later initializePWAConfig call would ask again.
    expect(manager.isPWAConfigApplied).toBe(false);
    expect(manager.lruConfig).toEqual(DEFAULT_CARD_CACHE_LIMITS);
    expect(record).toHaveBeenCalledWith(
      'cache-pwa-config-failed',
      'PWA适配配置失败，使用默认配置',
      expect.any(String),
      expect.objectContaining({ severity: 'medium' }),
    );
  });

  it('destroy releases every timer it started', async () => {
    const before = vi.getTimerCount();
    const manager = makeManager();
    // Three intervals (memory, expiry and metrics) and the zero-delay timeout, which is still
    // pending because the clock has not moved.
    expect(vi.getTimerCount()).toBe(before + 4);
    manager.destroy();
    expect(vi.getTimerCount()).toBe(before);
  });
});

describe('integrateStorageSystems', () => {
  it('reports when all stores have loaded, and warns when one fails', async () => {
    const info = vi.spyOn(cacheErrorLogger, 'info');
    const warn = vi.spyOn(cacheErrorLogger, 'warn');
    await integrateStorageSystems([async () => ({}), async () => ({})]);
    expect(info).toHaveBeenCalledWith('所有存储系统已加载并集成到统一事件总线', expect.any(String));
    // The failing loader makes the joint wait reject, but the helper turns that into a warning, so
    // this await does not throw.
    await integrateStorageSystems([
      async () => ({}),
      () => Promise.reject(new Error('chunk lost')),
    ]);
    expect(warn).toHaveBeenCalledWith('存储系统集成失败', expect.any(String), {
      error: 'chunk lost',
    });
  });
});
