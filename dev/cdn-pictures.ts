/**
 * Small media files made for the stand-in CDN, generated in code: pictures in PNG, lossless WebP
 * and baseline JPEG, and a short WAV tone.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

export interface Picture {
  width: number;
  height: number;
  pixel(x: number, y: number): Rgb;
}

const BLOCK = 8;

const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u32le = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
const u16be = (n: number) => [(n >>> 8) & 255, n & 255];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const sameColour = (a: Rgb, b: Rgb) => a.every((v, i) => v === b[i]);

export function png(picture: Picture): Uint8Array {
  const { width, height } = picture;
  const chunk = (type: string, data: number[] | Uint8Array) => {
    const body = Uint8Array.from([...ascii(type), ...data]);
    return [...u32be(data.length), ...body, ...u32be(crc32(body))];
  };
  const scanlines: number[] = [];
  for (let y = 0; y < height; y++) {
    scanlines.push(0); // no filter
    for (let x = 0; x < width; x++) scanlines.push(...picture.pixel(x, y));
  }
  return Uint8Array.from([
    0x89,
    ...ascii('PNG'),
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', [...u32be(width), ...u32be(height), 8, 2, 0, 0, 0]),
    ...chunk('IDAT', deflateSync(Uint8Array.from(scanlines))),
    ...chunk('IEND', []),
  ]);
}

/** Writes bits least significant first, as the lossless WebP bitstream wants them. */
class LsbBits {
  readonly bytes: number[] = [];
  private used = 0;
  write(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      if (this.used === 0) this.bytes.push(0);
      const last = this.bytes.length - 1;
      this.bytes[last] = (this.bytes[last] as number) | (((value >>> i) & 1) << this.used);
      this.used = (this.used + 1) % 8;
    }
  }
}

/**
 * Lossless WebP of at most two colours: no transforms, no colour cache, and for each channel a
 * "simple" prefix code of one symbol (no bits per pixel) or two symbols (one bit per pixel).
 */
export function webp(picture: Picture): Uint8Array {
  const { width, height } = picture;
  const palette: Rgb[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = picture.pixel(x, y);
      if (!palette.some((p) => sameColour(p, c))) palette.push(c);
    }
  }
  if (palette.length > 2) throw new Error('webp(): at most two colours');
  const [first, second = first] = palette as [Rgb, Rgb?];
  const bits = new LsbBits();
  bits.write(0x2f, 8);
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  bits.write(0, 1); // no alpha
  bits.write(0, 3); // version
  bits.write(0, 1); // no transform
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // no meta prefix codes
  // channel values in bitstream order: green, red, blue, alpha
  const channels = [
    [first[1], second[1]],
    [first[0], second[0]],
    [first[2], second[2]],
    [255, 255],
  ] as const;
  const twoSymbol = channels.map(([a, b]) => a !== b);
  channels.forEach(([a, b], i) => {
    bits.write(1, 1); // simple code
    bits.write(twoSymbol[i] ? 1 : 0, 1);
    bits.write(1, 1); // symbols of 8 bits
    bits.write(a, 8);
    if (twoSymbol[i]) bits.write(b, 8);
  });
  // distance code: one symbol
  bits.write(1, 1);
  bits.write(0, 1);
  bits.write(0, 1);
  bits.write(0, 1);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const isFirst = sameColour(picture.pixel(x, y), first);
      // a two-symbol code gives the smaller symbol the bit 0
      channels.forEach(([a, b], i) => {
        if (twoSymbol[i]) bits.write((isFirst ? a : b) === Math.max(a, b) ? 1 : 0, 1);
      });
    }
  }
  const data = bits.bytes;
  const padded = data.length % 2 === 1 ? [...data, 0] : data;
  const chunk = [...ascii('VP8L'), ...u32le(data.length), ...padded];
  return Uint8Array.from([
    ...ascii('RIFF'),
    ...u32le(4 + chunk.length),
    ...ascii('WEBP'),
    ...chunk,
  ]);
}

/** Writes bits most significant first with the 0xFF stuffing of JPEG entropy data. */
class JpegBits {
  readonly bytes: number[] = [];
  private current = 0;
  private used = 0;
  write(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >>> i) & 1);
      if (++this.used === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0);
    this.current = 0;
    this.used = 0;
  }
  finish(): number[] {
    while (this.used !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ...u16be(body.length + 2),
  ...body,
];

/**
 * Baseline JPEG, 4:4:4, quantiser 1, of a picture made of solid 8×8 blocks (sides a multiple of
 * 8, each block coloured as its top-left pixel). A solid block has only its DC coefficient,
 * 8 × (value − 128), so each block is coded as a DC difference and an end-of-block.
 */
export function jpeg(picture: Picture): Uint8Array {
  const { width, height } = picture;
  if (width % BLOCK !== 0 || height % BLOCK !== 0) throw new Error('jpeg(): sides of 8n pixels');
  const ycc = ([r, g, b]: Rgb) => [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
  const bits = new JpegBits();
  const previous = [0, 0, 0];
  for (let y = 0; y < height; y += BLOCK) {
    for (let x = 0; x < width; x += BLOCK) {
      ycc(picture.pixel(x, y)).forEach((value, component) => {
        const dc = Math.round(8 * (Math.min(255, Math.max(0, value)) - 128));
        const diff = dc - (previous[component] as number);
        previous[component] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        bits.write(size, 4); // DC code: every size has the 4-bit code of its own value
        if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.write(0, 1); // end of block
      });
    }
  }
  const dcLengths = Array(16).fill(0);
  dcLengths[3] = 12;
  const acLengths = Array(16).fill(0);
  acLengths[0] = 1;
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...Array(64).fill(1)]),
    ...segment(0xc0, [8, ...u16be(height), ...u16be(width), 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...dcLengths, ...Array.from({ length: 12 }, (_, i) => i)]),
    ...segment(0xc4, [0x10, ...acLengths, 0x00]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ]);
}

/** A mono 16-bit PCM WAV tone. */
export function wavTone(frequency: number, durationMs: number, sampleRate = 8000): Uint8Array {
  const samples = Math.round((sampleRate * durationMs) / 1000);
  const pcm: number[] = [];
  for (let i = 0; i < samples; i++) {
    const value = Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 8000);
    pcm.push(value & 255, (value >> 8) & 255);
  }
  const fmt = [1, 0, 1, 0, ...u32le(sampleRate), ...u32le(sampleRate * 2), 2, 0, 16, 0];
  return Uint8Array.from([
    ...ascii('RIFF'),
    ...u32le(4 + 8 + fmt.length + 8 + pcm.length),
    ...ascii('WAVE'),
    ...ascii('fmt '),
    ...u32le(fmt.length),
    ...fmt,
    ...ascii('data'),
    ...u32le(pcm.length),
    ...pcm,
  ]);
}
