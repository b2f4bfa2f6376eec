/*
 * Checks the messenger's plain rules against fixed inputs, then the sample rows against a faked
 * clock. The rule tests pass explicit records and times, so they give the same result on any day.
 * The sample times are fixed when their module is evaluated, so the last block has to set the
 * clock first and import the module afresh afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  badgeText,
  conversationTimeLabel,
  conversationTitle,
  groupContacts,
  type MessengerContact,
  type MessengerConversation,
  transferAmountText,
  unreadTotal,
  voiceBubble,
} from './messenger-model';
import { SAMPLE_CONTACTS, SAMPLE_CONVERSATIONS } from './messenger-sample';

// a Wednesday morning, local time
const NOW = new Date(2026, 2, 18, 9, 30).getTime();
/**
 * Builds a local time in March 2026, since month index 2 is March.
 */
const at = (day: number, hour: number, minute: number) =>
  new Date(2026, 2, day, hour, minute).getTime();
/**
 * The given fields are spread last and override the defaults, so a case names only what it tests.
 */
const conversation = (fields: Partial<MessengerConversation>): MessengerConversation => ({
  id: 'c',
  type: 'private',
  name: '群',
  avatar: '',
  unreadCount: 0,
  ...fields,
});

describe('messenger rules', () => {
  // The six-day case lies 5 days 23.5 hours back, inside the week, and gets a weekday. The
  // eight-day case is past it and gets a date.
  it.each([
    ['today at five past nine', at(18, 9, 5), '09:05'],
    ['just after midnight today', at(18, 0, 1), '00:01'],
    ['late yesterday', at(17, 23, 59), '昨天'],
    ['three days ago', at(15, 12, 0), '周日'],
    ['six days ago', at(12, 10, 0), '周四'],
    ['eight days ago', at(10, 9, 30), '03/10'],
    ['no time', undefined, ''],
  ])('labels a row time %s as %j', (_, time, label) => {
    expect(conversationTimeLabel(time, NOW)).toBe(label);
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %i reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The sum is 0 + 2 + 5 + 0 + 1.
  it('sums the sample unread counts, the muted group included, to 8', () => {
    expect(unreadTotal(SAMPLE_CONVERSATIONS)).toBe(8);
    // Without unread messages in the muted group, the sum could not show that muted rows count.
    expect(SAMPLE_CONVERSATIONS.find((c) => c.isMuted)?.unreadCount).toBeGreaterThan(0);
  });

  // Width is 60 + 8 per second: 3 s gives 84, 15 s reaches exactly 180, and 30 s would give 300
  // but is capped.
  it.each([
    [undefined, 84, 3],
    [0, 84, 3],
    [5, 100, 5],
    [15, 180, 15],
    [30, 180, 30],
  ])('a voice message of %s s is %i px wide and shows %i', (duration, width, seconds) => {
    expect(voiceBubble(duration)).toEqual({ width, seconds });
  });

  it.each([
    [conversation({ type: 'group', memberCount: 28 }), '群(28)'],
    [conversation({ type: 'group', memberCount: 0 }), '群'],
    [conversation({ type: 'group' }), '群'],
    [conversation({ type: 'private', memberCount: 2 }), '群'],
  ])('titles a conversation %#', (record, title) => {
    expect(conversationTitle(record)).toBe(title);
  });

  it.each([
    [undefined, '¥0.00'],
    [88.5, '¥88.50'],
  ])('shows a transfer of %s as %s', (amount, text) => {
    expect(transferAmountText(amount)).toBe(text);
  });

  it('files contacts by initial, "#" after every letter, list order kept within a group', () => {
    const contact = (id: string, initial?: string): MessengerContact => ({
      id,
      nickname: id,
      avatar: '',
      initial,
    });
    // "z" has no initial and comes first, so "#" is the first group created and must still end up
    // last.
    const groups = groupContacts([
      contact('z'),
      contact('x1', 'X'),
      contact('a', 'A'),
      contact('x2', 'X'),
      contact('n'),
    ]);
    expect(groups.map((g) => [g.letter, g.contacts.map((c) => c.id)])).toEqual([
      ['A', ['a']],
      ['X', ['x1', 'x2']],
      ['#', ['z', 'n']],
    ]);
    expect(groupContacts(SAMPLE_CONTACTS).map((g) => `${g.letter}${g.contacts.length}`)).toEqual([
      'A2',
      'B1',
      'C1',
      'D1',
      'X2',
      'Z1',
    ]);
  });
});

describe('messenger sample times', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  it.each([
    [
      'late in the morning',
      new Date(2026, 2, 18, 11, 0),
      ['10:55', '10:30', '10:00', '09:00', '06:00'],
    ],
    [
      'just after midnight',
      new Date(2026, 2, 18, 0, 40),
      ['00:35', '00:10', '昨天', '昨天', '昨天'],
    ],
  ])('counts the rows back from module load, %s', async (_, loadedAt, labels) => {
    // The clock must be faked before the import, and the cached copy from the static import
    // dropped, or the rows would keep their earlier load time.
    vi.useFakeTimers({ now: loadedAt });
    vi.resetModules();
    const { SAMPLE_CONVERSATIONS: rows } = await import('./messenger-sample');
    // No time is passed, so the label's default reads the same faked clock. From 00:40, 60 minutes
    // back is 23:40 of the day before.
    expect(rows.map((row) => conversationTimeLabel(row.lastMessageTime))).toEqual(labels);
  });
});
