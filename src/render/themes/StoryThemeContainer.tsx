import type { ReactNode } from 'react';
import { validateStoryTheme } from '../../core/story-themes';

export interface StoryThemeContainerProps {
  theme?: string;
  className?: string;
  children?: ReactNode;
}

/** Story content inside its reading theme; "original" adds no styling of its own. */
export function StoryThemeContainer({ theme, className = '', children }: StoryThemeContainerProps) {
  const id = validateStoryTheme(theme);
  return (
    <div className={`story-theme-${id} ${className}`.trim()} data-story-theme={id}>
      {children}
    </div>
  );
}
