/**
 * One chat's messages: date groups, virtualised rows above 50 messages, the streaming reply rows,
 * the loading, error and empty views, the load-more button and the scroll buttons; the rows and
 * the handlers they are wired to stand in their own files.
 */
import { Button, Spinner } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { ArrowDown } from 'lucide-react';
import {
  type ComponentType,
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { usePathname } from '../../core/navigation';
import { viewportAtLeast } from '../../core/ui/viewport-width';
import { avatarUrl } from '../../storage/image-url';
import { useChatPersona, useUserProfileQuery } from '../../users';
import { useChatDetailFallback } from '../data/use-chat-detail-fallback';
import { useUltimateMessages } from '../data/use-ultimate-messages';
import { DateHeader, EmptyState, NothingSlot } from './EmptyState';
import { ListErrorView } from './ListErrorView';
import { TopLoadMoreButton } from './LoadMoreHistoryButton';
import { holdsPlace, messageRowIdentity, rowIdentity } from './list-scroll-rules';
import { MessageItem } from './MessageItem';
import {
  type GroupHeaderComponent,
  type MessageRendererProps,
  type RowWiring,
  renderListRow,
} from './MessageListRows';
import { MessageHeightCache } from './message-height-cache';
import {
  adaptiveOverscan,
  chatIdFromPath,
  emptyRefetchDelay,
  type GroupBy,
  generateMessageGroups,
  getRowElementKey,
  getRowKey,
  groupingSignature,
  isHoistedStyleMessage,
  type ListMessage,
  MOBILE_WIDTH,
  shouldVirtualizeList,
  type VirtualItem,
} from './message-list-rules';
import { useReplyAnnouncement } from './reply-announcement';
import { type EstimateRow, estimateRowSize, preEstimateRows } from './row-size-estimate';
import { ScrollArea } from './ScrollArea';
import { firstMessageRowInView } from './scroll-easings';
import { type RowMessageHook, useListRowActions } from './use-list-row-actions';
import { useListScrolling } from './use-list-scrolling';
import { useMessagesToDraw } from './use-messages-to-draw';
import { type RowVirtualizer, useRowVirtualizer } from './use-row-virtualizer';
import { useStreamingPlaceholders } from './use-streaming-placeholders';

export type { MessageRendererProps } from './MessageListRows';

type Card = Record<string, unknown>;

/**
 * Each part may be left out: the header and footer then draw nothing, and the empty view and date
 * header fall back to the list's own. A given `MessageRenderer` takes precedence over both the
 * bubble and the story item, for streaming rows too.
 */
export interface MessageListComponents {
  Header?: ComponentType<{ context?: unknown }>;
  Footer?: ComponentType<{ context?: unknown }>;
  EmptyPlaceholder?: ComponentType<{
    card?: Card | null;
    mode?: 'chat' | 'story';
    onRefresh?: () => void;
    isRefetching?: boolean;
  }>;
  GroupHeader?: GroupHeaderComponent;
  MessageRenderer?: ComponentType<MessageRendererProps>;
  ScrollSeekPlaceholder?: unknown;
}

/** What the container reads of the list's hook: the paging flags for the header. */
export interface MessagesState {
  infiniteQuery: unknown;
}

export interface MessageListNextProps {
  chatId?: string;
  card?: Card | null;
  /**
   * Sets the height of the loading, error and empty views only; the list with messages fills its
   * parent.
   */
  containerHeight?: number;
  mode?: 'chat' | 'story';
  backgroundScheme?: string;
  backgroundImage?: string;
  storyTheme?: string;
  groupBy?: GroupBy;
  initialTopMostItemIndex?: number;
  onJumpToIndex?: (index: number) => void;
  jumpToIndexAnimated?: boolean;
  components?: MessageListComponents;
  context?: unknown;
  /**
   * Called only while rows are virtual and the virtualiser has a range. The indexes count rows, so
   * date headers are included.
   */
  onRangeChanged?: (range: { startIndex: number; endIndex: number }) => void;
  itemHeight?: number;
  overscan?: number;
  enableSmartSync?: boolean;
  enableVirtualization?: boolean;
  textAreaExpanded?: boolean;
  colorIndex?: number;
  /**
   * Any array, even an empty one, makes the list static: the message hook gets no chat id, and
   * paging, refetching and the ready callback are off.
   */
  messages?: ListMessage[];
  onMessagesStateReady?: (state: MessagesState) => void;
  followOutput?: boolean;
  preloadNextPages?: number;
  pageSize?: number;
  onSendMessage?: unknown;
  onDebugPanelStateReady?: unknown;
}

/**
 * Fades both ends of the story area: from fully transparent at the edge through 30% at 6px and 90%
 * at 18px to opaque from 24px inwards.
 */
const STORY_MASK =
  'linear-gradient(to bottom, transparent 0, rgba(0,0,0,0.3) 6px, rgba(0,0,0,0.9) 18px, #000 24px, #000 calc(100% - 24px), rgba(0,0,0,0.9) calc(100% - 18px), rgba(0,0,0,0.3) calc(100% - 6px), transparent 100%)';

/**
 * Turns anything that is not a string into '', so the `||` chains below move on to their next
 * fallback.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Without a window, as in a server render, the width counts as not narrow.
 */
const narrowWindow = () => typeof window !== 'undefined' && !viewportAtLeast(MOBILE_WIDTH);

/** The first card object seen for a card id: a new object with the same id is not handed on. */
function useCardById(card: Card | null | undefined) {
  const held = useRef(card);
  // Replaced during render, so a new card is already used in the same pass. After `{ id: 1 }`, a
  // card `{ id: 1, name: '新' }` still returns the first object, while `{ id: 2 }` takes its place.
  if (held.current?.id !== card?.id) held.current = card;
  return held.current;
}

function MessageListNextView(props: MessageListNextProps) {
  const {
    chatId,
    card,
    containerHeight,
    mode = 'chat',
    backgroundScheme,
    storyTheme = 'original',
    groupBy = 'date',
    initialTopMostItemIndex,
    onJumpToIndex,
    jumpToIndexAnimated = true,
    components = {},
    context,
    onRangeChanged,
    itemHeight = 120,
    overscan = 5,
    enableSmartSync = true,
    enableVirtualization = true,
    textAreaExpanded = false,
    colorIndex = 7,
    messages: staticMessages,
    onMessagesStateReady,
  } = props;
  // Compares with undefined and not with the length, so an empty given list does not fall back to
  // the hook's messages.
  const isStatic = staticMessages !== undefined;
  const path = usePathname();
  // An empty `chatId` also falls through to the id in the path. A static list leaves this
  // undefined, which also disables the detail query below.
  const effectiveChatId = isStatic ? undefined : chatId || chatIdFromPath(path);
  const cardId = card?.id;
  const heldCard = useCardById(card);
  const queryClient = useQueryClient();

  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt only for the chat, the card id and these switches
  const hookOptions = useMemo(
    () => ({
      chatId: effectiveChatId,
      enableSmartSync: enableSmartSync && !isStatic,
      isDetailView: !isStatic,
      enableHybridStrategy: !isStatic,
      enableVirtualization,
      preloadNextPages: 0,
      disableScrollAutoRestore: false,
      card: heldCard as never,
      isStoryMode: mode === 'story',
      maxActiveChats: 20,
      inactiveTimeout: 1_800_000,
      enableAdjacentPreload: false,
    }),
    [effectiveChatId, isStatic, enableSmartSync, enableVirtualization, cardId, mode],
  );
  // Called for a static list as well, because hooks must run in the same order on each render; its
  // options then carry no chat id and switch syncing off.
  const hook = useUltimateMessages(hookOptions);
  const hookMessages = hook.messages as ListMessage[];
  const baseMessages = useMessagesToDraw(isStatic ? staticMessages : hookMessages);
  const infinite = hook.infiniteQuery;
  // Until the paging state exists, history is assumed to be there, so the load-more button is
  // offered and falls back to a plain refetch.
  const hasMoreHistory = infinite?.hasMoreHistory ?? true;
  const isLoadingHistory = infinite?.isLoadingHistory ?? false;

  const detail = useChatDetailFallback({ chatId: effectiveChatId, enabled: !!effectiveChatId });
  // the rows show the persona of the chat they belong to, a list of given messages too
  const persona = useChatPersona(effectiveChatId ?? chatId).data?.persona;
  const profile = useUserProfileQuery().userProfile as Card | undefined;

  // From here on `displayMessages` is the one list that indexes, grouping and drawing refer to.
  // Mixing in `baseMessages` would shift positions whenever the two differ in length.
  const { displayMessages, recentlyCompleted } = useStreamingPlaceholders({
    chatId,
    cardId,
    userId: profile?.id,
    baseMessages,
  });
  const announced = useReplyAnnouncement(
    effectiveChatId ?? chatId ?? '',
    displayMessages,
    str(card?.name) || '角色',
  );

  // the rows are regrouped on a cheap signature; each row draws the current record of its message
  const signature = groupingSignature(displayMessages, groupBy);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the signature stands for the messages
  const rows = useMemo(() => generateMessageGroups(displayMessages, groupBy), [signature]);
  // A text change that leaves the signature alone does not rebuild `rows`, so each row looks up
  // its newest record here by id. If an id occurs twice, the later record wins.
  const current = useMemo(() => new Map(displayMessages.map((m) => [m.id, m])), [displayMessages]);
  // Counts messages and not rows: 50 messages with their date headers still draw in normal flow.
  const shouldVirtualize = shouldVirtualizeList(enableVirtualization, displayMessages.length);
  // Searches from the end for the newest user message: senders 1, 2, 1, 2 give index 2. The result
  // is -1 when the user has written nothing, which matches no row.
  const lastUserMessageIndex = useMemo(() => {
    for (let i = displayMessages.length - 1; i >= 0; i--) {
      if (Number(displayMessages[i]?.from_type) === 1) return i;
    }
    return -1;
  }, [displayMessages]);
  // Returns the position in the message list and not the row index, as date headers take up rows
  // too. For one header followed by two messages the last row is 2, but the result is 1.
  const lastMessageRowIndex = useMemo(() => {
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i] as VirtualItem;
      if (row.type === 'message') return row.messageIndex;
    }
    return -1;
  }, [rows]);

  // ---- scroll element, readiness and the virtualiser
  const scrollElementRef = useRef<HTMLElement | null>(null);
  const containerRef = useRef<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  // The ref alone would not cause a render when the scroll area mounts; copying the element into
  // state hands it to the virtualiser, the observers and the scrolling hook.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const isReady = scrollElement !== null;
  const heightCache = useRef<MessageHeightCache | null>(null);
  // Built once per mounted list, so a later `itemHeight` reaches the estimate context but not this
  // cache.
  if (!heightCache.current) heightCache.current = new MessageHeightCache(itemHeight, 1000);
  const estimateCache = useRef(new Map<string, number>());

  const estimateRows = useMemo<EstimateRow[]>(
    () =>
      rows.map((row) =>
        row.type === 'group'
          ? { type: 'group', groupTime: row.data.date }
          : { type: 'message', message: row.data, messageIndex: row.messageIndex },
      ),
    [rows],
  );
  // The two caches are passed by reference, so filling them does not change this object.
  // `estimateSize` gets a new identity only when the rows, the mode, the default height or the
  // virtual switch changes.
  const estimateContext = useMemo(
    () => ({
      rows: estimateRows,
      mode,
      itemHeight,
      isVirtualizing: shouldVirtualize,
      heightCache: heightCache.current as MessageHeightCache,
      estimateCache: estimateCache.current,
    }),
    [estimateRows, mode, itemHeight, shouldVirtualize],
  );
  const estimateSize = useCallback(
    (i: number) => estimateRowSize(i, estimateContext),
    [estimateContext],
  );
  const keyChat = chatId ?? '';
  // This and the two callbacks below resolve an index against the current `rows`. They must be
  // renewed with it, or an index would be paired with a row of an earlier grouping.
  const getItemKey = useCallback((i: number) => getRowKey(keyChat, rows, i), [keyChat, rows]);
  const getItemId = useCallback((i: number) => rowIdentity(rows[i]), [rows]);
  const canHold = useCallback((i: number) => holdsPlace(rows[i]), [rows]);
  // Breaks a circle: the virtualiser needs its change handler now, but the scrolling hook that
  // supplies the handler needs the virtualiser first. The ref does nothing until it is filled
  // further down.
  const virtualChange = useRef<(v: RowVirtualizer) => void>(() => {});
  const onVirtualChange = useCallback(
    (v: RowVirtualizer) => {
      // The range can be missing, so the parent is told only once there is one.
      if (shouldVirtualize && v.range) onRangeChanged?.(v.range);
      if (shouldVirtualize) virtualChange.current(v);
    },
    [shouldVirtualize, onRangeChanged],
  );
  // The hook has to run in either form of the list, so rows in normal flow are expressed as a
  // count of 0.
  const virtualizer = useRowVirtualizer({
    count: shouldVirtualize ? rows.length : 0,
    scrollElement,
    estimateSize,
    overscan: adaptiveOverscan(overscan, displayMessages.length, narrowWindow()),
    getItemKey,
    getItemId,
    canHold,
    initialRect: { width: 800, height: 600 },
    onChange: onVirtualChange,
    // The rows do not begin at the top of the scrolled content: the load-more button, the top
    // sentinel and the story gap stand above them. The offset is read at call time because that
    // button can come and go.
    getScrollMargin: () => rowsRef.current?.offsetTop ?? 0,
    // Reports the first message row in view and its offset while rows stand in normal flow, under
    // the same kind of identity that `getItemId` gives, so the place can be matched to a virtual
    // row. It is null before the scroll element exists or when no message row is in view.
    getRowInFlow: () => {
      const view = scrollElementRef.current;
      const row = view ? firstMessageRowInView(view, rowsRef.current) : null;
      return row ? { id: messageRowIdentity(row.messageId), offset: row.offset } : null;
    },
  });

  // readiness: wait frame by frame for the scroll area's viewport
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on these changes by design
  useLayoutEffect(() => {
    if (shouldVirtualize) preEstimateRows(estimateContext);
    // On later runs the element is usually there already; setting the same element again changes
    // no state.
    if (scrollElementRef.current) {
      setScrollElement(scrollElementRef.current);
      return;
    }
    let frame = 0;
    // The loading, error and empty views have no scroll area, so the search repeats on each frame
    // until one is mounted.
    const look = () => {
      if (scrollElementRef.current) setScrollElement(scrollElementRef.current);
      else frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    // `frame` is reassigned on each pass, so this cancels the pending look and not just the first
    // one.
    return () => cancelAnimationFrame(frame);
  }, [shouldVirtualize, rows.length, estimateSize]);

  // the paging layer's sentinels watch inside the scroll element
  const setupObservers = infinite?.setupObservers;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a switch to virtual rows sets the observers up again
  useEffect(() => {
    if (scrollElement && setupObservers) setupObservers(scrollElement);
  }, [setupObservers, shouldVirtualize, scrollElement]);

  // ---- scrolling: opening position, the reader's place, following new messages
  const { jumpToIndex, onScrollButton, onVirtualizerChange } = useListScrolling({
    isStatic,
    chatId: effectiveChatId,
    container: scrollElement,
    rowsElement: rowsRef,
    outerRef: containerRef,
    messages: displayMessages,
    rows,
    virtualised: shouldVirtualize,
    virtualizer,
    memory: isStatic ? undefined : hook.scrollManager,
    heightCache: heightCache.current,
    recentlyCompleted,
    initialTopMostItemIndex,
    jumpToIndexAnimated,
    onJumpToIndex,
  });
  // Filled on each render, so `onVirtualChange` calls the newest handler without changing its own
  // identity.
  virtualChange.current = onVirtualizerChange;

  // ---- refetch of a chat that stays empty
  const emptyAttempts = useRef(0);
  const refetch = hook.refetch;
  useEffect(() => {
    if (isStatic) return;
    if (hookMessages.length > 0) {
      // Messages have arrived, so if the chat is empty again later the waiting starts over from
      // the first delay.
      emptyAttempts.current = 0;
      return;
    }
    // No timer is set while a request is running; both flags are dependencies, so the effect runs
    // again when the request ends.
    if (hook.isLoading || hook.isRefetching) return;
    const delay = emptyRefetchDelay(emptyAttempts.current);
    // A null delay ends the automatic attempts for this chat until messages arrive.
    if (delay === null) return;
    const timer = setTimeout(() => {
      // Counted when the timer fires and not when it is set, so a timer cleared by a rerun does
      // not use up an attempt.
      emptyAttempts.current++;
      void refetch();
    }, delay);
    return () => clearTimeout(timer);
  }, [isStatic, hookMessages, hook.isLoading, hook.isRefetching, refetch]);

  // ---- the hook's state for the parent
  const stateRef = useRef<MessagesState>({ infiniteQuery: infinite });
  // Kept current on each render, because the effect below does not depend on the paging state and
  // would otherwise hand a new callback an old one.
  stateRef.current = { infiniteQuery: infinite };
  // biome-ignore lint/correctness/useExhaustiveDependencies: called again only for a new callback
  useEffect(() => {
    if (!isStatic) onMessagesStateReady?.(stateRef.current);
  }, [onMessagesStateReady]);

  // ---- the handlers the rows are wired to
  const actions = useListRowActions({
    chatId,
    isStatic,
    queryClient,
    hook: hook as unknown as RowMessageHook,
    displayMessages,
    card,
    chatDetail: detail.data,
  });

  // ---- the hoisted style sheet
  const hoisted = displayMessages.find(isHoistedStyleMessage);
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt only when its message or the look changes
  const hoistedView = useMemo(
    () =>
      hoisted ? (
        <MessageItem
          key={`css-beautify-${hoisted.id}`}
          message={hoisted}
          index={-99}
          mode={mode}
          backgroundScheme={backgroundScheme}
          chatId={chatId}
          style={{}}
          onRetryFailedMessage={() => {}}
        />
      ) : null,
    [
      hoisted?.id,
      str(hoisted?.content).length,
      hoisted?.updated_at,
      mode,
      backgroundScheme,
      chatId,
    ],
  );

  // ---- views
  const Header = components.Header ?? NothingSlot;
  const Footer = components.Footer ?? NothingSlot;
  const Empty = components.EmptyPlaceholder ?? EmptyState;
  const GroupHeader = components.GroupHeader ?? DateHeader;
  // Has no default: when it is undefined, `renderMessage` chooses between the bubble and the story
  // item.
  const Renderer = components.MessageRenderer;

  // The early returns stand after the last hook call, so each render runs the same hooks. Loading
  // replaces the list only when there is nothing to draw; a refetch keeps the messages on screen.
  if (hook.isLoading && displayMessages.length === 0 && !isStatic) {
    return (
      <div className="flex items-center justify-center" style={{ height: containerHeight }}>
        <Spinner size="lg" />
      </div>
    );
  }
  // With messages already drawn, a failed request leaves them in place and this view is not shown.
  if (hook.isError && displayMessages.length === 0 && !isStatic) {
    return (
      <ListErrorView error={hook.error} height={containerHeight} onRetry={() => void refetch()} />
    );
  }
  // Reached by an empty given list or by a chat that loaded without messages. The header and
  // footer stay, unlike in the two views above.
  if (displayMessages.length === 0) {
    return (
      <div className="flex flex-col" style={{ height: containerHeight }}>
        <Header context={context} />
        <Empty
          card={card}
          mode={mode}
          onRefresh={isStatic ? undefined : () => void refetch()}
          isRefetching={hook.isRefetching}
        />
        <Footer context={context} />
      </div>
    );
  }

  const personaAvatar = str(persona?.avatar) || str(profile?.avatar);
  // The persona comes before the profile: with no persona and a profile of `{ nickname: '小满' }`
  // the name is 小满, and with neither it is 我. The row's `aria-label` uses the same name.
  const userAvatar = {
    src: avatarUrl(personaAvatar, 96),
    name: str(persona?.name) || str(profile?.name) || str(profile?.nickname) || '我',
    alt: '人设头像',
  };
  const cardAvatar = {
    src: avatarUrl(str(card?.avatar), 96),
    name: str(card?.name) || '角色',
    alt: str(card?.name) || '角色头像',
  };

  // Persona and profile are read once above and passed down here, so rows need no queries of their
  // own. `measureElement` is given only while virtualising, since rows in normal flow need no
  // measuring.
  const wiring: RowWiring = {
    mode,
    groupBy,
    chatId,
    card,
    cardId,
    backgroundScheme,
    colorIndex,
    storyTheme,
    GroupHeader,
    Renderer,
    userAvatar,
    cardAvatar,
    persona,
    profile,
    lastUserMessageIndex,
    lastMessageRowIndex,
    displayMessages,
    current,
    measureElement: shouldVirtualize ? virtualizer.measureElement : undefined,
    actions,
    retryFailedMessage: hook.retryFailedMessage as (id: string) => void,
  };
  const renderRow = (row: VirtualItem, key: string) => renderListRow(row, key, wiring);

  let body: ReactNode;
  // Catches errors thrown while the row elements are being built, including those from the
  // virtualiser. A component inside a row renders later, outside this block.
  try {
    if (shouldVirtualize) {
      const items = virtualizer.getVirtualItems();
      const first = items[0];
      const lastItem = items[items.length - 1];
      // The spacers replace the undrawn rows so that the scroll height stays whole. If the drawn
      // rows reach from 1,200 to 2,400 of 12,000 px, the top spacer is 1,200 and the bottom one
      // 9,600; with no items both are 0 and neither is drawn.
      const top = first ? first.start : 0;
      const bottom = lastItem ? virtualizer.getTotalSize() - lastItem.end : 0;
      body = (
        <>
          {top > 0 && <div data-spacer="top" style={{ height: top }} />}
          {items.map((item) => {
            const row = rows[item.index];
            // An index past the end of `rows` draws nothing, where `renderListRow` would fail on
            // an undefined row.
            return row ? renderRow(row, getRowElementKey(keyChat, rows, item.index)) : null;
          })}
          {bottom > 0 && <div data-spacer="bottom" style={{ height: bottom }} />}
        </>
      );
    } else {
      body = rows.map((row, i) => renderRow(row, getRowElementKey(keyChat, rows, i)));
    }
  } catch (error) {
    return (
      <div className="p-4 text-danger">
        <h3 className="font-semibold">Rendering Error</h3>
        <p className="text-sm">{error instanceof Error ? error.message : String(error)}</p>
      </div>
    );
  }

  const story = mode === 'story';
  // In story mode the area is placed against the outer container and covers its lower 61.8%, or
  // all of it when the text area is expanded. In chat mode `minHeight: 0` lets the flex item
  // become smaller than its content, so it scrolls inside itself.
  const areaStyle: CSSProperties = story
    ? {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        top: textAreaExpanded ? '0' : '38.2%',
        transition: 'top 0.3s cubic-bezier(0.25, 0.46, 0.45, 0.94)',
        maskImage: STORY_MASK,
        WebkitMaskImage: STORY_MASK,
      }
    : { flex: '1 1 auto', minHeight: 0 };
  // virtual rows hold the reader's place themselves, where the browser's own anchoring would move
  // it twice; rows in flow keep it by the browser's
  if (shouldVirtualize) areaStyle.overflowAnchor = 'none';

  // The order inside the scroll area matters: the sentinels enclose the rows, and whatever is
  // added above the rows moves the offset that `getScrollMargin` reads. The outer element is
  // `relative`, as the story area and the buttons are positioned against it.
  return (
    <div
      ref={containerRef}
      className="message-list-next relative flex h-full w-full flex-col"
      data-show-scroll-button="false"
    >
      {hoistedView}
      {/* one polite region per chat: the speaker and the reply once it is whole */}
      <div role="status" aria-live="polite" aria-atomic="true" className="sr-only">
        {announced}
      </div>
      <Header context={context} />
      <ScrollArea
        scrollRef={scrollElementRef}
        showScrollbar
        data-chat-container=""
        style={areaStyle}
      >
        <div className="w-full" style={{ paddingBottom: story ? 120 : 80 }}>
          {!isStatic && hasMoreHistory && (
            <TopLoadMoreButton
              onLoadMore={() => (infinite?.loadMoreHistory ?? refetch)()}
              hasMore={hasMoreHistory}
              isLoading={isLoadingHistory}
              loadedCount={displayMessages.length}
              text="加载更多历史消息"
              noMoreText="已加载全部历史消息"
            />
          )}
          <div
            ref={infinite?.topSentinelRef as never}
            data-testid="top-sentinel"
            style={{ height: 1, pointerEvents: 'none' }}
          />
          {story && <div className="h-4" />}
          <div ref={rowsRef}>{body}</div>
          <div
            ref={infinite?.bottomSentinelRef as never}
            data-testid="bottom-sentinel"
            style={{ height: 1, pointerEvents: 'none' }}
          />
        </div>
      </ScrollArea>
      <Footer context={context} />
      <Button
        isIconOnly
        size="sm"
        color="primary"
        aria-label="滚动到底部"
        className="scroll-to-bottom-btn kivo-scroll-to-bottom-btn absolute right-4 bottom-20 z-10"
        onPress={onScrollButton}
      >
        <ArrowDown size={16} />
      </Button>
      {onJumpToIndex && isReady && (
        <div className="absolute top-2 right-2 z-10 flex gap-1">
          <Button size="sm" variant="flat" onPress={() => jumpToIndex(0)}>
            回到顶部
          </Button>
          {rows.length > 0 && (
            <Button size="sm" variant="flat" onPress={() => jumpToIndex(rows.length - 1)}>
              跳到底部
            </Button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Props compared by identity. One that is missing here, such as `messages`, `components` or a
 * callback, does not redraw the list when it changes alone; a new prop that affects drawing has to
 * be added.
 */
const RERENDER_PROPS = [
  'chatId',
  'mode',
  'backgroundScheme',
  'backgroundImage',
  'storyTheme',
  'groupBy',
  'enableSmartSync',
  'enableVirtualization',
  'preloadNextPages',
  'pageSize',
  'textAreaExpanded',
  'colorIndex',
  'overscan',
] as const;

/** Whether the parent's new props leave the list as it is. */
export function sameListProps(prev: MessageListNextProps, next: MessageListNextProps): boolean {
  // The card counts by id only, so a renamed card with the same id keeps the list, and null and
  // undefined cards are equal.
  return prev.card?.id === next.card?.id && RERENDER_PROPS.every((key) => prev[key] === next[key]);
}

/**
 * While the comparison returns true the view keeps its earlier props, even when its own state or
 * queries redraw it; skipped props take effect with the next change that counts.
 */
export const MessageListNext = memo(MessageListNextView, sameListProps);
