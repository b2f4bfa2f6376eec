/*
 * Checks the addresses and page values that the chat page's handlers work out from list items,
 * cards and the current path. Each table runs one pure function, with plain strings or objects in
 * and a string or null out. Expected addresses are written percent-encoded, since names and path
 * segments must not add separators of their own.
 */
import { describe, expect, it } from 'vitest';
import {
  accountChangeTarget,
  cardTarget,
  chatItemTarget,
  navigationPageOf,
} from './chat-page-rules';

describe('chat page targets', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'a card chat named after its card',
      { id: 77, card_id: 9, name: '与 Alice 的对话' },
      '/chat/card/9-Alice/77',
    ],
    [
      'the service spelling',
      { ID: '5', CardID: '2', Name: '林夏' },
      `/chat/card/2-${encodeURIComponent('林夏')}/5`,
    ],
    [
      'a card chat without a name',
      { id: 77, card_id: 9 },
      `/chat/card/9-${encodeURIComponent('未知角色')}/77`,
    ],
    ['a chat without a card', { id: 77 }, '/chat/77'],
    ['an item without an id', { card_id: 9 }, null],
  ])('%s', (_case, item, target) => {
    // The title pattern takes "Alice" out of "与 Alice 的对话"; a name that does not match is used
    // whole. Case is kept here, unlike in `cardTarget`.
    expect(chatItemTarget(item)).toBe(target);
  });

  it.each<[string, string | undefined, string | undefined, string]>([
    ['3', 'Red  Moon', undefined, '/chat/card/3-red-moon'],
    ['3', 'AC/DC', undefined, '/chat/card/3-ac%7Cdc'],
    ['3', 'a?b#c', '8', '/chat/card/3-a%3Fb%23c/8'],
    ['3', undefined, '8', '/chat/card/3/8'],
  ])('card %s named %s opens %s', (cardId, name, chatId, target) => {
    // The run of two spaces becomes one dash, giving "red-moon". Without a name the dash goes too,
    // leaving "3/8".
    expect(cardTarget(cardId, name, chatId)).toBe(target);
  });

  it.each<[string, string | null, string | null]>([
    ['/chat/card/123-alice/456', null, '/chat/card/123-alice'],
    ['/chat/123-alice/456', null, '/chat/123-alice'],
    ['/chat/group/7/99', null, '/chat'],
    ['/chat/group/7/99', '12-x', '/chat/12-x'],
    // a decoded segment is encoded again, so "%2F" cannot become a path separator
    ['/chat/card/1%2F..%2Fadmin/9', null, '/chat/card/1%2F..%2Fadmin'],
    ['/chat/a%3Fb/9', null, '/chat/a%3Fb'],
    // the screen shown is another's than the chat page kept behind it
    ['/settings', '20002', null],
    ['/card/20001', null, null],
  ])('an account change on %s leads to %s', (path, fallback, target) => {
    // "/chat/group/7/99" has one segment too many for the short form, so the fallback decides, or
    // "/chat" without one.
    expect(accountChangeTarget(path, fallback)).toBe(target);
  });

  it.each([
    ['', '', 'chat/list'],
    ['123', '456', 'chat/456'],
    ['123', '', 'chat/card/123'],
  ])('card %j chat %j announce %s', (cardId, chatId, page) => {
    // A chat id wins over a card id when both are given.
    expect(navigationPageOf(cardId, chatId)).toBe(page);
  });
});
