/** The PNG icons of the build, drawn from the brand gradient (#EC5A6F to #D43F58). */
import { deflateSync } from 'node:zlib';

export const SQUARE_ICON_SIZES = [16, 32, 48, 64, 72, 96, 128, 144, 152, 192, 256, 384, 512];
export const ROUNDED_ICON_SIZES = [120, 144, 152, 180, 192, 256, 384, 512, 1024];
export const APPLE_TOUCH_SIZE = 180;

/**
 * Entry `n` is byte `n` after eight shift-and-XOR steps, so `crc32` can take a whole byte per
 * lookup.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * CRC-32 as PNG defines it: start from all ones, invert at the end. `>>> 0` keeps the result
 * unsigned, as `writeUInt32BE` rejects negative numbers.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture of `size` × `size`: the gradient, a white speech bubble, corners cut when rounded. */
export function iconPng(size: number, rounded: boolean): Buffer {
  // Each row starts with a filter byte, 0 for unfiltered; at size 16 a row takes 65 bytes.
  const row = size * 4 + 1;
  const raw = Buffer.alloc(row * size);
  const radius = rounded ? size * 0.22 : 0;
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let rgb = [236 - 24 * t, 90 - 27 * t, 111 - 23 * t];
      // the bubble: an ellipse a little above the middle
      const bx = (x - size * 0.5) / (size * 0.31);
      const by = (y - size * 0.5) / (size * 0.24);
      if (bx * bx + by * by <= 1) rgb = [255, 255, 255];
      // Distances to the nearest edges let one test cut all four corners. At size 100 the radius
      // is 22: pixel (0,0) gives 968 > 484 and turns transparent, (10,10) gives 288 and stays. A
      // radius of 0 cuts nothing.
      const cx = Math.min(x, size - 1 - x);
      const cy = Math.min(y, size - 1 - y);
      const outside =
        cx < radius && cy < radius && (radius - cx) ** 2 + (radius - cy) ** 2 > radius ** 2;
      const at = y * row + 1 + x * 4;
      raw[at] = Math.round(rgb[0] as number);
      raw[at + 1] = Math.round(rgb[1] as number);
      raw[at + 2] = Math.round(rgb[2] as number);
      raw[at + 3] = outside ? 0 : 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA), standard compression and filtering, no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}
