/*
 * Packs a value into an unencrypted QOVR frame and unpacks it again. The shared frame helpers do
 * the encoding, the header and the size checks; this code joins them in order and hands errors to
 * wrapFailure with the QOVR description.
 */
import {
  allocateFrame,
  DEFAULT_MAX_SIZE,
  decodeBody,
  encodeBody,
  type FrameKind,
  type PackOptions,
  readBody,
  type UnpackOptions,
  wrapFailure,
} from './frame';
import { QovrError } from './protocol-errors';

export const QOVR_MAGIC = new Uint8Array([0x51, 0x4f, 0x56, 0x52]);
export const QOVR_VERSION = 1;

const QOVR: FrameKind = { name: 'QOVR', magic: QOVR_MAGIC, Error: QovrError };

/** An unencrypted frame: JSON text as a MessagePack str, gzipped. */
export async function qovrPack(
  data: unknown,
  options: PackOptions = {},
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const body = await encodeBody(data, options);
    const frame = allocateFrame(QOVR, body.length);
    // The body begins directly behind the 14 header bytes.
    frame.set(body, 14);
    return frame;
  } catch (error) {
    throw wrapFailure(QOVR, 'pack', error);
  }
}

export async function qovrUnpack(frame: Uint8Array, options: UnpackOptions = {}): Promise<unknown> {
  const maxSize = options.maxSize ?? DEFAULT_MAX_SIZE;
  try {
    // Awaited inside the try so that a rejected decode also reaches wrapFailure.
    return await decodeBody(QOVR, readBody(QOVR, frame, maxSize), maxSize);
  } catch (error) {
    throw wrapFailure(QOVR, 'unpack', error);
  }
}
