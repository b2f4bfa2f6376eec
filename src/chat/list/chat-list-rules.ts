/**
 * Pure rules of the chat list: ordering and search, time labels, the badge, row estimates,
 * where a row menu goes, and how a swiped row settles.
 */

import { formatDeviceDate, formatTimeAgo, toEpochMs } from '../../core/date-format';

export interface ChatListLastMessage {
  content?: string | null;
  created_at?: number | null;
  from_type?: number | null;
  timestamp?: number | null;
}

/** The fields of a chat list item the list reads. */
export interface ChatListEntry {
  id: string;
  name?: string | null;
  avatar?: string | null;
  bio?: string | null;
  card_id?: string | number | null;
  pin_level?: number | null;
  muted?: boolean | null;
  unread_count?: number | null;
  last_msg?: ChatListLastMessage | null;
  created_at?: number | null;
  updated_at?: number | null;
  mode?: string | null;
  tags?: unknown;
  online_status?: unknown;
  remark?: string | null;
  [field: string]: unknown;
}

export interface ChatListSections<T extends ChatListEntry = ChatListEntry> {
  pinnedChats: T[];
  normalChats: T[];
}

const lastActivity = (item: ChatListEntry): number =>
  Number(item.last_msg?.created_at ?? item.updated_at ?? 0) || 0;

const byId = (a: ChatListEntry, b: ChatListEntry) => (a.id ?? '').localeCompare(b.id ?? '');

const isPinned = (item: ChatListEntry) => (item.pin_level ?? 0) > 0;

// the card's name, the title the row shows in its place and the last message
const matchesSearch = (item: ChatListEntry, needle: string) =>
  [item.name, item.remark, item.last_msg?.content].some((text) =>
    (text ?? '').toLowerCase().includes(needle),
  );

// name, remark and avatar too: a saved remark must reach the row at once
const SAME_FIELDS = (a: ChatListEntry, b: ChatListEntry) =>
  a.id === b.id &&
  a.name === b.name &&
  a.remark === b.remark &&
  a.avatar === b.avatar &&
  a.last_msg?.content === b.last_msg?.content &&
  a.last_msg?.created_at === b.last_msg?.created_at &&
  a.unread_count === b.unread_count &&
  a.pin_level === b.pin_level &&
  a.muted === b.muted &&
  a.updated_at === b.updated_at;

const sameSection = (next: ChatListEntry[], previous: ChatListEntry[]) =>
  next.length === previous.length &&
  next.every((item, i) => SAME_FIELDS(item, previous[i] as ChatListEntry));

/**
 * Pinned chats (higher levels first) and the others, each by last activity, newest first, then
 * by id. The previous result comes back as it was while nothing the rows show changed.
 */
export function orderChatList<T extends ChatListEntry>(
  items: readonly T[],
  search: string,
  previous?: ChatListSections<T>,
): ChatListSections<T> {
  const needle = search.trim().toLowerCase();
  const kept = needle ? items.filter((item) => matchesSearch(item, needle)) : [...items];
  const pinnedChats = kept
    .filter(isPinned)
    .sort(
      (a, b) =>
        (b.pin_level ?? 0) - (a.pin_level ?? 0) || lastActivity(b) - lastActivity(a) || byId(a, b),
    );
  const normalChats = kept
    .filter((item) => !isPinned(item))
    .sort((a, b) => lastActivity(b) - lastActivity(a) || byId(a, b));
  if (
    previous &&
    sameSection(pinnedChats, previous.pinnedChats) &&
    sameSection(normalChats, previous.normalChats)
  ) {
    return previous;
  }
  return { pinnedChats, normalChats };
}

/** The chat list counts a time below this in seconds. */
const SECONDS_BELOW = 10_000_000_000;

/** "刚刚", "<m>分钟前", "<h>小时前", "<d>天前", then the locale date; "新聊天" without a time. */
export function formatChatListTime(createdAt: number | null | undefined, now = Date.now()): string {
  if (!createdAt) return '新聊天';
  const time = toEpochMs(createdAt, SECONDS_BELOW);
  return formatTimeAgo(time, now) ?? formatDeviceDate(time);
}

/** The unread badge's text; null for none. */
export function unreadBadge(count: number | null | undefined): string | null {
  if (!count || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** A chat not yet confirmed by the service, or the card placeholder "0", has no menu or actions. */
export const isActionableChatId = (id: unknown): id is string =>
  typeof id === 'string' && id !== '' && !id.startsWith('temp_') && id !== '0';

/** The row's second line. */
export function chatPreview(item: ChatListEntry): {
  text: string;
  kind: 'message' | 'bio' | 'empty';
} {
  const content = item.last_msg?.content;
  if (content)
    return { text: item.last_msg?.from_type === 1 ? `我: ${content}` : content, kind: 'message' };
  if (item.bio) return { text: item.bio, kind: 'bio' };
  return { text: '开始新的对话', kind: 'empty' };
}

/** The first three tags and how many more there are. */
export function tagChips(tags: unknown): { shown: string[]; more: number } {
  const all = Array.isArray(tags)
    ? tags.filter((t): t is string => typeof t === 'string' && t !== '')
    : [];
  return { shown: all.slice(0, 3), more: Math.max(0, all.length - 3) };
}

const MENU_WIDTH = 200;
const MENU_HEIGHT = 180;
const MENU_MARGIN = 8;
const MENU_GAP = 4;

/** Top-left corner of a row menu opened at `anchor`, kept 8 px inside the window. */
export function placeRowMenu(
  anchor: { x: number; y: number },
  viewport: { width: number; height: number },
  touch: boolean,
): { left: number; top: number } {
  let left = anchor.x + MENU_GAP;
  if (left > viewport.width - MENU_WIDTH - MENU_MARGIN) left = anchor.x - MENU_WIDTH - MENU_GAP;
  left = Math.min(Math.max(left, MENU_MARGIN), viewport.width - MENU_WIDTH - MENU_MARGIN);
  let top = anchor.y;
  if (touch) {
    top = anchor.y - MENU_HEIGHT - MENU_MARGIN;
    if (top < MENU_MARGIN) top = anchor.y + MENU_MARGIN;
  }
  top = Math.max(Math.min(top, viewport.height - MENU_HEIGHT - MENU_MARGIN), MENU_MARGIN);
  return { left, top };
}

/** Width of a row's swipe actions. */
export const swipeWidth = (actions: number, maxSwipeDistance = 160) =>
  Math.min(80 * actions, maxSwipeDistance);

/** Where a released row settles: open (−W) or closed (0). */
export function swipeReleaseOffset(
  offset: number,
  velocity: number,
  width: number,
  threshold = 80,
): number {
  const opens = Math.abs(offset) > threshold || (velocity > 0.5 && offset < -30);
  return opens ? -width : 0;
}

/** The action area's opacity and scale at an offset of the row. */
export function swipeActionLook(offset: number, width: number): { opacity: number; scale: number } {
  const t = width > 0 ? -offset / width : 0;
  const opacity = Math.min(Math.max(t, 0), 1);
  let scale: number;
  if (t <= 0) scale = 0.8;
  else if (t <= 0.5) scale = 0.8 + 0.2 * t;
  else if (t <= 1) scale = 0.9 + 0.2 * (t - 0.5);
  else if (t <= 2) scale = 1 - 0.2 * (t - 1);
  else scale = 0.8;
  return { opacity, scale };
}

/** Estimated height of the row at `index` of `rows` (virtualised mode). */
export function estimateChatRow(
  rows: readonly ChatListEntry[],
  index: number,
  itemHeight: number,
  stored?: number,
): number {
  if (stored !== undefined && stored !== itemHeight) return stored;
  const item = rows[index];
  if (!item) return itemHeight;
  const pinned = isPinned(item);
  const before = rows[index - 1];
  const opensSection = index === 0 || (before !== undefined && isPinned(before) !== pinned);
  const content = item.last_msg?.content ?? '';
  return (
    itemHeight +
    (opensSection ? 32 : 0) +
    (pinned ? 4 : 0) +
    (content.length > 80 || content.includes('\n') ? 20 : 0)
  );
}

/** The header a row opens in the virtualised mode, if any. */
export function sectionHeaderOf(rows: readonly ChatListEntry[], index: number): string | null {
  const item = rows[index];
  if (!item) return null;
  const before = rows[index - 1];
  const pinned = isPinned(item);
  if (index !== 0 && before !== undefined && isPinned(before) === pinned) return null;
  return pinned ? '置顶聊天' : '最近聊天';
}

/** Measured row heights by chat id, with their running total. */
export class ChatListHeightCache {
  private readonly heights = new Map<string, number>();
  private total = 0;

  constructor(private readonly defaultHeight = 72) {}

  setHeight(id: string, px: number): void {
    const old = this.heights.get(id);
    this.total += px - (old ?? 0);
    this.heights.set(id, px);
  }

  getHeight(id: string): number {
    return this.heights.get(id) ?? this.defaultHeight;
  }

  has(id: string): boolean {
    return this.heights.has(id);
  }

  getAverageHeight(): number {
    return this.heights.size === 0
      ? this.defaultHeight
      : Math.round(this.total / this.heights.size);
  }

  clear(): void {
    this.heights.clear();
    this.total = 0;
  }
}
