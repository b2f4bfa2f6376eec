/**
 * Edit, delete, regenerate and continue on one chat's cached messages, each the send of a
 * one-time press: it prepares the pages or the runtime store, calls the service under the
 * press's grant, hands the service's copy to the message handler and rolls back a refusal.
 * Edit and delete are idempotent, so a failed call is tried once more after 1 s; a regenerate
 * or continue whose reply was lost is never sent again: it may have been applied, so its outcome
 * is read back from the chat. The press tells the outcome. Each belongs to the account it was
 * started for: once that account has left, nothing is sent again, written, rolled back or shown.
 */

import type { QueryClient } from '@tanstack/react-query';
import { chatApi, messageApi } from '../../api';
import {
  type AccountScope,
  captureAccount,
  ensureCurrent,
  isAccountLeft,
} from '../../core/account-scope';
import { isRecord } from '../../core/is-record';
import { queryKeys } from '../../core/query-keys';
import { outcomeUnknown } from '../../core/resend-policy';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { toast } from '../../core/toast';
import type { OneTimeAction, OneTimeOutcome } from '../../core/use-one-time-action';
import type { WriteGrant } from '../../core/write-grant';
import { type OutcomeTexts, tellOutcome } from '../../core/write-outcome';
import { findInfiniteQueryCaches } from '../../realtime/infinite-query-cache-updater';
import {
  type BaseMessage,
  type CommonMessage,
  messageHandler,
} from '../../realtime/message-handler';
import { messageWriteHandler } from '../../realtime/message-write-handler';
import { messageRuntimeActions } from '../../realtime/messages/message-runtime-store';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import {
  updateCachePrecise,
  updateMessagesDirectly,
} from '../../realtime/unified-precision-update';
import { storage } from '../../storage/kv';
import { messageActionReply } from './chat-replies';
import { buildMessagesQueryKey } from './message-paging-key';
import { generateStreamingId, startMessageStream } from './message-stream';
import { isDeletedCopy, readServiceMessage } from './service-message';

type Message = Record<string, unknown>;

const MUTATION_RETRY_DELAY_MS = 1000;
const NO_ACTIVE_CHAT = 'No active chat';

export interface MutationContext {
  queryClient: QueryClient;
  chatId: string | undefined;
  /** The chat's loaded messages (the paging hook's list). */
  loadedMessages: () => Message[];
}

export interface EditArgs {
  messageId: string;
  newContent: string;
  newStateBar?: string;
}

export type GenerateArgs = string | { messageId: string; chatMode?: string; modelId?: string };

const nowSeconds = () => Math.floor(Date.now() / 1000);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** What each press of a message says when the service refused it or its outcome is unknown. */
export const MESSAGE_PRESS_TEXTS = {
  edit: { refused: '编辑失败', unknown: '编辑结果未知，已重新读取' },
  delete: { refused: '删除失败', unknown: '删除结果未知，已重新读取' },
  regenerate: { refused: '重新生成失败，请重试', unknown: '重新生成结果未知，已重新读取' },
  continue: { refused: '续写失败，请重试', unknown: '续写结果未知，已重新读取' },
} as const satisfies Record<string, OutcomeTexts>;

/** Calls, and once more after 1 s, while the account is still signed in: for idempotent calls only. */
async function withOneRetry<T>(account: AccountScope, call: () => Promise<T>): Promise<T> {
  try {
    ensureCurrent(account);
    return await call();
  } catch (error) {
    if (isAccountLeft(error)) throw error;
    await wait(MUTATION_RETRY_DELAY_MS);
    ensureCurrent(account);
    return call();
  }
}

/** A failure whose status, code or response status is 409. */
function isConflict(error: unknown): boolean {
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const e = error as unknown as Message;
  const response = isRecord(e.response) ? e.response : undefined;
  return e.status === 409 || e.code === 409 || response?.status === 409;
}

function isNotFound(error: unknown): boolean {
  const e = (isRecord(error) || error instanceof Error ? error : {}) as Message;
  const code = Number(e.code);
  const status = Number(e.status);
  const text = typeof e.message === 'string' ? e.message : '';
  return (
    status === 404 ||
    code === 404 ||
    code === 10005 ||
    code === 10001 ||
    text.includes('不存在') ||
    text.includes('参数错误')
  );
}

function requireChat(context: MutationContext): string {
  if (!context.chatId) throw new Error(NO_ACTIVE_CHAT);
  return context.chatId;
}

const write = (context: MutationContext, chatId: string, messages: Message[]) =>
  updateMessagesDirectly(context.queryClient, chatId, messages);

/** The reply's service copy: `send_msg` inside `data`, else at the top. */
function sendMsgOf(reply: unknown): Message | undefined {
  if (!isRecord(reply)) return undefined;
  const inner = isRecord(reply.data) ? reply.data.send_msg : undefined;
  const copy = inner ?? reply.send_msg;
  return isRecord(copy) ? copy : undefined;
}

/** Hands a reply's changed message to the message handler, for the account that asked. */
async function handToHandler(reply: unknown, account: AccountScope): Promise<void> {
  const options = { source: 'api', account };
  const copy = sendMsgOf(reply);
  if (copy) {
    await messageHandler.handleBaseMessage(copy as unknown as BaseMessage, options);
    return;
  }
  if (!isRecord(reply)) return;
  const flat = reply.message ?? reply.data;
  if (isRecord(flat)) {
    await messageHandler.handleCommonMessage(flat as unknown as CommonMessage, options);
  }
}

function findCached(queryClient: QueryClient, chatId: string, id: string): Message | undefined {
  for (const { data } of findInfiniteQueryCaches(queryClient, chatId)) {
    for (const page of data?.pages ?? []) {
      const found = (page?.messages ?? []).find((m) => m.id === id || m.msg_id === id);
      if (found) return found as Message;
    }
  }
  return undefined;
}

/** The stream switch kept in key-value storage; true when absent or unreadable. */
export async function readStoredStreamPreference(): Promise<boolean> {
  try {
    const value = await storage.get(STORAGE_KEYS.GLOBAL.SETTINGS_STREAM);
    return typeof value === 'boolean' ? value : true;
  } catch {
    return true;
  }
}

function currentModel(queryClient: QueryClient): string | undefined {
  const settings = queryClient.getQueryData(queryKeys.aiSettings());
  const model = isRecord(settings) ? settings.model : undefined;
  return present(model) ? String(model) : undefined;
}

/**
 * A reply whose stream broke off before the service stored it is asked for again, for the same
 * message and into the same row, with the account's model.
 */
export function restartCutReply(
  queryClient: QueryClient,
  { chatId, streamingId, replyTo }: { chatId: string; streamingId: string; replyTo: string },
): Promise<void> {
  const model = currentModel(queryClient);
  return startMessageStream({
    messageId: replyTo,
    chatId,
    streamingId,
    source: 'regenerate-message',
    account: captureAccount(),
    ...(model ? { requestBody: { model_id: model } } : {}),
  });
}

export async function editMessage(context: MutationContext, args: EditArgs, grant: WriteGrant) {
  const chatId = requireChat(context);
  const { messageId, newContent, newStateBar } = args;
  const found = findCached(context.queryClient, chatId, messageId);
  if (!found) {
    void toast.error('消息未找到，无法编辑');
    return undefined;
  }
  const oldExtra = isRecord(found.extra) ? found.extra : {};
  const account = captureAccount();
  write(context, chatId, [
    {
      id: messageId,
      content: newContent,
      _editing: true,
      updated_at: nowSeconds(),
      ...(newStateBar !== undefined ? { extra: { ...oldExtra, statebar: newStateBar } } : {}),
    },
  ]);
  try {
    const result = await withOneRetry(account, async () => {
      const reply = await chatApi.editMessage(
        messageActionReply,
        grant,
        messageId,
        newContent,
        newStateBar,
      );
      const r = isRecord(reply) ? reply : undefined;
      const valid = r !== undefined && (r.success === true || r.code === 0 || !('success' in r));
      if (!valid) {
        const why = r && typeof r.message === 'string' && r.message ? r.message : '未知错误';
        throw new Error(`编辑失败: ${why}`);
      }
      await handToHandler(reply, account);
      return { messageId, newContent, response: reply, sendMsg: sendMsgOf(reply) };
    });
    const sendData =
      result.sendMsg && isRecord(result.sendMsg.data) ? result.sendMsg.data : undefined;
    const source = sendData ?? result.sendMsg ?? (result.response as Message);
    write(context, chatId, [
      {
        id: messageId,
        _editing: false,
        _optimistic: false,
        content: present(source.content) ? source.content : newContent,
        updated_at: source.updated_at ?? nowSeconds(),
        ...(source.ver !== undefined ? { ver: source.ver } : {}),
        ...(source.extra !== undefined
          ? { extra: source.extra }
          : newStateBar !== undefined
            ? { extra: { statebar: newStateBar } }
            : {}),
        _confirmed: true,
      },
    ]);
    return result;
  } catch (error) {
    // an edit the service may hold is read back by the press, not rolled back
    if (isAccountLeft(error) || outcomeUnknown(error)) throw error;
    write(context, chatId, [{ ...found, _optimistic: false, _editing: false }]);
    // the service holds another version: take its copy
    if (isConflict(error)) {
      void context.queryClient.invalidateQueries({ queryKey: buildMessagesQueryKey(chatId) });
    }
    throw error;
  }
}

/** The service's copy of a cached message, read by its seq; undefined when it cannot tell. */
const serviceCopy = (context: MutationContext, messageId: string) => {
  const chatId = requireChat(context);
  const seq = findCached(context.queryClient, chatId, messageId)?.seq;
  return readServiceMessage(chatId, messageId, seq);
};

/** After a lost reply: the edit the service holds, written into the pages; else undefined. */
async function readBackEdit(context: MutationContext, args: EditArgs) {
  const chatId = requireChat(context);
  const copy = await serviceCopy(context, args.messageId);
  if (copy?.content !== args.newContent) return undefined;
  write(context, chatId, [{ ...copy, id: args.messageId, _editing: false, _confirmed: true }]);
  return { messageId: args.messageId, newContent: args.newContent, response: copy };
}

/** After a lost reply: the delete the service holds, marked on the device too; else undefined. */
async function readBackDelete(context: MutationContext, messageId: string) {
  const chatId = requireChat(context);
  if (!isDeletedCopy(await serviceCopy(context, messageId))) return undefined;
  write(context, chatId, [deletedPatch(messageId)]);
  await markDeletedOnDevice(chatId, messageId, captureAccount());
  return { messageId, deletedAt: Date.now() };
}

/** The chat is read again: what a press of unknown outcome left on the service shows. */
const readChatAgain = (context: MutationContext) =>
  context.chatId
    ? context.queryClient.invalidateQueries({ queryKey: buildMessagesQueryKey(context.chatId) })
    : Promise.resolve();

const deletedPatch = (id: string) => ({
  id,
  status: 'deleted',
  content: '',
  is_deleted: true,
  _optimistic: false,
});

/** The device's row goes too, so a reload does not bring the message back. */
const markDeletedOnDevice = (chatId: string, messageId: string, account: AccountScope) =>
  messageWriteHandler
    .writeDeleted(chatId, [messageId], { account })
    .then(() => undefined)
    .catch(() => undefined);

export async function deleteMessage(
  context: MutationContext,
  messageId: string,
  grant: WriteGrant,
) {
  const chatId = requireChat(context);
  const account = captureAccount();
  write(context, chatId, [
    {
      id: messageId,
      status: 'deleted',
      content: '',
      is_deleted: true,
      _optimistic: true,
      _localDelete: true,
    },
  ]);
  if (messageId.startsWith('temp_')) {
    write(context, chatId, [deletedPatch(messageId)]);
    // a failed send deleted is no longer kept for a retry
    globalOptimisticMessagesManager.delete(messageId, chatId);
    return { messageId, isTempMessage: true, deletedAt: Date.now() };
  }
  try {
    const outcome = await withOneRetry(account, async () => {
      try {
        return { reply: await chatApi.deleteMessage(messageActionReply, grant, messageId) };
      } catch (error) {
        if (isConflict(error)) return { conflictAt: Date.now() };
        if (isNotFound(error) && messageId.includes('temp_')) return { temp: true };
        throw error;
      }
    });
    if ('conflictAt' in outcome) {
      write(context, chatId, [{ ...deletedPatch(messageId), deleted_at: outcome.conflictAt }]);
      await markDeletedOnDevice(chatId, messageId, account);
      return { messageId, conflictResolved: true, deletedAt: outcome.conflictAt };
    }
    if ('temp' in outcome) {
      write(context, chatId, [deletedPatch(messageId)]);
      return { messageId, isTempMessage: true, deletedAt: Date.now() };
    }
    if (outcome.reply) await handToHandler(outcome.reply, account);
    else write(context, chatId, [deletedPatch(messageId)]);
    await markDeletedOnDevice(chatId, messageId, account);
    return { messageId, response: outcome.reply };
  } catch (error) {
    // a delete the service may hold is read back by the press, not undone
    if (isAccountLeft(error) || outcomeUnknown(error)) throw error;
    write(context, chatId, [
      { id: messageId, status: 'sent', is_deleted: false, _optimistic: false, _localDelete: false },
    ]);
    throw error;
  }
}

const GENERATE_TEXTS = {
  regenerate: {
    missing: '未找到要重新生成的消息',
    userMessage: '只能重新生成AI消息',
    invalid: '重新生成失败: ',
    source: 'regenerate',
    streamSource: 'regenerate-message',
  },
  continue: {
    missing: '未找到要续写的消息',
    userMessage: '只能续写AI消息',
    invalid: '续写失败: ',
    source: 'continue',
    streamSource: 'continue-message',
  },
} as const;

type GenerateKind = keyof typeof GENERATE_TEXTS;

function replyIsValid(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  if ('code' in reply && reply.code !== undefined) return reply.code === 0 || reply.code === '0';
  return reply.success === undefined || reply.success === true;
}

const flagOne = (value: unknown) => value === 1 || value === true;

function replyStreams(reply: unknown): boolean | undefined {
  if (!isRecord(reply)) return undefined;
  const body = isRecord(reply.data) ? reply.data : reply;
  const extra = isRecord(body.extra) ? body.extra : isRecord(body.Extra) ? body.Extra : {};
  if (flagOne(body.stream) || flagOne(body.Stream) || flagOne(extra.stream)) return true;
  return undefined;
}

function streamMessageIdOf(reply: unknown, ownId: string): string {
  const r = isRecord(reply) ? reply : {};
  const message = isRecord(r.message) ? r.message : {};
  const data = isRecord(r.data) ? r.data : {};
  const dataMessage = isRecord(data.message) ? data.message : {};
  const id = [message.id, r.msg_id, dataMessage.id, data.id, ownId].find(present);
  return String(id);
}

async function generate(
  kind: GenerateKind,
  context: MutationContext,
  args: GenerateArgs,
  grant: WriteGrant,
) {
  const texts = GENERATE_TEXTS[kind];
  const chatId = requireChat(context);
  const messageId = typeof args === 'string' ? args : args.messageId;
  const chatMode = typeof args === 'string' ? undefined : args.chatMode;
  const modelId =
    (typeof args === 'string' ? undefined : args.modelId) ?? currentModel(context.queryClient);
  const message = context.loadedMessages().find((m) => m.id === messageId || m.ID === messageId);
  if (!message) {
    void toast.error(texts.missing);
    return undefined;
  }
  if (Number(message.from_type) === 1) {
    void toast.error(texts.userMessage);
    return undefined;
  }
  const account = captureAccount();
  const saved: Message = { ...message, updated_at: message.updated_at ?? message.UpdatedAt };
  const updatedAt = Number(saved.updated_at);
  messageRuntimeActions.addGeneratingMessage(
    messageId,
    undefined,
    true,
    {
      ...(Number.isFinite(updatedAt) ? { updated_at: updatedAt } : {}),
      ...(typeof saved.ver === 'number' ? { ver: saved.ver } : {}),
    },
    texts.source,
  );

  let reply: unknown;
  let conflict = false;
  try {
    // sent once: a new generation is no idempotent call
    ensureCurrent(account);
    const call = kind === 'regenerate' ? messageApi.regenerate : messageApi.continue;
    const answer = await call(messageActionReply, grant, messageId, chatMode, undefined, modelId);
    if (!replyIsValid(answer)) {
      const r = isRecord(answer) ? answer : {};
      const why =
        typeof r.message === 'string' && r.message
          ? r.message
          : `服务器错误 (code: ${String(r.code)})`;
      throw new Error(`${texts.invalid}${why}`);
    }
    reply = answer;
  } catch (error) {
    if (isAccountLeft(error)) throw error;
    if (kind === 'regenerate' && isConflict(error)) {
      conflict = true;
    } else {
      messageRuntimeActions.removeGeneratingMessage(messageId);
      // a generation the service may have begun is read back from the chat, not undone
      if (outcomeUnknown(error)) {
        void readChatAgain(context);
        throw error;
      }
      if (kind === 'regenerate') {
        updateCachePrecise(
          context.queryClient,
          chatId,
          [
            {
              id: messageId,
              content: typeof saved.content === 'string' ? saved.content : '',
              status: saved.status ?? 'sent',
              _optimistic: false,
            },
          ],
          { operation: 'upsert', useTimestampCheck: false },
        );
      }
      throw error;
    }
  }

  const streams = replyStreams(reply) ?? (await readStoredStreamPreference());
  ensureCurrent(account);
  if (streams) {
    const streamId = streamMessageIdOf(reply, messageId);
    const body: Record<string, unknown> = {};
    if (modelId) body.model_id = modelId;
    if (kind === 'continue' && isRecord(reply)) {
      const r = isRecord(reply.data) ? reply.data : reply;
      if (r.is_continue === true || r.IsContinue === true) body.is_continue = true;
    }
    void startMessageStream({
      messageId: streamId,
      chatId,
      streamingId: generateStreamingId(streamId),
      source: texts.streamSource,
      account,
      ...(Object.keys(body).length > 0 ? { requestBody: body } : {}),
    });
  }
  if (conflict) return { messageId, conflictResolved: true };
  const r = isRecord(reply) ? reply : {};
  const data = isRecord(r.data) ? r.data : {};
  return { messageId, response: reply, newMessage: data.message ?? r.message };
}

/** Each message action as the one-time press that sends it, for one chat's context. */
export const messagePress = {
  edit: (context: MutationContext): OneTimeAction<EditArgs, unknown> => ({
    name: 'message-edit',
    send: (args, _key, grant) => editMessage(context, args, grant),
    readBack: (args) => readBackEdit(context, args),
  }),
  delete: (context: MutationContext): OneTimeAction<string, unknown> => ({
    name: 'message-delete',
    send: (id, _key, grant) => deleteMessage(context, id, grant),
    readBack: (id) => readBackDelete(context, id),
  }),
  // a generation whose reply was lost is read back from the chat, never sent again by itself
  regenerate: (context: MutationContext): OneTimeAction<GenerateArgs, unknown> => ({
    name: 'message-regenerate',
    send: (args, _key, grant) => regenerateMessage(context, args, grant),
  }),
  continue: (context: MutationContext): OneTimeAction<GenerateArgs, unknown> => ({
    name: 'message-continue',
    send: (args, _key, grant) => continueMessage(context, args, grant),
  }),
};

/** Tells a message press's outcome, reading the chat again when it is unknown; its result when done. */
export function tellMessagePress(
  kind: keyof typeof MESSAGE_PRESS_TEXTS,
  context: MutationContext,
  outcome: OneTimeOutcome<unknown>,
): unknown {
  if (outcome.status === 'unknown') void readChatAgain(context);
  return tellOutcome(outcome, MESSAGE_PRESS_TEXTS[kind]) ? outcome.result : undefined;
}

export const regenerateMessage = (
  context: MutationContext,
  args: GenerateArgs,
  grant: WriteGrant,
) => generate('regenerate', context, args, grant);

export const continueMessage = (context: MutationContext, args: GenerateArgs, grant: WriteGrant) =>
  generate('continue', context, args, grant);
