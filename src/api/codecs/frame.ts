import { gzipCompress, gzipDecompress, prepareGzip } from './gzip';
import { toJsonText } from './json-text';
import { msgpackDecode, msgpackEncode, prepareMsgpack } from './msgpack';
import { reasonOf } from './protocol-errors';

/**
 * Loads the libraries a frame is packed and opened with. A call loads them before it is sent:
 * a library that cannot be loaded (offline as the page opened) then fails the call unsent,
 * instead of leaving an answer that arrives unopenable, which reads as keys gone bad.
 */
export async function prepareFrameCodecs(): Promise<void> {
  await Promise.all([prepareGzip(), prepareMsgpack()]);
}

export const HEADER_SIZE = 14;
const FRAME_VERSION = 1;
export const DEFAULT_MAX_SIZE = 10_485_760;
const DEFAULT_LEVEL = 6;

export interface PackOptions {
  /** false stores the body with gzip level 0, so the frame still opens like any other. */
  compress?: boolean;
  compressOptions?: { level?: number };
}

export interface UnpackOptions {
  maxSize?: number;
}

type CodecErrorClass = new (message: string, code?: string) => Error;

export interface FrameKind {
  name: 'QOVK' | 'QOVR';
  magic: Uint8Array;
  Error: CodecErrorClass;
}

/** Steps shared by both variants: JSON text, MessagePack str, gzip. */
export async function encodeBody(data: unknown, options: PackOptions): Promise<Uint8Array> {
  const packed = await msgpackEncode(toJsonText(data));
  const level = options.compress === false ? 0 : (options.compressOptions?.level ?? DEFAULT_LEVEL);
  return gzipCompress(packed, level);
}

/** One allocation for header and body; the caller fills the body from offset 14. */
export function allocateFrame(kind: FrameKind, bodyLength: number): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(HEADER_SIZE + bodyLength);
  const header = new DataView(frame.buffer, 0, HEADER_SIZE);
  frame.set(kind.magic, 0);
  header.setUint32(4, bodyLength);
  header.setUint32(8, (((Date.now() & 0xffff) << 16) | Math.floor(65535 * Math.random())) >>> 0);
  header.setUint16(12, FRAME_VERSION);
  return frame;
}

/** Header checks in their fixed order; returns the body as a view into the frame. */
export function readBody(kind: FrameKind, frame: Uint8Array, maxSize: number): Uint8Array {
  const { name } = kind;
  if (!ArrayBuffer.isView(frame) || frame.byteLength < HEADER_SIZE) {
    throw new kind.Error(`Invalid ${name} header: insufficient data`);
  }
  const bytes = new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength);
  for (let i = 0; i < 4; i++) {
    if (bytes[i] !== kind.magic[i]) throw new kind.Error(`Invalid ${name} magic number`);
  }
  const header = new DataView(bytes.buffer, bytes.byteOffset, HEADER_SIZE);
  const version = header.getUint16(12);
  if (version !== FRAME_VERSION) throw new kind.Error(`Unsupported ${name} version: ${version}`);
  const bodyLength = header.getUint32(4);
  if (bodyLength > maxSize) throw new kind.Error(`Data too large: ${bodyLength} > ${maxSize}`);
  if (bytes.length < HEADER_SIZE + bodyLength) {
    throw new kind.Error(`Invalid ${name} data: insufficient payload`);
  }
  return bytes.subarray(HEADER_SIZE, HEADER_SIZE + bodyLength);
}

/** Inflate and decode, each failure in its own words; the output is capped at `maxSize`. */
export async function decodeBody(
  kind: FrameKind,
  compressed: Uint8Array,
  maxSize: number,
): Promise<unknown> {
  let packed: Uint8Array;
  try {
    packed = await gzipDecompress(compressed, maxSize);
  } catch (error) {
    throw new kind.Error(`Gzip decompression failed: ${reasonOf(error)}`);
  }
  let value: unknown;
  try {
    value = await msgpackDecode(packed);
  } catch (error) {
    throw new kind.Error(`Deserialization failed: ${reasonOf(error)}`);
  }
  if (value === null || value === undefined) {
    throw new kind.Error('Deserialization failed: the decoder returned no value');
  }
  return value;
}

/** Codec errors pass unchanged; anything else is wrapped with the operation's prefix. */
export function wrapFailure(kind: FrameKind, operation: 'pack' | 'unpack', error: unknown): Error {
  if (error instanceof kind.Error) return error;
  return new kind.Error(`${kind.name} ${operation} failed: ${reasonOf(error)}`);
}
