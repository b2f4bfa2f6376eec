/**
 * Stand-in for the chat list and its item actions (QOVK under the account's keys):
 * POST "/v1/chat" answers a page of the account's chats, latest first; ".../leave/<id>" and
 * ".../archive/<id>" take a chat off the list, ".../pin/<id>" {pin_level} and
 * ".../mute/<id>" {muted} change it.
 */
import { cardById } from './catalogue/cards';
import type { ChatStore, StoredChat } from './chat-store';
import type { Route } from './http-service';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  refuse,
  type WireExchange,
} from './wire-exchange';

export const CHAT_PATHS = {
  LIST: '/v1/chat',
  LEAVE: '/v1/chat/leave/',
  ARCHIVE: '/v1/chat/archive/',
  PIN: '/v1/chat/pin/',
  MUTE: '/v1/chat/mute/',
} as const;

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

export interface ChatEndpointOptions {
  exchange: WireExchange;
  chats: ChatStore;
}

const cardAvatar = (cardId: string) => `/avatars/card-${cardId}.png`;

const wholeNumber = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;

/** A chat as the list carries it, with its last message and its card. */
function listItem(chats: ChatStore, uid: string, chat: StoredChat) {
  const last = chats.messages(uid, chat.id).at(-1);
  const card = cardById(chat.card_id);
  return {
    id: chat.id,
    name: chat.name,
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
    ...(card
      ? { card: { name: card.name, avatar: cardAvatar(card.id), bio: card.intro, tags: card.tags } }
      : {}),
  };
}

type Action = 'leave' | 'archive' | 'pin' | 'mute';

const ACTIONS: ReadonlyArray<[string, Action]> = [
  [CHAT_PATHS.LEAVE, 'leave'],
  [CHAT_PATHS.ARCHIVE, 'archive'],
  [CHAT_PATHS.PIN, 'pin'],
  [CHAT_PATHS.MUTE, 'mute'],
];

export function chatEndpoints({ exchange, chats }: ChatEndpointOptions): Route {
  function list(x: Exchange, uid: string): Promise<true> {
    const page = wholeNumber(x.body.page, 1);
    const pageSize = Math.min(wholeNumber(x.body.page_size, DEFAULT_PAGE_SIZE), MAX_PAGE_SIZE);
    const listed = chats.listed(uid);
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

  function act(x: Exchange, uid: string, action: Action, chatId: string): Promise<true> {
    const chat = chats.chat(uid, chatId);
    if (!chat || chat.left) return refuse(x, 404, '聊天不存在', 'NOT_FOUND');
    const { body } = x;
    if (action === 'pin') {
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
      chat.left = true;
    } else {
      chat.archived = true;
    }
    return x.reply(200, { code: 0, message: 'ok' });
  }

  function route(path: string): { action: Action | 'list'; chatId: string } | null {
    if (path === CHAT_PATHS.LIST) return { action: 'list', chatId: '' };
    for (const [prefix, action] of ACTIONS) {
      if (!path.startsWith(prefix)) continue;
      const chatId = decodedSegment(path.slice(prefix.length));
      return chatId && !chatId.includes('/') ? { action, chatId } : null;
    }
    return null;
  }

  async function answer(x: Exchange, target: NonNullable<ReturnType<typeof route>>) {
    const account = callerOf(x);
    if (!account) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    if (account === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    return target.action === 'list'
      ? list(x, account.uid)
      : act(x, account.uid, target.action, target.chatId);
  }

  return async (req, res) => {
    if (req.method !== 'POST') return false;
    const target = route((req.url ?? '').split('?')[0] ?? '');
    if (!target) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    return answer(opened, target);
  };
}
