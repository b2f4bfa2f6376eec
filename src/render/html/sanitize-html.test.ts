/*
 * Sends the same styled spans through a list of sanitiser routes, both those returning text and
 * those returning nodes, and expects one outcome from them all. A route added to the list is
 * covered by the same checks.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeStoryMarkup } from '../markup/story-markup';
import {
  sanitizeCardStyleFragment,
  sanitizeInPlaceHtml,
  sanitizeInPlaceHtmlEach,
  sanitizeMarkdownHtml,
  sanitizeMarkdownHtmlEach,
} from './sanitize-html';

/**
 * The cast relies on at least two pieces going in: each then comes back as a div, while a single
 * piece comes back as a fragment, which has no innerHTML. That is why the callers add a second
 * piece.
 */
const firstOfEach = (pieces: ParentNode[]) => (pieces[0] as Element).innerHTML;

/** Every way outside markup with inline styles is sanitised. */
const PATHS: Array<[string, (html: string) => string]> = [
  ['in place, safe', (html) => sanitizeInPlaceHtml(html, 'safe', false)],
  ['in place, trusted', (html) => sanitizeInPlaceHtml(html, 'trusted', false)],
  ['in place, styles kept', (html) => sanitizeInPlaceHtml(html, 'none', true)],
  [
    'in place, one pass for a message',
    (html) => firstOfEach(sanitizeInPlaceHtmlEach([html, '<b>b</b>'], 'trusted', false)),
  ],
  ['Markdown', sanitizeMarkdownHtml],
  [
    'Markdown, one pass for a message',
    (html) => firstOfEach(sanitizeMarkdownHtmlEach([html, 'b'])),
  ],
  ['a card style fragment', sanitizeCardStyleFragment],
  ["the user's own markup", (html) => sanitizeStoryMarkup(html, { forceAdvanced: true })],
];

/**
 * Three ways to carry an address: a plain url(), a quoted string in a custom property, and a
 * prefixed image-set without a scheme.
 */
const FOREIGN = [
  '<span style="background:url(https://evil.example/a.png)">x</span>',
  '<span style="--pic: &quot;https://evil.example/b.png&quot;">x</span>',
  '<span style="background-image: -webkit-image-set(\'//evil.example/c.png\' 1x)">x</span>',
];

describe('inline styles on every sanitiser path', () => {
  it.each(PATHS)('%s: reach no foreign host and keep the rest', (_path, sanitize) => {
    for (const html of FOREIGN) {
      const out = sanitize(html);
      expect(out).not.toContain('evil.example');
      expect(out).toContain('x</span>');
    }
    // Filtering works per declaration: the background goes, the colour beside it stays.
    expect(
      sanitize('<span style="color: red; background: url(https://evil.example/d.png)">x</span>'),
    ).toBe('<span style="color: red;">x</span>');
  });
});
