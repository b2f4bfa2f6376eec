/*
 * Pins the two ways a picture format is settled: from the user-agent text alone, and by decoding a
 * one-pixel picture. The first group passes sample user agents straight to the matcher, then
 * replaces the navigator's text to test requests for a named format. The second group drives the
 * probes with a scripted Image and fake timers, importing the module afresh per test because the
 * probes keep their answers in module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatForUserAgent, getCompatibleFormat } from './image-format';

/**
 * The iPhone texts contain "OS 16_1" or similar, which the iOS pattern reads as 16. The Mac texts
 * say "OS X 10_15_7", which that pattern does not match, so they are judged by their Version
 * number.
 */
const UA = {
  chrome120:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  chrome95:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.69 Safari/537.36',
  opera82:
    'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/60.0 Safari/537.36 OPR/82.0',
  firefox93: 'Mozilla/5.0 (X11; Linux x86_64; rv:93.0) Gecko/20100101 Firefox/93.0',
  firefox92: 'Mozilla/5.0 (X11; Linux x86_64; rv:92.0) Gecko/20100101 Firefox/92.0',
  chromeIos16:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/119.0 Mobile/15E148 Safari/604.1',
  edgeIos15:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) EdgiOS/118.0 Mobile/15E148 Safari/605.1.15',
  safariIos15:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  safariMac16:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.1 Safari/605.1.15',
  safariMac15:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6 Safari/605.1.15',
  unknown: 'SomeBot/1.0',
};

describe('the format a device gets', () => {
  // Opera 82 carries Chrome/60, so it fails the Chrome minimum of 96 and passes by its own OPR
  // mark. Safari 17 on iOS 15 gets webp because the iOS number is compared before the Version
  // number.
  it.each([
    ['Chrome 120', UA.chrome120, 'avif'],
    ['Chrome 95', UA.chrome95, 'webp'],
    ['Opera 82 on an old engine', UA.opera82, 'avif'],
    ['Firefox 93', UA.firefox93, 'avif'],
    ['Firefox 92', UA.firefox92, 'webp'],
    ['Chrome on iOS 16', UA.chromeIos16, 'avif'],
    ['Edge on iOS 15', UA.edgeIos15, 'webp'],
    ['Safari 17 on iOS 15 (the OS decides)', UA.safariIos15, 'webp'],
    ['Safari 16 on a Mac', UA.safariMac16, 'avif'],
    ['Safari 15 on a Mac', UA.safariMac15, 'webp'],
    ['anything else', UA.unknown, 'webp'],
  ])('%s: %s', (_name, ua, expected) => {
    expect(formatForUserAgent(ua)).toBe(expected);
  });

  it.each([
    [UA.chrome120, undefined, 'avif'],
    [UA.chrome120, 'avif', 'avif'],
    [UA.firefox92, 'avif', 'webp'],
    [UA.firefox92, 'png', 'jpeg'],
    [UA.chrome120, 'jpg', 'jpeg'],
    [UA.chrome120, 'gif', 'webp'],
  ])('on %s a request for %s is served as %s', (ua, requested, expected) => {
    // getCompatibleFormat reads the navigator itself, so the getter is replaced instead of passing
    // the text in.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    expect(getCompatibleFormat(requested)).toBe(expected);
  });
});

/** An image whose outcome the test decides; null leaves it undecided. */
let outcome: 'load' | 'error' | null = null;
class ScriptedImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The probe accepts a loaded picture when both sides are above 0, so 1 by 1 passes.
   */
  width = 1;
  height = 1;
  set src(_value: string) {
    // The outcome is read when src is set, to decide whether to answer, and again 10 ms later, to
    // choose the handler.
    if (outcome) setTimeout(() => (outcome === 'load' ? this.onload?.() : this.onerror?.()), 10);
  }
}

describe('decoding probes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without a fresh module, the answer kept by an earlier test would be returned and no new
    // probe would start.
    vi.resetModules();
    vi.stubGlobal('Image', ScriptedImage);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['decodes', 'load', true],
    ['fails to decode', 'error', false],
    ['stays silent for 2000 ms', null, false],
  ] as const)(
    'a picture that %s answers %s, and the answer is kept',
    async (_name, result, expected) => {
      outcome = result;
      const { checkAvifSupport, imageFormatSupport } = await import('./image-format');
      const first = checkAvifSupport();
      // Covers the 10 ms answer as well as the silent case, which the probe's own timeout settles
      // as false.
      await vi.advanceTimersByTimeAsync(2000);
      await expect(first).resolves.toBe(expected);
      expect(imageFormatSupport.avif).toBe(expected);

      // The scripted outcome is reversed, so a repeated probe could not give the expected answer;
      // it has to come from the record.
      outcome = expected ? 'error' : 'load';
      await expect(checkAvifSupport()).resolves.toBe(expected);
    },
  );

  it('runs both probes at once', async () => {
    outcome = 'load';
    const { imageFormatSupport, initImageFormatDetection } = await import('./image-format');
    const done = initImageFormatDetection();
    // Ten milliseconds is enough for two probes started together; run one after the other they
    // would need twenty.
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(imageFormatSupport).toEqual({ avif: true, webp: true });
  });
});
