/**
 * Browser-side entry for the renderer checks: mounts the real message renderers into the
 * client's page, each inside a message row, and records the frame height notices.
 */
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import {
  FRAME_HEIGHT_EVENT,
  type FrameHeightDetail,
  HTMLContentRenderer,
  HTMLIframeRenderer,
  MarkdownContent,
  StoryMarkdown,
} from '../../src/render';

export type RendererKind = 'html-safe' | 'html-trusted' | 'markdown' | 'story' | 'frame';

const roots = new Map<string, Root>();
const heightNotices: { id: string; height: number }[] = [];
// Ties a notice to its row by walking up from the iframe to the nearest `data-harness` element. An
// iframe outside such a row is still recorded, with an empty id.
window.addEventListener(FRAME_HEIGHT_EVENT, (event) => {
  const { iframe, height } = (event as CustomEvent<FrameHeightDetail>).detail;
  heightNotices.push({ id: iframe.closest('[data-harness]')?.id ?? '', height });
});

/**
 * Every kind has its own case and there is no default, so under strict type checks a kind added to
 * the union without a case here fails to compile.
 */
function element(kind: RendererKind, content: string): ReactElement {
  switch (kind) {
    case 'html-safe':
      return createElement(HTMLContentRenderer, { content, cssMode: 'safe' });
    case 'html-trusted':
      return createElement(HTMLContentRenderer, { content, cssMode: 'trusted' });
    case 'markdown':
      return createElement(MarkdownContent, { content });
    case 'story':
      return createElement(StoryMarkdown, { content, colorIndex: 6 });
    case 'frame':
      return createElement(HTMLIframeRenderer, { content });
  }
}

const harness = {
  /** Shows `content` through one renderer, inside a message row; gives the row's id. */
  show(kind: RendererKind, content: string): string {
    // Numbered from the rows now mounted: with two in the map the next is `harness-3`. This stays
    // unique only because `clear` drops all rows together; removing a single one would let an id
    // repeat.
    const id = `harness-${roots.size + 1}`;
    const row = document.createElement('div');
    row.id = id;
    row.dataset.harness = kind;
    row.className = 'message-item-wrapper';
    row.style.cssText = 'padding: 8px; background: #1f2330; color: #fff;';
    document.body.append(row);
    const root = createRoot(row);
    // Commits the render before `show` returns, so the caller can look up the row's content by id
    // at once.
    flushSync(() => root.render(element(kind, content)));
    roots.set(id, root);
    return id;
  },
  clear() {
    for (const [id, root] of roots) {
      // Unmounted before its row leaves the page, so React runs the components' cleanup while
      // their elements are still attached.
      root.unmount();
      document.getElementById(id)?.remove();
    }
    roots.clear();
    // Emptied in place because the listener keeps pushing into this same array. Copies handed out
    // earlier by `heightNotices()` keep their entries.
    heightNotices.length = 0;
  },
  heightNotices: () => [...heightNotices],
};
type RenderHarness = typeof harness;

declare global {
  interface Window {
    renderHarness: RenderHarness;
  }
}

window.renderHarness = harness;
