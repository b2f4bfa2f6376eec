import { useEffect } from 'react';
import { chatSettingsStore } from '../settings/chat-settings-store';
import './text-size.css';

const readFontSize = (): string => chatSettingsStore.getState().settings?.fontSize || 'sm';

/** Writes the chosen text size onto the root element and the body, only when it changes. */
export function FontSizeProvider(): null {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const write = (size: string) => {
      document.documentElement.setAttribute('data-font-size', size);
      document.body.setAttribute('data-font-size', size);
    };
    let current = readFontSize();
    write(current);
    return chatSettingsStore.subscribe(() => {
      const next = readFontSize();
      if (next === current) return;
      current = next;
      write(next);
    });
  }, []);
  return null;
}
