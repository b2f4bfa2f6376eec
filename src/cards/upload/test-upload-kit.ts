/** What the upload tests share: picture bytes by format, and a fetch that can send test blobs. */
import { vi } from 'vitest';
import { toast } from '../../core/toast';

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
let serial = 0;

/** `size` bytes opening with a PNG signature, distinct on every call. */
export function pngBytes(size = 64): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_SIGNATURE);
  new DataView(bytes.buffer).setUint32(8, ++serial);
  return bytes;
}

/** A still WebP header, distinct on every call. */
export function webpBytes(size = 64): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(Array.from('RIFF\0\0\0\0WEBPVP8 ', (c) => c.charCodeAt(0)));
  new DataView(bytes.buffer).setUint32(16, ++serial);
  return bytes;
}

/** A call the page made; `settled` ends with its reply or its failure. */
export type SeenCall = { method: string; path: string; settled?: Promise<void> };

/**
 * The test page's fetch with its blobs turned into bytes that Node's fetch can send; every
 * call is recorded in `seen`.
 */
export function sendableFetch(seen: SeenCall[] = []) {
  const real = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const sent = (async () => {
      const body =
        init.body instanceof Blob ? new Uint8Array(await init.body.arrayBuffer()) : init.body;
      return real(input, { ...init, body });
    })();
    const settled = sent.then(
      () => undefined,
      () => undefined,
    );
    seen.push({ method: init.method ?? 'GET', path: url.pathname, settled });
    return sent;
  });
  return seen;
}

/** Every toast text in the order shown, prefixed by its kind. */
export function recordToasts(): () => string[] {
  const said: string[] = [];
  // every kind goes through show, the outcomes of writes told by the core included
  vi.spyOn(toast, 'show').mockImplementation(async ({ message, type = 'info' }) => {
    said.push(`${type}: ${message}`);
    return 'id';
  });
  return () => [...said];
}
