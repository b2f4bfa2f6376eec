/*
 * Checks how story text is split at its elements and how the pieces are drawn in isolation. The
 * first group compares the kind, tag name and index of the pieces; the second renders them through
 * a callback that throws on a marked piece. A failure must stay within its own piece, with a
 * notice or, during streaming, with nothing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SafeSegmentRenderer, splitTagSegments } from './SafeSegmentRenderer';

/** Draws a piece as text, failing on the pieces that hold "坏". */
const drawOrFail = (content: string) => {
  if (content.includes('坏')) throw new Error('piece failed to render');
  return <p>{content}</p>;
};

describe('splitTagSegments', () => {
  it.each([
    ['one element alone', '<message>一</message>', ['tag:message']],
    [
      'text, details, text',
      '前文\n<details><summary>s</summary>坏</details>\n后文',
      ['text', 'tag:details', 'text'],
    ],
    [
      'blank text between elements dropped',
      '<note>a</note>\n  \n<NOTE>b</NOTE>',
      ['tag:note', 'tag:NOTE'],
    ],
    ['an unclosed element as text', '<message>没有结尾 <note>b</note>', ['text', 'tag:note']],
  ])('%s', (_name, text, shape) => {
    // An opening without an end joins the surrounding text, yet the complete `note` after it is
    // still split off. Tag names keep their case.
    const segments = splitTagSegments(text);
    expect(segments.map((s) => (s.type === 'tag' ? `tag:${s.tagName}` : 'text'))).toEqual(shape);
    // Indexes count the pieces that remain, so dropped blank text leaves no gap.
    expect(segments.map((s) => s.index)).toEqual(shape.map((_, i) => i));
  });

  it('stays linear on many unclosed openings', { timeout: 10_000 }, () => {
    const text = '<message x'.repeat(20_000);
    expect(splitTagSegments(text)).toEqual([{ type: 'text', content: text, index: 0 }]);
  });
});

describe('SafeSegmentRenderer', () => {
  const text = '前文\n<details><summary>s</summary>坏</details>\n后文';

  it('keeps a failing piece behind its notice while the others render', () => {
    render(<SafeSegmentRenderer content={text} renderContent={drawOrFail} />);
    expect(screen.getByText('此段落渲染失败')).toBeTruthy();
    expect(screen.getByText('标签类型: <details>')).toBeTruthy();
    expect(screen.getByText('piece failed to render')).toBeTruthy();
    expect(screen.getByText('前文')).toBeTruthy();
    expect(screen.getByText('后文')).toBeTruthy();
  });

  it('shows nothing for a failing piece while streaming', () => {
    const { container } = render(
      <SafeSegmentRenderer content={text} renderContent={drawOrFail} isStreaming />,
    );
    expect(screen.queryByText('此段落渲染失败')).toBeNull();
    // The two paragraphs are the texts before and after the failing element.
    expect(container.querySelectorAll('p')).toHaveLength(2);
  });

  it('renders a text of fewer than two pieces whole', () => {
    render(<SafeSegmentRenderer content="<message>一</message>" renderContent={drawOrFail} />);
    // A single piece reaches the callback as the full original text, tags included.
    expect(screen.getByText('<message>一</message>')).toBeTruthy();
  });
});
