/**
 * The decode step: a value is held to its schema once, where it enters. The bad list items and
 * optional members the schema leaves out are counted per decode and logged once per source. It
 * runs a schema through the schemas' standard interface, so the first screen, which decodes
 * every reply, loads none of the schema library's builders.
 */
import type { GenericSchema } from 'valibot';
import { logger } from './logger';

/** Reads any value into a `T`, or fails. */
export type ReplySchema<T = unknown> = GenericSchema<unknown, T>;

// What the running decode left out: bad list items and bad optional members.
let leftOut: { count: number } | null = null;

/** Counts one part the schema left out of the value being decoded. */
export function noteLeftOut(): void {
  if (leftOut) leftOut.count++;
}

type Decoding<T> = { ok: true; value: T } | { ok: false; reason: string };

type Issue = { message: string; path?: ReadonlyArray<PropertyKey | { key: PropertyKey }> };

function reasonOf(issue: Issue | undefined): string {
  if (!issue) return 'unreadable';
  const path = issue.path
    ?.map((step) => String(typeof step === 'object' ? step.key : step))
    .join('.');
  return path ? `${path}: ${issue.message}` : issue.message;
}

// each source says once what its replies left out, not once per item
const reported = new Set<string>();

/** Holds `value` to the schema; `source` names where it came from in the log. */
export function decode<T>(schema: ReplySchema<T>, value: unknown, source: string): Decoding<T> {
  const outer = leftOut;
  const tally = { count: 0 };
  leftOut = tally;
  try {
    const read = schema['~standard'].validate(value);
    if (read instanceof Promise) return { ok: false, reason: 'a schema that cannot read at once' };
    if (read.issues) return { ok: false, reason: reasonOf(read.issues[0]) };
    if (tally.count > 0 && !reported.has(source)) {
      reported.add(source);
      logger.warn(`${source}: 丢弃了 ${tally.count} 项格式不符的数据`, undefined, 'ReplySchema');
    }
    return { ok: true, value: read.value };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  } finally {
    leftOut = outer;
  }
}
