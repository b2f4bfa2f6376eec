import { useEffect, useRef, useState } from 'react';

interface PullToRefreshOptions {
  onRefresh: () => unknown;
  threshold?: number;
  enabled?: boolean;
  /**
   * The box the list scrolls in, whose top alone starts a pull: "page" when the page itself
   * scrolls, null while the box is not mounted yet (no pull then). Required, so that a list in a
   * box of its own cannot leave it out and refresh from anywhere in the page's unmoved scroll.
   */
  scrollContainer: HTMLElement | 'page' | null;
}

const PULL_RESET_DELAY_MS = 300;
const DIRECTION_SLOP_PX = 10;

/** Pull distance (0 to 100) for a finger travel of `dy` px: fast at first, then levelling off. */
export function pullDistanceFor(dy: number): number {
  return 100 * (1 - Math.exp(-dy / 150));
}

function scrollTop(container: HTMLElement | 'page'): number {
  if (container !== 'page') return container.scrollTop;
  return window.scrollY ?? document.documentElement.scrollTop;
}

export function usePullToRefresh({
  onRefresh,
  threshold = 65,
  enabled = true,
  scrollContainer,
}: PullToRefreshOptions): { isRefreshing: boolean; pullDistance: number } {
  const [isRefreshing, setRefreshing] = useState(false);
  const [pullDistance, setPullDistance] = useState(0);
  const refreshing = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  // the refresh outlives a new run of the listeners' effect; only unmounting cancels its reset
  const resetTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(resetTimer.current), []);

  useEffect(() => {
    if (!enabled || scrollContainer === null) return;
    const target: HTMLElement =
      scrollContainer === 'page' ? document.documentElement : scrollContainer;
    let tracking = false;
    let direction: 'vertical' | 'other' | null = null;
    let startX = 0;
    let startY = 0;
    let distance = 0;

    const show = (value: number) => {
      distance = value;
      setPullDistance(value);
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (refreshing.current || !touch || scrollTop(scrollContainer) > 0) return;
      startX = touch.clientX;
      startY = touch.clientY;
      tracking = true;
      direction = null;
      distance = 0;
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!tracking || refreshing.current || !touch) return;
      const dx = touch.clientX - startX;
      const dy = touch.clientY - startY;
      if (direction === null) {
        if (Math.abs(dx) <= DIRECTION_SLOP_PX && Math.abs(dy) <= DIRECTION_SLOP_PX) return;
        direction = Math.abs(dy) > 1.5 * Math.abs(dx) ? 'vertical' : 'other';
      }
      if (direction !== 'vertical') {
        tracking = false;
        show(0);
        return;
      }
      if (dy > 0) {
        // once the browser has begun its own overscroll the move cannot be cancelled, and
        // trying only earns a console warning
        if (event.cancelable) event.preventDefault();
        show(pullDistanceFor(dy));
      }
    };

    const onEnd = () => {
      if (!tracking || refreshing.current) return;
      tracking = false;
      if (distance < threshold) {
        show(0);
        return;
      }
      refreshing.current = true;
      setRefreshing(true);
      show(threshold);
      const settle = () => {
        // new pulls stay ignored until the indicator is gone
        resetTimer.current = setTimeout(() => {
          refreshing.current = false;
          setRefreshing(false);
          setPullDistance(0);
        }, PULL_RESET_DELAY_MS);
      };
      let running: Promise<unknown>;
      try {
        running = Promise.resolve(onRefreshRef.current());
      } catch (error) {
        running = Promise.reject(error);
      }
      running.then(settle, settle);
    };

    target.addEventListener('touchstart', onStart, { passive: true });
    target.addEventListener('touchmove', onMove, { passive: false });
    target.addEventListener('touchend', onEnd, { passive: true });
    return () => {
      target.removeEventListener('touchstart', onStart);
      target.removeEventListener('touchmove', onMove);
      target.removeEventListener('touchend', onEnd);
    };
  }, [enabled, threshold, scrollContainer]);

  return { isRefreshing, pullDistance };
}
