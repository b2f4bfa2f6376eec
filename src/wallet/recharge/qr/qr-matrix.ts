/**
 * A QR code of a text (UTF-8, byte mode) at error-correction level M, versions 1 to 20: the
 * module matrix, true for dark. Payment addresses are far shorter than version 20 holds.
 */

/** Per version: EC codewords per block, then [blocks, data codewords] of each block group. */
const LEVEL_M_BLOCKS: ReadonlyArray<readonly [number, ...Array<readonly [number, number]>]> = [
  [10, [1, 16]],
  [16, [1, 28]],
  [26, [1, 44]],
  [18, [2, 32]],
  [24, [2, 43]],
  [16, [4, 27]],
  [18, [4, 31]],
  [22, [2, 38], [2, 39]],
  [22, [3, 36], [2, 37]],
  [26, [4, 43], [1, 44]],
  [30, [1, 50], [4, 51]],
  [22, [6, 36], [2, 37]],
  [22, [8, 37], [1, 38]],
  [24, [4, 40], [5, 41]],
  [24, [5, 41], [5, 42]],
  [28, [7, 45], [3, 46]],
  [28, [10, 46], [1, 47]],
  [26, [9, 43], [4, 44]],
  [26, [3, 44], [11, 45]],
  [26, [3, 41], [13, 42]],
];
/**
 * A row's index is its version less one, so the row count is also the highest version, 20.
 */
export const MAX_VERSION = LEVEL_M_BLOCKS.length;
/** Level M in the format information. */
const LEVEL_M_BITS = 0b00;

/**
 * Expands the grouped row into one data length per block, in table order. Version 8 gives ecLength
 * 22 and dataLengths [38, 38, 39, 39]. Versions start at 1; one outside the table has no row to
 * destructure and throws.
 */
export function blockLayout(version: number) {
  const [ecLength, ...groups] = LEVEL_M_BLOCKS[version - 1] as (typeof LEVEL_M_BLOCKS)[number];
  const dataLengths = groups.flatMap(([count, length]) => Array<number>(count).fill(length));
  return { ecLength, dataLengths };
}

/** Codewords a version holds, from its module count less the function patterns. */
export function totalCodewords(version: number): number {
  // Version 7 gives 1744 here, loses 140 for three alignment positions a side and 36 for the
  // version bits, and 1568 / 8 = 196 codewords, matching its layout of 4 × (31 + 18).
  let modules = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    modules -= (25 * align - 10) * align - 55;
    if (version >= 7) modules -= 36;
  }
  // Modules that fill no whole codeword are dropped: version 2 has 359, so 44 codewords and 7
  // modules over.
  return Math.floor(modules / 8);
}

// GF(256) with the polynomial 0x11D
function gfMultiply(x: number, y: number): number {
  // Works through y from its top bit, doubling z and adding x by XOR for each set bit. The 0x11d
  // step folds bit 8 back in, so z stays within a byte: 0x80 times 2 becomes 0x100 ^ 0x11d = 0x1d.
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies (x - 1)(x - 2)(x - 4)... together, one root per round. Coefficients run from the
 * highest power down and the leading 1 is left out: degree 2 gives x² + 3x + 2, stored as [3, 2].
 */
function rsDivisor(degree: number): number[] {
  const result = Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j] as number, root);
      // j must rise, because this reads the next coefficient before it is multiplied by the root.
      if (j + 1 < degree) result[j] = (result[j] as number) ^ (result[j + 1] as number);
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/** The error-correction codewords of one block. */
export function rsRemainder(data: readonly number[], degree: number): number[] {
  const divisor = rsDivisor(degree);
  const result = Array<number>(degree).fill(0);
  for (const byte of data) {
    // Long division by shifting: the leading remainder byte leaves and, combined with the data
    // byte, says how much of the divisor to add. The pushed zero keeps the remainder at `degree`
    // bytes.
    const factor = byte ^ (result.shift() as number);
    result.push(0);
    for (let i = 0; i < degree; i++) {
      result[i] = (result[i] as number) ^ gfMultiply(divisor[i] as number, factor);
    }
  }
  return result;
}

const dataCapacity = (version: number) =>
  blockLayout(version).dataLengths.reduce((sum, length) => sum + length, 0);

/** Mode, count, bytes, terminator and padding, as data codewords of the version. */
function dataCodewords(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  // The count field widens to 16 bits from version 10 on. The version search in `qrMatrix` reckons
  // with the same widths, so the two must change together.
  put(bytes.length, version <= 9 ? 8 : 16);
  for (const byte of bytes) put(byte, 8);
  const capacity = dataCapacity(version) * 8;
  // Mode, count and whole bytes end four bits into a codeword, so the four zeros complete it: one
  // byte in version 1 makes 4 + 8 + 8 = 20 bits, then 24.
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const words: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    words.push(bits.slice(i, i + 8).reduce((word, bit) => (word << 1) | bit, 0));
  }
  // The XOR switches the pad between 0xec and 0x11 until the version's data capacity is filled
  // exactly, which the slicing into blocks relies on.
  for (let pad = 0xec; words.length < capacity / 8; pad ^= 0xec ^ 0x11) words.push(pad);
  return words;
}

/** Data and error-correction codewords, interleaved block by block. */
function finalCodewords(data: readonly number[], version: number): number[] {
  const { ecLength, dataLengths } = blockLayout(version);
  const blocks: number[][] = [];
  let at = 0;
  for (const length of dataLengths) {
    blocks.push(data.slice(at, at + length));
    at += length;
  }
  const ecBlocks = blocks.map((block) => rsRemainder(block, ecLength));
  const result: number[] = [];
  const longest = Math.max(...dataLengths);
  for (let i = 0; i < longest; i++) {
    // Takes the i-th codeword of each block in turn; shorter blocks drop out at the end. In
    // version 8 the 39th round draws from the last two blocks only.
    for (const block of blocks) if (i < block.length) result.push(block[i] as number);
  }
  // Error-correction blocks are equally long, so no length check is needed here.
  for (let i = 0; i < ecLength; i++) for (const block of ecBlocks) result.push(block[i] as number);
  return result;
}

export function alignmentPositions(version: number): number[] {
  if (version === 1) return [];
  const size = version * 4 + 17;
  const count = Math.floor(version / 7) + 2;
  // The step is rounded up to an even number and counted back from the far edge, so any uneven gap
  // falls next to 6. Version 7 has size 45 and step 16, giving [6, 22, 38].
  const step = Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const positions = [6];
  for (let i = 0, position = size - 7; i < count - 1; i++, position -= step) {
    // Positions come in falling order; inserting each right after the 6 leaves the list ascending,
    // and the corner test in `drawFunctionPatterns` needs 6 first and the largest last.
    positions.splice(1, 0, position);
  }
  return positions;
}

/** The 15 format bits of level M with a mask. */
export function formatBits(mask: number): number {
  const data = (LEVEL_M_BITS << 3) | mask;
  let rem = data;
  // Ten division steps leave the 10-bit BCH remainder. Mask 1 gives 0x137, so 0x537 before the
  // final XOR and 0x5125 after it.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | (rem & 0x3ff)) ^ 0x5412;
}

/** The 18 version bits (versions 7 and up). */
export function versionBits(version: number): number {
  let rem = version;
  // The same division with twelve check bits and no final XOR: version 7 becomes 0x07c94.
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  return (version << 12) | (rem & 0xfff);
}

/**
 * The index is the mask number written into the format bits, so the order is fixed. True means the
 * module at column x, row y is flipped.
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

/**
 * Both grids are indexed [y][x]. `reserved` marks the modules of function patterns, which
 * codewords and masks must leave alone.
 */
class Matrix {
  readonly dark: boolean[][];
  readonly reserved: boolean[][];

  constructor(readonly size: number) {
    this.dark = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
    this.reserved = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  }

  /**
   * A later call overwrites an earlier one, which lets patterns be drawn over each other.
   * Coordinates are not checked here, so callers keep them inside the matrix.
   */
  fixed(x: number, y: number, dark: boolean): void {
    (this.dark[y] as boolean[])[x] = dark;
    (this.reserved[y] as boolean[])[x] = true;
  }
}

function drawFormat(matrix: Matrix, mask: number): void {
  const bits = formatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  const { size } = matrix;
  // The first copy bends around the top-left finder and jumps row 6 and column 6, which belong to
  // the timing lines.
  for (let i = 0; i <= 5; i++) matrix.fixed(8, i, bit(i));
  matrix.fixed(8, 7, bit(6));
  matrix.fixed(8, 8, bit(7));
  matrix.fixed(7, 8, bit(8));
  for (let i = 9; i < 15; i++) matrix.fixed(14 - i, 8, bit(i));
  // The second copy is split: bits 0 to 7 along row 8 from the right edge, bits 8 to 14 down
  // column 8 to the bottom.
  for (let i = 0; i < 8; i++) matrix.fixed(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) matrix.fixed(8, size - 15 + i, bit(i));
  matrix.fixed(8, size - 8, true);
}

function drawFunctionPatterns(matrix: Matrix, version: number): void {
  const { size } = matrix;
  // Timing lines run the full width first; the finders drawn next replace their ends.
  for (let i = 0; i < size; i++) {
    matrix.fixed(6, i, i % 2 === 0);
    matrix.fixed(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const) {
    // Reaching 4 out from the centre covers the 7×7 finder and its light separator, ring 4. The
    // part beyond the matrix edge is skipped.
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        const ring = Math.max(Math.abs(dx), Math.abs(dy));
        if (x >= 0 && x < size && y >= 0 && y < size) matrix.fixed(x, y, ring !== 2 && ring !== 4);
      }
    }
  }
  const positions = alignmentPositions(version);
  const last = positions.length - 1;
  positions.forEach((cx, i) => {
    positions.forEach((cy, j) => {
      // the three corners hold finder patterns
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          matrix.fixed(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
        }
      }
    });
  });
  // Mask 0 is only a placeholder: the call reserves the format modules before codewords are
  // placed. `qrMatrix` writes the real mask later.
  drawFormat(matrix, 0);
  if (version >= 7) {
    const bits = versionBits(version);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      matrix.fixed(a, b, dark);
      matrix.fixed(b, a, dark);
    }
  }
}

function drawCodewords(matrix: Matrix, codewords: readonly number[]): void {
  const { size } = matrix;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is a timing line, so the pairs shift by one: after 8 and 7 come 5 and 4.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        // A reserved module is passed without using up a bit. Modules left after the last codeword
        // stay light until the mask is applied.
        if ((matrix.reserved[y] as boolean[])[x] || i >= codewords.length * 8) continue;
        (matrix.dark[y] as boolean[])[x] =
          (((codewords[i >>> 3] as number) >>> (7 - (i & 7))) & 1) === 1;
        i++;
      }
    }
  }
}

function applyMask(matrix: Matrix, mask: number): void {
  const test = MASKS[mask] as (x: number, y: number) => boolean;
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (!(matrix.reserved[y] as boolean[])[x] && test(x, y)) {
        const row = matrix.dark[y] as boolean[];
        row[x] = !row[x];
      }
    }
  }
}

const FINDER_LIKE = [
  [true, false, true, true, true, false, true, false, false, false, false],
  [false, false, false, false, true, false, true, true, true, false, true],
];

/** The standard penalty of a masked matrix: runs, 2×2 blocks, finder-like rows, balance. */
function penalty(dark: boolean[][]): number {
  const size = dark.length;
  const at = (x: number, y: number, byColumn: boolean) =>
    byColumn ? (dark[x] as boolean[])[y] : (dark[y] as boolean[])[x];
  let score = 0;
  for (const byColumn of [false, true]) {
    for (let y = 0; y < size; y++) {
      let run = 1;
      // Going one past the end closes a run that reaches the edge. A run of 5 scores 3, a run of 7
      // scores 5.
      for (let x = 1; x <= size; x++) {
        if (x < size && at(x, y, byColumn) === at(x - 1, y, byColumn)) {
          run++;
          continue;
        }
        if (run >= 5) score += run - 2;
        run = 1;
      }
      for (let x = 0; x + 11 <= size; x++) {
        for (const pattern of FINDER_LIKE) {
          if (pattern.every((value, k) => at(x + k, y, byColumn) === value)) score += 40;
        }
      }
    }
  }
  let darkCount = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const here = (dark[y] as boolean[])[x];
      if (here) darkCount++;
      if (
        x + 1 < size &&
        y + 1 < size &&
        here === (dark[y] as boolean[])[x + 1] &&
        here === (dark[y + 1] as boolean[])[x] &&
        here === (dark[y + 1] as boolean[])[x + 1]
      ) {
        score += 3;
      }
    }
  }
  const total = size * size;
  // Ten points for each full 5% away from half dark: 265 dark of 441 is about 60%, which scores
  // 20.
  score += Math.floor(Math.abs(darkCount * 20 - total * 10) / total) * 10;
  return score;
}

export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  // mode and count bits, then the bytes
  while (
    version <= MAX_VERSION &&
    4 + (version <= 9 ? 8 : 16) + bytes.length * 8 > dataCapacity(version) * 8
  ) {
    // Version 1 holds 16 codewords, 128 bits, so 14 bytes fit and 15 move on to version 2. Length
    // counts UTF-8 bytes, not characters.
    version++;
  }
  if (version > MAX_VERSION) throw new RangeError('text too long for a QR code');
  const codewords = finalCodewords(dataCodewords(bytes, version), version);
  let best: boolean[][] | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let mask = 0; mask < MASKS.length; mask++) {
    // Masking flips modules in place, so each mask starts from a fresh matrix with the same
    // codewords.
    const matrix = new Matrix(version * 4 + 17);
    drawFunctionPatterns(matrix, version);
    drawCodewords(matrix, codewords);
    applyMask(matrix, mask);
    // Must come before the penalty, since the format modules count towards the score.
    drawFormat(matrix, mask);
    const score = penalty(matrix.dark);
    // The strict comparison keeps the lowest mask number on a tie.
    if (score < bestScore) {
      bestScore = score;
      best = matrix.dark;
    }
  }
  return best as boolean[][];
}
