/*
 * Table-driven checks of how a realtime envelope becomes a flat message record. The status, status
 * bar and temporary id helpers are tested on their own, while normaliseEnvelope is tested for its
 * defaults, for which source wins when data and envelope both carry a value, and for the inputs it
 * refuses with null. Most rows build their input through one envelope factory, so a row states
 * just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  type BaseMessage,
  carriedTempId,
  normaliseEnvelope,
  toStatusCode,
  withStatebar,
} from './message-normalisation';

/**
 * The data argument is spread after the default id and the fields argument after everything else,
 * so a row can override any default. Data built here has an id unless a row overrides it, which is
 * why the refusal cases further down write their envelopes by hand.
 */
const envelope = (
  data: Record<string, unknown>,
  fields: Partial<BaseMessage> = {},
): BaseMessage => ({
  id: 'm1',
  type: 'msg:text',
  chat_id: 'c1',
  data: { id: 'm1', ...data },
  ...fields,
});

describe('toStatusCode', () => {
  // Numbers pass through unchanged, even 7, which no word maps to. Words are matched after
  // trimming and lowercasing, so " Read " gives 3, and anything unrecognised or absent falls back
  // to 1.
  it.each<[unknown, number]>([
    [0, 0],
    [3, 3],
    [-3, -3],
    [7, 7],
    ['sending', 0],
    ['pending', 0],
    ['sent', 1],
    ['delivered', 2],
    ['read', 3],
    ['failed', -1],
    ['error', -1],
    ['recalled', -2],
    ['deleted', -3],
    [' Read ', 3],
    [undefined, 1],
    [null, 1],
    ['streaming', 1],
    [{}, 1],
  ])('%j becomes %d', (status, code) => {
    expect(toStatusCode(status)).toBe(code);
  });
});

describe('withStatebar', () => {
  // An expected value of undefined means the input must come back untouched, not that the result
  // is undefined.
  it.each<[string, unknown, unknown]>([
    [
      'an accumulated status bar alone is copied to statebar',
      { _statebar_accumulated: '体力 80' },
      { _statebar_accumulated: '体力 80', statebar: '体力 80' },
    ],
    ['a blank accumulated text changes nothing', { _statebar_accumulated: '  ' }, undefined],
    ['an existing stateBar wins', { stateBar: '旧', _statebar_accumulated: '新' }, undefined],
    ['an existing statebar wins', { statebar: '旧', _statebar_accumulated: '新' }, undefined],
    ['a list is no extra record', ['x'], undefined],
  ])('%s', (_name, extra, expected) => {
    const result = withStatebar(extra);
    if (expected === undefined) {
      // toBe compares identity, so returning an equal copy would fail here.
      expect(result).toBe(extra);
    } else {
      expect(result).toEqual(expected);
      // The status bar has to be added to a copy; writing it into the caller's extra would fail
      // this check.
      expect(extra).not.toHaveProperty('statebar');
    }
  });
});

describe('normaliseEnvelope', () => {
  it('keeps every data field and fills the pipeline fields by default', () => {
    // toEqual rejects extra defined fields, so this also pins that no times are invented. The
    // default seq of 0 is the value seqRange in the merge rules skips.
    expect(normaliseEnvelope(envelope({ custom: 'x', tips: { type: 'charge' } }))).toEqual({
      id: 'm1',
      chat_id: 'c1',
      custom: 'x',
      tips: { type: 'charge' },
      from_id: '',
      from_type: 1,
      content: '',
      content_type: 1,
      seq: 0,
      status: 1,
      reply_id: '',
      thread_id: '0',
    });
  });

  // Each row gives data, envelope fields and the expected part of the record. The from_type 0 row
  // rules out a truthiness fallback, which would take 2 from the envelope. Milliseconds are
  // floored: 1700000000999 gives 1700000000, where rounding would give 1700000001.
  it.each<[string, Record<string, unknown>, Partial<BaseMessage>, Record<string, unknown>]>([
    ['from_type 0 stays 0', { from_type: 0 }, { from: { type: 2 } }, { from_type: 0 }],
    [
      'the sender from data.from',
      { from: { id: 'card_7', type: 2 } },
      { from: { id: 'x', type: 1 } },
      { from_id: 'card_7', from_type: 2 },
    ],
    [
      "the sender from the envelope's from",
      {},
      { from: { id: 'card_8', type: 2 } },
      { from_id: 'card_8', from_type: 2 },
    ],
    ['content_type of "msg:markdown"', {}, { type: 'msg:markdown' }, { content_type: 2 }],
    ['content_type of "msg:note"', {}, { type: 'msg:note' }, { content_type: 11 }],
    ['content_type of an unknown kind', {}, { type: 'msg:gift' }, { content_type: 1 }],
    ["data's content_type wins", { content_type: 5 }, { type: 'msg:note' }, { content_type: 5 }],
    ["data's chat_id wins", { chat_id: 'c9' }, {}, { chat_id: 'c9' }],
    ['a status word', { status: 'read' }, {}, { status: 3 }],
    [
      'times from created_at_ms, in seconds',
      {},
      { created_at_ms: 1_700_000_000_999 },
      { created_at: 1_700_000_000, updated_at: 1_700_000_000 },
    ],
    [
      "data's times win",
      { created_at: 5, updated_at: 6 },
      { created_at_ms: 1_700_000_000_999 },
      { created_at: 5, updated_at: 6 },
    ],
    [
      'camel-case reply and thread ids',
      { replyId: 'r1', threadId: 't1' },
      {},
      { reply_id: 'r1', thread_id: 't1' },
    ],
    [
      'the accumulated status bar',
      { extra: { _statebar_accumulated: 'HP 3' } },
      {},
      { extra: { _statebar_accumulated: 'HP 3', statebar: 'HP 3' } },
    ],
  ])('%s', (_name, data, fields, expected) => {
    expect(normaliseEnvelope(envelope(data, fields))).toMatchObject(expected);
  });

  it('sets no times when the envelope has none, and the temporary id when given', () => {
    const record = normaliseEnvelope(envelope({}), 'temp_1_abc');
    expect(record).not.toHaveProperty('created_at');
    expect(record).not.toHaveProperty('updated_at');
    expect(record?._tempId).toBe('temp_1_abc');
  });

  it.each<[string, BaseMessage]>([
    ['without data', { id: 'm1', type: 'msg:text', chat_id: 'c1' }],
    [
      'without an id in its data',
      { id: 'm1', type: 'msg:text', chat_id: 'c1', data: { content: 'x' } },
    ],
  ])('gives nothing for an envelope %s', (_name, message) => {
    expect(normaliseEnvelope(message)).toBeNull();
  });
});

describe('carriedTempId', () => {
  // Every source has its own letter, so the result shows which one won. Data's snake-case name
  // beats the envelope's camel-case one: "b" over "c".
  it.each<[string, Record<string, unknown>, Partial<BaseMessage>, string | undefined]>([
    [
      'data clientTempId first',
      { clientTempId: 'a', client_temp_id: 'b' },
      { clientTempId: 'c' },
      'a',
    ],
    ['then data client_temp_id', { client_temp_id: 'b' }, { clientTempId: 'c' }, 'b'],
    ["then the envelope's clientTempId", {}, { clientTempId: 'c', client_temp_id: 'd' }, 'c'],
    ["then the envelope's client_temp_id", {}, { client_temp_id: 'd' }, 'd'],
    ['none', {}, {}, undefined],
  ])('%s', (_name, data, fields, expected) => {
    const message = envelope(data, fields);
    expect(carriedTempId(message, message.data as Record<string, unknown>)).toBe(expected);
  });
});
