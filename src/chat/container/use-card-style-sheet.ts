/**
 * Writes the card's own style sheet into the page head, scoped to story-mode chat containers,
 * as text (never as markup). A change of inputs or the unmount cancels the run and removes it.
 */
import { useEffect } from 'react';
import {
  removeScopedSheet,
  resolveCssImports,
  scopeCSSForChat,
  writeScopedSheet,
} from '../../render';
import { cardStyleSheetText } from './chat-container-rules';

const cardStyleElementId = (key: string) => `chat-custom-css-${key}`;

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
        writeScopedSheet(id, scopeCSSForChat(resolved));
      } catch {
        // the chat stays without the card's style
      }
    })();
    return () => {
      run.abort();
      removeScopedSheet(id);
    };
  }, [key, css]);
}
