/** RFC 1952 member decoding over a given raw inflater; no library is loaded here. */
type InflateSync = (data: Uint8Array, opts: { out: Uint8Array }) => Uint8Array;

const FHCRC = 2;
const FEXTRA = 4;
const FNAME = 8;
const FCOMMENT = 16;

/** End offset of the RFC 1952 member header, bounds-checked. */
function headerEnd(data: Uint8Array): number {
  if (data.length < 18 || data[0] !== 0x1f || data[1] !== 0x8b || data[2] !== 8) {
    throw new Error('not gzip data');
  }
  const flags = data[3] ?? 0;
  if (flags & 0xe0) throw new Error('reserved gzip flags set');
  let offset = 10;
  if (flags & FEXTRA) offset += 2 + ((data[10] ?? 0) | ((data[11] ?? 0) << 8));
  for (const flag of [FNAME, FCOMMENT]) {
    if (!(flags & flag)) continue;
    while (offset < data.length && data[offset] !== 0) offset++;
    offset++;
  }
  if (flags & FHCRC) offset += 2;
  if (offset + 8 >= data.length) throw new Error('truncated gzip data');
  return offset;
}

let crcTables: Int32Array | undefined;

/** Eight 256-entry tables for CRC-32 eight bytes at a time. */
function tables(): Int32Array {
  if (crcTables) return crcTables;
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n] as number;
    for (let k = 1; k < 8; k++) {
      c = (t[c & 0xff] as number) ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  crcTables = t;
  return t;
}

function crc32(bytes: Uint8Array): number {
  const t = tables();
  const at = (i: number) => bytes[i] as number;
  const row = (i: number) => t[i] as number;
  let crc = -1;
  let i = 0;
  for (const last = bytes.length - 8; i <= last; i += 8) {
    const a = crc ^ (at(i) | (at(i + 1) << 8) | (at(i + 2) << 16) | (at(i + 3) << 24));
    crc =
      row(1792 + (a & 0xff)) ^
      row(1536 + ((a >>> 8) & 0xff)) ^
      row(1280 + ((a >>> 16) & 0xff)) ^
      row(1024 + (a >>> 24)) ^
      row(768 + at(i + 4)) ^
      row(512 + at(i + 5)) ^
      row(256 + at(i + 6)) ^
      row(at(i + 7));
  }
  for (; i < bytes.length; i++) crc = row((crc ^ at(i)) & 0xff) ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

/**
 * Inflates one gzip member into a buffer no larger than the cap: the size in the trailer is
 * checked against `maxOutput` before anything is allocated, and output beyond that size is
 * dropped by the inflater and caught by the length check, so a small body can never make the
 * page allocate more than the cap. Length and CRC-32 are verified.
 */
/** A gzip body that announces more output than the cap allows; nothing of it was inflated. */
export class InflateLimitError extends Error {
  override readonly name = 'InflateLimitError';
  constructor(
    readonly announced: number,
    readonly limit: number,
  ) {
    super(`output larger than ${limit} bytes`);
  }
}

export function gunzipCapped(
  fflate: { inflateSync: InflateSync },
  data: Uint8Array,
  maxOutput: number,
): Uint8Array {
  const start = headerEnd(data);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const expectedCrc = view.getUint32(data.length - 8, true);
  const size = view.getUint32(data.length - 4, true);
  if (size > maxOutput) throw new InflateLimitError(size, maxOutput);
  // One spare byte shows a stream that runs on past the announced size.
  const out = fflate.inflateSync(data.subarray(start, data.length - 8), {
    out: new Uint8Array(size + 1),
  });
  if (out.length !== size) {
    throw new Error(
      `output ${out.length > size ? 'longer' : 'shorter'} than the gzip trailer says`,
    );
  }
  if (crc32(out) !== expectedCrc) throw new Error('gzip CRC mismatch');
  return out;
}
