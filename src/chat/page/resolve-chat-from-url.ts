/** Which kind of chat, which card and which chat a chat address names, in any accepted form. */
import { isChatType, isUserChatId, parseCardSlug } from '../../core/navigation';

export interface ChatAddressProps {
  chatType?: string | null;
  entityId?: string | null;
  entityName?: string | null;
  cardSlug?: string | null;
  chatId?: string | null;
}

interface ResolvedChat {
  chatType: string;
  resolvedCardId: string | null;
  resolvedChatId: string | null;
}

/**
 * An empty string counts as missing, so a blank prop names nothing.
 */
const given = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/**
 * decodeURIComponent throws on a malformed escape such as "%E0%A4"; null tells the caller to take
 * its fallback instead of failing the page.
 */
function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

const cardIdOf = (text: string) => parseCardSlug(text).cardId;

function fromProps(props: ChatAddressProps): ResolvedChat {
  const { chatType, entityId, entityName, cardSlug } = props;
  const chatId = given(props.chatId) ? props.chatId : null;
  // An explicit type with an entity outranks the slug. An entityName alone is enough here, but
  // only an entityId of type "card" becomes the card id.
  if (given(chatType) && (given(entityId) || given(entityName))) {
    return {
      chatType,
      resolvedCardId: chatType === 'card' && given(entityId) ? entityId : null,
      resolvedChatId: chatId,
    };
  }
  if (!given(cardSlug)) return { chatType: 'card', resolvedCardId: null, resolvedChatId: chatId };
  const decoded = decode(cardSlug);
  if (decoded === null) {
    // A slug that cannot be decoded is tested raw, and as a card it is used whole, without
    // parseCardSlug.
    return isUserChatId(cardSlug)
      ? { chatType: 'user', resolvedCardId: null, resolvedChatId: chatId }
      : { chatType: 'card', resolvedCardId: cardSlug, resolvedChatId: chatId };
  }
  // With no chat id of its own, the slug may itself be the chat id, so that is tested before it is
  // read as a card.
  if (chatId === null) {
    return isUserChatId(decoded)
      ? { chatType: 'user', resolvedCardId: null, resolvedChatId: decoded }
      : { chatType: 'card', resolvedCardId: cardIdOf(decoded), resolvedChatId: null };
  }
  if (decoded.includes('__')) {
    const parts = decoded.split('__');
    // "12__c1" gives card "12" and chat "c1". With more than one "__" the whole text is the card
    // part and the chat id comes from the props.
    const [cardPart, chatPart] = parts.length === 2 ? (parts as [string, string]) : [decoded, ''];
    return {
      chatType: cardPart ? 'card' : 'user',
      resolvedCardId: cardPart,
      resolvedChatId: chatPart || chatId,
    };
  }
  return { chatType: 'card', resolvedCardId: cardIdOf(decoded), resolvedChatId: chatId };
}

/**
 * `segments`: the address after "/chat/" split on "/", empty ones dropped. The new form
 * "<type>/<entity>[/<chatId>]" is read first, then the older "<chatId>" and
 * "<cardId>-<name>[/<chatId>]"; the page's props decide when no segment can be read.
 */
export function resolveChatFromUrl(
  segments: readonly string[],
  props: ChatAddressProps = {},
): ResolvedChat {
  const [first, second, third] = segments;
  if (first === undefined) return fromProps(props);
  // The length check guarantees that `second` exists, which the cast below relies on. A lone
  // segment falls through to the older form even when it equals a type name.
  if ((segments.length === 2 || segments.length === 3) && isChatType(first)) {
    const entity = second as string;
    // "card/12/c1" gives card "12" and chat "c1"; only an entity with a "-" goes through the slug
    // parser.
    return {
      chatType: first,
      resolvedCardId: first === 'card' ? (entity.includes('-') ? cardIdOf(entity) : entity) : null,
      resolvedChatId: third ?? null,
    };
  }
  const decoded = decode(first);
  if (decoded === null) return fromProps(props);
  if (isUserChatId(decoded))
    return { chatType: 'user', resolvedCardId: null, resolvedChatId: decoded };
  return { chatType: 'card', resolvedCardId: cardIdOf(decoded), resolvedChatId: second ?? null };
}
