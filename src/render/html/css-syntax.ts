/**
 * The few pieces of CSS tokenising that the scoper needs to see a style sheet's structure as a
 * browser sees it: braces, semicolons and brackets inside comments, strings, escapes and
 * unquoted url() tokens are text, not structure.
 */

const isNameCharacter = (character: string | undefined) =>
  character !== undefined && /[A-Za-z0-9_\-\u0080-\uffff]/.test(character);
const isNewline = (character: string | undefined) =>
  character === '\n' || character === '\r' || character === '\f';
const isWhiteSpace = (character: string | undefined) =>
  character === ' ' || character === '\t' || isNewline(character);

/** The index after the comment, string or escape that starts at `i`, or -1 when none does. */
function skipText(text: string, i: number): number {
  const character = text[i];
  if (character === '/' && text[i + 1] === '*') {
    const end = text.indexOf('*/', i + 2);
    return end < 0 ? text.length : end + 2;
  }
  if (character === '"' || character === "'") {
    let j = i + 1;
    while (j < text.length) {
      const c = text[j];
      if (c === character) return j + 1;
      // an unescaped line break ends a string, as browsers read it
      if (isNewline(c)) return j;
      j += c === '\\' ? 2 : 1;
    }
    return text.length;
  }
  if (character === '\\' && i + 1 < text.length && !isNewline(text[i + 1])) return i + 2;
  return -1;
}

/** The index after an escape at `i` and the character it stands for, or null. */
function readEscape(text: string, i: number): { end: number; value: string } | null {
  if (text[i] !== '\\' || i + 1 >= text.length || isNewline(text[i + 1])) return null;
  const hex = /^[0-9a-fA-F]{1,6}/.exec(text.slice(i + 1, i + 7));
  if (!hex) return { end: i + 2, value: text[i + 1] as string };
  let end = i + 1 + hex[0].length;
  if (isWhiteSpace(text[end])) end += text[end] === '\r' && text[end + 1] === '\n' ? 2 : 1;
  const code = Number.parseInt(hex[0], 16);
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return { end, value: valid ? String.fromCodePoint(code) : '\ufffd' };
}

/** When an unquoted url() token starts at `i` (its name may be escaped), the index after it. */
function skipUrlToken(text: string, i: number): number {
  if (isNameCharacter(text[i - 1]) || text[i - 1] === '\\') return -1;
  let j = i;
  let name = '';
  while (j < text.length && name.length <= 3) {
    const escaped = readEscape(text, j);
    if (escaped) {
      name += escaped.value;
      j = escaped.end;
    } else if (isNameCharacter(text[j])) {
      name += text[j];
      j++;
    } else {
      break;
    }
  }
  if (name.toLowerCase() !== 'url' || text[j] !== '(') return -1;
  j++;
  while (isWhiteSpace(text[j])) j++;
  if (text[j] === '"' || text[j] === "'") return -1;
  while (j < text.length && text[j] !== ')') {
    const escaped = readEscape(text, j);
    j = escaped ? escaped.end : j + 1;
  }
  return Math.min(j + 1, text.length);
}

/**
 * The index after the comment, string, escape or url() token that starts at `i`, or -1. A url()
 * token comes first: its name may begin with an escape ("\\75 rl(").
 */
function skipToken(text: string, i: number): number {
  const character = text[i];
  if (character === 'u' || character === 'U' || character === '\\') {
    const url = skipUrlToken(text, i);
    if (url >= 0) return url;
  }
  return skipText(text, i);
}

const STRUCTURE: ReadonlySet<string> = new Set(['{', '}', ';', '(', ')', '[', ']']);

/** Where a compound selector ends: a combinator, whitespace, or a bracket or parenthesis. */
export const COMPOUND_END: ReadonlySet<string> = new Set([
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

/**
 * Calls `visit` with each structural character ({ } ; ( ) [ ]) from `from` on, skipping
 * comments, strings, escapes and url() tokens; stops when `visit` returns true and gives that
 * index, else -1.
 */
export function scanStructure(
  text: string,
  from: number,
  visit: (index: number, character: string) => boolean,
  characters: ReadonlySet<string> = STRUCTURE,
): number {
  let i = from;
  while (i < text.length) {
    const skipped = skipToken(text, i);
    if (skipped >= 0) {
      i = skipped;
      continue;
    }
    const character = text[i] as string;
    if (characters.has(character) && visit(i, character)) return i;
    i++;
  }
  return -1;
}

/** The index of the "}" that closes the "{" at `open`, or the text's length when none does. */
export function findBlockEnd(text: string, open: number): number {
  let depth = 0;
  const end = scanStructure(text, open, (_index, character) => {
    if (character === '{') depth++;
    else if (character === '}') depth--;
    return depth === 0;
  });
  return end < 0 ? text.length : end;
}

/** Whether brackets and parentheses pair up and no ";" or brace stands outside text. */
export function isBalancedFragment(text: string): boolean {
  const stack: string[] = [];
  let broken = false;
  scanStructure(text, 0, (_index, character) => {
    if (character === '(' || character === '[') stack.push(character === '(' ? ')' : ']');
    else if (character === ')' || character === ']') broken = stack.pop() !== character;
    else broken = true;
    return broken;
  });
  return !broken && stack.length === 0;
}

const SEPARATED: Record<';' | ',', ReadonlySet<string>> = {
  ';': new Set(['(', ')', '[', ']', ';']),
  ',': new Set(['(', ')', '[', ']', ',']),
};

/**
 * Splits at each `separator` outside brackets, parentheses, strings and comments (declarations
 * at ";", a selector list at ","), each piece but the last with its separator kept.
 */
export function splitTopLevel(text: string, separator: ';' | ','): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let start = 0;
  scanStructure(
    text,
    0,
    (index, character) => {
      if (character === '(' || character === '[') depth++;
      else if ((character === ')' || character === ']') && depth > 0) depth--;
      else if (character === separator && depth === 0) {
        pieces.push(text.slice(start, index + 1));
        start = index + 1;
      }
      return false;
    },
    SEPARATED[separator],
  );
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

/** The comments of a text, as a browser reads them (not inside strings), and the text between them. */
export function splitComments(text: string): { comments: string[]; pieces: string[] } {
  const comments: string[] = [];
  const pieces: string[] = [];
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const skipped = skipToken(text, i);
    if (skipped < 0) {
      i++;
      continue;
    }
    if (text.startsWith('/*', i)) {
      pieces.push(text.slice(start, i));
      comments.push(text.slice(i, skipped));
      start = skipped;
    }
    i = skipped;
  }
  pieces.push(text.slice(start));
  return { comments, pieces };
}

/**
 * The value of every string token of a text as a browser reads it: escapes resolved, an escaped
 * line break dropped, a string cut off by a line break or the text's end kept up to there.
 * Comments and unquoted url() tokens hold no strings.
 */
export function stringValues(text: string): string[] {
  const values: string[] = [];
  let i = 0;
  while (i < text.length) {
    const character = text[i];
    if (character !== '"' && character !== "'") {
      const skipped = skipToken(text, i);
      i = skipped >= 0 ? skipped : i + 1;
      continue;
    }
    let value = '';
    i++;
    while (i < text.length && text[i] !== character && !isNewline(text[i])) {
      if (text[i] !== '\\') {
        value += text[i];
        i++;
        continue;
      }
      const escaped = readEscape(text, i);
      if (escaped) {
        value += escaped.value;
        i = escaped.end;
      } else {
        // an escaped line break continues the string; a backslash at the end stands for nothing
        i += text[i + 1] === '\r' && text[i + 2] === '\n' ? 3 : 2;
      }
    }
    if (text[i] === character) i++;
    values.push(value);
  }
  return values;
}

/**
 * The text with comments removed and every escaped written as the character it stands for;
 * strings keep their quotes and lose their escapes only.
 */
export function resolveCssText(text: string): string {
  let out = '';
  let quote: string | null = null;
  let i = 0;
  while (i < text.length) {
    const character = text[i] as string;
    if (quote === null && character === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 2;
      continue;
    }
    const escaped = readEscape(text, i);
    if (escaped) {
      out += escaped.value;
      i = escaped.end;
      continue;
    }
    if (quote === null && (character === '"' || character === "'")) quote = character;
    else if (character === quote || (quote !== null && isNewline(character))) quote = null;
    out += character;
    i++;
  }
  return out;
}
