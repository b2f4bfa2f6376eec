/*
 * Seals and opens QOVK frames. On the way out a value is encoded and compressed by the shared
 * frame helpers, encrypted with a NaCl box and written behind the frame header; on the way in the
 * same steps run backwards. Both directions take the box key from one small cache in this module,
 * so the base64 keys are decoded only when a pair is not held there. Errors from either direction
 * pass through wrapFailure together with the QOVK description.
 */
import nacl from 'tweetnacl';
import { base64ToArray } from './base64';
import {
  allocateFrame,
  DEFAULT_MAX_SIZE,
  decodeBody,
  encodeBody,
  type FrameKind,
  HEADER_SIZE,
  type PackOptions,
  readBody,
  type UnpackOptions,
  wrapFailure,
} from './frame';
import { QovkError, reasonOf } from './protocol-errors';

export { uint8ArrayToBase64 } from './base64';

export const QOVK_MAGIC = new Uint8Array([0x51, 0x4f, 0x56, 0x4b]);
export const QOVK_VERSION = 1;

const QOVK: FrameKind = { name: 'QOVK', magic: QOVK_MAGIC, Error: QovkError };
const NONCE_LENGTH = nacl.box.nonceLength;
const KEY_LENGTH = nacl.box.secretKeyLength;

function decodeKeys(clientSecretKey: string, serverPublicKey: string) {
  let secretKey: Uint8Array;
  let publicKey: Uint8Array;
  try {
    secretKey = base64ToArray(clientSecretKey);
    publicKey = base64ToArray(serverPublicKey);
  } catch (error) {
    throw new Error(`Failed to decode base64 key: ${reasonOf(error)}`);
  }
  // Both lengths are checked before the keys reach NaCl, so the message can say which of the two
  // is wrong and how long it was.
  if (secretKey.length !== KEY_LENGTH) {
    throw new Error(
      `Invalid client private key length: ${secretKey.length}, expected ${KEY_LENGTH}`,
    );
  }
  if (publicKey.length !== nacl.box.publicKeyLength) {
    throw new Error(
      `Invalid server public key length: ${publicKey.length}, expected ${nacl.box.publicKeyLength}`,
    );
  }
  return { secretKey, publicKey };
}

/** Shared keys of the last key pairs: one scalar multiplication per pair, not two per call. */
const SHARED_KEYS_KEPT = 4;
/**
 * A Map iterates in insertion order, and the eviction in sharedKey relies on that.
 */
const sharedKeys = new Map<string, Uint8Array>();

function sharedKey(clientSecretKey: string, serverPublicKey: string): Uint8Array {
  // The space is not in the base64 alphabet, so it marks where the first key ends and the second
  // begins.
  const id = `${clientSecretKey} ${serverPublicKey}`;
  const known = sharedKeys.get(id);
  if (known) return known;
  // A pair that cannot be decoded throws here, before anything is stored, so only derived keys
  // enter the cache.
  const { secretKey, publicKey } = decodeKeys(clientSecretKey, serverPublicKey);
  const shared = nacl.box.before(publicKey, secretKey);
  // A fifth pair pushes out the one inserted first. A hit does not move its entry: after A, B, C,
  // D and another use of A, adding E still removes A.
  if (sharedKeys.size >= SHARED_KEYS_KEPT) {
    const oldest = sharedKeys.keys().next().value;
    if (oldest !== undefined) sharedKeys.delete(oldest);
  }
  sharedKeys.set(id, shared);
  return shared;
}

function seal(compressed: Uint8Array, clientSecretKey: string, serverPublicKey: string) {
  try {
    const shared = sharedKey(clientSecretKey, serverPublicKey);
    // The shared key is the same for every call with one key pair, so each box needs a fresh
    // nonce; repeating one under the same key would break the encryption.
    const nonce = nacl.randomBytes(NONCE_LENGTH);
    const box = nacl.box.after(compressed, nonce, shared);
    if (!box?.length) throw new Error('crypto_box produced no output');
    return { nonce, box };
  } catch (error) {
    throw new QovkError(`Encryption failed: ${reasonOf(error)}`, 'ENCRYPTION_FAILED');
  }
}

function open(body: Uint8Array, clientSecretKey: string, serverPublicKey: string): Uint8Array {
  try {
    const shared = sharedKey(clientSecretKey, serverPublicKey);
    if (body.length < NONCE_LENGTH) throw new Error('Invalid encrypted data: too short for nonce');
    // The nonce is the first 24 bytes of the body and the box is the rest. NaCl returns null
    // instead of throwing when authentication fails, hence the test that follows.
    const opened = nacl.box.open.after(
      body.subarray(NONCE_LENGTH),
      body.subarray(0, NONCE_LENGTH),
      shared,
    );
    if (!opened) throw new Error('the box did not open (wrong key or damaged data)');
    return opened;
  } catch (error) {
    throw new QovkError(`Decryption failed: ${reasonOf(error)}`, 'DECRYPTION_FAILED');
  }
}

/** Packs one value into a QOVK frame: body = 24-byte nonce + crypto_box of the gzip bytes. */
export async function qovkPack(
  data: unknown,
  clientSecretKey: string,
  serverPublicKey: string,
  options: PackOptions = {},
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const compressed = await encodeBody(data, options);
    const { nonce, box } = seal(compressed, clientSecretKey, serverPublicKey);
    // The box is 16 bytes longer than its input: 100 compressed bytes give a box of 116 and a body
    // of 24 + 116 = 140.
    const frame = allocateFrame(QOVK, NONCE_LENGTH + box.length);
    frame.set(nonce, HEADER_SIZE);
    frame.set(box, HEADER_SIZE + NONCE_LENGTH);
    return frame;
  } catch (error) {
    throw wrapFailure(QOVK, 'pack', error);
  }
}

export async function qovkUnpack(
  frame: Uint8Array,
  clientSecretKey: string,
  serverPublicKey: string,
  options: UnpackOptions = {},
): Promise<unknown> {
  const maxSize = options.maxSize ?? DEFAULT_MAX_SIZE;
  try {
    const body = readBody(QOVK, frame, maxSize);
    // The await keeps a rejected decode inside this try; returning the bare promise would let it
    // bypass wrapFailure. The same maxSize goes to reading the body and to decoding it.
    return await decodeBody(QOVK, open(body, clientSecretKey, serverPublicKey), maxSize);
  } catch (error) {
    throw wrapFailure(QOVK, 'unpack', error);
  }
}
