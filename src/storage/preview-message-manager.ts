/**
 * Preview messages of a card that has no chat yet: the user's first message shows at once
 * while the service creates the chat. Kept in the query cache as a plain list per card.
 */
import type { QueryClient } from '@tanstack/react-query';
import { messageQueryKeys } from '../core/message-query-keys';
import type { AppQueryKey } from '../core/query-keys';

interface PreviewMessage {
  id?: unknown;
  status?: unknown;
  error?: string;
  _isPreview: true;
  _timestamp: number;
  _tempId?: string;
  [field: string]: unknown;
}

interface PreviewStats {
  cacheSize: number;
  totalMessages: number;
  caches: Array<{ cardId: string; messageCount: number }>;
}

type CardId = string | number;

/** Without a query client every operation does nothing and the readers answer empty. */
export class PreviewMessageManager {
  private queryClient: QueryClient | null = null;

  setQueryClient(queryClient: QueryClient): void {
    this.queryClient = queryClient;
  }

  getPreviewQueryKey(cardId: CardId): AppQueryKey {
    return messageQueryKeys.preview(cardId);
  }

  setPreviewMessages(cardId: CardId, messages: ReadonlyArray<Record<string, unknown>>): void {
    const now = Date.now();
    this.write(
      cardId,
      messages.map((message) => ({ ...message, _isPreview: true, _timestamp: now })),
    );
  }

  addPreviewMessage(cardId: CardId, message: Record<string, unknown>): void {
    if (!this.queryClient) return;
    const now = Date.now();
    // a fresh id for every record: the same message added twice stays two records
    const record: PreviewMessage = {
      ...message,
      _isPreview: true,
      _tempId: `preview-${now}-${Math.random()}`,
      _timestamp: now,
    };
    this.write(cardId, [...this.getPreviewMessages(cardId), record]);
  }

  getPreviewMessages(cardId: CardId): PreviewMessage[] {
    return this.queryClient?.getQueryData<PreviewMessage[]>(this.getPreviewQueryKey(cardId)) ?? [];
  }

  updateMessageStatus(cardId: CardId, messageId: unknown, status: unknown, error?: string): void {
    if (!this.queryClient) return;
    this.write(
      cardId,
      this.getPreviewMessages(cardId).map((message) =>
        message.id === messageId
          ? { ...message, status, ...(error !== undefined ? { error } : {}) }
          : message,
      ),
    );
  }

  hasPreviewMessages(cardId: CardId): boolean {
    return this.getPreviewMessages(cardId).length > 0;
  }

  getStats(): PreviewStats {
    const lists = this.queryClient?.getQueriesData<PreviewMessage[]>({
      queryKey: messageQueryKeys.previews(),
    });
    const caches = (lists ?? []).map(([key, data]) => ({
      cardId: key[1] === undefined || key[1] === null ? 'unknown' : String(key[1]).slice(-6),
      messageCount: Array.isArray(data) ? data.length : 0,
    }));
    return {
      cacheSize: caches.length,
      totalMessages: caches.reduce((sum, cache) => sum + cache.messageCount, 0),
      caches,
    };
  }

  clear(): void {
    this.queryClient?.removeQueries({ queryKey: messageQueryKeys.previews() });
  }

  clearCardCache(cardId: CardId): void {
    this.queryClient?.removeQueries({ queryKey: this.getPreviewQueryKey(cardId), exact: true });
  }

  private write(cardId: CardId, messages: PreviewMessage[]): void {
    this.queryClient?.setQueryData(this.getPreviewQueryKey(cardId), messages);
  }
}

export const previewMessageManager = new PreviewMessageManager();

/** Hands the manager the application's query client; until then its operations do nothing. */
export function initializePreviewManager(queryClient: QueryClient): void {
  previewMessageManager.setQueryClient(queryClient);
}
