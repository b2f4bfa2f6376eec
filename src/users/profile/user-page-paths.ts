/**
 * Paths of the user page that the endpoint table does not list: a public profile, the showcase
 * calls and a user's card lists. Each id goes in as one path segment.
 */
import { pathSegment } from '../../api';

export const USER_PAGE_PATHS = {
  PUBLIC_PROFILE: (id: string | number) => `/v1/user/profile/${pathSegment(id)}`,
  SHOWCASE_LIST: '/v1/user/showcase/list',
  SHOWCASE_SET: '/v1/user/showcase/set',
  USER_CREATED: (id: string | number) => `/v1/card/user-create/${pathSegment(id)}`,
  USER_COLLECTS: (id: string | number) => `/v1/card/user-collect/${pathSegment(id)}`,
  USER_LIKES: (id: string | number) => `/v1/card/user-like/${pathSegment(id)}`,
} as const;
