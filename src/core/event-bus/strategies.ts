import type { Deliver, ProcessingOptions, StrategyName } from './types';

export interface ProcessingStrategy {
  readonly name: StrategyName;
  process(type: string, payload: unknown, processing: ProcessingOptions, deliver: Deliver): void;
  getStats(): Record<string, unknown>;
  destroy?(): void;
}

export class ImmediateStrategy implements ProcessingStrategy {
  readonly name = 'immediate';
  private processedCount = 0;

  process(type: string, payload: unknown, _processing: ProcessingOptions, deliver: Deliver): void {
    this.processedCount++;
    deliver(type, payload);
  }

  getStats() {
    return { strategy: this.name, processedCount: this.processedCount };
  }
}

interface QueuedEvent {
  eventType: string;
  payload: unknown;
  timestamp: number;
  options: ProcessingOptions;
}

const BATCH_MAX_SIZE = 50;
const BATCH_INTERVAL_MS = 100;
const CACHE_BATCH_SAMPLE = 10;

function numberField(payload: unknown, field: string): number {
  if (payload === null || typeof payload !== 'object') return 0;
  const value = (payload as Record<string, unknown>)[field];
  return typeof value === 'number' ? value : 0;
}

function mean(values: number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, v) => sum + v, 0) / values.length;
}

/** Folds the payloads of one name within a batch into the one delivered payload. */
function mergeBatchPayloads(type: string, payloads: unknown[]): unknown {
  if (type === 'cache:hit' || type === 'cache:miss') {
    return {
      type: 'batch',
      count: payloads.length,
      events: payloads.slice(-CACHE_BATCH_SAMPLE),
      totalSize: payloads.reduce<number>((sum, p) => sum + numberField(p, 'size'), 0),
      avgLoadTime: mean(payloads.map((p) => numberField(p, 'loadTime'))),
    };
  }
  if (type.startsWith('performance:')) {
    const values = payloads.map((p) => numberField(p, 'value'));
    return {
      type: 'batch',
      count: payloads.length,
      avgValue: mean(values),
      maxValue: Math.max(...values),
      minValue: Math.min(...values),
    };
  }
  return payloads[payloads.length - 1];
}

export class BatchStrategy implements ProcessingStrategy {
  readonly name = 'batch';
  private queue: QueuedEvent[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private totalEvents = 0;
  private totalBatches = 0;
  private avgBatchSize = 0;
  private maxBatchSize = 0;

  process(type: string, payload: unknown, processing: ProcessingOptions, deliver: Deliver): void {
    this.totalEvents++;
    this.queue.push({ eventType: type, payload, timestamp: Date.now(), options: processing });
    if (this.queue.length >= BATCH_MAX_SIZE) {
      this.flush(deliver);
    } else if (this.timer === null) {
      this.timer = setTimeout(() => this.flush(deliver), BATCH_INTERVAL_MS);
    }
  }

  /** Without deliver the taken events are dropped. */
  flush(deliver?: Deliver): void {
    if (this.queue.length === 0) return;
    const queuedBefore = this.queue.length;
    const taken = this.queue.splice(0, BATCH_MAX_SIZE);
    this.totalBatches++;
    this.maxBatchSize = Math.max(this.maxBatchSize, queuedBefore);
    this.avgBatchSize = this.totalEvents / this.totalBatches;

    if (deliver) {
      const groups = new Map<string, unknown[]>();
      for (const item of taken) {
        const group = groups.get(item.eventType);
        if (group) group.push(item.payload);
        else groups.set(item.eventType, [item.payload]);
      }
      for (const [type, payloads] of groups) deliver(type, mergeBatchPayloads(type, payloads));
    }

    this.cancelTimer();
    if (this.queue.length > 0 && deliver) {
      this.timer = setTimeout(() => this.flush(deliver), BATCH_INTERVAL_MS);
    }
  }

  getStats() {
    return {
      strategy: this.name,
      totalEvents: this.totalEvents,
      totalBatches: this.totalBatches,
      avgBatchSize: this.avgBatchSize,
      maxBatchSize: this.maxBatchSize,
      queueLength: this.queue.length,
      config: { maxBatchSize: BATCH_MAX_SIZE, batchInterval: BATCH_INTERVAL_MS },
    };
  }

  destroy(): void {
    this.cancelTimer();
    this.queue = [];
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const THROTTLE_DEFAULT_INTERVAL_MS = 100;

export class ThrottleStrategy implements ProcessingStrategy {
  readonly name = 'throttle';
  private lastDelivery = new Map<string, number>();
  private totalEvents = 0;
  private throttledEvents = 0;
  private emittedEvents = 0;

  process(type: string, payload: unknown, processing: ProcessingOptions, deliver: Deliver): void {
    this.totalEvents++;
    const interval = processing.throttle ?? THROTTLE_DEFAULT_INTERVAL_MS;
    const now = Date.now();
    if (now - (this.lastDelivery.get(type) ?? 0) >= interval) {
      this.lastDelivery.set(type, now);
      this.emittedEvents++;
      deliver(type, payload);
    } else {
      this.throttledEvents++;
    }
  }

  getStats() {
    return {
      strategy: this.name,
      totalEvents: this.totalEvents,
      throttledEvents: this.throttledEvents,
      emittedEvents: this.emittedEvents,
      throttleRate: this.totalEvents === 0 ? 0 : this.throttledEvents / this.totalEvents,
      config: { defaultInterval: THROTTLE_DEFAULT_INTERVAL_MS },
    };
  }
}

const DEBOUNCE_DEFAULT_DELAY_MS = 300;

export class DebounceStrategy implements ProcessingStrategy {
  readonly name = 'debounce';
  private timers = new Map<string, ReturnType<typeof setTimeout>>();
  private totalEvents = 0;
  private debouncedEvents = 0;
  private emittedEvents = 0;

  process(type: string, payload: unknown, processing: ProcessingOptions, deliver: Deliver): void {
    this.totalEvents++;
    const delay = processing.debounce ?? DEBOUNCE_DEFAULT_DELAY_MS;
    const pending = this.timers.get(type);
    if (pending !== undefined) {
      clearTimeout(pending);
      this.debouncedEvents++;
    }
    this.timers.set(
      type,
      setTimeout(() => {
        this.timers.delete(type);
        this.emittedEvents++;
        deliver(type, payload);
      }, delay),
    );
  }

  getStats() {
    return {
      strategy: this.name,
      totalEvents: this.totalEvents,
      debouncedEvents: this.debouncedEvents,
      emittedEvents: this.emittedEvents,
      debounceRate: this.totalEvents === 0 ? 0 : this.debouncedEvents / this.totalEvents,
      config: { defaultDelay: DEBOUNCE_DEFAULT_DELAY_MS },
    };
  }

  destroy(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
