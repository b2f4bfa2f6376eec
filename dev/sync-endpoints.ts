/**
 * Stand-in for keeping an open chat in step (QOVK under the account's keys):
 * POST "/v1/chat/<id>/sync" {limit, fill_gaps, sync_at, sync_seq, max_seq} answers the messages
 * created or changed after the sync point, oldest change first: after (sync_at, sync_seq) in
 * (updated_at, seq) order, from sync_at on without a seq, the newest `limit` without a point, and
 * with max_seq also every seq above it; hidden seqs never come. POST "/v1/chat/read/<id>"
 * {message_id} records how far the account has read and clears the chat's unread count.
 *
 * Test hooks (JSON, outside the fault switch): `GET /v1/dev/chats/reads?uid=` the accepted reads
 * by chat; `POST /v1/dev/chats/append` {uid, chatId, content?, from_type?} stores a new message;
 * `POST /v1/dev/chats/change` {uid, chatId, seq, content?, status?} changes one;
 * `POST /v1/dev/chats/hide` {uid, chatId, from, to} leaves a seq range out of history and syncs.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { cardById } from './catalogue/cards';
import { wireMessage } from './chat-endpoints';
import { type ChatStore, lineOf, type StoredMessage } from './chat-store';
import type { Route } from './http-service';
import { readJson } from './mqtt-hooks';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  json,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * The builders encode the chat id; route() matches the path with its own patterns below and
 * decodes the id again.
 */
export const SYNC_PATHS = {
  SYNC: (chatId: string) => `/v1/chat/${encodeURIComponent(chatId)}/sync`,
  READ: (chatId: string) => `/v1/chat/read/${encodeURIComponent(chatId)}`,
  READS: '/v1/dev/chats/reads',
  APPEND: '/v1/dev/chats/append',
  CHANGE: '/v1/dev/chats/change',
  HIDE: '/v1/dev/chats/hide',
} as const;

/**
 * The id can't contain a plain slash. An encoded one gets past this pattern and is turned away in
 * route() after decoding.
 */
const SYNC_PATH = /^\/v1\/chat\/([^/]+)\/sync$/;
const READ_PREFIX = '/v1/chat/read/';
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;

/**
 * The latest accepted read of one chat, with read_at in whole seconds.
 */
export interface AcceptedRead {
  message_id: string;
  seq: number;
  read_at: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Absent, or a whole number from 0; null when it is something else. */
const countOf = (value: unknown): number | null | undefined =>
  value === undefined || value === null
    ? undefined
    : typeof value === 'number' && Number.isInteger(value) && value >= 0
      ? value
      : null;

/**
 * Seq breaks ties between messages changed at the same time. The sync point depends on this:
 * without a fixed order, a page ending inside such a group could skip or repeat messages.
 */
const byChange = (a: StoredMessage, b: StoredMessage) =>
  a.updated_at - b.updated_at || a.seq - b.seq;

/**
 * deleted_at is sent only when it is set, so other messages don't carry the field at all.
 */
const syncedMessage = (m: StoredMessage) => ({
  ...wireMessage(m),
  ...(m.deleted_at ? { deleted_at: m.deleted_at } : {}),
});

export interface SyncEndpoints {
  route: Route;
  /** The dev hooks, outside the fault switch. */
  hooks: Route;
  reads(uid: string): Record<string, AcceptedRead>;
}

export function syncEndpoints({
  exchange,
  chats,
}: {
  exchange: WireExchange;
  chats: ChatStore;
}): SyncEndpoints {
  // Accepted reads by uid, then by chat id. read() writes them and reads() hands them to the hook
  // and the tests.
  const accepted = new Map<string, Map<string, AcceptedRead>>();

  // Filters out hidden messages, sorts the rest by change, cuts one page and returns the position
  // of its last message as the next sync point.
  function sync(x: Exchange, uid: string, chatId: string): Promise<true> {
    const chat = chats.chat(uid, chatId);
    // A chat the account has left is answered like one that doesn't exist.
    if (!chat || chat.left) return refuse(x, 404, '聊天不存在', 'NOT_FOUND');
    const { body } = x;
    const limit = countOf(body.limit);
    const syncAt = countOf(body.sync_at);
    const syncSeq = countOf(body.sync_seq);
    const maxSeq = countOf(body.max_seq);
    // countOf gives undefined for an absent value and null for a bad one, so only bad values are
    // caught here. An explicit JSON null counts as absent.
    if ([limit, syncAt, syncSeq, maxSeq].includes(null)) {
      return refuse(x, 400, 'limit、sync_at、sync_seq 和 max_seq 须为非负整数', 'INVALID_PARAMS');
    }
    // A limit of 0 falls back to 50, and 500 is cut to 100.
    const size = Math.min(limit || DEFAULT_LIMIT, MAX_LIMIT);
    // Hidden messages go before the page is cut, so they take no places in it. filter() also makes
    // a new array, which keeps sort() from reordering the one the store returned.
    const visible = chats
      .messages(uid, chatId)
      .filter((m) => !chats.isHidden(uid, chatId, m.seq))
      .sort(byChange);
    const point = syncAt ?? 0;
    // For the point (100, 39), a message changed at 100 with seq 40 comes, seq 39 does not, and
    // one changed at 101 comes whatever its seq. Without a seq, or with 0, messages changed
    // exactly at the point come as well.
    const after = (m: StoredMessage) =>
      syncSeq
        ? m.updated_at > point || (m.updated_at === point && m.seq > syncSeq)
        : m.updated_at >= point;
    let changed: StoredMessage[];
    let hasMore: boolean;
    // A sync_at or max_seq of 0 counts as not given, so a client with no history gets the newest
    // page.
    if (syncAt || maxSeq) {
      // The time test is off without sync_at; otherwise the point would be 0 and every message
      // would match, not only those above max_seq.
      const all = visible.filter(
        (m) => (syncAt ? after(m) : false) || (typeof maxSeq === 'number' && m.seq > maxSeq),
      );
      // Taken from the oldest change, so the next call can go on from the last one sent. Of five
      // matches with size 3, three come now with has_more set, and two are left.
      changed = all.slice(0, size);
      hasMore = all.length > size;
    } else {
      changed = visible.slice(-size);
      hasMore = false;
    }
    // An empty page has no last message, so the caller's own point is sent back and the next sync
    // starts from the same place.
    const last = changed.at(-1);
    // A message created before the point is only updated. Without sync_at the point is 0 and the
    // whole page counts as new.
    const newCount = changed.filter((m) => m.created_at >= point).length;
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        messages: changed.map(syncedMessage),
        sync_at: last ? last.updated_at : point,
        sync_seq: last ? last.seq : (syncSeq ?? 0),
        has_more: hasMore,
        total_count: changed.length,
        new_count: newCount,
        updated_count: changed.length - newCount,
        gaps_filled: false,
        sync_complete: !hasMore,
        server_timestamp: Date.now(),
      },
    });
  }

  function read(x: Exchange, uid: string, chatId: string): Promise<true> {
    const chat = chats.chat(uid, chatId);
    if (!chat || chat.left) return refuse(x, 404, '聊天不存在', 'NOT_FOUND');
    const messageId = x.body.message_id;
    // A message_id that isn't a string matches nothing and ends in the same 400 as an unknown id.
    const message = chats
      .messages(uid, chatId)
      .find((m) => typeof messageId === 'string' && m.id === messageId);
    if (!message) return refuse(x, 400, 'message_id 不是该聊天的消息', 'INVALID_PARAMS');
    const reads = accepted.get(uid) ?? new Map<string, AcceptedRead>();
    reads.set(chatId, { message_id: message.id, seq: message.seq, read_at: nowSeconds() });
    accepted.set(uid, reads);
    // Written to the object chats.chat() returned, so this relies on the store handing out its own
    // record and not a copy.
    chat.unread_count = 0;
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: { chat_id: chatId, message_id: message.id, unread_count: 0 },
    });
  }

  const route: Route = async (req, res) => {
    if (req.method !== 'POST') return false;
    const path = (req.url ?? '').split('?')[0] ?? '';
    const synced = SYNC_PATH.exec(path);
    const chatId = synced
      ? decodedSegment(synced[1] as string)
      : path.startsWith(READ_PREFIX)
        ? decodedSegment(path.slice(READ_PREFIX.length))
        : '';
    // A path such as "/v1/chat/read/a/b" is left to other routes. This check comes before
    // exchange.open(), so a request that isn't for these endpoints is passed on unopened.
    if (!chatId || chatId.includes('/')) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    const account = callerOf(opened);
    if (!account) return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    if (account === 'mismatch') return refuse(opened, 401, '用户身份不符', 'USER_AUTH_FAILED');
    return synced ? sync(opened, account.uid, chatId) : read(opened, account.uid, chatId);
  };

  const fail = (res: ServerResponse, message: string) =>
    json(res, 400, { code: 400, message, error_code: 'INVALID_PARAMS' });

  // The checks on body, uid and chat are shared by the three POST hooks; the branches below can
  // rely on the chat existing.
  async function hook(req: IncomingMessage, res: ServerResponse, path: string): Promise<true> {
    const body = await readJson(req);
    if (!body) return fail(res, '请求体必须是 JSON 对象');
    const { uid, chatId } = body;
    if (typeof uid !== 'string' || typeof chatId !== 'string' || !chats.chat(uid, chatId)) {
      return fail(res, '没有这个账号的聊天');
    }
    if (path === SYNC_PATHS.APPEND) {
      const card = cardById(chats.chat(uid, chatId)?.card_id);
      // Anything other than 1 is stored as 2, the type of a reply.
      const fromType = body.from_type === 1 ? 1 : 2;
      // Uses the given text, else a line of the chat's card chosen by the current message count,
      // else a fixed text when there is no card.
      const content =
        typeof body.content === 'string' && body.content !== ''
          ? body.content
          : card
            ? lineOf(card, chats.messages(uid, chatId).length)
            : '新消息';
      const message = chats.append(uid, chatId, {
        content,
        from_id: fromType === 1 || !card ? uid : card.id,
        from_type: fromType,
      });
      return json(res, 200, { code: 0, message: 'ok', data: message });
    }
    if (path === SYNC_PATHS.CHANGE) {
      const { seq, content, status } = body;
      if (typeof seq !== 'number') return fail(res, 'seq 必须是数字');
      // Only fields of the right type are passed on, so an absent or malformed one is left out of
      // the change instead of being sent as undefined.
      const message = chats.change(uid, chatId, seq, {
        ...(typeof content === 'string' ? { content } : {}),
        ...(typeof status === 'number' ? { status } : {}),
      });
      if (!message) return fail(res, '没有这条消息');
      return json(res, 200, { code: 0, message: 'ok', data: message });
    }
    // Only the hide path gets this far, because hooks() lets just three paths through and the
    // other two have returned.
    const { from, to } = body;
    if (typeof from !== 'number' || typeof to !== 'number' || from < 1 || to < from) {
      return fail(res, 'from 和 to 必须是从 1 起的序号，且 from 不大于 to');
    }
    chats.hideSeqs(uid, chatId, from, to);
    return json(res, 200, { code: 0, message: 'ok' });
  }

  const hooks: Route = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'GET' && url.pathname === SYNC_PATHS.READS) {
      const uid = url.searchParams.get('uid') ?? '';
      return json(res, 200, { code: 0, message: 'ok', data: reads(uid) });
    }
    if (
      req.method === 'POST' &&
      [SYNC_PATHS.APPEND, SYNC_PATHS.CHANGE, SYNC_PATHS.HIDE].includes(url.pathname as never)
    ) {
      return hook(req, res, url.pathname);
    }
    return false;
  };

  // Builds a new plain object for JSON; an account without reads gives an empty one.
  function reads(uid: string): Record<string, AcceptedRead> {
    return Object.fromEntries(accepted.get(uid) ?? []);
  }

  return { route, hooks, reads };
}
