const IDLE_DEADLINE_MS = 5000;

/**
 * Runs the task in idle time with a deadline, or after `fallbackMs` where the platform has no
 * idle callbacks. Returns the canceller.
 */
export function scheduleIdleTask(task: () => void, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: IDLE_DEADLINE_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, fallbackMs);
  return () => clearTimeout(timer);
}
