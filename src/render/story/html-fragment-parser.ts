/**
 * The top-level nodes of an HTML fragment, read the way story markup needs: names keep their
 * case, "<tag/>" closes itself, and each element's outer HTML is its text exactly as written.
 * One linear pass; it never throws.
 */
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

/** The characters of the pattern class "\s", tested by code (faster than a pattern per character). */
function isSpace(code: number): boolean {
  if (code < 128) return code === 32 || (code >= 9 && code <= 13);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const SLASH = 47;
const GREATER = 62;

/**
 * The start tag at `start` ("<" and a letter), or null when it never ends; its attributes are
 * read only when asked for (those of nested elements are never used).
 */
function readStartTag(html: string, start: number, withAttributes: boolean): StartTag | null {
  let i = start + 1;
  for (; i < html.length; i++) {
    const code = html.charCodeAt(i);
    if (code === SLASH || code === GREATER || isSpace(code)) break;
  }
  const name = html.slice(start + 1, i);
  // quotes open a value only right after "="
  let quote: string | null = null;
  let afterEquals = false;
  const attributesFrom = i;
  for (; i < html.length; i++) {
    const character = html[i] as string;
    if (quote) {
      if (character === quote) quote = null;
    } else if (afterEquals && (character === '"' || character === "'")) {
      quote = character;
    } else if (character === '>') {
      break;
    }
    if (character === '=') afterEquals = true;
    else if (!isSpace(html.charCodeAt(i))) afterEquals = false;
  }
  if (i >= html.length) return null;
  const inside = html.slice(attributesFrom, i);
  const attributes: Record<string, string> = {};
  if (withAttributes) {
    for (const match of inside.matchAll(ATTRIBUTE)) {
      const attributeName = match[1] as string;
      if (!(attributeName in attributes)) {
        attributes[attributeName] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
      }
    }
  }
  return { name, attributes, selfClosing: /\/\s*$/.test(inside), end: i + 1 };
}

export function parseHtmlFragment(html: string): FragmentNode[] {
  const nodes: FragmentNode[] = [];
  const lower = html.toLowerCase();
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
  const character = (index: number) => html[index] ?? '';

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
    if (character(i + 1) === '!' || character(i + 1) === '?') {
      const end = html.indexOf('>', i);
      i = end < 0 ? html.length : end + 1;
      if (!top) {
        flushText();
        nodes.push({ kind: 'declaration' });
      }
      continue;
    }
    if (character(i + 1) === '/' && /[A-Za-z]/.test(character(i + 2))) {
      const end = html.indexOf('>', i);
      const tagEnd = end < 0 ? html.length : end + 1;
      const name = /^<\/([^\s/>]+)/.exec(html.slice(i, Math.min(tagEnd, i + 200)))?.[1] ?? '';
      const at = stack.lastIndexOf(name.toLowerCase());
      i = tagEnd;
      if (at >= 0) {
        stack.length = at;
        if (stack.length === 0) closeTop(tagEnd);
      }
      continue;
    }
    if (!/[A-Za-z]/.test(character(i + 1))) {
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
