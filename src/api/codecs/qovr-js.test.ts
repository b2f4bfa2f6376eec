/*
 * Tests QOVR packing and unpacking against frames built by hand, so that the byte layout is
 * checked independently of the packer. Broken frames are fed in one defect at a time and the error
 * text shows which stage stopped them: header, inflation or deserialization. The last group works
 * on the gzip stream itself, changing its size, trailer or content.
 */
import { decode, encode } from '@msgpack/msgpack';
import { gunzipSync, gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { QovrError } from './protocol-errors';
import { QOVR_MAGIC, qovrPack, qovrUnpack } from './qovr-js';

/**
 * Builds the 14-byte header by hand: magic at 0, big-endian body length at 4, the value 1 as 16
 * bits at 12, and bytes 8 to 11 left zero. A bodyLength that differs from the real one makes a
 * frame that misstates its size.
 */
function frameOf(body: Uint8Array, bodyLength = body.length): Uint8Array {
  const frame = new Uint8Array(14 + body.length);
  frame.set(QOVR_MAGIC);
  new DataView(frame.buffer).setUint32(4, bodyLength);
  new DataView(frame.buffer).setUint16(12, 1);
  frame.set(body, 14);
  return frame;
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined here and so
 * fails the instance check.
 */
async function failure(promise: Promise<unknown>): Promise<QovrError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(QovrError);
  return error as QovrError;
}

describe('QOVR frames', () => {
  const doc = { code: 0, data: { items: ['a', 'b'] } };

  it('stops after gzip: the body is plain gzip of the MessagePack str', async () => {
    const frame = await qovrPack(doc, { compressOptions: { level: 9 } });
    expect(new TextDecoder().decode(frame.subarray(0, 4))).toBe('QOVR');
    // Decoding yields the JSON text, not the object: MessagePack only wraps one string.
    expect(decode(gunzipSync(frame.subarray(14)))).toBe(JSON.stringify(doc));
  });

  it('opens a hand-built frame', async () => {
    const frame = frameOf(gzipSync(encode(JSON.stringify(doc))));
    await expect(qovrUnpack(frame)).resolves.toEqual(doc);
  });

  // Each frame is valid up to the defect its name gives. The missing byte, for example, is a
  // header announcing 5 bytes over a body of 4, cut at 14 + 4 = 18.
  it.each([
    [
      'an empty body fails while inflating',
      frameOf(new Uint8Array(0)),
      /^Gzip decompression failed: /,
    ],
    ['a short frame', new Uint8Array(5), /^Invalid QOVR header: insufficient data$/],
    [
      'a QOVK frame',
      (() => {
        const f = frameOf(new Uint8Array(1));
        // Changes the last magic byte from R to K, which gives the QOVK magic.
        f[3] = 0x4b;
        return f;
      })(),
      /^Invalid QOVR magic number$/,
    ],
    [
      'a missing payload byte',
      frameOf(new Uint8Array(4), 5).subarray(0, 18),
      /^Invalid QOVR data: insufficient payload$/,
    ],
    [
      'MessagePack that is cut off',
      frameOf(gzipSync(encode('x'.repeat(40)).subarray(0, 10))),
      /^Deserialization failed: /,
    ],
  ])('%s', async (_name, frame, message) => {
    expect((await failure(qovrUnpack(frame))).message).toMatch(message);
  });

  it('fails to pack what JSON cannot hold', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const error = await failure(qovrPack(circular));
    expect(error.message).toMatch(/^QOVR pack failed: /);
    expect(error.code).toBeUndefined();
  });
});

describe('inflation is capped at maxSize', () => {
  // 8 MiB of one repeated byte shrinks to a few KB: a classic bomb.
  const bomb = gzipSync(new Uint8Array(8 * 1024 * 1024), { level: 9 });

  it('refuses a small body whose trailer announces more than the cap', async () => {
    const frame = frameOf(bomb);
    expect(frame.length).toBeLessThan(20_000);
    // The cap of 1 MiB is the 1048576 in the message; the trailer announces 8 MiB.
    const error = await failure(qovrUnpack(frame, { maxSize: 1024 * 1024 }));
    expect(error.message).toBe('Gzip decompression failed: output larger than 1048576 bytes');
  });

  it('stops a body whose trailer lies about its size', async () => {
    // A copy, because the other test reads the same bomb.
    const liar = bomb.slice();
    // The last four bytes of a gzip stream hold the uncompressed size, little-endian. Here they
    // claim 100 bytes for 8 MiB, so a check of the trailer alone would let the body through.
    new DataView(liar.buffer).setUint32(liar.length - 4, 100, true);
    const error = await failure(qovrUnpack(frameOf(liar)));
    expect(error.message).toBe(
      'Gzip decompression failed: output longer than the gzip trailer says',
    );
  });

  it('detects a damaged stream by its checksum', async () => {
    const good = gzipSync(encode(JSON.stringify({ value: 'aaaa' })), { level: 0 });
    const damaged = good.slice();
    // Level 0 stores the bytes, so this flips one letter of the JSON text itself.
    const at = damaged.lastIndexOf(0x61);
    // One letter replaces another, so the length still agrees with the trailer and only the
    // checksum can tell.
    damaged[at] = 0x62;
    const error = await failure(qovrUnpack(frameOf(damaged)));
    expect(error.message).toBe('Gzip decompression failed: gzip CRC mismatch');
  });
});
