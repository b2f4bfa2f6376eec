/**
 * A virtualiser of rows in normal flow: rows are placed by their estimated size until drawn,
 * then by their measured one; which rows stand near the viewport, the spacer sizes, and
 * scrolling to a row. When rows change it keeps the first visible row where it was, so older
 * pages load and rows settle to their real size without a jump.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { offsetInView } from './scroll-easings';

export interface VirtualRowItem {
  index: number;
  key: string;
  start: number;
  end: number;
  size: number;
}

interface RowVirtualizerOptions {
  count: number;
  scrollElement: HTMLElement | null;
  estimateSize: (index: number) => number;
  overscan: number;
  getItemKey: (index: number) => string;
  /** What a row is, whatever its index: measured sizes and the held row follow it (default: the key). */
  getItemId?: (index: number) => string;
  /** Whether a row may be the one kept in place when rows change (default: every row). */
  canHold?: (index: number) => boolean;
  initialRect?: { width: number; height: number };
  onChange?: (virtualizer: RowVirtualizer) => void;
  /** Where the rows begin inside the scroll element (content above them). */
  getScrollMargin?: () => number;
  /**
   * The row in view while the rows are still drawn without the virtualiser (its id and its top
   * minus the view's top), read as they turn virtual: it is kept where it stands.
   */
  getRowInFlow?: () => { id: string; offset: number } | null;
}

export interface RowVirtualizer {
  /** Reads the scroll element's position and size again. */
  measure(): void;
  /** Ref callback of a drawn row element (carrying "data-index"): its size replaces the estimate. */
  measureElement(element: HTMLElement | null): (() => void) | undefined;
  getVirtualItems(): VirtualRowItem[];
  getTotalSize(): number;
  scrollToIndex(
    index: number,
    options?: { align?: 'start' | 'center' | 'end' | 'auto'; behavior?: ScrollBehavior },
  ): void;
  scrollToOffset(offset: number, options?: { behavior?: ScrollBehavior }): void;
  scrollElement: HTMLElement | null;
  scrollOffset: number | null;
  isScrolling: boolean;
  options: { count: number };
  range: { startIndex: number; endIndex: number } | null;
}

const SCROLL_IDLE_MS = 150;

/** The first index whose end lies past the offset (binary search over the row ends). */
export function findRowAt(ends: readonly number[], offset: number): number {
  let low = 0;
  let high = ends.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((ends[mid] as number) <= offset) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The rows to render for a viewport, with overscan on both sides. */
export function visibleRange(
  ends: readonly number[],
  offset: number,
  height: number,
  overscan: number,
): { startIndex: number; endIndex: number } | null {
  if (ends.length === 0) return null;
  const first = findRowAt(ends, offset);
  const last = findRowAt(ends, offset + height);
  return {
    startIndex: Math.max(0, first - overscan),
    endIndex: Math.min(ends.length - 1, last + overscan),
  };
}

type Range = { startIndex: number; endIndex: number };

const keyOf = (range: Range | null) => (range ? `${range.startIndex}:${range.endIndex}` : '');

/** Whether the rows drawn hold every row over the viewport (the overscan aside). */
const covers = (drawn: Range | null, needed: Range | null) =>
  !needed ||
  (!!drawn && drawn.startIndex <= needed.startIndex && needed.endIndex <= drawn.endIndex);

type Layout = { starts: number[]; ends: number[]; ids: string[]; holdable: boolean[] };
type ShownLayout = Layout & { keys: string[]; estimates: number[]; total: number; rows: object };

const holdAny = () => true;

interface HeldRow {
  layout: Layout;
  /** The row's index in the new layout. */
  index: number;
  /** Its top minus the view's top, to keep. */
  offset: number;
  /** The scroll offset (rows' coordinates) that puts it there by the new layout; null: as it is. */
  top: number | null;
  /** The view's scroll position when the offset was read. */
  readAt: number;
}

/** The first drawn row in the view (its id and its top minus the view's top), if any. */
function firstDrawnInView(
  layout: Layout,
  view: HTMLElement,
  drawn: ReadonlySet<HTMLElement>,
): { id: string; offset: number } | null {
  let found: { id: string; offset: number } | null = null;
  const height = view.clientHeight;
  for (const row of drawn) {
    if (!row.isConnected) continue;
    const top = offsetInView(row, view);
    const at = Number(row.dataset.index);
    if (top + row.offsetHeight <= 0 || top >= height || !layout.holdable[at]) continue;
    if (found && top >= found.offset) continue;
    const id = layout.ids[at];
    if (id !== undefined) found = { id, offset: top };
  }
  return found;
}

/** The first row in view before a change, and where the new layout puts it to stay there. */
function holdFirstVisible(
  previous: Layout,
  next: Layout,
  view: HTMLElement,
  drawn: ReadonlySet<HTMLElement>,
  margin: number,
): HeldRow | null {
  // a drawn row tells where it really is; estimates of rows above it may be off
  const seen = firstDrawnInView(previous, view, drawn);
  if (seen) return holdRow(next, seen.id, seen.offset, view.scrollTop);
  const position = view.scrollTop - margin;
  if (position <= 0) return null;
  let first = findRowAt(previous.ends, position);
  while (first < previous.ids.length - 1 && !previous.holdable[first]) first++;
  const id = previous.ids[first];
  const offset = (previous.starts[first] ?? 0) - position;
  return id === undefined ? null : holdRow(next, id, offset, view.scrollTop);
}

/** Whether the new layout keeps every row of the old one where it was, adding rows below. */
function addsOnlyBelow(previous: Layout, next: Layout): boolean {
  const count = previous.ids.length;
  if (next.ids.length < count) return false;
  for (let i = 0; i < count; i++) {
    if (previous.ids[i] !== next.ids[i] || previous.ends[i] !== next.ends[i]) return false;
  }
  return true;
}

function holdRow(layout: Layout, id: string, offset: number, readAt: number): HeldRow | null {
  const index = layout.ids.indexOf(id);
  if (index === -1) return null;
  const top = Math.max(0, (layout.starts[index] as number) - offset);
  return { layout, index, offset, top, readAt };
}

export function useRowVirtualizer(options: RowVirtualizerOptions): RowVirtualizer {
  const { count, scrollElement, estimateSize, overscan, getItemKey } = options;
  const getItemId = options.getItemId ?? getItemKey;
  const canHold = options.canHold ?? holdAny;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scrolling = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onChange = useRef(options.onChange);
  onChange.current = options.onChange;
  const initial = options.initialRect ?? { width: 800, height: 600 };

  // measured row sizes by row id, so a row whose index shifts keeps its size
  const measured = useRef(new Map<string, number>());
  // every render lays out with the latest sizes; the render a new measurement asks for yields,
  // as it can bring a view of rows into range
  const sizesTaken = useRef(0);
  /** The layout the page shows, and the one the latest render made. */
  const shown = useRef<ShownLayout | null>(null);
  const rendered = useRef<ShownLayout | null>(null);
  const takeSizes = useCallback((elements: Iterable<HTMLElement>) => {
    const now = shown.current;
    if (!now) return;
    let changed = false;
    let onlyLast = true;
    const last = now.ids.length - 1;
    for (const el of elements) {
      const at = Number(el.dataset.index);
      const key = now.ids[at];
      const size = el.offsetHeight;
      if (key === undefined || size === 0 || measured.current.get(key) === size) continue;
      measured.current.set(key, size);
      changed = true;
      if (at !== last) onlyLast = false;
    }
    if (!changed) return;
    // A streaming reply grows the last row on every few chunks. No range depends on the last
    // row's end and nothing below it has a spacer, so its new size goes into the shown layout
    // without drawing the list again, unless a render the page does not show yet is under way.
    if (onlyLast && now === rendered.current) {
      const size = measured.current.get(now.ids[last] as string) as number;
      now.ends[last] = (now.starts[last] as number) + size;
      now.total = now.ends[last] as number;
      return;
    }
    sizesTaken.current += 1;
    startTransition(redraw);
  }, []);
  const sizeObserver = useRef<ResizeObserver | null>(null);
  if (!sizeObserver.current && typeof ResizeObserver !== 'undefined') {
    sizeObserver.current = new ResizeObserver((entries) =>
      takeSizes(entries.map((entry) => entry.target as HTMLElement)),
    );
  }
  useEffect(() => () => sizeObserver.current?.disconnect(), []);
  // drawn row elements, for holding the row in view by where it really stands
  const drawnRows = useRef(new Set<HTMLElement>());
  const measureElement = useCallback((element: HTMLElement | null) => {
    const observer = sizeObserver.current;
    if (!element) return undefined;
    drawnRows.current.add(element);
    observer?.observe(element);
    return () => {
      drawnRows.current.delete(element);
      observer?.unobserve(element);
    };
  }, []);

  // what each row is and its estimate change only with the rows; a measurement round, which
  // comes several times per change, only adds up the sizes again
  const rows = useMemo(() => {
    const keys: string[] = new Array(count);
    const ids: string[] = new Array(count);
    const holdable: boolean[] = new Array(count);
    const estimates: number[] = new Array(count);
    for (let i = 0; i < count; i++) {
      keys[i] = getItemKey(i);
      ids[i] = getItemId(i);
      holdable[i] = canHold(i);
      estimates[i] = estimateSize(i);
    }
    return { keys, ids, holdable, estimates };
  }, [count, estimateSize, getItemKey, getItemId, canHold]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new measurement round lays out again
  const layout = useMemo<ShownLayout>(() => {
    const starts: number[] = new Array(count);
    const ends: number[] = new Array(count);
    const sizes = measured.current;
    let at = 0;
    for (let i = 0; i < count; i++) {
      starts[i] = at;
      at += sizes.get(rows.ids[i] as string) ?? (rows.estimates[i] as number);
      ends[i] = at;
    }
    return { ...rows, starts, ends, total: at, rows };
  }, [rows, sizesTaken.current]);

  const margin = () => options.getScrollMargin?.() ?? 0;

  // Keep the first visible row where it stands when rows are added, dropped or re-estimated.
  // It is taken while rendering, before the commit: shorter content clamps the position then.
  // It is taken from the layout the page shows, not the last one rendered: a deferred render can
  // be dropped for an urgent one, and the drawn rows still carry the shown layout's indices.
  rendered.current = layout;
  if (!shown.current) shown.current = layout;
  const held = useRef<HeldRow | null>(null);
  if (shown.current !== layout) {
    const previous = shown.current;
    // drawn rows are in flow at their real size already: a new measurement moves nothing on screen
    const rowsChanged = previous.rows !== layout.rows && !addsOnlyBelow(previous, layout);
    // rows turning virtual would otherwise start from the position the rows in flow had
    const inFlow =
      scrollElement && previous.ids.length === 0 && count > 0 ? options.getRowInFlow?.() : null;
    held.current = !scrollElement
      ? null
      : inFlow
        ? holdRow(layout, inFlow.id, inFlow.offset, scrollElement.scrollTop)
        : rowsChanged && previous.ids.length > 0
          ? holdFirstVisible(previous, layout, scrollElement, drawnRows.current, margin())
          : null;
  }
  // every commit: a hold can come from a new range alone, without a new layout
  useLayoutEffect(() => {
    shown.current = layout;
    const hold = held.current;
    held.current = null;
    const el = scrollElement;
    if (!el || !hold || hold.layout !== layout) return;
    const row = [...drawnRows.current].find((r) => Number(r.dataset.index) === hold.index);
    const drawn = row?.isConnected === true;
    // a render that yields lets the view scroll before its commit: the row goes where that
    // scroll took it, not back where it stood when the render read it; a scroll that took it out
    // of the view (a jump to the bottom) leaves nothing to keep
    const movedBy = el.scrollTop - hold.readAt;
    const expected = hold.offset - movedBy;
    const left =
      movedBy !== 0 &&
      (expected >= el.clientHeight ||
        expected + (drawn ? (row as HTMLElement).offsetHeight : 0) <= 0);
    if (!left && drawn) {
      const shift = offsetInView(row as HTMLElement, el) - expected;
      if (Math.abs(shift) > 0.5) el.scrollTop += shift;
    } else if (!left && hold.top !== null && Math.abs(el.scrollTop - (hold.top + margin())) > 1) {
      el.scrollTop = hold.top + margin();
    }
    // new rows drawn above the held one stand at their real size, the layout has their estimate:
    // left so, the next range taken from the layout would draw other rows and move the reader
    takeSizes([...drawnRows.current].filter((r) => r.isConnected));
  });

  // a scroll or resize redraws only when it brings rows into view that are not drawn: a reply
  // that grows at the bottom while the view follows it scrolls on every chunk
  const drawn = useRef<Range | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the margin and the layout are read as they are at each event
  useEffect(() => {
    if (!scrollElement) return;
    const redrawOnNewRange = () => {
      const top = Math.max(0, scrollElement.scrollTop - margin());
      const view = scrollElement.clientHeight || initial.height;
      const ends = shown.current?.ends ?? [];
      // the rows coming into view are drawn in a render that yields: a fast scroll brings a view
      // of new rows at once, too many for one task
      if (!covers(drawn.current, visibleRange(ends, top, view, 0))) startTransition(redraw);
    };
    const onScroll = () => {
      scrolling.current = true;
      clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(() => {
        scrolling.current = false;
      }, SCROLL_IDLE_MS);
      redrawOnNewRange();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(redrawOnNewRange);
    observer?.observe(scrollElement);
    redraw();
    return () => {
      scrollElement.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      clearTimeout(idleTimer.current);
    };
  }, [scrollElement]);

  const placed = held.current?.layout === layout ? held.current.top : null;
  const offset =
    placed !== null ? placed : scrollElement ? Math.max(0, scrollElement.scrollTop - margin()) : 0;
  const height = scrollElement?.clientHeight || initial.height;
  const range = visibleRange(layout.ends, offset, height, overscan);
  // rows drawn above the drawn ones (a scroll up, a wider overscan) come at their real size,
  // where the spacer above had their estimate: the first row in view is kept where it stands
  if (
    scrollElement &&
    held.current?.layout !== layout &&
    range &&
    drawn.current &&
    range.startIndex < drawn.current.startIndex
  ) {
    // a view flung past the drawn rows shows none of them: nothing to keep
    const seen = firstDrawnInView(shown.current, scrollElement, drawnRows.current);
    const hold = seen && holdRow(layout, seen.id, seen.offset, scrollElement.scrollTop);
    held.current = hold && { ...hold, top: null };
  }
  const rangeKey = keyOf(range);
  // what the scroll listener compares with is what the page shows, once committed
  useLayoutEffect(() => {
    drawn.current = range;
  });
  // read from the layout at each call: the last row's size can change without a render
  const virtualItems = () => {
    const items: VirtualRowItem[] = [];
    if (!range) return items;
    for (let i = range.startIndex; i <= range.endIndex; i++) {
      const start = layout.starts[i] as number;
      const end = layout.ends[i] as number;
      items.push({ index: i, key: layout.keys[i] as string, start, end, size: end - start });
    }
    return items;
  };

  const fresh: RowVirtualizer = {
    measure: redraw,
    measureElement,
    getVirtualItems: virtualItems,
    getTotalSize: () => layout.total,
    scrollToIndex(index, { align = 'start', behavior = 'auto' } = {}) {
      if (!scrollElement || count === 0) return;
      const i = Math.max(0, Math.min(count - 1, index));
      const start = layout.starts[i] as number;
      const size = (layout.ends[i] as number) - start;
      const view = scrollElement.clientHeight;
      const now = scrollElement.scrollTop - margin();
      // "auto" moves only as far as it takes to show the row
      const nearest = start < now ? 'start' : start + size > now + view ? 'end' : null;
      const side = align === 'auto' ? nearest : align;
      if (side === null) return;
      const top =
        side === 'end'
          ? start + size - view
          : side === 'center'
            ? start + size / 2 - view / 2
            : start;
      scrollElement.scrollTo({ top: Math.max(0, top + margin()), behavior });
    },
    scrollToOffset(top, { behavior = 'auto' } = {}) {
      scrollElement?.scrollTo({ top, behavior });
    },
    scrollElement,
    // live values: the list is not redrawn for every scroll
    get scrollOffset() {
      return scrollElement ? Math.max(0, scrollElement.scrollTop - margin()) : null;
    },
    get isScrolling() {
      return scrolling.current;
    },
    options: { count },
    range,
  };
  // one object for the list's life, so the scroll memory and the hooks keep their hold on it
  const handle = useRef<RowVirtualizer | null>(null);
  // descriptors, not values: the live getters must stay getters
  if (handle.current)
    Object.defineProperties(handle.current, Object.getOwnPropertyDescriptors(fresh));
  else handle.current = fresh;
  const virtualizer = handle.current;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the range decides, not the object
  useEffect(() => {
    onChange.current?.(virtualizer);
  }, [rangeKey, count]);

  return virtualizer;
}
