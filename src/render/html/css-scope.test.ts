/*
 * Checks that a card's style sheet comes out confined to its scope element, by comparing the
 * scoper's whole output with exact strings. Inputs run through the public entry points, so
 * splitting, declaration filtering, guarding of the chat's controls and reassembly are tested as
 * one path. The guard conditions come from css-guard rather than being spelled out, while scope
 * selectors and rule layout are repeated here and have to follow css-scope. Later groups feed the
 * output back in, because scoping already scoped text must not change it.
 */
import { describe, expect, it } from 'vitest';
import { GUARDED, NOT_GUARDED as NOT } from './css-guard';
import { addCSSScope, scopeCSSForBeautifyMessage, scopeCSSForChat } from './css-scope';

/**
 * Repeats the chat scope literal, which css-scope keeps private; the two strings have to change
 * together. The user variant is the same selector with [data-user-css] appended.
 */
const CHAT = '.chat-container[data-theme="story"]';
/**
 * Mirrors the layout that ruleText writes: selector, brace, body indented by two spaces, brace.
 * The body is inserted verbatim, so "color:red" and "color: red" are different expectations.
 */
const rule = (selector: string, body: string) => `${selector} {\n  ${body}\n}`;

describe('scopes', () => {
  // The scoped texts are computed while the table is built, so an exception in the scoper fails
  // the collection of the tests and not a single row.
  it.each([
    [scopeCSSForChat('.a{color:red}'), CHAT],
    [scopeCSSForChat('.a{color:red}', true), `${CHAT}[data-user-css]`],
    [scopeCSSForBeautifyMessage('.a{color:red}', 'm1'), '.css-beautify-message'],
  ])('%j is scoped under %s', (scoped, scope) => {
    expect(scoped).toBe(rule(`${scope} .a`, 'color:red'));
  });

  // The empty string returns before any scanning. Text without a brace gives nextBrace nothing to
  // find, so no rule is pushed and the result is empty as well.
  it('returns an empty sheet unchanged and drops what is not a rule', () => {
    expect(addCSSScope('', CHAT)).toBe('');
    expect(addCSSScope('just words; no rules', CHAT)).toBe('');
  });
});

describe('rules', () => {
  // Negative levels become 9991 minus their size: -1 gives 9990 and -2 gives 9989, while 5 stays.
  // The universal reset is tested on the raw body, so a "*" rule with a background goes as a
  // whole, its visibility included, before any URL is filtered. ".group" counts unless a word
  // character follows, which is why ".group-title" is dropped and ".grouped" stays. Stray closing
  // braces are skipped, and a rule whose brace never closes ends the scan.
  it.each([
    ['html, body { margin: 0 }', rule(`${CHAT}${NOT}, ${CHAT}${NOT}`, 'margin: 0')],
    [':ROOT { --x: 1 }', rule(CHAT, '--x: 1')],
    ['* { margin: 0; padding: 0 }', ''],
    ['* { color: red; Background : none }', ''],
    ['* { visibility: hidden; background: url(http://evil.example/t.png) }', ''],
    ['* { color: red }', rule(`${CHAT} *`, 'color: red')],
    ['.code-block pre { color: red }', ''],
    ['.group:hover .x { color: red }', ''],
    ['.group-title { color: red }', ''],
    ['.GROUP { color: red }', ''],
    ['.grouped { color: red }', rule(`${CHAT} .grouped`, 'color: red')],
    ['.a { z-index: -1 }', rule(`${CHAT} .a${NOT}`, 'z-index: 9990')],
    ['.a { Z-INDEX:-2 }', rule(`${CHAT} .a${NOT}`, 'z-index: 9989')],
    ['.a { z-index: 5 }', rule(`${CHAT} .a${NOT}`, 'z-index: 5')],
    ['body.dark p { color: red }', rule(`${CHAT}.dark p`, 'color: red')],
    ['body > .x { color: red }', rule(`${CHAT} > .x`, 'color: red')],
    [
      'div html .x, .y body { color: red }',
      rule(`${CHAT} div ${CHAT} .x, ${CHAT} .y ${CHAT}`, 'color: red'),
    ],
    [
      '.htmlish, bodyguard { color: red }',
      rule(`${CHAT} .htmlish, ${CHAT} bodyguard`, 'color: red'),
    ],
    [
      '/* c1 */ .a /* c2 */ .b { color: red }',
      `/* c1 */ /* c2 */\n${rule(`${CHAT} .a .b`, 'color: red')}`,
    ],
    ['.a { color: red }\n/* tail */', rule(`${CHAT} .a`, 'color: red')],
    ['.a {} .b { color: red } { color: blue }', rule(`${CHAT} .b`, 'color: red')],
    ['.a { color: red } } .b { color: blue', rule(`${CHAT} .a`, 'color: red')],
  ])('%j', (css, expected) => {
    expect(scopeCSSForChat(css)).toBe(expected);
  });
});

describe('generated boxes', () => {
  // Has to equal UNTOUCHABLE in css-scope to the letter. The scoper recognises its own earlier
  // output by that exact body.
  const untouchable = (selectors: string) => rule(selectors, 'pointer-events: none !important');

  // The condition has to stand before the pseudo-element, as nothing but the originating element
  // can carry it. An escaped name such as "\61 fter" is resolved only to recognise the box; the
  // selector is written out with its escape intact. In a list, the extra rule names just the
  // selectors that draw a box.
  it.each([
    [
      'a cover over the whole page',
      'html::after { content: ""; position: fixed; inset: 0; z-index: 2147483647 }',
      `${CHAT}${NOT}::after`,
    ],
    ["every element's box", '*::before { content: "" }', `${CHAT} *${NOT}::before`],
    ['the old one-colon form', '.a:after { content: "" }', `${CHAT} .a${NOT}:after`],
    ['an escaped name', '.a::\\61 fter { content: "" }', `${CHAT} .a${NOT}::\\61 fter`],
    [
      'a scroll button',
      '.a::scroll-button(up) { content: "" }',
      `${CHAT} .a${NOT}::scroll-button(up)`,
    ],
    ['only the boxes of a list', '.a, .b::after, .c { content: "" }', `${CHAT} .b${NOT}::after`],
  ])('%s takes no tap, whatever the card says', (_case, css, boxes) => {
    // The appended rule plays a card that forces taps back on with !important. The scoper's rule
    // has the same specificity and importance, so it wins only by coming later.
    const scoped = scopeCSSForChat(`${css}\n.z::after { pointer-events: auto !important }`);
    // Rules are separated by a blank line, so chunk 0 is the card's rule and chunk 1 must be the
    // one that follows it. Slicing keeps a missing chunk a plain mismatch with the one-element
    // array.
    expect(scoped.split('\n\n').slice(1, 2)).toEqual([untouchable(boxes)]);
    expect(scoped.endsWith(untouchable(`${CHAT} .z${NOT}::after`))).toBe(true);
  });

  // Quoted strings are blanked before the search, so an attribute value cannot pass for a
  // pseudo-element, and a class called "after" lacks the colon.
  it.each(['.a[title="::after"] { color: red }', '.after, .a:hover { color: red }'])(
    '%j names no generated box',
    (css) => {
      expect(scopeCSSForChat(css)).not.toContain('pointer-events');
    },
  );
});

describe('at-rules and imports', () => {
  // Keyframe selectors such as "from" must not be scoped, so that block is copied. A comment
  // before the ";" of an import belongs to the statement and is copied with it; one after the ";"
  // becomes the lead comment of the next rule. Nested blocks go through scopeSheet again without
  // added indentation, and statement at-rules other than imports disappear.
  it.each([
    [
      '@media (max-width: 600px) { .a { color: red } }',
      `@media (max-width: 600px) {\n${rule(`${CHAT} .a`, 'color: red')}\n}`,
    ],
    [
      '@keyframes spin{from{transform:rotate(0)}to{transform:rotate(1turn)}}',
      '@keyframes spin{from{transform:rotate(0)}to{transform:rotate(1turn)}}',
    ],
    [
      '@import url("https://fonts.googleapis.com/css2?family=A") /* 白名单 CDN */;\n.a{color:red}',
      `@import url("https://fonts.googleapis.com/css2?family=A") /* 白名单 CDN */;\n\n${rule(`${CHAT} .a`, 'color:red')}`,
    ],
    [
      "@import url('https://fonts.googleapis.com/css2?family=A'); /* 白名单 CDN */\n.a{color:red}",
      `@import url('https://fonts.googleapis.com/css2?family=A');\n\n/* 白名单 CDN */\n${rule(`${CHAT} .a`, 'color:red')}`,
    ],
    [
      '@supports (display: grid) { @media print { body { color: red } } }',
      `@supports (display: grid) {\n@media print {\n${rule(CHAT, 'color: red')}\n}\n}`,
    ],
    ['@charset "utf-8"; .a { color: red }', rule(`${CHAT} .a`, 'color: red')],
    [
      '@layer base, theme; @layer base { p { color: red } }',
      `@layer base {\n${rule(`${CHAT} p`, 'color: red')}\n}`,
    ],
  ])('%j', (css, expected) => {
    expect(scopeCSSForChat(css)).toBe(expected);
  });
});

describe('what would reach outside the scope is dropped', () => {
  it.each([
    ['body ~ * { color: red }'],
    [':root + div { color: red }'],
    ['html+div { color: red }'],
    ['body.dark ~ p { color: red }'],
    ['body[data-x="a b"] + p { color: red }'],
    ['~ .x { color: red }'],
    ['body/**/~ * { color: red }'],
    ['body:is(*,) ~ * { display: none }'],
    ['html:not(.a, .b) + * { display: none }'],
  ])('%j', (css) => {
    expect(scopeCSSForBeautifyMessage(css)).toBe('');
  });

  // A bare prefix test would take ".css-beautify-message-x" as already scoped and leave it
  // unprefixed, so the rule would apply anywhere on the page. The "-" after the prefix is what
  // tells them apart.
  it('treats a class that only begins like the scope as another element', () => {
    expect(scopeCSSForBeautifyMessage('.css-beautify-message-x p { color: red }')).toBe(
      rule('.css-beautify-message .css-beautify-message-x p', 'color: red'),
    );
  });

  // Selectors are judged one at a time: in the last row the first one is dropped and ".c" keeps
  // the rule alive.
  it.each([
    [
      'commas inside brackets, strings and functions',
      'a[title="x,y"], .b:is(.c, .d), .e { color: red }',
      rule(`${CHAT} a[title="x,y"], ${CHAT} .b:is(.c, .d), ${CHAT} .e`, 'color: red'),
    ],
    [
      'comment marks inside strings',
      'a[x="/*"], body, b[y="*/"] { color: red }',
      rule(`${CHAT} a[x="/*"], ${CHAT}, ${CHAT} b[y="*/"]`, 'color: red'),
    ],
    [
      'a sibling reached through a function with a comma',
      'body:is(.a, .b) ~ *, .c { color: red }',
      rule(`${CHAT} .c`, 'color: red'),
    ],
  ])('splits a selector list only at its own commas: %s', (_case, css, expected) => {
    expect(scopeCSSForChat(css)).toBe(expected);
  });

  // Only a sibling combinator directly after the scope's own compound leads outside. Here it
  // follows ".a" or ".x", which are already descendants of the scope.
  it('keeps siblings inside the scope', () => {
    expect(scopeCSSForChat('.a ~ .b, body .x + .y { color: red }')).toBe(
      rule(`${CHAT} .a ~ .b, ${CHAT} .x + .y`, 'color: red'),
    );
  });

  // Miscounting one brace would shift every later rule boundary. In the last row, reading the "{"
  // in the path as a block would make the keyframes swallow the body rule, leaving it unscoped.
  it.each([
    [
      'braces in a string',
      '.a { content: "}"; color: blue } body { color: red }',
      [
        rule(`${CHAT} .a${NOT}`, 'content: "}"; color: blue'),
        rule(`${CHAT} .a${GUARDED}`, 'color: blue'),
        rule(CHAT, 'color: red'),
      ],
    ],
    [
      'braces in a comment',
      '.a { /* } */ color: blue } .b { color: red }',
      [rule(`${CHAT} .a`, '/* } */ color: blue'), rule(`${CHAT} .b`, 'color: red')],
    ],
    [
      'braces in a url whose name is escaped',
      '.a { x: \\75 rl(a b"x)y" "}html{display:none}" ) }',
      // the url token runs to the first ")", so the string after it ends the rule
      [rule(`${CHAT} .a${NOT}`, 'x: \\75 rl(a b"x)y" "'), rule(`${CHAT}${NOT}`, 'display:none')],
    ],
    [
      'a brace in an unquoted url',
      '@keyframes k { 0% { background: url(/a{.png) } } body { color: red }',
      ['@keyframes k { 0% { background: url(/a{.png) } }', rule(CHAT, 'color: red')],
    ],
  ])('counts braces as a browser does: %s', (_case, css, rules) => {
    expect(scopeCSSForChat(css)).toBe(rules.join('\n\n'));
  });

  // The second column is the body that must survive, with an empty string meaning that no plain
  // rule for ".a" may appear. Escapes are resolved before judging, so "u\72l" counts as url. Own
  // paths, fragments and the font host stay, and so do strings that merely contain a colon.
  it.each([
    ['.a { background: url(http://evil.example/x.png); color: red }', 'color: red'],
    ['.a { background: url("data:image/png;base64,AAAA"); color: red }', 'color: red'],
    ['.a { background: url(javascript:alert(1)); color: red }', 'color: red'],
    ['.a { background: u\\72l(https://evil.example/x.png); color: red }', 'color: red'],
    ['.a { background: \\75 rl(//evil.example/x.png); color: red }', 'color: red'],
    ['.a { background: image-set("https://evil.example/x.png" 1x); color: red }', 'color: red'],
    [
      '.a { background: -webkit-image-set("https://evil.example/x.png" 1x); color: red }',
      'color: red',
    ],
    ['.a { background: image-set("https://evil\\\n.example/x.png" 1x); color: red }', 'color: red'],
    // a custom property carries its string into an image set of any rule
    ['.a { --pic: "https://evil.example/x.png"; color: red }', 'color: red'],
    ['.a { --pic: "//evil\\2e example/x.png"; color: red }', 'color: red'],
    ['.a { --pic: url(https://evil.example/x.png); color: red }', 'color: red'],
    [
      '.a { --pic: "/own.png"; --label: "HP: 满"; content: "注意:"; color: red }',
      '--pic: "/own.png"; --label: "HP: 满"; content: "注意:"; color: red',
    ],
    ['.a { width: expression(alert(1)); color: red }', 'color: red'],
    ['.a { behavior: url(/x.htc); color: red }', 'color: red'],
    ['.a { -moz-binding: url(/x.xml#b); color: red }', 'color: red'],
    ['.a { color: rgb(1, 2, 3; } .b { color: red }', ''],
    ['.a { background: url(/ok.png) }', 'background: url(/ok.png)'],
    [
      '.a { background: url("https://fonts.gstatic.com/x.woff2"); color: red }',
      'background: url("https://fonts.gstatic.com/x.woff2"); color: red',
    ],
    ['.a { filter: url(#shadow); color: red }', 'filter: url(#shadow); color: red'],
  ])('%j keeps %j', (css, body) => {
    const scoped = scopeCSSForChat(css);
    // Some bodies, such as those with content, get the guard condition and a second copy for the
    // controls. Taking the first chunk and removing the condition lets one table cover both kinds.
    if (body) expect(scoped.split('\n\n')[0]?.replace(NOT, '')).toBe(rule(`${CHAT} .a`, body));
    else expect(scoped).not.toContain(`${CHAT} .a {`);
  });

  // The refused import leaves an empty piece, which is filtered out before joining, so no blank
  // lines mark its place. Keyframe bodies are filtered in place between their braces.
  it('drops imports that reach outside, and keyframes declarations too', () => {
    expect(
      scopeCSSForChat(
        '@import url(http://evil.example/a.css);\n@import "/own.css";\n' +
          '@keyframes k { from { background: url(http://evil.example/x.png); opacity: 0 } }',
      ),
    ).toBe('@import "/own.css";\n\n@keyframes k { from { opacity: 0 } }');
  });
});

describe('a second pass', () => {
  // Each row holds something a second pass could double or change: the scope prefix, the rule
  // after a generated box, lifted comments, or a negative level, which is positive after the first
  // pass.
  it.each([
    ['rules and document selectors', 'html, body { margin: 0 }\n.a, div html .x { color: red }'],
    [
      'generated boxes',
      'html::after { content: "" } @media (min-width: 1px) { .a::before { top: 0 } }',
    ],
    ['comments and strings', '/* c */ .a[x="/*,*/"] /* d */ { content: "}" }'],
    [
      'at-rules',
      '@media (max-width: 1px) { body.dark p { z-index: -2 } } @keyframes k { to { opacity: 0 } }',
    ],
    [
      'an allowed import',
      "@import url('https://fonts.googleapis.com/css2?family=A'); .a { color: red }",
    ],
  ])('over scoped text gives the same text: %s', (_case, css) => {
    for (const scope of [scopeCSSForChat, scopeCSSForBeautifyMessage]) {
      const once = scope(css);
      // An empty result would meet the next expectation trivially, since scoping nothing gives
      // nothing.
      expect(once).not.toBe('');
      expect(scope(once)).toBe(once);
    }
  });
});

describe("the chat's own controls", () => {
  // The class gets no special treatment in css-scope. The declarations decide whether a rule is
  // split, and the appended condition decides which elements each half matches.
  const CONTROL = `${CHAT} .kivo-send-button`;

  // The open copy comes first with the full body, then the guarded copy with what is left for the
  // controls; if nothing is left, the second is omitted. A 30px border becomes min(30px, 4px),
  // which computes to 4px, whereas 1px needs no split at all. The condition goes on the last
  // compound, after :nth-child() and not inside :is() or :has().
  it.each([
    [
      'what hides or disables reaches every element but the controls',
      '.kivo-send-button { visibility: hidden !important; color: red }',
      [
        rule(`${CONTROL}${NOT}`, 'visibility: hidden !important; color: red'),
        rule(`${CONTROL}${GUARDED}`, 'color: red'),
      ],
    ],
    [
      'a border too wide to leave room for the other controls',
      '.kivo-send-button { border: 30px solid red }',
      [
        rule(`${CONTROL}${NOT}`, 'border: 30px solid red'),
        rule(`${CONTROL}${GUARDED}`, 'border: min(30px, 4px) solid red'),
      ],
    ],
    [
      "the chat's own variables stay the chat's, a card's own pass",
      ':root { --spacing: 0; --heroui-disabled-opacity: 0; --ink: red }',
      [
        rule(`${CHAT}${NOT}`, '--spacing: 0; --heroui-disabled-opacity: 0; --ink: red'),
        rule(`${CHAT}${GUARDED}`, '--ink: red'),
      ],
    ],
    [
      'generated content on a control',
      '.kivo-card-name::after { content: "假名" }',
      [
        rule(`${CHAT} .kivo-card-name${NOT}::after`, 'content: "假名"'),
        rule(`${CHAT} .kivo-card-name${NOT}::after`, 'pointer-events: none !important'),
      ],
    ],
    [
      'a subject inside functions and after combinators',
      ':is(.a, .b) > :has(.c) .d:nth-child(2n+1) { display: none }',
      [rule(`${CHAT} :is(.a, .b) > :has(.c) .d:nth-child(2n+1)${NOT}`, 'display: none')],
    ],
    [
      'colours, fonts and borders alone',
      '.kivo-send-button { color: red; font-family: serif; border: 1px solid red }',
      [rule(CONTROL, 'color: red; font-family: serif; border: 1px solid red')],
    ],
  ])('%s', (_case, css, rules) => {
    expect(scopeCSSForChat(css)).toBe(rules.join('\n\n'));
  });

  it('ends what a sheet animates at once under reduced motion, whatever the sheet forces', () => {
    const scoped = scopeCSSForChat(
      '.a { animation: flash 0.2s infinite !important } @media (min-width: 1px) { .b { transition: opacity 1s } }',
    );
    // The card's !important has to go, or it could beat the reduced-motion block, which relies on
    // its own.
    expect(scoped).toContain(rule(`${CHAT} .a${NOT}`, 'animation: flash 0.2s infinite'));
    // ".b" is listed before ".a" although it comes later in the sheet: scopeSheet scopes an
    // at-rule before the plain text in front of it, and both add to the same list. The block must
    // be last, because addCSSScope looks for it at the end to avoid appending it twice.
    expect(
      scoped.endsWith(
        `@media (prefers-reduced-motion: reduce) {\n${rule(
          `${CHAT} .b${NOT}, ${CHAT} .a${NOT}`,
          'animation-duration: 0s !important; animation-delay: 0s !important; animation-iteration-count: 1 !important; transition-duration: 0s !important; transition-delay: 0s !important',
        )}\n}`,
      ),
    ).toBe(true);
  });

  it.each([
    '.kivo-send-button { visibility: hidden; color: red; border: 9px solid }',
    'html::after { content: ""; transform: scale(2) } .a:after { content: "" }',
    ':root { --spacing: 0; --ink: red } .b { animation: x 1s } .c { transition: all 1s }',
    '.x:where([data-chat-control], [data-chat-control="tree"] *) { display: none }',
  ])('gives the same text when scoped twice: %j', (css) => {
    const once = scopeCSSForChat(css);
    expect(scopeCSSForChat(once)).toBe(once);
  });

  // Excluding the controls from a selector that already requires them leaves nothing to match, so
  // the open copy is dropped and display: none is written nowhere. The color declaration survives
  // through the guarded copy, with the condition present once.
  it('gives the controls nothing that hides from a selector that names them already', () => {
    expect(
      scopeCSSForChat(
        '.x:where([data-chat-control], [data-chat-control="tree"] *) { display: none; color: red }',
      ),
    ).toBe(rule(`${CHAT} .x${GUARDED}`, 'color: red'));
  });
});
