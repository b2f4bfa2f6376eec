/**
 * The web view's own image compressor: decode, scale to the longest side, encode through a
 * canvas, in a background worker when asked and able. Animated pictures come out as their
 * first frame: a canvas cannot write frames.
 */

/** What the image compressor is handed; it decodes, scales and encodes. */
export interface CompressorSettings {
  maxWidthOrHeight: number;
  fileType: string;
  initialQuality: number;
  alwaysKeepResolution: false;
  maxSizeMB: undefined;
  exifOrientation: 1;
  preserveFrameRate: boolean;
  useWebWorker: boolean;
}

/** The platform's picture work: decode, scale, encode, and the transparency probe. */
export interface ImageCompressor {
  compress(file: Blob, settings: CompressorSettings): Promise<Blob>;
  hasTransparency(file: Blob): Promise<boolean>;
}

const PROBE_SIDE = 200;

/** Decodes through an image element, which also reads SVG. */
export function decodeImage(source: Blob | string): Promise<HTMLImageElement> {
  const url = typeof source === 'string' ? source : URL.createObjectURL(source);
  const release = () => {
    if (typeof source !== 'string') URL.revokeObjectURL(url);
  };
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      release();
      resolve(image);
    };
    image.onerror = () => {
      release();
      reject(new Error('图片解码失败'));
    };
    image.src = url;
  });
}

const scaledSize = (width: number, height: number, longest: number) => {
  const scale = Math.min(1, longest / Math.max(width, height));
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
};

/** Any alpha below 255 on a copy of at most 200 px; a picture that cannot be read is opaque. */
export async function hasTransparency(file: Blob): Promise<boolean> {
  try {
    const image = await decodeImage(file);
    const { width, height } = scaledSize(image.naturalWidth, image.naturalHeight, PROBE_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return false;
    context.drawImage(image, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    for (let i = 3; i < data.length; i += 4) if ((data[i] as number) < 255) return true;
    return false;
  } catch {
    return false;
  }
}

async function compressOnMainThread(file: Blob, settings: CompressorSettings): Promise<Blob> {
  const image = await decodeImage(file);
  const { width, height } = scaledSize(
    image.naturalWidth,
    image.naturalHeight,
    settings.maxWidthOrHeight,
  );
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法创建画布');
  context.drawImage(image, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('图片编码失败'))),
      settings.fileType,
      settings.initialQuality,
    ),
  );
}

// The worker's whole script, as text so that no build step can tie it to this module's scope.
const WORKER_SOURCE = `
self.onmessage = async (event) => {
  const { file, longest, type, quality } = event.data;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, longest / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.floor(bitmap.width * scale));
    const height = Math.max(1, Math.floor(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    self.postMessage({ blob: await canvas.convertToBlob({ type, quality }) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
`;

let workerUrl: string | undefined;

function compressInWorker(file: Blob, settings: CompressorSettings): Promise<Blob> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return Promise.reject(new Error('Web Worker 不可用'));
  }
  workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(workerUrl);
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ blob?: Blob; error?: string }>) => {
      if (event.data.blob) resolve(event.data.blob);
      else reject(new Error(event.data.error || '压缩失败'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(event.message || '压缩失败'));
    };
    worker.postMessage({
      file,
      longest: settings.maxWidthOrHeight,
      type: settings.fileType,
      quality: settings.initialQuality,
    });
  }).finally(() => worker.terminate());
}

export const canvasCompressor: ImageCompressor = {
  compress: (file, settings) =>
    settings.useWebWorker ? compressInWorker(file, settings) : compressOnMainThread(file, settings),
  hasTransparency,
};
