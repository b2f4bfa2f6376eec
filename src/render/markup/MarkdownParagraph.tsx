import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { quotePieces } from './highlight-quotes';

export const PARAGRAPH_CLASS = 'markdown-paragraph kivo-md-p';
export const BUBBLE_CLASS =
  'markdown-paragraph kivo-md-p markdown-paragraph-bubble dialogue-bubble _message_6hyew_1 message-container nimb_ai_message_bubble kivo-msg kivo-ai-msg-bubble';
const OUTER = [
  'message-container',
  'narration-container',
  'thought-container',
  'scenario-container',
  'choice-container',
  'system-container',
  'statebar-container',
];
const INNER = [...OUTER, 'thinking-container'];
const OUTER_SELECTOR = OUTER.map((name) => `.${name}`).join(', ');
const INNER_SELECTOR = INNER.map((name) => `.${name}`).join(', ');

/** Whether an element sits inside a story block, where no paragraph shows as a bubble. */
export const isInsideStoryBlock = (element: Element | null): boolean =>
  element?.closest(OUTER_SELECTOR) != null;

/** Whether a paragraph's own content is mostly quoted speech, with no story block inside. */
export function isMostlySpoken(element: Element): boolean {
  if (element.querySelector(INNER_SELECTOR)) return false;
  const text = (element.textContent ?? '').trim();
  if (!text) return false;
  const spoken = Array.from(element.querySelectorAll('.dialogue-text')).reduce(
    (sum, span) => sum + (span.textContent ?? '').length,
    0,
  );
  return spoken / text.length > 0.5;
}

/** A paragraph that is mostly quoted speech shows as a dialogue bubble. */
export function isDialogueParagraph(element: HTMLElement): boolean {
  return !isInsideStoryBlock(element.parentElement) && isMostlySpoken(element);
}

/** Story tags of the source that become the containers above. */
const SOURCE_OUTER = `${OUTER_SELECTOR}, message, narration, thought, scenario, choice, system, statebar`;
const SOURCE_INNER = `${INNER_SELECTOR}, message, narration, thought, thinking, scenario, choice, system, statebar`;

/**
 * A first guess from the source paragraph, before anything is drawn: right in the usual case, so
 * the paragraph draws once; the decision after render still settles it.
 */
export function looksLikeDialogue(source: Element): boolean {
  if (source.parentElement?.closest(SOURCE_OUTER) || source.querySelector(SOURCE_INNER)) {
    return false;
  }
  const text = (source.textContent ?? '').trim();
  if (!text) return false;
  let spoken = 0;
  for (const piece of quotePieces(text)) {
    if (typeof piece !== 'string') spoken += piece.speech.length;
  }
  return spoken / text.length > 0.5;
}

const NOT_EMPTY = { empty: false } as const;

export function MarkdownParagraph({
  props,
  likelyDialogue = false,
  children,
}: {
  props: Record<string, unknown>;
  likelyDialogue?: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [bubble, setBubble] = useState<{ empty: boolean } | null>(
    likelyDialogue ? NOT_EMPTY : null,
  );
  // decided after each render, from what the quote highlighter made of the children
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const next = isDialogueParagraph(element);
    const empty = !(element.textContent ?? '').trim();
    setBubble((current) => {
      if (!next) return null;
      return current?.empty === empty ? current : { empty };
    });
  });
  if (bubble) {
    return (
      <div
        {...props}
        ref={ref}
        className={BUBBLE_CLASS}
        data-should-bubble="true"
        data-empty={String(bubble.empty)}
      >
        {children}
      </div>
    );
  }
  return (
    <div {...props} ref={ref} className={PARAGRAPH_CLASS}>
      {children}
    </div>
  );
}
