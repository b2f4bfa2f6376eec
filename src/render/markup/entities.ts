/** Entity decoders shared by every story text renderer. */

const MAX_CODE_POINT = 0x10ffff;

/** The character of a numeric reference; a value past the Unicode range keeps its reference. */
function codePoint(reference: string, value: number): string {
  return value <= MAX_CODE_POINT ? String.fromCodePoint(value) : reference;
}

const NAMED: ReadonlyArray<readonly [RegExp, string]> = [
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
  [/&apos;/g, "'"],
  [/&nbsp;/g, '\u00a0'],
];

/**
 * Numeric references, then the five named ones, then "&amp;" last; each kind in one pass, so
 * "&amp;lt;" yields "&lt;". Other named references stay as written.
 */
export function decodeEntities(text: string): string {
  if (!text?.includes('&')) return text;
  let out = text
    .replace(/&#x([0-9a-f]+);/gi, (ref, hex: string) => codePoint(ref, Number.parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (ref, digits: string) => codePoint(ref, Number.parseInt(digits, 10)));
  for (const [pattern, character] of NAMED) out = out.replace(pattern, character);
  return out.replace(/&amp;/g, '&');
}

/** Like `decodeEntities`, but a reference still arriving at the end of a stream stays as it is. */
export function decodeEntitiesStreamingSafe(text: string): string {
  if (!text?.includes('&')) return text;
  const tailStart = text.lastIndexOf('&');
  const tail = text.slice(tailStart);
  if (tail.includes(';')) return decodeEntities(text);
  return decodeEntities(text.slice(0, tailStart)) + tail;
}
