/*
 * Runs the scrolling hooks and row lookups on a faked clock, so a test reads as a timeline: move
 * the view or make a request, advance some milliseconds, then check where the view stands. The
 * hook tests on timing use a bare object with settable heights; the tests that look up rows use
 * real elements whose rectangles are stubbed. In both, a position changes only when the test or
 * the code under test writes it, and scroll events come only from explicit dispatches.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../../core/event-bus';
import { MessageHeightCache } from './message-height-cache';
import type { ListMessage, VirtualItem } from './message-list-rules';
import {
  firstMessageRowInView,
  messageRowElement,
  rowElementAt,
  SCROLL_EASINGS,
} from './scroll-easings';
import { type ListScrollingOptions, useListScrolling } from './use-list-scrolling';
import { useNaturalScroll } from './use-natural-scroll';
import type { RowVirtualizer } from './use-row-virtualizer';
import { type FollowMode, useSmartScroll } from './use-smart-scroll';

/** A scroll container with fixed heights; scroll events are sent by the test. */
class Scroller {
  /**
   * A plain field: a write is neither clamped nor followed by a scroll event. A scroll that writes
   * the full scrollHeight therefore reads back as 3000 here, where a browser would stop at 2500,
   * and several expectations below count on that.
   */
  scrollTop = 0;
  style = { scrollBehavior: '' };
  private readonly listeners = new Map<string, Set<(event: Event) => void>>();
  constructor(
    public scrollHeight: number,
    public clientHeight = 500,
  ) {}
  addEventListener(type: string, listener: (event: Event) => void) {
    const of = this.listeners.get(type) ?? new Set();
    of.add(listener);
    this.listeners.set(type, of);
  }
  removeEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * The event carries just a type, a time and a target. Its time comes from the faked performance
   * clock, so the gap between two events is exactly the time advanced between them.
   */
  private dispatch(type: string) {
    for (const listener of this.listeners.get(type) ?? []) {
      listener({ type, timeStamp: performance.now(), target: this } as unknown as Event);
    }
  }
  /** The user (or the page) moved the view to `top`. */
  scrollTo(top: number) {
    // The position is written before the event goes out, because listeners read it from the
    // container.
    this.scrollTop = top;
    this.dispatch('scroll');
  }
  /** The user turned the wheel, moving the view to `top`. */
  wheelTo(top: number) {
    // The wheel event comes first, while the view still stands at its old position, and the scroll
    // event follows the move, as in a browser.
    this.dispatch('wheel');
    this.scrollTo(top);
  }
  get bottom() {
    // The largest scrollTop a browser would allow: 3000 − 500 = 2500. It turns negative when the
    // content is shorter than the view.
    return this.scrollHeight - this.clientHeight;
  }
}

const asElement = (scroller: Scroller) => scroller as unknown as HTMLElement;

beforeEach(() => {
  // Timers, frames, Date and performance must be faked together: with one of them left real, event
  // times and delays would run on different clocks.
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

/**
 * Wrapped in act so that state updates made by timers and frames are applied before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Mounts the hook without a virtualiser, so it scrolls the container itself. Only itemCount can
 * change on a rerender; container and followMode stay as first given.
 */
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
    // Lets the work done on mount run out first, so that the times below are measured from the
    // test's own requests.
    await advance(1000);
    const start = Date.now();
    act(() => result.current.scrollToBottom());
    await advance(99);
    act(() => result.current.scrollToBottom()); // within 100 ms: dropped
    await advance(500);
    // A single entry also shows that mounting made no call to the virtualiser.
    expect(calls.map((t) => t - start)).toEqual([0]);

    const second = Date.now();
    act(() => result.current.scrollToBottom());
    await advance(150);
    act(() => result.current.scrollToBottom()); // 150 ms after: runs 200 ms after the first
    await advance(500);
    // The slice drops the call of the first half. The request made at 150 ms runs at 200 ms, so
    // the deferral holds it back by 50 ms, not by a full 200.
    expect(calls.map((t) => t - second).slice(1)).toEqual([0, 200]);
  });

  it('lets a handled scroll event cancel a deferred request', async () => {
    const scroller = new Scroller(3000);
    const { result } = smart(scroller);
    await advance(1000);
    act(() => result.current.scrollToBottom());
    // Counted from the first request, the second comes at 190 ms and is due at 200; the scroll
    // event arrives at 195, just before it would run.
    await advance(190);
    act(() => result.current.scrollToBottom()); // deferred
    await advance(5);
    scroller.scrollTop = 1200;
    act(() => scroller.scrollTo(1200));
    await advance(20);
    await advance(500);
    // Had the deferred scroll still run, the container would read 3000.
    expect(scroller.scrollTop).toBe(1200);
  });

  it('keeps its start when the end of an earlier scroll is checked meanwhile, and takes the next request', async () => {
    const scroller = new Scroller(3000);
    const { result } = smart(scroller);
    await advance(1000);
    // the user's scroll is handled a frame later, after the scroll to the bottom has begun
    act(() => scroller.scrollTo(2400));
    act(() => result.current.scrollToBottom());
    await advance(1000);
    expect(scroller.scrollTop).toBe(3000);
    // The new height tells the two requests apart: 4000 can only come from the second one, while a
    // scroll still marked as running would leave the view at 3000.
    scroller.scrollHeight = 4000;
    act(() => result.current.scrollToBottom());
    await advance(1000);
    expect(scroller.scrollTop).toBe(4000);
  });

  // the reader's wheel while the list scrolls itself down: the reader wins, nothing pulls them back
  it.each([
    ['through the virtualiser', true],
    ['natively', false],
  ])('gives way to a wheel turned while it runs, %s', async (_way, virtualised) => {
    const scroller = new Scroller(3000);
    const virtualizer = {
      measure: () => {},
      scrollToIndex: () => {
        // Moves the view without sending an event, so the only events the hook hears in this test
        // come from the wheel.
        scroller.scrollTop = scroller.bottom;
      },
    };
    const { result } = renderHook(() =>
      useSmartScroll({
        virtualizer: virtualised ? virtualizer : undefined,
        container: asElement(scroller),
        itemCount: 10,
        followMode: 'always',
      }),
    );
    await advance(1000);
    act(() => result.current.scrollToBottom());
    // The two ways of scrolling take different times, so the wheel is turned at a moment that
    // falls inside each run.
    await advance(virtualised ? 20 : 120);
    act(() => scroller.wheelTo(1200));
    await advance(1000);
    expect(scroller.scrollTop).toBe(1200);
    expect(result.current.isUserScrolling()).toBe(true);
  });

  it("measures the reader's next move from where its own scroll left the view", async () => {
    const scroller = new Scroller(3000);
    const virtualizer = {
      measure: () => {},
      // the view moves, and says so, while the scroll is the list's own
      scrollToIndex: () => scroller.scrollTo(scroller.bottom),
    };
    const { result } = renderHook(() =>
      useSmartScroll({
        virtualizer,
        container: asElement(scroller),
        itemCount: 10,
        followMode: 'always',
      }),
    );
    await advance(1000);
    act(() => result.current.scrollToBottom());
    await advance(1000);
    // The event sent by the list's own scroll must not count as the reader's.
    expect(result.current.isUserScrolling()).toBe(false);
    // From 2500, where the list left the view, this is 200 px up. Measured from 0, where the view
    // stood before, the same event would look like a move of 2300 px down.
    act(() => scroller.wheelTo(scroller.bottom - 200));
    await advance(50);
    expect(result.current.isUserScrolling()).toBe(true);
  });

  it('ends at the first try when nothing overflows', async () => {
    // 400 px of content in a 500 px view: there is nowhere to scroll, so the position has to stay
    // 0.
    const scroller = new Scroller(400);
    const { result } = smart(scroller);
    await advance(1000);
    act(() => result.current.scrollToBottom());
    await advance(200);
    expect(scroller.scrollTop).toBe(0);
    // the flag is clear again: the next request is taken
    scroller.scrollHeight = 2000;
    // With the 200 ms above, this puts the next request 500 ms after the first, clear of the
    // spacing between requests.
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
    // An event without movement, which gives the next one a known position and time to be compared
    // with.
    act(() => scroller.scrollTo(2500));
    await advance(300);
    act(() => scroller.scrollTo(2200)); // 300 px up
    await advance(20);
    expect(result.current.isUserScrolling()).toBe(true);
    await advance(500);
    // A new row is what would trigger following; if it did, the view would leave 2200 for the full
    // height.
    rerender({ itemCount: 11 });
    await advance(500);
    expect(scroller.scrollTop).toBe(2200);

    scroller.scrollHeight = 3100;
    // 3100 − 500 − 10 = 2590, which is below 2200, so this is a move down that ends 10 px from the
    // bottom.
    act(() => scroller.scrollTo(scroller.bottom - 10)); // back within 15 px, moving down
    await advance(20);
    expect(result.current.isUserScrolling()).toBe(false);
    await advance(500);
    scroller.scrollHeight = 3300;
    rerender({ itemCount: 12 });
    await advance(500);
    expect(scroller.scrollTop).toBe(3300);
  });

  // The distance is the same in both cases, so only the pace decides: 5 px in 16 ms is about 0.3
  // px per ms, 5 px in 100 ms is 0.05.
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
    // Comes 5 ms after the event at the bottom. If events inside the gap were simply dropped, the
    // state would stay at the bottom although the view rests 1500 px above it.
    act(() => scroller.scrollTo(1000));
    await advance(50);
    expect(result.current.isAtBottom()).toBe(false);
  });

  it('is announced once per settled change', async () => {
    const scroller = new Scroller(3000);
    scroller.scrollTop = scroller.bottom;
    const heard: unknown[] = [];
    // Subscribed before the hook mounts, because the first announcement is made without any
    // scrolling.
    const off = globalEventBus.on('scroll:bottom-state-changed', (event) =>
      heard.push(event.payload),
    );
    smart(scroller);
    await advance(1000);
    act(() => scroller.scrollTo(2000));
    await advance(50);
    // Returns to the bottom 50 ms after leaving it, before the change away has settled.
    act(() => scroller.scrollTo(2500));
    await advance(300);
    act(() => scroller.scrollTo(1000));
    await advance(300);
    // The short trip to 2000 has no entry of its own but shows as previousState false in the
    // second one. The last distance is 3000 − 500 − 1000 = 1500.
    expect(heard).toEqual([
      { isAtBottom: true, distanceFromBottom: 0 },
      { isAtBottom: true, distanceFromBottom: 0, previousState: false },
      { isAtBottom: false, distanceFromBottom: 1500, previousState: true },
    ]);
    // The bus is shared by the whole module, so a listener left on it would go on hearing later
    // tests.
    off();
  });
});

describe('the eased scroll', () => {
  // By the usual formulas: easeOutQuart gives 1 − 0.5⁴ = 0.9375, easeInOutQuint 16 × 0.25⁵ =
  // 0.015625 and easeInOutCubic 1 − 0.5³ / 2 = 0.9375. The comparison is to two decimals.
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
    // At 550 ms the eased run has ended at the target taken when it began, 3000 − 500, not at the
    // new bottom.
    expect(scroller.scrollTop).toBeCloseTo(2500, 0);
    await advance(150);
    // The correction then goes to 3600 − 500 = 3100, and the callback waits until that is over as
    // well.
    expect(scroller.scrollTop).toBe(3100);
    expect(done).not.toHaveBeenCalled();
    await advance(300);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('gives way to a wheel turned while it runs or corrects: the reader stays where they went', async () => {
    const scroller = new Scroller(3000);
    const { result } = renderHook(() => useNaturalScroll({ container: asElement(scroller) }));
    act(() => result.current.scrollToBottom(true, 500));
    // The 500 ms run is over by now, so the wheel meets the correction phase; without giving way,
    // the view would end at 3100.
    await advance(550);
    scroller.scrollHeight = 3600; // the reply grew: a correction is due
    act(() => scroller.wheelTo(1200));
    await advance(2000);
    expect(scroller.scrollTop).toBe(1200);
    expect(result.current.isAnimating()).toBe(false);
  });

  it('calls back at once within 10 px of the bottom', () => {
    const scroller = new Scroller(3000);
    // 2500 − 2492 leaves 8 px. No time is advanced afterwards, so the callback has to come within
    // the call itself.
    scroller.scrollTop = 2492;
    const { result } = renderHook(() => useNaturalScroll({ container: asElement(scroller) }));
    const done = vi.fn();
    act(() => result.current.scrollToBottom(true, 500, done));
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("the list's hold on the reader's place", () => {
  const ROW_PX = 100;
  // The upper end is left out: 41 to 101 gives m41 to m100. Ids follow from the number, so
  // overlapping windows share the same messages.
  const messagesFrom = (from: number, to: number): ListMessage[] =>
    Array.from({ length: to - from }, (_, i) => ({
      id: `m${from + i}`,
      seq: from + i,
      from_type: 2,
      status: 1,
      content: '消息',
      created_at: 1_700_000_000 + from + i,
    }));
  const rowsOf = (list: ListMessage[]): VirtualItem[] =>
    list.map((data, i) => ({ type: 'message', index: i, data, messageIndex: i }));

  /** A virtualised list of 100 px rows that draws the ten rows from the top of the view. */
  function mountList(initial: ListMessage[]) {
    const container = document.createElement('div');
    document.body.append(container);
    // The position and the list are the only state: the container, the stubbed rectangles and the
    // virtualiser all read these two variables, so they cannot disagree.
    let top = 0;
    let list = initial;
    // The test DOM does no layout, so the sizes are defined by hand. Setting scrollTop just stores
    // the value and sends no event.
    Object.defineProperties(container, {
      clientHeight: { value: 500 },
      scrollHeight: { get: () => list.length * ROW_PX },
      scrollTop: {
        get: () => top,
        set: (value: number) => {
          top = value;
        },
      },
    });
    const first = () => Math.floor(top / ROW_PX);
    // Has to be called after each change of position or list, since no component renders these
    // rows. The data-top attribute keeps a row's place in the whole content, not in the view.
    const draw = () => {
      container.innerHTML = list
        .slice(first(), first() + 10)
        .map((m, i) => `<div data-message-id="${m.id}" data-top="${(first() + i) * ROW_PX}"></div>`)
        .join('');
    };
    // Replaces the method for all elements until the mocks are restored. A row's place in the view
    // is its data-top minus the current position: a row at 1900 with the view at 1900 stands at 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const at = this === container ? 0 : Number(this.dataset.top) - top;
      return DOMRect.fromRect({ x: 0, y: at, width: 300, height: ROW_PX });
    });
    const virtualizer = {
      getVirtualItems: () =>
        list.slice(first(), first() + 10).map((m, i) => {
          const index = first() + i;
          return {
            index,
            key: m.id,
            start: index * ROW_PX,
            end: (index + 1) * ROW_PX,
            size: ROW_PX,
          };
        }),
      // A getter, so that the hook sees the current position and not the one at mount.
      get scrollOffset() {
        return top;
      },
      isScrolling: false,
      scrollToIndex: vi.fn(),
      scrollToOffset: vi.fn(),
      measure: vi.fn(),
      measureElement: () => undefined,
      getTotalSize: () => list.length * ROW_PX,
      options: { count: list.length },
      range: null,
      scrollElement: container,
    } satisfies RowVirtualizer;
    // A new memory, height cache and completed set are made on each call, so nothing stored in
    // them carries over a rerender.
    const options = (messages: ListMessage[]): ListScrollingOptions => ({
      isStatic: false,
      chatId: 'c1',
      container,
      rowsElement: { current: container },
      outerRef: { current: null },
      messages,
      rows: rowsOf(messages),
      virtualised: true,
      virtualizer,
      // the reader is back in the history
      memory: {
        isAtBottom: () => false,
        saveCurrentState: () => {},
        updateVirtualizer: () => {},
        updateRows: () => {},
        updateVirtualItemsCount: () => {},
        hasRestoredPlace: () => false,
      } as never,
      heightCache: new MessageHeightCache(ROW_PX, 100),
      recentlyCompleted: new Set(),
      jumpToIndexAnimated: false,
    });
    const hook = renderHook((o: ListScrollingOptions) => useListScrolling(o), {
      initialProps: options(initial),
    });
    draw();
    return {
      virtualizer,
      /** New messages; the message at the top of the view stays there, as the rows keep it. */
      async show(next: ListMessage[]) {
        // Must be read before the list is swapped. With m60 at the top, putting m21 to m40 in
        // front moves it from index 19 to 39 and the position from 1900 to 3900. A message missing
        // from the new list gives −1, which is raised to 0.
        const read = list[first()]?.id;
        top =
          Math.max(
            0,
            next.findIndex((m) => m.id === read),
          ) * ROW_PX;
        list = next;
        // The new rows are drawn before the rerender, so the hook finds them in place when it
        // looks.
        draw();
        hook.rerender(options(next));
        await act(() => vi.advanceTimersByTimeAsync(300));
      },
      /** The reader scrolls until the message is at the top of the view, and rests. */
      readAt(id: string) {
        // The id has to be in the current list; otherwise the position would become −100.
        top = list.findIndex((m) => m.id === id) * ROW_PX;
        draw();
        act(() => {
          container.dispatchEvent(new Event('scroll'));
        });
        advance(300);
      },
    };
  }

  // Takes the rectangle stub off the shared prototype and removes the container, so the next test
  // starts with an empty page.
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('does not pull the reader back to a place they have read on from', async () => {
    const list = mountList(messagesFrom(41, 101));
    advance(2000);
    list.readAt('m60');
    // an older page goes in front while m60 is read: its place waits to be held
    await list.show(messagesFrom(21, 101));
    list.readAt('m80');
    // Calls made while m60 was being held do not count; only what happens after the reader has
    // moved on matters.
    list.virtualizer.scrollToIndex.mockClear();
    // the newest messages leave the window: the count changes again
    await list.show(messagesFrom(21, 96));
    expect(list.virtualizer.scrollToIndex).not.toHaveBeenCalled();
  });
});

/**
 * Three 100 px rows from 100 px above the view, each holding a reply whose markup copies the
 * attributes of the last row; the copy in the first row is placed inside the view.
 */
function rowsWithCopies() {
  const view = document.createElement('div');
  const rows = document.createElement('div');
  // The rows start at −100, 0 and 100, their copies at 50, 150 and 250. In document order the
  // first element marked as m3 or index 2 is the copy inside m1, which a search through all
  // descendants would return.
  rows.innerHTML = ['m1', 'm2', 'm3']
    .map(
      (id, i) =>
        `<div data-index="${i}" data-message-id="${id}" data-top="${i * 100 - 100}">` +
        `<p data-index="2" data-message-id="m3" data-top="${i * 100 + 50}">“话”</p></div>`,
    )
    .join('');
  view.append(rows);
  document.body.append(view);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const top = this === view ? 0 : Number(this.dataset.top);
    return DOMRect.fromRect({ x: 0, y: top, width: 300, height: 100 });
  });
  // Only direct children are taken, which leaves the copies out.
  return { view, rows, real: Array.from(rows.children) as HTMLElement[] };
}

type Fixture = ReturnType<typeof rowsWithCopies>;

describe('row attributes that message markup copies', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // The lookups are functions of the fixture because the table is built before the elements exist.
  // A copy is a paragraph and a row is a div, so one cannot compare equal to the other.
  it.each([
    ['the row at an index', (f: Fixture) => rowElementAt(f.rows, 2), (f: Fixture) => f.real[2]],
    [
      'the row of a message',
      (f: Fixture) => messageRowElement(f.rows, 'm3'),
      (f: Fixture) => f.real[2],
    ],
    [
      'the first message row in the view',
      (f: Fixture) => firstMessageRowInView(f.view, f.rows),
      () => ({ messageId: 'm2', offset: 0 }),
    ],
  ])("%s is one of the list's own", (_lookup, find, expected) => {
    const fixture = rowsWithCopies();
    expect(find(fixture)).toEqual(expected(fixture));
  });

  it('a scroll to a row drawn in flow brings that row into view, not a copy', () => {
    const { view, rows, real } = rowsWithCopies();
    const scrolled: Element[] = [];
    const original = Element.prototype.scrollIntoView;
    // Assigned by hand, which restoring the mocks does not undo; the finally block puts the
    // original back even when an expectation throws.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    try {
      const { result } = renderHook(() =>
        useSmartScroll({
          container: view,
          rowsElement: { current: rows },
          itemCount: 3,
          followMode: 'at-bottom',
        }),
      );
      // Without a virtualiser the row has to be found among the drawn elements. The list of
      // recorded elements also proves that just one was scrolled to.
      act(() => result.current.scrollToRow(2, 'center'));
      expect(scrolled).toEqual([real[2]]);
    } finally {
      Element.prototype.scrollIntoView = original;
    }
  });
});
