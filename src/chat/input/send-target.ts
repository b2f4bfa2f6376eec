/** Where the input's send goes and which greeting it carries. */
import type { SendTarget } from '../data/send-message';

const known = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/**
 * The shown chat (the input's `chatId`, which wins over the store's current chat so that a send
 * just after a chat switch cannot land in the previous chat), else the card, else the user
 * target "current"; the card goes along whenever it is known.
 */
export function sendTargetOf(
  storeChatId: string | null | undefined,
  chatId: string | undefined,
  cardId: string | undefined,
): SendTarget {
  const chat = known(chatId) ? chatId : known(storeChatId) ? storeChatId : undefined;
  if (chat) return known(cardId) ? { chatId: chat, cardId } : { chatId: chat };
  if (known(cardId)) return { cardId };
  return { userId: 'current' };
}

/** The greeting of a chat's opening message: the card's picked one, else the address's. */
export function greetingOf(
  picked: string | number | undefined,
  search: string,
): string | number | undefined {
  if (picked !== undefined && picked !== '') return picked;
  return new URLSearchParams(search).get('greeting_id') || undefined;
}
