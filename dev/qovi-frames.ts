/**
 * The service's side of the protocol module's frames: magic | version 1 | body length u32 BE |
 * body, where a sealed body is sender public key (32) | nonce (24) | secretbox.
 */
import { decode, encode } from '@msgpack/msgpack';
import * as fflate from 'fflate';
import nacl from 'tweetnacl';

const MODES = {
  QOVI: { level: 5, sealed: true },
  QOVU: { level: 9, sealed: true },
  QOVF: { level: undefined, sealed: true },
  QOVR: { level: 9, sealed: false },
} as const;
type ModuleMode = keyof typeof MODES;

const HEADER = 9;
const KEY = 32;
const NONCE = 24;

interface OpenedModuleFrame {
  mode: ModuleMode;
  json: string;
  /** The sender's public key, carried in a sealed frame. */
  senderPublicKey?: Uint8Array;
}

/** Opens a frame a client sealed for the service key whose secret half is given. */
export function openModuleFrame(frame: Uint8Array, serverSecretKey: Uint8Array): OpenedModuleFrame {
  const mode = String.fromCharCode(...frame.subarray(0, 4)) as ModuleMode;
  const spec = MODES[mode];
  if (!spec || frame.length < HEADER || frame[4] !== 1) throw new Error('not a module frame');
  const length = new DataView(frame.buffer, frame.byteOffset).getUint32(5);
  let body = frame.subarray(HEADER);
  if (body.length !== length) throw new Error('module frame length mismatch');
  let senderPublicKey: Uint8Array | undefined;
  if (spec.sealed) {
    senderPublicKey = body.slice(0, KEY);
    const opened = nacl.secretbox.open(
      body.subarray(KEY + NONCE),
      body.subarray(KEY, KEY + NONCE),
      nacl.box.before(senderPublicKey, serverSecretKey),
    );
    if (!opened) throw new Error('module frame does not open with this service key');
    body = opened;
  }
  if (spec.level !== undefined) body = fflate.gunzipSync(body);
  const json = decode(body);
  if (typeof json !== 'string') throw new Error('module frame holds no text');
  return { mode, json, senderPublicKey };
}

/** Seals a reply for the client whose public key the request carried. */
export function sealModuleFrame(
  json: string,
  mode: ModuleMode,
  serverSecretKey: Uint8Array,
  clientPublicKey: Uint8Array,
): Uint8Array {
  const spec = MODES[mode];
  const packed = encode(json);
  let body: Uint8Array =
    spec.level === undefined ? packed : fflate.gzipSync(packed, { level: spec.level });
  if (spec.sealed) {
    const nonce = nacl.randomBytes(NONCE);
    const box = nacl.secretbox(body, nonce, nacl.box.before(clientPublicKey, serverSecretKey));
    const sealed = new Uint8Array(KEY + NONCE + box.length);
    sealed.set(nacl.box.keyPair.fromSecretKey(serverSecretKey).publicKey, 0);
    sealed.set(nonce, KEY);
    sealed.set(box, KEY + NONCE);
    body = sealed;
  }
  const frame = new Uint8Array(HEADER + body.length);
  frame.set(new TextEncoder().encode(mode), 0);
  frame[4] = 1;
  new DataView(frame.buffer).setUint32(5, body.length);
  frame.set(body, HEADER);
  return frame;
}
