/** The story reading themes: the record shape, the catalogue of ids and the built-in record. */
import { STORY_THEME_IDS, validateStoryTheme as validateKnownTheme } from '../../core/story-themes';
import { storySettingsStore } from '../settings/chat-settings-store';

export interface StoryTheme {
  id: string;
  name: string;
  description: string;
  container: {
    background: string;
    backgroundImage?: string;
    backdropFilter?: string;
    padding: string;
    maxWidth: string;
    margin: string;
    borderRadius: string;
    border: string;
    boxShadow: string;
  };
  typography: {
    fontFamily: string;
    fontSize: string;
    lineHeight: string;
    color: string;
    textShadow?: string;
    letterSpacing?: string;
    textAlign?: string;
  };
  animations: {
    entrance: 'fade' | 'fade-ink';
    transition: string;
    duration: string;
    easing: string;
  };
  /**
   * The index signature lets a theme add style keys of its own. They are typed unknown, so a
   * reader has to narrow each before use, and a misspelt known key is accepted as one more style.
   */
  nameTag?: { display: boolean; position?: 'inside' | 'top' | 'bottom'; [style: string]: unknown };
  decorations?: {
    border?: { pattern: string; width: string; image?: string };
    corners?: { style: string; radius: string };
    overlay?: { gradient?: string; image?: string; opacity?: number };
  };
  /**
   * A flag left out reads as undefined, so the empty object in "original" turns none on.
   */
  effects: Partial<
    Record<
      | 'vignette'
      | 'scanlines'
      | 'inkWash'
      | 'paperTexture'
      | 'antiquing'
      | 'calligraphy'
      | 'noise'
      | 'glow',
      boolean
    >
  >;
  darkMode?: {
    container: { background: string; backgroundImage?: string; border: string };
    typography: { color: string; textShadow?: string };
  };
}

export interface StoryThemeInfo {
  id: string;
  name: string;
  description: string;
  preview: { backgroundColor: string; textColor: string; accentColor: string };
}

/**
 * All six arguments are strings, so the compiler does not notice a swap. The order of the colours
 * is background, text, accent: for light-novel '#fffdf8', '#3a3632' and '#e0d5c0'.
 */
const info = (
  id: string,
  name: string,
  description: string,
  backgroundColor: string,
  textColor: string,
  accentColor: string,
): StoryThemeInfo => ({
  id,
  name,
  description,
  preview: { backgroundColor, textColor, accentColor },
});

/**
 * Each key repeats the id inside its entry. The id check and the id list used below come from
 * core/story-themes, so an entry added here alone is not returned by getAvailableThemes.
 */
export const STORY_THEME_CATALOG: Readonly<Record<string, StoryThemeInfo>> = {
  original: info(
    'original',
    '原始风格',
    '经典的剧情模式默认样式，纯透明简洁',
    'transparent',
    'rgba(255, 255, 255, 0.9)',
    'rgba(255, 255, 255, 0.5)',
  ),
  'sci-fi': info(
    'sci-fi',
    '科幻未来',
    '星际时代的科幻体验',
    'rgba(15, 25, 45, 0.65)',
    'rgba(220, 230, 255, 0.95)',
    'rgba(100, 150, 255, 0.6)',
  ),
  'chinese-ink': info(
    'chinese-ink',
    '古风仙侠',
    '中国传统水墨画意境，有透明感的古典雅韵',
    '#f0e8d8',
    'rgba(44, 24, 16, 0.9)',
    'rgba(139, 119, 101, 0.6)',
  ),
  'light-novel': info(
    'light-novel',
    '轻小说',
    '温馨舒适的阅读感受',
    '#fffdf8',
    '#3a3632',
    '#e0d5c0',
  ),
  'youth-diary': info(
    'youth-diary',
    '青春日记',
    '充满活力的手账风格，记录青春的点点滴滴',
    '#fffefb',
    '#4a5568',
    'rgba(255, 182, 193, 0.6)',
  ),
  'urban-romance': info(
    'urban-romance',
    '时尚都市',
    '高端杂志质感，现代都市的精致生活美学',
    '#fdfdfd',
    '#2a2a2a',
    'rgba(180, 180, 180, 0.4)',
  ),
};

/**
 * id, name and description repeat the catalogue's entry for "original", so a change of wording has
 * to be made in both.
 */
export const ORIGINAL_STORY_THEME: StoryTheme = {
  id: 'original',
  name: '原始风格',
  description: '经典的剧情模式默认样式，纯透明简洁',
  container: {
    background: 'transparent',
    backdropFilter: 'none',
    padding: '8px 0',
    maxWidth: '100%',
    margin: '0',
    borderRadius: '0',
    border: 'none',
    boxShadow: 'none',
  },
  typography: {
    fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", "Noto Sans CJK SC", sans-serif',
    fontSize: '18px',
    lineHeight: '1.8',
    color: 'rgba(255, 255, 255, 0.9)',
    letterSpacing: '0.02em',
    textAlign: 'left',
  },
  animations: {
    entrance: 'fade',
    transition: 'opacity 0.3s ease-out',
    duration: '0.3s',
    easing: 'ease-out',
  },
  nameTag: { display: false },
  decorations: { corners: { style: 'rounded', radius: '16px' } },
  effects: {},
};

/**
 * Holds a record for "original" alone. The index type promises a StoryTheme for each string, yet
 * looking up 'sci-fi' gives undefined at run time, so a caller has to allow for that.
 */
export const storyThemePresets: Readonly<Record<string, StoryTheme>> = {
  original: ORIGINAL_STORY_THEME,
};

/** The id when the catalogue has it, else "original". */
export const validateStoryTheme = (id: unknown): string => validateKnownTheme(id);

/**
 * wasFixed compares the result with the input strictly, so an id that is not a string, such as
 * undefined, counts as fixed. A known 'sci-fi' comes back unchanged with false.
 */
export function validateStoryThemeWithStatus(id: unknown): { theme: string; wasFixed: boolean } {
  const theme = validateStoryTheme(id);
  return { theme, wasFixed: theme !== id };
}

/**
 * A copy, so a caller may sort or extend it without touching the shared id list.
 */
export const getAvailableThemes = (): string[] => [...STORY_THEME_IDS];

/**
 * Rewrites the device's stored story theme id to "original" when the catalogue does not have it
 * (once the stored settings are read). Answers whether it rewrote anything.
 */
export async function fixInvalidThemesInStorage(): Promise<boolean> {
  // If this rejects, the error passes to the caller and nothing has been rewritten.
  await storySettingsStore.initialize();
  const { wasFixed } = validateStoryThemeWithStatus(storySettingsStore.getState().storyTheme);
  // Spreading the state keeps the other settings; just the theme id is replaced.
  if (wasFixed) storySettingsStore.setState((state) => ({ ...state, storyTheme: 'original' }));
  return wasFixed;
}
