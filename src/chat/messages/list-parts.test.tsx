/** The list's small parts: the viewport hand-over, the load-more button and the loading aggregate. */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { Suspense, startTransition, use, useCallback, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLoadAge, LoadMoreHistoryButton } from './LoadMoreHistoryButton';
import { handOverViewport, VIEWPORT_POLL_LIMIT_MS } from './ScrollArea';
import { firstMessageRowInView } from './scroll-easings';
import { aggregateLoading, categoryOfKey, type LocalOperation } from './use-loading-aggregation';
import { useMessagesToDraw } from './use-messages-to-draw';
import {
  findRowAt,
  type RowVirtualizer,
  useRowVirtualizer,
  visibleRange,
} from './use-row-virtualizer';

afterEach(() => vi.useRealTimers());

describe('handOverViewport', () => {
  it('asks every 50 ms and stores the viewport once there is one', () => {
    vi.useFakeTimers();
    const ref = { current: null as HTMLElement | null };
    let viewport: HTMLElement | null = null;
    const ask = vi.fn(() => viewport);
    handOverViewport(ask, ref);
    vi.advanceTimersByTime(100);
    expect(ask).toHaveBeenCalledTimes(3);
    viewport = document.createElement('div');
    vi.advanceTimersByTime(50);
    expect(ref.current).toBe(viewport);
    vi.advanceTimersByTime(500);
    expect(ask).toHaveBeenCalledTimes(4);
  });

  it('gives up after 5 s without a viewport, and at once when disposed', () => {
    vi.useFakeTimers();
    const ref = { current: null as HTMLElement | null };
    const ask = vi.fn(() => null);
    handOverViewport(ask, ref);
    vi.advanceTimersByTime(VIEWPORT_POLL_LIMIT_MS);
    const asked = ask.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(ask).toHaveBeenCalledTimes(asked);
    expect(ref.current).toBeNull();

    const other = vi.fn(() => null);
    handOverViewport(other, ref)();
    vi.advanceTimersByTime(1000);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('LoadMoreHistoryButton', () => {
  it('without more history reads "已加载全部历史消息", disabled, and hides 3 s later when asked to', () => {
    vi.useFakeTimers();
    const view = render(
      <LoadMoreHistoryButton onLoadMore={() => {}} hasMore={false} isLoading={false} />,
    );
    const button = screen.getByRole('button', { name: /已加载全部历史消息/ });
    expect(button.hasAttribute('disabled')).toBe(true);
    view.rerender(
      <LoadMoreHistoryButton onLoadMore={() => {}} hasMore={false} isLoading={false} autoHide />,
    );
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.queryByRole('button')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a failed load is swallowed', async () => {
    const load = vi.fn(() => Promise.reject(new Error('断网')));
    render(<LoadMoreHistoryButton onLoadMore={load} hasMore isLoading={false} />);
    await act(async () => {
      screen.getByRole('button', { name: /加载更多历史消息/ }).click();
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [65_000, '1分钟前'],
    [30_000, '30秒前'],
    [8_000, '刚刚'],
  ])('a load %i ms ago reads %s', (ago, text) => {
    expect(formatLoadAge(1_000_000 - ago, 1_000_000)).toBe(text);
  });

  it('with statistics and only a loaded count the statistics line is empty', () => {
    render(
      <LoadMoreHistoryButton
        onLoadMore={() => {}}
        hasMore
        isLoading={false}
        showStats
        loadedCount={40}
      />,
    );
    expect(screen.getByTestId('load-more-stats').textContent).toBe('');
  });
});

describe('the loading aggregate', () => {
  it.each([
    [['user', '7', 'messages', 'c1'], 'user'],
    [['cards', 1], 'card'],
    [['chatMessages'], 'chat'],
    [['msg'], 'message'],
    [['tags'], 'tag'],
    [[], 'unknown'],
    [['other'], 'unknown'],
  ])('the key %j counts under %s', (key, category) => {
    expect(categoryOfKey(key)).toBe(category);
  });

  it('sums fetching queries and local operations by category', () => {
    const op: LocalOperation = {
      isLoading: true,
      category: 'message',
      source: 'indexeddb',
      operation: 'read',
      startTime: 1,
    };
    const result = aggregateLoading(
      [{ queryKey: ['cards'], state: { status: 'pending' } } as never],
      1,
      [op],
    );
    expect(result).toMatchObject({ totalFetching: 2, isAnyFetching: true, localLoading: 1 });
    expect(result.byCategory.message).toEqual({ fetching: 0, localLoading: 1, isActive: true });
    expect(result.byCategory.card).toEqual({ fetching: 1, localLoading: 0, isActive: true });
  });
});

/** Runs `body` outside act, as the page runs: React's scheduler decides when to render and yield. */
async function outsideAct(body: () => Promise<void>) {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await body();
  } finally {
    env.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

const idsOf = (list: { id: string }[]) => list.map((m) => m.id).join(' ');
function DrawnIds({ messages }: { messages: { id: string }[] }) {
  return <p>{idsOf(useMessagesToDraw(messages))}</p>;
}

describe('which message changes the list draws at once', () => {
  const chat = Array.from({ length: 61 }, (_, i) => ({ id: `m${i + 1}` }));
  const held = chat.slice(20, 60);
  // an older page in front with the newest page dropped changes the last message, yet adds
  // nothing at the end: drawn at once, a whole page of rows went into one task
  it.each([
    ['a new last message', chat.slice(20), true],
    ['an older page in front, the newest page dropped', chat.slice(0, 40), false],
    ['an older page in front', chat.slice(0, 60), false],
    ['the last message deleted', held.slice(0, -1), false],
    ['every message gone', [], true],
  ])('%s', async (_name, next, atOnce) => {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    await outsideAct(async () => {
      flushSync(() => root.render(<DrawnIds messages={held} />));
      flushSync(() => root.render(<DrawnIds messages={next} />));
      expect(host.textContent).toBe(idsOf(atOnce ? next : held));
      await waitFor(() => expect(host.textContent).toBe(idsOf(next)));
    }).finally(() => {
      root.unmount();
      host.remove();
    });
  });
});

describe('the virtual range', () => {
  const ends = [100, 200, 300, 400, 500, 600];
  it('takes the rows over the viewport plus the overscan, clamped to the rows', () => {
    expect(findRowAt(ends, 250)).toBe(2);
    expect(visibleRange(ends, 250, 100, 1)).toEqual({ startIndex: 1, endIndex: 4 });
    expect(visibleRange(ends, 0, 600, 10)).toEqual({ startIndex: 0, endIndex: 5 });
    expect(visibleRange([], 0, 600, 10)).toBeNull();
  });

  it('redraws on a scroll only when other rows come into range', () => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientHeight', { value: 500 });
    let renders = 0;
    const size = () => 100;
    const key = (i: number) => `row-${i}`;
    const { result } = renderHook(() => {
      renders++;
      return useRowVirtualizer({
        count: 100,
        scrollElement: el,
        estimateSize: size,
        overscan: 2,
        getItemKey: key,
      });
    });
    const scrollTo = (top: number) =>
      act(() => {
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      });
    const before = renders;
    for (const top of [10, 40, 90]) scrollTo(top);
    expect(renders).toBe(before);
    expect(result.current.scrollOffset).toBe(90);
    expect(result.current.isScrolling).toBe(true);
    scrollTo(3000);
    expect(renders).toBe(before + 1);
    expect(result.current.range).toEqual({ startIndex: 28, endIndex: 37 });
    // rows 31 to 35 are in view: the rows drawn hold them, overscan short by one or not
    scrollTo(3100);
    expect(renders).toBe(before + 1);
    scrollTo(3400);
    expect(renders).toBe(before + 2);
    expect(result.current.range).toEqual({ startIndex: 32, endIndex: 41 });
  });

  // rows of 8 ms each: a render that does not yield draws them all in one task
  it.each([
    [
      'a scroll brings into view',
      35,
      (view: HTMLElement) => {
        view.scrollTop = 3000;
        view.dispatchEvent(new Event('scroll'));
      },
    ],
    // drawn at 25 px where 100 px were guessed, four times the rows fill the view
    [
      'a new measurement brings into range',
      20,
      (_view: HTMLElement, sizes: RowSizes) => sizes.set(25),
    ],
  ])(
    'draws the rows %s in a render that lets the page run between them',
    async (_name, last, change) => {
      const sizes = rowSizes();
      const view = document.body.appendChild(document.createElement('div'));
      Object.defineProperty(view, 'clientHeight', { value: 500 });
      const host = document.body.appendChild(document.createElement('div'));
      const root = createRoot(host);
      const ticks = { count: 0, seen: [] as number[] };
      let ticking = true;
      const tick = () => {
        ticks.count++;
        if (ticking) setImmediate(tick);
      };
      await outsideAct(async () => {
        flushSync(() => root.render(<CostlyRows view={view} ticks={ticks} />));
        // the redraw the mount asks for, of the same rows, is drawn before the change
        const mounted = ticks.seen.length;
        expect(mounted).toBeGreaterThan(0);
        await waitFor(() => expect(ticks.seen).toHaveLength(2 * mounted));
        tick();
        ticks.seen = [];
        change(view, sizes);
        // a measurement draws the view in rounds: each brings rows whose sizes come next
        await waitFor(() => expect(host.querySelector(`[data-index="${last}"]`)).not.toBeNull(), {
          timeout: 5000,
        });
        const inOneTask = new Map<number, number>();
        for (const tick of ticks.seen) inOneTask.set(tick, (inOneTask.get(tick) ?? 0) + 1);
        expect(Math.max(...inOneTask.values())).toBeLessThanOrEqual(2);
      }).finally(() => {
        ticking = false;
        root.unmount();
        host.remove();
        view.remove();
        vi.restoreAllMocks();
        vi.unstubAllGlobals();
      });
    },
  );
});

interface RowSizes {
  /** Every row now stands this tall, and the observer says so. */
  set(px: number): void;
}

/**
 * Resize observers that report all they watch when the test says; a row that comes into their
 * watch is reported after it is drawn, as a browser does, while `reportsNew` says so.
 */
function stubResizeObservers(reportsNew: () => boolean = () => false): () => void {
  const observers = new Set<{ report: ResizeObserverCallback; observed: Set<Element> }>();
  const entries = (targets: Iterable<Element>) =>
    [...targets].map((target) => ({ target }) as ResizeObserverEntry);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly own = {
        report: (() => {}) as ResizeObserverCallback,
        observed: new Set<Element>(),
      };
      constructor(report: ResizeObserverCallback) {
        this.own.report = report;
        observers.add(this.own);
      }
      observe = (el: Element) => {
        this.own.observed.add(el);
        if (reportsNew()) setTimeout(() => this.own.report(entries([el]), {} as ResizeObserver));
      };
      unobserve = (el: Element) => this.own.observed.delete(el);
      disconnect = () => this.own.observed.clear();
    },
  );
  return () => {
    for (const { report, observed } of observers)
      if (observed.size > 0) report(entries(observed), {} as ResizeObserver);
  };
}

/** Rows of no size until set, and resize observers that tell. */
function rowSizes(): RowSizes {
  let px = 0;
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => px);
  const reportAll = stubResizeObservers(() => px > 0);
  return {
    set(next) {
      px = next;
      reportAll();
    },
  };
}

/** A row as costly to draw as a message: it notes how many ticks of the page had run by then. */
function CostlyRow({
  index,
  ticks,
  measure,
}: {
  index: number;
  ticks: { count: number; seen: number[] };
  measure: (el: HTMLElement | null) => void;
}) {
  const until = performance.now() + 8;
  while (performance.now() < until) {}
  ticks.seen.push(ticks.count);
  return <div ref={measure} data-index={index} />;
}

function CostlyRows({
  view,
  ticks,
}: {
  view: HTMLElement;
  ticks: { count: number; seen: number[] };
}) {
  const v = useRowVirtualizer({
    count: 100,
    scrollElement: view,
    estimateSize: useCallback(() => 100, []),
    overscan: 0,
    getItemKey: useCallback((i: number) => `row-${i}`, []),
  });
  return v
    .getVirtualItems()
    .map((item) => (
      <CostlyRow key={item.key} index={item.index} ticks={ticks} measure={v.measureElement} />
    ));
}

/**
 * Rows in flow over the virtualiser, each guessed 300 px, three times its size, until measured;
 * `inFlow` draws them all without it, as a short list does.
 */
function Rows({
  ids,
  view,
  inFlow = false,
  heights = {},
  onDraw,
  handle,
  overscan = 2,
}: {
  ids: string[];
  view: HTMLElement;
  inFlow?: boolean;
  overscan?: number;
  /** Rows whose drawn height is not 100 px. */
  heights?: Record<string, number>;
  onDraw?: () => void;
  handle?: { current: RowVirtualizer | null };
}) {
  onDraw?.();
  const estimate = useCallback(() => 300, []);
  const key = useCallback((i: number) => ids[i] as string, [ids]);
  const v = useRowVirtualizer({
    count: inFlow ? 0 : ids.length,
    scrollElement: view,
    estimateSize: estimate,
    overscan,
    getItemKey: key,
    getRowInFlow: () => {
      const row = firstMessageRowInView(view, view);
      return row ? { id: row.messageId, offset: row.offset } : null;
    },
  });
  if (handle) handle.current = v;
  if (inFlow)
    return ids.map((id, i) => <div key={id} data-index={i} data-message-id={id} data-id={id} />);
  const items = v.getVirtualItems();
  const above = items[0]?.start ?? 0;
  const below = v.getTotalSize() - (items.at(-1)?.end ?? 0);
  return (
    <>
      {above > 0 && <div data-spacer="" style={{ height: above }} />}
      {items.map((item) => (
        <div
          key={ids[item.index]}
          ref={v.measureElement}
          data-index={item.index}
          data-message-id={ids[item.index]}
          data-id={ids[item.index]}
          data-height={heights[ids[item.index] as string]}
        />
      ))}
      {below > 0 && <div data-spacer="" style={{ height: below }} />}
    </>
  );
}

function Waits({ until }: { until: Promise<void> }) {
  use(until);
  return null;
}

interface PageControls {
  showOlder?: () => void;
  redraw?: () => void;
}

/**
 * Rows that take `older` in a transition: the older rows render, then a sibling still waits for
 * `olderPage`, so that render is not committed until it comes.
 */
function OlderInTransition({
  view,
  shown,
  older,
  olderPage,
  controls,
}: {
  view: HTMLElement;
  shown: string[];
  older: string[];
  olderPage: Promise<void>;
  controls: PageControls;
}) {
  const [hasOlder, setHasOlder] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  controls.showOlder = () => startTransition(() => setHasOlder(true));
  controls.redraw = redraw;
  return (
    <Suspense fallback={null}>
      <Rows ids={hasOlder ? older : shown} view={view} />
      {hasOlder ? <Waits until={olderPage} /> : null}
    </Suspense>
  );
}

/** Scrolls the view while React renders, as a scroll between a yielding render and its commit. */
function JumpsWhileRendering({ jump }: { jump: () => null }) {
  return jump();
}

describe('holding the first row in view', () => {
  const ROW_PX = 100;
  const VIEW_PX = 500;

  /** A view whose children lay out one under the other: rows 100 px, spacers their height. */
  function flowView() {
    const view = document.createElement('div');
    document.body.append(view);
    let top = 0;
    const height = (el: Element) =>
      el instanceof HTMLElement && el.dataset.spacer !== undefined
        ? Number.parseFloat(el.style.height)
        : el instanceof HTMLElement && el.dataset.height
          ? Number(el.dataset.height)
          : ROW_PX;
    const contentHeight = () => [...view.children].reduce((sum, el) => sum + height(el), 0);
    Object.defineProperties(view, {
      clientHeight: { value: VIEW_PX },
      scrollHeight: { get: contentHeight },
      scrollTop: {
        get: () => top,
        set: (value: number) => {
          top = Math.max(0, Math.min(value, contentHeight() - VIEW_PX));
        },
      },
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return height(this);
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      let at = this === view ? 0 : -top;
      for (const el of view.children) {
        if (el === this || this === view) break;
        at += height(el);
      }
      return DOMRect.fromRect({ x: 0, y: at, width: 300, height: height(this) });
    });
    // sizes reach the virtualiser when the test says, as a browser's observer would after layout
    const reportSizes = stubResizeObservers();
    /** The browser's turn after a change: a scroll event, then the sizes of what is drawn. */
    const settle = () => {
      for (let round = 0; round < 5; round++) {
        act(() => {
          view.dispatchEvent(new Event('scroll'));
          reportSizes();
        });
      }
    };
    const topOf = (id: string) =>
      view.querySelector(`[data-id="${id}"]`)?.getBoundingClientRect().top ?? null;
    return { view, settle, topOf };
  }

  const named = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `r${from + i}`);

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  /** r20 to r59 drawn, the reader near the top of what is loaded, with r21 at the top of the view. */
  function readingNearTop() {
    const flow = flowView();
    const list = render(<Rows ids={named(20, 60)} view={flow.view} />, { container: flow.view });
    flow.settle();
    flow.view.scrollTop = ROW_PX;
    flow.settle();
    expect(flow.topOf('r21')).toBe(0);
    return { ...flow, list };
  }

  it('keeps it in place when older rows, guessed too tall, go in front of it', () => {
    const { view, settle, topOf, list } = readingNearTop();

    list.rerender(<Rows ids={named(0, 60)} view={view} />);
    expect(topOf('r21')).toBe(0);
    settle();
    expect(topOf('r21')).toBe(0);
  });

  it.each([
    {
      change: 'the overscan grows',
      act: (view: HTMLElement, list: ReturnType<typeof render>, heights: Record<string, number>) =>
        list.rerender(<Rows ids={named(0, 60)} view={view} heights={heights} overscan={4} />),
      moved: 0,
    },
    {
      change: 'the reader scrolls up past the rows drawn',
      act: (view: HTMLElement) =>
        act(() => {
          view.scrollTop -= 700;
          view.dispatchEvent(new Event('scroll'));
        }),
      moved: 700,
    },
  ])('keeps it in place when rows guessed too tall are drawn above it: $change', (c) => {
    const { view, settle, topOf } = flowView();
    // rows are as tall as guessed, but for r16 and r17 just above the ones drawn below
    const heights = Object.fromEntries(named(0, 60).map((id) => [id, 300]));
    heights.r16 = ROW_PX;
    heights.r17 = ROW_PX;
    const list = render(<Rows ids={named(0, 60)} view={view} heights={heights} />, {
      container: view,
    });
    settle();
    view.scrollTop = 6000;
    settle();
    expect(view.querySelector('[data-id="r17"]')).toBeNull();
    expect(topOf('r20')).toBe(0);

    c.act(view, list, heights);
    expect(topOf('r20')).toBe(c.moved);
    settle();
    expect(topOf('r20')).toBe(c.moved);
  });

  it('holds no row below the view when a fling went past the rows drawn', () => {
    const { view, settle, topOf } = flowView();
    render(<Rows ids={named(0, 60)} view={view} />, { container: view });
    settle();
    view.scrollTop = 4000;
    settle();
    // up faster than the rows are drawn: the view ends just above the first row drawn, which
    // the rows drawn for the new place still take in
    const first = view.querySelector<HTMLElement>('[data-id]') as HTMLElement;
    const id = first.dataset.id as string;
    view.scrollTop -= VIEW_PX + 50 - (topOf(id) as number);
    const flungTo = view.scrollTop;
    expect(topOf(id)).toBe(VIEW_PX + 50);
    act(() => {
      view.dispatchEvent(new Event('scroll'));
    });
    expect(view.querySelector(`[data-id="${id}"]`)).not.toBeNull();
    expect(view.scrollTop).toBe(flungTo);
  });

  it('keeps it in place when a render with older rows is dropped before its commit', async () => {
    const { view, settle, topOf } = flowView();
    let release = () => {};
    const olderPage = new Promise<void>((done) => {
      release = done;
    });
    const controls: PageControls = {};
    render(
      <OlderInTransition
        view={view}
        shown={named(20, 60)}
        older={named(0, 60)}
        olderPage={olderPage}
        controls={controls}
      />,
      { container: view },
    );
    settle();
    view.scrollTop = ROW_PX;
    settle();
    expect(topOf('r21')).toBe(0);

    await act(async () => controls.showOlder?.());
    expect(view.querySelector('[data-id="r0"]')).toBeNull();
    // an urgent render in between draws the rows the page shows
    await act(async () => controls.redraw?.());
    expect(topOf('r21')).toBe(0);
    await act(async () => {
      release();
      await olderPage;
    });
    expect(view.querySelector('[data-id="r19"]')).not.toBeNull();
    expect(topOf('r21')).toBe(0);
    settle();
    expect(topOf('r21')).toBe(0);
  });

  it('holds nothing when the view jumped far down while the render with older rows ran', () => {
    const { view, settle, list } = readingNearTop();

    // the render reads the row to hold, then a jump far down lands before its commit: the row
    // left the view, and the view stays where the jump put it
    let jumpedTo = 0;
    const jump = () => {
      view.scrollTop = view.scrollHeight;
      jumpedTo = view.scrollTop;
      return null;
    };
    list.rerender(
      <>
        <Rows ids={named(0, 60)} view={view} />
        <JumpsWhileRendering jump={jump} />
      </>,
    );
    expect(jumpedTo).toBeGreaterThan(30 * ROW_PX);
    expect(view.scrollTop).toBe(jumpedTo);
    settle();
    expect(view.scrollTop).toBe(jumpedTo);
  });

  it('takes a streaming last row growing without drawing the list, and draws a row sent after it', () => {
    const { view, settle } = flowView();
    let draws = 0;
    const handle: { current: RowVirtualizer | null } = { current: null };
    const ids = named(0, 60);
    const draw = (rows: string[], last: number) => (
      <Rows ids={rows} view={view} heights={{ r59: last }} onDraw={() => draws++} handle={handle} />
    );
    const list = render(draw(ids, ROW_PX), { container: view });
    settle();
    view.scrollTop = view.scrollHeight;
    settle();
    // a chunk draws the row itself; its size report draws nothing more
    const drawsOfSizes: number[] = [];
    for (const grown of [160, 220, 400, 900]) {
      list.rerender(draw(ids, grown));
      const before = draws;
      settle();
      drawsOfSizes.push(draws - before);
      view.scrollTop = view.scrollHeight;
      settle();
    }
    expect(drawsOfSizes).toEqual([0, 0, 0, 0]);
    // the layout knows the row's size: scrolling to it and the spacers below it use it
    const lastItem = handle.current?.getVirtualItems().at(-1);
    expect(lastItem).toMatchObject({ index: 59, size: 900 });
    expect(handle.current?.getTotalSize()).toBe(lastItem?.end);

    list.rerender(draw([...ids, 'sent'], 900));
    settle();
    view.scrollTop = view.scrollHeight;
    settle();
    const sent = view.querySelector('[data-id="sent"]')?.getBoundingClientRect();
    expect(sent?.top).toBe(VIEW_PX - ROW_PX);
  });

  it('reads no row positions when rows are added below the ones drawn', () => {
    const { view, settle } = flowView();
    const list = render(<Rows ids={named(0, 60)} view={view} />, { container: view });
    settle();
    view.scrollTop = view.scrollHeight;
    settle();
    const reads = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    reads.mockClear();
    // a send, then its reply: nothing above them moves, so no row is held in place
    list.rerender(<Rows ids={[...named(0, 60), 'sent']} view={view} />);
    list.rerender(<Rows ids={[...named(0, 60), 'sent', 'reply']} view={view} />);
    expect(reads).not.toHaveBeenCalled();
  });

  it('draws the list again when a row above the last changes its size', () => {
    const { view, settle, topOf } = flowView();
    let draws = 0;
    const ids = named(0, 60);
    const draw = (middle: number) => (
      <Rows ids={ids} view={view} heights={{ r57: middle }} onDraw={() => draws++} />
    );
    const list = render(draw(ROW_PX), { container: view });
    settle();
    view.scrollTop = view.scrollHeight;
    settle();
    const before = draws;
    list.rerender(draw(300));
    settle();
    expect(draws - before).toBeGreaterThan(1);
    // the rows below it stand under it at their size
    expect((topOf('r58') ?? 0) - (topOf('r57') ?? 0)).toBe(300);
  });

  it('keeps the row read in flow in place when older rows make the list turn virtual', () => {
    const { view, settle, topOf } = flowView();
    const list = render(<Rows ids={named(20, 60)} view={view} inFlow />, { container: view });
    // r21 begins half a row above the view
    view.scrollTop = 150;
    expect(topOf('r21')).toBe(-50);

    list.rerender(<Rows ids={named(0, 60)} view={view} />);
    expect(topOf('r21')).toBe(-50);
    settle();
    expect(topOf('r21')).toBe(-50);
  });
});
