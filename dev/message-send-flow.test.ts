/**
 * The real message sender against the stand-in service over two API hosts that share one
 * service: the account signs in by e-mail code, then sends to its seeded chats through the real
 * transports while the fault switch breaks calls. Timers of the sender (and of the stand-in,
 * which runs in this process) are faked; the network is real.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const stand = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('./client-test-host');
  // Two hosts of one service, so that a failed host hands the call to the other.
  const started = await startClientTestHost(2);
  Object.assign(import.meta.env, started.env);
  return started;
});

import { qovkUnpack } from '../src/api/codecs/qovk-js';
import { registerSessionServices } from '../src/auth/register-session-services';
import { isAccountLeft } from '../src/core/account-scope';
import type { BusEventName, BusEvents } from '../src/core/bus-events';
import { globalEventBus } from '../src/core/event-bus';
import { getQueryClient } from '../src/core/get-query-client';
import { messageQueryKeys } from '../src/core/message-query-keys';
import type { MessageListData } from '../src/realtime/infinite-query-cache-updater';
import { MessageSender, type SendResult } from '../src/realtime/message-sender';
import {
  generateTempId,
  messageRuntimeActions,
  messageRuntimeSelectors,
  messageRuntimeStore,
} from '../src/realtime/messages/message-runtime-store';
import { globalOptimisticMessagesManager } from '../src/realtime/optimistic-messages-manager';
import { newPair } from './accounts';
import { SEEDED_TURNS } from './chat-store';
import { type ClientSession, clientSession } from './client-session-kit';
import type { Fault } from './faults';
import { until } from './mqtt-test-kit';
import { MSG_PATHS } from './msg-endpoints';

const CONFIRMATION_TIMEOUT = 10_000;

let session: ClientSession;
let uid: string;
let chatNumber = 0;
const disposers: Array<() => void> = [];

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(stand.base);
  disposers.push(registerSessionServices(session.manager));
  uid = await session.signIn('sender@example.com');
});

afterAll(async () => {
  for (const dispose of disposers.splice(0)) dispose();
  session.close();
  await stand.close();
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  messageRuntimeActions.reset();
});

afterEach(async () => {
  vi.useRealTimers();
  await stand.clearFaults();
  getQueryClient().clear();
  globalOptimisticMessagesManager.clear();
});

/** A seeded chat no other test has touched, with its cached list ending in an optimistic copy. */
function freshChat(content = '今天想喝点什么？') {
  chatNumber++;
  const chatId = `c${uid}_${String(chatNumber).padStart(2, '0')}`;
  const tempId = generateTempId();
  const optimistic = {
    id: tempId,
    _tempId: tempId,
    chat_id: chatId,
    seq: 0,
    status: 'sending',
    content,
    from_id: uid,
    from_type: 1,
    created_at: Math.floor(Date.now() / 1000),
    _optimistic: true,
  };
  const seeded = stand.api.chats.messages(uid, chatId).slice(-3).reverse();
  const key = messageQueryKeys.infiniteQuery(chatId);
  getQueryClient().setQueryData(key, {
    pages: [{ messages: [...seeded, optimistic], hasMore: true, source: 'network' }],
    pageParams: [{ limit: 20 }],
  });
  globalOptimisticMessagesManager.set(tempId, optimistic);
  const cached = () =>
    (getQueryClient().getQueryData(key) as MessageListData).pages[0]?.messages?.at(-1);
  return { chatId, tempId, content, cached, message: { chatId, tempId, content } };
}

function recordEvents<K extends BusEventName>(...names: K[]) {
  const seen: Array<{ name: K; payload: unknown }> = [];
  for (const name of names) {
    disposers.push(globalEventBus.on(name, (event) => seen.push({ name, payload: event.payload })));
  }
  return {
    of: <N extends K>(name: N) =>
      seen.filter((e) => e.name === name).map((e) => e.payload as BusEvents[N]),
  };
}

/** What the broker published for a chat and on the chat update topic, inflated. */
function recordPublishes() {
  const seen: Array<{ topic: string; value: Record<string, unknown> }> = [];
  const listener = (packet: { topic: string; payload: Buffer | string }) => {
    if (!packet.topic.startsWith('chat/') && packet.topic !== 'system/chat') return;
    seen.push({ topic: packet.topic, value: JSON.parse(gunzipSync(packet.payload).toString()) });
  };
  stand.broker.broker.on('publish', listener);
  disposers.push(() => stand.broker.broker.off('publish', listener));
  return seen;
}

/** The temporary id every attempt of /v1/msg/send carried, read from the frames themselves. */
function sentTempIds() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return async () => {
    const account = stand.api.accounts.get(uid);
    if (!account) throw new Error('no account');
    const ids: unknown[] = [];
    for (const [input, init] of spy.mock.calls) {
      if (!String(input).endsWith(MSG_PATHS.SEND)) continue;
      const body = (await qovkUnpack(
        init?.body as Uint8Array,
        account.serverTemp.secretKey,
        account.clientTemp.publicKey,
      ).catch(() => null)) as { client_temp_id?: unknown } | null;
      ids.push(body?.client_temp_id ?? 'unreadable');
    }
    return ids;
  };
}

const breakSends = (fault: Omit<Fault, 'path'>) => stand.fault({ path: MSG_PATHS.SEND, ...fault });

/** Settles the promise into a plain outcome, so that a rejection is never left unhandled. */
function outcomeOf(send: Promise<SendResult>) {
  const outcome: { result?: SendResult; error?: unknown; done: boolean } = { done: false };
  send.then(
    (result) => Object.assign(outcome, { result, done: true }),
    (error) => Object.assign(outcome, { error, done: true }),
  );
  return outcome;
}

const listenerCount = () => globalEventBus.getStats().totalListeners;

describe('a send to a seeded chat', () => {
  it('swaps the optimistic copy for the service’s message and waits for its confirmation', async () => {
    const chat = freshChat();
    const events = recordEvents('message:sending', 'message:http-ack', 'message:double-confirmed');
    const published = recordPublishes();
    const listeners = listenerCount();
    const sender = new MessageSender({ defaultConfirmationTimeout: CONFIRMATION_TIMEOUT });
    const outcome = outcomeOf(sender.send(chat.message));

    await until(() => events.of('message:http-ack').length === 1);
    const [ack] = events.of('message:http-ack');
    const seq = SEEDED_TURNS + 1;
    expect(chat.cached()).toMatchObject({
      id: ack?.messageId,
      seq,
      status: 1,
      _optimistic: false,
      _tempId: chat.tempId,
    });
    expect(globalOptimisticMessagesManager.has(chat.tempId)).toBe(false);
    expect(messageRuntimeSelectors.getRealIdByTempId(chat.tempId)).toBe(ack?.messageId);
    expect(events.of('message:sending')).toEqual([
      { chatId: chat.chatId, messageId: chat.tempId, content: chat.content, tempId: chat.tempId },
    ]);
    await until(() => published.length === 2);
    expect(published).toEqual([
      {
        topic: `chat/${chat.chatId}/msg`,
        value: expect.objectContaining({
          id: ack?.messageId,
          type: 'msg:text',
          data: expect.objectContaining({ seq, from_type: 1, client_temp_id: chat.tempId }),
        }),
      },
      {
        topic: 'system/chat',
        value: expect.objectContaining({
          type: 'chat_updated',
          chat_id: chat.chatId,
          msg_count: seq,
        }),
      },
    ]);

    expect(outcome.done).toBe(false);
    globalEventBus.emit('message:confirmed', { messageId: String(ack?.messageId), latency: 80 });
    await until(() => outcome.done);
    expect(outcome.result).toMatchObject({
      success: true,
      confirmed: true,
      confirmationLatency: expect.any(Number),
      messageId: ack?.messageId,
      isStream: false,
      chat: null,
      serverMessage: expect.objectContaining({ chat_id: chat.chatId }),
    });
    expect(events.of('message:double-confirmed')).toHaveLength(1);
    expect(sender.getStatus().stats).toMatchObject({ totalSent: 1 });
    expect(listenerCount()).toBe(listeners);

    // The character answers 300 ms later, on the same topic.
    vi.advanceTimersByTime(300);
    await until(() => published.length === 4);
    expect(published[2]?.value).toMatchObject({
      data: { seq: seq + 1, from_type: 2, reply_id: ack?.messageId },
    });
    expect(published[3]?.value).toMatchObject({ msg_count: seq + 1 });
  });

  it('succeeds without the realtime confirmation once its time-out has passed', async () => {
    const chat = freshChat();
    const events = recordEvents('message:partial-confirmed', 'message:double-confirmed');
    const outcome = outcomeOf(
      new MessageSender({ defaultConfirmationTimeout: CONFIRMATION_TIMEOUT }).send(chat.message),
    );
    await until(() => chat.cached()?._optimistic === false);
    vi.advanceTimersByTime(CONFIRMATION_TIMEOUT - 1);
    await Promise.resolve();
    expect(outcome.done).toBe(false);
    vi.advanceTimersByTime(1);
    await until(() => outcome.done);
    expect(outcome.result).toMatchObject({ success: true });
    expect(outcome.result).not.toHaveProperty('confirmationLatency');
    expect(events.of('message:partial-confirmed')).toEqual([
      expect.objectContaining({
        chatId: chat.chatId,
        mqttConfirmed: false,
        reason: 'mqtt_timeout',
      }),
    ]);
    expect(events.of('message:double-confirmed')).toEqual([]);
  });
});

describe('sending again', () => {
  it('a reply lost after the message was stored: the retry gets the first reply, the chat one message', async () => {
    const chat = freshChat();
    const tempIds = sentTempIds();
    const events = recordEvents('message:retry');
    const published = recordPublishes();
    await breakSends({ afterCommit: true, times: 2 });
    const outcome = outcomeOf(new MessageSender().sendWithoutConfirmation(chat.message));

    await until(() => events.of('message:retry').length === 1);
    const [retry] = events.of('message:retry');
    expect(retry).toMatchObject({ retryCount: 1, errorType: 'SERVER', retryDelay: 1000 });
    vi.advanceTimersByTime(1000);
    await until(() => outcome.done);

    expect(outcome.result).toMatchObject({ success: true, messageId: `${chat.chatId}_0041` });
    // The stored message and the character's one reply to it, which came meanwhile.
    const added = stand.api.chats.messages(uid, chat.chatId).slice(SEEDED_TURNS);
    expect(added.map((m) => [m.from_type, m.client_temp_id ?? m.reply_id])).toEqual([
      [1, chat.tempId],
      [2, `${chat.chatId}_0041`],
    ]);
    expect(published.filter((p) => p.topic.startsWith('chat/'))).toHaveLength(2);
    // Failovers and the retry alike carry the one temporary id.
    expect(await tempIds()).toEqual([chat.tempId, chat.tempId, chat.tempId]);
  });

  it('a host that fails hands the same call to the next host without a retry', async () => {
    const chat = freshChat();
    const tempIds = sentTempIds();
    const events = recordEvents('message:retry');
    await breakSends({ status: 503, times: 1 });
    const result = await new MessageSender().sendWithoutConfirmation(chat.message);
    expect(result.success).toBe(true);
    expect(events.of('message:retry')).toEqual([]);
    expect(await tempIds()).toEqual([chat.tempId, chat.tempId]);
  });

  // Each failing attempt reaches both hosts, so a fault meant for one attempt takes two calls.
  it.each<[string, Omit<Fault, 'path'>, string, [number, number]]>([
    ['503 from every host', { status: 503, times: 2 }, 'SERVER', [1000, 1000]],
    ['a dropped connection', { dropSocket: true, times: 2 }, 'NETWORK', [1000, 1000]],
    [
      'the rate limit code',
      { code: 'rate_limit', message: '请求过于频繁', times: 1 },
      'RATE_LIMIT',
      [5000, 5000],
    ],
  ])('%s is sent again after its wait', async (_name, fault, errorType, [low, high]) => {
    const chat = freshChat();
    const events = recordEvents('message:retry');
    await breakSends(fault);
    const outcome = outcomeOf(new MessageSender().sendWithoutConfirmation(chat.message));
    await until(() => events.of('message:retry').length === 1);
    const [retry] = events.of('message:retry');
    expect(retry?.errorType).toBe(errorType);
    expect(retry?.retryDelay).toBeGreaterThanOrEqual(low);
    expect(retry?.retryDelay).toBeLessThanOrEqual(high);
    vi.advanceTimersByTime((retry?.retryDelay ?? 0) - 1);
    await Promise.resolve();
    expect(outcome.done).toBe(false);
    vi.advanceTimersByTime(1);
    await until(() => outcome.done);
    expect(outcome.result).toMatchObject({ success: true });
    expect(chat.cached()).toMatchObject({ seq: SEEDED_TURNS + 1, _optimistic: false });
  });

  it('a reply slower than the request time-out is a time-out, sent again', async () => {
    const chat = freshChat();
    const sends = vi.spyOn(globalThis, 'fetch');
    const sendCalls = () =>
      sends.mock.calls.filter(([url]) => String(url).endsWith(MSG_PATHS.SEND));
    const events = recordEvents('message:retry');
    await breakSends({ delayMs: 12_000, times: 2 });
    const outcome = outcomeOf(new MessageSender().sendWithoutConfirmation(chat.message));
    for (const host of [1, 2]) {
      await until(() => sendCalls().length === host);
      vi.advanceTimersByTime(10_000);
    }
    await until(() => events.of('message:retry').length === 1);
    expect(events.of('message:retry')[0]).toMatchObject({ errorType: 'TIMEOUT' });
    vi.advanceTimersByTime(events.of('message:retry')[0]?.retryDelay ?? 0);
    await until(() => outcome.done);
    expect(outcome.result).toMatchObject({ success: true });
    expect(stand.api.chats.messages(uid, chat.chatId)).toHaveLength(SEEDED_TURNS + 1);
  });

  it('gives up after two retries 1 s apart and marks the message failed', async () => {
    const chat = freshChat();
    const events = recordEvents('message:retry', 'message:failed');
    await breakSends({ dropSocket: true, times: 8 });
    const outcome = outcomeOf(new MessageSender().sendWithoutConfirmation(chat.message));
    for (const n of [1, 2]) {
      await until(() => events.of('message:retry').length === n);
      expect(events.of('message:retry')[n - 1]?.retryDelay).toBe(1000);
      vi.advanceTimersByTime(1000);
    }
    await until(() => outcome.done);
    expect(events.of('message:retry')).toHaveLength(2);
    expect(outcome.error).toMatchObject({ type: 'NETWORK' });
    expect(events.of('message:failed')).toEqual([
      expect.objectContaining({
        messageId: chat.tempId,
        errorType: 'NETWORK',
        retryCount: 2,
        totalRetryDelay: 2000,
      }),
    ]);
    expect(messageRuntimeStore.getState().failedMessages.get(chat.tempId)).toMatchObject({
      errorCode: 'NETWORK',
    });
    expect(chat.cached()).toMatchObject({ id: chat.tempId, _optimistic: true });
  });

  it('a send whose account leaves during its retry wait is neither sent again nor announced', async () => {
    const chat = freshChat('只属于这个账号的话');
    const events = recordEvents('message:sending', 'message:retry', 'message:failed');
    const published = recordPublishes();
    await breakSends({ status: 503, times: 2 });
    const outcome = outcomeOf(new MessageSender().sendWithoutConfirmation(chat.message));
    await until(() => events.of('message:retry').length === 1);
    try {
      await session.signIn('sender-elsewhere@example.com');
      vi.advanceTimersByTime(1000);
      await until(() => outcome.done);
      expect(isAccountLeft(outcome.error)).toBe(true);
      expect(events.of('message:sending')).toHaveLength(1);
      expect(events.of('message:failed')).toEqual([]);
      expect(published.filter((p) => p.topic.startsWith(`chat/${chat.chatId}`))).toEqual([]);
    } finally {
      expect(await session.signIn('sender@example.com')).toBe(uid);
    }
    expect(stand.api.chats.messages(uid, chat.chatId)).toHaveLength(SEEDED_TURNS);
  });

  it('a reply unreadable after the service changed the temporary key is sent once more, same id', async () => {
    const chat = freshChat();
    const tempIds = sentTempIds();
    const events = recordEvents('message:retry');
    // The service changes the account's temporary pair while it stores the message, so the
    // answer is sealed with a pair the client does not hold yet.
    const rotate = (packet: { topic: string }) => {
      if (packet.topic !== `chat/${chat.chatId}/msg`) return;
      const account = stand.api.accounts.get(uid);
      if (account) Object.assign(account, { serverTemp: newPair(), clientTemp: newPair() });
    };
    stand.broker.broker.on('publish', rotate);
    disposers.push(() => stand.broker.broker.off('publish', rotate));
    await breakSends({ afterCommit: true, data: { note: 'sealed with the new pair' }, times: 1 });

    const outcome = outcomeOf(new MessageSender().sendWithoutConfirmation(chat.message));
    await until(() => events.of('message:retry').length === 1);
    vi.advanceTimersByTime(0);
    await until(() => outcome.done);
    expect(events.of('message:retry')).toEqual([
      expect.objectContaining({ retryDelay: 0, errorType: 'AUTH' }),
    ]);
    expect(outcome.result).toMatchObject({ success: true, messageId: `${chat.chatId}_0041` });
    expect(stand.api.chats.messages(uid, chat.chatId)).toHaveLength(SEEDED_TURNS + 1);
    expect((await tempIds()).at(-1)).toBe(chat.tempId);
  });
});

describe('not sent again', () => {
  it.each<[string, Omit<Fault, 'path'>, Record<string, unknown>]>([
    [
      'an insufficient balance',
      { code: 10048, message: '余额不足' },
      { type: 'CLIENT', errorCode: 'INSUFFICIENT_BALANCE' },
    ],
    ['a refused sign-in', { status: 401, message: '需要登录' }, { type: 'AUTH' }],
    [
      'a bad request whatever its text',
      { status: 400, message: 'network glitch, please retry' },
      { type: 'CLIENT' },
    ],
  ])('%s fails the send at once', async (_name, fault, error) => {
    const chat = freshChat();
    const tempIds = sentTempIds();
    const events = recordEvents('message:retry', 'message:failed', 'error:occurred');
    await breakSends(fault);
    const outcome = outcomeOf(new MessageSender().send(chat.message));
    await until(() => outcome.done);
    expect(outcome.error).toMatchObject({ ...error, retryable: false, message: fault.message });
    expect(events.of('message:retry')).toEqual([]);
    expect(events.of('message:failed')).toEqual([expect.objectContaining({ retryCount: 0 })]);
    expect(events.of('error:occurred')).toEqual([
      expect.objectContaining({ component: 'MessageSender', operation: 'sendMessage' }),
    ]);
    expect(await tempIds()).toEqual([chat.tempId]);
    expect(chat.cached()?._optimistic).toBe(true);
    expect(stand.api.chats.messages(uid, chat.chatId)).toHaveLength(SEEDED_TURNS);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'a reply status of 429',
      { status: 429, message: '发送太快了' },
      { success: false, reason: '请求频率过高: 发送太快了' },
    ],
    ['a reply without an id', {}, { success: false, reason: '响应中缺少消息ID，可能发送失败' }],
  ])('%s is a refusal, not a failure', async (_name, data, expected) => {
    const chat = freshChat();
    const events = recordEvents('message:http-nack', 'message:retry', 'message:failed');
    await breakSends({ data });
    const { reason, ...result } = expected;
    await expect(new MessageSender().send(chat.message)).resolves.toMatchObject(result);
    expect(events.of('message:http-nack')).toEqual([
      expect.objectContaining({ messageId: 'unknown', reason }),
    ]);
    expect(events.of('message:retry')).toEqual([]);
    expect(events.of('message:failed')).toEqual([]);
    expect(chat.cached()?._optimistic).toBe(true);
  });

  it('a reply of plain success without an id acknowledges but swaps and marks nothing', async () => {
    const chat = freshChat();
    await breakSends({ data: { success: true } });
    const result = await new MessageSender().send(chat.message);
    expect(result).toMatchObject({ success: true, messageId: undefined });
    expect(chat.cached()).toMatchObject({ id: chat.tempId, _optimistic: true });
    expect(messageRuntimeSelectors.isSending(chat.tempId)).toBe(true);
  });

  it('a send without a chat, card or user fails before any request', async () => {
    const tempIds = sentTempIds();
    await expect(new MessageSender().send({ content: '你好' })).rejects.toMatchObject({
      type: 'UNKNOWN',
      message: '发送消息需要指定 chat_id、card_id 或 user_id',
    });
    expect(await tempIds()).toEqual([]);
  });
});

describe('the queue', () => {
  it('sends one message at a time, in order, and a card send makes a chat', async () => {
    const chat = freshChat();
    const sender = new MessageSender();
    const first = outcomeOf(
      sender.sendWithoutConfirmation({ chatId: chat.chatId, content: '第一条' }),
    );
    const second = outcomeOf(
      sender.sendWithoutConfirmation({ chatId: chat.chatId, content: '第二条' }),
    );
    const card = outcomeOf(
      sender.sendWithoutConfirmation({ content: '你好', metadata: { card_id: '20001', new: 1 } }),
    );
    expect(sender.getStatus().queue).toMatchObject({ queueLength: 2, processing: true });
    await until(() => first.done && second.done && card.done);
    expect(
      stand.api.chats
        .messages(uid, chat.chatId)
        .slice(-2)
        .map((m) => m.content),
    ).toEqual(['第一条', '第二条']);
    expect(card.result?.chat).toMatchObject({ card_id: '20001', name: '林夏' });
    expect(messageRuntimeSelectors.getSendingMessagesByChatId(chat.chatId)).toEqual([]);
  });
});
