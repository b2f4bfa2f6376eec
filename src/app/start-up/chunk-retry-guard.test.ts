/*
 * Exercises the guard that answers failed module loads by reloading the page, with its retry count
 * kept in session storage. Each test installs the guard, dispatches the loader's failure event and
 * moves fake time forward to see whether and when the reload comes. Covered are the retry limit,
 * loads that have their own fallback, being offline, unsent work and the reset of the count.
 * Reload and alert are mocks, so the page under test stays in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadModuleLocally } from '../../core/lazy/local-module-load';
import { loadWhenOnline } from '../../core/lazy/module-retry';
import { RELOAD_RECHECK_MS, registerUnsentWork } from '../../core/page-reload';
import {
  CHUNK_RETRY_ALERT,
  CHUNK_RETRY_CONFIG,
  installChunkRetryGuard,
  PRELOAD_ERROR_EVENT,
} from './chunk-retry-guard';

const KEY = CHUNK_RETRY_CONFIG.storageKey;

/**
 * One shared instance, so a test can check by identity that a load rejects with the very error it
 * was given.
 */
const FAILURE = new Error('Failed to fetch dynamically imported module');

/** Dispatches the loader's failure event; true when the guard suppressed it. */
function failLoad(payload: unknown = FAILURE) {
  // The event has to be cancelable: otherwise preventDefault would have no effect and
  // defaultPrevented would read false even when the guard acted.
  const event = Object.assign(new Event(PRELOAD_ERROR_EVENT, { cancelable: true }), { payload });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

let reload: ReturnType<typeof vi.fn>;
let alert: ReturnType<typeof vi.fn>;
/**
 * Set by each test to the function that its own install returns, so that afterEach can uninstall
 * the guard.
 */
let remove: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The retry count lives in session storage, so a leftover value would shift the next test's
  // attempts.
  sessionStorage.clear();
  reload = vi.fn();
  alert = vi.fn();
  // jsdom's location cannot be replaced, so the guard's reload is observed through a stand-in
  vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
  vi.stubGlobal('alert', alert);
});

afterEach(() => {
  remove();
  vi.useRealTimers();
});

describe('chunk retry guard', () => {
  it('reloads three times 500 ms after each failure, then alerts once and starts over', async () => {
    remove = installChunkRetryGuard({ maxRetries: 3 });
    // Each round checks both sides of the delay: nothing new at 499 ms, one more reload at 500 ms,
    // with the stored count equal to the attempt number.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      expect(failLoad()).toBe(true);
      await vi.advanceTimersByTimeAsync(499);
      expect(reload).toHaveBeenCalledTimes(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(reload).toHaveBeenCalledTimes(attempt);
      expect(sessionStorage.getItem(KEY)).toBe(String(attempt));
    }

    // The fourth failure is over the limit of 3: it alerts, sets the count back to 0 and schedules
    // no reload. The failure after it is treated as a first one and brings the fourth reload.
    expect(failLoad()).toBe(true);
    expect(alert).toHaveBeenCalledWith(CHUNK_RETRY_ALERT);
    expect(sessionStorage.getItem(KEY)).toBe('0');
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledTimes(3);

    failLoad();
    await vi.advanceTimersByTimeAsync(500);
    expect(reload).toHaveBeenCalledTimes(4);
  });

  it('leaves the failure of a load with its own fallback to that load', async () => {
    remove = installChunkRetryGuard();
    let suppressed: boolean | undefined;
    // The failure event is dispatched inside the loader, while the local load is still under way,
    // which is why the guard lets it pass.
    const load = loadModuleLocally(async () => {
      // the module loader reports the failure while the import is still under way
      suppressed = failLoad();
      throw FAILURE;
    });
    await expect(load).rejects.toBe(FAILURE);
    expect(suppressed).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).not.toHaveBeenCalled();
    // With the local load settled, the same event is suppressed again.
    expect(failLoad()).toBe(true);
  });

  it('reloads for a page load that failed while a load with its own fallback ran beside it', async () => {
    remove = installChunkRetryGuard();
    // Replaced by the real resolver when the loader runs; until it is called the local load stays
    // pending beside the page's load.
    let release = () => {};
    const local = loadModuleLocally(
      () =>
        new Promise<object>((resolve) => {
          release = () => resolve({});
        }),
    );
    let settled = false;
    // Not awaited, because the promise is expected to stay pending; the flag in finally would
    // reveal that it had settled.
    void loadWhenOnline(async () => {
      // the loader reports the page's failure while the other load is under way: it passes
      expect(failLoad()).toBe(false);
      throw FAILURE;
    }).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_CONFIG.reloadDelay);
    expect(reload).toHaveBeenCalledTimes(1);
    // the page's module waits for the reload rather than fail the screen
    expect(settled).toBe(false);
    // Ends the local load, so it is not still under way when a later test dispatches a failure.
    release();
    await local;
  });

  describe('offline', () => {
    // The mocked getter reads this variable on each access, so a test can change the network state
    // midway.
    let online = true;
    beforeEach(() => {
      online = true;
      vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    });

    it('leaves a failure to its loader and never reloads', async () => {
      remove = installChunkRetryGuard();
      online = false;
      expect(failLoad()).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(reload).not.toHaveBeenCalled();
      // Accepts either no stored value or "0": a failure while offline must not use up a retry.
      expect(Number(sessionStorage.getItem(KEY) ?? 0)).toBe(0);
    });

    it('holds a reload due while the network is gone until it returns', async () => {
      remove = installChunkRetryGuard();
      // The failure happens online and is suppressed; the network goes only afterwards, before the
      // 500 ms delay is over.
      expect(failLoad()).toBe(true);
      online = false;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(reload).not.toHaveBeenCalled();
      online = true;
      window.dispatchEvent(new Event('online'));
      // Advancing by 0 ms lets timers already due and pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(reload).toHaveBeenCalledTimes(1);
    });
  });

  it('never reloads while unsent work is on the page, and reloads once it is gone', async () => {
    remove = installChunkRetryGuard();
    let sending = true;
    // Work is registered as a function that is asked again, so flipping the flag is enough to
    // report it finished.
    const stop = registerUnsentWork(() => sending);
    try {
      expect(failLoad()).toBe(true);
      // Covers the first delay and 120 rechecks after it, showing that the wait does not run out
      // while work remains.
      await vi.advanceTimersByTimeAsync(CHUNK_RETRY_CONFIG.reloadDelay + RELOAD_RECHECK_MS * 120);
      expect(reload).not.toHaveBeenCalled();
      sending = false;
      await vi.advanceTimersByTimeAsync(RELOAD_RECHECK_MS);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the registered work cannot hold back reloads in
      // later tests.
      stop();
    }
  });

  it('leaves an event without a payload alone', async () => {
    remove = installChunkRetryGuard();
    const event = new Event(PRELOAD_ERROR_EVENT, { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).not.toHaveBeenCalled();
    // An ignored event leaves the count unwritten, not merely at 0.
    expect(sessionStorage.getItem(KEY)).toBeNull();
  });

  it('keeps counting across page loads until a page has stayed up for a while', async () => {
    // Stands for two failures counted on earlier page loads.
    sessionStorage.setItem(KEY, '2');
    remove = installChunkRetryGuard();
    // jsdom's document is complete already, so the page counts as just loaded
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_CONFIG.healthyAfterMs - 1);
    // Comes 1 ms before the page would count as healthy, so the count goes from 2 to 3 rather than
    // starting over at 1. The full healthy period that follows leaves it at 3: a page that had a
    // failure does not clear the count.
    failLoad();
    expect(sessionStorage.getItem(KEY)).toBe('3');
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_CONFIG.healthyAfterMs);
    expect(sessionStorage.getItem(KEY)).toBe('3');
    remove();

    // Installing again plays the part of the next page load; this one stays free of failures for
    // the whole period, and the count returns to 0.
    remove = installChunkRetryGuard();
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_CONFIG.healthyAfterMs);
    expect(sessionStorage.getItem(KEY)).toBe('0');
  });
});
