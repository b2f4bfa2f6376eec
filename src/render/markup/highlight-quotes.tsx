/** Wraps spoken quotes of story text in dialogue spans. */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { DialogueText, dialogueTextAttributes } from './DialogueText';
import { DEFAULT_COLOR_INDEX } from './dialogue-colors';
import { elementQuoteScan, isTermQuote, LongQuoteTest, QUOTE_PAIRS } from './quote-rules';

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  amp: '&',
  nbsp: ' ',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  laquo: '\u00ab',
  raquo: '\u00bb',
};

const NO_BREAK_SPACE = 0xa0;

/** The references story text uses for quotes and markup; a no-break space becomes a plain one. */
function decodeQuoteReferences(text: string): string {
  return text.replace(/&(?:#x([0-9a-f]+)|#(\d+)|([a-z]+));/gi, (reference, hex, decimal, name) => {
    if (name !== undefined) return NAMED_REFERENCES[name] ?? reference;
    const value = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(decimal, 10);
    if (value === NO_BREAK_SPACE) return ' ';
    return value <= 0x10ffff ? String.fromCodePoint(value) : reference;
  });
}

const MAX_OPEN_QUOTE = 200;
const CLOSING_MARKS = new Map(
  Object.entries(QUOTE_PAIRS).map(([open, close]) => [open.charCodeAt(0), close]),
);

/** A spoken quote among the plain pieces of `quotePieces`. */
export interface SpokenQuote {
  speech: string;
}

/**
 * One piece of plain text cut into plain texts and spoken quotes, after its quote references are
 * decoded; an empty list stands for the decoded text as it is. Same-kind asymmetric marks nest;
 * a quote still open past 200 units is given up as plain text, and an unclosed final quote loses
 * its mark.
 */
export function quotePieces(decoded: string): Array<string | SpokenQuote> {
  const output: Array<string | SpokenQuote> = [];
  // the piece being read is always decoded[from..i]
  let from = 0;
  let open: string | null = null;
  let close = '';
  let depth = 0;
  let longTest = new LongQuoteTest();
  let prev: string | undefined;
  let prev2: string | undefined;

  for (let i = 0; i < decoded.length; i++) {
    if (open === null) {
      // read by code: a character outside a quote is never made a string of its own
      const closing = CLOSING_MARKS.get(decoded.charCodeAt(i));
      if (closing === undefined) continue;
      if (i > from) output.push(decoded.slice(from, i));
      from = i;
      open = decoded[i] as string;
      close = closing;
      longTest = new LongQuoteTest();
      prev = decoded[i - 1];
      prev2 = decoded[i - 2];
      continue;
    }
    const character = decoded[i] as string;
    longTest.add(character);
    if (character === open && close !== open) {
      depth++;
    } else if (character === close) {
      if (depth > 0) {
        depth--;
      } else {
        const quote = decoded.slice(from, i + 1);
        const speech = longTest.long || !isTermQuote(quote, prev, prev2, decoded[i + 1]);
        output.push(speech ? { speech: quote } : quote);
        from = i + 1;
        open = null;
        continue;
      }
    }
    if (i + 1 - from > MAX_OPEN_QUOTE) {
      output.push(decoded.slice(from, i + 1));
      from = i + 1;
      open = null;
      depth = 0;
    }
  }
  // an unclosed final quote loses its mark
  const rest = decoded.slice(open === null ? from : from + 1);
  if (rest) output.push(rest);
  return output;
}

/** The references decoded, then `quotePieces`: what `highlightQuotes` draws, for any renderer. */
export function quotePiecesOf(text: string): {
  decoded: string;
  pieces: Array<string | SpokenQuote>;
} {
  const decoded = decodeQuoteReferences(text);
  return { decoded, pieces: quotePieces(decoded) };
}

/** One piece of plain text as texts and dialogue spans (see `quotePieces`). */
export function highlightQuotes(text: string, colorIndex?: number): ReactNode;
export function highlightQuotes<T>(text: T, colorIndex?: number): T | ReactNode;
export function highlightQuotes(text: unknown, colorIndex = DEFAULT_COLOR_INDEX): unknown {
  if (typeof text !== 'string' || text === '') return text;
  const { decoded, pieces } = quotePiecesOf(text);
  if (pieces.length === 0) return decoded;
  return pieces.map((piece, key) =>
    typeof piece === 'string' ? (
      piece
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text keep their order
      <DialogueText key={key} colorIndex={colorIndex}>
        {piece.speech}
      </DialogueText>
    ),
  );
}

/**
 * A component that highlights quotes across its rendered children; a quote may span elements,
 * which then move into its span. An unclosed long quote shows highlighted, so speech that is
 * still streaming looks like speech before its closing mark arrives.
 */
export function createQuoteHighlighter(colorIndex?: number) {
  let key = 0;
  // DialogueText's span, drawn here without a component of its own per quote
  const { className, highlight } = dialogueTextAttributes(colorIndex);
  const scan = elementQuoteScan<ReactNode>(
    (text) => text,
    (pieces) => (
      <span key={`quote-${key++}`} className={className} data-highlight={highlight}>
        {pieces}
      </span>
    ),
  );

  function processText(text: string): ReactNode {
    const out = scan.text(text);
    return out.length === 1 ? out[0] : out;
  }

  function processElement(element: ReactElement<{ children?: ReactNode }>): ReactNode {
    const placed = scan.element(
      () => {
        const children = process(element.props.children);
        return Array.isArray(children) ? children : [children];
      },
      (pieces) => cloneElement(element, { key: element.key ?? `piece-${key++}` }, ...pieces),
    );
    return placed[0] ?? null;
  }

  function process(node: ReactNode): ReactNode {
    if (typeof node === 'string') return colorIndex === undefined ? node : processText(node);
    if (Array.isArray(node)) return node.map(process);
    if (isValidElement<{ children?: ReactNode }>(node)) return processElement(node);
    return node;
  }

  // an arrow function has no prototype for React to make and test on each new highlighter
  // biome-ignore lint/correctness/noComponentHookFactories: the component is made once per highlighter, which holds its state
  const QuoteHighlighter = ({ children }: { children?: ReactNode }) => {
    scan.reset();
    key = 0;
    return <>{scan.finish(Children.toArray(children).map(process))}</>;
  };
  return QuoteHighlighter;
}
