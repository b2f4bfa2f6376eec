/**
 * The chat route page: the chat the address names, its card and record, the story body with the
 * message input; keeps the chat's record copy for offline opening and picks up the reply stream
 * of a chat that its first message just created.
 */
import { Spinner } from '@heroui/react';
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { useAuth } from '../auth';
import { useCard } from '../cards';
import { globalEventBus } from '../core/event-bus/global-event-bus';
import { type ChatType, usePathname } from '../core/navigation';
import { chatActions } from '../realtime/chat-ui-store';
import { StoryMode } from './bodies/StoryMode';
import { startMessageStream } from './data/message-stream';
import { getReadStatusBatcher } from './data/read-status-batcher';
import { saveChatToCache, useChatDetailFallback } from './data/use-chat-detail-fallback';
import { MessageInput } from './input/MessageInput';
import { resolveChatFromUrl } from './page/resolve-chat-from-url';

export interface UnifiedChatClientProps {
  cardSlug?: string;
  chatId?: string;
  chatType?: ChatType;
  entityId: string | null;
  entityName: string | null;
  locale: string;
}

export const PENDING_STREAM_MAX_AGE_MS = 5000;
export const PENDING_STREAM_DELAY_MS = 100;
const STREAM_OPTION_FIELDS = [
  'model_id',
  'system_book_id',
  'system_book_ids',
  'world_book_id',
  'scenario_book_id',
  'card_book_id',
  'system_entry_ids',
  'exclude_entry_ids',
  'ai_settings',
] as const;

/** Picks up the reply stream that the send of a new chat's first message left for it. */
export function resumePendingStream(chatId: string | undefined, now = Date.now()): void {
  try {
    const pending = chatActions.getPendingStream();
    if (!pending || !chatId || pending.chatId !== chatId) return;
    chatActions.clearPendingStream();
    if (now - pending.timestamp > PENDING_STREAM_MAX_AGE_MS) return;
    const { messageId } = pending;
    globalEventBus.emit('message:sent', {
      chatId,
      messageId,
      tempId: messageId,
      content: '',
      success: true,
    });
    const body: Record<string, unknown> = {};
    for (const field of STREAM_OPTION_FIELDS) {
      const value: unknown = pending[field];
      if (value !== undefined && value !== null && value !== 0 && value !== false && value !== '') {
        body[field] = value;
      }
    }
    setTimeout(() => {
      void startMessageStream({
        messageId,
        chatId,
        requestBody: Object.keys(body).length > 0 ? body : undefined,
        streamingId: `streaming_${messageId}`,
        source: 'unified-client',
      }).catch(() => {});
    }, PENDING_STREAM_DELAY_MS);
  } catch {
    chatActions.clearPendingStream();
  }
}

type ChatListEntry = Record<string, unknown> & {
  last_msg?: Record<string, unknown>;
};

/** Marks the newest message of a chat with unread messages read when the chat opens. */
export function markOpenedChatRead(queryClient: QueryClient, chatId: string): void {
  let entry: ChatListEntry | undefined;
  for (const [key, data] of queryClient.getQueriesData<{ chats?: ChatListEntry[] }>({})) {
    if (key.length < 4 || key[0] !== 'user' || key[2] !== 'chats' || key[3] !== 'list') continue;
    const chats = data?.chats;
    if (!Array.isArray(chats)) continue;
    entry = chats.find((chat) => String(chat.id) === chatId);
    if (entry) break;
  }
  const last = entry?.last_msg;
  if (!entry || !(Number(entry.unread_count) > 0) || !last) return;
  if (last.id === 'css-beautify' || last.seq === -99) return;
  const batcher = getReadStatusBatcher();
  const readSeq =
    typeof entry.last_read_seq === 'number' ? entry.last_read_seq : batcher.getLastReadSeq(chatId);
  const seq = typeof last.seq === 'number' ? last.seq : undefined;
  if (readSeq !== undefined && seq !== undefined && seq <= readSeq) return;
  batcher.markAsRead(chatId, String(last.id), seq, Number(last.created_at) || undefined);
}

export function UnifiedChatClient({
  cardSlug,
  chatId,
  chatType,
  entityId,
  entityName,
}: UnifiedChatClientProps) {
  const queryClient = useQueryClient();
  const { isAuthenticated, isLoading: isAuthLoading } = useAuth();
  const parts = usePathname().split('/').filter(Boolean);
  const { resolvedCardId: cardFromAddress, resolvedChatId: chatFromAddress } = resolveChatFromUrl(
    parts.slice(parts.indexOf('chat') + 1),
    { chatType, entityId, entityName, cardSlug, chatId },
  );
  const resolvedCardId = cardFromAddress ?? '';
  const resolvedChatId = chatFromAddress ?? '';
  const isListView = !resolvedCardId && !resolvedChatId;
  // the mapping is read when the address changes, not when the mapping does
  const currentChatId = useMemo(
    () =>
      resolvedChatId || (resolvedCardId ? (chatActions.getCardChatId(resolvedCardId) ?? '') : ''),
    [resolvedCardId, resolvedChatId],
  );
  const cardIdToLoad = resolvedCardId || entityId || '';
  const cardQuery = useCard(cardIdToLoad || null);
  const card = (cardQuery.data as Record<string, unknown> | undefined) ?? null;

  const detail = useChatDetailFallback({
    chatId: currentChatId,
    enabled: !!currentChatId,
    fallbackCardId: cardIdToLoad || undefined,
    fallbackCardName: entityName ?? undefined,
    fallbackChatType: chatType,
  });
  const detailData = detail.data;
  useEffect(() => {
    if (currentChatId && detailData && !detail.isFallback)
      saveChatToCache(currentChatId, detailData);
  }, [currentChatId, detailData, detail.isFallback]);

  // the card's chat in the address becomes its mapping; a card alone opens its empty chat next time
  useEffect(() => {
    if (!resolvedCardId) return;
    if (resolvedChatId) {
      if (chatActions.getCardChatId(resolvedCardId) !== resolvedChatId) {
        chatActions.setCardChatMapping(resolvedCardId, resolvedChatId);
      }
    } else if (chatActions.getCardChatId(resolvedCardId)) {
      chatActions.clearCardChatMapping(resolvedCardId);
    }
  }, [resolvedCardId, resolvedChatId]);

  useEffect(() => {
    if (currentChatId) markOpenedChatRead(queryClient, currentChatId);
  }, [queryClient, currentChatId]);

  useEffect(() => {
    resumePendingStream(currentChatId || resolvedChatId);
  }, [currentChatId, resolvedChatId]);

  useEffect(() => {
    const page = isListView
      ? 'chat/list'
      : resolvedChatId
        ? `chat/${resolvedChatId}`
        : `chat/card/${resolvedCardId}`;
    globalEventBus.emit('navigation:changed', { page });
  }, [isListView, resolvedChatId, resolvedCardId]);

  if (isListView) {
    return (
      <main className="flex h-dvh items-center justify-center text-default-500">
        选择一个聊天开始对话
      </main>
    );
  }
  const cardName = typeof card?.name === 'string' ? card.name : entityName || '';
  return (
    <main className="chat-container-height flex h-dvh flex-col overflow-hidden overscroll-contain">
      <header
        id="chat-header-story"
        className="chat-header kivo-chat-header story-header flex items-center gap-2 px-4 py-3"
        data-theme="story"
      >
        <h1 className="truncate text-base font-semibold">{cardName || '对话'}</h1>
        {cardQuery.isLoading && <Spinner size="sm" aria-label="加载角色信息中..." />}
      </header>
      <div className="chat-content-area relative min-h-0 flex-1">
        <StoryMode chatId={currentChatId || undefined} card={card} />
      </div>
      <MessageInput
        mode="story"
        cardId={card?.id === undefined ? resolvedCardId || undefined : String(card.id)}
        chatId={currentChatId || undefined}
        isAuthenticated={isAuthenticated}
        isAuthLoading={isAuthLoading}
      />
    </main>
  );
}
