/**
 * Re-encoding before upload: scaled to a longest side, WebP wherever the web view can write it,
 * at a quality set by output type, animation and transparency. Never throws: a failure hands
 * back the input.
 */
import {
  type CompressorSettings,
  canvasCompressor,
  type ImageCompressor,
} from './canvas-compressor';
import { isAnimatedImage } from './image-sniffing';

type TargetFormat = 'auto' | 'png' | 'webp' | 'avif';

interface CompressionOptions {
  maxWidthOrHeight: number;
  /**
   * Any string is accepted while the known names still show up in editor completion; an unknown
   * name ends up as PNG.
   */
  targetFormat: TargetFormat | (string & {});
  /**
   * Used only when quality mode is off or the output type has no row in FORMAT_QUALITY.
   */
  quality: number;
  preserveExif: boolean;
  preserveTransparency: boolean;
  useQualityMode: boolean;
}

export const COMPRESSION_DEFAULTS: CompressionOptions = {
  maxWidthOrHeight: 1024,
  targetFormat: 'auto',
  quality: 0.85,
  preserveExif: false,
  preserveTransparency: true,
  useQualityMode: true,
};

/**
 * Keyed by output type, not input type. Animation is looked at before transparency, so an animated
 * picture with alpha gets the animated value.
 */
export const FORMAT_QUALITY: Record<
  string,
  { baseQuality: number; animated: number; transparent: number }
> = {
  'image/webp': { baseQuality: 0.85, animated: 0.87, transparent: 0.87 },
  'image/png': { baseQuality: 0.95, animated: 0.95, transparent: 0.95 },
  'image/gif': { baseQuality: 0.9, animated: 0.9, transparent: 0.9 },
};

export interface CompressionStats {
  originalSize: number;
  compressedSize: number;
  /**
   * Percent of the original size saved: 4000 bytes down to 1000 gives 75. It is 0 when the input
   * is handed back.
   */
  compressionRatio: number;
  duration: number;
  format: string;
  /**
   * Set only when compression failed; a result that merely did not shrink has no error.
   */
  error?: string;
}

export interface CompressionResult {
  file: File;
  format: string;
  stats: CompressionStats;
}

/**
 * The limits apply one after the other, so two stalled attempts hold the caller for 90 seconds.
 */
const WORKER_TIMEOUT_MS = 30_000;
const MAIN_THREAD_TIMEOUT_MS = 60_000;

interface FormatSupport {
  avif: boolean;
  webp: boolean;
  png: boolean;
  heic: boolean;
}

export function detectFormatSupport(
  userAgent = globalThis.navigator?.userAgent ?? '',
): FormatSupport {
  // Matches only if neither "chrome" nor "android" appears before "safari", since Chrome's agent
  // string also ends in Safari.
  const safari = /^(?:(?!chrome|android).)*safari/i.test(userAgent);
  // Major version only, so "Version/13.1" gives 13; a string without a version gives 0.
  const version = Number(/Version\/(\d+)/.exec(userAgent)?.[1] ?? 0);
  const webp = /Chrome|Chromium|Edge/.test(userAgent) || (safari ? version >= 14 : true);
  return { avif: false, webp, png: true, heic: false };
}

/**
 * Holds JPEG although chooseOutput never picks it, because the finished blob is named by the type
 * it reports.
 */
const OUTPUT_EXTENSION: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};
const INPUT_EXTENSION: Record<string, string> = {
  ...OUTPUT_EXTENSION,
  'image/avif': 'avif',
  'image/svg+xml': 'svg',
};

/**
 * An explicit target ignores animation; only 'auto' looks at it. Without WebP, 'auto' gives PNG
 * for stills and animated PNGs, and asks for GIF for other animated input.
 */
function chooseOutput(
  target: string,
  animated: boolean,
  webp: boolean,
  inputType: string,
): { type: string; extension: string } {
  const webpOut = { type: 'image/webp', extension: 'webp' };
  const pngOut = { type: 'image/png', extension: 'png' };
  if (target === 'auto') {
    if (webp) return webpOut;
    if (!animated || inputType === 'image/png') return pngOut;
    return { type: 'image/gif', extension: 'gif' };
  }
  // AVIF is never written: asking for it yields WebP where possible, otherwise PNG.
  if ((target === 'avif' || target === 'webp') && webp) return webpOut;
  return pngOut;
}

function qualityOf(options: CompressionOptions, type: string, animated: boolean, clear: boolean) {
  // A quality of 0 is falsy and becomes 0.85 as well.
  const quality = options.quality || 0.85;
  const row = FORMAT_QUALITY[type];
  if (options.useQualityMode === false || !row) return quality;
  if (animated) return row.animated;
  return clear ? row.transparent : row.baseQuality;
}

function race<T>(attempt: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so the timer is set before the race starts and can be cleared
  // whichever side wins.
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  // the losing attempt runs on; its late result is ignored
  return Promise.race([attempt, expiry]).finally(() => clearTimeout(timer));
}

/**
 * The input as the file to upload. A blob keeps its own type, and its name the matching
 * extension, so bytes are never labelled as another format.
 */
function inputAsFile(input: Blob, fallbackExtension: string): File {
  if (input instanceof File) return input;
  // The fallback extension serves only when the blob's type is empty or not in the table.
  const extension = INPUT_EXTENSION[input.type] ?? fallbackExtension;
  return new File([input], `avatar.${extension}`, { type: input.type });
}

export async function compressImage(
  input: Blob,
  options: Partial<CompressionOptions> = {},
  compressor: ImageCompressor = canvasCompressor,
): Promise<CompressionResult> {
  const settings = { ...COMPRESSION_DEFAULTS, ...options };
  const originalSize = input.size;
  const started = Date.now();
  // Shared by the no-gain and the failure paths. The passed format is used only when the file has
  // no type of its own.
  const unchanged = (format: string, fallbackExtension: string, error?: string) => {
    const file = inputAsFile(input, fallbackExtension);
    const stats: CompressionStats = {
      originalSize,
      compressedSize: originalSize,
      compressionRatio: 0,
      duration: Date.now() - started,
      format: file.type || format,
    };
    if (error !== undefined) stats.error = error;
    return { file, format: stats.format, stats };
  };

  let output = { type: 'image/png', extension: 'png' };
  try {
    const support = detectFormatSupport();
    // Caught here on its own: in the outer catch a failed probe would skip compression altogether.
    const transparent = await compressor.hasTransparency(input).catch(() => false);
    const animated = await isAnimatedImage(input);
    output = chooseOutput(settings.targetFormat, animated, support.webp, input.type);
    const compressorSettings: CompressorSettings = {
      maxWidthOrHeight: settings.maxWidthOrHeight,
      fileType: output.type,
      initialQuality: qualityOf(settings, output.type, animated, transparent),
      alwaysKeepResolution: false,
      maxSizeMB: undefined,
      exifOrientation: 1,
      preserveFrameRate: animated,
      useWebWorker: true,
    };
    let compressed: Blob;
    // Any worker failure, a timeout as much as an error, leads to the main thread. If that fails
    // too, the outer catch reports the second error.
    try {
      compressed = await race(
        compressor.compress(input, compressorSettings),
        WORKER_TIMEOUT_MS,
        'Web Worker 压缩超时',
      );
    } catch {
      compressed = await race(
        compressor.compress(input, { ...compressorSettings, useWebWorker: false }),
        MAIN_THREAD_TIMEOUT_MS,
        '主线程压缩超时',
      );
    }
    // An empty input always leaves here, as no size is below 0, so the ratio further down never
    // divides by zero.
    if (compressed.size >= originalSize) return unchanged(output.type, output.extension);
    // A canvas writes PNG when it cannot encode the type asked for, so the blob's own type decides
    // the label.
    const type = compressed.type || output.type;
    const extension = OUTPUT_EXTENSION[type] ?? output.extension;
    const file = new File([compressed], `avatar.${extension}`, { type });
    return {
      file,
      format: type,
      stats: {
        originalSize,
        compressedSize: file.size,
        compressionRatio: 100 * (1 - file.size / originalSize),
        duration: Date.now() - started,
        format: type,
      },
    };
  } catch (error) {
    // Anything thrown that is not an Error, or has an empty message, is reported with the generic
    // text.
    const message = error instanceof Error && error.message ? error.message : '压缩失败';
    return unchanged('image/png', 'png', message);
  }
}
