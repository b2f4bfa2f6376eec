import { logger } from '../core/logger';

/** The cache error log. A warning has low severity, so it is logged at debug level. */
class CacheErrorLogger {
  warn(message: string, source: string, context?: unknown): void {
    logger.debug(message, context, `Cache:${source}`);
  }
}

export const cacheErrorLogger = new CacheErrorLogger();
