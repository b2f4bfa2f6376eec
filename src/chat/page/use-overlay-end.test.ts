/*
 * Drives useOverlayEnd with fake timers and reads the result from the shared transition store.
 * Each test mounts the hook first, arms or shows the overlay next, and then changes a prop,
 * unmounts or lets time pass. The hook has to be mounted before the show because it follows the
 * store from its mount on.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chatLoadingTransitionStore,
  hideChatLoadingTransition,
  showChatLoadingTransition,
} from '../screen/chat-loading-transition';
import { useOverlayEnd } from './use-overlay-end';

const shown = () => chatLoadingTransitionStore.getState().isTransitioning;
/**
 * Showing is delayed: the store turns true only once the 2000 ms have run, so the tests can tell
 * an armed show from a visible one.
 */
const visibleOverlay = () => {
  showChatLoadingTransition();
  act(() => vi.advanceTimersByTime(2000));
  expect(shown()).toBe(true);
};

describe('useOverlayEnd', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The store outlives each test, so it is put back to hidden here.
    hideChatLoadingTransition();
    vi.useRealTimers();
  });

  it('hides 300 ms after the real details arrive, and cancels a show not yet fired', () => {
    const hook = renderHook((props) => useOverlayEnd('/chat/a', props.id, false), {
      initialProps: { id: '' },
    });
    visibleOverlay();
    hook.rerender({ id: 'c1' });
    act(() => vi.advanceTimersByTime(299));
    expect(shown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe(false);
    // The new id starts its 300 ms timer while this show is still waiting, so the hide comes first
    // and the overlay never appears.
    showChatLoadingTransition();
    hook.rerender({ id: 'c2' });
    act(() => vi.advanceTimersByTime(2000));
    expect(shown()).toBe(false);
  });

  it.each([
    ['the details settle on a fallback', 'fallback'],
    ['a shown overlay meets another address', 'path'],
    ['the page goes', 'unmount'],
  ])('hides when %s', (_case, cause) => {
    const hook = renderHook((props) => useOverlayEnd(props.path, '', props.settled), {
      initialProps: { path: '/chat/a', settled: false },
    });
    visibleOverlay();
    if (cause === 'fallback') hook.rerender({ path: '/chat/a', settled: true });
    if (cause === 'path') hook.rerender({ path: '/chat/b', settled: false });
    if (cause === 'unmount') hook.unmount();
    expect(shown()).toBe(false);
  });

  it('keeps a show armed before the address changes, and ends a stuck overlay after 15 s', () => {
    const hook = renderHook((props) => useOverlayEnd(props.path, '', false), {
      initialProps: { path: '/chat/a' },
    });
    // Not yet visible when the path changes, so the path effect leaves it alone.
    showChatLoadingTransition();
    hook.rerender({ path: '/chat/b' });
    act(() => vi.advanceTimersByTime(2000));
    expect(shown()).toBe(true);
    // The 15 s count from the moment the overlay became visible, not from the call that armed it:
    // 14,999 ms keep it, one more ends it.
    act(() => vi.advanceTimersByTime(14_999));
    expect(shown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe(false);
  });
});
