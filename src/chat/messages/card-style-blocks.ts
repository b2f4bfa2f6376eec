/** Splits a card style message into scoped style blocks and one HTML fragment. Pure over text. */
import {
  processImportsSync,
  type ScopedCss,
  scopeCSSForBeautifyMessage,
  scopeCSSForChat,
} from '../../render';

/**
 * Style blocks carry their CSS twice, after import processing and again scoped; a fragment has
 * only its content.
 */
export interface StyleBlock {
  type: 'standalone-style' | 'html-fragment';
  content: string;
  scopedCSS?: ScopedCss;
  isFromCompleteHTML?: boolean;
}

export interface StyleExtraction {
  blocks: StyleBlock[];
  isCompleteHTML: boolean;
}

/** Remembers whether a message's HTML is a whole page, so a growing reply is detected once. */
export interface CompletePageCache {
  messageId: string;
  length: number;
  head: string;
  contentHash: string;
  isCompleteHTML?: boolean;
}

/**
 * The empty hash marks a cache that has seen no text yet, which skips the comparison of starts.
 * Used as the default argument, it gives a call without a cache a fresh one, so nothing is
 * remembered between such calls.
 */
export const emptyPageCache = (): CompletePageCache => ({
  messageId: '',
  length: 0,
  head: '',
  contentHash: '',
});

const FENCE_ANY_CASE = /```html/gi;
const FENCED_BLOCK = /```[ \t]*html([\s\S]*?)```/;
/**
 * Global and shared, so use it only with replace and matchAll, which don't carry a position over
 * from one call to the next. With exec or test, lastIndex would persist and matches could be
 * skipped.
 */
const STYLE_ELEMENT = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const COMPLETE_PAGE = /<!doctype[^>]*>[\s\S]*<html|<html[\s>]/i;

function isCompletePage(html: string): boolean {
  return COMPLETE_PAGE.test(html);
}

/**
 * Returns the remembered verdict while the text looks like the same reply growing, and updates the
 * cache in place on each call.
 */
function detectCompletePage(html: string, messageId: string, cache: CompletePageCache): boolean {
  const head = html.slice(0, 100);
  const contentHash = `${html.length}:${head}:${html.slice(-100)}`;
  // Tests again for another message, for a changed start, or when the text shrinks below half its
  // last length: from 1000 characters, 499 tests again and 500 does not.
  const redo =
    cache.messageId !== messageId ||
    (cache.contentHash !== '' && (!head.startsWith(cache.head) || html.length < cache.length / 2));
  if (redo) {
    cache.messageId = messageId;
    cache.isCompleteHTML = isCompletePage(html);
  }
  // Must follow the comparison above, which needs the values of the previous call.
  cache.length = html.length;
  cache.head = head;
  cache.contentHash = contentHash;
  return cache.isCompleteHTML ?? false;
}

function fragmentOf(html: string): string {
  // Style elements go first, since they are returned as blocks of their own and would otherwise
  // appear in the fragment too.
  const rest = html.replace(STYLE_ELEMENT, '').trim();
  const body = /<body\b[^>]*>([\s\S]*?)<\/body>/i.exec(rest);
  // A body without its closing tag doesn't match, as in a reply still growing; then the page's
  // outer tags and any closed head are stripped one by one.
  const inside = body
    ? (body[1] ?? '').trim()
    : rest
        .replace(/<!doctype[^>]*>/gi, '')
        .replace(/<\/?html\b[^>]*>/gi, '')
        .replace(/<head\b[^>]*>[\s\S]*?<\/head>/gi, '')
        .replace(/<\/?body\b[^>]*>/gi, '')
        .trim();
  return inside.replace(/<link\b[^>]*\brel\s*=\s*["']stylesheet["'][^>]*>/gi, '').trim();
}

export function extractStyleBlocks(
  text: string,
  messageId: string,
  cache: CompletePageCache = emptyPageCache(),
): StyleExtraction | null {
  // Several html fences leave no single fragment to draw, so the message gets no layer.
  if ((text.match(FENCE_ANY_CASE) ?? []).length > 1) return null;
  const html = (FENCED_BLOCK.exec(text)?.[1] ?? text).trim();
  const isCompleteHTML = detectCompletePage(html, messageId, cache);
  const blocks: StyleBlock[] = [];
  for (const match of html.matchAll(STYLE_ELEMENT)) {
    // Imports are processed before scoping, so the plain and the scoped CSS both come from the
    // processed text.
    const content = processImportsSync(match[1] ?? '');
    blocks.push({
      type: 'standalone-style',
      content,
      scopedCSS: isCompleteHTML
        ? scopeCSSForBeautifyMessage(content, messageId)
        : scopeCSSForChat(content),
      isFromCompleteHTML: isCompleteHTML,
    });
  }
  const fragment = fragmentOf(html);
  if (fragment) blocks.push({ type: 'html-fragment', content: fragment });
  // Null means nothing to draw: neither a style element nor a fragment was left.
  return blocks.length > 0 ? { blocks, isCompleteHTML } : null;
}

const Z_INDEX = /z-index\s*:\s*(\d+)/i;

/** A z-index of 30 or more asks for the layer over the whole page. */
export function wantsFullPage(content: string): boolean {
  const match = Z_INDEX.exec(content);
  return match !== null && Number(match[1]) >= 30;
}

export const layerClassOf = (id: string) => `css-beautify-${id.replace(/[^A-Za-z0-9_-]/g, '-')}`;
