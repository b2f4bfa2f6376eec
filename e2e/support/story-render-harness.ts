/**
 * Browser-side entry for the story renderer checks: the real story renderer in each reading
 * theme inside a message row, and the render fallback with its edit dialog, whose saves are
 * recorded.
 */
import { HeroUIProvider } from '@heroui/react';
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { StoryContentRenderer } from '../../src/render';
import { StoryRenderFallback } from '../../src/render/story/StoryRenderFallback';

const roots = new Map<string, Root>();
const saves: Array<{ id: string; content: string; stateBar?: string }> = [];

function mount(element: ReactElement, kind: string): string {
  const id = `story-${roots.size + 1}`;
  const row = document.createElement('div');
  row.id = id;
  row.dataset.harness = kind;
  row.className = 'message-item-wrapper';
  row.style.cssText = 'padding: 8px; background: #1f2330; color: #fff;';
  document.body.append(row);
  const root = createRoot(row);
  flushSync(() => root.render(createElement(HeroUIProvider, null, element)));
  roots.set(id, root);
  return id;
}

const harness = {
  /** One story reply in a theme; gives the row's id. */
  show(theme: string, content: string): string {
    return mount(
      createElement(StoryContentRenderer, {
        content,
        theme,
        characterName: '沈墨',
        messageId: 'm1',
      }),
      theme,
    );
  },
  /** The fallback of a message that failed at the last repair stage, editing enabled. */
  showFallback(content: string, stateBar?: string): string {
    return mount(
      createElement(StoryRenderFallback, {
        error: new Error('渲染失败：测试'),
        reset: () => {},
        debugEntries: [{ label: 'ID', value: 'm9' }],
        rawContent: content,
        messageId: 'm9',
        stateBar,
        sanitizationStage: 'fixedTags',
        onAutoSanitize: () => false,
        onEditMessage: async (id: string, next: string, nextStateBar?: string) => {
          saves.push({ id, content: next, stateBar: nextStateBar });
        },
        diagnosticInfo: {
          messageId: 'm9',
          contentType: 'markdown',
          rawType: 'string',
          normalizedLength: content.length,
          theme: 'original',
          isUser: false,
          enableTypewriter: false,
          hasMetadata: false,
          metadataKeys: [],
          preview: content.slice(0, 120),
          sanitizationStage: 'fixedTags',
        },
      }),
      'fallback',
    );
  },
  saves: () => [...saves],
  clear() {
    for (const [id, root] of roots) {
      root.unmount();
      document.getElementById(id)?.remove();
    }
    roots.clear();
  },
};
type StoryRenderHarness = typeof harness;

declare global {
  interface Window {
    storyRenderHarness: StoryRenderHarness;
  }
}

window.storyRenderHarness = harness;
