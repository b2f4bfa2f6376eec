// Each text step of a story reply, and the whole render, on texts built to make a rescanning or
// backtracking pass quadratic: twice the text may take at most three times as long. The two
// sizes are sampled in turn, each sample at least a few milliseconds of runs, and the growth is
// the median of the pairs after a warm-up. Samples count the CPU time of this file's process (the
// test runner forks one per file), which the rest of a busy machine does not add to.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareInPlaceNodesEach } from './html/in-place-html';
import { sanitizeMarkdownHtmlEach } from './html/sanitize-html';
import { highlightQuotes } from './markup/highlight-quotes';
import { markdownToHtml } from './markup/markdown-html';
import { prepareStoryText } from './markup/markdown-text';
import { StoryContentRenderer } from './story/StoryContentRenderer';
import { segmentStoryContent } from './story/segment-story-content';
import {
  applySanitizationStage,
  normalizeStoryText,
  removeStateBars,
  repairStoryText,
  splitStreamingContent,
} from './story/story-text';

const MAX_GROWTH = 3;
const WARM_UP = 2;
const SAMPLES = 7;
const SAMPLE_MS = 40;

const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

/** CPU milliseconds per run of `run`, over as many runs as fill one sample. */
function sample(run: () => unknown): number {
  const start = cpuMs();
  let runs = 0;
  let spent = 0;
  do {
    run();
    runs++;
    spent = cpuMs() - start;
  } while (spent < SAMPLE_MS);
  return spent / runs;
}

/** How much longer `step` takes on the text of twice the size. */
function growth(step: (text: string) => unknown, make: (n: number) => string, n: number) {
  const once = make(n);
  const twice = make(2 * n);
  const ratios: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const a = sample(() => step(once));
    const b = sample(() => step(twice));
    if (i >= WARM_UP) ratios.push(b / a);
  }
  return ratios.sort((x, y) => x - y)[Math.floor(ratios.length / 2)] as number;
}

const paragraphs = (n: number) =>
  Array.from({ length: n }, (_, i) => `第${i}段，他低声说：“雨停了。”她没有回答。`).join('\n\n');

// [label, text of size n, n for the text steps, for the sanitiser, for the whole render]
const TEXTS: Array<[string, (n: number) => string, number, number, number]> = [
  ['many paragraphs', paragraphs, 4_000, 500, 100],
  ['a long run of "[*_"', (n) => `文字${'[*_'.repeat(n)}`, 30_000, 1_000, 500],
  ['a long run of "**"', (n) => `文字${'**'.repeat(n)}`, 10_000, 10_000, 10_000],
  ['a long run of "<"', (n) => `文字${'<'.repeat(n)}`, 20_000, 20_000, 20_000],
  ['narration tags', (n) => '<narration>旁白“话”</narration>\n说\n'.repeat(n), 5_000, 500, 500],
  ['unclosed tags', (n) => '<message x'.repeat(n), 5_000, 5_000, 2_000],
  // elements left open nest as deep as they are many, and the test page's own parser takes time
  // in proportion to the depth for each of them (a browser stops nesting at a few hundred)
  ['story tags left open', (n) => '<message>a'.repeat(n), 10_000, 0, 0],
  ['a blank run before a line end', (n) => `a${' '.repeat(n)}+b\n`, 20_000, 100_000, 100_000],
];

const TEXT_STEPS: Array<[string, (text: string) => unknown]> = [
  [
    'repair and staging',
    (text) => {
      const repaired = repairStoryText(normalizeStoryText(text));
      const split = splitStreamingContent(repaired, true);
      removeStateBars(applySanitizationStage(split.safeContent, 'fixedTags'));
    },
  ],
  ['segmentation', (text) => segmentStoryContent(text)],
  ['quote highlighting', (text) => highlightQuotes(text, 6)],
  ['Markdown', (text) => markdownToHtml(prepareStoryText(text, false))],
];

const markdownOf = new Map<string, string>();

/** The Markdown output as the sanitiser gets it (made once, outside the samples), and the text as HTML shown in place. */
const sanitise = (text: string) => {
  let html = markdownOf.get(text);
  if (html === undefined) {
    html = markdownToHtml(prepareStoryText(text, false));
    markdownOf.set(text, html);
  }
  sanitizeMarkdownHtmlEach([html, '']);
  prepareInPlaceNodesEach([text, ''], 'trusted', false);
};

const render = (content: string) => {
  const host = document.createElement('div');
  const root = createRoot(host);
  flushSync(() => root.render(createElement(StoryContentRenderer, { content })));
  root.unmount();
};

const CASES = TEXTS.flatMap(([label, make, textN, sanitiseN, renderN]) => [
  ...TEXT_STEPS.map(([step, run]) => [step, label, run, make, textN] as const),
  ...(sanitiseN > 0 ? [['sanitising', label, sanitise, make, sanitiseN] as const] : []),
  ...(renderN > 0 ? [['the whole render', label, render, make, renderN] as const] : []),
]);

describe('story text costs time in proportion to its length', { timeout: 120_000 }, () => {
  // every step runs on every kind of text once, so the first cases meet code as warm as the last
  beforeAll(() => {
    for (const [, , run, make, n] of CASES) run(make(n));
  }, 120_000);

  it.each(CASES)('%s of %s', (_step, _label, run, make, n) => {
    expect(growth(run, make, n)).toBeLessThanOrEqual(MAX_GROWTH);
  });
});
