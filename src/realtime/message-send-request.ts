/**
 * The send request and its reply: the body of POST "/v1/msg/send", how its reply acknowledges
 * or refuses a message, which failures are sent again and after how long. Pure functions; the
 * input's send and the send queue both run them.
 */

import { ApiError } from '../api/config';
import { type AccountScope, isAccountLeft } from '../core/account-scope';
import { classifyError, MessageError, SEND_ERROR_CODES } from './messages/message-error';
import { getOutgoingContentType, MessageType } from './messages/message-types';

export interface SendMessageOptions {
  chatId?: string;
  tempId?: string;
  content: string;
  type?: string;
  metadata?: Record<string, unknown>;
  chatMode?: string;
  modelId?: string | number | null;
  personaId?: string | number;
  stream?: boolean | number;
  waitForConfirmation?: boolean;
  /** 0 or absent means the sender's setting. */
  confirmationTimeout?: number;
  /** The account that sends; the one signed in as the message is queued when absent. */
  account?: AccountScope;
}

export interface SendMessageRequest {
  content: string;
  content_type: number;
  /** The temporary id: the service answers a repeat with its first reply and stores nothing. */
  client_temp_id: string;
  metadata?: Record<string, unknown>;
  chat_mode?: string;
  model_id?: string | number | null;
  persona_id?: string | number;
  stream?: boolean | number;
  chat_id?: string;
  card_id?: unknown;
  user_id?: unknown;
  to_id?: unknown;
  to_type?: unknown;
  new?: unknown;
  [field: string]: unknown;
}

/** The fields of the reply's data that the queue reads. */
export interface SendMessageResponse {
  message?: { id?: string | number; seq?: number } | string;
  messageId?: string | number;
  msg_id?: string | number;
  id?: string | number;
  status?: unknown;
  success?: unknown;
  acknowledged?: unknown;
  rejectReason?: unknown;
  error?: unknown;
  send_msg?: unknown;
  chat?: unknown;
  data?: { chat?: unknown; [field: string]: unknown };
  stream?: unknown;
  [field: string]: unknown;
}

export const MISSING_TARGET = '发送消息需要指定 chat_id、card_id 或 user_id';
export const MISSING_ID = '响应中缺少消息ID，可能发送失败';
/** The service could not be read because the temporary key was refreshed meanwhile. */
const TEMP_KEY_REFRESHED = 'TEMP_KEY_REFRESHED';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The body of one send; each attempt of the same message carries the same temporary id. */
export function buildSendRequest(options: SendMessageOptions, tempId: string): SendMessageRequest {
  const metadata = options.metadata;
  const body: SendMessageRequest = {
    content: options.content,
    content_type: getOutgoingContentType(options.type ?? MessageType.MsgText),
    client_temp_id: tempId,
  };
  if (metadata !== undefined) body.metadata = metadata;
  if (present(options.chatMode)) body.chat_mode = options.chatMode;
  if (options.modelId !== undefined) body.model_id = options.modelId;
  if (present(options.personaId)) body.persona_id = options.personaId;
  if (options.stream !== undefined) body.stream = options.stream;
  if (present(options.chatId)) body.chat_id = options.chatId;
  else if (present(metadata?.card_id)) body.card_id = metadata?.card_id;
  else if (present(metadata?.user_id)) body.user_id = metadata?.user_id;
  else throw new Error(MISSING_TARGET);
  for (const field of ['to_id', 'to_type', 'new'] as const) {
    if (present(metadata?.[field])) body[field] = metadata?.[field];
  }
  return body;
}

const asReply = (reply: unknown): SendMessageResponse =>
  reply !== null && typeof reply === 'object' ? (reply as SendMessageResponse) : {};

/** The service's id of the sent message: `message.id`, `messageId`, `msg_id`, then `id`. */
export function serviceMessageId(reply: unknown): string | undefined {
  const r = asReply(reply);
  const nested = typeof r.message === 'object' ? r.message?.id : undefined;
  const id = [nested, r.messageId, r.msg_id, r.id].find(present);
  return id === undefined ? undefined : String(id);
}

export function serviceMessageSeq(reply: unknown): number | undefined {
  const message = asReply(reply).message;
  return typeof message === 'object' && typeof message?.seq === 'number' ? message.seq : undefined;
}

const REASONS: Readonly<Record<number, string>> = {
  400: '请求参数错误',
  401: '认证失败',
  403: '权限不足',
  404: '资源不存在',
  429: '请求频率过高',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
};

/** Why a reply with a refusing status refused. */
export function refusalReason(status: number, message: unknown): string {
  const text = typeof message === 'string' && message ? message : '未知错误';
  return `${REASONS[status] ?? `HTTP ${status}`}: ${text}`;
}

export interface AckNackResult {
  success: boolean;
  confirmed: boolean;
  ack: boolean;
  nack: boolean;
  reason?: string;
}

/** Which rule decided, as the "message:http-ack"/"message:http-nack" payloads name it. */
type AckMark =
  | { status: number }
  | { customField: 'success' }
  | { businessAck: boolean }
  | { defaultAck: true }
  | { defaultNack: true };

interface AckDecision {
  result: AckNackResult;
  mark: AckMark;
}

const ack = (mark: AckMark): AckDecision => ({
  result: { success: true, confirmed: true, ack: true, nack: false },
  mark,
});
const nack = (reason: string, mark: AckMark, confirmed = true): AckDecision => ({
  result: { success: false, confirmed, ack: false, nack: true, reason },
  mark,
});
const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/** The first rule that applies: status, `success`, `acknowledged`, then the presence of an id. */
export function decideAcknowledgement(reply: unknown, messageId: string | undefined): AckDecision {
  const r = asReply(reply);
  if (typeof r.status === 'number') {
    const { status } = r;
    if (status >= 200 && status <= 299) return ack({ status });
    if (status >= 400) return nack(refusalReason(status, r.message), { status });
  }
  if ('success' in r && r.success !== undefined) {
    if (r.success === true) return ack({ customField: 'success' });
    return nack(text(r.message) ?? text(r.error) ?? '服务器返回失败状态', {
      customField: 'success',
    });
  }
  if ('acknowledged' in r && r.acknowledged !== undefined) {
    if (r.acknowledged === true) return ack({ businessAck: true });
    return nack(text(r.rejectReason) ?? '业务逻辑拒绝', { businessAck: false });
  }
  if (messageId !== undefined) return ack({ defaultAck: true });
  return nack(MISSING_ID, { defaultNack: true }, false);
}

/** The failure classes that may pass another time. */
export const RESENDABLE_FAILURES: ReadonlySet<string> = new Set([
  'NETWORK',
  'TIMEOUT',
  'SERVER',
  'RATE_LIMIT',
]);

function statusOf(failure: unknown): number | undefined {
  const code = failure instanceof ApiError ? failure.code : undefined;
  return typeof code === 'number' && code >= 100 && code <= 599 ? code : undefined;
}

const kind = (error: MessageError, type: MessageError['type'], retryable: boolean) =>
  new MessageError(error.message, {
    type,
    retryable,
    ...(type === 'RATE_LIMIT' ? { retryDelay: error.retryDelay ?? 5000 } : {}),
    ...(error.errorCode !== undefined ? { errorCode: error.errorCode } : {}),
    ...(error.errorType !== undefined ? { errorType: error.errorType } : {}),
  });

/**
 * A failed attempt, classified for the queue. Only network failures, time-outs, server errors
 * and the rate limit are sent again, whatever the failure's text says; a balance, sign-in or
 * other client error never is. A reply that could not be read because the temporary key was
 * refreshed is sent once more at once (the service recognises the repeat by its temporary id).
 */
export function classifySendFailure(failure: unknown): MessageError {
  const base = classifyError(failure);
  const apiError = failure instanceof ApiError ? failure : undefined;
  const balance =
    base.errorCode === SEND_ERROR_CODES.INSUFFICIENT_BALANCE ||
    String(apiError?.code) === SEND_ERROR_CODES.INSUFFICIENT_BALANCE_NUMERIC;
  if (balance) return kind(base, 'CLIENT', false);
  if (apiError?.errorCode === TEMP_KEY_REFRESHED) {
    return new MessageError(base.message, {
      type: 'AUTH',
      retryable: true,
      retryDelay: 0,
      errorCode: TEMP_KEY_REFRESHED,
    });
  }
  const status = statusOf(failure);
  if (base.type === 'RATE_LIMIT' || status === 429) return kind(base, 'RATE_LIMIT', true);
  if (base.type === 'AUTH' || status === 401 || status === 403) return kind(base, 'AUTH', false);
  if (status !== undefined && status >= 400 && status < 500) return kind(base, 'CLIENT', false);
  if (status !== undefined && status >= 500) return kind(base, 'SERVER', true);
  if (apiError?.code === 0) {
    const timedOut = apiError.isTimeout === true || base.type === 'TIMEOUT';
    return kind(base, timedOut ? 'TIMEOUT' : 'NETWORK', true);
  }
  return base.retryable && RESENDABLE_FAILURES.has(base.type) ? base : kind(base, base.type, false);
}

/**
 * The one rule for sending a failed message again, whichever path sent it: the failures
 * `classifySendFailure` calls passing are tried again twice, 1 s apart (the rate limit waits
 * its own 5 s); a reply unread after a key refresh is sent once more at once. The user waits on
 * the field meanwhile, so the rule stays short; what still fails is kept for a resend by hand
 * or when the network returns.
 */
const SEND_RETRY_POLICY = { retries: 2, delayMs: 1000 } as const;

/** What a send has spent on retries so far. */
export interface SendRetryState {
  retryCount: number;
  /** The one resend after a temporary key refresh has been used. */
  resentAfterKeyRefresh?: boolean;
}

export interface SendRetryDecision {
  /** The failure as classified. */
  error: MessageError;
  /** The wait before the next attempt; null when the failure is final. */
  delay: number | null;
}

/**
 * Whether and when a failed attempt is sent again. A send whose account has left is never
 * sent again: what it carried stays that account's.
 */
export function nextSendRetry(failure: unknown, state: SendRetryState): SendRetryDecision {
  const error = classifySendFailure(failure);
  const final = { error, delay: null };
  if (isAccountLeft(failure) || !error.retryable) return final;
  if (state.retryCount >= SEND_RETRY_POLICY.retries) return final;
  if (error.errorCode === TEMP_KEY_REFRESHED && state.resentAfterKeyRefresh) return final;
  return { error, delay: error.retryDelay ?? SEND_RETRY_POLICY.delayMs };
}

/** Counts the retry a decision allowed, just before it waits. */
export function countSendRetry(state: SendRetryState, { error }: SendRetryDecision): void {
  state.retryCount++;
  if (error.errorCode === TEMP_KEY_REFRESHED) state.resentAfterKeyRefresh = true;
}
