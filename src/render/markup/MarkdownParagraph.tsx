import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

const PARAGRAPH_CLASS = 'markdown-paragraph kivo-md-p';
const BUBBLE_CLASS =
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

/** A paragraph that is mostly quoted speech shows as a dialogue bubble. */
export function isDialogueParagraph(element: HTMLElement): boolean {
  if (element.parentElement?.closest(OUTER_SELECTOR)) return false;
  if (element.querySelector(INNER_SELECTOR)) return false;
  const text = (element.textContent ?? '').trim();
  if (!text) return false;
  const spoken = Array.from(element.querySelectorAll('.dialogue-text')).reduce(
    (sum, span) => sum + (span.textContent ?? '').length,
    0,
  );
  return spoken / text.length > 0.5;
}

export function MarkdownParagraph({
  props,
  children,
}: {
  props: Record<string, unknown>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [bubble, setBubble] = useState<{ empty: boolean } | null>(null);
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
