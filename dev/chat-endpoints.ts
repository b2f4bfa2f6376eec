/**
 * Stand-in for the chat list and its item actions (QOVK under the account's keys):
 * POST "/v1/chat" answers a page of the account's chats, latest first; ".../leave/<id>" and
 * ".../archive/<id>" take a chat off the list, ".../pin/<id>" {pin_level} and
 * ".../mute/<id>" {muted} change it. "/v1/chat/<id>/msg" pages a chat's messages: the newest
 * page without a cursor, below before_seq highest first, above after_seq lowest first, deleted
 * ones too unless include_all is false; `seqs` ("3,4,5") asks for those seqs, at most page_size
 * of them, lowest first. GET "/v1/chat/<id>" answers the chat's record (name,
 * card, type, chat_mode 1 story or 2 chat, branch-line fields).
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { cardById } from './catalogue/cards';
import { type ChatStore, DELETED, type StoredChat, type StoredMessage } from './chat-store';
import type { Route } from './http-service';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  header,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * The four action paths end in a slash because the chat id is put right behind them, and `route`
 * cuts it off again by the length of the prefix.
 */
export const CHAT_PATHS = {
  LIST: '/v1/chat',
  LEAVE: '/v1/chat/leave/',
  ARCHIVE: '/v1/chat/archive/',
  PIN: '/v1/chat/pin/',
  MUTE: '/v1/chat/mute/',
  // The id is encoded so that a slash in it cannot split the path; `decodedSegment` turns it back
  // on the way in.
  MESSAGES: (chatId: string) => `/v1/chat/${encodeURIComponent(chatId)}/msg`,
  DETAIL: (chatId: string) => `/v1/chat/${encodeURIComponent(chatId)}`,
} as const;

const DEFAULT_PAGE_SIZE = 20;
/**
 * A larger `page_size` is cut to this and not refused: 500 gives pages of 100.
 */
const MAX_PAGE_SIZE = 100;
const MESSAGES_PATH = /^\/v1\/chat\/([^/]+)\/msg$/;
/**
 * Anchored at both ends with one segment after the chat path, so neither the bare list path nor a
 * path ending in `/msg` matches.
 */
const DETAIL_PATH = /^\/v1\/chat\/([^/]+)$/;
/**
 * The chat's own record carries these numbers, while the list item carries the word `story` or no
 * mode at all.
 */
const CHAT_MODE = { story: 1, chat: 2 } as const;
const RECALLED = -2;

interface ChatEndpointOptions {
  exchange: WireExchange;
  chats: ChatStore;
}

const cardAvatar = (cardId: string) => `/avatars/card-${cardId}.png`;

/**
 * Zero, a negative number, a fraction and a string such as "3" all give the fallback, so a bad
 * page number is not an error.
 */
const wholeNumber = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;

/** A chat as the list carries it, with its last message and its card. */
function listItem(chats: ChatStore, uid: string, chat: StoredChat) {
  // Relies on the store keeping messages oldest first. For an empty chat this is undefined, and
  // `last_msg` then drops out of the JSON.
  const last = chats.messages(uid, chat.id).at(-1);
  const card = cardById(chat.card_id);
  return {
    id: chat.id,
    // the list names a chat by its remark once the user gave it one
    name: chat.remark || chat.name,
    type: chat.type,
    last_msg: last
      ? {
          id: last.id,
          content: last.content,
          created_at: last.created_at,
          from_type: last.from_type,
          seq: last.seq,
        }
      : undefined,
    unread_count: chat.unread_count,
    pin_level: chat.pin_level,
    muted: chat.muted,
    created_at: chat.created_at,
    updated_at: chat.updated_at,
    msg_count: chat.msg_count,
    avatar: card ? cardAvatar(card.id) : '',
    card_id: chat.card_id,
    ...(card ? { tags: card.tags } : {}),
    ...(chat.chat_mode === 'story' ? { mode: 'story' } : {}),
    ...(chat.remark ? { remark: chat.remark } : {}),
    ...(card
      ? { card: { name: card.name, avatar: cardAvatar(card.id), bio: card.intro, tags: card.tags } }
      : {}),
  };
}

/** A message as the message list carries it. */
export const wireMessage = (m: StoredMessage) => ({
  id: m.id,
  chat_id: m.chat_id,
  seq: m.seq,
  from_id: m.from_id,
  from_type: m.from_type,
  content: m.content,
  content_type: 1,
  status: m.status,
  created_at: m.created_at,
  updated_at: m.updated_at,
  reply_id: m.reply_id ?? '',
  ...(m.extra ? { extra: m.extra } : {}),
  ...(m.metadata ? { metadata: m.metadata } : {}),
});

/** A cursor: absent, or a whole number from 0 (0 is no cursor). */
const cursorOf = (value: unknown): number | null | undefined =>
  value === undefined || value === null
    ? undefined
    : typeof value === 'number' && Number.isInteger(value) && value >= 0
      ? value
      : null;

/** The seqs asked for ("3,4,5" or a list): absent, a set of positive whole numbers, or null. */
function seqsOf(value: unknown): Set<number> | null | undefined {
  // An empty string counts as absent, so the request goes on to the cursors and pages.
  if (value === undefined || value === null || value === '') return undefined;
  const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : null;
  if (!parts) return null;
  // "3, 4,5" gives 3, 4 and 5. An empty part, as in "3,,5", becomes 0 and fails the check below.
  const seqs = parts.map((part) => (typeof part === 'string' ? Number(part.trim()) : part));
  // One bad entry spoils the whole list and gives null. Repeated seqs fold into one in the set,
  // and an empty array gives an empty set, which still counts as asking by seq and yields an empty
  // page.
  return seqs.every((seq) => typeof seq === 'number' && Number.isInteger(seq) && seq > 0)
    ? new Set(seqs as number[])
    : null;
}

/** A chat's own record, as the chat screen reads it. */
export const chatRecord = (chat: StoredChat) => ({
  id: chat.id,
  name: chat.name,
  type: chat.type,
  card_id: chat.card_id ?? '',
  ...(chat.user_id ? { user_id: chat.user_id } : {}),
  chat_mode: CHAT_MODE[chat.chat_mode],
  line_from: chat.line_from ?? 0,
  line_at: chat.line_at ?? 0,
  msg_count: chat.msg_count,
  created_at: chat.created_at,
  updated_at: chat.updated_at,
  pin_level: chat.pin_level,
  muted: chat.muted,
  ...(chat.ai_note !== undefined ? { ai_note: chat.ai_note } : {}),
  ...(chat.remark !== undefined ? { remark: chat.remark } : {}),
  ...(chat.background_image !== undefined ? { background_image: chat.background_image } : {}),
});

type Action = 'leave' | 'archive' | 'pin' | 'mute';

const ACTIONS: ReadonlyArray<[string, Action]> = [
  [CHAT_PATHS.LEAVE, 'leave'],
  [CHAT_PATHS.ARCHIVE, 'archive'],
  [CHAT_PATHS.PIN, 'pin'],
  [CHAT_PATHS.MUTE, 'mute'],
];

/**
 * The handler resolves to false for a request it does not take and to true once the request is
 * dealt with. The inner functions share the exchange and the chat store.
 */
export function chatEndpoints({ exchange, chats }: ChatEndpointOptions): Route {
  function list(x: Exchange, uid: string): Promise<true> {
    const page = wholeNumber(x.body.page, 1);
    const pageSize = Math.min(wholeNumber(x.body.page_size, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    const listed = chats.listed(uid);
    // Page 2 of 20 starts at position 20. A page past the end gives an empty list with `has_more`
    // false, not an error.
    const start = (page - 1) * pageSize;
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        chats: listed.slice(start, start + pageSize).map((chat) => listItem(chats, uid, chat)),
        total: listed.length,
        page,
        page_size: pageSize,
        has_more: start + pageSize < listed.length,
      },
    });
  }

  function messages(x: Exchange, uid: string, chatId: string): Promise<true> {
    const chat = chats.chat(uid, chatId);
    // A chat the user left is answered as if it did not exist; an archived one can still be read.
    if (!chat || chat.left) return refuse(x, 404, '聊天不存在', 'NOT_FOUND');
    const { body } = x;
    const page = wholeNumber(body.page, 1);
    const pageSize = Math.min(wholeNumber(body.page_size, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    const before = cursorOf(body.before_seq);
    const after = cursorOf(body.after_seq);
    // Null marks a bad cursor and undefined a missing one, so the comparison must be strict: a
    // loose one would refuse requests without a cursor.
    if (before === null || after === null) {
      return refuse(x, 400, 'before_seq 和 after_seq 须为非负整数', 'INVALID_PARAMS');
    }
    // Just a literal `false` drops deleted and recalled messages; a missing flag or another value
    // keeps them.
    const kept = chats
      .messages(uid, chatId)
      .filter((m) => body.include_all !== false || (m.status !== DELETED && m.status !== RECALLED));
    const seqs = seqsOf(body.seqs);
    if (seqs === null) return refuse(x, 400, 'seqs 须为正整数列表', 'INVALID_PARAMS');
    // The cursors, the pages and `total` work on this list without the hidden messages, while a
    // request by seq looks in `kept`.
    const shown = kept.filter((m) => !chats.isHidden(uid, chatId, m.seq));
    let list: StoredMessage[];
    let hasMore: boolean;
    // The ways of asking have a fixed rank: seqs, then `before_seq`, then `after_seq`, then the
    // page number. A cursor of 0 is falsy and falls through to the next.
    if (seqs) {
      // asked by seq, hidden ones come too
      const wanted = kept.filter((m) => seqs.has(m.seq));
      list = wanted.slice(0, pageSize);
      hasMore = wanted.length > pageSize;
    } else if (before) {
      // `filter` has made a new array, so reversing it in place does not disturb the store.
      // Reversing before the cut keeps the messages nearest the cursor: below 11 with a size of 5,
      // that is 10 to 6.
      const below = shown.filter((m) => m.seq < before).reverse();
      list = below.slice(0, pageSize);
      hasMore = below.length > pageSize;
    } else if (after) {
      // The stored order is already lowest first, so the cut keeps the seqs right after the
      // cursor.
      const above = shown.filter((m) => m.seq > after);
      list = above.slice(0, pageSize);
      hasMore = above.length > pageSize;
    } else {
      // Pages count back from the newest message: with 40 messages, page 2 of 20 holds seqs 20 to
      // 1, and 40 is not below 40, so there are no more.
      const start = (page - 1) * pageSize;
      list = [...shown].reverse().slice(start, start + pageSize);
      hasMore = start + pageSize < shown.length;
    }
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        messages: list.map(wireMessage),
        total: shown.length,
        page,
        page_size: pageSize,
        has_more: hasMore,
      },
    });
  }

  // Writes straight on the record the store returns, and each value is checked before it is set,
  // so a refused call leaves the chat as it was.
  function act(x: Exchange, uid: string, action: Action, chatId: string): Promise<true> {
    const chat = chats.chat(uid, chatId);
    if (!chat || chat.left) return refuse(x, 404, '聊天不存在', 'NOT_FOUND');
    const { body } = x;
    if (action === 'pin') {
      // Any integer passes, zero and negative ones included, but the string "1" does not.
      if (typeof body.pin_level !== 'number' || !Number.isInteger(body.pin_level)) {
        return refuse(x, 400, 'pin_level 必须是整数', 'INVALID_PARAMS');
      }
      chat.pin_level = body.pin_level;
    } else if (action === 'mute') {
      if (typeof body.muted !== 'boolean') {
        return refuse(x, 400, 'muted 必须是布尔值', 'INVALID_PARAMS');
      }
      chat.muted = body.muted;
    } else if (action === 'leave') {
      // Once this is set, the chat answers 404 to later actions, message pages and detail
      // requests; `archived` has no such effect.
      chat.left = true;
    } else {
      chat.archived = true;
    }
    return x.reply(200, { code: 0, message: 'ok' });
  }

  // Null means that the path is not one of this route's, and the caller then resolves to false.
  function route(path: string): { action: Action | 'list' | 'messages'; chatId: string } | null {
    if (path === CHAT_PATHS.LIST) return { action: 'list', chatId: '' };
    const paged = MESSAGES_PATH.exec(path);
    if (paged) {
      const chatId = decodedSegment(paged[1] as string);
      return chatId ? { action: 'messages', chatId } : null;
    }
    for (const [prefix, action] of ACTIONS) {
      if (!path.startsWith(prefix)) continue;
      const chatId = decodedSegment(path.slice(prefix.length));
      // The first prefix that fits decides. An empty id, or one with a further slash in it after
      // decoding, is no match.
      return chatId && !chatId.includes('/') ? { action, chatId } : null;
    }
    return null;
  }

  async function answer(x: Exchange, target: NonNullable<ReturnType<typeof route>>) {
    const account = callerOf(x);
    if (!account) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    // This has to come before any use of `account.uid`, since the caller may be the word
    // `mismatch` instead of an account.
    if (account === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    if (target.action === 'list') return list(x, account.uid);
    if (target.action === 'messages') return messages(x, account.uid, target.chatId);
    // With the list and messages cases returned above, the type of `target.action` is narrowed to
    // the four that `act` takes.
    return act(x, account.uid, target.action, target.chatId);
  }

  /** A GET carries no frame, so the caller is the account its headers name. */
  function detail(req: IncomingMessage, res: ServerResponse, chatId: string): Promise<true> {
    const account = exchange.accountOf(req);
    // There is no opened exchange here for `refuse` to work on, so the error envelope is built by
    // hand, with the HTTP status repeated as its `code`.
    const fail = (status: number, message: string, code: string) =>
      exchange.answer(req, res, status, { code: status, message, error_code: code });
    // The uid header must agree with the account found for the request; a missing account and a
    // wrong uid get the same answer here, whereas a POST tells them apart.
    if (!account || header(req, 'x-uid') !== account.uid)
      return fail(401, '需要登录', 'UNAUTHORIZED');
    const chat = chats.chat(account.uid, chatId);
    if (!chat || chat.left) return fail(404, '聊天不存在', 'NOT_FOUND');
    return exchange.answer(req, res, 200, { code: 0, message: 'ok', data: chatRecord(chat) });
  }

  return async (req, res) => {
    if (req.method === 'GET') {
      // The query is cut off first, because the pattern must match up to the end of the path.
      const found = DETAIL_PATH.exec((req.url ?? '').split('?')[0] ?? '');
      const chatId = found ? decodedSegment(found[1] as string) : '';
      return chatId ? detail(req, res, chatId) : false;
    }
    if (req.method !== 'POST') return false;
    // The path is matched before the exchange is opened, so a request meant for another route is
    // passed over without being opened.
    const target = route((req.url ?? '').split('?')[0] ?? '');
    if (!target) return false;
    const opened = await exchange.open(req, res);
    // When opening yields nothing, the request still counts as dealt with, so it resolves to true
    // and goes no further here.
    if (!opened) return true;
    return answer(opened, target);
  };
}
