import { retryableImport } from '../../core/lazy/module-retry';
import { gunzipCapped } from './gzip-member';

export { InflateLimitError } from './gzip-member';

type Fflate = typeof import('fflate');

/** The compressor is loaded on first use and shared by every later call. */
const prepare: () => Promise<Fflate> = retryableImport(() => import('fflate'));

/** Loads the compressor now; a load that failed is tried again by the next call. */
export const prepareGzip = async (): Promise<void> => {
  await prepare();
};

type GzipLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export async function gzipCompress(bytes: Uint8Array, level: number): Promise<Uint8Array> {
  const fflate = await prepare();
  if (!Number.isInteger(level) || level < 0 || level > 9) {
    throw new Error(`Gzip compression failed: invalid level ${level}`);
  }
  try {
    return fflate.gzipSync(bytes, { level: level as GzipLevel });
  } catch (error) {
    throw new Error(`Gzip compression failed: ${error instanceof Error ? error.message : error}`);
  }
}

export async function gzipDecompress(data: Uint8Array, maxOutput: number): Promise<Uint8Array> {
  return gunzipCapped(await prepare(), data, maxOutput);
}
