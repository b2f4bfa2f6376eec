/**
 * The role cards of the chat list: the chat card rows of the user's chat list store, and the
 * card data the list shows, kept in the role-card cache under the card's id.
 */
import { isRecord } from '../core/is-record';
import {
  ACTIVE,
  type ChatCardRow,
  type ChatListStore,
  chatListStore,
} from './chat-db/chat-list-store';
import { type UnifiedCacheManager, unifiedCacheManager } from './unified-cache-manager';

/** What the chat list keeps of a chat's card. */
export interface ChatCardInfo {
  id: string;
  name?: string;
  avatar?: string;
  bio?: string;
  tags?: unknown[];
  model?: string;
  temperature?: number;
  max_tokens?: number;
  system_prompt?: string;
}

const CARD_INFO_TTL_MS = 7 * 86_400_000;

export class ChatCardStorage {
  constructor(
    private readonly store: ChatListStore = chatListStore,
    private readonly cache: UnifiedCacheManager = unifiedCacheManager,
  ) {}

  addChatCard(row: ChatCardRow): Promise<void> {
    return this.store.addChatCard(row);
  }

  getChatCards(chatId: string): Promise<ChatCardRow[]> {
    return this.store.getChatCards(chatId, ACTIVE);
  }

  async getChatCard(chatId: string, cardId: string): Promise<ChatCardRow | undefined> {
    return (await this.getChatCards(chatId)).find((row) => row.card_id === cardId);
  }

  updateChatCard(chatId: string, cardId: string, changes: Partial<ChatCardRow>): Promise<void> {
    return this.store.updateChatCard(chatId, cardId, changes);
  }

  deleteChatCard(chatId: string, cardId: string): Promise<void> {
    return this.store.deleteChatCard(chatId, cardId);
  }

  /**
   * Lays the list's fields over the card kept, so a full card keeps its intro, openings, style
   * and music; a field the list does not know leaves the kept one as it was.
   */
  cacheCardInfo(info: ChatCardInfo): void {
    const kept = this.cache.getCacheEntry(info.id)?.data;
    const known = Object.fromEntries(
      Object.entries(info).filter(([, value]) => value !== undefined),
    );
    this.cache.set(info.id, isRecord(kept) ? { ...kept, ...known } : info, {
      source: 'chatCardStorage.cacheCardInfo',
      ttl: CARD_INFO_TTL_MS,
    });
  }

  getCachedCardInfo(cardId: string): ChatCardInfo | undefined {
    const found = this.cache.get<ChatCardInfo>(cardId, {
      source: 'chatCardStorage.getCachedCardInfo',
    });
    return found.success ? found.data : undefined;
  }

  getCachedCardInfos(cardIds: readonly string[]): ChatCardInfo[] {
    return cardIds.flatMap((cardId) => {
      const found = this.cache.get<ChatCardInfo>(cardId, {
        source: 'chatCardStorage.getCachedCardInfos',
      });
      return found.success && found.data !== undefined ? [found.data] : [];
    });
  }
}

export const chatCardStorage = new ChatCardStorage();
