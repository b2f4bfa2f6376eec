/** Which quotes read as speech: the quote marks, the long test and the term test. */

/** Opening mark to closing mark; reversed pairs are listed too, for texts that swap the marks. */
export const QUOTE_PAIRS: Readonly<Record<string, string>> = {
  '\u201c': '\u201d',
  '\u201d': '\u201c',
  '\u2018': '\u2019',
  '\u2019': '\u2018',
  '"': '"',
  "'": "'",
  '\u300c': '\u300d',
  '\u300e': '\u300f',
  '\u201e': '\u201c',
  '\u201a': '\u2018',
  '\u00ab': '\u00bb',
  '\u00bb': '\u00ab',
  '\u2039': '\u203a',
  '\u203a': '\u2039',
  '\u00a1': '\u00a1',
  '\u00bf': '\u00bf',
  '\u300a': '\u300b',
  '\u3008': '\u3009',
  '\u3010': '\u3011',
  '\uff3b': '\uff3d',
  '[': ']',
};

/** The marks the element highlighter follows: brackets and inverted marks are left out. */
const ELEMENT_QUOTE_PAIRS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(QUOTE_PAIRS).filter(
    ([open]) => !['\u00a1', '\u00bf', '\u3010', '\uff3b', '['].includes(open),
  ),
);

const WIDE_LETTER = /[\u4e00-\u9fa5\u3040-\u309f\u30a0-\u30ff\uac00-\ud7af]/;
const WORD_CHARACTER = /[\u4e00-\u9fa5A-Za-z]/;
const STOP_A = new Set([',', '，', '。', '.', '!', '！', '?', '？', ';', '；', '、', '…', '—']);
const STOP_B = new Set([...STOP_A, ':', '：']);
const STOP_C = new Set([...STOP_B].filter((mark) => mark !== '、'));
const LATIN_WORD = /^[A-Za-z\u00c0-\u024f\u1e00-\u1eff0-9_-]+$/;
const WHITE_SPACE = /\s/;

const isLineBreak = (character: string | undefined) => character === '\n' || character === '\r';
const isWord = (character: string | undefined) =>
  character !== undefined && WORD_CHARACTER.test(character);

/**
 * The long test, fed one character at a time after the opening mark: long once the trimmed text
 * is not empty and holds more than two wide letters, inner white space or more than 20 units.
 */
export class LongQuoteTest {
  private wide = 0;
  private first = -1;
  private last = -1;
  private length = 0;
  private spaceAfterText = false;
  private innerSpace = false;
  long = false;

  add(character: string): boolean {
    // once long, a quote stays long
    if (this.long) return true;
    const index = this.length++;
    if (WHITE_SPACE.test(character)) {
      if (this.first >= 0) this.spaceAfterText = true;
    } else {
      if (this.first < 0) this.first = index;
      this.last = index;
      if (this.spaceAfterText) this.innerSpace = true;
      if (WIDE_LETTER.test(character)) this.wide++;
    }
    if (!this.long && this.first >= 0) {
      this.long = this.wide > 2 || this.innerSpace || this.last - this.first + 1 > 20;
    }
    return this.long;
  }
}

/**
 * Whether a closed quote only marks a term (a word or a short name inside a sentence).
 * `quote` holds both marks; `prev` and `prev2` stand before the opening mark, `next` after the
 * closing one.
 */
export function isTermQuote(
  quote: string,
  prev: string | undefined,
  prev2: string | undefined,
  next: string | undefined,
): boolean {
  const inner = quote.slice(1, -1).trim();
  if (inner === '') return true;
  const short = inner.length <= 20;
  if (isWord(prev) && short) return true;
  if (isWord(next) && short) return true;
  if (next !== undefined && STOP_A.has(next)) return false;
  if (inner.length <= 2 && [...inner].every((character) => WIDE_LETTER.test(character))) {
    if ((prev !== undefined && STOP_B.has(prev)) || isLineBreak(prev)) return false;
    if (prev === ' ') {
      return !(prev2 === undefined || STOP_B.has(prev2) || isLineBreak(prev2));
    }
    return true;
  }
  if (LATIN_WORD.test(inner)) {
    return !((prev !== undefined && STOP_C.has(prev)) || isLineBreak(prev));
  }
  return false;
}

/**
 * The element highlighter's walk over a tree's texts, for pieces of any kind (React nodes or page
 * elements): a quote may span elements, which then move into its span, and an unclosed long quote
 * shows as speech, so a reply still streaming looks like speech before its closing mark arrives.
 */
export function elementQuoteScan<P>(text: (value: string) => P, span: (pieces: P[]) => P) {
  const state = {
    open: null as string | null,
    held: [] as P[],
    longTest: new LongQuoteTest(),
    quote: '',
    prev: undefined as string | undefined,
    prev2: undefined as string | undefined,
  };
  return {
    reset() {
      Object.assign(state, { open: null, held: [], quote: '' });
    },
    text(value: string): P[] {
      const out: P[] = [];
      let segment = '';
      for (let i = 0; i < value.length; i++) {
        const character = value[i] as string;
        if (state.open === null) {
          if (ELEMENT_QUOTE_PAIRS[character] === undefined) {
            segment += character;
            continue;
          }
          if (segment) out.push(text(segment));
          segment = character;
          Object.assign(state, {
            open: character,
            held: [],
            longTest: new LongQuoteTest(),
            quote: character,
            prev: value[i - 1],
            prev2: value[i - 2],
          });
          continue;
        }
        segment += character;
        state.quote += character;
        state.longTest.add(character);
        if (character !== ELEMENT_QUOTE_PAIRS[state.open]) continue;
        const pieces = [...state.held, text(segment)];
        const speech =
          state.longTest.long || !isTermQuote(state.quote, state.prev, state.prev2, value[i + 1]);
        if (speech) out.push(span(pieces));
        else out.push(...pieces);
        Object.assign(state, { open: null, held: [], quote: '' });
        segment = '';
      }
      if (segment) {
        if (state.open !== null) state.held.push(text(segment));
        else out.push(text(segment));
      }
      return out;
    },
    /** The element's copy around its walked children, or none where it moved into a quote. */
    element(children: () => P[], copy: (pieces: P[]) => P): P[] {
      const held = state.open === null ? null : state.held;
      const mark = held?.length ?? 0;
      const placed = children();
      // an element inside a quote that is still open after it moves, with what it held, into the
      // quote's span; one in which that quote closed already holds the span and stays in place
      if (held !== null && state.open !== null && state.held === held) {
        held.push(copy([...placed, ...held.splice(mark)]));
        return [];
      }
      return [copy(placed)];
    },
    /** What the walk left open, after the rest. */
    finish(result: P[]): P[] {
      if (state.open !== null && state.held.length > 0) {
        if (state.longTest.long) result.push(span(state.held));
        else result.push(...state.held);
      }
      return result;
    },
  };
}
