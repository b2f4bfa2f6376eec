/*
 * Tests the QOVK codec against a peer built here directly from tweetnacl, fflate and MessagePack,
 * so a mistake made alike in packing and opening still shows. Frames from qovkPack are taken apart
 * by hand, and handFrame builds frames, sound or damaged, for qovkUnpack. The failure helper turns
 * an expected rejection into a value whose message and code can be checked. The later groups cover
 * the order of the checks on opening and the errors of both directions.
 */
import { decode, encode } from '@msgpack/msgpack';
import { gunzipSync, gzipSync } from 'fflate';
import nacl from 'tweetnacl';
import { describe, expect, it, vi } from 'vitest';
import { QovkError } from './protocol-errors';
import { QOVK_MAGIC, qovkPack, qovkUnpack, uint8ArrayToBase64 } from './qovk-js';

const client = nacl.box.keyPair();
const server = nacl.box.keyPair();
const b64 = uint8ArrayToBase64;
// The client packs with (its secret, server public); the server opens with (its secret, client public).
const clientKeys = [b64(client.secretKey), b64(server.publicKey)] as const;

const doc = { user: '李雷', count: 3, nested: { list: [1, 'two', null], ok: true } };

/** A frame built only from the published formats, as the service would send it. */
function handFrame(
  text: string,
  opts: { version?: number; bodyLength?: number; body?: Uint8Array; tail?: number } = {},
) {
  // Sealed in the reply direction, with the server's secret key for the client's public key, which
  // is what clientKeys can open.
  const nonce = nacl.randomBytes(24);
  const box = nacl.box(
    gzipSync(encode(text), { level: 9 }),
    nonce,
    client.publicKey,
    server.secretKey,
  );
  // A body given by the caller replaces nonce and box together; otherwise the nonce comes first,
  // as the reader needs it to open the box.
  const body = opts.body ?? new Uint8Array([...nonce, ...box]);
  // The header is 4 magic + 4 length + 4 random + 2 version = 14 bytes. A tail adds zero bytes
  // after the body that the length field does not count.
  const frame = new Uint8Array(14 + body.length + (opts.tail ?? 0));
  const view = new DataView(frame.buffer);
  frame.set(QOVK_MAGIC);
  // The declared length can be set apart from the real one, which lets a case lie about the size
  // without building a huge frame.
  view.setUint32(4, opts.bodyLength ?? body.length);
  view.setUint32(8, 0xdeadbeef);
  view.setUint16(12, opts.version ?? 1);
  frame.set(body, 14);
  return frame;
}

async function failure(promise: Promise<unknown>): Promise<QovkError> {
  // A promise that resolves becomes undefined here and then fails the instance check, so an
  // unexpected success cannot pass as a failure.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(QovkError);
  return error as QovkError;
}

describe('QOVK against an independent peer', () => {
  it('a packed frame opens with plain box.open + gunzip + msgpack to the exact JSON text', async () => {
    const frame = await qovkPack(doc, ...clientKeys, { compressOptions: { level: 9 } });
    const view = new DataView(frame.buffer, frame.byteOffset);
    expect([...frame.subarray(0, 4)]).toEqual([0x51, 0x4f, 0x56, 0x4b]);
    // The length field covers the body only, without the 14 header bytes.
    expect(view.getUint32(4)).toBe(frame.length - 14);
    expect(view.getUint16(12)).toBe(1);

    const body = frame.subarray(14);
    const opened = nacl.box.open(
      body.subarray(24),
      body.subarray(0, 24),
      client.publicKey,
      server.secretKey,
    );
    // box.open returns null when the authenticator does not match, so this shows that keys, nonce
    // and box all agree.
    expect(opened).not.toBeNull();
    expect(decode(gunzipSync(opened as Uint8Array))).toBe(JSON.stringify(doc));
    // 24 nonce + 16 authenticator around the gzip bytes.
    expect(body.length).toBe((opened as Uint8Array).length + 40);
  });

  it('a hand-built frame opens with qovkUnpack, ignoring bytes after the body', async () => {
    await expect(qovkUnpack(handFrame(JSON.stringify(doc)), ...clientKeys)).resolves.toEqual(doc);
    // Shows that the reader takes the end of the body from the length field and not from the end
    // of the array.
    await expect(
      qovkUnpack(handFrame(JSON.stringify(doc), { tail: 7 }), ...clientKeys),
    ).resolves.toEqual(doc);
  });

  // Strings that hold JSON do not keep their type: the text '123' comes back as the number 123,
  // while 'abc' is no JSON and returns as the same string.
  it.each([
    ['a JSON text goes unchanged', '123', 123],
    ['an object text comes back as the object', '{"a":[1,2]}', { a: [1, 2] }],
    ['a non-JSON string goes as a string literal', 'abc', 'abc'],
    ['absent members are left out', { a: 1, b: undefined }, { a: 1 }],
  ])('%s', async (_name, input, expected) => {
    // The shared box key is symmetric, so the sender's own keys open the frame again.
    const frame = await qovkPack(input, ...clientKeys);
    await expect(qovkUnpack(frame, ...clientKeys)).resolves.toEqual(expected);
  });

  it('writes the random number from the clock and the random source', async () => {
    // Only Date is replaced, so real timers keep running for the asynchronous work inside the
    // codec.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0x1234_5678);
    vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    try {
      const frame = await qovkPack(doc, ...clientKeys);
      // The upper half is the low 16 bits of the clock, 0x5678 out of 0x12345678. The lower half
      // fits floor(0.999999 × 65535) = 65534 = 0xfffe; a factor of 65536 would have given 0xffff.
      expect(new DataView(frame.buffer).getUint32(8)).toBe(0x5678_fffe);
    } finally {
      vi.useRealTimers();
    }
  });

  it('packs with a fresh nonce each time', async () => {
    const [a, b] = await Promise.all([qovkPack(doc, ...clientKeys), qovkPack(doc, ...clientKeys)]);
    expect(a.length).toBe(b.length);
    // The comparison starts after the header, whose random number may differ anyway, so it is the
    // nonce and box that have to change.
    expect(a.subarray(14)).not.toEqual(b.subarray(14));
  });

  it('works out the shared key once per key pair, for packing and opening alike', async () => {
    // A new pair cannot have been cached by an earlier case, so its shared key has to be derived
    // while the spy is watching.
    const other = nacl.box.keyPair();
    const otherKeys = [b64(other.secretKey), b64(server.publicKey)] as const;
    // Built before the spy is set, because nacl.box calls box.before itself and would add to the
    // count.
    const frames = [1, 2, 3].map(() => handFrame('同一对钥匙'));
    const before = vi.spyOn(nacl.box, 'before');
    for (const frame of frames) {
      await qovkPack(doc, ...otherKeys);
      expect(await qovkUnpack(frame, ...clientKeys)).toBe('同一对钥匙');
    }
    // the client pair may have been met by an earlier case: at most one each
    expect(before.mock.calls.length).toBeLessThanOrEqual(2);
    // Without this the upper bound would also hold if the spy saw no call at all.
    expect(before.mock.calls.some(([, secret]) => b64(secret) === otherKeys[0])).toBe(true);
  });

  it('compress:false still yields a frame that opens (stored gzip)', async () => {
    const frame = await qovkPack(doc, ...clientKeys, { compress: false });
    const body = frame.subarray(14);
    const opened = nacl.box.open(
      body.subarray(24),
      body.subarray(0, 24),
      client.publicKey,
      server.secretKey,
    );
    // gunzipSync still has to succeed: turning compression off keeps the gzip wrapper, so the
    // reader needs no second path.
    expect(decode(gunzipSync(opened as Uint8Array))).toBe(JSON.stringify(doc));
  });
});

describe('qovkUnpack checks, in order', () => {
  const text = JSON.stringify(doc);

  // Some rows break two rules at once to pin the order. The version 2 frame also declares
  // 0xffffffff bytes, and the frame declaring 10_485_761 is far shorter than that, yet each must
  // report the earlier check.
  it.each([
    ['fewer than 14 bytes', () => new Uint8Array(13), 'Invalid QOVK header: insufficient data'],
    [
      'wrong magic',
      () => {
        const f = handFrame(text);
        f[3] = 0x52;
        return f;
      },
      'Invalid QOVK magic number',
    ],
    [
      'version 2, before the size and key checks',
      () => handFrame(text, { version: 2, bodyLength: 0xffffffff }),
      'Unsupported QOVK version: 2',
    ],
    [
      'body length over the limit',
      () => handFrame(text, { bodyLength: 10_485_761 }),
      'Data too large: 10485761 > 10485760',
    ],
    [
      'one byte short of header + body',
      () => {
        const f = handFrame(text);
        return f.subarray(0, f.length - 1);
      },
      'Invalid QOVK data: insufficient payload',
    ],
  ])('%s', async (_name, build, message) => {
    const error = await failure(qovkUnpack(build(), ...clientKeys));
    expect(error.message).toBe(message);
    expect(error.code).toBeUndefined();
  });

  it('accepts a body length equal to maxSize and refuses one byte more', async () => {
    const frame = handFrame(text);
    const size = frame.length - 14;
    // The limit is compared with the declared body length, so the 14 header bytes do not count
    // towards it.
    await expect(qovkUnpack(frame, ...clientKeys, { maxSize: size })).resolves.toEqual(doc);
    const error = await failure(qovkUnpack(frame, ...clientKeys, { maxSize: size - 1 }));
    expect(error.message).toBe(`Data too large: ${size} > ${size - 1}`);
  });

  // The nonce takes 24 bytes, so 23 is the longest body that fails this check.
  it.each([0, 1, 23])('a body of %i bytes is too short for the nonce', async (length) => {
    const frame = handFrame(text, { body: new Uint8Array(length) });
    const error = await failure(qovkUnpack(frame, ...clientKeys));
    expect(error.message).toBe('Decryption failed: Invalid encrypted data: too short for nonce');
    expect(error.code).toBe('DECRYPTION_FAILED');
  });

  it('a frame for another key pair does not open', async () => {
    const other = nacl.box.keyPair();
    // The server key stays right and only the secret key differs, which gives another shared key
    // and makes the authenticator fail.
    const error = await failure(qovkUnpack(handFrame(text), b64(other.secretKey), clientKeys[1]));
    expect(error.message).toMatch(/^Decryption failed: /);
    expect(error.code).toBe('DECRYPTION_FAILED');
  });

  it.each([
    [
      'a key that is not base64',
      ['not base64!', clientKeys[1]],
      /^Decryption failed: Failed to decode base64 key: /,
    ],
    [
      'a short client key',
      [b64(new Uint8Array(31)), clientKeys[1]],
      /Invalid client private key length: 31, expected 32$/,
    ],
    [
      'a long server key',
      [clientKeys[0], b64(new Uint8Array(33))],
      /Invalid server public key length: 33, expected 32$/,
    ],
  ])('%s fails decryption', async (_name, keys, message) => {
    // The frame itself is sound, so the key is the only possible cause of the error.
    const error = await failure(qovkUnpack(handFrame(text), ...(keys as [string, string])));
    expect(error.message).toMatch(message);
    expect(error.code).toBe('DECRYPTION_FAILED');
  });

  it('a box holding bytes that are not gzip fails while inflating', async () => {
    const nonce = nacl.randomBytes(24);
    // The gzip step is left out on purpose: the box opens correctly and the failure comes after
    // decryption, which is why no code is set.
    const box = nacl.box(encode(text), nonce, client.publicKey, server.secretKey);
    const error = await failure(
      qovkUnpack(handFrame(text, { body: new Uint8Array([...nonce, ...box]) }), ...clientKeys),
    );
    expect(error.message).toMatch(/^Gzip decompression failed: /);
    expect(error.code).toBeUndefined();
  });

  it('a decoded null is an error', async () => {
    // The frame carries the text 'null', which is valid JSON, so the refusal concerns the parsed
    // value and not the parsing.
    const error = await failure(qovkUnpack(handFrame('null'), ...clientKeys));
    expect(error.message).toMatch(/^Deserialization failed: /);
  });
});

describe('qovkPack failures', () => {
  it.each([
    [
      'a key that is not base64',
      ['%%%', clientKeys[1]],
      /^Encryption failed: Failed to decode base64 key: /,
    ],
    [
      'a short client key',
      [b64(new Uint8Array(16)), clientKeys[1]],
      /^Encryption failed: Invalid client private key length: 16, expected 32$/,
    ],
    [
      'a short server key',
      [clientKeys[0], b64(new Uint8Array(8))],
      /^Encryption failed: Invalid server public key length: 8, expected 32$/,
    ],
  ])('%s', async (_name, keys, message) => {
    // Bad keys give the same reasons as on opening, but under the encryption prefix and code.
    const error = await failure(qovkPack(doc, ...(keys as [string, string])));
    expect(error.message).toMatch(message);
    expect(error.code).toBe('ENCRYPTION_FAILED');
  });

  // JSON.stringify throws on a BigInt, and level 12 lies above the highest gzip level, 9. Both
  // fail before the box step, so the error has a message but no code.
  it.each([
    ['a value JSON cannot hold', { n: 1n }, /^QOVK pack failed: /],
    [
      'a compression level the compressor refuses',
      doc,
      /^QOVK pack failed: Gzip compression failed: /,
      12,
    ],
  ])(
    '%s fails instead of sending an unreadable frame',
    async (_name, data, message, level?: number) => {
      // The first row gives no level, so undefined is passed and the BigInt is what makes the call
      // fail.
      const error = await failure(qovkPack(data, ...clientKeys, { compressOptions: { level } }));
      expect(error.message).toMatch(message);
      expect(error.code).toBeUndefined();
    },
  );
});
