/*
 * Mounts the theme provider around a button that shows the current theme and flips it, then checks
 * the button's text, the root element's classes and the kept value. A click goes through
 * `setTheme`, which stores the choice and sets the state, and a layout effect then swaps the class
 * on the root. The root's classes and local storage outlive a mounted tree, which lets a test play
 * a restart and is why both are reset after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../storage-keys';
import { ThemeProvider, useTheme } from './ThemeProvider';

/**
 * Anything other than "dark" turns to "dark" on a click, so from "dark" one click gives "light".
 */
function Switch() {
  const { theme, setTheme } = useTheme();
  return (
    <button type="button" onClick={() => setTheme(theme === 'dark' ? 'light' : 'dark')}>
      {theme}
    </button>
  );
}

// Unmounting leaves the root's class and the stored theme behind, and the next mount would read
// both.
afterEach(() => {
  cleanup();
  document.documentElement.className = '';
  localStorage.clear();
});

describe('the kept theme', () => {
  it('comes back after a restart, and the entry page\'s "dark" holds until it is applied', () => {
    document.documentElement.className = 'dark';
    const first = render(
      <ThemeProvider defaultTheme="dark">
        <Switch />
      </ThemeProvider>,
    );
    act(() => screen.getByRole('button').click());
    expect(localStorage.getItem(STORAGE_KEYS.RAW.THEME)).toBe('light');
    // The React state is gone after this, so the second mount can learn of "light" through storage
    // alone.
    first.unmount();

    // a fresh start: the entry page's class, then the kept choice
    document.documentElement.className = 'dark';
    render(
      <ThemeProvider defaultTheme="dark">
        <Switch />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('light');
    // The exact list proves that "dark" was taken off, not just that "light" was added.
    expect([...document.documentElement.classList]).toEqual(['light']);
  });

  it('follows a theme chosen in another window', () => {
    render(
      <ThemeProvider defaultTheme="dark">
        <Switch />
      </ThemeProvider>,
    );
    // A browser sends no storage event to the window that wrote the value, so the event is
    // dispatched by hand. The value goes in first because the provider's handler reads storage
    // again instead of the event's own value.
    localStorage.setItem(STORAGE_KEYS.RAW.THEME, 'light');
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: STORAGE_KEYS.RAW.THEME }));
    });
    expect(screen.getByRole('button').textContent).toBe('light');
    expect([...document.documentElement.classList]).toEqual(['light']);
  });

  // A kept "sepia" is not among light, dark and system, so it counts as no choice and the default
  // applies.
  it.each([['sepia'], ['']])('ignores a kept value that is no theme (%j)', (kept) => {
    localStorage.setItem(STORAGE_KEYS.RAW.THEME, kept);
    render(
      <ThemeProvider defaultTheme="dark">
        <Switch />
      </ThemeProvider>,
    );
    expect([...document.documentElement.classList]).toEqual(['dark']);
  });
});

describe('ThemeProvider', () => {
  it('sets the theme class on the root element and swaps it on change, keeping other classes', () => {
    // This class is no theme name, so the swap must leave it alone.
    document.documentElement.className = 'app-layout-hydrated';
    render(
      <ThemeProvider defaultTheme="dark">
        <Switch />
      </ThemeProvider>,
    );
    expect(document.documentElement.classList.contains('dark')).toBe(true);

    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('light');
    expect([...document.documentElement.classList].sort()).toEqual([
      'app-layout-hydrated',
      'light',
    ]);
  });
});

describe('the "system" theme', () => {
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('follows the device scheme (dark %s) with the %s class', (dark, applied) => {
    // The listener methods are needed because the provider subscribes to scheme changes while the
    // theme is "system".
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: dark && query === '(prefers-color-scheme: dark)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    render(
      <ThemeProvider defaultTheme="system">
        <Switch />
      </ThemeProvider>,
    );
    expect([...document.documentElement.classList]).toEqual([applied]);
  });
});
