/*
 * Tests five hooks for pulling, scrolling, swiping, viewport height and staged hydration by firing
 * DOM events and reading what each hook returns or writes. Time is faked for each test, so delays
 * and animation frames pass when a test advances the clock, and limits such as 299 against 300 ms
 * can be checked exactly. Scroll position and the visual viewport are replaced by stubs, which
 * have to be in place before the hook or event that reads them. A listener ledger, also set up
 * before rendering, shows whether a hook cleans up after itself.
 */
import { act, fireEvent, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHideOnScroll } from './use-hide-on-scroll';
import { useProgressiveHydration } from './use-progressive-hydration';
import { pullDistanceFor, usePullToRefresh } from './use-pull-to-refresh';
import { swipeDirection, useSwipeGesture } from './use-swipe-gesture';
import { useViewportHeight } from './use-viewport-height';

/**
 * Pulls with scrollContainer 'page' are fired at this element, and the viewport hook writes its
 * CSS variable here.
 */
const root = document.documentElement;

/** Counts the listeners added to and removed from `target`, by event name. */
function listenerLedger(target: EventTarget) {
  const live = new Map<string, number>();
  // Both originals are bound before the spies go in; calling target.addEventListener inside the
  // mock would call the mock again without end.
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, options) => {
    live.set(type, (live.get(type) ?? 0) + 1);
    add(type, fn, options);
  });
  vi.spyOn(target, 'removeEventListener').mockImplementation((type, fn, options) => {
    live.set(type, (live.get(type) ?? 0) - 1);
    remove(type, fn, options);
  });
  // The result is a balance of additions minus removals since the spies were installed, so 0 means
  // that as many were removed as added. Listeners from before that moment are not counted.
  return () => [...live.values()].reduce((sum, n) => sum + n, 0);
}

const touch = (x: number, y: number) => ({ clientX: x, clientY: y });

/** A finger that goes down at (0, 0), moves by (dx, dy) and lifts. */
function pull(target: Element, dx: number, dy: number) {
  // act flushes the state updates of the whole gesture, so a test can read result.current right
  // after pull returns.
  act(() => {
    fireEvent.touchStart(target, { touches: [touch(0, 0)] });
    fireEvent.touchMove(target, { touches: [touch(dx, dy)] });
    // A lifted finger is no longer part of touches, so the end position travels in changedTouches.
    fireEvent.touchEnd(target, { changedTouches: [touch(dx, dy)] });
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('scrollY', 0);
});

afterEach(() => {
  vi.useRealTimers();
  // The viewport hook leaves this variable in place when it unmounts, so it has to be removed here
  // or it would carry over into the next test.
  root.style.removeProperty('--app-viewport-height');
});

describe('usePullToRefresh', () => {
  // The distance grows more slowly than the finger moves: doubling the travel from 100 to 200 px
  // raises it from 49 to 74, not to 98.
  it.each([
    [50, 28],
    [100, 49],
    [150, 63],
    [200, 74],
  ])('a travel of %i px gives a distance of about %i', (dy, distance) => {
    expect(Math.round(pullDistanceFor(dy))).toBe(distance);
  });

  it('snaps back from 150 px and refreshes from 160 px, holding the threshold meanwhile', async () => {
    // A placeholder until onRefresh runs. The promise executor runs synchronously, so finish is
    // the real resolver by the time pull returns, and the test decides when the refresh ends.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => usePullToRefresh({ scrollContainer: 'page', onRefresh }));
    // 150 px of travel gives about 63, just short of the 65 that is held during a refresh below.
    pull(root, 0, 150);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(result.current.pullDistance).toBe(0);

    pull(root, 0, 160);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(result.current).toEqual({ isRefreshing: true, pullDistance: 65 });
    // a second pull while refreshing is ignored
    pull(root, 0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The indicator stays for 300 ms after the promise settles: at 299 ms it is still refreshing,
    // and the one extra millisecond clears it.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(result.current.isRefreshing).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toEqual({ isRefreshing: false, pullDistance: 0 });
    // a tap afterwards is no pull
    pull(root, 0, 0);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('clears 300 ms after a failed refresh', async () => {
    // The rejection must not leave the indicator stuck; it clears after the same 300 ms as a
    // successful refresh.
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    const { result } = renderHook(() => usePullToRefresh({ scrollContainer: 'page', onRefresh }));
    pull(root, 0, 160);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(result.current).toEqual({ isRefreshing: false, pullDistance: 0 });
  });

  it.each([
    { change: 'its threshold', props: { threshold: 60 } },
    { change: 'its enabled switch', props: { enabled: false } },
  ])('clears once the refresh settles, also when $change changes meanwhile', async ({ props }) => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result, rerender } = renderHook(
      (options: Partial<Parameters<typeof usePullToRefresh>[0]>) =>
        usePullToRefresh({ scrollContainer: 'page', onRefresh, ...options }),
      { initialProps: {} },
    );
    pull(root, 0, 160);
    expect(result.current.isRefreshing).toBe(true);
    // The options change while the promise is still pending. The hook must still finish the
    // refresh that began under the old options, or isRefreshing would stay true.
    rerender(props);
    await act(async () => finish());
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(result.current).toEqual({ isRefreshing: false, pullDistance: 0 });
  });

  // Both moves go slightly downward, yet neither is steep enough: 12 down against 10 across is
  // still no vertical pull. The later jump to 300 px would trigger a refresh if the gesture were
  // still alive.
  it.each([
    ['a diagonal move of dy 12 / dx 10 (not vertical)', 10, 12],
    ['a sideways move', 40, 5],
  ])('ends the gesture for %s', (_name, dx, dy) => {
    const onRefresh = vi.fn();
    const { result } = renderHook(() => usePullToRefresh({ scrollContainer: 'page', onRefresh }));
    act(() => {
      fireEvent.touchStart(root, { touches: [touch(0, 0)] });
      fireEvent.touchMove(root, { touches: [touch(dx, dy)] });
      // the rest of the travel no longer counts
      fireEvent.touchMove(root, { touches: [touch(dx, 300)] });
      fireEvent.touchEnd(root, { changedTouches: [touch(dx, 300)] });
    });
    expect(result.current.pullDistance).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does nothing for a pull that starts while the page is scrolled down', () => {
    // The travel of 300 px is well past the refresh point, so the scroll position of 40 is what
    // holds the refresh back.
    vi.stubGlobal('scrollY', 40);
    const onRefresh = vi.fn();
    const { result } = renderHook(() => usePullToRefresh({ scrollContainer: 'page', onRefresh }));
    pull(root, 0, 300);
    expect(result.current.pullDistance).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // a list in a box of its own: the page never scrolls, only the box's top counts
  it.each([
    { at: 'its top', scrolled: 0, refreshes: 1 },
    { at: 'its middle', scrolled: 900, refreshes: 0 },
  ])(
    'in a scrolling box, a pull from $at refreshes $refreshes time(s)',
    ({ scrolled, refreshes }) => {
      const box = document.createElement('div');
      document.body.append(box);
      // An own property hides the scrollTop inherited from Element, so the hook reads the chosen
      // number without the box having to scroll for real.
      Object.defineProperty(box, 'scrollTop', { value: scrolled });
      const onRefresh = vi.fn();
      renderHook(() => usePullToRefresh({ scrollContainer: box, onRefresh }));
      pull(box, 0, 300);
      expect(onRefresh).toHaveBeenCalledTimes(refreshes);
      box.remove();
    },
  );

  it('listens nowhere while its scrolling box is not mounted yet', () => {
    const live = listenerLedger(root);
    const onRefresh = vi.fn();
    // null means the box does not exist yet, which differs from 'page': the hook must wait and not
    // fall back to listening on the root element.
    renderHook(() => usePullToRefresh({ scrollContainer: null, onRefresh }));
    pull(root, 0, 300);
    expect(live()).toBe(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('stops the page from scrolling only during a downward pull', () => {
    renderHook(() => usePullToRefresh({ scrollContainer: 'page', onRefresh: vi.fn() }));
    fireEvent.touchStart(root, { touches: [touch(0, 0)] });
    // fireEvent returns false when a handler called preventDefault on a cancelable event. That
    // works only from a listener that is not passive, so registering touchmove as passive would
    // fail here.
    expect(fireEvent.touchMove(root, { touches: [touch(0, 40)] })).toBe(false);
  });

  it('removes its listeners on unmount', () => {
    const live = listenerLedger(root);
    const { unmount } = renderHook(() =>
      usePullToRefresh({ scrollContainer: 'page', onRefresh: vi.fn() }),
    );
    // Checking for three live listeners first gives the final 0 a meaning; a hook that never
    // listened would pass that check too.
    expect(live()).toBe(3);
    unmount();
    expect(live()).toBe(0);
  });
});

describe('useHideOnScroll', () => {
  const scrollTo = async (y: number) => {
    // The position is set before the event so that the hook sees the new value, and 20 ms is
    // enough for one frame of about 16 ms to run.
    vi.stubGlobal('scrollY', y);
    fireEvent.scroll(window);
    await act(() => vi.advanceTimersByTimeAsync(20));
  };

  // The steps build on each other, since direction is judged against an earlier position. From
  // 120, a move to 125 is too small to matter, 140 hides, 110 shows again, 300 hides and 50 shows.
  it('hides past the threshold on the way down and shows on the way up and near the top', async () => {
    vi.stubGlobal('scrollY', 120);
    const { result } = renderHook(() => useHideOnScroll());
    await scrollTo(125);
    expect(result.current.isVisible).toBe(true);
    await scrollTo(140);
    expect(result.current.isVisible).toBe(false);
    // 140 was remembered: 135 is a small move and changes nothing
    await scrollTo(135);
    expect(result.current.isVisible).toBe(false);
    await scrollTo(110);
    expect(result.current.isVisible).toBe(true);
    await scrollTo(300);
    expect(result.current.isVisible).toBe(false);
    await scrollTo(50);
    expect(result.current.isVisible).toBe(true);
  });

  it('checks at most once per frame', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    renderHook(() => useHideOnScroll());
    // No time passes between the three events, so they fall into one frame and must share a single
    // request.
    fireEvent.scroll(window);
    fireEvent.scroll(window);
    fireEvent.scroll(window);
    expect(frames).toHaveBeenCalledTimes(1);
  });

  it('disabled: always visible and no listener', async () => {
    const live = listenerLedger(window);
    vi.stubGlobal('scrollY', 120);
    const { result } = renderHook(() => useHideOnScroll({ enabled: false }));
    // The same jump from 120 to 400 would hide an enabled hook.
    await scrollTo(400);
    expect(result.current.isVisible).toBe(true);
    expect(live()).toBe(0);
  });
});

describe('useSwipeGesture', () => {
  // With a minimum of 50, a tie such as 60 across and 60 down counts as vertical, and exactly 50
  // is not yet a swipe.
  it.each([
    [60, 60, 'down'],
    [-60, 60, 'down'],
    [60, 10, 'right'],
    [-60, 10, 'left'],
    [5, -70, 'up'],
    [50, 0, null],
  ])('dx %i, dy %i is %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy, 50)).toBe(direction);
  });

  it('calls the callback of the swipe on the document and skips missing ones', () => {
    const onSwipeDown = vi.fn();
    renderHook(() => useSwipeGesture({ onSwipeDown }));
    fireEvent.touchStart(document, { touches: [touch(0, 0)] });
    fireEvent.touchEnd(document, { changedTouches: [touch(60, 60)] });
    fireEvent.touchStart(document, { touches: [touch(0, 0)] });
    // This is a swipe to the left with no callback given for it; the single call counted below
    // comes from the first gesture.
    expect(() => fireEvent.touchEnd(document, { changedTouches: [touch(-80, 0)] })).not.toThrow();
    expect(onSwipeDown).toHaveBeenCalledTimes(1);
  });
});

describe('useViewportHeight', () => {
  function fakeViewport(height: number) {
    // Object.assign returns the same EventTarget, so a test can change height on it, dispatch
    // resize and have the hook read the new value.
    const viewport = Object.assign(new EventTarget(), { height });
    vi.stubGlobal('visualViewport', viewport);
    return viewport;
  }

  it('follows the visual viewport within one frame and returns the variable', async () => {
    const viewport = fakeViewport(800);
    const { result } = renderHook(() => useViewportHeight());
    // The returned string stays usable before the first frame, because 100vh applies while the
    // variable is unset.
    expect(result.current).toBe('var(--app-viewport-height, 100vh)');
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(root.style.getPropertyValue('--app-viewport-height')).toBe('800px');
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(root.style.getPropertyValue('--app-viewport-height')).toBe('500px');
  });

  it('ignores a height of 0 and leaves the value after unmount, with every listener gone', async () => {
    const viewport = fakeViewport(700);
    const live = listenerLedger(window);
    const { unmount } = renderHook(() => useViewportHeight());
    await act(() => vi.advanceTimersByTimeAsync(16));
    // The 0 arrives through a window resize here, whereas the test above uses the viewport's own
    // resize event. The earlier 700px must survive it.
    viewport.height = 0;
    window.dispatchEvent(new Event('resize'));
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(root.style.getPropertyValue('--app-viewport-height')).toBe('700px');
    unmount();
    expect(live()).toBe(0);
    expect(root.style.getPropertyValue('--app-viewport-height')).toBe('700px');
  });
});

describe('useProgressiveHydration', () => {
  it('moves from core at mount to interactive at 300 ms and enhanced at 600 ms', async () => {
    const { result } = renderHook(() => useProgressiveHydration());
    const stage = () => [
      result.current.hydrationProgress,
      result.current.canInteract,
      result.current.isFullyHydrated,
    ];
    // The first phase is already done at mount, with no time advanced; interaction opens at 66 and
    // full hydration at 100.
    expect(stage()).toEqual([33, false, false]);
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(stage()).toEqual([33, false, false]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stage()).toEqual([66, true, false]);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(stage()).toEqual([100, true, true]);
  });

  it('cancels its pending phases on unmount', () => {
    const { unmount } = renderHook(() => useProgressiveHydration());
    unmount();
    // Counts the fake timers still pending. One left over would later try to update an unmounted
    // component.
    expect(vi.getTimerCount()).toBe(0);
  });
});
