import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../../core/event-bus';
import { SCROLL_EASINGS } from './scroll-easings';
import { useNaturalScroll } from './use-natural-scroll';
import { type FollowMode, useSmartScroll } from './use-smart-scroll';

/** A scroll container with fixed heights; scroll events are sent by the test. */
class Scroller {
  scrollTop = 0;
  style = { scrollBehavior: '' };
  private readonly listeners = new Set<(event: Event) => void>();
  constructor(
    public scrollHeight: number,
    public clientHeight = 500,
  ) {}
  addEventListener(_type: string, listener: (event: Event) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: (event: Event) => void) {
    this.listeners.delete(listener);
  }
  querySelector() {
    return null;
  }
  /** The user (or the page) moved the view to `top`. */
  scrollTo(top: number) {
    this.scrollTop = top;
    for (const listener of this.listeners) listener({ timeStamp: performance.now() } as Event);
  }
  get bottom() {
    return this.scrollHeight - this.clientHeight;
  }
}

const asElement = (scroller: Scroller) => scroller as unknown as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function smart(scroller: Scroller, itemCount = 10, followMode: FollowMode = 'at-bottom') {
  return renderHook(
    (props: { itemCount: number }) =>
      useSmartScroll({ container: asElement(scroller), itemCount: props.itemCount, followMode }),
    { initialProps: { itemCount } },
  );
}

describe('the scroll to the bottom', () => {
  it('drops a request within 100 ms, puts one within 200 ms off to 200 ms after the first', async () => {
    const scroller = new Scroller(3000);
    const calls: number[] = [];
    const virtualizer = {
      measure: () => {},
      scrollToIndex: () => {
        calls.push(Date.now());
      },
    };
    const { result } = renderHook(() =>
      useSmartScroll({
        virtualizer,
        container: asElement(scroller),
        itemCount: 10,
        followMode: 'at-bottom',
      }),
    );
    await advance(1000);
    const start = Date.now();
    act(() => result.current.scrollToBottom());
    await advance(99);
    act(() => result.current.scrollToBottom()); // within 100 ms: dropped
    await advance(500);
    expect(calls.map((t) => t - start)).toEqual([0]);

    const second = Date.now();
    act(() => result.current.scrollToBottom());
    await advance(150);
    act(() => result.current.scrollToBottom()); // 150 ms after: runs 200 ms after the first
    await advance(500);
    expect(calls.map((t) => t - second).slice(1)).toEqual([0, 200]);
  });

  it('lets a handled scroll event cancel a deferred request', async () => {
    const scroller = new Scroller(3000);
    const { result } = smart(scroller);
    await advance(1000);
    act(() => result.current.scrollToBottom());
    await advance(190);
    act(() => result.current.scrollToBottom()); // deferred
    await advance(5);
    scroller.scrollTop = 1200;
    act(() => scroller.scrollTo(1200));
    await advance(20);
    await advance(500);
    expect(scroller.scrollTop).toBe(1200);
  });

  it('ends at the first try when nothing overflows', async () => {
    const scroller = new Scroller(400);
    const { result } = smart(scroller);
    await advance(1000);
    act(() => result.current.scrollToBottom());
    await advance(200);
    expect(scroller.scrollTop).toBe(0);
    // the flag is clear again: the next request is taken
    scroller.scrollHeight = 2000;
    await advance(300);
    act(() => result.current.scrollToBottom());
    await advance(300);
    expect(scroller.scrollTop).toBe(2000);
  });
});

describe('following new rows', () => {
  it('stops while the user reads history and starts again back at the bottom', async () => {
    const scroller = new Scroller(3000);
    scroller.scrollTop = scroller.bottom;
    // always-follow: only the user's reading keeps new rows from being followed
    const { result, rerender } = smart(scroller, 10, 'always');
    await advance(1000);
    act(() => scroller.scrollTo(2500));
    await advance(300);
    act(() => scroller.scrollTo(2200)); // 300 px up
    await advance(20);
    expect(result.current.isUserScrolling()).toBe(true);
    await advance(500);
    rerender({ itemCount: 11 });
    await advance(500);
    expect(scroller.scrollTop).toBe(2200);

    scroller.scrollHeight = 3100;
    act(() => scroller.scrollTo(scroller.bottom - 10)); // back within 15 px, moving down
    await advance(20);
    expect(result.current.isUserScrolling()).toBe(false);
    await advance(500);
    scroller.scrollHeight = 3300;
    rerender({ itemCount: 12 });
    await advance(500);
    expect(scroller.scrollTop).toBe(3300);
  });

  it.each([
    ['5 px up within 16 ms', 16, true],
    ['5 px up over 100 ms', 100, false],
  ])('takes %s as the user scrolling: %s', async (_case, gap, scrolling) => {
    const scroller = new Scroller(3000);
    const { result } = smart(scroller);
    await advance(1000);
    act(() => scroller.scrollTo(2000));
    await advance(gap);
    act(() => scroller.scrollTo(1995));
    await advance(16);
    expect(result.current.isUserScrolling()).toBe(scrolling);
  });
});

describe('the bottom state', () => {
  it('follows the last event of a burst, even one inside the 16 ms gap', async () => {
    const scroller = new Scroller(3000);
    scroller.scrollTop = scroller.bottom;
    const { result } = smart(scroller);
    await advance(1000);
    act(() => scroller.scrollTo(2000));
    await advance(20);
    act(() => scroller.scrollTo(scroller.bottom)); // the next event comes within 16 ms
    await advance(5);
    act(() => scroller.scrollTo(1000));
    await advance(50);
    expect(result.current.isAtBottom()).toBe(false);
  });

  it('is announced once per settled change', async () => {
    const scroller = new Scroller(3000);
    scroller.scrollTop = scroller.bottom;
    const heard: unknown[] = [];
    const off = globalEventBus.on('scroll:bottom-state-changed', (event) =>
      heard.push(event.payload),
    );
    smart(scroller);
    await advance(1000);
    act(() => scroller.scrollTo(2000));
    await advance(50);
    act(() => scroller.scrollTo(2500));
    await advance(300);
    act(() => scroller.scrollTo(1000));
    await advance(300);
    expect(heard).toEqual([
      { isAtBottom: true, distanceFromBottom: 0 },
      { isAtBottom: true, distanceFromBottom: 0, previousState: false },
      { isAtBottom: false, distanceFromBottom: 1500, previousState: true },
    ]);
    off();
  });
});

describe('the eased scroll', () => {
  it.each([
    ['linear', 0.5, 0.5],
    ['easeOutQuart', 0.5, 0.9375],
    ['easeInOutQuint', 0.25, 0.015625],
    ['easeOutExpo', 1, 1],
    ['easeInOutCubic', 0.75, 0.9375],
  ] as const)('%s at %f is %f', (key, p, value) => {
    expect(SCROLL_EASINGS[key](p)).toBeCloseTo(value);
  });

  it('follows rows that grew while it ran, then calls back', async () => {
    const scroller = new Scroller(3000);
    const { result } = renderHook(() => useNaturalScroll({ container: asElement(scroller) }));
    const done = vi.fn();
    act(() => result.current.scrollToBottom(true, 500, done));
    await advance(250);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(2500);
    scroller.scrollHeight = 3600; // a row grew meanwhile
    await advance(300);
    expect(scroller.scrollTop).toBeCloseTo(2500, 0);
    await advance(150);
    expect(scroller.scrollTop).toBe(3100);
    expect(done).not.toHaveBeenCalled();
    await advance(300);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('calls back at once within 10 px of the bottom', () => {
    const scroller = new Scroller(3000);
    scroller.scrollTop = 2492;
    const { result } = renderHook(() => useNaturalScroll({ container: asElement(scroller) }));
    const done = vi.fn();
    act(() => result.current.scrollToBottom(true, 500, done));
    expect(done).toHaveBeenCalledTimes(1);
  });
});
