/**
 * The text steps before HTML shows in place: decode escaped markup, turn escape sequences into
 * characters, turn unknown tags into blocks, sanitise, and tame positioning in the safe mode.
 */
import { decodeEntitiesStreamingSafe } from '../markup/entities';
import { STORY_TAGS } from '../markup/story-tags';
import { parseFragment } from './dom-to-react';
import {
  ALLOWED_TAGS,
  type CssMode,
  FRAME_ONLY_TAGS,
  sanitizeInPlaceHtml,
  sanitizeInPlaceHtmlEach,
} from './sanitize-html';

const KEPT_TAGS = new Set<string>([...ALLOWED_TAGS, ...FRAME_ONLY_TAGS, ...STORY_TAGS]);
const ESCAPED = ['&lt;', '&gt;', '&quot;', '&apos;', '&amp;', '&#'];

/** A backslash with n, t or r becomes the character, unless the backslash is itself escaped. */
export function applyEscapes(text: string): string {
  const chars: Record<string, string> = { n: '\n', t: '\t', r: '\r' };
  return text.replace(/(^|[^\\])((?:\\[ntr])+)/g, (_all, before: string, run: string) => {
    return before + run.replace(/\\([ntr])/g, (_escape, letter: string) => chars[letter] ?? '');
  });
}

/**
 * Any tag the renderer does not know becomes a div marked with its name. Only the text up to
 * the last ">" can hold a tag: a "<" after it would read to the end for nothing, each in turn.
 */
export function convertUnknownTags(html: string): string {
  const end = html.lastIndexOf('>') + 1;
  return convertTags(html.slice(0, end)) + html.slice(end);
}

function convertTags(html: string): string {
  return html.replace(
    /<(\/?)([\w-]+)([^>]*)>/g,
    (whole, slash: string, name: string, attributes: string) => {
      const lower = name.toLowerCase();
      if (KEPT_TAGS.has(lower)) return whole;
      if (slash) return '</div>';
      const marker = `unknown-tag-${lower.replace(/_/g, '-')}`;
      if (attributes.includes('class=')) {
        const withClass = attributes.replace(
          /class=(["'])(.*?)\1/,
          (_c, _q, value: string) => `class="${value} ${marker}"`,
        );
        return `<div${withClass}>`;
      }
      return `<div class="${marker}"${attributes}>`;
    },
  );
}

/** Keeps card markup from covering the screen or vanishing: applied to the whole text. */
export function tameStyles(html: string): string {
  return html
    .replace(/position\s*:\s*(fixed|absolute)/gi, 'position: relative')
    .replace(/z-index\s*:\s*\d{4,}/gi, 'z-index: 100')
    .replace(/opacity\s*:\s*0(?![\d.])/gi, 'opacity: 0.1');
}

const decodeAndMark = (content: string) => {
  const decoded = ESCAPED.some((entity) => content.includes(entity))
    ? decodeEntitiesStreamingSafe(content)
    : content;
  // before sanitising: a tab turned real afterwards could make "java\tscript:" a live link
  return convertUnknownTags(applyEscapes(decoded));
};

export function prepareInPlaceHtml(
  content: string,
  cssMode: CssMode,
  preserveStyles: boolean,
): string {
  const html = sanitizeInPlaceHtml(decodeAndMark(content), cssMode, preserveStyles);
  return cssMode === 'safe' && html.includes('style') ? tameStyles(html) : html;
}

/**
 * `prepareInPlaceHtml` of each content, as nodes to read, sanitised in one pass (the pieces of
 * one message). The safe mode's taming works on text, so it takes one pass per piece.
 */
export function prepareInPlaceNodesEach(
  contents: readonly string[],
  cssMode: CssMode,
  preserveStyles: boolean,
): ParentNode[] {
  if (cssMode === 'safe') {
    return contents.map((content) =>
      parseFragment(prepareInPlaceHtml(content, cssMode, preserveStyles)),
    );
  }
  return sanitizeInPlaceHtmlEach(contents.map(decodeAndMark), cssMode, preserveStyles);
}
