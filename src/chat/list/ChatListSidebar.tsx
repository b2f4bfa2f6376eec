/*
 * Renders the chat list column and turns choices made in it into navigation, parent callbacks and
 * bus events. The selection lives in local state, which is seeded from the props, overwritten when
 * a prop changes to a defined value, and set directly when a chat is chosen. An effect announces
 * that state after mount and after each change of it or of the list flag. Choosing a chat updates
 * the state first and navigates in a later task; choosing a card navigates at once and leaves the
 * state to the props.
 */
import { Button } from '@heroui/react';
import { Search } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { globalEventBus } from '../../core/event-bus';
import { generateCardChatUrl, withPreviewFlag } from '../../core/navigation/chat-url';
import { usePathname, useRouter } from '../../core/navigation/navigation-compat';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { useOwnBackControl } from '../../core/ui/page-frame';
import { chatActions } from '../../realtime/chat-ui-store';
import { ChatList } from './ChatList';
import type { ChatListEntry } from './chat-list-rules';
import { ThemeToggleButton } from './ThemeToggleButton';

export interface ChatListSidebarProps {
  /**
   * Undefined leaves the sidebar's own selection alone, while null clears it.
   */
  currentChatId?: string | null;
  currentCardId?: string | null;
  isListView?: boolean;
  /**
   * Only 'wide' has an effect (450 px); other values give 360 px, and a list that fills a phone
   * ignores both.
   */
  width?: 'auto' | 'normal' | 'wide' | (string & {});
  showHeader?: boolean;
  onShowCharacterDetails?: (cardId: string) => void;
  onSelectChat?: (chat: ChatListEntry) => void;
  onChatSelected?: (chatId: string, cardId?: string) => void;
  onSelectCard?: (cardId: string, name: string, chatId?: string) => void;
  onCardSelected?: (cardId: string, name: string, chatId?: string) => void;
  className?: string;
  /** Accepted; they change nothing. */
  cardData?: unknown;
  showCharacterDetails?: boolean;
  onNewChat?: () => void;
}

/** The page that "navigation:changed" names for a selection. */
export function navigationPage(chatId?: string | null, cardId?: string | null): string {
  // The case with both ids has to come first: with c1 and k1, the next line would already answer
  // chat/chat/c1 and lose the card.
  if (chatId && cardId) return `chat/card/${cardId}/${chatId}`;
  if (chatId) return `chat/chat/${chatId}`;
  if (cardId) return `chat/card/${cardId}`;
  return 'chat/list';
}

/** A "chat" segment followed by a non-empty one. */
export const isChatDetailPath = (path: string) => {
  // "/chat/" splits into "", "chat", "", so the segment after "chat" is empty and the path is no
  // detail; "/chat" has no next segment, which counts as empty too. "/chat/card/k1/c1" passes
  // because "card" follows.
  const parts = path.split('/');
  return parts.some((part, i) => part === 'chat' && (parts[i + 1] ?? '') !== '');
};

/** The chat list column: header, list, navigation to the chosen chat, and its announcement. */
export function ChatListSidebar({
  currentChatId,
  currentCardId,
  isListView = false,
  width = 'auto',
  showHeader = true,
  onShowCharacterDetails,
  onSelectChat,
  onChatSelected,
  onSelectCard,
  onCardSelected,
  className = '',
}: ChatListSidebarProps) {
  const router = useRouter();
  const pathname = usePathname();
  const ListHeading = isListView ? 'h1' : 'h2';
  const { isMobile } = useResponsive();
  // its header leads home
  useOwnBackControl(showHeader);
  const [chatId, setChatId] = useState<string | null>(currentChatId ?? null);
  const [cardId, setCardId] = useState<string | null>(currentCardId ?? null);

  useEffect(() => {
    // Runs only when the prop itself changes, so a chat chosen locally stays selected while the
    // parent still passes the old id.
    if (currentChatId !== undefined) setChatId(currentChatId);
  }, [currentChatId]);
  useEffect(() => {
    if (currentCardId !== undefined) setCardId(currentCardId);
  }, [currentCardId]);

  // Depends on the state, not on the props: a new prop is copied into the state first and so
  // announced once, and a chosen chat is announced without waiting for the route. Null ids leave
  // the payload as undefined.
  useEffect(() => {
    globalEventBus.emit('navigation:changed', {
      page: navigationPage(chatId, cardId),
      isListView,
      chatId: chatId ?? undefined,
      cardId: cardId ?? undefined,
    });
  }, [isListView, chatId, cardId]);

  // Taken out of the router so that the callbacks below depend on this function alone and not on
  // the identity of the router object.
  const { push } = router;
  const selectChat = useCallback(
    (chat: ChatListEntry) => {
      // An entry with an empty id would lead to "/chat/", which is no detail path.
      if (!chat.id) return;
      setChatId(chat.id);
      chatActions.setActiveChatId(chat.id);
      // The route below names no card, so the card is cleared even if the chat has a card_id; the
      // announced page is then chat/chat/<id>.
      setCardId(null);
      // Navigation and callbacks wait for a later task, so the new selection can be rendered
      // before the route change starts.
      setTimeout(() => {
        push(`/chat/${chat.id}`, { scroll: false });
        onSelectChat?.(chat);
        // Card ids may be numbers in a list entry, but the callback takes a string; a missing,
        // empty or numeric 0 id is passed as undefined.
        onChatSelected?.(chat.id, chat.card_id ? String(chat.card_id) : undefined);
      }, 0);
    },
    [push, onSelectChat, onChatSelected],
  );

  const selectCard = useCallback(
    (card: string, name: string, chat?: string) => {
      // Unlike selectChat, this does not touch chatId or cardId, so the highlighted row moves only
      // once new props arrive.
      push(withPreviewFlag(generateCardChatUrl(card, name ?? '', chat)), { scroll: false });
      onSelectCard?.(card, name, chat);
      onCardSelected?.(card, name, chat);
    },
    [push, onSelectCard, onCardSelected],
  );

  const showDetails = useCallback(
    (card: string) => {
      openCharacterPreview(card);
      onShowCharacterDetails?.(card);
    },
    [onShowCharacterDetails],
  );

  // Only the list page on a phone takes the full width; otherwise the column has a fixed width,
  // and shrink-0 keeps its flex neighbours from squeezing it.
  const fills = isListView && isMobile;
  const columnWidth = width === 'wide' ? 'w-[450px]' : 'w-[360px]';
  return (
    <aside
      aria-label="聊天列表"
      className={`flex h-full min-h-0 flex-col bg-background ${fills ? 'w-full' : `${columnWidth} shrink-0 border-divider border-r transition-[width] duration-200`} ${className}`}
    >
      {showHeader && (
        <header className="flex items-center justify-between gap-2 px-3 py-2">
          <div className="flex items-center gap-2">
            <button
              type="button"
              aria-label="返回首页"
              className="rounded-md p-1"
              onClick={() => push('/', { scroll: false })}
            >
              <img
                src={`${import.meta.env.BASE_URL}favicon.svg`}
                alt="Logo"
                width={isMobile ? 28 : 24}
                height={isMobile ? 28 : 24}
              />
            </button>
            {/* the list page's name; beside a chat, the chat's name is the page's */}
            <ListHeading className={`font-semibold ${isMobile ? 'text-large' : 'text-medium'}`}>
              聊天列表
            </ListHeading>
          </div>
          <div className="flex items-center gap-1">
            <ThemeToggleButton compact />
            <Button
              isIconOnly
              size="sm"
              variant="light"
              aria-label="搜索角色"
              onPress={() => push('/search')}
            >
              <Search size={18} />
            </Button>
          </div>
        </header>
      )}
      <div className="min-h-0 flex-1">
        <ChatList
          onSelectChat={selectChat}
          onSelectCard={selectCard}
          currentChatId={chatId}
          currentCardId={cardId}
          onShowCharacterDetails={showDetails}
          isListView={isListView}
          isChatDetailPage={isChatDetailPath(pathname)}
        />
      </div>
    </aside>
  );
}
