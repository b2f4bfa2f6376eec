/**
 * The top-level nodes of an HTML fragment, read the way story markup needs: names keep their
 * case, "<tag/>" closes itself, and each element's outer HTML is its text exactly as written.
 * One linear pass; it never throws.
 */
import { isSpace } from '../markup/blank-space';
import { decodeEntities } from '../markup/entities';

export type FragmentNode =
  | {
      kind: 'element';
      /** The lower-cased name. */
      name: string;
      /** Attribute names as written. */
      attributes: Readonly<Record<string, string>>;
      outerHTML: string;
    }
  | { kind: 'text'; text: string }
  | { kind: 'comment' | 'declaration' };

const VOID_ELEMENTS = new Set(
  'area base br col embed hr img input link meta param source track wbr'.split(' '),
);
const RAW_TEXT_ELEMENTS = new Set(['script', 'style', 'textarea', 'title', 'xmp']);

const CLOSES_PARAGRAPH = new Set(
  (
    'address article aside blockquote details div dl fieldset figcaption figure footer form ' +
    'h1 h2 h3 h4 h5 h6 header hr main nav ol p pre section table ul'
  ).split(' '),
);

/** Whether opening `name` ends the open element `open` first, as browsers do. */
function opensAfterClosing(open: string | undefined, name: string): boolean {
  if (open === 'p') return CLOSES_PARAGRAPH.has(name);
  if (open === 'li') return name === 'li';
  if (open === 'dt' || open === 'dd') return name === 'dt' || name === 'dd';
  if (open === 'option') return name === 'option';
  return false;
}

interface StartTag {
  name: string;
  attributes: Record<string, string>;
  selfClosing: boolean;
  end: number;
}

const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

const TAG_END_OR_EQUALS = /[>=]/g;

const SLASH = 47;
const GREATER = 62;
const DOUBLE_QUOTE = 34;
const SINGLE_QUOTE = 39;
const EXCLAMATION = 33;
const QUESTION = 63;
const isAsciiLetter = (code: number) => (code | 32) >= 97 && (code | 32) <= 122;
/** What the pattern class [^\s/>] takes. */
const isNameCharacter = (code: number) => code !== SLASH && code !== GREATER && !isSpace(code);

/**
 * The start tag at `start` ("<" and a letter), or null when it never ends; its attributes are
 * read only when asked for (those of nested elements are never used).
 */
function readStartTag(html: string, start: number, withAttributes: boolean): StartTag | null {
  let i = start + 1;
  while (i < html.length && isNameCharacter(html.charCodeAt(i))) i++;
  const name = html.slice(start + 1, i);
  const attributesFrom = i;
  // the first ">" outside a value; quotes open a value only after "=" and blank space, so only
  // the "=" signs and the ">" need a look
  for (;;) {
    TAG_END_OR_EQUALS.lastIndex = i;
    if (!TAG_END_OR_EQUALS.test(html)) return null;
    i = TAG_END_OR_EQUALS.lastIndex - 1;
    if (html.charCodeAt(i) === GREATER) break;
    i++;
    while (i < html.length && isSpace(html.charCodeAt(i))) i++;
    const code = html.charCodeAt(i);
    if (code === DOUBLE_QUOTE || code === SINGLE_QUOTE) {
      const close = html.indexOf(html.charAt(i), i + 1);
      if (close < 0) return null;
      i = close + 1;
    }
  }
  const attributes: Record<string, string> = {};
  if (withAttributes && attributesFrom < i) {
    // exec on the one pattern: matchAll would copy it for every tag
    const source = html.slice(attributesFrom, i);
    ATTRIBUTE.lastIndex = 0;
    for (let match = ATTRIBUTE.exec(source); match; match = ATTRIBUTE.exec(source)) {
      const attributeName = match[1] as string;
      if (!(attributeName in attributes)) {
        attributes[attributeName] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
      }
    }
  }
  // "/" and blank space only before the ">"
  let last = i - 1;
  while (last >= attributesFrom && isSpace(html.charCodeAt(last))) last--;
  const selfClosing = last >= attributesFrom && html.charCodeAt(last) === SLASH;
  return { name, attributes, selfClosing, end: i + 1 };
}

export function parseHtmlFragment(html: string): FragmentNode[] {
  const nodes: FragmentNode[] = [];
  // lower-cased only for the first raw text element (most fragments have none)
  let lower: string | undefined;
  const stack: string[] = [];
  let top: { start: number; name: string; attributes: Record<string, string> } | null = null;
  let text = '';
  let i = 0;

  const flushText = () => {
    if (text) nodes.push({ kind: 'text', text: decodeEntities(text) });
    text = '';
  };
  const closeTop = (end: number) => {
    if (!top) return;
    nodes.push({
      kind: 'element',
      name: top.name.toLowerCase(),
      attributes: top.attributes,
      outerHTML: html.slice(top.start, end),
    });
    top = null;
    stack.length = 0;
  };

  while (i < html.length) {
    const next = html.indexOf('<', i);
    if (next < 0) {
      if (!top) text += html.slice(i);
      break;
    }
    if (!top) text += html.slice(i, next);
    i = next;
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      i = end < 0 ? html.length : end + 3;
      if (!top) {
        flushText();
        nodes.push({ kind: 'comment' });
      }
      continue;
    }
    const after = html.charCodeAt(i + 1);
    if (after === EXCLAMATION || after === QUESTION) {
      const end = html.indexOf('>', i);
      i = end < 0 ? html.length : end + 1;
      if (!top) {
        flushText();
        nodes.push({ kind: 'declaration' });
      }
      continue;
    }
    if (after === SLASH && isAsciiLetter(html.charCodeAt(i + 2))) {
      const end = html.indexOf('>', i);
      const tagEnd = end < 0 ? html.length : end + 1;
      // the name as written, read no further than 200 characters from the "<"
      const limit = Math.min(tagEnd, i + 200);
      let nameEnd = i + 2;
      while (nameEnd < limit && isNameCharacter(html.charCodeAt(nameEnd))) nameEnd++;
      const name = html.slice(i + 2, nameEnd);
      const at = stack.lastIndexOf(name.toLowerCase());
      i = tagEnd;
      if (at >= 0) {
        stack.length = at;
        if (stack.length === 0) closeTop(tagEnd);
      }
      continue;
    }
    if (!isAsciiLetter(after)) {
      if (!top) text += '<';
      i++;
      continue;
    }
    const tag = readStartTag(html, i, !top);
    if (!tag) {
      // a tag that never ends leaves the rest as text
      if (!top) text += html.slice(i);
      break;
    }
    const name = tag.name.toLowerCase();
    if (top && opensAfterClosing(stack[stack.length - 1], name)) {
      stack.pop();
      if (stack.length === 0) closeTop(i);
    }
    if (!top) {
      flushText();
      top = { start: i, name: tag.name, attributes: tag.attributes };
    }
    i = tag.end;
    if (tag.selfClosing || VOID_ELEMENTS.has(name)) {
      if (stack.length === 0) closeTop(i);
      continue;
    }
    if (RAW_TEXT_ELEMENTS.has(name)) {
      lower ??= html.toLowerCase();
      const close = lower.indexOf(`</${name}`, i);
      const end = close < 0 ? html.length : html.indexOf('>', close);
      i = end < 0 ? html.length : end + 1;
      if (stack.length === 0) closeTop(i);
      continue;
    }
    stack.push(name);
  }
  if (top) closeTop(html.length);
  flushText();
  return nodes;
}
