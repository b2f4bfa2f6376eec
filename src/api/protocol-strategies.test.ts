/*
 * Pins which wire variant a call goes out as. The table of paths is run through the strategy table
 * directly, once signed in and once signed out, so a changed or reordered endpoint row shows up as
 * a failing path. A second group goes through ProtocolManager, where the caller's own options come
 * into play before the table does. Nothing is sent; the tests compare names.
 */
import { describe, expect, it } from 'vitest';
import { ProtocolManager } from './protocol-manager';
import { PROTOCOL_STRATEGIES } from './protocol-strategies';

// Every row of the table: a path it decides, then the variant signed in and signed out.
const ROWS: ReadonlyArray<readonly [string, string, string]> = [
  ['/v1/user/send-code', 'qovk', 'qovk'],
  ['/v1/user/start', 'qovk', 'qovk'],
  ['/v1/user/login', 'qovk', 'json'],
  ['/v1/user/register', 'qovk', 'qovk'],
  ['/v1/user/verify-code', 'qovk', 'qovk'],
  ['/v1/auth/oauth/google', 'json', 'json'],
  ['/v1/user/refer', 'qovk', 'qovk'],
  ['/v1/admin/users', 'qovk', 'qovk'],
  ['/v1/user/profile/edit', 'qovk', 'qovr'],
  ['/v1/user/devices', 'qovk', 'qovk'],
  ['/auth/session', 'qovk', 'qovk'],
  ['/v1/card/collect-list', 'qovk', 'qovk'],
  ['/v1/card/collect/3', 'qovk', 'qovk'],
  ['/v1/card/my', 'qovk', 'qovk'],
  ['/v1/card/edit/3', 'qovk', 'qovk'],
  ['/v1/card/edit-data/5', 'qovk', 'qovk'],
  ['/v1/card/del/3', 'qovk', 'qovk'],
  ['/v1/card/new', 'qovk', 'qovk'],
  ['/v1/card/gallery/list', 'qovk', 'qovk'],
  ['/v1/card/gallery/3/history/list', 'qovk', 'qovk'],
  ['/v1/card/review/submit/3', 'qovk', 'qovk'],
  ['/v1/card/review/revoke/3', 'qovk', 'qovk'],
  ['/v1/card/review/status/3', 'qovk', 'qovk'],
  ['/v1/card/review/pending', 'qovk', 'qovk'],
  ['/v1/card/review/reviewed', 'qovk', 'qovk'],
  ['/v1/card/review/detail/3', 'qovk', 'qovk'],
  ['/v1/card', 'qovk', 'qovr'],
  ['/v1/card/get/3', 'qovk', 'qovr'],
  ['/v1/search/cards', 'qovk', 'qovr'],
  ['/v1/recommendations/cards', 'qovk', 'qovr'],
  ['/v1/wallet/recharge-page', 'qovr', 'qovr'],
  ['/v1/wallet/bundle/list', 'qovr', 'qovr'],
  ['/v1/wallet/bundle/channels/3', 'qovr', 'qovr'],
  ['/v1/wallet/bundle/region/cn', 'qovr', 'qovr'],
  ['/v1/wallet/bundle/recommended', 'qovr', 'qovr'],
  ['/v1/wallet/quick-recharge', 'qovk', 'qovr'],
  ['/v1/wallet/user-info', 'qovr', 'qovr'],
  ['/v1/wallet/bundle/can-purchase/7', 'qovk', 'qovk'],
  ['/v1/wallet/bundle/create-order', 'qovk', 'qovk'],
  ['/v1/wallet/payment/notify', 'qovk', 'qovk'],
  ['/v1/wallet/transactions', 'qovk', 'qovk'],
  ['/v1/chat', 'qovk', 'qovk'],
  ['/v1/chat/9/msg?page=2', 'qovk', 'qovk'],
  ['/v1/user/social/following', 'qovk', 'qovk'],
  ['/v1/user/social/followers', 'qovk', 'qovk'],
  ['/v1/user/social/blocked', 'qovk', 'qovk'],
  ['/v1/favorites/list', 'qovk', 'qovk'],
  ['/v1/tags', 'qovr', 'qovr'],
  ['/v1/tags/popular', 'qovr', 'qovr'],
  ['/v1/tags/3/cards', 'qovr', 'qovr'],
  ['/v1/storage/upload', 'qovk', 'qovk'],
  ['/v1/exchange/products', 'qovr', 'qovr'],
  ['/v1/exchange/products/3', 'qovr', 'qovr'],
  ['/v1/exchange/orders', 'qovk', 'qovk'],
  ['/v1/exchange/orders/3', 'qovk', 'qovk'],
  ['/v1/exchange/rates', 'qovk', 'qovk'],
  ['/v1/msg/send', 'qovk', 'qovk'],
  ['/v1/msg/edit/3', 'qovk', 'qovk'],
  ['/v1/health', 'qovr', 'qovr'],
  ['/v1/version', 'qovr', 'qovr'],
  // Prefix rows carry no slash after their prefix, and the first matching row wins.
  ['/v1/cards', 'qovk', 'qovr'],
  ['/v1/user/profile', 'qovk', 'qovr'],
  // No row: the secure default.
  ['/favorites', 'qovk', 'qovk'],
  ['/v1/system/dns-query', 'qovk', 'qovk'],
];

describe('protocol choice', () => {
  // A Map keeps one entry per key, so a key written twice would silently replace the earlier row.
  // The count catches that as well as a row added or removed without touching this test.
  it('has its sixty endpoint rows', () => {
    expect(PROTOCOL_STRATEGIES.endpoints.size).toBe(60);
  });

  // No server-side flag is passed, because it would answer json before the table is read. The path
  // '/v1/chat/9/msg?page=2' also proves that the query is cut off before matching.
  it.each(ROWS)('%s: %s signed in, %s signed out', (path, signedIn, signedOut) => {
    expect(PROTOCOL_STRATEGIES.selectProtocol(path, { isAuthenticated: true })).toBe(signedIn);
    expect(PROTOCOL_STRATEGIES.selectProtocol(path, { isAuthenticated: false })).toBe(signedOut);
  });

  const manager = new ProtocolManager();
  const signedOut = { isAuthenticated: false, isServerSide: false };
  // These cases fix the order of precedence: `protocol`, then `useQovr`, then the server-side
  // rule, then the table. Each starts from a path whose table answer differs from the expected
  // one, except where `protocol` is set against `useQovr`. '/v1/chat' is qovk in the table, for
  // instance, so getting qovr shows that the flag decided.
  it.each([
    [
      'an explicit protocol wins over the table',
      '/v1/system/dns-query',
      { protocol: 'json' },
      signedOut,
      'json',
    ],
    ['useQovr picks QOVR', '/v1/chat', { useQovr: true }, signedOut, 'qovr'],
    [
      'an explicit protocol wins over useQovr',
      '/v1/chat',
      { useQovr: true, protocol: 'qovk' },
      signedOut,
      'qovk',
    ],
    [
      'outside a window every path is JSON',
      '/v1/chat',
      {},
      { isAuthenticated: true, isServerSide: true },
      'json',
    ],
    [
      'an unknown variant is passed on unchecked',
      '/v1/chat',
      { protocol: 'qovu' },
      signedOut,
      'qovu',
    ],
  ])('%s', (_name, path, options, context, variant) => {
    // `selectProtocol` just computes a name, so 'qovu' comes back as given; `execute` is where a
    // name without a transport is refused.
    expect(manager.selectProtocol(path, options, context)).toBe(variant);
  });
});
