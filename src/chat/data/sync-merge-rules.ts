/** How a synced batch compares with what the device holds: pure rules over plain records. */
import type { MessageRecord } from '../../realtime/message-merge-rules';

const MS_THRESHOLD = 9_999_999_999;

/** A time in seconds; values above 10^10 are taken as milliseconds. */
export const toSeconds = (value: number): number =>
  value > MS_THRESHOLD ? Math.floor(value / 1000) : value;

const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** updated_at, else timestamp, else 0, in seconds. */
export function updateTimeOf(message: MessageRecord): number {
  const raw = message.updated_at ?? message.timestamp;
  return toSeconds(numberOr0(typeof raw === 'string' && raw !== '' ? Number(raw) : raw));
}

/** The highest seq of the batch, an absent seq counting 0. */
export const highestSeq = (messages: readonly MessageRecord[]): number =>
  messages.reduce((top, message) => Math.max(top, numberOr0(message.seq)), 0);

const belongsTo = (chatId: string, message: MessageRecord) =>
  message.chat_id === undefined ||
  message.chat_id === null ||
  message.chat_id === '' ||
  String(message.chat_id) === chatId;

/** The batch's messages with an id; when some name another chat, only this chat's stay. */
export function ownMessages(chatId: string, batch: readonly MessageRecord[]): MessageRecord[] {
  const withId = batch.filter(
    (message) => message.id !== undefined && message.id !== null && message.id !== '',
  );
  return withId.some((message) => !belongsTo(chatId, message))
    ? withId.filter((message) => belongsTo(chatId, message))
    : withId;
}

/** The batch's messages that belong to the chat, marked as coming from a sync. */
export const markedForChat = (chatId: string, batch: readonly MessageRecord[]): MessageRecord[] =>
  batch
    .filter((message) => belongsTo(chatId, message))
    .map((message) => ({ ...message, _fromSync: true, sync_source: 'server' }));

const carriesStatus = (message: MessageRecord) =>
  message.status !== undefined && message.status !== null;

/** A stored copy differs in seq, content, deletion or update time; a carried status always counts. */
function differs(synced: MessageRecord, stored: MessageRecord): boolean {
  return (
    synced.seq !== stored.seq ||
    synced.content !== stored.content ||
    Boolean(synced.is_deleted) !== Boolean(stored.is_deleted) ||
    updateTimeOf(synced) !== updateTimeOf(stored) ||
    carriesStatus(synced)
  );
}

/** New messages (no stored copy) and changed ones, in batch order. */
export function splitNewAndChanged(
  own: readonly MessageRecord[],
  stored: readonly MessageRecord[],
): { newMessages: MessageRecord[]; changedMessages: MessageRecord[] } {
  const byId = new Map(stored.map((message) => [String(message.id), message]));
  const newMessages: MessageRecord[] = [];
  const changedMessages: MessageRecord[] = [];
  for (const message of own) {
    const copy = byId.get(String(message.id));
    if (!copy) newMessages.push(message);
    else if (differs(message, copy)) changedMessages.push(message);
  }
  return { newMessages, changedMessages };
}

/** Messages still being sent, from every page of a cached paged entry. */
export function optimisticMessagesOf(entry: unknown): MessageRecord[] {
  const pages =
    typeof entry === 'object' &&
    entry !== null &&
    Array.isArray((entry as { pages?: unknown }).pages)
      ? ((entry as { pages: unknown[] }).pages as Array<{ messages?: unknown }>)
      : [];
  return pages.flatMap((page) =>
    (Array.isArray(page?.messages) ? (page.messages as MessageRecord[]) : []).filter(
      (message) =>
        message._optimistic === true ||
        (message._tempId !== undefined && message._tempId !== null && message._tempId !== ''),
    ),
  );
}
