// Story texts built to make a rescanning or backtracking pass quadratic, and each step of the
// story render path they go through: the unit suite counts the work each step does on twice the
// text, the render benchmark times it.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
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

export const paragraphs = (n: number) =>
  Array.from({ length: n }, (_, i) => `第${i}段，他低声说：“雨停了。”她没有回答。`).join('\n\n');

// [label, text of size n, n for the text steps, for the sanitiser, for the whole render]
const TEXTS: Array<[string, (n: number) => string, number, number, number]> = [
  ['many paragraphs', paragraphs, 4_000, 500, 100],
  ['a long run of "[*_"', (n) => `文字${'[*_'.repeat(n)}`, 30_000, 1_000, 500],
  ['a long run of "**"', (n) => `文字${'**'.repeat(n)}`, 10_000, 10_000, 10_000],
  ['a long run of "<"', (n) => `文字${'<'.repeat(n)}`, 20_000, 20_000, 20_000],
  ['narration tags', (n) => '<narration>旁白“话”</narration>\n说\n'.repeat(n), 5_000, 500, 500],
  ['unclosed tags', (n) => '<message x'.repeat(n), 5_000, 5_000, 2_000],
  // elements left open nest as deep as they are many, and a page's parser takes time in
  // proportion to the depth for each of them (a browser stops nesting at a few hundred)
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

/** The Markdown output as the sanitiser gets it (made once, before), and the text as HTML shown in place. */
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

interface GrowthCase {
  step: string;
  text: string;
  run: (text: string) => unknown;
  make: (n: number) => string;
  n: number;
}

/** Every step on every kind of text, at the size each step is measured at. */
export const GROWTH_CASES: GrowthCase[] = TEXTS.flatMap(
  ([text, make, textN, sanitiseN, renderN]) => [
    ...TEXT_STEPS.map(([step, run]) => ({ step, text, run, make, n: textN })),
    ...(sanitiseN > 0 ? [{ step: 'sanitising', text, run: sanitise, make, n: sanitiseN }] : []),
    ...(renderN > 0 ? [{ step: 'the whole render', text, run: render, make, n: renderN }] : []),
  ],
);

/** Makes the sanitiser's input of a text before its work is counted or timed. */
export const prepareCase = ({ step, make, n }: GrowthCase) => {
  if (step !== 'sanitising') return;
  for (const size of [n, 2 * n]) {
    const text = make(size);
    if (!markdownOf.has(text)) markdownOf.set(text, markdownToHtml(prepareStoryText(text, false)));
  }
};
