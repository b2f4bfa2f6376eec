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
  'persona-create': 'users',
  'persona-update': 'users',
  'persona-delete': 'users',
  'persona-choose': 'users',
  'persona-default': 'users',
  follow: 'users',
  unfollow: 'users',
  'showcase-set': 'users',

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
  'card-key-edit': 'admin',
  'card-key-delete': 'admin',
  'admin-card-approve': 'admin',
  'admin-card-reject': 'admin',
  'order-reconcile': 'admin',
  delivery: 'admin',
  'delivery-retry': 'admin',
  'delivery-batch-retry': 'admin',

  // settings
  'ai-settings-save': 'settings',
  'managed-card-uncollect': 'settings',
  'managed-card-delete': 'settings',
  'managed-card-approve': 'settings',
  'managed-card-reject': 'settings',
  'review-view-approve': 'settings',
  'review-view-reject': 'settings',

  // chat
  'message-edit': 'chat',
  'message-delete': 'chat',
  'message-regenerate': 'chat',
  'message-continue': 'chat',
  'message-resend': 'chat',
  'message-rollback': 'chat',
  'line-create': 'chat',
  'chat-pin': 'chat',
  'chat-mute': 'chat',
  'chat-leave': 'chat',
  'chat-archive': 'chat',
  'chat-setting': 'chat',
  'chat-card-collect': 'chat',
} as const;

export type OneTimeWriteName = keyof typeof ONE_TIME_WRITES;
export type WriteArea = (typeof ONE_TIME_WRITES)[OneTimeWriteName];

/** The names of one area's writes, for that area's table of cases. */
export type WritesOf<A extends WriteArea> = {
  [N in OneTimeWriteName]: (typeof ONE_TIME_WRITES)[N] extends A ? N : never;
}[OneTimeWriteName];
