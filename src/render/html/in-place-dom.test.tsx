/*
 * Renders the same markup through HTMLContentRenderer twice, without and with a component map, and
 * requires both DOM trees to match. The trees are flattened to text first, so a mismatch shows as
 * a readable string difference. The table cases prove agreement between the two builds, not what
 * either one should produce, so a rule changed in one build has to change in the other. The last
 * test covers what a comparison cannot: that places showing the same content do not share picture
 * nodes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HTMLContentRenderer } from './HTMLContentRenderer';

/** A node as text: elements with their attributes in name order, so both builds compare. */
function shape(node: Node): string {
  // Quoting keeps whitespace visible and text node borders too: "ab" in one node differs from "a"
  // followed by "b", so both builds must split text alike.
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  // Comments add nothing to the result, yet the text on either side of one still counts as two
  // nodes.
  if (!(node instanceof Element)) return '';
  // Sorting hides the order in which attributes were written. The order of names inside a class
  // value still counts.
  const attributes = Array.from(node.attributes)
    .map(({ name, value }) => `${name}=${JSON.stringify(value)}`)
    .sort()
    .join(' ');
  const children = Array.from(node.childNodes).map(shape).join('');
  return `<${node.localName} ${attributes}>${children}</${node.localName}>`;
}

/** The element build, and the interface-element conversion a component map takes. */
function bothBuilds(content: string, colorIndex?: number) {
  // An undefined colorIndex is passed on as it is, so the renderer's own default gets compared as
  // well.
  const built = render(
    <HTMLContentRenderer content={content} cssMode="trusted" colorIndex={colorIndex} />,
  );
  // The map is empty on purpose: its presence picks the other build, while no component replaces
  // an element.
  const converted = render(
    <HTMLContentRenderer
      content={content}
      cssMode="trusted"
      colorIndex={colorIndex}
      componentMap={{}}
    />,
  );
  // Each render has its own container, so the two trees never mix. If nothing was rendered, shape
  // fails on null instead of comparing two empty strings.
  return {
    built: shape(built.container.firstElementChild as Element),
    converted: shape(converted.container.firstElementChild as Element),
  };
}

describe('in-place HTML built as page elements', () => {
  // Rows aim at places where the builds could drift apart: an i that becomes em, blank text
  // dropped between table cells, a semicolon inside url('a;b') that must not end the declaration,
  // and empty src and href values, which are treated differently.
  it.each([
    ['story tags, quotes and code', '<narration>他说“走吧”<code>“代码”</code></narration>'],
    ['a message tag', '<message id="m1" data-x="1">“嗨，你来了”</message>'],
    ['nested story tags', '<narration>旁白<message>“里面的话”</message>“外面的话”</narration>'],
    [
      'a container div and a quote already marked',
      '<div class="narration-container x">“容器”<span class="dialogue-text">“已标”</span></div>',
    ],
    ['quotes outside any container', '<p>“段落里的话”</p>'],
    ['an unclosed quote and a lone mark', '<thought>“没说完</thought><thought>“</thought>'],
    ['term quotes and corner marks', '<thought>这叫“猫”吧「真的要走了吗」</thought>'],
    [
      'a details summary',
      '<narration><details open><summary>“标题”</summary>“正文”</details></narration>',
    ],
    [
      'links',
      '<a href="https://a.example" target="_self" class="x" title="t">a</a><a href="">b</a><a>c</a>',
    ],
    ['pictures', '<img src="/p.png" alt="p" class="c" width="10"><img src="">'],
    [
      'code in and out of pre',
      '<pre class="p" id="i"><code class="language-js">“q”</code></pre><p>行内 <code class="c">x</code></p>',
    ],
    ['a table with blank text', '<table class="t"><tr><td>a</td> <td>b</td></tr></table>'],
    [
      'italics and headings',
      '<i class="k" title="t">斜</i><em>强</em><h2 id="h" class="x">题</h2>',
    ],
    [
      'inline styles',
      '<p style="color: red; --v: 1; float: left; background: url(\'a;b\')">s</p><span style="">e</span>',
    ],
    ['media flags', '<video controls loop src="https://v.example/a.mp4"></video>'],
    [
      'data and aria attributes',
      '<div data-a="1" aria-label="l" role="note">x<br><hr class="h"></div>',
    ],
    ['a comment', '<p>a<!-- c -->b</p>'],
  ])('%s: the same elements as the conversion', (_name, content) => {
    // 0 stands beside undefined because a truthiness check would confuse the two.
    for (const colorIndex of [undefined, 0, 3]) {
      const { built, converted } = bothBuilds(content, colorIndex);
      expect(built).toBe(converted);
    }
  });

  // Built elements are cached per fragment and colour and then cloned. cloneNode does not copy
  // listeners, so each copy needs its own error handler.
  it('copies a fragment shown twice, each copy hiding its own broken picture', () => {
    const { container } = render(
      <>
        <HTMLContentRenderer content='<img src="/missing.png">' />
        <HTMLContentRenderer content='<img src="/missing.png">' />
      </>,
    );
    const [first, second] = Array.from(container.querySelectorAll('img'));
    // The event goes straight to the picture because a load error does not bubble, and the handler
    // hides its currentTarget.
    first?.dispatchEvent(new Event('error'));
    expect(first?.style.display).toBe('none');
    // An empty display value shows that the second picture is a separate node with its style
    // untouched.
    expect(second?.style.display).toBe('');
  });
});
