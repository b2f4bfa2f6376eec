/**
 * Browser-side entry for the send test: the real auth manager and transports, the app's query
 * client and the message sender on `window`, wired the way start-up wires them. A chat's list
 * is cached with an optimistic copy at its end, as the chat message layer leaves it.
 */
import { authManager } from '../../src/auth/auth-manager';
import { getQueryClient } from '../../src/core/get-query-client';
import { messageQueryKeys } from '../../src/core/message-query-keys';
import type { MessageListData } from '../../src/realtime/infinite-query-cache-updater';
import { MessageSender } from '../../src/realtime/message-sender';
import { generateTempId } from '../../src/realtime/messages/message-runtime-store';
import { globalOptimisticMessagesManager } from '../../src/realtime/optimistic-messages-manager';
import { signInSteps } from './sign-in-steps';

const listOf = (chatId: string) =>
  getQueryClient().getQueryData(messageQueryKeys.infiniteQuery(chatId)) as
    | MessageListData
    | undefined;

const harness = {
  ...signInSteps,
  /** Caches the chat's list with one optimistic message at its end; returns its temporary id. */
  prepareOptimistic(chatId: string, content: string): string {
    const tempId = generateTempId();
    const optimistic = {
      id: tempId,
      _tempId: tempId,
      chat_id: chatId,
      seq: 0,
      status: 'sending',
      content,
      from_id: authManager.getCurrentUserId(),
      from_type: 1,
      created_at: Math.floor(Date.now() / 1000),
      _optimistic: true,
    };
    const previous = listOf(chatId)?.pages[0]?.messages ?? [];
    getQueryClient().setQueryData(messageQueryKeys.infiniteQuery(chatId), {
      pages: [{ messages: [...previous, optimistic], hasMore: true, source: 'optimistic' }],
      pageParams: [{ limit: 20 }],
    });
    globalOptimisticMessagesManager.set(tempId, optimistic);
    return tempId;
  },
  async send(chatId: string, tempId: string, content: string) {
    const sender = new MessageSender({ defaultConfirmationTimeout: 10_000 });
    return sender.sendWithoutConfirmation({ chatId, tempId, content });
  },
  cached(chatId: string, id: string) {
    return listOf(chatId)?.pages[0]?.messages?.find((m) => m._tempId === id || m.id === id);
  },
  holdsOptimistic: (tempId: string) => globalOptimisticMessagesManager.has(tempId),
};
type MessageSendHarness = typeof harness;

declare global {
  interface Window {
    messageSendHarness: MessageSendHarness;
  }
}

window.messageSendHarness = harness;
