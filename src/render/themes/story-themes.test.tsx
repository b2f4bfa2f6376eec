/*
 * Exercises the theme loader, its style cache, the container that draws a theme, and the repair of
 * a stored theme id. Loader tests settle their loads by hand to fix the order of events, while the
 * container tests import the real theme modules. The loader keeps records, running loads and
 * styles in module-level maps, so these are emptied before each test. Cases that depend on age or
 * delay run on fake time.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_STORY_SETTINGS, storySettingsStore } from '../settings/chat-settings-store';
import { StoryThemeContainer } from './StoryThemeContainer';
import {
  fixInvalidThemesInStorage,
  ORIGINAL_STORY_THEME,
  type StoryTheme,
  validateStoryTheme,
} from './story-theme-catalog';
import {
  cachedStyleIds,
  resetStoryThemeState,
  resolveStoryTheme,
  STORY_THEME_LOADERS,
  startStyleCacheSweep,
  themeContainerStyle,
} from './story-theme-loader';

// Without this, a record loaded for 'x' in one test would answer the next one from memory, and its
// loader would not be called.
beforeEach(() => resetStoryThemeState());
// Fake time left on would stall the later waitFor calls and real imports, so it ends here even
// when a test fails midway.
afterEach(() => vi.useRealTimers());

const record = (id: string): StoryTheme => ({ ...ORIGINAL_STORY_THEME, id });

/** A loader whose load the test settles. */
function controlledLoader() {
  // Assigned only once the loader runs, hence the definite assignment mark; calling settle()
  // before resolveStoryTheme gives undefined.
  let settle!: { resolve: (theme: StoryTheme) => void; reject: (error: Error) => void };
  const load = vi.fn(
    () =>
      new Promise<{ default: StoryTheme }>((resolve, reject) => {
        settle = { resolve: (theme) => resolve({ default: theme }), reject };
      }),
  );
  // Handed out as a getter because each load replaces the pair: after a retry, settle() controls
  // the second promise, not the first.
  return { load, settle: () => settle };
}

describe('resolving story themes', () => {
  it('shares one load among callers and keeps the record', async () => {
    const { load, settle } = controlledLoader();
    const first = resolveStoryTheme('x', { x: load });
    // The first load is still unsettled, so this call must find it in the pending map. The third
    // call below finds the record in the loaded map instead, and the loader count stays at 1.
    const second = resolveStoryTheme('x', { x: load });
    settle().resolve(record('x'));
    expect((await first).id).toBe('x');
    expect(await second).toBe(await first);
    expect(await resolveStoryTheme('x', { x: load })).toBe(await first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers the built-in record for a failed load and tries again next time', async () => {
    const { load, settle } = controlledLoader();
    const failed = resolveStoryTheme('x', { x: load });
    // The loader turns a rejection into the built-in record, so awaiting the result does not
    // throw. It clears the pending entry and stores nothing, which is why the next request runs
    // the loader again.
    settle().reject(new Error('offline'));
    expect(await failed).toBe(ORIGINAL_STORY_THEME);
    const retried = resolveStoryTheme('x', { x: load });
    settle().resolve(record('x'));
    expect((await retried).id).toBe('x');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['sci-fi', 'sci-fi'],
    ['unknown', 'original'],
    ['', 'original'],
  ])('validateStoryTheme(%j) is %j', (id, expected) => {
    expect(validateStoryTheme(id)).toBe(expected);
  });

  // Uses the real imports. A failed load would resolve to the built-in record rather than reject,
  // so comparing ids is what shows that each key reaches its own module.
  it('loads each of the five separate themes as its own record', async () => {
    for (const id of Object.keys(STORY_THEME_LOADERS)) {
      expect((await resolveStoryTheme(id)).id).toBe(id);
    }
  });
});

describe('the theme style cache', () => {
  it('holds 50 styles, evicting the one stored first', () => {
    // The ids run from t0 to t50. When t50 comes in the map already holds 50 entries, so the first
    // key, t0, is removed before the new style is stored.
    for (let i = 0; i < 51; i++) themeContainerStyle(`t${i}`, record(`t${i}`));
    expect(cachedStyleIds()).toHaveLength(50);
    expect(cachedStyleIds()[0]).toBe('t1');
  });

  it('treats a style older than 30 minutes as gone, and the 5-minute sweep drops it', () => {
    vi.useFakeTimers();
    const first = themeContainerStyle('a', record('a'));
    // An age of exactly 30 minutes still counts as fresh; one more millisecond forces a rebuild,
    // seen as a different object.
    vi.advanceTimersByTime(30 * 60 * 1000);
    expect(themeContainerStyle('a', record('a'))).toBe(first);
    vi.advanceTimersByTime(1);
    const second = themeContainerStyle('a', record('a'));
    expect(second).not.toBe(first);

    startStyleCacheSweep();
    themeContainerStyle('b', record('b'));
    // Both styles are stored at the moment the sweep starts. The run at 30 minutes keeps them, as
    // their age only equals the limit, and the run at 35 minutes removes them.
    vi.advanceTimersByTime(35 * 60 * 1000);
    expect(cachedStyleIds()).toEqual([]);
  });
});

describe('StoryThemeContainer', () => {
  const show = (theme?: string, characterName?: string) =>
    render(
      <StoryThemeContainer theme={theme} characterName={characterName}>
        正文
      </StoryThemeContainer>,
    );
  const outer = (root: HTMLElement) => root.firstElementChild as HTMLElement;

  it.each([undefined, '', 'original'])('shows the plain look for %j', (theme) => {
    const { container } = show(theme);
    expect(outer(container).getAttribute('data-story-theme')).toBe('original');
    expect(outer(container).className).toContain('story-original');
  });

  it('shows the plain look until the theme arrives, then its card', async () => {
    const { container } = show('light-novel');
    // Read straight after the render, before the import can settle; waitFor then covers the
    // arrival.
    expect(outer(container).className).toContain('story-original');
    await waitFor(() => expect(container.querySelector('.story-theme-light-novel')).toBeTruthy());
    const card = container.querySelector('.story-card') as HTMLElement;
    expect(card.style.padding).toBe('48px 56px');
    // The theme writes this colour as #e0d5c0; the DOM reports it in rgb form.
    expect(card.style.border).toBe('1px solid rgb(224, 213, 192)');
  });

  it('ends on the theme asked for last when an earlier load finishes late', async () => {
    const { rerender, container } = show('youth-diary');
    rerender(<StoryThemeContainer theme="urban-romance">正文</StoryThemeContainer>);
    await waitFor(() => expect(container.querySelector('.story-theme-urban-romance')).toBeTruthy());
    // Joins the running load or gets the finished record, so by the next line the earlier theme
    // has certainly arrived and had its chance to replace the newer one.
    await act(() => resolveStoryTheme('youth-diary'));
    expect(container.querySelector('.story-theme-youth-diary')).toBeNull();
  });

  it('switches back to the plain look at once', async () => {
    const { rerender, container } = show('sci-fi');
    await waitFor(() => expect(container.querySelector('.scanlines-effect')).toBeTruthy());
    rerender(<StoryThemeContainer theme="original">正文</StoryThemeContainer>);
    expect(outer(container).getAttribute('data-story-theme')).toBe('original');
  });

  it('draws an unknown id with the built-in styles under its own name', async () => {
    const { container } = show('made-up');
    await waitFor(() => expect(container.querySelector('.story-theme-made-up')).toBeTruthy());
    const card = container.querySelector('.story-card') as HTMLElement;
    // The loader has no entry for this id and answers the built-in record, so the padding is the
    // built-in one while the class and the data attribute keep the requested id.
    expect(card.style.padding).toBe('8px 0px');
    expect(outer(container).getAttribute('data-story-theme')).toBe('made-up');
  });

  it.each(Object.keys(STORY_THEME_LOADERS))(
    '%s: text takes the reader size, no name tag, scanlines only for sci-fi',
    async (id) => {
      // A character name is passed on purpose: the missing name tag then comes from the theme and
      // not from a missing name.
      const { container } = show(id, '沈墨');
      await waitFor(() => expect(container.querySelector(`.story-theme-${id}`)).toBeTruthy());
      const text = container.querySelector('.story-card > .story-content') as HTMLElement;
      expect(text.style.fontSize).toBe('var(--message-font-size, 14px)');
      expect(container.querySelector('.story-name-tag')).toBeNull();
      expect(container.querySelector('.vignette-effect')).toBeNull();
      expect(Boolean(container.querySelector('.scanlines-effect'))).toBe(id === 'sci-fi');
    },
  );
});

describe('fixInvalidThemesInStorage', () => {
  it.each([
    ['an id the catalogue lacks', 'neon-night', 'original', true],
    ['a catalogue id', 'chinese-ink', 'chinese-ink', false],
    ['a value that is not text', 42, 'original', true],
  ])('rewrites %s (%j) to %j and saves it', async (_case, stored, kept, fixed) => {
    // Switched on before the store starts, so that its timers run under the test's control.
    vi.useFakeTimers();
    await storySettingsStore.initialize();
    storySettingsStore.setState({ ...DEFAULT_STORY_SETTINGS, storyTheme: stored as string });
    await vi.advanceTimersByTimeAsync(500);
    expect(await fixInvalidThemesInStorage()).toBe(fixed);
    expect(storySettingsStore.getState().storyTheme).toBe(kept);
    // A delayed save can run only when the clock is moved by hand, so storage is read after this
    // step.
    await vi.advanceTimersByTimeAsync(500);
    expect(localStorage.getItem('app:story-settings') ?? '').toContain(`"storyTheme":"${kept}"`);
  });
});
