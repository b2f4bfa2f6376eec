/**
 * The chat screen's send: an existing chat gets an optimistic message at the end of its cached
 * pages that the service's copy replaces (or that is marked failed); a card or user without a
 * chat gets its first message shown among the card's preview messages while the service makes
 * the chat. Every attempt of one message carries its temporary id as `client_temp_id`, so a
 * retry after a lost reply never stores the message twice.
 *
 * A send belongs to the account that sent it: once that account has left, nothing of the send
 * is tried again, written, shown or navigated to; the message is with the service, or kept as a
 * failed send of that account, and that account finds it when it comes back.
 */

import type { QueryClient } from '@tanstack/react-query';
import { authManager } from '../../auth/auth-manager';
import {
  type AccountScope,
  captureAccount,
  ensureCurrent,
  isAccountLeft,
} from '../../core/account-scope';
import { globalEventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { generateChatUrl } from '../../core/navigation';
import { refreshUserIdCache } from '../../core/query-keys';
import { outcomeUnknown } from '../../core/resend-policy';
import { tellFailure } from '../../core/write-outcome';
import { isChatListKey } from '../../realtime/chat-list-pages';
import { chatActions, chatUIStore } from '../../realtime/chat-ui-store';
import { failedSendsKeeper, keepFailedSends } from '../../realtime/failed-sends';
import { findInfiniteQueryCaches } from '../../realtime/infinite-query-cache-updater';
import { type BaseMessage, messageHandler } from '../../realtime/message-handler';
import {
  classifySendFailure,
  countSendRetry,
  nextSendRetry,
  type SendRetryState,
} from '../../realtime/message-send-request';
import { postMessageSend, replaceOptimisticMessage } from '../../realtime/message-sender';
import {
  generateTempId,
  messageRuntimeActions,
} from '../../realtime/messages/message-runtime-store';
import { MessageStatus } from '../../realtime/messages/message-types';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { readStreamSetting } from '../../render';
import { previewMessageManager } from '../../storage/preview-message-manager';
import { rechargeModalActions } from '../../wallet';
import { setMessageAnimation } from '../messages/optimistic-animation';
import { chatSendReply } from './chat-replies';
import { buildMessagesQueryKey } from './message-paging-key';
import { generateStreamingId, startMessageStream } from './message-stream';
import { messageUIActions } from './message-ui-store';
import { beginReplyWait } from './reply-waits';
import {
  buildFirstMessageCopy,
  buildOptimisticMessage,
  insertOptimistic,
  newChatOf,
  type PagedData,
  patchChatListForSend,
  pendingStreamOf,
  pickTruthy,
  readSendFailure,
  replyMessageId,
  type SendMessageRequest,
  type SendMessageResponse,
  STREAM_FIELDS,
  serviceCopyOf,
  serviceIdsOf,
} from './send-message-rules';
import { SEND_FAILURE_SHOWN } from './sending-toast';

/** The failure of a send that its account's leaving stopped before it went out. */
export const NOT_SENT_FOR_ACCOUNT = '切换账号时未能发出，可以重试';

/** A send's failure: the service's reason for a refusal; a lost reply may still have been booked. */
const SEND_TEXTS = { refused: '消息发送失败', unknown: '消息发送结果未知，可重新发送' } as const;

export type SendTarget =
  | { chatId: string; cardId?: string | number; userId?: string | number }
  | { cardId: string | number; chatId?: undefined }
  | { userId: string | number; chatId?: undefined; cardId?: undefined };

export interface SendOptions {
  metadata?: Record<string, unknown>;
  onSendingStart?: () => void;
  onOptimisticUpdate?: (message: Record<string, unknown>) => void;
  onSuccess?: (reply: SendMessageResponse) => void;
  onError?: (error: unknown) => void;
  onSendingEnd?: () => void;
  [field: string]: unknown;
}

export interface SendContext {
  queryClient: QueryClient;
  /** Router push; a first send moves to its new chat with it. */
  navigate?: (path: string) => void;
  locale?: string;
  /** Runs the send mutation; the hook routes it through its mutation for the pending flag. */
  run?: (variables: SendMessageRequest) => Promise<SendMessageResponse>;
}

const runWith = (context: SendContext, variables: SendMessageRequest) =>
  context.run ? context.run(variables) : runSendMutation(variables, context);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const CALLBACKS = new Set([
  'metadata',
  'onSendingStart',
  'onOptimisticUpdate',
  'onSuccess',
  'onError',
  'onSendingEnd',
]);

/** The option members that are request fields. */
function requestFieldsOf(options: SendOptions): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(options)) {
    if (!CALLBACKS.has(name) && typeof value !== 'function') fields[name] = value;
  }
  return fields;
}

const signedInUser = () => {
  try {
    return authManager.getCurrentUser();
  } catch {
    return null;
  }
};

/** Posts one send of `account`, again as the one rule of every send says. */
async function postSend(
  body: Record<string, unknown> & { client_temp_id: string },
  account: AccountScope,
): Promise<SendMessageResponse> {
  const retries: SendRetryState = { retryCount: 0 };
  for (;;) {
    try {
      return (await postMessageSend(body, account, chatSendReply)) ?? {};
    } catch (error) {
      const decision = nextSendRetry(error, retries);
      if (decision.delay === null) throw error;
      countSendRetry(retries, decision);
      await wait(decision.delay);
    }
  }
}

export function patchChatLists(
  queryClient: QueryClient,
  patch: Parameters<typeof patchChatListForSend>[1],
) {
  try {
    queryClient.setQueriesData({ predicate: (q) => isChatListKey(q.queryKey) }, (data: unknown) =>
      patchChatListForSend(data, patch),
    );
  } catch (error) {
    logger.warn('聊天列表更新失败', { error: String(error) }, 'SendMessage');
  }
}

/**
 * Stops the chat's running page loads before a send writes into its pages, so that no load's
 * result replaces what the send put in. A first load is left running: cancelled, it would leave
 * the chat without its history, and its result keeps what others wrote meanwhile.
 */
export async function stopPageLoadsForSend(queryClient: QueryClient, chatId: string) {
  const queryKey = buildMessagesQueryKey(chatId);
  if (queryClient.getQueryData(queryKey) === undefined) return;
  await queryClient.cancelQueries({ queryKey });
}

/**
 * Hands the service's copy of a sent message to the message handler, marked with the temporary
 * id so the cache writer puts it in the optimistic copy's place; gives the copy.
 */
export async function takeServiceCopy(
  reply: SendMessageResponse,
  clientTempId: string | undefined,
  account: AccountScope,
): Promise<Record<string, unknown> | undefined> {
  const copy = serviceCopyOf(reply);
  if (!copy) return undefined;
  if (clientTempId && copy.data && typeof copy.data === 'object') {
    (copy.data as Record<string, unknown>)._tempId = clientTempId;
  }
  await messageHandler.handleBaseMessage(copy as unknown as BaseMessage, {
    source: 'api',
    account,
  });
  return copy;
}

/**
 * The send mutation: post, start a streamed reply, hand the service's copy to the handler. The
 * send is the variables' account's (the one signed in now when they name none).
 */
export async function runSendMutation(
  variables: SendMessageRequest,
  context: SendContext,
): Promise<SendMessageResponse> {
  const { clientTempId, account = captureAccount(), ...fields } = variables;
  // every send names its temporary id, which the service books once
  const body = { ...fields, client_temp_id: clientTempId ?? generateTempId() };
  const reply = await postSend(body, account);
  const isFirst = variables.new === 1 || !variables.chat_id;

  if (Number(reply.stream) === 1 && !isFirst) {
    const messageId = replyMessageId(reply);
    const chatId = reply.chat?.id ?? reply.chat_id;
    if (messageId && chatId) {
      const requestBody = pickTruthy(variables, STREAM_FIELDS);
      void startMessageStream({
        messageId,
        chatId: String(chatId),
        streamingId: generateStreamingId(messageId),
        source: 'send-message',
        account,
        ...(requestBody ? { requestBody } : {}),
      });
    }
  }

  const copy = await takeServiceCopy(reply, clientTempId, account);
  // the hand-over waited: the account may have left since
  ensureCurrent(account);
  if (copy) {
    const data = (copy.data ?? {}) as Record<string, unknown>;
    const chatId = String(copy.chat_id ?? data.chat_id ?? variables.chat_id ?? '');
    if (chatId && !isFirst) {
      patchChatLists(context.queryClient, {
        chatId,
        lastMsg: {
          id: data.id,
          content: data.content,
          created_at: data.created_at,
          from_type: data.from_type,
          seq: data.seq,
        },
        updatedAt: Number(data.created_at) || Math.floor(Date.now() / 1000),
        raiseCount: false,
        clearUnread: true,
      });
    }
  }

  const { chatId, name } = newChatOf(reply);
  if (isFirst && chatId) {
    try {
      const cardId = variables.card_id;
      const userId = variables.user_id;
      if (cardId !== undefined && previewMessageManager.hasPreviewMessages(cardId)) {
        previewMessageManager.setPreviewMessages(cardId, []);
      }
      const path =
        cardId !== undefined
          ? generateChatUrl('card', String(cardId), name, chatId)
          : userId !== undefined
            ? generateChatUrl('user', String(userId), name, chatId)
            : `/chat/${chatId}`;
      chatActions.setActiveChatId(chatId);
      if (cardId !== undefined) chatActions.setCardChatMapping(cardId, chatId);
      const messageId = replyMessageId(reply);
      if (variables.stream === true && messageId) {
        chatActions.setPendingStream(pendingStreamOf(variables, chatId, messageId));
      }
      context.navigate?.(`/${context.locale ?? 'zh-CN'}${path}`);
    } catch (error) {
      logger.warn('新聊天跳转失败', { error: String(error) }, 'SendMessage');
    }
  }
  return reply;
}

/** Sends into an existing chat with an optimistic message. */
export async function sendMessageWithOptimistic(
  content: string,
  chatId: string,
  sendRequest: SendMessageRequest,
  options: SendOptions,
  context: SendContext,
  tempId: string = generateTempId(),
): Promise<SendMessageResponse> {
  const { queryClient } = context;
  const key = buildMessagesQueryKey(chatId);
  const account = sendRequest.account ?? captureAccount();
  // from the press: a reply stream the send starts takes the wait over before it ends
  const endWait = beginReplyWait(chatId);
  try {
    await stopPageLoadsForSend(queryClient, chatId);
    ensureCurrent(account);
    const message = buildOptimisticMessage(
      tempId,
      chatId,
      content,
      sendRequest,
      signedInUser(),
      options.metadata,
    );
    // kept on the device from the press on, even when the page's background start-up has not
    // come so far (offline as it opened)
    keepFailedSends();
    globalOptimisticMessagesManager.set(tempId, message);
    queryClient.setQueryData<PagedData>(key, (data) => insertOptimistic(data, message));
    // the list brings the sender's own message into view, from however far up they read
    messageUIActions.setAutoScroll(chatId, true);
    globalEventBus.emit('message:optimistic-added', {
      chatId,
      tempId,
      message,
      timestamp: Date.now(),
    });
    patchChatLists(queryClient, {
      chatId,
      lastMsg: { content: message.content, created_at: message.created_at },
      updatedAt: message.created_at as number,
      raiseCount: true,
    });
    options.onOptimisticUpdate?.(message);
    setMessageAnimation(tempId, 'appearing');
    messageRuntimeActions.addSendingMessage({
      tempId,
      chatId,
      content,
      startTime: Date.now(),
      retryCount: 0,
    });

    try {
      setMessageAnimation(tempId, 'updating');
      const reply = await runWith(context, { ...sendRequest, clientTempId: tempId, account });
      const ids = serviceIdsOf(reply);
      if (ids.id) {
        replaceOptimisticMessage(queryClient, {
          chatId,
          tempId,
          realId: ids.id,
          status: MessageStatus.SENT,
          ...(ids.seq !== undefined ? { seq: ids.seq } : {}),
          ...(ids.tips !== undefined ? { extraFields: { tips: ids.tips } } : {}),
        });
        if (globalOptimisticMessagesManager.has(tempId, chatId)) {
          globalOptimisticMessagesManager.delete(tempId, chatId);
        }
      }
      messageRuntimeActions.completeSending(tempId, ids.id ?? tempId);
      setMessageAnimation(tempId, 'success');
      options.onSuccess?.(reply);
      return reply;
    } catch (error) {
      if (isAccountLeft(error)) {
        // one that never went out, or failed, stays the account's failed send; one that was
        // answered is the service's
        if (error.unsent && account.userId) {
          const failed = { ...message, status: MessageStatus.FAILED, error: NOT_SENT_FOR_ACCOUNT };
          void failedSendsKeeper.keep(account.userId, tempId, failed);
        }
        throw error;
      }
      const failure = readSendFailure(error);
      // a send whose answer was lost may be with the service (its copy may even have come over
      // the realtime channel and taken the optimistic one's place): it stays a failed send, so
      // that the network's return reads its outcome back and starts its reply
      const held =
        globalOptimisticMessagesManager.get(tempId, chatId) ??
        (outcomeUnknown(error) ? message : undefined);
      if (held) {
        // the class keeps the network's return from sending a refusal again
        globalOptimisticMessagesManager.set(tempId, {
          ...held,
          status: MessageStatus.FAILED,
          error: failure.text,
          errorType: classifySendFailure(error).type,
          _optimistic: true,
          _tempId: tempId,
        });
      }
      messageRuntimeActions.markSendingFailed(tempId, failure.text, failure.code);
      markFailedInPages(queryClient, chatId, tempId, failure.text);
      setMessageAnimation(tempId, 'error');
      options.onError?.(error);
      // One opening of the recharge dialog; the toast would only repeat what it says.
      if (failure.insufficientBalance) rechargeModalActions.open();
      else tellFailure(error, SEND_TEXTS, SEND_FAILURE_SHOWN);
      throw error;
    }
  } finally {
    endWait();
    options.onSendingEnd?.();
  }
}

function markFailedInPages(queryClient: QueryClient, chatId: string, tempId: string, text: string) {
  for (const { queryKey, data } of findInfiniteQueryCaches(queryClient, chatId)) {
    if (!data || !Array.isArray(data.pages)) continue;
    let changed = false;
    const pages = data.pages.map((page) => {
      const messages = Array.isArray(page?.messages) ? page.messages : [];
      if (!messages.some((m) => m._tempId === tempId || m.id === tempId)) return page;
      changed = true;
      return {
        ...page,
        messages: messages.map((m) =>
          m._tempId === tempId || m.id === tempId
            ? {
                ...m,
                status: MessageStatus.FAILED,
                error: text,
                _optimistic: true,
                _tempId: tempId,
              }
            : m,
        ),
      };
    });
    if (changed) queryClient.setQueryData(queryKey, { ...data, pages });
  }
}

/** Sends the first message to a card or a user without a chat. */
export async function sendMessageToEmpty(
  content: string,
  target: { cardId?: string | number; userId?: string | number },
  options: SendOptions,
  context: SendContext,
): Promise<SendMessageResponse> {
  const tempId = generateTempId();
  const { cardId, userId } = target;
  const sendRequest: SendMessageRequest = {
    ...requestFieldsOf(options),
    content,
    content_type: (options.content_type as number | undefined) ?? 1,
    new: 1,
    stream: readStreamSetting(),
    clientTempId: tempId,
    account: captureAccount(),
  };
  if (cardId !== undefined) {
    const draft = chatUIStore.getState().cardDraftPersonaMapping?.[String(cardId)];
    if (sendRequest.persona_id === undefined && draft) sendRequest.persona_id = draft;
    Object.assign(sendRequest, { card_id: cardId, to_id: cardId, to_type: 2 });
  } else if (userId !== undefined) {
    Object.assign(sendRequest, { user_id: userId, to_id: userId, to_type: 1 });
  }
  const copy = buildFirstMessageCopy(
    tempId,
    content,
    sendRequest,
    signedInUser(),
    options.metadata,
  );
  if (cardId !== undefined) previewMessageManager.addPreviewMessage(cardId, copy);
  try {
    const reply = await runWith(context, sendRequest);
    const chat = reply.chat;
    const chatId = chat?.id ?? reply.chat_id ?? reply.data?.chat?.id ?? reply.data?.chat_id;
    if (chatId !== undefined && chatId !== null && chatId !== '') {
      const created = chat?.created === true || reply.is_new === true || reply.new === true;
      if (created) {
        refreshUserIdCache();
        const now = Math.floor(Date.now() / 1000);
        patchChatLists(context.queryClient, {
          chatId: String(chatId),
          lastMsg: { content, created_at: now, from_type: 1 },
          updatedAt: now,
          raiseCount: true,
          newEntry: {
            id: String(chatId),
            name: cardId !== undefined ? '与角色的对话' : '用户聊天',
            type: 1,
            unread_count: 0,
            pin_level: 0,
            ...(cardId !== undefined ? { card_id: cardId } : { user_id: userId }),
            msg_count: 1,
            chat_mode: 'chat',
            messages: [],
            last_msg: { content, created_at: now, from_type: 1 },
            updated_at: now,
          },
        });
      }
      if (cardId !== undefined) {
        previewMessageManager.setPreviewMessages(
          cardId,
          previewMessageManager.getPreviewMessages(cardId).filter((m) => m.id !== tempId),
        );
      }
    }
    options.onSuccess?.(reply);
    return reply;
  } catch (error) {
    if (isAccountLeft(error)) throw error;
    const isError = error instanceof Error;
    if (cardId !== undefined) {
      previewMessageManager.updateMessageStatus(
        cardId,
        tempId,
        'error',
        isError ? error.message : '发送失败，可以重试',
      );
    }
    options.onError?.(error);
    tellFailure(error, SEND_TEXTS, SEND_FAILURE_SHOWN);
    throw error;
  } finally {
    options.onSendingEnd?.();
  }
}

const named = (id: string | number | undefined) => id !== undefined && id !== null && id !== '';

/** One send from the message input: into the chat when there is one, else the first message. */
export function sendMessage(
  content: string,
  target: SendTarget,
  options: SendOptions,
  context: SendContext,
): Promise<SendMessageResponse> {
  options.onSendingStart?.();
  if (target.chatId) {
    const tempId = generateTempId();
    const fields = requestFieldsOf(options);
    const sendRequest: SendMessageRequest = {
      chat_id: target.chatId,
      content,
      content_type: 1,
      stream: readStreamSetting(),
      clientTempId: tempId,
      ...fields,
    };
    // an empty id names no one: the chat alone is the target then
    if (named(target.cardId)) Object.assign(sendRequest, { to_id: target.cardId, to_type: 2 });
    else if (named(target.userId)) Object.assign(sendRequest, { to_id: target.userId, to_type: 1 });
    return sendMessageWithOptimistic(content, target.chatId, sendRequest, options, context, tempId);
  }
  return sendMessageToEmpty(content, target, options, context);
}
