/**
 * Browser-side entry for the picture upload checks: the real `ImageUploadManager` mounted in
 * the client's page with the toasts, the sign-in steps, and `compressImage` on `window`.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { canvasCompressor } from '../../src/cards/upload/canvas-compressor';
import { ImageUploadManager } from '../../src/cards/upload/ImageUploadManager';
import { compressImage } from '../../src/cards/upload/image-compression';
import type { UploadMode } from '../../src/cards/upload/upload-flow';
import { makeQueryClient } from '../../src/core/query-client';
import { ToastContainer } from '../../src/core/toast/ToastContainer';
import { signInSteps } from './sign-in-steps';

/**
 * `via` is the name of the callback that fired, and `paths` holds the arguments it was given, in
 * order.
 */
type Saved = { via: string; paths: string[] };
let root: Root | null = null;
/**
 * Both records live as long as the page: `open` does not reset them, so results from several
 * dialogs add up.
 */
const saved: Saved[] = [];
let closed = 0;

/** A PNG of random pixels, which re-encoding cannot shrink much. */
async function noisyPng(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const pixels = context.createImageData(width, height);
  // Each pixel takes four bytes (red, green, blue, alpha), so `i` is a byte offset and `i / 4` the
  // pixel's index.
  for (let i = 0; i < pixels.data.length; i += 4) {
    pixels.data[i] = (i * 7) % 256;
    // The random green channel is what resists compression; red and blue follow regular patterns.
    // The clamped byte array rounds fractions and caps values at 255.
    pixels.data[i + 1] = Math.random() * 256;
    // Blue grows by one per row and wraps after 256 rows: at width 100, byte 800 is pixel 200, the
    // start of row 2, so blue is 2.
    pixels.data[i + 2] = (i / 4 / width) % 256;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob as Blob), 'image/png'));
}

/**
 * Measures the picture by decoding it, so the numbers come from the actual bytes; a blob that is
 * not a readable image rejects.
 */
const decodedSize = async (blob: Blob) => {
  const bitmap = await createImageBitmap(blob);
  return { width: bitmap.width, height: bitmap.height };
};

const harness = {
  ...signInSteps,
  open(mode: UploadMode, uploadLabel?: string) {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    const client = makeQueryClient();
    // Builds an async callback that only notes its name and paths, then resolves with nothing, so
    // the checks can tell which upload route the manager took.
    const record =
      (via: string) =>
      async (...paths: string[]) => {
        saved.push({ via, paths });
      };
    // The dialog's open state is held here, not in a component: each change renders the whole tree
    // again into the same root with a new `isOpen`, which keeps the mounted components and their
    // state.
    const render = (isOpen: boolean) =>
      root?.render(
        createElement(
          QueryClientProvider,
          { client },
          createElement(ImageUploadManager, {
            isOpen,
            mode,
            uploadLabel,
            onUpload: record('onUpload'),
            onDualUpload: record('onDualUpload'),
            onHighResUpload: record('onHighResUpload'),
            // Omitted paths are dropped to keep the record all strings: `('a', undefined)` is
            // saved as `['a']`.
            onSuccess: (...paths: (string | undefined)[]) => {
              saved.push({ via: 'onSuccess', paths: paths.filter((p) => p !== undefined) });
            },
            onOpenChange: (open: boolean) => {
              // Only a change to closed is counted. The render that follows hands the new value
              // back as `isOpen`; without it the prop would stay true.
              if (!open) closed++;
              render(open);
            },
          }),
          createElement(ToastContainer),
        ),
      );
    flushSync(() => render(true));
  },
  // Copies the entries and their path arrays, so a caller cannot alter the record and later
  // uploads do not change a result already read.
  saved: () => saved.map((entry) => ({ ...entry, paths: [...entry.paths] })),
  closed: () => closed,
  /** A noisy still PNG re-encoded as the upload would; sizes in bytes and pixels. */
  async compressNoisy(width: number, height: number, maxWidthOrHeight: number) {
    const input = await noisyPng(width, height);
    const result = await compressImage(input, { maxWidthOrHeight, targetFormat: 'auto' });
    return {
      format: result.format,
      type: result.file.type,
      name: result.file.name,
      inputSize: input.size,
      size: result.file.size,
      ratio: result.stats.compressionRatio,
      error: result.stats.error ?? null,
      ...(await decodedSize(result.file)),
    };
  },
  /** The canvas compressor's background worker alone, without the main-thread fallback. */
  async compressInWorker(width: number, height: number, maxWidthOrHeight: number) {
    const output = await canvasCompressor.compress(await noisyPng(width, height), {
      maxWidthOrHeight,
      fileType: 'image/webp',
      initialQuality: 0.85,
      alwaysKeepResolution: false,
      maxSizeMB: undefined,
      exifOrientation: 1,
      preserveFrameRate: false,
      useWebWorker: true,
    });
    return { type: output.type, ...(await decodedSize(output)) };
  },
  /** The served type and decoded size of a stored file. */
  async fetchBack(url: string) {
    // `fetch` resolves for HTTP error statuses too, hence the returned status; a body that cannot
    // be decoded as an image rejects the whole call.
    const response = await fetch(url);
    const blob = await response.blob();
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      ...(await decodedSize(blob)),
    };
  },
};
type ImageUploadHarness = typeof harness;

declare global {
  interface Window {
    imageUploadHarness: ImageUploadHarness;
  }
}

window.imageUploadHarness = harness;
