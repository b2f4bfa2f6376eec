/*
 * Checks the long-text rules at the edges of their limits. The functions keep no state, so a plain
 * call is enough for most cases; only the truncation warning needs a sequence, in which each call
 * receives the flag the previous one returned. Lengths are counted in UTF-16 units throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  codeEditorSize,
  cutToLimit,
  keepTypedText,
  nextTruncationWarning,
  PLOT_CHOICE_BLOCK,
  withPlotChoice,
} from './long-text';

describe('typed long text', () => {
  it('keeps one kind of line break, so lengths count what is stored', () => {
    expect(keepTypedText('a\r\nb\rc\n')).toBe('a\nb\nc\n');
  });

  it.each([
    { text: 'x'.repeat(2001), max: 2000, kept: 2000, cut: true },
    { text: 'x'.repeat(2000), max: 2000, kept: 2000, cut: false },
    { text: 'x'.repeat(5), max: undefined, kept: 5, cut: false },
    // a character outside the basic plane counts two units, as the service counts
    { text: '😀😀', max: 3, kept: 3, cut: true },
  ])('cuts $text.length units to $max', ({ text, max, kept, cut }) => {
    const result = cutToLimit(text, max);
    expect(result.text.length).toBe(kept);
    expect(result.cut).toBe(cut);
  });
});

describe('the truncation warning', () => {
  it('warns once while at the limit, and again after the text was shorter', () => {
    let warned = false;
    const said: boolean[] = [];
    // Feeds the returned flag into the next call, as a caller has to do for the warning to stay
    // quiet.
    const step = (cut: boolean, length: number) => {
      const next = nextTruncationWarning(warned, cut, length, 2000);
      warned = next.warned;
      said.push(next.warn);
    };
    step(true, 2000); // 2001 typed
    step(true, 2000); // typing on at the limit
    step(false, 2000); // a change that stays at the limit
    step(true, 2000);
    step(false, 1999); // shorter than the limit
    step(true, 2000);
    // The fifth step, at 1999, clears the flag, so the sixth warns again. The third step does not
    // clear it, because 2000 is not below the limit.
    expect(said).toEqual([true, false, false, false, false, true]);
  });
});

describe('the plot-choice block', () => {
  it('appends two line breaks and three indented choices', () => {
    expect(withPlotChoice('开场', 500)).toBe(
      '开场\n\n<choice_group>\n  <choice id="1">改变话题方向</choice>\n' +
        '  <choice id="2">观察当前细节</choice>\n  <choice id="3">推进当前情节</choice>\n</choice_group>',
    );
  });

  it('changes nothing when the result would pass the limit', () => {
    // One unit too many: text and block come to 201, which is refused. Dropping one character
    // gives exactly 200, which still fits.
    const full = 'x'.repeat(200 - PLOT_CHOICE_BLOCK.length + 1);
    expect(withPlotChoice(full, 200)).toBeNull();
    expect(withPlotChoice(full.slice(1), 200)).toHaveLength(200);
  });
});

// The rows sit on both sides of a step, as with 3000 and 2999; a missing limit counts as 0 and
// gets the smallest size.
it.each([
  [3000, '300px', '70vh'],
  [2999, '250px', '60vh'],
  [500, '200px', '50vh'],
  [499, '200px', '400px'],
  [undefined, '200px', '400px'],
])('a code editor for %s characters is %s high, at most %s', (max, height, maxHeight) => {
  expect(codeEditorSize(max)).toEqual({ height, maxHeight });
});
