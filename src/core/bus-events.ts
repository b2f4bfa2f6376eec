/**
 * Every bus event name with its payload type. The emitter owns the payload shape;
 * add an entry here before emitting a new name.
 */

/** The user record as it travels on the bus; its owner (auth) has the full type. */
export interface BusUser {
  user_id?: string | number;
  id?: string | number;
  [field: string]: unknown;
}

/** One notice of a cache (hits, misses, writes, evictions). */
export interface CacheNotice {
  key?: string;
  size?: number;
  loadTime?: number;
  ttl?: number;
  reason?: string;
  type?: string;
  source?: string;
  count?: number;
  [field: string]: unknown;
}

/** Payload of a performance measurement. */
export interface PerformanceNotice {
  value?: number;
  [field: string]: unknown;
}

/** What "cache:hit" and "cache:miss" listeners receive when a batch is merged. */
export interface CacheBatchPayload<T = CacheNotice> {
  type: 'batch';
  count: number;
  events: T[];
  totalSize: number;
  avgLoadTime: number;
}

/** What "performance:" listeners receive when a batch is merged. */
export interface PerformanceBatchPayload {
  type: 'batch';
  count: number;
  avgValue: number;
  maxValue: number;
  minValue: number;
}

export interface ErrorOccurredPayload {
  operation?: string;
  error: unknown;
  recoverable?: boolean;
  component?: string;
  context?: unknown;
  [field: string]: unknown;
}

export interface BusEvents {
  // Accounts
  'auth:login': { user: BusUser | null | undefined };
  'auth:logout': Record<string, never> | undefined;
  'auth:success': { user?: BusUser | null; [field: string]: unknown } | undefined;
  'user:switched': { previousUserId: string | null; currentUserId: string | null };

  // Realtime
  'mqtt:message': { topic: string; message?: unknown; payload?: unknown; timestamp?: number };
  'mqtt:connected': { clientId?: string; timestamp?: number; [field: string]: unknown } | undefined;
  'mqtt:disconnected': { clientId?: string; reason?: string; [field: string]: unknown } | undefined;
  'mqtt:state-changed': {
    oldState: string;
    newState: string;
    reason?: string;
    clientId: string | null;
    timestamp: number;
    stats: { [field: string]: number | string | boolean };
  };
  'mqtt:connecting': {
    clientId?: string | null;
    attempt?: number;
    reconnect?: boolean;
    timestamp?: number;
  };
  'mqtt:reconnecting':
    | { clientId?: string | null; attempt?: number; timestamp?: number }
    | undefined;
  'mqtt:error': { clientId?: string | null; error?: unknown; message?: string; timestamp?: number };
  'mqtt:status-sync': {
    status: 'connected' | 'connecting' | 'disconnected';
    isReconnect: boolean;
    clientId: string | null;
    timestamp: number;
  };
  'mqtt:subscription-changed': {
    action: 'subscribe' | 'unsubscribe' | 'global-subscribe';
    topics: string[];
    totalSubscriptions?: number;
    timestamp?: number;
  };
  'mqtt:subscriptions-restored': {
    restoredTopics: string[];
    restoredCount: number;
    missingCount: number;
    timestamp: number;
  };
  'mqtt:global-subscribed': { userId: string; topics: string[]; timestamp: number };
  'mqtt:check-subscription': { chatId: string; topic: string; reason?: string; timestamp?: number };
  'mqtt:auto-subscribed': { chatId: string; topic: string; reason?: string; timestamp: number };
  'mqtt:reconnect': { manual?: boolean } | undefined;
  'mqtt:send': { topic: string; payload: unknown; priority?: string };
  'mqtt:message-sent': { topic: string; payload: unknown };
  'mqtt:send-error': { topic: string; error: string };
  'message:received': { chatId: string; messages: unknown[]; [field: string]: unknown };
  'chat:updated': {
    chatId: string;
    lastMessage?: string;
    updatedAt?: number | string;
    msgCount?: number;
    [field: string]: unknown;
  };

  // Delivery
  'app:version-update': { type: string; [field: string]: unknown };

  // Failures
  'error:occurred': ErrorOccurredPayload;

  // Caches (batched on the bus)
  'cache:hit': CacheNotice;
  'cache:miss': CacheNotice;
  'cache:set': CacheNotice;
  'cache:delete': CacheNotice;
  'cache:clear': CacheNotice;
  'cache:updated': CacheNotice;
  'cache:invalidated': CacheNotice;
  'cache:retry-needed': CacheNotice;
  'cache:failure-cached': CacheNotice;
  'cache:metrics': CacheNotice;
  'cache:config': CacheNotice;
}

export type BusEventName = keyof BusEvents;

/**
 * The payload a listener of `K` can receive: batching merges "cache:hit"/"cache:miss"
 * and "performance:" notices into a summary record.
 */
export type DeliveredPayload<K extends BusEventName> = K extends 'cache:hit' | 'cache:miss'
  ? BusEvents[K] | CacheBatchPayload<BusEvents[K]>
  : K extends `performance:${string}`
    ? BusEvents[K] | PerformanceBatchPayload
    : BusEvents[K];
