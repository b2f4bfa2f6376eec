import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLocalModuleLoadPending } from './local-module-load';
import {
  BACKGROUND_RETRY,
  failedModuleUrl,
  loadInBackground,
  loadWhenOnline,
  retryableImport,
} from './module-retry';

const CHUNK = 'http://127.0.0.1:8797/app/assets/qovr-client-Bx1.js';
const failure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

let online = true;
beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const goOnline = () => {
  online = true;
  window.dispatchEvent(new Event('online'));
};

describe('failedModuleUrl', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    [
      'a retried one',
      `Failed to fetch dynamically imported module: ${CHUNK}?retry=a1`,
      `${CHUNK}?retry=a1`,
    ],
    ['Safari, which names none', 'Importing a module script failed.', null],
    ['a style sheet', 'Unable to preload CSS for http://127.0.0.1/app/assets/a.css', null],
  ])('%s', (_, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe('retryableImport', () => {
  it('keeps a loaded module and loads a failed one afresh under a new address', async () => {
    const load = vi.fn().mockRejectedValueOnce(failure()).mockResolvedValue({ first: true });
    const importer = vi.fn().mockResolvedValue({ fresh: true });
    const get = retryableImport(load, importer);

    await expect(get()).rejects.toThrow(CHUNK);
    await expect(get()).resolves.toEqual({ fresh: true });
    await expect(get()).resolves.toEqual({ fresh: true });
    expect(load).toHaveBeenCalledTimes(1);
    expect(importer).toHaveBeenCalledTimes(1);
    const url = new URL(String(importer.mock.calls[0]?.[0]));
    expect(`${url.origin}${url.pathname}`).toBe(CHUNK);
    expect(url.searchParams.get('retry')).toBeTruthy();
  });

  it('a second failure gets yet another address', async () => {
    const importer = vi.fn().mockRejectedValueOnce(failure()).mockResolvedValue({});
    const get = retryableImport(() => Promise.reject(failure()), importer);
    await expect(get()).rejects.toThrow();
    await expect(get()).rejects.toThrow();
    await get();
    const [first, second] = importer.mock.calls.map(([url]) => url);
    expect(first).not.toBe(second);
  });
});

describe('loadWhenOnline', () => {
  it('waits for the network after an offline failure, then loads afresh', async () => {
    online = false;
    const importer = vi.fn().mockResolvedValue({ ok: 1 });
    const loading = loadWhenOnline(() => Promise.reject(failure()), importer);
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(importer).not.toHaveBeenCalled();
    goOnline();
    await expect(loading).resolves.toEqual({ ok: 1 });
  });

  it('lets an online failure stand', async () => {
    const importer = vi.fn();
    await expect(loadWhenOnline(() => Promise.reject(failure()), importer)).rejects.toThrow(CHUNK);
    expect(importer).not.toHaveBeenCalled();
  });
});

describe('loadInBackground', () => {
  it('tries again with growing pauses, as a load of its own, and gives up after its attempts', async () => {
    vi.useFakeTimers();
    const pending: boolean[] = [];
    const importer = vi.fn(() => {
      pending.push(isLocalModuleLoadPending());
      return Promise.reject(failure());
    });
    const loading = loadInBackground(() => Promise.reject(failure()), importer);
    const outcome = loading.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    expect(importer).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(importer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(importer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(importer).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(importer).toHaveBeenCalledTimes(BACKGROUND_RETRY.attempts - 1);
    expect(await outcome).toBeInstanceOf(TypeError);
    expect(pending.every(Boolean)).toBe(true);
  });

  it('offline, waits for the network instead of counting down', async () => {
    online = false;
    const importer = vi.fn().mockResolvedValue({ ok: 1 });
    const loading = loadInBackground(() => Promise.reject(failure()), importer);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(importer).not.toHaveBeenCalled();
    goOnline();
    await expect(loading).resolves.toEqual({ ok: 1 });
  });
});
