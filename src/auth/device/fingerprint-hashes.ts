/**
 * The client's own non-cryptographic hashes. The names `sha256` and `sha256Enhanced` are
 * historical: neither is a SHA-256 digest, and the service recognises devices by exactly
 * these outputs, so every constant and step here is load-bearing.
 */

const TWO_32 = 4294967296;

/** Reduces a double that holds an integer into [0, 2^32). */
function mod32(value: number): number {
  const rest = value % TWO_32;
  return rest < 0 ? rest + TWO_32 : rest;
}

/** The product rounded once in double precision, then taken mod 2^32 (not an exact imul). */
function roundedProduct(constant: number, value: number): number {
  return mod32(constant * value);
}

function rotl32(value: number, bits: number): number {
  return ((value << bits) | (value >>> (32 - bits))) >>> 0;
}

function hex8(value: number): string {
  return value.toString(16).padStart(8, '0');
}

/** Java-style string hash, absolute value in 8 hex digits; "null" for the empty text. */
export function hashString(text: string): string {
  if (text === '') return 'null';
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  }
  return hex8(Math.abs(h));
}

/** 16 hex digits interleaved from three running values. */
export function sha256(text: string): string {
  if (text === '') return 'deadbeef12345678';
  // A is never reduced, so it can outgrow a double's exact range on long texts.
  let a = 5381n;
  let b = 7919;
  let c = 0;
  for (let k = 0; k < text.length; k++) {
    const u = text.charCodeAt(k);
    a = BigInt.asIntN(32, a * 32n) + a + BigInt(u);
    b = (31 * b + u) % 2147483647;
    c = (c ^ mod32(u * 2 ** ((k + 1) % 16))) >>> 0;
  }
  const absA = a < 0n ? -a : a;
  const ha = ((absA + 268435456n) % 4294967296n).toString(16).slice(-8);
  const hb = (b + 16777216).toString(16);
  const hc = (c + 1048576).toString(16).slice(-6);
  let out = '';
  for (let i = 0; i < 7; i++) out += (ha[i] ?? '0') + hb[i];
  return out + hc.slice(0, 2);
}

function fnv1a(text: string): number {
  let f = 2166136261;
  for (let i = 0; i < text.length; i++) {
    f = Math.imul(f ^ text.charCodeAt(i), 16777619) >>> 0;
  }
  return f;
}

/** One-at-a-time with arithmetic (sign-copying) shifts. */
function oneAtATimeSigned(text: string): number {
  let j = 0;
  for (let i = 0; i < text.length; i++) {
    j = (j + text.charCodeAt(i)) >>> 0;
    j = mod32(j + j * 1024);
    j = (j ^ (j >> 6)) >>> 0;
  }
  j = mod32(j + j * 8);
  j = (j ^ (j >> 11)) >>> 0;
  return mod32(j + j * 32768);
}

function blockMix(text: string): number {
  const length = text.length;
  let m = 0;
  for (let start = 0; start < length; start += 4) {
    let k = 0;
    for (let j = 0; j < 4 && start + j < length; j++) {
      k |= text.charCodeAt(start + j) << (8 * j);
    }
    k = roundedProduct(3432918353, k | 0);
    k = rotl32(k, 15);
    k = roundedProduct(461845907, k);
    m = rotl32((m ^ k) >>> 0, 13);
    m = mod32(5 * m + 3864292196);
  }
  m = (m ^ length) >>> 0;
  m = (m ^ (m >>> 16)) >>> 0;
  m = roundedProduct(2246822507, m | 0);
  m = (m ^ (m >>> 13)) >>> 0;
  m = roundedProduct(3266489909, m | 0);
  return (m ^ (m >>> 16)) >>> 0;
}

/** 24 hex digits woven from FNV-1a, a signed one-at-a-time and a block mix. */
export function sha256Enhanced(text: string): string {
  if (text === '') return '0000000000000000';
  const x = hex8(fnv1a(text));
  const y = hex8(oneAtATimeSigned(text));
  const z = hex8(blockMix(text));
  let out = '';
  for (let i = 0; i < 8; i++) {
    out += `${x[i]}${y[i]}`;
    if (i < 4) out += `${z[2 * i]}${z[2 * i + 1]}`;
  }
  return out;
}

/** Sorts the list in place, then hashes its entries joined with "|". */
export function hashArray(list: string[] | null | undefined): string {
  if (!list || list.length === 0) return sha256('empty');
  list.sort();
  return sha256(list.join('|'));
}

/** Java-style hash, absolute value in hex without padding: 1 to 8 digits, "0" for "". */
export function unpaddedHash(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h).toString(16);
}
