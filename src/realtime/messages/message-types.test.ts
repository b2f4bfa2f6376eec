/*
 * Pins the shared message constants to exact values, so a renamed, dropped or repeated kind fails
 * here. The tables run the code lookups in both directions and the sender lookup with ids as
 * numbers and as text.
 */
import { describe, expect, it } from 'vitest';
import {
  getIncomingContentType,
  getOutgoingContentType,
  getSpecialSender,
  isSpecialSender,
  MessageType,
  SPECIAL_SENDERS,
} from './message-types';

describe('message kinds', () => {
  it('name 72 kinds, each family:kind, with the acronym members', () => {
    const kinds = Object.values(MessageType);
    expect(kinds).toHaveLength(72);
    // A repeated value would shrink the set below 72. The family counts below add up to the same
    // number (57 + 6 + 9), which leaves no kind outside the three prefixes.
    expect(new Set(kinds).size).toBe(72);
    expect(kinds.filter((kind) => kind.startsWith('msg:'))).toHaveLength(57);
    expect(kinds.filter((kind) => kind.startsWith('status:'))).toHaveLength(6);
    expect(kinds.filter((kind) => kind.startsWith('system:'))).toHaveLength(9);
    expect(MessageType).toMatchObject({
      MsgHTML: 'msg:html',
      MsgAIResponse: 'msg:ai_response',
      MsgAPIResponse: 'msg:api_response',
      MsgAIProcessed: 'msg:ai_processed',
      MsgRichCard: 'msg:richcard',
      MsgRedpacket: 'msg:redpacket',
      SystemChatUpdate: 'system:chat_update',
    });
  });
});

describe('content type codes', () => {
  // "msg:note" is the row where the directions differ. "msg:card" is a real kind without a code,
  // and "toString" would find an inherited function if the lookup did not ask for own keys.
  it.each([
    ['msg:text', 1, 1],
    ['msg:markdown', 2, 2],
    ['msg:location', 10, 10],
    ['msg:note', 11, 1],
    ['msg:play_input', 12, 12],
    ['msg:card', 1, 1],
    ['text', 1, 1],
    ['toString', 1, 1],
  ])('%s: incoming %i, outgoing %i', (kind, incoming, outgoing) => {
    expect(getIncomingContentType(kind)).toBe(incoming);
    expect(getOutgoingContentType(kind)).toBe(outgoing);
  });
});

describe('special senders', () => {
  it.each([
    [-1, '旁白'],
    [-5, '环境系统'],
    ['-3', '游戏主持人'],
    [-6, null],
    [0, null],
    [3, null],
  ])('getSpecialSender(%j)', (id, name) => {
    // An unknown id yields undefined for the name, which is turned into null to match the table.
    expect(getSpecialSender(id)?.name ?? null).toBe(name);
  });

  it('takes every negative id as special, known or not', () => {
    // -6 has no record, yet its sign alone makes it special.
    expect(isSpecialSender(-6)).toBe(true);
    expect(isSpecialSender('-1')).toBe(true);
    expect(isSpecialSender(0)).toBe(false);
  });

  it('starts the descriptions of -3 to -5 with their sign and a blank', () => {
    // The escapes spell out the variation selector U+FE0F, which is invisible in an editor and
    // easily lost when the text is edited.
    expect(SPECIAL_SENDERS[-3]?.description.startsWith('\u2696\uFE0F ')).toBe(true);
    expect(SPECIAL_SENDERS[-4]?.description.startsWith('\u2694\uFE0F ')).toBe(true);
    expect(SPECIAL_SENDERS[-5]?.description.startsWith('\u{1F324}\uFE0F ')).toBe(true);
  });
});
