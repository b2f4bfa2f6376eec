const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Base-36 text from the secure random source. */
function randomBase36(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  // 252 is the largest multiple of 36 below 256: rejecting above it keeps the digits uniform.
  let text = '';
  for (const byte of bytes) {
    if (byte < 252) text += BASE36[byte % 36];
  }
  return text.length === length ? text : text + randomBase36(length - text.length);
}

/** A version-4 UUID; "<ms>-<13 base-36 characters>" where the platform lacks randomUUID. */
export function createRequestId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now()}-${randomBase36(13)}`;
}

/** The "_requestNonce" of a request envelope. */
export function createRequestNonce(): string {
  return randomBase36(10);
}
