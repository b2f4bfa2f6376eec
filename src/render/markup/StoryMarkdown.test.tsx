/*
 * Renders markdown through the whole component and checks the DOM it leaves. Quotes count as
 * glowing when they sit in a dialogue-text span, so most cases compare the texts of those spans.
 * The rest cover line breaks, tag styling, link attributes and the removal of scripts.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoryMarkdown } from './StoryMarkdown';

function show(content: string) {
  const { container } = render(<StoryMarkdown content={content} colorIndex={1} className="sp" />);
  return container.firstElementChild as HTMLElement;
}

/**
 * Reads textContent, which skips br elements, so a quote broken over two lines comes back as one
 * unbroken string.
 */
const glowing = (root: Element) =>
  Array.from(root.querySelectorAll('.dialogue-text')).map((span) => span.textContent);

describe('StoryMarkdown', () => {
  it('makes straight quotes and both corner brackets glow, across line breaks', () => {
    const root = show('他说"走吧"，她答「好\n的」，又道『再见』');
    expect(glowing(root)).toEqual(['"走吧"', '「好的」', '『再见』']);
    expect(root.querySelectorAll('.dialogue-text')[1]?.innerHTML).toBe('「好<br>的」');
    // One br, not two: the line break the converter writes after a br must not be drawn as a
    // second one.
    expect(root.querySelectorAll('br')).toHaveLength(1);
    const span = root.querySelector('.dialogue-text') as HTMLElement;
    expect(span.getAttribute('data-highlight')).toBe('true');
    expect(span.style.color).not.toBe('');
  });

  it('leaves curly quotes plain', () => {
    expect(glowing(show('他说“走吧”'))).toEqual([]);
  });

  it('leaves an element with mixed children alone', () => {
    // The link makes the paragraph's children mixed, so its text is never split and even the
    // straight quotes stay plain.
    expect(glowing(show('看[这里](https://a.example)，"走吧"'))).toEqual([]);
  });

  it.each([
    ['a list item', '- "走吧"'],
    ['a heading', '## "走吧"'],
    ['a block quote', '> "走吧"'],
    ['a table cell', '| a |\n|---|\n| "走吧" |'],
  ])('splits quotes in %s', (_name, content) => {
    expect(glowing(show(content))).toEqual(['"走吧"']);
  });

  it('shows emphasis upright and links in a new tab', () => {
    const root = show('*轻声* [链接](https://a.example)');
    expect(root.querySelector('em')?.className).toBe('not-italic');
    const link = root.querySelector('a') as HTMLAnchorElement;
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
  });

  it('confines its content and strips what runs script', () => {
    const root = show('<img src="x" onerror="window.hit = 1"><script>window.hit = 1</script>');
    expect(root.style.contain).toBe('layout paint');
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });
});
