// Each text step of a story reply, and the whole render, on texts built to make a rescanning
// pass quadratic: twice the text may do at most two and a half times the work. The work is
// counted, not timed, so a busy machine cannot move it; the render benchmark times the same
// cases, which also shows backtracking inside one match.

import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { workGrowth } from '../test-work';
import { StoryContentRenderer } from './story/StoryContentRenderer';
import { GROWTH_CASES, paragraphs, prepareCase } from './text-growth-cases';

const MAX_GROWTH = 2.5;

describe('story text costs work in proportion to its length', { timeout: 120_000 }, () => {
  it.each(GROWTH_CASES.map((c) => [c.step, c.text, c] as const))('%s of %s', (_s, _t, c) => {
    prepareCase(c);
    expect(workGrowth(c.run, c.make, c.n)).toBeLessThanOrEqual(MAX_GROWTH);
  });
});

// a node of the page costs far more than a character scanned: a text that makes a node a line
// costs many times what prose of its length does, whatever the counted work says
describe('a reply of many short lines', { timeout: 120_000 }, () => {
  const prose = paragraphs(300);
  const nodesPerByte = (text: string) => {
    const host = document.createElement('div');
    const root = createRoot(host);
    flushSync(() => root.render(createElement(StoryContentRenderer, { content: text })));
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    let nodes = 0;
    while (walker.nextNode()) nodes++;
    root.unmount();
    return nodes / text.length;
  };

  it.each([
    ['one character', (i: number) => String(i % 10)],
    ['a few words', (i: number) => `第${i}行 夜色很深`],
  ])('of %s a line makes at most twice the page nodes a byte of prose does', (_label, line) => {
    let lines = '';
    for (let i = 0; lines.length < prose.length; i++) lines += `${line(i)}\n`;
    expect(nodesPerByte(lines)).toBeLessThanOrEqual(2 * nodesPerByte(prose));
  });
});
