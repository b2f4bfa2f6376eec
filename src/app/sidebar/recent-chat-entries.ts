/** What the sidebar's recent list shows: the user's chats, else recently shown characters. */
import { generateCardChatUrl } from '../../core/navigation/chat-url';
import type { RecentCharacter } from '../../realtime/recent-characters-store';
import type { ChatListItem } from '../../realtime/use-chat-list';
import { avatarUrl } from '../../storage/image-url';

export interface RecentChatEntry {
  key: string;
  label: string;
  chatId?: string;
  cardId?: string;
  cardName: string;
  image: string;
  lastMessage: string;
  chatUrl: string;
  cardUrl: string;
}

const MAX_ENTRIES = 10;
const CHAT_NAME = /与\s*(.+?)\s*的对话/;

export function chatEntry(chat: ChatListItem): RecentChatEntry {
  const cardId = chat.card_id === null || chat.card_id === undefined ? '' : `${chat.card_id}`;
  const cardName = chat.name || '未命名角色';
  let chatUrl = '';
  let cardUrl = '';
  if (cardId && chat.id) {
    const name = chat.name || '未知角色';
    chatUrl = generateCardChatUrl(cardId, CHAT_NAME.exec(name)?.[1] ?? name, chat.id);
    cardUrl = `/card/${cardId}`;
  }
  return {
    key: chat.id,
    label: cardName,
    chatId: chat.id,
    cardId,
    cardName,
    image: avatarUrl(chat.avatar ?? ''),
    lastMessage: chat.last_msg?.content ?? '',
    chatUrl,
    cardUrl,
  };
}

function characterEntry(character: RecentCharacter): RecentChatEntry {
  const id = `${character.id}`;
  const name = character.name ?? '';
  return {
    key: id,
    label: name,
    cardId: id,
    cardName: name,
    image: character.image ?? '',
    lastMessage: '',
    chatUrl: generateCardChatUrl(id, name),
    cardUrl: `/card/${id}`,
  };
}

export function recentChatEntries(input: {
  isAuthenticated: boolean;
  chats: readonly ChatListItem[];
  characters: readonly RecentCharacter[];
}): RecentChatEntry[] {
  const chats = input.chats.slice(0, MAX_ENTRIES).map(chatEntry);
  if (input.isAuthenticated && chats.length > 0) return chats;
  return input.characters.slice(0, MAX_ENTRIES).map(characterEntry);
}

/** The chat id of a path "/chat/card/<card>/<chat>", else null. */
export function currentChatIdOf(path: string): string | null {
  return /\/chat\/card\/[^/]+\/([^/]+)/.exec(path)?.[1] ?? null;
}

/** What the recent list draws: its entries, or why it has none to draw. */
export type RecentListState = 'entries' | 'loading' | 'failed' | 'empty';

/**
 * A list not yet arrived is loading and a failed one failed; only a list that came back with
 * nothing, or a visitor's with nothing seen, is empty.
 */
export function recentListState(input: {
  entries: number;
  chatsLoading: boolean;
  chatsFailed: boolean;
}): RecentListState {
  if (input.entries > 0) return 'entries';
  if (input.chatsLoading) return 'loading';
  return input.chatsFailed ? 'failed' : 'empty';
}
