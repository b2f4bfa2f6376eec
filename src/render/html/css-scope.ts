/**
 * Confines a card's style sheet to a scope element: every rule is rewritten to apply only inside
 * the scope, document-level selectors map onto it, layout resets and code-block rules are
 * dropped, and negative stacking levels are lifted above the client's own.
 */

import {
  GUARDED,
  NOT_GUARDED,
  REDUCED_MOTION_BODY,
  REDUCED_MOTION_QUERY,
  splitForControls,
  unforcedMotion,
  withSubjectCondition,
} from './css-guard';
import { parseCssImports } from './css-imports';
import {
  COMPOUND_END,
  findBlockEnd,
  isBalancedFragment,
  resolveCssText,
  scanStructure,
  splitComments,
  splitTopLevel,
} from './css-syntax';
import { filterDeclarations, isAllowedStyleUrl } from './css-url-policy';

const CHAT_SCOPE = '.chat-container[data-theme="story"]';
const CHAT_USER_CSS_SCOPE = '.chat-container[data-theme="story"][data-user-css]';
const BEAUTIFY_SCOPE = '.css-beautify-message';

const UNIVERSAL_RESET = /\b(?:margin|padding|box-sizing|background)\s*:/i;
const CLIENT_CLASSES = /\.group(?!\w)|code-block/i;
const DOCUMENT_SELECTOR = '(html|body|:root)(?=[\\s.:#>\\[\\],+~]|$)';
const LEADING_DOCUMENT = new RegExp(`^${DOCUMENT_SELECTOR}`, 'i');
const INNER_DOCUMENT = new RegExp(`(?<=\\s)${DOCUMENT_SELECTOR}`, 'gi');
const NEGATIVE_Z_INDEX = /z-index\s*:\s*-(\d+)(?![\d.])/gi;

// A card's generated boxes can be laid over anything, the app's own controls too, so none of
// them takes a tap: each rule that names one is followed by this, as specific as it and later
// than anything the card writes for the same box.
const UNTOUCHABLE = 'pointer-events: none !important';
const OWN_BOX = /::?(?:before|after)(?![\w-])|::scroll-(?:button|marker)/i;
const QUOTED = /"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g;

/** Whether a selector names a pseudo-element that draws a box of its own. */
const makesOwnBox = (selector: string) =>
  OWN_BOX.test(resolveCssText(selector.replace(QUOTED, '""')));

/** Whether the compound that begins with the scope is followed by a sibling combinator. */
function reachesSiblings(rest: string): boolean {
  let depth = 0;
  const end = scanStructure(
    rest,
    0,
    (_index, character) => {
      if (character === '(' || character === '[') depth++;
      else if (character === ')' || character === ']') depth = Math.max(0, depth - 1);
      else return depth === 0;
      return false;
    },
    COMPOUND_END,
  );
  return end >= 0 && /^\s*[~+]/.test(rest.slice(end));
}

/** The selector rewritten under the scope, or null when it would reach outside it. */
function scopeSelector(selector: string, scope: string): string | null {
  let scoped = selector.replace(LEADING_DOCUMENT, scope).replace(INNER_DOCUMENT, scope);
  // a class that merely begins like the scope is another element
  const startsWithScope = scoped.startsWith(scope) && !/^[\w\\-]/.test(scoped.slice(scope.length));
  if (!startsWithScope) scoped = `${scope} ${scoped}`;
  return reachesSiblings(scoped.slice(scope.length)) ? null : scoped;
}

const ruleText = (selectors: readonly string[], body: string) =>
  `${selectors.join(', ')} {\n  ${body}\n}`;

/** The rule, and after it the rule that keeps its generated boxes from taking a tap. */
function withBoxes(selectors: readonly string[], body: string): string {
  const boxes = selectors.filter(makesOwnBox);
  const written = ruleText(selectors, body);
  return boxes.length > 0 ? `${written}\n\n${ruleText(boxes, UNTOUCHABLE)}` : written;
}

function scopeRule(
  selectorPart: string,
  rawBody: string,
  scope: string,
  moving: string[],
): string | null {
  const selectorText = selectorPart.trim();
  if (!selectorText || !rawBody.trim()) return null;
  if (selectorText === '*' && UNIVERSAL_RESET.test(rawBody)) return null;
  if (CLIENT_CLASSES.test(selectorText)) return null;
  const filtered = filterDeclarations(rawBody)
    .trim()
    .replace(NEGATIVE_Z_INDEX, (_match, n: string) => `z-index: ${9991 - Number(n)}`);
  if (!filtered) return null;
  const { comments, pieces } = splitComments(selectorText);
  const list = pieces
    .map((piece) => piece.trim())
    .filter(Boolean)
    .join(' ');
  if (!list || !isBalancedFragment(list)) return null;
  const selectors = splitTopLevel(list, ',')
    .map((selector, i, all) => (i < all.length - 1 ? selector.slice(0, -1) : selector).trim())
    .map((selector) => scopeSelector(selector, scope))
    .filter((selector): selector is string => selector !== null);
  if (selectors.length === 0) return null;
  // written again after the rule it follows, when a scoped sheet is scoped again
  if (filtered === UNTOUCHABLE && selectors.every(makesOwnBox)) return null;
  const lead = comments.length > 0 ? `${comments.join(' ')}\n` : '';
  if (filtered === REDUCED_MOTION_BODY) return `${lead}${ruleText(selectors, filtered)}`;
  const { body, moves } = unforcedMotion(filtered);
  const { controls, all } = splitForControls(body);
  if (all) {
    if (moves) moving.push(...selectors);
    return `${lead}${withBoxes(selectors, body)}`;
  }
  // what may hide, shrink, move or disable reaches every element but the chat's own controls,
  // which take the rest
  const variant = (condition: string) =>
    selectors
      .map((selector) => withSubjectCondition(selector, condition))
      .filter((selector): selector is string => selector !== null);
  const open = variant(NOT_GUARDED);
  const own = controls ? variant(GUARDED) : [];
  if (moves) moving.push(...open);
  const written = [
    ...(open.length > 0 ? [withBoxes(open, body)] : []),
    ...(own.length > 0 ? [withBoxes(own, controls)] : []),
  ];
  return written.length > 0 ? `${lead}${written.join('\n\n')}` : null;
}

/** The next "{" or "}" from `from`, outside comments and strings. */
function nextBrace(text: string, from: number): { index: number; character: string } | null {
  let found: { index: number; character: string } | null = null;
  scanStructure(text, from, (index, character) => {
    if (character !== '{' && character !== '}') return false;
    found = { index, character };
    return true;
  });
  return found;
}

/** Scopes plain rules; text that is not a rule, and nested blocks' outer parts, are dropped. */
export function scopeCssRules(text: string, scope: string, moving: string[] = []): string {
  if (!text.trim()) return '';
  const rules: string[] = [];
  let cursor = 0;
  for (;;) {
    const open = nextBrace(text, cursor);
    if (!open) break;
    if (open.character === '}') {
      cursor = open.index + 1;
      continue;
    }
    const close = nextBrace(text, open.index + 1);
    if (!close) break;
    if (close.character === '{') {
      // the selector of the inner rule starts after this brace
      cursor = open.index + 1;
      continue;
    }
    const rule = scopeRule(
      text.slice(cursor, open.index),
      text.slice(open.index + 1, close.index),
      scope,
      moving,
    );
    if (rule) rules.push(rule);
    cursor = close.index + 1;
  }
  return rules.join('\n\n');
}

/** Keyframes stay as written (the block from its "{"), except declarations that reach outside. */
function filterKeyframes(block: string): string {
  let out = '';
  let cursor = 0;
  for (let from = 1; ; ) {
    const open = nextBrace(block, from);
    if (!open || open.character === '}') break;
    const close = nextBrace(block, open.index + 1);
    if (!close || close.character === '{') break;
    const body = block.slice(open.index + 1, close.index);
    out += block.slice(cursor, open.index + 1) + filterDeclarations(body);
    cursor = close.index;
    from = close.index + 1;
  }
  return out + block.slice(cursor);
}

const MAX_NESTED_AT_RULES = 8;

interface Piece {
  start: number;
  end: number;
  text: string;
}

/** The block at-rule that starts at "@" at `start`, as it is written into the scoped sheet. */
function atRulePiece(
  css: string,
  start: number,
  scope: string,
  depth: number,
  moving: string[],
): Piece | null {
  const name = /^@([A-Za-z-]+)/.exec(css.slice(start, start + 100))?.[1];
  if (!name) return null;
  let stop: { index: number; character: string } | null = null;
  scanStructure(css, start + name.length + 1, (index, character) => {
    if (character !== '{' && character !== ';') return false;
    stop = { index, character } as { index: number; character: string };
    return true;
  });
  const end = stop as { index: number; character: string } | null;
  // a statement at-rule other than @import (a charset, a layer order) is dropped
  if (!end) return { start, end: css.length, text: '' };
  if (end.character === ';') return { start, end: end.index + 1, text: '' };
  const close = findBlockEnd(css, end.index);
  const piece = { start, end: close + 1 };
  const prelude = css.slice(start + name.length + 1, end.index).trim();
  if (!isBalancedFragment(prelude) || name.toLowerCase() === 'import')
    return { ...piece, text: '' };
  const block = css.slice(end.index, close + 1);
  if (name === 'keyframes') {
    return { ...piece, text: css.slice(start, end.index) + filterKeyframes(block) };
  }
  const body = css.slice(end.index + 1, close);
  const scopedBody =
    depth < MAX_NESTED_AT_RULES
      ? scopeSheet(body, scope, depth + 1, moving)
      : scopeCssRules(body, scope, moving);
  return { ...piece, text: `@${name} ${prelude} {\n${scopedBody}\n}` };
}

const AT_SIGN: ReadonlySet<string> = new Set(['@']);

function scopeSheet(css: string, scope: string, depth: number, moving: string[]): string {
  const imports = new Map(parseCssImports(css).map((statement) => [statement.start, statement]));
  const out: string[] = [];
  let cursor = 0;
  let search = 0;
  for (;;) {
    const at = scanStructure(css, search, () => true, AT_SIGN);
    if (at < 0) break;
    const statement = imports.get(at);
    const piece: Piece | null = statement
      ? {
          start: at,
          end: statement.end,
          text: isAllowedStyleUrl(statement.url) ? statement.raw : '',
        }
      : atRulePiece(css, at, scope, depth, moving);
    if (!piece) {
      search = at + 1;
      continue;
    }
    out.push(scopeCssRules(css.slice(cursor, piece.start), scope, moving), piece.text);
    cursor = piece.end;
    search = piece.end;
  }
  out.push(scopeCssRules(css.slice(cursor), scope, moving));
  return out.filter((text) => text.trim()).join('\n\n');
}

/** A style sheet as the scoper wrote it: the only CSS of a card or a reply the page takes. */
export type ScopedCss = string & { readonly scopedBy: 'addCSSScope' };

/** A comment in front of a scoped sheet; a comment reaches nothing. */
export const withLeadingComment = (comment: string, css: ScopedCss): ScopedCss =>
  `/* ${comment.replaceAll('*/', '')} */\n${css}` as ScopedCss;

/**
 * Rewrites a style sheet so that it applies only inside `scope`: imports are copied (when they
 * reach an allowed host), block at-rules keep their prelude around scoped rules, keyframes stay.
 */
export function addCSSScope(css: string, scope: string): ScopedCss {
  if (!css) return css as ScopedCss;
  const moving: string[] = [];
  const scoped = scopeSheet(css, scope, 0, moving);
  if (moving.length === 0) return scoped as ScopedCss;
  // one block at the end, which a second pass finds already written
  const still = `${REDUCED_MOTION_QUERY} {\n${ruleText([...new Set(moving)], REDUCED_MOTION_BODY)}\n}`;
  return (
    scoped.endsWith(still) ? scoped : [scoped, still].filter(Boolean).join('\n\n')
  ) as ScopedCss;
}

export function scopeCSSForChat(css: string, userCss = false): ScopedCss {
  return addCSSScope(css, userCss ? CHAT_USER_CSS_SCOPE : CHAT_SCOPE);
}

/** Every card-style message shares one scope; the id does not enter the result. */
export function scopeCSSForBeautifyMessage(css: string, _messageId?: string): ScopedCss {
  return addCSSScope(css, BEAUTIFY_SCOPE);
}
