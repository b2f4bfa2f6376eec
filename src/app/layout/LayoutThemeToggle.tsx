/*
 * Floats a round button in the lower right corner that switches between the dark and light themes
 * through the theme context.
 */
import { useTheme } from '../../core/theme/ThemeProvider';
import { HoverTooltip } from './HoverTooltip';
import { MoonIcon, SunIcon } from './icons';

export function LayoutThemeToggle() {
  const { theme, setTheme } = useTheme();
  // Any theme other than "dark" counts as light, so the next press sets "dark". Label and icon
  // show the theme a press leads to.
  const dark = theme === 'dark';
  const label = dark ? '切换到亮色模式' : '切换到暗色模式';
  return (
    <div className="fixed right-6 bottom-20 z-30 md:bottom-6">
      <HoverTooltip content={label} placement="left">
        <button
          type="button"
          aria-label={label}
          className="inline-flex h-10 w-10 items-center justify-center rounded-full bg-default-100 text-foreground shadow-small transition-colors hover:bg-default-200"
          onClick={() => setTheme(dark ? 'light' : 'dark')}
        >
          {dark ? <SunIcon size={20} /> : <MoonIcon size={20} />}
        </button>
      </HoverTooltip>
    </div>
  );
}
