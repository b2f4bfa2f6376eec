/*
 * Sends topics and payloads through routeRealtimeMessage and compares the events that reach the
 * shared event bus. Listeners on a fixed list of names collect them in order of arrival; a helper
 * checks that the raw announcement came first and hands back what followed. Send notices put
 * nothing more on the bus, so their effect is read from the temporary-id mapper. A payload that
 * makes the routing throw has to surface as an error event, not as an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusEventName } from '../core/event-bus';
import { globalEventBus } from '../core/event-bus';
import type { BrokerMessage } from './broker-messages';
import { routeRealtimeMessage } from './realtime-routing';
import { TempIdMapper } from './temp-id-mapper';

const NOW = 1_700_000_000_000;

/**
 * Only these names are listened to, so an empty expectation means silence on this list; an event
 * under any other name would pass unnoticed.
 */
const ROUTED: BusEventName[] = [
  'mqtt:message',
  'message:received',
  'user:notification',
  'user:system-message',
  'user:presence',
  'typing:status',
  'user:typing',
  'user:message',
  'chat:status',
  'chat:system-message',
  'chat:message',
  'system:notification',
  'system:maintenance',
  'system:broadcast',
  'system:message',
  'chat:updated',
  'error:occurred',
];

let seen: Array<[string, unknown]>;
let offs: Array<() => void>;
let mapper: TempIdMapper;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  seen = [];
  // The callback looks up seen when it runs, so a listener left on the global bus would record the
  // next test's events a second time; offs keeps the means to remove them.
  offs = ROUTED.map((name) =>
    globalEventBus.on(name, (event) => seen.push([event.type, event.payload])),
  );
  mapper = new TempIdMapper();
});

afterEach(() => {
  for (const off of offs) off();
  vi.useRealTimers();
});

/** Every event of one routing, the announcement first; the payload as if the door admitted it. */
function route(topic: string, payload: unknown): Array<[string, unknown]> {
  routeRealtimeMessage(topic, payload as BrokerMessage, mapper);
  // Works for one call per test, since seen is emptied only before each test. It is read straight
  // after the call, so the events must arrive synchronously.
  const [first, ...rest] = seen;
  expect(first).toEqual(['mqtt:message', { topic, payload, message: payload, timestamp: NOW }]);
  return rest;
}

/**
 * The outer array is the whole expected event list, holding one event. Its timestamp is created_at
 * unchanged, 100, with no conversion to milliseconds.
 */
const received = (role: string, status: unknown) => [
  [
    'message:received',
    {
      chatId: 'c1',
      messageId: 'm1',
      content: '早安',
      fromType: role === 'assistant' ? 2 : 1,
      timestamp: 100,
      role,
      status,
    },
  ],
];
const msg = (fields: Record<string, unknown>) => ({
  id: 'm1',
  chat_id: 'c1',
  content: '早安',
  created_at: 100,
  from_type: 2,
  ...fields,
});
const chatUpdated = { type: 'chat_updated', chat_id: 'c1', last_message: '今天也要开心哦' };

describe('routing by topic', () => {
  // Statuses 1, 0 and 5 become sent, sending and error, a missing one counts as sent, and the text
  // status passes unchanged. A user's typing is announced again, without message and timestamp,
  // before its two typing events, which carry the user id once as the number 7 and once as the
  // string '7'. The same chat update yields chat:updated on system/other but not on system/notify.
  it.each<[string, string, unknown, unknown[]]>([
    ['reply sent', 'chat/c1/msg', msg({ status: 1 }), received('assistant', 'sent')],
    ['reply sending', 'chat/c1/msg', msg({ status: 0 }), received('assistant', 'sending')],
    ['reply failed', 'chat/c1/msg', msg({ status: 5 }), received('assistant', 'error')],
    ['reply without status', 'chat/c1/msg', msg({}), received('assistant', 'sent')],
    ['text status', 'user/7/msg', msg({ from_type: 1, status: 'read' }), received('user', 'read')],
    [
      'typing of a card',
      'user/7/typing',
      { chat_id: 'c1', user_id: 7, card_id: 42, status: 'typing', created_at: 5 },
      [
        [
          'mqtt:message',
          {
            topic: 'user/7/typing',
            payload: { chat_id: 'c1', user_id: 7, card_id: 42, status: 'typing', created_at: 5 },
          },
        ],
        [
          'typing:status',
          {
            chatId: 'c1',
            userId: 7,
            cardId: 42,
            userType: 1,
            isTyping: true,
            userInfo: { id: 7, name: '角色42' },
            timestamp: 5,
          },
        ],
        ['user:typing', { userId: '7', chatId: 'c1', cardId: 42, status: 'typing', timestamp: 5 }],
      ],
    ],
    [
      'chat typing',
      'chat/c1/typing',
      { status: 'typing' },
      [
        [
          'chat:message',
          { subTopic: 'typing', chatId: 'c1', message: { status: 'typing' }, timestamp: NOW },
        ],
      ],
    ],
    [
      'chat update on another system topic',
      'system/other',
      chatUpdated,
      [
        ['system:message', { subTopic: 'other', message: chatUpdated, timestamp: NOW }],
        [
          'chat:updated',
          {
            chatId: 'c1',
            lastMessage: '今天也要开心哦',
            updatedAt: undefined,
            msgCount: undefined,
          },
        ],
      ],
    ],
    [
      'chat update on system/notify',
      'system/notify',
      chatUpdated,
      [
        [
          'system:notification',
          {
            type: 'chat_updated',
            title: undefined,
            content: undefined,
            priority: 'normal',
            timestamp: NOW,
          },
        ],
      ],
    ],
    ['too few segments', 'user/7', { a: 1 }, []],
    ['unknown family', 'other/x/y', { a: 1 }, []],
  ])('%s', (_name, topic, payload, expected) => {
    // Checks the number and order of the events, but toEqual treats a key holding undefined like a
    // missing one, so updatedAt: undefined does not demand the key.
    expect(route(topic, payload)).toEqual(expected);
  });

  // Several payloads lack fields to show what fills them: priority normal, empty typingUsers and
  // affectedServices, and the time of receipt for a missing timestamp. For user/7/gift the id can
  // only come from the topic, hence the string '7'.
  it.each<[string, string, Record<string, unknown>, [string, Record<string, unknown>]]>([
    [
      'user notice',
      'user/7/notify',
      { user_id: 7, title: '通知', timestamp: 9 },
      ['user:notification', { userId: 7, title: '通知', priority: 'normal', timestamp: 9 }],
    ],
    [
      'user system message',
      'user/7/system',
      { user_id: 7, content: '维护完成' },
      ['user:system-message', { userId: 7, content: '维护完成', timestamp: NOW }],
    ],
    [
      'presence',
      'user/7/presence',
      { user_id: 7, is_online: true, last_seen: 3 },
      ['user:presence', { userId: 7, isOnline: true, lastSeen: 3, timestamp: NOW }],
    ],
    [
      'other user sub-topic',
      'user/7/gift',
      { n: 1 },
      ['user:message', { subTopic: 'gift', userId: '7', message: { n: 1 }, timestamp: NOW }],
    ],
    [
      'chat status',
      'chat/c1/status',
      { chat_id: 'c1', participant_count: 2, is_typing: false },
      [
        'chat:status',
        { chatId: 'c1', participantCount: 2, isTyping: false, typingUsers: [], timestamp: NOW },
      ],
    ],
    [
      'chat system message',
      'chat/c1/system',
      { chat_id: 'c1', type: 'renamed', data: { name: '新名字' } },
      [
        'chat:system-message',
        { chatId: 'c1', type: 'renamed', data: { name: '新名字' }, timestamp: NOW },
      ],
    ],
    [
      'maintenance',
      'system/maint',
      { title: '停机维护', start_time: 1, end_time: 2 },
      [
        'system:maintenance',
        { title: '停机维护', startTime: 1, endTime: 2, affectedServices: [], timestamp: NOW },
      ],
    ],
    [
      'broadcast',
      'system/broadcast',
      { content: '新版本上线', target_users: [7], priority: 'high' },
      [
        'system:broadcast',
        { content: '新版本上线', targetUsers: [7], priority: 'high', timestamp: NOW },
      ],
    ],
  ])('%s', (_name, topic, payload, [event, fields]) => {
    const events = route(topic, payload);
    expect(events).toHaveLength(1);
    expect(events[0]?.[0]).toBe(event);
    expect(events[0]?.[1]).toMatchObject(fields);
  });

  it('a user typing without a card names the user and takes the time of receipt', () => {
    // The empty first slot skips the repeated announcement. Without card_id the userType is 0
    // instead of 1 and the name is built from the user id.
    const [, typing, user] = route('user/7/typing', { chat_id: 'c1', user_id: 7, status: 'idle' });
    expect(typing?.[1]).toMatchObject({
      userType: 0,
      isTyping: false,
      userInfo: { id: 7, name: '用户7' },
      timestamp: NOW,
    });
    expect(user?.[1]).toMatchObject({ userId: '7', timestamp: NOW });
  });
});

describe('send notices', () => {
  it.each([
    ['a complete notice waits for its message', { message_id: 'temp_1', content: '在吗' }, 1],
    ['one without content is ignored', { message_id: 'temp_1', content: '' }, 0],
    ['one without a temporary id is ignored', { content: '在吗' }, 0],
  ])('%s', (_name, notice, pending) => {
    expect(route('chat/c1/send', { ...notice, timestamp: NOW - 1000 })).toEqual([]);
    expect(mapper.getStats().pendingMessages).toBe(pending);
  });

  it("pairs with the real message by the notice's own time", () => {
    route('chat/c1/send', { message_id: 'temp_1', content: '在吗', timestamp: NOW - 10_000 });
    // The notice's time is in milliseconds, the real message's in seconds. By the notice's own
    // time the message follows 4 s later; counted from receipt at NOW it would lie 6 s before the
    // notice.
    expect(mapper.matchRealMessage('m1', 'c1', '在吗', (NOW - 6000) / 1000)).toBe('temp_1');
  });
});

describe('failures', () => {
  it.each([
    ['an unreadable payload', null, TypeError],
    [
      'a thrown value that is not an error',
      {
        // Throws a bare string only when chat_id is read, so the failure arises inside the routing
        // and not while the table is built.
        get chat_id() {
          throw 'boom';
        },
      },
      Error,
    ],
  ])('%s becomes "error:occurred" after the announcement', (_name, payload, kind) => {
    const events = route('chat/c1/msg', payload);
    expect(events).toHaveLength(1);
    const [name, report] = events[0] as [string, { error: Error }];
    expect(name).toBe('error:occurred');
    expect(report).toMatchObject({ operation: 'mqtt:message', recoverable: true });
    expect(report.error).toBeInstanceOf(kind);
    // A thrown string has no message of its own, so a fixed text is expected; the TypeError's
    // wording belongs to the JavaScript engine and is left unchecked.
    if (kind === Error) expect(report.error.message).toBe('MQTT消息处理失败');
  });
});
