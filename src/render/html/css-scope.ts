/**
 * Confines a card's style sheet to a scope element: every rule is rewritten to apply only inside
 * the scope, document-level selectors map onto it, layout resets and code-block rules are
 * dropped, and negative stacking levels are lifted above the client's own.
 */
import { parseCssImports } from './css-imports';
import {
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

const COMPOUND_END: ReadonlySet<string> = new Set([
  '(',
  ')',
  '[',
  ']',
  ' ',
  '\t',
  '\n',
  '\r',
  '\f',
  '>',
  '+',
  '~',
]);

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

function scopeRule(selectorPart: string, rawBody: string, scope: string): string | null {
  const selectorText = selectorPart.trim();
  if (!selectorText || !rawBody.trim()) return null;
  if (selectorText === '*' && UNIVERSAL_RESET.test(rawBody)) return null;
  if (CLIENT_CLASSES.test(selectorText)) return null;
  const body = filterDeclarations(rawBody)
    .trim()
    .replace(NEGATIVE_Z_INDEX, (_match, n: string) => `z-index: ${9991 - Number(n)}`);
  if (!body) return null;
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
  const boxes = selectors.filter(makesOwnBox);
  // written again after the rule it follows, when a scoped sheet is scoped again
  if (body === UNTOUCHABLE && boxes.length === selectors.length) return null;
  const lead = comments.length > 0 ? `${comments.join(' ')}\n` : '';
  const scoped = `${lead}${selectors.join(', ')} {\n  ${body}\n}`;
  return boxes.length > 0 ? `${scoped}\n\n${boxes.join(', ')} {\n  ${UNTOUCHABLE}\n}` : scoped;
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
export function scopeCssRules(text: string, scope: string): string {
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
function atRulePiece(css: string, start: number, scope: string, depth: number): Piece | null {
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
    depth < MAX_NESTED_AT_RULES ? scopeSheet(body, scope, depth + 1) : scopeCssRules(body, scope);
  return { ...piece, text: `@${name} ${prelude} {\n${scopedBody}\n}` };
}

const AT_SIGN: ReadonlySet<string> = new Set(['@']);

function scopeSheet(css: string, scope: string, depth: number): string {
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
      : atRulePiece(css, at, scope, depth);
    if (!piece) {
      search = at + 1;
      continue;
    }
    out.push(scopeCssRules(css.slice(cursor, piece.start), scope), piece.text);
    cursor = piece.end;
    search = piece.end;
  }
  out.push(scopeCssRules(css.slice(cursor), scope));
  return out.filter((text) => text.trim()).join('\n\n');
}

/**
 * Rewrites a style sheet so that it applies only inside `scope`: imports are copied (when they
 * reach an allowed host), block at-rules keep their prelude around scoped rules, keyframes stay.
 */
export function addCSSScope(css: string, scope: string): string {
  if (!css) return css;
  return scopeSheet(css, scope, 0);
}

export function scopeCSSForChat(css: string, userCss = false): string {
  return addCSSScope(css, userCss ? CHAT_USER_CSS_SCOPE : CHAT_SCOPE);
}

/** Every card-style message shares one scope; the id does not enter the result. */
export function scopeCSSForBeautifyMessage(css: string, _messageId?: string): string {
  return addCSSScope(css, BEAUTIFY_SCOPE);
}
