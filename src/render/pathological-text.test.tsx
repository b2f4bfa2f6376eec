// Inputs of about 100 KB built to make a backtracking or rescanning pattern quadratic: a slow
// pass shows as a time-out of the case.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { processImportsSync, resolveCssImports } from './html/css-imports';
import { scopeCSSForBeautifyMessage, scopeCSSForChat } from './html/css-scope';
import { decodeEntities, decodeEntitiesStreamingSafe } from './markup/entities';
import { highlightQuotes } from './markup/highlight-quotes';
import { hasBrokenStoryTags, repairStoryMarkup, sanitizeStoryMarkup } from './markup/story-markup';
import {
  convertStoryTags,
  detectIframeContent,
  fixStoryTags,
  normalizeTagNames,
  STORY_TAGS,
} from './markup/story-tags';
import { segmentStoryContent } from './story/segment-story-content';

// A linear pass takes well under a second even on a busy machine; backtracking or a quadratic
// pass over these inputs takes far longer and shows as a time-out.
const TIME_LIMIT = { timeout: 10_000 };

/**
 * The text is 100,000 characters long and holds no `>`, so none of the ten thousand openings ends.
 * A pattern that looks ahead for the end of a tag would run to the end of the text from each `<`.
 */
const UNCLOSED_MESSAGES = '<message x'.repeat(10_000);
/**
 * No semicolon follows, so no `&x` completes an entity and decoding has to leave the text as it
 * is.
 */
const AMPERSANDS = '&x'.repeat(50_000);
/**
 * The long run of `<` gives a scanner 50,000 possible starts, and just the last one is followed by
 * letters.
 */
const ANGLES = '<'.repeat(50_000) + 'a'.repeat(50_000);
/**
 * Here each `<` does begin a tag name, so a check on the character after it rules nothing out.
 */
const LETTER_TAGS = '<a'.repeat(50_000);

const unchangedText = [UNCLOSED_MESSAGES, AMPERSANDS, ANGLES, LETTER_TAGS];

describe('story markup on pathological text', TIME_LIMIT, () => {
  // The title takes the first 12 characters, for example `<message x<m`, because the whole text
  // would put about 100 KB into the test name.
  it.each(unchangedText.map((text) => [text.slice(0, 12), text]))(
    '%j… passes the tag functions unchanged',
    (_label, text) => {
      expect(normalizeTagNames(text, STORY_TAGS)).toBe(text);
      // An empty `fixes` list matters as much as the equal text: an unfinished tag must not be
      // reported as repaired.
      expect(fixStoryTags(text)).toEqual({ fixedContent: text, fixes: [] });
      expect(convertStoryTags(text)).toBe(text);
      expect(detectIframeContent(text)).toEqual({ shouldUseIframe: false, htmlContent: '' });
      expect(hasBrokenStoryTags(text)).toBe(false);
      expect(sanitizeStoryMarkup(text)).toBe(text);
      expect(decodeEntities(text)).toBe(text);
      expect(decodeEntitiesStreamingSafe(text)).toBe(text);
    },
  );

  it('terminates every unclosed message tag once', () => {
    // Repair puts the missing `>` straight after the name, so `<message x` becomes `<message> x`
    // and the rest stays as text. Sanitizing, checked above, leaves the same input alone.
    expect(repairStoryMarkup(UNCLOSED_MESSAGES)).toBe('<message> x'.repeat(10_000));
  });

  it('converts ten thousand closed messages in one pass', () => {
    const text = '<message>a</message>'.repeat(10_000);
    // With bubble conversion skipped, a message becomes a plain container div, which keeps the
    // expected text a simple repetition.
    expect(convertStoryTags(text, { skipBubbleConversion: true })).toBe(
      '<div class="message-container">a</div>'.repeat(10_000),
    );
    // The misspelt `messag` is treated as `message`. The openings gain no closing tags, and the
    // lone `>` at the end must survive as text.
    expect(fixStoryTags(`${'<messag>'.repeat(10_000)}>`).fixedContent).toBe(
      `${'<div class="message-container">'.repeat(10_000)}>`,
    );
  });

  // The names differ, `q0` to `q9999`, so work that rescans the whole text once per name would
  // show here, while a repeated name could hide it.
  it('repairs ten thousand distinct unknown names', () => {
    const text = Array.from({ length: 10_000 }, (_, i) => `<q${i}>`).join('');
    const blocks = Array.from({ length: 10_000 }, (_, i) => `<div class="unknown-tag-q${i}">`);
    expect(fixStoryTags(text).fixedContent).toBe(blocks.join(''));
  });
});

describe('quotes and segments on pathological text', TIME_LIMIT, () => {
  it.each(unchangedText.map((text) => [text.slice(0, 12), text]))(
    '%j… is one piece of text',
    (_label, text) => {
      // Both sides go through the renderer because it escapes `<` and `&`; a comparison with the
      // raw text would fail.
      expect(renderToStaticMarkup(highlightQuotes(text))).toBe(renderToStaticMarkup(text));
      expect(segmentStoryContent(text)).toEqual([
        { type: 'markdown', content: text, useIframe: false },
      ]);
    },
  );

  it('gives up 50,000 opening quotes without quadratic work', () => {
    const text = '“'.repeat(50_000);
    // every give-up after 201 units leaves the rest to scan; the last quote loses its mark
    const html = renderToStaticMarkup(highlightQuotes(text));
    expect(html).toBe('“'.repeat(49_999));
  });

  it('segments 25,000 fence lines and 10,000 loose html lines', () => {
    // The fence lines pair up as opening and closing, so 25,000 lines give 12,500 empty blocks,
    // each without its final line break.
    const fences = segmentStoryContent('```\n'.repeat(25_000));
    expect(fences).toHaveLength(12_500);
    expect(fences.every((segment) => segment.content === '```\n```')).toBe(true);
    // A bare `html` line followed by markup is taken as a block for the iframe: the word itself is
    // dropped and `<div>` is kept.
    const loose = segmentStoryContent('html\n<div>\n'.repeat(10_000));
    expect(loose).toHaveLength(10_000);
    expect(loose.every((segment) => segment.content === '<div>' && segment.useIframe)).toBe(true);
  });
});

describe('card style sheets on pathological text', TIME_LIMIT, () => {
  it.each([
    ['unclosed messages', UNCLOSED_MESSAGES, ''],
    ['ampersands', AMPERSANDS, ''],
    ['open braces', 'a{'.repeat(50_000), ''],
    ['open comments and strings', '/*"'.repeat(30_000), ''],
    ['unclosed url tokens', '.a{b:url('.repeat(10_000), ''],
    ['nested at-rules', `${'@media x{'.repeat(10_000)}.a{color:red}`, null],
    ['at-signs', '@'.repeat(50_000), ''],
    ['imports without a semicolon', '@import "a.css"'.repeat(6_000), ''],
  ])('%s', (_case, css, expected) => {
    const scoped = scopeCSSForChat(css);
    // The row with null has output too deeply nested to write out, so the test looks just for the
    // innermost rule with its scoped selector.
    if (expected !== null) expect(scoped).toBe(expected);
    else expect(scoped).toContain('.chat-container[data-theme="story"] .a {\n  color:red\n}');
    // The two functions must differ in nothing but the scope selector, so one result is derived
    // from the other. For the empty rows this also demands an empty result.
    expect(scopeCSSForBeautifyMessage(css)).toBe(
      scoped.replaceAll('.chat-container[data-theme="story"]', '.css-beautify-message'),
    );
  });

  it('checks imports without a semicolon once', async () => {
    const css = '@import "a.css"'.repeat(6_000);
    expect(processImportsSync(css)).toBe(css);
    // The asynchronous resolver must likewise hand back the text as it came, since no import
    // statement is ended by a semicolon.
    expect(await resolveCssImports(css, { baseUrl: 'http://own.example/' })).toBe(css);
  });
});
