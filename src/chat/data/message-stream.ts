/**
 * The AI reply stream: posts a message id to the stream endpoint, reads the event-stream body
 * and republishes every step on the bus. It never throws and shows nothing: what the user sees
 * is the listeners' choice. Buffers are keyed by the stream target "streaming_<message id>".
 *
 * A stream belongs to the account it was started for: when that account leaves, the body is
 * let go and the stream ends without another event, so nothing of it reaches the next account.
 * Its final message carries the account, so the reply is stored for that account alone.
 */
import { request } from '../../api';
import { API_ENDPOINTS } from '../../api/endpoints';
import { HostLoopFailure } from '../../api/host-attempts';
import { type AccountScope, isAccountLeft } from '../../core/account-scope';
import { backgroundWriteGrant } from '../../core/background-writes';
import { globalEventBus } from '../../core/event-bus';
import { isRecord } from '../../core/is-record';
import { logger } from '../../core/logger';
import { beginReplyWait } from './reply-waits';
import { SseLineReader } from './sse-lines';

/** The longest wait for the reply's head. */
const STREAM_TIMEOUT_MS = 300_000;
/** The longest silence between two pieces of a reply before it counts as cut. */
export const STREAM_IDLE_MS = 60_000;
export const STREAM_FAILED = 'AI 流式响应失败';
const EMPTY_BODY = '响应体为空';
export const STREAM_STALLED = 'AI 回复中断：长时间未收到新内容';

type Extra = Record<string, unknown>;
type FinalMessage = Record<string, unknown>;

export const streamContentBuffers = new Map<string, string>();
export const streamExtraBuffers = new Map<string, Extra>();
export const streamFinalMessages = new Map<string, FinalMessage>();

export interface StreamEvent {
  type: string;
  data?: Record<string, unknown>;
  error?: string | { message?: string; code?: unknown; type?: unknown };
  timestamp?: number;
}

type StreamSource =
  'send-message' | 'unified-client' | 'resend-message' | 'regenerate-message' | 'continue-message';

interface StartStreamOptions {
  messageId: string;
  chatId: string;
  streamingId: string;
  source: StreamSource;
  requestBody?: Record<string, unknown>;
  /** The account the reply is for: the stream ends the moment it leaves. */
  account: AccountScope;
}

export function generateStreamingId(messageId: string): string {
  if (!messageId) throw new Error('[generateStreamingId] messageId 不能为空');
  return `streaming_${messageId}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const notBlank = (value: unknown): value is string => isText(value) && value.trim() !== '';
const hasEntries = (value: unknown): value is Extra =>
  isRecord(value) && Object.keys(value).length > 0;

function dropBuffers(targets: Iterable<string>): void {
  for (const target of targets) {
    streamContentBuffers.delete(target);
    streamExtraBuffers.delete(target);
    streamFinalMessages.delete(target);
  }
}

/** The extra buffer after one "extra_field". */
export function applyExtraField(
  buffer: Extra,
  name: string,
  value: unknown,
  action: unknown,
): Extra {
  const next = { ...buffer };
  if (name === 'statebar_delta') {
    const piece = isText(value) ? value : '';
    const sofar = isText(next._statebar_accumulated) ? next._statebar_accumulated : '';
    next._statebar_accumulated = sofar + piece;
    next.statebar_delta = piece;
    return next;
  }
  if (name === 'statebar_complete') {
    next.statebar_complete = value;
    return next;
  }
  if (action === 'delete') {
    delete next[name];
  } else if (action === 'merge' && isRecord(value)) {
    next[name] = { ...(isRecord(next[name]) ? next[name] : {}), ...value };
  } else if (action === 'merge' && value === null) {
    // a null merge keeps the old entries
  } else {
    next[name] = value;
  }
  return next;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The final message of an "ai_complete", built over what the completion target gathered. */
function buildFinalMessage(
  completed: Record<string, unknown>,
  previous: FinalMessage,
  gatheredText: string | undefined,
  gatheredExtra: Extra | undefined,
): FinalMessage {
  const replyId = [completed.reply_id, completed.replyId, completed.in_reply_to].find(present);
  let content = '';
  if (notBlank(completed.content)) content = completed.content;
  else if (completed.content && !isText(completed.content)) content = '';
  else if (notBlank(previous.content)) content = previous.content;
  else if (notBlank(gatheredText)) content = gatheredText;

  const extra: Extra = { ...(gatheredExtra ?? {}) };
  const hasStatebar = notBlank(extra.statebar) || notBlank(extra.stateBar);
  if (!hasStatebar && notBlank(extra._statebar_accumulated)) {
    extra.statebar = extra._statebar_accumulated;
  }
  if (hasEntries(previous.extra)) {
    for (const [name, value] of Object.entries(previous.extra)) {
      const renamed =
        name === 'plotChoices' ? 'plot_choices' : name === 'stateBar' ? 'statebar' : '';
      if (renamed && extra[renamed] === undefined) extra[renamed] = value;
      else if (!extra[name]) extra[name] = value;
    }
  }
  if (hasEntries(completed.extra)) {
    for (const [name, value] of Object.entries(completed.extra)) {
      const slot =
        name === 'plotChoices' ? 'plot_choices' : name === 'stateBar' ? 'statebar' : name;
      extra[slot] = value;
    }
  }

  const { content: _content, extra: _extra, ...fields } = completed;
  const { extra: _previousExtra, ...previousFields } = previous;
  const final: FinalMessage = { ...previousFields, ...fields, content };
  if (Object.keys(extra).length > 0) final.extra = extra;
  if (replyId !== undefined) {
    final.reply_id = replyId;
    final.replyId = replyId;
    final.in_reply_to = replyId;
  }
  return final;
}

/**
 * Applies one parsed event to the buffers and emits its bus event; returns a completion target.
 * A completion names `account`, the one its reply is stored for.
 */
export function handleStreamEvent(
  event: StreamEvent | null | undefined,
  chatId: string,
  messageId: string,
  targetId: string,
  account?: AccountScope,
): string | undefined {
  if (!event) return undefined;
  const data = isRecord(event.data) ? event.data : undefined;
  const common = { chatId, messageId: targetId, originalMessageId: messageId };
  switch (event.type) {
    case 'ai_start':
      globalEventBus.emit('message:ai-metadata', {
        ...common,
        cardId: data?.card_id,
        cardName: data?.card_name,
        model: data?.model,
        targetMessageId: targetId,
      });
      return undefined;
    case 'ai_chunk': {
      const delta = data?.delta;
      if (!isText(delta) || delta === '') return undefined;
      const content = (streamContentBuffers.get(targetId) ?? '') + delta;
      streamContentBuffers.set(targetId, content);
      globalEventBus.emit('message:ai-chunk', {
        ...common,
        content,
        fullContent: content,
        delta,
        index: data?.index,
        targetMessageId: targetId,
      });
      return undefined;
    }
    case 'extra_field': {
      const name = data?.field_name;
      if (!isText(name) || name === '') return undefined;
      const extra = applyExtraField(
        streamExtraBuffers.get(targetId) ?? {},
        name,
        data?.field_value,
        data?.action,
      );
      streamExtraBuffers.set(targetId, extra);
      globalEventBus.emit('message:extra-field', {
        ...common,
        fieldName: name,
        fieldValue: data?.field_value,
        action: data?.action,
        allExtra: { ...extra },
        index: data?.index,
        targetMessageId: targetId,
      });
      return undefined;
    }
    case 'ai_complete': {
      const completed = isRecord(data?.message) ? data.message : (data ?? {});
      const replyId = [completed.reply_id, completed.replyId, completed.in_reply_to].find(present);
      const target = replyId !== undefined ? generateStreamingId(String(replyId)) : targetId;
      const final = buildFinalMessage(
        completed,
        streamFinalMessages.get(target) ?? {},
        streamContentBuffers.get(target),
        streamExtraBuffers.get(target),
      );
      streamFinalMessages.set(target, final);
      globalEventBus.emit('message:ai-complete', {
        chatId,
        messageId: target,
        originalMessageId: messageId,
        message: final,
        inputTokens: data?.input_tokens,
        outputTokens: data?.output_tokens,
        model: data?.model,
        provider: data?.provider,
        targetMessageId: target,
        ...(account ? { account } : {}),
      });
      return target;
    }
    case 'error':
    case 'ai_error': {
      dropBuffers([targetId]);
      const raw = event.error;
      const details = isRecord(raw) ? raw : undefined;
      const text = details ? details.message : raw;
      globalEventBus.emit('message:stream-error', {
        ...common,
        error: notBlank(text) ? text : raw && !details ? String(raw) : STREAM_FAILED,
        errorCode: details?.code,
        errorType: details?.type,
        timestamp: event.timestamp,
        targetMessageId: targetId,
      });
      return undefined;
    }
    default:
      return undefined;
  }
}

/** A body the transport's idle deadline cut: pieces stopped coming. */
const isStalled = (failure: unknown) =>
  failure instanceof HostLoopFailure && failure.reason === 'timeout';

function parsed(payload: string): StreamEvent | undefined {
  if (payload === '[DONE]') return undefined;
  try {
    const value: unknown = JSON.parse(payload);
    return isRecord(value) && isText(value.type) ? (value as unknown as StreamEvent) : undefined;
  } catch {
    return undefined;
  }
}

/** Starts one stream and settles when it has ended; every failure becomes a bus event. */
export async function startMessageStream({
  messageId,
  chatId,
  streamingId,
  source,
  requestBody,
  account,
}: StartStreamOptions): Promise<void> {
  if (!messageId || !chatId || !streamingId) return;
  // the chat waits from the request until the reply's first piece
  const endWait = beginReplyWait(chatId);
  const targets = new Set([streamingId]);
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  const letGo = () => void reader?.cancel().catch(() => {});
  account.signal.addEventListener('abort', letGo);
  try {
    const response = await request(API_ENDPOINTS.MESSAGE.STREAM, {
      method: 'POST',
      body: { ...requestBody, msg_id: messageId, streaming_id: streamingId },
      headers: { Accept: 'text/event-stream' },
      timeout: STREAM_TIMEOUT_MS,
      // the transport's idle deadline cuts a body that falls silent
      idleTimeout: STREAM_IDLE_MS,
      returnResponse: true,
      account,
      grant: backgroundWriteGrant('reply-stream'),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}: ${response.statusText}`);
    if (!response.body) throw new Error(EMPTY_BODY);
    reader = response.body.getReader();
    globalEventBus.emit('message:ai-start', {
      chatId,
      messageId,
      targetMessageId: streamingId,
      source,
    });
    streamContentBuffers.set(streamingId, '');
    streamExtraBuffers.set(streamingId, {});
    const lines = new SseLineReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (!account.isCurrent()) {
        dropBuffers(targets);
        return;
      }
      if (done) break;
      for (const payload of lines.push(value)) {
        const event = parsed(payload);
        const completion = handleStreamEvent(event, chatId, messageId, streamingId, account);
        if (completion) targets.add(completion);
        if (completion || streamContentBuffers.get(streamingId)) endWait();
      }
    }
    dropBuffers(targets);
    globalEventBus.emit('message:stream-done', {
      chatId,
      messageId: streamingId,
      originalMessageId: messageId,
      timestamp: Date.now(),
      targetMessageId: streamingId,
    });
  } catch (failure) {
    dropBuffers(targets);
    // a stream whose account left ends without a word
    if (isAccountLeft(failure) || !account.isCurrent()) return;
    const error = isStalled(failure)
      ? STREAM_STALLED
      : failure instanceof Error && failure.message
        ? failure.message
        : STREAM_FAILED;
    logger.warn('AI 流式响应失败', { chatId, messageId, error }, 'MessageStream');
    globalEventBus.emit('message:stream-error', {
      chatId,
      messageId: streamingId,
      originalMessageId: messageId,
      error,
      timestamp: Date.now(),
      targetMessageId: streamingId,
    });
  } finally {
    endWait();
    account.signal.removeEventListener('abort', letGo);
    reader?.releaseLock();
  }
}

/**
 * The message whose reply streams, when a send's reply says its answer streams (stream 1, at the
 * top or in its data): the new message the reply names, else `sentId`; null for a reply that
 * streams nothing.
 */
export function streamedMessageId(reply: unknown, sentId: string): string | null {
  const top = isRecord(reply) ? reply : undefined;
  const data = isRecord(top?.data) ? top.data : undefined;
  const streamed =
    Number(top?.stream) === 1 || Number(data?.stream) === 1 || top?.isStream === true;
  if (!streamed) return null;
  const message = isRecord(top?.message) ? top.message : undefined;
  const inData = isRecord(data?.message) ? data.message : undefined;
  const id = message?.id ?? top?.msg_id ?? inData?.id;
  return id === undefined || id === null || id === '' ? sentId : String(id);
}

/** Starts the reply stream of a message `account` sent, without waiting for it. */
export function startReplyStream(
  messageId: string,
  chatId: string,
  source: StreamSource,
  account: AccountScope,
): void {
  void startMessageStream({
    messageId,
    chatId,
    streamingId: generateStreamingId(messageId),
    source,
    account,
  });
}

/** Starts the reply stream a send's reply announces; see above. */
export function streamAnnouncedReply(
  reply: unknown,
  chatId: string,
  sentId: string,
  source: StreamSource,
  account: AccountScope,
): void {
  const messageId = streamedMessageId(reply, sentId);
  if (messageId) startReplyStream(messageId, chatId, source, account);
}
