/*
 * Checks that the bridge stamps its notices with a common bus source, filters by that source when
 * subscribing, and swallows a bus failure. Fake timers let the test pass the bus's delivery delay
 * and predict the timestamp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../core/event-bus';
import { cacheEventBridge } from './cache-event-bridge';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cacheEventBridge', () => {
  it('puts notices on the bus under "CacheSystem" and hands subscribers only those', async () => {
    const seen: unknown[] = [];
    const unsubscribe = cacheEventBridge.subscribe('cache:delete', (payload) => seen.push(payload));
    const emit = vi.spyOn(globalEventBus, 'emit');

    cacheEventBridge.emit('cache:delete', { type: 'file', source: 'FileStorage', key: 'u' });
    // Same event name from another source; it must not show up in seen.
    globalEventBus.emit('cache:delete', { key: 'other' }, { immediate: true, source: 'elsewhere' });
    await vi.advanceTimersByTimeAsync(100);

    // The fake clock has moved only by the 100 ms above, so subtracting them gives the moment of
    // sending.
    expect(emit.mock.calls[0]?.[2]).toEqual({
      source: 'CacheSystem',
      metadata: { timestamp: Date.now() - 100, cacheType: 'file', originalSource: 'FileStorage' },
    });
    expect(seen).toEqual([{ type: 'file', source: 'FileStorage', key: 'u' }]);
    unsubscribe();
    expect(globalEventBus.getStats().listenersByType['cache:delete']).toBeUndefined();
  });

  it('a failing bus never fails the sender', () => {
    vi.spyOn(globalEventBus, 'emit').mockImplementation(() => {
      throw new Error('bus down');
    });
    expect(() => cacheEventBridge.emit('cache:set', { type: 'card' })).not.toThrow();
  });
});
