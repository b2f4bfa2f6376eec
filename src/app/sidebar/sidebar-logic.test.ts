/*
 * Checks the plain functions behind the sidebar without rendering anything: active item and
 * breadcrumbs, badge text, the mapping of chats and characters to entries, and the choice of what
 * the recent list draws. The navigation cases run against the real menu, so changing a key, label
 * or address there can fail them. The other cases build small inputs of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  chatEntry,
  currentChatIdOf,
  type RecentListState,
  recentChatEntries,
  recentListState,
} from './recent-chat-entries';
import { badgeText, SIDEBAR_MENU_SECTIONS } from './sidebar-menu';
import { resolveActiveNav } from './use-active-nav-key';

describe('active menu key', () => {
  // "/chatter" gives home because a prefix counts only when a slash follows it. Unknown paths fall
  // back to home too, and a leading locale is dropped before matching.
  it.each([
    ['/', 'home'],
    ['/chat', 'chat'],
    ['/chat/card/12-Alice/abc', 'chat'],
    ['/settings', 'settings'],
    ['/settings/profile', 'settings'],
    ['/zh-CN/settings', 'settings'],
    ['/en-US', 'home'],
    ['/chatter', 'home'],
    ['/nowhere', 'home'],
  ])('%s activates %s', (path, key) => {
    expect(resolveActiveNav(SIDEBAR_MENU_SECTIONS, path).activeKey).toBe(key);
  });

  it('never activates the items with a query or without an address', () => {
    // The address of 'create' contains a query, which a bare path cannot equal, and 'recharge' has
    // no address at all. The key 'other' is not in the menu, so it is judged by the address passed
    // in.
    const nav = resolveActiveNav(SIDEBAR_MENU_SECTIONS, '/settings');
    expect(nav.isActive('create')).toBe(false);
    expect(nav.isActive('recharge')).toBe(false);
    expect(nav.isActive('other', '/settings')).toBe(true);
    expect(nav.isActive('other', '/')).toBe(false);
  });

  it('builds breadcrumbs from menu labels, else capitalised segments', () => {
    // "/chat" finds its label in the menu; no item has the address "/chat/card", so that segment
    // is capitalised.
    expect(resolveActiveNav(SIDEBAR_MENU_SECTIONS, '/chat/card').breadcrumbs).toEqual([
      { label: '首页', href: '/', isActive: false },
      { label: '聊天', href: '/chat', isActive: false },
      { label: 'Card', href: '/chat/card', isActive: true },
    ]);
  });
});

describe('badges', () => {
  // The collapsed limit includes 9 itself, so 9 stays as it is and 12 becomes "9+". Text badges
  // pass through unchanged.
  it.each([
    [120, false, '99+'],
    [120, true, '99+'],
    [12, false, '12'],
    [12, true, '9+'],
    [9, true, '9'],
    ['new', true, 'new'],
  ])('%s (collapsed %s) shows %s', (badge, collapsed, text) => {
    expect(badgeText(badge, collapsed)).toBe(text);
  });
});

describe('recent chat entries', () => {
  it('takes the name inside "与 … 的对话" for the address and keeps the full name as label', () => {
    // The pattern leaves out the spaces around the name, so only the two characters between them
    // reach the address.
    const entry = chatEntry({
      id: 'x',
      card_id: 'c1',
      name: '与 小明 的对话',
      last_msg: { content: '你好' },
    });
    expect(entry).toMatchObject({
      key: 'x',
      label: '与 小明 的对话',
      chatUrl: `/chat/card/c1-${encodeURIComponent('小明')}/x`,
      cardUrl: '/card/c1',
      lastMessage: '你好',
    });
  });

  it('gives a chat without a card no address and a default name', () => {
    // An address needs both a card id and a chat id; with the card id absent both addresses stay
    // empty.
    expect(chatEntry({ id: 'y' })).toMatchObject({ label: '未命名角色', chatUrl: '', cardUrl: '' });
  });

  it('lists chats when signed in, else the recent characters, at most ten', () => {
    // Twelve chats exceed the cap by two. Card ids start at 0, which becomes the text "0" and so
    // still counts as a card.
    const chats = Array.from({ length: 12 }, (_, i) => ({
      id: `c${i}`,
      card_id: i,
      name: `n${i}`,
    }));
    const characters = [
      { id: 1, name: 'A' },
      { id: 2, name: 'B/C' },
      { id: 3, name: 'D' },
    ];

    expect(recentChatEntries({ isAuthenticated: true, chats, characters })).toHaveLength(10);
    // Signed out, the twelve chats are ignored in favour of the characters. The slash in "B/C"
    // appears as "%7C" in the address, which keeps the name within one path segment.
    const fallback = recentChatEntries({ isAuthenticated: false, chats, characters });
    expect(fallback.map((entry) => [entry.key, entry.label, entry.chatUrl])).toEqual([
      ['1', 'A', '/chat/card/1-A'],
      ['2', 'B/C', '/chat/card/2-B%7CC'],
      ['3', 'D', '/chat/card/3-D'],
    ]);
    expect(recentChatEntries({ isAuthenticated: true, chats: [], characters: [] })).toEqual([]);
  });

  // Only a path with a further segment after the card names a chat; a card alone or another form
  // of chat path gives null.
  it.each([
    ['/chat/card/12-Alice/abc', 'abc'],
    ['/chat/card/12-Alice', null],
    ['/chat/99', null],
  ])('the current chat of %s is %s', (path, chatId) => {
    expect(currentChatIdOf(path)).toBe(chatId);
  });
});

describe('what the recent list draws', () => {
  // The second row fixes the precedence: entries already at hand are drawn even while the chats
  // are loading.
  it.each<[string, number, boolean, boolean, RecentListState]>([
    ['entries', 3, false, false, 'entries'],
    ['characters seen while the chats are on their way', 2, true, false, 'entries'],
    ['chats on their way: loading, not empty', 0, true, false, 'loading'],
    ['chats that failed: failed, not empty', 0, false, true, 'failed'],
    ['chats that came back with none', 0, false, false, 'empty'],
  ])('%s', (_case, entries, chatsLoading, chatsFailed, state) => {
    expect(recentListState({ entries, chatsLoading, chatsFailed })).toBe(state);
  });
});
