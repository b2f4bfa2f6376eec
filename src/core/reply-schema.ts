/**
 * The words in which the client says what it accepts from the service and the broker, and the
 * one decode step that holds a value to them. A schema converts where the service's forms
 * differ harmlessly (numeric text for a number, a number for a text), drops the bad items of a
 * list and leaves out bad optional members; anything else fails the decode, so past it the code
 * may trust its types. With the decode step (`reply-decode.ts`), the only home of the schema
 * library; the two are apart so that the first screen, which decodes, loads no builder it does
 * not use.
 */
import * as v from 'valibot';
import { isRecord } from './is-record';
import type { ReplySchema } from './reply-decode';
import { noteLeftOut } from './reply-decode';

export type { ReplySchema } from './reply-decode';

/** How a schema reads its value: for the tests that feed every schema hostile shapes. */
export type ReplyShape =
  | {
      kind:
        | 'text'
        | 'textOnly'
        | 'textId'
        | 'id'
        | 'number'
        | 'numberOrText'
        | 'time'
        | 'dateText'
        | 'flag'
        | 'any'
        | 'reader'
        | 'unread';
    }
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'either'; options: readonly ReplySchema[] }
  | { kind: 'list' | 'dictionary'; item: ReplySchema }
  | { kind: 'object'; entries: Readonly<Record<string, ReplySchema>> }
  | { kind: 'optional' | 'ifPresent' | 'orNull' | 'mapped'; inner: ReplySchema };

const shapes = new WeakMap<object, ReplyShape>();

function described<S extends object>(schema: S, shape: ReplyShape): S {
  shapes.set(schema, shape);
  return schema;
}

export const shapeOf = (schema: ReplySchema): ReplyShape | undefined => shapes.get(schema);

const DECIMAL = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?\s*$/i;

const finiteNumber = v.pipe(v.number(), v.finite());
const numericText = v.pipe(v.string(), v.regex(DECIMAL), v.transform(Number), v.finite());

/** A text; a number becomes its text. */
export const text = (): ReplySchema<string> =>
  described(v.union([v.string(), v.pipe(finiteNumber, v.transform(String))]), { kind: 'text' });

/** A text as it came: a number is not taken for one (message contents). */
export const textOnly = (): ReplySchema<string> => described(v.string(), { kind: 'textOnly' });

/** A non-empty text id, as messages and chats carry theirs. */
export const textId = (): ReplySchema<string> =>
  described(v.pipe(v.string(), v.nonEmpty()), { kind: 'textId' });

/** An id as the service sends it: a non-empty text or a number, kept as it came. */
export const id = (): ReplySchema<string | number> =>
  described(v.union([v.pipe(v.string(), v.nonEmpty()), finiteNumber]), { kind: 'id' });

/** A finite number; numeric text becomes its number. */
export const number = (): ReplySchema<number> =>
  described(v.union([finiteNumber, numericText]), { kind: 'number' });

// 8.64e12 is the last valid date in seconds; every smaller count is a valid date in milliseconds too.
const DATE_LIMIT = 8.64e12;

/** A date as text that reads as a valid date. */
export const dateText = (): ReplySchema<string> =>
  described(
    v.pipe(
      v.string(),
      v.check((value) => !Number.isNaN(Date.parse(value)), 'not a date'),
    ),
    { kind: 'dateText' },
  );

/** A moment as a number (seconds or milliseconds, as the field says) that makes a valid date. */
export const time = (): ReplySchema<number> =>
  described(
    v.pipe(
      v.union([finiteNumber, numericText]),
      v.check((value) => Math.abs(value) <= DATE_LIMIT, 'not a date'),
    ),
    { kind: 'time' },
  );

/** A number or a text, kept as it came (amounts the screens show as given). */
export const numberOrText = (): ReplySchema<number | string> =>
  described(v.union([finiteNumber, v.string()]), { kind: 'numberOrText' });

export const flag = (): ReplySchema<boolean> => described(v.boolean(), { kind: 'flag' });

/** Any value, kept as it came, for members the client passes on without reading. */
export const anything = (): ReplySchema<unknown> => described(v.unknown(), { kind: 'any' });

/** One of the given words. */
export const oneOf = <const W extends readonly [string, ...string[]]>(
  words: W,
): ReplySchema<W[number]> => described(v.picklist(words), { kind: 'oneOf', values: words });

/** The first of the schemas that reads the value. */
export const either = <A, B>(first: ReplySchema<A>, second: ReplySchema<B>): ReplySchema<A | B> =>
  described(v.union([first, second]), { kind: 'either', options: [first, second] });

/** A list whose bad items are dropped; anything but a list fails. */
export function list<T>(item: ReplySchema<T>): ReplySchema<T[]> {
  return described(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) => {
        const kept: T[] = [];
        for (const each of items) {
          const read = v.safeParse(item, each);
          if (read.success) kept.push(read.output);
          else noteLeftOut();
        }
        return kept;
      }),
    ),
    { kind: 'list', item },
  );
}

// a parsed reply may hold these as its own members; copied, they would reach the prototype
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor']);

/** A field map whose every member is read by `item`; bad members are dropped. */
export function dictionary<T>(item: ReplySchema<T>): ReplySchema<Record<string, T>> {
  return described(
    v.pipe(
      v.custom<Record<string, unknown>>(isRecord, 'Expected an object'),
      v.transform((fields) => {
        const kept: Record<string, T> = {};
        for (const [key, each] of Object.entries(fields)) {
          if (UNSAFE_KEYS.has(key)) continue;
          const read = v.safeParse(item, each);
          if (read.success) kept[key] = read.output;
          else noteLeftOut();
        }
        return kept;
      }),
    ),
    { kind: 'dictionary', item },
  );
}

// the members an interface names, without its index signature
type KnownKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/** One schema for every member `T` names, so that the compiler holds schema and type together. */
type EntriesOf<T> = { [K in KnownKeys<T>]-?: ReplySchema<T[K]> };

/**
 * A field map (no list) with the members of `T`, each read by its schema; members `T` does not
 * name are kept as they came.
 */
export function object<T extends object>(entries: EntriesOf<T>): ReplySchema<T> {
  const members = entries as unknown as Record<string, ReplySchema>;
  return described(
    v.pipe(
      v.custom<Record<string, unknown>>(isRecord, 'Expected an object'),
      v.looseObject(members),
    ),
    {
      kind: 'object',
      entries: members,
    },
  ) as unknown as ReplySchema<T>;
}

type Fallback<T> = T | (() => T);
const fallbackValue = <T>(fallback: Fallback<T>): T =>
  typeof fallback === 'function' ? (fallback as () => T)() : fallback;

function orElse<T, F>(schema: ReplySchema<T>, fallback: Fallback<F>): ReplySchema<T | F> {
  return v.pipe(
    v.unknown(),
    v.transform((value) => {
      if (value === undefined || value === null) return fallbackValue(fallback);
      const read = v.safeParse(schema, value);
      if (read.success) return read.output;
      noteLeftOut();
      return fallbackValue(fallback);
    }),
  );
}

/**
 * A member that may be missing: absent, null or not readable, it is left out, or takes the
 * fallback when one is given.
 */
export function optional<T>(
  schema: ReplySchema<T>,
): v.OptionalSchema<ReplySchema<T | undefined>, undefined>;
export function optional<T>(
  schema: ReplySchema<T>,
  fallback: Fallback<T>,
): v.OptionalSchema<ReplySchema<T>, () => T>;
export function optional<T>(schema: ReplySchema<T>, fallback?: Fallback<T>) {
  const read = orElse<T, T | undefined>(schema, fallback as Fallback<T | undefined>);
  const whenAbsent = fallback === undefined ? undefined : () => fallbackValue(fallback);
  return described(v.optional(read, whenAbsent), { kind: 'optional', inner: schema });
}

/** The value read by `schema`, then made into what the screens take by `make`. */
export const mapped = <T, U>(schema: ReplySchema<T>, make: (value: T) => U): ReplySchema<U> =>
  described(v.pipe(schema, v.transform(make)), { kind: 'mapped', inner: schema });

/**
 * A member that may be missing (absent or null, both read as absent); when it is there, it must
 * be readable, or the whole value fails.
 */
export function ifPresent<T>(
  schema: ReplySchema<T>,
): v.OptionalSchema<ReplySchema<T | undefined>, undefined> {
  const absent = v.pipe(
    v.null(),
    v.transform(() => undefined),
  );
  return described(v.optional(v.union([absent, schema])), { kind: 'ifPresent', inner: schema });
}

/** A value that may be null (or absent, which counts as null); anything else must be readable. */
export const orNull = <T>(schema: ReplySchema<T>): ReplySchema<T | null> =>
  described(v.nullish(schema, null) as ReplySchema<T | null>, { kind: 'orNull', inner: schema });

/** A tolerant reading of its own, for replies whose reader already takes every shape. */
export const reader = <T>(read: (value: unknown) => T): ReplySchema<T> =>
  described(v.pipe(v.unknown(), v.transform(read)), { kind: 'reader' });

const nothing = <T>(value: T): ReplySchema<T> =>
  described(
    v.pipe(
      v.unknown(),
      v.transform(() => value),
    ),
    { kind: 'unread' },
  );

/** A reply nobody reads: whatever came, the caller gets null. */
export const unread = (): ReplySchema<null> => nothing(null);

/** A member only the client sets: whatever a reply puts there is dropped. */
export function clientOnly(): v.OptionalSchema<ReplySchema<undefined>, undefined> {
  const dropped = nothing(undefined);
  return described(v.optional(dropped), { kind: 'optional', inner: dropped });
}
