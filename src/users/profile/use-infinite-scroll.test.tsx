/*
 * Drives useInfiniteScroll through a probe component, with the browser's observer, idle callback
 * and timers all replaced by hand-run fakes. A load goes through stages that the tests step one at
 * a time: the observer reports, the idle task runs, then the fake clock passes the debounce. The
 * fakes record into FakeObserver.all and idle, which are emptied before each test. Calls through
 * triggerLoad skip the observer and test the lock that keeps loads apart.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type InfiniteScrollOptions, useInfiniteScroll } from './use-infinite-scroll';

/** An observer the test drives: it records what it watches and reports on `report`. */
class FakeObserver {
  /**
   * Collects the observers the hook creates by itself, which a test couldn't reach otherwise.
   */
  static all: FakeObserver[] = [];
  watched: Element[] = [];
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly init: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

/**
 * Observers replaced on a rerender stay in the list, so disconnected ones are filtered out and
 * only those still watching report.
 */
const live = () => FakeObserver.all.filter((o) => !o.disconnected && o.watched.length > 0);

/** The sentinel comes into view for every live observer. */
function sentinelInView(isIntersecting = true) {
  for (const observer of live()) {
    observer.callback(
      [{ isIntersecting } as IntersectionObserverEntry],
      observer as unknown as IntersectionObserver,
    );
  }
}

/**
 * Idle tasks wait here until runIdle, so a test decides when the browser is idle.
 */
let idle: Array<{ run: () => void; timeout?: number }> = [];

/**
 * Renders the sentinel under the id the hook looks for, and hands triggerLoad out on each render
 * so that a test holds the latest one.
 */
function Probe(props: InfiniteScrollOptions & { expose?: (trigger: () => unknown) => void }) {
  const { expose, ...options } = props;
  const { triggerLoad } = useInfiniteScroll(options);
  expose?.(triggerLoad);
  return <div id={options.sentinelId ?? 'infinite-scroll-sentinel'} />;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeObserver.all = [];
  idle = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // push returns the new length, which serves as the numeric handle the hook gets back.
  vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) =>
    idle.push({ run, ...options }),
  );
  // Cancelling does nothing, so a cancelled task would still run in runIdle.
  vi.stubGlobal('cancelIdleCallback', () => {});
});

afterEach(() => {
  // unmount while the stubbed browser calls are still there
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * splice empties the queue before the tasks run, so one queued meanwhile waits for the next call.
 */
const runIdle = () => {
  for (const task of idle.splice(0)) task.run();
};

describe('useInfiniteScroll', () => {
  it('watches the sentinel with a 200 px margin and a 0.1 threshold', () => {
    render(<Probe hasMore isLoading={false} loadMore={vi.fn()} />);
    const [observer] = live();
    expect(observer?.watched[0]?.id).toBe('infinite-scroll-sentinel');
    expect(observer?.init).toEqual({ rootMargin: '200px 0px', threshold: 0.1 });
  });

  it('loads once the browser is idle (within 300 ms) and 100 ms of quiet have passed', async () => {
    const loadMore = vi.fn();
    render(<Probe hasMore isLoading={false} loadMore={loadMore} />);
    sentinelInView();
    expect(idle).toHaveLength(1);
    expect(idle[0]?.timeout).toBe(300);
    runIdle();
    // The debounce starts when the idle task runs: nothing at 99 ms, one load at 100 ms.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(loadMore).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  // Reports come at 0, 60 and 120 ms, each inside the 100 ms wait of the one before. The last wait
  // ends at 220 ms, and the clock stops at 280 ms with one load.
  it('a burst of reports within the debounce window loads once', async () => {
    const loadMore = vi.fn();
    render(<Probe hasMore isLoading={false} loadMore={loadMore} />);
    for (let i = 0; i < 3; i++) {
      sentinelInView();
      runIdle();
      await act(() => vi.advanceTimersByTimeAsync(60));
    }
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  // With the debounce off, the 50 ms fallback is the only wait left to measure.
  it('without idle callbacks it waits 50 ms instead', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const loadMore = vi.fn();
    render(<Probe hasMore isLoading={false} loadMore={loadMore} enableDebounce={false} />);
    sentinelInView();
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(loadMore).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'no more pages', hasMore: false, isLoading: false, intersecting: true },
    { name: 'a page loading', hasMore: true, isLoading: true, intersecting: true },
    { name: 'the sentinel out of view', hasMore: true, isLoading: false, intersecting: false },
  ])('loads nothing with $name', async ({ hasMore, isLoading, intersecting }) => {
    const loadMore = vi.fn();
    render(<Probe hasMore={hasMore} isLoading={isLoading} loadMore={loadMore} />);
    sentinelInView(intersecting);
    runIdle();
    // Far longer than the idle and debounce waits together, so a missing call isn't just a late
    // one.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loadMore).not.toHaveBeenCalled();
  });

  it('triggerLoad twice within 500 ms loads once; after the lock frees it loads again', async () => {
    const loadMore = vi.fn();
    let trigger: () => unknown = () => {};
    render(
      <Probe
        hasMore
        isLoading={false}
        loadMore={loadMore}
        expose={(t) => {
          trigger = t;
        }}
      />,
    );
    await act(async () => {
      await trigger();
    });
    // The first load ends at once, so the lock runs from 0 to 500 ms: the call at 499 ms is
    // dropped and the one at 500 ms loads.
    await act(() => vi.advanceTimersByTimeAsync(499));
    await act(async () => {
      await trigger();
    });
    expect(loadMore).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(async () => {
      await trigger();
    });
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  // The first load stays pending until the test rejects it through fail; later loads succeed.
  it('holds the lock while a slow load runs, swallows its failure, and frees it 500 ms later', async () => {
    let fail: (error: Error) => void = () => {};
    const loadMore = vi
      .fn()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValue(undefined);
    let trigger: () => unknown = () => {};
    render(
      <Probe
        hasMore
        isLoading={false}
        loadMore={loadMore}
        expose={(t) => {
          trigger = t;
        }}
      />,
    );
    // Kept without awaiting, since this promise can't settle before fail is called.
    let first: unknown;
    act(() => {
      first = trigger();
    });
    // Four times the lock time, yet the next trigger is still dropped: the 500 ms count from the
    // end of the load, not from its start.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await act(async () => {
      await trigger();
    });
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Awaiting first would throw if the hook passed the failure on, so this also proves that it is
    // swallowed.
    await act(async () => {
      fail(new Error('page failed'));
      await first;
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(async () => {
      await trigger();
    });
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('watches again when loading ends, so a sentinel still in view loads the next page', async () => {
    const loadMore = vi.fn();
    const view = render(<Probe hasMore isLoading loadMore={loadMore} />);
    // Taken before the rerender, because live() no longer returns an observer once it is
    // disconnected.
    const before = live()[0];
    // An observer reports on changes of visibility, so a sentinel that never left the view needs a
    // new one to be reported again.
    view.rerender(<Probe hasMore isLoading={false} loadMore={loadMore} />);
    expect(before?.disconnected).toBe(true);
    sentinelInView();
    runIdle();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('on unmount disconnects and drops a pending load', async () => {
    const loadMore = vi.fn();
    const view = render(<Probe hasMore isLoading={false} loadMore={loadMore} />);
    sentinelInView();
    // Running the idle task first leaves the debounce timer as the pending step that unmounting
    // must cancel.
    runIdle();
    const [observer] = live();
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(observer?.disconnected).toBe(true);
    expect(loadMore).not.toHaveBeenCalled();
  });
});
