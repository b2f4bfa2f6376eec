/** How a realtime typing message or a typing status event changes the list of who is typing. */

export interface TypingEntry {
  id: string;
  name: string;
  avatar?: string;
  type: 'assistant' | 'user';
  startTime: number;
}

export type TypingChange =
  { kind: 'add'; entry: TypingEntry; expiryMs: number } | { kind: 'remove'; id: string };

const DEFAULT_TYPING_EXPIRY_MS = 8000;
const MIN_TYPING_EXPIRY_MS = 1000;
const MAX_TYPING_EXPIRY_MS = 15000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const textOf = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
const clamp = (ms: number) => Math.min(MAX_TYPING_EXPIRY_MS, Math.max(MIN_TYPING_EXPIRY_MS, ms));

/** The entry's life from the message's expiry fields (seconds, else milliseconds), else 8 s. */
export function typingExpiryOf(data: Record<string, unknown>): number {
  const span = (end: unknown, start: unknown, scale: number) => {
    if (typeof end !== 'number' || typeof start !== 'number') return null;
    const difference = (end - start) * scale;
    return difference > 0 ? clamp(difference) : null;
  };
  return (
    span(data.expires_at, data.created_at, 1000) ??
    span(data.expires_at_ms, data.created_at_ms, 1) ??
    DEFAULT_TYPING_EXPIRY_MS
  );
}

const chatTopic = (chatId: string) => `chat/${chatId}/typing`;
const isUserTypingTopic = (topic: string) => topic.startsWith('user/') && topic.endsWith('/typing');

/** A parsed realtime message on `topic`, read for the chat on screen; null when it does not concern it. */
export function readTypingMessage(
  topic: string,
  message: unknown,
  chatId: string,
  currentUserId: unknown,
  now: number,
): TypingChange | null {
  const onChatTopic = topic === chatTopic(chatId);
  const onUserTopic = isUserTypingTopic(topic);
  if (!onChatTopic && !onUserTopic) return null;
  if (!isRecord(message)) return null;
  const data = isRecord(message.data) ? message.data : {};
  if (data.typing_list !== undefined) return null;
  if (onUserTopic && String(message.chat_id ?? '') !== chatId) return null;

  let entry: Omit<TypingEntry, 'startTime'>;
  if (present(data.card_id)) {
    const card = isRecord(data.card_info) ? data.card_info : {};
    const id = String(data.card_id);
    entry = {
      id,
      type: 'assistant',
      name: textOf(card.name) ?? `角色${id}`,
      ...(textOf(card.avatar) ? { avatar: textOf(card.avatar) } : {}),
    };
  } else {
    if (!present(message.user_id)) return null;
    const id = String(message.user_id);
    if (present(currentUserId) && id === String(currentUserId)) return null;
    const user = isRecord(data.user_info) ? data.user_info : {};
    entry = {
      id,
      type: 'user',
      name: textOf(user.name) ?? `用户${id}`,
      ...(textOf(user.avatar) ? { avatar: textOf(user.avatar) } : {}),
    };
  }
  if (message.type !== 'status:typing' && message.type !== 'typing') return null;
  if (data.status === 'idle') return { kind: 'remove', id: entry.id };
  if (data.status !== 'typing') return null;
  const createdAt = typeof message.created_at === 'number' ? message.created_at : undefined;
  return {
    kind: 'add',
    entry: { ...entry, startTime: createdAt ?? now },
    expiryMs: typingExpiryOf(data),
  };
}

interface TypingStatusEvent {
  chatId?: unknown;
  userId?: unknown;
  cardId?: unknown;
  isTyping?: boolean;
  userInfo?: { name?: unknown; avatar?: unknown } | null;
}

/** A "typing:status" event, read for the chat on screen. */
export function readTypingStatus(
  event: TypingStatusEvent,
  chatId: string,
  currentUserId: unknown,
  now: number,
): TypingChange | null {
  if (String(event.chatId ?? '') !== chatId) return null;
  const hasCard = present(event.cardId);
  const raw = hasCard ? event.cardId : event.userId;
  if (!present(raw)) return null;
  const fromMe = present(currentUserId) && String(event.userId ?? '') === String(currentUserId);
  if (fromMe && !hasCard) return null;
  const id = String(raw);
  if (!event.isTyping) return { kind: 'remove', id };
  const info = event.userInfo ?? {};
  return {
    kind: 'add',
    entry: {
      id,
      type: hasCard ? 'assistant' : 'user',
      name: textOf(info.name) ?? (hasCard ? `角色${id}` : `用户${id}`),
      ...(textOf(info.avatar) ? { avatar: textOf(info.avatar) } : {}),
      startTime: now,
    },
    expiryMs: DEFAULT_TYPING_EXPIRY_MS,
  };
}

/** An existing id keeps its place and look and takes the new start time; a new one is appended. */
export function addTypingEntry(list: readonly TypingEntry[], entry: TypingEntry): TypingEntry[] {
  const at = list.findIndex((item) => item.id === entry.id);
  if (at < 0) return [...list, entry];
  return list.map((item, i) => (i === at ? { ...item, startTime: entry.startTime } : item));
}

/**
 * The typing list with the one whose reply the chat awaits, from the press until the reply's
 * first piece: shown once, after whoever is typing already, with no expiry of its own.
 */
export function withAwaitedReply(
  list: TypingEntry[],
  replier: Omit<TypingEntry, 'startTime'> | null,
  since: number,
): TypingEntry[] {
  if (!replier || list.some((entry) => entry.id === replier.id)) return list;
  return [...list, { ...replier, startTime: since }];
}
