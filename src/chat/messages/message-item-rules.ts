/** The message item's decisions over plain records: its form, failure texts, retry, tips and redraws. */

import { isBalanceFailure } from '../../core/errors/balance-failure';
import { isTempId } from '../../realtime/messages/message-runtime-store';
import { isStyleSheetMessage } from '../data/preview-messages';

export type ItemMessage = Record<string, unknown> & { id: string };

type MessageForm =
  'style' | 'note' | 'prologue' | 'greeting' | 'special' | 'story-user' | 'story-ai' | 'chat';

const isOneOf = (message: ItemMessage, fields: string[], value: string) =>
  fields.some((field) => message[field] === value);

/**
 * The first form that applies. A style message is known only by its id or content type (never by
 * its text) and never belongs to the user or a special sender.
 */
export function chooseForm(
  message: ItemMessage,
  mode: 'chat' | 'story',
  hasStyleBlocks: boolean,
): MessageForm {
  const isUser = Number(message.from_type) === 1;
  if (!isUser) {
    if (isStyleSheetMessage(message) && hasStyleBlocks) return 'style';
    if (isOneOf(message, ['id', 'message_type', '_messageType'], 'note')) return 'note';
    if (isOneOf(message, ['id', 'message_type', '_messageType', 'type'], 'prologue'))
      return 'prologue';
    if (isOneOf(message, ['id', 'message_type', '_messageType', 'type'], 'greeting'))
      return 'greeting';
    if (Number(message.from_id) < 0) return 'special';
  }
  if (mode === 'story') return isUser ? 'story-user' : 'story-ai';
  return 'chat';
}

export const isStreamingPlaceholder = (message: ItemMessage) =>
  message._isStreaming === true || message.id.startsWith('streaming_');

const hasVisibleText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** What the item shows: the streamed text while it streams, else the stored text. */
export function pickShownText(base: string, streamed: string, isStreaming: boolean): string {
  if (streamed && (isStreaming || !hasVisibleText(base))) return streamed;
  return base;
}

/** The final text of a completed stream: the reply's, else the message's own, else the last chunk. */
export function finalStreamText(
  replyContent: unknown,
  ownContent: unknown,
  lastChunk: string,
): string {
  for (const candidate of [replyContent, ownContent, lastChunk]) {
    if (hasVisibleText(candidate)) return candidate;
  }
  return '';
}

interface FailedInfo {
  error?: string;
  errorCode?: string;
  canRetry?: boolean;
}

const CODE_LABELS: Record<string, string> = {
  INSUFFICIENT_BALANCE: '余额不足',
  NETWORK_ERROR: '网络错误',
  SERVER_ERROR: '服务器错误',
  TIMEOUT: '请求超时',
  FORBIDDEN: '权限不足',
  RATE_LIMIT: '请求过于频繁',
};

const SHORT_LABEL = 12;

/** A short plain error text stands as it is; anything technical is named by its code. */
export function failureLabel(failedInfo: FailedInfo | undefined, storedError: unknown): string {
  const text = failedInfo?.error;
  if (text) {
    if (text.length <= SHORT_LABEL && !text.includes('Error:') && !text.includes('Failed'))
      return text;
    const code = failedInfo?.errorCode;
    return (code && CODE_LABELS[code]) || '发送失败';
  }
  if (typeof storedError === 'string' && storedError.length <= SHORT_LABEL && storedError)
    return storedError;
  return '发送失败';
}

export const isInsufficientBalance = (failedInfo: FailedInfo | undefined, label: string) =>
  isBalanceFailure(failedInfo?.errorCode, label);

function isTemporaryMessage(message: ItemMessage, viewOptimistic: boolean): boolean {
  return (
    isTempId(message.id) ||
    viewOptimistic ||
    (typeof message._tempId === 'string' && message._tempId !== '') ||
    message._optimistic === true
  );
}

type RetryRoute =
  | { kind: 'failed'; id: string }
  | { kind: 'resend'; id: string; content: string }
  | {
      kind: 'event';
      detail: { messageId: string; tempId: unknown; content: string; isOptimistic: boolean };
    };

export function routeRetry(
  message: ItemMessage,
  viewOptimistic: boolean,
  handlers: { onRetryFailedMessage?: unknown; onResendMessage?: unknown },
): RetryRoute {
  const temporary = isTemporaryMessage(message, viewOptimistic);
  const content = typeof message.content === 'string' ? message.content : '';
  if (temporary && handlers.onRetryFailedMessage) {
    const tempId =
      typeof message._tempId === 'string' && message._tempId ? message._tempId : message.id;
    return { kind: 'failed', id: tempId };
  }
  if (handlers.onResendMessage) return { kind: 'resend', id: message.id, content };
  return {
    kind: 'event',
    detail: { messageId: message.id, tempId: message._tempId, content, isOptimistic: temporary },
  };
}

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;

export function tipsOf(message: Record<string, unknown>): Record<string, unknown> | undefined {
  return (
    recordOf(message.tips) ??
    recordOf(recordOf(message.extra)?.tips) ??
    recordOf(recordOf(message.mqtt_data)?.tips)
  );
}

export function showsTips(tips: Record<string, unknown> | undefined): boolean {
  if (!tips) return false;
  if (typeof tips.text === 'string' && tips.text !== '') return true;
  return !!tips.type && (tips.amount !== undefined || tips.count !== undefined);
}

const tipsText = (message: Record<string, unknown>) => JSON.stringify(tipsOf(message) ?? null);
const extraText = (extra: unknown) => (extra === undefined ? '' : JSON.stringify(extra));

export interface RedrawProps {
  message: Record<string, unknown>;
  card?: Record<string, unknown> | null;
  backgroundScheme?: string;
  index?: number;
  mode?: string;
  colorIndex?: number;
  storyTheme?: string;
  enableTypewriter?: boolean;
  isLatestUserMessage?: boolean;
  persona?: object | null;
  profile?: Record<string, unknown> | null;
}

const REDRAW_FIELDS = ['id', 'status', 'content', 'edited', 'editedAt', 'ver', 'updated_at', 'seq'];

function sameCard(a: RedrawProps['card'], b: RedrawProps['card']): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.id === b.id && a.name === b.name && a.avatar === b.avatar && a.intro === b.intro;
}

/** The profile as the item draws it: a new balance or level alone draws nothing again. */
function sameUser(a: RedrawProps['profile'], b: RedrawProps['profile']): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.avatar === b.avatar && a.name === b.name && a.nickname === b.nickname;
}

/** True when the item may keep its last drawing; handlers, style and chat id alone never redraw it. */
export function sameItemProps(prev: RedrawProps, next: RedrawProps): boolean {
  const p = prev.message;
  const n = next.message;
  const confirmation =
    p._optimistic === true &&
    n._optimistic === false &&
    p.content === n.content &&
    p.status === n.status &&
    p.id === n.id;
  if (confirmation) return tipsText(p) === tipsText(n);
  if (REDRAW_FIELDS.some((field) => p[field] !== n[field])) return false;
  if (p.extra !== n.extra && extraText(p.extra) !== extraText(n.extra)) return false;
  if (prev.enableTypewriter !== next.enableTypewriter) return false;
  if (prev.isLatestUserMessage !== next.isLatestUserMessage) return false;
  if (tipsText(p) !== tipsText(n)) return false;
  return (
    sameCard(prev.card, next.card) &&
    prev.persona === next.persona &&
    sameUser(prev.profile, next.profile) &&
    prev.backgroundScheme === next.backgroundScheme &&
    prev.index === next.index &&
    prev.mode === next.mode &&
    prev.colorIndex === next.colorIndex &&
    prev.storyTheme === next.storyTheme
  );
}

/**
 * The redraw rule without the row's index: what an item draws does not depend on it, so an index
 * moved by older pages put in front draws nothing again.
 */
export const sameDrawing = (prev: RedrawProps, next: RedrawProps): boolean =>
  sameItemProps({ ...prev, index: undefined }, { ...next, index: undefined });

const TYPEWRITER_REQUEST_GAP_MS = 100;

/**
 * A reveal's progress reports as scroll requests: the one at completion, otherwise at most one
 * per 100 ms (the clock starts at 0, so the first report always goes through).
 */
export function typewriterScrollRequests<P extends { isComplete?: boolean }>(
  messageId: string,
  send: (progress: P & { messageId: string }) => void,
  now: () => number = Date.now,
): (report: P) => void {
  let last = 0;
  return (report) => {
    const at = now();
    if (!report.isComplete && at - last < TYPEWRITER_REQUEST_GAP_MS) return;
    last = at;
    send({ ...report, messageId });
  };
}
