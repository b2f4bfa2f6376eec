/**
 * The list's row actions that change a chat's history: delete one message, roll the chat back
 * to a message, branch a new line from it. The row's menu has already asked the user; each is a
 * one-time press that reports through toasts and never throws. A lost reply is read back from
 * the service before anything is said or sent again.
 */

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { API_ENDPOINTS, api } from '../../api';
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
import { useOneTimeAction } from '../../core/use-one-time-action';
import type { WriteGrant } from '../../core/write-grant';
import { tellOutcome } from '../../core/write-outcome';
import { chatActions } from '../../realtime/chat-ui-store';
import { hybridMessageManager } from '../../realtime/hybrid-message-manager';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { messageWriteHandler } from '../../realtime/message-write-handler';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { uiActions } from '../../realtime/unified-chat-store';
import {
  chatCallReply,
  chatLineReply,
  chatLinesReply,
  chatLinesReplyItem,
} from '../data/chat-replies';
import { withUserScope } from '../data/message-paging-key';
import { isDeletedCopy, readNewestMessages, readServiceMessage } from '../data/service-message';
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

/**
 * The handlers read this through a ref at each call, so a chatId still undefined at the first draw
 * is fine: they answer with a toast until it is known. `card` is only a fallback, for a new line
 * whose reply names no card.
 */
interface MessageListActionsInput {
  chatId: string | undefined;
  displayMessages: readonly ListMessage[];
  card?: { id?: unknown } | null;
  chatDetail?: BranchInfo | null;
}

/**
 * Only an explicit false counts as offline; without a navigator, or without the flag, the device
 * is taken to be online.
 */
const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Toast calls return promises. A toast that fails to show must not become an unhandled rejection,
 * and the void result lets a handler write `return quietly(...)`.
 */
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

/**
 * Chat lists are cached under two shapes of key, [CHATS_KEY, ...] and ['user', id, CHATS_KEY,
 * ...]. One key prefix cannot match both, hence a predicate.
 */
const isChatListQuery = ({ queryKey }: { queryKey: readonly unknown[] }) =>
  queryKey[0] === CHATS_KEY || (queryKey[0] === 'user' && queryKey[2] === CHATS_KEY);

const announceDeleted = (chatId: string, messageId: string) =>
  globalEventBus.emit('message:deleted', { chatId, messageId, timestamp: Date.now() });

interface DeletePress {
  chatId: string;
  messageId: string;
  seq: unknown;
}

/**
 * `seq` serves the read-back, which looks for anything later than it. An undefined `thread` means
 * the whole chat is rolled back.
 */
interface RollbackPress {
  chatId: string;
  messageId: string;
  seq: unknown;
  thread: string | undefined;
}

interface LinePress {
  chatId: string;
  messageId: string;
  /** The line starts after this message: its record names the seq. */
  seq: unknown;
}

/**
 * Delete has no fixed refusal text: its handler chooses one by whether the network failed and
 * whether the message could be put back.
 */
const TEXTS = {
  delete: { unknown: '删除结果未知，已重新读取' },
  rollback: { refused: '回溯失败，正在恢复消息', unknown: '回溯结果未知，已重新读取' },
  line: { refused: '创建命运线失败，请稍后重试', unknown: '创建命运线结果未知，已重新读取' },
} as const;

/** How many of the newest chats a lost line is looked for among. */
const LINE_LOOK_BACK = 10;

/**
 * The line the service made from that message: one of the account's newest chats whose record
 * says it branches from this chat after that message.
 */
async function madeLine({ chatId, seq }: LinePress) {
  const reply = await api.chat.getChats(chatLinesReply, { page: 1, pageSize: LINE_LOOK_BACK });
  for (const chat of reply?.chats ?? []) {
    const record = await api.request(API_ENDPOINTS.CHAT.DETAIL(String(chat.id)), {
      method: 'GET',
      schema: chatLinesReplyItem,
    });
    // An undefined seq or line_at becomes NaN, which equals nothing, so a line is not claimed on
    // missing data.
    if (String(record?.line_from ?? '') === chatId && Number(record?.line_at) === Number(seq)) {
      // Shaped like the reply to the create request, so the handler treats a line found again just
      // as one freshly answered.
      return { chat_id: chat.id, card_id: record?.card_id, name: record?.name };
    }
  }
  return undefined;
}

export function useMessageListActions(input: MessageListActionsInput) {
  const queryClient = useQueryClient();
  const router = useRouter();
  const locale = useLocale();
  // rows keep the handlers they were drawn with: each call reads the list and the chat as they
  // are now, so the handlers never change
  const current = useRef(input);
  // Assigned during the draw itself, so a handler called right after it already sees the new list.
  current.current = input;
  // The key stops at the chat id; query keys match by prefix, so the chat's pages of whatever size
  // and direction are read again.
  const readChatAgain = useCallback(
    (chatId: string) =>
      void queryClient.invalidateQueries({ queryKey: withUserScope(['messages', chatId]) }),
    [queryClient],
  );

  const deletePress = useOneTimeAction<DeletePress, unknown>({
    name: 'message-delete',
    send: ({ messageId }, _key, grant) => api.chat.deleteMessage(chatCallReply, grant, messageId),
    // Wraps the service's deleted copy as send_msg, the field the handler reads from a normal
    // reply. Undefined says the delete could not be confirmed.
    readBack: async ({ chatId, messageId, seq }) => {
      const copy = await readServiceMessage(chatId, messageId, seq);
      return isDeletedCopy(copy) ? { send_msg: copy } : undefined;
    },
  });
  const rollbackPress = useOneTimeAction<RollbackPress, number>({
    name: 'message-rollback',
    send: (payload, _key, grant) => rollBack(payload, grant),
    // a lost reply: the chat holds nothing after the message (of its thread) once rolled back
    readBack: async ({ chatId, seq, thread }) => {
      const later = (await readNewestMessages(chatId)).filter(
        (m) =>
          Number(m.seq) > Number(seq) &&
          !isDeletedCopy(m) &&
          (!thread || String(m.thread_id ?? '') === thread),
      );
      // Zero makes the outcome done with a count below the batch size, so a rollback confirmed
      // this way ends without a success toast.
      return later.length === 0 ? 0 : undefined;
    },
  });
  const linePress = useOneTimeAction<LinePress, unknown>({
    name: 'line-create',
    // The request names the message by id, whereas the record read back names it by seq; that is
    // why the press carries both.
    send: ({ chatId, messageId }, _key, grant) =>
      api.chat.createLine(chatLineReply, grant, chatId, { line_at: messageId, name: '' }),
    readBack: madeLine,
  });

  // Marks the message deleted locally first, then sends. A done outcome or an "already deleted"
  // refusal makes the mark final; a refusal of another kind, or an unknown outcome, puts the copy
  // back.
  const handleDeleteMessage = useCallback(
    async (messageId: string) => {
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
      // Taken before the mark is written, so that restore can bring back the original content and
      // status.
      const copy = { ...message };
      // Captured before the first await: the writes that follow belong to the account that
      // pressed, even if another signs in meanwhile.
      const account = captureAccount();
      // Puts the message back through the write path and in the hybrid manager. A failure in the
      // latter is ignored; the result reports the write path alone.
      const restore = async () => {
        const result = await write(chatId, copy, 'user', account);
        await hybridMessageManager.restoreMessage(chatId, messageId, copy).catch(() => false);
        return result.success;
      };
      try {
        const marked = await messageWriteHandler.writeDeleted(chatId, [messageId], { account });
        ensureCurrent(account);
        // A partial failure is tolerated: if the cached pages already show the deletion, the
        // request still goes out. Only when neither worked is the press given up, before anything
        // was sent.
        if (!marked.success && !marked.cacheUpdated) throw new Error(marked.error ?? '删除失败');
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
      const outcome = await deletePress.run({ chatId, messageId, seq: message.seq });
      if (outcome.status === 'busy' || outcome.status === 'left') return;
      if (
        outcome.status === 'done' ||
        (outcome.status === 'refused' && meansAlreadyDeleted(outcome.error))
      ) {
        // A refusal carries no reply, so there is no service record to write and the local mark is
        // simply written again.
        const reply = outcome.status === 'done' ? outcome.result : undefined;
        const record = (reply as { send_msg?: ListMessage } | null | undefined)?.send_msg;
        // the service's copy is written only as a deleted one: the device never gets the text back
        if (record) await write(chatId, deletedState(record, '', Date.now()), 'api', account);
        else await messageWriteHandler.writeDeleted(chatId, [messageId], { account });
        // Announced only now, not at the early mark, so listeners do not hear of a delete that is
        // later undone.
        announceDeleted(chatId, messageId);
        return;
      }
      const accepted = await restore().catch(() => false);
      if (outcome.status === 'unknown') {
        // shown again until the service's pages say whether the delete went through
        readChatAgain(chatId);
        tellOutcome(outcome, { refused: '删除失败', ...TEXTS.delete });
        return;
      }
      tellOutcome(outcome, {
        ...TEXTS.delete,
        refused: isNetworkFailure(outcome.error, online())
          ? '网络错误，删除失败'
          : accepted
            ? '删除失败，消息已恢复'
            : '删除失败，请重试',
      });
    },
    [deletePress.run, readChatAgain],
  );

  /** Rolls the chat back in the service's batches; what was marked gone early comes back on failure. */
  async function rollBack({ chatId, messageId, thread }: RollbackPress, grant: WriteGrant) {
    const target = findListMessage(current.current.displayMessages, messageId);
    if (!target) throw new Error('回溯失败：消息不存在');
    const plan = planRollback(current.current.displayMessages, target, thread);
    const total = plan.doomed.length;
    const body = thread ? { thread_id: thread } : {};
    const account = captureAccount();
    let progress = toast.info(
      total > ROLLBACK_BATCH_SIZE ? `正在回溯 ${total} 条消息（分批处理中...）` : '正在回溯消息...',
      { duration: 0 },
    );
    // Acts on whichever toast `progress` holds when called, so it must run before `progress` is
    // given the next one.
    const dismissProgress = () => void progress.then((id) => toast.dismiss(id)).catch(() => {});
    const idsOf = (messages: readonly ListMessage[]) => messages.map((m) => String(m.id));
    const markGone = (messages: readonly ListMessage[]) =>
      messageWriteHandler.writeDeleted(chatId, idsOf(messages), { account }).catch(() => undefined);
    // what was marked gone before the service agreed comes back when it did not
    let markedEarly: readonly ListMessage[] = [];
    if (total <= ROLLBACK_BATCH_SIZE) {
      markedEarly = plan.doomed;
      await markGone(plan.doomed);
    }
    try {
      let done = 0;
      for (const [index, step] of plan.requests.entries()) {
        // Checked before each request, because the awaits and the pause between batches leave time
        // for the account to change.
        ensureCurrent(account);
        await api.chat.rollbackToMessage(chatCallReply, grant, step.targetId, body);
        if (total <= ROLLBACK_BATCH_SIZE) break;
        // `doomed` is ordered like the requests. For 101 messages the slices are 0 to 100 and then
        // 100 to 101, with `done` going from 0 to 100 to 101.
        await markGone(plan.doomed.slice(done, done + step.count));
        done += step.count;
        dismissProgress();
        progress = toast.info(`正在回溯消息... (${done}/${total})`, { duration: 0 });
        if (index < plan.requests.length - 1) await pause(ROLLBACK_BATCH_PAUSE_MS);
      }
      return total;
    } catch (error) {
      // Nothing is written back for an account that has left. A failed restore is swallowed so
      // that the original error is the one thrown.
      if (!isAccountLeft(error) && markedEarly.length > 0) {
        await messageWriteHandler
          .handleMessages(
            markedEarly.map((m) => ({ ...m, chat_id: chatId }) as MessageRecord),
            { account, source: 'user', operation: 'upsert', immediate: true },
          )
          .catch(() => undefined);
      }
      // Passed on so that the press can turn it into an outcome; the toast for it is chosen in
      // handleRollbackMessage.
      throw error;
    } finally {
      dismissProgress();
    }
  }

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
      // The read-back compares by seq, where null would count as 0 and undefined as NaN, so a
      // target without one is turned away before sending.
      if (target.seq == null) return quietly(toast.error('回溯失败：消息数据异常，请刷新页面重试'));
      // This plan only decides whether there is anything to do, so that an empty rollback costs no
      // request.
      const plan = planRollback(displayMessages, target, thread);
      if (plan.doomed.length === 0) {
        return quietly(
          toast.info(
            plan.nothingLater ? '这已经是最后一条消息了，无需回溯' : '当前线程中没有需要回溯的消息',
          ),
        );
      }
      const outcome = await rollbackPress.run({ chatId, messageId, seq: target.seq, thread });
      if (outcome.status === 'done') {
        if (outcome.result > ROLLBACK_BATCH_SIZE)
          quietly(toast.success(`成功回溯 ${outcome.result} 条消息`));
        return;
      }
      // Even a refusal needs a fresh read: earlier batches may have gone through before the one
      // that was refused.
      if (outcome.status === 'refused' || outcome.status === 'unknown') readChatAgain(chatId);
      tellOutcome(outcome, {
        ...TEXTS.rollback,
        refusedAs: (error) =>
          error instanceof Error && error.message.includes('回溯消息数量过多')
            ? '回溯失败：消息数量过多，请联系管理员'
            : undefined,
      });
    },
    [rollbackPress.run, readChatAgain],
  );

  const handleCreateLine = useCallback(
    async (messageId: string) => {
      const { chatId, card, displayMessages } = current.current;
      if (!chatId) return quietly(toast.error('创建命运线失败：无法确定聊天上下文'));
      const account = captureAccount();
      // May be undefined when the message is not in the list. The line is still requested by id;
      // only finding it again after a lost reply needs the seq.
      const seq = findListMessage(displayMessages, messageId)?.seq;
      const outcome = await linePress.run({ chatId, messageId, seq });
      if (outcome.status === 'unknown') {
        // The line may exist although the reply was lost, so the chat lists are refreshed to let
        // it appear.
        void queryClient.invalidateQueries({ predicate: isChatListQuery });
      }
      if (!tellOutcome(outcome, TEXTS.line) || !account.isCurrent()) return;
      const reply = outcome.result as {
        chat_id?: unknown;
        card_id?: unknown;
        name?: unknown;
        chat_name?: unknown;
      } | null;
      await queryClient.invalidateQueries({ predicate: isChatListQuery });
      // The refresh was awaited, so the account is checked again before navigating into a chat
      // that belongs to it.
      if (!account.isCurrent()) return;
      quietly(toast.success('命运线创建成功！正在跳转...'));
      // The line was made but there is no id to open, so the user is asked to switch by hand.
      if (reply?.chat_id == null || reply.chat_id === '') {
        quietly(toast.info('命运线已创建，请手动切换'));
        return;
      }
      const newChatId = String(reply.chat_id);
      const cardId = reply.card_id ?? card?.id;
      const name = String(reply.name || reply.chat_name || '命运线');
      showChatLoadingTransition('正在进入命运线...');
      // With a card the line opens under it; without one the path is plain, for example /chat/c9,
      // which becomes /zh-CN/chat/c9 once the locale is put in front.
      const path =
        cardId != null && cardId !== ''
          ? generateChatUrl('card', String(cardId), name, newChatId)
          : `/chat/${newChatId}`;
      // The stores are told of the new chat and card before the route changes.
      uiActions.selectChat(newChatId);
      if (cardId != null && cardId !== '') {
        uiActions.selectCard(String(cardId));
        chatActions.setCardChatMapping(String(cardId), newChatId);
      }
      router.push(`/${locale}${path}`, { scroll: false });
    },
    [queryClient, router, locale, linePress.run],
  );

  return { handleDeleteMessage, handleRollbackMessage, handleCreateLine };
}
