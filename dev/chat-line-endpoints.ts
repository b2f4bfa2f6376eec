/**
 * Stand-in for rolling a chat back and branching it: POST "/v1/msg/rollback/<id>" {thread_id?}
 * deletes every later message (of that thread when one is named; more than 100 are refused with
 * "回溯消息数量过多"), POST "/v1/chat/<chatId>/line/create" {line_at: message id, name} makes a
 * new chat with the same card holding the messages up to that one, with `line_from` and
 * `line_at`. The last 12 messages of every account's second seeded chat alternate between two
 * threads.
 */
import type { AccountBook } from './accounts';
import { type ChatStore, DELETED } from './chat-store';
import type { Route } from './http-service';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  refuse,
  type WireExchange,
} from './wire-exchange';

const CHAT_LINE_PATHS = {
  ROLLBACK: '/v1/msg/rollback/',
  LINE: /^\/v1\/chat\/([^/]+)\/line\/create$/,
} as const;

const ROLLBACK_LIMIT = 100;
const TWO_THREAD_CHAT = { chat: '02', threaded: 12, threads: ['101', '102'] } as const;

const threadOf = (value: unknown) => {
  const text =
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return text && text !== '0' ? text : undefined;
};
const nowSeconds = () => Math.floor(Date.now() / 1000);

export function chatLineEndpoints({
  exchange,
  accounts,
  chats,
}: {
  exchange: WireExchange;
  accounts: AccountBook;
  chats: ChatStore;
}): Route {
  // the seeded chat's later turns run in two threads
  accounts.onCreated(({ uid }) => {
    const messages = chats.messages(uid, `c${uid}_${TWO_THREAD_CHAT.chat}`);
    const split = messages.length - TWO_THREAD_CHAT.threaded;
    messages.slice(split).forEach((message, i) => {
      message.thread_id = TWO_THREAD_CHAT.threads[i % 2];
    });
  });

  const ok = (x: Exchange, data: unknown) => x.reply(200, { code: 0, message: 'ok', data });

  function rollback(x: Exchange, uid: string, id: string) {
    const found = chats.find(uid, id);
    if (!found) return refuse(x, 404, '消息不存在', 'NOT_FOUND');
    const thread = threadOf(x.body.thread_id);
    const later = chats
      .messages(uid, found.chat.id)
      .filter(
        (m) =>
          m.seq > found.message.seq &&
          m.status !== DELETED &&
          (!thread || threadOf(m.thread_id) === thread),
      );
    if (later.length > ROLLBACK_LIMIT) {
      return refuse(x, 400, `回溯消息数量过多（${later.length} 条）`, 'TOO_MANY_MESSAGES');
    }
    const deletedAt = nowSeconds();
    for (const message of later) {
      chats.change(uid, found.chat.id, message.seq, { content: '', status: DELETED });
      message.deleted_at = deletedAt;
    }
    return ok(x, { chat_id: found.chat.id, deleted_count: later.length });
  }

  function createLine(x: Exchange, uid: string, chatId: string) {
    const source = chats.chat(uid, chatId);
    if (!source) return refuse(x, 404, '聊天不存在', 'NOT_FOUND');
    const at = chats.messages(uid, chatId).find((m) => m.id === String(x.body.line_at ?? ''));
    if (!at) return refuse(x, 404, '消息不存在', 'NOT_FOUND');
    const line = source.card_id
      ? chats.createChat(uid, { cardId: source.card_id })
      : chats.createChat(uid, { userId: source.user_id ?? '' });
    const name =
      typeof x.body.name === 'string' && x.body.name.trim()
        ? x.body.name.trim()
        : `${source.name}·命运线`;
    line.name = name;
    line.chat_mode = source.chat_mode;
    line.line_from = chatId;
    line.line_at = at.seq;
    // the same seqs as the chat it branches from, so the branch point lines up
    for (const message of chats.messages(uid, chatId).filter((m) => m.seq <= at.seq)) {
      const copy = chats.append(uid, line.id, {
        content: message.content,
        from_id: message.from_id,
        from_type: message.from_type,
        ...(message.extra ? { extra: message.extra } : {}),
      });
      Object.assign(copy, { status: message.status, thread_id: message.thread_id });
    }
    return ok(x, { chat_id: line.id, card_id: source.card_id ?? '', name });
  }

  return async (req, res) => {
    if (req.method !== 'POST') return false;
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const lineMatch = CHAT_LINE_PATHS.LINE.exec(path);
    if (!lineMatch && !path.startsWith(CHAT_LINE_PATHS.ROLLBACK)) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    const account = callerOf(opened);
    if (!account) return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    if (account === 'mismatch') return refuse(opened, 401, '用户身份不符', 'USER_AUTH_FAILED');
    if (lineMatch) return createLine(opened, account.uid, decodedSegment(lineMatch[1] as string));
    return rollback(
      opened,
      account.uid,
      decodedSegment(path.slice(CHAT_LINE_PATHS.ROLLBACK.length)),
    );
  };
}
