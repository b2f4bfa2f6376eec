/**
 * The editor's rules as pure functions over plain data: whether a value changed, the body of a
 * one-field save, merging a save into a cached copy and taking back only its own fields, the
 * music list, the openings list, the review state and the stored editor mode.
 */
import { CHATS_KEY } from '../../core/query-keys';
import type {
  CardEditorMode,
  CardReviewEvent,
  MusicTrack,
  RoleCardEditData,
} from './card-edit-data';

const JSON_TEXT_FIELDS = new Set(['birth_info', 'big_five']);

const blank = (value: unknown) => value === undefined || value === null || value === '';

function jsonTextOf(value: unknown): string {
  if (blank(value)) return '{}';
  if (typeof value === 'string') return value.trim();
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Lists compare as sorted copies, so tag order does not count; elements by identity. */
export function isFieldUnchanged(
  record: RoleCardEditData | undefined,
  field: string,
  value: unknown,
): boolean {
  if (!record) return false;
  const stored = record[field];
  if (JSON_TEXT_FIELDS.has(field)) return jsonTextOf(stored) === jsonTextOf(value);
  if (Array.isArray(stored) && Array.isArray(value)) {
    if (stored.length !== value.length) return false;
    const a = [...stored].sort();
    const b = [...value].sort();
    return a.every((item, i) => item === b[i]);
  }
  return stored === value;
}

const COMPANION_IDS = new Set(['prologue_msg_id', 'example_msg_id']);

const sameValue = (a: unknown, b: unknown) =>
  a === b ||
  (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));

/**
 * Whether a record read from the service holds every field of a save as it was sent (the
 * companion message ids aside): the read-back of a save whose reply was lost. Unlike
 * `isFieldUnchanged`, records inside lists compare by value.
 */
export function recordHolds(
  record: RoleCardEditData | null | undefined,
  body: Record<string, unknown>,
): boolean {
  if (!record) return false;
  return Object.entries(body).every(([field, value]) => {
    if (COMPANION_IDS.has(field)) return true;
    const stored = record[field];
    if (JSON_TEXT_FIELDS.has(field)) return jsonTextOf(stored) === jsonTextOf(value);
    if (Array.isArray(stored) && Array.isArray(value) && field === 'tags') {
      return sameValue([...stored].sort(), [...value].sort());
    }
    return sameValue(stored, value);
  });
}

/** The value a one-field save sends: JSON-text fields are "{}" when empty, records as text. */
export function sentValue(field: string, value: unknown): unknown {
  if (!JSON_TEXT_FIELDS.has(field)) return value;
  if (blank(value)) return '{}';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The body of a one-field save: the field, with its stored message id where it has one. */
export function fieldSaveBody(
  record: RoleCardEditData | undefined,
  field: string,
  value: unknown,
): Record<string, unknown> {
  const body: Record<string, unknown> = { [field]: value };
  const companion = `${field}_id`;
  if ((field === 'prologue_msg' || field === 'example_msg') && !blank(record?.[companion])) {
    body[companion] = record?.[companion];
  }
  return body;
}

/** A cached copy with the fields laid over it; nothing cached stays nothing. */
export function mergeFields<T extends Record<string, unknown>>(
  cached: T | undefined,
  fields: Record<string, unknown>,
): T | undefined {
  return cached ? { ...cached, ...fields } : cached;
}

/**
 * Takes back a failed save: each of its fields returns to the snapshot's value, but only while
 * the cache still holds what this save wrote, so a later save of the field keeps its value.
 */
export function revertFields<T extends Record<string, unknown>>(
  cached: T | undefined,
  snapshot: T | undefined,
  written: Record<string, unknown>,
): T | undefined {
  if (!cached || !snapshot) return cached;
  const next: Record<string, unknown> = { ...cached };
  for (const [field, value] of Object.entries(written)) {
    if (next[field] !== value) continue;
    if (field in snapshot) next[field] = snapshot[field];
    else delete next[field];
  }
  return next as T;
}

/** The save's reply when it holds changed fields, else the body it sent. */
export function savedChanges(reply: unknown, body: Record<string, unknown>) {
  const isObject = reply !== null && typeof reply === 'object' && !Array.isArray(reply);
  return isObject && Object.keys(reply).length > 0 ? (reply as Record<string, unknown>) : body;
}

const PICTURE_FIELDS = ['avatar', 'image', 'chat_background'];

export const holdsPicture = (body: Record<string, unknown>) =>
  PICTURE_FIELDS.some((field) => !blank(body[field]));

/** The chat data a new picture shows in: keys under "chat", "chats" or "messages". */
export function isChatDataKey(key: readonly unknown[], chatsPrefix: readonly unknown[]): boolean {
  const first = key[0];
  if (first === 'chat' || first === CHATS_KEY || first === 'messages') return true;
  return chatsPrefix.length > 1 && chatsPrefix.every((part, i) => key[i] === part);
}

export const musicText = (music: unknown): string =>
  Array.isArray(music)
    ? music
        .map((track) => (track && typeof track === 'object' ? (track as MusicTrack).url : ''))
        .filter((url): url is string => typeof url === 'string' && url !== '')
        .join('\n')
    : '';

export const musicList = (text: unknown): MusicTrack[] =>
  String(text ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((url) => ({ url }));

export interface GreetingItem {
  id: string;
  content: string;
  isDefault: boolean;
}

/** The openings the list shows: the record's list, else its older single opening. */
export function greetingItems(record: RoleCardEditData): GreetingItem[] {
  if (record.greeting?.length) {
    return record.greeting.map((opening) => ({
      id: String(opening.id ?? ''),
      content: opening.content ?? '',
      isDefault: opening.is_default === true,
    }));
  }
  if (!blank(record.greeting_msg)) {
    return [
      {
        id: blank(record.greeting_msg_id) ? 'default' : String(record.greeting_msg_id),
        content: record.greeting_msg as string,
        isDefault: true,
      },
    ];
  }
  return [];
}

export const editorModeOf = (stored: unknown): CardEditorMode =>
  stored === 'exclusive' ? 'exclusive' : 'general';

export interface CardReviewInfo {
  has_pending: boolean;
  can_submit: boolean;
  last_review: CardReviewEvent | null;
  card_ver_id: string | number | undefined;
}

const isShared = (visibility: unknown) => visibility === 1 || visibility === 2;

export function cardReviewInfo(record: RoleCardEditData | undefined): CardReviewInfo | null {
  if (!record || !isShared(record.public)) return null;
  if (typeof record.has_pending_review !== 'boolean' && !record.last_review) return null;
  const version = blank(record.pending_review_version_id)
    ? record.last_review?.card_ver_id
    : record.pending_review_version_id;
  return {
    has_pending: record.has_pending_review === true,
    can_submit: record.can_submit_review !== false,
    last_review: record.last_review ?? null,
    card_ver_id: blank(version) ? undefined : version,
  };
}

export type ChipTone = 'neutral' | 'amber-light' | 'amber-busy' | 'green' | 'red';

interface ReviewStatusRow {
  text: string;
  chip: string;
  tone: ChipTone;
  /** Opens the review details when pressed. */
  opensDetails: boolean;
}

export function reviewStatusRow(record: RoleCardEditData): ReviewStatusRow {
  const visibility = record.public ?? 0;
  const row = (text: string, chip: string, tone: ChipTone) => ({
    text,
    chip,
    tone,
    opensDetails: isShared(visibility) && Boolean(record.last_review),
  });
  if (visibility === 0) return row('仅自己可见的角色无需审核', '无需审核', 'neutral');
  if (!isShared(visibility)) return row('非公开角色无需审核', '无需审核', 'neutral');
  const info = cardReviewInfo(record);
  if (!info) return row('正在获取审核状态...', '未提交审核', 'amber-light');
  if (info.has_pending) return row('当前版本正在等待审核', '审核中', 'amber-busy');
  const action = info.last_review?.action;
  if (action === 'submit') return row('已提交审核，等待审核人员处理', '审核中', 'amber-busy');
  if (action === 'approve') {
    return row(
      visibility === 1 ? '审核已通过，角色已在公开列表展示' : '审核已通过，角色可通过链接访问',
      '已通过',
      'green',
    );
  }
  if (action === 'reject') return row('审核未通过，请根据反馈修改后重新提交', '已拒绝', 'red');
  return row(
    visibility === 1
      ? '无审核记录，需要提交审核后才能在公开列表展示'
      : '无审核记录，需要提交审核后才能通过链接访问',
    '无记录',
    'neutral',
  );
}

/** The action bar's review buttons. */
export function reviewButtons(record: RoleCardEditData) {
  const info = cardReviewInfo(record);
  // a shared card without review state yet may be submitted: can_submit counts as true
  const canSubmit = isShared(record.public) && (info ? info.can_submit : true);
  return {
    submit: canSubmit
      ? record.last_review?.action === 'reject'
        ? '重新提交审核'
        : '提交审核'
      : null,
    revoke: info?.has_pending === true,
  };
}
