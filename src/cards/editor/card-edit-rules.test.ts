/*
 * Pins down the rules behind saving and reviewing a card, mostly as tables of input and expected
 * result. The first half follows a field save: whether the value changed, what is sent, how the
 * reply is merged and how a failed write is undone in the cached record. The second half covers
 * reading stored data, such as music, openings and the editor mode, and deriving the review state,
 * its status row and its buttons. The functions are called with plain records, so no rendering or
 * server is involved.
 */
import { describe, expect, it } from 'vitest';
import type { RoleCardEditData } from './card-edit-data';
import {
  cardReviewInfo,
  editorModeOf,
  fieldSaveBody,
  greetingItems,
  isChatDataKey,
  isFieldUnchanged,
  musicList,
  revertFields,
  reviewButtons,
  reviewStatusRow,
  savedChanges,
  sentValue,
} from './card-edit-rules';

/**
 * The given fields are spread last and so can replace the default id and name.
 */
const card = (fields: Partial<RoleCardEditData> = {}): RoleCardEditData => ({
  id: 80001,
  name: '沈砚',
  ...fields,
});

describe('isFieldUnchanged', () => {
  // The comparison depends on the field. Tags compare as a set of names regardless of order, and a
  // number differs from its own text. For birth_info and big_five an absent value, an empty text
  // and "{}" all count as empty, and outer blanks are ignored. Music lists with records count as
  // changed even when equal, so they get saved again.
  it.each([
    ['the same name', card(), 'name', '沈砚', true],
    ['another name', card(), 'name', '沈墨', false],
    ['a number against its text', card({ gender: 1 }), 'gender', '1', false],
    ['tags in another order', card({ tags: ['a', 'b'] }), 'tags', ['b', 'a'], true],
    ['one tag more', card({ tags: ['a'] }), 'tags', ['a', 'b'], false],
    [
      'music records, even equal ones',
      card({ music: [{ url: 'u' }] }),
      'music',
      [{ url: 'u' }],
      false,
    ],
    ['two empty music lists', card({ music: [] }), 'music', [], true],
    ['an absent birthday cleared', card(), 'birth_info', '{}', true],
    ['an empty big five cleared', card({ big_five: '' }), 'big_five', '{}', true],
    ['"{}" cleared', card({ big_five: '{}' }), 'big_five', '', true],
    ['a stored birthday cleared', card({ birth_info: '2000-02-19' }), 'birth_info', '{}', false],
    [
      'a trimmed big five',
      card({ big_five: ' {"openness":80} ' }),
      'big_five',
      '{"openness":80}',
      true,
    ],
  ])('%s: %s', (_name, record, field, value, unchanged) => {
    expect(isFieldUnchanged(record, field, value)).toBe(unchanged);
  });

  // Both sides would be undefined here, so a bare comparison would report "unchanged"; the missing
  // record has to decide first.
  it('is never true without a loaded record', () => {
    expect(isFieldUnchanged(undefined, 'name', undefined)).toBe(false);
  });
});

describe('the save body', () => {
  // The two JSON-like fields send "{}" when cleared, and an object is sent as its JSON text. The
  // intro row shows that an ordinary text may be sent empty.
  it.each([
    ['birth_info', '', '{}'],
    ['big_five', undefined, '{}'],
    ['big_five', { openness: 80 }, '{"openness":80}'],
    ['birth_info', '2000-02-19', '2000-02-19'],
    ['intro', '', ''],
  ])('%s %j is sent as %j', (field, value, sent) => {
    expect(sentValue(field, value)).toBe(sent);
  });

  // The id travels with its own message alone: a stored prologue id is left out when intro is
  // saved, and without a stored id the body holds just the text.
  it.each([
    [card({ prologue_msg_id: 7 }), 'prologue_msg', { prologue_msg: 'x', prologue_msg_id: 7 }],
    [card({ example_msg_id: 'e1' }), 'example_msg', { example_msg: 'x', example_msg_id: 'e1' }],
    [card(), 'example_msg', { example_msg: 'x' }],
    [card({ prologue_msg_id: 7 }), 'intro', { intro: 'x' }],
  ])('carries a stored message id with its text', (record, field, body) => {
    expect(fieldSaveBody(record, field, 'x')).toEqual(body);
  });

  // When the reply is empty or null, the changes that were sent stand in for it, so the cached
  // record still gets the new name.
  it.each([
    [{ name: '新名' }, { name: '新名' }],
    [{}, { name: '新名' }],
    [null, { name: '新名' }],
  ])('reply %j merges %j', (reply, merged) => {
    expect(savedChanges(reply, { name: '新名' })).toEqual(merged);
  });
});

// An undo must not wipe out newer saves. A field goes back to the snapshot only while the cache
// still holds the value this write put there: with "新名" written and "后来的名字" now cached, the later
// name stays.
describe('revertFields', () => {
  const snapshot = { name: '旧名', intro: '旧简介' };

  // The columns are the cached record, the fields this write set and the expected result. In the
  // last row the snapshot has no title, so the key is removed instead of being set to a leftover
  // value.
  it.each([
    ['its own field back', { name: '新名', intro: '旧简介' }, { name: '新名' }, snapshot],
    [
      'a later save of another field stays',
      { name: '新名', intro: '后来的简介' },
      { name: '新名' },
      { name: '旧名', intro: '后来的简介' },
    ],
    [
      'a later save of the same field stays',
      { name: '后来的名字', intro: '旧简介' },
      { name: '新名' },
      { name: '后来的名字', intro: '旧简介' },
    ],
    ['a field the snapshot lacked goes', { ...snapshot, title: 'x' }, { title: 'x' }, snapshot],
  ])('%s', (_name, cached, written, expected) => {
    expect(revertFields(cached, snapshot, written)).toEqual(expected);
  });

  it('leaves an empty cache empty', () => {
    expect(revertFields(undefined, snapshot, { name: 'x' })).toBeUndefined();
  });
});

describe('isChatDataKey', () => {
  // The key of one user's chats, compared part by part from the start: a longer key beneath it
  // matches, while the same key for user 8 does not.
  const chats = ['user', '7', 'chats'];
  // The first element has to match as a whole, so "user-created-roles" is no chat key although it
  // begins with "user".
  it.each([
    [['chat', 'x'], true],
    [['chats', 'list'], true],
    [['messages', 3], true],
    [['user', '7', 'chats', 'list'], true],
    [['user', '8', 'chats'], false],
    [['cards', 'detail', 1], false],
    [['user-created-roles'], false],
  ])('%j: %s', (key, expected) => {
    expect(isChatDataKey(key, chats)).toBe(expected);
  });
});

it('music lines are trimmed and empties dropped', () => {
  // Covers outer blanks, an empty line, a line of blanks and a Windows line ending, whose carriage
  // return must not stay in the url.
  expect(musicList('  https://a/1.mp3 \n\n   \nhttps://a/2.mp3\r\n')).toEqual([
    { url: 'https://a/1.mp3' },
    { url: 'https://a/2.mp3' },
  ]);
  expect(musicList('')).toEqual([]);
});

// Number ids become texts. A card with just the single greeting_msg yields one default opening,
// under its stored id or "default" if it has none. An empty list together with an empty text
// yields no opening.
it.each([
  [
    card({ greeting: [{ id: 5, content: 'a', is_default: true }] }),
    [{ id: '5', content: 'a', isDefault: true }],
  ],
  [card({ greeting_msg: '旧开场' }), [{ id: 'default', content: '旧开场', isDefault: true }]],
  [
    card({ greeting_msg: '旧开场', greeting_msg_id: 9 }),
    [{ id: '9', content: '旧开场', isDefault: true }],
  ],
  [card({ greeting: [], greeting_msg: '' }), []],
])('the openings of %j', (record, items) => {
  expect(greetingItems(record)).toEqual(items);
});

// The match is exact, capitals included; anything else tried here, null too, opens general mode.
it.each([
  ['exclusive', 'exclusive'],
  ['general', 'general'],
  ['Exclusive', 'general'],
  [null, 'general'],
])('a stored mode %j opens %s', (stored, mode) => {
  expect(editorModeOf(stored)).toBe(mode);
});

describe('review state', () => {
  // Shared by the tables below; its version id 3 shows up as card_ver_id when no pending version
  // is given.
  const reject = { action: 'reject', remark: '违规', card_ver_id: 3 };

  // Null covers both a private card and a shared one whose review fields are absent. Otherwise an
  // absent can_submit_review counts as true, and an absent pending flag as false.
  it.each([
    ['private', card({ public: 0, has_pending_review: false }), null],
    ['shared without review fields', card({ public: 1 }), null],
    [
      'shared, pending, no can_submit',
      card({ public: 1, has_pending_review: true, pending_review_version_id: 9 }),
      { has_pending: true, can_submit: true, last_review: null, card_ver_id: 9 },
    ],
    [
      'link, the last review’s version',
      card({ public: 2, last_review: reject, can_submit_review: false }),
      { has_pending: false, can_submit: false, last_review: reject, card_ver_id: 3 },
    ],
  ])('CardReviewInfo of a %s card', (_name, record, info) => {
    expect(cardReviewInfo(record)).toEqual(info);
  });

  // Visibility decides first: a private card needs no review even after a rejection. Among shared
  // cards, an absent pending flag without a review reads as still loading, while an explicit false
  // means there is no record. Details open in the rows where a shared card has a last review.
  it.each([
    [{ public: 0, last_review: reject }, '仅自己可见的角色无需审核', '无需审核', false],
    [{}, '仅自己可见的角色无需审核', '无需审核', false],
    [{ public: 1 }, '正在获取审核状态...', '未提交审核', false],
    [{ public: 1, has_pending_review: true }, '当前版本正在等待审核', '审核中', false],
    [
      { public: 2, last_review: { action: 'submit' } },
      '已提交审核，等待审核人员处理',
      '审核中',
      true,
    ],
    [
      { public: 1, last_review: { action: 'approve' } },
      '审核已通过，角色已在公开列表展示',
      '已通过',
      true,
    ],
    [
      { public: 2, last_review: { action: 'approve' } },
      '审核已通过，角色可通过链接访问',
      '已通过',
      true,
    ],
    [{ public: 1, last_review: reject }, '审核未通过，请根据反馈修改后重新提交', '已拒绝', true],
    [
      { public: 1, has_pending_review: false },
      '无审核记录，需要提交审核后才能在公开列表展示',
      '无记录',
      false,
    ],
    [
      { public: 2, has_pending_review: false },
      '无审核记录，需要提交审核后才能通过链接访问',
      '无记录',
      false,
    ],
    [{ public: 5 }, '非公开角色无需审核', '无需审核', false],
  ])('status row of %j', (fields, text, chip, opensDetails) => {
    // toMatchObject compares the three listed properties, so the tone that the row also carries is
    // not checked here.
    expect(reviewStatusRow(card(fields as Partial<RoleCardEditData>))).toMatchObject({
      text,
      chip,
      opensDetails,
    });
  });

  // The two buttons are independent: a pending review enables revoking, while can_submit_review
  // set to false hides submitting, as the last row shows. After a rejection the submit label
  // changes to "重新提交审核".
  it.each([
    [{ public: 0 }, null, false],
    [{ public: 1 }, '提交审核', false],
    [{ public: 1, has_pending_review: true }, '提交审核', true],
    [{ public: 2, last_review: reject }, '重新提交审核', false],
    [{ public: 1, has_pending_review: true, can_submit_review: false }, null, true],
  ])('buttons of %j: submit %j, revoke %s', (fields, submit, revoke) => {
    expect(reviewButtons(card(fields as Partial<RoleCardEditData>))).toEqual({ submit, revoke });
  });
});
