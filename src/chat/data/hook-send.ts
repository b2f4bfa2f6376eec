/**
 * The chat message hook's own send, through a message sender made for it. Its queue tries a
 * failed attempt again by the same rule as the input's send (`nextSendRetry`), and every attempt
 * of a message carries its temporary id, so the service stores it once. A send is the account's
 * that made it: once that account has left, it changes nothing here.
 */
import { type AccountScope, captureAccount, isAccountLeft } from '../../core/account-scope';
import { globalEventBus } from '../../core/event-bus';
import { isRecord } from '../../core/is-record';
import { queryKeys } from '../../core/query-keys';
import { outcomeUnknown } from '../../core/resend-policy';
import { failedSendsKeeper, keepFailedSends } from '../../realtime/failed-sends';
import { updateMessagesInInfiniteQuery } from '../../realtime/infinite-query-cache-updater';
import { classifySendFailure } from '../../realtime/message-send-request';
import { MessageSender } from '../../realtime/message-sender';
import { generateTempId } from '../../realtime/messages/message-runtime-store';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import type { MutationContext } from './message-mutations';
import { startReplyStream } from './message-stream';
import { messageUIActions } from './message-ui-store';
import { beginReplyWait } from './reply-waits';
import { NOT_SENT_FOR_ACCOUNT, patchChatLists, stopPageLoadsForSend } from './send-message';

type Message = Record<string, unknown>;

const CONFIRMED_KEEP_MS = 30_000;
const GAP_CHECK_AFTER_SEND_MS = 1500;
const SUBSCRIPTION_CHECK_AFTER_MS = 100;
const NO_CHAT_ID = '发送消息失败：无法确定有效的 chatId';

/** Retries are not tuned here: every send follows the one rule of `nextSendRetry`. */
export interface SendTuning {
  defaultConfirmationTimeout: number;
}

const DEFAULT_SEND_TUNING: SendTuning = { defaultConfirmationTimeout: 10_000 };

export interface HookSendArgs {
  chatId?: string;
  content: string;
  contentType?: number;
  thread_id?: string;
  resend_id?: string;
  to_id?: string;
  to_type?: number;
  chatMode?: string;
  stream?: boolean;
  waitForConfirmation?: boolean;
}

interface HookSendContext extends MutationContext {
  /** The route's chat segments. */
  routeSlug?: string[] | undefined;
  bumpVersion: () => void;
  runGapCheck?: () => unknown;
  /** The account AI settings' stream preference. */
  aiStream?: boolean | undefined;
  tuning?: Partial<SendTuning>;
}

interface HookSendResult {
  messageId: string;
  id: string;
  tempId: string;
  success: boolean;
  confirmed: boolean;
  duration: number;
  confirmationLatency: number | undefined;
  retryCount: 0;
  chatId: string;
  content: string;
  role: 'user';
  timestamp: number;
  status: 'confirmed' | 'sent';
  contentType: number;
  thread_id: string | undefined;
}

/** The chat a hook send goes to: the route's, else the hook's, else the argument's. */
export function resolveSendChatId(
  slug: string[] | undefined,
  hookChatId: string | undefined,
  argChatId: string | undefined,
): string | undefined {
  if (slug && slug.length >= 2) {
    if (slug[0] === 'card') {
      // "card/<cardId>" names a card without a chat: its id is no chat id
      if (slug.length >= 3) return slug[2];
    } else if (slug[0] === 'user' || slug.length === 2) {
      return slug[1];
    }
  }
  return hookChatId || argChatId || undefined;
}

const TYPE_OF: Record<number, string> = { 2: 'image', 5: 'file' };

function findEntry(chatId: string, tempId: string, content: string): Message | undefined {
  return (
    globalOptimisticMessagesManager.get(tempId, chatId) ??
    globalOptimisticMessagesManager
      .getByChatId(chatId)
      .find((m) => m.content === content && Number(m.status) === 0)
  );
}

/** Puts the optimistic message into the store; returns it. */
function prepare(context: HookSendContext, chatId: string, args: HookSendArgs): Message {
  const tempId = generateTempId();
  const now = Date.now();
  const seqs = context.loadedMessages().map((m) => Number(m.seq) || 0);
  const message: Message = {
    id: tempId,
    _tempId: tempId,
    chat_id: chatId,
    content: args.content,
    from_id: '',
    from_type: 1,
    // the recipient a resend of this copy names
    to_id: args.to_id ?? '',
    to_type: args.to_type ?? 2,
    content_type: args.contentType ?? 1,
    status: 0,
    created_at: Math.floor(now / 1000),
    updated_at: Math.floor(now / 1000),
    seq: Math.max(0, ...seqs) + 999_999,
    _optimistic: true,
    timestamp: now,
    thread_id: args.thread_id,
  };
  keepFailedSends();
  globalOptimisticMessagesManager.set(tempId, message);
  if (chatId === context.chatId) {
    void stopPageLoadsForSend(context.queryClient, chatId);
    context.bumpVersion();
    messageUIActions.clearDraftMessage(chatId);
    messageUIActions.setTyping(chatId, false);
    messageUIActions.setAutoScroll(chatId, true);
    globalEventBus.emit('message:optimistic-added', { chatId, tempId, message, timestamp: now });
  }
  return message;
}

async function attempt(
  context: HookSendContext,
  chatId: string,
  args: HookSendArgs,
  prepared: Message,
  account: AccountScope,
): Promise<HookSendResult> {
  const tempId = String(prepared._tempId);
  const tuning = { ...DEFAULT_SEND_TUNING, ...context.tuning };
  const sender = new MessageSender(tuning);
  const contentType = args.contentType ?? 1;
  try {
    const result = await sender.send({
      account,
      chatId,
      tempId,
      content: args.content,
      type: TYPE_OF[contentType] ?? 'text',
      ...(args.chatMode ? { chatMode: args.chatMode } : {}),
      stream: args.stream ?? context.aiStream,
      waitForConfirmation: args.waitForConfirmation ?? true,
      confirmationTimeout: tuning.defaultConfirmationTimeout,
      metadata: {
        content_type: contentType,
        thread_id: args.thread_id,
        resend_id: args.resend_id,
        to_id: args.to_id,
        to_type: args.to_type,
      },
    });
    if (!result.success) throw new Error('发送失败');
    // a reply announced as streamed comes only through its stream
    if (result.isStream && result.messageId) {
      startReplyStream(result.messageId, chatId, 'send-message', account);
    }
    const now = Date.now();
    const serviceId = result.messageId ?? `msg_${now}`;
    const outcome: HookSendResult = {
      messageId: serviceId,
      id: serviceId,
      tempId,
      success: true,
      confirmed: result.confirmed ?? false,
      duration: result.duration,
      confirmationLatency: result.confirmationLatency,
      retryCount: 0,
      chatId,
      content: args.content,
      role: 'user',
      timestamp: now,
      status: result.confirmed ? 'confirmed' : 'sent',
      contentType,
      thread_id: args.thread_id,
    };
    confirm(context, chatId, args, tempId, outcome);
    return outcome;
  } catch (error) {
    if (isAccountLeft(error)) {
      // one that never went out, or failed, stays the account's failed send
      if (error.unsent && account.userId) {
        void failedSendsKeeper.keep(account.userId, tempId, {
          ...prepared,
          status: -1,
          error: NOT_SENT_FOR_ACCOUNT,
          canRetry: true,
        });
      }
      throw error;
    }
    const { type, retryable } = classifySendFailure(error);
    const text = error instanceof Error ? error.message : String(error);
    globalEventBus.emit('message:send:error', {
      messageId: tempId,
      chatId,
      error: text,
      errorType: type,
      retryable,
      timestamp: Date.now(),
    });
    // one whose answer was lost stays a failed send, for the network's return to read back
    const entry =
      findEntry(chatId, tempId, args.content) ?? (outcomeUnknown(error) ? prepared : undefined);
    if (entry) {
      globalOptimisticMessagesManager.set(String(entry._tempId ?? tempId), {
        ...entry,
        status: -1,
        error: text,
        canRetry: retryable,
        errorType: type,
      });
    }
    context.bumpVersion();
    messageUIActions.setErrorToast(chatId, true);
    throw error;
  }
}

function confirm(
  context: HookSendContext,
  chatId: string,
  args: HookSendArgs,
  tempId: string,
  result: HookSendResult,
): void {
  const entry = findEntry(chatId, tempId, args.content);
  const confirmed: Message = entry
    ? {
        ...entry,
        id: result.id,
        timestamp: result.timestamp,
        status: 'sent',
        _optimistic: false,
        _confirmed: true,
        _tempId: tempId,
      }
    : {
        id: result.id,
        chat_id: chatId,
        content: args.content,
        from_type: 1,
        status: 1,
        to_id: '0',
        to_type: 0,
        thread_id: '0',
        reply_id: '0',
        ver: 1,
        created_at: Math.floor(result.timestamp / 1000),
        _tempId: tempId,
      };
  if (entry) {
    const key = String(entry._tempId ?? tempId);
    globalOptimisticMessagesManager.set(key, confirmed);
    setTimeout(() => {
      const held = globalOptimisticMessagesManager.get(key, chatId);
      if (held && Number(held.status) !== -1) globalOptimisticMessagesManager.delete(key, chatId);
    }, CONFIRMED_KEEP_MS);
  }
  updateMessagesInInfiniteQuery(
    context.queryClient,
    chatId,
    [{ ...confirmed, status: 1, _confirmed: true }],
    false,
    false,
  );
  setTimeout(() => {
    try {
      void Promise.resolve(context.runGapCheck?.()).catch(() => {});
    } catch {
      // a gap check is best effort
    }
  }, GAP_CHECK_AFTER_SEND_MS);
  globalEventBus.emit('message:send:success', {
    messageId: result.id,
    chatId,
    confirmed: result.confirmed,
    duration: result.duration,
    confirmationLatency: result.confirmationLatency,
    retryCount: 0,
    timestamp: Date.now(),
  });
  setTimeout(() => {
    globalEventBus.emit('mqtt:check-subscription', {
      chatId,
      topic: `chat/${chatId}`,
      reason: 'message-sent',
      timestamp: Date.now(),
    });
  }, SUBSCRIPTION_CHECK_AFTER_MS);
  patchChatLists(context.queryClient, {
    chatId,
    lastMsg: {
      id: result.id,
      content: args.content,
      created_at: Math.floor(result.timestamp / 1000),
      from_type: 1,
    },
    updatedAt: Math.floor(result.timestamp / 1000),
    raiseCount: true,
    clearUnread: true,
  });
  const detailKey = queryKeys.chat(chatId);
  if (context.queryClient.getQueryData(detailKey) !== undefined) {
    context.queryClient.setQueryData(detailKey, (detail: unknown) =>
      isRecord(detail) ? { ...detail, unread_count: 0, last_read_msg_id: result.id } : detail,
    );
  }
}

/** One hook send; settles once the queue has sent the message or given up on it. */
export function hookSendMessage(
  context: HookSendContext,
  args: HookSendArgs,
): Promise<HookSendResult> {
  const chatId = resolveSendChatId(context.routeSlug, context.chatId, args.chatId);
  if (!chatId) return Promise.reject(new Error(NO_CHAT_ID));
  const account = captureAccount();
  // a reply stream the send starts takes the wait over before it ends
  const endWait = beginReplyWait(chatId);
  return attempt(context, chatId, args, prepare(context, chatId, args), account).finally(endWait);
}
