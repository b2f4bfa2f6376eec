/**
 * The write queue's rules: which records may be stored, the stored row of a record, and the
 * last-message patch of the cached chat lists. Pure functions over plain data.
 */

import { isRecord } from '../core/is-record';
import { CHATS_KEY } from '../core/query-keys';
import { type MessageBase, MessageStatus } from '../storage/chat-db/message-types';
import { type CommonMessage, isPresent, toStatusCode } from './message-normalisation';

/** Present and neither empty nor 0. */
const isSet = (value: unknown) => isPresent(value) && value !== '' && value !== 0;
const isNumber = (value: unknown): value is number => typeof value === 'number';

const CHECKS: ReadonlyArray<[(record: CommonMessage) => boolean, string]> = [
  [(r) => isSet(r.id), '缺少消息ID'],
  [(r) => isSet(r.chat_id), '缺少聊天ID'],
  [(r) => isSet(r.from_id), '缺少发送者ID'],
  [(r) => isSet(r.content) || r.content === '', '缺少消息内容'],
  [(r) => isNumber(r.seq), '消息序列号必须是数字'],
  [(r) => isNumber(r.status), '消息状态必须是数字'],
  [(r) => isNumber(r.content_type), '内容类型必须是数字'],
  [(r) => isNumber(r.from_type), '发送者类型必须是数字'],
  [(r) => !isSet(r.to_id) || isNumber(r.to_type), '有接收者ID时，接收者类型必须是数字'],
];

/** The error texts of a record, in a fixed order; empty when it may be stored. */
export function validateMessage(record: CommonMessage): string[] {
  return CHECKS.filter(([passes]) => !passes(record)).map(([, text]) => text);
}

type RowMode = 'single' | 'batch';

/**
 * The stored row of a valid record. A single write fills in the receiver and the temporary id;
 * a batch copies the receiver as it is and stores no temporary id.
 */
export function buildStoredRow(record: CommonMessage, mode: RowMode, nowS: number): MessageBase {
  const row: MessageBase = {
    id: String(record.id),
    chat_id: String(record.chat_id),
    seq: record.seq as number,
    from_id: String(record.from_id),
    from_type: record.from_type as number,
    content: record.content as string,
    content_type: record.content_type as number,
    created_at: (record.created_at as number | undefined) ?? nowS,
    updated_at: (record.updated_at as number | undefined) ?? nowS,
    created_by: String(record.from_id),
    updated_by: String(record.from_id),
    ver: (record.ver as number | undefined) ?? 1,
    thread_id: String(record.thread_id ?? record.parent_id ?? '0'),
    reply_id: String(record.reply_id ?? '0'),
    status: Number(record.status),
  };
  if (isPresent(record.metadata)) row.metadata = record.metadata as MessageBase['metadata'];
  if (isPresent(record.extra)) row.extra = record.extra as MessageBase['extra'];
  if (mode === 'single') {
    row.to_id = String(record.to_id ?? '0');
    row.to_type = (record.to_type as number | undefined) ?? 0;
    const tempId = record._tempId ?? record.clientTempId ?? record.client_temp_id;
    if (isPresent(tempId)) row._tempId = String(tempId);
  } else {
    if (isPresent(record.to_id)) row.to_id = String(record.to_id);
    if (isPresent(record.to_type)) row.to_type = record.to_type as number;
  }
  return row;
}

/** A cached chat list outside the user-scoped keys: ["chats", "list", ...]. */
export const isUnscopedChatListKey = (key: readonly unknown[]): boolean =>
  key[0] === CHATS_KEY && key[1] === 'list';

/**
 * Sets the chat's `last_msg` from the record in a cached list that holds a `chats` list, and
 * moves its `updated_at` forward to the message's time. Anything else comes back unchanged.
 */
export function patchChatLastMessage(
  data: unknown,
  chatId: string,
  record: CommonMessage,
  nowS: number,
): unknown {
  if (!isRecord(data) || !Array.isArray(data.chats)) return data;
  const time = (record.updated_at ?? record.created_at ?? nowS) as number;
  let changed = false;
  const chats = data.chats.map((chat: unknown) => {
    if (!isRecord(chat) || String(chat.id) !== chatId) return chat;
    changed = true;
    const next: Record<string, unknown> = {
      ...chat,
      last_msg: {
        id: record.id,
        content: record.content,
        created_at: record.created_at ?? nowS,
        from_type: record.from_type,
        seq: record.seq,
      },
    };
    if (typeof chat.updated_at !== 'number' || chat.updated_at < time) next.updated_at = time;
    return next;
  });
  return changed ? { ...data, chats } : data;
}

/**
 * A change as the device keeps it: a status word becomes its code (the device's status index is
 * numeric), and the list's own marks, the fields beginning with "_", stay off the row except the
 * temporary id. Fields not given are left out, so a patch changes only what it names.
 */
export function deviceFieldsOf(record: Readonly<Record<string, unknown>>): Partial<MessageBase> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || (key.startsWith('_') && key !== '_tempId')) continue;
    fields[key] = value;
  }
  if ('status' in fields) fields.status = toStatusCode(fields.status);
  if (isPresent(fields.id)) fields.id = String(fields.id);
  if (isPresent(fields.chat_id)) fields.chat_id = String(fields.chat_id);
  return fields as Partial<MessageBase>;
}

/** What a deleted message becomes, in the cached pages and on the device alike; no text stays. */
export const deletedFields = (deletedAtS: number) => ({
  status: MessageStatus.DELETED,
  is_deleted: true,
  deleted_at: deletedAtS,
  content: '',
});

const DELETED_STATUSES = new Set<number>([MessageStatus.RECALLED, MessageStatus.DELETED]);
const timeOf = (message: CommonMessage) => {
  const value = Number(message.updated_at ?? 0);
  return Number.isFinite(value) ? value : 0;
};
const statusCode = (message: CommonMessage) => toStatusCode(message.status ?? 1);
const isGone = (message: CommonMessage) =>
  message.is_deleted === true ||
  DELETED_STATUSES.has(statusCode(message)) ||
  (typeof message.deleted_at === 'number' && message.deleted_at > 0);

/**
 * The service's copies that override the device's rows of the same messages: the service wins
 * where it deleted, recalled or kept a message the device holds otherwise, changed its text, or
 * holds a newer version.
 * Messages the device does not hold are stored the usual way.
 */
export function staleDeviceCopies(
  device: readonly CommonMessage[],
  service: readonly CommonMessage[],
): CommonMessage[] {
  const byId = new Map(device.map((row) => [String(row.id), row]));
  return service.filter((copy) => {
    const row = byId.get(String(copy.id));
    if (!row) return false;
    return (
      isGone(copy) !== isGone(row) ||
      (typeof copy.content === 'string' && copy.content !== row.content) ||
      timeOf(copy) > timeOf(row)
    );
  });
}
