/**
 * Paths of the user page that the endpoint table does not list: a public profile, the showcase
 * calls and a user's card lists. Ids are percent-encoded so each stays one path segment.
 */
const seg = (id: string | number) => encodeURIComponent(String(id));

export const USER_PAGE_PATHS = {
  PUBLIC_PROFILE: (id: string | number) => `/v1/user/profile/${seg(id)}`,
  SHOWCASE_LIST: '/v1/user/showcase/list',
  SHOWCASE_SET: '/v1/user/showcase/set',
  USER_CREATED: (id: string | number) => `/v1/card/user-create/${seg(id)}`,
  USER_COLLECTS: (id: string | number) => `/v1/card/user-collect/${seg(id)}`,
  USER_LIKES: (id: string | number) => `/v1/card/user-like/${seg(id)}`,
} as const;
