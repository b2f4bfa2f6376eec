/**
 * Every write the client makes from a press, by name, with the area whose screens press it. The
 * one-time press hook takes only these names, and the tests of each area run their table over
 * exactly the names of their area, so a new write is named here or does not type-check.
 */
export const ONE_TIME_WRITES = {
  // wallet
  recharge: 'wallet',
  exchange: 'wallet',
  'daily-gift': 'wallet',
  'quest-claim': 'wallet',
  'quest-claim-all': 'wallet',

  // users
  'referral-bind': 'users',

  // cards
  'card-checkin': 'cards',
  'card-create': 'cards',
  'card-edit': 'cards',
  'card-archive': 'cards',
  'card-review-submit': 'cards',
  'card-review-revoke': 'cards',
  'card-greeting-add': 'cards',
  'card-greeting-edit': 'cards',
  'card-greeting-delete': 'cards',
  'card-greeting-prefer': 'cards',
  'card-collect': 'cards',
  'card-like': 'cards',
  'card-share': 'cards',
  'profile-update': 'cards',
  'location-update': 'cards',
  'picture-upload': 'cards',

  // admin
  'card-key-batch': 'admin',
  delivery: 'admin',
  'delivery-retry': 'admin',
  'delivery-batch-retry': 'admin',

  // chat
} as const;

export type OneTimeWriteName = keyof typeof ONE_TIME_WRITES;
export type WriteArea = (typeof ONE_TIME_WRITES)[OneTimeWriteName];

/** The names of one area's writes, for that area's table of cases. */
export type WritesOf<A extends WriteArea> = {
  [N in OneTimeWriteName]: (typeof ONE_TIME_WRITES)[N] extends A ? N : never;
}[OneTimeWriteName];

export const writesOf = <A extends WriteArea>(area: A): WritesOf<A>[] =>
  (Object.keys(ONE_TIME_WRITES) as OneTimeWriteName[]).filter(
    (name): name is WritesOf<A> => ONE_TIME_WRITES[name] === area,
  );
