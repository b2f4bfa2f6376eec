/*
 * Pins the exact arrays that the key builders return and the rules for finding the user id that
 * some of them carry. The id comes from two places: the account the page learned through auth
 * events, which wins, and a storage entry that is read when the page knows none and reused for a
 * while. That state outlives a test, so each one starts with empty storage, a logout event and a
 * refreshed cache. The key tables compare whole arrays, as one changed or moved segment addresses
 * another cache entry; the last group drives the id through clock, storage and events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from './event-bus';
import { getUserAwareMessageQueryKey, messageQueryKeys } from './message-query-keys';
import { getCachedUserId, queryKeys, refreshUserIdCache } from './query-keys';

const ITEM = 'app:global.current_user_id';
const envelope = (data: unknown) => JSON.stringify({ data, metadata: { createdAt: 1 } });

/**
 * Signs in through storage alone, without an auth event, so the id takes the route used while the
 * page knows no account. Null signs out by removing the entry.
 */
function signIn(id: string | null) {
  if (id === null) localStorage.removeItem(ITEM);
  else localStorage.setItem(ITEM, envelope(id));
  // An id already read is reused for up to 30 s, so without this the next key could still carry
  // the previous user.
  refreshUserIdCache();
}

beforeEach(() => {
  localStorage.clear();
  // the page knows no account: the ids come from storage, as before the saved sign-in is restored
  globalEventBus.emit('auth:logout');
  refreshUserIdCache();
});

afterEach(() => vi.useRealTimers());

describe('queryKeys', () => {
  // Each row holds a function rather than a finished key, as the same builder runs once signed out
  // and once signed in. Filters that are not given add no segment, and a message type of 'all'
  // counts as not given: { messageType: 'all', since: 5 } leaves just 'since', 5 after 'messages'.
  it.each([
    [
      'chatsList',
      () => queryKeys.chatsList({ page: 2, status: 'active' }),
      ['chats', 'list', 'page', 2, 'status', 'active'],
    ],
    [
      'chatsListInfinite',
      () => queryKeys.chatsListInfinite({ pageSize: 20, search: 'x' }),
      ['chats', 'list', 'infinite', 'pageSize', 20, 'search', 'x'],
    ],
    ['chat', () => queryKeys.chat('c1'), ['chats', 'detail', 'c1']],
    [
      'chatMessages',
      () => queryKeys.chatMessages('c1', { page: 1, page_size: 30, before_seq: 9 }),
      ['chats', 'detail', 'c1', 'messages', 'page', 1, 'page_size', 30, 'before_seq', 9],
    ],
    [
      'chatMessages of type all',
      () => queryKeys.chatMessages('c1', { messageType: 'all', since: 5 }),
      ['chats', 'detail', 'c1', 'messages', 'since', 5],
    ],
    [
      'chatMessagesView',
      () => queryKeys.chatMessagesView('c1', { messageType: 'text' }),
      ['chats', 'detail', 'c1', 'messages', 'context', 'chat', 'type', 'text'],
    ],
    [
      'chatMessagesPreview',
      () => queryKeys.chatMessagesPreview('c1'),
      ['chats', 'detail', 'c1', 'messages', 'context', 'preview'],
    ],
    [
      'chatMessagesInfinite',
      () => queryKeys.chatMessagesInfinite('c1', { messageType: 'all' }),
      ['chats', 'detail', 'c1', 'messages', 'infinite'],
    ],
    ['chatStats', () => queryKeys.chatStats('c1'), ['chats', 'detail', 'c1', 'stats']],
    [
      'chatAnalytics',
      () => queryKeys.chatAnalytics('c1', 'week'),
      ['chats', 'detail', 'c1', 'analytics', 'week'],
    ],
    [
      'friends',
      () => queryKeys.friends({ type: 'mutual', pageSize: 10 }),
      ['friends', 'type', 'mutual', 'pageSize', 10],
    ],
    ['persona.detail', () => queryKeys.persona.detail('p1'), ['persona', 'detail', 'p1']],
    ['persona.defaultPersona', () => queryKeys.persona.defaultPersona(), ['persona', 'default']],
  ])('%s is scoped by the signed-in user', (_name, build, withoutUser) => {
    signIn(null);
    expect(build()).toEqual(withoutUser);
    signIn('42');
    // Signing in only puts 'user' and the id in front; the rest stays as it was. Two accounts in
    // one browser thus get separate cache entries.
    expect(build()).toEqual(['user', '42', ...withoutUser]);
  });

  // The rows pin small differences that separate or join cache entries. Tags are sorted, so ['b',
  // 'a'] and ['a', 'b'] share 'a,b'; page 0 and an empty tag list add nothing. For
  // cards.mixedInfinite an empty tag, a null tag and no tag member give three different keys,
  // while cards.mixed drops an empty tag. referral.info takes its user id as an argument, so its
  // 'user' segment does not come from the sign-in.
  it.each([
    ['all', () => queryKeys.all, ['all']],
    ['cards.all', () => queryKeys.cards.all(), ['cards']],
    [
      'cards.detail',
      () => queryKeys.cards.detail('k1', { greetingId: 3 }),
      ['cards', 'detail', 'k1', 'greeting', 3],
    ],
    ['card', () => queryKeys.card('k1'), ['cards', 'detail', 'k1']],
    [
      'card in preview, apart from the normal read',
      () => queryKeys.card('k1', { greetingId: 3, preview: true }),
      ['cards', 'detail', 'k1', 'greeting', 3, 'preview'],
    ],
    [
      'card with an empty opening and preview off',
      () => queryKeys.card(7, { greetingId: '', preview: false }),
      ['cards', 'detail', 7],
    ],
    ['cards.recommend', () => queryKeys.cards.recommend('k1'), ['cards', 'recommend', 'k1']],
    ['publicUserProfile', () => queryKeys.publicUserProfile('u1'), ['user-profile', 'u1']],
    ['userCards', () => queryKeys.userCards('u1', 'created'), ['user-cards', 'u1', 'created']],
    ['referral.info', () => queryKeys.referral.info(42), ['user', '42', 'referral', 'info']],
    [
      'cards.list with sorted tags and page 0',
      () => queryKeys.cards.list({ tags: ['b', 'a'], page: 0 }),
      ['cards', 'list', 'tags', 'a,b'],
    ],
    [
      'cardsList in field order',
      () => queryKeys.cardsList({ pageSize: 5, search: 's', category: 'c', tags: [], page: 2 }),
      ['cards', 'list', 'search', 's', 'category', 'c', 'page', 2, 'pageSize', 5],
    ],
    [
      'cards.mixed without an empty tag',
      () => queryKeys.cards.mixed({ page: 1, page_size: 10, gender: 2, tag: '' }),
      ['cards', 'mixed', 'page', 1, 'pageSize', 10, 'gender', 2],
    ],
    [
      'cards.mixedInfinite with an empty tag',
      () => queryKeys.cards.mixedInfinite({ page_size: 10, tag: '' }),
      ['cards', 'mixed', 'infinite', 'pageSize', 10, 'tag', ''],
    ],
    [
      'cards.mixedInfinite with no tag chosen',
      () => queryKeys.cards.mixedInfinite({ page_size: 10, gender: 'male', tag: null }),
      ['cards', 'mixed', 'infinite', 'pageSize', 10, 'gender', 'male', 'tag', null],
    ],
    [
      'cards.mixedInfinite without a tag member',
      () => queryKeys.cards.mixedInfinite({ page_size: 10, gender: 'male' }),
      ['cards', 'mixed', 'infinite', 'pageSize', 10, 'gender', 'male'],
    ],
    [
      'cards.mixedInfinite ordered',
      () => queryKeys.cards.mixedInfinite({ gender: 1, order_by: 'hot' }),
      ['cards', 'mixed', 'infinite', 'gender', 1, 'orderBy', 'hot'],
    ],
    ['user', () => queryKeys.user(), ['all', 'user']],
    ['userProfile', () => queryKeys.userProfile(), ['all', 'user', 'profile']],
    ['userLocation', () => queryKeys.userLocation(), ['all', 'user', 'location']],
    ['userSettings', () => queryKeys.userSettings(), ['all', 'user', 'settings']],
    ['aiSettings', () => queryKeys.aiSettings(), ['all', 'user', 'settings', 'ai']],
    ['chatSettings', () => queryKeys.chatSettings(), ['all', 'user', 'settings', 'chat']],
    ['storySettings', () => queryKeys.storySettings(), ['all', 'user', 'settings', 'story']],
    [
      'notificationSettings',
      () => queryKeys.notificationSettings(),
      ['all', 'user', 'settings', 'notification'],
    ],
    ['userActivity', () => queryKeys.userActivity('likes'), ['all', 'user', 'activity', 'likes']],
    ['userActivity without kind', () => queryKeys.userActivity(), ['all', 'user', 'activity']],
    [
      'discover',
      () => queryKeys.discover({ page: 3, category: 'new' }),
      ['all', 'discover', 'page', 3, 'category', 'new'],
    ],
    ['system', () => queryKeys.system(), ['all', 'system']],
    ['systemStatus', () => queryKeys.systemStatus(), ['all', 'system', 'status']],
    ['systemConfig', () => queryKeys.systemConfig('mqtt'), ['all', 'system', 'config', 'mqtt']],
    ['tags.all', () => queryKeys.tags.all(), ['tags']],
    ['tags.popular', () => queryKeys.tags.popular(), ['tags', 'popular']],
    ['tags.popularWithLimit', () => queryKeys.tags.popularWithLimit(8), ['tags', 'popular', 8]],
    [
      'tags.infinitePopular',
      () => queryKeys.tags.infinitePopular(20),
      ['tags', 'popular', 'infinite', 20],
    ],
    ['tags.category', () => queryKeys.tags.category('anime'), ['tags', 'category', 'anime']],
    ['tags.search', () => queryKeys.tags.search('cat'), ['tags', 'search', 'cat']],
    ['search', () => queryKeys.search(), ['all', 'search']],
    [
      'searchCards',
      () => queryKeys.searchCards('q', { page: 1 }),
      ['all', 'search', 'cards', 'q', '{"page":1}'],
    ],
    [
      'searchChats without filters',
      () => queryKeys.searchChats('q'),
      ['all', 'search', 'chats', 'q'],
    ],
    [
      'searchMessages',
      () => queryKeys.searchMessages('q', 'c1'),
      ['all', 'search', 'messages', 'q', 'chat', 'c1'],
    ],
  ])('%s is app-wide', (_name, build, expected) => {
    // A user is signed in on purpose: a builder that added the id by mistake would fail here, but
    // pass while signed out.
    signIn('42');
    expect(build()).toEqual(expected);
  });

  it('chatsListView and chatsDetailView address the chatsList entry', () => {
    const filters = { page: 1, cardId: 'k' };
    // Equal keys mean that the list and detail views read and refresh one shared entry; a
    // difference would have each fetch its own copy.
    expect(queryKeys.chatsListView(filters)).toEqual(queryKeys.chatsList(filters));
    expect(queryKeys.chatsDetailView(filters)).toEqual(queryKeys.chatsList(filters));
  });
});

describe('message keys', () => {
  // The paged and cursor keys put the chat id straight after 'chats', without the 'detail' segment
  // of queryKeys, so invalidating one chat's messages in one family does not reach the other. A
  // cursor of 0 is kept as a real position, unlike page 0 in the card lists.
  it.each([
    ['base', () => messageQueryKeys.base('c'), ['chats', 'c', 'messages']],
    [
      'withPagination defaults',
      () => messageQueryKeys.withPagination('c'),
      ['chats', 'c', 'messages', 1, 20],
    ],
    [
      'withCursor keeps 0',
      () => messageQueryKeys.withCursor('c', { before_seq: 0 }),
      ['chats', 'c', 'messages', 'cursor', 'before', 0],
    ],
    [
      'withCursor both',
      () => messageQueryKeys.withCursor('c', { before_seq: 9, after_seq: 3 }),
      ['chats', 'c', 'messages', 'cursor', 'before', 9, 'after', 3],
    ],
    ['infinite', () => messageQueryKeys.infinite('c'), ['chats', 'c', 'messages', 'infinite']],
    ['preview', () => messageQueryKeys.preview('c'), ['preview_messages', 'c']],
  ])('%s', (_name, build, expected) => {
    signIn('42');
    expect(build()).toEqual(expected);
  });

  it('the paged list key carries the user only while one is signed in', () => {
    const extra = { pageSize: 20, direction: 'bidirectional' };
    expect(messageQueryKeys.infiniteQuery('c')).toEqual(['messages', 'c', extra]);
    signIn('42');
    expect(messageQueryKeys.infiniteQuery('c')).toEqual(['user', '42', 'messages', 'c', extra]);
    expect(getUserAwareMessageQueryKey('c')).toEqual(['user', '42', 'messages', 'c']);
  });
});

describe('getCachedUserId', () => {
  it("is the page's own account once it knows one, whatever another window stored", () => {
    globalEventBus.emit('auth:login', { user: { user_id: 'A' } });
    localStorage.setItem(ITEM, envelope('B'));
    // A browser sends this event only to the other windows, so the test raises it by hand to play
    // a second window that signed in as B.
    window.dispatchEvent(new StorageEvent('storage', { key: ITEM }));
    expect(queryKeys.chats()).toEqual(['user', 'A', 'chats']);
    expect(queryKeys.cardCheckinStatus('k1')).toEqual([
      'user',
      'A',
      'card',
      'checkin',
      'status',
      'k1',
    ]);
  });

  // Storage may hold the envelope or bare text. A number comes back as a string, and both the word
  // null and an envelope of null mean nobody, so no key is built for a user named 'null'.
  it.each([
    ['an envelope', envelope('42'), '42'],
    ['a bare number', '42', '42'],
    ['plain text', 'u-1', 'u-1'],
    ['the text null', 'null', null],
    ['an envelope of null', envelope(null), null],
  ])('reads %s', (_case, text, expected) => {
    localStorage.setItem(ITEM, text);
    expect(getCachedUserId()).toBe(expected);
  });

  it('reuses the id for 30 s, then reads again', () => {
    // Only the date is faked, since the age of the cached id is judged by the clock and not by a
    // timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    localStorage.setItem(ITEM, envelope('A'));
    expect(getCachedUserId()).toBe('A');

    localStorage.setItem(ITEM, envelope('B'));
    // Exactly 30,000 ms after the first read the old id still holds; one millisecond more brings a
    // new read.
    vi.setSystemTime(1_030_000);
    expect(getCachedUserId()).toBe('A');
    vi.setSystemTime(1_030_001);
    expect(getCachedUserId()).toBe('B');
  });

  it('reads on every call while nobody is signed in', () => {
    // A missing id is not cached, so a sign-in that lands in storage is seen by the very next call
    // with no event.
    expect(getCachedUserId()).toBeNull();
    localStorage.setItem(ITEM, envelope('A'));
    expect(getCachedUserId()).toBe('A');
  });

  it.each([
    ['auth:logout', () => globalEventBus.emit('auth:logout')],
    ['auth:login', () => globalEventBus.emit('auth:login', { user: { id: 'B' } })],
    [
      'user:switched',
      () => globalEventBus.emit('user:switched', { previousUserId: 'A', currentUserId: 'B' }),
    ],
    [
      'a storage notice from another window',
      () => window.dispatchEvent(new StorageEvent('storage', { key: ITEM })),
    ],
  ])('forgets the id on %s', (_case, notify) => {
    localStorage.setItem(ITEM, envelope('A'));
    expect(queryKeys.chats()).toEqual(['user', 'A', 'chats']);
    localStorage.setItem(ITEM, envelope('B'));

    // Until this notice the cached A would still be served, as its 30 s are not over.
    notify();

    expect(queryKeys.chats()).toEqual(['user', 'B', 'chats']);
  });

  it('ignores storage notices about other keys', () => {
    localStorage.setItem(ITEM, envelope('A'));
    getCachedUserId();
    localStorage.setItem(ITEM, envelope('B'));
    // Reading again on any storage change would yield B here; the cached A shows that the key is
    // checked.
    window.dispatchEvent(new StorageEvent('storage', { key: 'app:device.id' }));
    expect(getCachedUserId()).toBe('A');
  });

  it('keeps the previous id when the storage cannot be read', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    localStorage.setItem(ITEM, envelope('A'));
    getCachedUserId();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    // 40 s later the cached id is past its 30 s, so a read is attempted, and it throws. Keeping A
    // avoids treating a blocked storage as a sign-out, which would change the user-scoped keys.
    vi.setSystemTime(1_040_000);
    expect(getCachedUserId()).toBe('A');
  });
});
