/**
 * Stand-in for a chat's own settings: POST "/v1/chat/setting/edit/<chatId>" takes exactly one
 * of ai_note (at most 2000 characters), remark, pin_level (1 or 0) and background_image and
 * answers the chat's record. The hook POST "/v1/dev/chats/add" {uid, count} gives an account
 * `count` more chats, newer than its others, so that its list runs to many pages.
 */
import type { IncomingMessage } from 'node:http';
import { chatRecord } from './chat-endpoints';
import type { ChatStore } from './chat-store';
import { type Route, readBody } from './http-service';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  isRecord,
  json,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * EDIT ends in a slash because the chat id follows it directly; ADD_CHATS is compared as a whole
 * path.
 */
export const CHAT_SETTING_PATHS = {
  EDIT: '/v1/chat/setting/edit/',
  ADD_CHATS: '/v1/dev/chats/add',
} as const;

export const AI_NOTE_MAX = 2000;
const MAX_ADDED = 2000;
/**
 * The only body keys that are counted, checked and stored; others are ignored. They are also the
 * property names on the stored chat, so a value is copied under its own key.
 */
const FIELDS = ['ai_note', 'remark', 'pin_level', 'background_image'] as const;

const pathOf = (req: IncomingMessage) => (req.url ?? '/').split('?')[0] ?? '/';

/** Why the patch is refused, or null for one valid field. */
function patchProblem(body: Record<string, unknown>): string | null {
  // Only undefined counts as absent. A null is a given field and then fails the check of its
  // value.
  const given = FIELDS.filter((field) => body[field] !== undefined);
  if (given.length !== 1) return '每次只能修改一项设置';
  const [field] = given;
  const value = body[field as string];
  // Strict comparison, so true or "1" is refused as well as 2.
  if (field === 'pin_level') return value === 0 || value === 1 ? null : 'pin_level 只能是 0 或 1';
  if (typeof value !== 'string') return `${field} 必须是文本`;
  // Spreading counts code points, not UTF-16 units: an emoji stored as two units counts once
  // towards the 2000.
  if (field === 'ai_note' && [...value].length > AI_NOTE_MAX) return '记忆笔记不能超过2000字';
  return null;
}

export function chatSettingsEndpoints({
  exchange,
  chats,
}: {
  exchange: WireExchange;
  chats: ChatStore;
}): { route: Route; hook: Route } {
  // The checks run from caller to chat to patch, so a bad patch for an unknown chat answers 404,
  // not 400. A chat the user left counts as missing, while an archived one can still be edited.
  function edit(x: Exchange, chatId: string): Promise<true> {
    const account = callerOf(x);
    if (!account) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    if (account === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    const chat = chats.chat(account.uid, chatId);
    if (!chat || chat.left) return refuse(x, 404, '聊天不存在', 'NOT_FOUND');
    const problem = patchProblem(x.body);
    if (problem) return refuse(x, 400, problem, 'INVALID_PARAMS');
    // Writes into the store's own chat object, so later reads and lists show the change without a
    // save. patchProblem has made sure that exactly one field is copied; updated_at stays as it
    // was.
    Object.assign(
      chat,
      Object.fromEntries(FIELDS.filter((f) => x.body[f] !== undefined).map((f) => [f, x.body[f]])),
    );
    return x.reply(200, { code: 0, message: 'ok', data: chatRecord(chat) });
  }

  const route: Route = async (req, res) => {
    const path = pathOf(req);
    if (req.method !== 'POST' || !path.startsWith(CHAT_SETTING_PATHS.EDIT)) return false;
    const chatId = decodedSegment(path.slice(CHAT_SETTING_PATHS.EDIT.length));
    // An empty id, or one with a slash once decoded, is not this route's: false comes back before
    // the exchange is opened.
    if (!chatId || chatId.includes('/')) return false;
    const opened = await exchange.open(req, res);
    // Without an opened exchange the request still counts as handled, so true is returned and no
    // edit runs.
    if (!opened) return true;
    return edit(opened, chatId);
  };

  const hook: Route = async (req, res) => {
    if (req.method !== 'POST' || pathOf(req) !== CHAT_SETTING_PATHS.ADD_CHATS) return false;
    let body: unknown;
    try {
      // An empty body becomes {} and is refused below for its missing uid, not as malformed JSON.
      body = JSON.parse(new TextDecoder().decode(await readBody(req, 4096)) || '{}');
    } catch {
      return json(res, 400, { code: 400, message: '请求格式错误' });
    }
    // Stays undefined for a body that is no record. Number.isInteger then turns away undefined,
    // "3" and 2.5 before the range is compared.
    const count = isRecord(body) ? body.count : undefined;
    if (
      !isRecord(body) ||
      typeof body.uid !== 'string' ||
      !Number.isInteger(count) ||
      (count as number) < 1 ||
      (count as number) > MAX_ADDED
    ) {
      return json(res, 400, {
        code: 400,
        message: `uid and a count of 1 to ${MAX_ADDED} are needed`,
      });
    }
    // The ids are answered in the order the chats were created.
    const added = chats.addChats(body.uid, count as number);
    return json(res, 200, { code: 0, message: 'ok', data: { chat_ids: added.map((c) => c.id) } });
  };

  return { route, hook };
}
