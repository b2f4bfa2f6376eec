/** The chat address grammar: "/chat/<type>/<id>[-<slug>][/<chatId>]" and the forms readers accept. */

export const ChatType = {
  CARD: 'card',
  USER: 'user',
  GROUP: 'group',
  ROOM: 'room',
  CHANNEL: 'channel',
} as const;

/**
 * The union of the object's values, "card" to "channel"; sharing the name lets one import serve as
 * both value and type.
 */
export type ChatType = (typeof ChatType)[keyof typeof ChatType];

/**
 * Built from ChatType, so a type added there is accepted here too; the two path patterns and the
 * switch below list or handle types themselves and need their own change.
 */
const CHAT_TYPES: ReadonlySet<string> = new Set(Object.values(ChatType));

export function isChatType(value: unknown): value is ChatType {
  return typeof value === 'string' && CHAT_TYPES.has(value);
}

type Text = string | number | null | undefined;

/**
 * Only null and undefined become empty text, so a numeric id of 0 is kept as "0".
 */
const textOf = (value: Text): string => (value === null || value === undefined ? '' : `${value}`);

/**
 * decodeURIComponent throws on a malformed escape such as "%E0%A4%A"; returning the text unchanged
 * keeps a bad address readable.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The display name as a path segment: every "/" becomes "|", then URI-component encoded. */
export function generateSlug(name: string): string {
  // The swap comes before encoding, so "A/B" becomes "A%7CB". The readers do not undo it and
  // return "A|B".
  return encodeURIComponent(name.replace(/\//g, '|'));
}

/**
 * The third argument is the name for every type, so a chat without a name needs undefined there:
 * ("user", "5", undefined, "77") gives "/chat/user/5/77". An empty name drops the dash, and an
 * empty chat id drops the last segment. Ids are written unencoded, and the readers end a card id
 * at its first "-", so a card id should not contain one.
 */
export function generateChatUrl(type: string, id: Text, name?: Text, chatId?: Text): string {
  if (!isChatType(type)) throw new Error(`Invalid chat type: ${type}`);
  const displayName = textOf(name);
  const segment = displayName ? `${textOf(id)}-${generateSlug(displayName)}` : textOf(id);
  const path = `/chat/${type}/${segment}`;
  const chat = textOf(chatId);
  return chat ? `${path}/${chat}` : path;
}

export const generateCardChatUrl = (id: Text, name?: Text, chatId?: Text): string =>
  generateChatUrl(ChatType.CARD, id, name, chatId);
export const generateGroupChatUrl = (id: Text, name?: Text, chatId?: Text): string =>
  generateChatUrl(ChatType.GROUP, id, name, chatId);
export const generateRoomChatUrl = (id: Text, name?: Text, chatId?: Text): string =>
  generateChatUrl(ChatType.ROOM, id, name, chatId);
export const generateChannelChatUrl = (id: Text, name?: Text, chatId?: Text): string =>
  generateChatUrl(ChatType.CHANNEL, id, name, chatId);

interface CardSlug {
  cardId: string;
  nameSlug?: string;
}

/** "<cardId>-<name slug>": the card id is everything before the first "-". */
export function parseCardSlug(slug: string): CardSlug {
  // "12-Alice-Smith" gives "12" and "Alice-Smith", since just the first dash separates. The "s"
  // flag lets a name contain line breaks.
  const match = /^([^-]+)(?:-(.+))?$/s.exec(slug);
  // Reached for "", "-abc" and "12-", where a side of the dash is empty; the input is handed back
  // whole as the id.
  if (!match?.[1]) return { cardId: slug };
  return match[2] === undefined
    ? { cardId: match[1] }
    : { cardId: match[1], nameSlug: safeDecode(match[2]) };
}

/**
 * In the short address form the dash alone tells a card slug from a plain id.
 */
export const isUserChatId = (id: string): boolean => !id.includes('-');

interface ChatSplat {
  chatType: ChatType | '';
  entityId: string;
  entityName: string;
  cardSlug: string;
  chatId: string;
}

/** Reads the chat route's splat (everything after "/chat/" below the locale). */
export function parseChatSplat(splat: string): ChatSplat {
  // Each branch spreads this blank result, so callers get text in every field and never undefined.
  const read: ChatSplat = { chatType: '', entityId: '', entityName: '', cardSlug: '', chatId: '' };
  const segments = splat.split('/').filter(Boolean);
  const [first, ...others] = segments;
  if (first === undefined) return read;
  const rest = others.join('/');
  switch (first) {
    case ChatType.CARD:
      return { ...read, chatType: 'card', entityId: parseCardSlug(rest).cardId, cardSlug: rest };
    case ChatType.USER: {
      // "5__77" gives user "5" and chat "77"; without "__" the chat id is empty.
      const [userId = '', chatId = ''] = rest.split('__');
      return { ...read, chatType: 'user', entityId: userId, chatId };
    }
    case ChatType.GROUP:
    case ChatType.ROOM:
    case ChatType.CHANNEL:
      return { ...read, chatType: first, entityId: rest };
    default:
      if (isUserChatId(first)) {
        return { ...read, chatType: 'user', entityId: first, chatId: others[0] ?? '' };
      }
      // There is no type segment here, so the whole splat is the slug: "12-Bob/34" gives the id
      // "12" and keeps "12-Bob/34" as cardSlug.
      return { ...read, chatType: 'card', entityId: parseCardSlug(splat).cardId, cardSlug: splat };
  }
}

interface ParsedChatUrl {
  type: ChatType;
  name?: string;
  chatId?: string;
  cardId?: string;
  userId?: string;
  groupId?: string;
  roomId?: string;
  channelId?: string;
}

/**
 * Groups are the type, the id with its optional slug, and the chat id. Segments take any character
 * but "/", so callers should pass a path without query or hash, which would otherwise be read into
 * the last segment.
 */
const TYPED_PATH =
  /^\/(?:[a-z]{2}-[A-Z]{2}\/)?chat\/(card|user|group|room|channel)\/([^/]+)(?:\/([^/]+))?$/;
const SHORT_PATH = /^\/(?:[a-z]{2}-[A-Z]{2}\/)?chat\/([^/]+)(?:\/([^/]+))?$/;

/**
 * Leaves the key out instead of setting it to undefined, so the parsed object has a chatId only
 * when the path had one.
 */
const withChatId = (chatId: string | undefined) => (chatId === undefined ? {} : { chatId });

/** Reads a whole chat path, with an optional leading locale segment; null for anything else. */
export function parseChatUrl(path: string): ParsedChatUrl | null {
  // The typed pattern must be tried first: the short one also matches "/chat/user/7" and would
  // take "user" as the chat id.
  const typed = TYPED_PATH.exec(path);
  if (typed) {
    // The cast holds because the pattern's first group matches only the five chat types.
    const type = typed[1] as ChatType;
    const idPart = typed[2] ?? '';
    const dash = idPart.indexOf('-');
    if (dash < 0) return { type, ...withChatId(typed[3]), [`${type}Id`]: idPart };
    return {
      type,
      name: safeDecode(idPart.slice(dash + 1)),
      ...withChatId(typed[3]),
      [`${type}Id`]: idPart.slice(0, dash),
    };
  }
  const short = SHORT_PATH.exec(path);
  if (!short?.[1]) return null;
  const first = short[1];
  const dash = first.indexOf('-');
  // Without a dash the first segment is the chat id, and a second one is ignored:
  // "/chat/99/ignored" gives chat "99".
  if (dash < 0) return { type: 'user', chatId: first };
  return {
    type: 'card',
    cardId: first.slice(0, dash),
    name: safeDecode(first.slice(dash + 1)),
    ...withChatId(short[2]),
  };
}

/** Carries the preview mode ("preview=1") into an address; by default from the page's own query. */
export function withPreviewFlag(url: string, preview?: boolean): string {
  // An explicit false stands, because "??" reads the page only when no flag was passed. The window
  // check lets this run where there is no page.
  const flag =
    preview ??
    (typeof window !== 'undefined' &&
      new URLSearchParams(window.location.search).get('preview') === '1');
  if (!flag || url.includes('preview=1')) return url;
  return `${url}${url.includes('?') ? '&' : '?'}preview=1`;
}
