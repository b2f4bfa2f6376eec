/** Preview messages of a card without a chat, and the merged list of a chat, from case tables. */
import { describe, expect, it } from 'vitest';
import {
  buildPreviewList,
  generatePreviewMessages,
  isStyleSheetMessage,
  mergeMessagesWithOptimistic,
  type PreviewCard,
} from './preview-messages';

/**
 * A whole number of seconds, so that the expected times below equal the floored ones the code
 * makes.
 */
const NOW = 1_800_000_000_000;
/**
 * A complete card: the empty `init_msg` is present, which buildPreviewList requires, yet holds
 * nothing, so note, prologue and greeting are used. `fields` is spread last and can override each
 * default.
 */
const card = (fields: Partial<PreviewCard> = {}): PreviewCard => ({
  id: 7,
  name: '林夏',
  css: '.a { color: red }',
  note: '创作者的话',
  prologue_msg: '序章',
  greeting: [
    { id: 'g1', content: '第一句' },
    { id: 'g2', content: '第二句' },
  ],
  init_msg: [],
  ...fields,
});
/**
 * The default time matters, since the merge drops a paged message that has neither created_at nor
 * timestamp.
 */
const msg = (fields: Record<string, unknown>) => ({ created_at: 100, status: 1, ...fields });

describe('preview list', () => {
  it('a card without init_msg is not complete yet and shows nothing', () => {
    // Destructuring removes the key itself. Setting it to undefined would not do, as the code
    // tests with `in`.
    const { init_msg: _missing, ...incomplete } = card();
    expect(buildPreviewList(undefined, incomplete)).toEqual([]);
  });

  it('shows the style sheet, note, prologue and greeting in order, 5, 4, 2 and 1 s ago', () => {
    const list = generatePreviewMessages(card(), undefined, NOW);
    expect(list.map((m) => [m.id, m.seq, m.created_at])).toEqual([
      ['css-beautify', -99, (NOW - 5000) / 1000],
      ['note', 0, (NOW - 4000) / 1000],
      ['prologue', 1, (NOW - 2000) / 1000],
      ['greeting', 2, (NOW - 1000) / 1000],
    ]);
  });

  // The last two rows empty the greeting list, so the text falls back to the name and then to the
  // nameless sentence.
  it.each([
    ['the named greeting', 'g2', card(), '第二句'],
    ['the first greeting for an unknown id', 'zz', card(), '第一句'],
    [
      'the name when there is no greeting',
      undefined,
      card({ greeting: [] }),
      '你好，我是林夏。很高兴认识你！',
    ],
    [
      'a plain hello without a name',
      undefined,
      card({ greeting: [], name: '' }),
      '你好！很高兴认识你！',
    ],
  ])('the greeting carries %s', (_name, greetingId, record, text) => {
    // The greeting is pushed last, which is why `at(-1)` finds it whatever precedes it.
    expect(generatePreviewMessages(record, greetingId).at(-1)?.content).toBe(text);
  });

  it('an initial message that is a style sheet replaces the client one', () => {
    // The first element's content type 7 makes it a sheet, so the card's own css is not added. The
    // second has neither id nor type, so its index 1 goes into the made id.
    const list = generatePreviewMessages(
      card({ init_msg: [{ id: 'i1', content: '.b{}', content_type: 7 }, { content: '开场' }] }),
    );
    // No time was passed in, so the id ends in the current clock and can be matched by its start
    // alone.
    expect(list.map((m) => m.id)).toEqual(['i1', expect.stringMatching(/^init_1_/)]);
  });

  // The second row's css is blank after trimming, which counts as no style sheet.
  it.each([
    ['a chat with a style sheet keeps only the sheet', card(), ['css-beautify']],
    ['a chat without a style sheet keeps nothing', card({ css: '  ' }), []],
  ])('%s', (_name, record, ids) => {
    expect(buildPreviewList('c1', record).map((m) => m.id)).toEqual(ids);
  });
});

describe('style-sheet test', () => {
  // The third and fourth rows carry a matching type or id and still fail, because the sender is
  // checked before either.
  it.each([
    ['its id', { id: 'css-beautify', from_type: 2 }, true],
    ['content type 7', { id: 'x', content_type: 7, from_type: 2 }, true],
    [
      'the user’s own message, whatever its type',
      { id: 'x', content_type: 7, from_type: 1 },
      false,
    ],
    ['a special sender', { id: 'css-beautify', from_id: -2, from_type: 3 }, false],
    [
      'text that only mentions the class',
      { id: 'x', content: '<div class="css-beautify-message">' },
      false,
    ],
  ])('by %s', (_name, message, expected) => {
    expect(isStyleSheetMessage(message)).toBe(expected);
  });
});

describe('merged list', () => {
  // Starts from a chat with four empty sources, so a test names just the ones it is about. Ids are
  // enough to check both the selection and the order.
  const merge = (fields: Partial<Parameters<typeof mergeMessagesWithOptimistic>[0]>) =>
    mergeMessagesWithOptimistic({
      chatId: 'c1',
      paged: [],
      preview: [],
      sentBefore: [],
      optimistic: [],
      ...fields,
    }).map((m) => m.id);

  // Status 0 is SENDING, 1 is SENT and -1 is FAILED. In the first two rows the winner comes
  // second, so keeping the first entry would not pass.
  it.each([
    [
      'SENDING beats FAILED',
      [
        { id: 't1', status: -1 },
        { id: 't2', status: 0 },
      ],
      ['t2'],
    ],
    [
      'SENT beats FAILED',
      [
        { id: 't1', status: -1 },
        { id: 't2', status: 1 },
      ],
      ['t2'],
    ],
    [
      'the first of equals stays',
      [
        { id: 't1', status: 0 },
        { id: 't2', status: 0 },
      ],
      ['t1'],
    ],
  ])('of optimistic entries with the same text, %s', (_name, entries, ids) => {
    // The spaces around the text show that the comparison is made on the trimmed content.
    const optimistic = entries.map((e) =>
      msg({ ...e, content: ' 同一句 ', _optimistic: true, seq: 0 }),
    );
    expect(merge({ optimistic })).toEqual(ids);
  });

  it('drops deleted and confirmed copies and orders by seq, else by time', () => {
    // m2 is older than m1 by time but later by seq, so the expected m1, m2 proves that seq
    // decides. m5 carries the temporary id of an optimistic entry and so confirms it.
    const paged = [
      msg({ id: 'm2', seq: 2, created_at: 50 }),
      msg({ id: 'm1', seq: 1, created_at: 60 }),
      msg({ id: 'gone', seq: 3, is_deleted: true }),
      msg({ id: 'gone2', seq: 4, status: -3 }),
      msg({ id: 'm5', seq: 5, _tempId: 't-known' }),
    ];
    // The first entry falls to m5's `_tempId` and the second to `_optimistic: false`. The third
    // has seq 0 and is placed by its time, 300 against 100 at most.
    const optimistic = [
      msg({ id: 't-known', _tempId: 't-known', content: 'a', seq: 0, created_at: 200 }),
      msg({ id: 't-replaced', _optimistic: false, content: 'b', created_at: 200 }),
      msg({ id: 't-new', _tempId: 't-new', content: 'c', seq: 0, created_at: 300 }),
    ];
    // A negative seq is not compared as a seq, so the sheet comes first through its early time 10.
    const sheet = msg({ id: 'css-beautify', content_type: 7, seq: -99, created_at: 10 });
    expect(merge({ paged, optimistic, preview: [sheet] })).toEqual([
      'css-beautify',
      'm1',
      'm2',
      'm5',
      't-new',
    ]);
  });

  it('first messages sent before the chat existed show only while the chat has no pages', () => {
    const sentBefore = [msg({ id: 'p1', created_at: 5 })];
    expect(merge({ sentBefore })).toEqual(['p1']);
    // A single paged message is enough to push out the first messages, which the pages are then
    // expected to hold.
    expect(merge({ sentBefore, paged: [msg({ id: 'm1', seq: 1 })] })).toEqual(['m1']);
  });
});
