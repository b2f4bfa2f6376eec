/*
 * Renders story texts into a test DOM and checks the elements, classes and attributes that come
 * out. Texts meant for the Markdown route carry a list item, bold text or a blank line beside the
 * markup under test, because a plain line is drawn as written and would prove nothing about tags.
 * The second-pass style case and the last group skip rendering and call the scoping and preparing
 * functions directly, so they can compare exact output.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { STYLE_PAYLOADS } from '../../../e2e/support/xss-corpus';
import {
  MarkdownContent,
  prepareMarkdownEach,
  SCOPED_MARKER,
  scopedStyleText,
} from './MarkdownContent';

/**
 * Takes unknown so that a test can pass a value the prop type forbids; the cast only quiets the
 * compiler.
 */
function show(content: unknown, className = 'story') {
  const { container } = render(
    <MarkdownContent content={content as string} className={className} />,
  );
  // This is the component's own outer div, so its class and style can be read straight from the
  // result.
  return container.firstElementChild as HTMLElement;
}

/**
 * Quotes come back in document order with their quotation marks; an empty array means nothing was
 * highlighted.
 */
const spoken = (root: Element) =>
  Array.from(root.querySelectorAll('.dialogue-text')).map((span) => span.textContent);

describe('MarkdownContent text', () => {
  // The number fails the component's typeof check. That branch sets no containment style, so the
  // whole outer markup can be compared exactly.
  it('shows 无效内容 for content that is not text', () => {
    const root = show(42);
    expect(root.outerHTML).toBe('<div class="story">无效内容</div>');
  });

  // On the plain route the text is never parsed, so the tag survives as visible characters and no
  // container appears. The quote is still marked, and the outer div still carries the containment
  // style.
  it('draws a plain line as highlighted text, story tags as written', () => {
    const root = show('<narration>他说“我们今晚就出发吧”</narration>');
    expect(root.textContent).toBe('<narration>他说“我们今晚就出发吧”</narration>');
    expect(spoken(root)).toEqual(['“我们今晚就出发吧”']);
    expect(root.querySelector('.narration-container')).toBeNull();
    expect(root.style.contain).toBe('layout paint');
  });

  // The doubled backslashes put a literal backslash and the letter n into the content, not a line
  // break. Two such pairs in a row split paragraphs, while a single one becomes a br with a
  // newline in the text.
  it('turns written line breaks into real ones and paragraphs', () => {
    const root = show('第一段\\n\\n第二段\\n第二行');
    expect(root.textContent).not.toContain('\\n');
    const paragraphs = root.querySelectorAll('.markdown-paragraph');
    expect(Array.from(paragraphs, (p) => p.textContent)).toEqual(['第一段', '第二段\n第二行']);
    expect(paragraphs[1]?.querySelector('br')).not.toBeNull();
  });

  // The tag name matters because HTML lets a div hold block elements, which a p may not.
  it('draws paragraphs as divs with the paragraph classes', () => {
    const root = show('**a**\n\nb');
    const first = root.firstElementChild as HTMLElement;
    expect(first.tagName).toBe('DIV');
    expect(first.className).toBe('markdown-paragraph kivo-md-p');
  });
});

describe('MarkdownContent story tags', () => {
  // These rows mirror TAG_CLASSES in the component, so a class changed there has to change here
  // too. The list item at the start of each text sends it down the Markdown route.
  it.each([
    ['statebar', 'statebar-container'],
    ['status_bar', 'status-bar-container'],
    ['narration', 'narration-container kivo-narration-container'],
    [
      'message',
      'message-container kivo-message-container dialogue-bubble nimb_ai_message_bubble kivo-msg kivo-ai-msg-bubble',
    ],
    ['thought', 'thought-container kivo-thought-container'],
    ['thinking', 'thinking-container'],
    ['action', 'action-container kivo-action-container'],
    ['scenario', 'scenario-container kivo-scenario-container'],
    ['emotion', 'emotion-container'],
    ['choice', 'choice-container'],
    ['choice_group', 'choice-group-container'],
    ['choices', 'choices-container'],
    ['system', 'system-container kivo-system-container'],
    ['note', 'note-container'],
  ])('<%s> left for the overrides becomes a div of class %j', (tag, className) => {
    // a tag with an attribute of its own is not converted beforehand; the overrides draw it
    const root = show(`- x\n\n<${tag} data-k="1">\n“我们现在就走吧，不要回头”\n</${tag}>`);
    // The selector compares the whole class attribute, so an extra, lost or reordered class fails
    // the case.
    const container = root.querySelector(`[class="${className}"]`) as HTMLElement;
    expect(container.tagName).toBe('DIV');
    expect(container.getAttribute('data-k')).toBe('1');
    // The three choice tags draw their children without the highlighter, so their quote has to
    // stay unmarked.
    const highlighted = !['choice', 'choice_group', 'choices'].includes(tag);
    expect(spoken(container)).toEqual(highlighted ? ['“我们现在就走吧，不要回头”'] : []);
    if (tag === 'message') expect(container.getAttribute('data-should-bubble')).toBe('true');
  });

  // The tag's own attributes are spread after the default class, so "mine" replaces
  // choice-container instead of joining it. Highlighting goes by tag name, so the new class does
  // not switch it on.
  it('lets a tag of its own attributes replace the class', () => {
    const root = show('- x\n\n<choice id="c1" class="mine">\n“选我吧，这条路更好走”\n</choice>');
    const choice = root.querySelector('#c1') as HTMLElement;
    expect(choice.className).toBe('mine');
    expect(spoken(choice)).toEqual([]);
  });
});

describe('MarkdownContent bubbles', () => {
  // Nearly the whole paragraph is one quote, with only the bold name and a colon outside it, which
  // is enough speech for a bubble.
  it('draws a paragraph that is mostly speech as a bubble', () => {
    const root = show('**她**：“我们今晚就出发，别再等了”');
    const paragraph = root.querySelector('.markdown-paragraph') as HTMLElement;
    expect(paragraph.className).toContain('dialogue-bubble');
    expect(paragraph.className).toContain('nimb_ai_message_bubble');
    expect(paragraph.getAttribute('data-should-bubble')).toBe('true');
    expect(paragraph.getAttribute('data-empty')).toBe('false');
  });

  // The blank lines inside the div let the quote be parsed as a paragraph of its own. Alone it
  // would count as speech, so only the narration around it can keep it plain.
  it('never draws a paragraph inside a narration as a bubble', () => {
    const root = show(
      '- x\n\n<div class="narration-container">\n\n“我们今晚就出发，别再等了”\n\n</div>',
    );
    const paragraph = root.querySelector('.narration-container .markdown-paragraph') as HTMLElement;
    expect(paragraph.className).toBe('markdown-paragraph kivo-md-p');
  });

  // The narration div lies outside the component, so the parsed nodes give no hint of it. Only a
  // check on the mounted page can take back the bubble classes and the attribute.
  it('settles a bubble that the page around it rules out, after the first guess', () => {
    const { container } = render(
      <div className="narration-container">
        <MarkdownContent content="**她**：“我们今晚就出发，别再等了”" />
      </div>,
    );
    const paragraph = container.querySelector('.markdown-paragraph') as HTMLElement;
    expect(paragraph.className).toBe('markdown-paragraph kivo-md-p');
    expect(paragraph.hasAttribute('data-should-bubble')).toBe(false);
  });

  it('settles a bubble that the drawn quotes make, where the guess saw none', () => {
    // the guess drops an unclosed quote's mark; the drawn highlighter shows a long one as speech
    const root = show('**他**说：“我们今晚就出发，别再等了，一定要快一点');
    const paragraph = root.querySelector('.markdown-paragraph') as HTMLElement;
    expect(paragraph.getAttribute('data-should-bubble')).toBe('true');
  });

  // The quoted part is a single character in a long sentence, so having a quote is not enough to
  // make a bubble.
  it('keeps a paragraph with little speech plain', () => {
    const root = show('**旁白**很长很长的一段叙述文字，里面只有一句“走”');
    expect(root.querySelector('.markdown-paragraph')?.className).toBe(
      'markdown-paragraph kivo-md-p',
    );
  });
});

describe('MarkdownContent code', () => {
  // Scripts may run, but without allow-same-origin the frame gets an opaque origin and cannot
  // reach the page around it. The srcdoc check shows that the block's markup arrives as real tags,
  // not as escaped text.
  it('shows an html code block in a sandboxed frame with scripts', () => {
    const root = show('```html\n<p id="x">hi</p><script>go()</script>\n```');
    const frame = root.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toMatch(/^allow-scripts /);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toContain('<p id="x">hi</p><script>go()</script>');
  });

  // The code is compared without its final newline because codeBlock trims the text it shows. The
  // language name is visible because it is passed as the snippet's symbol.
  it('shows a block of another language in the snippet box with its name', () => {
    const root = show('```js\nconst a = 1;\n```');
    expect(root.querySelector('code.language-js')?.textContent).toBe('const a = 1;');
    expect(root.textContent).toContain('js');
    expect(root.querySelector('iframe')).toBeNull();
  });

  // The asterisks must stay literal, hence the check for em. The text is trimmed here since this
  // branch draws the block's children as they are, with whatever space surrounds them.
  it('shows a block without language as a plain pre block', () => {
    const root = show('```\nplain *text*\n```');
    expect(root.querySelector('pre > code')?.textContent?.trim()).toBe('plain *text*');
    expect(root.querySelector('em')).toBeNull();
  });

  // The two rows reach the symbol check by different branches: the fenced one through codeBlock,
  // the inline one through the replacer's code case.
  it.each([
    ['a block holding one symbol', '```\n*\n```', '*'],
    ['inline code holding one symbol', 'a `#` b', 'a # b'],
  ])('draws %s as bare text', (_name, content, text) => {
    const root = show(content);
    expect(root.querySelector('code, pre')).toBeNull();
    expect(root.textContent).toBe(text);
  });
});

describe('MarkdownContent style blocks', () => {
  const css = (root: Element) => root.querySelector('style')?.textContent ?? '';

  // The marker has to come first, ahead of the rules. The last pattern looks for body at the start
  // of a line, which is where an unscoped rule would stand.
  it('scopes a style block to the story chat and writes it as text', () => {
    const root = show('<style>\n.card { color: red }\nbody { margin: 0 }\n</style>\n\n**x**');
    expect(css(root).startsWith(`${SCOPED_MARKER}\n`)).toBe(true);
    expect(css(root)).toContain('.chat-container[data-theme="story"] .card {');
    expect(css(root)).not.toMatch(/(^|\n)body \{/);
  });

  // The output of the first pass, marker included, is fed back as story text. With one rule and
  // one selector, a single match of the theme attribute shows that the prefix was not added again.
  it('does not scope an already scoped block twice', () => {
    const once = css(show('<style>\n.card { color: red }\n</style>\n\n**x**'));
    const twice = css(show(`<style>\n${once}\n</style>\n\n**x**`));
    // the story text's line breaks may respace the kept block; its rules stay as they were
    const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim();
    expect(squeezed(twice)).toBe(squeezed(once));
    expect(twice.match(/data-theme="story"/g)).toHaveLength(1);
  });

  const SCOPE = '.chat-container[data-theme="story"]';
  // Each row gives the rules, the start of the expected scoped rule (null where the rule is to
  // vanish) and a piece that must be gone. In the last row only .a carries the scope, so .b has to
  // gain its own prefix.
  it.each([
    ['body { display: none }', `${SCOPE}:not(`, 'body'],
    [`${SCOPE} ~ div { display: none }`, null, '~ div'],
    [`${SCOPE} .a, .b { color: red }`, `${SCOPE} .a, ${SCOPE} .b {`, '\n.b'],
  ])('scopes a block that only claims to be scoped: %s', (rules, scoped, gone) => {
    // The story text writes the marker itself, which must not spare the block from scoping.
    const root = show(`<style>\n${SCOPED_MARKER}\n${rules}\n</style>\n\n**x**`);
    // a rule reaching the chat's siblings is dropped, not kept
    if (scoped) expect(css(root)).toContain(`\n${scoped}`);
    expect(css(root)).not.toContain(gone);
    // One match means the written marker was removed and a single new one added, even in the row
    // whose only rule is dropped.
    expect(css(root).match(/scoped-chat-content/g)).toHaveLength(1);
  });

  // Calls scopedStyleText directly, so both passes can be compared character for character;
  // rendering could respace the text, as the case above allows for.
  it.each([
    ...STYLE_PAYLOADS.map(({ name, markup }) => [name, markup]),
    [
      'an allowed import',
      "@import url('https://fonts.googleapis.com/css2?family=A');\n.a { color: red }",
    ],
  ])('scopes %s the same way a second time', (_name, css) => {
    const once = scopedStyleText(css);
    expect(scopedStyleText(once)).toBe(once);
  });

  // Looks for the host name alone, so an import kept in part or in rewritten form fails as well.
  it('drops imports, so story text never fetches a style sheet', () => {
    const root = show(
      '<style>\n@import url("https://evil.example/x.css");\n.a { color: red }\n</style>\n\n**x**',
    );
    expect(css(root)).not.toContain('evil.example');
  });
});

describe('MarkdownContent status bars and raw markup', () => {
  // The script survives in srcdoc because the framed document is taken out of the text before
  // Markdown and the sanitiser see it. The closing text shows that the story goes on after the
  // bar.
  it('shows a status bar meant for a frame in a frame, with its markup untouched', () => {
    const doc = '<!DOCTYPE html><html><body><div>HP 10</div><script>tick()</script></body></html>';
    const root = show(
      `**状态**\n\n<div class="statebar-container" data-render-mode="iframe">${doc}</div>\n\n之后`,
    );
    const frame = root.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('srcdoc')).toContain('<div>HP 10</div><script>tick()</script>');
    expect(root.textContent).toContain('之后');
  });

  // Bold and italic text on either side make sure the markup is parsed. On the plain route it
  // would only be shown as characters, and the selector would find nothing for the wrong reason.
  it.each([
    ['a script', '<script>window.hit = 1</script>', 'script'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="a"></form>', 'form, input'],
    ['a base element', '<base href="https://evil.example/">', 'base'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['an object', '<object data="https://evil.example/x"></object>', 'object'],
    ['an embed', '<embed src="https://evil.example/x">', 'embed'],
  ])('never lets %s of raw markup into the page', (_name, markup, selector) => {
    const root = show(`**x**\n\n${markup}\n\n*y*`);
    expect(root.querySelector(selector)).toBeNull();
  });

  // The element itself stays and only the attribute goes. The second row has a leading space and
  // mixed case, both of which browsers ignore when they read a scheme.
  it.each([
    ['[a](javascript:alert(1))', 'a'],
    ['<a href=" JaVaScRiPt:alert(1)">a</a>', 'a'],
    ['<a href="data:text/html,<b>x</b>">a</a>', 'a'],
    ['<a href="vbscript:x">a</a>', 'a'],
    ['<img src="x" onerror="window.hit = 1">', 'img'],
  ])('strips what runs script from %s', (markup, selector) => {
    const element = show(`**x** ${markup}`).querySelector(selector) as HTMLElement;
    expect(element.getAttribute('href')).toBeNull();
    expect(element.getAttribute('onerror')).toBeNull();
  });

  // Only the web address opens a new tab; mail and phone links keep their address without a
  // target. A path or fragment loses its address but still gets the rel value.
  it.each([
    ['https://a.example/x', 'https://a.example/x', '_blank'],
    ['mailto:a@b.example', 'mailto:a@b.example', null],
    ['tel:+861234', 'tel:+861234', null],
    // content never builds an address inside the client
    ['/app/zh-CN/chat', null, null],
    ['#part', null, null],
  ])('gives the address %s as %s, opening in %s without an opener', (href, kept, target) => {
    const link = show(`**x** [a](${href})`).querySelector('a') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe(kept);
    expect(link.getAttribute('target')).toBe(target);
    expect(link.rel).toBe('noopener noreferrer');
  });
});

describe('prepareMarkdownEach (one sanitiser pass for a message)', () => {
  // Clones the nodes because appending the originals would move them out of the prepared result,
  // and the batch is serialised twice below.
  const markupOf = (nodes: ParentNode) => {
    const box = document.createElement('div');
    box.append(...Array.from(nodes.childNodes, (node) => node.cloneNode(true)));
    return box.innerHTML;
  };

  // The third text leaves a tag open and closes two divs it never opened. Sharing a pass must not
  // let that spill into the texts beside it, so the batch is compared with one run per text.
  it('gives each text what it gives alone: style blocks kept, hostile markup gone', () => {
    const texts = [
      '<style>.a { color: red }</style>\n\n**粗体**',
      '<img src="x" onerror="window.hit=1"> [链接](javascript:alert(1))',
      '<b>未闭合\n\n</div></div>外面',
      '<narration>他说“走吧”</narration>\n\n<script>window.hit=1</script>',
    ];
    const together = prepareMarkdownEach(texts, false);
    const alone = texts.map((text) => prepareMarkdownEach([text], false)[0]);
    expect(together.map(({ nodes }) => markupOf(nodes))).toEqual(
      alone.map((one) => markupOf(one?.nodes as ParentNode)),
    );
    const all = together.map(({ nodes }) => markupOf(nodes)).join('');
    // The rule is still unscoped at this stage, as scoping happens later, when the nodes are
    // turned into elements.
    expect(all).toContain('<style>.a { color: red }</style>');
    expect(all).not.toMatch(/onerror|javascript:|<script/i);
  });
});
