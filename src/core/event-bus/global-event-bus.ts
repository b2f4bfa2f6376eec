/*
 * Carries events from emitters to listeners, at once or through a processing strategy chosen by
 * priority. An emit is counted, given a strategy and, when that strategy calls back, dispatched: a
 * record is built, passed through the middleware chain, stored in the history and handed to the
 * listeners. The listener map, middleware list and history are shared by these steps, and the code
 * copies a list before walking it where callbacks could change it. Loading the module creates one
 * page-wide bus, or a stub with the same surface where no window exists.
 */
import type { BusEventName } from '../bus-events';
import { EventPriority, EventPriorityResolver, getStrategyName } from './priority';
import {
  BatchStrategy,
  DebounceStrategy,
  ImmediateStrategy,
  type ProcessingStrategy,
  ThrottleStrategy,
} from './strategies';
import {
  type BusEmitArgs,
  type BusEmitOptions,
  type BusEvent,
  type BusHandler,
  type BusListener,
  type BusListenerOptions,
  type BusMiddleware,
  type BusStats,
  type HistoryFilter,
  makeEventId,
  type ProcessingOptions,
  type SmartProcessingStats,
  type StrategyName,
} from './types';

const MAX_HISTORY_SIZE = 1000;

/**
 * Maps a strategy name to its counter in stats. The spellings differ, as with throttle and
 * throttledEvents, so the key cannot be built from the name.
 */
const STRATEGY_COUNTER = {
  immediate: 'immediateEvents',
  batch: 'batchEvents',
  throttle: 'throttledEvents',
  debounce: 'debouncedEvents',
} as const;

/**
 * Taking a new startTime together with the zeros keeps the event rate right after a reset.
 */
function freshStats() {
  return {
    totalEvents: 0,
    immediateEvents: 0,
    batchEvents: 0,
    throttledEvents: 0,
    debouncedEvents: 0,
    startTime: Date.now(),
  };
}

export class GlobalEventBus {
  readonly maxHistorySize = MAX_HISTORY_SIZE;
  /**
   * Each set keeps subscription order, which settles ties between equal priorities. A set is
   * dropped when its last listener is removed, so no empty sets build up.
   */
  private listeners = new Map<string, Set<BusListener>>();
  private middleware: BusMiddleware[] = [];
  /**
   * Oldest first, with at most maxHistorySize entries.
   */
  private eventHistory: BusEvent[] = [];
  /**
   * Filled by the constructor and emptied by destroy, so lookups have to cope with a missing
   * strategy.
   */
  private strategies = new Map<StrategyName, ProcessingStrategy>();
  private isSmartProcessingEnabled = true;
  /**
   * Counts calls to emit. These numbers are separate from getStats, which counts what the history
   * holds.
   */
  private stats = freshStats();

  constructor() {
    this.strategies.set('immediate', new ImmediateStrategy());
    this.strategies.set('batch', new BatchStrategy());
    this.strategies.set('throttle', new ThrottleStrategy());
    this.strategies.set('debounce', new DebounceStrategy());
  }

  addMiddleware(middleware: BusMiddleware): () => void {
    this.middleware.push(middleware);
    return () => {
      const index = this.middleware.indexOf(middleware);
      // The guard matters: with an index of -1, splice would remove the last middleware in the
      // list.
      if (index >= 0) this.middleware.splice(index, 1);
    };
  }

  /**
   * Every call creates its own record, so subscribing one handler twice gives two deliveries and
   * two independent unsubscribe functions. The options are copied, so later changes to the
   * caller's object have no effect.
   */
  on<K extends BusEventName>(
    type: K,
    handler: BusHandler<K>,
    options: BusListenerOptions<K> = {},
  ): () => void {
    const listener: BusListener = {
      id: makeEventId(type),
      type,
      handler: handler as BusListener['handler'],
      options: { ...options } as BusListener['options'],
    };
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener);
    return () => this.removeListener(listener);
  }

  /**
   * Removes one registration at most: the earliest one with this handler, whatever its priority.
   */
  off<K extends BusEventName>(type: K, handler: BusHandler<K>): void {
    const set = this.listeners.get(type);
    if (!set) return;
    for (const listener of set) {
      if (listener.handler === handler) {
        this.removeListener(listener);
        return;
      }
    }
  }

  once<K extends BusEventName>(type: K, handler: BusHandler<K>): () => void {
    return this.on(type, handler, { once: true });
  }

  when<K extends BusEventName>(
    type: K,
    condition: NonNullable<BusListenerOptions<K>['condition']>,
    handler: BusHandler<K>,
  ): () => void {
    return this.on(type, handler, { condition });
  }

  /**
   * Fields in options.processing are spread last and win over the others: with priority 5 in
   * options and 1 in processing, 1 is used. An immediate flag there overrides options.immediate in
   * the same way.
   */
  emit<K extends BusEventName>(type: K, ...args: BusEmitArgs<K>): void {
    const [payload, options] = args as [unknown, BusEmitOptions | undefined];
    this.stats.totalEvents++;
    const processing: ProcessingOptions = {
      priority:
        typeof options?.priority === 'number'
          ? options.priority
          : EventPriorityResolver.getPriority(type),
      immediate: options?.immediate,
      ...options?.processing,
    };

    if (!this.isSmartProcessingEnabled || processing.immediate) {
      this.stats.immediateEvents++;
      this.dispatch(type, payload, options);
      return;
    }

    // The fallback covers a processing object whose priority is explicitly undefined, which
    // overwrites the value computed above.
    const name = getStrategyName(processing.priority ?? EventPriority.NORMAL, processing);
    const strategy = this.strategies.get(name);
    // After destroy no strategy is left, and the event then goes straight to dispatch without
    // raising a strategy counter.
    if (!strategy) {
      this.dispatch(type, payload, options);
      return;
    }
    this.stats[STRATEGY_COUNTER[name]]++;
    // The strategy decides when to call back and with which type and payload, so what is
    // dispatched can differ from what was emitted. The options come from this call.
    strategy.process(type, payload, processing, (t, p) => this.dispatch(t, p, options));
  }

  /**
   * Skips strategy choice and the emit counters, but the event still passes the middleware and
   * enters the history.
   */
  emitImmediate<K extends BusEventName>(type: K, ...args: BusEmitArgs<K>): void {
    const [payload, options] = args as [unknown, BusEmitOptions | undefined];
    this.dispatch(type, payload, options);
  }

  getHistory(filter: HistoryFilter = {}): BusEvent[] {
    let events = this.eventHistory;
    if (filter.type !== undefined) events = events.filter((e) => e.type === filter.type);
    if (filter.source !== undefined) events = events.filter((e) => e.source === filter.source);
    const since = filter.since;
    if (since !== undefined) events = events.filter((e) => e.timestamp >= since);
    // The limit comes last, so it counts matching events. Zero is handled apart because slice(-0)
    // returns everything.
    if (filter.limit !== undefined) events = filter.limit > 0 ? events.slice(-filter.limit) : [];
    // A filter or limit has already made a new array; without one the internal list must be copied
    // so that callers cannot alter it.
    return events === this.eventHistory ? [...events] : events;
  }

  /**
   * The event figures come from the stored history, so after 1001 deliveries totalEvents is 1000,
   * and clear brings it back to 0.
   */
  getStats(): BusStats {
    const listenersByType: Record<string, number> = {};
    let totalListeners = 0;
    for (const [type, set] of this.listeners) {
      listenersByType[type] = set.size;
      totalListeners += set.size;
    }
    const eventsByType: Record<string, number> = {};
    for (const event of this.eventHistory) {
      eventsByType[event.type] = (eventsByType[event.type] ?? 0) + 1;
    }
    return {
      totalListeners,
      listenersByType,
      totalEvents: this.eventHistory.length,
      eventsByType,
      middleware: this.middleware.map((m) => m.name),
    };
  }

  /**
   * Middleware, strategies and emit counters stay as they are; destroy goes further.
   */
  clear(): void {
    this.listeners.clear();
    this.eventHistory = [];
  }

  removeAllListeners(type?: BusEventName): void {
    if (type === undefined) this.listeners.clear();
    else this.listeners.delete(type);
  }

  /**
   * Applies to later emits. Events already handed to a strategy are not released by switching this
   * off.
   */
  setSmartProcessing(enabled: boolean): void {
    this.isSmartProcessingEnabled = enabled;
  }

  /**
   * The rate is per second since the last reset: 50 events in 2000 ms give 50 / 2 = 25. With an
   * uptime of 0 it is 0, which avoids a division by zero.
   */
  getSmartProcessingStats(): SmartProcessingStats {
    const uptime = Date.now() - this.stats.startTime;
    const strategies: SmartProcessingStats['strategies'] = {};
    for (const [name, strategy] of this.strategies) strategies[name] = strategy.getStats();
    return {
      enabled: this.isSmartProcessingEnabled,
      uptime,
      totalEvents: this.stats.totalEvents,
      distribution: {
        immediate: this.stats.immediateEvents,
        batch: this.stats.batchEvents,
        throttled: this.stats.throttledEvents,
        debounced: this.stats.debouncedEvents,
      },
      eventRate: uptime > 0 ? this.stats.totalEvents / (uptime / 1000) : 0,
      strategies,
    };
  }

  /**
   * The events released here carry no emit options, so their source is "unknown" and they have no
   * metadata. After destroy this does nothing.
   */
  flushBatchedEvents(): void {
    const batch = this.strategies.get('batch');
    if (batch instanceof BatchStrategy) batch.flush((t, p) => this.dispatch(t, p, undefined));
  }

  resetSmartProcessingStats(): void {
    this.stats = freshStats();
  }

  /**
   * The object stays usable: listeners added later still receive events, then dispatched directly
   * because the strategies are gone.
   */
  destroy(): void {
    for (const strategy of this.strategies.values()) strategy.destroy?.();
    this.listeners.clear();
    this.eventHistory = [];
    this.middleware = [];
    this.strategies.clear();
  }

  /**
   * Works on the exact record, so a repeated or late unsubscribe finds nothing and leaves newer
   * registrations of the same handler alone.
   */
  private removeListener(listener: BusListener): void {
    const set = this.listeners.get(listener.type);
    if (!set?.delete(listener)) return;
    if (set.size === 0) this.listeners.delete(listener.type);
  }

  /**
   * The id and timestamp are made here, so an event that a strategy held back shows its dispatch
   * time and not the time of the emit.
   */
  private dispatch(type: string, payload: unknown, options: BusEmitOptions | undefined): void {
    const event: BusEvent = {
      id: makeEventId(type),
      type,
      payload,
      timestamp: Date.now(),
      source: options?.source ?? 'unknown',
    };
    // Sets the key just when the caller supplied one, so listeners can test for its presence.
    if (options && 'metadata' in options) event.metadata = options.metadata;

    // Each middleware's next() advances at most once, so a middleware that throws after
    // calling next does not deliver the event a second time.
    const chain = [...this.middleware];
    // With two middlewares, run(0) calls the first, its next leads to run(1), and that next leads
    // to run(2), which is past the end and delivers. A middleware that returns without calling
    // next holds the event there. The chain is a copy, so changes to the list during a dispatch
    // affect later events.
    const run = (index: number): void => {
      const middleware = chain[index];
      if (!middleware) {
        this.deliver(event);
        return;
      }
      let advanced = false;
      const next = () => {
        if (advanced) return;
        advanced = true;
        run(index + 1);
      };
      try {
        middleware.process(event, next);
      } catch {
        // Carries on past a middleware that failed before calling next, so its error does not cost
        // the listeners the event.
        next();
      }
    };
    run(0);
  }

  private deliver(event: BusEvent): void {
    this.eventHistory.push(event);
    // One entry is added per delivery, so removing one is enough to stay within the limit.
    if (this.eventHistory.length > this.maxHistorySize) this.eventHistory.shift();

    const set = this.listeners.get(event.type);
    if (!set) return;
    // Snapshot: listeners added during delivery wait for the next event, removed ones still get this one.
    const snapshot = [...set].sort((a, b) => (b.options.priority ?? 0) - (a.options.priority ?? 0));
    // Collects once-listeners whose handler returned normally. One that threw or was skipped by
    // its condition never gets here and stays registered.
    const finishedOnce: BusListener[] = [];
    for (const listener of snapshot) {
      try {
        if (listener.options.condition && !listener.options.condition(event)) continue;
        listener.handler(event);
        if (listener.options.once) finishedOnce.push(listener);
      } catch {
        // One failing listener never keeps the event from the others.
      }
    }
    for (const listener of finishedOnce) this.removeListener(listener);
  }
}

/**
 * keyof covers public members alone. Without this mapping the stub could not implement the type,
 * because the class has private fields.
 */
export type EventBus = { [K in keyof GlobalEventBus]: GlobalEventBus[K] };

/** Stands in for the bus where there is no page (server render). */
class NoopEventBus implements EventBus {
  readonly maxHistorySize = MAX_HISTORY_SIZE;
  /**
   * Returns a callable function, as the real bus does, so callers can unsubscribe without checking
   * which bus they have.
   */
  addMiddleware() {
    return () => {};
  }
  on() {
    return () => {};
  }
  off() {}
  once() {
    return () => {};
  }
  when() {
    return () => {};
  }
  emit() {}
  emitImmediate() {}
  getHistory() {
    return [];
  }
  getStats(): BusStats {
    return {
      totalListeners: 0,
      listenersByType: {},
      totalEvents: 0,
      eventsByType: {},
      middleware: [],
    };
  }
  clear() {}
  removeAllListeners() {}
  setSmartProcessing() {}
  getSmartProcessingStats(): SmartProcessingStats {
    return {
      enabled: false,
      uptime: 0,
      totalEvents: 0,
      distribution: { immediate: 0, batch: 0, throttled: 0, debounced: 0 },
      eventRate: 0,
      strategies: {},
    };
  }
  flushBatchedEvents() {}
  resetSmartProcessingStats() {}
  destroy() {}
}

export const errorRecoveryMiddleware: BusMiddleware = {
  name: 'errorRecovery',
  process(event, next) {
    try {
      next();
    } catch (error) {
      // Reports on a later turn, outside the failing call, and always to the page-wide bus, even
      // if this middleware sits on another one. A failure for chat:updated is reported as
      // operation "event:chat:updated". The delay also means globalEventBus, declared further
      // down, is initialised when it is read.
      setTimeout(() => {
        globalEventBus.emit('error:occurred', {
          operation: `event:${event.type}`,
          error,
          recoverable: true,
        });
      }, 0);
    }
  },
};

export const loggingMiddleware: BusMiddleware = {
  name: 'logging',
  process(_event, next) {
    next();
  },
};

export const performanceMiddleware: BusMiddleware = {
  name: 'performance',
  process(_event, next) {
    next();
  },
};

function createGlobalEventBus(): EventBus {
  // typeof works even where window was never declared; reading the name directly would throw
  // there.
  if (typeof window === 'undefined') return new NoopEventBus();
  const bus = new GlobalEventBus();
  bus.addMiddleware(errorRecoveryMiddleware);
  return bus;
}

/**
 * Created once per module load, so importers of the same module instance share its listeners and
 * history.
 */
export const globalEventBus: EventBus = createGlobalEventBus();
/**
 * A second name for the same object: listeners added under one name receive events emitted under
 * the other.
 */
export const chatEventBus = globalEventBus;
