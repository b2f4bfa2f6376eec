/**
 * The one way a card's or a reply's CSS enters the page: as text the scoper wrote (`ScopedCss`),
 * in a style element of the message list or of the head.
 */
import type { ScopedCss } from './css-scope';

export function ScopedStyle({ css }: { css: ScopedCss }) {
  return <style>{css}</style>;
}

/** The head's style element of this id, found in the head only: a message may carry the id. */
const headSheet = (id: string) =>
  Array.from(document.head.children).find(
    (element): element is HTMLStyleElement =>
      element instanceof HTMLStyleElement && element.id === id,
  );

/** Writes the scoped sheet into the head under `id`, replacing the text of one already there. */
export function writeScopedSheet(id: string, css: ScopedCss): void {
  let element = headSheet(id);
  if (!element) {
    element = document.createElement('style');
    element.id = id;
    document.head.appendChild(element);
  }
  element.textContent = css;
}

export function removeScopedSheet(id: string): void {
  headSheet(id)?.remove();
}
