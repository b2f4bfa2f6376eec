import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider, useTheme } from './ThemeProvider';

function Switch() {
  const { theme, setTheme } = useTheme();
  return (
    <button type="button" onClick={() => setTheme(theme === 'dark' ? 'light' : 'dark')}>
      {theme}
    </button>
  );
}

afterEach(() => {
  cleanup();
  document.documentElement.className = '';
});

describe('ThemeProvider', () => {
  it('sets the theme class on the root element and swaps it on change, keeping other classes', () => {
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
