/**
 * The handlers the message rows are wired to: retrying a failed send, resending, regenerating,
 * continuing, editing and copying, with delete, rollback and branch line from the list actions.
 */

import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { request } from '../../api';
import { API_ENDPOINTS } from '../../api/endpoints';
import { captureAccount } from '../../core/account-scope';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
import { chatSendReply } from '../data/chat-replies';
import { withUserScope } from '../data/message-paging-key';
import { streamAnnouncedReply } from '../data/message-stream';
import { readNewestMessages } from '../data/service-message';
import { type BranchInfo, isBeforeBranchPoint } from './list-action-rules';
import type { ListMessage } from './message-list-rules';
import { useMessageListActions } from './use-message-list-actions';

type Card = Record<string, unknown>;

interface ResendPress {
  chatId: string;
  messageId: string;
  content: string;
  seq: unknown;
}

const AI_ACTION_TEXTS = {
  regenerate: { refused: '只能重新生成AI消息', failed: '重新生成失败，请重试' },
  continue: { refused: '只能续写AI消息', failed: '续写失败，请重试' },
} as const;

const RESEND_TEXTS = { refused: '重新发送失败，请重试', unknown: '重新发送结果未知，已重新读取' };

/**
 * After a lost reply: the user's message the service made from the resend, a new one with that
 * text after the original, as the reply would have named it (its reply streams as usual).
 */
async function resentCopy({ chatId, messageId, content, seq }: ResendPress) {
  const after = Number(seq);
  const made = (await readNewestMessages(chatId)).find(
    (m) =>
      Number(m.from_type) === 1 &&
      m.content === content &&
      m.id !== messageId &&
      Number.isFinite(after) &&
      Number(m.seq) > after,
  );
  return made ? { message: { id: made.id, seq: made.seq }, msg_id: made.id, stream: 1 } : undefined;
}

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

interface RowActionsInput {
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

  const resend = useOneTimeAction<ResendPress, unknown>({
    name: 'message-resend',
    send: ({ chatId: chat, messageId, content }, _key, grant) => {
      const settings = queryClient.getQueryData<{ model?: unknown }>(queryKeys.aiSettings());
      return request(API_ENDPOINTS.MESSAGE.SEND, {
        method: 'POST',
        grant,
        schema: chatSendReply,
        body: {
          chat_id: chat,
          content,
          content_type: 1,
          resend_id: messageId,
          model_id: settings?.model,
        },
      });
    },
    // a resend makes a new message: the one the service made from the lost reply is not made again
    readBack: resentCopy,
  });
  const resendMessage = useCallback(
    async (messageId: string, content: string) => {
      if (!chatId || isStatic) return;
      const account = captureAccount();
      const seq = displayRef.current.find((m) => m.id === messageId)?.seq;
      const outcome = await resend.run({ chatId, messageId, content, seq });
      if (outcome.status === 'unknown') {
        void queryClient.invalidateQueries({ queryKey: withUserScope(['messages', chatId]) });
      }
      if (!tellOutcome(outcome, RESEND_TEXTS)) return;
      streamAnnouncedReply(outcome.result, chatId, messageId, 'resend-message', account);
    },
    [chatId, isStatic, queryClient, resend.run],
  );

  const aiAction = (
    messageId: string,
    run: ((id: string) => unknown) | undefined,
    kind: keyof typeof AI_ACTION_TEXTS,
  ) => {
    const message = find(messageId);
    if (!message || Number(message.from_type) === 1) {
      void toast.error(AI_ACTION_TEXTS[kind].refused);
      return;
    }
    if (isStreamingRow(message)) {
      void toast.info('生成中，请稍后再试');
      return;
    }
    try {
      void Promise.resolve(run?.(messageId)).catch(() => {});
    } catch {
      void toast.error(AI_ACTION_TEXTS[kind].failed);
    }
  };
  const handleRegenerateMessage = (id: string) =>
    aiAction(id, hook.regenerateMessage as never, 'regenerate');
  const handleContinueMessage = (id: string) =>
    aiAction(id, hook.continueMessage as never, 'continue');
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
    // the edit press tells its own outcome; a failure keeps the dialog open with its text
    await hook.editMessage({ messageId, newContent, newStateBar });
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
