/*
 * Pins down the chat list's pure rules with small tables: order and search, time labels, row
 * content, menu placement, swiping and row heights. Entries come from one helper that fills in
 * defaults, so a case names only the fields it is about. The current time and the window size are
 * passed in as arguments, which keeps the results independent of the machine's clock and screen.
 */
import { describe, expect, it } from 'vitest';
import { formatDeviceDate } from '../../core/date-format';
import {
  type ChatListEntry,
  ChatListHeightCache,
  chatPreview,
  estimateChatRow,
  formatChatListTime,
  isActionableChatId,
  orderChatList,
  placeRowMenu,
  sectionHeaderOf,
  swipeActionLook,
  swipeReleaseOffset,
  tagChips,
  unreadBadge,
} from './chat-list-rules';

/**
 * The given fields are spread last, so a case can also take a default away, as `updated_at:
 * undefined` does to get an entry without any activity.
 */
const chat = (id: string, fields: Partial<ChatListEntry> = {}): ChatListEntry => ({
  id,
  name: `聊天${id}`,
  pin_level: 0,
  updated_at: 100,
  ...fields,
});

const ids = (items: readonly ChatListEntry[]) => items.map((item) => item.id);

describe('orderChatList', () => {
  it('puts higher pin levels first whatever their activity, then the rest newest first, ties by id', () => {
    const { pinnedChats, normalChats } = orderChatList(
      [
        chat('b', { last_msg: { created_at: 500 } }),
        chat('p1', { pin_level: 1, last_msg: { created_at: 900 } }),
        chat('a', { last_msg: { created_at: 500 } }),
        chat('p2', { pin_level: 2, last_msg: { created_at: 10 } }),
        chat('c', { updated_at: 700 }),
        chat('d', { updated_at: undefined }),
      ],
      '',
    );
    // p2 was active at 10 and p1 at 900, yet level 2 beats level 1 before activity is looked at.
    expect(ids(pinnedChats)).toEqual(['p2', 'p1']);
    // c has no message, so its updated_at of 700 counts; a and b tie at 500 and fall back to the
    // id; d counts as 0 and comes last.
    expect(ids(normalChats)).toEqual(['c', 'a', 'b', 'd']);
  });

  it.each([
    ['the name, in any case', 'ALICE', ['n']],
    ['the last message', '奶茶', ['m']],
    ['the remark the row shows as its title', '读书会', ['r']],
    ['the name behind a remark too', '沈砚', ['r']],
    ['nothing', '不存在', []],
    ['everything while blank', '  ', ['n', 'm', 'o', 'r']],
  ])('searches %s', (_what, search, expected) => {
    // The activities 3, 2, 1 and 0 fix the order n, m, o, r. For m the message time 2 counts, not
    // the default updated_at of 100.
    const items = [
      chat('n', { name: 'Alice 的店', updated_at: 3 }),
      chat('m', { name: '小满', last_msg: { content: '来杯奶茶', created_at: 2 } }),
      chat('o', { name: '其他', updated_at: 1 }),
      chat('r', { name: '沈砚', remark: '周末读书会', updated_at: 0 }),
    ];
    const { normalChats } = orderChatList(items, search);
    expect(ids(normalChats)).toEqual(expected);
  });

  it('keeps the previous sections while nothing the rows show changed, and replaces them when something did', () => {
    const items = [chat('a', { pin_level: 1 }), chat('b')];
    const first = orderChatList(items, '');
    // These are new objects with a changed msg_count, so getting `first` back shows that entries
    // are compared by selected fields and not by identity.
    const refreshed = items.map((item) => ({ ...item, msg_count: 9 }));
    expect(orderChatList(refreshed, '', first)).toBe(first);
    for (const change of [
      { unread_count: 3 },
      { muted: true },
      { remark: '备注' },
      { name: '新名' },
    ]) {
      // Only the unpinned entry changes; one differing section is enough for a new result.
      const changed = [items[0] as ChatListEntry, { ...items[1], ...change } as ChatListEntry];
      expect(orderChatList(changed, '', first)).not.toBe(first);
    }
  });
});

describe('formatChatListTime', () => {
  // Months count from 0 here, so 5 is June.
  const now = Date.UTC(2026, 5, 15, 12, 0, 0);
  // Gives seconds, and a negative argument lies in the future. The last row of the table passes
  // milliseconds instead, which are recognised by their size.
  const minutesAgo = (m: number) => (now - m * 60_000) / 1000;
  it.each([
    ['no time', undefined, '新聊天'],
    ['a time in the future', minutesAgo(-5), '刚刚'],
    ['30 seconds', minutesAgo(0.5), '刚刚'],
    ['59 minutes', minutesAgo(59), '59分钟前'],
    ['60 minutes', minutesAgo(60), '1小时前'],
    ['24 hours', minutesAgo(24 * 60), '1天前'],
    ['6 days', minutesAgo(6 * 24 * 60), '6天前'],
    ['milliseconds from 10^10 on', now - 120_000, '2分钟前'],
  ])('%s', (_what, time, label) => {
    expect(formatChatListTime(time, now)).toBe(label);
  });

  it('shows the locale date from 7 days on', () => {
    const time = minutesAgo(7 * 24 * 60);
    // The label follows the device's locale, so it is compared with the formatter's output, which
    // takes milliseconds, and not with a fixed text.
    expect(formatChatListTime(time, now)).toBe(formatDeviceDate(time * 1000));
  });
});

describe('row content', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %s shows %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  it.each([
    ['a message of the user', { last_msg: { content: '你好', from_type: 1 } }, '我: 你好'],
    ['a message of the character', { last_msg: { content: '你好', from_type: 2 } }, '你好'],
    ['the bio without a message', { bio: '第一行\n第二行' }, '第一行\n第二行'],
    ['neither', {}, '开始新的对话'],
  ])('the second line shows %s', (_what, fields, text) => {
    // A message wins over the bio, and only from_type 1 gets the "我: " prefix.
    expect(chatPreview(chat('x', fields)).text).toBe(text);
  });

  it('shows three tags and counts the others', () => {
    expect(tagChips(['a', 'b', 'c', 'd', 'e'])).toEqual({ shown: ['a', 'b', 'c'], more: 2 });
    // Without tags the surplus would be 0 - 3, so it is held at 0.
    expect(tagChips(undefined)).toEqual({ shown: [], more: 0 });
  });

  it.each([
    ['c1_01', true],
    ['temp_123', false],
    ['0', false],
    ['', false],
  ])('the id %j has a menu: %s', (id, allowed) => {
    expect(isActionableChatId(id)).toBe(allowed);
  });
});

describe('placeRowMenu', () => {
  // With a menu of 200 by 180 px and margins of 8, left may run from 8 to 167 and top from 8 to
  // 612. A pointer at x 300 would give 304, so the menu flips to 300 - 200 - 4 = 96. A touch at y
  // 400 gives 400 - 180 - 8 = 212; at y 100 that would be -88, so the menu goes below, to 108.
  const viewport = { width: 375, height: 800 };
  it.each([
    ['right of the pointer', { x: 50, y: 300 }, false, { left: 54, top: 300 }],
    ['left of a finger near the right edge', { x: 300, y: 300 }, false, { left: 96, top: 300 }],
    ['above the finger on touch screens', { x: 50, y: 400 }, true, { left: 54, top: 212 }],
    ['below a finger near the top', { x: 50, y: 100 }, true, { left: 54, top: 108 }],
    ['inside the bottom margin', { x: 50, y: 790 }, false, { left: 54, top: 612 }],
    ['inside the left margin', { x: 0, y: 300 }, false, { left: 8, top: 300 }],
  ])('opens %s', (_where, anchor, touch, placed) => {
    expect(placeRowMenu(anchor, viewport, touch)).toEqual(placed);
  });

  it('keeps 8 px from both edges of a window narrower than the menu allows', () => {
    // 104 is too far right and flips to -104, which is raised to 8 and then cut to 210 - 200 - 8 =
    // 2, because the right limit is applied last.
    expect(placeRowMenu({ x: 100, y: 100 }, { width: 210, height: 800 }, false).left).toBe(2);
  });
});

describe('swipe', () => {
  const W = 160;
  it.each([
    ['70 px slowly closes', -70, 0.1, 0],
    ['90 px slowly opens', -90, 0.1, -W],
    ['40 px with a fast flick opens', -40, 0.8, -W],
    ['20 px with a fast flick closes', -20, 0.8, 0],
  ])('%s', (_what, offset, velocity, settled) => {
    // The velocity here is the leftward speed as a positive number. A flick needs more than 0.5
    // and an offset beyond -30, so 20 px stay closed even at 0.8.
    expect(swipeReleaseOffset(offset, velocity, W)).toBe(settled);
  });

  it.each([
    [0, 0, 0.8],
    [-W / 2, 0.5, 0.9],
    [-W, 1, 1],
    [-2 * W, 1, 0.8],
  ])('at %s px the actions show with opacity %s and scale %s', (offset, opacity, scale) => {
    // At -80 the row is half open, which gives 0.8 + 0.2 * 0.5 = 0.9. Past the full width the
    // opacity stays at 1 while the scale falls back, to 0.8 at twice the width.
    const look = swipeActionLook(offset, W);
    expect(look.opacity).toBeCloseTo(opacity);
    expect(look.scale).toBeCloseTo(scale);
  });
});

describe('virtualised rows', () => {
  // Covers the surcharges on the base height: 32 for opening a section, 4 for a pin and 20 for
  // long or multi-line text. 81 characters is the first length that counts as long.
  const rows = [
    chat('p', { pin_level: 1 }),
    chat('q', { pin_level: 1, last_msg: { content: 'x'.repeat(81) } }),
    chat('a'),
    chat('b', { last_msg: { content: '一行\n两行' } }),
  ];

  it.each([
    [0, 72 + 32 + 4],
    [1, 72 + 4 + 20],
    [2, 72 + 32],
    [3, 72 + 20],
  ])('estimates row %s at %s px', (index, px) => {
    expect(estimateChatRow(rows, index, 72)).toBe(px);
  });

  it('takes a measured height unless it equals the base height', () => {
    expect(estimateChatRow(rows, 2, 72, 90)).toBe(90);
    // A stored 72 equals the base height and is treated as not measured, so the estimate of 72 +
    // 32 is used.
    expect(estimateChatRow(rows, 2, 72, 72)).toBe(104);
  });

  it('opens each section with its header; the first unpinned row carries 最近聊天 also without pins', () => {
    expect(rows.map((_, i) => sectionHeaderOf(rows, i))).toEqual([
      '置顶聊天',
      null,
      '最近聊天',
      null,
    ]);
    expect(sectionHeaderOf([chat('a')], 0)).toBe('最近聊天');
  });

  it('ChatListHeightCache keeps count and total right when a height is replaced', () => {
    const cache = new ChatListHeightCache(72);
    expect(cache.getAverageHeight()).toBe(72);
    cache.setHeight('a', 100);
    cache.setHeight('b', 81);
    // Replacing 100 by 120 must add only the difference: the total is 201 for two rows, and 100.5
    // rounds to 101. Adding the full 120 would give 151.
    cache.setHeight('a', 120);
    expect([cache.getHeight('a'), cache.getHeight('z'), cache.getAverageHeight()]).toEqual([
      120, 72, 101,
    ]);
    cache.clear();
    // The count and the total are both reset, so the average falls back to the default instead of
    // dividing by zero.
    expect(cache.getAverageHeight()).toBe(72);
  });
});
