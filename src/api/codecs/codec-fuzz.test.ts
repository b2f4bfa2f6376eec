/*
 * Feeds damaged frames to both unpackers and checks that every failure is the codec's own error
 * class. Frames come in layers: pure noise, noise behind a valid header, mutated real frames, and
 * damaged gzip bodies wrapped so that the outer checks pass. `onlyCodecErrors` runs each batch,
 * and the damage is drawn from one shared seeded generator.
 */
import { encode } from '@msgpack/msgpack';
import { gzipSync } from 'fflate';
import nacl from 'tweetnacl';
import { describe, expect, it } from 'vitest';
import { QovkError, QovrError } from './protocol-errors';
import { qovkPack, qovkUnpack, uint8ArrayToBase64 } from './qovk-js';
import { qovrPack, qovrUnpack } from './qovr-js';

/** Seeded generator, so a failing case can be replayed. */
function mulberry32(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned; dividing by 2^32 then puts it in the range from 0 up to,
    // but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * All draws share this sequence, so adding, removing or reordering one changes every case after
 * it.
 */
const rand = mulberry32(20240611);
const int = (n: number) => Math.floor(rand() * n);
const bytes = (n: number) => Uint8Array.from({ length: n }, () => int(256));

function mutate(source: Uint8Array): Uint8Array {
  // Works on a copy, because the same valid frame is mutated many times over.
  let out = source.slice();
  // One to four rounds, so different kinds of damage can pile up in one frame.
  for (let round = 1 + int(4); round > 0; round--) {
    switch (int(6)) {
      case 0:
        if (out.length) {
          const at = int(out.length);
          out[at] = (out[at] as number) ^ (1 << int(8));
        }
        break;
      case 1:
        if (out.length) out[int(out.length)] = int(256);
        break;
      case 2:
        out = out.subarray(0, int(out.length + 1));
        break;
      case 3:
        out = Uint8Array.from([...out, ...bytes(int(64))]);
        break;
      case 4:
        // Header fields: body length or version.
        if (out.length >= 14) {
          const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
          // For a 100-byte frame the length field becomes 0 to 201, covering bodies announced too
          // short and too long. The version becomes 0, 1 or 2, of which only 1 is accepted.
          if (rand() < 0.5) view.setUint32(4, int(out.length * 2 + 2));
          else view.setUint16(12, int(3));
        }
        break;
      default: {
        const at = int(out.length + 1);
        out = Uint8Array.from([...out.subarray(0, at), ...bytes(1 + int(8)), ...out.subarray(at)]);
      }
    }
  }
  return out;
}

/**
 * Writes the true body length and version 1, so the header checks pass and the refusal has to come
 * from a deeper layer. Bytes 8 to 11 stay zero; `readBody` does not look at them.
 */
function withHeader(magic: string, body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(14 + body.length);
  frame.set(new TextEncoder().encode(magic));
  new DataView(frame.buffer).setUint32(4, body.length);
  new DataView(frame.buffer).setUint16(12, 1);
  frame.set(body, 14);
  return frame;
}

async function onlyCodecErrors(
  frames: Uint8Array[],
  unpack: (frame: Uint8Array) => Promise<unknown>,
  ErrorClass: typeof QovkError | typeof QovrError,
) {
  // Foreign errors are collected instead of ending the loop, so a failing run lists them all.
  const strangers: unknown[] = [];
  let refused = 0;
  for (const frame of frames) {
    try {
      await unpack(frame);
    } catch (error) {
      if (error instanceof ErrorClass) refused++;
      else strangers.push(error);
    }
  }
  expect(strangers).toEqual([]);
  // Nearly every damaged frame must be refused; only harmless damage may still open.
  expect(refused).toBeGreaterThan(frames.length * 0.9);
}

const docs = [
  { code: 0, data: { list: [1, 2, 3], text: '你好'.repeat(20) } },
  'plain',
  [{ a: null }, 4.5, true],
];
const client = nacl.box.keyPair();
const server = nacl.box.keyPair();
/**
 * One pair serves both packing and unpacking, since a NaCl box derives the same shared key from
 * either side's secret key and the other's public key.
 */
const keys = [uint8ArrayToBase64(client.secretKey), uint8ArrayToBase64(server.publicKey)] as const;

/** A correctly boxed body around damaged inner bytes, so the layers under the box get fuzzed. */
function boxed(inner: Uint8Array): Uint8Array {
  const nonce = nacl.randomBytes(24);
  // Uses the opposite key halves from `keys`, which gives the same shared key, so the box opens
  // and the damage inside is reached.
  const box = nacl.box(inner, nonce, client.publicKey, server.secretKey);
  return withHeader('QOVK', Uint8Array.from([...nonce, ...box]));
}

function innerVariants(count: number): Uint8Array[] {
  // Repeats the layers of `encodeBody`: JSON text, MessagePack, gzip.
  const gz = docs.map((d) => gzipSync(encode(JSON.stringify(d))));
  return Array.from({ length: count }, (_, i) =>
    i % 3 === 0 ? bytes(int(80)) : mutate(gz[i % gz.length] as Uint8Array),
  );
}

describe('fuzzing the unpackers', { timeout: 120_000 }, () => {
  it('QOVR: random and mutated frames raise only QovrError', async () => {
    const valid = await Promise.all(docs.map((d) => qovrPack(d)));
    const frames = [
      ...Array.from({ length: 1500 }, () => bytes(int(120))),
      ...Array.from({ length: 1500 }, () => withHeader('QOVR', bytes(int(120)))),
      ...Array.from({ length: 3000 }, (_, i) => mutate(valid[i % valid.length] as Uint8Array)),
      ...innerVariants(1500).map((inner) => withHeader('QOVR', inner)),
    ];
    // With 7500 frames, more than 6750 must be refused.
    await onlyCodecErrors(frames, (f) => qovrUnpack(f), QovrError);
  });

  it('QOVK: random, mutated and well-boxed damaged frames raise only QovkError', async () => {
    const valid = await Promise.all(docs.map((d) => qovkPack(d, ...keys)));
    const frames = [
      ...Array.from({ length: 1000 }, () => bytes(int(120))),
      ...Array.from({ length: 1000 }, () => withHeader('QOVK', bytes(int(120)))),
      ...Array.from({ length: 1000 }, (_, i) => mutate(valid[i % valid.length] as Uint8Array)),
      ...innerVariants(1000).map(boxed),
    ];
    await onlyCodecErrors(frames, (f) => qovkUnpack(f, ...keys), QovkError);
  });
});
