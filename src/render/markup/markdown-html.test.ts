import { describe, expect, it } from 'vitest';
import { markdownToHtml } from './markdown-html';

describe('markdownToHtml', () => {
  it.each([
    ['a paragraph', 'hello', '<p>hello</p>'],
    [
      'headings without a blank after the hashes',
      '#Title\n## Sub ##',
      '<h1>Title</h1>\n<h2>Sub</h2>',
    ],
    ['a setext heading', 'Title\n---', '<h2>Title</h2>'],
    ['a rule', 'a\n\n***\n\nb', '<p>a</p>\n<hr />\n<p>b</p>'],
    [
      'strong, emphasis and strike',
      '**b** *i* _u_ ~~s~~',
      '<p><strong>b</strong> <em>i</em> <em>u</em> <del>s</del></p>',
    ],
    ['no emphasis inside words', 'snake_case_name 2*3*4', '<p>snake_case_name 2<em>3</em>4</p>'],
    [
      'inline code keeps its text',
      'use `<b>` and `**x**`',
      '<p>use <code>&lt;b&gt;</code> and <code>**x**</code></p>',
    ],
    ['backslash escapes', '\\*not em\\*', '<p>*not em*</p>'],
    ['hard breaks', 'a  \nb\\\nc', '<p>a<br />\nb<br />\nc</p>'],
    [
      'a link and an image',
      '[a](https://x.example "t") ![p](/p.png)',
      '<p><a href="https://x.example" title="t">a</a> <img src="/p.png" alt="p" /></p>',
    ],
    [
      'emphasis does not reach into an address',
      '[a](https://x.example/a_b_c)',
      '<p><a href="https://x.example/a_b_c">a</a></p>',
    ],
    [
      'an autolink',
      '<https://x.example>',
      '<p><a href="https://x.example">https://x.example</a></p>',
    ],
    ['a bullet list', '- a\n- **b**', '<ul><li>a</li><li><strong>b</strong></li></ul>'],
    ['an ordered list', '1. a\n2) b', '<ol><li>a</li><li>b</li></ol>'],
    ['a block quote', '> a\n> b', '<blockquote><p>a\nb</p></blockquote>'],
    [
      'a fenced block with its language',
      '```html\n<b>x</b>\n```',
      '<pre><code class="language-html">&lt;b&gt;x&lt;/b&gt;\n</code></pre>',
    ],
    ['a fenced block without language', '~~~\na *b*\n~~~', '<pre><code>a *b*\n</code></pre>'],
    ['raw inline HTML', 'a <span class="x">b</span> c', '<p>a <span class="x">b</span> c</p>'],
    ['a stray less-than is text', 'a < b & c', '<p>a &lt; b &amp; c</p>'],
    [
      'an HTML block runs to a blank line',
      '<div>\n*a*\n</div>\n\n*b*',
      '<div>\n*a*\n</div>\n<p><em>b</em></p>',
    ],
    [
      'a lone story tag opens an HTML block',
      '<narration>\n"hi"\n</narration>',
      '<narration>\n"hi"\n</narration>',
    ],
    [
      'a style block keeps its blank lines',
      '<style>\na {}\n\nb {}\n</style>\ntext',
      '<style>\na {}\n\nb {}\n</style>\n<p>text</p>',
    ],
  ])('%s', (_name, markdown, html) => {
    expect(markdownToHtml(markdown)).toBe(html);
  });

  it('draws a table with its header, alignment and cells', () => {
    expect(markdownToHtml('| a | b |\n|:-|-:|\n| 1 | **2** |')).toBe(
      '<table><thead><tr><th style="text-align: left">a</th><th style="text-align: right">b</th></tr></thead>' +
        '<tbody><tr><td style="text-align: left">1</td><td style="text-align: right"><strong>2</strong></td></tr></tbody></table>',
    );
  });

  it('keeps attribute quotes of link addresses closed', () => {
    expect(markdownToHtml('[x](a"onmouseover="b)')).toBe(
      '<p><a href="a&quot;onmouseover=&quot;b">x</a></p>',
    );
  });
});
