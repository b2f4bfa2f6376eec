/**
 * Sanitised in-place markup built straight into page elements: the same rules as the element
 * conversion of `HTMLContentRenderer` (story containers, links, pictures, code, tables, headings,
 * quotes inside story containers), with the attributes written as the interface library writes
 * them. Built once per sanitised fragment and colour, then cloned for each place it shows.
 */
import { dialogueTextAttributes } from '../markup/DialogueText';
import { quotePiecesOf } from '../markup/highlight-quotes';
import { STORY_TAG_CLASSES, STORY_TAGS, type StoryTag } from '../markup/story-tags';
import { isElement, parseStyle } from './dom-to-react';

const PLAIN_TEXT_TAGS = new Set([
  'code',
  'pre',
  'kbd',
  'samp',
  'var',
  'style',
  'script',
  'textarea',
  'details',
  'summary',
]);
const STORY_TAG_SET = new Set<string>(STORY_TAGS);
const CONTAINER_CLASSES = new Set(Object.values(STORY_TAG_CLASSES));
export const MESSAGE_BUBBLE = 'dialogue-bubble nimb_ai_message_bubble nimb_user_message_bubble';
/** The classes the in-place rules give elements, shared by both ways of building them. */
export const ELEMENT_CLASSES = {
  link: 'text-primary hover:underline',
  image: 'max-w-full h-auto rounded-md',
  pre: 'bg-default-100/50 rounded-lg p-3 my-2 whitespace-pre-wrap break-words overflow-y-auto max-h-[400px]',
  codeInPre: 'whitespace-pre-wrap break-words',
  code: 'bg-default-100/60 px-1 py-0.5 rounded text-xs break-words',
  tableScroll: 'overflow-x-auto my-2',
  table: 'w-full border-collapse',
} as const;
export const HEADING_CLASSES: Record<string, string> = {
  h1: 'text-2xl font-bold mb-4',
  h2: 'text-xl font-bold mb-3',
  h3: 'text-lg font-semibold mb-3',
  h4: 'text-base font-semibold mb-2',
  h5: 'text-sm font-medium mb-2',
  h6: 'text-sm font-medium mb-1',
};
/** Elements whose text children would be misplaced markup. */
const NO_TEXT = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup']);
const BOOLEAN = new Set(['controls', 'loop', 'autoplay', 'disabled', 'readonly', 'open']);
const JAVASCRIPT_URL =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: leading control characters are ignored by browsers
  /^[\u0000-\u001F ]*j[\r\n\t]*a[\r\n\t]*v[\r\n\t]*a[\r\n\t]*s[\r\n\t]*c[\r\n\t]*r[\r\n\t]*i[\r\n\t]*p[\r\n\t]*t[\r\n\t]*:/i;

/** Quotes are speech only inside story containers, and never inside code or a summary line. */
export function shouldHighlight(text: Node): boolean {
  for (let node = text.parentNode; node && isElement(node); node = node.parentNode) {
    const tag = node.localName;
    if (PLAIN_TEXT_TAGS.has(tag)) return false;
    const { classList } = node;
    let container = false;
    for (let i = 0; i < classList.length; i++) {
      const name = classList[i] as string;
      if (name.includes('dialogue-text')) return false;
      container ||= CONTAINER_CLASSES.has(name);
    }
    if (container || STORY_TAG_SET.has(tag)) return true;
  }
  return false;
}

export const joinClasses = (...names: unknown[]) =>
  names.filter((name) => typeof name === 'string' && name).join(' ');

function setStyle(element: HTMLElement, text: string): void {
  const style = element.style as unknown as Record<string, string> & CSSStyleDeclaration;
  for (const [name, value] of Object.entries(parseStyle(text) as Record<string, string>)) {
    if (name.startsWith('--')) style.setProperty(name, value);
    else if (name === 'float') style.cssFloat = value;
    else style[name] = value.trim();
  }
}

/** The source element's attributes on the new one; `skip` names those the rules write. */
function copyAttributes(from: Element, to: HTMLElement, skip?: ReadonlySet<string>): void {
  // by index: copying the attribute map into an array first costs more than the copy itself
  const { attributes } = from;
  for (let i = 0; i < attributes.length; i++) {
    const { name, value } = attributes[i] as Attr;
    if (skip?.has(name)) continue;
    if (name === 'style') setStyle(to, value);
    else if (name === 'muted') (to as HTMLMediaElement).muted = true;
    else if (BOOLEAN.has(name)) to.setAttribute(name, '');
    else if (name === 'src' || name === 'href') {
      // an empty address would load the page itself, and a script address never runs
      if (
        (value === '' && !(name === 'href' && to.localName === 'a')) ||
        JAVASCRIPT_URL.test(value)
      )
        continue;
      to.setAttribute(name, value);
    } else to.setAttribute(name, value);
  }
}

const IMAGE_OWN = new Set(['loading', 'class']);
const CLASS_OWN = new Set(['class']);

function appendText(into: Node, source: Text, colorIndex: number): void {
  const text = source.data;
  if (!text.trim() || !shouldHighlight(source)) {
    into.appendChild(document.createTextNode(text));
    return;
  }
  const { decoded, pieces } = quotePiecesOf(text);
  if (pieces.length === 0) {
    into.appendChild(document.createTextNode(decoded));
    return;
  }
  const { className, highlight } = dialogueTextAttributes(colorIndex);
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      into.appendChild(document.createTextNode(piece));
      continue;
    }
    const span = document.createElement('span');
    span.className = className;
    span.setAttribute('data-highlight', highlight);
    span.textContent = piece.speech;
    into.appendChild(span);
  }
}

function appendChildren(into: Node, source: Node, colorIndex: number): void {
  const skipText = isElement(source) && NO_TEXT.has(source.localName);
  for (let child = source.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      if (!(skipText && !child.textContent?.trim())) appendText(into, child as Text, colorIndex);
    } else if (isElement(child)) appendElement(into, child, colorIndex);
  }
}

function element(tag: string, className?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  return made;
}

function appendElement(into: Node, source: Element, colorIndex: number): void {
  const tag = source.localName;
  const own = source.getAttribute('class');
  const container = Object.hasOwn(STORY_TAG_CLASSES, tag)
    ? STORY_TAG_CLASSES[tag as StoryTag]
    : undefined;
  let made: HTMLElement;
  let inner: HTMLElement;
  if (container) {
    made = element('div', tag === 'message' ? `${container} ${MESSAGE_BUBBLE}` : container);
    if (tag === 'message') made.setAttribute('data-should-bubble', 'true');
    inner = element('div');
    inner.style.whiteSpace = 'pre-wrap';
    made.appendChild(inner);
  } else if (tag === 'table') {
    made = element('div', ELEMENT_CLASSES.tableScroll);
    inner = element('table', joinClasses(ELEMENT_CLASSES.table, own));
    made.appendChild(inner);
  } else {
    made = inner = element(tag === 'i' ? 'em' : tag);
    switch (tag) {
      case 'a':
        // the sanitiser has settled the address, the window and the opener
        copyAttributes(source, made, CLASS_OWN);
        made.className = joinClasses(ELEMENT_CLASSES.link, own);
        break;
      case 'img':
        if (!source.hasAttribute('alt')) made.setAttribute('alt', '');
        copyAttributes(source, made, IMAGE_OWN);
        made.setAttribute('loading', 'lazy');
        made.className = joinClasses(ELEMENT_CLASSES.image, own);
        break;
      case 'pre':
        made.className = joinClasses(ELEMENT_CLASSES.pre, own);
        break;
      case 'code':
        made.className = joinClasses(
          source.closest('pre') ? ELEMENT_CLASSES.codeInPre : ELEMENT_CLASSES.code,
          own,
        );
        break;
      default: {
        const heading = HEADING_CLASSES[tag];
        copyAttributes(source, made, heading ? CLASS_OWN : undefined);
        if (heading) made.className = joinClasses(heading, own);
      }
    }
  }
  appendChildren(inner, source, colorIndex);
  into.appendChild(made);
}

export interface InPlaceElements {
  fragment: DocumentFragment;
  hasImages: boolean;
}

const built = new WeakMap<ParentNode, Map<number, InPlaceElements>>();

/** The page elements of a sanitised fragment, built once per fragment and colour. */
export function inPlaceElements(nodes: ParentNode, colorIndex: number): InPlaceElements {
  let byColor = built.get(nodes);
  if (!byColor) {
    byColor = new Map();
    built.set(nodes, byColor);
  }
  let elements = byColor.get(colorIndex);
  if (!elements) {
    const fragment = document.createDocumentFragment();
    appendChildren(fragment, nodes, colorIndex);
    elements = { fragment, hasImages: fragment.querySelector('img') !== null };
    byColor.set(colorIndex, elements);
  }
  return elements;
}

const hideBroken = (event: Event) => {
  (event.currentTarget as HTMLElement).style.display = 'none';
};

/** A copy of the built elements for one place; a picture that fails to load hides itself. */
export function cloneInPlaceElements({ fragment, hasImages }: InPlaceElements): DocumentFragment {
  return armPictures(fragment.cloneNode(true) as DocumentFragment, hasImages);
}

/** A copy's pictures, when it has any, hide themselves when they fail to load. */
export function armPictures<T extends ParentNode>(copy: T, hasImages: boolean): T {
  if (hasImages) {
    for (const image of Array.from(copy.querySelectorAll('img'))) {
      image.addEventListener('error', hideBroken);
    }
  }
  return copy;
}
