/**
 * The chat list as "/v1/chat" sends it. Its reader takes every shape, as the list always has:
 * the page in `data` or the reply itself, and whatever it holds goes to the list's own mappers.
 */
import { isRecord } from '../core/is-record';
import { reader } from '../core/reply-schema';
import type { ChatResponsePage } from './chat-list-mappers';

function chatPageOf(reply: unknown): Partial<ChatResponsePage> {
  const page = isRecord(reply) && isRecord(reply.data) ? reply.data : reply;
  return isRecord(page) ? (page as Partial<ChatResponsePage>) : {};
}

export const chatListReply = reader(chatPageOf);
