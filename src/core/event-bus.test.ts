/*
 * Checks the shared bus from two sides: the instance that loading the module creates, and the
 * payload types that callers compile against. The stub case reloads the module without a window,
 * while the typed cases build their own instances and destroy them, so no listener is left on the
 * shared bus. Part of the checking is done by the type checker and not at run time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import bus, { chatEventBus, GlobalEventBus, globalEventBus } from './event-bus';

describe('the page-wide bus', () => {
  it('is one GlobalEventBus under all three names, with error recovery installed', () => {
    expect(globalEventBus).toBeInstanceOf(GlobalEventBus);
    expect(chatEventBus).toBe(globalEventBus);
    expect(bus).toBe(globalEventBus);
    expect(globalEventBus.getStats().middleware).toEqual(['errorRecovery']);
  });

  describe('outside a page', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.resetModules();
    });

    it('is a stub whose operations do nothing', async () => {
      vi.stubGlobal('window', undefined);
      vi.resetModules();
      // The choice between bus and stub is made while the module loads, so the window stub and the
      // module reset must come before this import. The reloaded module also defines its own
      // GlobalEventBus class, which is why the instance check uses mod.GlobalEventBus.
      const mod = await import('./event-bus');
      const stub = mod.globalEventBus;
      const handler = vi.fn();

      expect(stub).not.toBeInstanceOf(mod.GlobalEventBus);
      const off = stub.on('auth:logout', handler);
      stub.once('auth:logout', handler);
      stub.emit('auth:logout');
      expect(handler).not.toHaveBeenCalled();
      expect(() => off()).not.toThrow();
      expect(stub.getHistory()).toEqual([]);
      expect(stub.getStats()).toEqual({
        totalListeners: 0,
        listenersByType: {},
        totalEvents: 0,
        eventsByType: {},
        middleware: [],
      });
    });
  });
});

describe('typed events', () => {
  it('accepts the payload of the map and hands it to listeners typed', () => {
    const local = new GlobalEventBus();
    const seen: string[] = [];
    local.on('user:switched', (event) => {
      seen.push(`${event.payload.previousUserId}->${event.payload.currentUserId}`);
    });
    local.on('cache:hit', (event) => {
      // A batched hit arrives as a summary; listeners have to tell the two apart.
      if (event.payload.type === 'batch' && 'count' in event.payload)
        seen.push(`batch ${event.payload.count}`);
    });

    local.emit('user:switched', { previousUserId: 'a', currentUserId: 'b' });
    local.emit('auth:logout');
    local.emit('auth:logout', {});
    local.emit('cache:hit', { key: 'k' });
    // Releases the waiting cache hit as a summary with count 1, so that it is there when seen is
    // compared.
    local.flushBatchedEvents();

    expect(seen).toEqual(['a->b', 'batch 1']);
    local.destroy();
  });

  it('rejects unknown names and wrong or missing payloads at compile time', () => {
    const local = new GlobalEventBus();
    const handler = vi.fn();
    local.on('auth:login', handler);

    // @ts-expect-error unknown event name
    local.emit('auth:signed-in', { user: null });
    // @ts-expect-error payload of the wrong shape
    local.emit('auth:login', { userId: 1 });
    // @ts-expect-error a required payload left out
    local.emit('chat:updated');
    // @ts-expect-error unknown name for a listener
    local.on('no:such-event', () => {});
    // @ts-expect-error a listener reading a field the payload does not have
    local.on('user:switched', (event) => event.payload.userName);

    // Types are not enforced at run time: the wrongly shaped auth:login payload is still
    // delivered, which makes the one call.
    expect(handler).toHaveBeenCalledTimes(1);
    local.destroy();
  });
});
