/*
 * Pins the pure follow-list rules: when another page is asked for, how an entry becomes a row, and
 * how a follow change patches a cached page. No request or component is involved, so plain objects
 * stand in for replies.
 */
import { describe, expect, it } from 'vitest';
import {
  type FollowListEntry,
  nextFollowPage,
  toUserListItem,
  type UserListPage,
  withFollowState,
} from './follow-lists';

/**
 * Ids run from 1 to n, so the entry at index 1 has user_id 2.
 */
const entries = (n: number): FollowListEntry[] =>
  Array.from({ length: n }, (_, i) => ({ user_id: i + 1, nickname: `用户${i + 1}` }));

// Only a list exactly as long as page_size leads on: 20 of 20 on page 3 gives 4, while 19 of 20
// ends it. A reply carrying just the other list counts as empty for the requested type.
describe('the next follow page', () => {
  it.each([
    { name: 'a full page', reply: { following: entries(20), page: 1, page_size: 20 }, next: 2 },
    {
      name: 'one short',
      reply: { following: entries(19), page: 1, page_size: 20 },
      next: undefined,
    },
    { name: 'an empty page 2', reply: { following: [], page: 2, page_size: 20 }, next: undefined },
    { name: 'a full page 3', reply: { following: entries(20), page: 3, page_size: 20 }, next: 4 },
    {
      name: 'the other list only',
      reply: { followers: entries(20), page: 1, page_size: 20 },
      next: undefined,
    },
  ])('after $name: $next', ({ reply, next }) => {
    expect(nextFollowPage(reply, 'following')).toBe(next);
  });
});

// The name falls from nickname to username to a fixed text; an empty nickname counts as missing.
describe('a row of the users page', () => {
  it.each([
    { entry: { user_id: 7, nickname: '阿青', username: 'aq' }, name: '阿青' },
    { entry: { user_id: 7, nickname: '', username: 'aq' }, name: 'aq' },
    { entry: { user_id: 7 }, name: '未命名用户' },
  ])('is named $name', ({ entry, name }) => {
    // The numeric id becomes a string, and absent fields get their defaults.
    expect(toUserListItem(entry)).toEqual({
      id: '7',
      name,
      avatar: '',
      bio: undefined,
      isFollowing: false,
    });
  });
});

describe('patching the follow state', () => {
  const page = (): UserListPage => ({ list: entries(3), page: 1, page_size: 20, has_more: false });

  // Identity matters as much as content here: the changed page must be a new object, while
  // untouched entries keep theirs.
  it('replaces the page and the one entry, leaving the others and the original alone', () => {
    const before = page();
    const after = withFollowState(before, '2', true);
    expect(after).not.toBe(before);
    expect(after.list[1]).toEqual({ user_id: 2, nickname: '用户2', is_following: true });
    expect(before.list[1]?.is_following).toBeUndefined();
    expect(after.list[0]).toBe(before.list[0]);
  });

  // The same object coming back means nothing changed, so patching several pages leaves those
  // without the user as they were.
  it('a page without the user stays the same object', () => {
    const before = page();
    expect(withFollowState(before, '99', true)).toBe(before);
  });
});
