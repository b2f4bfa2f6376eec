/** The caches' notices on the global event bus, all under one bus source. */
import type { BusEvents, CacheNotice } from '../core/bus-events';
import { globalEventBus } from '../core/event-bus';

export type CacheEventName = Extract<keyof BusEvents, `cache:${string}`>;

const CACHE_EVENT_SOURCE = 'CacheSystem';

export const cacheEventBridge = {
  /** A notice never fails the cache operation that sends it. */
  emit(event: CacheEventName, payload: CacheNotice): void {
    try {
      globalEventBus.emit(event, payload, {
        source: CACHE_EVENT_SOURCE,
        metadata: {
          timestamp: Date.now(),
          cacheType: payload.type,
          originalSource: payload.source,
        },
      });
    } catch {
      // dropped
    }
  },

  /** Calls `handler` with the payload of the caches' own notices of that name. */
  subscribe(event: CacheEventName, handler: (payload: unknown) => void): () => void {
    try {
      return globalEventBus.on(event, (record) => {
        if (record.source === CACHE_EVENT_SOURCE) handler(record.payload);
      });
    } catch {
      return () => {};
    }
  },
};
