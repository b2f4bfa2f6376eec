/**
 * The two shapes in which messages enter the pipeline and the rules that turn an envelope into
 * a flat record. Pure functions over plain data.
 */

import { isRecord } from '../core/is-record';
import { getIncomingContentType, MessageStatus } from './messages/message-types';

/** An envelope of a "msg:" kind, the message in `data`, as realtime topics and send replies carry it. */
export interface BaseMessage {
  id?: unknown;
  type?: unknown;
  chat_id?: unknown;
  data?: unknown;
  created_at_ms?: unknown;
  from?: unknown;
  clientTempId?: unknown;
  client_temp_id?: unknown;
  [field: string]: unknown;
}

/** A flat message record, as the write queue takes it. */
export interface CommonMessage {
  id?: unknown;
  chat_id?: unknown;
  from_id?: unknown;
  from_type?: unknown;
  content?: unknown;
  content_type?: unknown;
  seq?: unknown;
  status?: unknown;
  created_at?: unknown;
  updated_at?: unknown;
  reply_id?: unknown;
  thread_id?: unknown;
  to_id?: unknown;
  to_type?: unknown;
  ver?: unknown;
  extra?: unknown;
  metadata?: unknown;
  tips?: unknown;
  _tempId?: string;
  [field: string]: unknown;
}

type Fields = Record<string, unknown>;

/** Present: neither absent nor null. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

const STATUS_WORDS: Readonly<Record<string, number>> = {
  sending: MessageStatus.SENDING,
  pending: MessageStatus.SENDING,
  sent: MessageStatus.SENT,
  delivered: MessageStatus.DELIVERED,
  read: MessageStatus.READ,
  failed: MessageStatus.FAILED,
  error: MessageStatus.FAILED,
  recalled: MessageStatus.RECALLED,
  deleted: MessageStatus.DELETED,
};

/** Numbers stay; the status words become their codes; anything else counts as sent. */
export function toStatusCode(status: unknown): number {
  if (typeof status === 'number') return status;
  if (typeof status === 'string') {
    const word = status.trim().toLowerCase();
    if (Object.hasOwn(STATUS_WORDS, word)) return STATUS_WORDS[word] as number;
  }
  return MessageStatus.SENT;
}

/**
 * An `extra` that holds only the accumulated status bar of a stream gets it as `statebar` too
 * (on a copy); every other value comes back as it was.
 */
export function withStatebar(extra: unknown): unknown {
  if (!isRecord(extra) || 'statebar' in extra || 'stateBar' in extra) return extra;
  const accumulated = extra._statebar_accumulated;
  if (typeof accumulated !== 'string' || accumulated.trim() === '') return extra;
  return { ...extra, statebar: accumulated };
}

const secondsOf = (ms: unknown): number | undefined =>
  typeof ms === 'number' && Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;

/** The envelope's message, when it has one with an id. */
export function dataOf(envelope: BaseMessage): Fields | null {
  return isRecord(envelope.data) && isPresent(envelope.data.id) ? envelope.data : null;
}

/** The temporary id the envelope itself names, in the data first. */
export function carriedTempId(envelope: BaseMessage, data: Fields): string | undefined {
  const found = [
    data.clientTempId,
    data.client_temp_id,
    envelope.clientTempId,
    envelope.client_temp_id,
  ].find(isPresent);
  return found === undefined ? undefined : String(found);
}

/** What the temporary-id mapper is asked with: id, chat, content and creation time in seconds. */
interface TempIdQuestion {
  id: string;
  chatId: string;
  content: string;
  createdAtSeconds: number;
}

export function tempIdQuestion(envelope: BaseMessage, data: Fields): TempIdQuestion {
  return {
    id: String(data.id),
    chatId: String(data.chat_id ?? envelope.chat_id ?? ''),
    content: typeof data.content === 'string' ? data.content : '',
    createdAtSeconds:
      typeof data.created_at === 'number'
        ? data.created_at
        : (secondsOf(envelope.created_at_ms) ?? 0),
  };
}

const fromField = (value: unknown, field: 'id' | 'type') =>
  isRecord(value) ? value[field] : undefined;

/**
 * The flat record of an envelope: every field of its data, with the pipeline's fields filled
 * in. Null for an envelope without data or without an id in it.
 */
export function normaliseEnvelope(envelope: BaseMessage, tempId?: string): CommonMessage | null {
  const data = dataOf(envelope);
  if (!data) return null;
  const fromSeconds = secondsOf(envelope.created_at_ms);
  const record: CommonMessage = {
    ...data,
    id: data.id,
    chat_id: data.chat_id ?? envelope.chat_id,
    from_id: data.from_id ?? fromField(data.from, 'id') ?? fromField(envelope.from, 'id') ?? '',
    from_type:
      data.from_type ?? fromField(data.from, 'type') ?? fromField(envelope.from, 'type') ?? 1,
    content: data.content ?? '',
    content_type:
      data.content_type ??
      getIncomingContentType(typeof envelope.type === 'string' ? envelope.type : ''),
    seq: data.seq ?? 0,
    status: toStatusCode(data.status),
    reply_id: data.reply_id ?? data.replyId ?? '',
    thread_id: data.thread_id ?? data.threadId ?? '0',
    extra: withStatebar(data.extra),
  };
  const createdAt = data.created_at ?? fromSeconds;
  const updatedAt = data.updated_at ?? fromSeconds;
  if (createdAt === undefined) delete record.created_at;
  else record.created_at = createdAt;
  if (updatedAt === undefined) delete record.updated_at;
  else record.updated_at = updatedAt;
  if (record.extra === undefined) delete record.extra;
  if (tempId !== undefined) record._tempId = tempId;
  return record;
}

/** The fields whose change makes a repeated copy of a message a new version of it. */
export interface MessageVersionMark {
  status: unknown;
  content: unknown;
  updated_at: unknown;
}

export const versionMarkOf = (data: Fields): MessageVersionMark => ({
  status: data.status,
  content: data.content,
  updated_at: data.updated_at,
});

export const sameVersion = (a: MessageVersionMark, b: MessageVersionMark): boolean =>
  Object.is(a.status, b.status) &&
  Object.is(a.content, b.content) &&
  Object.is(a.updated_at, b.updated_at);
