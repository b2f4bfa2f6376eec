/*
 * Chooses a skin id and a dark flag, asks one cache shared by all containers for the matching CSS
 * variables, and sets them as inline styles on a wrapper div. A cache miss is covered by the
 * compute callback, so drawing doesn't wait for the warm-up.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';
import { useChatStyleTheme } from '../../render';
import {
  chatThemeConfigOf,
  chatThemeVariableCache,
  computeChatThemeVariables,
} from './chat-theme-variables';

export interface ChatThemeContainerProps {
  children?: ReactNode;
  className?: string;
  /** A skin id; used instead of the user's skin only with `forceTheme`. */
  theme?: string;
  forceTheme?: boolean;
}

/** Turns the chat skin into CSS variables for everything inside it. */
export function ChatThemeContainer({
  children,
  className = '',
  theme,
  forceTheme = false,
}: ChatThemeContainerProps) {
  const { chatStyleTheme } = useChatStyleTheme();
  const { resolvedTheme } = useTheme();
  const themeId = forceTheme && theme ? theme : chatStyleTheme;
  const isDark = resolvedTheme === 'dark';
  const config = chatThemeConfigOf(themeId);

  // Effects run after the first draw, so the lookup below comes before this warm-up. No cleanup is
  // returned because the sweep belongs to the shared cache, not to one container.
  useEffect(() => {
    chatThemeVariableCache.startSweep();
    chatThemeVariableCache.warmUp();
  }, []);

  const variables = useMemo(
    () =>
      chatThemeVariableCache.get(themeId, isDark, () => computeChatThemeVariables(config, isDark)),
    [themeId, config, isDark],
  );

  return (
    <div
      className={`chat-theme-container ${className}`.trim()}
      data-chat-theme={themeId}
      data-chat-dark={String(isDark)}
      style={{ isolation: 'isolate', ...(variables as CSSProperties) }}
    >
      {children}
    </div>
  );
}
