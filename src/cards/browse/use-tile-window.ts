/**
 * Which tiles of a long grid are drawn. A tile more than `NEAR_MARGIN_PX` away from the visible
 * part of its scroll area becomes a spacer of the height it last had, so the page holds a bounded
 * number of tiles however far the feed is scrolled, and the columns keep their layout.
 */
import { type RefObject, useEffect, useState } from 'react';

export const NEAR_MARGIN_PX = 1200;
/** Drawn at once when a grid mounts with many cards (coming back to a long feed). */
export const FIRST_TILES = 24;
const ESTIMATED_TILE_PX = 400;

export interface TileWindow {
  /** Whether the slot behind `ref` draws its tile. */
  useNear(ref: RefObject<HTMLElement | null>, key: string, index: number): boolean;
  heightOf(key: string): number;
}

type Listener = (near: boolean, height: number) => void;

/** The closest ancestor that scrolls vertically; null for the page itself. */
export function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

class Window implements TileWindow {
  private readonly heights = new Map<string, number>();
  private readonly listeners = new Map<Element, Listener>();
  private observer: IntersectionObserver | null = null;
  private pending: Array<[Element, Listener]> = [];
  mountedCount = 0;

  start(root: HTMLElement | null): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => {};
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          this.listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
        }
      },
      { root, rootMargin: `${NEAR_MARGIN_PX}px 0px` },
    );
    for (const [element, listener] of this.pending) this.watch(element, listener);
    this.pending = [];
    return () => {
      this.observer?.disconnect();
      this.observer = null;
      this.listeners.clear();
    };
  }

  private watch(element: Element, listener: Listener): () => void {
    if (!this.observer) {
      this.pending.push([element, listener]);
      return () => {
        this.pending = this.pending.filter(([known]) => known !== element);
      };
    }
    this.listeners.set(element, listener);
    this.observer.observe(element);
    return () => {
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }

  heightOf(key: string): number {
    const known = this.heights.get(key);
    if (known !== undefined) return known;
    if (this.heights.size === 0) return ESTIMATED_TILE_PX;
    let sum = 0;
    for (const height of this.heights.values()) sum += height;
    return sum / this.heights.size;
  }

  useNear(ref: RefObject<HTMLElement | null>, key: string, index: number): boolean {
    const [near, setNear] = useState(() => index < FIRST_TILES || index >= this.mountedCount);
    useEffect(() => {
      const element = ref.current;
      if (!element) return;
      return this.watch(element, (isNear, height) => {
        // a spacer's height is already known; only a drawn tile is measured
        if (!isNear && height > 0 && element.firstElementChild) this.heights.set(key, height);
        setNear(isNear);
      });
    }, [ref, key]);
    return near;
  }
}

/** One window per grid; `count` is the number of cards when the grid first renders. */
export function useTileWindow(grid: RefObject<HTMLElement | null>, count: number): TileWindow {
  const [tiles] = useState(() => {
    const created = new Window();
    created.mountedCount = count;
    return created;
  });
  useEffect(() => tiles.start(scrollParentOf(grid.current)), [tiles, grid]);
  return tiles;
}
