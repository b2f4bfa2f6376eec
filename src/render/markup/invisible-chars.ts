/**
 * Removes characters that show as nothing and only break markup: zero-width spaces and joiners
 * of words, the byte-order mark, soft hyphens, bidirectional controls and control characters
 * other than tab and line breaks. The emoji joiner (U+200D) stays, it forms emoji sequences.
 */
const INVISIBLE =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u00ad\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** Removes characters only, so the length difference is the number removed. */
export function cleanInvisibleChars(text: string): string {
  if (!text) return text;
  return text.replace(INVISIBLE, '');
}
