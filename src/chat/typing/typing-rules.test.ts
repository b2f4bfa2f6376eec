/*
 * Tests the pure rules that turn a realtime message or a status event into an add, a remove or
 * nothing, and the merge of an add into the list. The current time is passed in as an argument, so
 * start times compare exactly without a fake clock. Messages are plain objects shaped like the
 * parsed payloads.
 */
import { describe, expect, it } from 'vitest';
import {
  addTypingEntry,
  readTypingMessage,
  readTypingStatus,
  typingExpiryOf,
} from './typing-rules';

const NOW = 1_700_000_000_000;
/**
 * A valid card message for chat c1. The first argument overrides fields inside data, the second
 * fields of the message itself, so a case can spoil a single condition.
 */
const cardTyping = (data: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  type: 'status:typing',
  user_id: 9,
  chat_id: 'c1',
  data: { card_id: 'k7', status: 'typing', card_info: { name: '林夏', avatar: 'a.png' }, ...data },
  ...extra,
});

describe('readTypingMessage', () => {
  // Card rows spoil the topic, the chat, the type or the status. The user rows have no card_id, so
  // they reach the checks on user_id, where 5 is the reader's own id.
  it.each([
    ['the chat topic of another chat', 'chat/c2/typing', cardTyping()],
    ['a user topic naming another chat', 'user/9/typing', cardTyping({}, { chat_id: 'c2' })],
    ['another kind of topic', 'chat/c1/msg', cardTyping()],
    ['a typing list', 'chat/c1/typing', cardTyping({ typing_list: [] })],
    ['another message type', 'chat/c1/typing', cardTyping({}, { type: 'status:online' })],
    ['another status', 'chat/c1/typing', cardTyping({ status: 'thinking' })],
    [
      'the user’s own typing',
      'chat/c1/typing',
      { type: 'typing', user_id: 5, data: { status: 'typing' } },
    ],
    [
      'a user message without a user id',
      'chat/c1/typing',
      { type: 'typing', data: { status: 'typing' } },
    ],
    ['no message', 'chat/c1/typing', undefined],
  ])('ignores %s', (_name, topic, message) => {
    expect(readTypingMessage(topic, message, 'c1', 5, NOW)).toBeNull();
  });

  it('reads a card typing on the chat topic, and a user on a user topic of this chat', () => {
    expect(readTypingMessage('chat/c1/typing', cardTyping(), 'c1', 5, NOW)).toEqual({
      kind: 'add',
      entry: { id: 'k7', type: 'assistant', name: '林夏', avatar: 'a.png', startTime: NOW },
      expiryMs: 8000,
    });
    // created_at stands on the message, not in data: it sets the start time to 42, but
    // typingExpiryOf reads data alone, so the life stays at the default 8000.
    const user = {
      type: 'typing',
      user_id: 12,
      chat_id: 'c1',
      created_at: 42,
      data: { status: 'typing' },
    };
    expect(readTypingMessage('user/12/typing', user, 'c1', '5', NOW)).toEqual({
      kind: 'add',
      entry: { id: '12', type: 'user', name: '用户12', startTime: 42 },
      expiryMs: 8000,
    });
  });

  it('an idle status removes the id; a card without a name gets the default', () => {
    expect(
      readTypingMessage('chat/c1/typing', cardTyping({ status: 'idle' }), 'c1', 5, NOW),
    ).toEqual({ kind: 'remove', id: 'k7' });
    // A null card_info is read as an empty record, so the name is built from the card id.
    const change = readTypingMessage(
      'chat/c1/typing',
      cardTyping({ card_info: null }),
      'c1',
      5,
      NOW,
    );
    expect(change?.kind === 'add' && change.entry.name).toBe('角色k7');
  });
});

describe('typingExpiryOf', () => {
  // Spans are clamped to 1000 to 15000 ms: 130 - 100 is 30 s and becomes 15000, while 500 ms is
  // raised to 1000. A span of zero in seconds falls through to the millisecond pair, here 2000.
  // Negative spans, missing ends and numbers given as text end at the default 8000.
  it.each([
    [{ created_at: 100, expires_at: 130 }, 15000],
    [{ created_at: 100, expires_at: 105 }, 5000],
    [{ created_at_ms: 1000, expires_at_ms: 1500 }, 1000],
    [{ created_at_ms: 1000, expires_at_ms: 4000 }, 3000],
    [{ created_at: 100, expires_at: 100, created_at_ms: 0, expires_at_ms: 2000 }, 2000],
    [{ created_at: 130, expires_at: 100 }, 8000],
    [{ expires_at: 130 }, 8000],
    [{ created_at: '100', expires_at: '130' }, 8000],
    [{}, 8000],
  ])('%j lasts %i ms', (data, ms) => {
    expect(typingExpiryOf(data)).toBe(ms);
  });
});

describe('readTypingStatus', () => {
  // An event carrying a card id is about the card even when userId is the reader's own, so the
  // fourth row still yields a change. Without a card, the same user id is ignored.
  it.each([
    ['another chat', { chatId: 'c2', cardId: 'k7', isTyping: true }, null],
    ['no id', { chatId: 'c1', isTyping: true }, null],
    ['the user alone', { chatId: 'c1', userId: 5, isTyping: true }, null],
    [
      'the user’s own card reply',
      { chatId: 'c1', userId: 5, cardId: 'k7', isTyping: false },
      { kind: 'remove', id: 'k7' },
    ],
    [
      'another user',
      { chatId: 'c1', userId: 12, isTyping: true, userInfo: { name: '阿柚' } },
      {
        kind: 'add',
        entry: { id: '12', type: 'user', name: '阿柚', startTime: NOW },
        expiryMs: 8000,
      },
    ],
  ])('%s', (_name, event, expected) => {
    expect(readTypingStatus(event, 'c1', 5, NOW)).toEqual(expected);
  });
});

describe('addTypingEntry', () => {
  it('a repeat keeps place, name and type and takes the new start time', () => {
    const a = { id: 'a', name: '甲', type: 'assistant' as const, startTime: 1 };
    const b = { id: 'b', name: '乙', type: 'user' as const, startTime: 2 };
    const list = addTypingEntry(addTypingEntry([], a), b);
    // The repeat brings another name and a later start, and only the start is taken.
    expect(addTypingEntry(list, { ...a, name: '别名', startTime: 9 })).toEqual([
      { ...a, startTime: 9 },
      b,
    ]);
  });
});
