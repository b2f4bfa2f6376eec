/*
 * Checks which broker payloads reach the client and which are dropped, by passing JSON text, a
 * topic and the signed-in account to admitBrokerMessage. Two builders supply valid messages in the
 * enveloped and the flat form, and each case changes one or two fields or the topic. The last
 * group covers size, both for text that is already read and for raw bytes that go through
 * readMqttPayload first.
 */
import { describe, expect, it, vi } from 'vitest';
import { textMessageSample } from '../../dev/mqtt-samples';
import { gzipCompress } from '../api/codecs/gzip';
import { logger } from '../core/logger';
import { admitBrokerMessage } from './broker-messages';
import { MAX_BROKER_TEXT_CHARS, MAX_INFLATED_BYTES, readMqttPayload } from './mqtt-payload';

const ME = 'u1';

type Fields = Record<string, unknown>;

/** A "msg:text" envelope of chat c1, with changes to it and to its message. */
function envelope(change: Fields = {}, data: Fields = {}): Fields {
  const sample = textMessageSample('c1', { id: 'm1', now: 1_700_000_000_000 });
  // Changes to the message are merged into "data" last, so a case can alter one inner field and
  // keep the rest of the sample valid.
  return { ...sample, ...change, data: { ...sample.data, ...data } };
}

/**
 * Has no "type" but does have content and "from_type", which is what makes the check treat it as a
 * flat message.
 */
const flat = (change: Fields = {}): Fields => ({
  id: 'm2',
  chat_id: 'c1',
  content: '你好',
  from_id: 'card_1',
  from_type: 2,
  seq: 2,
  ...change,
});

describe('what the broker delivers', () => {
  it.each([
    ['an envelope on its chat’s topic', 'chat/c1/msg', envelope()],
    ['an envelope on the account’s message topic', `user/${ME}/msg`, envelope()],
    ['a flat message on its chat’s topic', 'chat/c1/msg', flat()],
    ['a typing signal', `user/${ME}/typing`, { chat_id: 'c1', status: 'typing' }],
    ['a chat notice', 'system/chat', { type: 'chat_updated', chat_id: 'c1', msg_count: 3 }],
    ['the copy of a send notice', 'chat/c1/send', { message_id: 't1', content: '在吗' }],
    ['a broadcast notice', 'system/broadcast', { type: 'notice', title: '维护', content: '今晚' }],
  ])('takes %s', (_name, topic, payload) => {
    // Admitted payloads come back equal to what was sent, so signals and notices pass through
    // without changes.
    expect(admitBrokerMessage(topic, JSON.stringify(payload), ME)).toEqual(payload);
  });

  it('converts the numeric text of seq and times', () => {
    const admitted = admitBrokerMessage(
      'chat/c1/msg',
      JSON.stringify(
        envelope({ created_at_ms: '1700000000000' }, { seq: '7', created_at: '1700000000' }),
      ),
      ME,
    );
    // Numeric text becomes numbers at both levels, for example seq "7" becomes 7. A word such as
    // "七" fails instead, as a case below shows.
    expect(admitted).toMatchObject({
      created_at_ms: 1_700_000_000_000,
      data: { seq: 7, created_at: 1_700_000_000 },
    });
  });

  // Fields set to undefined vanish in JSON.stringify, so those cases really arrive without the
  // field. The message naming two chats is refused although its topic matches one of them, because
  // the outer "c1" and the inner "c2" disagree.
  it.each([
    ['an envelope whose id is an object', 'chat/c1/msg', envelope({ id: { x: 1 } })],
    ['a message whose id is an object', 'chat/c1/msg', envelope({}, { id: { x: 1 } })],
    ['a message whose content is a number', 'chat/c1/msg', envelope({}, { content: 5 })],
    ['a message whose seq is a word', 'chat/c1/msg', envelope({}, { seq: '七' })],
    ['a message without a chat', 'chat/c1/msg', envelope({ chat_id: undefined }, { chat_id: '' })],
    ['a message naming two chats', 'chat/c1/msg', envelope({}, { chat_id: 'c2' })],
    ['a message on another chat’s topic', 'chat/c2/msg', envelope()],
    ['a message on another account’s topic', 'user/u2/msg', envelope()],
    ['a message on the account’s typing topic', `user/${ME}/typing`, envelope()],
    ['a message on the chat’s status topic', 'chat/c1/status', envelope()],
    ['a message on system/broadcast', 'system/broadcast', envelope()],
    ['a flat message on system/broadcast', 'system/broadcast', flat()],
    ['a flat message whose content is a number', 'chat/c1/msg', flat({ content: 5 })],
    ['a flat message without a chat', `user/${ME}/msg`, flat({ chat_id: undefined })],
    ['null', 'chat/c1/msg', null],
    ['a list', 'chat/c1/msg', [envelope()]],
    ['a text', 'chat/c1/msg', '你好'],
  ])('drops %s', (_name, topic, payload) => {
    // Silenced and not asserted: a topic logs such a drop only the first time, so whether a line
    // appears depends on the cases that ran before.
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(admitBrokerMessage(topic, JSON.stringify(payload), ME)).toBeUndefined();
  });

  it('takes nothing from the account’s topic while nobody is signed in', () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(admitBrokerMessage(`user/${ME}/msg`, JSON.stringify(envelope()), null)).toBeUndefined();
    // A chat topic is matched against the message's chat alone, so it is accepted even with no
    // account.
    expect(admitBrokerMessage('chat/c1/msg', JSON.stringify(envelope()), null)).toBeDefined();
  });
});

describe('a broker message too long to show', () => {
  /** The text of a message on chat c1 whose whole text is `chars` long. */
  const ofLength = (chars: number) => {
    // The length around an empty content is measured first. Each "字" then adds exactly one
    // character, since JSON does not escape it, so the whole text lands on the requested length.
    const bare = JSON.stringify(envelope({}, { content: '' }));
    const text = JSON.stringify(envelope({}, { content: '字'.repeat(chars - bare.length) }));
    expect(text).toHaveLength(chars);
    return text;
  };

  // The limit itself is still accepted; the refusal starts one character above it.
  it.each([
    ['as long as a message may be', MAX_BROKER_TEXT_CHARS, true],
    ['one character longer', MAX_BROKER_TEXT_CHARS + 1, false],
    ['four million characters', 4_000_000, false],
  ])('is taken when %s (%i characters), else refused with a log line', (_name, chars, taken) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const admitted = admitBrokerMessage('chat/c1/msg', ofLength(chars), ME);
    expect(admitted !== undefined).toBe(taken);
    // Unlike a malformed message, an oversized one is logged each time, even when its topic has
    // been reported before.
    expect(warn.mock.calls.map(([text]) => text)).toEqual(
      taken ? [] : [expect.stringContaining(`实时消息过大（${chars} 字符`)],
    );
  });

  it('a gzip of four million characters is refused from its announced size, never inflated', async () => {
    // Each "哈" takes three bytes in UTF-8, so the text is about twelve million bytes, yet the
    // repetition packs it into a small publish.
    const text = JSON.stringify(envelope({}, { content: '哈'.repeat(4_000_000) }));
    const packed = await gzipCompress(new TextEncoder().encode(text), 9);
    // a small publish: the page would have inflated twelve megabytes of text
    expect(packed.length).toBeLessThan(100_000);
    const read = await readMqttPayload(packed);
    // The size reported is that of the unpacked text, not of the packed bytes.
    expect(read).toEqual({ oversized: true, bytes: new TextEncoder().encode(text).length });
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // An oversized result is an object and not a string, so it takes the same refusal path as text
    // that is too long.
    expect(admitBrokerMessage('chat/c1/msg', read, ME)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('实时消息过大'),
      undefined,
      'MqttManager',
    );
  });

  it.each([
    ['a plain publish past the cap', new Uint8Array(MAX_INFLATED_BYTES + 1).fill(0x20), true],
    ['a plain publish at the cap', new Uint8Array(MAX_INFLATED_BYTES).fill(0x20), false],
  ])('reads %s as too big: %s', async (_name, bytes, tooBig) => {
    const read = await readMqttPayload(bytes);
    // Acceptable bytes are read as a string, so any other type means too big. Exactly
    // MAX_INFLATED_BYTES still passes.
    expect(typeof read !== 'string').toBe(tooBig);
  });
});
