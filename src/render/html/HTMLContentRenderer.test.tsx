/*
 * Renders outside HTML and checks the resulting page elements. The first group covers display in
 * place: root classes, quote highlighting, story tags, links, pictures, removed styles and caller
 * components. The second checks that frame mode passes the content on unchanged.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HTMLContentRenderer, type HTMLContentRendererProps } from './HTMLContentRenderer';

/**
 * Returns the renderer's own root element, so tests can check its classes as well as what is
 * inside it.
 */
function show(content: string, props: Partial<HTMLContentRendererProps> = {}) {
  const { container } = render(<HTMLContentRenderer content={content} {...props} />);
  return container.firstElementChild as HTMLElement;
}

/**
 * The highlighted quotes in document order, so comparing the whole list also proves that nothing
 * else was highlighted.
 */
const spoken = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.dialogue-text')).map((span) => span.textContent);

describe('HTMLContentRenderer in place', () => {
  it('confines its content and carries the message text settings', () => {
    const root = show('<p>x</p>', { className: 'extra' });
    // the settings and the confinement come from the class's sheet, not inline per segment
    expect(root.className).toMatch(/^in-place-html prose prose-sm .* extra$/);
    expect(root.getAttribute('style')).toBeNull();
    expect(show('<p>x</p>', { inheritStyles: false }).className).toBe('in-place-html');
  });

  it('highlights quotes only inside story containers, never in code or a summary', () => {
    // Holds five quotes, of which two qualify: the one directly in the narration tag and the one
    // in a div carrying the container class. Those in code, in the summary and in a plain
    // paragraph stay as they are.
    const root = show(
      '<narration>他说“我们走吧，天快黑了”<code>“代码里的话”</code><details><summary>“折叠标题”</summary></details></narration>' +
        '<div class="narration-container">“容器里的话”</div>' +
        '<p>“段落里的话”</p>',
    );
    expect(spoken(root)).toEqual(['“我们走吧，天快黑了”', '“容器里的话”']);
  });

  it('draws a message tag as a bubble and drops its own attributes', () => {
    const root = show('<message id="m1" data-x="1">hello</message>', { cssMode: 'trusted' });
    const bubble = root.querySelector('.message-container') as HTMLElement;
    expect(bubble.className).toBe(
      'message-container dialogue-bubble nimb_ai_message_bubble nimb_user_message_bubble',
    );
    expect(bubble.getAttribute('data-should-bubble')).toBe('true');
    // The id written in the message must not reach the page, where it could clash with other
    // elements.
    expect(bubble.id).toBe('');
    expect((bubble.firstElementChild as HTMLElement).style.whiteSpace).toBe('pre-wrap');
  });

  it('turns a custom tag with a class into a marked div', () => {
    // The underscore of the tag name becomes a hyphen in the marker class, and the tag's own class
    // is kept in front of it.
    const root = show('<inner_voice class="soft">想</inner_voice>');
    expect(root.querySelector('div')?.className).toBe('soft unknown-tag-inner-voice');
  });

  it.each([
    ['<a href="https://a.example">a</a>', 'https://a.example', '_blank'],
    [
      '<a href="https://a.example" target="_self" rel="opener">a</a>',
      'https://a.example',
      '_blank',
    ],
    ['<a href="http://a.example" target="app">a</a>', 'http://a.example', '_blank'],
    ['<a href="mailto:a@b.example" target="_top">a</a>', 'mailto:a@b.example', ''],
    ['<a href="tel:+861234">a</a>', 'tel:+861234', ''],
    ['<a href="/app/zh-CN/wallet">a</a>', null, ''],
    ['<a href="#part" target="_self">a</a>', null, ''],
    ['<a href="//evil.example/x">a</a>', null, ''],
  ])('%s keeps the address %s, opens in %j and never hands the page over', (html, href, target) => {
    // Web addresses open in a new window whatever target they ask for, and mail and phone links
    // lose their target. Addresses that are relative, a bare fragment or without a scheme lose
    // their href altogether. The rel value is the same in every row.
    const link = show(html).querySelector('a') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe(href);
    expect(link.target).toBe(target);
    expect(link.rel).toBe('noopener noreferrer');
  });

  it('hides a picture that fails to load', () => {
    const image = show('<img src="/missing.png" alt="p">').querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('loading')).toBe('lazy');
    // The picture isn't really loaded in the test, so the failure is raised by hand.
    image.dispatchEvent(new Event('error'));
    expect(image.style.display).toBe('none');
  });

  it('removes a style block and its text', () => {
    const root = show('<style>p { color: red }</style><p>x</p>');
    expect(root.textContent).toBe('x');
  });

  it('turns two escaped line breaks into two line breaks', () => {
    // The doubled backslashes put a literal backslash and the letter n into the content, not a
    // line break; the renderer has to turn them into one.
    expect(show('<p>a\\n\\nb</p>').querySelector('p')?.textContent).toBe('a\n\nb');
  });

  it('draws tags of the component map with the caller component', () => {
    const Badge = vi.fn((props: Record<string, unknown>) => (
      <b data-testid="badge">{props.children as string}</b>
    ));
    // A component map switches the renderer from copied page elements to React elements, so this
    // test covers the other way of drawing.
    const root = show('<span class="x">v</span>', { componentMap: { span: Badge } });
    expect(root.querySelector('[data-testid="badge"]')?.textContent).toBe('v');
    // The component gets the attribute under its React name, className instead of class.
    expect(Badge.mock.calls[0]?.[0]).toMatchObject({ className: 'x' });
  });
});

describe('HTMLContentRenderer in a frame', () => {
  it('hands the content to the frame renderer and does nothing else', () => {
    const { container } = render(
      <HTMLContentRenderer
        content="<script>run()</script><p>x</p>"
        useIframe
        minHeight="120px"
        maxHeight="700px"
      />,
    );
    const frame = container.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.style.minHeight).toBe('120px');
    // The script must still be in the frame's document, which shows that the in-place preparation
    // was not applied to it.
    expect(frame.getAttribute('srcdoc')).toContain('<script>run()</script><p>x</p>');
    expect(container.querySelector('.prose')).toBeNull();
  });
});
