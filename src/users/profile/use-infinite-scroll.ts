/**
 * Loads the next page when the sentinel at the end of a list comes near the viewport. Three
 * guards keep one load at a time: the lock (held during `loadMore` and 500 ms after it), the
 * caller's `isLoading` and the debounce timer.
 */
import { useCallback, useEffect, useRef } from 'react';

export interface InfiniteScrollOptions {
  hasMore: boolean;
  isLoading: boolean;
  loadMore: () => unknown;
  sentinelId?: string;
  rootMargin?: string;
  threshold?: number;
  useIdleCallback?: boolean;
  idleTimeout?: number;
  fallbackDelay?: number;
  enableDebounce?: boolean;
  debounceDelay?: number;
}

export const INFINITE_SCROLL_SENTINEL = 'infinite-scroll-sentinel';
const LOCK_RELEASE_MS = 500;

export function useInfiniteScroll({
  hasMore,
  isLoading,
  loadMore,
  sentinelId = INFINITE_SCROLL_SENTINEL,
  rootMargin = '200px 0px',
  threshold = 0.1,
  useIdleCallback = true,
  idleTimeout = 300,
  fallbackDelay = 50,
  enableDebounce = true,
  debounceDelay = 100,
}: InfiniteScrollOptions) {
  const locked = useRef(false);
  const lockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelScheduled = useRef<() => void>(() => {});
  // the latest inputs, so that a timer set earlier decides on what holds when it fires
  const latest = useRef({ hasMore, isLoading, loadMore });
  latest.current = { hasMore, isLoading, loadMore };

  const canLoad = useCallback(
    () => !locked.current && !latest.current.isLoading && latest.current.hasMore,
    [],
  );

  const guardedLoad = useCallback(async () => {
    if (!canLoad()) return;
    locked.current = true;
    try {
      await latest.current.loadMore();
    } catch {
      // a failed page is asked for again on the next trigger
    } finally {
      clearTimeout(lockTimer.current);
      lockTimer.current = setTimeout(() => {
        locked.current = false;
      }, LOCK_RELEASE_MS);
    }
  }, [canLoad]);

  const debouncedLoad = useCallback(() => {
    if (!enableDebounce) {
      void guardedLoad();
      return;
    }
    clearTimeout(debounceTimer.current);
    debounceTimer.current = setTimeout(() => void guardedLoad(), debounceDelay);
  }, [enableDebounce, debounceDelay, guardedLoad]);

  const scheduledLoad = useCallback(() => {
    const run = () => {
      if (canLoad()) debouncedLoad();
    };
    if (useIdleCallback && typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(run, { timeout: idleTimeout });
      cancelScheduled.current = () => window.cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, fallbackDelay);
      cancelScheduled.current = () => clearTimeout(timer);
    }
  }, [useIdleCallback, idleTimeout, fallbackDelay, debouncedLoad, canLoad]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new watch after each load reports a sentinel still in view
  useEffect(() => {
    const sentinel = document.getElementById(sentinelId);
    if (!sentinel || !hasMore) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries[0]?.isIntersecting && canLoad()) scheduledLoad();
      },
      { rootMargin, threshold },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinelId, hasMore, isLoading, rootMargin, threshold, scheduledLoad, canLoad]);

  useEffect(
    () => () => {
      clearTimeout(lockTimer.current);
      clearTimeout(debounceTimer.current);
      cancelScheduled.current();
    },
    [],
  );

  return { triggerLoad: guardedLoad, isInternalLoading: locked.current };
}
