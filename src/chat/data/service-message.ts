/**
 * What the service holds now, read after a lost reply: one message by its seq, or the newest
 * messages of a chat. A press reads back with these before it tells its outcome or sends again.
 */
import { chatApi } from '../../api';
import { isRecord } from '../../core/is-record';
import { messagePageReply } from '../../realtime/message-replies';

type Message = Record<string, unknown>;

const messagesOf = (reply: unknown): Message[] =>
  isRecord(reply) && Array.isArray(reply.messages) ? reply.messages.filter(isRecord) : [];

/** The service's copy of a message of the chat; undefined without a seq or when it is not there. */
export async function readServiceMessage(
  chatId: string,
  messageId: string,
  seq: unknown,
): Promise<Message | undefined> {
  const at = Number(seq);
  if (!Number.isInteger(at) || at <= 0) return undefined;
  const reply = await chatApi.getMessages(messagePageReply, chatId, {
    seqs: [at],
    includeAll: true,
  });
  return messagesOf(reply).find((m) => m.id === messageId || m.msg_id === messageId);
}

/** The chat's newest messages as the service holds them. */
export async function readNewestMessages(chatId: string): Promise<Message[]> {
  return messagesOf(await chatApi.getMessages(messagePageReply, chatId, { page: 1, pageSize: 50 }));
}

export const isDeletedCopy = (copy: Message | undefined): boolean =>
  copy !== undefined && (copy.is_deleted === true || Number(copy.status) === -3);
