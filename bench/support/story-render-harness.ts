/**
 * Browser-side entry of the story render benchmark: times the whole render of one story
 * message through the real renderer, and each text step of its path on its own.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { prepareInPlaceNodesEach } from '../../src/render/html/in-place-html';
import {
  sanitizeMarkdownHtml,
  sanitizeMarkdownHtmlEach,
} from '../../src/render/html/sanitize-html';
import { highlightQuotes } from '../../src/render/markup/highlight-quotes';
import { markdownToHtml } from '../../src/render/markup/markdown-html';
import { StoryContentRenderer } from '../../src/render/story/StoryContentRenderer';
import { segmentStoryContent } from '../../src/render/story/segment-story-content';
import {
  applySanitizationStage,
  normalizeStoryText,
  repairStoryText,
} from '../../src/render/story/story-text';

export interface StepTimes {
  whole: number;
  /** The same text as a plain Markdown chat shows it: Markdown, one sanitiser pass, innerHTML. */
  bare: number;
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

const harness = {
  /** One run over a text the renderer has not seen (a new run number at its end). */
  run(text: string, run: number): StepTimes {
    const content = `${text}\n\n第 ${run} 次。`;
    const [prepared, repair] = timed(() =>
      applySanitizationStage(repairStoryText(normalizeStoryText(content)), 'fixedTags'),
    );
    const [segments, segmentation] = timed(() => segmentStoryContent(prepared));
    const texts = segments.filter((s) => s.type !== 'html').map((s) => s.content);
    const blocks = segments.filter((s) => s.type === 'html' && !s.useIframe).map((s) => s.content);
    const [, highlighting] = timed(() => texts.map((t) => highlightQuotes(t, 6)));
    const [html, markdown] = timed(() => texts.map((t) => markdownToHtml(t)));
    // what the renderer sanitises: each distinct piece once, the HTML shown in place in one
    // pass and the Markdown output in another
    const [, sanitising] = timed(() => {
      sanitizeMarkdownHtmlEach([...new Set(html)]);
      prepareInPlaceNodesEach([...new Set(blocks)], 'trusted', false);
    });

    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const [, whole] = timed(() =>
      flushSync(() => root.render(createElement(StoryContentRenderer, { content }))),
    );
    root.unmount();

    const [, bare] = timed(() => {
      host.innerHTML = sanitizeMarkdownHtml(markdownToHtml(content));
    });
    host.remove();
    return {
      whole,
      bare,
      repair,
      segmentation,
      highlighting,
      markdown,
      sanitising,
      segments: segments.length,
    };
  },
};

declare global {
  interface Window {
    storyRenderBench: typeof harness;
  }
}
window.storyRenderBench = harness;
