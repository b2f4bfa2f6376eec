/** The picture cache: refusing a recent failure, retrying after it, and one batch at a time. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagePreloadCache, RETRY_AFTER_MS } from './image-preload-cache';

/** Pictures whose loads the test settles by hand, by address. */
class FakeImage {
  /**
   * Static, because the cache creates its pictures itself and the test has no other way to reach
   * them.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  referrerPolicy = '';
  crossOrigin: string | null = null;
  /**
   * A plain field: setting it starts no load, so a picture stays pending until `settle` is called.
   */
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}
const loads = (url: string) => FakeImage.made.filter((image) => image.src === url);
/**
 * Runs the handlers of every picture made for the address, earlier ones included; settling a
 * promise a second time has no effect. The error is a plain `Event` and not an `ErrorEvent`, so
 * `preload` uses its general message with the address.
 */
const settle = (url: string, ok: boolean) => {
  for (const image of loads(url)) ok ? image.onload?.() : image.onerror?.(new Event('error'));
};

let cache: ImagePreloadCache;
beforeEach(() => {
  // The fake clock also drives `Date.now()`, which lets a test age a failure without waiting.
  vi.useFakeTimers();
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
  // A fresh cache per test, so no loaded or failed address carries over.
  cache = new ImagePreloadCache();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('preload', () => {
  it('loads without a referrer and anonymously, then answers from the cache', async () => {
    const loading = cache.preload('a.png');
    // `preload` creates the picture and sets its address before it returns, so it can be inspected
    // without waiting.
    expect(loads('a.png')[0]).toMatchObject({
      referrerPolicy: 'no-referrer',
      crossOrigin: 'anonymous',
    });
    settle('a.png', true);
    await loading;
    expect(cache.isCached('a.png')).toBe(true);
    await cache.preload('a.png');
    expect(loads('a.png')).toHaveLength(1);
  });

  it('refuses a picture that failed 5 s ago without asking again, and loads it after 10 s', async () => {
    const failing = cache.preload('b.png');
    settle('b.png', false);
    await expect(failing).rejects.toThrow('Image load failed (HTTP error or network issue): b.png');

    vi.advanceTimersByTime(5000);
    await expect(cache.preload('b.png')).rejects.toThrow(
      'Image failed recently, retry after: b.png',
    );
    expect(loads('b.png')).toHaveLength(1);

    // The failure is now exactly 10,000 ms old. Only a younger one is refused, so this call loads
    // again.
    vi.advanceTimersByTime(RETRY_AFTER_MS - 5000);
    const again = cache.preload('b.png');
    expect(loads('b.png')).toHaveLength(2);
    settle('b.png', true);
    await again;
    expect(cache.getStats()).toMatchObject({ cacheSize: 1, failedUrlsSize: 0 });
  });

  it('retries a failed picture at once when asked, and sweeps only failures old enough', async () => {
    const failing = cache.preload('c.png');
    settle('c.png', false);
    await failing.catch(() => {});
    // Exactly at the limit, which the sweep already counts as expired; 'c.png' failed at the
    // current fake time and stays.
    cache.failedUrls.set('old.png', Date.now() - RETRY_AFTER_MS);
    cache.cleanupExpiredFailures();
    expect([...cache.failedUrls.keys()]).toEqual(['c.png']);
    // Forgetting the failure first is what gets this past the refusal, as no time has gone by
    // since it.
    void cache.retryFailed('c.png').catch(() => {});
    expect(loads('c.png')).toHaveLength(2);
  });

  it('keeps what it learnt of a loaded picture, never the picture element itself', async () => {
    const loading = cache.preload('e.png');
    settle('e.png', true);
    await loading;
    cache.setCached('f.png', new Image());
    for (const url of ['e.png', 'f.png']) {
      expect(cache.isCached(url)).toBe(true);
      expect(cache.getCached(url)).not.toBeInstanceOf(FakeImage);
    }
  });

  it('answers at once for a picture already loading, without a second load', async () => {
    void cache.preload('d.png');
    // Resolves although the first load is never settled: a caller that comes second learns only
    // that a load is running, not that the picture is ready.
    await cache.preload('d.png');
    expect(loads('d.png')).toHaveLength(1);
  });
});

describe('preloadBatch', () => {
  it('loads three at a time, waiting for failures too, and ignores a second batch meanwhile', async () => {
    const urls = ['1', '2', '3', '4', '5'];
    const batch = cache.preloadBatch(urls);
    expect(FakeImage.made.map((image) => image.src)).toEqual(['1', '2', '3']);
    // Returns at once because the first batch still holds `isPreloading`; its addresses are
    // dropped, not queued.
    await cache.preloadBatch(['x', 'y']);
    expect(loads('x')).toHaveLength(0);

    settle('1', true);
    settle('2', false);
    settle('3', true);
    // The next group starts only after the promises of the first three have settled, a little
    // later than the handlers run, so the test has to wait for it.
    await vi.waitFor(() => expect(FakeImage.made).toHaveLength(5));
    settle('4', true);
    settle('5', true);
    await batch;
    // Four of the five loaded and '2' failed without stopping the batch, which also released its
    // flag at the end.
    expect(cache.getStats()).toMatchObject({
      cacheSize: 4,
      failedUrlsSize: 1,
      isPreloading: false,
    });
  });
});
