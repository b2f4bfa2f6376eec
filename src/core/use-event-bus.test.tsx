/*
 * Exercises the bus hooks against the real `globalEventBus`, counting calls of `on` and the
 * listeners left in its stats. The single-event hook must follow the latest handler through one
 * subscription, while the map hook keeps the handlers it subscribed with. The bus is shared by the
 * tests, so it is emptied after each one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from './event-bus';
import {
  useChatEvent,
  useChatEventEmitter,
  useChatEvents,
  useGlobalEvent,
  useGlobalEventEmitter,
  useGlobalEvents,
} from './use-event-bus';

/**
 * A type without an entry in the stats counts as zero listeners.
 */
const listenerCount = (type: string) => globalEventBus.getStats().listenersByType[type] ?? 0;

afterEach(() => {
  globalEventBus.clear();
});

describe('useGlobalEvent', () => {
  it('calls the latest handler without re-subscribing and unsubscribes on unmount', () => {
    const first = vi.fn();
    const second = vi.fn();
    const subscribe = vi.spyOn(globalEventBus, 'on');
    const { rerender, unmount } = renderHook(
      ({ handler }) => useGlobalEvent('chat:updated', handler),
      {
        initialProps: { handler: first },
      },
    );

    // The rerender swaps the handler held in the ref, but the subscribing effect depends on the
    // type and `deps`, which are unchanged, so `on` isn't called again.
    rerender({ handler: second });
    act(() => globalEventBus.emit('chat:updated', { chatId: 'c1' }));

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ payload: { chatId: 'c1' } }));
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(listenerCount('chat:updated')).toBe(1);

    unmount();
    expect(listenerCount('chat:updated')).toBe(0);
  });

  it('re-subscribes when the deps change', () => {
    const subscribe = vi.spyOn(globalEventBus, 'on');
    // The inline handler is a new function on each render, yet only `dep` decides: mounting with 1
    // subscribes, 1 again does nothing, 2 subscribes anew. That makes two calls of `on`, with one
    // listener left because the effect's cleanup removed the first.
    const { rerender } = renderHook(({ dep }) => useGlobalEvent('auth:logout', () => {}, [dep]), {
      initialProps: { dep: 1 },
    });
    rerender({ dep: 1 });
    rerender({ dep: 2 });

    expect(subscribe).toHaveBeenCalledTimes(2);
    expect(listenerCount('auth:logout')).toBe(1);
  });
});

describe('useGlobalEventEmitter', () => {
  it('returns one stable function that emits on the bus', () => {
    const listener = vi.fn();
    const off = globalEventBus.on('auth:logout', listener);
    const { result, rerender } = renderHook(() => useGlobalEventEmitter());
    const emit = result.current;

    rerender();
    expect(result.current).toBe(emit);

    emit('auth:logout', {}, { source: 'menu' });
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ source: 'menu' }));
    off();
  });
});

describe('useGlobalEvents', () => {
  it('subscribes every entry while mounted, keeping the handlers of subscription time', () => {
    const login = vi.fn();
    const logout = vi.fn();
    const newer = vi.fn();
    const { rerender, unmount } = renderHook(
      ({ onLogout }) => useGlobalEvents({ 'auth:login': login, 'auth:logout': onLogout }),
      {
        initialProps: { onLogout: logout },
      },
    );
    // No `deps` are passed, so the effect doesn't run again and `logout` stays subscribed in place
    // of `newer`.
    rerender({ onLogout: newer });

    globalEventBus.emit('auth:login', { user: { user_id: 7 } });
    globalEventBus.emit('auth:logout');
    expect(login).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(newer).not.toHaveBeenCalled();

    unmount();
    expect(globalEventBus.getStats().totalListeners).toBe(0);
  });
});

it('offers the chat aliases as the same hooks', () => {
  // Functions compare by identity here, so a wrapper around a hook would fail.
  expect([useChatEvent, useChatEventEmitter, useChatEvents]).toEqual([
    useGlobalEvent,
    useGlobalEventEmitter,
    useGlobalEvents,
  ]);
});
