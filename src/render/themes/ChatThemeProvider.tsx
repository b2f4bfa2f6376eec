import { type ReactNode, useEffect } from 'react';
import { useChatStyleTheme } from '../settings/chat-settings-store';
import { chatThemeManager } from './chat-theme-manager';
import './chat-skins.css';

/** Keeps the chat skin on the chosen one and in step with the page's "dark" class. */
export function ChatThemeProvider({ children }: { children?: ReactNode }) {
  const { chatStyleTheme } = useChatStyleTheme();

  useEffect(() => {
    chatThemeManager.setTheme(chatStyleTheme);
    const root = document.documentElement;
    const mirror = () =>
      chatThemeManager.setSystemTheme(root.classList.contains('dark') ? 'dark' : 'light');
    mirror();
    const watch = new MutationObserver(mirror);
    watch.observe(root, { attributes: true, attributeFilter: ['class'] });
    return () => watch.disconnect();
  }, [chatStyleTheme]);

  return children ?? null;
}
