/**
 * The chat route page: resolves the card and chat of the address, loads them, lays out the list
 * column, the chat and the user panel, shows the detail banners and the entry overlay, marks the
 * chat read, reports a card's empty chat and picks up the first reply of a new chat.
 */

import { Skeleton, Spinner } from '@heroui/react';
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCard } from '../cards';
import { captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus/global-event-bus';
import { dynamic } from '../core/lazy/dynamic';
import {
  type ChatType,
  getPageLocale,
  stripLocale,
  usePathname,
  useRouter,
  useSearchParams,
} from '../core/navigation';
import { isPlaceholderRecord } from '../core/placeholder-record';
import { openCharacterPreview, trackCard } from '../core/stores/character-preview-store';
import { toast } from '../core/toast';
import { useResponsive } from '../core/ui/bottom-nav';
import { FeatureErrorBoundary } from '../core/ui/error-boundary';
import { useAfterFirstPaint } from '../core/ui/hooks';
import { chatActions, chatUIStore } from '../realtime/chat-ui-store';
import { uiActions } from '../realtime/unified-chat-store';
import { CardDataGuard } from './card/CardDataGuard';
import { type ChatCardRecord, normalizeChatCardRecord } from './card/chat-card-record';
import { type ChatContainerProps, ConfinedChatContainer } from './container/ChatContainer';
import { initMessageKey } from './container/chat-container-rules';
import { startMessageStream } from './data/message-stream';
import { getReadStatusBatcher } from './data/read-status-batcher';
import type { FailedMessagesNotificationProps } from './data/send-feedback';
import { saveChatToCache, useChatDetailFallback } from './data/use-chat-detail-fallback';
import type { ChatListSidebarProps } from './list/ChatListSidebar';
import type { MobileDrawerProps } from './list/MobileDrawer';
import { CardUnavailable } from './page/CardUnavailable';
import { ChatDetailBanners } from './page/ChatDetailBanners';
import { ChatNotFound } from './page/ChatNotFound';
import { cardFailureOf } from './page/card-failure';
import {
  accountChangeTarget,
  type ChatListItemLike,
  cardTarget,
  chatItemTarget,
  navigationPageOf,
} from './page/chat-page-rules';
import { resolveChatFromUrl } from './page/resolve-chat-from-url';
import { useOverlayEnd } from './page/use-overlay-end';
import type { UserPanelProps } from './panel/UserPanel';
import { ChatLoadingTransition } from './screen/chat-loading-transition';

/**
 * The loader hands a named export over as the default one that lazy loading expects. The list's
 * code is fetched apart from the page, and the spinner holds its column meanwhile.
 */
const ChatListSidebar = dynamic<ChatListSidebarProps>(
  () => import('./list/ChatListSidebar').then((m) => ({ default: m.ChatListSidebar })),
  {
    loading: () => (
      <div className="flex h-full flex-col items-center justify-center gap-2 text-default-500">
        <Spinner size="lg" />
        <span className="text-sm">加载聊天列表中...</span>
      </div>
    ),
  },
);
export const UserPanel = dynamic<UserPanelProps>(
  () => import('./panel/UserPanel').then((m) => ({ default: m.UserPanel })),
  {
    loading: () => (
      <div className="flex flex-col gap-3 p-4">
        <Skeleton className="h-16 rounded-lg" />
        <Skeleton className="h-24 rounded-lg" />
        <Skeleton className="h-24 rounded-lg" />
      </div>
    ),
  },
);
const FailedMessagesNotification = dynamic<FailedMessagesNotificationProps>(() =>
  import('./data/send-feedback').then((m) => ({ default: m.FailedMessagesNotification })),
);
const MobileDrawer = dynamic<MobileDrawerProps>(() =>
  import('./list/MobileDrawer').then((m) => ({ default: m.MobileDrawer })),
);

/**
 * cardSlug, chatId, chatType, entityId and entityName help resolve the address. initialCardData
 * stands in until the card is fetched, and while it is given a failed card request is not shown.
 * The view itself never reads locale, but a change of it still lets an update through the memo.
 */
export interface UnifiedChatClientProps {
  cardSlug?: string;
  chatId?: string;
  chatType?: ChatType;
  entityId?: string | null;
  entityName?: string | null;
  locale?: string;
  initialCardData?: Record<string, unknown> | null;
  enableKeepAlive?: boolean;
}

/** How long a new chat's first reply may wait for its page; longer, the user is asked. */
export const PENDING_STREAM_MAX_AGE_MS = 60_000;
export const PENDING_STREAM_DELAY_MS = 100;
/**
 * The pending record's fields that may travel into the reply request; a new option has to be
 * listed here, or it is dropped when the page picks up the stream.
 */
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
    // A stream left for another chat stays stored for that chat's page. The matching one is
    // cleared before anything starts, so a second run of the effect finds nothing and cannot ask
    // for the same reply twice.
    if (!pending || !chatId || pending.chatId !== chatId) return;
    chatActions.clearPendingStream();
    const { messageId } = pending;
    const body: Record<string, unknown> = {};
    for (const field of STREAM_OPTION_FIELDS) {
      const value: unknown = pending[field];
      // Unset options are left out rather than sent: { model_id: 7, world_book_id: 0, ai_settings:
      // '' } becomes { model_id: 7 }. An empty array is none of these values and is sent. If
      // nothing remains, the request has no body at all.
      if (value !== undefined && value !== null && value !== 0 && value !== false && value !== '') {
        body[field] = value;
      }
    }
    // the reply is the account's that sent the message, even when asked for from the toast later
    const account = captureAccount();
    // Shared by the timer and the toast's button. The catch keeps a failed start from becoming an
    // unhandled rejection.
    const start = () =>
      void startMessageStream({
        messageId,
        chatId,
        requestBody: Object.keys(body).length > 0 ? body : undefined,
        streamingId: `streaming_${messageId}`,
        source: 'unified-client',
        account,
      }).catch(() => {});
    // The limit itself still starts by itself: an age of 60000 ms goes on, 70000 ms asks. On the
    // asking path neither the event below nor the timer happens, so no reply is requested unless
    // the button is pressed.
    if (now - pending.timestamp > PENDING_STREAM_MAX_AGE_MS) {
      // the reply was asked for long ago: the user decides whether it still should come
      void toast
        .error('AI 回复未能开始，消息已发送', {
          action: { label: '生成回复', handler: start },
        })
        .catch(() => {});
      return;
    }
    // Announced before the stream starts. The message already has its stored id here, so that id
    // also fills tempId, and the content is left empty.
    globalEventBus.emit('message:sent', {
      chatId,
      messageId,
      tempId: messageId,
      content: '',
      success: true,
    });
    setTimeout(start, PENDING_STREAM_DELAY_MS);
  } catch {
    // A record that made this throw is dropped, otherwise it would fail again on each entry into
    // the chat.
    chatActions.clearPendingStream();
  }
}

type ChatListEntry = Record<string, unknown> & {
  last_msg?: Record<string, unknown>;
};

/** Marks the newest message of a chat with unread messages read when the chat opens. */
export function markOpenedChatRead(queryClient: QueryClient, chatId: string): void {
  let entry: ChatListEntry | undefined;
  // The empty filter walks the whole query cache, and the key test keeps the lists under ['user',
  // …, 'chats', 'list']. Several can be cached, for instance with different trailing key parts;
  // the first one holding the chat wins.
  for (const [key, data] of queryClient.getQueriesData<{ chats?: ChatListEntry[] }>({})) {
    if (key.length < 4 || key[0] !== 'user' || key[2] !== 'chats' || key[3] !== 'list') continue;
    const chats = data?.chats;
    if (!Array.isArray(chats)) continue;
    // The list may hold numeric ids, while the address gives text, so both are compared as
    // strings.
    entry = chats.find((chat) => String(chat.id) === chatId);
    if (entry) break;
  }
  const last = entry?.last_msg;
  // A missing unread_count turns into NaN, which is not above 0, so an entry without a count is
  // treated as having nothing to mark.
  if (!entry || !(Number(entry.unread_count) > 0) || !last) return;
  if (last.id === 'css-beautify' || last.seq === -99) return;
  const batcher = getReadStatusBatcher();
  // The list entry's own read position comes first; the batcher's is asked only when the entry has
  // none.
  const readSeq =
    typeof entry.last_read_seq === 'number' ? entry.last_read_seq : batcher.getLastReadSeq(chatId);
  const seq = typeof last.seq === 'number' ? last.seq : undefined;
  // With a read position of 12, a last message of seq 12 sends nothing and one of seq 13 is
  // marked. If either number is unknown the comparison is skipped and the message is marked
  // anyway.
  if (readSeq !== undefined && seq !== undefined && seq <= readSeq) return;
  // A created_at that is missing, zero or not numeric becomes undefined instead of 0 or NaN.
  batcher.markAsRead(chatId, String(last.id), seq, Number(last.created_at) || undefined);
}

type GuardedProps = ChatContainerProps & { fallbackCard?: ChatCardRecord | null };

/** The desktop chat restarts only when what it shows changes, not for every page update. */
const DesktopChat = memo(
  (props: GuardedProps) => <ConfinedChatContainer {...props} />,
  (a, b) =>
    a.cardId === b.cardId &&
    a.chatId === b.chatId &&
    a.chatMode === b.chatMode &&
    a.chatType === b.chatType &&
    a.isDesktop === b.isDesktop &&
    a.enableKeepAlive === b.enableKeepAlive &&
    a.maxKeepAliveContainers === b.maxKeepAliveContainers &&
    a.keepAliveDebug === b.keepAliveDebug &&
    a.fallbackCard?.id === b.fallbackCard?.id &&
    a.fallbackCard?.name === b.fallbackCard?.name &&
    (a.fallbackCard as { updated_at?: unknown } | null | undefined)?.updated_at ===
      (b.fallbackCard as { updated_at?: unknown } | null | undefined)?.updated_at &&
    initMessageKey(a.fallbackCard?.init_msg) === initMessageKey(b.fallbackCard?.init_msg),
);

/**
 * Ids come as text or numbers. Anything else becomes '' rather than "undefined" or "[object
 * Object]", so callers can test the result for emptiness; the number 0 gives '0', which counts as
 * present.
 */
const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Works from the address inwards: the path gives a card id and a chat id, a remembered mapping may
 * supply the chat of a card, the chat's record may supply the card of a chat, and the card is then
 * loaded. Everything drawn is chosen from these during render, while the effects carry the result
 * out to the stores, the device cache, the read status and the event bus.
 */
function UnifiedChatClientView({
  cardSlug,
  chatId,
  chatType,
  entityId,
  entityName,
  initialCardData,
  enableKeepAlive = false,
}: UnifiedChatClientProps) {
  const queryClient = useQueryClient();
  const router = useRouter();
  const search = useSearchParams();
  const pathname = usePathname();
  const { isDesktop } = useResponsive();
  // the chat list column and the user panel fill in once the chat itself is on screen
  const besideReady = useAfterFirstPaint();
  const [panelOpen, setPanelOpen] = useState(true);
  // Only the segments after 'chat' count: '/zh-CN/chat/a/b/' gives ['a', 'b']. In a path without
  // that segment indexOf is -1, so the slice starts at 0 and passes on the whole path.
  const parts = pathname.split('/').filter(Boolean);
  const resolved = resolveChatFromUrl(parts.slice(parts.indexOf('chat') + 1), {
    chatType,
    entityId,
    entityName,
    cardSlug,
    chatId,
  });
  const resolvedCardId = resolved.resolvedCardId ?? '';
  const resolvedChatId = resolved.resolvedChatId ?? '';
  const isListView = !resolvedCardId && !resolvedChatId;
  // the mapping is read when the address changes, not when the mapping does
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path is a trigger of its own
  const currentChatId = useMemo(
    () =>
      resolvedChatId || (resolvedCardId ? (chatActions.getCardChatId(resolvedCardId) ?? '') : ''),
    [resolvedCardId, resolvedChatId, pathname],
  );
  const currentCardId = resolvedCardId;
  const isEmptyChat = !!currentCardId && !currentChatId;
  // Read from the store without subscribing, so a mode change alone does not redraw this page;
  // outside the list the mode is fixed to 'story'.
  const chatMode = isListView ? chatUIStore.getState().chatMode : 'story';
  const detail = useChatDetailFallback({
    chatId: currentChatId,
    enabled: !!currentChatId,
    fallbackCardId: resolvedCardId || undefined,
    fallbackCardName: entityName ?? undefined,
    fallbackChatType: resolved.chatType,
  });
  const detailData = detail.data;
  // True only for a record that is not the fallback. This keeps the effect below from writing a
  // fallback copy back to the cache as if it had just been loaded.
  const realDetail = !!currentChatId && !!detailData && !detail.isFallback;
  // a bare chat address names no card: the chat's record (or its device copy) tells whose it is
  const recordCardId = detailData ? textOf(detailData.card_id ?? detailData.CardID) : '';
  // The card named by the address wins over the one in the chat's record, so a card address can
  // load its card without waiting for the chat.
  const cardIdToLoad = resolvedCardId || recordCardId;
  const preview = search.get('preview') === '1';
  // An empty greeting_id counts as absent, so it does not produce query options of its own.
  const greetingId = search.get('greeting_id') || undefined;
  const cardQuery = useCard(
    cardIdToLoad || null,
    preview || greetingId
      ? { ...(preview ? { preview } : {}), ...(greetingId ? { greetingId } : {}) }
      : undefined,
  );
  // the placeholder a 5xx leaves names no character: it is drawn as the failure, never as a card
  const cardFailure = cardIdToLoad && !initialCardData ? cardFailureOf(cardQuery) : null;
  // A placeholder is turned into null so that the initial card, if there is one, is used below
  // instead of it.
  const cardData = isPlaceholderRecord(cardQuery.data)
    ? null
    : ((cardQuery.data as Record<string, unknown> | undefined) ?? null);
  // The first usable record of a card is kept for as long as its id stays the same, so a refetch
  // does not change what the open chat was built from.
  const pinned = useRef<{ id: string; record: ChatCardRecord | null } | null>(null);
  const source = cardData ?? initialCardData ?? null;
  // Replaced in two cases: another card id, or a record still null when a source turns up. For
  // card A: null while loading, filled when A arrives, unchanged when A is fetched again. Done
  // during render, so pageCard is right in the same pass.
  if (!pinned.current || pinned.current.id !== cardIdToLoad || (!pinned.current.record && source)) {
    pinned.current = { id: cardIdToLoad, record: normalizeChatCardRecord(source) };
  }
  const pageCard = pinned.current.record;
  // A bare chat address does not say what kind of chat it is; once the record names a card, it is
  // shown as a card chat.
  const shownType = recordCardId && !resolvedCardId ? 'card' : resolved.chatType;
  const containerType = shownType === 'card' || shownType === 'user' ? shownType : undefined;
  // The chat id is passed only once the real record is there. The last argument covers the other
  // outcome: loading has stopped with an error or with nothing but the fallback.
  useOverlayEnd(
    pathname,
    realDetail ? currentChatId : '',
    !detail.isLoading && (detail.isError || detail.isFallback),
  );

  // one report per entry into a card's empty chat
  const reported = useRef<string | null>(null);
  // The ref holds the card already reported, so a rerun for the same card stays silent. Moving
  // from empty card A to empty card B reports both, and leaving the empty chat resets it, so
  // coming back to A reports again.
  useEffect(() => {
    if (!isEmptyChat) {
      reported.current = null;
      return;
    }
    if (reported.current === currentCardId) return;
    reported.current = currentCardId;
    trackCard({ event: 'card_empty_chat_open', card_id: currentCardId, source: 'chat_unified' });
  }, [isEmptyChat, currentCardId]);

  // the card's chat in the address becomes its mapping; a card alone opens its empty chat next time
  useEffect(() => {
    if (!resolvedCardId) return;
    // The chat id above is computed during render, before this effect. A card address with a
    // mapping therefore still shows the mapped chat this time, and clearing the mapping takes
    // effect when the address next changes.
    if (resolvedChatId) {
      if (chatActions.getCardChatId(resolvedCardId) !== resolvedChatId) {
        chatActions.setCardChatMapping(resolvedCardId, resolvedChatId);
      }
    } else if (chatActions.getCardChatId(resolvedCardId)) {
      chatActions.clearCardChatMapping(resolvedCardId);
    }
  }, [resolvedCardId, resolvedChatId]);

  useEffect(() => {
    if (realDetail) saveChatToCache(currentChatId, detailData);
  }, [realDetail, currentChatId, detailData]);

  // Depends on the chat id, not on the list: it runs when a chat is opened, and does nothing if no
  // cached list holds that chat at that moment.
  useEffect(() => {
    if (currentChatId) markOpenedChatRead(queryClient, currentChatId);
  }, [queryClient, currentChatId]);

  useEffect(() => {
    resumePendingStream(currentChatId || resolvedChatId);
  }, [currentChatId, resolvedChatId]);

  useEffect(() => {
    uiActions.selectChat(
      resolvedChatId ||
        (resolvedCardId ? (chatActions.getCardChatId(resolvedCardId) ?? null) : null),
    );
    if (resolvedCardId && !resolvedChatId) uiActions.selectCard(resolvedCardId);
  }, [resolvedChatId, resolvedCardId]);

  useEffect(() => {
    globalEventBus.emit('navigation:changed', {
      page: navigationPageOf(resolvedCardId, resolvedChatId),
    });
  }, [resolvedChatId, resolvedCardId]);

  // another account's chat is not this one's: go back to the card the address names
  const accountState = useRef({ showsChat: false, fallback: '' as string });
  // Refreshed on each render so that the listeners below, which are subscribed once per router,
  // act on the current address rather than the one they were created with.
  accountState.current = {
    showsChat: !!(resolvedChatId || currentChatId),
    fallback: cardSlug || resolvedCardId || currentCardId,
  };
  useEffect(() => {
    // Without a chat on screen there is nothing of the old account to leave. The target is worked
    // out from the path without its locale, which is then put back in front. It uses replace so
    // that Back does not lead to the other account's chat.
    const leave = () => {
      if (!accountState.current.showsChat) return;
      const locale = getPageLocale() || 'zh-CN';
      const target = accountChangeTarget(
        stripLocale(router.pathname),
        accountState.current.fallback,
      );
      if (target) router.replace(`/${locale}${target}`);
    };
    const offSwitch = globalEventBus.on('user:switched', leave);
    const offLogout = globalEventBus.on('auth:logout', leave);
    return () => {
      offSwitch();
      offLogout();
    };
  }, [router]);

  const onSelectChat = useCallback(
    (item: ChatListItemLike) => {
      // Items without a target and the chat already open are ignored. From an open chat the
      // address is replaced: list, then A, then B leaves list and B in the history, so Back
      // returns to the list instead of walking through each chat visited.
      const target = chatItemTarget(item);
      if (!target) return;
      const here = stripLocale(router.pathname);
      if (target === here) return;
      if (resolvedChatId && here.includes(resolvedChatId)) router.replace(target);
      else router.push(target);
    },
    [router, resolvedChatId],
  );
  const onSelectCard = useCallback(
    (cardId: string, name?: string, chat?: string) => router.push(cardTarget(cardId, name, chat)),
    [router],
  );
  const onShowCharacterDetails = useCallback((cardId: string) => openCharacterPreview(cardId), []);
  // DesktopChat's comparison leaves its callbacks out, so it can go on holding an old one. This
  // one and togglePanel must stay valid however old they are, hence the empty dependency lists and
  // the updates computed from the current state.
  const onModeChange = useCallback(
    (mode: string) => chatUIStore.setState((s) => ({ ...s, chatMode: mode })),
    [],
  );
  const togglePanel = useCallback(() => setPanelOpen((open) => !open), []);
  const retryCard = useCallback(() => void cardQuery.refetch(), [cardQuery.refetch]);
  // Takes the chat's place when there is no chat to show. The retry button appears only for
  // failures marked as retryable, and is busy during any fetch of the card.
  const unavailable = cardFailure ? (
    <CardUnavailable
      detail={cardFailure.detail}
      onRetry={cardFailure.retry ? retryCard : undefined}
      busy={cardQuery.isFetching}
    />
  ) : null;
  // an open chat stays; above it the card's failure, with its retry
  const failureStrip =
    cardFailure && currentChatId ? (
      <CardUnavailable
        strip
        detail={cardFailure.detail}
        onRetry={cardFailure.retry ? retryCard : undefined}
        busy={cardQuery.isFetching}
      />
    ) : null;
  const noop = useCallback(() => {}, []);

  // what the body shows, not how far its data has come: the card arriving after the chat opened
  // must not draw the chat anew, which would drop the text being typed
  const bodyKey = [
    pathname,
    isListView,
    isDesktop,
    currentChatId,
    currentCardId,
    isEmptyChat,
    resolvedCardId,
    resolvedChatId,
    resolved.chatType,
    chatMode,
  ].join('|');

  // Prefers the loaded card's id, which lets the list know the card even when the address names
  // only a chat.
  const sidebarProps = {
    onSelectChat: onSelectChat as ChatListSidebarProps['onSelectChat'],
    onSelectCard,
    onShowCharacterDetails,
    onNewChat: noop,
    currentChatId,
    currentCardId: pageCard ? textOf(pageCard.id) : currentCardId,
  };

  let body: React.ReactNode;
  if (isDesktop) {
    // Inside the column the order matters: a chat that was not found is reported before any card
    // failure, and a card failure fills the column only when no chat is open. With a chat open,
    // the failure becomes a strip above it.
    body = (
      <div key={bodyKey} className="flex min-h-0 min-w-0 flex-1">
        <aside className="chat-list-column w-[360px] shrink-0 border-r border-divider">
          {besideReady && (
            <ChatListSidebar
              {...sidebarProps}
              cardData={pageCard}
              showCharacterDetails
              isListView={false}
            />
          )}
        </aside>
        {isListView ? (
          <div className="flex flex-1 items-center justify-center text-default-500">
            选择一个聊天开始对话
          </div>
        ) : detail.isNotFound ? (
          <section className="chat-column flex min-w-0 flex-1 flex-col">
            <ChatNotFound />
          </section>
        ) : unavailable && !currentChatId ? (
          <section className="chat-column flex min-w-0 flex-1 flex-col">{unavailable}</section>
        ) : (
          <section className="chat-column flex min-w-0 flex-1 flex-col">
            {failureStrip}
            <ChatDetailBanners detail={detail} />
            <div className="min-h-0 flex-1">
              <CardDataGuard cardData={pageCard} chatId={currentChatId} cardId={currentCardId}>
                <DesktopChat
                  cardId={currentCardId || recordCardId || undefined}
                  chatId={currentChatId || undefined}
                  chatMode="story"
                  onModeChange={onModeChange}
                  isDesktop
                  onToggleSettingsPanel={togglePanel}
                  fallbackCard={pageCard}
                  chatType={containerType ?? 'card'}
                  greetingId={greetingId}
                  enableKeepAlive={enableKeepAlive}
                  maxKeepAliveContainers={20}
                  keepAliveDebug={false}
                  isEmptyChat={isEmptyChat}
                />
              </CardDataGuard>
            </div>
          </section>
        )}
      </div>
    );
  } else if (isListView) {
    // On a narrow screen the list is the whole page, so it does not wait for the first paint as
    // the desktop column does. The props written after the spread override those in it.
    body = (
      <div key={bodyKey} className="min-h-0 min-w-0 flex-1">
        <ChatListSidebar
          {...sidebarProps}
          currentCardId={currentCardId}
          showHeader
          isListView
          width="normal"
        />
      </div>
    );
  } else if (detail.isNotFound) {
    body = (
      <div key={bodyKey} className="flex min-h-0 min-w-0 flex-1 flex-col">
        <ChatNotFound />
      </div>
    );
  } else if (unavailable && !resolvedChatId) {
    // Only for an address without a chat; with one, the next branch still opens the chat and puts
    // the failure above it.
    body = (
      <div key={bodyKey} className="flex min-h-0 min-w-0 flex-1 flex-col">
        {unavailable}
      </div>
    );
  } else if (pageCard || cardData || (resolvedChatId && !cardQuery.isLoading)) {
    // a chat the device holds opens without its card too (offline, or the card gone)
    const drawerCardId = pageCard ? textOf(pageCard.id) : resolvedCardId;
    // Reached once there is a card, or once the address names a chat and the card is no longer
    // loading. The drawer passes its opener down through the function child, which is how the
    // chat's header area can open the user view.
    body = (
      <div key={bodyKey} className="flex min-h-0 min-w-0 flex-1 flex-col">
        {failureStrip}
        <MobileDrawer
          card={pageCard ?? cardData}
          cardId={drawerCardId || ''}
          chatId={resolvedChatId}
        >
          {({ onOpenUser }) => (
            <ConfinedChatContainer
              cardId={drawerCardId || undefined}
              chatId={resolvedChatId || undefined}
              chatMode="story"
              onModeChange={onModeChange}
              isMobile
              isDesktop={false}
              fallbackCard={pageCard ?? (cardData as ChatContainerProps['fallbackCard'])}
              chatType={containerType}
              greetingId={greetingId}
              onOpenUser={onOpenUser}
            />
          )}
        </MobileDrawer>
      </div>
    );
  } else if (cardQuery.isLoading && cardIdToLoad) {
    body = (
      <div
        key={bodyKey}
        className="flex flex-1 flex-col items-center justify-center gap-2 text-default-500"
      >
        <Spinner />
        <span className="text-sm">加载角色信息中...</span>
      </div>
    );
  } else if (cardIdToLoad) {
    // The card is neither here nor loading. If no failure was described, the notice still appears,
    // and with a retry, so the page is not left blank.
    body = (
      <div key={bodyKey} className="flex min-h-0 min-w-0 flex-1 flex-col">
        {unavailable ?? <CardUnavailable onRetry={retryCard} busy={cardQuery.isFetching} />}
      </div>
    );
  } else {
    body = (
      <div key={bodyKey} className="flex flex-1 items-center justify-center text-default-500">
        选择一个聊天开始对话
      </div>
    );
  }

  // Only the body carries the changing key, so the loading transition and the user panel stay
  // mounted when the user moves between chats. The panel's column is hidden by style below 1280
  // px, yet it is still mounted whenever the desktop layout is on.
  return (
    <div className="chat-container-height flex h-dvh touch-pan-y overflow-hidden overscroll-contain">
      <FeatureErrorBoundary featureName="消息重试" silent enableAutoRecovery={false}>
        <FailedMessagesNotification failedCount={0} onRetryAll={noop} onClearAll={noop} />
      </FeatureErrorBoundary>
      <ChatLoadingTransition />
      {body}
      {isDesktop && panelOpen && !detail.isNotFound && (
        <aside className="user-panel-column hidden w-[380px] shrink-0 border-l border-divider min-[1280px]:block">
          {besideReady && (
            <UserPanel
              cardId={pageCard ? textOf(pageCard.id) : currentCardId || undefined}
              chatType={containerType}
              chatId={currentChatId || resolvedChatId || undefined}
            />
          )}
        </aside>
      )}
    </div>
  );
}

/** The host's updates reach the page only when the address or the initial card changes. */
export const UnifiedChatClient = memo(
  UnifiedChatClientView,
  (a, b) =>
    a.cardSlug === b.cardSlug &&
    a.chatId === b.chatId &&
    a.locale === b.locale &&
    a.enableKeepAlive === b.enableKeepAlive &&
    a.chatType === b.chatType &&
    a.entityId === b.entityId &&
    a.entityName === b.entityName &&
    a.initialCardData?.id === b.initialCardData?.id,
);

export default UnifiedChatClient;
