/*
 * Builds message rows for tests, one at a time or as a run of consecutive seqs, from fixed
 * defaults that the given fields override.
 */
import type { MessageBase } from './message-types';

let counter = 0;

/** A user id no other test uses, so each test gets databases of its own. */
export const freshUserId = (): string => `user-${Date.now()}-${++counter}`;

export function makeMessage(fields: Partial<MessageBase> & { seq: number }): MessageBase {
  const chatId = fields.chat_id ?? 'chat-1';
  return {
    id: `${chatId}-${fields.seq}`,
    chat_id: chatId,
    from_id: 'u1',
    from_type: 1,
    to_id: '0',
    to_type: 0,
    content: `message ${fields.seq}`,
    content_type: 1,
    status: 1,
    created_at: 1_700_000_000 + fields.seq,
    updated_at: 1_700_000_000 + fields.seq,
    ver: 1,
    thread_id: '0',
    reply_id: '0',
    ...fields,
  };
}

/**
 * Both ends are included: seqRun(3, 5) makes 5 - 3 + 1 = 3 rows, with seqs 3, 4 and 5.
 */
export const seqRun = (from: number, to: number, fields: Partial<MessageBase> = {}) =>
  Array.from({ length: to - from + 1 }, (_, i) => makeMessage({ ...fields, seq: from + i }));
