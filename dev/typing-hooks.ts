/**
 * Test hook of the typing status: `POST /v1/dev/typing` {chatId, cardId?, userId?, status?,
 * expiresInS?} publishes, from the broker, a typing message on "chat/<chatId>/typing" the way
 * the service announces its character (or another user) typing: gzip JSON {type
 * "status:typing", user_id, chat_id, created_at, data {card_id, status, card_info | user_info,
 * created_at, expires_at}}. Answers {topic, message}.
 */
import { gzipSync } from 'node:zlib';
import { cardById } from './catalogue/cards';
import type { Route } from './http-service';
import { fail, type MqttHooks, publish, readJson } from './mqtt-hooks';
import { json } from './wire-exchange';

export const TYPING_HOOK_PATH = '/v1/dev/typing';
const STATUSES = new Set(['typing', 'idle']);
const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

export function typingHooks(mqtt: Pick<MqttHooks, 'broker'>): Route {
  return async (req, res) => {
    if (req.method !== 'POST' || (req.url ?? '').split('?')[0] !== TYPING_HOOK_PATH) return false;
    const body = await readJson(req);
    if (!body) return fail(res, 400, 'body must be a JSON object');
    const chatId = text(body.chatId);
    if (!chatId || /[+#/\0]/.test(chatId)) return fail(res, 400, 'chatId is required');
    const status = body.status === undefined ? 'typing' : text(body.status);
    if (!STATUSES.has(status)) return fail(res, 400, 'status is "typing" or "idle"');
    const cardId = text(body.cardId);
    const userId = text(body.userId);
    if (!cardId && !userId) return fail(res, 400, 'cardId or userId is required');
    const expiresIn = typeof body.expiresInS === 'number' ? body.expiresInS : 10;
    const now = Math.floor(Date.now() / 1000);
    const card = cardId ? cardById(cardId) : undefined;
    const message = {
      type: 'status:typing',
      user_id: userId ? Number(userId) : 0,
      chat_id: chatId,
      created_at: now,
      data: {
        card_id: cardId || null,
        status,
        ...(cardId
          ? { card_info: { name: card?.name ?? `角色${cardId}`, avatar: '' } }
          : { user_info: { name: `用户${userId}`, avatar: '' } }),
        created_at: now,
        expires_at: now + expiresIn,
      },
    };
    const broker = mqtt.broker();
    if (!broker || broker.broker.closed) return fail(res, 503, 'the broker is down');
    const topic = `chat/${chatId}/typing`;
    await publish(broker.broker, topic, gzipSync(JSON.stringify(message)));
    return json(res, 200, { code: 0, data: { topic, message } });
  };
}
