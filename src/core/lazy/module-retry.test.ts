/*
 * Checks how lazy module loads recover from failure, with mocked loaders that reject first and
 * then resolve, or reject every time. A test sets the network state through a shared `online` flag
 * behind `navigator.onLine`, and fake timers stand in for the pauses between attempts. The number
 * of loader calls shows when a retry happened, and the awaited promise shows how the load ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLocalModuleLoadPending } from './local-module-load';
import {
  BACKGROUND_RETRY,
  loadInBackground,
  loadWhenOnline,
  retryableImport,
} from './module-retry';

const failure = () =>
  new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/app/assets/a.js');

let online = true;
// The getter reads the flag at each access, so a test can change the network state while a load is
// waiting.
beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const goOnline = () => {
  // The flag flips before the event, so code woken by the event already finds the browser online.
  online = true;
  window.dispatchEvent(new Event('online'));
};
/** Longer than any countdown between attempts, on the fake clock. */
const aWhile = () => vi.advanceTimersByTimeAsync(BACKGROUND_RETRY.maxDelayMs * 2);

describe('retryableImport', () => {
  it('keeps a loaded module and lets the call after a failure load it again', async () => {
    const load = vi.fn().mockRejectedValueOnce(failure()).mockResolvedValue({ loaded: true });
    const get = retryableImport(load);

    await expect(get()).rejects.toThrow('Failed to fetch');
    await expect(get()).resolves.toEqual({ loaded: true });
    await expect(get()).resolves.toEqual({ loaded: true });
    // Three calls need two loads: the first failed and was forgotten, the second was kept and
    // served the third.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadWhenOnline', () => {
  it('waits for the network after an offline failure, then loads through the same loader', async () => {
    online = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const load = vi.fn().mockRejectedValueOnce(failure()).mockResolvedValue({ ok: 1 });
    const loading = loadWhenOnline(load);
    // Two minutes on the fake clock bring no second attempt, so the retry hangs on the event and
    // not on a timer.
    await aWhile();
    expect(load).toHaveBeenCalledTimes(1);
    goOnline();
    await expect(loading).resolves.toEqual({ ok: 1 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  // No missed-failure handler is registered here, so the report answers false and the error is
  // thrown on.
  it('lets an online failure stand when nobody takes it', async () => {
    const load = vi.fn().mockRejectedValue(failure());
    await expect(loadWhenOnline(load)).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('loadInBackground', () => {
  it('tries again with growing pauses, as a load of its own, and gives up after its attempts', async () => {
    vi.useFakeTimers();
    const pending: boolean[] = [];
    const load = vi.fn(() => {
      // Sampled inside the loader, because the pending counter is raised just for the duration of
      // each attempt.
      pending.push(isLocalModuleLoadPending());
      return Promise.reject(failure());
    });
    // Catching at once turns the final rejection into a value, so it is not left unhandled while
    // the clock moves.
    const outcome = loadInBackground(load).catch((error: unknown) => error);
    expect(load).toHaveBeenCalledTimes(1);
    // The first pause is 1000 ms, so 999 must not be enough; the next is doubled to 2000 and is
    // probed the same way.
    await vi.advanceTimersByTimeAsync(999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(3);
    // The pauses left are 4, 8, 16, 32 and 60 seconds, two minutes in total, so ten minutes would
    // expose a ninth attempt.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(load).toHaveBeenCalledTimes(BACKGROUND_RETRY.attempts);
    expect(await outcome).toBeInstanceOf(TypeError);
    expect(pending.every(Boolean)).toBe(true);
  });

  it('offline, waits for the network instead of counting down', async () => {
    online = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const load = vi.fn().mockRejectedValueOnce(failure()).mockResolvedValue({ ok: 1 });
    const loading = loadInBackground(load);
    await aWhile();
    expect(load).toHaveBeenCalledTimes(1);
    goOnline();
    await expect(loading).resolves.toEqual({ ok: 1 });
  });
});
