/**
 * A virtualiser of rows in normal flow that works from estimated sizes only (rows are never
 * measured): which rows stand near the viewport, the spacer sizes, and scrolling to a row. When
 * rows change it keeps the first visible row where it was, so older pages load without a jump.
 */
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

export interface VirtualRowItem {
  index: number;
  key: string;
  start: number;
  end: number;
  size: number;
}

export interface RowVirtualizerOptions {
  count: number;
  scrollElement: HTMLElement | null;
  estimateSize: (index: number) => number;
  overscan: number;
  getItemKey: (index: number) => string;
  initialRect?: { width: number; height: number };
  onChange?: (virtualizer: RowVirtualizer) => void;
  /** Where the rows begin inside the scroll element (content above them). */
  getScrollMargin?: () => number;
}

export interface RowVirtualizer {
  getVirtualItems(): VirtualRowItem[];
  getTotalSize(): number;
  scrollToIndex(
    index: number,
    options?: { align?: 'start' | 'center' | 'end'; behavior?: ScrollBehavior },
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

const keyOf = (range: { startIndex: number; endIndex: number } | null) =>
  range ? `${range.startIndex}:${range.endIndex}` : '';

export function useRowVirtualizer(options: RowVirtualizerOptions): RowVirtualizer {
  const { count, scrollElement, estimateSize, overscan, getItemKey } = options;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scrolling = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onChange = useRef(options.onChange);
  onChange.current = options.onChange;
  const initial = options.initialRect ?? { width: 800, height: 600 };

  const layout = useMemo(() => {
    const starts: number[] = new Array(count);
    const ends: number[] = new Array(count);
    const keys: string[] = new Array(count);
    let at = 0;
    for (let i = 0; i < count; i++) {
      starts[i] = at;
      at += estimateSize(i);
      ends[i] = at;
      keys[i] = getItemKey(i);
    }
    return { starts, ends, keys, total: at };
  }, [count, estimateSize, getItemKey]);

  const margin = () => options.getScrollMargin?.() ?? 0;

  // keep the first visible row in place when the rows change under it
  const lastLayout = useRef(layout);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the margin is read as it is now
  useLayoutEffect(() => {
    const previous = lastLayout.current;
    lastLayout.current = layout;
    const el = scrollElement;
    if (!el || previous === layout || previous.keys.length === 0) return;
    const top = el.scrollTop - margin();
    if (top <= 0) return;
    const first = findRowAt(previous.ends, top);
    const key = previous.keys[first];
    if (key === undefined) return;
    const delta = top - (previous.starts[first] as number);
    const now = layout.keys.indexOf(key);
    if (now === -1) return;
    const target = (layout.starts[now] as number) + delta;
    if (Math.abs(target - top) > 1) el.scrollTop = target + margin();
  }, [layout, scrollElement]);

  // a scroll or resize redraws only when it brings other rows into range: a reply that grows at
  // the bottom while the view follows it scrolls on every chunk
  const drawn = useRef('');
  const current = useRef({ layout, overscan });
  current.current = { layout, overscan };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the margin and the layout are read as they are at each event
  useEffect(() => {
    if (!scrollElement) return;
    const redrawOnNewRange = () => {
      const { layout: now, overscan: extra } = current.current;
      const top = Math.max(0, scrollElement.scrollTop - margin());
      const view = scrollElement.clientHeight || initial.height;
      if (keyOf(visibleRange(now.ends, top, view, extra)) !== drawn.current) redraw();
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

  const offset = scrollElement ? Math.max(0, scrollElement.scrollTop - margin()) : 0;
  const height = scrollElement?.clientHeight || initial.height;
  const range = visibleRange(layout.ends, offset, height, overscan);
  const rangeKey = keyOf(range);
  drawn.current = rangeKey;
  const items: VirtualRowItem[] = [];
  if (range) {
    for (let i = range.startIndex; i <= range.endIndex; i++) {
      const start = layout.starts[i] as number;
      const end = layout.ends[i] as number;
      items.push({ index: i, key: layout.keys[i] as string, start, end, size: end - start });
    }
  }

  const virtualizer: RowVirtualizer = {
    getVirtualItems: () => items,
    getTotalSize: () => layout.total,
    scrollToIndex(index, { align = 'start', behavior = 'auto' } = {}) {
      if (!scrollElement || count === 0) return;
      const i = Math.max(0, Math.min(count - 1, index));
      const start = layout.starts[i] as number;
      const size = (layout.ends[i] as number) - start;
      const view = scrollElement.clientHeight;
      const top =
        align === 'end'
          ? start + size - view
          : align === 'center'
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: the range decides, not the object
  useEffect(() => {
    onChange.current?.(virtualizer);
  }, [rangeKey, count]);

  return virtualizer;
}
