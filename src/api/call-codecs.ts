import { prepareFrameCodecs } from './codecs/frame';
import { ApiError } from './config';

/**
 * Loads the frame codecs before a call is sent. A call they cannot be loaded for (offline as the
 * page opened) fails unsent, as a failure of the network: retryable, its outcome known.
 */
export async function codecsOrUnsent(endpoint: string, method: string): Promise<void> {
  try {
    await prepareFrameCodecs();
  } catch (error) {
    const text = error instanceof Error && error.message ? error.message : 'Network error';
    throw new ApiError(text, 0, error, { retryable: true, method, url: endpoint });
  }
}
