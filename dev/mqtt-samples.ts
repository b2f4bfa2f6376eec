/** Realtime payloads as the service sends them, for tests and for publishing by hand. */

const seconds = (ms: number) => Math.floor(ms / 1000);

/** The system notice that a chat has a new last message. */
export function chatUpdatedSample(chatId: string, msgCount = 1, now = Date.now()) {
  return {
    type: 'chat_updated',
    chat_id: chatId,
    last_message: '今天也要开心哦',
    updated_at: seconds(now),
    msg_count: msgCount,
  };
}

/** A role card typing in a chat, on "user/<uid>/typing". */
export function typingSample(userId: string, chatId: string, cardId: string, now = Date.now()) {
  return { chat_id: chatId, user_id: userId, card_id: cardId, status: 'typing', created_at: now };
}

interface TextMessageFields {
  id?: string;
  content?: string;
  fromId?: string;
  /** 1 the user, 2 the AI. */
  fromType?: 1 | 2;
  seq?: number;
  now?: number;
}

/** A "msg:text" envelope on "chat/<chatId>/msg", the message in its data. */
export function textMessageSample(chatId: string, fields: TextMessageFields = {}) {
  const now = fields.now ?? Date.now();
  const id = fields.id ?? `msg_${now}`;
  const fromId = fields.fromId ?? 'card_1';
  const fromType = fields.fromType ?? 2;
  return {
    id,
    type: 'msg:text',
    chat_id: chatId,
    created_at_ms: now,
    from: { id: fromId, type: fromType },
    data: {
      id,
      chat_id: chatId,
      seq: fields.seq ?? 1,
      from_id: fromId,
      from_type: fromType,
      content: fields.content ?? '早上好呀，今天想聊点什么？',
      content_type: 1,
      status: 1,
      created_at: seconds(now),
      updated_at: seconds(now),
    },
  };
}
