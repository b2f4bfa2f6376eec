/** Timeouts owned by a component: all still waiting are cleared when it goes away. */
import { useCallback, useEffect, useRef } from 'react';

type Timer = ReturnType<typeof setTimeout>;

export function useTimers() {
  const timers = useRef(new Set<Timer>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  /** Runs `run` after `ms`, unless the component is gone by then. */
  const later = useCallback((ms: number, run: () => void): Timer => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);
  /** Cancels a timer of `later`; null is nothing to cancel. */
  const drop = useCallback((timer: Timer | null) => {
    if (timer === null) return;
    clearTimeout(timer);
    timers.current.delete(timer);
  }, []);
  return { later, drop };
}
