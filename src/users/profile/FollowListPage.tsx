/*
 * Shows one of a user's two follow lists, with the user taken from the route and the kind from a
 * prop. The pages loaded so far are flattened into rows, and a marker below the last row lets the
 * scroll hook ask for the next page. The kind also selects the texts and the field read from each
 * reply.
 */
import { Spinner } from '@heroui/react';
import { useParams } from '../../core/navigation';
import { AppBar } from '../../core/ui/app-bar/AppBar';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { QueryState } from '../../core/ui/query-state';
import type { FollowListType } from './follow-lists';
import { UserCardItem } from './UserCardItem';
import { useUserFollowers, useUserFollowing } from './use-follow-lists';
import { INFINITE_SCROLL_SENTINEL, useInfiniteScroll } from './use-infinite-scroll';

/**
 * Typed by the list kind, so a new kind does not compile until it has its texts.
 */
const TEXTS: Record<FollowListType, { title: string; empty: string }> = {
  following: { title: '关注', empty: '暂无关注' },
  followers: { title: '粉丝', empty: '暂无粉丝' },
};

/** Any user's following or followers, the next page loading as the end comes into view. */
export function FollowListPage({ type }: { type: FollowListType }) {
  const { userId } = useParams() as { userId?: string };
  // Both hooks must run on each render, so the kind that is not shown receives undefined in place
  // of the id.
  const following = useUserFollowing(type === 'following' ? userId : undefined);
  const followers = useUserFollowers(type === 'followers' ? userId : undefined);
  const query = type === 'following' ? following : followers;
  // A reply without the field adds no rows, and a blank nickname falls back to the username, then
  // to an empty name.
  const rows =
    query.data?.pages.flatMap((reply) =>
      (reply[type] ?? []).map((entry) => ({
        id: String(entry.user_id),
        name: entry.nickname || entry.username || '',
        avatar: entry.avatar || '',
        bio: entry.bio || '',
        isFollowing: type === 'following',
      })),
    ) ?? [];

  useInfiniteScroll({
    hasMore: query.hasNextPage,
    isLoading: query.isFetchingNextPage,
    loadMore: query.fetchNextPage,
  });

  const texts = TEXTS[type];
  // The marker's id is shared with the scroll hook, and ids must be unique in a document, so a
  // page can hold only one such list.
  return (
    <div className="min-h-screen">
      <AppBar mode="back" variant="blur" sticky border height={48} title={texts.title} />
      <div className="mx-auto w-full max-w-2xl">
        <QueryState
          queries={[query]}
          isEmpty={rows.length === 0}
          errorText={`${texts.title}列表加载失败`}
          loading={
            <div className="flex justify-center py-12">
              <LoadingSpinner size="lg" label="加载中..." />
            </div>
          }
          empty={<p className="py-12 text-center text-default-500">{texts.empty}</p>}
        >
          <ul aria-label={texts.title}>
            {rows.map((user) => (
              <li key={user.id}>
                <UserCardItem user={user} showFollowButton={false} />
              </li>
            ))}
          </ul>
          <div id={INFINITE_SCROLL_SENTINEL} className="flex h-12 items-center justify-center">
            {query.isFetchingNextPage ? <Spinner size="sm" /> : null}
          </div>
        </QueryState>
      </div>
    </div>
  );
}
