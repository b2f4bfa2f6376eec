/**
 * The resend of one failed optimistic message, by hand or when the network returns. It carries
 * the message's temporary id as `client_temp_id`, so a first attempt that did reach the service
 * is answered with its first reply instead of being stored twice.
 */

import type { QueryClient } from '@tanstack/react-query';
import { captureAccount, ensureCurrent, isAccountLeft } from '../../core/account-scope';
import { isRecord } from '../../core/is-record';
import { getUserAwareMessageQueryKey } from '../../core/message-query-keys';
import { failedSendsKeeper } from '../../realtime/failed-sends';
import { classifySendFailure } from '../../realtime/message-send-request';
import { postMessageSend } from '../../realtime/message-sender';
import { messageRuntimeActions } from '../../realtime/messages/message-runtime-store';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { MessageStatus } from '../../storage/chat-db/message-types';
import { chatSendReply } from './chat-replies';
import { readStoredStreamPreference } from './message-mutations';
import { streamAnnouncedReply } from './message-stream';
import { messageUIActions } from './message-ui-store';
import { beginReplyWait } from './reply-waits';
import { takeServiceCopy } from './send-message';
import { newChatOf } from './send-message-rules';

type Message = Record<string, unknown>;

export const MISSING_RECIPIENT = '消息必须包含 to_id 和 to_type';
const unknownRecipient = (toType: unknown) => `未知的接收者类型: ${String(toType)}`;

interface RetryContext {
  queryClient: QueryClient;
  /** The open chat; without one, any chat's entry. */
  chatId: string | undefined;
  bumpVersion: () => void;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Which failed entries are resent unasked: the failed sends' own rule. */
export { isAutomaticallyResendable } from '../../realtime/failed-sends';

/** The send body of a failed entry; throws what the user is told when it names no recipient. */
async function buildRetryBody(entry: Message, tempId: string): Promise<Message> {
  if (!present(entry.to_id) || !present(entry.to_type)) throw new Error(MISSING_RECIPIENT);
  const body: Message = {
    content: entry.content,
    content_type: entry.content_type ?? entry.contentType ?? 1,
    to_id: entry.to_id,
    to_type: entry.to_type,
    thread_id: entry.thread_id ?? entry.parent_id ?? entry.parentId,
    client_temp_id: tempId,
  };
  const chatId = entry.chat_id ?? entry.chatId;
  if (present(chatId) && chatId !== 'pending') body.chat_id = chatId;
  else if (Number(entry.to_type) === 2) body.card_id = entry.to_id;
  else if (Number(entry.to_type) === 1) body.user_id = entry.to_id;
  else throw new Error(unknownRecipient(entry.to_type));
  body.stream = await readStoredStreamPreference();
  return body;
}

export async function retryFailedMessage(context: RetryContext, tempId: string): Promise<void> {
  const entry = globalOptimisticMessagesManager.get(tempId, context.chatId);
  if (!entry) return;
  const sending: Message = { ...entry, status: MessageStatus.SENDING };
  globalOptimisticMessagesManager.set(tempId, sending);
  context.bumpVersion();
  messageUIActions.addRetryingMessage(tempId);
  // the resend is the account's that holds the failed copy
  const account = captureAccount();
  const chatOfEntry = entry.chat_id ?? entry.chatId;
  const endWait = present(chatOfEntry) ? beginReplyWait(String(chatOfEntry)) : () => {};
  try {
    const body = await buildRetryBody(entry, tempId);
    const reply =
      (await postMessageSend({ ...body, client_temp_id: tempId }, account, chatSendReply)) ?? {};
    const message = isRecord(reply.message) ? reply.message : undefined;
    const serviceId = message?.id ?? reply.msg_id;
    if (!present(serviceId)) return;
    const chatId = entry.chat_id ?? entry.chatId;
    // the failed copy in the pages and on the device becomes the service's message
    await takeServiceCopy(reply, tempId, account);
    ensureCurrent(account);
    // its failure goes with it, or the row would still offer the retry
    messageRuntimeActions.clearFailedMessage(tempId);
    messageRuntimeActions.completeSending(tempId, String(serviceId));
    const { error: _dropped, ...rest } = sending;
    globalOptimisticMessagesManager.set(tempId, {
      ...rest,
      id: String(serviceId),
      status: MessageStatus.SENT,
      _confirmed: true,
    });
    context.bumpVersion();
    if (present(chatId)) {
      void context.queryClient.invalidateQueries({
        queryKey: getUserAwareMessageQueryKey(String(chatId)),
      });
    }
    // a reply announced as streamed comes only through its stream
    const streamChat = present(chatId) && chatId !== 'pending' ? chatId : newChatOf(reply).chatId;
    if (present(streamChat)) {
      streamAnnouncedReply(reply, String(streamChat), String(serviceId), 'send-message', account);
    }
  } catch (error) {
    if (isAccountLeft(error)) {
      // not sent, or failed: it stays the account's failed send, for when it comes back
      if (error.unsent && account.userId) {
        void failedSendsKeeper.keep(account.userId, tempId, { ...entry, canRetry: true });
      }
      return;
    }
    // the user may always try again; the type keeps the automatic resend off refusals
    globalOptimisticMessagesManager.set(tempId, {
      ...sending,
      status: MessageStatus.FAILED,
      error: error instanceof Error ? error.message : String(error),
      canRetry: true,
      errorType: classifySendFailure(error).type,
    });
    context.bumpVersion();
  } finally {
    endWait();
    messageUIActions.removeRetryingMessage(tempId);
  }
}
