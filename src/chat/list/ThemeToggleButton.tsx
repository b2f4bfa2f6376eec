/*
 * Renders a button that shows the current theme as a moon or a sun and sets the opposite one when
 * pressed. Until the mount effect has run, it uses a neutral label and no icon, so the first
 * render looks the same whatever the theme is.
 */
import { Button, Tooltip } from '@heroui/react';
import { Moon, Sun } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';

export interface ThemeToggleButtonProps {
  className?: string;
  tooltipPlacement?: 'top' | 'bottom' | 'left' | 'right';
  compact?: boolean;
}

/** Switches between the dark and the light theme; shows no icon before it has mounted. */
export function ThemeToggleButton({
  className,
  tooltipPlacement = 'bottom',
  compact = false,
}: ThemeToggleButtonProps) {
  const { theme, setTheme } = useTheme();
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  // A theme other than 'dark', an undefined one included, counts as light, so pressing then
  // chooses dark.
  const dark = theme === 'dark';
  const label = !mounted ? '切换主题' : dark ? '切换到亮色模式' : '切换到暗色模式';
  const size = compact ? 16 : 20;
  return (
    <Tooltip content={label} placement={tooltipPlacement}>
      <Button
        isIconOnly
        variant="light"
        size="sm"
        aria-label={label}
        className={`${compact ? 'h-8 w-8 min-w-8' : ''} ${className ?? ''}`}
        onPress={() => setTheme(dark ? 'light' : 'dark')}
      >
        {mounted && (dark ? <Moon size={size} /> : <Sun size={size} />)}
      </Button>
    </Tooltip>
  );
}
