/*
 * Pins the chat address grammar from both sides: the paths the generators write and what the
 * readers make of them. Generated paths are fed back into both readers, then each reader gets its
 * own table of short, malformed and empty input. The preview tests also depend on the window's
 * address, which is shared state between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  generateCardChatUrl,
  generateChannelChatUrl,
  generateChatUrl,
  generateGroupChatUrl,
  generateRoomChatUrl,
  parseCardSlug,
  parseChatSplat,
  parseChatUrl,
  withPreviewFlag,
} from './chat-url';
import { setPageUrl } from './test-page';

// withPreviewFlag falls back to the window's query, so a leftover "?preview=1" would leak into
// later tests.
afterEach(() => setPageUrl('/'));

describe('generating chat paths', () => {
  // The generators run while the table is built, so each row holds a finished path and the test
  // only compares two strings.
  it.each([
    [generateCardChatUrl('12', 'Alice'), '/chat/card/12-Alice'],
    [generateCardChatUrl('12', 'Alice', '34'), '/chat/card/12-Alice/34'],
    [generateCardChatUrl('12', '', '34'), '/chat/card/12/34'],
    [generateCardChatUrl('12', 'A/B', '34'), '/chat/card/12-A%7CB/34'],
    [
      generateCardChatUrl(7, '与 小明 的对话', 9),
      '/chat/card/7-%E4%B8%8E%20%E5%B0%8F%E6%98%8E%20%E7%9A%84%E5%AF%B9%E8%AF%9D/9',
    ],
    [generateGroupChatUrl('g1', 'Team'), '/chat/group/g1-Team'],
    [generateRoomChatUrl('r1', null, 'c'), '/chat/room/r1/c'],
    [generateChannelChatUrl('ch'), '/chat/channel/ch'],
    [generateChatUrl('user', '5', undefined, '77'), '/chat/user/5/77'],
    // three texts are (type, id, name), never a reordered card form
    [generateChatUrl('card', '12', 'Alice'), '/chat/card/12-Alice'],
  ])('%s', (made, expected) => {
    expect(made).toBe(expected);
  });

  // The type parameter is a plain string, so a wrong type is caught at run time and not by the
  // compiler.
  it('refuses a type that is not a chat type', () => {
    expect(() => generateChatUrl('bot', '1')).toThrow('Invalid chat type: bot');
  });
});

describe('round trips through the readers', () => {
  it.each([
    ['12', 'Alice', '34'],
    ['12', 'A/B|C', '34'],
    ['12', 'Alice-Smith', undefined],
    ['12', '小明 100%', 'x'],
  ])('card %s named %s with chat %s', (cardId, name, chatId) => {
    // The names cover what could break the split: a "/" that would add a segment, a "-" that also
    // separates id from name, and a "%" that must survive encoding and decoding.
    const path = generateCardChatUrl(cardId, name, chatId);
    const parsed = parseChatUrl(`/zh-CN${path}`);
    // "/" travels as "|"; the readers hand back the slug's decoded text
    expect(parsed).toEqual({
      type: 'card',
      cardId,
      name: name.replace(/\//g, '|'),
      ...(chatId === undefined ? {} : { chatId }),
    });
    // The route's splat starts after "/chat/", so that prefix is cut off before the second reader
    // gets the path.
    const splat = parseChatSplat(path.slice('/chat/'.length));
    expect(splat.chatType).toBe('card');
    expect(splat.entityId).toBe(cardId);
    // The splat's cardSlug still carries the chat id, as in "12-Alice/34", so only its first
    // segment is parsed. That cut is exact because a "/" in the name was written as "%7C".
    expect(parseCardSlug(splat.cardSlug.split('/')[0] ?? '').nameSlug).toBe(
      name.replace(/\//g, '|'),
    );
  });

  // The id field is named after the type, so "group" must give groupId and "room" roomId, with no
  // name field when none was written.
  it.each(['user', 'group', 'room', 'channel'] as const)('%s chats keep their id field', (type) => {
    expect(parseChatUrl(generateChatUrl(type, 'e1', undefined, 'c2'))).toEqual({
      type,
      [`${type}Id`]: 'e1',
      chatId: 'c2',
    });
  });
});

describe('parseChatUrl', () => {
  // "/chat/card" has no id after the type, so it is read as the short form with "card" as the chat
  // id. "/en/chat/card/12" is null because the locale prefix must look like "zh-CN". The cut-off
  // escape "%E0%A4%A" cannot be decoded and comes back as written.
  it.each([
    ['/zh-CN/chat/user/7', { type: 'user', userId: '7' }],
    ['/chat/card', { type: 'user', chatId: 'card' }],
    ['/chat/12-Bob/9', { type: 'card', cardId: '12', name: 'Bob', chatId: '9' }],
    ['/chat/99/ignored', { type: 'user', chatId: '99' }],
    ['/chat/card/12-%E0%A4%A', { type: 'card', cardId: '12', name: '%E0%A4%A' }],
    ['/en/chat/card/12', null],
    ['/chat/card/12/34/extra', null],
    ['/settings', null],
  ])('%s', (path, expected) => {
    expect(parseChatUrl(path)).toEqual(expected);
  });
});

describe('parseCardSlug', () => {
  // "12-" and "-abc" lack text on one side of the dash, so the whole slug is returned as the id
  // and no nameSlug key appears.
  it.each([
    ['12-Alice-Smith', { cardId: '12', nameSlug: 'Alice-Smith' }],
    ['12-A%20B', { cardId: '12', nameSlug: 'A B' }],
    ['12-%E0%A4%A', { cardId: '12', nameSlug: '%E0%A4%A' }],
    ['12', { cardId: '12' }],
    ['12-', { cardId: '12-' }],
    ['-abc', { cardId: '-abc' }],
    ['', { cardId: '' }],
  ])('%s', (slug, expected) => {
    expect(parseCardSlug(slug)).toEqual(expected);
  });
});

describe('parseChatSplat', () => {
  // Rows spread over this object, so each one names just the fields its splat fills and the rest
  // must stay empty text.
  const empty = { chatType: '', entityId: '', entityName: '', cardSlug: '', chatId: '' };
  // A user splat separates its chat id with "__", whereas the short form "99/5" uses a slash. Card
  // rows keep the chat id inside cardSlug.
  it.each([
    ['', empty],
    ['//', empty],
    ['card/12-Alice/34', { ...empty, chatType: 'card', entityId: '12', cardSlug: '12-Alice/34' }],
    ['99', { ...empty, chatType: 'user', entityId: '99' }],
    ['99/5', { ...empty, chatType: 'user', entityId: '99', chatId: '5' }],
    ['user/5__77', { ...empty, chatType: 'user', entityId: '5', chatId: '77' }],
    ['user/5', { ...empty, chatType: 'user', entityId: '5' }],
    ['group/g1/x', { ...empty, chatType: 'group', entityId: 'g1/x' }],
    ['room/r1', { ...empty, chatType: 'room', entityId: 'r1' }],
    ['channel/c1', { ...empty, chatType: 'channel', entityId: 'c1' }],
    ['12-Bob/34', { ...empty, chatType: 'card', entityId: '12', cardSlug: '12-Bob/34' }],
  ])('"%s"', (splat, expected) => {
    expect(parseChatSplat(splat)).toEqual(expected);
  });
});

describe('withPreviewFlag', () => {
  // The second row must join with "&" because a query is already there, and the third must not add
  // the flag twice.
  it.each([
    ['/zh-CN/chat/card/12', true, '/zh-CN/chat/card/12?preview=1'],
    ['/zh-CN/chat/card/12?greeting_id=3', true, '/zh-CN/chat/card/12?greeting_id=3&preview=1'],
    ['/x?preview=1', true, '/x?preview=1'],
    ['/x', false, '/x'],
  ])('%s with %s', (url, flag, expected) => {
    expect(withPreviewFlag(url, flag)).toBe(expected);
  });

  // The first call sees the reset address "/" and adds nothing; the second sees the preview page
  // and does.
  it('follows the page address when no flag is given', () => {
    expect(withPreviewFlag('/x')).toBe('/x');
    setPageUrl('/zh-CN/card/1?preview=1');
    expect(withPreviewFlag('/x')).toBe('/x?preview=1');
  });
});
