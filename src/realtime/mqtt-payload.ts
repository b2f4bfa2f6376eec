import { gzipDecompress } from '../api/codecs/gzip';

/** Largest inflated realtime payload accepted; a bigger one is read as it arrived. */
const MAX_INFLATED_BYTES = 16 * 1024 * 1024;

const utf8 = new TextDecoder();

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

async function payloadText(bytes: Uint8Array): Promise<string> {
  if (isGzip(bytes)) {
    try {
      return utf8.decode(await gzipDecompress(bytes, MAX_INFLATED_BYTES));
    } catch {
      // Only looks like gzip: read the bytes as they are.
    }
  }
  return utf8.decode(bytes);
}

/** The JSON value of a publish (gzip or plain UTF-8), or undefined when it is not JSON. */
export async function decodeMqttPayload(bytes: Uint8Array): Promise<unknown> {
  try {
    return JSON.parse(await payloadText(bytes)) as unknown;
  } catch {
    return undefined;
  }
}
