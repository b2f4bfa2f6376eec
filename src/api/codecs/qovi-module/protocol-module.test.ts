/*
 * Exercises the protocol module from both ends, with one key pair as the service and one as the
 * client. The module keeps its built-in key in module state, so order matters: the first case
 * needs it unset, and the nested group then initialises it once for all its cases. Frames are
 * packed in every mode and opened with the opposite keys, then the error numbers, error texts and
 * key wiping are checked.
 */
import { gunzipSync } from 'fflate';
import nacl from 'tweetnacl';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { uint8ArrayToBase64 } from '../base64';
import init, {
  generate_keypair,
  get_mode_description,
  pack_data,
  pack_data_with_server_key,
  unpack_data,
} from './protocol-module';

const server = nacl.box.keyPair();
const client = nacl.box.keyPair();
const json = JSON.stringify({ code: 0, data: { text: '你好', list: [1, 2, 3] } });

describe('protocol module stand-in', () => {
  // Must run before the nested group, because nothing in the module unsets the key once init has
  // stored it.
  it('refuses to work before init, and init needs its built-in key setting', async () => {
    expect(() => pack_data(json, 1, client.secretKey)).toThrow('call init first');
    vi.stubEnv('VITE_QOVI_MODULE_SERVER_PUBLIC_KEY', '');
    await expect(init()).rejects.toThrow('Built-in server key is not configured');
    vi.unstubAllEnvs();
  });

  describe('after init', () => {
    beforeAll(async () => {
      // init reads the setting when it is called, so the stub goes first. The location passed to
      // init has no effect on the result.
      vi.stubEnv('VITE_QOVI_MODULE_SERVER_PUBLIC_KEY', uint8ArrayToBase64(server.publicKey));
      await init('/wasm/qovi_wasm_bg.wasm');
    });

    it.each([
      [1, 'QOVI'],
      [2, 'QOVU'],
      [3, 'QOVF'],
      [4, 'QOVR'],
    ])('mode %i: a frame sealed for the built-in key opens on the service side', (mode, magic) => {
      // In a sealed frame the sender's public key follows the 9-byte header, at bytes 9 to 40; a
      // QOVR frame has no such field, so the test supplies the key itself.
      const frame = pack_data(json, mode, client.secretKey) as Uint8Array;
      expect(new TextDecoder().decode(frame.subarray(0, 4))).toBe(magic);
      // The service opens with its own secret key and the sender key carried in the frame.
      const sender = mode === 4 ? client.publicKey : frame.subarray(9, 41);
      expect(sender).toEqual(client.publicKey);
      expect(unpack_data(frame, server.secretKey, sender)).toBe(json);
    });

    it.each([1, 2, 3, 4])(
      'mode %i: a reply sealed for the client opens with the client keys',
      (mode) => {
        // The roles are swapped here: the service's secret key seals for the client's public key,
        // and the client opens with the mirror pair, which gives the same box key.
        const reply = pack_data_with_server_key(json, mode, server.secretKey, client.publicKey);
        expect(unpack_data(reply, client.secretKey, server.publicKey)).toBe(json);
      },
    );

    it('QOVR carries plain gzip, unsealed', () => {
      const frame = pack_data(json, 4, client.secretKey) as Uint8Array;
      // The gzip data starts right after the header, with no key or nonce before it. The JSON text
      // is 50 UTF-8 bytes, too long for a fixstr, so its first MessagePack byte is 0xd9, above the
      // bound.
      expect(gunzipSync(frame.subarray(9))[0]).toBeGreaterThanOrEqual(0xa0);
    });

    it.each([
      ['a value that is not a text', 42, 1, client.secretKey, 1],
      ['a short key', json, 1, new Uint8Array(31), 2],
      ['an unknown mode', json, 9, client.secretKey, 5],
    ])('pack_data answers %s with an error number', (_name, data, mode, key, code) => {
      // Refused input is returned as a number, not thrown, so a caller has to test the type of the
      // result.
      expect(pack_data(data, mode, key)).toBe(code);
    });

    it.each([
      [
        'an unknown mode',
        [json, 0, client.secretKey, server.publicKey],
        'Unknown protocol mode: 0',
      ],
      [
        'a value that is not a text',
        [{}, 1, client.secretKey, server.publicKey],
        'Could not convert the input value',
      ],
      [
        'a short key',
        [json, 1, new Uint8Array(3), server.publicKey],
        'Invalid private key length: 3',
      ],
      [
        'a short server key',
        [json, 1, client.secretKey, null],
        'Invalid server public key length: 0',
      ],
    ] as const)('pack_data_with_server_key throws for %s', (_name, args, text) => {
      // The cast lets the null and object arguments past the compiler, with the checks left to run
      // time.
      expect(() => (pack_data_with_server_key as (...a: unknown[]) => unknown)(...args)).toThrow(
        text,
      );
    });

    it.each([
      [
        'the wrong key',
        (f: Uint8Array) => f,
        nacl.box.keyPair().secretKey,
        'Box decryption failed',
      ],
      [
        'a cut frame',
        (f: Uint8Array) => f.subarray(0, f.length - 1),
        client.secretKey,
        'Invalid body length',
      ],
      [
        'a frame of 8 bytes',
        (f: Uint8Array) => f.subarray(0, 8),
        client.secretKey,
        'Packet too short',
      ],
    ])('unpack_data reports %s', (_name, damage, key, text) => {
      // Mode 2 is sealed, so the wrong key reaches the box step. Cutting one byte leaves the
      // declared length one above the real one, and 8 bytes is one short of a header.
      const reply = pack_data_with_server_key(json, 2, server.secretKey, client.publicKey);
      expect(() => unpack_data(damage(reply), key, server.publicKey)).toThrow(text);
    });

    it('generate_keypair gives a working pair and free() wipes it', () => {
      const pair = generate_keypair();
      const secret = pair.private_key.slice();
      // Deriving the public key again from the secret one proves that the two halves belong
      // together.
      expect(nacl.box.keyPair.fromSecretKey(secret).publicKey).toEqual(pair.public_key);
      pair.free();
      // free() overwrites the very arrays the pair exposes, so the wipe is visible through them.
      expect(pair.private_key.every((b) => b === 0)).toBe(true);
      expect(get_mode_description(7)).toBe('Unknown mode');
    });
  });
});
