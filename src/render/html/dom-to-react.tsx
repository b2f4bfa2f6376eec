/**
 * Turns sanitised markup into interface elements, node by node, with a hook that lets a renderer
 * draw chosen nodes itself.
 */
import {
  type CSSProperties,
  cloneElement,
  createElement,
  Fragment,
  isValidElement,
  type ReactNode,
} from 'react';

const PROP_NAMES: Record<string, string> = {
  class: 'className',
  for: 'htmlFor',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  srcset: 'srcSet',
  autoplay: 'autoPlay',
  readonly: 'readOnly',
  tabindex: 'tabIndex',
  datetime: 'dateTime',
};
const BOOLEAN = new Set(['controls', 'loop', 'muted', 'autoplay', 'disabled', 'readonly', 'open']);
const VOID = new Set(['br', 'hr', 'img', 'col', 'source', 'track', 'wbr']);
/** Elements whose text children would be misplaced markup. */
const NO_TEXT = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup']);

function cssName(name: string): string {
  if (name.startsWith('--')) return name;
  return name
    .toLowerCase()
    .replace(/^-ms-/, 'ms-')
    .replace(/-([a-z])/g, (_all, letter: string) => letter.toUpperCase());
}

/** Splits declarations at semicolons outside quotes and parentheses. */
export function parseStyle(text: string): CSSProperties {
  const style: Record<string, string> = {};
  let depth = 0;
  let quote = '';
  let start = 0;
  const take = (end: number) => {
    const declaration = text.slice(start, end);
    const colon = declaration.indexOf(':');
    if (colon > 0) {
      const name = declaration.slice(0, colon).trim();
      const value = declaration.slice(colon + 1).trim();
      if (name && value) style[cssName(name)] = value;
    }
    start = end + 1;
  };
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === ';' && depth === 0) take(i);
  }
  take(text.length);
  return style as CSSProperties;
}

export type Props = Record<string, unknown>;

/** Nodes of a template's inert document belong to another realm in some engines. */
export const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;

export function attributesToProps(element: Element): Props {
  const props: Props = {};
  for (const { name, value } of Array.from(element.attributes)) {
    if (name === 'style') props.style = parseStyle(value);
    else if (BOOLEAN.has(name)) props[PROP_NAMES[name] ?? name] = true;
    else props[PROP_NAMES[name] ?? name] = value;
  }
  return props;
}

/**
 * Draws a node differently, or gives undefined for the ordinary conversion. `children` converts
 * the node's children with the same rules.
 */
export type NodeReplacer = (node: Node, children: () => ReactNode[]) => ReactNode | undefined;

export function convertNodes(nodes: ArrayLike<Node>, replace: NodeReplacer): ReactNode[] {
  const out: ReactNode[] = [];
  const parent = nodes[0]?.parentNode;
  const skipText = !!parent && isElement(parent) && NO_TEXT.has(parent.localName);
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i] as Node;
    if (node.nodeType === Node.TEXT_NODE && skipText && !node.textContent?.trim()) continue;
    const converted = convertNode(node, replace);
    if (converted === null || converted === undefined) continue;
    // texts need no key, and an element takes its place's key itself: no extra fiber for either
    if (typeof converted === 'string') out.push(converted);
    else if (isValidElement(converted) && converted.key === null) {
      out.push(cloneElement(converted, { key: i }));
    } else out.push(<Fragment key={i}>{converted}</Fragment>);
  }
  return out;
}

function convertNode(node: Node, replace: NodeReplacer): ReactNode {
  const children = () => convertNodes(node.childNodes, replace);
  const replaced = replace(node, children);
  if (replaced !== undefined) return replaced;
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (!isElement(node)) return null;
  const name = node.localName;
  if (VOID.has(name)) return createElement(name, attributesToProps(node));
  const inner = children();
  return createElement(name, attributesToProps(node), ...(inner.length ? [inner] : []));
}

/** Parses sanitised markup without running or loading anything in it. */
export function parseFragment(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}
