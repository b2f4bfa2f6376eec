/**
 * Writes the card's own style sheet into the page head, scoped to story-mode chat containers,
 * as text (never as markup). A change of inputs or the unmount cancels the run and removes it.
 */
import { useEffect } from 'react';
import { resolveCssImports, scopeCSSForChat } from '../../render';
import { cardStyleSheetText } from './chat-container-rules';

const cardStyleElementId = (key: string) => `chat-custom-css-${key}`;

/** The sheet's element, looked for in the head only: a message's markup may carry its id. */
const sheetElement = (id: string) =>
  Array.from(document.head.children).find(
    (element): element is HTMLStyleElement =>
      element instanceof HTMLStyleElement && element.id === id,
  );

export function useCardStyleSheet(key: string | undefined, css: unknown): void {
  useEffect(() => {
    if (!key) return;
    const text = cardStyleSheetText(css);
    if (text === null) return;
    const id = cardStyleElementId(key);
    const run = new AbortController();
    void (async () => {
      try {
        const resolved = await resolveCssImports(text, {
          signal: run.signal,
          baseUrl: window.location.href,
        });
        if (run.signal.aborted) return;
        const scoped = scopeCSSForChat(resolved);
        let element = sheetElement(id);
        if (!element) {
          element = document.createElement('style');
          element.id = id;
          document.head.appendChild(element);
        }
        element.textContent = scoped;
      } catch {
        // the chat stays without the card's style
      }
    })();
    return () => {
      run.abort();
      sheetElement(id)?.remove();
    };
  }, [key, css]);
}
