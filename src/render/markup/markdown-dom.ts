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
import { plainLineParagraphs } from './markdown-text';
import { elementQuoteScan } from './quote-rules';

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
  const scan = elementQuoteScan<Node>(text, (pieces) => {
    const made = document.createElement('span');
    made.className = className;
    made.setAttribute('data-highlight', highlight);
    made.append(...pieces);
    return made;
  });
  const processChildren = (parent: Element): Node[] =>
    Array.from(parent.childNodes).flatMap((node) =>
      isElement(node)
        ? scan.element(
            () => processChildren(node),
            (pieces) => {
              const copy = document.createElement(node.localName);
              for (const { name, value } of Array.from(node.attributes))
                copy.setAttribute(name, value);
              copy.append(...pieces);
              return copy;
            },
          )
        : scan.text(node.textContent ?? ''),
    );
  paragraph.append(...scan.finish(processChildren(source)));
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

/** Many lines of words as `MarkdownContent` draws them: paragraphs that keep their line breaks. */
export function buildPlainLines(content: string, colorIndex: number): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const paragraph of plainLineParagraphs(content)) {
    const element = document.createElement('div');
    element.className = PARAGRAPH_CLASS;
    element.style.whiteSpace = 'pre-line';
    const source = document.createElement('div');
    source.textContent = paragraph;
    highlightInto(element, source, colorIndex);
    fragment.append(element);
  }
  return fragment;
}

/** A line without Markdown as `MarkdownContent` draws it: the text, its quotes highlighted. */
export function buildPlainLine(line: string, colorIndex: number): DocumentFragment {
  const source = document.createElement('div');
  source.textContent = line;
  const fragment = document.createDocumentFragment();
  highlightInto(fragment, source, colorIndex);
  return fragment;
}
