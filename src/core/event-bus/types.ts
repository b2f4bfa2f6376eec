import type { BusEventName, BusEvents, DeliveredPayload } from '../bus-events';

/** The record every listener receives. */
export interface BusEvent<P = unknown> {
  id: string;
  type: string;
  payload: P;
  timestamp: number;
  source: string;
  metadata?: unknown;
}

export type BusHandler<K extends BusEventName> = (event: BusEvent<DeliveredPayload<K>>) => void;

export interface BusListenerOptions<K extends BusEventName = BusEventName> {
  once?: boolean;
  condition?: (event: BusEvent<DeliveredPayload<K>>) => boolean;
  /** Higher runs first; 0 when absent. */
  priority?: number;
}

export interface BusListener {
  id: string;
  type: string;
  handler: (event: BusEvent) => void;
  options: {
    once?: boolean;
    condition?: (event: BusEvent) => boolean;
    priority?: number;
  };
}

export interface BusMiddleware {
  name: string;
  process: (event: BusEvent, next: () => void) => void;
}

export interface ProcessingOptions {
  priority?: number;
  immediate?: boolean;
  batch?: boolean;
  /** Interval in ms. */
  throttle?: number;
  /** Delay in ms. */
  debounce?: number;
}

export interface BusEmitOptions {
  /** 0 (urgent) to 4 (background). */
  priority?: number;
  immediate?: boolean;
  processing?: ProcessingOptions;
  source?: string;
  metadata?: unknown;
}

/** Payload and options of emit; the payload may be left out only where the event allows none. */
export type BusEmitArgs<K extends BusEventName> = undefined extends BusEvents[K]
  ? [payload?: BusEvents[K], options?: BusEmitOptions]
  : [payload: BusEvents[K], options?: BusEmitOptions];

export interface HistoryFilter {
  type?: string;
  source?: string;
  /** Timestamp in ms; events at or after it. */
  since?: number;
  limit?: number;
}

export interface BusStats {
  totalListeners: number;
  listenersByType: Record<string, number>;
  totalEvents: number;
  eventsByType: Record<string, number>;
  middleware: string[];
}

export type StrategyName = 'immediate' | 'batch' | 'throttle' | 'debounce';

export interface SmartProcessingStats {
  enabled: boolean;
  uptime: number;
  totalEvents: number;
  distribution: { immediate: number; batch: number; throttled: number; debounced: number };
  eventRate: number;
  strategies: Record<string, Record<string, unknown>>;
}

/** Dispatches one event now. */
export type Deliver = (type: string, payload: unknown) => void;

export function makeEventId(type: string): string {
  return `${type}_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
}
