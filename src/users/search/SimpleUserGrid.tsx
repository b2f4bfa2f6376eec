/*
 * Lists found users, one UserCard each, and builds the route that a press opens. Navigation lives
 * here, so the card only receives a callback or none. An absent or empty list renders nothing; the
 * message for no results belongs to the caller.
 */
import { memo } from 'react';
import { useParams, useRouter } from '../../core/navigation/navigation-compat';
import { UserCard } from './UserCard';
import type { UserSearchItem } from './use-search';

export interface SimpleUserGridProps {
  users?: readonly UserSearchItem[] | null;
  enableClick?: boolean;
}

/** Found users in one column; a press opens the user's page. */
export const SimpleUserGrid = memo(function SimpleUserGrid({
  users,
  enableClick = true,
}: SimpleUserGridProps) {
  const params = useParams();
  const router = useRouter();
  if (!users?.length) return null;
  // A missing, empty or non-string locale falls back to zh-CN, so the path keeps its first
  // segment.
  const locale = typeof params.locale === 'string' && params.locale ? params.locale : 'zh-CN';
  return (
    <ul className="flex flex-col gap-2" aria-label="用户列表">
      {users.map((user) => (
        <li key={user.user_id}>
          <UserCard
            user={user}
            onClick={
              enableClick
                ? () => router.push(`/${locale}/user/${encodeURIComponent(String(user.user_id))}`)
                : undefined
            }
          />
        </li>
      ))}
    </ul>
  );
});
