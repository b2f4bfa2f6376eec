/**
 * Which tiles of a long grid are drawn: each column draws only the tiles within `NEAR_MARGIN_PX`
 * of the visible part of its scroll area, with spacers of the measured (else estimated) heights
 * above and below. The page then holds a bounded number of tiles however long the feed, and a
 * grid that mounts with a thousand cards draws only its first screen.
 */
import { type RefObject, useCallback, useEffect, useState } from 'react';

const NEAR_MARGIN_PX = 1200;
const ESTIMATED_TILE_PX = 420;
/** The column gap, which the spacers take into account. */
export const TILE_GAP_PX = 12;
const FIRST_VIEW_PX = 2000;

/** Heights of tiles by their key, shared by the grids so that coming back lays out at once. */
const measured = new Map<string, number>();

const heightOf = (key: string) => measured.get(key) ?? ESTIMATED_TILE_PX;

interface VisibleRange {
  top: number;
  bottom: number;
}

interface ColumnSlice<T> {
  before: number;
  items: Array<[T, number]>;
  after: number;
}

/** The items of one column that fall within `range` (grid coordinates), with the space around. */
export function sliceColumn<T>(
  column: ReadonlyArray<[T, number]>,
  keyOf: (item: T, index: number) => string,
  range: VisibleRange,
): ColumnSlice<T> {
  let y = 0;
  let before = 0;
  let after = 0;
  const items: Array<[T, number]> = [];
  for (const entry of column) {
    const height = heightOf(keyOf(entry[0], entry[1])) + TILE_GAP_PX;
    const top = y;
    y += height;
    if (y < range.top - NEAR_MARGIN_PX) before += height;
    else if (top > range.bottom + NEAR_MARGIN_PX) after += height;
    else items.push(entry);
  }
  return { before, items, after };
}

/** The closest ancestor that scrolls vertically; null for the page itself. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * The part of the grid in view, followed at most once a frame; `remeasure` redraws after a tile
 * resizes. `startTop` is where the scroll area is about to be put back (the router restores it
 * after the first render), so that render already draws the tiles there.
 */
export function useVisibleRange(grid: RefObject<HTMLElement | null>, startTop = 0) {
  const [range, setRange] = useState<VisibleRange>(() => ({
    top: startTop,
    bottom: startTop + FIRST_VIEW_PX,
  }));
  const [, setVersion] = useState(0);

  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    // The scroll area is found and measured in the next frame, not here: a style read in this
    // effect would lay out the page inside the commit of the grid's first draw.
    let target: HTMLElement | Window | null = null;
    let root: HTMLElement | null = null;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const gridTop = element.getBoundingClientRect().top;
      const viewTop = root ? root.getBoundingClientRect().top : 0;
      const viewHeight = root ? root.clientHeight : window.innerHeight;
      const top = viewTop - gridTop;
      setRange((current) =>
        Math.abs(current.top - top) < 100 && current.bottom - current.top === viewHeight
          ? current
          : { top, bottom: top + viewHeight },
      );
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    frame = requestAnimationFrame(() => {
      root = scrollParentOf(element);
      target = root ?? window;
      target.addEventListener('scroll', schedule, { passive: true });
      window.addEventListener('resize', schedule);
      measure();
    });
    return () => {
      target?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [grid]);

  const remeasure = useCallback(() => setVersion((n) => n + 1), []);
  return { range, remeasure };
}

/** Records a drawn tile's height; calls `changed` when it differs from what was known. */
export function useMeasuredTile(
  ref: RefObject<HTMLElement | null>,
  key: string,
  changed: () => void,
): void {
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const height = element.offsetHeight;
      if (height > 0 && measured.get(key) !== height) {
        measured.set(key, height);
        changed();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, key, changed]);
}
