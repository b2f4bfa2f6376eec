/*
 * Lists the account's chats, each linking to its chat page with picture, last message, time and
 * unread badge. The fetch function first waits for the sign-in state to settle and then either
 * returns a fixed empty list or asks the API for the first 20 chats. The page passes that function
 * to the query and draws a spinner, an error or the list.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { api } from '../../api/api';
import { authManager } from '../../auth';
import { formatDate } from '../../core/date-format';
import { queryKeys } from '../../core/query-keys';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { avatarUrl } from '../../storage/image-url';
import { DemoFooter, errorText, Picture } from './DemoFooter';
import { type DemoChatList, demoChatList } from './demo-replies';

/**
 * It has no total field, so the footer's count falls back to 0 for a signed-out visitor.
 */
const EMPTY = { chats: [], total_count: 0, page: 1, page_size: 20, has_more: false };

// the fetch hook's behaviour: 3 retries 1000 ms apart, focus revalidation, 2000 ms de-duplication
export const DEMO_CHATS_FETCH = {
  retry: 3,
  retryDelay: 1000,
  refetchOnWindowFocus: true,
  staleTime: 2000,
} as const;

/** Signed out the list is empty without a request. */
export async function fetchDemoChats(): Promise<DemoChatList> {
  // Must come before the check below: until initialization is done, the sign-in state is not
  // settled, and a signed-in user could be given the empty list.
  await authManager.waitForInitialization();
  if (!authManager.isAuthenticated()) return EMPTY;
  return api.chat.getChats(demoChatList, { page: 1, pageSize: 20 });
}

export default function DemoChatListPage() {
  // Three retries mean up to four attempts, so a lasting failure reaches the error text only after
  // about three seconds of waiting on top of the requests.
  const { data, isLoading, error } = useQuery({
    queryKey: queryKeys.demoChats(),
    queryFn: fetchDemoChats,
    ...DEMO_CHATS_FETCH,
  });

  if (isLoading && !data) {
    return (
      <div className="flex min-h-screen items-center justify-center">
        <LoadingSpinner size="lg" />
      </div>
    );
  }
  // An error replaces the whole page, even if a list from an earlier successful fetch is still
  // held in data.
  if (error) return <p className="p-6 text-danger">{errorText(error)}</p>;
  const chats = data?.chats ?? [];

  // Times are multiplied by 1000 before formatting, as seconds become milliseconds; 0 or a missing
  // time leaves the place blank. The unread badge is left out at 0, shows the number up to 99, and
  // shows "99+" from 100 on. An empty last message gets the same placeholder as a missing one.
  return (
    <div className="mx-auto flex max-w-2xl flex-col gap-3 p-4">
      <h1 className="font-bold text-2xl">聊天列表</h1>
      {chats.length === 0 ? (
        <p className="text-default-500">暂无聊天记录，开始新的对话吧！</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {chats.map((chat) => (
            <li key={chat.id}>
              <Link
                to="/chat/$chatId"
                params={{ chatId: chat.id }}
                className="flex items-center gap-3 rounded-xl bg-content2 p-3"
              >
                <Picture
                  src={chat.avatar ? avatarUrl(chat.avatar, 200) : ''}
                  name={chat.name}
                  className="h-12 w-12 shrink-0 rounded-full"
                />
                <div className="min-w-0 flex-1">
                  <div className="truncate font-medium">{chat.name}</div>
                  <div className="truncate text-default-500 text-small">
                    {chat.last_msg?.content || '暂无消息'}
                  </div>
                </div>
                <div className="flex flex-col items-end gap-1 text-default-400 text-tiny">
                  <span>{chat.updated_at ? formatDate(chat.updated_at * 1000) : ''}</span>
                  {(chat.unread_count ?? 0) > 0 && (
                    <span className="flex h-5 min-w-5 items-center justify-center rounded-full bg-danger dark:bg-danger-300 px-1 text-white">
                      {(chat.unread_count ?? 0) > 99 ? '99+' : chat.unread_count}
                    </span>
                  )}
                </div>
              </Link>
            </li>
          ))}
        </ul>
      )}
      <DemoFooter> | 共 {data?.total ?? 0} 个聊天</DemoFooter>
    </div>
  );
}
