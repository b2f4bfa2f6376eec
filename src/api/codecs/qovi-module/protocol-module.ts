/**
 * Stand-in for the separately built protocol module: the same calls, results and error texts
 * the QOVI client relies on, built on the codec primitives. Its built-in server public key is
 * the build setting VITE_QOVI_MODULE_SERVER_PUBLIC_KEY of the module's own build.
 *
 * Frame: magic (the mode's four letters) | version u8 = 1 | body length u32 BE | body.
 * Sealed modes: body = sender public key (32) | nonce (24) | secretbox under the box key.
 */
import { decode, encode } from '@msgpack/msgpack';
import * as fflate from 'fflate';
import nacl from 'tweetnacl';
import { base64ToArray } from '../base64';
import { gunzipCapped } from '../gzip-member';

/**
 * Both directions read this table, so packing and opening agree on the steps. An undefined level
 * means the gzip step is left out altogether, and sealed false means the body has no key, nonce or
 * box.
 */
const MODES = {
  1: { name: 'QOVI', level: 5, sealed: true },
  2: { name: 'QOVU', level: 9, sealed: true },
  3: { name: 'QOVF', level: undefined, sealed: true },
  4: { name: 'QOVR', level: 9, sealed: false },
} as const;
type Mode = keyof typeof MODES;

/**
 * 4 magic bytes + 1 version byte + 4 length bytes.
 */
const HEADER = 9;
const KEY = 32;
const NONCE = 24;
/**
 * The size of a body whose box holds an empty message: 32 + 24 + 16 = 72 bytes.
 */
const SEALED_MIN = KEY + NONCE + nacl.secretbox.overheadLength;
/**
 * The cap on inflated output handed to gunzipCapped: 50 × 1024 × 1024 bytes.
 */
const MAX_OUTPUT = 52_428_800;
const KEY_CACHE_LIMIT = 100;

/**
 * Doubles as the initialised flag for requireInit. It is assigned only after the length check, so
 * a failed init leaves any earlier key in place.
 */
let builtInServerKey: Uint8Array | undefined;

/** Location of a compiled module file; the stand-in carries its code in this script. */
type InitInput = string | URL | { module_or_path?: unknown } | undefined;

/**
 * The location is accepted but not used. As the function is async, a bad setting arrives as a
 * rejection, not as a synchronous throw.
 */
export default async function init(_location?: InitInput): Promise<void> {
  const setting = import.meta.env.VITE_QOVI_MODULE_SERVER_PUBLIC_KEY;
  if (!setting) throw new Error('Built-in server key is not configured');
  const key = base64ToArray(setting);
  if (key.length !== KEY) throw new Error(`Built-in server key has ${key.length} bytes`);
  builtInServerKey = key;
}

function requireInit(): Uint8Array {
  if (!builtInServerKey) throw new Error('Module not initialised: call init first');
  return builtInServerKey;
}

interface CachedKeys {
  publicKey: Uint8Array;
  shared: Uint8Array;
}

const keyCache = new Map<string, CachedKeys>();

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The sender's public key and the box key, kept because both cost a scalar multiplication. */
function keysFor(secretKey: Uint8Array, peerPublicKey: Uint8Array): CachedKeys {
  // Each key gives exactly 64 hex digits, so two different key pairs cannot join into the same id.
  const id = hex(secretKey) + hex(peerPublicKey);
  let keys = keyCache.get(id);
  if (!keys) {
    keys = {
      publicKey: nacl.box.keyPair.fromSecretKey(secretKey).publicKey,
      shared: nacl.box.before(peerPublicKey, secretKey),
    };
    // A Map iterates in insertion order, so its first id is the oldest entry. A hit does not move
    // an entry: with 100 pairs cached, the 101st pushes out the first one added, even if it was
    // used a moment ago.
    if (keyCache.size >= KEY_CACHE_LIMIT) keyCache.delete(keyCache.keys().next().value as string);
    keyCache.set(id, keys);
  }
  // The arrays belong to the cache and are handed out again, so callers must not write to them.
  return keys;
}

/**
 * Strict comparison refuses the string '1', so a lookup in MODES after this check finds an entry.
 */
function isMode(mode: unknown): mode is Mode {
  return mode === 1 || mode === 2 || mode === 3 || mode === 4;
}

function isKey(key: unknown): key is Uint8Array {
  return key instanceof Uint8Array && key.length === KEY;
}

/**
 * Works from the inside out: the text is packed, compressed if the mode has a level, sealed if the
 * mode asks for it, then framed. Unsealed modes ignore both keys. unpack_data undoes the steps in
 * reverse.
 */
function seal(json: string, mode: Mode, secretKey: Uint8Array, serverKey: Uint8Array): Uint8Array {
  const spec = MODES[mode];
  let packed: Uint8Array;
  try {
    // The JSON text is encoded as one string and not as the object it describes; unpack_data
    // refuses anything else.
    packed = encode(json);
  } catch (error) {
    throw new Error(
      `MessagePack encoding failed: ${error instanceof Error ? error.message : error}`,
    );
  }
  let body = spec.level === undefined ? packed : fflate.gzipSync(packed, { level: spec.level });
  if (spec.sealed) {
    const { publicKey, shared } = keysFor(secretKey, serverKey);
    // The box key is the same for every frame between two key pairs, so each frame needs a new
    // nonce: secretbox loses its secrecy when a nonce repeats under one key.
    const nonce = nacl.randomBytes(NONCE);
    const box = nacl.secretbox(body, nonce, shared);
    if (!box) throw new Error('Encryption failed');
    body = new Uint8Array(KEY + NONCE + box.length);
    body.set(publicKey, 0);
    body.set(nonce, KEY);
    body.set(box, KEY + NONCE);
  }
  const frame = new Uint8Array(HEADER + body.length);
  frame.set(new TextEncoder().encode(spec.name), 0);
  frame[4] = 1;
  // DataView writes big-endian by default. The length counts the body alone, so a frame is 9 bytes
  // longer than the value stored here.
  new DataView(frame.buffer).setUint32(5, body.length);
  frame.set(body, HEADER);
  return frame;
}

/** Packs for the built-in server key. Refused input comes back as an error number. */
export function pack_data(json: unknown, mode: unknown, secretKey: unknown): Uint8Array | number {
  // A call before init throws even here; only refused arguments become numbers. With several bad
  // arguments the first check decides: a non-text with an unknown mode gives 1, not 5.
  const serverKey = requireInit();
  if (typeof json !== 'string') return 1;
  if (!isKey(secretKey)) return 2;
  if (!isMode(mode)) return 5;
  try {
    return seal(json, mode, secretKey, serverKey);
  } catch (error) {
    if (error instanceof RangeError) return 4;
    // Matches the exact text thrown in seal, so the two must change together or the caller gets an
    // exception instead of 3.
    if (error instanceof Error && error.message === 'Encryption failed') return 3;
    throw error;
  }
}

/**
 * Differs from pack_data in throwing for refused input and in checking the mode first. It needs
 * init as well, although the built-in key is not used for sealing.
 */
export function pack_data_with_server_key(
  json: unknown,
  mode: unknown,
  secretKey: unknown,
  serverKey: unknown,
): Uint8Array {
  requireInit();
  if (!isMode(mode)) throw new Error(`Unknown protocol mode: ${String(mode)}`);
  if (typeof json !== 'string') {
    throw new Error(`Could not convert the input value: expected a string, got ${typeof json}`);
  }
  if (!isKey(secretKey)) {
    throw new Error(`Invalid private key length: ${(secretKey as Uint8Array | null)?.length ?? 0}`);
  }
  if (!isKey(serverKey)) {
    throw new Error(
      `Invalid server public key length: ${(serverKey as Uint8Array | null)?.length ?? 0}`,
    );
  }
  return seal(json, mode, secretKey, serverKey);
}

/**
 * Reads four bytes without a length check, so the caller must first make sure that a whole header
 * is there.
 */
function modeOf(frame: Uint8Array): Mode {
  const name = String.fromCharCode(...frame.subarray(0, 4));
  for (const mode of [1, 2, 3, 4] as const) if (MODES[mode].name === name) return mode;
  throw new Error('Unknown protocol magic');
}

/** Opens a frame of any mode; the result is the JSON text it carries. */
export function unpack_data(
  frame: unknown,
  secretKey: unknown,
  serverKey: Uint8Array | null | undefined,
): string {
  const builtIn = requireInit();
  if (!(frame instanceof Uint8Array) || frame.length < HEADER) throw new Error('Packet too short');
  const mode = modeOf(frame);
  if (frame[4] !== 1) throw new Error(`Unsupported frame version: ${frame[4]}`);
  // The frame may be a view into a larger buffer, so the offset of the view has to be added for
  // position 5 to mean byte 5 of the frame.
  const declared = new DataView(frame.buffer, frame.byteOffset).getUint32(5);
  let body = frame.subarray(HEADER);
  // The lengths must match exactly, so extra bytes after the body are refused just like a cut
  // frame.
  if (declared !== body.length) {
    throw new Error(`Invalid body length: declared ${declared}, got ${body.length}`);
  }
  const spec = MODES[mode];
  if (spec.sealed) {
    // Guarantees that the key, nonce and authenticator slices below have their full size.
    if (body.length < SEALED_MIN) throw new Error('Packet too short');
    if (!isKey(secretKey)) {
      throw new Error(
        `Invalid private key length: ${(secretKey as Uint8Array | null)?.length ?? 0}`,
      );
    }
    // Null or undefined falls back to the built-in key. The sender key inside the body is not
    // consulted, so opening a frame from another peer needs that peer's key passed in.
    const peer = serverKey ?? builtIn;
    if (!isKey(peer)) throw new Error('Invalid server public key length');
    const opened = nacl.secretbox.open(
      body.subarray(KEY + NONCE),
      body.subarray(KEY, KEY + NONCE),
      keysFor(secretKey, peer).shared,
    );
    if (!opened) throw new Error('Box decryption failed');
    body = opened;
  }
  if (spec.level !== undefined) {
    try {
      // The cap bounds memory use, since a small gzip body can inflate to a far larger one.
      body = gunzipCapped(fflate, body, MAX_OUTPUT);
    } catch (error) {
      throw new Error(`Decompression failed: ${error instanceof Error ? error.message : error}`);
    }
  }
  let text: unknown;
  try {
    text = decode(body);
  } catch (error) {
    throw new Error(
      `MessagePack decoding failed: ${error instanceof Error ? error.message : error}`,
    );
  }
  if (typeof text !== 'string') throw new Error('MessagePack decoding failed: not a text');
  return text;
}

interface ModuleKeyPair {
  readonly public_key: Uint8Array;
  readonly private_key: Uint8Array;
  free(): void;
}

/**
 * The returned arrays are the ones free() zeroes, so a caller who needs a key afterwards must copy
 * it first.
 */
export function generate_keypair(): ModuleKeyPair {
  requireInit();
  const pair = nacl.box.keyPair();
  return {
    public_key: pair.publicKey,
    private_key: pair.secretKey,
    free() {
      pair.secretKey.fill(0);
      pair.publicKey.fill(0);
    },
  };
}

export function get_mode_description(mode: number): string {
  return isMode(mode) ? `${MODES[mode].name} (stand-in protocol module)` : 'Unknown mode';
}

/**
 * The built-in key stays set, so packing goes on working and derives its keys again on the next
 * use.
 */
export function clear_key_cache(): void {
  keyCache.clear();
}

/** The stand-in allocates per call, so it keeps no pooled buffers to drop. */
export function clear_buffer_pool(): void {}
