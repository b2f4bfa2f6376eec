/**
 * Browser-side entry of the story render benchmark: times the whole render of one story
 * message through the real renderer, each text step of its path on its own, and the same text
 * through the plain Markdown library with its defaults and one sanitiser pass; and how much
 * longer each step takes on texts of twice the size.
 */
import DOMPurify from 'dompurify';
import { Marked } from 'marked';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { prepareInPlaceNodesEach } from '../../src/render/html/in-place-html';
import { sanitizeMarkdownHtmlEach } from '../../src/render/html/sanitize-html';
import { highlightQuotes } from '../../src/render/markup/highlight-quotes';
import { markdownToHtml } from '../../src/render/markup/markdown-html';
import { prepareStoryText } from '../../src/render/markup/markdown-text';
import { StoryContentRenderer } from '../../src/render/story/StoryContentRenderer';
import { segmentStoryContent } from '../../src/render/story/segment-story-content';
import {
  applySanitizationStage,
  normalizeStoryText,
  repairStoryText,
} from '../../src/render/story/story-text';
import { GROWTH_CASES, prepareCase } from '../../src/render/text-growth-cases';

export interface StepTimes {
  whole: number;
  /** The same text as a plain Markdown chat shows it: the library's Markdown, one sanitiser pass, innerHTML. */
  baseline: number;
  repair: number;
  segmentation: number;
  highlighting: number;
  markdown: number;
  sanitising: number;
  segments: number;
}

const timed = <T>(run: () => T): [T, number] => {
  const start = performance.now();
  const result = run();
  return [result, performance.now() - start];
};

const plainMarkdown = new Marked();

const GROWTH_WARM_UP = 2;
const GROWTH_SAMPLES = 7;
const SAMPLE_MS = 40;

/** Milliseconds per run of `run`, over as many runs as fill one sample. */
function sample(run: () => unknown): number {
  const start = performance.now();
  let runs = 0;
  let spent = 0;
  do {
    run();
    runs++;
    spent = performance.now() - start;
  } while (spent < SAMPLE_MS);
  return spent / runs;
}

/** The median of how much longer a case's step takes on twice its text, the two sizes in turn. */
function growth(index: number): number {
  const growthCase = GROWTH_CASES[index];
  if (!growthCase) throw new Error(`no growth case ${index}`);
  prepareCase(growthCase);
  const { run, make, n } = growthCase;
  const [once, twice] = [make(n), make(2 * n)];
  const ratios: number[] = [];
  for (let i = 0; i < GROWTH_WARM_UP + GROWTH_SAMPLES; i++) {
    const a = sample(() => run(once));
    const b = sample(() => run(twice));
    if (i >= GROWTH_WARM_UP) ratios.push(b / a);
  }
  return ratios.sort((x, y) => x - y)[Math.floor(ratios.length / 2)] ?? Number.NaN;
}

/** The whole render of a text the renderer has not seen, in a host of its own. */
function wholeRender(content: string): number {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const [, whole] = timed(() =>
    flushSync(() => root.render(createElement(StoryContentRenderer, { content }))),
  );
  root.unmount();
  host.remove();
  return whole;
}

// a new run number at its end: a text the renderer has not seen
const unseen = (text: string, run: number) => `${text}\n\n第 ${run} 次。`;

const harness = {
  /** One run over the text: the whole render, each step and the baseline. */
  run(text: string, run: number): StepTimes {
    const content = unseen(text, run);
    const [prepared, repair] = timed(() =>
      applySanitizationStage(repairStoryText(normalizeStoryText(content)), 'fixedTags'),
    );
    const [segments, segmentation] = timed(() => segmentStoryContent(prepared));
    const texts = segments.filter((s) => s.type !== 'html').map((s) => s.content);
    const blocks = segments.filter((s) => s.type === 'html' && !s.useIframe).map((s) => s.content);
    const [, highlighting] = timed(() => texts.map((t) => highlightQuotes(t, 6)));
    const [html, markdown] = timed(() =>
      texts.map((t) => markdownToHtml(prepareStoryText(t, false))),
    );
    // what the renderer sanitises: each distinct piece once, the HTML shown in place in one
    // pass and the Markdown output in another
    const [, sanitising] = timed(() => {
      sanitizeMarkdownHtmlEach([...new Set(html)]);
      prepareInPlaceNodesEach([...new Set(blocks)], 'trusted', false);
    });

    const whole = wholeRender(content);

    const host = document.createElement('div');
    document.body.append(host);
    const [, baseline] = timed(() => {
      host.innerHTML = DOMPurify.sanitize(plainMarkdown.parse(content, { async: false }));
    });
    host.remove();
    return {
      whole,
      baseline,
      repair,
      segmentation,
      highlighting,
      markdown,
      sanitising,
      segments: segments.length,
    };
  },
  /** The growth cases, by step and text. */
  growthCases: () => GROWTH_CASES.map(({ step, text }) => ({ step, text })),
  growth,
  /** The whole render alone. */
  whole: (text: string, run: number): number => wholeRender(unseen(text, run)),
};

declare global {
  interface Window {
    storyRenderBench: typeof harness;
  }
}
window.storyRenderBench = harness;
