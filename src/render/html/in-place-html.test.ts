/*
 * Pins down how story markup is prepared for showing inside the page instead of in a frame. The
 * first groups test the text steps alone: escapes, unknown tags and style taming. The next runs
 * the whole path through prepareInPlaceHtml for the modes 'safe', 'trusted' and 'none', with exact
 * markup as the expected result. The last group uses those single-piece results as the yardstick
 * for prepareInPlaceNodesEach, which handles several pieces in one call and returns nodes.
 */
import { describe, expect, it } from 'vitest';
import {
  applyEscapes,
  convertUnknownTags,
  prepareInPlaceHtml,
  prepareInPlaceNodesEach,
  tameStyles,
} from './in-place-html';

describe('applyEscapes', () => {
  // The inputs hold a real backslash followed by a letter. A doubled backslash shields the letter
  // after it, so that row comes back unchanged, as does an escape the function does not know. The
  // row starting with an escape guards against a rule that needs a character in front.
  it.each([
    ['a\\nb', 'a\nb'],
    ['a\\n\\nb', 'a\n\nb'],
    ['a\\tb\\rc', 'a\tb\rc'],
    ['\\nstart', '\nstart'],
    ['a\\\\nb', 'a\\\\nb'],
    ['a\\xb', 'a\\xb'],
  ])('%j → %j', (input, expected) => {
    expect(applyEscapes(input)).toBe(expected);
  });
});

describe('convertUnknownTags', () => {
  // The tag name is lowercased and its underscores become hyphens, giving inner_voice the class
  // unknown-tag-inner-voice, added after any classes already present. The form row expects two
  // opening divs but one closing div, since input brings no end tag. Script and style pass through
  // here unchanged; removing them belongs to the full preparation tested below.
  it.each([
    ['<inner_voice>x</inner_voice>', '<div class="unknown-tag-inner-voice">x</div>'],
    ['<Custom id="a">x</Custom>', '<div class="unknown-tag-custom" id="a">x</div>'],
    ["<card class='big red'>x</card>", '<div class="big red unknown-tag-card">x</div>'],
    [
      '<form><input name="a"></form>',
      '<div class="unknown-tag-form"><div class="unknown-tag-input" name="a"></div>',
    ],
    ['<p>a</p><narration>b</narration>', '<p>a</p><narration>b</narration>'],
    ['<script>x</script><style>y</style>', '<script>x</script><style>y</style>'],
  ])('%j', (input, expected) => {
    expect(convertUnknownTags(input)).toBe(expected);
  });
});

describe('tameStyles', () => {
  // Case and spacing around the colon do not matter, and a rewritten declaration comes out in one
  // form. Values that merely begin like a match must survive: 0.5 and 05 both start with 0 but are
  // not the zero that becomes 0.1, and a z-index of 999 stays while 99999 drops to 100.
  it.each([
    ['position:fixed', 'position: relative'],
    ['POSITION : Absolute', 'position: relative'],
    ['position: sticky', 'position: sticky'],
    ['z-index: 99999', 'z-index: 100'],
    ['z-index: 999', 'z-index: 999'],
    ['opacity: 0;', 'opacity: 0.1;'],
    ['opacity:0', 'opacity: 0.1'],
    ['opacity: 0.5', 'opacity: 0.5'],
    ['opacity: 05', 'opacity: 05'],
  ])('%j → %j', (input, expected) => {
    expect(tameStyles(input)).toBe(expected);
  });
});

/** What a piece's nodes hold, as markup. */
const markupOf = (nodes: ParentNode) => {
  // Cloning matters because append moves nodes: without it, reading a piece would empty it.
  const box = document.createElement('div');
  box.append(...Array.from(nodes.childNodes, (node) => node.cloneNode(true)));
  return box.innerHTML;
};

/**
 * Markup that must vanish from in-place output whatever the mode, void and unclosed forms
 * included.
 */
const FRAME_ONLY = [
  '<style>p { color: red }</style>',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<script>window.hit = 1</script>',
  '<noscript>fallback</noscript>',
  '<iframe src="https://evil.example"></iframe>',
  '<frame src="x">',
  '<frameset><frame src="x"></frameset>',
  '<object data="x.swf"></object>',
  '<embed src="x.swf">',
  '<applet code="x"></applet>',
];

describe('prepareInPlaceHtml', () => {
  it.each(FRAME_ONLY)('never lets %j through, in any mode', (markup) => {
    for (const mode of ['safe', 'trusted', 'none']) {
      const out = prepareInPlaceHtml(`<p>a</p>${markup}<p>b</p>`, mode, false);
      expect(out).not.toMatch(
        /<(style|link|script|noscript|iframe|frame|frameset|object|embed|applet)\b/i,
      );
      // Removing a tag can leave its content behind as plain text, so the style rule, the script
      // body and the addresses are searched for separately.
      expect(out).not.toMatch(/color: red|window\.hit|evil\.example/);
      // Guards against passing by returning nothing: the neighbouring paragraph has to survive.
      expect(out).toContain('<p>a</p>');
    }
  });

  it('turns fully escaped markup into markup, so an escaped script is removed', () => {
    // Entities are decoded before sanitising. In the reverse order the sanitiser would see
    // harmless text, and the script would become a real element afterwards.
    const out = prepareInPlaceHtml(
      '&lt;p&gt;hi&lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
      'safe',
      false,
    );
    expect(out).toBe('<p>hi</p>');
  });

  // Columns are the mode, preserveStyles and what must remain. Only 'none' without the flag loses
  // the style attribute, and only 'safe' loses data attributes.
  it.each([
    ['safe', false, { style: true, data: false }],
    ['trusted', false, { style: true, data: true }],
    ['none', false, { style: false, data: true }],
    ['none', true, { style: true, data: true }],
  ])('css mode %s (preserveStyles %s) keeps %j', (mode, preserve, kept) => {
    const out = prepareInPlaceHtml(
      '<div style="color: blue" data-render-mode="iframe">x</div>',
      mode,
      preserve,
    );
    expect(out.includes('style="color: blue"')).toBe(kept.style);
    expect(out.includes('data-render-mode')).toBe(kept.data);
  });

  it('tames positioning only in the safe mode, in attributes and text alike', () => {
    const html = '<div style="position: fixed; z-index: 99999; opacity: 0">position:fixed</div>';
    // The words between the tags change too, from position:fixed to position: relative, because
    // taming covers the text as well as the attributes.
    expect(prepareInPlaceHtml(html, 'safe', false)).toBe(
      '<div style="position: relative; z-index: 100; opacity: 0.1">position: relative</div>',
    );
    expect(prepareInPlaceHtml(html, 'trusted', false)).toContain('position: fixed; z-index: 99999');
  });

  // an escape turned real after sanitising would join a scheme the sanitiser saw split
  it.each([
    ['<a href="java\\tscript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<img src="java\\tscript:alert(1)">', '<img>'],
    ['<video poster="java\\nscript:alert(1)"></video>', '<video></video>'],
    ['<img srcset="java\\rscript:alert(1) 2x">', '<img>'],
  ])('turns escapes into characters before sanitising, so %j stays dead', (markup, expected) => {
    // A backslash and t in java\tscript: turn into a tab, which browsers ignore inside a scheme,
    // so the sanitiser has to meet the joined form and drop the attribute. Both entry points are
    // checked, as each must keep this order.
    for (const mode of ['safe', 'trusted', 'none']) {
      expect(prepareInPlaceHtml(markup, mode, false)).toBe(expected);
      expect(prepareInPlaceNodesEach([markup], mode, false).map(markupOf)).toEqual([expected]);
    }
  });

  it('never passes on a fake send button', () => {
    // 'trusted' is used because it keeps data attributes: data-x stays, which shows that
    // data-send-button is refused by name.
    const out = prepareInPlaceHtml(
      '<div data-send-button="true" data-x="1">x</div>',
      'trusted',
      false,
    );
    expect(out).toBe('<div data-x="1">x</div>');
  });

  it('keeps story tags, aria attributes and ordinary links', () => {
    const out = prepareInPlaceHtml(
      '<narration aria-label="n">“走吧”</narration><a href="https://a.example/x" onclick="x()">a</a>',
      'safe',
      false,
    );
    // A link that keeps its address gains rel and target, while onclick goes. In the escape cases
    // above, a link that lost its address gets rel alone.
    expect(out).toBe(
      '<narration aria-label="n">“走吧”</narration><a href="https://a.example/x" rel="noopener noreferrer" target="_blank">a</a>',
    );
  });
});

describe('prepareInPlaceNodesEach (one sanitiser pass for a message)', () => {
  // The pieces mix removed tags, handlers, script addresses, escaped markup and forged buttons, so
  // content leaking from one piece would show up in the result of another.
  const HOSTILE = [
    '<div class="narration-container">“走吧”</div>',
    '<img src="x" onerror="window.hit=1"><a href="javascript:alert(1)">a</a>',
    '<iframe src="https://evil.example"></iframe><form action="/x"><input name="q"></form>',
    '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">',
    '<style>body{display:none}</style><script>window.hit=1</script><p>after</p>',
    '<div style="position: fixed; z-index: 9999; opacity: 0" data-x="1">cover</div>',
    '&lt;script&gt;alert(1)&lt;/script&gt;<inner_voice>x</inner_voice>',
    '<button data-send-button="true">发送</button><div data-send-button="1">假的</div>',
  ];
  // a piece that leaves its own div must not move its content into a neighbour's
  const BREAKING_OUT = [
    'a</div><div>b',
    '<div><div>unclosed',
    'x</p></div></div><p>y',
    '<b>bold',
    '<tr><td>row</td></tr>',
    '</template><p>out</p>',
    '<!-- open',
    '<p title="open',
  ];

  // The breaking-out row keeps two ordinary pieces in front, so there are neighbours to spill
  // into. The last row covers a list with a single piece.
  it.each([
    ['hostile pieces', HOSTILE],
    ['pieces that break out of their place', [...HOSTILE.slice(0, 2), ...BREAKING_OUT]],
    ['one piece', [HOSTILE[1] as string]],
  ])('%s come out as each one alone would, in every mode', (_name, pieces) => {
    for (const mode of ['safe', 'trusted', 'none']) {
      for (const preserve of [false, true]) {
        const nodes = prepareInPlaceNodesEach(pieces, mode, preserve);
        // Results are compared by position, so a lost, merged or reordered piece fails as well as
        // a changed one.
        expect(nodes.map(markupOf)).toEqual(
          pieces.map((piece) => prepareInPlaceHtml(piece, mode, preserve)),
        );
      }
    }
  });

  it('keeps the rules of each mode apart, in whatever order the modes come', () => {
    const piece = '<div style="color: red" data-x="1">a</div>';
    const rules = [
      ['trusted', false, '<div style="color: red" data-x="1">a</div>'],
      ['safe', false, '<div style="color: red">a</div>'],
      ['none', false, '<div data-x="1">a</div>'],
      ['none', true, '<div style="color: red" data-x="1">a</div>'],
    ] as const;
    // Running the rules forwards and then backwards puts each mode after different predecessors,
    // so a hook or setting left over from an earlier call would alter a later result. The list is
    // copied first because reverse works in place.
    for (const [mode, preserve, expected] of [...rules, ...[...rules].reverse()]) {
      expect(prepareInPlaceHtml(piece, mode, preserve)).toBe(expected);
      expect(prepareInPlaceNodesEach([piece, 'b'], mode, preserve).map(markupOf)).toEqual([
        expected,
        'b',
      ]);
    }
  });

  it('runs no handler and loads nothing of hostile pieces', () => {
    // 'trusted' lets the most attributes through without the preserve flag, and joining the pieces
    // lets one pattern search them all.
    const out = prepareInPlaceNodesEach(HOSTILE, 'trusted', false).map(markupOf).join('');
    expect(out).not.toMatch(
      /onerror|javascript:|data-send-button|<(iframe|form|input|meta|base|style|script)\b/i,
    );
  });
});
