/**
 * The CSS variables of a chat skin for the skin container, and the page's one cache of them:
 * every container on the page reuses a skin's set, per dark flag, for 30 minutes.
 */
import { CHAT_THEMES, type ChatThemeConfig } from '../../render';

type ChatThemeVariables = Record<string, string>;

/**
 * Holds a var() reference, so the browser works out the colour on the page and this code never
 * needs its value.
 */
const TOOLKIT_BACKGROUND = 'hsl(var(--heroui-background))';

/**
 * The cast admits that a lookup can miss. The result is the shared skin object itself, not a copy,
 * so callers must not change it.
 */
export function chatThemeConfigOf(themeId: string): ChatThemeConfig {
  return (
    (CHAT_THEMES as Readonly<Record<string, ChatThemeConfig | undefined>>)[themeId] ??
    CHAT_THEMES.default
  );
}

/** The skin's variables; a field the skin leaves out sets no variable unless it has a fallback. */
export function computeChatThemeVariables(
  config: ChatThemeConfig,
  isDark: boolean,
): ChatThemeVariables {
  const vars: ChatThemeVariables = {};
  // Undefined, null and empty text count as left out; 0 does not, so an opacity of 0 becomes '0'
  // and not the fallback '1'. Without a fallback nothing is written, and a value set earlier under
  // that name stays.
  const set = (name: string, value: unknown, fallback?: string) => {
    const shown = value === undefined || value === null || value === '' ? fallback : String(value);
    if (shown !== undefined) vars[name] = shown;
  };
  // The blocks are read with `?.` below, so a skin that lacks a whole block still gives a set with
  // the fallbacks in it.
  const { background, bubble, avatar, layout, input } = config;
  const other = bubble?.colors?.other;
  set('--chat-bg-color', background?.color, TOOLKIT_BACKGROUND);
  set('--chat-bg-gradient', background?.gradient, 'none');
  set('--chat-bg-image', background?.image, 'none');
  set('--chat-bg-opacity', background?.opacity, '1');
  set('--chat-user-bubble-bg', bubble?.colors?.user?.background);
  set('--chat-user-bubble-text', bubble?.colors?.user?.text);
  set('--chat-user-bubble-radius', bubble?.borderRadius?.user);
  // Outside dark mode the bracket is false and the light colour is taken; in dark mode an absent
  // or empty dark colour also falls through to the light one.
  set('--chat-other-bubble-bg', (isDark && other?.darkBackground) || other?.background);
  set('--chat-other-bubble-text', (isDark && other?.darkText) || other?.text);
  set('--chat-other-bubble-radius', bubble?.borderRadius?.other);
  set('--chat-bubble-padding', bubble?.padding);
  set('--chat-bubble-margin', bubble?.margin);
  set('--chat-bubble-max-width', bubble?.maxWidth);
  // Text sets the one shared variable and a record sets the two per side, so the two forms never
  // appear together. { user: '0 2px blue' } gives the user side that shadow and the other side
  // 'none'. Any other value sets no shadow variable.
  const shadow: unknown = bubble?.shadow;
  if (typeof shadow === 'string') set('--chat-bubble-shadow', shadow);
  else if (shadow && typeof shadow === 'object') {
    const sides = shadow as { user?: string; other?: string };
    set('--chat-user-bubble-shadow', sides.user, 'none');
    set('--chat-other-bubble-shadow', sides.other, 'none');
  }
  set('--chat-avatar-size', avatar?.size);
  set('--chat-avatar-radius', avatar?.borderRadius);
  set('--chat-avatar-margin', avatar?.margin);
  set('--chat-avatar-border', avatar?.border, 'none');
  set('--chat-avatar-shadow', avatar?.shadow, 'none');
  set('--chat-message-spacing', layout?.spacing);
  set('--chat-group-spacing', layout?.groupSpacing);
  set('--chat-input-bg', input?.background);
  set('--chat-input-border', input?.border);
  set('--chat-input-radius', input?.borderRadius);
  set('--chat-input-shadow', input?.shadow, 'none');
  set('--chat-input-placeholder', input?.placeholder?.color);
  vars['--chat-animation-duration'] = '0.2s';
  vars['--chat-animation-easing'] = 'cubic-bezier(0.4, 0, 0.2, 1)';
  // Must come after the base background variables are set, because it passes their current values
  // as fallbacks: a dark block with just a colour keeps the gradient and image from above. Opacity
  // is not read from the dark block.
  const darkBackground = isDark ? config.darkMode?.background : undefined;
  if (darkBackground) {
    set('--chat-bg-color', darkBackground.color, vars['--chat-bg-color']);
    set('--chat-bg-gradient', darkBackground.gradient, vars['--chat-bg-gradient']);
    set('--chat-bg-image', darkBackground.image, vars['--chat-bg-image']);
  }
  return vars;
}

const THEME_CACHE_LIMIT = 50;
const THEME_CACHE_TTL_MS = 30 * 60 * 1000;
/**
 * While the sweep runs, an entry nobody asks for again goes at the first sweep after it expires,
 * so about 35 minutes after it was computed at the latest.
 */
const THEME_CACHE_SWEEP_MS = 5 * 60 * 1000;
/**
 * Light and dark of these four take 8 of the 50 places, so warming up an empty cache drops
 * nothing.
 */
const WARM_UP_THEMES = ['default', 'qq', 'wechat', 'whatsapp'] as const;

interface CachedVariables {
  cssVariables: ChatThemeVariables;
  /**
   * Milliseconds from Date.now at storing. Hits do not renew it, so even a busy entry is computed
   * again once it expires.
   */
  computedAt: number;
  /**
   * Counts reuses after storing; the call that computed the set is not one of them.
   */
  hits: number;
}

export class ChatThemeVariableCache {
  /**
   * Insertion order matters here: `store` relies on it to break ties between equally used entries.
   */
  private readonly entries = new Map<string, CachedVariables>();
  private sweepTimer: ReturnType<typeof setInterval> | null = null;

  private static key(themeId: string, isDark: boolean): string {
    return `${themeId}|${isDark ? 'dark' : 'light'}`;
  }

  /** The skin's set: the cached one while it is fresh, else `compute`'s, stored. */
  get(themeId: string, isDark: boolean, compute: () => ChatThemeVariables): ChatThemeVariables {
    const key = ChatThemeVariableCache.key(themeId, isDark);
    const entry = this.entries.get(key);
    if (entry) {
      if (Date.now() - entry.computedAt <= THEME_CACHE_TTL_MS) {
        entry.hits += 1;
        // Hands out the stored object itself, so a caller that changed it would change the set for
        // every later caller.
        return entry.cssVariables;
      }
      // Removing the expired entry first frees its place, so a full cache does not drop another
      // skin to store this one again.
      this.entries.delete(key);
    }
    // If `compute` throws, the error reaches the caller and nothing is stored.
    const cssVariables = compute();
    this.store(key, cssVariables);
    return cssVariables;
  }

  private store(key: string, cssVariables: ChatThemeVariables): void {
    if (this.entries.size >= THEME_CACHE_LIMIT) {
      // the least reused goes; among equals the one stored last
      let victim: string | null = null;
      let fewest = Number.POSITIVE_INFINITY;
      for (const [candidate, { hits }] of this.entries) {
        // `<=` lets a later entry replace an earlier one with as few hits: with hits 1, 0, 0 the
        // third is chosen. With `<` it would be the second.
        if (hits <= fewest) {
          fewest = hits;
          victim = candidate;
        }
      }
      if (victim !== null) this.entries.delete(victim);
    }
    this.entries.set(key, { cssVariables, computedAt: Date.now(), hits: 0 });
  }

  /** Fills in the common skins, light and dark, that have no entry yet. */
  warmUp(): void {
    for (const themeId of WARM_UP_THEMES) {
      for (const isDark of [false, true]) {
        const key = ChatThemeVariableCache.key(themeId, isDark);
        // Presence is all that is checked, not age: an expired entry is left for `get` or the
        // sweep to deal with.
        if (!this.entries.has(key)) {
          this.store(key, computeChatThemeVariables(chatThemeConfigOf(themeId), isDark));
        }
      }
    }
  }

  /** Starts the sweep once; it runs as long as the page. */
  startSweep(): void {
    // A second interval would overwrite the handle of the first, which `destroy` could then no
    // longer stop.
    if (this.sweepTimer !== null) return;
    this.sweepTimer = setInterval(() => this.sweep(), THEME_CACHE_SWEEP_MS);
  }

  sweep(): void {
    const now = Date.now();
    // A Map allows deleting the current entry while it is being iterated. The age test mirrors the
    // one in `get`, so no entry is swept that `get` would still serve.
    for (const [key, entry] of this.entries) {
      if (now - entry.computedAt > THEME_CACHE_TTL_MS) this.entries.delete(key);
    }
  }

  /**
   * Looks at an entry without counting a hit or checking its age, so it can return one that has
   * expired.
   */
  entry(themeId: string, isDark: boolean): Readonly<CachedVariables> | undefined {
    return this.entries.get(ChatThemeVariableCache.key(themeId, isDark));
  }

  get size(): number {
    return this.entries.size;
  }

  /** Stops the sweep and forgets every entry. */
  destroy(): void {
    if (this.sweepTimer !== null) clearInterval(this.sweepTimer);
    // Back to null, so that `startSweep` can start a new interval after a `destroy`.
    this.sweepTimer = null;
    this.entries.clear();
  }
}

/**
 * Creating it starts no timer; the sweep begins when `startSweep` is called.
 */
export const chatThemeVariableCache = new ChatThemeVariableCache();
