import { gzipDecompress, InflateLimitError } from '../api/codecs/gzip';

/** The longest text a broker message may have; a longer one is refused unread. */
export const MAX_BROKER_TEXT_CHARS = 1_000_000;
/** Inflation stops at what the longest text may take: up to three bytes a character. */
export const MAX_INFLATED_BYTES = 3 * MAX_BROKER_TEXT_CHARS;

/** A publish too big to be a broker message: its text is never built. */
export interface OversizedPayload {
  readonly oversized: true;
  /** Its size as announced or as it arrived, in bytes. */
  readonly bytes: number;
}

/** What a publish holds: its text, or that it was too big to read. */
export type BrokerPayload = string | OversizedPayload;

const utf8 = new TextDecoder();

function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

const oversized = (bytes: number): OversizedPayload => ({ oversized: true, bytes });

/** The text of a publish (gzip or plain UTF-8), or that it is too big to be read. */
export async function readMqttPayload(bytes: Uint8Array): Promise<BrokerPayload> {
  if (isGzip(bytes)) {
    try {
      return utf8.decode(await gzipDecompress(bytes, MAX_INFLATED_BYTES));
    } catch (error) {
      if (error instanceof InflateLimitError) return oversized(error.announced);
      // only looks like gzip: read the bytes as they are
    }
  }
  if (bytes.length > MAX_INFLATED_BYTES) return oversized(bytes.length);
  return utf8.decode(bytes);
}
