/*
 * Checks the list rules on small hand-made records, without rendering anything. The cases follow a
 * message's way through the list: whether it becomes a row, which header it falls under, when the
 * grouping runs again, and how its row is keyed and virtualised. The remaining cases cover route
 * parsing, refetch delays and time dividers. Records come from one builder whose defaults describe
 * a visible, confirmed message, so each case spells out just the fields that matter to it.
 * Expected groups rest on local calendar days and hours, which is why times are built from local
 * date parts.
 */
import { describe, expect, it } from 'vitest';
import {
  adaptiveOverscan,
  chatIdFromPath,
  editedKeySuffix,
  emptyRefetchDelay,
  generateMessageGroups,
  getRowElementKey,
  getRowKey,
  groupingSignature,
  isShownMessage,
  type ListMessage,
  needsTimeDivider,
  shouldVirtualizeList,
} from './message-list-rules';

/**
 * Unix seconds for a local date and time, with months counted from 1. The grouping compares local
 * days and hours too, so the expected groups hold in whatever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) =>
  Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000);
/**
 * The defaults make a message that shows and counts as confirmed: its content is not blank, its
 * status is 1 and it has a creation time. `fields` is spread last, so a case can override any of
 * them, even the id.
 */
const msg = (id: string, fields: Record<string, unknown> = {}): ListMessage => ({
  id,
  from_type: 2,
  status: 1,
  content: `正文 ${id}`,
  created_at: at(2026, 12, 20, 10),
  ...fields,
});
/**
 * Flattens the rows to one string each, 'G' for a header and the id for a message, so order and
 * grouping can be compared in a single array.
 */
const groupTitles = (messages: ListMessage[], by: 'date' | 'hour', now = Date.now()) =>
  generateMessageGroups(messages, by, now).map((row) => (row.type === 'group' ? 'G' : row.data.id));

describe('which messages become rows', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'a style sheet with a z-index is hoisted',
      { id: 'css-beautify', content: '.a{z-index : 10}' },
      false,
    ],
    [
      'content type 7 with a z-index is hoisted',
      { content_type: 7, content: '.a{Z-INDEX:3}' },
      false,
    ],
    [
      'a style sheet without a z-index is a row',
      { id: 'css-beautify', content: '.a{color:red}' },
      true,
    ],
    [
      'a z-index in an ordinary reply is text',
      { content: 'css-beautify-message z-index: 9' },
      true,
    ],
    [
      'a user message is never a style sheet',
      { from_type: 1, content_type: 7, content: 'z-index:2' },
      true,
    ],
    ['is_deleted hides', { is_deleted: true }, false],
    ['deleted hides', { deleted: 1 }, false],
    ['status -3 alone shows', { status: -3 }, true],
    ['blank content hides', { content: '  \n ' }, false],
    ['blank but generating shows', { content: '', is_generating: true }, true],
    ['blank from type 3 shows', { content: '', from_type: 3 }, true],
    ['blank streaming placeholder shows', { content: '', _isStreaming: true }, true],
  ])('%s', (_name, fields, shown) => {
    // An id in `fields` replaces 'm', which is how the 'css-beautify' cases get theirs.
    expect(isShownMessage(msg('m', fields))).toBe(shown);
  });
});

describe('generateMessageGroups', () => {
  it('date groups: one header per calendar day, rows numbered over headers and messages', () => {
    const rows = generateMessageGroups(
      [
        msg('a', { created_at: at(2026, 12, 20, 9) }),
        msg('b', { created_at: at(2026, 12, 20, 12) }),
        msg('c', { created_at: at(2026, 12, 21, 8) }),
      ],
      'date',
    );
    // A row's index is the number of rows pushed before it, so headers use up numbers too: c is
    // the third message but row 4.
    expect(rows.map((r) => [r.type, r.index])).toEqual([
      ['group', 0],
      ['message', 1],
      ['message', 2],
      ['group', 3],
      ['message', 4],
    ]);
  });

  it('hour groups keep a confirmed message 50 minutes later in the next hour, but not one 3 hours later', () => {
    // The group's time is that of its first message, 10:30. b at 11:20 is one clock hour and 50
    // minutes away, within the limits of 1 hour and 2 hours for a confirmed message; c at 13:30
    // exceeds both.
    const base = at(2026, 12, 20, 10, 30);
    expect(
      groupTitles(
        [
          msg('a', { created_at: base }),
          msg('b', { created_at: base + 50 * 60 }),
          msg('c', { created_at: base + 3 * 3600 }),
        ],
        'hour',
      ),
    ).toEqual(['G', 'a', 'b', 'G', 'c']);
  });

  it('an optimistic message after midnight opens a group titled for now', () => {
    // Five past midnight, passed in so the result does not hang on the real clock. The pending
    // message is grouped by this time, hence on another day than the one sent at 23:00.
    const now = new Date(2026, 11, 21, 0, 5).getTime();
    const rows = generateMessageGroups(
      [
        msg('old', { created_at: at(2026, 12, 20, 23) }),
        msg('new', { created_at: 0, _optimistic: true }),
      ],
      'date',
      now,
    );
    expect(rows.map((r) => r.type)).toEqual(['group', 'message', 'group', 'message']);
    // The second header. The type check narrows the row before its title is read, and a row of
    // another type makes the expectation fail.
    const last = rows[2];
    expect(last?.type === 'group' && last.data.title).toBe('刚刚');
  });

  it('"none" gives message rows only, skipped messages keep their message index', () => {
    const rows = generateMessageGroups(
      [msg('a'), msg('gone', { is_deleted: true }), msg('c')],
      'none',
    );
    // The deleted message gives no row but still counts in the source array, so c keeps message
    // index 2 and can be looked up there.
    expect(rows.map((r) => (r.type === 'message' ? r.messageIndex : -1))).toEqual([0, 2]);
  });
});

describe('groupingSignature', () => {
  it('ignores a status change alone and follows updated_at, ver, tips and the ends', () => {
    // The update times sum to 11. A new status adds nothing, updated_at 7 makes it 12, ver 2 makes
    // it 13, and the tips add the length of their JSON.
    const list = [msg('a', { updated_at: 5 }), msg('b', { updated_at: 6 })];
    const sig = groupingSignature(list, 'date');
    expect(
      groupingSignature([list[0] as ListMessage, { ...list[1], status: 3 } as ListMessage], 'date'),
    ).toBe(sig);
    expect(
      groupingSignature(
        [list[0] as ListMessage, { ...list[1], updated_at: 7 } as ListMessage],
        'date',
      ),
    ).not.toBe(sig);
    expect(
      groupingSignature([list[0] as ListMessage, { ...list[1], ver: 2 } as ListMessage], 'date'),
    ).not.toBe(sig);
    expect(
      groupingSignature(
        [list[0] as ListMessage, { ...list[1], extra: { tips: { text: '好' } } } as ListMessage],
        'date',
      ),
    ).not.toBe(sig);
    expect(groupingSignature(list, 'hour')).not.toBe(sig);
  });
});

describe('virtualisation', () => {
  it.each([
    [50, false],
    [51, true],
  ])('%i messages virtualise: %s', (count, expected) => {
    // The threshold itself does not virtualise, it takes one message more; with the switch off no
    // count does.
    expect(shouldVirtualizeList(true, count)).toBe(expected);
    expect(shouldVirtualizeList(false, count)).toBe(false);
  });

  it.each([
    [60, false, 10],
    [60, true, 7],
    [600, false, 15],
    [600, true, 12],
    [150, false, 12],
    [20, true, 5],
  ])('overscan 5 with %i messages, narrow %s, is %i', (count, narrow, expected) => {
    // The size step comes first, then narrow takes off 3 but never goes below 5: 600 messages give
    // 15, then 12, while 20 messages stay at 5.
    expect(adaptiveOverscan(5, count, narrow)).toBe(expected);
  });

  it('row keys name the chat, the message (temp id first), its seq and the row', () => {
    const rows = generateMessageGroups(
      [msg('m1', { seq: 4 }), msg('m2', { _tempId: 'temp_1', seq: 0 })],
      'date',
    );
    const group = rows[0];
    // The header's date is read from the row because its milliseconds depend on the local time
    // zone.
    expect(getRowKey('c1', rows, 0)).toBe(
      `c1_group_${group?.type === 'group' ? group.data.date : ''}_0`,
    );
    expect(getRowKey('c1', rows, 1)).toBe('c1_msg_m1_4_1');
    expect(getRowKey('c1', rows, 2)).toBe('c1_msg_temp_1_0_2');
    // Index 9 lies past the three rows, so the key falls back to the bare index.
    expect(getRowKey('c1', rows, 9)).toBe('c1_fallback_9');
  });

  it('an element key outlives older rows put in front; a row without an identity keeps its index', () => {
    const newer = [msg('m1', { seq: 4 }), msg('m2', { seq: 5 })];
    const older = [msg('m0', { seq: 3 }), ...newer];
    const before = generateMessageGroups(newer, 'date', Date.now());
    const after = generateMessageGroups(older, 'date', Date.now());
    const keys = (rows: typeof before) => rows.map((_, i) => getRowElementKey('c1', rows, i));
    // m1 moves from row 1 to row 2, yet its element key stays c1_msg_m1_4. The header's key
    // survives as well because all these messages share one creation time, and so the group's date
    // is unchanged.
    expect(keys(after)).toEqual(expect.arrayContaining(keys(before)));
    expect(keys(after)).toHaveLength(new Set(keys(after)).size);
    // With an empty id and no temp id the key is c1_idx_0_1, which has no identity to fall back on
    // and so keeps its row index.
    const anonymous = generateMessageGroups([msg('', { seq: 1 })], 'date', Date.now());
    expect(getRowElementKey('c1', anonymous, 1)).toBe(getRowKey('c1', anonymous, 1));
  });

  it('an edited message gets a key suffix of its ver and update time', () => {
    expect(editedKeySuffix(msg('e', { edited: true, ver: 2, updated_at: 1700000100 }))).toBe(
      '_v2_1700000100',
    );
    // A version alone adds no suffix; the edited flag decides.
    expect(editedKeySuffix(msg('e', { ver: 2 }))).toBe('');
  });
});

describe('chatIdFromPath', () => {
  it.each([
    ['/chat/card/12-alice/c9', 'c9'],
    ['/zh-CN/chat/user/7/c3', 'c3'],
    ['/chat/c77', 'c77'],
    ['/chat/card', undefined],
    ['/chat/card/12-alice', undefined],
    ['/discover', undefined],
  ])('%s gives %s', (path, expected) => {
    // What follows the last 'chat' segment counts: three parts starting with a known type give the
    // third, a single part is the id unless it is itself a type.
    expect(chatIdFromPath(path)).toBe(expected);
  });
});

describe('row action rules', () => {
  it('an empty chat is refetched after 2, 5, then 10 s, ten times in all', () => {
    // Attempts count from 0, so 0 to 9 have a delay and the last two entries are null.
    const delays = Array.from({ length: 12 }, (_, i) => emptyRefetchDelay(i));
    expect(delays).toEqual([
      2000,
      5000,
      10000,
      10000,
      10000,
      10000,
      10000,
      10000,
      10000,
      10000,
      null,
      null,
    ]);
  });

  it('a time divider stands only between confirmed messages more than 5 minutes apart', () => {
    const a = msg('a', { created_at: 1_700_000_000 });
    // 301 seconds pass the limit and exactly 300 do not. A creation time of 0 marks a pending
    // message, which gets no divider.
    expect(needsTimeDivider(msg('b', { created_at: 1_700_000_301 }), a)).toBe(true);
    expect(needsTimeDivider(msg('b', { created_at: 1_700_000_300 }), a)).toBe(false);
    expect(needsTimeDivider(msg('b', { created_at: 0 }), a)).toBe(false);
    expect(needsTimeDivider(a, undefined)).toBe(false);
  });
});
