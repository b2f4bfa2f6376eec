/**
 * The error log of the local caches (role cards, media files, adaptive limits, the message
 * sender). Recording is synchronous; logging, the unified error handler and the bus notice
 * follow without the caller waiting, and none of them can make reporting fail.
 */
import { formatDeviceDateTime } from '../core/date-format';
import { globalEventBus } from '../core/event-bus';
import { logger } from '../core/logger';

/**
 * The object and the type below share one name, so callers can write CacheErrorType.UNKNOWN as a
 * value and CacheErrorType as a type. The type is derived from the values, so a new entry extends
 * both.
 */
export const CacheErrorType = {
  STORAGE_CORRUPTION: 'cache-storage-corruption',
  LRU_OPERATION_FAILED: 'cache-lru-operation-failed',
  CACHE_MISS: 'cache-miss',
  EVICTION_FAILED: 'cache-eviction-failed',
  SIZE_LIMIT_EXCEEDED: 'cache-size-limit-exceeded',
  PWA_CONFIG_FAILED: 'cache-pwa-config-failed',
  MESSAGING_ERROR: 'cache-messaging-error',
  UNKNOWN: 'cache-unknown',
  CACHE_KEY_INVALID: 'cache-key-invalid',
  CACHE_VALUE_INVALID: 'cache-value-invalid',
} as const;
export type CacheErrorType = (typeof CacheErrorType)[keyof typeof CacheErrorType];

export const CacheErrorSeverity = {
  LOW: 'low',
  MEDIUM: 'medium',
  HIGH: 'high',
  CRITICAL: 'critical',
} as const;
export type CacheErrorSeverity = (typeof CacheErrorSeverity)[keyof typeof CacheErrorSeverity];

export interface CacheErrorRecord {
  type: CacheErrorType;
  severity: CacheErrorSeverity;
  message: string;
  source: string;
  context?: Record<string, unknown>;
  /**
   * Can be whatever was thrown; only a real Error is passed on to the error handler as it is.
   */
  originalError?: unknown;
  timestamp: number;
}

interface CreateErrorOptions {
  severity?: CacheErrorSeverity;
  context?: Record<string, unknown>;
  originalError?: unknown;
  /** false keeps the "error:occurred" notice off the bus. */
  emitEvent?: boolean;
}

const MAX_RECENT_ERRORS = 100;
const REPORTED_ERRORS = 10;

/**
 * Decides both which errors go to the error handler and which count as errors, not warnings, in
 * the statistics.
 */
const isSevere = (severity: CacheErrorSeverity) =>
  severity === CacheErrorSeverity.HIGH || severity === CacheErrorSeverity.CRITICAL;

const componentOf = (source: string) => `Cache:${source}`;

/**
 * JSON.stringify throws on cycles and BigInt values and returns undefined for a function; each
 * case falls back to String(), so the report can still be written.
 */
function contextText(context: unknown): string {
  try {
    return JSON.stringify(context, null, 2) ?? String(context);
  } catch {
    return String(context);
  }
}

export class CacheErrorLogger {
  /**
   * Oldest first, at most MAX_RECENT_ERRORS records.
   */
  private recentErrors: CacheErrorRecord[] = [];
  /**
   * Counts survive when their records drop out of recentErrors, so their sum can exceed the list's
   * length.
   */
  private errorCounts = new Map<CacheErrorType, number>();

  createError(
    type: CacheErrorType,
    message: string,
    source: string,
    options: CreateErrorOptions = {},
  ): CacheErrorRecord {
    const record: CacheErrorRecord = {
      type,
      severity: options.severity ?? CacheErrorSeverity.MEDIUM,
      message,
      source,
      context: options.context,
      originalError: options.originalError,
      timestamp: Date.now(),
    };
    this.recentErrors.push(record);
    // Each call adds one record, so removing one is enough to restore the cap.
    if (this.recentErrors.length > MAX_RECENT_ERRORS) this.recentErrors.shift();
    this.errorCounts.set(type, (this.errorCounts.get(type) ?? 0) + 1);
    // Not awaited, yet the method runs synchronously up to its first await: the log line, and for
    // low and medium the bus notice too, are out before createError returns. Each outside call has
    // its own try, so the ignored promise does not end in an unhandled rejection.
    void this.handle(record, options.emitEvent !== false);
    return record;
  }

  private async handle(record: CacheErrorRecord, emitEvent: boolean): Promise<void> {
    const { type, severity, message, source, context, originalError } = record;
    // Separate try blocks keep the steps independent: a logger that throws does not stop the error
    // handler or the bus notice.
    try {
      const component = componentOf(source);
      if (severity === CacheErrorSeverity.LOW) logger.debug(message, context, component);
      else if (severity === CacheErrorSeverity.MEDIUM) logger.warn(message, context, component);
      else logger.error(message, context, component);
    } catch {
      // logging is best effort
    }
    if (isSevere(severity)) {
      try {
        // Imported on demand, so this module does not load the error handler until a severe error
        // occurs. The bus notice below waits for the import.
        const { errorHandler } = await import('../core/errors');
        // Context is spread last, so a context key such as source replaces the value set here.
        errorHandler.handle(originalError instanceof Error ? originalError : new Error(message), {
          source: `cache:${source}`,
          cacheErrorType: type,
          cacheErrorSeverity: severity,
          ...context,
        });
      } catch {
        // the handler is optional here
      }
    }
    if (!emitEvent) return;
    try {
      // Only critical errors are marked unrecoverable; high ones go to the handler but stay
      // recoverable.
      globalEventBus.emit('error:occurred', {
        component: 'CacheSystem',
        operation: source,
        error: { type, severity, message, originalError },
        context,
        recoverable: severity !== CacheErrorSeverity.CRITICAL,
      });
    } catch {
      // the notice is best effort
    }
  }

  /** A minor problem: kind "cache-unknown", severity low, no bus notice. */
  warn(message: string, source: string, context?: Record<string, unknown>): CacheErrorRecord {
    return this.createError(CacheErrorType.UNKNOWN, message, source, {
      severity: CacheErrorSeverity.LOW,
      context,
      emitEvent: false,
    });
  }

  /**
   * Like debug below, this only writes a log line: no record, no count, no bus notice.
   */
  info(message: string, source: string, context?: unknown): void {
    logger.info(message, context, componentOf(source));
  }

  debug(message: string, source: string, context?: unknown): void {
    logger.debug(message, context, componentOf(source));
  }

  /**
   * totalErrors covers the kept records, errorsByType everything since construction: after 105
   * misses they say 100 and 105. The array is a copy, but the records in it are the log's own
   * objects.
   */
  getErrorStats() {
    return {
      totalErrors: this.recentErrors.length,
      errorsByType: Object.fromEntries(this.errorCounts) as Partial<Record<CacheErrorType, number>>,
      recentErrors: [...this.recentErrors],
    };
  }

  /**
   * errors includes the critical ones, so errors + warnings equals the number of kept records. One
   * critical and eleven medium records give errors 1, warnings 11, criticalErrors 1.
   */
  getLogStats() {
    const count = (test: (record: CacheErrorRecord) => boolean) =>
      this.recentErrors.filter(test).length;
    return {
      errors: count((record) => isSevere(record.severity)),
      warnings: count((record) => !isSevere(record.severity)),
      criticalErrors: count((record) => record.severity === CacheErrorSeverity.CRITICAL),
    };
  }

  exportErrorReport(): string {
    const stats = this.getLogStats();
    const lines = [
      '# 缓存系统错误报告',
      '',
      '## 总体统计',
      `- 总错误数: ${this.recentErrors.length}`,
      `- 严重错误: ${stats.criticalErrors}`,
      `- 一般错误: ${stats.errors}`,
      `- 警告: ${stats.warnings}`,
      '',
      '## 按类型分类',
      ...[...this.errorCounts].map(([type, count]) => `- ${type}: ${count}`),
      '',
      '## 最近错误详情',
    ];
    // Takes the newest ten, oldest of them first, and numbers them from 1 within the excerpt: with
    // twelve records, number 1 is the third one kept.
    this.recentErrors.slice(-REPORTED_ERRORS).forEach((record, index) => {
      lines.push(
        `### 错误 ${index + 1}`,
        `- 类型: ${record.type}`,
        `- 严重性: ${record.severity}`,
        `- 消息: ${record.message}`,
        `- 来源: ${record.source}`,
        `- 时间: ${formatDeviceDateTime(record.timestamp)}`,
      );
      if (record.context !== undefined) lines.push(`- 上下文: ${contextText(record.context)}`);
      lines.push('');
    });
    return lines.join('\n');
  }
}

/**
 * The shared instance: everything that reports through it fills the same list and counts.
 */
export const cacheErrorLogger = new CacheErrorLogger();
