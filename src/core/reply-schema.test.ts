/*
 * Runs the reply schemas through the real decode step and compares what comes out, or that nothing
 * did. The helper `read` folds decode's two-way result into one value, so whole groups of cases
 * fit in tables of schema, input and expected output. Tests that care about the failure reason
 * call `decode` directly. Decode remembers reported sources for as long as its module is loaded,
 * across tests, so the test that counts warnings passes a source name of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger';
import { decode } from './reply-decode';
import {
  anything,
  dictionary,
  either,
  id,
  ifPresent,
  list,
  mapped,
  number,
  numberOrText,
  object,
  optional,
  orNull,
  type ReplySchema,
  reader,
  text,
  textId,
  textOnly,
  time,
  unread,
} from './reply-schema';

/**
 * A symbol equals nothing but itself, so a failed decode can't be mistaken for a schema that
 * rightly gives null, undefined or an empty list.
 */
const FAILS = Symbol('fails');

/**
 * Tests that leave out the source share 'test', which can log its dropped parts only once among
 * them all.
 */
function read<T>(schema: ReplySchema<T>, value: unknown, source = 'test'): T | typeof FAILS {
  const decoded = decode(schema, value, source);
  return decoded.ok ? decoded.value : FAILS;
}

afterEach(() => vi.restoreAllMocks());

describe('the words of a reply', () => {
  // Numeric text must match a decimal pattern before it is converted. ' 7.5 ' passes because the
  // pattern allows outer spaces, while '' has no digit and fails, although Number('') would give
  // 0. '1e999' matches the pattern but converts to Infinity, which the finite check after it
  // refuses. The time 1e20 is finite yet above the limit of 8.64e12.
  it.each([
    ['a text', text(), 'a', 'a'],
    ['a text from a number', text(), 12, '12'],
    ['no text from an object', text(), {}, FAILS],
    ['a text only as text', textOnly(), 12, FAILS],
    ['a text id', textId(), 'm1', 'm1'],
    ['no empty text id', textId(), '', FAILS],
    ['no object id', id(), { x: 1 }, FAILS],
    ['a number id as sent', id(), 7, 7],
    ['a number', number(), 3, 3],
    ['a number from numeric text', number(), ' 7.5 ', 7.5],
    ['no number from a word', number(), '七', FAILS],
    ['no number from empty text', number(), '', FAILS],
    ['no infinite number', number(), '1e999', FAILS],
    ['a number or a text as sent', numberOrText(), '12', '12'],
    ['a time in seconds', time(), 1_700_000_000, 1_700_000_000],
    ['a time from numeric text', time(), '1700000000', 1_700_000_000],
    ['no time past the last date', time(), 1e20, FAILS],
    ['no time from a word', time(), 'yesterday', FAILS],
  ])('%s', (_name, schema: ReplySchema, value, expected) => {
    expect(read(schema, value)).toEqual(expected);
  });
});

describe('lists, objects and optional members', () => {
  // Only `id` can make an item bad: an unreadable `n` is left out and the item stays.
  const item = object<{ id: string; n?: number }>({ id: textId(), n: optional(number()) });

  it('keeps the good items of a list, says once per source how many it dropped, and fails a non-list', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const items = list(item);
    // Two of the four entries go: null is no record, and an object is no text id. The '2' in the
    // last one is read as the number 2.
    expect(
      read(items, [{ id: 'a' }, null, { id: { x: 1 } }, { id: 'b', n: '2' }], 'lists'),
    ).toEqual([{ id: 'a' }, { id: 'b', n: 2 }]);
    // This decode drops an item too, but 'lists' has already been reported, so the warning count
    // below stays at 1 and the logged tally is the 2 of the first decode.
    expect(read(items, [null], 'lists')).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('2');
    // An object with index keys is still not an array, so the list itself fails instead of coming
    // out empty.
    expect(read(items, { 0: { id: 'a' } })).toBe(FAILS);
  });

  it('keeps the members an object does not name, and refuses a list or a missing member', () => {
    expect(read(item, { id: 'a', extra: { deep: true } })).toEqual({
      id: 'a',
      extra: { deep: true },
    });
    expect(read(item, [{ id: 'a' }])).toBe(FAILS);
    expect(read(item, { n: 1 })).toBe(FAILS);
  });

  it.each([
    ['absent', {}, { id: 'a', names: [] }],
    ['null', { names: null }, { id: 'a', names: [] }],
    ['not readable', { names: {} }, { id: 'a', names: [] }],
    ['readable', { names: [1, 'b'] }, { id: 'a', names: ['1', 'b'] }],
  ])('an optional member that is %s', (_name, fields, expected) => {
    // Every row also carries an unreadable `note`. It has no fallback, so it reads as undefined,
    // and toEqual treats an undefined member like a missing one.
    const schema = object<{ id: string; names: string[]; note?: string }>({
      id: textId(),
      names: optional(list(text()), () => []),
      note: optional(text()),
    });
    expect(read(schema, { id: 'a', note: {}, ...fields })).toEqual(expected);
  });

  it.each([
    ['absent', {}, { id: 'a' }],
    ['null', { names: null }, { id: 'a', names: undefined }],
    ['readable', { names: ['b'] }, { id: 'a', names: ['b'] }],
    ['there but not readable', { names: {} }, FAILS],
  ])('a member read if present that is %s', (_name, fields, expected) => {
    // In contrast to `optional`, only null or absence is forgiven here. The value {} is neither
    // null nor a list, so it fails the whole object.
    const schema = object<{ id: string; names?: string[] }>({
      id: textId(),
      names: ifPresent(list(text())),
    });
    expect(read(schema, { id: 'a', ...fields })).toEqual(expected);
  });

  it('gives every reply a list of its own as the default', () => {
    const schema = object<{ names: string[] }>({ names: optional(list(text()), () => []) });
    const first = read(schema, {});
    const second = read(schema, {});
    // The fallback is a function run for each decode. With one shared array, a caller that pushed
    // to the first reply's names would change the second's. The FAILS checks also narrow the types
    // so that `names` can be read.
    expect(first !== FAILS && second !== FAILS && first.names !== second.names).toBe(true);
  });

  it('copies no member of a field map onto its prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own member, which an object literal would not.
    // Assigning it to the result by key would replace the result's prototype, hence the separate
    // prototype check below.
    const fields = read(
      dictionary(anything()),
      JSON.parse('{"a": "1", "b": {}, "__proto__": {"x": "y"}}'),
    );
    expect(fields).toEqual({ a: '1', b: {} });
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  });

  // Order matters for `either`: '3' becomes 3 because the number schema is tried first; with the
  // text schema first it would stay '3'.
  it.each([
    ['null for absent', orNull(text()), undefined, null],
    ['null as null', orNull(text()), null, null],
    ['no bad value for null', orNull(text()), {}, FAILS],
    ['the first readable', either(number(), text()), '3', 3],
    ['a made value', mapped(text(), (value) => value.length), 'abc', 3],
    ['nothing of an unread reply', unread(), { a: 1 }, null],
  ])('%s', (_name, schema: ReplySchema, value, expected) => {
    expect(read(schema, value)).toEqual(expected);
  });
});

describe('the decode step', () => {
  it('gives a reader that throws as a failure with its reason, never the throw', () => {
    // The throw happens inside the schema's transform, and decode's own catch turns it into a
    // reason.
    const broken = reader(() => {
      throw new TypeError('e.startsWith is not a function');
    });
    expect(decode(broken, {}, 'test')).toEqual({
      ok: false,
      reason: 'e.startsWith is not a function',
    });
  });

  it('names where a value failed', () => {
    const schema = object<{ page: { list: string[] } }>({
      page: object<{ list: string[] }>({ list: list(text()) }),
    });
    const decoded = decode(schema, { page: { list: {} } }, 'test');
    // Only the path is pinned, the keys joined by dots; the wording after it belongs to the schema
    // library.
    expect(decoded.ok ? '' : decoded.reason).toMatch(/^page\.list: /);
  });
});
