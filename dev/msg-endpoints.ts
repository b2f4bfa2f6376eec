/**
 * Stand-in for POST "/v1/msg/send" (QOVK under the account's keys). It stores the message,
 * answers with the service's copy, and publishes gzip JSON on the broker: the copy on
 * "chat/<chatId>/msg", the character's reply 300 ms later on the same topic, and a
 * "chat_updated" notice on "system/chat" after each. A send asking for a stream (`stream`
 * true) answers stream 1 and leaves the reply to "/v1/msg/stream". A send naming a card or a
 * user makes the chat. A repeated `client_temp_id` gets the first reply and stores nothing.
 * A resend (`resend_id` naming one of the caller's messages in the chat, no temporary id
 * needed) stores the text again as a new message and streams its reply unless `stream` is false.
 */
import { gzipSync } from 'node:zlib';
import { cardById } from './catalogue/cards';
import { type ChatStore, lineOf, type StoredChat, type StoredMessage } from './chat-store';
import type { Route } from './http-service';
import type { MqttBroker } from './mqtt-broker';
import { publish as publishOn } from './mqtt-hooks';
import type { SendLog } from './send-log';
import { callerOf, type Envelope, type Exchange, refuse, type WireExchange } from './wire-exchange';

export const MSG_PATHS = { SEND: '/v1/msg/send' } as const;
export const AI_REPLY_DELAY_MS = 300;
const CHAT_UPDATES_TOPIC = 'system/chat';

interface MsgEndpointOptions {
  exchange: WireExchange;
  chats: ChatStore;
  /** The broker that runs now; null while a restart holds it down. */
  broker: () => MqttBroker | null;
  /** Keeps what each stored send asked for, for tests. */
  log?: SendLog;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** A stored message as the realtime channel and the send reply carry it. */
const envelopeOf = (message: StoredMessage) => ({
  id: message.id,
  type: 'msg:text',
  chat_id: message.chat_id,
  data: message,
});

export function msgEndpoints({ exchange, chats, broker, log }: MsgEndpointOptions): Route {
  const firstReplies = new Map<string, Envelope>();

  function publish(topic: string, value: unknown): void {
    const current = broker();
    if (!current || current.broker.closed) return;
    publishOn(current.broker, topic, gzipSync(JSON.stringify(value))).catch(() => {});
  }

  function announce(uid: string, chat: StoredChat, message: StoredMessage): void {
    publish(`chat/${chat.id}/msg`, envelopeOf(message));
    publish(CHAT_UPDATES_TOPIC, {
      type: 'chat_updated',
      chat_id: chat.id,
      last_message: chat.last_message,
      updated_at: chat.updated_at,
      msg_count: chats.messages(uid, chat.id).length,
    });
  }

  function replyLater(uid: string, chat: StoredChat, question: StoredMessage): void {
    const card = cardById(chat.card_id);
    if (!card) return;
    setTimeout(() => {
      const reply = chats.append(uid, chat.id, {
        content: lineOf(card, question.seq),
        from_id: card.id,
        from_type: 2,
        reply_id: question.id,
      });
      announce(uid, chat, reply);
    }, AI_REPLY_DELAY_MS);
  }

  /** The chat the body names, made first when it names a card or a user. */
  function targetChat(uid: string, body: Record<string, unknown>) {
    const chatId = text(body.chat_id);
    if (chatId) return { chat: chats.chat(uid, chatId), created: false, missing: '聊天不存在' };
    const cardId = text(body.card_id);
    if (cardId) {
      if (!cardById(cardId)) return { chat: undefined, created: false, missing: '角色卡不存在' };
      return { chat: chats.createChat(uid, { cardId }), created: true, missing: '' };
    }
    return {
      chat: chats.createChat(uid, { userId: text(body.user_id) }),
      created: true,
      missing: '',
    };
  }

  async function send(x: Exchange): Promise<true> {
    const { body } = x;
    const account = callerOf(x);
    if (!account) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    if (account === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    const resendId = text(body.resend_id);
    if (resendId) return resend(x, account.uid, resendId);
    const tempId = text(body.client_temp_id);
    if (!tempId) return refuse(x, 400, '缺少 client_temp_id', 'INVALID_PARAMS');
    const key = `${account.uid}:${tempId}`;
    const first = firstReplies.get(key);
    if (first) return x.reply(200, first);

    const targets = ['chat_id', 'card_id', 'user_id'].filter((name) => text(body[name]));
    if (targets.length !== 1) {
      return refuse(x, 400, '必须且只能指定 chat_id、card_id 或 user_id 之一', 'INVALID_PARAMS');
    }
    const content = text(body.content);
    if (!content) return refuse(x, 400, '消息内容不能为空', 'INVALID_PARAMS');
    const { chat, created, missing } = targetChat(account.uid, body);
    if (!chat) return refuse(x, 404, missing, 'NOT_FOUND');

    log?.record(account.uid, body);
    const message = chats.append(account.uid, chat.id, {
      content,
      from_id: account.uid,
      from_type: 1,
      client_temp_id: tempId,
    });
    // a streamed reply comes through "/v1/msg/stream", not as a realtime publish
    const streamed = body.stream === true || body.stream === 1;
    const envelope: Envelope = {
      code: 0,
      message: 'ok',
      data: {
        message: { id: message.id, seq: message.seq },
        msg_id: message.id,
        send_msg: envelopeOf(message),
        chat: created ? { ...chat, created: true } : null,
        chat_id: chat.id,
        ...(created ? { chat_name: chat.name, is_new: true } : {}),
        stream: streamed ? 1 : 0,
      },
    };
    firstReplies.set(key, envelope);
    announce(account.uid, chat, message);
    if (!streamed) replyLater(account.uid, chat, message);
    return x.reply(200, envelope);
  }

  async function resend(x: Exchange, uid: string, resendId: string): Promise<true> {
    const chat = chats.chat(uid, text(x.body.chat_id));
    if (!chat) return refuse(x, 404, '聊天不存在', 'NOT_FOUND');
    const original = chats
      .messages(uid, chat.id)
      .find((m) => m.id === resendId && m.from_type === 1 && m.from_id === uid);
    if (!original) {
      return refuse(x, 404, '要重新发送的消息不存在', 'NOT_FOUND');
    }
    const content = text(x.body.content) || original.content;
    const message = chats.append(uid, chat.id, { content, from_id: uid, from_type: 1 });
    const streamed = x.body.stream !== false && x.body.stream !== 0;
    announce(uid, chat, message);
    if (!streamed) replyLater(uid, chat, message);
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        message: { id: message.id, seq: message.seq },
        msg_id: message.id,
        send_msg: envelopeOf(message),
        chat: null,
        chat_id: chat.id,
        resend_id: resendId,
        stream: streamed ? 1 : 0,
      },
    });
  }

  return async (req, res) => {
    if (req.method !== 'POST' || (req.url ?? '').split('?')[0] !== MSG_PATHS.SEND) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    return send(opened);
  };
}
