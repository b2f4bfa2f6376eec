/** Where the chat page's handlers lead: list items, cards and an account change. */
import { generateChatUrl, generateSlug } from '../../core/navigation';

export interface ChatListItemLike {
  id?: unknown;
  ID?: unknown;
  card_id?: unknown;
  CardID?: unknown;
  name?: unknown;
  Name?: unknown;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const CHAT_TITLE = /与\s*(.+?)\s*的对话/;

/** The address a chat list item opens, or null for an item without an id. */
export function chatItemTarget(item: ChatListItemLike): string | null {
  const chatId = text(item.id) || text(item.ID);
  if (!chatId) return null;
  const cardId = text(item.card_id) || text(item.CardID);
  if (!cardId) return `/chat/${chatId}`;
  let name = text(item.name) || text(item.Name) || '未知角色';
  const titled = CHAT_TITLE.exec(name);
  if (titled?.[1]) name = titled[1];
  return generateChatUrl('card', cardId, name, chatId);
}

/**
 * The card form of a card's chat address. The name is dashed and lower-cased, then made a safe
 * segment, so a "/" or "?" in a name cannot change the path.
 */
export function cardTarget(cardId: string, name?: string, chatId?: string): string {
  const slug = name ? generateSlug(name.replace(/\s+/g, '-').toLowerCase()) : '';
  return `/chat/card/${cardId}${slug ? `-${slug}` : ''}${chatId ? `/${chatId}` : ''}`;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Where a chat page goes when the signed-in account changes: back to the card (or entity) the
 * address names, without the chat, which belongs to the previous account. `path` is without
 * the locale; the result is too. Segments are encoded again after decoding.
 */
export function accountChangeTarget(
  path: string,
  fallback: string | null | undefined,
): string | null {
  // a chat page kept hidden while another screen shows leaves that screen where it is
  if (!/^\/chat(\/|$)/.test(path)) return null;
  const card = /\/chat\/card\/([^/]+)\/[^/]+\/?$/.exec(path);
  if (card?.[1]) return `/chat/card/${encodeURIComponent(decoded(card[1]))}`;
  const short = /\/chat\/([^/]+)\/[^/]+\/?$/.exec(path);
  if (short?.[1] && short[1] !== 'card') return `/chat/${encodeURIComponent(decoded(short[1]))}`;
  return fallback ? `/chat/${fallback}` : '/chat';
}

/** The page value announced on the bus. */
export function navigationPageOf(cardId: string, chatId: string): string {
  if (!cardId && !chatId) return 'chat/list';
  return chatId ? `chat/${chatId}` : `chat/card/${cardId}`;
}
