/**
 * POST /v1/dev/mqtt/burst {userId, chatIds, total, perSecond}: `total` new messages of the
 * account's seeded chats, stored and published from the broker at a steady rate, round robin
 * over the chats, as gzip JSON "msg:text" envelopes stamped with their publish time. A chat a
 * client of the account holds open (its topics subscribed) gets them on "chat/<chatId>/msg",
 * the others on "user/<uid>/msg". When the broker restarts meanwhile, the publisher waits until
 * the account's clients hold those topics again and repeats its last 200 messages, as a service
 * replaying recent messages after a reconnection would. Answers {published, lastAt, sent} when
 * done, `sent` naming each message once ({id, chatId, seq}, in publish order).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { cardById, USER_LINES } from './catalogue/cards';
import { type ChatStore, lineOf } from './chat-store';
import type { Route } from './http-service';
import type { MqttBroker } from './mqtt-broker';
import { fail, MQTT_HOOK_PATHS, type MqttHooks, publish, readJson } from './mqtt-hooks';
import { json } from './wire-exchange';

export const BURST_REPEAT = 200;
const MAX_TOTAL = 100_000;
const MAX_PER_SECOND = 5000;
/** How long the publisher waits for the broker and its listeners after a restart. */
const RETURN_WAIT_MS = 30_000;
const POLL_MS = 20;

interface Burst {
  userId: string;
  chatIds: string[];
  total: number;
  perSecond: number;
}

interface Publish {
  topic: string;
  payload: Buffer;
  sent: SentMessage;
}

interface SentMessage {
  id: string;
  chatId: string;
  seq: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const isCount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max;

/** Whether an MQTT topic filter (with + and #) covers the topic. */
export function filterCovers(filter: string, topic: string): boolean {
  const wanted = filter.split('/');
  const levels = topic.split('/');
  for (let i = 0; i < wanted.length; i++) {
    if (wanted[i] === '#') return true;
    if (i >= levels.length || (wanted[i] !== '+' && wanted[i] !== levels[i])) return false;
  }
  return wanted.length === levels.length;
}

function readBurst(body: Record<string, unknown> | null, chats: ChatStore): Burst | string {
  if (!body) return '请求体必须是 JSON 对象';
  const { userId, chatIds, total, perSecond } = body;
  if (typeof userId !== 'string' || chats.chats(userId).length === 0) return '没有这个账号的聊天';
  if (
    !Array.isArray(chatIds) ||
    chatIds.length === 0 ||
    chatIds.some((id) => typeof id !== 'string' || !chats.chat(userId, id))
  ) {
    return 'chatIds 必须是该账号的聊天';
  }
  if (!isCount(total, MAX_TOTAL)) return `total 必须是 1 到 ${MAX_TOTAL} 之间的整数`;
  if (!isCount(perSecond, MAX_PER_SECOND)) {
    return `perSecond 必须是 1 到 ${MAX_PER_SECOND} 之间的整数`;
  }
  return { userId, chatIds: [...new Set(chatIds as string[])], total, perSecond };
}

export function mqttBurst({ chats, mqtt }: { chats: ChatStore; mqtt: MqttHooks }): Route {
  const heldBy = (userId: string, topic: string) =>
    mqtt
      .clients()
      .some(
        (client) =>
          client.username === userId && client.topics.some((filter) => filterCovers(filter, topic)),
      );

  /** The next message of the chat: the user and the character take turns. */
  function nextMessage(userId: string, chatId: string, topic: string): Publish {
    const chat = chats.chat(userId, chatId);
    const card = cardById(chat?.card_id);
    const seq = (chat?.last_seq ?? 0) + 1;
    const mine = seq % 2 === 1 || !card;
    const message = chats.append(userId, chatId, {
      content: mine ? (USER_LINES[seq % USER_LINES.length] as string) : lineOf(card, seq),
      from_id: mine ? userId : card.id,
      from_type: mine ? 1 : 2,
    });
    const envelope = {
      id: message.id,
      type: 'msg:text',
      chat_id: chatId,
      created_at_ms: Date.now(),
      data: {
        id: message.id,
        chat_id: chatId,
        seq: message.seq,
        content: message.content,
        from_id: message.from_id,
        from_type: message.from_type,
        status: message.status,
        created_at: message.created_at,
        updated_at: message.updated_at,
      },
    };
    return {
      topic,
      payload: gzipSync(JSON.stringify(envelope)),
      sent: { id: message.id, chatId, seq: message.seq },
    };
  }

  /** The broker once it runs again and the account's clients hold the topics again. */
  async function afterRestart(userId: string, topics: string[]): Promise<MqttBroker> {
    const deadline = Date.now() + RETURN_WAIT_MS;
    while (Date.now() < deadline) {
      const current = mqtt.broker();
      if (current && topics.every((topic) => heldBy(userId, topic))) return current;
      await sleep(POLL_MS);
    }
    const current = mqtt.broker();
    if (!current) throw new Error('MQTT 服务未恢复');
    return current;
  }

  async function run({ userId, chatIds, total, perSecond }: Burst) {
    const topicOf = new Map(
      chatIds.map((chatId) => {
        const chatTopic = `chat/${chatId}/msg`;
        return [chatId, heldBy(userId, chatTopic) ? chatTopic : `user/${userId}/msg`];
      }),
    );
    const topics = [...new Set(topicOf.values())];
    const recent: Publish[] = [];
    const sent: SentMessage[] = [];
    let broker = mqtt.broker();
    let start = Date.now();
    let lastAt = start;
    /** Stored but not yet published: a publish that failed is made again after the restart. */
    let next: Publish | null = null;
    for (let i = 0; i < total; ) {
      const due = start + Math.floor((i * 1000) / perSecond);
      if (due > Date.now()) {
        await sleep(due - Date.now());
        continue;
      }
      const current = mqtt.broker();
      if (!current || current !== broker || current.broker.closed) {
        const pausedAt = Date.now();
        broker = await afterRestart(userId, topics);
        for (const item of recent) await publish(broker.broker, item.topic, item.payload);
        // the steady rate goes on from here rather than catching up
        start += Date.now() - pausedAt;
        continue;
      }
      const chatId = chatIds[i % chatIds.length] as string;
      next ??= nextMessage(userId, chatId, topicOf.get(chatId) as string);
      try {
        await publish(current.broker, next.topic, next.payload);
      } catch {
        await sleep(POLL_MS);
        continue;
      }
      lastAt = Date.now();
      sent.push(next.sent);
      recent.push(next);
      if (recent.length > BURST_REPEAT) recent.shift();
      next = null;
      i++;
    }
    return { published: total, lastAt, sent };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<true> {
    const burst = readBurst(await readJson(req), chats);
    if (typeof burst === 'string') return fail(res, 400, burst);
    if (!mqtt.broker()) return fail(res, 503, 'MQTT 服务正在重启');
    try {
      return json(res, 200, { code: 0, message: 'ok', data: await run(burst) });
    } catch (error) {
      return fail(res, 503, error instanceof Error ? error.message : String(error));
    }
  }

  return async (req, res) => {
    if (new URL(req.url ?? '/', 'http://stand-in').pathname !== MQTT_HOOK_PATHS.BURST) return false;
    if (req.method !== 'POST') return fail(res, 405, `${MQTT_HOOK_PATHS.BURST} 只接受 POST`);
    return handle(req, res);
  };
}
