/*
 * Draws the sidebar's recent conversations, wide with a name and last message or narrow with a
 * picture alone. The chat list, sign-in state, path and stored recent characters are read on each
 * render and merged into entries, and one drawing state is derived from their number and the load
 * flags. Loading, failed and empty return early, so the list at the end has at least one entry to
 * draw. Choosing an entry only reports a path to the parent, which does the navigating.
 */
import { Skeleton } from '@heroui/react';
import { Suspense } from 'react';
import { useAuth } from '../../auth';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { withPreviewFlag } from '../../core/navigation/chat-url';
import { usePathname } from '../../core/navigation/navigation-compat';
import { useRecentCharacters } from '../../realtime/recent-characters-store';
import { useChatList } from '../../realtime/use-chat-list';
import { HoverTooltip } from '../layout/HoverTooltip';
import {
  currentChatIdOf,
  type RecentChatEntry,
  recentChatEntries,
  recentListState,
} from './recent-chat-entries';
import { UserAvatar } from './UserAvatar';

// "重试" shows only after a failed load: the kit's button styles stay out of the first render
const RetryButton = lazyNamed(() => import('../../core/ui/query-state/QueryState'), 'RetryButton');

export interface RecentChatCharactersProps {
  shouldShowExpanded: boolean;
  onItemClick: (path: string) => void;
}

const ROW = 'flex w-full items-center gap-3 rounded-xl text-left transition-colors';
const LOADING_ROWS = [0, 1, 2] as const;

export function RecentChatCharacters({
  shouldShowExpanded,
  onItemClick,
}: RecentChatCharactersProps) {
  // The page size equals the cap of ten that recentChatEntries puts on its result, so a larger
  // page would add no rows.
  const chatList = useChatList({ pageSize: 10, enableAutoRefresh: false, enableSync: false });
  const { data } = chatList;
  const { isAuthenticated, isLoading: authLoading } = useAuth();
  const pathname = usePathname();
  const characters = useRecentCharacters((state) => state.characters);
  // Chats win only when the user is signed in and has some. A signed-in user whose chats are still
  // loading, failed or came back empty therefore gets the recent characters instead.
  const entries = recentChatEntries({ isAuthenticated, chats: data?.chats ?? [], characters });
  const currentChatId = currentChatIdOf(pathname);

  // Entries outrank the load flags: with 2 stored characters and chats still loading the state is
  // 'entries', with 0 it is 'loading'. Both chat flags count only for a signed-in user, as a
  // visitor's rows come from the characters.
  const state = recentListState({
    entries: entries.length,
    // a session still being restored has a list on its way
    chatsLoading: authLoading || (isAuthenticated && chatList.isLoading),
    chatsFailed: isAuthenticated && chatList.isError,
  });
  if (state === 'loading') {
    return (
      <div role="status" aria-label="最近聊天加载中" className="flex flex-col gap-2 px-3 py-2">
        {LOADING_ROWS.map((row) => (
          <div key={row} className="flex items-center gap-3">
            <Skeleton
              className={`shrink-0 rounded-full ${shouldShowExpanded ? 'size-10' : 'size-8'}`}
            />
            {shouldShowExpanded ? <Skeleton className="h-3 flex-1 rounded-lg" /> : null}
          </div>
        ))}
      </div>
    );
  }
  if (state === 'failed') {
    // In the narrow column the message is kept for screen readers only, so the alert still has
    // text to announce.
    return (
      <div role="alert" className="flex flex-col items-center gap-2 px-1 py-4 text-center">
        <p className={shouldShowExpanded ? 'text-tiny text-default-500' : 'sr-only'}>
          最近聊天加载失败
        </p>
        <Suspense fallback={null}>
          <RetryButton />
        </Suspense>
      </div>
    );
  }
  if (state === 'empty') {
    return shouldShowExpanded ? (
      <div className="px-3 py-6 text-center">
        <p className="text-small text-default-500">暂无聊天记录</p>
        <p className="text-tiny text-default-400">浏览角色卡开始对话</p>
      </div>
    ) : (
      <p className="py-4 text-center text-tiny text-default-400">暂无记录</p>
    );
  }

  // A chat without a card id has an empty chatUrl, so choosing its row does nothing.
  const choose = (entry: RecentChatEntry) => {
    if (entry.chatUrl) onItemClick(withPreviewFlag(entry.chatUrl));
  };

  return (
    <ul aria-label="最近聊天角色" className="flex flex-col gap-1">
      {entries.map((entry) => {
        // Entries made from characters carry no chatId, so they are not marked current even while
        // a chat with that character is open.
        const current = entry.chatId !== undefined && entry.chatId === currentChatId;
        const tone = current ? 'bg-primary/10 text-primary' : 'hover:bg-default-100';
        return (
          <li key={entry.key}>
            {shouldShowExpanded ? (
              <button
                type="button"
                className={`${ROW} px-3 py-2 ${tone}`}
                onClick={() => choose(entry)}
              >
                <UserAvatar src={entry.image} size="md" radius="full" />
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-small font-medium">{entry.label}</span>
                  <span className="block truncate text-tiny text-default-500">
                    {entry.lastMessage || '开始对话'}
                  </span>
                </span>
              </button>
            ) : (
              <HoverTooltip content={entry.label} placement="right" className="w-full">
                <button
                  type="button"
                  aria-label={entry.label}
                  className={`${ROW} justify-center py-2 ${tone}`}
                  onClick={() => choose(entry)}
                >
                  <UserAvatar src={entry.image} size="sm" radius="full" />
                </button>
              </HoverTooltip>
            )}
          </li>
        );
      })}
    </ul>
  );
}
