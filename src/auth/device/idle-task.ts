const IDLE_DEADLINE_MS = 5000;
/**
 * A first screen counts as interactive, and its reader as not busy, after this long without a
 * long task or a scroll once loaded.
 */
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
  /** Calls back on each long task and each scroll; gives the stop. */
  watchBusy?: (onBusy: () => void) => () => void;
}

const pageLoaded = () =>
  new Promise<void>((done) => {
    if (document.readyState === 'complete') done();
    else window.addEventListener('load', () => done(), { once: true });
  });

/**
 * Long tasks (where the platform reports them) and scrolls of any element: the heavy work's
 * steps, though short, would each cost the reader a frame of a scroll.
 */
function watchBusy(onBusy: () => void): () => void {
  let observer: PerformanceObserver | null = null;
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('longtask')
  ) {
    observer = new PerformanceObserver(() => onBusy());
    observer.observe({ type: 'longtask' });
  }
  const options = { capture: true, passive: true } as const;
  document.addEventListener('scroll', onBusy, options);
  return () => {
    observer?.disconnect();
    document.removeEventListener('scroll', onBusy, options);
  };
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
      stop = (options.watchBusy ?? watchBusy)(restart);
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

/**
 * Resolves in a later task of the page, so that work split at these points runs as short tasks
 * between which the page draws and answers input. A posted message rather than a timer: timers
 * of nested tasks are held back by at least 4 ms each.
 */
export function nextTask(): Promise<void> {
  return new Promise((done) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      done();
    };
    port2.postMessage(null);
  });
}
