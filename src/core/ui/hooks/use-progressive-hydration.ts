/*
 * Steps a mounted component through three phases with two timers and notes when each was reached.
 * Both delays count from the mount effect, so the last phase follows the second by 300 ms. The
 * flags and the percentage are derived from the single `phase` state on each render.
 */
import { useEffect, useState } from 'react';

const INTERACTIVE_AFTER_MS = 300;
const ENHANCED_AFTER_MS = 600;

type Phase = 'core' | 'interactive' | 'enhanced';

interface HydrationMetrics {
  /**
   * Readings of `performance.now()`, not durations; 0 stands for a phase not reached yet.
   */
  startTime: number;
  coreTime: number;
  interactiveTime: number;
  enhancedTime: number;
}

const PROGRESS: Record<Phase, number> = { core: 33, interactive: 66, enhanced: 100 };

/** A staged start for heavy screens: core at mount, interactive after 300 ms, enhanced after 600 ms. */
export function useProgressiveHydration() {
  const [phase, setPhase] = useState<Phase | null>(null);
  const [metrics, setMetrics] = useState<HydrationMetrics>({
    startTime: 0,
    coreTime: 0,
    interactiveTime: 0,
    enhancedTime: 0,
  });

  useEffect(() => {
    const startTime = performance.now();
    setPhase('core');
    setMetrics({ startTime, coreTime: performance.now(), interactiveTime: 0, enhancedTime: 0 });
    const reach = (next: Phase, field: 'interactiveTime' | 'enhancedTime') => () => {
      setPhase(next);
      // The updater form keeps the times noted earlier; the `metrics` this closure could see are
      // those of the first render, all zero.
      setMetrics((current) => ({ ...current, [field]: performance.now() }));
    };
    const timers = [
      setTimeout(reach('interactive', 'interactiveTime'), INTERACTIVE_AFTER_MS),
      setTimeout(reach('enhanced', 'enhancedTime'), ENHANCED_AFTER_MS),
    ];
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const isMounted = phase !== null;
  // Phases add up: at `enhanced`, `core` and `interactive` stay true.
  const phases = {
    core: isMounted,
    interactive: phase === 'interactive' || phase === 'enhanced',
    enhanced: phase === 'enhanced',
  };
  return {
    isMounted,
    isStoreHydrated: isMounted,
    isFullyHydrated: phases.enhanced,
    phases,
    hydrationProgress: phase ? PROGRESS[phase] : 0,
    metrics,
    canShowCore: phases.core,
    canInteract: phases.interactive,
    canUseEnhanced: phases.enhanced,
  };
}
