// Each text step of a story reply, and the whole render, on texts built to make a rescanning
// pass quadratic: twice the text may do at most two and a half times the work. The work is
// counted, not timed, so a busy machine cannot move it; the render benchmark times the same
// cases, which also shows backtracking inside one match.
import { describe, expect, it } from 'vitest';
import { workGrowth } from '../test-work';
import { GROWTH_CASES, prepareCase } from './text-growth-cases';

const MAX_GROWTH = 2.5;

describe('story text costs work in proportion to its length', { timeout: 120_000 }, () => {
  it.each(GROWTH_CASES.map((c) => [c.step, c.text, c] as const))('%s of %s', (_s, _t, c) => {
    prepareCase(c);
    expect(workGrowth(c.run, c.make, c.n)).toBeLessThanOrEqual(MAX_GROWTH);
  });
});
