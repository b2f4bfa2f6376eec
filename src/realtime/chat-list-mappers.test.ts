/*
 * Checks the conversions between service chats, stored rows and list items on plain data, without
 * a database or network. The stored row is built by running the default service chat through
 * fromChatResponse, so the two agree until a case changes one side. The update cases rest on that
 * agreement: a single changed field decides the result.
 */
import { describe, expect, it } from 'vitest';
import type { ChatRow } from '../storage/chat-db/chat-list-store';
import {
  type ChatResponse,
  ChatResponseMapper,
  toChatListItem,
  toClientChat,
} from './chat-list-mappers';

/**
 * The methods can be taken off the object because they do not use "this".
 */
const { fromChatResponse, needsUpdate, updateFromResponse } = ChatResponseMapper;

const serviceChat = (fields: Partial<ChatResponse> = {}): ChatResponse => ({
  id: 'c1',
  name: '林夏',
  type: 1,
  last_msg: { id: 'm9', content: '你好', created_at: 1_700_000_900, from_type: 2, seq: 9 },
  unread_count: 2,
  pin_level: 0,
  muted: false,
  created_at: 1_700_000_000,
  updated_at: 1_700_000_900,
  msg_count: 9,
  ...fields,
});

const storedRow = (fields: Partial<ChatRow> = {}): ChatRow => ({
  ...fromChatResponse(serviceChat()),
  ...fields,
});

describe('fromChatResponse', () => {
  it('maps the service chat; without a last message the update time orders it', () => {
    expect(fromChatResponse(serviceChat(), { createdBy: 'u1', updatedBy: 'u1' })).toMatchObject({
      id: 'c1',
      created_by: 'u1',
      status: 1,
      prefer: false,
      last_msg_id: 'm9',
      last_msg_at: 1_700_000_900,
      last_msg_seq: 9,
      user_count: 2,
      unread_count: 2,
    });
    // With no last message the order time falls back to the update time, 50. Type 0 gives a user
    // count of 0, where type 1 above gives 2.
    const bare = fromChatResponse({ id: 'c2', type: 0, updated_at: 50 });
    expect(bare).toMatchObject({
      name: '未命名聊天',
      created_by: '0',
      last_msg_id: '0',
      last_msg_at: 50,
      line_from: '0',
      line_depth: 0,
      user_count: 0,
      msg_count: 0,
    });
  });

  it.each([
    ['missing', undefined],
    ['blank', '  '],
  ])('gives a chat whose id is %s a new temporary id each time', (_name, id) => {
    const first = fromChatResponse(serviceChat({ id })).id;
    expect(first).toMatch(/^temp_/);
    // Two calls with the same input must differ, otherwise two chats without an id would share one
    // row.
    expect(fromChatResponse(serviceChat({ id })).id).not.toBe(first);
  });
});

describe('needsUpdate', () => {
  // The row starts with seq 9 and time 1700000900. The time 1700000900999 is cut to 1700000900
  // seconds and so is not later, while a stored seq of 0 switches off the seq comparison.
  it.each<[string, Partial<ChatRow>, Partial<ChatResponse>, boolean]>([
    ['nothing changed', {}, {}, false],
    ['another last message', {}, { last_msg: { id: 'm10', seq: 10 } }, true],
    ['a greater seq under the same id', { last_msg_seq: 8 }, {}, true],
    ['a seq of 0 on the device is no comparison', { last_msg_seq: 0 }, {}, false],
    ['a later update time', { updated_at: 1_700_000_000 }, {}, true],
    ['an earlier update time', { updated_at: 1_800_000_000 }, {}, false],
    [
      'a later time in milliseconds',
      { updated_at: 1_700_000_000 },
      { updated_at: 1_700_000_900_000 },
      true,
    ],
    ['the same time in milliseconds', {}, { updated_at: 1_700_000_900_999 }, false],
    ['another name', {}, { name: '沈砚' }, true],
    ['no name from the service', {}, { name: undefined }, true],
    ['a new unread count', {}, { unread_count: 5 }, true],
    ['a branch line that moved', {}, { line_depth: 2 }, true],
    ['a field the service does not send', { prefer: true }, {}, false],
  ])('%s: %s', (_name, row, chat, expected) => {
    expect(needsUpdate(storedRow(row), serviceChat(chat))).toBe(expected);
  });
});

describe('updateFromResponse', () => {
  it('takes the name only when given and changed, the last message and the given counts', () => {
    const changes = updateFromResponse(
      storedRow(),
      serviceChat({ name: '', msg_count: 12, last_msg: { id: 'm12', created_at: 99, seq: 12 } }),
    );
    // The empty name is left out, and so are the line fields the service did not send. The last
    // message time 99 is taken although the stored one is later, because nothing is compared here.
    expect(changes).toEqual({
      last_msg_id: 'm12',
      last_msg_at: 99,
      last_msg_seq: 12,
      last_msg: { id: 'm12', created_at: 99, seq: 12 },
      unread_count: 2,
      pin_level: 0,
      muted: false,
      msg_count: 12,
      updated_at: 1_700_000_900,
    });
  });
});

describe('list items', () => {
  it('from the service carry the times and count; from the device only what it holds', () => {
    // A muted value of 1 stands for a service that sends a number; the list item must hold a real
    // boolean.
    const chat = serviceChat({ card_id: '20001', user_id: 'u9', muted: 1 as unknown as boolean });
    expect(toChatListItem(chat)).toMatchObject({
      id: 'c1',
      avatar: '',
      bio: '',
      card_id: '20001',
      user_id: 'u9',
      muted: true,
      updated_at: 1_700_000_900,
      msg_count: 9,
    });
    // The exact key list guards against the user, times or message count slipping into the device
    // form.
    expect(Object.keys(toClientChat(chat)).sort()).toEqual([
      'avatar',
      'bio',
      'card_id',
      'id',
      'last_msg',
      'muted',
      'name',
      'pin_level',
      'type',
      'unread_count',
    ]);
    // Without an id the card id goes into the temporary one, followed by the current time in
    // digits.
    expect(toChatListItem({ card_id: '7' }).id).toMatch(/^temp_7_\d+$/);
  });
});
