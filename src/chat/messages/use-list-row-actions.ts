/**
 * The handlers the message rows are wired to: retrying a failed send, resending, regenerating,
 * continuing, editing and copying, with delete, rollback and branch line from the list actions.
 */

import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { request } from '../../api';
import { API_ENDPOINTS } from '../../api/endpoints';
import { captureAccount, isAccountLeft } from '../../core/account-scope';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { chatSendReply } from '../data/chat-replies';
import { streamAnnouncedReply } from '../data/message-stream';
import { type BranchInfo, isBeforeBranchPoint } from './list-action-rules';
import type { ListMessage } from './message-list-rules';
import { useMessageListActions } from './use-message-list-actions';

type Card = Record<string, unknown>;

/** What the rows take from the chat message hook. */
export interface RowMessageHook {
  retryFailedMessage: (tempId: string) => unknown;
  regenerateMessage?: unknown;
  continueMessage?: unknown;
  editMessage: (input: {
    messageId: string;
    newContent: string;
    newStateBar?: string;
  }) => Promise<unknown>;
}

export interface RowActionsInput {
  chatId: string | undefined;
  isStatic: boolean;
  queryClient: QueryClient;
  hook: RowMessageHook;
  displayMessages: readonly ListMessage[];
  card: Card | null | undefined;
  chatDetail: BranchInfo | null | undefined;
}

export const isStreamingRow = (m: ListMessage) =>
  m._isStreaming === true || m.id.startsWith('streaming_');

export function useListRowActions({
  chatId,
  isStatic,
  queryClient,
  hook,
  displayMessages,
  card,
  chatDetail,
}: RowActionsInput) {
  const retryFailedOptimistic = useCallback(
    (message: ListMessage | undefined) => {
      if (!message?._optimistic || !message._tempId) return;
      void hook.retryFailedMessage(String(message._tempId));
    },
    [hook.retryFailedMessage],
  );
  // one click retries once, whether it started on the bubble or on the row
  const retryClick = useRef(false);
  const retryOnce = (message: ListMessage | undefined) => {
    if (retryClick.current) return;
    retryClick.current = true;
    setTimeout(() => {
      retryClick.current = false;
    }, 0);
    retryFailedOptimistic(message);
  };

  const displayRef = useRef(displayMessages);
  displayRef.current = displayMessages;
  useEffect(() => {
    const onRetry = (event: Event) => {
      const id = (event as CustomEvent<{ messageId?: string }>).detail?.messageId;
      retryFailedOptimistic(displayMessages.find((m) => m.id === id));
    };
    window.addEventListener('retry-message', onRetry);
    return () => window.removeEventListener('retry-message', onRetry);
  }, [displayMessages, retryFailedOptimistic]);

  const find = (id: string) => displayRef.current.find((m) => m.id === id);
  // a row keeps the handlers it was drawn with: they read the chat's record as it is now
  const detailRef = useRef(chatDetail);
  detailRef.current = chatDetail;

  const resendMessage = useCallback(
    async (messageId: string, content: string) => {
      if (!chatId || isStatic) return;
      const settings = queryClient.getQueryData<{ model?: unknown }>(queryKeys.aiSettings());
      const account = captureAccount();
      try {
        const reply = await request(API_ENDPOINTS.MESSAGE.SEND, {
          method: 'POST',
          account,
          schema: chatSendReply,
          body: {
            chat_id: chatId,
            content,
            content_type: 1,
            resend_id: messageId,
            model_id: settings?.model,
          },
        });
        streamAnnouncedReply(reply, chatId, messageId, 'resend-message', account);
      } catch (error) {
        if (!isAccountLeft(error)) void toast.error('重新发送失败，请重试');
      }
    },
    [chatId, isStatic, queryClient],
  );

  const aiAction = (
    messageId: string,
    run: ((id: string) => unknown) | undefined,
    refused: string,
    failed: string,
  ) => {
    const message = find(messageId);
    if (!message || Number(message.from_type) === 1) {
      void toast.error(refused);
      return;
    }
    if (isStreamingRow(message)) {
      void toast.info('生成中，请稍后再试');
      return;
    }
    try {
      void Promise.resolve(run?.(messageId)).catch(() => {});
    } catch {
      void toast.error(failed);
    }
  };
  const handleRegenerateMessage = (id: string) =>
    aiAction(id, hook.regenerateMessage as never, '只能重新生成AI消息', '重新生成失败，请重试');
  const handleContinueMessage = (id: string) =>
    aiAction(id, hook.continueMessage as never, '只能续写AI消息', '续写失败，请重试');
  const handleEditMessage = async (messageId: string, newContent: string, newStateBar?: string) => {
    const message = displayRef.current.find(
      (m) => m.id === messageId || m.msg_id === messageId || m.messageId === messageId,
    );
    if (!message) {
      void toast.error('编辑失败：消息不存在');
      return;
    }
    if (isBeforeBranchPoint(message, detailRef.current)) {
      void toast.error('无法编辑分叉点之前的消息，请前往主命运线进行操作');
      return;
    }
    try {
      await hook.editMessage({ messageId, newContent, newStateBar });
    } catch (error) {
      if (!isAccountLeft(error)) void toast.error('编辑失败，请重试');
      throw error;
    }
  };
  const handleCopyMessage = () => {};
  const { handleDeleteMessage, handleRollbackMessage, handleCreateLine } = useMessageListActions({
    chatId: isStatic ? undefined : chatId,
    displayMessages,
    card,
    chatDetail: chatDetail,
  });

  return {
    retryFailedOptimistic,
    retryOnce,
    resendMessage,
    handleRegenerateMessage,
    handleContinueMessage,
    handleEditMessage,
    handleCopyMessage,
    handleDeleteMessage,
    handleRollbackMessage,
    handleCreateLine,
  };
}

export type ListRowActions = ReturnType<typeof useListRowActions>;
