/**
 * The one check of what the broker delivers, made where it enters and before anything is
 * announced, queued or stored. A chat message is taken only in the service's form (ids and chat
 * ids texts, the content a text, seq and times numbers, numeric text converted) and only from a
 * topic that may carry it: the account's own message topic, or the message topic of the chat it
 * names. Every other topic carries signals and notices, never messages; what fails is dropped.
 * A publish whose text is longer than a message may be is refused before it is parsed.
 */
import { isRecord } from '../core/is-record';
import { logger } from '../core/logger';
import { decode } from '../core/reply-decode';
import { messageEnvelope, messageRecord } from './message-replies';
import { type BrokerPayload, MAX_BROKER_TEXT_CHARS } from './mqtt-payload';
import { parseTopicPath } from './mqtt-topics';

declare const admitted: unique symbol;

/** A broker payload that passed the check; only `admitBrokerMessage` makes one. */
export type BrokerMessage = Record<string, unknown> & { readonly [admitted]: true };

const SOURCE = 'broker';
const present = (value: unknown) => value !== undefined && value !== null;

/** Whether the payload is a chat message (an envelope of a "msg:" kind or a flat record). */
function messageKind(payload: Record<string, unknown>): 'envelope' | 'flat' | null {
  if (typeof payload.type === 'string') return payload.type.startsWith('msg:') ? 'envelope' : null;
  if (present(payload.type)) return null;
  // the broker's copy of the client's own send notice carries `message_id` and no message
  if (payload.message_id !== undefined) return null;
  return present(payload.content) && present(payload.from_type) ? 'flat' : null;
}

/** The chat a message belongs to; null when it names none or two different ones. */
function chatOf(outer: string | undefined, inner: string | undefined): string | null {
  if (outer !== undefined && inner !== undefined && outer !== inner) return null;
  return inner ?? outer ?? null;
}

/** The account's own message topic, or the message topic of that chat. */
function mayCarry(topic: string, chatId: string, userId: string | null): boolean {
  const { category, subTopic, targetId } = parseTopicPath(topic);
  if (subTopic !== 'msg') return false;
  if (category === 'user') return userId !== null && targetId === userId;
  return category === 'chat' && targetId === chatId;
}

function checked(topic: string, payload: Record<string, unknown>, userId: string | null) {
  const kind = messageKind(payload);
  if (kind === null) return payload;
  if (kind === 'envelope') {
    const read = decode(messageEnvelope, payload, SOURCE);
    if (!read.ok) return null;
    const chatId = chatOf(read.value.chat_id, read.value.data.chat_id);
    return chatId !== null && mayCarry(topic, chatId, userId) ? read.value : null;
  }
  const read = decode(messageRecord, payload, SOURCE);
  if (!read.ok || read.value.chat_id === undefined) return null;
  return mayCarry(topic, read.value.chat_id, userId) ? read.value : null;
}

// each topic says once that it carried something that was dropped
const reported = new Set<string>();

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The payload as the client may take it, or undefined when it is dropped. `userId` is the
 * account signed in when it arrived.
 */
export function admitBrokerMessage(
  topic: string,
  payload: BrokerPayload,
  userId: string | null,
): BrokerMessage | undefined {
  if (typeof payload !== 'string' || payload.length > MAX_BROKER_TEXT_CHARS) {
    // a text this long would freeze the page where it is shown and each time the chat opens
    const size = typeof payload === 'string' ? `${payload.length} 字符` : `${payload.bytes} 字节`;
    logger.warn(
      `实时消息过大（${size}，上限 ${MAX_BROKER_TEXT_CHARS} 字符），已丢弃 (${topic})`,
      undefined,
      'MqttManager',
    );
    return undefined;
  }
  const value = parsed(payload);
  const message = isRecord(value) ? checked(topic, value, userId) : null;
  if (message) return message as BrokerMessage;
  if (!reported.has(topic)) {
    reported.add(topic);
    logger.warn(`实时消息格式不符或来源不对，已丢弃 (${topic})`, undefined, 'MqttManager');
  }
  return undefined;
}
