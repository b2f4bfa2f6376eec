/**
 * Pure rules of the optimistic send: the optimistic records, their place in the cached pages,
 * what a send reply names, how a failure reads, and the chat list patches.
 */
import type { AccountScope } from '../../core/account-scope';
import {
  BALANCE_TEXT,
  INSUFFICIENT_BALANCE,
  isBalanceFailure,
} from '../../core/errors/balance-failure';
import { isRecord } from '../../core/is-record';
import type { PendingStream } from '../../realtime/chat-ui-store';
import type { MessagePage } from '../../realtime/infinite-query-cache-updater';

type Fields = Record<string, unknown>;

const SEND_FAILED = '消息发送失败';

/** Fields of the send request besides content that reach the stream and the pending stream. */
export const STREAM_FIELDS = [
  'model_id',
  'persona_id',
  'system_book_id',
  'system_book_ids',
  'world_book_id',
  'scenario_book_id',
  'card_book_id',
  'system_entry_ids',
  'exclude_entry_ids',
  'ai_settings',
] as const;

export interface SendMessageRequest {
  chat_id?: string;
  card_id?: string | number;
  user_id?: string | number;
  new?: number;
  content: string;
  content_type?: number;
  to_id?: unknown;
  to_type?: number;
  stream?: boolean;
  clientTempId?: string;
  /** The account that sends; like the temporary id, taken out before posting. */
  account?: AccountScope;
  [field: string]: unknown;
}

export interface SendMessageResponse {
  stream?: unknown;
  isStream?: unknown;
  message?: { id?: unknown; seq?: unknown; tips?: unknown };
  msg_id?: unknown;
  seq?: unknown;
  chat?: { id?: unknown; name?: unknown; created?: unknown };
  chat_id?: unknown;
  chat_name?: unknown;
  is_new?: unknown;
  new?: unknown;
  send_msg?: unknown;
  data?: { send_msg?: unknown; chat?: { id?: unknown; name?: unknown }; [f: string]: unknown };
  [field: string]: unknown;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const first = (...values: unknown[]) => values.find(present);
const nowSeconds = () => Math.floor(Date.now() / 1000);

interface OptimisticUser {
  user_id?: unknown;
  id?: unknown;
}

/** The optimistic copy of a message into an existing chat. */
export function buildOptimisticMessage(
  tempId: string,
  chatId: string,
  content: string,
  request: SendMessageRequest,
  user: OptimisticUser | null,
  metadata: Fields = {},
): Fields {
  const now = nowSeconds();
  const fromId = user ? first(user.user_id, user.id) : undefined;
  const display = `msg_${Date.now()}_${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
  return {
    id: tempId,
    chat_id: chatId,
    from_id: fromId === undefined ? '' : String(fromId),
    from_type: 1,
    content: content.trim(),
    content_type: request.content_type ?? 1,
    status: 0,
    created_at: now,
    updated_at: now,
    _tempId: tempId,
    _optimistic: true,
    seq: 0,
    to_id: first(request.to_id, request.card_id, request.user_id) ?? '',
    to_type: request.to_type ?? (present(request.card_id) ? 2 : present(request.user_id) ? 1 : 2),
    memory: '',
    ver: 1,
    thread_id: first(request.thread_id) ?? '',
    reply_id: '',
    read_at: 0,
    metadata: { ...metadata, _displayKey: display, _stableDisplayId: tempId },
  };
}

/** A first message's copy: shown among the card's preview messages while the chat is made. */
export function buildFirstMessageCopy(
  tempId: string,
  content: string,
  request: SendMessageRequest,
  user: OptimisticUser | null,
  metadata: Fields = {},
): Fields {
  return {
    ...buildOptimisticMessage(tempId, 'pending', content, request, user),
    thread_id: '',
    metadata: { ...metadata },
  };
}

export interface PagedData {
  pages: MessagePage[];
  pageParams?: unknown[];
}

/** The pages with the optimistic message at the end of the newest page, once. */
export function insertOptimistic(data: PagedData | undefined, message: Fields): PagedData {
  if (!data || !Array.isArray(data.pages)) {
    return {
      pages: [
        {
          messages: [message],
          nextCursor: null,
          previousCursor: null,
          hasMore: false,
          source: 'optimistic',
        } as MessagePage,
      ],
      pageParams: [{ limit: 20 }],
    };
  }
  if (data.pages.length === 0) return data;
  const last = data.pages.length - 1;
  const page = data.pages[last] as MessagePage;
  const messages = (Array.isArray(page.messages) ? page.messages : []) as Fields[];
  const tempId = message._tempId;
  if (messages.some((m) => m.id === tempId || m._tempId === tempId)) return data;
  const pages = [...data.pages];
  pages[last] = { ...page, messages: [...messages, message] };
  return { ...data, pages };
}

/** The service's copy of the sent message: `send_msg` inside `data`, else at the top. */
export function serviceCopyOf(reply: SendMessageResponse | undefined): Fields | undefined {
  const copy = first(reply?.data?.send_msg, reply?.send_msg);
  return isRecord(copy) ? copy : undefined;
}

/** The id the stream of a reply answers: the message's id, else `msg_id`. */
export const replyMessageId = (reply: SendMessageResponse | undefined) => {
  const id = first(reply?.message?.id, reply?.msg_id);
  return id === undefined ? undefined : String(id);
};

/** Service id, seq and tips of the sent message, from its copy's data first. */
export function serviceIdsOf(reply: SendMessageResponse | undefined): {
  id?: string;
  seq?: number;
  tips?: unknown;
} {
  const copy = serviceCopyOf(reply);
  if (copy && isRecord(copy.data)) {
    const { id, seq, tips } = copy.data;
    return {
      ...(present(id) ? { id: String(id) } : {}),
      ...(typeof seq === 'number' ? { seq } : {}),
      ...(tips !== undefined ? { tips } : {}),
    };
  }
  const id = replyMessageId(reply);
  const seq = first(reply?.message?.seq, reply?.seq);
  const tips = reply?.message?.tips;
  return {
    ...(id !== undefined ? { id } : {}),
    ...(typeof seq === 'number' ? { seq } : {}),
    ...(tips !== undefined ? { tips } : {}),
  };
}

/** The new chat's id and name as a first send's reply names them. */
export function newChatOf(reply: SendMessageResponse | undefined): {
  chatId?: string;
  name?: string;
} {
  const chat = isRecord(reply?.data?.chat) ? reply?.data?.chat : undefined;
  const topChat = isRecord(reply?.chat) ? reply?.chat : undefined;
  const chatId = first(chat?.id, topChat?.id, reply?.chat_id, reply?.data?.chat_id);
  const name = first(chat?.name ?? topChat?.name, reply?.chat_name, reply?.data?.chat_name);
  return {
    ...(chatId !== undefined ? { chatId: String(chatId) } : {}),
    ...(name !== undefined ? { name: String(name) } : {}),
  };
}

/** The truthy optional fields of a request, picked from `names`. */
export function pickTruthy(
  request: Fields,
  names: readonly string[],
): Record<string, unknown> | undefined {
  const picked: Fields = {};
  for (const name of names) if (request[name]) picked[name] = request[name];
  return Object.keys(picked).length > 0 ? picked : undefined;
}

/** What a first send leaves for the chat page to start the new chat's reply stream. */
export function pendingStreamOf(
  request: SendMessageRequest,
  chatId: string,
  messageId: string,
): PendingStream {
  const pending: Fields = { chatId, messageId, timestamp: Date.now() };
  for (const name of STREAM_FIELDS) {
    if (name !== 'persona_id' && present(request[name])) pending[name] = request[name];
  }
  return pending as unknown as PendingStream;
}

interface SendFailure {
  text: string;
  code: string;
  insufficientBalance: boolean;
}

/** The text and code of a failed send; an insufficient balance reads "余额不足". */
export function readSendFailure(error: unknown): SendFailure {
  let text = SEND_FAILED;
  let code = 'SEND_ERROR';
  const takeCode = (value: unknown) => {
    if (present(value)) code = String(value);
  };
  if (error instanceof Error) {
    takeCode((error as { errorCode?: unknown }).errorCode);
    try {
      const parsed: unknown = JSON.parse(error.message);
      if (isRecord(parsed)) {
        if (present(parsed.message)) text = String(parsed.message);
        takeCode(first(parsed.errorCode, parsed.error_code));
      } else if (error.message) {
        text = error.message;
      }
    } catch {
      if (error.message) text = error.message;
    }
  } else if (isRecord(error)) {
    if (present(error.message)) text = String(error.message);
    takeCode(first(error.errorCode, error.error_code));
  }
  if (code === 'SEND_ERROR') {
    const data = isRecord(error) ? (error as Fields).data : undefined;
    if (isRecord(data)) takeCode(data.error_code);
  }
  if (isBalanceFailure(code, text)) {
    return { text: BALANCE_TEXT, code: INSUFFICIENT_BALANCE, insufficientBalance: true };
  }
  return { text, code, insufficientBalance: false };
}

// Chat list patches: the count is raised once per message, when it first shows on the list.

interface ChatListPageLike {
  chats: Fields[];
  total?: number;
  [field: string]: unknown;
}

const matches = (item: Fields, chatId: string) => item.id === chatId || item.ID === chatId;
const sortTime = (item: Fields) => Number(item.updated_at ?? item.UpdatedAt ?? 0) || 0;
const countOf = (item: Fields) => Number(item.msg_count ?? item.MsgCount ?? 0) || 0;

interface SentOnList {
  chatId: string;
  lastMsg: Fields;
  updatedAt: number;
  raiseCount: boolean;
  clearUnread?: boolean;
  /** The entry made when the list has none (a first message's new chat). */
  newEntry?: Fields;
}

/** One chat list cache value with the sent message as the chat's last one, latest first. */
export function patchChatListForSend(data: unknown, sent: SentOnList): unknown {
  if (!isRecord(data) || !Array.isArray(data.pages)) return data;
  const pages = data.pages as ChatListPageLike[];
  const at = pages.findIndex(
    (page) => Array.isArray(page?.chats) && page.chats.some((c) => matches(c, sent.chatId)),
  );
  if (at === -1) {
    if (!sent.newEntry || !Array.isArray(pages[0]?.chats)) return data;
    const head = pages[0] as ChatListPageLike;
    const next = [
      { ...head, chats: [sent.newEntry, ...head.chats], total: (head.total ?? 0) + 1 },
      ...pages.slice(1),
    ];
    return { ...data, pages: next };
  }
  const page = pages[at] as ChatListPageLike;
  const chats = page.chats
    .map((chat) =>
      matches(chat, sent.chatId)
        ? {
            ...chat,
            last_msg: sent.lastMsg,
            updated_at: sent.updatedAt,
            msg_count: countOf(chat) + (sent.raiseCount ? 1 : 0),
            ...(sent.clearUnread ? { unread_count: 0 } : {}),
          }
        : chat,
    )
    .sort((a, b) => sortTime(b) - sortTime(a));
  const next = [...pages];
  next[at] = { ...page, chats };
  return { ...data, pages: next };
}
