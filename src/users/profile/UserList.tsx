import { Button, Spinner } from '@heroui/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useAccountGeneration } from '../../auth/own-account/use-account-generation';
import { queryKeys } from '../../core/query-keys';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { QueryState } from '../../core/ui/query-state';
import {
  fetchUserListPage,
  toUserListItem,
  type UserListPage,
  withFollowState,
} from './follow-lists';
import { UserCardItem } from './UserCardItem';

const STALE_MS = 30_000;
const CACHE_MS = 300_000;

const EMPTY_TEXT: Record<string, string> = { following: '暂无关注用户', followers: '暂无粉丝' };

type UserListProps = { type: 'following' | 'followers' };

/** The signed-in user's own following or followers; another account starts it afresh. */
export function UserList({ type }: UserListProps) {
  const generation = useAccountGeneration();
  return <UserListPages key={generation} type={type} />;
}

/** One page query at a time; the rows are read from the cached pages. */
function UserListPages({ type }: UserListProps) {
  const client = useQueryClient();
  const [page, setPage] = useState(1);
  const current = useQuery({
    queryKey: queryKeys.usersPage(type, page),
    queryFn: () => fetchUserListPage(type, page),
    staleTime: STALE_MS,
    gcTime: CACHE_MS,
  });
  // read in the same render as the rows, so a last page never flashes "加载更多"; a page still
  // on its way was asked for because the one before had more
  const data = current.data;
  const hasMore = data ? (data.has_more ?? data.list.length >= (data.page_size ?? 20)) : true;

  // the rows come from the cache, so a patched page shows at once
  const pages = Array.from({ length: page }, (_, i) =>
    client.getQueryData<UserListPage>(queryKeys.usersPage(type, i + 1)),
  );
  const users = pages.flatMap((cached) => (cached ? cached.list.map(toUserListItem) : []));

  const firstLoad = current.isLoading;
  const loadMore = () => {
    if (!firstLoad && hasMore) setPage((n) => n + 1);
  };

  // patched earlier pages are not observed, so the list re-reads them itself
  const [, rerender] = useState(0);
  const updateFollowState = useCallback(
    (userId: string, isFollowing: boolean) => {
      for (let n = 1; n <= page; n++) {
        client.setQueryData<UserListPage>(queryKeys.usersPage(type, n), (cached) =>
          cached ? withFollowState(cached, userId, isFollowing) : cached,
        );
      }
      rerender((n) => n + 1);
    },
    [client, page, type],
  );

  return (
    <QueryState
      // the rows are read from the cache, so the first page stands for the list
      queries={[{ ...current, data: pages[0] }]}
      isEmpty={users.length === 0}
      errorText={type === 'followers' ? '粉丝列表加载失败' : '关注列表加载失败'}
      loading={
        <div className="flex justify-center py-12">
          <LoadingSpinner size="lg" />
        </div>
      }
      empty={<p className="py-12 text-center text-default-500">{EMPTY_TEXT[type] ?? '暂无数据'}</p>}
    >
      <div className="mx-auto flex w-full max-w-2xl flex-col">
        <ul aria-label={type === 'followers' ? '我的粉丝' : '我的关注'}>
          {users.map((user) => (
            <li key={user.id}>
              <UserCardItem
                user={user}
                showFollowButton={type === 'followers'}
                onFollowChange={updateFollowState}
              />
            </li>
          ))}
        </ul>
        {hasMore ? (
          <Button
            variant="light"
            // the kit's button hides its overflow, so a column would squeeze it to nothing
            className="my-3 shrink-0 self-center"
            isDisabled={firstLoad}
            onPress={loadMore}
          >
            {firstLoad ? <Spinner size="sm" /> : null}
            加载更多
          </Button>
        ) : null}
      </div>
    </QueryState>
  );
}
