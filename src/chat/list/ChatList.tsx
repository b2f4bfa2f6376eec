import { Button, Input, Spinner } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { Pin, PinOff, Search, Trash2, X } from 'lucide-react';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { useAuth } from '../../auth/use-auth';
import { usePullToRefresh } from '../../core/ui/hooks';
import { PullToRefreshIndicator } from '../../core/ui/settings-kit/PullToRefreshIndicator';
import { viewportAtLeast } from '../../core/ui/viewport-width';
import { useDeleteChat, useMuteChat, usePinChat } from '../../realtime/chat-list-mutations';
import { isChatListKey } from '../../realtime/chat-list-pages';
import { useChatList } from '../../realtime/use-chat-list';
import { ChatListItem, type ChatRowAction } from './ChatListItem';
import {
  type ChatListEntry,
  ChatListHeightCache,
  type ChatListSections,
  estimateChatRow,
  isActionableChatId,
  orderChatList,
  sectionHeaderOf,
} from './chat-list-rules';
import { SwipeableRow } from './SwipeableRow';

export interface ChatListProps {
  onSelectChat?: (chat: ChatListEntry) => void;
  onSelectCard?: (cardId: string, name: string, chatId?: string) => void;
  currentChatId?: string | null;
  currentCardId?: string | null;
  onShowCharacterDetails?: (cardId: string) => void;
  isChatDetailPage?: boolean;
  isListView?: boolean;
  enableVirtualization?: boolean;
  virtualScrollThreshold?: number;
  itemHeight?: number;
  overscan?: number;
}

const PULL_THRESHOLD = 65;
const FOOTER_MARGIN_PX = 400;
const FILL_DELAY_MS = 100;
const FILL_SLACK_PX = 50;
const SCROLL_RECORD_MS = 5000;
const MORE_PAGES_ROOM_PX = 500;
const TOUCH_WIDTH = 768;

const isTouchScreenNow = () =>
  typeof window !== 'undefined' &&
  (!viewportAtLeast(TOUCH_WIDTH) || 'ontouchstart' in window || navigator.maxTouchPoints > 0);

/** Narrow or touch windows, measured again on every resize. */
function useTouchScreen(): boolean {
  const [touch, setTouch] = useState(isTouchScreenNow);
  useEffect(() => {
    const measure = () => setTouch(isTouchScreenNow());
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return touch;
}

const hasCard = (chat: ChatListEntry) =>
  chat.card_id !== undefined && chat.card_id !== null && chat.card_id !== '' && chat.card_id !== 0;

function SectionHeader({ label, pinned }: { label: string; pinned: boolean }) {
  return (
    <div className="flex h-8 items-center gap-1 px-4 font-medium text-default-500 text-tiny">
      {pinned && <Pin size={12} />}
      {label}
    </div>
  );
}

interface RowProps {
  chat: ChatListEntry;
  selected: boolean;
  menu: boolean;
  touch: boolean;
  onOpen: (chat: ChatListEntry) => void;
  onAction: (chat: ChatListEntry, action: ChatRowAction) => void;
  onShowCharacterDetails?: (cardId: string) => void;
}

const Row = memo(function Row({
  chat,
  selected,
  menu,
  touch,
  onOpen,
  onAction,
  onShowCharacterDetails,
}: RowProps) {
  const item = (
    <ChatListItem
      chat={chat}
      isSelected={selected}
      canShowMenu={menu}
      isTouchScreen={touch}
      onClick={() => onOpen(chat)}
      onAction={(action) => onAction(chat, action)}
      onShowCharacterDetails={onShowCharacterDetails}
    />
  );
  if (!touch || !menu) return item;
  const pinned = (chat.pin_level ?? 0) > 0;
  return (
    <SwipeableRow
      actions={[
        {
          key: 'pin',
          label: pinned ? '取消置顶' : '置顶',
          icon: pinned ? <PinOff size={18} /> : <Pin size={18} />,
          color: pinned ? 'warning' : 'primary',
          onClick: () => onAction(chat, 'pin'),
        },
        {
          key: 'delete',
          label: '删除',
          icon: <Trash2 size={18} />,
          color: 'danger',
          onClick: () => onAction(chat, 'delete'),
        },
      ]}
    >
      {item}
    </SwipeableRow>
  );
});

/** Offsets of rows of known or estimated heights, and the rows inside a window of the list. */
function useRowWindow(
  rows: readonly ChatListEntry[],
  container: HTMLElement | null,
  heights: ChatListHeightCache,
  itemHeight: number,
  overscan: number,
  enabled: boolean,
) {
  const [view, setView] = useState({ top: 0, height: 800 });
  const [, setMeasured] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const mounted = useRef(new Set<HTMLElement>());

  useEffect(() => {
    if (!enabled || !container) return;
    const read = () => setView({ top: container.scrollTop, height: container.clientHeight });
    read();
    container.addEventListener('scroll', read, { passive: true });
    window.addEventListener('resize', read);
    return () => {
      container.removeEventListener('scroll', read);
      window.removeEventListener('resize', read);
    };
  }, [enabled, container]);

  useEffect(() => {
    if (!enabled || typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = (entry.target as HTMLElement).dataset.rowId;
        const px = Math.round(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
        if (id && px > 0 && (!heights.has(id) || heights.getHeight(id) !== px)) {
          heights.setHeight(id, px);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    observer.current = watcher;
    // rows drawn before the observer existed
    for (const node of mounted.current) watcher.observe(node);
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
  }, [enabled, heights]);

  const starts: number[] = [];
  let total = 0;
  for (let i = 0; enabled && i < rows.length; i++) {
    starts.push(total);
    const id = rows[i]?.id;
    total += estimateChatRow(
      rows,
      i,
      itemHeight,
      id && heights.has(id) ? heights.getHeight(id) : undefined,
    );
  }
  let first = 0;
  while (first < rows.length - 1 && (starts[first + 1] ?? 0) <= view.top) first++;
  let last = first;
  while (last < rows.length - 1 && (starts[last] ?? 0) < view.top + view.height) last++;
  const from = Math.max(0, first - overscan);
  const to = Math.min(rows.length - 1, last + overscan);
  const measure = useCallback((node: HTMLElement | null) => {
    if (!node) return;
    mounted.current.add(node);
    observer.current?.observe(node);
    return () => {
      mounted.current.delete(node);
      observer.current?.unobserve(node);
    };
  }, []);
  return { starts, total, from, to, measure };
}

/** The user's chats: pinned first, searchable, with row menus, swipes, pull to refresh and paging. */
export function ChatList({
  onSelectChat,
  onSelectCard,
  currentChatId,
  onShowCharacterDetails,
  isChatDetailPage = false,
  enableVirtualization = true,
  virtualScrollThreshold = 100,
  itemHeight = 72,
  overscan = 10,
}: ChatListProps) {
  const auth = useAuth();
  const list = useChatList({
    enableSync: true,
    enableMqttReconnectSync: true,
    enableAutoSort: true,
    refetchOnMount: !isChatDetailPage,
  });
  const deleteChat = useDeleteChat();
  const pinChat = usePinChat();
  const muteChat = useMuteChat();
  const client = useQueryClient();
  const touch = useTouchScreen();
  const [search, setSearch] = useState('');
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const heights = useMemo(() => new ChatListHeightCache(itemHeight), [itemHeight]);
  const scrollRecord = useRef<{ top: number; savedAt: number } | null>(null);
  const sectionsRef = useRef<ChatListSections | undefined>(undefined);

  const chats = (list.data?.chats ?? []) as unknown as ChatListEntry[];
  const sections = useMemo(() => {
    const next = orderChatList(chats, search, sectionsRef.current);
    sectionsRef.current = next;
    return next;
  }, [chats, search]);
  const rows = useMemo(() => [...sections.pinnedChats, ...sections.normalChats], [sections]);
  const virtual = enableVirtualization && rows.length > virtualScrollThreshold;
  const rowWindow = useRowWindow(rows, container, heights, itemHeight, overscan, virtual);
  const menuAllowed = auth.isAuthenticated;

  const loaded = useRef(chats);
  loaded.current = chats;
  const handlers = useRef({ onSelectChat, onSelectCard });
  handlers.current = { onSelectChat, onSelectCard };

  const openChat = useCallback((chat: ChatListEntry) => {
    if (!chat.id) return;
    const { onSelectChat: chatHandler, onSelectCard: cardHandler } = handlers.current;
    if (hasCard(chat)) {
      cardHandler?.(String(chat.card_id), chat.name ?? '', chat.id === '0' ? undefined : chat.id);
    } else {
      chatHandler?.(chat);
    }
  }, []);

  const mutations = useRef({ deleteChat, pinChat, muteChat });
  mutations.current = { deleteChat, pinChat, muteChat };
  const act = useCallback((chat: ChatListEntry, action: ChatRowAction) => {
    if (!isActionableChatId(chat.id)) return;
    const current = loaded.current.find((item) => item.id === chat.id);
    if (!current) return;
    const m = mutations.current;
    if (action === 'delete') void m.deleteChat.run(current.id);
    else if (action === 'pin') {
      void m.pinChat.run({ chatId: current.id, pinLevel: (current.pin_level ?? 0) > 0 ? 0 : 1 });
    } else void m.muteChat.run({ chatId: current.id, muted: !current.muted });
  }, []);

  const { isRefreshing, pullDistance } = usePullToRefresh({
    onRefresh: () => client.resetQueries({ predicate: (q) => isChatListKey(q.queryKey) }),
    threshold: PULL_THRESHOLD,
    enabled: true,
    scrollContainer: container,
  });

  const { hasNextPage, isFetchingNextPage, fetchNextPage, isLoading } = list;
  const takeRecord = useCallback(() => {
    if (container) scrollRecord.current = { top: container.scrollTop, savedAt: Date.now() };
  }, [container]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the footer mounts with the first rows and moves with the mode
  useEffect(() => {
    const footer = footerRef.current;
    if (!footer || !container || !hasNextPage || isFetchingNextPage) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        takeRecord();
        void fetchNextPage();
      },
      { root: container, rootMargin: `0px 0px ${FOOTER_MARGIN_PX}px 0px` },
    );
    watcher.observe(footer);
    return () => watcher.disconnect();
  }, [container, hasNextPage, isFetchingNextPage, fetchNextPage, takeRecord, rows.length, virtual]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs when the row count changes
  useEffect(() => {
    if (!container) return;
    const timer = setTimeout(() => {
      if (!hasNextPage || isLoading || isFetchingNextPage) return;
      if (container.scrollHeight <= container.clientHeight + FILL_SLACK_PX) void fetchNextPage();
    }, FILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [rows.length, container]);

  useEffect(() => {
    if (!container) return;
    container.addEventListener('scroll', takeRecord, { passive: true });
    return () => container.removeEventListener('scroll', takeRecord);
  }, [container, takeRecord]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the place is put back when the row count changes
  useEffect(() => {
    const record = scrollRecord.current;
    if (!container || isFetchingNextPage || !record) return;
    if (Date.now() - record.savedAt < SCROLL_RECORD_MS && record.top > 0) {
      container.scrollTop = record.top;
    }
  }, [rows.length]);

  if (list.isLoading && !list.data) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-2 text-default-500">
        <Spinner size="sm" role="status" aria-label="加载中" />
        <p className="text-small">加载聊天列表中...</p>
      </div>
    );
  }
  if (list.isError) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center">
        <p className="font-medium text-danger">加载失败</p>
        <p className="text-default-500 text-small">{(list.error as Error | null)?.message ?? ''}</p>
        <Button size="sm" onPress={() => void list.refresh()}>
          重试
        </Button>
      </div>
    );
  }
  if (!auth.isLoading && auth.status === 'unauthenticated') {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
        <p className="text-default-500">登录后才能查看聊天列表</p>
        <Button color="primary" size="sm" onPress={() => authModalActions.open()}>
          去登录
        </Button>
      </div>
    );
  }

  const rowOf = (chat: ChatListEntry) => (
    <Row
      chat={chat}
      selected={!!currentChatId && chat.id === currentChatId}
      menu={menuAllowed && isActionableChatId(chat.id)}
      touch={touch}
      onOpen={openChat}
      onAction={act}
      onShowCharacterDetails={onShowCharacterDetails}
    />
  );

  let body: ReactNode;
  if (rows.length === 0) {
    body = search.trim() ? (
      <p className="p-8 text-center text-default-500 text-small">没有找到匹配的聊天</p>
    ) : (
      <div className="flex flex-col items-center gap-3 p-8 text-center text-default-500 text-small">
        <p>暂无聊天记录</p>
        <Button size="sm" variant="flat" onPress={() => void list.refresh()}>
          刷新
        </Button>
      </div>
    );
  } else if (virtual) {
    const { starts, total, from, to, measure } = rowWindow;
    const shown = rows.slice(from, to + 1);
    body = (
      <ul
        aria-label="聊天列表"
        className="relative"
        style={{ height: total + (hasNextPage ? MORE_PAGES_ROOM_PX : 0) }}
      >
        {shown.map((chat, i) => {
          const index = from + i;
          const header = sectionHeaderOf(rows, index);
          return (
            <li
              key={chat.id || `chat_${index}`}
              ref={measure}
              data-index={index}
              data-row-id={chat.id}
              className="absolute inset-x-0"
              style={{ top: starts[index] }}
            >
              {header && <SectionHeader label={header} pinned={header === '置顶聊天'} />}
              {rowOf(chat)}
            </li>
          );
        })}
        <li className="absolute inset-x-0" style={{ top: total }}>
          <Footer
            footerRef={footerRef}
            hasNextPage={hasNextPage}
            isFetchingNextPage={isFetchingNextPage}
          />
        </li>
      </ul>
    );
  } else {
    const pinnedShown = sections.pinnedChats.length > 0;
    body = (
      <>
        {pinnedShown && <SectionHeader label="置顶聊天" pinned />}
        {pinnedShown && (
          <ul aria-label="置顶聊天">
            {sections.pinnedChats.map((chat) => (
              <li key={chat.id}>{rowOf(chat)}</li>
            ))}
          </ul>
        )}
        {pinnedShown && sections.normalChats.length > 0 && (
          <SectionHeader label="最近聊天" pinned={false} />
        )}
        <ul aria-label="聊天列表">
          {sections.normalChats.map((chat) => (
            <li key={chat.id}>{rowOf(chat)}</li>
          ))}
        </ul>
      </>
    );
  }

  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="px-3 py-2">
        <Input
          aria-label="搜索聊天"
          placeholder="搜索聊天..."
          size="sm"
          value={search}
          onValueChange={setSearch}
          startContent={<Search size={16} className="text-default-400" />}
          // the kit's own clear button is named in English
          endContent={
            search ? (
              <button
                type="button"
                aria-label="清除搜索"
                className="text-default-500"
                onClick={() => setSearch('')}
              >
                <X aria-hidden size={14} />
              </button>
            ) : null
          }
        />
      </div>
      <div
        ref={setContainer}
        data-testid="chat-list-scroll"
        className="relative min-h-0 flex-1 overflow-y-auto overscroll-contain"
        style={{ paddingBottom: 'var(--bottom-nav-height, 0px)' }}
      >
        <PullToRefreshIndicator
          pullDistance={pullDistance}
          isRefreshing={isRefreshing}
          threshold={PULL_THRESHOLD}
        />
        <div
          style={{
            transform: pullDistance > 0 ? `translateY(${pullDistance}px)` : undefined,
            transition:
              pullDistance === 0 ? 'transform 0.5s cubic-bezier(0.16, 1, 0.3, 1)' : undefined,
          }}
        >
          {body}
          {!virtual && rows.length > 0 && (
            <Footer
              footerRef={footerRef}
              hasNextPage={hasNextPage}
              isFetchingNextPage={isFetchingNextPage}
            />
          )}
        </div>
      </div>
    </div>
  );
}

function Footer({
  footerRef,
  hasNextPage,
  isFetchingNextPage,
}: {
  footerRef: React.RefObject<HTMLDivElement | null>;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
}) {
  return (
    <div
      ref={footerRef}
      className="flex h-12 items-center justify-center gap-2 text-default-400 text-tiny"
    >
      {hasNextPage &&
        (isFetchingNextPage ? (
          <>
            <Spinner size="sm" role="status" aria-label="加载中" />
            加载更多...
          </>
        ) : (
          '向下滚动加载更多'
        ))}
    </div>
  );
}

/** The same component under its other name. */
export const ChatListOptimized = ChatList;
