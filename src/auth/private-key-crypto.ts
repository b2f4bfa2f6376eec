/**
 * The two forms of a client private key. As delivered, it is AES-GCM under SHA-256(sm_id), and
 * sm_id is stored right beside it, so that form protects nothing at rest. What we store is the
 * same plaintext sealed under a non-extractable device key that never leaves IndexedDB.
 */
import { base64ToArray, uint8ArrayToBase64 } from '../api/codecs/base64';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const SEALED_PREFIX = 'w1:';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

// The decoder always allocates a fresh ArrayBuffer.
const decodeBase64 = (text: string) => base64ToArray(text) as Uint8Array<ArrayBuffer>;

/** The 32-byte SHA-256 digest of the text's UTF-8 bytes. */
export async function deriveEncryptionKey(text: string): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', utf8.encode(text)));
}

/** Opens a key in the form the service delivers it; throws on a wrong sm_id or damaged text. */
export async function decryptClientPrivateKey(encrypted: string, smId: string): Promise<string> {
  const bytes = decodeBase64(encrypted);
  const digest = await deriveEncryptionKey(smId);
  if (bytes.length < IV_BYTES + TAG_BYTES) {
    throw new Error(`Invalid encrypted data length: ${bytes.length}`);
  }
  const key = await crypto.subtle.importKey('raw', digest, 'AES-GCM', false, ['decrypt']);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
    key,
    bytes.subarray(IV_BYTES),
  );
  return fromUtf8.decode(plain);
}

export function isSealedKey(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

/**
 * Seals a plaintext key under the device key. `context` (user and key kind) is bound in as
 * additional data, so a sealed text copied into another account's slot does not open.
 */
export async function sealPrivateKey(
  deviceKey: CryptoKey,
  plaintext: string,
  context: string,
): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8.encode(context) },
    deviceKey,
    utf8.encode(plaintext),
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return `${SEALED_PREFIX}${uint8ArrayToBase64(out)}`;
}

export async function openSealedKey(
  deviceKey: CryptoKey,
  sealed: string,
  context: string,
): Promise<string> {
  const bytes = decodeBase64(sealed.slice(SEALED_PREFIX.length));
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: utf8.encode(context) },
    deviceKey,
    bytes.subarray(IV_BYTES),
  );
  return fromUtf8.decode(plain);
}
