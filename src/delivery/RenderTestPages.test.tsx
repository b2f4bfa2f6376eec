import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TestBacktickPage, TestStyleBoxPage } from './RenderTestPages';
import {
  BACKTICK_SAMPLE,
  COMPLEX_HTML_SAMPLE,
  MULTIPLE_HTML_SAMPLE,
  REAL_HTML_SAMPLE,
  STORY_FENCE_SAMPLE,
  STYLE_BOX_SAMPLE,
} from './render-tests/samples';

afterEach(cleanup);

// html fences as the story renderer cuts them: an opening line of its own, closed by a bare line
const fences = (text: string) => text.match(/^```html\n[\s\S]*?\n```$/gm) ?? [];

describe('rendering test samples', () => {
  it.each([
    ['test-story-fence', STORY_FENCE_SAMPLE, 1],
    ['test-real-html', REAL_HTML_SAMPLE, 1],
    ['test-multiple-html', MULTIPLE_HTML_SAMPLE, 3],
    ['test-complex-html', COMPLEX_HTML_SAMPLE, 4],
  ])(
    '%s holds %i html fence(s), each with the fence marks inside kept inline',
    (_page, sample, count) => {
      const found = fences(sample);
      expect(found).toHaveLength(count);
      // nothing but blank lines or prose between fences: no stray mark starts a line outside them
      const rest = found.reduce((text, fence) => text.replace(fence, ''), sample);
      expect(rest).not.toMatch(/^```/m);
    },
  );

  it.each([STYLE_BOX_SAMPLE, BACKTICK_SAMPLE, MULTIPLE_HTML_SAMPLE])(
    'loads nothing from another host',
    (sample) => expect(sample).not.toMatch(/(src|href)=["']?https?:/),
  );

  it.each([TestStyleBoxPage, TestBacktickPage])(
    'a frame page shows one sandboxed frame without same-origin rights',
    (Page) => {
      const { container } = render(<Page />);
      const frames = container.querySelectorAll('iframe');
      expect(frames).toHaveLength(1);
      const sandbox = frames[0]?.getAttribute('sandbox') ?? '';
      expect(sandbox).toContain('allow-scripts');
      expect(sandbox).not.toContain('allow-same-origin');
    },
  );
});
