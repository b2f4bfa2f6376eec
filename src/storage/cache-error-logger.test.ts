/*
 * Checks the cache error log from three sides: the text report, the capped list of records, and
 * the hand-offs to the logger, the error handler and the bus. Each test builds its own
 * CacheErrorLogger, so counts start at zero, but the logger, error handler and bus it spies on are
 * shared modules. Hand-offs for severe errors finish after createError has returned, which is why
 * those tests wait before asserting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { CacheErrorLogger } from './cache-error-logger';

// The spies sit on shared objects, so one left in place would carry its calls and its silenced
// behaviour into the next test.
afterEach(() => vi.restoreAllMocks());

/** Lets the logger's hand-offs (lazy error handler, bus) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CacheErrorLogger', () => {
  it('with no errors the report has the title, four zero counters and two empty sections', () => {
    expect(new CacheErrorLogger().exportErrorReport()).toBe(
      [
        '# 缓存系统错误报告',
        '',
        '## 总体统计',
        '- 总错误数: 0',
        '- 严重错误: 0',
        '- 一般错误: 0',
        '- 警告: 0',
        '',
        '## 按类型分类',
        '',
        '## 最近错误详情',
      ].join('\n'),
    );
  });

  it('reports kinds, severities and the last ten records with their context', async () => {
    const log = new CacheErrorLogger();
    const { errorHandler } = await import('../core/errors');
    const handle = vi.spyOn(errorHandler, 'handle').mockImplementation(() => {});
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Eleven medium records and one critical make twelve, two more than the report details.
    for (let i = 0; i < 11; i++) log.createError('cache-miss', `miss ${i}`, 'Test.read');
    log.createError('cache-eviction-failed', '清理失败', 'LRU', {
      severity: 'critical',
      context: { key: '7' },
    });
    const report = log.exportErrorReport();
    // The critical record is counted in both the second and the third figure, so 1 + 11 gives the
    // total and the critical line is a subset.
    expect(report).toContain('- 总错误数: 12\n- 严重错误: 1\n- 一般错误: 1\n- 警告: 11');
    expect(report).toContain('- cache-miss: 11\n- cache-eviction-failed: 1');
    // The last ten of twelve are "miss 2" to "miss 10" and the critical one. The closing line
    // break matters: without it "miss 1" would also match "miss 10".
    expect(report).not.toContain('- 消息: miss 1\n');
    expect(report).toContain('### 错误 10\n- 类型: cache-eviction-failed\n- 严重性: critical');
    expect(report).toContain('- 上下文: {\n  "key": "7"\n}');
    // The handler is reached only after a dynamic import, so the call may still be pending here.
    await vi.waitFor(() => expect(handle).toHaveBeenCalledOnce());
  });

  it('keeps the newest 100 records and counts every kind since the page loaded', () => {
    const log = new CacheErrorLogger();
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    for (let i = 0; i < 105; i++) log.createError('cache-miss', `miss ${i}`, 'Test.read');
    const stats = log.getErrorStats();
    // 105 records against a cap of 100 push out "miss 0" to "miss 4", while the count per kind
    // keeps all 105.
    expect(stats.totalErrors).toBe(100);
    expect(stats.recentErrors[0]?.message).toBe('miss 5');
    expect(stats.errorsByType).toEqual({ 'cache-miss': 105 });
  });

  it.each([
    ['low', 'debug', false, true],
    ['medium', 'warn', false, true],
    ['high', 'error', true, true],
    ['critical', 'error', true, false],
  ] as const)(
    'severity %s logs at %s, hands over %s, recoverable %s',
    async (severity, level, handed, recoverable) => {
      const log = new CacheErrorLogger();
      const line = vi.spyOn(logger, level).mockImplementation(() => {});
      const { errorHandler } = await import('../core/errors');
      const handle = vi.spyOn(errorHandler, 'handle').mockImplementation(() => {});
      const emit = vi.spyOn(globalEventBus, 'emit');
      const cause = new Error('disk');
      log.createError('cache-storage-corruption', '读取失败', 'FileStorage.getFile', {
        severity,
        context: { url: 'u' },
        originalError: cause,
      });
      // For high and critical the bus notice comes after the awaited import, so checking emit at
      // once would miss it.
      await settle();
      expect(line).toHaveBeenCalledWith('读取失败', { url: 'u' }, 'Cache:FileStorage.getFile');
      if (handed) {
        // The handler gets the original Error itself, and the context keys lie beside the cache
        // fields instead of nested.
        expect(handle).toHaveBeenCalledWith(cause, {
          source: 'cache:FileStorage.getFile',
          cacheErrorType: 'cache-storage-corruption',
          cacheErrorSeverity: severity,
          url: 'u',
        });
      } else {
        expect(handle).not.toHaveBeenCalled();
      }
      expect(emit).toHaveBeenCalledWith('error:occurred', {
        component: 'CacheSystem',
        operation: 'FileStorage.getFile',
        error: {
          type: 'cache-storage-corruption',
          severity,
          message: '读取失败',
          originalError: cause,
        },
        context: { url: 'u' },
        recoverable,
      });
    },
  );

  it('warn records a low "cache-unknown" without a bus notice, and reporting never throws', async () => {
    const log = new CacheErrorLogger();
    // A throwing logger shows that a failure while logging neither reaches the caller nor loses
    // the returned record.
    vi.spyOn(logger, 'debug').mockImplementation(() => {
      throw new Error('console gone');
    });
    const emit = vi.spyOn(globalEventBus, 'emit');
    const record = log.warn('小问题', 'PWACacheWarmer', { n: 1 });
    await settle();
    expect(record).toMatchObject({ type: 'cache-unknown', severity: 'low', message: '小问题' });
    expect(emit).not.toHaveBeenCalled();
  });
});
