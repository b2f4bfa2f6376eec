import { describe, expect, it } from 'vitest';
import { balanceLine, settingsPageAddress, userInitials } from './user-menu-helpers';

describe('user menu helpers', () => {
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

  it.each([
    [true, 12, '加载中...'],
    [false, 0, '0 金豆'],
    [false, '12.5', '12.5 金豆'],
    [false, undefined, '- 金豆'],
  ])('balance line while loading %s with %j', (loading, balance, expected) => {
    expect(balanceLine(loading, balance)).toBe(expected);
  });

  it.each([
    ['/app/en-US/', '/app/en-US/settings'],
    ['/app', '/app/zh-CN/settings'],
    ['/zh-CN/', '/zh-CN/settings'],
    ['/en-US/chat', '/zh-CN/settings'],
  ])('settings from %s loads %s', (path, expected) => {
    expect(settingsPageAddress(path)).toBe(expected);
  });
});
