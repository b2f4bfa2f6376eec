/*
 * Checks both forms of a client private key with real Web Crypto. The delivered form is opened
 * with a key derived from the sm_id text; the sealed form is made and opened with a device key and
 * a context string. Most failure cases change one input and expect a rejection, since AES-GCM
 * authenticates the data and returns no plaintext when the key or context is wrong.
 */
import { describe, expect, it } from 'vitest';
import { base64ToArray, uint8ArrayToBase64 } from '../api/codecs/base64';
import { MemoryKeyWrapStore } from '../storage/key-wrap-store';
import {
  decryptClientPrivateKey,
  deriveEncryptionKey,
  isSealedKey,
  openSealedKey,
  sealPrivateKey,
} from './private-key-crypto';
import { base64Of, bytesOf, deliveredKey } from './test-accounts';

const SM_ID = base64Of(9);

describe('delivered private keys', () => {
  it('opens under the digest of the sm_id text', async () => {
    const encrypted = await deliveredKey(bytesOf(5), SM_ID);
    const plaintext = await decryptClientPrivateKey(encrypted, SM_ID);
    expect(base64ToArray(plaintext)).toEqual(bytesOf(5));
  });

  // Both digests are 32 bytes long, so a mix-up would show only as keys that fail to open. The
  // inequality fixes the input as the UTF-8 bytes of the base64 text.
  it('digests the text itself, not the bytes it encodes', async () => {
    const fromText = await deriveEncryptionKey(SM_ID);
    const fromBytes = new Uint8Array(
      await crypto.subtle.digest('SHA-256', base64ToArray(SM_ID) as Uint8Array<ArrayBuffer>),
    );
    expect(fromText).toHaveLength(32);
    expect(fromText).not.toEqual(fromBytes);
  });

  it('refuses data shorter than IV and tag', async () => {
    // The shortest acceptable input is a 12-byte IV plus a 16-byte tag, 28 bytes, so 27 is the
    // largest length refused.
    await expect(decryptClientPrivateKey(base64Of(1, 27), SM_ID)).rejects.toThrow(
      'Invalid encrypted data length: 27',
    );
  });

  it('fails under another sm_id', async () => {
    const encrypted = await deliveredKey(bytesOf(5), SM_ID);
    await expect(decryptClientPrivateKey(encrypted, base64Of(8))).rejects.toThrow();
  });
});

describe('sealed private keys', () => {
  const plaintext = uint8ArrayToBase64(bytesOf(3));

  it('round-trips and no longer opens with the sm_id', async () => {
    const deviceKey = await new MemoryKeyWrapStore().getKey();
    const sealed = await sealPrivateKey(deviceKey, plaintext, 'u1:traceId');
    expect(isSealedKey(sealed)).toBe(true);
    expect(sealed).not.toContain(plaintext);
    await expect(openSealedKey(deviceKey, sealed, 'u1:traceId')).resolves.toBe(plaintext);
    // slice(3) drops the "w1:" prefix, so the rejection comes from decryption and not from the
    // prefix upsetting the base64 text.
    await expect(decryptClientPrivateKey(sealed.slice(3), SM_ID)).rejects.toThrow();
  });

  // The device key stays the same in both rows; only one half of the context differs, so each half
  // is shown to be bound in.
  it.each([
    ['another account', 'u2:traceId'],
    ['another key kind', 'u1:configId'],
  ])('does not open in the slot of %s', async (_name, context) => {
    const deviceKey = await new MemoryKeyWrapStore().getKey();
    const sealed = await sealPrivateKey(deviceKey, plaintext, 'u1:traceId');
    await expect(openSealedKey(deviceKey, sealed, context)).rejects.toThrow();
  });

  it('does not open under another device key', async () => {
    const sealed = await sealPrivateKey(await new MemoryKeyWrapStore().getKey(), plaintext, 'c');
    const other = await new MemoryKeyWrapStore().getKey();
    await expect(openSealedKey(other, sealed, 'c')).rejects.toThrow();
  });
});
