/*
 * Checks how compressImage chooses a type and quality, what it hands back and how it falls back,
 * with no real picture decoding. A fake compressor is passed as the third argument; it records the
 * settings it receives and answers with a blob of a chosen size and type, so the tests can assert
 * on both ends. The browser is simulated by mocking navigator.userAgent, which detectFormatSupport
 * reads on each call without an argument. That mock is not undone between tests, so a test that
 * calls compressImage sets its own agent first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CompressorSettings, ImageCompressor } from './canvas-compressor';
import { compressImage, detectFormatSupport } from './image-compression';

const CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
const SAFARI_13 =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1 Safari/605.1.15';
/**
 * Only the version differs from the string above, so the pair sits on either side of the "version
 * >= 14" test.
 */
const SAFARI_14 = SAFARI_13.replace('Version/13.1', 'Version/14.0');
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0';

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * The bytes are zeros without any signature, so a PNG made here sniffs as still, while 'image/gif'
 * counts as animated by its declared type alone. The 4000 bytes are the base for the size and
 * percentage checks below.
 */
const still = (type = 'image/png') => new Blob([new Uint8Array(4000)], { type });
/**
 * The tag starts at byte 8, well inside the 1024 bytes that are sniffed. The padding brings the
 * blob to 4012 bytes, so the default 1000-byte answer counts as smaller.
 */
const animatedPng = () =>
  new Blob([new Uint8Array([...PNG_SIGNATURE, ...ascii('acTL'), ...new Array(4000).fill(0)])], {
    type: 'image/png',
  });

/** A compressor that records its settings and answers `size` bytes of `type` (or fails). */
function fakeCompressor(
  answer: { size?: number; type?: string; transparent?: boolean; fail?: 'worker' | 'both' } = {},
) {
  // Kept in call order: the first entry is the worker attempt, a second one is the retry on the
  // main thread.
  const calls: CompressorSettings[] = [];
  const compressor: ImageCompressor = {
    hasTransparency: async () => answer.transparent ?? false,
    compress: async (_file, settings) => {
      calls.push(settings);
      // With 'worker' the failure depends on the flag in the settings, so the retry with
      // useWebWorker false succeeds.
      if (answer.fail === 'both' || (answer.fail === 'worker' && settings.useWebWorker)) {
        throw new Error('解码失败');
      }
      // Without an explicit type the answer carries the type that was asked for; giving one
      // imitates an encoder that writes something else.
      return new Blob([new Uint8Array(answer.size ?? 1000)], {
        type: answer.type ?? settings.fileType,
      });
    },
  };
  return { compressor, calls };
}

const agent = (userAgent: string) =>
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);

// Restored here rather than at the end of the timeout test, so a failed assertion there cannot
// leave later tests on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('format support', () => {
  // The Android row names Safari and Version/4.0, but "Android" before "Safari" keeps it from
  // being taken for Safari, so 4 is never held against 14. Firefox matches neither test and is
  // assumed able.
  it.each([
    [CHROME, true],
    [SAFARI_13, false],
    [SAFARI_14, true],
    [FIREFOX, true],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Version/4.0 Safari/537.36', true],
  ])('%s writes WebP: %s', (userAgent, webp) => {
    expect(detectFormatSupport(userAgent)).toEqual({ avif: false, png: true, heic: false, webp });
  });
});

describe('output type and quality', () => {
  // Columns are the agent, the input, the transparency probe's answer, the options, then the
  // expected type and quality. With quality mode off, a transparent picture gets the default 0.85
  // instead of the table's 0.87.
  it.each([
    ['still, opaque', CHROME, still(), false, {}, 'image/webp', 0.85],
    ['still, transparent', CHROME, still(), true, {}, 'image/webp', 0.87],
    ['animated GIF', CHROME, still('image/gif'), false, {}, 'image/webp', 0.87],
    ['Safari 13 still', SAFARI_13, still(), false, {}, 'image/png', 0.95],
    ['Safari 13 animated GIF', SAFARI_13, still('image/gif'), false, {}, 'image/gif', 0.9],
    ['Safari 13 animated PNG', SAFARI_13, animatedPng(), false, {}, 'image/png', 0.95],
    ['"png" asked', CHROME, still(), false, { targetFormat: 'png' }, 'image/png', 0.95],
    ['"avif" asked', CHROME, still(), false, { targetFormat: 'avif' }, 'image/webp', 0.85],
    ['"avif" on Safari 13', SAFARI_13, still(), false, { targetFormat: 'avif' }, 'image/png', 0.95],
    ['an unknown target', CHROME, still(), false, { targetFormat: 'jpeg' }, 'image/png', 0.95],
    ['quality mode off', CHROME, still(), true, { useQualityMode: false }, 'image/webp', 0.85],
    [
      'quality mode off, own quality',
      SAFARI_13,
      still(),
      false,
      { useQualityMode: false, quality: 0.5 },
      'image/png',
      0.5,
    ],
  ])('%s', async (_, userAgent, input, transparent, options, type, quality) => {
    agent(userAgent);
    const { compressor, calls } = fakeCompressor({ transparent });
    const result = await compressImage(input, { maxWidthOrHeight: 1920, ...options }, compressor);
    // The first call is enough, since the fake succeeds at once; 1920 shows that a caller's option
    // overrides the default 1024.
    expect(calls[0]).toMatchObject({
      fileType: type,
      initialQuality: quality,
      maxWidthOrHeight: 1920,
      exifOrientation: 1,
      useWebWorker: true,
    });
    expect(result.format).toBe(type);
  });

  it('keeps the frame rate only for animated pictures', async () => {
    agent(CHROME);
    const { compressor, calls } = fakeCompressor();
    await compressImage(animatedPng(), {}, compressor);
    await compressImage(still(), {}, compressor);
    expect(calls.map((call) => call.preserveFrameRate)).toEqual([true, false]);
    // No options were passed, so this is the default longest side.
    expect(calls[0]?.maxWidthOrHeight).toBe(1024);
  });
});

describe('what comes back', () => {
  it('a smaller result is a new file named by its type, with the bytes saved in percent', async () => {
    agent(CHROME);
    const { compressor } = fakeCompressor({ size: 1000 });
    const result = await compressImage(still(), {}, compressor);
    expect(result.file.name).toBe('avatar.webp');
    expect(result.file.type).toBe('image/webp');
    // 100 * (1 - 1000 / 4000) = 75, the share saved and not the share left.
    expect(result.stats).toMatchObject({
      originalSize: 4000,
      compressedSize: 1000,
      compressionRatio: 75,
      format: 'image/webp',
    });
  });

  it('a result of another type than asked is named by what it is', async () => {
    agent(CHROME);
    // WebP is asked for under this agent, but the blob says JPEG, and name, file type and format
    // must all follow the blob.
    const { compressor } = fakeCompressor({ size: 10, type: 'image/jpeg' });
    const result = await compressImage(still(), {}, compressor);
    expect([result.file.name, result.file.type, result.format]).toEqual([
      'avatar.jpg',
      'image/jpeg',
      'image/jpeg',
    ]);
  });

  // Equal size is the boundary: saving nothing counts as no gain, so the input is preferred.
  it.each([
    ['as large', 4000],
    ['larger', 5000],
  ])('a result %s as the input returns the input', async (_, size) => {
    agent(CHROME);
    const input = new File([new Uint8Array(4000)], 'crop.png', { type: 'image/png' });
    const { compressor } = fakeCompressor({ size });
    const result = await compressImage(input, {}, compressor);
    // Identity, not equality: an input that is already a File comes back as the same object, with
    // its own name.
    expect(result.file).toBe(input);
    expect(result.stats).toMatchObject({ compressedSize: 4000, compressionRatio: 0 });
  });

  // A plain Blob has no name, so a new File is built around it. WebP was the chosen output, yet
  // the label must describe the bytes actually returned.
  it.each([
    ['PNG', 'image/png', 'avatar.png'],
    ['GIF', 'image/gif', 'avatar.gif'],
    ['JPEG', 'image/jpeg', 'avatar.jpg'],
  ])('a %s blob that does not shrink keeps its own type and extension', async (_, type, name) => {
    agent(CHROME);
    const { compressor } = fakeCompressor({ size: 9000 });
    const result = await compressImage(still(type), {}, compressor);
    expect([result.file.name, result.file.type, result.format]).toEqual([name, type, type]);
  });

  it('tries the main thread after the worker fails', async () => {
    agent(CHROME);
    const { compressor, calls } = fakeCompressor({ fail: 'worker' });
    const result = await compressImage(still(), {}, compressor);
    expect(calls.map((call) => call.useWebWorker)).toEqual([true, false]);
    expect(result.stats.compressedSize).toBe(1000);
  });

  it('gives a stalled worker 30 s and the main thread 60 s, then hands back the input', async () => {
    vi.useFakeTimers();
    agent(CHROME);
    const started: boolean[] = [];
    const stalled: ImageCompressor = {
      hasTransparency: async () => false,
      compress: (_file, settings) => {
        started.push(settings.useWebWorker);
        // Never settles, so only the timeouts inside compressImage can end an attempt.
        return new Promise(() => {});
      },
    };
    const input = still();
    let settled: Awaited<ReturnType<typeof compressImage>> | undefined;
    // Not awaited, because the promise settles only once the fake clock is moved on below.
    void compressImage(input, {}, stalled).then((result) => {
      settled = result;
    });
    // The async form also lets pending promises run, which the probe and the sniffing need before
    // the first attempt starts. Stopping 1 ms short of each limit pins its exact value.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(started).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The message belongs to the second attempt; the worker's own timeout message is dropped when
    // the retry begins.
    expect(settled?.stats).toMatchObject({
      error: '主线程压缩超时',
      compressionRatio: 0,
      compressedSize: input.size,
    });
    expect(settled?.file.type).toBe('image/png');
  });

  it('a failing transparency probe counts as opaque', async () => {
    agent(CHROME);
    const { compressor, calls } = fakeCompressor();
    // The rejection must not end the compression: it is turned into "opaque", which gives WebP's
    // base quality of 0.85.
    compressor.hasTransparency = async () => {
      throw new Error('no canvas');
    };
    await compressImage(still(), {}, compressor);
    expect(calls[0]?.initialQuality).toBe(0.85);
  });
});
