/*
 * Checks how a chat address, split into segments, and the page's props resolve to a chat type, a
 * card id and a chat id. The first table passes segments alone, the last one props alone. The test
 * between them gives segments that cannot be decoded, where the props take over.
 */
import { describe, expect, it } from 'vitest';
import { type ChatAddressProps, resolveChatFromUrl } from './resolve-chat-from-url';

/**
 * Both ids are spelled out as null when absent, because `toEqual` tells null from undefined.
 */
const result = (
  chatType: string,
  resolvedCardId: string | null,
  resolvedChatId: string | null,
) => ({
  chatType,
  resolvedCardId,
  resolvedChatId,
});

describe('resolveChatFromUrl from the address', () => {
  // An id ends at the first dash only if both sides have text: "123-a-b" gives 123, while "-x" and
  // "123-" stay whole. "card" is a type only in lower case and with one or two segments after it;
  // in "card/1/2/3" it reads as a chat id.
  it.each([
    ['card/123-alice/456', result('card', '123', '456')],
    ['card/123', result('card', '123', null)],
    ['card/123-a-b', result('card', '123', null)],
    ['card/-x', result('card', '-x', null)],
    ['card/123-', result('card', '123-', null)],
    ['group/7/99', result('group', null, '99')],
    ['user/42', result('user', null, null)],
    ['user/42__99', result('user', null, null)],
    ['channel/5-news/8', result('channel', null, '8')],
    ['456', result('user', null, '456')],
    ['456/789', result('user', null, '456')],
    ['123-alice', result('card', '123', null)],
    ['123-alice/456', result('card', '123', '456')],
    ['123%2Dalice', result('card', '123', null)],
    ['card', result('user', null, 'card')],
    ['card/1/2/3', result('user', null, 'card')],
    ['Card/1', result('user', null, 'Card')],
  ])('%s', (address, expected) => {
    expect(resolveChatFromUrl(address.split('/'))).toEqual(expected);
  });

  // "%zz" is no valid escape and "%E4%B8" is a cut-off UTF-8 sequence, so `decodeURIComponent`
  // throws on both. The readable "7" after the broken segment is ignored too: chat 9 comes from
  // the props.
  it('lets the props decide when the first segment does not decode', () => {
    const props = { chatType: 'card', entityId: '5', chatId: '9' };
    expect(resolveChatFromUrl(['12%zz-a', '7'], props)).toEqual(result('card', '5', '9'));
    expect(resolveChatFromUrl(['%E4%B8'], {})).toEqual(result('card', null, null));
  });
});

describe('resolveChatFromUrl from the props alone', () => {
  // A type holds only beside an entity id or name; "group" with just a chat id falls back to
  // "card". A slug "12__34" splits into card and chat, and its 34 beats the prop's 9, but an empty
  // chat part lets 9 through. An empty card part stays an empty string, not null.
  it.each<[string, ChatAddressProps, ReturnType<typeof result>]>([
    [
      'a card type with an entity',
      { chatType: 'card', entityId: '5', chatId: '9' },
      result('card', '5', '9'),
    ],
    [
      'another type with an entity',
      { chatType: 'user', entityId: '42' },
      result('user', null, null),
    ],
    [
      'a type with only a name',
      { chatType: 'group', entityName: '茶会', chatId: '3' },
      result('group', null, '3'),
    ],
    [
      'a type without entity or slug',
      { chatType: 'group', chatId: '3' },
      result('card', null, '3'),
    ],
    ['nothing', {}, result('card', null, null)],
    ['a slug with a name', { cardSlug: '12-lin' }, result('card', '12', null)],
    ['a slug without "-"', { cardSlug: '77' }, result('user', null, '77')],
    ['an encoded slug', { cardSlug: '12%2Dlin' }, result('card', '12', null)],
    ['card and chat joined', { cardSlug: '12__34', chatId: '9' }, result('card', '12', '34')],
    ['an empty chat part', { cardSlug: '12__', chatId: '9' }, result('card', '12', '9')],
    ['three parts', { cardSlug: 'a__b__c', chatId: '9' }, result('card', 'a__b__c', '9')],
    ['an empty card part', { cardSlug: '__34', chatId: '9' }, result('user', '', '34')],
    ['a slug and a chat', { cardSlug: '12-lin', chatId: '9' }, result('card', '12', '9')],
    ['a broken slug', { cardSlug: '%zz', chatId: '9' }, result('user', null, '9')],
    ['a broken slug with "-"', { cardSlug: '12-%zz' }, result('card', '12-%zz', null)],
  ])('%s', (_, props, expected) => {
    // The empty segment list leaves the props as the sole source.
    expect(resolveChatFromUrl([], props)).toEqual(expected);
  });
});
