interface MsgpackCodec {
  encode(value: unknown): Uint8Array;
  decode(bytes: Uint8Array): unknown;
}

let preparation: Promise<MsgpackCodec> | undefined;

/**
 * Loads and checks the library once; a library that fails its check stays failed for the
 * page's life, while a load that failed (offline) is tried again by the next call: kept, it
 * failed every later call packed with it, sends among them, after the network came back.
 */
function prepare(): Promise<MsgpackCodec> {
  preparation ??= (async () => {
    let lib: Partial<MsgpackCodec>;
    try {
      lib = await import('@msgpack/msgpack');
    } catch (error) {
      preparation = undefined;
      throw error;
    }
    if (typeof lib.encode !== 'function') {
      throw new Error('Could not find encode function in msgpack library');
    }
    if (typeof lib.decode !== 'function') {
      throw new Error('Could not find decode function in msgpack library');
    }
    const codec: MsgpackCodec = { encode: lib.encode, decode: lib.decode };
    const probe = codec.decode(codec.encode({ text: 'probe', number: 42, list: [1, 2, 3] }));
    if (probe instanceof Uint8Array) {
      throw new Error('msgpack self-test failed: the decoder returned raw bytes');
    }
    return codec;
  })();
  return preparation;
}

/** Loads and checks the library now; a load that failed is tried again by the next call. */
export const prepareMsgpack = async (): Promise<void> => {
  await prepare();
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function normalizeForEncoding(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Math.floor(value.getTime() / 1000);
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map(normalizeForEncoding);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const member = value[key];
      if (member !== undefined) out[key] = normalizeForEncoding(member);
    }
    return out;
  }
  return value;
}

function normalizeDecoded(value: unknown): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of value) out[String(key)] = normalizeDecoded(member);
    return out;
  }
  if (Array.isArray(value)) return value.map(normalizeDecoded);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = normalizeDecoded(value[key]);
    return out;
  }
  return value;
}

export async function msgpackEncode(value: unknown): Promise<Uint8Array> {
  const codec = await prepare();
  return codec.encode(normalizeForEncoding(value));
}

/** Decodes MessagePack; a string result that holds JSON comes back parsed. */
export async function msgpackDecode(bytes: Uint8Array): Promise<unknown> {
  const codec = await prepare();
  const raw = codec.decode(bytes);
  if (raw instanceof Uint8Array) {
    try {
      return JSON.parse(new TextDecoder().decode(raw));
    } catch {
      throw new Error('msgpack decoding gave raw bytes instead of a value');
    }
  }
  const value = normalizeDecoded(raw);
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}
