/**
 * The QR encoder against published values (error correction, format and version bits, block
 * tables), and a reader that takes each matrix apart again: marks, mask, codewords, text.
 */
import { describe, expect, it } from 'vitest';
import {
  alignmentPositions,
  blockLayout,
  formatBits,
  MAX_VERSION,
  qrMatrix,
  rsRemainder,
  totalCodewords,
  versionBits,
} from './qr-matrix';

/**
 * The position in this list is the mask number carried in the format bits, so the order must stay.
 * True means the module was inverted. The rules are written out here so that the reader does not
 * lean on the encoder's own masking.
 */
const MASKS: ReadonlyArray<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/** Modules that carry no data, worked out from the layout rules alone. */
function functionModules(version: number): boolean[][] {
  // Version 1 is 21 modules wide, and each further version adds 4.
  const size = version * 4 + 17;
  const reserved = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  const mark = (x0: number, y0: number, w: number, h: number) => {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) (reserved[y] as boolean[])[x] = true;
    }
  };
  // The three corners: a finder pattern of 7 modules, its light border and the format bits beside
  // it. The lower left area also takes in the single dark module.
  mark(0, 0, 9, 9);
  mark(size - 8, 0, 8, 9);
  mark(0, size - 8, 9, 8);
  // The timing patterns, in column 6 and row 6, reserved over the full length.
  mark(6, 0, 1, size);
  mark(0, 6, size, 1);
  const positions = alignmentPositions(version);
  for (const cx of positions) {
    for (const cy of positions) {
      // Pairs of positions that would land on a finder pattern carry no alignment mark. Version 7
      // has 6, 22 and 38, so nine pairs, of which three are dropped and six marked.
      const onFinder = (cx < 9 && cy < 9) || (cx > size - 9 && cy < 9) || (cx < 9 && cy > size - 9);
      if (!onFinder) mark(cx - 2, cy - 2, 5, 5);
    }
  }
  // From version 7 on, two blocks of 18 modules beside the finders hold the version number.
  if (version >= 7) {
    mark(size - 11, 0, 3, 6);
    mark(0, size - 11, 6, 3);
  }
  return reserved;
}

/** Reads the text back out of a matrix, checking every block's error correction on the way. */
function readQr(matrix: boolean[][]): { text: string; mask: number; version: number } {
  const size = matrix.length;
  const version = (size - 17) / 4;
  const dark = (x: number, y: number) => matrix[y]?.[x] === true;
  let format = 0;
  // Bit i of the format sits at entry i, lowest bit first: down column 8, then left along row 8.
  // Row 6 and column 6 are skipped, as the timing patterns run there. This is the copy at the
  // upper left; the second copy is not read.
  const order: Array<[number, number]> = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ];
  order.forEach(([x, y], i) => {
    if (dark(x, y)) format |= 1 << i;
  });
  // Tries the eight masks instead of decoding. A damaged or misplaced format matches none and
  // throws.
  const mask = Array.from({ length: 8 }, (_, m) => m).find((m) => formatBits(m) === format);
  if (mask === undefined) throw new Error(`unknown format bits ${format.toString(2)}`);
  const reserved = functionModules(version);
  const bits: number[] = [];
  // Data runs in strips two columns wide, from the right edge to the left.
  for (let right = size - 1; right >= 1; right -= 2) {
    // The timing column belongs to no strip, so the remaining strips shift by one: after 8/7 come
    // 5/4, 3/2 and 1/0.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // Strips alternate in direction. At size 21 the first has right = 20, and 21 & 2 is 0, so
        // it is read upwards; the next has 19 & 2 = 2 and is read downwards.
        const y = ((right + 1) & 2) === 0 ? size - 1 - vert : vert;
        if (reserved[y]?.[x]) continue;
        // Comparing with !== acts as an exclusive or, which undoes the mask.
        bits.push(Number(dark(x, y) !== (MASKS[mask] as (x: number, y: number) => boolean)(x, y)));
      }
    }
  }
  const codewords: number[] = [];
  // Bits at the end that do not fill a whole codeword are dropped.
  for (let i = 0; i + 8 <= bits.length; i += 8) {
    codewords.push(bits.slice(i, i + 8).reduce((word, bit) => (word << 1) | bit, 0));
  }
  const { ecLength, dataLengths } = blockLayout(version);
  const blocks = dataLengths.map(() => [] as number[]);
  let at = 0;
  // Codewords are interleaved: the first of each block, then the second, and so on. Shorter blocks
  // run out before the last round and are skipped there. `at` carries on into the error correction
  // part, so this loop must come first.
  for (let i = 0; i < Math.max(...dataLengths); i++) {
    dataLengths.forEach((length, b) => {
      if (i < length) blocks[b]?.push(codewords[at++] as number);
    });
  }
  const ecBlocks = dataLengths.map(() => [] as number[]);
  for (let i = 0; i < ecLength; i++) {
    for (let b = 0; b < dataLengths.length; b++) ecBlocks[b]?.push(codewords[at++] as number);
  }
  // Recomputes each block's error correction from the data read, so one wrong module in either
  // part fails the test. The function used is itself held to a published example further down.
  blocks.forEach((block, b) => {
    expect(rsRemainder(block, ecLength)).toEqual(ecBlocks[b]);
  });
  const data = blocks.flat();
  const stream = data.flatMap((word) =>
    Array.from({ length: 8 }, (_, i) => (word >>> (7 - i)) & 1),
  );
  // Removes the bits it returns, so the calls below must follow the order of the stream: mode,
  // length, then the bytes.
  const take = (n: number) => stream.splice(0, n).reduce((value, bit) => (value << 1) | bit, 0);
  // Mode 0100 means bytes.
  expect(take(4)).toBe(0b0100);
  // The length field grows from 8 to 16 bits at version 10, which the address with 260 extra
  // characters reaches. Padding after the counted bytes is not looked at.
  const count = take(version <= 9 ? 8 : 16);
  const bytes = Uint8Array.from({ length: count }, () => take(8));
  return { text: new TextDecoder().decode(bytes), mask, version };
}

describe('QR building blocks', () => {
  it('computes the error correction of the published 1-M "HELLO WORLD" example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(rsRemainder(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it.each([
    [0, 0b101010000010010],
    [1, 0b101000100100101],
    [2, 0b101111001111100],
    [3, 0b101101101001011],
    [4, 0b100010111111001],
    [5, 0b100000011001110],
    [6, 0b100111110010111],
    [7, 0b100101010100000],
  ])('writes level M with mask %i as the published format bits', (mask, bits) => {
    expect(formatBits(mask)).toBe(bits);
  });

  it.each([
    [7, 0b000111110010010100],
    [10, 0b001010010011010011],
    [20, 0b010100100110100110],
  ])('writes version %i as the published version bits', (version, bits) => {
    expect(versionBits(version)).toBe(bits);
  });

  it.each([
    [1, []],
    [2, [6, 18]],
    [7, [6, 22, 38]],
    [14, [6, 26, 46, 66]],
    [20, [6, 34, 62, 90]],
  ])('puts the alignment patterns of version %i at %j', (version, positions) => {
    expect(alignmentPositions(version)).toEqual(positions);
  });

  // Data plus error correction over the blocks must equal the symbol's capacity. The version is
  // part of the compared pair so that a failure names it.
  it('fills every version exactly with its blocks', () => {
    for (let version = 1; version <= MAX_VERSION; version++) {
      const { ecLength, dataLengths } = blockLayout(version);
      const used = dataLengths.reduce((sum, length) => sum + length + ecLength, 0);
      expect([version, used]).toEqual([version, totalCodewords(version)]);
    }
  });
});

describe('qrMatrix', () => {
  const url = 'http://127.0.0.1:8793/pay/R1766900000000a1b2c3d4e5f6';
  /** Published byte-mode capacities of level M, versions 1 to 14. */
  const CAPACITY = [14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362];
  it.each([
    ['a short text', 'https://p.test/1'],
    ['a payment address', url],
    ['an address with two block groups', `${url}?${'x'.repeat(100)}`],
    ['a long address past version 9', `${url}?${'y'.repeat(260)}`],
    ['Chinese text in UTF-8', `支付链接 ${url}`],
    ['a text that just fills version 4', 'a'.repeat(62)],
  ])('reads back %s from the smallest version that holds it', (_case, text) => {
    // Capacity is in bytes, not characters: each Chinese character here takes three in UTF-8.
    const length = new TextEncoder().encode(text).length;
    // The index is zero-based: 62 bytes first fit at index 3, so version 4.
    const version = CAPACITY.findIndex((capacity) => capacity >= length) + 1;
    const matrix = qrMatrix(text);
    expect(matrix).toHaveLength(version * 4 + 17);
    expect(readQr(matrix)).toMatchObject({ text, version });
    // the dark module beside the lower finder pattern
    expect(matrix[matrix.length - 8]?.[8]).toBe(true);
  });

  it('draws the three finder patterns', () => {
    const matrix = qrMatrix(url);
    const size = matrix.length;
    // Seven modules from x0 to the right, as 0 and 1. Rows 0, 1 and 3 of a finder show its edge,
    // its light ring and its core.
    const row = (x0: number, y: number) =>
      Array.from({ length: 7 }, (_, i) => Number(matrix[y]?.[x0 + i]));
    for (const [x0, y0] of [
      [0, 0],
      [size - 7, 0],
      [0, size - 7],
    ] as const) {
      expect(row(x0, y0)).toEqual([1, 1, 1, 1, 1, 1, 1]);
      expect(row(x0, y0 + 1)).toEqual([1, 0, 0, 0, 0, 0, 1]);
      expect(row(x0, y0 + 3)).toEqual([1, 0, 1, 1, 1, 0, 1]);
    }
  });

  // QrCode relies on this throw: it catches it and draws nothing.
  it('refuses a text no version 20 code holds', () => {
    expect(() => qrMatrix('z'.repeat(700))).toThrow(RangeError);
  });
});
