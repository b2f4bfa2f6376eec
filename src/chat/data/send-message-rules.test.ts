/** How a failed send reads, where the optimistic message goes, and what a reply names. */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/config';
import {
  insertOptimistic,
  patchChatListForSend,
  pendingStreamOf,
  pickTruthy,
  readSendFailure,
  STREAM_FIELDS,
  serviceIdsOf,
} from './send-message-rules';

// The send rules are called directly with hand-made errors, replies and cache values, so nothing
// is rendered or requested. The cases follow a send in pieces: reading its failure, placing the
// temporary message in the pages, reading ids and stream fields, and patching the chat list. Where
// a function must leave its input alone, the test compares by reference instead of by content.
describe('readSendFailure', () => {
  // Puts the code on a real Error, so the reader takes its instanceof branch and finds errorCode
  // there before trying to parse the message.
  const withCode = (message: string, errorCode: string) =>
    Object.assign(new Error(message), { errorCode });
  // Text that is not JSON makes the parse throw and is then used as it stands. A code inside data
  // is looked up only while the code is still SEND_ERROR, and 42 is neither an Error nor a record,
  // so both defaults survive.
  it.each([
    ['a 10048 code', withCode('请充值', '10048'), '余额不足', 'INSUFFICIENT_BALANCE'],
    [
      'the balance text without a code',
      new Error('账户余额不足'),
      '余额不足',
      'INSUFFICIENT_BALANCE',
    ],
    [
      'an envelope code on the API error',
      new ApiError('余额不足', 200, null, { errorCode: '10048' }),
      '余额不足',
      'INSUFFICIENT_BALANCE',
    ],
    ['a JSON message', new Error(JSON.stringify({ message: 'x', error_code: 'E1' })), 'x', 'E1'],
    ['a plain message', new Error('服务器开小差了'), '服务器开小差了', 'SEND_ERROR'],
    [
      'a code inside data',
      Object.assign(new Error('坏了'), { data: { error_code: 'E9' } }),
      '坏了',
      'E9',
    ],
    ['a plain object', { message: '对象错误', error_code: 'E2' }, '对象错误', 'E2'],
    ['nothing usable', 42, '消息发送失败', 'SEND_ERROR'],
  ])('%s', (_name, error, text, code) => {
    expect(readSendFailure(error)).toMatchObject({ text, code });
  });
});

describe('insertOptimistic', () => {
  // Both id fields hold t1, because the duplicate check compares the temporary id with either
  // field of a cached message.
  const message = { id: 't1', _tempId: 't1', content: 'hi' };
  it('makes one optimistic page when nothing is cached', () => {
    expect(insertOptimistic(undefined, message)).toEqual({
      pages: [
        {
          messages: [message],
          nextCursor: null,
          previousCursor: null,
          hasMore: false,
          source: 'optimistic',
        },
      ],
      pageParams: [{ limit: 20 }],
    });
  });
  it('appends to the newest page once, and leaves an empty page list alone', () => {
    const data = {
      pages: [{ messages: [{ id: 'a' }] }, { messages: [{ id: 'b' }] }],
      pageParams: [1, 2],
    };
    const once = insertOptimistic(data, message);
    // The same reference must come back for a duplicate, not merely an equal copy.
    expect(insertOptimistic(once, message)).toBe(once);
    // The last page counts as the newest, so t1 lands after b and the page holding a is untouched.
    expect(once.pages.map((p) => p.messages?.map((m) => m.id))).toEqual([['a'], ['b', 't1']]);
    // Unlike undefined, an empty page list is returned as it is, without a page being made.
    const empty = { pages: [], pageParams: [] };
    expect(insertOptimistic(empty, message)).toBe(empty);
  });
});

describe('reply reading', () => {
  // In the first row m9 beats the message's x because the copy's data is read first; msg_id serves
  // only when there is neither a copy nor a message id.
  it.each([
    [
      'the copy’s data first',
      { send_msg: { data: { id: 'm9', seq: 9, tips: 't' } }, message: { id: 'x' } },
      { id: 'm9', seq: 9, tips: 't' },
    ],
    [
      'the copy inside data',
      { data: { send_msg: { data: { id: 'm8', seq: 8 } } } },
      { id: 'm8', seq: 8 },
    ],
    ['the message, else msg_id and seq', { msg_id: 'm7', seq: 7 }, { id: 'm7', seq: 7 }],
  ])('service ids from %s', (_name, reply, expected) => {
    expect(serviceIdsOf(reply)).toEqual(expected);
  });

  it('the stream body holds only truthy optional fields; the pending stream no persona', () => {
    const request = {
      content: 'x',
      model_id: 'm',
      persona_id: 'p',
      world_book_id: '',
      ai_settings: { t: 1 },
    };
    // The empty world_book_id is dropped as falsy, and content is left out because STREAM_FIELDS
    // does not name it.
    expect(pickTruthy(request, STREAM_FIELDS)).toEqual({
      model_id: 'm',
      persona_id: 'p',
      ai_settings: { t: 1 },
    });
    // With nothing picked the result is undefined, not an empty object.
    expect(pickTruthy({ content: 'x' }, STREAM_FIELDS)).toBeUndefined();
    const pending = pendingStreamOf(request, 'c1', 'm1');
    // A partial match, since the pending stream also carries a timestamp from the current clock.
    expect(pending).toMatchObject({ chatId: 'c1', messageId: 'm1', model_id: 'm' });
    expect(pending).not.toHaveProperty('persona_id');
  });
});

describe('patchChatListForSend', () => {
  const list = () => ({
    pages: [
      {
        chats: [
          { id: 'a', updated_at: 30, msg_count: 3 },
          { id: 'b', updated_at: 20, msg_count: 5, unread_count: 2 },
        ],
        total: 2,
      },
    ],
  });
  // Pairs each id with its count, so one comparison checks both the order and the counting.
  const order = (data: unknown) =>
    (data as ReturnType<typeof list>).pages[0]?.chats.map((c) => [c.id, c.msg_count]);

  it('moves the chat up with the message as its last one, counting it once', () => {
    const sent = { chatId: 'b', lastMsg: { content: 'hi' }, updatedAt: 40 };
    // Chat b goes from time 20 to 40 and so sorts above a at 30, while its count rises from 5 to
    // 6.
    const shown = patchChatListForSend(list(), { ...sent, raiseCount: true });
    expect(order(shown)).toEqual([
      ['b', 6],
      ['a', 3],
    ]);
    // Patching the already patched list again without raiseCount keeps the count at 6; raising it
    // here too would count one message twice.
    const confirmed = patchChatListForSend(shown, {
      ...sent,
      raiseCount: false,
      clearUnread: true,
    });
    expect(order(confirmed)).toEqual([
      ['b', 6],
      ['a', 3],
    ]);
    expect((confirmed as ReturnType<typeof list>).pages[0]?.chats[0]).toMatchObject({
      unread_count: 0,
      last_msg: { content: 'hi' },
    });
  });

  it('adds a new chat at the top with the total one higher', () => {
    // No chat matches n, so newEntry is put in front of the first page and its total goes from 2
    // to 3.
    const added = patchChatListForSend(list(), {
      chatId: 'n',
      lastMsg: {},
      updatedAt: 50,
      raiseCount: true,
      newEntry: { id: 'n', msg_count: 1 },
    }) as ReturnType<typeof list>;
    expect(added.pages[0]?.chats.map((c) => c.id)).toEqual(['n', 'a', 'b']);
    expect(added.pages[0]?.total).toBe(3);
  });
});
