/*
 * Pins how story text is cut, on two levels: the fragment reader, which turns markup into a flat
 * list of top-level nodes, and the segmenter, which combines those nodes with fences, documents
 * and scripts. Literal strings go in and whole results are compared, so a changed space, attribute
 * or frame flag fails a case. The small builders below spell out expected segments, with DOC as
 * the shared sample of a complete page. The helper that recovers a stray fence is also called
 * directly, because it reports through both its answer and the list it is given.
 */
import { describe, expect, it } from 'vitest';
import { parseHtmlFragment } from './html-fragment-parser';
import {
  recoverStrayHtmlFence,
  type StorySegment,
  segmentStoryContent,
} from './segment-story-content';

const md = (content: string): StorySegment => ({ type: 'markdown', content, useIframe: false });
/**
 * Framed is the default because documents, fenced HTML and script-led texts all expect it; story
 * containers and ordinary block elements pass false explicitly.
 */
const html = (content: string, useIframe = true): StorySegment => ({
  type: 'html',
  content,
  useIframe,
});
const DOC = '<!DOCTYPE html><html><body><p>x</p></body></html>';
/**
 * What the tag conversion puts on a message when bubbles are wanted. With skipBubbleConversion the
 * same tag yields the bare message-container class, as a later case shows.
 */
const BUBBLE =
  'class="message-container dialogue-bubble nimb_ai_message_bubble nimb_user_message_bubble" data-should-bubble="true"';

describe('parseHtmlFragment', () => {
  it('keeps the case of names, honours self-closing tags and decodes text', () => {
    // Only the element name is lowered: the attribute stays "Data-X" and outerHTML is the source
    // as written. Entities are decoded in top-level text, so "a &amp; b" becomes "a & b", but
    // remain untouched inside an element's outerHTML. The custom tag ends at its own slash,
    // although HTML itself would leave it open.
    expect(
      parseHtmlFragment(
        'a &amp; b<Custom-Tag Data-X="1"/><DIV Class="k">in<br>side</DIV><!-- c -->',
      ),
    ).toEqual([
      { kind: 'text', text: 'a & b' },
      {
        kind: 'element',
        name: 'custom-tag',
        attributes: { 'Data-X': '1' },
        outerHTML: '<Custom-Tag Data-X="1"/>',
      },
      {
        kind: 'element',
        name: 'div',
        attributes: { Class: 'k' },
        outerHTML: '<DIV Class="k">in<br>side</DIV>',
      },
      { kind: 'comment' },
    ]);
  });

  // Each case lists only where the cuts fall. An element left open runs to the end of the text,
  // while a tag that never reaches its closing bracket stays plain text. A quote protects a
  // closing bracket only when it starts the value: after t= a quoted "a>b" is one value, but in
  // t=a"b the next bracket ends the tag, and the final quote becomes text of its own.
  it.each([
    ['nested same names', '<div><div>a</div>b</div>c', ['<div><div>a</div>b</div>', 'c']],
    [
      'raw text with tags inside',
      '<script>if (a<b) x("</div>")</script>d',
      ['<script>if (a<b) x("</div>")</script>', 'd'],
    ],
    ['a paragraph ended by a block', '<p>a<div>b</div>', ['<p>a', '<div>b</div>']],
    ['an element left open', '<section>a<b>b', ['<section>a<b>b']],
    ['a quote in an unquoted spot', "<p class=x don't>y</p>", ["<p class=x don't>y</p>"]],
    ['a tag that never ends', 'a <div class="x', ['a <div class="x']],
    ['a ">" in a value after blank space', '<p t = "a>b">c</p>d', ['<p t = "a>b">c</p>', 'd']],
    ['a ">" in a single-quoted value', "<p t='>'>c</p>", ["<p t='>'>c</p>"]],
    ['a second "=" before the value', '<p t= ="a>b">c</p>', ['<p t= ="a>b">c</p>']],
    ['a quote after a value, not after "="', '<p t=a"b>c</p>"', ['<p t=a"b>c</p>', '"']],
    ['an "=" right before the ">"', '<p t=>c</p>', ['<p t=>c</p>']],
    ['an "=" at the end', 'a <p t=', ['a <p t=']],
    ['a value that never closes', '<p t="a>b', ['<p t="a>b']],
  ])('%s', (_case, text, pieces) => {
    // Elements are reduced to their source and text to its content, while comments and
    // declarations would show up as their kind, so the expected lists can stay plain strings.
    expect(
      parseHtmlFragment(text).map((node) =>
        node.kind === 'element' ? node.outerHTML : node.kind === 'text' ? node.text : node.kind,
      ),
    ).toEqual(pieces);
  });

  // the nodes the earlier reading (by patterns) gave for these
  it.each([
    [
      '<div class="a" data-x=\'1\' title=b>x</div>tail',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: { class: 'a', 'data-x': '1', title: 'b' },
          outerHTML: '<div class="a" data-x=\'1\' title=b>x</div>',
        },
        { kind: 'text', text: 'tail' },
      ],
    ],
    [
      '<DIV Class="A">x</Div><p>y',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: { Class: 'A' },
          outerHTML: '<DIV Class="A">x</Div>',
        },
        { kind: 'element', name: 'p', attributes: {}, outerHTML: '<p>y' },
      ],
    ],
    [
      '<br/><img src=x / ><input disabled  /  >text',
      [
        { kind: 'element', name: 'br', attributes: {}, outerHTML: '<br/>' },
        { kind: 'element', name: 'img', attributes: { src: 'x' }, outerHTML: '<img src=x / >' },
        {
          kind: 'element',
          name: 'input',
          attributes: { disabled: '' },
          outerHTML: '<input disabled  /  >',
        },
        { kind: 'text', text: 'text' },
      ],
    ],
    [
      '<div a="/>">x</div><span b=\'>\'>y</span>',
      [
        { kind: 'element', name: 'div', attributes: { a: '/>' }, outerHTML: '<div a="/>">x</div>' },
        {
          kind: 'element',
          name: 'span',
          attributes: { b: '>' },
          outerHTML: "<span b='>'>y</span>",
        },
      ],
    ],
    [
      '<div title=a/>x</div>',
      [
        { kind: 'element', name: 'div', attributes: { title: 'a/' }, outerHTML: '<div title=a/>' },
        { kind: 'text', text: 'x' },
      ],
    ],
    [
      '</a very long closing name that goes on and on> <div>x</div >',
      [
        { kind: 'text', text: ' ' },
        { kind: 'element', name: 'div', attributes: {}, outerHTML: '<div>x</div >' },
      ],
    ],
    [
      '<div>x</dddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddd> y</div>',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: {},
          outerHTML:
            '<div>x</dddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddddd> y</div>',
        },
      ],
    ],
    [
      '<div\u3000class="c">x</div\u00a0><narration>n</narration>',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: { class: 'c' },
          outerHTML: '<div\u3000class="c">x</div\u00a0>',
        },
        {
          kind: 'element',
          name: 'narration',
          attributes: {},
          outerHTML: '<narration>n</narration>',
        },
      ],
    ],
    [
      '<details><summary>s</summary>b</details><!-- c --><!doctype x><?p?>',
      [
        {
          kind: 'element',
          name: 'details',
          attributes: {},
          outerHTML: '<details><summary>s</summary>b</details>',
        },
        { kind: 'comment' },
        { kind: 'declaration' },
        { kind: 'declaration' },
      ],
    ],
    [
      '<p>a<p>b<div>c</div>',
      [
        { kind: 'element', name: 'p', attributes: {}, outerHTML: '<p>a' },
        { kind: 'element', name: 'p', attributes: {}, outerHTML: '<p>b' },
        { kind: 'element', name: 'div', attributes: {}, outerHTML: '<div>c</div>' },
      ],
    ],
    [
      '<script>if (a</b) x()</script><style>p>q{}</style>after',
      [
        {
          kind: 'element',
          name: 'script',
          attributes: {},
          outerHTML: '<script>if (a</b) x()</script>',
        },
        { kind: 'element', name: 'style', attributes: {}, outerHTML: '<style>p>q{}</style>' },
        { kind: 'text', text: 'after' },
      ],
    ],
    [
      'a < b and c<1 and <3 </ x> </9>',
      [{ kind: 'text', text: 'a < b and c<1 and <3 </ x> </9>' }],
    ],
    ['<div class="x" never ends', [{ kind: 'text', text: '<div class="x" never ends' }]],
    [
      '<ul><li>1<li>2</ul><dl><dt>t<dd>d</dl>',
      [
        { kind: 'element', name: 'ul', attributes: {}, outerHTML: '<ul><li>1<li>2</ul>' },
        { kind: 'element', name: 'dl', attributes: {}, outerHTML: '<dl><dt>t<dd>d</dl>' },
      ],
    ],
    [
      '<div a=b=c d = "e" f=\'g\' h>&amp;&lt;</div>',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: { a: 'b=c', d: 'e', f: 'g', h: '' },
          outerHTML: '<div a=b=c d = "e" f=\'g\' h>&amp;&lt;</div>',
        },
      ],
    ],
  ] as const)('reads %j as before', (text, nodes) => {
    // Several expectations are easy to misread. In the div with title=a/ the slash counts twice:
    // it stays in the value "a/" and also closes the element, so "x" is top-level text. A closing
    // tag that matches nothing open gives no node, which is why the long closing name leaves only
    // the space after it. A bracket followed by a space, a digit or a slash without a letter opens
    // no tag, so that whole line remains a single text.
    expect(parseHtmlFragment(text)).toEqual(nodes);
  });
});

// These cases run the complete path, story tag conversion included, so an expected segment may
// hold markup that the input does not contain.
describe('segmentStoryContent', () => {
  // Columns are the case name, the input and the expected segments. An empty text still gives one
  // Markdown segment, because the segmenter falls back to the text it was given when no node
  // yields anything. Inline elements such as bold are not block tags, so "a", the bold element and
  // "c" become three Markdown segments with the blanks around them trimmed.
  it.each<[string, string, StorySegment[]]>([
    ['an empty text', '', [md('')]],
    ['a text without tags or fences', '  just words  \n', [md('just words')]],
    ['an inline element', 'a <b>bold</b> c', [md('a'), md('<b>bold</b>'), md('c')]],
    [
      'a fenced code block between paragraphs',
      'Para one\n```js\ncode\n```\n\nPara two',
      [md('Para one'), md('```js\ncode\n```'), md('Para two')],
    ],
    [
      'one html fence around a document with fences in code elements',
      `\`\`\`html\n<!DOCTYPE html><html><body><code>\`\`\`x\`\`\`</code></body></html>\n\`\`\``,
      [html('<!DOCTYPE html><html><body><code>```x```</code></body></html>')],
    ],
    ['a whole document', DOC, [html(DOC)]],
    ['a document amid text', `before\n${DOC}\nafter`, [md('before'), html(DOC), md('after')]],
    [
      'two documents without fences',
      `${DOC}\n\n<html><p>y</p></html>`,
      [html(DOC), html('<html><p>y</p></html>')],
    ],
    [
      'a loose html line',
      'html\n<div class="x">\nline2\n</div>',
      [html('<div class="x">'), md('line2')],
    ],
    [
      'a span and text between code blocks',
      '```\na\n```\n<span>s</span> tail\n```\nb\n```',
      [md('```\na\n```'), md('<span>s</span>'), md('tail'), md('```\nb\n```')],
    ],
    [
      'two code blocks with only a blank line between',
      '```\na\n```\n\n```py\nb\n```',
      [md('```\na\n```'), md('```py\nb\n```')],
    ],
    [
      'a top-level div holding a script',
      '<div><script>1</script></div>',
      [html('<div><script>1</script></div>')],
    ],
    [
      'a story container holding an iframe',
      '<div class="message-container"><iframe></iframe></div>',
      [html('<div class="message-container"><iframe></iframe></div>', false)],
    ],
    [
      'an opening fence that never closes',
      '```js\nnever closes\n<b>x</b>',
      [md('```js\nnever closes'), md('<b>x</b>')],
    ],
    [
      'a comment between blocks',
      '```\na\n```\n<!-- c -->\n```\nb\n```',
      [md('```\na\n```'), md('```\nb\n```')],
    ],
    [
      'story tags become containers, with bubbles',
      '<narration>走</narration>\n<message>你好</message>',
      [
        html('<div class="narration-container">走</div>', false),
        html(`<div ${BUBBLE}>你好</div>`, false),
      ],
    ],
    [
      'a container that asks for a frame in a code-block neighbourhood',
      '```\nc\n```\n<div class="message-container" data-render-mode="iframe"><p>x</p></div>',
      [
        md('```\nc\n```'),
        html('<div class="message-container" data-render-mode="iframe"><p>x</p></div>'),
      ],
    ],
    [
      'a stray bare fence before an html fence',
      '```\na\n```\n```\n```html\n<p>x</p>\n```',
      [md('```\na\n```'), html('<p>x</p>')],
    ],
    [
      'an html fence that is a code block',
      'intro\n```html\n<p>x</p>\n```',
      [md('intro'), html('<p>x</p>')],
    ],
  ])('%s', (_case, text, segments) => {
    // Some results come from less obvious routes. The div holding a script is first wrapped in an
    // html fence and framed as a code block, without ever being judged as an element. In the loose
    // html case the word "html" is dropped, the block ends with the div's own line, and the later
    // closing div matches nothing, which leaves "line2". The container asking for a frame gets one
    // only because a code block stands beside it: the attribute is not read in texts without
    // blocks.
    expect(segmentStoryContent(text)).toEqual(segments);
  });

  it('without Markdown gives one plain segment of the whole text', () => {
    // The blanks at both ends survive, because this exit comes before the trimming and before tags
    // are looked at.
    expect(segmentStoryContent(' <b>x</b> ', { enableMarkdown: false })).toEqual([
      { type: 'plain', content: ' <b>x</b> ', useIframe: false },
    ]);
  });

  it('passes the bubble and status bar options to the story tag conversion', () => {
    // The statebar tag is left unconverted, yet it still becomes an HTML segment of its own, since
    // its name is among the block tags. Neither segment is framed.
    expect(
      segmentStoryContent('<message>a</message><statebar>hp</statebar>', {
        skipBubbleConversion: true,
        hideStateBar: true,
      }),
    ).toEqual([
      html('<div class="message-container">a</div>', false),
      html('<statebar>hp</statebar>', false),
    ]);
  });

  // These texts are cut off in the middle, as they are during streaming. Keeping them as one
  // framed segment means that later text extends that segment instead of changing the number of
  // segments.
  it.each<[string, StorySegment[]]>([
    ['```html\n<div>still streaming', [html('<div>still streaming')]],
    ['<!DOCTYPE html><html><body>still', [html('<!DOCTYPE html><html><body>still')]],
    ['<html lang="zh"><body>still', [html('<html lang="zh"><body>still')]],
  ])('while streaming, %j is one framed segment', (text, segments) => {
    // Without the option, the first text would have no closed fence to form a block. It would be
    // read as nodes, giving the opening marker as Markdown and the div as an unframed segment.
    expect(segmentStoryContent(text, { enableTypewriter: true })).toEqual(segments);
  });

  it('frames a script-led text but not one inside a story container', () => {
    // The text starts with a tag, has a script and has no container div, so all of it goes into
    // one frame and the paragraph stays in the same document as its script.
    expect(segmentStoryContent('<p>a</p><script>go()</script>')).toEqual([
      html('<p>a</p><script>go()</script>'),
    ]);
    // The container div prevents the wrapping, so the nodes are judged one by one. Script is not a
    // block tag, so that element ends up as a Markdown segment.
    expect(
      segmentStoryContent('<div class="narration-container">n</div><script>go()</script>'),
    ).toEqual([
      html('<div class="narration-container">n</div>', false),
      md('<script>go()</script>'),
    ]);
  });
});

describe('recoverStrayHtmlFence', () => {
  // Only the first gap qualifies. The second has no bare fence in front, the third has nothing
  // between its markers, and the fourth never closes. In those three the caller still has to deal
  // with the gap itself.
  it.each<[string, boolean, StorySegment[]]>([
    ['```\n```html\n<p>x</p>\n```', true, [html('<p>x</p>')]],
    ['```html\n<p>x</p>\n```', false, []],
    ['```\n```html\n\n```', false, []],
    ['```\n```html\n<p>x</p>', false, []],
  ])('%j', (gap, answer, appended) => {
    // A fresh list for each case, so the comparison below also proves that a refused gap appends
    // nothing.
    const segments: StorySegment[] = [];
    expect(recoverStrayHtmlFence(gap, segments)).toBe(answer);
    expect(segments).toEqual(appended);
  });
});

// The reader accepts as a separator what a JavaScript pattern counts as blank, including the
// no-break space, the ideographic space, the line separator and the byte order mark. HTML proper
// separates attributes only by ASCII blanks, so a browser parsing the same source would read these
// tags differently.
describe('the fragment reader on blank space of every kind and odd attributes', () => {
  it.each([
    [
      '<div\u00a0class="a">x</div>',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: { class: 'a' },
          outerHTML: '<div\u00a0class="a">x</div>',
        },
      ],
    ],
    [
      '<div\u3000class="a"\u2028id=b>x</div><p\ufeffclass="c">y</p>',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: { class: 'a', id: 'b' },
          outerHTML: '<div\u3000class="a"\u2028id=b>x</div>',
        },
        {
          kind: 'element',
          name: 'p',
          attributes: { class: 'c' },
          outerHTML: '<p\ufeffclass="c">y</p>',
        },
      ],
    ],
    [
      '<div class="a>b" data-x=\'1>2\'>t<span title="q">s</span></div>',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: { class: 'a>b', 'data-x': '1>2' },
          outerHTML: '<div class="a>b" data-x=\'1>2\'>t<span title="q">s</span></div>',
        },
      ],
    ],
    [
      '<section id=a = b>z</section>前<br/>后<img src="x.png"/>',
      [
        {
          kind: 'element',
          name: 'section',
          attributes: { id: 'a', b: '' },
          outerHTML: '<section id=a = b>z</section>',
        },
        { kind: 'text', text: '前' },
        { kind: 'element', name: 'br', attributes: {}, outerHTML: '<br/>' },
        { kind: 'text', text: '后' },
        {
          kind: 'element',
          name: 'img',
          attributes: { src: 'x.png' },
          outerHTML: '<img src="x.png"/>',
        },
      ],
    ],
    [
      '<narration\tclass="n"\n>旁白<b class="inner">粗</b></narration>',
      [
        {
          kind: 'element',
          name: 'narration',
          attributes: { class: 'n' },
          outerHTML: '<narration\tclass="n"\n>旁白<b class="inner">粗</b></narration>',
        },
      ],
    ],
    [
      '<div class="x" class="y">dup</div><div/>',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: { class: 'x' },
          outerHTML: '<div class="x" class="y">dup</div>',
        },
        { kind: 'element', name: 'div', attributes: {}, outerHTML: '<div/>' },
      ],
    ],
    [
      '<DIV CLASS="Up">大写</DIV>',
      [
        {
          kind: 'element',
          name: 'div',
          attributes: { CLASS: 'Up' },
          outerHTML: '<DIV CLASS="Up">大写</DIV>',
        },
      ],
    ],
  ])('%j', (html, expected) => {
    // Of two attributes with the same name the first wins, so the doubled class gives "x". In id=a
    // = b the value is already complete at the second equals sign, so b becomes an attribute of
    // its own with an empty value. Brackets inside quoted values, as in "a>b", do not end the tag.
    expect(parseHtmlFragment(html)).toEqual(expected);
  });
});
