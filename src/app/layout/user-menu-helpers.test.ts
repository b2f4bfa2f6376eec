/*
 * Runs the menu's pure helpers on tables of inputs and expected texts, with no rendering and no
 * host.
 */
import { describe, expect, it } from 'vitest';
import {
  type Figure,
  knownFigure,
  LOADING_FIGURE,
  UNKNOWN_FIGURE,
} from '../../core/ui/query-state';
import type { WalletReply } from '../../wallet';
import { balanceLine, settingsPageAddress, userInitials } from './user-menu-helpers';

describe('user menu helpers', () => {
  // Empty strings fall through like missing fields. A double space gives an empty part that adds
  // no letter: 'ann  lee bo' becomes A, L, B and is cut to 'AL'.
  it.each([
    [{ nickname: 'Ann Lee' }, 'AL'],
    [{ nickname: 'ann  lee bo' }, 'AL'],
    [{ username: 'zoe' }, 'Z'],
    [{ email: 'bob@example.com' }, 'B'],
    [{ nickname: '', username: '', email: '' }, '?'],
    [null, '?'],
  ])('initials of %j are %s', (user, expected) => {
    expect(userInitials(user)).toBe(expected);
  });

  it.each<[string, Figure<WalletReply>, string]>([
    ['on its way', LOADING_FIGURE, '加载中...'],
    ['failed', UNKNOWN_FIGURE, '— 金豆'],
    ['known zero', knownFigure({ balance: 0, ver: 1, display_balance: 0 }), '0 金豆'],
    ['known as text', knownFigure({ balance: 12, ver: 1, display_balance: '12.5' }), '12.5 金豆'],
    ['known without a display figure', knownFigure({ balance: 3, ver: 1 }), '- 金豆'],
  ])('balance line %s: %s', (_case, wallet, expected) => {
    expect(balanceLine(wallet)).toBe(expected);
  });

  // The locale is read only after the `/app` base: '/en-US/chat' has no base, so its 'en-US' is
  // ignored and the default 'zh-CN' is used.
  it.each([
    ['/app/en-US/', '/app/en-US/settings'],
    ['/app', '/app/zh-CN/settings'],
    ['/zh-CN/', '/zh-CN/settings'],
    ['/en-US/chat', '/zh-CN/settings'],
  ])('settings from %s loads %s', (path, expected) => {
    expect(settingsPageAddress(path)).toBe(expected);
  });
});
