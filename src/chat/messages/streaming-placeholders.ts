/** The rows of AI replies still streaming, merged into the list's messages (pure). */
import type { ListMessage } from './message-list-rules';

export const STREAMING_PREFIX = 'streaming_';

export interface StreamingMeta {
  /** Unix seconds. */
  createdAt: number;
  userMessageId: string;
}

/** Why a placeholder's stream failed, as its row tells it. */
export interface StreamFailure {
  error: string;
  errorCode?: string;
  /** The request or its body broke off (the service sent no error of its own). */
  interrupted?: boolean;
}

/** The failure a "message:stream-error" reports. */
export function streamFailureOf(payload: {
  error: string;
  errorCode?: unknown;
  errorType?: unknown;
}): StreamFailure {
  const absent = (value: unknown) => value === undefined || value === null;
  const { error, errorCode, errorType } = payload;
  return {
    error,
    ...(absent(errorCode) ? {} : { errorCode: String(errorCode) }),
    interrupted: absent(errorCode) && absent(errorType),
  };
}

interface PlaceholderContext {
  chatId: string | undefined;
  cardId: unknown;
  userId: unknown;
  content: ReadonlyMap<string, string>;
  meta: ReadonlyMap<string, StreamingMeta>;
  /** Placeholders whose stream failed, with why. */
  failures?: ReadonlyMap<string, StreamFailure>;
  now: number;
}

const isStreamingId = (id: unknown) => typeof id === 'string' && id.startsWith(STREAMING_PREFIX);
const stripPrefix = (id: string) => (isStreamingId(id) ? id.slice(STREAMING_PREFIX.length) : id);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

function buildPlaceholder(
  id: string,
  base: readonly ListMessage[],
  ctx: PlaceholderContext,
): ListMessage {
  const meta = ctx.meta.get(id);
  const replyTo = meta?.userMessageId || stripPrefix(id);
  const createdAt = meta?.createdAt ?? Math.floor(ctx.now / 1000);
  const last = base[base.length - 1];
  return {
    id,
    chat_id: ctx.chatId ?? '',
    seq: (Number(last?.seq) || 0) + 1,
    from_id: present(ctx.cardId) ? ctx.cardId : 'ai',
    from_type: 2,
    to_id: present(ctx.userId) ? ctx.userId : 'user',
    to_type: 1,
    content: ctx.content.get(id) ?? '',
    content_type: 2,
    ver: 1,
    reply_id: replyTo,
    status: 0,
    read_at: 0,
    metadata: {},
    created_at: createdAt,
    updated_at: createdAt,
    _isStreaming: true,
    _tempId: `${STREAMING_PREFIX}${replyTo}`,
    ...(ctx.failures?.has(id) ? { _streamFailure: ctx.failures.get(id) } : {}),
  };
}

const isAiReply = (m: ListMessage) => Number(m.from_type) === 2 && present(m.reply_id);

/** Whether the base list already holds an AI reply to the message. */
export function hasReplyTo(base: readonly ListMessage[], replyTo: string): boolean {
  return base.some((m) => isAiReply(m) && !isStreamingId(m.id) && String(m.reply_id) === replyTo);
}

/** The display list: base messages (without stale streaming rows), then each live placeholder. */
export function buildDisplayMessages(
  base: readonly ListMessage[],
  streamingIds: readonly string[],
  replacements: Map<string, string>,
  ctx: PlaceholderContext,
): readonly ListMessage[] {
  if (streamingIds.length === 0) return base;
  const ids = new Set(base.map((m) => m.id));
  const entries: ListMessage[] = [];
  for (const p of streamingIds) {
    const realId = replacements.get(p);
    const real = realId === undefined ? undefined : base.find((m) => m.id === realId);
    if (real) {
      replacements.delete(p);
      entries.push(real);
      continue;
    }
    const built = buildPlaceholder(p, base, ctx);
    if (ids.has(built.id) || hasReplyTo(base, String(built.reply_id))) continue;
    entries.push(built);
  }
  const seen = new Set<string>();
  const out: ListMessage[] = [];
  for (const m of [...base.filter((m) => !isStreamingId(m.id)), ...entries]) {
    if (!m.id || seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(m);
  }
  return out;
}

/** A final text that reports a cut or failed reply rather than a reply. */
export function isAbortedReply(content: unknown): boolean {
  const value = typeof content === 'string' ? content : '';
  return [
    'Request interrupted by user',
    'ai[error',
    'Error:',
    '错误：',
    'ai[timeout',
    'ai[cancelled',
  ].some((prefix) => value.startsWith(prefix));
}

/** The placeholder keys that count as streaming rows, in key order. */
export function streamingKeys(
  placeholders: Readonly<Record<string, string>>,
  meta: ReadonlyMap<string, StreamingMeta>,
): string[] {
  return Object.keys(placeholders).filter((key) => isStreamingId(key) || meta.has(key));
}

export { stripPrefix };
