/** The message list's decisions over plain records: which rows show, their groups, keys and overscan. */
import { isStyleSheetMessage } from '../data/preview-messages';
import { formatGroupTimeLabel, toMillis } from './message-time';

export type ListMessage = Record<string, unknown> & { id: string };
export type GroupBy = 'date' | 'hour' | 'none';

export interface MessageGroup {
  title: string;
  date: number;
  type: 'date' | 'hour';
}

export type VirtualItem =
  | { type: 'group'; index: number; data: MessageGroup }
  | { type: 'message'; index: number; data: ListMessage; messageIndex: number };

export const VIRTUALIZATION_CONFIG = { enableThreshold: 50, useNativeScroll: true } as const;
export const MOBILE_WIDTH = 768;
const CHAT_TYPES = new Set(['card', 'user', 'group', 'room', 'channel']);
const Z_INDEX = /z-index\s*:\s*\d/i;
const HOUR_MS = 3_600_000;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A style message that brings its own stacking: drawn once above the list, never as a row. */
export function isHoistedStyleMessage(message: ListMessage): boolean {
  return isStyleSheetMessage(message) && Z_INDEX.test(text(message.content));
}

/** Whether the grouping keeps the message as a row. */
export function isShownMessage(message: ListMessage): boolean {
  if (isHoistedStyleMessage(message)) return false;
  if (message.is_deleted || message.deleted) return false;
  if (text(message.content).trim() !== '') return true;
  return (
    message.is_generating === true || Number(message.from_type) === 3 || !!message._isStreaming
  );
}

const isPending = (m: ListMessage) => !m.created_at || m._optimistic === true;

/** The time a message is grouped by, in ms; a message still being sent counts as now. */
function groupTimeOf(message: ListMessage, now: number): number {
  if (isPending(message)) return now;
  return toMillis(Number(message.created_at));
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

const isConfirmed = (m: ListMessage) =>
  m._confirmed === true || (Number(m.status) >= 1 && !m._optimistic);
const isRegenerating = (m: ListMessage) =>
  m._regenerating === true || m.status === 'regenerating' || m._isRegenerated === true;

function startsGroup(message: ListMessage, time: number, group: MessageGroup, by: GroupBy) {
  const at = new Date(time);
  const groupAt = new Date(group.date);
  if (!sameDay(at, groupAt)) return true;
  if (by !== 'hour' || at.getHours() === groupAt.getHours()) return false;
  const limits = isRegenerating(message)
    ? { ms: 24 * HOUR_MS, hours: 12 }
    : isConfirmed(message)
      ? { ms: 2 * HOUR_MS, hours: 1 }
      : null;
  if (!limits) return true;
  const close = Math.abs(time - group.date) <= limits.ms;
  return !(close && Math.abs(at.getHours() - groupAt.getHours()) <= limits.hours);
}

/** Group headers and message rows in display order; indexes are into the display messages. */
export function generateMessageGroups(
  messages: readonly ListMessage[],
  groupBy: GroupBy,
  now = Date.now(),
): VirtualItem[] {
  const rows: VirtualItem[] = [];
  let group: MessageGroup | null = null;
  messages.forEach((message, messageIndex) => {
    if (!isShownMessage(message)) return;
    if (groupBy !== 'none') {
      const time = groupTimeOf(message, now);
      if (!group || startsGroup(message, time, group, groupBy)) {
        group = {
          title: formatGroupTimeLabel(new Date(time), new Date(now)),
          date: time,
          type: groupBy,
        };
        rows.push({ type: 'group', index: rows.length, data: group });
      }
    }
    rows.push({ type: 'message', index: rows.length, data: message, messageIndex });
  });
  return rows;
}

const tipsLength = (m: ListMessage) => {
  const extra = m.extra as Record<string, unknown> | undefined;
  const tips = m.tips ?? extra?.tips;
  return tips === undefined || tips === null ? 0 : JSON.stringify(tips).length;
};

/** The cheap change signature after which the grouping runs again. */
export function groupingSignature(messages: readonly ListMessage[], groupBy: GroupBy): string {
  let sum = 0;
  for (const m of messages) {
    sum +=
      Number(m.updated_at || m.created_at || 0) + Number(m.ver || m.version || 0) + tipsLength(m);
  }
  const first = messages[0]?.id ?? '';
  const last = messages[messages.length - 1]?.id ?? '';
  return `${groupBy}|${messages.length}|${first}_${last}|${sum}`;
}

/** Overscan grows with the chat's size and shrinks on narrow windows. */
/** `narrow`: the window is narrower than a tablet's. */
export function adaptiveOverscan(base: number, count: number, narrow: boolean): number {
  let overscan = base;
  if (count > 500) overscan = Math.max(overscan, 15);
  else if (count > 100) overscan = Math.max(overscan, 12);
  else if (count > 50) overscan = Math.max(overscan, 10);
  if (narrow) overscan = Math.max(5, overscan - 3);
  return overscan;
}

export const shouldVirtualizeList = (enabled: boolean, count: number) =>
  enabled && count > VIRTUALIZATION_CONFIG.enableThreshold;

/** The virtualiser's key of a row. */
export function getRowKey(chatId: string, rows: readonly VirtualItem[], i: number): string {
  const row = rows[i];
  if (!row) return `${chatId}_fallback_${i}`;
  if (row.type === 'group') return `${chatId}_group_${row.data.date}_${i}`;
  const m = row.data;
  const meta = m.metadata as Record<string, unknown> | undefined;
  const k = m._tempId || meta?._stableDisplayId || m.id;
  if (k) return `${chatId}_msg_${String(k)}_${Number(m.seq) || 0}_${i}`;
  return `${chatId}_idx_${row.messageIndex}_${i}`;
}

/**
 * A row element's React key: its row key without the row index where the row has an identity
 * of its own, so older rows put in front leave the drawn rows mounted.
 */
export function getRowElementKey(chatId: string, rows: readonly VirtualItem[], i: number): string {
  const key = getRowKey(chatId, rows, i);
  const row = rows[i];
  const own = row?.type === 'group' || key.startsWith(`${chatId}_msg_`);
  return own ? key.slice(0, key.lastIndexOf('_')) : key;
}

/** An edit re-creates the row. */
export function editedKeySuffix(m: ListMessage): string {
  if (!m.edited) return '';
  return `_v${Number(m.ver) || 1}_${Number(m.updated_at || m.created_at) || 0}`;
}

/** The chat named at the end of a route path, when the list was given none. */
export function chatIdFromPath(path: string): string | undefined {
  const parts = path.split('/').filter(Boolean);
  const at = parts.lastIndexOf('chat');
  if (at === -1) return undefined;
  const rest = parts.slice(at + 1);
  if (rest.length === 3 && CHAT_TYPES.has(rest[0] as string)) return rest[2];
  if (rest.length === 1 && !CHAT_TYPES.has(rest[0] as string)) return rest[0];
  return undefined;
}

/** Delay before the n-th refetch (from 0) of a chat that stays empty; null after the last. */
export function emptyRefetchDelay(attempt: number): number | null {
  if (attempt >= 10) return null;
  return attempt === 0 ? 2000 : attempt === 1 ? 5000 : 10_000;
}

/** Whether a time divider stands before the message in chat mode without groups. */
export function needsTimeDivider(message: ListMessage, previous: ListMessage | undefined): boolean {
  if (!previous || isPending(message) || isPending(previous)) return false;
  return toMillis(Number(message.created_at)) - toMillis(Number(previous.created_at)) > 300_000;
}
