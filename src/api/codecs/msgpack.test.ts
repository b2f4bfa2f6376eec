/*
 * Checks the MessagePack codec against the library's own encode and decode, so one side of each
 * exchange is independent of the code under test. The first two groups use the codec as imported
 * here. The last group tests how it prepares itself: since the codec keeps its preparation in
 * module state, those cases reset the module registry, replace the library and import a fresh
 * copy.
 */
import { decode, encode } from '@msgpack/msgpack';
import { describe, expect, it, vi } from 'vitest';
import { msgpackDecode, msgpackEncode } from './msgpack';

describe('msgpackEncode normalisation', () => {
  it('drops absent members, turns dates into seconds and nulls into nil', async () => {
    // The time ends in 999 ms to show flooring: 1_700_000_000_999 / 1000 gives 1_700_000_000,
    // where rounding would give 1_700_000_001.
    const bytes = await msgpackEncode({
      a: undefined,
      at: new Date(1_700_000_000_999),
      list: [undefined, null, { b: undefined, c: 1 }],
      bin: new Uint8Array([1, 2]),
    });
    // An undefined list element becomes nil so that later elements keep their positions; only
    // object members are dropped.
    expect(decode(bytes)).toEqual({
      at: 1_700_000_000,
      list: [null, null, { c: 1 }],
      bin: new Uint8Array([1, 2]),
    });
  });

  it('encodes a JSON text as one str value, never a map', async () => {
    const bytes = await msgpackEncode('{"a":1}');
    expect(bytes[0]).toBe(0xa7); // fixstr of 7 bytes
  });
});

describe('msgpackDecode', () => {
  it.each([
    ['a JSON str is parsed', encode('{"a":[1]}'), { a: [1] }],
    ['a non-JSON str is returned unchanged', encode('plain text'), 'plain text'],
    ['a bin holding JSON is parsed', encode(new TextEncoder().encode('[1,2]')), [1, 2]],
    ['a map becomes a plain object', encode({ k: { n: 1 } }), { k: { n: 1 } }],
  ])('%s', async (_name, bytes, expected) => {
    await expect(msgpackDecode(bytes)).resolves.toEqual(expected);
  });

  it('refuses a bin that is not JSON', async () => {
    // 0xff is not valid UTF-8, so the text made from these bytes fails JSON.parse and the codec
    // throws its own error.
    await expect(msgpackDecode(encode(new Uint8Array([0xff, 0x00])))).rejects.toThrow(
      'msgpack decoding gave raw bytes instead of a value',
    );
  });
});

describe('codec preparation', () => {
  it.each([
    ['encode', { encode: undefined, decode }, 'Could not find encode function in msgpack library'],
    ['decode', { encode, decode: undefined }, 'Could not find decode function in msgpack library'],
    ['a decoder giving raw bytes', { encode, decode: () => new Uint8Array(1) }, /self-test/],
  ])('fails without %s and stays failed', async (_name, lib, message) => {
    // The reset and the mock must come before the import, or the codec would keep a preparation
    // made with the real library.
    vi.resetModules();
    vi.doMock('@msgpack/msgpack', () => lib);
    try {
      const fresh = await import('./msgpack');
      const first = await fresh.msgpackEncode(1).catch((e: unknown) => e);
      const second = await fresh.msgpackDecode(new Uint8Array([1])).catch((e: unknown) => e);
      expect(first).toBeInstanceOf(Error);
      expect((first as Error).message).toMatch(message);
      // Identity, not equality: both calls wait on the one stored rejected promise.
      expect(second).toBe(first);
    } finally {
      vi.doUnmock('@msgpack/msgpack');
    }
  });

  it('loads the library again after a failed load, as the network may be back', async () => {
    vi.resetModules();
    let loads = 0;
    vi.doMock('@msgpack/msgpack', () => {
      loads++;
      // Only the first load throws; the codec then clears its stored promise, so the second call
      // loads again and the count reaches 2.
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { encode, decode };
    });
    try {
      const fresh = await import('./msgpack');
      await expect(fresh.msgpackEncode(1)).rejects.toThrow();
      expect(decode(await fresh.msgpackEncode(7))).toBe(7);
      expect(loads).toBe(2);
    } finally {
      vi.doUnmock('@msgpack/msgpack');
    }
  });

  it('prepares once for concurrent first callers', async () => {
    vi.resetModules();
    let loads = 0;
    vi.doMock('@msgpack/msgpack', () => {
      loads++;
      return { encode, decode };
    });
    try {
      const fresh = await import('./msgpack');
      // All three calls start before the first load settles, so they must share one pending
      // promise.
      await Promise.all([
        fresh.msgpackEncode(1),
        fresh.msgpackEncode(2),
        fresh.msgpackDecode(encode(3)),
      ]);
      expect(loads).toBe(1);
    } finally {
      vi.doUnmock('@msgpack/msgpack');
    }
  });
});
