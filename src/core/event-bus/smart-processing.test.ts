import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEventBus } from './global-event-bus';
import { EventPriorityResolver, getStrategyName } from './priority';
import { DebounceStrategy } from './strategies';
import type { BusEmitOptions, BusEvent, ProcessingOptions } from './types';

type LooseBus = Omit<GlobalEventBus, 'on' | 'emit'> & {
  on(type: string, handler: (event: BusEvent) => void): () => void;
  emit(type: string, payload?: unknown, options?: BusEmitOptions): void;
};

let bus: LooseBus;

/** Records every delivery of one name, with the fake clock time it arrived. */
function record(type: string) {
  const seen: BusEvent[] = [];
  bus.on(type, (e) => seen.push(e));
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  bus = new GlobalEventBus() as unknown as LooseBus;
});

afterEach(() => {
  bus.destroy();
  vi.useRealTimers();
});

describe('priority classifier', () => {
  it.each([
    ['error:occurred', 0],
    ['security:alert', 0],
    ['message:received', 1],
    ['message:received-batch', 1],
    ['message:sent', 1],
    ['chat:created', 1],
    ['chat:updated', 1],
    ['user:status', 1],
    ['user:statusChanged', 1],
    ['ui:chat-selected', 2],
    ['card:loaded', 2],
    ['sync:completed', 2],
    ['connection:lost', 3],
    ['performance:fps', 3],
    ['cache:hit', 4],
    ['metrics:flush', 4],
    ['auth:login', 2],
    ['message:sending', 2],
    ['error', 2],
    ['', 2],
  ])('%s has priority %i', (name, priority) => {
    expect(EventPriorityResolver.getPriority(name)).toBe(priority);
  });

  it.each<[number, ProcessingOptions, string]>([
    [4, { immediate: true, batch: true }, 'immediate'],
    [0, { batch: true, throttle: 50 }, 'batch'],
    [0, { throttle: 50, debounce: 50 }, 'throttle'],
    [0, { debounce: 50 }, 'debounce'],
    [0, {}, 'immediate'],
    [1, {}, 'immediate'],
    [2, {}, 'immediate'],
    [3, {}, 'throttle'],
    [4, {}, 'batch'],
    [7, {}, 'immediate'],
  ])('priority %i with %o takes %s', (priority, processing, strategy) => {
    expect(getStrategyName(priority, processing)).toBe(strategy);
  });

  it.each([
    ['a name of no entry', 'whatever:happened', undefined],
    ['priority 0 given for a cache name', 'cache:hit', { priority: 0 }],
    ['immediate asked for a cache name', 'cache:set', { immediate: true }],
  ])('delivers %s synchronously inside emit', (_label, type, options) => {
    const seen = record(type);
    bus.emit(type, { n: 1 }, options);
    expect(seen).toHaveLength(1);
  });
});

describe('batching of "cache:" notices', () => {
  it('turns 120 hits into deliveries of 50, 50 and 20 carrying the last 10 payloads', () => {
    const seen = record('cache:hit');
    const countsAt: Record<number, number> = {};
    for (let i = 1; i <= 120; i++) {
      bus.emit('cache:hit', { key: `k${i}`, size: 2, loadTime: i });
      countsAt[i] = seen.length;
    }

    expect(countsAt[49]).toBe(0);
    expect(countsAt[50]).toBe(1);
    expect(countsAt[99]).toBe(1);
    expect(countsAt[100]).toBe(2);
    expect(seen).toHaveLength(2);

    vi.advanceTimersByTime(99);
    expect(seen).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(seen).toHaveLength(3);

    const payloads = seen.map((e) => e.payload as Record<string, unknown>);
    expect(payloads.map((p) => p.count)).toEqual([50, 50, 20]);
    expect(payloads.map((p) => (p.events as Array<{ key: string }>).map((x) => x.key))).toEqual([
      Array.from({ length: 10 }, (_, i) => `k${41 + i}`),
      Array.from({ length: 10 }, (_, i) => `k${91 + i}`),
      Array.from({ length: 10 }, (_, i) => `k${111 + i}`),
    ]);
    expect(payloads[0]).toMatchObject({ type: 'batch', totalSize: 100, avgLoadTime: 25.5 });
  });

  it('keeps every payload of a small batch and counts missing sizes and load times as 0', () => {
    const seen = record('cache:miss');
    bus.emit('cache:miss', { key: 'a', size: 10, loadTime: 30 });
    bus.emit('cache:miss', { key: 'b' });
    bus.emit('cache:miss', undefined);
    vi.advanceTimersByTime(100);

    expect(seen.map((e) => e.payload)).toEqual([
      {
        type: 'batch',
        count: 3,
        events: [{ key: 'a', size: 10, loadTime: 30 }, { key: 'b' }, undefined],
        totalSize: 10,
        avgLoadTime: 10,
      },
    ]);
  });

  it('delivers each other cache name once per window with its last payload, in first-seen order', () => {
    const order: string[] = [];
    const sets = record('cache:set');
    const deletes = record('cache:delete');
    bus.on('cache:set', () => order.push('set'));
    bus.on('cache:delete', () => order.push('delete'));

    bus.emit('cache:set', { key: 'a' });
    bus.emit('cache:delete', { key: 'x' });
    bus.emit('cache:set', { key: 'b' });
    bus.emit('cache:set', { key: 'c' });
    expect(sets).toHaveLength(0);

    vi.advanceTimersByTime(100);
    expect(sets.map((e) => e.payload)).toEqual([{ key: 'c' }]);
    expect(deletes.map((e) => e.payload)).toEqual([{ key: 'x' }]);
    expect(order).toEqual(['set', 'delete']);
  });

  it('stamps a batched event with its flush time and the options of the call that started the timer', () => {
    const seen = record('cache:set');
    bus.emit('cache:set', { key: 'a' }, { source: 'first' });
    vi.advanceTimersByTime(40);
    bus.emit('cache:set', { key: 'b' }, { source: 'second' });
    vi.advanceTimersByTime(60);

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ source: 'first', timestamp: Date.now() });
  });

  it('merges "performance:" events when batching is asked for', () => {
    const seen = record('performance:fps');
    const batch = { processing: { batch: true } };
    bus.emit('performance:fps', { value: 30 }, batch);
    bus.emit('performance:fps', { value: 60 }, batch);
    bus.emit('performance:fps', {}, batch);
    bus.flushBatchedEvents();

    expect(seen.map((e) => e.payload)).toEqual([
      { type: 'batch', count: 3, avgValue: 30, maxValue: 60, minValue: 0 },
    ]);
  });

  it('flushBatchedEvents delivers now without emit options and cancels the timer', () => {
    const seen = record('cache:set');
    bus.emit('cache:set', { key: 'a' }, { source: 'writer' });
    bus.flushBatchedEvents();
    expect(seen.map((e) => e.source)).toEqual(['unknown']);

    vi.advanceTimersByTime(500);
    expect(seen).toHaveLength(1);
  });
});

describe('throttling', () => {
  it('delivers "connection:" events sent every 30 ms at 0, 120 and 240 ms and drops the rest', () => {
    const start = Date.now();
    const seen = record('connection:ping');
    for (let t = 0; t <= 270; t += 30) {
      vi.setSystemTime(start + t);
      bus.emit('connection:ping', { t });
    }

    expect(seen.map((e) => e.timestamp - start)).toEqual([0, 120, 240]);
    expect(bus.getHistory({ type: 'connection:ping' })).toHaveLength(3);
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(3);
  });

  it('throttles each name on its own and honours a given interval', () => {
    const a = record('ui:a');
    const b = record('ui:b');
    const every50 = { processing: { throttle: 50 } };
    bus.emit('ui:a', 1, every50);
    bus.emit('ui:b', 1, every50);
    vi.advanceTimersByTime(49);
    bus.emit('ui:a', 2, every50);
    vi.advanceTimersByTime(1);
    bus.emit('ui:a', 3, every50);

    expect(a.map((e) => e.payload)).toEqual([1, 3]);
    expect(b.map((e) => e.payload)).toEqual([1]);
  });
});

describe('debouncing', () => {
  it('delivers only the last of a burst, with its own options, after the quiet delay', () => {
    const seen = record('ui:typing');
    bus.emit('ui:typing', 'h', { processing: { debounce: 200 }, source: 'one' });
    vi.advanceTimersByTime(150);
    bus.emit('ui:typing', 'he', { processing: { debounce: 200 }, source: 'two' });
    vi.advanceTimersByTime(199);
    expect(seen).toHaveLength(0);
    vi.advanceTimersByTime(1);

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ payload: 'he', source: 'two', timestamp: Date.now() });
  });

  it('falls back to 300 ms when no delay is given', () => {
    const deliver = vi.fn();
    const strategy = new DebounceStrategy();
    strategy.process('ui:typing', 'x', {}, deliver);
    vi.advanceTimersByTime(299);
    expect(deliver).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deliver).toHaveBeenCalledWith('ui:typing', 'x');
  });
});

describe('smart processing switch, statistics and destroy', () => {
  it('counts the events routed to each strategy and reports each strategy', () => {
    bus.emit('ui:a');
    bus.emit('connection:a');
    bus.emit('connection:a');
    bus.emit('cache:set', {});
    bus.emit('ui:t', 1, { processing: { debounce: 10 } });
    bus.emit('ui:t', 2, { processing: { debounce: 10 } });
    vi.advanceTimersByTime(2000);

    const stats = bus.getSmartProcessingStats();
    expect(stats).toMatchObject({
      enabled: true,
      uptime: 2000,
      totalEvents: 6,
      distribution: { immediate: 1, batch: 1, throttled: 2, debounced: 2 },
      eventRate: 3,
    });
    expect(stats.strategies.immediate).toEqual({ strategy: 'immediate', processedCount: 1 });
    expect(stats.strategies.throttle).toMatchObject({
      totalEvents: 2,
      throttledEvents: 1,
      emittedEvents: 1,
      throttleRate: 0.5,
      config: { defaultInterval: 100 },
    });
    expect(stats.strategies.debounce).toMatchObject({
      debouncedEvents: 1,
      emittedEvents: 1,
      debounceRate: 0.5,
      config: { defaultDelay: 300 },
    });
    expect(stats.strategies.batch).toMatchObject({
      totalEvents: 1,
      totalBatches: 1,
      avgBatchSize: 1,
      maxBatchSize: 1,
      queueLength: 0,
      config: { maxBatchSize: 50, batchInterval: 100 },
    });

    bus.resetSmartProcessingStats();
    expect(bus.getSmartProcessingStats()).toMatchObject({
      uptime: 0,
      totalEvents: 0,
      eventRate: 0,
      distribution: { immediate: 0, batch: 0, throttled: 0, debounced: 0 },
    });
  });

  it('delivers everything at once while switched off; events already held still wait', () => {
    const seen = record('cache:set');
    bus.emit('cache:set', { key: 'held' });
    bus.setSmartProcessing(false);
    bus.emit('cache:set', { key: 'direct' });
    expect(seen.map((e) => e.payload)).toEqual([{ key: 'direct' }]);
    expect(bus.getSmartProcessingStats()).toMatchObject({
      enabled: false,
      distribution: { immediate: 1, batch: 1 },
    });

    vi.advanceTimersByTime(100);
    expect(seen.map((e) => e.payload)).toEqual([{ key: 'direct' }, { key: 'held' }]);
  });

  it('drops held events on destroy and then delivers every emit at once', () => {
    const batched = vi.fn();
    const debounced = vi.fn();
    bus.on('cache:set', batched);
    bus.on('ui:t', debounced);
    bus.emit('cache:set', {});
    bus.emit('ui:t', 1, { processing: { debounce: 10 } });

    bus.destroy();
    vi.advanceTimersByTime(1000);
    expect(batched).not.toHaveBeenCalled();
    expect(debounced).not.toHaveBeenCalled();
    expect(bus.getStats()).toEqual({
      totalListeners: 0,
      listenersByType: {},
      totalEvents: 0,
      eventsByType: {},
      middleware: [],
    });

    const after = record('cache:set');
    bus.emit('cache:set', { key: 'now' });
    expect(after).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
