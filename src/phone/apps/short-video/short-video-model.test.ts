/*
 * Checks the rules of the short-video model at their edges: rounding of counts, the page chosen at
 * release, the elastic ends, the caption fold and the badge cap. The paging cases use five pages
 * of 600 px.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  foldCaption,
  formatVideoCount,
  pageAfterRelease,
  stripOffset,
} from './short-video-model';

describe('formatVideoCount', () => {
  // 12500 and 14500 both look like ties, but 1.25 is exact in binary and goes up to 1.3, while
  // 1.45 is stored slightly lower and becomes 1.4.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1250, '1.3k'],
    [8940, '8.9k'],
    [9999, '10k'],
    [10000, '1w'],
    [12500, '1.3w'],
    [14500, '1.4w'],
    [156000, '15.6w'],
  ])('%d reads %s', (n, text) => {
    expect(formatVideoCount(n)).toBe(text);
  });
});

describe('paging on release', () => {
  const H = 600;
  // A fifth of 600 is 120, so -121 turns the page and -120 does not.
  it.each<[string, number, number, number, number]>([
    ['a slow short drag up springs back', 0, -100, -0.2, 0],
    ['a drag up past a fifth goes on', 0, -121, -0.1, 1],
    ['a quick short flick goes on', 0, -50, -1, 1],
    ['a drag down past a fifth goes back', 2, 130, 0.2, 1],
    ['the finger turned back last: its latest motion wins', 1, -200, 0.6, 0],
    ['no page before the first', 0, 300, 1, 0],
    ['no page after the last', 4, -300, -1, 4],
    ['exactly a fifth and 0.5 px/ms stays', 1, -120, -0.5, 1],
  ])('%s', (_case, current, dy, vy, next) => {
    expect(pageAfterRelease(current, 5, { dy, vy }, H)).toBe(next);
  });

  it('follows the finger inside the ends and gives way less and less beyond them', () => {
    expect(stripOffset(1, 5, -50, 600)).toBe(-650);
    const over = stripOffset(0, 5, 100, 600);
    expect(over).toBeGreaterThan(0);
    expect(over).toBeLessThan(100);
    // The pull nears 0.3 of the height, 180, without reaching it; 1000 px give 112.5.
    expect(stripOffset(0, 5, 1000, 600)).toBeLessThan(180);
    expect(stripOffset(4, 5, -100, 600)).toBeGreaterThan(-2500);
  });
});

describe('caption and badge', () => {
  it('folds a caption of 61 characters and not one of 60', () => {
    expect(foldCaption('字'.repeat(60))).toBeNull();
    expect(foldCaption(`${'字'.repeat(60)}尾`)).toBe(`${'字'.repeat(60)}...`);
  });

  it.each([
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %d reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
