/** Follow-list records and requests, and the pure rules that page and patch them. */
import { API_ENDPOINTS, api } from '../../api';
import { type FollowListEntry, type FollowListReply, followListPage } from './follow-replies';

export type { FollowListEntry } from './follow-replies';

export interface UserListItem {
  id: string;
  name: string;
  avatar: string;
  bio?: string;
  isFollowing: boolean;
}

export interface UserListPage {
  list: FollowListEntry[];
  total?: number;
  page?: number;
  page_size?: number;
  has_more: boolean;
}

export type FollowListType = 'following' | 'followers';

export const FOLLOW_LIST_TABS: readonly { key: FollowListType; label: string }[] = [
  { key: 'following', label: '关注' },
  { key: 'followers', label: '粉丝' },
];

const FOLLOW_PAGE_SIZE = 20;

const { USER } = API_ENDPOINTS;

const listPath = (type: string) =>
  type === 'followers' ? USER.LIST_FOLLOWERS : USER.LIST_FOLLOWING;

/** One page of an infinite follow list; the parameters ride in the query string. */
export function fetchFollowPage(
  type: FollowListType,
  page: number,
  userId?: string,
): Promise<FollowListReply> {
  const query = new URLSearchParams({
    ...(userId ? { user_id: userId } : {}),
    page: String(page),
    page_size: String(FOLLOW_PAGE_SIZE),
  });
  return api.request(`${listPath(type)}?${query}`, { reads: true, schema: followListPage });
}

/** A next page exists only after a full page. */
export function nextFollowPage(
  reply: FollowListReply | undefined,
  type: FollowListType,
): number | undefined {
  const entries = reply?.[type] ?? [];
  const size = reply?.page_size ?? FOLLOW_PAGE_SIZE;
  return entries.length === size ? (reply?.page ?? 1) + 1 : undefined;
}

const entriesOf = (reply: FollowListReply | null | undefined): FollowListEntry[] => {
  if (reply && 'following' in reply) return reply.following ?? [];
  if (reply && 'followers' in reply) return reply.followers ?? [];
  return [];
};

/** One page of the users page's own lists. */
export async function fetchUserListPage(type: string, page: number): Promise<UserListPage> {
  const reply = await api.request(listPath(type), {
    method: 'GET',
    params: { page, page_size: FOLLOW_PAGE_SIZE },
    schema: followListPage,
  });
  const list = entriesOf(reply);
  return {
    list,
    total: reply?.total,
    page: reply?.page,
    page_size: reply?.page_size,
    has_more: list.length >= (reply?.page_size ?? FOLLOW_PAGE_SIZE),
  };
}

export const toUserListItem = (entry: FollowListEntry): UserListItem => ({
  id: String(entry.user_id),
  name: entry.nickname || entry.username || '未命名用户',
  avatar: entry.avatar || '',
  bio: entry.bio,
  isFollowing: entry.is_following ?? false,
});

/** The page with the entry of `userId` following or not; the other entries keep their objects. */
export function withFollowState(
  page: UserListPage,
  userId: string,
  isFollowing: boolean,
): UserListPage {
  if (!page.list.some((entry) => String(entry.user_id) === userId)) return page;
  return {
    ...page,
    list: page.list.map((entry) =>
      String(entry.user_id) === userId ? { ...entry, is_following: isFollowing } : entry,
    ),
  };
}
