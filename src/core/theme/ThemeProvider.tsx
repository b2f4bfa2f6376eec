import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { platformLocalStorage } from '../../storage/kv/local-storage-adapter';
import { STORAGE_KEYS } from '../storage-keys';

export interface ThemeOptions {
  attribute?: 'class';
  defaultTheme?: string;
  enableSystem?: boolean;
  disableTransitionOnChange?: boolean;
}

export interface ThemeState {
  theme: string;
  /** The applied theme: "system" resolved to the device's scheme. */
  resolvedTheme: string;
  setTheme: (theme: string) => void;
  themes: readonly string[];
}

export const THEMES: readonly string[] = ['light', 'dark'];

const ThemeContext = createContext<ThemeState>({
  theme: 'dark',
  resolvedTheme: 'dark',
  setTheme: () => {},
  themes: THEMES,
});

/** Keeps CSS transitions from animating every colour while the theme class changes. */
function suppressTransitions(): () => void {
  const style = document.createElement('style');
  style.textContent = '*,*::before,*::after{transition:none!important}';
  document.head.appendChild(style);
  return () => {
    // force a style pass so the change lands without transitions before they come back
    void window.getComputedStyle(document.body).opacity;
    requestAnimationFrame(() => style.remove());
  };
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** "system" follows the device's colour scheme; other names are classes of their own. */
function resolveTheme(theme: string): string {
  if (theme !== 'system') return theme;
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches
    ? 'dark'
    : 'light';
}

const THEME_KEY = STORAGE_KEYS.RAW.THEME;
const KNOWN_THEMES: readonly string[] = [...THEMES, 'system'];

/** The theme chosen on this device before, read at once so the first paint already wears it. */
function storedTheme(): string | null {
  try {
    const value = platformLocalStorage()?.getItem(THEME_KEY) ?? null;
    return value !== null && KNOWN_THEMES.includes(value) ? value : null;
  } catch {
    return null;
  }
}

function storeTheme(theme: string): void {
  try {
    platformLocalStorage()?.setItem(THEME_KEY, theme);
  } catch {
    // a full or blocked storage only loses the choice at the next start
  }
}

/** Applies the chosen theme as a class on the document's root element. */
export function ThemeProvider({
  children,
  defaultTheme = 'dark',
  disableTransitionOnChange = true,
}: ThemeOptions & { children: ReactNode }) {
  const [theme, setThemeState] = useState(() => storedTheme() ?? defaultTheme);
  const setTheme = useCallback((next: string) => {
    storeTheme(next);
    setThemeState(next);
  }, []);
  const [schemeChanges, setSchemeChanges] = useState(0);

  // a theme chosen in another window of the app is this window's too
  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key !== THEME_KEY) return;
      const next = storedTheme();
      if (next) setThemeState(next);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);

  useEffect(() => {
    if (theme !== 'system' || typeof window.matchMedia !== 'function') return;
    const media = window.matchMedia(DARK_QUERY);
    const onChange = () => setSchemeChanges((n) => n + 1);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  }, [theme]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a scheme change re-resolves "system"
  useLayoutEffect(() => {
    const root = document.documentElement;
    const resolved = resolveTheme(theme);
    const applied = THEMES.filter((name) => root.classList.contains(name));
    if (applied.length === 1 && applied[0] === resolved) return;
    const restore = disableTransitionOnChange ? suppressTransitions() : null;
    root.classList.remove(...THEMES);
    root.classList.add(resolved);
    restore?.();
  }, [theme, disableTransitionOnChange, schemeChanges]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a scheme change re-resolves "system"
  const value = useMemo(
    () => ({ theme, resolvedTheme: resolveTheme(theme), setTheme, themes: THEMES }),
    [theme, schemeChanges, setTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
