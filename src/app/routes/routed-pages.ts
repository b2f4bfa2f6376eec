/**
 * Every route of the tree with an address that opens it (under the client's base path); `:me`
 * stands for the signed-in user's id. The browser checks walk this table, and a unit test keeps
 * it equal to the tree, so a new route cannot join without them.
 */
export const ROUTED_PAGES: Readonly<Record<string, string>> = {
  '/': '/app/',
  '/$locale/': '/app/zh-CN/',
  '/$locale/discover': '/app/zh-CN/discover',
  '/$locale/chat/': '/app/zh-CN/chat/',
  '/$locale/chat/$': '/app/zh-CN/chat/card/20002',
  '/$locale/cards': '/app/zh-CN/cards',
  '/$locale/card/$cardId': '/app/zh-CN/card/20002',
  '/$locale/card/$cardId/edit': '/app/zh-CN/card/20002/edit',
  '/$locale/user/$userId': '/app/zh-CN/user/:me',
  '/$locale/user/$userId/following': '/app/zh-CN/user/:me/following',
  '/$locale/user/$userId/followers': '/app/zh-CN/user/:me/followers',
  '/$locale/users': '/app/zh-CN/users',
  '/$locale/search': '/app/zh-CN/search',
  '/$locale/persona': '/app/zh-CN/persona',
  '/$locale/friends': '/app/zh-CN/friends',
  '/$locale/referral': '/app/zh-CN/referral',
  '/$locale/referral/rewards': '/app/zh-CN/referral/rewards',
  '/$locale/wallet': '/app/zh-CN/wallet',
  '/$locale/creator-center': '/app/zh-CN/creator-center',
  '/$locale/creator-center/history': '/app/zh-CN/creator-center/history',
  '/$locale/creator-center/orders/$id': '/app/zh-CN/creator-center/orders/no-such-order',
  '/$locale/settings': '/app/zh-CN/settings',
  '/$locale/admin': '/app/zh-CN/admin',
  '/$locale/admin/dev-tools/plugins': '/app/zh-CN/admin/dev-tools/plugins',
  '/$locale/test-style-box': '/app/zh-CN/test-style-box',
  '/$locale/test-story-fence': '/app/zh-CN/test-story-fence',
  '/$locale/test-real-html': '/app/zh-CN/test-real-html',
  '/$locale/test-multiple-html': '/app/zh-CN/test-multiple-html',
  '/$locale/test-complex-html': '/app/zh-CN/test-complex-html',
  '/$locale/test-backtick': '/app/zh-CN/test-backtick',
  '/cards/$cardId': '/app/cards/20002',
  '/chat/$chatId': '/app/chat/c1',
  '/wallet/recharge': '/app/wallet/recharge',
  '/cards': '/app/cards',
  '/chat': '/app/chat',
  '/wallet': '/app/wallet',
};

/** The pages every way back leads to: they need none of their own. */
export const HOME_ROUTES: readonly string[] = ['/', '/$locale/'];
