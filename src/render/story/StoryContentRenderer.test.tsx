/** A card's own story text shown in place: Markdown and story tags, with nothing active left. */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoryContentRenderer } from './StoryContentRenderer';

const renderText = (content: string, enableMarkdown = true) =>
  render(
    <StoryContentRenderer content={content} theme="original" enableMarkdown={enableMarkdown} />,
  ).container;

describe('StoryContentRenderer', () => {
  it('draws story tags as their blocks and Markdown as markup', () => {
    const root = renderText('<scenario>雨夜的码头。</scenario>\n\n**别出声**，跟在我后面。');
    expect(root.querySelector('.scenario-container')?.textContent).toBe('雨夜的码头。');
    expect(root.querySelector('strong')?.textContent).toBe('别出声');
  });

  it.each([
    ['an event attribute', '<img src="https://cdn.test/a.png" onerror="alert(1)">', '[onerror]'],
    ['a script', '<script>alert(1)</script>正文', 'script'],
    ['a frame', '<iframe src="https://evil.test"></iframe>正文', 'iframe'],
    ['a form', '<form action="https://evil.test"><input name="p"></form>正文', 'form, input'],
    ['a style', '<p style="position:fixed;inset:0">盖住页面</p>', 'p[style]'],
    ['a window target', '<a href="https://example.com" target="_top">链接</a>', '[target]'],
  ])('leaves out %s', (_name, content, selector) => {
    expect(renderText(content).querySelector(selector)).toBeNull();
  });

  it.each([
    ['javascript:alert(1)', null],
    ['  JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.test', null],
    ['/relative/path', null],
    ['https://example.com/case', 'https://example.com/case'],
    ['http://example.com/', 'http://example.com/'],
  ])('keeps a link to %s only when it is http(s)', (href, kept) => {
    renderText(`<note>见<a href="${href}">档案</a></note>`);
    expect(screen.getByText('档案').getAttribute('href')).toBe(kept);
  });

  it('keeps pictures only from http(s) addresses', () => {
    const root = renderText(
      '<img src="x" alt="相对"><img src="https://cdn.test/b.png" alt="远程">',
    );
    expect(root.querySelector('img[alt="相对"]')?.getAttribute('src')).toBeFalsy();
    expect(root.querySelector('img[alt="远程"]')?.getAttribute('src')).toBe(
      'https://cdn.test/b.png',
    );
  });

  it('shows the text as written without Markdown, markup included, as text', () => {
    const root = renderText('<b>不是粗体</b>\n第二行', false);
    expect(root.querySelector('b')).toBeNull();
    expect(root.textContent).toContain('<b>不是粗体</b>');
  });
});
