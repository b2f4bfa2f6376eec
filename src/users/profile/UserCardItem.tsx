/*
 * Shows one user as a row that leads to their page, with an optional follow button beside it. The
 * row keeps its own following state: a press asks the service through useFollowToggle, and only a
 * successful answer flips the state and informs the parent. Pointer entry or touch prefetches the
 * page before the press navigates to it.
 */
import { Avatar, Button } from '@heroui/react';
import { useState } from 'react';
import { useUser } from '../../auth';
import { useLocale, useRouter } from '../../core/navigation';
import { avatarUrl } from '../../storage/image-url';
import type { UserListItem } from './follow-lists';
import { useFollowToggle } from './use-user-page';

export interface UserCardItemProps {
  user: UserListItem;
  onFollowChange?: (userId: string, isFollowing: boolean) => void;
  showFollowButton?: boolean;
}

/** One row of a follow list; its follow button changes only on the service's answer. */
export function UserCardItem({ user, onFollowChange, showFollowButton = true }: UserCardItemProps) {
  const router = useRouter();
  const locale = useLocale() || 'zh-CN';
  const { userId } = useUser();
  const { toggleFollow, isPending } = useFollowToggle();
  // The prop gives only the starting value; from then on toggle alone moves this state.
  const [following, setFollowing] = useState(user.isFollowing);
  // Encoding keeps an id with special characters inside one path segment.
  const path = `/${locale}/user/${encodeURIComponent(user.id)}`;
  // Ids are compared as strings because user.id is one. While no user id is known the row does not
  // count as one's own, so the button stays.
  const own = userId !== undefined && String(userId) === user.id;

  const toggle = async () => {
    // not done: the toggle said so and the row stays as it was
    if (!(await toggleFollow(user.id, following))) return;
    // Both lines negate the value this press started from, so the row and the parent's callback
    // agree on the new state.
    setFollowing(!following);
    onFollowChange?.(user.id, !following);
  };

  return (
    <div className="flex items-center gap-3 rounded-large px-3 py-2 hover:bg-default-100">
      <button
        type="button"
        className="flex min-w-0 flex-1 items-center gap-3 text-left"
        onClick={() => router.push(path)}
        onPointerEnter={() => router.prefetch(path)}
        onTouchStart={() => router.prefetch(path)}
      >
        <Avatar src={user.avatar ? avatarUrl(user.avatar) : undefined} name={user.name} />
        <span className="min-w-0 flex-1">
          <span className="block truncate font-medium">{user.name}</span>
          {user.bio ? (
            <span className="block truncate text-small text-default-500">{user.bio}</span>
          ) : null}
        </span>
      </button>
      {showFollowButton && !own ? (
        <Button
          size="sm"
          radius="full"
          color={following ? 'default' : 'primary'}
          variant={following ? 'flat' : 'solid'}
          isLoading={isPending}
          onPress={() => void toggle()}
        >
          {following ? '已关注' : '关注'}
        </Button>
      ) : null}
    </div>
  );
}
