/** The item's decisions over plain records. */
import { describe, expect, it } from 'vitest';
import {
  chooseForm,
  failureLabel,
  finalStreamText,
  type ItemMessage,
  isInsufficientBalance,
  pickShownText,
  routeRetry,
  sameDrawing,
  sameItemProps,
  showsTips,
  typewriterScrollRequests,
} from './message-item-rules';

/**
 * The bare record is a stored AI reply; each case overrides only the fields it is about. The
 * spread comes last, so a field passed as undefined also replaces its default.
 */
const msg = (fields: Partial<ItemMessage> = {}): ItemMessage => ({
  id: 'm1',
  from_type: 2,
  from_id: '20001',
  content: '你好',
  status: 1,
  ...fields,
});

describe('chooseForm', () => {
  // The rows fix the precedence between rules. The style form needs blocks and a message that is
  // neither the user's nor from a special sender: content type 7 from sender -3 stays 'special'.
  // The style class inside the content does not count. Ids such as 'note' and 'greeting' lose
  // their meaning on a user's message, which falls back to the form of its mode.
  it.each([
    ['a style message with blocks', msg({ id: 'css-beautify' }), 'chat', true, 'style'],
    ['content type 7 with blocks', msg({ content_type: 7 }), 'story', true, 'style'],
    ['a style message without blocks', msg({ id: 'css-beautify' }), 'chat', false, 'chat'],
    [
      'a text naming the style class only',
      msg({ content: '<div class="css-beautify-message">' }),
      'chat',
      true,
      'chat',
    ],
    [
      "the user's content type 7",
      msg({ from_type: 1, content_type: 7 }),
      'story',
      true,
      'story-user',
    ],
    [
      "a special sender's content type 7",
      msg({ from_id: -3, content_type: 7 }),
      'chat',
      true,
      'special',
    ],
    ['a note', msg({ id: 'note' }), 'story', false, 'note'],
    ['a note by message type', msg({ message_type: 'note' }), 'chat', false, 'note'],
    ['a prologue by type', msg({ type: 'prologue' }), 'chat', false, 'prologue'],
    ['a greeting', msg({ _messageType: 'greeting' }), 'story', false, 'greeting'],
    ["the user's message with id note", msg({ id: 'note', from_type: 1 }), 'chat', false, 'chat'],
    [
      "the user's message with id greeting",
      msg({ id: 'greeting', from_type: 1 }),
      'story',
      false,
      'story-user',
    ],
    ['sender -3', msg({ from_id: -3 }), 'story', false, 'special'],
    ['sender -7', msg({ from_id: '-7' }), 'chat', false, 'special'],
    ['an AI reply in story mode', msg(), 'story', false, 'story-ai'],
    ['an AI reply in chat mode', msg(), 'chat', false, 'chat'],
  ] as const)('%s is drawn as %s', (_case, message, mode, blocks, form) => {
    // Mode matters only for ordinary messages: the same AI reply gives 'story-ai' or 'chat', while
    // notes, greetings and special senders keep their form.
    expect(chooseForm(message, mode, blocks)).toBe(form);
  });
});

describe('streamed text', () => {
  it.each([
    ['while streaming the stream wins', '旧', '新的', true, '新的'],
    ['after streaming a blank stored text gives way', '  ', '流完了', false, '流完了'],
    ['after streaming a stored text wins', '存好的', '流完了', false, '存好的'],
    ['an empty stream never hides the text', '存好的', '', true, '存好的'],
  ])('%s', (_case, base, streamed, streaming, shown) => {
    // Which text wins flips when streaming ends: the stream leads while it runs, the stored text
    // afterwards. A blank one gives way to the other, so '  ' counts as no stored text.
    expect(pickShownText(base, streamed, streaming)).toBe(shown);
  });

  it.each([
    ['the reply', '回复', '自己', '块', '回复'],
    ['the own content under a blank reply', ' ', '自己', '块', '自己'],
    ['the last chunk when both are blank', '', ' ', '块', '块'],
    ['empty when all are blank', '', '', ' ', ''],
  ])('completion takes %s', (_case, reply, own, chunk, final) => {
    // Candidates are tried in order: reply, own content, last chunk. Whitespace alone is blank,
    // and when nothing is left the result is '' and not the ' ' that was passed in.
    expect(finalStreamText(reply, own, chunk)).toBe(final);
  });
});

describe('failure label', () => {
  // The error text is shown only when it is short and does not look technical; otherwise the code
  // picks the label. 'Failed x' is short but still becomes '请求超时' through TIMEOUT, and 13
  // characters are already too long. A code without a label of its own, such as 'X' or '10048',
  // ends at '发送失败'.
  it.each([
    ['a short plain text as it is', { error: '网络不好', errorCode: 'TIMEOUT' }, '网络不好'],
    [
      'a short text with "Failed" by its code',
      { error: 'Failed x', errorCode: 'TIMEOUT' },
      '请求超时',
    ],
    [
      'a text with "Error:" by its code',
      { error: 'Error: 500', errorCode: 'SERVER_ERROR' },
      '服务器错误',
    ],
    [
      '13 characters with an unknown code',
      { error: '一二三四五六七八九十一二三', errorCode: 'X' },
      '发送失败',
    ],
    [
      'a long text for a balance code',
      { error: 'INSUFFICIENT_BALANCE: 0', errorCode: 'INSUFFICIENT_BALANCE' },
      '余额不足',
    ],
    [
      'a long text for 10048',
      { error: 'request rejected by wallet', errorCode: '10048' },
      '发送失败',
    ],
  ])('shows %s', (_case, info, label) => {
    expect(failureLabel(info, undefined)).toBe(label);
  });

  it.each([
    ['a short stored error', '太长了', '太长了'],
    ['a long stored error', '一二三四五六七八九十一二三', '发送失败'],
    ['nothing', undefined, '发送失败'],
  ])('without a runtime text takes %s', (_case, stored, label) => {
    // With no runtime info the stored error passes the same length test, and there is no code to
    // fall back on, so a long one becomes the general label.
    expect(failureLabel(undefined, stored)).toBe(label);
  });

  // Either the code or the label is enough. 10048 counts although its label reads '发送失败', and the
  // third row counts by its label alone although the code is TIMEOUT.
  it.each([
    [{ errorCode: '10048' }, '发送失败', true],
    [{ errorCode: 'INSUFFICIENT_BALANCE' }, '余额不足', true],
    [{ errorCode: 'TIMEOUT' }, '余额不足了', true],
    [{ errorCode: 'TIMEOUT' }, '请求超时', false],
  ])('%j with %s is a balance failure: %s', (info, label, expected) => {
    expect(isInsufficientBalance(info, label)).toBe(expected);
  });
});

describe('routeRetry', () => {
  // A message of the user that failed before it was stored: it still carries its temporary id and
  // the optimistic flag.
  const failed = msg({
    id: 'temp_1_abc',
    from_type: 1,
    _tempId: 'temp_1_abc',
    _optimistic: true,
    status: -1,
  });
  // The handlers are plain 1s because routeRetry only looks at which ones are present. It returns
  // a route as data and calls nothing.
  it.each([
    [
      'a temporary message by its temporary id',
      failed,
      { onRetryFailedMessage: 1, onResendMessage: 1 },
      { kind: 'failed', id: 'temp_1_abc' },
    ],
    [
      'a stored message through resend',
      msg({ id: '88', from_type: 1 }),
      { onRetryFailedMessage: 1, onResendMessage: 1 },
      { kind: 'resend', id: '88', content: '你好' },
    ],
    [
      'a temporary one without its handler through resend',
      failed,
      { onResendMessage: 1 },
      { kind: 'resend', id: 'temp_1_abc', content: '你好' },
    ],
    [
      'anything with no handler as the window event',
      failed,
      {},
      {
        kind: 'event',
        detail: {
          messageId: 'temp_1_abc',
          tempId: 'temp_1_abc',
          content: '你好',
          isOptimistic: true,
        },
      },
    ],
  ])('retries %s', (_case, message, handlers, route) => {
    // The order is failed-message handler, then resend, then window event. A stored message skips
    // the first even when that handler is there, as the row with id '88' shows.
    expect(routeRetry(message, false, handlers)).toEqual(route);
  });
});

describe('tips', () => {
  // A charge is shown when it has an amount or a count, and an amount of 0 still counts as having
  // one. Text tips need a text that is not empty.
  it.each([
    [{ type: 'charge', amount: 0 }, true],
    [{ type: 'charge', count: '2' }, true],
    [{ type: 'charge' }, false],
    [{ text: '本次消耗 5 豆' }, true],
    [{ text: '' }, false],
  ])('%j is shown: %s', (tips, shown) => {
    expect(showsTips(tips)).toBe(shown);
  });
});

describe('sameItemProps (the redraw rule)', () => {
  // The base for the confirmation rows: the user's text as first drawn, before the server has
  // answered.
  const optimistic = msg({ id: 't1', _optimistic: true, content: '嗨', status: 0 });
  // True means the old drawing is kept. Clearing the optimistic flag alone changes nothing on
  // screen, but tips arriving with it do. The extra field is compared by its content, so a new
  // object holding { a: 1 } is equal to the old one.
  it.each([
    ['a pure confirmation', optimistic, { ...optimistic, _optimistic: false }, true],
    [
      'a confirmation with new tips',
      optimistic,
      { ...optimistic, _optimistic: false, tips: { text: '扣 1 豆' } },
      false,
    ],
    [
      'a confirmation that only drops the flag',
      optimistic,
      { ...optimistic, _optimistic: undefined },
      true,
    ],
    ['a new seq', msg({ seq: 1 }), msg({ seq: 2 }), false],
    [
      'a new extra object with the same text',
      msg({ extra: { a: 1 } }),
      msg({ extra: { a: 1 } }),
      true,
    ],
    ['a changed extra', msg({ extra: { a: 1 } }), msg({ extra: { a: 2 } }), false],
    ['new tips under extra', msg({ extra: {} }), msg({ extra: { tips: { text: 'x' } } }), false],
  ])('%s keeps the drawing: %s', (_case, prev, next, same) => {
    expect(sameItemProps({ message: prev }, { message: next })).toBe(same);
  });

  it('keeps the drawing for an equal card in a new object, and redraws for a new mode', () => {
    const message = msg();
    const card = { id: 1, name: '林夏', avatar: 'a.png', intro: 'x' };
    // The spread makes a new object with equal fields, so a comparison by identity would redraw
    // here.
    expect(sameItemProps({ message, card }, { message, card: { ...card } })).toBe(true);
    expect(sameItemProps({ message, mode: 'chat' }, { message, mode: 'story' })).toBe(false);
  });

  it('redraws for a new name or avatar of the user, not for a new balance', () => {
    const message = msg({ from_type: 1 });
    const profile = { id: 7, nickname: '小满', avatar: 'u.png', coins: 5 };
    // Changes one part of the profile at a time and leaves the message the same object, so the
    // result depends on the profile alone.
    const keepsWith = (fields: object) =>
      sameItemProps({ message, profile }, { message, profile: { ...profile, ...fields } });
    // Coins change often and are not drawn in the item, so they must not cost a redraw.
    expect(keepsWith({ coins: 4 })).toBe(true);
    expect(keepsWith({ nickname: '阿满' })).toBe(false);
    expect(keepsWith({ avatar: 'v.png' })).toBe(false);
    expect(sameItemProps({ message, persona: { id: 1 } }, { message, persona: { id: 2 } })).toBe(
      false,
    );
  });

  it("the redraw rule counts a moved index, the drawing's rule does not", () => {
    const message = msg();
    // The two rules part only on the index: rows move from 3 to 23 when older ones are put in
    // front, which leaves the picture the same.
    expect(sameItemProps({ message, index: 3 }, { message, index: 23 })).toBe(false);
    expect(sameDrawing({ message, index: 3 }, { message, index: 23 })).toBe(true);
    // A moved index does not hide a real change: new content still counts as a new drawing.
    expect(
      sameDrawing({ message, index: 3 }, { message: { ...message, content: '新' }, index: 23 }),
    ).toBe(false);
  });
});

describe('typewriterScrollRequests', () => {
  it('passes the first report, then one per 100 ms, and always the completion', () => {
    // The clock is passed in, so the test sets the time by hand and needs no timers.
    let clock = 0;
    const sent: unknown[] = [];
    const request = typewriterScrollRequests<{ percentage: number; isComplete?: boolean }>(
      'm1',
      (progress) => sent.push(progress),
      () => clock,
    );
    // Traced by time: 1000 is the first and passes; 1050 is 50 ms later and is dropped; 1100 is
    // exactly 100 ms after the first and passes; 1120 is early but complete, so it passes; 1150 is
    // again too soon and is dropped.
    for (const [at, percentage, isComplete] of [
      [1000, 10, false],
      [1050, 20, false],
      [1100, 30, false],
      [1120, 100, true],
      [1150, 100, false],
    ] as const) {
      // The time must be set before the call, since the request reads the clock as it runs.
      clock = at;
      request({ percentage, isComplete });
    }
    // Each report sent on also carries the message id given at creation.
    expect(sent).toEqual([
      { percentage: 10, isComplete: false, messageId: 'm1' },
      { percentage: 30, isComplete: false, messageId: 'm1' },
      { percentage: 100, isComplete: true, messageId: 'm1' },
    ]);
  });
});
