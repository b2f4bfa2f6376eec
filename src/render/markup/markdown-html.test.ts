/*
 * Pins the exact HTML that markdownToHtml gives for short Markdown inputs. One table covers
 * standard blocks and inline marks, plus the places where the custom tokenizers change the
 * outcome: headings without a blank after the hashes, and tag names with an underscore. The
 * strings are output from before the sanitiser, so a case that passes raw HTML through says
 * nothing about what the page finally shows.
 */
import { describe, expect, it } from 'vitest';
import { markdownToHtml } from './markdown-html';

describe('markdownToHtml', () => {
  // Which tokenizer takes a hash line decides its case. #Title fits the tight heading; ## Sub ##
  // fails there at the blank and falls to the library's own heading; seven hashes fail at every
  // length, since another hash follows even the sixth. The status_bar block takes in the blank
  // line after it but drops its trailing line breaks, so the next paragraph follows its closing
  // tag directly.
  it.each([
    ['a paragraph', 'hello', '<p>hello</p>'],
    [
      'headings without a blank after the hashes',
      '#Title\n## Sub ##',
      '<h1>Title</h1>\n<h2>Sub</h2>',
    ],
    ['a setext heading', 'Title\n---', '<h2>Title</h2>'],
    ['a rule', 'a\n\n***\n\nb', '<p>a</p>\n<hr>\n<p>b</p>'],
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
    ['hard breaks', 'a  \nb\\\nc', '<p>a<br>\nb<br>\nc</p>'],
    [
      'a link and an image',
      '[a](https://x.example "t") ![p](/p.png)',
      '<p><a href="https://x.example" title="t">a</a> <img src="/p.png" alt="p"></p>',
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
    ['a bullet list', '- a\n- **b**', '<ul>\n<li>a</li>\n<li><strong>b</strong></li>\n</ul>'],
    ['an ordered list', '1. a\n2. b', '<ol>\n<li>a</li>\n<li>b</li>\n</ol>'],
    ['an ordered list with parentheses', '1) a\n2) b', '<ol>\n<li>a</li>\n<li>b</li>\n</ol>'],
    ['a block quote', '> a\n> b', '<blockquote>\n<p>a\nb</p>\n</blockquote>'],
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
      '<div>\n*a*\n</div><p><em>b</em></p>',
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
    ['a heading without a blank ends the paragraph above', 'a\n#Title', '<p>a</p>\n<h1>Title</h1>'],
    ['seven hashes are text', '#######x', '<p>#######x</p>'],
    [
      'hashes inside a style block stay CSS',
      '<style>\n#id {}\n</style>',
      '<style>\n#id {}\n</style>',
    ],
    [
      'a lone story tag with an underscore opens an HTML block',
      '<status_bar>\n*a*\n</status_bar>\n\n*b*',
      '<status_bar>\n*a*\n</status_bar><p><em>b</em></p>',
    ],
    [
      'an inline story tag with an underscore is markup',
      'a <choice_group class="q">*b*</choice_group>',
      '<p>a <choice_group class="q"><em>b</em></choice_group></p>',
    ],
    [
      'a nested list',
      '- a\n  - b\n- c',
      '<ul>\n<li>a<ul>\n<li>b</li>\n</ul>\n</li>\n<li>c</li>\n</ul>',
    ],
    [
      'a reference link',
      '[x][r] and [r]\n\n[r]: https://r.example "t"',
      '<p><a href="https://r.example" title="t">x</a> and <a href="https://r.example" title="t">r</a></p>',
    ],
  ])('%s', (_name, markdown, html) => {
    // An exact comparison, so line breaks between blocks count; one at the very end never shows,
    // because the function trims the end of its output.
    expect(markdownToHtml(markdown)).toBe(html);
  });

  // Alignment must arrive as a text-align style, since the sanitiser drops the old align
  // attribute. The custom cell renderer also has to parse the cell's inline tokens, or the last
  // cell would lose its strong element.
  it('draws a table with its header, alignment and cells', () => {
    expect(markdownToHtml('| a | b |\n|:-|-:|\n| 1 | **2** |')).toBe(
      '<table>\n<thead>\n<tr>\n<th style="text-align: left">a</th>\n<th style="text-align: right">b</th>\n</tr>\n</thead>\n' +
        '<tbody><tr>\n<td style="text-align: left">1</td>\n<td style="text-align: right"><strong>2</strong></td>\n</tr>\n</tbody></table>',
    );
  });

  // Both double quotes in the address become %22, so href runs to its own closing quote and
  // onmouseover stays part of the address.
  it('keeps attribute quotes of link addresses closed', () => {
    expect(markdownToHtml('[x](a"onmouseover="b)')).toBe(
      '<p><a href="a%22onmouseover=%22b">x</a></p>',
    );
  });
});
