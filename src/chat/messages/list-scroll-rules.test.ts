/*
 * Checks the list's scrolling decisions as plain functions: numbers and small objects go in, and a
 * distance, a mode or null comes out, with no DOM or timers. Where a rule has a limit, cases stand
 * on both sides of it, so a moved threshold or a swapped comparison fails. In the results that can
 * be null, null means the view is left alone.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorShift,
  holdsPlace,
  type LastMessageChange,
  newMessageScroll,
  openingCorrection,
  openingSettled,
  pickAnchorRow,
  typewriterThreshold,
} from './list-scroll-rules';

describe('following a typewriter reveal', () => {
  // The pairs 19/20 and 49/50 fix that a limit belongs to the later, narrower band.
  it.each([
    [0, 200],
    [19, 200],
    [20, 120],
    [49, 120],
    [50, 80],
    [100, 80],
  ])('at %i %% pulls the view from within %i px', (percentage, px) => {
    expect(typewriterThreshold(percentage)).toBe(px);
  });
});

describe('the opening checks', () => {
  // Checks 1 and 2 appear with both flags because their correction depends on it; 3 and 4 ignore
  // the flag, so one value each is enough.
  it.each([
    [1, true, 'last-row-end'],
    [1, false, 'bottom'],
    [2, true, 'total-size'],
    [2, false, 'max-offset'],
    [3, true, 'max-offset'],
    [4, false, 'scroll-height'],
  ] as const)('check %i (virtualised %s) corrects by %s', (check, virtualised, correction) => {
    expect(openingCorrection(check, virtualised)).toBe(correction);
  });

  it('ends from the second check on, within 10 px', () => {
    expect([openingSettled(1, 0), openingSettled(2, 10), openingSettled(2, 11)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('the held anchor', () => {
  const rows = [
    { index: 3, start: 100, end: 300 },
    { index: 4, start: 300, end: 500 },
  ];
  // 320 lies in 300…500, so row 4; 50 lies in no row and 100 is the first start below it, so row
  // 3; 900 matches neither search and falls back to the first row.
  it.each([
    ['the row the position falls in', 320, 4],
    ['the first row below the position', 50, 3],
    ['the first row when all lie above', 900, 3],
  ])('is %s', (_case, position, index) => {
    expect(pickAnchorRow(rows, position)?.index).toBe(index);
  });

  // The sign survives: 106 − 100 moves the view by 6, 40 − 100 by −60, while a shift of exactly 5
  // is still tolerated.
  it('is moved back only beyond 5 px', () => {
    expect([anchorShift(105, 100), anchorShift(106, 100), anchorShift(40, 100)]).toEqual([
      null,
      6,
      -60,
    ]);
  });
});

describe('a new last message', () => {
  // The defaults describe one message added at the bottom, which scrolls smoothly; a case
  // overrides just the fields that should change that outcome.
  const change = (over: Partial<LastMessageChange>): LastMessageChange => ({
    previousCount: 10,
    previousLastId: 'm9',
    count: 11,
    lastId: 'm10',
    justCompleted: false,
    lastOptimistic: false,
    distance: 0,
    ...over,
  });
  it.each([
    ['from the service, at the bottom', {}, 'smooth'],
    ['from the service, 80 px from the bottom', { distance: 80 }, 'smooth'],
    // a few story messages up is reading, whatever share of the chat lies below
    ['from the service, the reader 81 px up', { distance: 81 }, null],
    ['from the service, the reader far up', { distance: 1900 }, null],
    ['sent, 80 px from the bottom', { lastOptimistic: true, distance: 80 }, 'auto'],
    ['sent, farther away', { lastOptimistic: true, distance: 81 }, null],
    ['completing a stream', { previousLastId: 'streaming_m9', count: 10, lastId: 'm9' }, null],
    ['completed just now', { justCompleted: true }, null],
    ['no growth', { count: 10 }, null],
  ] as const)('%s scrolls %s', (_case, over, mode) => {
    expect(newMessageScroll(change(over))).toBe(mode);
  });
});

describe("rows that hold the reader's place", () => {
  // The given fields are spread last so that a case can replace the id, and the cast lets a
  // partial row pass as a list row.
  const message = (fields: Record<string, unknown>) =>
    ({
      type: 'message',
      index: 1,
      messageIndex: 0,
      data: { id: 'm1', content: '你好', ...fields },
    }) as never;
  it.each([
    ['a message', message({}), true],
    ['the style sheet by its id', message({ id: 'css-beautify', seq: -99 }), false],
    ['the style sheet by its type', message({ id: 'x', content_type: 7 }), false],
    ['a date header', { type: 'group', index: 0, data: { date: '2026-12-28' } } as never, false],
    ['no row', undefined, false],
  ])('%s: %s', (_, row, holds) => {
    expect(holdsPlace(row)).toBe(holds);
  });
});
