/**
 * Rewrites HTML that is still streaming in into well-formed markup: names keep their case, a
 * self-closing form closes any element, unclosed elements are closed at the end.
 */

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/**
 * Content of these elements is kept as one string up to their own end tag, so a "<" in a script
 * opens nothing.
 */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title']);

/**
 * The attributes are already in output form with a leading blank, or empty, so the writer puts
 * them straight after the name.
 */
interface Element {
  name: string;
  attributes: string;
  children: Node[];
}
type Node = Element | string;

/**
 * Anchored at the start and needing the final ">", so a tag cut off by the stream does not match
 * and passes through as text. Quoted values may themselves contain ">".
 */
const START_TAG =
  /^<([A-Za-z][\w:-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/?)>/;
const END_TAG = /^<\/([A-Za-z][\w:-]*)\s*>/;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function writeAttributes(text: string): string {
  let out = '';
  for (const [, name, double, single, bare] of text.matchAll(ATTRIBUTE)) {
    const value = double ?? single ?? bare;
    out +=
      value === undefined || value === ''
        ? ` ${name}`
        : ` ${name}="${value.replace(/"/g, '&quot;')}"`;
  }
  return out;
}

function parse(html: string): Node[] {
  const root: Element = { name: '', attributes: '', children: [] };
  // The root stays at index 0; its empty name can match no end tag.
  const stack = [root];
  const top = () => stack[stack.length - 1] as Element;
  let rest = html;
  while (rest) {
    const comment = rest.startsWith('<!--') ? rest.indexOf('-->', 4) : -1;
    const declaration = rest.startsWith('<!') && !rest.startsWith('<!--') ? rest.indexOf('>') : -1;
    const start = START_TAG.exec(rest);
    const end = END_TAG.exec(rest);
    if (comment >= 0 || declaration >= 0) {
      const stop = comment >= 0 ? comment + 3 : declaration + 1;
      top().children.push(rest.slice(0, stop));
      rest = rest.slice(stop);
    } else if (start) {
      const [whole, name = '', attributes = '', selfClosing] = start;
      const element: Element = { name, attributes: writeAttributes(attributes), children: [] };
      top().children.push(element);
      rest = rest.slice(whole.length);
      const lower = name.toLowerCase();
      if (RAW_TEXT.has(lower) && !selfClosing) {
        // With no end tag yet, the whole remainder is the element's text and the writer supplies
        // the end tag.
        const close = rest.search(new RegExp(`</${lower}\\s*>`, 'i'));
        const text = close < 0 ? rest : rest.slice(0, close);
        if (text) element.children.push(text);
        rest = close < 0 ? '' : rest.slice(close).replace(/^<\/[^>]*>/, '');
      } else if (!selfClosing && !VOID.has(lower)) {
        stack.push(element);
      }
    } else if (end) {
      const lower = (end[1] ?? '').toLowerCase();
      // The innermost open element of that name is closed along with everything inside it: for
      // root, div, b, a closing div gives index 1 and leaves only the root. An unmatched name
      // gives -1 and the tag is just skipped.
      const open = stack.findLastIndex((element) => element.name.toLowerCase() === lower);
      if (open > 0) stack.length = open;
      rest = rest.slice(end[0].length);
    } else {
      // The search starts at 1 because a "<" at index 0 has already failed as a tag. Starting at 0
      // would give empty text and the loop would never advance. "a < b" becomes "a " and then "<
      // b".
      const next = rest.indexOf('<', 1);
      const text = next < 0 ? rest : rest.slice(0, next);
      top().children.push(text);
      rest = rest.slice(text.length);
    }
  }
  return root.children;
}

function write(nodes: Node[]): string {
  return nodes
    .map((node) => {
      // Text goes out exactly as read, so entities are neither decoded nor escaped a second time.
      if (typeof node === 'string') return node;
      if (VOID.has(node.name.toLowerCase())) return `<${node.name}${node.attributes} />`;
      return `<${node.name}${node.attributes}>${write(node.children)}</${node.name}>`;
    })
    .join('');
}

export function normalizeHtml(html: string, isComplete = false): string {
  if (!html || isComplete) return html;
  try {
    return write(parse(html));
  } catch {
    // Writing recurses once per nesting level, so extremely deep markup can overflow the stack;
    // the input then comes back as it was.
    return html;
  }
}
