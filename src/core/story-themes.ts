/** The story themes the client knows by id; how each looks belongs to the renderers. */

export const STORY_THEME_IDS = [
  'original',
  'sci-fi',
  'chinese-ink',
  'light-novel',
  'youth-diary',
  'urban-romance',
] as const;

type StoryThemeId = (typeof STORY_THEME_IDS)[number];

const DEFAULT_STORY_THEME: StoryThemeId = 'original';

const KNOWN: ReadonlySet<unknown> = new Set(STORY_THEME_IDS);

/** The id when it names a known theme, else the original one. */
export function validateStoryTheme(id: unknown): StoryThemeId {
  return KNOWN.has(id) ? (id as StoryThemeId) : DEFAULT_STORY_THEME;
}
