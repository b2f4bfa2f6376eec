/*
 * Pins down how quotes are cut and drawn, by comparing static markup and, for quotePieces, the
 * pieces themselves. The plain-text functions and the element highlighter are tested apart because
 * their rules differ: the first nest marks of one kind, decode references and drop an unclosed
 * mark, while the second does none of these. Expected spans come from one helper with the gold
 * class, the highlight used when no valid colour index is given.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { GlowDialogueText } from './DialogueText';
import { DIALOGUE_COLORS, getDialogueColor, getDialogueColorClass } from './dialogue-colors';
import { createQuoteHighlighter, highlightQuotes, quotePieces } from './highlight-quotes';

const html = (node: ReactNode) => renderToStaticMarkup(node);
/** A highlighted quote as the gold default writes it. */
const gold = (text: string) =>
  `<span class="dialogue-text kivo-dialogue-text dialogue-text--gold" data-highlight="true">${text}</span>`;
/**
 * Expected text goes through the same renderer, so a straight quote is escaped alike on both
 * sides.
 */
const asHtml = (text: string) => html(text);

describe('dialogue colours', () => {
  // The table has ten entries, so 9 is the last valid index; 10, -1, 1.5 and undefined all fall
  // back to index 6, the gold one.
  it.each([
    [0, '默认', 'dialogue-text--default'],
    [7, '主色', 'dialogue-text--primary'],
    [9, '白色', 'dialogue-text--white'],
    [10, '金色', 'dialogue-text--gold'],
    [-1, '金色', 'dialogue-text--gold'],
    [1.5, '金色', 'dialogue-text--gold'],
    [undefined, '金色', 'dialogue-text--gold'],
  ])('index %s is %s with class %s', (index, name, className) => {
    expect(getDialogueColor(index).name).toBe(name);
    expect(getDialogueColorClass(index)).toBe(className);
  });

  it('marks the default span so that style sheets leave it plain', () => {
    expect(html(highlightQuotes('她说：“你好啊朋友”', 0))).toBe(
      '她说：<span class="dialogue-text kivo-dialogue-text dialogue-text--default" data-highlight="default">“你好啊朋友”</span>',
    );
  });

  it('writes the glow inline, except for the default entry', () => {
    expect(html(<GlowDialogueText colorIndex={0}>x</GlowDialogueText>)).toBe(
      '<span class="dialogue-text kivo-dialogue-text" data-highlight="default">x</span>',
    );
    const glowing = html(<GlowDialogueText colorIndex={1}>x</GlowDialogueText>);
    expect(glowing).toContain('data-highlight="true"');
    expect(glowing).toContain(`color:${DIALOGUE_COLORS[1]?.color}`);
    expect(glowing).toContain('0 0 12px rgba(0,255,255,0.15)');
  });
});

describe('highlightQuotes', () => {
  // In the third column null means that no span is drawn; otherwise "|" separates the expected
  // pieces. In “一“二”三”后 the inner opening mark raises the depth to 1, the first closing mark
  // brings it back to 0 and the second ends the quote.
  it.each([
    ['a term of two Chinese characters after a Chinese character', '他是“大侠”的徒弟', null],
    ['more than two Chinese characters anywhere', '他是“大侠客”', '他是|“大侠客”'],
    [
      'two characters ending a line after a line break',
      '前文\n“快走”\n后文',
      '前文\n|“快走”|\n后文',
    ],
    ['two characters after "："', '他喊：“快走”', '他喊：|“快走”'],
    ['two characters after a space after a letter', 'say “快走”', null],
    ['two characters after a space at the start', ' “快走”', ' |“快走”'],
    ['one English word between spaces', 'the "word" here', null],
    ['one English word followed by "."', 'the "word".', 'the |"word"|.'],
    ['one English word after a comma', 'so,"word" then', 'so,|"word"| then'],
    ['a quote with a space inside', 'x "two words" y', 'x |"two words"| y'],
    ['an empty quote', 'a “” b', null],
    ['a short quote glued to a letter after it', '“hi”there', null],
    ['a long quote glued to a letter', 'a“abcdefghijklmnopqrstu”b', 'a|“abcdefghijklmnopqrstu”|b'],
    ['marks of another kind inside', '「他说“好”」', '|「他说“好”」'],
    ['nested same-kind marks end at the outer mark', '“一“二”三”后', '|“一“二”三”|后'],
    ['reversed marks', '他说：”走吧朋友“', '他说：|”走吧朋友“'],
    ['character references before the walk', '&ldquo;走吧朋友&rdquo;&nbsp;x', '|“走吧朋友”| x'],
    ['a reference past the Unicode range', '&#x110000; “走吧朋友”', '&#x110000; |“走吧朋友”'],
  ])('%s', (_case, text, marked) => {
    // A piece that begins with a quote mark is expected in a gold span, the others as plain text.
    const expected =
      marked === null
        ? asHtml(text)
        : marked
            .split('|')
            .map((piece) => (/^[“"「”]/.test(piece) ? gold(asHtml(piece)) : asHtml(piece)))
            .join('');
    expect(html(highlightQuotes(text))).toBe(expected);
  });

  it('closes straight double quotes at the second mark', () => {
    // Opening and closing marks are the same here, so depth never rises. The rest is cut into b
    // and a second quoted piece, which is judged a term and stays plain.
    expect(html(highlightQuotes('"a "b" c"'))).toBe(`${gold(asHtml('"a "'))}${asHtml('b" c"')}`);
  });

  it('drops the mark of an unclosed final quote', () => {
    expect(html(highlightQuotes('他说：“还没说完'))).toBe('他说：还没说完');
  });

  it('gives up a quote open past 200 units and goes on scanning', () => {
    // The mark and 200 characters make 201 units, one past the limit, so the piece is given up
    // with its mark and the later quote is still found.
    const long = `「${'长'.repeat(200)}`;
    expect(html(highlightQuotes(`${long}」后面“再见朋友”`))).toBe(
      `${long}」后面${gold('“再见朋友”')}`,
    );
    // The mark and 199 characters make exactly 200 units, so the quote stays open to the end and
    // only loses its mark.
    const just = `“${'长'.repeat(199)}`;
    expect(html(highlightQuotes(just))).toBe('长'.repeat(199));
  });

  // the pieces the walk that built its pieces one character at a time gave for these
  it.each([
    ['他说：“你好。”然后走了', ['他说：', '“你好。”', '然后走了']],
    ['“外“内”外”尾', [{ speech: '“外“内”外”' }, '尾']],
    ['「一『二』三」', [{ speech: '「一『二』三」' }]],
    ['“未闭合的引号', ['未闭合的引号']],
    ['末尾“', ['末尾']],
    [
      'the "word" and "a longer spoken line here"',
      ['the ', '"word"', ' and ', { speech: '"a longer spoken line here"' }],
    ],
    ['"x""y"', ['"x"', '"y"']],
    [
      '“AI”模型 与 “好”。 还有 ‘单引’',
      ['“AI”', '模型 与 ', { speech: '“好”' }, '。 还有 ', '‘单引’'],
    ],
    ['', []],
    [
      '«guillemets» and ¡hola! ¿qué? 【括号】［宽］[latin]',
      ['«guillemets»', ' and ', 'hola! ¿qué? 【括号】［宽］[latin]'],
    ],
    ['“”空', ['“”', '空']],
    ['a “b” c, “d e” f', ['a ', '“b”', ' c, ', { speech: '“d e”' }, ' f']],
  ] as const)('cuts %j as before', (text, pieces) => {
    // A term in quotes is a plain string but still a piece of its own, and an empty text gives an
    // empty list; markup alone would not show these cuts.
    expect(quotePieces(text)).toEqual(pieces);
  });

  // The first 201 units go out as one piece, which leaves 30 of the 230 characters before the
  // closing mark.
  it('cuts a quote given up past 200 units and an unclosed long one as before', () => {
    // the closing mark after the given-up quote opens one that never closes
    expect(quotePieces(`“${'长'.repeat(230)}”后`)).toEqual([
      `“${'长'.repeat(200)}`,
      '长'.repeat(30),
      '后',
    ]);
    expect(quotePieces(`开“${'x'.repeat(199)}`)).toEqual(['开', 'x'.repeat(199)]);
  });

  it('returns anything but a non-empty text as it came', () => {
    expect(highlightQuotes('')).toBe('');
    expect(highlightQuotes(null)).toBeNull();
  });
});

describe('createQuoteHighlighter', () => {
  it('wraps a quote that ends after a bold element in one span that holds the element', () => {
    // The index is passed explicitly because this function has no default colour; without one it
    // leaves texts unchanged.
    const Highlight = createQuoteHighlighter(6);
    expect(
      html(
        <Highlight>
          他说：“我<b>真的</b>很高兴”。
        </Highlight>,
      ),
    ).toBe(`他说：${gold('“我<b>真的</b>很高兴”')}。`);
  });

  // Speech still streaming in is highlighted before its closing mark arrives. The mark is kept in
  // both cases, unlike in highlightQuotes, which drops it.
  it('shows a long unclosed quote highlighted with its mark, and a short one plain', () => {
    const Highlight = createQuoteHighlighter(6);
    expect(html(<Highlight>她说：“今天的天气真不错，</Highlight>)).toBe(
      `她说：${gold('“今天的天气真不错，')}`,
    );
    expect(html(<Highlight>她说：“好</Highlight>)).toBe('她说：“好');
  });

  // The span is placed where the quote closes, inside the i element, and takes along the text that
  // came before that element.
  it('shows every piece once when a quote closes inside an element', () => {
    const Highlight = createQuoteHighlighter(6);
    expect(
      html(
        <Highlight>
          前“开始<i>中间”后</i>尾
        </Highlight>,
      ),
    ).toBe(`前<i>${gold('“开始中间”')}后</i>尾`);
  });

  // The em element keeps only the text before the quote; the opening part moves out into the span
  // that follows it.
  it('carries a quote opened inside an element on after it', () => {
    const Highlight = createQuoteHighlighter(6);
    expect(
      html(
        <Highlight>
          <em>他说：“你好</em>朋友们”
        </Highlight>,
      ),
    ).toBe(`<em>他说：</em>${gold('“你好朋友们”')}`);
  });

  it('starts afresh on every render and leaves texts alone without a colour index', () => {
    const Highlight = createQuoteHighlighter(6);
    // This render leaves a quote open in the state the component holds between renders. Without
    // the reset at the start of the next one, that quote could run on into its text.
    html(<Highlight>“未闭合的长长的一句话</Highlight>);
    expect(html(<Highlight>他是“大侠”的徒弟</Highlight>)).toBe('他是“大侠”的徒弟');
    const Plain = createQuoteHighlighter();
    expect(html(<Plain>他说：“你好啊朋友”</Plain>)).toBe('他说：“你好啊朋友”');
  });

  it('does not decode references and does not nest', () => {
    const Highlight = createQuoteHighlighter(6);
    // The first closing mark ends the quote although another was opened inside, so the remaining
    // characters and the last mark stay plain.
    expect(html(<Highlight>{'“一二“三四”五六”'}</Highlight>)).toBe(`${gold('“一二“三四”')}五六”`);
    // The reference stays literal text, and React then escapes its ampersand, hence the doubled
    // form in the markup.
    expect(html(<Highlight>{'&ldquo;走吧朋友&rdquo;'}</Highlight>)).toBe(
      '&amp;ldquo;走吧朋友&amp;rdquo;',
    );
  });
});
