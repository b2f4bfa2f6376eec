/** The messenger's records and its plain rules: badges, time labels, contact groups, bubbles. */

import { formatClock, formatPaddedSlashMonthDay } from '../../../core/date-format';

export interface MessengerUser {
  id: string;
  nickname: string;
  avatar: string;
  wechatId?: string;
  status?: string;
}

export interface MessengerConversation {
  id: string;
  type: 'private' | 'group';
  name: string;
  avatar: string;
  lastMessage?: string;
  lastMessageTime?: number;
  unreadCount: number;
  memberCount?: number;
  isMuted?: boolean;
  members?: MessengerUser[];
}

export interface MessengerMessage {
  id: string;
  type: string;
  content: string;
  senderId: string;
  timestamp: number;
  mediaUrl?: string;
  duration?: number;
  location?: { address: string };
  transfer?: { amount?: number; note?: string; accepted?: boolean };
}

export interface MessengerContact {
  id: string;
  nickname: string;
  avatar: string;
  initial?: string;
}

export interface ContactGroup {
  letter: string;
  contacts: MessengerContact[];
}

/** A badge's text: the count, or "99+" above 99. */
export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/** Unread messages over every conversation shown, muted ones included. */
export const unreadTotal = (conversations: readonly MessengerConversation[]) =>
  conversations.reduce((sum, conversation) => sum + conversation.unreadCount, 0);

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const WEEK_MS = 604_800_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The time label of a conversation row, in local time. */
export function conversationTimeLabel(time: number | undefined, now = Date.now()): string {
  if (time === undefined) return '';
  const then = new Date(time);
  const today = new Date(now);
  if (sameDay(then, today)) {
    return formatClock(time);
  }
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (sameDay(then, yesterday)) return '昨天';
  if (now - time < WEEK_MS) return WEEKDAYS[then.getDay()] as string;
  return formatPaddedSlashMonthDay(time);
}

/** The name with the member count of a group behind it, when it has one. */
export const conversationTitle = (conversation: MessengerConversation) =>
  conversation.type === 'group' && (conversation.memberCount ?? 0) > 0
    ? `${conversation.name}(${conversation.memberCount})`
    : conversation.name;

/** Contacts filed by initial ("#" when missing), letters in locale order, "#" last. */
export function groupContacts(contacts: readonly MessengerContact[]): ContactGroup[] {
  const groups = new Map<string, MessengerContact[]>();
  for (const contact of contacts) {
    const letter = contact.initial || '#';
    groups.set(letter, [...(groups.get(letter) ?? []), contact]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, list]) => ({ letter, contacts: list }));
}

/** Seconds shown on a voice bubble (a missing or zero duration counts as 3) and its width. */
export function voiceBubble(duration: number | undefined): { seconds: number; width: number } {
  const seconds = duration || 3;
  return { seconds, width: Math.min(60 + 8 * seconds, 180) };
}

export const transferAmountText = (amount: number | undefined) => `¥${(amount ?? 0).toFixed(2)}`;

/** The sender record of a message: the current user, a member of the conversation, or none. */
export function senderOf(
  message: MessengerMessage,
  currentUser: MessengerUser,
  conversation: MessengerConversation,
): MessengerUser | undefined {
  if (message.senderId === currentUser.id) return currentUser;
  return conversation.members?.find((member) => member.id === message.senderId);
}
