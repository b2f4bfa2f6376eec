/**
 * The list's row actions that change a chat's history: delete one message, roll the chat back
 * to a message, branch a new line from it. The row's menu has already asked the user; these
 * report through toasts and never throw.
 */

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { api } from '../../api';
import {
  type AccountScope,
  captureAccount,
  ensureCurrent,
  isAccountLeft,
} from '../../core/account-scope';
import { globalEventBus } from '../../core/event-bus';
import { generateChatUrl, useLocale, useRouter } from '../../core/navigation';
import { CHATS_KEY } from '../../core/query-keys';
import { normalizeThreadId } from '../../core/thread-id';
import { toast } from '../../core/toast';
import { chatActions } from '../../realtime/chat-ui-store';
import { hybridMessageManager } from '../../realtime/hybrid-message-manager';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { messageWriteHandler } from '../../realtime/message-write-handler';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { uiActions } from '../../realtime/unified-chat-store';
import { chatCallReply, chatLineReply } from '../data/chat-replies';
import { withUserScope } from '../data/message-paging-key';
import { showChatLoadingTransition } from '../screen/chat-loading-transition';
import {
  type BranchInfo,
  deletedState,
  findListMessage,
  isBeforeBranchPoint,
  isNetworkFailure,
  type ListMessage,
  meansAlreadyDeleted,
  planRollback,
  ROLLBACK_BATCH_PAUSE_MS,
  ROLLBACK_BATCH_SIZE,
} from './list-action-rules';

export interface MessageListActionsInput {
  chatId: string | undefined;
  displayMessages: readonly ListMessage[];
  card?: { id?: unknown } | null;
  chatDetail?: BranchInfo | null;
}

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quietly = (shown: Promise<unknown>) => void shown.catch(() => {});

/**
 * A message change of `account` through the write path: the cached pages and the device's store
 * at once, or nowhere once that account has left.
 */
const write = (
  chatId: string,
  message: ListMessage,
  source: 'user' | 'api',
  account: AccountScope,
) =>
  messageWriteHandler.handleMessage({ ...message, chat_id: chatId } as MessageRecord, {
    account,
    source,
    operation: 'upsert',
    immediate: true,
  });

const announceDeleted = (chatId: string, messageId: string) =>
  globalEventBus.emit('message:deleted', { chatId, messageId, timestamp: Date.now() });

export function useMessageListActions(input: MessageListActionsInput) {
  const queryClient = useQueryClient();
  const router = useRouter();
  const locale = useLocale();
  // rows keep the handlers they were drawn with: each call reads the list and the chat as they
  // are now, so the handlers never change
  const current = useRef(input);
  current.current = input;

  const handleDeleteMessage = useCallback(async (messageId: string) => {
    const { chatId, displayMessages, chatDetail } = current.current;
    if (!chatId) return quietly(toast.error('删除失败：无法确定聊天上下文'));
    if (!messageId) return quietly(toast.error('删除失败：消息ID无效'));
    const message = findListMessage(displayMessages, messageId);
    if (!message) return quietly(toast.error('删除失败：消息不存在'));
    if (isBeforeBranchPoint(message, chatDetail)) {
      return quietly(toast.error('无法删除分叉点之前的消息，请前往主命运线进行操作'));
    }
    // a failed send deleted is no longer kept for a retry
    globalOptimisticMessagesManager.delete(messageId, chatId);
    const copy = { ...message };
    const account = captureAccount();
    const restore = async () => {
      const result = await write(chatId, copy, 'user', account);
      await hybridMessageManager.restoreMessage(chatId, messageId, copy).catch(() => false);
      return result.success;
    };
    let request: Promise<unknown>;
    try {
      const marked = await messageWriteHandler.writeDeleted(chatId, [messageId], { account });
      ensureCurrent(account);
      if (!marked.success && !marked.cacheUpdated) throw new Error(marked.error ?? '删除失败');
      request = api.chat.deleteMessage(chatCallReply, messageId);
    } catch (error) {
      if (isAccountLeft(error)) return;
      try {
        await restore();
        quietly(toast.error(online() ? '删除失败，消息已恢复' : '网络错误，删除失败'));
      } catch {
        quietly(toast.error('删除失败，请刷新页面'));
      }
      return;
    }
    void request.then(
      async (reply) => {
        const record = (reply as { send_msg?: ListMessage } | null)?.send_msg;
        // the service's copy is written only as a deleted one: the device never gets the text back
        if (record) await write(chatId, deletedState(record, '', Date.now()), 'api', account);
        else await messageWriteHandler.writeDeleted(chatId, [messageId], { account });
        announceDeleted(chatId, messageId);
      },
      async (error: unknown) => {
        // the next account's list is not this one's to put back
        if (isAccountLeft(error)) return;
        if (meansAlreadyDeleted(error)) {
          await messageWriteHandler.writeDeleted(chatId, [messageId], { account });
          announceDeleted(chatId, messageId);
          return;
        }
        const accepted = await restore().catch(() => false);
        quietly(
          toast.error(
            isNetworkFailure(error, online())
              ? '网络错误，删除失败'
              : accepted
                ? '删除失败，消息已恢复'
                : '删除失败，请重试',
          ),
        );
      },
    );
  }, []);

  const handleRollbackMessage = useCallback(
    async (messageId: string, threadId?: unknown) => {
      const { chatId, displayMessages, chatDetail } = current.current;
      const thread = normalizeThreadId(threadId == null ? '' : String(threadId));
      if (!chatId) return quietly(toast.error('回溯失败：无法确定聊天上下文'));
      const target = findListMessage(displayMessages, messageId);
      if (!target) return quietly(toast.error('回溯失败：消息不存在'));
      if (isBeforeBranchPoint(target, chatDetail)) {
        return quietly(toast.error('无法回溯分叉点之前的消息，请前往主命运线进行操作'));
      }
      if (target.seq == null) return quietly(toast.error('回溯失败：消息数据异常，请刷新页面重试'));
      const plan = planRollback(displayMessages, target, thread);
      const total = plan.doomed.length;
      if (total === 0) {
        return quietly(
          toast.info(
            plan.nothingLater ? '这已经是最后一条消息了，无需回溯' : '当前线程中没有需要回溯的消息',
          ),
        );
      }
      const body = thread ? { thread_id: thread } : {};
      const account = captureAccount();
      let progress = toast.info(
        total > ROLLBACK_BATCH_SIZE
          ? `正在回溯 ${total} 条消息（分批处理中...）`
          : '正在回溯消息...',
        { duration: 0 },
      );
      const dismissProgress = () => void progress.then((id) => toast.dismiss(id)).catch(() => {});
      const idsOf = (messages: readonly ListMessage[]) => messages.map((m) => String(m.id));
      const markGone = (messages: readonly ListMessage[]) =>
        messageWriteHandler
          .writeDeleted(chatId, idsOf(messages), { account })
          .catch(() => undefined);
      // what was marked gone before the service agreed comes back when it did not
      let markedEarly: readonly ListMessage[] = [];
      if (total <= ROLLBACK_BATCH_SIZE) {
        markedEarly = plan.doomed;
        await markGone(plan.doomed);
      }
      try {
        let done = 0;
        for (const [index, step] of plan.requests.entries()) {
          ensureCurrent(account);
          await api.chat.rollbackToMessage(chatCallReply, step.targetId, body);
          if (total <= ROLLBACK_BATCH_SIZE) break;
          await markGone(plan.doomed.slice(done, done + step.count));
          done += step.count;
          dismissProgress();
          progress = toast.info(`正在回溯消息... (${done}/${total})`, { duration: 0 });
          if (index < plan.requests.length - 1) await pause(ROLLBACK_BATCH_PAUSE_MS);
        }
        dismissProgress();
        if (total > ROLLBACK_BATCH_SIZE) quietly(toast.success(`成功回溯 ${total} 条消息`));
      } catch (error) {
        dismissProgress();
        if (isAccountLeft(error)) return;
        const text = error instanceof Error ? error.message : String(error);
        quietly(
          toast.error(
            text.includes('回溯消息数量过多')
              ? '回溯失败：消息数量过多，请联系管理员'
              : '回溯失败，正在恢复消息',
          ),
        );
        if (markedEarly.length > 0) {
          await messageWriteHandler
            .handleMessages(
              markedEarly.map((m) => ({ ...m, chat_id: chatId }) as MessageRecord),
              { account, source: 'user', operation: 'upsert', immediate: true },
            )
            .catch(() => undefined);
        }
        void queryClient.invalidateQueries({ queryKey: withUserScope(['messages', chatId]) });
      }
    },
    [queryClient],
  );

  const handleCreateLine = useCallback(
    async (messageId: string) => {
      const { chatId, card } = current.current;
      if (!chatId) return quietly(toast.error('创建命运线失败：无法确定聊天上下文'));
      const account = captureAccount();
      try {
        const reply = await api.chat.createLine(chatLineReply, chatId, {
          line_at: messageId,
          name: '',
        });
        await queryClient.invalidateQueries({
          predicate: ({ queryKey }) =>
            queryKey[0] === CHATS_KEY || (queryKey[0] === 'user' && queryKey[2] === CHATS_KEY),
        });
        ensureCurrent(account);
        quietly(toast.success('命运线创建成功！正在跳转...'));
        if (reply?.chat_id == null || reply.chat_id === '') {
          quietly(toast.info('命运线已创建，请手动切换'));
          return;
        }
        const newChatId = String(reply.chat_id);
        const cardId = reply.card_id ?? card?.id;
        const name = String(reply.name || reply.chat_name || '命运线');
        showChatLoadingTransition('正在进入命运线...');
        const path =
          cardId != null && cardId !== ''
            ? generateChatUrl('card', String(cardId), name, newChatId)
            : `/chat/${newChatId}`;
        uiActions.selectChat(newChatId);
        if (cardId != null && cardId !== '') {
          uiActions.selectCard(String(cardId));
          chatActions.setCardChatMapping(String(cardId), newChatId);
        }
        router.push(`/${locale}${path}`, { scroll: false });
      } catch (error) {
        if (!isAccountLeft(error)) quietly(toast.error('创建命运线失败，请稍后重试'));
      }
    },
    [queryClient, router, locale],
  );

  return { handleDeleteMessage, handleRollbackMessage, handleCreateLine };
}
