/*
 * Checks the write rules as pure functions, mostly through tables whose rows give a case name, an
 * input and the expected result. One complete record serves as the base, and a case overrides just
 * the fields it is about. The clock is passed in as a fixed second, so fallback times can be
 * compared exactly. The cases follow a record's path: validation, the stored row, the patch of
 * cached chat lists, then the fields kept on the device and the choice between the service's copy
 * and the device's.
 */
import { describe, expect, it } from 'vitest';
import type { CommonMessage } from './message-normalisation';
import {
  buildStoredRow,
  deviceFieldsOf,
  isUnscopedChatListKey,
  patchChatLastMessage,
  staleDeviceCopies,
  validateMessage,
} from './message-write-rules';

/**
 * Lies 500 s after the base record's `created_at`, so a time filled in from the clock cannot be
 * mistaken for one copied from the record.
 */
const NOW_S = 1_700_000_500;

/**
 * Passes validation as it stands. Overrides are spread last, so passing `undefined` for a field
 * takes its value away. The two times differ by one second, which shows which of them a rule has
 * used.
 */
const record = (fields: CommonMessage = {}): CommonMessage => ({
  id: 'm1',
  chat_id: 'c1',
  from_id: 'card_1',
  from_type: 2,
  content: '晚上好',
  content_type: 1,
  seq: 5,
  status: 1,
  created_at: 1_700_000_000,
  updated_at: 1_700_000_001,
  ...fields,
});

describe('validateMessage', () => {
  // Each failing row breaks one check, so exactly one text is expected. An id of 0 counts as
  // missing, while empty content is allowed by a check of its own. Numbers given as text are
  // refused, not converted.
  it.each<[string, CommonMessage, string[]]>([
    ['a complete record', record(), []],
    ['an empty content', record({ content: '' }), []],
    ['a receiver with its type', record({ to_id: 'u2', to_type: 1 }), []],
    ['an id of 0', record({ id: 0 }), ['缺少消息ID']],
    ['an empty chat id', record({ chat_id: '' }), ['缺少聊天ID']],
    ['an empty sender', record({ from_id: '' }), ['缺少发送者ID']],
    ['no content', record({ content: undefined }), ['缺少消息内容']],
    ['a text seq', record({ seq: '5' }), ['消息序列号必须是数字']],
    ['a status word', record({ status: 'sent' }), ['消息状态必须是数字']],
    ['no content type', record({ content_type: undefined }), ['内容类型必须是数字']],
    ['a text sender type', record({ from_type: '2' }), ['发送者类型必须是数字']],
    [
      'a receiver without its type',
      record({ to_id: 'u2' }),
      ['有接收者ID时，接收者类型必须是数字'],
    ],
  ])('%s', (_name, input, errors) => {
    expect(validateMessage(input)).toEqual(errors);
  });

  it('lists every failure in its fixed order', () => {
    // `to_id` has to be set here: without a receiver the last check passes and its text would be
    // absent. Null content fails although an empty string would not.
    expect(validateMessage({ content: null, to_id: 'u2' })).toEqual([
      '缺少消息ID',
      '缺少聊天ID',
      '缺少发送者ID',
      '缺少消息内容',
      '消息序列号必须是数字',
      '消息状态必须是数字',
      '内容类型必须是数字',
      '发送者类型必须是数字',
      '有接收者ID时，接收者类型必须是数字',
    ]);
  });
});

describe('buildStoredRow', () => {
  // `deleted_at` and `_retry` must not reach the row, and `client_temp_id` is stored as `_tempId`.
  // The missing receiver becomes '0' with type 0, and the sender fills both `created_by` and
  // `updated_by`.
  it('stores exactly the row fields, filling the single write defaults', () => {
    const row = buildStoredRow(
      record({ extra: { statebar: 'HP' }, deleted_at: 9, _retry: 1, client_temp_id: 'temp_x' }),
      'single',
      NOW_S,
    );
    expect(row).toEqual({
      id: 'm1',
      chat_id: 'c1',
      seq: 5,
      from_id: 'card_1',
      from_type: 2,
      content: '晚上好',
      content_type: 1,
      created_at: 1_700_000_000,
      updated_at: 1_700_000_001,
      created_by: 'card_1',
      updated_by: 'card_1',
      ver: 1,
      thread_id: '0',
      reply_id: '0',
      status: 1,
      extra: { statebar: 'HP' },
      to_id: '0',
      to_type: 0,
      _tempId: 'temp_x',
    });
  });

  // An expected value of `undefined` means that the field must be absent from the row. The modes
  // differ in the receiver and the temporary id, which is why those cases name 'batch'.
  it.each<[string, CommonMessage, 'single' | 'batch', Record<string, unknown>]>([
    [
      'a batch leaves the receiver out',
      record(),
      'batch',
      { to_id: undefined, to_type: undefined },
    ],
    [
      'a batch copies a receiver',
      record({ to_id: 'u2', to_type: 1 }),
      'batch',
      { to_id: 'u2', to_type: 1 },
    ],
    [
      'a batch stores no temporary id',
      record({ _tempId: 'temp_y' }),
      'batch',
      { _tempId: undefined },
    ],
    ['the thread of a reply', record({ parent_id: 'p1' }), 'single', { thread_id: 'p1' }],
    [
      'thread_id before parent_id',
      record({ thread_id: 't1', parent_id: 'p1' }),
      'single',
      { thread_id: 't1' },
    ],
    [
      'now for missing times',
      record({ created_at: undefined, updated_at: undefined }),
      'batch',
      { created_at: NOW_S, updated_at: NOW_S },
    ],
    ['the version when given', record({ ver: 4 }), 'single', { ver: 4 }],
  ])('%s', (_name, input, mode, expected) => {
    const row = buildStoredRow(input, mode, NOW_S);
    for (const [field, value] of Object.entries(expected)) {
      // Absence is checked on the key itself, since comparing the value with `undefined` would
      // also accept a key that is present but holds nothing.
      if (value === undefined) expect(row).not.toHaveProperty(field);
      else expect(row[field]).toEqual(value);
    }
  });
});

describe('the last-message patch of cached chat lists', () => {
  // The first two parts of the key decide, so a longer key with a page number still matches, while
  // a user-scoped key fails because its first part is 'user'.
  it.each<[readonly unknown[], boolean]>([
    [['chats', 'list'], true],
    [['chats', 'list', 'page', 2], true],
    [['chats'], false],
    [['user', '42', 'chats', 'list'], false],
    [['chats', 'c1', 'messages'], false],
  ])('%j is patched: %s', (key, patched) => {
    expect(isUnscopedChatListKey(key)).toBe(patched);
  });

  const list = (chats: unknown[]) => ({ chats, total: chats.length });

  // The chat's time moves to the message's `updated_at`, then `created_at`, then now, but not
  // backwards: 10 becomes 1_700_000_001, while 1_800_000_000 stays. `last_msg` is replaced in both
  // cases. The second chat of the first row shows that other chats are left alone.
  it.each<[string, unknown, CommonMessage, unknown]>([
    [
      'sets last_msg and moves updated_at forward',
      list([
        { id: 'c1', updated_at: 10 },
        { id: 'c2', updated_at: 5 },
      ]),
      record(),
      list([
        {
          id: 'c1',
          updated_at: 1_700_000_001,
          last_msg: {
            id: 'm1',
            content: '晚上好',
            created_at: 1_700_000_000,
            from_type: 2,
            seq: 5,
          },
        },
        { id: 'c2', updated_at: 5 },
      ]),
    ],
    [
      'keeps a later updated_at',
      list([{ id: 'c1', updated_at: 1_800_000_000 }]),
      record(),
      list([
        {
          id: 'c1',
          updated_at: 1_800_000_000,
          last_msg: {
            id: 'm1',
            content: '晚上好',
            created_at: 1_700_000_000,
            from_type: 2,
            seq: 5,
          },
        },
      ]),
    ],
    [
      'takes now for a message without times',
      list([{ id: 'c1' }]),
      record({ created_at: undefined, updated_at: undefined }),
      list([
        {
          id: 'c1',
          updated_at: NOW_S,
          last_msg: { id: 'm1', content: '晚上好', created_at: NOW_S, from_type: 2, seq: 5 },
        },
      ]),
    ],
  ])('%s', (_name, data, message, expected) => {
    expect(patchChatLastMessage(data, 'c1', message, NOW_S)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a list without the chat', list([{ id: 'c2' }])],
    ['pages instead of a chats list', { pages: [{ chats: [{ id: 'c1' }] }] }],
    ['nothing cached yet', undefined],
  ])('leaves %s as it is', (_name, data) => {
    // Compares by identity: when nothing matches, the very same object must come back, not an
    // equal copy.
    expect(patchChatLastMessage(data, 'c1', record(), NOW_S)).toBe(data);
  });
});

describe('deviceFieldsOf', () => {
  // A patch must not gain fields it did not name, so a change without a status gets none. Null is
  // a given value and is kept, while `undefined` counts as not given. Numeric ids become text, as
  // they are in stored rows.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a status word becomes its code', { id: 'm1', status: 'deleted' }, { id: 'm1', status: -3 }],
    ['"sent" is 1', { id: 'm1', status: 'sent' }, { id: 'm1', status: 1 }],
    ['a numeric status stays', { id: 'm1', status: -3 }, { id: 'm1', status: -3 }],
    ['no status given, none written', { id: 'm1', content: '' }, { id: 'm1', content: '' }],
    [
      "the list's marks stay off the row, the temporary id stays",
      { id: 7, chat_id: 3, _optimistic: true, _localDelete: true, _tempId: 'temp_1' },
      { id: '7', chat_id: '3', _tempId: 'temp_1' },
    ],
    [
      'absent fields are left out',
      { id: 'm1', seq: undefined, extra: null },
      { id: 'm1', extra: null },
    ],
  ])('%s', (_case, change, row) => {
    expect(deviceFieldsOf(change)).toEqual(row);
  });
});

describe("the service's newest page over the device's rows", () => {
  // The time of 100 leaves room on both sides: 150 stands for a newer copy and 50 for an older
  // one.
  const row: CommonMessage = { id: 'm1', seq: 1, content: '原来的话', status: 1, updated_at: 100 };
  // A difference in being deleted or recalled overrides whatever the times say: the service's
  // deletion at 90 beats the device's row at 100. When both are deleted with the same empty text,
  // the times decide, and 200 against 300 overrides nothing. 'deleted' and -3 are the same state.
  it.each<[string, CommonMessage | undefined, CommonMessage, boolean]>([
    ['the same copy', row, { ...row }, false],
    ['deleted by the service', row, { ...row, status: -3, content: '', updated_at: 90 }, true],
    ['recalled by the service', row, { ...row, status: -2 }, true],
    ['marked deleted by a time', row, { ...row, deleted_at: 200 }, true],
    ['its text changed', row, { ...row, content: '改过的话' }, true],
    ['a newer version', row, { ...row, updated_at: 150 }, true],
    ['an older version of the same text', row, { ...row, updated_at: 50 }, false],
    [
      'deleted on both',
      { ...row, status: -3, content: '', updated_at: 300 },
      { ...row, status: -3, content: '', updated_at: 200 },
      false,
    ],
    ['kept by the service, deleted on the device', { ...row, status: -3 }, { ...row }, true],
    [
      'a status word for the same state',
      { ...row, status: 'deleted' },
      { ...row, status: -3 },
      false,
    ],
    ['a message the device does not hold', undefined, { ...row, id: 'm9' }, false],
  ])('%s: overrides %s', (_case, device, service, overrides) => {
    // The expected entry is the service's copy, not the device's row. A message without a device
    // row gives an empty list, since there is nothing to override.
    expect(staleDeviceCopies(device ? [device] : [], [service])).toEqual(
      overrides ? [service] : [],
    );
  });
});
