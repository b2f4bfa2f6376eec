/*
 * Pins down how GlobalEventBus delivers events: the record that listeners get, their order, what
 * happens when one throws, the middleware chain and the history. A fresh bus and a frozen clock
 * are set up before each case, so timestamps are exact and timers fire when a case advances them.
 * The cases emit and then look at listeners or history at once, which relies on the chosen names
 * being delivered synchronously. The error report case is the exception in using the page-wide
 * bus, and it removes its listener at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorRecoveryMiddleware, GlobalEventBus, globalEventBus } from './global-event-bus';
import type { BusEmitOptions, BusEvent, BusMiddleware } from './types';

// Arbitrary names exercise the classifier; the typed surface is checked in event-bus.test.ts.
type LooseBus = Omit<GlobalEventBus, 'on' | 'off' | 'once' | 'when' | 'emit' | 'emitImmediate'> & {
  on(
    type: string,
    handler: (event: BusEvent) => void,
    options?: { once?: boolean; condition?: (event: BusEvent) => boolean; priority?: number },
  ): () => void;
  off(type: string, handler: (event: BusEvent) => void): void;
  once(type: string, handler: (event: BusEvent) => void): () => void;
  emit(type: string, payload?: unknown, options?: BusEmitOptions): void;
};

/**
 * The cast goes through unknown because LooseBus takes plain strings where the class takes names
 * from its event map. It changes types alone; the object is an ordinary GlobalEventBus.
 */
const makeBus = () => new GlobalEventBus() as unknown as LooseBus;

let bus: LooseBus;

beforeEach(() => {
  // Must run before the bus is built, since the constructor reads Date.now for its start time.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  bus = makeBus();
});

afterEach(() => {
  // Some cases have destroyed the bus already, so destroy has to work on an emptied bus too.
  bus.destroy();
  vi.useRealTimers();
});

describe('the delivered record', () => {
  it('carries id, type, the same payload, dispatch time and source', () => {
    const seen: BusEvent[] = [];
    bus.on('ui:opened', (e) => seen.push(e));
    const payload = { panel: 'left' };

    bus.emit('ui:opened', payload, { source: 'sidebar', metadata: { by: 'test' } });

    const [event] = seen;
    // The id is the type, the dispatch time in milliseconds and a base 36 suffix. The frozen clock
    // makes the middle part predictable.
    expect(event?.id).toMatch(new RegExp(`^ui:opened_${Date.now()}_[0-9a-z]{1,9}$`));
    expect(event).toMatchObject({ type: 'ui:opened', timestamp: Date.now(), source: 'sidebar' });
    // toBe checks identity: the listener gets the caller's own object, not a copy.
    expect(event?.payload).toBe(payload);
    expect(event?.metadata).toEqual({ by: 'test' });
  });

  it('defaults the source to "unknown" and leaves metadata out', () => {
    const seen: BusEvent[] = [];
    bus.on('ui:opened', (e) => seen.push(e));
    bus.emit('ui:opened');
    expect(seen[0]?.source).toBe('unknown');
    // The key itself must be absent; a metadata key holding undefined would fail here.
    expect(seen[0] && 'metadata' in seen[0]).toBe(false);
  });

  // Both events carry the same frozen time, so the suffix alone has to tell the ids apart.
  it('gives every event its own id', () => {
    bus.emit('ui:a');
    bus.emit('ui:a');
    const [first, second] = bus.getHistory();
    expect(first?.id).not.toBe(second?.id);
  });
});

describe('listeners', () => {
  it('runs higher priorities first and equal priorities in subscription order', () => {
    const order: string[] = [];
    bus.on('ui:x', () => order.push('low-a'), { priority: -1 });
    bus.on('ui:x', () => order.push('none-a'));
    bus.on('ui:x', () => order.push('high'), { priority: 5 });
    // An explicit 0 ranks the same as no priority, so this listener comes after none-a by
    // subscription order.
    bus.on('ui:x', () => order.push('none-b'), { priority: 0 });
    bus.on('ui:x', () => order.push('low-b'), { priority: -1 });

    bus.emit('ui:x');

    expect(order).toEqual(['high', 'none-a', 'none-b', 'low-a', 'low-b']);
  });

  // A throwing condition counts as a skip for its own listener. Of the two registrations of
  // reached, the one without a condition accounts for the single call.
  it('keeps delivering when a handler or a condition throws, and emit never throws', () => {
    const reached = vi.fn();
    bus.on('ui:x', () => {
      throw new Error('handler');
    });
    bus.on('ui:x', reached, {
      condition: () => {
        throw new Error('condition');
      },
    });
    bus.on('ui:x', reached);

    expect(() => bus.emit('ui:x', 1)).not.toThrow();
    expect(reached).toHaveBeenCalledTimes(1);
  });

  it('delivers an event that has no listener to the history only', () => {
    bus.emit('nobody:listens', { a: 1 });
    expect(bus.getHistory().map((e) => e.type)).toEqual(['nobody:listens']);
  });

  it('removes a once-listener after a normal delivery but keeps it when it threw', () => {
    const calm = vi.fn();
    let calls = 0;
    // The first emit throws and leaves the listener in place, the second succeeds and removes it,
    // and the third finds nobody, so two calls are expected.
    const flaky = vi.fn(() => {
      calls++;
      if (calls === 1) throw new Error('first time');
    });
    bus.once('ui:x', calm);
    bus.once('ui:x', flaky);

    bus.emit('ui:x');
    bus.emit('ui:x');
    bus.emit('ui:x');

    expect(calm).toHaveBeenCalledTimes(1);
    expect(flaky).toHaveBeenCalledTimes(2);
    expect(bus.getStats().totalListeners).toBe(0);
  });

  // A once-listener is used up by a handler that ran, not by an event that its condition turned
  // away.
  it.each([
    ['a plain listener', false],
    ['a once-listener', true],
  ])('skips %s whose condition is false and keeps it registered', (_label, once) => {
    const handler = vi.fn();
    bus.on('ui:x', handler, { once, condition: (e) => e.payload === 'go' });

    bus.emit('ui:x', 'wait');
    expect(handler).not.toHaveBeenCalled();
    expect(bus.getStats().totalListeners).toBe(1);

    bus.emit('ui:x', 'go');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('delivers to a snapshot: removal during delivery still receives, addition waits', () => {
    const late = vi.fn();
    const removed = vi.fn();
    // Starts as an empty function because the first listener refers to it before the second
    // subscription has supplied the real one.
    let unsubscribeRemoved = () => {};
    bus.on('ui:x', () => {
      unsubscribeRemoved();
      bus.on('ui:x', late);
    });
    unsubscribeRemoved = bus.on('ui:x', removed);

    bus.emit('ui:x');
    expect(removed).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();

    // The first listener adds late again during this emit, but that new registration misses the
    // current snapshot, so late is called once and not twice.
    bus.emit('ui:x');
    expect(removed).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  // Delivery is a plain nested call without a queue, so the inner event finishes while the outer
  // loop is still at its first listener.
  it('delivers an emit from inside a listener before the outer delivery continues', () => {
    const order: string[] = [];
    bus.on('ui:outer', () => {
      order.push('outer-1');
      bus.emit('ui:inner');
    });
    bus.on('ui:outer', () => order.push('outer-2'));
    bus.on('ui:inner', () => order.push('inner'));

    bus.emit('ui:outer');

    expect(order).toEqual(['outer-1', 'inner', 'outer-2']);
  });

  it('unsubscribe removes exactly its own registration; off removes the first match', () => {
    const handler = vi.fn();
    const first = bus.on('ui:x', handler, { priority: 1 });
    bus.on('ui:x', handler);
    bus.on('ui:x', handler);

    first();
    // The second call must be a no-op. If removal went by handler and not by registration, it
    // would take one of the two others and leave a count of 1.
    first();
    expect(bus.getStats().listenersByType).toEqual({ 'ui:x': 2 });

    bus.off('ui:x', handler);
    // A handler that was never registered matches nothing, so the count stays at 1.
    bus.off('ui:x', () => {});
    expect(bus.getStats().listenersByType).toEqual({ 'ui:x': 1 });

    bus.emit('ui:x');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('when() subscribes with a condition', () => {
    const handler = vi.fn();
    // Cast back to the real class because LooseBus leaves out when, and the condition needs the
    // typed payload to read chatId.
    (bus as unknown as GlobalEventBus).when(
      'chat:updated',
      (e) => e.payload.chatId === 'c1',
      handler,
    );
    bus.emit('chat:updated', { chatId: 'c2' });
    bus.emit('chat:updated', { chatId: 'c1' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Each way of letting go must also remove the type's entry, since the check expects an empty
  // listenersByType and not zeros.
  it.each([
    [
      'unsubscribe',
      (_b: LooseBus, offs: Array<() => void>) => {
        for (const off of offs) off();
      },
    ],
    [
      'removeAllListeners(type)',
      (b: LooseBus) => {
        for (const type of ['ui:a', 'ui:b']) b.removeAllListeners(type as never);
      },
    ],
    ['removeAllListeners()', (b: LooseBus) => b.removeAllListeners()],
    ['clear', (b: LooseBus) => b.clear()],
    ['destroy', (b: LooseBus) => b.destroy()],
  ])('brings listener counts back to zero after %s', (_label, release) => {
    const offs = [
      bus.on('ui:a', () => {}),
      bus.on('ui:a', () => {}),
      bus.on('ui:b', () => {}, { once: true }),
    ];
    expect(bus.getStats()).toMatchObject({
      totalListeners: 3,
      listenersByType: { 'ui:a': 2, 'ui:b': 1 },
    });

    release(bus, offs);

    expect(bus.getStats()).toMatchObject({ totalListeners: 0, listenersByType: {} });
  });

  it('removeAllListeners(type) leaves other names alone', () => {
    const other = vi.fn();
    bus.on('ui:a', () => {});
    bus.on('ui:b', other);
    bus.removeAllListeners('ui:a' as never);
    bus.emit('ui:b');
    expect(other).toHaveBeenCalledTimes(1);
    expect(bus.getStats().listenersByType).toEqual({ 'ui:b': 1 });
  });
});

describe('middleware', () => {
  // Builds a middleware that notes its name and the event type, then passes the event on.
  const tracer = (name: string, log: string[]): BusMiddleware => ({
    name,
    process(event, next) {
      log.push(`${name}:${event.type}`);
      next();
    },
  });

  it('runs the chain in order before delivery and can be removed again', () => {
    const log: string[] = [];
    bus.addMiddleware(tracer('a', log));
    const removeB = bus.addMiddleware(tracer('b', log));
    bus.on('ui:x', () => log.push('listener'));

    bus.emit('ui:x');
    expect(log).toEqual(['a:ui:x', 'b:ui:x', 'listener']);
    expect(bus.getStats().middleware).toEqual(['a', 'b']);

    removeB();
    // Emptied in place because the tracers and the listener hold this same array; a new array
    // would not receive their entries.
    log.length = 0;
    bus.emit('ui:x');
    expect(log).toEqual(['a:ui:x', 'listener']);
  });

  // History is written at delivery, behind the chain, so an event stopped by the gate leaves no
  // trace there either.
  it('stops the event when a middleware does not call next', () => {
    const listener = vi.fn();
    bus.addMiddleware({ name: 'gate', process: () => {} });
    bus.on('ui:x', listener);
    bus.emit('ui:x');
    expect(listener).not.toHaveBeenCalled();
    expect(bus.getHistory()).toHaveLength(0);
  });

  // The two bodies need opposite handling: in the first the bus must continue the chain itself, in
  // the second it must not continue it again. Both have to end with one pass through the next
  // middleware, one listener call and one history entry.
  it.each([
    [
      'before calling next',
      (next: () => void) => {
        void next;
        throw new Error('broken');
      },
    ],
    [
      'after calling next',
      (next: () => void) => {
        next();
        throw new Error('broken late');
      },
    ],
  ])('skips a middleware that throws %s and delivers exactly once', (_label, body) => {
    const log: string[] = [];
    const listener = vi.fn();
    bus.addMiddleware({ name: 'broken', process: (_e, next) => body(next) });
    bus.addMiddleware(tracer('after', log));
    bus.on('ui:x', listener);

    expect(() => bus.emit('ui:x')).not.toThrow();

    expect(log).toEqual(['after:ui:x']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(bus.getHistory()).toHaveLength(1);
  });

  // The middleware is called directly with a next that throws. Its report goes to globalEventBus
  // and not to the bus of this case, so the listener sits there.
  it('errorRecoveryMiddleware reports a failing chain as "error:occurred" on the next turn', () => {
    const reports: BusEvent[] = [];
    const off = globalEventBus.on('error:occurred', (e) => reports.push(e));
    const failure = new Error('delivery broke');
    const event: BusEvent = {
      id: 'x',
      type: 'chat:updated',
      payload: {},
      timestamp: 0,
      source: 's',
    };

    expect(() =>
      errorRecoveryMiddleware.process(event, () => {
        throw failure;
      }),
    ).not.toThrow();
    // Nothing may arrive yet, because the report waits in a timer of 0 ms until the clock is
    // advanced.
    expect(reports).toHaveLength(0);

    vi.advanceTimersByTime(0);
    expect(reports.map((e) => e.payload)).toEqual([
      { operation: 'event:chat:updated', error: failure, recoverable: true },
    ]);
    // The page-wide bus outlives this case, so the listener has to be taken off by hand.
    off();
  });
});

describe('history', () => {
  it('keeps the newest 1000 events', () => {
    // Payloads run from 0 to 1000, one more than fits, so payload 0 is dropped and payload 1
    // becomes the oldest.
    for (let i = 0; i < 1001; i++) bus.emit('ui:n', i);
    const history = bus.getHistory();
    expect(history).toHaveLength(1000);
    expect(history[0]?.payload).toBe(1);
    expect(history[999]?.payload).toBe(1000);
  });

  it('filters by type, source and since, then takes the last limit events', () => {
    bus.emit('ui:a', 1, { source: 's1' });
    // Puts the first event 10 ms before since, while the later ones fall exactly on it. Payload 2
    // in the result shows that the bound is inclusive.
    vi.advanceTimersByTime(10);
    const since = Date.now();
    bus.emit('ui:a', 2, { source: 's1' });
    bus.emit('ui:b', 3, { source: 's1' });
    bus.emit('ui:a', 4, { source: 's2' });
    bus.emit('ui:a', 5, { source: 's1' });
    const payloads = (filter: Parameters<LooseBus['getHistory']>[0]) =>
      bus.getHistory(filter).map((e) => e.payload);

    expect(payloads({ type: 'ui:a' })).toEqual([1, 2, 4, 5]);
    expect(payloads({ type: 'ui:a', source: 's1' })).toEqual([1, 2, 5]);
    expect(payloads({ type: 'ui:a', source: 's1', since })).toEqual([2, 5]);
    // The limit applies after the filters: of 1, 2, 4 and 5 the last two remain, in their original
    // order.
    expect(payloads({ type: 'ui:a', limit: 2 })).toEqual([4, 5]);
    // Zero means no events. It needs its own case because slice(-0) would return the whole list.
    expect(payloads({ limit: 0 })).toEqual([]);
  });

  it('hands out a copy, and clear empties it', () => {
    bus.emit('ui:a');
    // Popping from the returned array must leave the stored event alone, which the total of 1 then
    // confirms.
    bus.getHistory().pop();
    expect(bus.getStats()).toMatchObject({ totalEvents: 1, eventsByType: { 'ui:a': 1 } });
    bus.clear();
    expect(bus.getHistory()).toEqual([]);
  });
});
