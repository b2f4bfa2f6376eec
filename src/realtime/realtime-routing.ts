/**
 * Turns each received realtime message into bus events by its topic. It takes only what the
 * broker door admitted; payload fields are passed on as they came through it.
 */
import { globalEventBus } from '../core/event-bus';
import type { BrokerMessage } from './broker-messages';
import { parseTopicPath } from './mqtt-topics';
import { getTempIdMapper, type TempIdMapper } from './temp-id-mapper';

/**
 * A message viewed as an open record: its fields are read as unknown and copied without checks, so
 * an absent one without a fallback reaches the listeners as undefined.
 */
type Payload = Record<string, unknown>;

/**
 * Zero and false count as set, so a card_id of 0 still marks a typing notice as a card's.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Numbers become words: 1 gives 'sent', 0 gives 'sending' and another number, such as 2, gives
 * 'error'. A text status passes through unchanged, and a null or missing one counts as 'sent'.
 */
function messageStatus(status: unknown): unknown {
  if (typeof status === 'number') return status === 1 ? 'sent' : status === 0 ? 'sending' : 'error';
  return status ?? 'sent';
}

/**
 * The userId taken from the topic is used for 'user:typing' and the default event. The other
 * branches report the payload's own user_id, so the two can differ between events.
 */
function routeUser(subTopic: string, userId: string, topic: string, p: Payload, now: number): void {
  const bus = globalEventBus;
  switch (subTopic) {
    case 'msg':
      routeChatMessage(p);
      return;
    case 'notify':
      bus.emit('user:notification', {
        userId: p.user_id,
        type: p.type,
        title: p.title,
        content: p.content,
        data: p.data,
        priority: p.priority ?? 'normal',
        timestamp: p.timestamp ?? now,
      });
      return;
    case 'system':
      bus.emit('user:system-message', {
        userId: p.user_id,
        type: p.type,
        content: p.content,
        data: p.data,
        timestamp: p.timestamp ?? now,
      });
      return;
    case 'presence':
      bus.emit('user:presence', {
        userId: p.user_id,
        isOnline: p.is_online,
        lastSeen: p.last_seen,
        status: p.status,
        timestamp: p.timestamp ?? now,
      });
      return;
    case 'typing': {
      // A set card_id makes the card the typist. With card_id 7 and no user_id this gives userType
      // 1, id 7 and the name 角色7; when a user_id is present too, the id is that user_id while the
      // name still follows the card.
      const byCard = isSet(p.card_id);
      bus.emit('mqtt:message', { topic, payload: p });
      bus.emit('typing:status', {
        chatId: p.chat_id,
        userId: p.user_id,
        cardId: p.card_id,
        userType: byCard ? 1 : 0,
        isTyping: p.status === 'typing',
        userInfo: {
          id: p.user_id ?? p.card_id,
          name: byCard ? `角色${p.card_id}` : `用户${p.user_id}`,
        },
        timestamp: p.created_at ?? now,
      });
      // Unlike 'typing:status', which reduces the status to a boolean, this event hands on the raw
      // status and the user id from the topic.
      bus.emit('user:typing', {
        userId,
        chatId: p.chat_id,
        cardId: p.card_id,
        status: p.status,
        timestamp: p.created_at ?? now,
      });
      return;
    }
    default:
      bus.emit('user:message', { subTopic, userId, message: p, timestamp: now });
  }
}

/**
 * Shared by the 'msg' subtopics of users and chats, so both raise the same event. A from_type of 2
 * becomes 'assistant' and any other value, even a missing one, 'user'. The timestamp is the bare
 * created_at, with no fallback to the time of receipt.
 */
function routeChatMessage(p: Payload): void {
  globalEventBus.emit('message:received', {
    chatId: p.chat_id,
    messageId: p.id,
    content: p.content,
    fromType: p.from_type,
    timestamp: p.created_at,
    role: p.from_type === 2 ? 'assistant' : 'user',
    status: messageStatus(p.status),
  });
}

function routeChat(
  subTopic: string,
  chatId: string,
  p: Payload,
  now: number,
  mapper: TempIdMapper,
): void {
  const bus = globalEventBus;
  switch (subTopic) {
    case 'msg':
      routeChatMessage(p);
      return;
    case 'send':
      // the broker's copy of a send notice, ours or from another client of this user
      if (nonEmptyText(p.message_id) && nonEmptyText(p.content)) {
        // The mapper compares this time in milliseconds with the real message's creation time, so
        // a timestamp that is not a number is replaced by the time of receipt.
        const sentAt = typeof p.timestamp === 'number' ? p.timestamp : now;
        // A send notice raises no event of its own here; it waits in the mapper until a real
        // message with the same chat and text is matched to it.
        mapper.registerPending(chatId, p.message_id, p.content, sentAt);
      }
      return;
    case 'status':
      bus.emit('chat:status', {
        chatId: p.chat_id,
        status: p.status,
        participantCount: p.participant_count,
        isTyping: p.is_typing,
        typingUsers: p.typing_users ?? [],
        timestamp: p.timestamp ?? now,
      });
      return;
    case 'system':
      bus.emit('chat:system-message', {
        chatId: p.chat_id,
        type: p.type,
        content: p.content,
        data: p.data,
        timestamp: p.timestamp ?? now,
      });
      return;
    default:
      bus.emit('chat:message', { subTopic, chatId, message: p, timestamp: now });
  }
}

function routeSystem(subTopic: string, p: Payload, now: number): void {
  const bus = globalEventBus;
  switch (subTopic) {
    case 'notify':
      bus.emit('system:notification', {
        type: p.type,
        title: p.title,
        content: p.content,
        priority: p.priority ?? 'normal',
        timestamp: p.timestamp ?? now,
      });
      return;
    case 'maint':
      bus.emit('system:maintenance', {
        type: p.type,
        title: p.title,
        content: p.content,
        startTime: p.start_time,
        endTime: p.end_time,
        affectedServices: p.affected_services ?? [],
        timestamp: p.timestamp ?? now,
      });
      return;
    case 'broadcast':
      bus.emit('system:broadcast', {
        type: p.type,
        title: p.title,
        content: p.content,
        priority: p.priority ?? 'normal',
        targetUsers: p.target_users,
        timestamp: p.timestamp ?? now,
      });
      return;
    default:
      // The general event goes out first for any other subtopic; a 'chat_updated' payload then
      // raises 'chat:updated' as well, so listeners of both hear it twice.
      bus.emit('system:message', { subTopic, message: p, timestamp: now });
      if (p.type === 'chat_updated') {
        bus.emit('chat:updated', {
          chatId: p.chat_id,
          lastMessage: p.last_message,
          updatedAt: p.updated_at,
          msgCount: p.msg_count,
        });
      }
  }
}

/** Announces the message once more with its payload, then routes it by topic. */
export function routeRealtimeMessage(
  topic: string,
  message: BrokerMessage,
  mapper: TempIdMapper = getTempIdMapper(),
): void {
  // One clock reading serves the announcement and the routing, so fallback timestamps of one
  // message agree.
  const now = Date.now();
  // Stands before the try, so messages whose topic fails to parse or matches no category are still
  // announced.
  globalEventBus.emit('mqtt:message', { topic, payload: message, message, timestamp: now });
  try {
    const p: Payload = message;
    const { category, subTopic, targetId = '' } = parseTopicPath(topic);
    if (category === 'user') routeUser(subTopic, targetId, topic, p, now);
    else if (category === 'chat') routeChat(subTopic, targetId, p, now, mapper);
    else if (category === 'system') routeSystem(subTopic, p, now);
  } catch (error) {
    // A failure while parsing or routing ends here as an event and is not rethrown, so the caller
    // can go on with the next message. A thrown value that is not an Error is replaced by one with
    // a fixed text.
    globalEventBus.emit('error:occurred', {
      operation: 'mqtt:message',
      error: error instanceof Error ? error : new Error('MQTT消息处理失败'),
      recoverable: true,
    });
  }
}
