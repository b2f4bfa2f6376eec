/**
 * Sanitised Markdown made only of paragraphs and inline marks, built straight into page elements
 * as `MarkdownContent` draws it: paragraphs as its paragraph blocks, quotes highlighted across
 * the marks as its quote highlighter does. Built once per prepared text and colour, then copied
 * in; each copied paragraph then takes the dialogue-bubble look where the page says so, as the
 * paragraph component decides after it draws. Anything else goes through `MarkdownContent`.
 */
import type { PreparedMarkdown } from '../html/prepared-markup';
import { dialogueTextAttributes } from './DialogueText';
import {
  BUBBLE_CLASS,
  isInsideStoryBlock,
  isMostlySpoken,
  PARAGRAPH_CLASS,
} from './MarkdownParagraph';
import { ELEMENT_QUOTE_PAIRS, isTermQuote, LongQuoteTest } from './quote-rules';

const INLINE_MARKS = new Set([
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'br',
]);
const LINK_ATTRIBUTES = new Set(['href', 'rel', 'target', 'title']);

const isElement = (node: Node): node is Element => node.nodeType === Node.ELEMENT_NODE;
const isText = (node: Node) => node.nodeType === Node.TEXT_NODE;
const text = (value: string) => document.createTextNode(value);

function isInline(node: Node): boolean {
  if (isText(node)) return true;
  if (!isElement(node)) return false;
  const tag = node.localName;
  if (tag === 'a') {
    if (!Array.from(node.attributes).every(({ name }) => LINK_ATTRIBUTES.has(name))) return false;
  } else if (!INLINE_MARKS.has(tag) || node.attributes.length > 0) return false;
  return Array.from(node.childNodes).every(isInline);
}

/** Whether the text is only paragraphs without attributes, holding text and inline marks. */
function isPlainProse(nodes: ParentNode): boolean {
  return Array.from(nodes.childNodes).every(
    (node) =>
      isText(node) ||
      (isElement(node) &&
        node.localName === 'p' &&
        node.attributes.length === 0 &&
        Array.from(node.childNodes).every(isInline)),
  );
}

/** The quote highlighter of `createQuoteHighlighter`, over nodes. */
function highlightInto(paragraph: ParentNode, source: Element, colorIndex: number): void {
  const { className, highlight } = dialogueTextAttributes(colorIndex);
  const state = {
    open: null as string | null,
    held: [] as Node[],
    longTest: new LongQuoteTest(),
    quote: '',
    prev: undefined as string | undefined,
    prev2: undefined as string | undefined,
  };
  const span = (pieces: Node[]) => {
    const made = document.createElement('span');
    made.className = className;
    made.setAttribute('data-highlight', highlight);
    made.append(...pieces);
    return made;
  };
  function processText(value: string): Node[] {
    const out: Node[] = [];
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
  }

  function processElement(element: Element): Node[] {
    const held = state.open === null ? null : state.held;
    const mark = held?.length ?? 0;
    const placed = processChildren(element);
    const copyWith = (pieces: Node[]) => {
      const copy = document.createElement(element.localName);
      for (const { name, value } of Array.from(element.attributes)) copy.setAttribute(name, value);
      copy.append(...pieces);
      return copy;
    };
    // an element inside a quote still open after it moves, with what it held, into the span
    if (held !== null && state.open !== null && state.held === held) {
      held.push(copyWith([...placed, ...held.splice(mark)]));
      return [];
    }
    return [copyWith(placed)];
  }

  function processChildren(parent: Element): Node[] {
    return Array.from(parent.childNodes).flatMap((node) =>
      isElement(node) ? processElement(node) : processText(node.textContent ?? ''),
    );
  }

  const result = processChildren(source);
  if (state.open !== null && state.held.length > 0) {
    if (state.longTest.long) result.push(span(state.held));
    else result.push(...state.held);
  }
  paragraph.append(...result);
}

export interface BuiltMarkdown {
  /** The paragraphs as they look inside a story block. */
  fragment: DocumentFragment;
  /** As they look elsewhere: the mostly spoken ones as bubbles. */
  bubbled: DocumentFragment;
}

const built = new WeakMap<PreparedMarkdown, Map<number, BuiltMarkdown | null>>();

/** The page elements of a prepared text, or null when it holds more than plain prose. */
export function buildPlainMarkdown(
  prepared: PreparedMarkdown,
  colorIndex: number,
): BuiltMarkdown | null {
  let byColor = built.get(prepared);
  if (!byColor) {
    byColor = new Map();
    built.set(prepared, byColor);
  }
  let elements = byColor.get(colorIndex);
  if (elements === undefined) {
    elements = null;
    if (prepared.frames.length === 0 && isPlainProse(prepared.nodes)) {
      const fragment = document.createDocumentFragment();
      for (const node of Array.from(prepared.nodes.childNodes)) {
        if (!isElement(node)) {
          fragment.append(text(node.textContent ?? ''));
          continue;
        }
        const paragraph = document.createElement('div');
        paragraph.className = PARAGRAPH_CLASS;
        highlightInto(paragraph, node, colorIndex);
        fragment.append(paragraph);
      }
      const bubbled = fragment.cloneNode(true) as DocumentFragment;
      for (const paragraph of Array.from(bubbled.children)) {
        if (!isMostlySpoken(paragraph)) continue;
        paragraph.className = BUBBLE_CLASS;
        paragraph.setAttribute('data-should-bubble', 'true');
        paragraph.setAttribute('data-empty', String(!(paragraph.textContent ?? '').trim()));
      }
      elements = { fragment, bubbled };
    }
    byColor.set(colorIndex, elements);
  }
  return elements;
}

/** A copy of the built elements, each paragraph looking as the page decides. */
export const copyPlainMarkdown = (
  { fragment, bubbled }: BuiltMarkdown,
  insideStoryBlock: boolean,
) => (insideStoryBlock ? fragment : bubbled).cloneNode(true);

/** A copy of the built elements in their place. */
export function placePlainMarkdown(host: Element, built: BuiltMarkdown): void {
  host.replaceChildren(copyPlainMarkdown(built, isInsideStoryBlock(host)));
}

/** A line without Markdown as `MarkdownContent` draws it: the text, its quotes highlighted. */
export function buildPlainLine(line: string, colorIndex: number): DocumentFragment {
  const source = document.createElement('div');
  source.textContent = line;
  const fragment = document.createDocumentFragment();
  highlightInto(fragment, source, colorIndex);
  return fragment;
}
