/**
 * Stand-in for the persona endpoints: an account's personas ("/v1/persona/..."), its default
 * persona, and the persona of each of its chats ("/v1/chat/<chatId>/persona..."). A new account
 * starts with two personas, the first of them the default. QOVK under the account's own pair
 * only; state lives in memory.
 */
import type { Account, AccountBook } from './accounts';
import type { ChatStore } from './chat-store';
import type { Route } from './http-service';
import { shownText } from './shown-text';
import { callerOf, type Exchange, refuse, type WireExchange } from './wire-exchange';

/**
 * The last three end in a slash because the persona's id follows them; they are matched as
 * prefixes, the first three as whole paths.
 */
export const PERSONA_PATHS = {
  LIST: '/v1/persona/list',
  PREFER: '/v1/persona/prefer',
  CREATE: '/v1/persona/new',
  DETAIL: '/v1/persona/get/',
  EDIT: '/v1/persona/edit/',
  DELETE: '/v1/persona/del/',
} as const;

/**
 * Group 1 is the chat id, still percent-encoded. Group 2 is "/get" for a read and undefined for a
 * change, so "/v1/chat/c1/persona" sets and "/v1/chat/c1/persona/get" reads.
 */
const CHAT_PERSONA = /^\/v1\/chat\/([^/]+)\/persona(\/get)?$/;

/**
 * Greatest length of each text field in UTF-16 code units. The keys also serve as the list of
 * accepted text fields, so a field added here becomes storable at once.
 */
const TEXT_LIMITS: Record<string, number> = {
  title: 50,
  name: 30,
  bio: 100,
  desc: 5000,
  age: 20,
  height: 20,
  job: 50,
  mbti: 4,
  voice: 500,
  appearance: 2000,
  avatar: 500,
  lang: 10,
  timezone: 64,
  region: 8,
};
const NUMBER_FIELDS = ['gender', 'prefer_gender', 'card_id', 'card_ver'];

interface StoredPersona extends Record<string, unknown> {
  id: number;
  title: string;
  name: string;
  prefer: boolean;
}

/**
 * A chat's explicit choice. A chat that follows the account's default has no entry at all.
 */
interface ChatChoice {
  personaId: number | null;
}

/**
 * Defaults for everything a creator may leave out. The omitted keys are those `make` always sets
 * itself.
 */
const blank = (): Omit<StoredPersona, 'id' | 'title' | 'name' | 'prefer'> => ({
  bio: '',
  desc: '',
  age: '',
  height: '',
  job: '',
  gender: 0,
  prefer_gender: 0,
  mbti: '',
  voice: '',
  appearance: '',
  avatar: '',
  lang: 'zh-CN',
  timezone: 'Asia/Shanghai',
  region: 'CN',
  card_id: 0,
  card_ver: 1,
});

/** The two personas every account starts with; the first is the default. */
export const SEEDED_PERSONAS = [
  {
    title: '日常的我',
    name: '林小满',
    bio: '喜欢下雨天和热奶茶',
    age: '24岁',
    job: '插画师',
    gender: 2,
    mbti: 'INFP',
    desc: '性格温和，说话慢条斯理，熟了之后会讲冷笑话。',
  },
  {
    title: '冒险者',
    name: '沈远',
    bio: '背包里永远有一张地图',
    age: '28岁',
    height: '180cm',
    job: '旅行作家',
    gender: 1,
    mbti: 'ENTP',
    appearance: '短发，常穿一件洗旧了的风衣。',
  },
] as const;

/** Why a field's value cannot be stored, or null; `creating` requires title and name. */
function invalidField(field: string, value: unknown): string | null {
  if (field in TEXT_LIMITS) {
    if (typeof value !== 'string') return `${field} 必须是文本`;
    // UTF-16 code units, as the client counts
    if (value.length > (TEXT_LIMITS[field] as number)) return `${field} 过长`;
    // Length alone would let a title of spaces or zero-width characters through, so what counts is
    // the text left by `shownText`.
    if ((field === 'title' || field === 'name') && shownText(value) === '') {
      return `${field} 不能为空`;
    }
    return null;
  }
  if (NUMBER_FIELDS.includes(field)) {
    // Numeric strings pass too: "2" is accepted here and `fieldsOf` stores it as 2, while "男"
    // becomes NaN and is refused.
    return Number.isFinite(Number(value)) ? null : `${field} 必须是数字`;
  }
  if (field === 'prefer') return typeof value === 'boolean' ? null : 'prefer 必须是布尔值';
  return null;
}

const FIELDS = [...Object.keys(TEXT_LIMITS), ...NUMBER_FIELDS, 'prefer'];

interface PersonaEndpointOptions {
  exchange: WireExchange;
  accounts: AccountBook;
  chats: ChatStore;
}

export function personaEndpoints({ exchange, accounts, chats }: PersonaEndpointOptions): Route {
  const byUid = new Map<string, StoredPersona[]>();
  const chatChoices = new Map<string, ChatChoice>();
  // One counter for all accounts, so an id is never reused, even after a delete. The first account
  // created gets 1001 and 1002.
  let nextId = 1001;

  // Later spreads win: given fields override the blanks, then id, title, name and prefer override
  // both. Callers must have checked title and name, since `String` would turn a missing one into
  // "undefined".
  const make = (fields: Record<string, unknown>, prefer: boolean): StoredPersona => ({
    ...blank(),
    ...fields,
    id: nextId++,
    title: String(fields.title),
    name: String(fields.name),
    prefer,
  });

  accounts.onCreated((account) => {
    byUid.set(
      account.uid,
      SEEDED_PERSONAS.map((fields, i) => make(fields, i === 0)),
    );
  });

  // Returns the stored array itself, not a copy, so a push or splice by the callers changes the
  // account's personas. An account this listener never saw gets an empty list.
  const personasOf = (uid: string) => {
    let list = byUid.get(uid);
    if (!list) {
      list = [];
      byUid.set(uid, list);
    }
    return list;
  };

  // `data` is left out only when undefined; null is sent as null, which is how "no default
  // persona" reaches the client.
  const ok = (x: Exchange, data?: unknown) =>
    x.reply(
      200,
      data === undefined ? { code: 0, message: 'ok' } : { code: 0, message: 'ok', data },
    );

  /** The known fields of a body, or the reason one of them is refused. */
  function fieldsOf(body: Record<string, unknown>): Record<string, unknown> | string {
    const fields: Record<string, unknown> = {};
    // Walks the known fields rather than the body, so unknown keys such as `id` are dropped
    // silently. The first bad field ends the check, and callers tell a refusal from success by its
    // being a string.
    for (const field of FIELDS) {
      if (!(field in body)) continue;
      const reason = invalidField(field, body[field]);
      if (reason) return reason;
      fields[field] = NUMBER_FIELDS.includes(field) ? Number(body[field]) : body[field];
    }
    return fields;
  }

  // Sets the flag on every persona, so at most one keeps it; null matches none and clears them
  // all.
  function makeDefault(list: StoredPersona[], id: number | null) {
    for (const persona of list) persona.prefer = persona.id === id;
  }

  async function personaCall(x: Exchange, account: Account, path: string) {
    const list = personasOf(account.uid);
    if (path === PERSONA_PATHS.LIST) return ok(x, { list, total: list.length });
    if (path === PERSONA_PATHS.PREFER) return ok(x, list.find((p) => p.prefer) ?? null);
    if (path === PERSONA_PATHS.CREATE) {
      const fields = fieldsOf(x.body);
      if (typeof fields === 'string') return refuse(x, 400, fields, 'INVALID_PARAMS');
      // `fieldsOf` checks only fields that are present, so their absence has to be caught here. An
      // edit skips this because the stored persona already has both.
      if (typeof fields.title !== 'string' || typeof fields.name !== 'string') {
        return refuse(x, 400, '缺少 title 或 name', 'INVALID_PARAMS');
      }
      const persona = make(fields, fields.prefer === true);
      // The old default is cleared before the new persona joins the list, or its own flag would be
      // wiped as well.
      if (persona.prefer) makeDefault(list, null);
      list.push(persona);
      return ok(x, persona);
    }
    for (const prefix of [PERSONA_PATHS.DETAIL, PERSONA_PATHS.EDIT, PERSONA_PATHS.DELETE]) {
      if (!path.startsWith(prefix)) continue;
      // Text that is not a number gives NaN, which equals no id, so it ends in the same 404 as an
      // unknown persona.
      const id = Number(decodeURIComponent(path.slice(prefix.length)));
      const persona = list.find((p) => p.id === id);
      if (!persona) return refuse(x, 404, '人设不存在', 'NOT_FOUND');
      if (prefix === PERSONA_PATHS.DETAIL) return ok(x, persona);
      if (prefix === PERSONA_PATHS.DELETE) {
        list.splice(list.indexOf(persona), 1);
        // Chats that had chosen the deleted persona go back to the default. The colon in the
        // prefix keeps account "1" from matching the keys of account "12".
        for (const [key, choice] of chatChoices) {
          if (key.startsWith(`${account.uid}:`) && choice.personaId === id) chatChoices.delete(key);
        }
        return ok(x);
      }
      const fields = fieldsOf(x.body);
      if (typeof fields === 'string') return refuse(x, 400, fields, 'INVALID_PARAMS');
      // `prefer` is held back from the merge because setting it must also clear the other
      // personas. All fields were checked before this point, so a refused edit changes nothing.
      const { prefer, ...rest } = fields;
      Object.assign(persona, rest);
      if (prefer === true) makeDefault(list, id);
      else if (prefer === false) persona.prefer = false;
      return ok(x, persona);
    }
    return refuse(x, 404, '接口不存在', 'NOT_FOUND');
  }

  async function chatCall(x: Exchange, account: Account, chatId: string, reading: boolean) {
    // Chats are looked up under the caller's uid, for reads and changes alike, before any choice
    // is touched.
    if (!chats.chat(account.uid, chatId)) return refuse(x, 404, '聊天不存在', 'NOT_FOUND');
    const key = `${account.uid}:${chatId}`;
    const list = personasOf(account.uid);
    if (!reading) {
      const wanted = x.body.persona_id;
      // Null, a missing field and an empty string all mean "use the default", so the choice is
      // removed rather than stored.
      if (wanted === null || wanted === undefined || wanted === '') {
        chatChoices.delete(key);
        return ok(x);
      }
      const id = Number(wanted);
      if (!list.some((p) => p.id === id)) return refuse(x, 404, '人设不存在', 'NOT_FOUND');
      chatChoices.set(key, { personaId: id });
      return ok(x);
    }
    const own = chatChoices.get(key)?.personaId ?? null;
    // Falls back to the default when nothing is chosen; with no default either, `persona` is left
    // out of the answer. `is_default` reports whether a choice exists, so explicitly choosing the
    // default persona still gives false.
    const persona = list.find((p) => p.id === own) ?? list.find((p) => p.prefer);
    return ok(x, {
      chat_id: chatId,
      persona_id: own,
      ...(persona ? { persona } : {}),
      is_default: own === null,
      can_edit: true,
    });
  }

  return async (req, res) => {
    if (req.method !== 'POST') return false;
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const chat = CHAT_PERSONA.exec(path);
    // Requests for other paths are declined before `open` is called on them.
    if (!chat && !path.startsWith('/v1/persona/')) return false;
    const opened = await exchange.open(req, res);
    // Returning true keeps the request claimed by this route even though there is nothing to
    // dispatch.
    if (!opened) return true;
    const account = callerOf(opened);
    if (!account) return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    if (account === 'mismatch') return refuse(opened, 401, '用户身份不符', 'USER_AUTH_FAILED');
    if (chat) return chatCall(opened, account, decodeURIComponent(chat[1] as string), !!chat[2]);
    return personaCall(opened, account, path);
  };
}
