/*
 * Draws one user from a search reply, where all fields but the user id may be absent. The content
 * is built once and then wrapped in a button or a plain div, depending on whether a press handler
 * was given.
 */
import { Chip } from '@heroui/react';
import { memo } from 'react';
import { formatLongDate } from '../../core/date-format';
import { avatarUrl } from '../../storage/image-url';
import type { UserSearchItem } from './use-search';

export interface UserCardProps {
  user: UserSearchItem;
  onClick?: () => void;
}

/** One found user: avatar, nickname, the active chip, bio and join date. */
export const UserCard = memo(function UserCard({ user, onClick }: UserCardProps) {
  // Shared by both wrappers, and made of spans because a button may hold only phrasing content.
  // Bio and date are left out when empty or 0. The date is in Unix seconds and is multiplied by
  // 1000 for the formatter, so 86400 becomes 86400000 ms, one day after the epoch.
  const body = (
    <>
      <img
        src={avatarUrl(user.avatar ?? '')}
        alt={user.nickname ?? ''}
        className="h-12 w-12 shrink-0 rounded-full object-cover"
        loading="lazy"
      />
      <span className="flex min-w-0 flex-1 flex-col gap-1 text-left">
        <span className="flex min-w-0 items-center gap-2">
          <span className="truncate font-semibold">{user.nickname}</span>
          {user.status === 1 ? (
            <Chip size="sm" color="success" variant="flat">
              活跃
            </Chip>
          ) : null}
        </span>
        {user.bio ? (
          <span className="line-clamp-2 text-default-500 text-sm">{user.bio}</span>
        ) : null}
        {user.created_at ? (
          <span className="text-default-400 text-xs">
            加入于 {formatLongDate(user.created_at * 1000)}
          </span>
        ) : null}
      </span>
    </>
  );
  const frame = 'flex w-full items-center gap-3 rounded-xl bg-content1 p-3 shadow-sm';
  // Without a handler the card is a div, so it takes no keyboard focus and has no hover style.
  return onClick ? (
    <button type="button" className={`${frame} hover:bg-content2`} onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className={frame}>{body}</div>
  );
});
