/**
 * An eased scroll to the list's bottom, then up to three corrections for rows that grew while
 * it ran (150, 300 and 450 ms apart).
 */
import { useCallback, useEffect, useRef } from 'react';
import { isReaderMove, READER_MOVES } from './reader-moves';
import {
  maxOffset,
  SCROLL_EASINGS,
  type ScrollEasing,
  type ScrollVirtualizer,
} from './scroll-easings';

interface NaturalScrollOptions {
  virtualizer?: ScrollVirtualizer | null;
  container: HTMLElement | null;
  itemCount?: number;
  easing?: ScrollEasing;
  durationMs?: number;
}

/**
 * Within this distance the list counts as being at its bottom, so small rounding differences start
 * no scroll and no correction.
 */
const NEAR_PX = 10;
const CORRECTIONS = 3;
const CORRECTION_STEP_MS = 150;
const AFTER_LAST_CORRECTION_MS = 600;

export function useNaturalScroll({
  virtualizer,
  container,
  itemCount = 0,
  easing = 'easeOutQuart',
  durationMs = 500,
}: NaturalScrollOptions) {
  const frame = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const animating = useRef(false);

  // Each timer is registered so that stop can cancel it, and drops itself from the set just before
  // it runs.
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Cancels the frame as well as the pending timers. A `done` callback still waiting on one of
  // them is then not called.
  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    animating.current = false;
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
  }, []);

  useEffect(() => stop, [stop]);

  // the reader's move ends the eased scroll and its corrections: nothing pulls them back down
  useEffect(() => {
    if (!container) return;
    const onMove = (event: Event) => {
      if (isReaderMove(event, container)) stop();
    };
    for (const type of READER_MOVES) container.addEventListener(type, onMove, { passive: true });
    return () => {
      for (const type of READER_MOVES) container.removeEventListener(type, onMove);
    };
  }, [container, stop]);

  // The target is fixed at the start, so rows growing meanwhile are left to the corrections. From
  // 200 to 1000, an eased progress of 0.5 sets scrollTop to 600.
  const animateTo = useCallback(
    (el: HTMLElement, target: number, duration: number) => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      const ease = SCROLL_EASINGS[easing];
      const from = el.scrollTop;
      const started = performance.now();
      animating.current = true;
      const step = (now: number) => {
        const p = Math.min((now - started) / duration, 1);
        el.scrollTop = from + (target - from) * ease(p);
        if (p < 1) frame.current = requestAnimationFrame(step);
        else {
          frame.current = null;
          animating.current = false;
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [easing],
  );

  // Waits 150 ms times the count, then measures again. Within 10 px it finishes early; otherwise
  // it jumps to the bottom and tries again, up to the third time, after which `done` follows 600
  // ms later.
  const correct = useCallback(
    (el: HTMLElement, done?: () => void, count = 1) => {
      later(() => {
        if (maxOffset(el) - el.scrollTop <= NEAR_PX) {
          done?.();
          return;
        }
        el.scrollTop = maxOffset(el);
        if (count < CORRECTIONS) correct(el, done, count + 1);
        else if (done) later(done, AFTER_LAST_CORRECTION_MS);
      }, CORRECTION_STEP_MS * count);
    },
    [later],
  );

  const settle = useCallback(
    (el: HTMLElement, target: number, smooth: boolean, duration: number, done?: () => void) => {
      if (smooth) {
        animateTo(el, target, duration);
        // Timed to begin when the animation should have ended, so that a correction does not work
        // against its frames.
        later(() => correct(el, done), duration);
        return;
      }
      el.scrollTop = target;
      // Without animation there is one check only, after 50 ms for the rows to be laid out.
      later(() => {
        if (maxOffset(el) - el.scrollTop > NEAR_PX) el.scrollTop = maxOffset(el);
        done?.();
      }, 50);
    },
    [animateTo, correct, later],
  );

  // Without a container it returns without calling `done`; already near the bottom, it calls it at
  // once.
  const scrollToBottom = useCallback(
    (smooth = true, duration = durationMs, done?: () => void) => {
      const el = container;
      if (!el) return;
      if (maxOffset(el) - el.scrollTop <= NEAR_PX) {
        done?.();
        return;
      }
      if (virtualizer && itemCount > 0) {
        // Jumping to the last item makes the virtualizer draw the rows there, which can change the
        // total height. The bottom is therefore measured 100 ms later, and only a remaining gap is
        // scrolled.
        virtualizer.scrollToIndex(itemCount - 1, { align: 'end', behavior: 'auto' });
        later(() => {
          const target = maxOffset(el);
          if (Math.abs(target - el.scrollTop) > NEAR_PX) settle(el, target, smooth, duration, done);
          else done?.();
        }, 100);
        return;
      }
      settle(el, maxOffset(el), smooth, duration, done);
    },
    [container, virtualizer, itemCount, durationMs, later, settle],
  );

  // isAnimating reads a ref, so it is current when called but causes no redraw. It is true during
  // the eased frames, not during the corrections after them.
  return { scrollToBottom, isAnimating: () => animating.current };
}
