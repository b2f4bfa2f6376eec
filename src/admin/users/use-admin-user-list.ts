/** One page of the user accounts, by search text and filters, newest first. */
import { type UseQueryOptions, useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { pagedList } from '../admin-paging';
import { type AdminUserListReply, adminUserList } from './user-replies';

interface AdminUserQuery {
  q?: string;
  status?: number;
  gender?: number;
  role?: string;
  page?: number;
  page_size?: number;
  order_by?: string;
  order?: 'ASC' | 'DESC';
}

export type { AdminUserRecord } from './user-replies';

/** The body as sent: defaults filled in, fields without a value left out (status 0 is a value). */
function userListBody(query: AdminUserQuery): Record<string, unknown> {
  // These defaults also shape the cache key, so an omitted page and an explicit page of 1 give
  // equal bodies.
  const body: Record<string, unknown> = {
    q: query.q ?? '',
    page: query.page ?? 1,
    page_size: query.page_size ?? 20,
    order_by: query.order_by ?? 'newest',
    order: query.order ?? 'DESC',
  };
  if (query.status !== undefined) body.status = query.status;
  if (query.gender !== undefined) body.gender = query.gender;
  // Tested by truthiness, so an empty role is left out as well, whereas a gender or status of 0
  // passes the tests above.
  if (query.role) body.role = query.role;
  return body;
}

export function useAdminUserList(
  query: AdminUserQuery,
  options: Partial<UseQueryOptions<AdminUserListReply>> = {},
) {
  // One object serves as both key input and request body, so what is cached under a key matches
  // what was asked for.
  const body = userListBody(query);
  // The caller's options are spread last and can replace any setting given here.
  const result = useQuery({
    queryKey: queryKeys.adminUsers.list(body),
    ...pagedList({ ...query }),
    queryFn: () =>
      request(API_ENDPOINTS.ADMIN.USERS, {
        reads: true,
        method: 'POST',
        body,
        schema: adminUserList,
      }),
    staleTime: 30_000,
    gcTime: 300_000,
    ...options,
  });
  const reply = result.data;
  // Without a reply the list is empty and page reads 1, even if page 3 was asked for; pageSize
  // falls back to the size sent, and hasMore stays undefined.
  return {
    users: reply?.list ?? [],
    total: reply?.total ?? 0,
    page: reply?.page ?? 1,
    pageSize: reply?.page_size ?? (body.page_size as number),
    hasMore: reply?.has_more,
    isLoading: result.isLoading,
    isFetching: result.isFetching,
    error: result.error,
    refetch: result.refetch,
  };
}
