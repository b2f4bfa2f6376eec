/**
 * Resolves story theme ids to records: the built-in one at once, the others from their own
 * modules, each fetched once per page and shared by every container. A failed load is not
 * remembered, so the next request tries again.
 */
import type { CSSProperties } from 'react';
import { loadModuleLocally } from '../../core/lazy/local-module-load';
import { ORIGINAL_STORY_THEME, type StoryTheme } from './story-theme-catalog';

type ThemeModule = { default: StoryTheme };

export const STORY_THEME_LOADERS: Readonly<Record<string, () => Promise<ThemeModule>>> = {
  'sci-fi': () => import('./story/sci-fi'),
  'chinese-ink': () => import('./story/chinese-ink'),
  'light-novel': () => import('./story/light-novel'),
  'youth-diary': () => import('./story/youth-diary'),
  'urban-romance': () => import('./story/urban-romance'),
};

const loaded = new Map<string, StoryTheme>();
const pending = new Map<string, Promise<StoryTheme>>();

export function resolveStoryTheme(
  id: string,
  loaders: Readonly<Record<string, (() => Promise<ThemeModule>) | undefined>> = STORY_THEME_LOADERS,
): Promise<StoryTheme> {
  if (id === 'original') return Promise.resolve(ORIGINAL_STORY_THEME);
  const known = loaded.get(id);
  if (known) return Promise.resolve(known);
  const running = pending.get(id);
  if (running) return running;
  const loader = loaders[id];
  if (!loader) return Promise.resolve(ORIGINAL_STORY_THEME);
  const load = loadModuleLocally(loader).then(
    (module) => {
      pending.delete(id);
      loaded.set(id, module.default);
      return module.default;
    },
    () => {
      pending.delete(id);
      return ORIGINAL_STORY_THEME;
    },
  );
  pending.set(id, load);
  return load;
}

/** The record already in memory for the id, if any (no load starts). */
export function loadedStoryTheme(id: string): StoryTheme | undefined {
  return id === 'original' ? ORIGINAL_STORY_THEME : loaded.get(id);
}

const STYLE_CACHE_LIMIT = 50;
const STYLE_CACHE_TTL_MS = 30 * 60 * 1000;
const STYLE_CACHE_SWEEP_MS = 5 * 60 * 1000;

const styleCache = new Map<string, { style: CSSProperties; storedAt: number }>();
let sweepTimer: ReturnType<typeof setInterval> | undefined;

const containerStyleOf = (theme: StoryTheme): CSSProperties => ({
  ...theme.container,
  background: theme.container.background || 'transparent',
  position: 'relative',
  width: '100%',
});

/** The card style of a theme record, shared across messages. */
export function themeContainerStyle(id: string, theme: StoryTheme): CSSProperties {
  const now = Date.now();
  const entry = styleCache.get(id);
  if (entry && now - entry.storedAt <= STYLE_CACHE_TTL_MS) return entry.style;
  if (entry) styleCache.delete(id);
  if (styleCache.size >= STYLE_CACHE_LIMIT) {
    const oldest = styleCache.keys().next().value;
    if (oldest !== undefined) styleCache.delete(oldest);
  }
  const style = containerStyleOf(theme);
  styleCache.set(id, { style, storedAt: now });
  return style;
}

/** Started by the first container; runs for the life of the page. */
export function startStyleCacheSweep(): void {
  if (sweepTimer !== undefined) return;
  sweepTimer = setInterval(() => {
    const now = Date.now();
    for (const [id, entry] of styleCache) {
      if (now - entry.storedAt > STYLE_CACHE_TTL_MS) styleCache.delete(id);
    }
  }, STYLE_CACHE_SWEEP_MS);
}

export const cachedStyleIds = (): string[] => [...styleCache.keys()];

/** Tests start from an empty page. */
export function resetStoryThemeState(): void {
  loaded.clear();
  pending.clear();
  styleCache.clear();
  clearInterval(sweepTimer);
  sweepTimer = undefined;
}
