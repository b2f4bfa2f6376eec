const IDLE_DEADLINE_MS = 5000;
/** A first screen counts as interactive after this long without a long task once loaded. */
const FIRST_SCREEN_QUIET_MS = 5000;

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

/**
 * Holds heavy idle-time work (the device fingerprint) until the first screen is interactive, or
 * until `open` (the login dialog needs the fingerprint), whichever comes first: the work's idle
 * deadline would otherwise land it in the first seconds, as blocking time of the home.
 */
export interface FirstScreenGate {
  /** Resolves once open; starts watching the page on the first call. */
  whenOpen(): Promise<void>;
  open(): void;
}

interface FirstScreenGateOptions {
  quietMs?: number;
  /** Resolves when the page's load event has fired. */
  pageLoaded?: () => Promise<void>;
  /** Calls back on each long task of the main thread; gives the stop, or null where unsupported. */
  watchLongTasks?: (onLongTask: () => void) => (() => void) | null;
}

const pageLoaded = () =>
  new Promise<void>((done) => {
    if (document.readyState === 'complete') done();
    else window.addEventListener('load', () => done(), { once: true });
  });

function watchLongTasks(onLongTask: () => void): (() => void) | null {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('longtask')
  )
    return null;
  const observer = new PerformanceObserver(() => onLongTask());
  observer.observe({ type: 'longtask' });
  return () => observer.disconnect();
}

export function createFirstScreenGate(options: FirstScreenGateOptions = {}): FirstScreenGate {
  const quietMs = options.quietMs ?? FIRST_SCREEN_QUIET_MS;
  let release: () => void = () => {};
  const opened = new Promise<void>((done) => {
    release = done;
  });
  let isOpen = false;
  let watching = false;
  let stop: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const open = () => {
    if (isOpen) return;
    isOpen = true;
    clearTimeout(timer);
    stop?.();
    release();
  };
  const watch = () => {
    if (watching || isOpen || typeof window === 'undefined') return;
    watching = true;
    void (options.pageLoaded ?? pageLoaded)().then(() => {
      if (isOpen) return;
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(open, quietMs);
      };
      stop = (options.watchLongTasks ?? watchLongTasks)(restart);
      restart();
    });
  };
  return {
    whenOpen() {
      watch();
      return opened;
    },
    open,
  };
}

/** The page's one gate: the login dialog opens it, else the first screen's quiet does. */
export const firstScreenGate = createFirstScreenGate();

/** `scheduleIdleTask` once `gate` is open; the canceller works before and after. */
export function scheduleAfterFirstScreen(
  task: () => void,
  fallbackMs: number,
  gate: FirstScreenGate = firstScreenGate,
): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  void gate.whenOpen().then(() => {
    if (!cancelled) cancelIdle = scheduleIdleTask(task, fallbackMs);
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
