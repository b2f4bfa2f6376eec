/*
 * Runs the chat list's page rules on small hand-built cache values, with no query client and no
 * service. Three builders nest: chats go into pages, and pages into the cached value the rules
 * take and return. Many checks use `toBe` instead of `toEqual`, because the rules promise the very
 * same object when nothing changed, and `changeLists` relies on that to skip a write. The fixtures
 * are shared between cases, so a rule that changed its input in place would break later ones.
 */
import { describe, expect, it } from 'vitest';
import type { ClientChat } from './chat-list-mappers';
import {
  applyChatUpdate,
  type ChatListData,
  type ChatListPage,
  cardChatPairs,
  firstPagesDiffer,
  mergeChatListPages,
  patchChat,
  removeChat,
  removeDeletedChat,
  withFirstPage,
} from './chat-list-pages';

/**
 * Leaves out `updated_at`, `msg_count`, `last_msg` and `card_id`, so a case that depends on one
 * must pass it. A missing update time is compared and sorted as 0.
 */
const item = (id: string, fields: Partial<ClientChat> = {}): ClientChat => ({
  id,
  name: `聊天 ${id}`,
  avatar: '',
  bio: '',
  type: 1,
  unread_count: 0,
  pin_level: 0,
  muted: false,
  ...fields,
});

/**
 * `total` counts this page's chats unless given, so a list spread over several pages has to state
 * its own.
 */
const page = (chats: ClientChat[], fields: Partial<ChatListPage> = {}): ChatListPage => ({
  chats,
  total: chats.length,
  page: 1,
  page_size: 20,
  has_more: false,
  ...fields,
});

const data = (...pages: ChatListPage[]): ChatListData => ({
  pages,
  pageParams: pages.map((_, i) => i + 1),
});

describe('mergeChatListPages', () => {
  it('keeps each chat once, where it first occurs, as it last occurs; drops chats without id', () => {
    // The second `b` replaces the value but keeps the place of the first, as a Map does when a key
    // is set again. The total of 40 comes from the first page, not the 3 of the second, and
    // `has_more` is the argument, although both pages say false.
    const merged = mergeChatListPages(
      [
        page([item('a'), item('b', { name: '旧' })], { total: 40 }),
        page([item('b', { name: '新' }), item(''), item('c')], { total: 3 }),
      ],
      20,
      true,
    );
    expect(merged.chats.map((c) => [c.id, c.name])).toEqual([
      ['a', '聊天 a'],
      ['b', '新'],
      ['c', '聊天 c'],
    ]);
    expect(merged).toMatchObject({ total: 40, page: 1, page_size: 20, has_more: true });
  });
});

describe('firstPagesDiffer', () => {
  const service = [item('a', { updated_at: 5, last_msg: { content: '你好' } })];
  // The row without update times differs because a missing time reads as 0, against 5 on the
  // service's page. The row with `ID`, `UpdatedAt` and `LastMsg` is equal because both spellings
  // are read.
  it.each<[string, Array<Record<string, unknown>>, boolean]>([
    ['the same page', [item('a', { updated_at: 5, last_msg: { content: '你好' } })], false],
    [
      'an older field name with the same id',
      [{ ID: 'a', UpdatedAt: 5, LastMsg: { content: '你好' } }],
      false,
    ],
    ['a device page without update times', [item('a', { last_msg: { content: '你好' } })], true],
    ['another last message', [item('a', { updated_at: 5, last_msg: { content: '再见' } })], true],
    ['another length', [], true],
  ])('%s: %s', (_name, cached, differs) => {
    expect(firstPagesDiffer(cached, service)).toBe(differs);
  });

  it('replaces only a first page that differs, keeping the later ones', () => {
    const fresh = page([item('a', { updated_at: 9 })]);
    const cached = data(page([item('a', { updated_at: 9 })]), page([item('z')], { page: 2 }));
    expect(withFirstPage(cached, page([item('a', { updated_at: 9 })]))).toBe(cached);
    // Without a time this `a` counts as 0 against 9, so the first page is replaced while the page
    // with `z` stays.
    const device = data(page([item('a')]), page([item('z')], { page: 2 }));
    expect(withFirstPage(device, fresh).pages.map((p) => p.chats[0]?.id)).toEqual(['a', 'z']);
    expect(withFirstPage(device, fresh).pages[0]).toBe(fresh);
    expect(withFirstPage(undefined, fresh)).toEqual({ pages: [fresh], pageParams: [1] });
  });
});

describe('applyChatUpdate', () => {
  const cached = data(
    page([item('a', { updated_at: 30 }), item('b', { updated_at: 20, msg_count: 4 })]),
    page([item('c', { updated_at: 10 })], { page: 2 }),
  );

  // The time of `b` goes from 20 to 40 and passes the 30 of `a`. Sorting stays within the page, so
  // the second page must come back as the same object.
  it('patches the chat and re-sorts its page, latest first', () => {
    const next = applyChatUpdate(
      cached,
      { chatId: 'b', lastMessage: '晚安', updatedAt: 40, msgCount: 5 },
      true,
    );
    expect(next?.pages[0]?.chats.map((c) => c.id)).toEqual(['b', 'a']);
    expect(next?.pages[0]?.chats[0]).toMatchObject({
      last_msg: { content: '晚安', created_at: 40 },
      updated_at: 40,
      msg_count: 5,
    });
    expect(next?.pages[1]).toBe(cached.pages[1]);
  });

  it.each([
    ['a chat on no loaded page', { chatId: 'x', lastMessage: '嗨', updatedAt: 50 }],
    [
      'an update the chat already shows',
      { chatId: 'b', lastMessage: '晚安', updatedAt: 20, msgCount: 4 },
    ],
  ])('changes nothing for %s', (_name, update) => {
    // Only `b` is here: `x` is found on no page, and the second update equals `b` in text, time
    // and count, so both return early.
    const shown = data(
      page([item('b', { updated_at: 20, msg_count: 4, last_msg: { content: '晚安' } })]),
    );
    expect(applyChatUpdate(shown, update, true)).toBe(shown);
  });

  it('keeps the last message without text and the order without auto sort', () => {
    // At 40 `b` is newer than `a` at 30, yet stays second because sorting is off. The update has
    // no count, so the old 4 is kept.
    const next = applyChatUpdate(cached, { chatId: 'b', lastMessage: '', updatedAt: 40 }, false);
    expect(next?.pages[0]?.chats.map((c) => [c.id, c.msg_count])).toEqual([
      ['a', undefined],
      ['b', 4],
    ]);
  });
});

describe('card-chat pairs', () => {
  // `c1` and `c3` share card 7, and the later one wins. Number and text card ids both end up as
  // text keys, and `c4` has no card and is left out.
  it('maps each card to the later of its chats, as text', () => {
    expect(
      cardChatPairs([
        item('c1', { card_id: 7 }),
        item('c2', { card_id: '8' }),
        item('c3', { card_id: 7 }),
        item('c4'),
      ]),
    ).toEqual({ '7': 'c3', '8': 'c2' });
  });
});

describe('mutation patches', () => {
  // It has `pages` like a chat list, but none of them holds `chats`; that alone makes the patches
  // pass it by.
  const messages = { pages: [{ messages: [{ id: 'm1' }] }], pageParams: [1] };
  const lists = data(page([item('a'), item('b')], { total: 30 }), page([item('c')], { total: 30 }));

  // `a` is on the first page only, but `total` belongs to the whole list, so both pages go from 30
  // to 29. On an empty page 0 - 1 is held at 0.
  it('a deletion lowers every page total once, never below 0', () => {
    const next = removeDeletedChat(lists, 'a') as ChatListData;
    expect(next.pages.map((p) => [p.chats.map((c) => c.id), p.total])).toEqual([
      [['b'], 29],
      [['c'], 29],
    ]);
    expect(
      (removeDeletedChat(data(page([], { total: 0 })), 'a') as ChatListData).pages[0]?.total,
    ).toBe(0);
  });

  it('archive and pin patches leave other cached pages, such as messages, untouched', () => {
    expect(removeChat(messages, 'a')).toBe(messages);
    expect(patchChat(messages, 'a', { pin_level: 1 })).toBe(messages);
    expect(removeChat(lists, 'zz')).toBe(lists);
    const pinned = patchChat(lists, 'c', { pin_level: 1, PinLevel: 1 }) as ChatListData;
    expect(pinned.pages[1]?.chats[0]).toMatchObject({ pin_level: 1, PinLevel: 1 });
    expect(pinned.pages[0]).toBe(lists.pages[0]);
  });
});
