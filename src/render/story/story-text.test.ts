/*
 * Pins the text pipeline of a story message stage by stage, from raw content value to displayable
 * text. Most cases are input and expected-output pairs, so a changed result points to the stage
 * that moved. Some cases chain stages in their working order, because the streaming split and the
 * closing of tags depend on what repair has already turned into blocks. The later groups cover
 * unfinished streams, very long runs of unclosed tags and the exact blank-space rules of
 * re-indenting.
 */
import { describe, expect, it } from 'vitest';
import { cleanInvisibleChars } from '../markup/invisible-chars';
import {
  applySanitizationStage,
  isTagComplete,
  normalizeBlockIndentation,
  normalizeStoryText,
  pendingTagPlaceholder,
  removeStateBars,
  repairStoryText,
  splitAtLastCompleteTag,
  splitStreamingContent,
  stripTagMarkup,
} from './story-text';

// Escaping is undone in two steps: "&amp;lt;" first becomes "&lt;", then the entity decoder makes
// it "<". Written "\n" pairs turn into breaks only outside complete script and style elements. An
// unclosed style has no known end, so the whole text then keeps its written breaks.
describe('normalizeStoryText', () => {
  it.each([
    ['nothing', undefined, ''],
    ['a number', 42, '42'],
    ['doubly escaped bold', '&amp;lt;b&amp;gt;粗&amp;lt;/b&amp;gt;', '<b>粗</b>'],
    ['an escaped story tag', '&lt;message&gt;你好&lt;/message&gt;', '<message>你好</message>'],
    ['an unfinished entity at the end', '甲&lt;乙&am', '甲<乙&am'],
    ['a misspelt tag name', '<Narration>旁白</NARRATION>', '<narration>旁白</narration>'],
    ['written line breaks', '第一段\\n\\n第二段\\n第二行', '第一段\n\n第二段\n第二行'],
    [
      'written line breaks beside a script',
      'a\\nb<script>x="\\n"</script>c\\nd',
      'a\nb<script>x="\\n"</script>c\nd',
    ],
    ['an unclosed style tag', 'a\\nb<style>p{}', 'a\\nb<style>p{}'],
  ])('%s', (_name, content, expected) => {
    expect(normalizeStoryText(content)).toBe(expected);
  });

  // String() runs the object's own toString, so a throw there has to end as empty text instead of
  // breaking the render.
  it('gives the empty text for a value without a text form', () => {
    const value = {
      toString: () => {
        throw new Error('no text');
      },
    };
    expect(normalizeStoryText(value)).toBe('');
  });
});

// Each row leaves through a different early return: a whole document, a fence that opens with html
// and closes at the end, HTML without story tags, and text with no closing tag at all.
describe('repairStoryText', () => {
  it.each([
    ['a whole document', '<!DOCTYPE html><html><body><message>x</message></body></html>'],
    ['one html fence', '```html\n<div><message>x</message></div>\n```'],
    ['plain HTML', '<div class="card"><span>卡片</span></div>'],
    ['text without a closing tag', '<message>还没写完'],
  ])('leaves %s unchanged', (_name, text) => {
    expect(repairStoryText(text)).toBe(text);
  });

  // Neither line opens a known HTML element and both have closing tags, so the text gets past the
  // early returns and reaches the tag fixer.
  it('turns story tags into their blocks and respells broken names', () => {
    const repaired = repairStoryText('<narraton>旁白</narraton>\n<message>你好</message>');
    expect(repaired).toContain('narration-container');
    expect(repaired).toContain('message-container');
    expect(repaired).not.toMatch(/<message>/);
  });
});

describe('the repair stages', () => {
  it('re-indents a deeply indented body with two spaces and leaves a flush one', () => {
    // A tab counts as 4 columns, so the filled lines measure 6 and 4. Both reach the minimum of 4,
    // and each is set to two spaces whatever its former depth.
    expect(normalizeBlockIndentation('<div>\n      一\n\t二\n</div>')).toBe(
      '<div>\n  一\n  二\n</div>',
    );
    // One filled line below 4 columns, here the second at 0, keeps the entire body as written.
    const flush = '<div>\n    一\n二\n</div>';
    expect(normalizeBlockIndentation(flush)).toBe(flush);
  });

  // The stages build on each other: "normalized" re-indents and drops invisible characters, and
  // "fixedTags" then also mends "class-=" and appends missing closing tags. The p row gets only
  // the class fix, since p is not among the repair names.
  it.each([
    ['original', '<message>a\u200b', '<message>a\u200b'],
    ['normalized', '<message>a\u200b', '<message>a'],
    ['fixedTags', '<message>a\u200b', '<message>a</message>'],
    ['fixedTags', '<p class-="x">a</p>', '<p class="x">a</p>'],
    ['fixedTags', '<details><summary>s</summary>', '<details><summary>s</summary></details>'],
  ] as const)('%s prepares %j', (stage, text, expected) => {
    expect(applySanitizationStage(text, stage)).toBe(expected);
  });

  // what the stages made of these before they skipped names absent from the text
  it.each([
    ['<message>open', '<message>open</message>', '<message>open'],
    [
      '<Message>a</MESSAGE><message>b',
      '<Message>a</MESSAGE><message>b</message>',
      '<Message>a</MESSAGE><message>b',
    ],
    ['<narration class-="x">n', '<narration class="x">n</narration>', '<narration class-="x">n'],
    [
      '<messages>not a message</messages>',
      '<messages>not a message</messages>',
      '<messages>not a message</messages>',
    ],
    [
      '<message\n>x<status_bar>y<statebar>z',
      '<message\n>x<status_bar>y<statebar>z</message></status_bar></statebar>',
      '<message\n>x<status_bar>y<statebar>z',
    ],
    [
      '<div class="message-container">done</div>',
      '<div class="message-container">done</div>',
      '<div class="message-container">done</div>',
    ],
    ['<details><summary>s', '<details><summary>s</details></summary>', '<details><summary>s'],
    [
      '<thought>\n      deep\n</thought><thought>',
      '<thought>\n  deep\n</thought><thought></thought>',
      '<thought>\n  deep\n</thought><thought>',
    ],
    ['', '', ''],
  ])('%j → fixedTags %j, normalized %j', (text, fixedTags, normalized) => {
    // Closing tags are appended per name in STORY_REPAIR_TAGS order, as many as openings exceed
    // closings. Two message openings in mixed case against one closing give one "</message>".
    // "<messages>" counts as no opening, because the name must be followed by blank space or ">".
    expect(applySanitizationStage(text, 'fixedTags')).toBe(fixedTags);
    expect(applySanitizationStage(text, 'normalized')).toBe(normalized);
  });

  // U+200D joins the three people into one family emoji, so it has to survive while the other
  // invisible characters go.
  it('removes only invisible characters and keeps emoji sequences', () => {
    const family = '👨\u200d👩\u200d👧';
    expect(cleanInvisibleChars(`a\u200bb\ufeff\u00ad${family}\n\t`)).toBe(`ab${family}\n\t`);
  });
});

describe('status bar removal', () => {
  // Paired elements go first, then self-closing ones, then the divs, which are recognised by their
  // class value.
  it('takes out statebar elements and statebar-container divs, not status_bar', () => {
    const text =
      '正文<statebar>心情：好</statebar><statebar/>' +
      '<div class="statebar-container x">栏</div><status_bar>留下</status_bar>';
    expect(removeStateBars(text)).toBe('正文<status_bar>留下</status_bar>');
  });
});

describe('the streaming split', () => {
  // One details opening faces no closing, so the cut falls at its index, 4, just after the line
  // break. The finished summary is held back with it because it lies behind the cut.
  it('holds back from an unclosed details tag and names it', () => {
    const split = splitStreamingContent('开场白\n<details><summary>标题</summary>正文', true);
    expect(split).toEqual({
      safeContent: '开场白\n',
      pendingContent: '<details><summary>标题</summary>正文',
      hasPendingTags: true,
      pendingTags: ['details'],
    });
  });

  // The second message never closes, yet repair leaves no pending name open, so the split must run
  // on repaired text to release it.
  it('holds nothing back once repair turned the story tags into blocks', () => {
    const repaired = repairStoryText('<message>一</message><message>二');
    expect(splitStreamingContent(repaired, true).hasPendingTags).toBe(false);
  });

  // The first note ends at index 14 and the second has no closing, so the cut stays at 14. In
  // "x<note>c" nothing is complete and the cut falls at the opening, index 1.
  it('cuts after the last complete element, else before the first opening', () => {
    expect(splitAtLastCompleteTag('<note>a</note>b<note>c', 'note')).toEqual({
      completeContent: '<note>a</note>',
      remainingContent: 'b<note>c',
    });
    expect(splitAtLastCompleteTag('x<note>c', 'note').completeContent).toBe('x');
    expect(isTagComplete('<note>a</NOTE>', 'note')).toBe(true);
    expect(isTagComplete('<note>a', 'note')).toBe(false);
  });

  // The rows cover a tag broken off at the end of the stream: within an opening name, within a
  // closing name, and right after "<". A value that is not a string gives empty text.
  it.each([
    ['<b>粗</b>体<mess', '粗体'],
    ['文字</narr', '文字'],
    ['尾巴<', '尾巴'],
    [42, ''],
  ])('stripTagMarkup(%j)', (text, expected) => {
    expect(stripTagMarkup(text)).toBe(expected);
  });

  // The names are escaped, otherwise the browser would open a real details element inside the
  // placeholder.
  it('names the held-back tags as text in the placeholder', () => {
    expect(pendingTagPlaceholder([])).toBe('');
    expect(pendingTagPlaceholder(['details', 'note'])).toContain(
      '正在加载 &lt;details&gt;, &lt;note&gt; 内容...',
    );
  });
});

// Rescanning to the end for each of the 10,000 openings would make the cost grow with the square
// of the length; the time limit guards against that.
describe('the text steps on pathological text', { timeout: 10_000 }, () => {
  it.each([
    ['unclosed messages', '<message x'.repeat(10_000)],
    ['unclosed statebars', '<statebar '.repeat(10_000)],
    ['unclosed divs with indented lines', '<div>\n    a\n'.repeat(10_000)],
    ['script openings', '<script \\n'.repeat(10_000)],
  ])('%s pass every step', (_name, text) => {
    const normalized = normalizeStoryText(text);
    const repaired = repairStoryText(normalized);
    splitStreamingContent(repaired, true);
    removeStateBars(applySanitizationStage(repaired, 'fixedTags'));
    expect(stripTagMarkup(text).length).toBeLessThanOrEqual(text.length);
  });
});

describe('re-indenting bodies that start with blank space of every kind', () => {
  // Only spaces and tabs count as columns, so a line led by U+00A0 or U+3000 measures 0 and its
  // body stays. Nested blocks flatten: the details pass takes 8 and 12 columns down to 2, after
  // which the summary body is below 4 and is left alone. Blank lines and the carriage returns of
  // CRLF text are kept.
  it.each([
    ['<div>\n    a\n    b\n</div>', '<div>\n  a\n  b\n</div>'],
    ['<div>a\n    b</div>', '<div>a\n    b</div>'],
    ['<div>\n\n\tx\n</div>', '<div>\n\n  x\n</div>'],
    ['<div>\u00a0    a</div>', '<div>\u00a0    a</div>'],
    ['<div>\u3000a</div><div>    \n</div>', '<div>\u3000a</div><div>    \n</div>'],
    [
      '<narration>    一\n      二</narration><div></div>',
      '<narration>  一\n  二</narration><div></div>',
    ],
    ['<div>\n    a\n    b\n</div>', '<div>\n  a\n  b\n</div>'],
    ['<div>x\n    a</div>', '<div>x\n    a</div>'],
    [
      '<div>\n\tA\n      B\n\n</div><narration>\n   three\n</narration>',
      '<div>\n  A\n  B\n\n</div><narration>\n   three\n</narration>',
    ],
    ['<div></div><div>\u3000\u3000    wide</div>', '<div></div><div>\u3000\u3000    wide</div>'],
    [
      '<DIV>\n     upper\n</DIV><divx>\n     prefix\n</divx>',
      '<DIV>\n  upper\n</DIV><divx>\n     prefix\n</divx>',
    ],
    [
      '<details>\n        <summary>\n            s\n        </summary>\n</details>',
      '<details>\n  <summary>\n  s\n  </summary>\n</details>',
    ],
    ['<div>\n    open only', '<div>\n    open only'],
    [
      '<section class="s">\r\n    crlf\r\n</section>',
      '<section class="s">\r\n  crlf\r\n</section>',
    ],
    ['<div>\n    a\n  b\n</div>', '<div>\n    a\n  b\n</div>'],
  ])('%j → %j', (text, expected) => {
    expect(normalizeBlockIndentation(text)).toBe(expected);
  });
});
