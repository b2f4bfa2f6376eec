/*
 * Renders the bar inside the theme provider at a chosen window width and checks the published
 * height variables, the buttons, the layouts and the answer to a resize. The bar is driven through
 * its props and the browser's globals, with history and location replaced where a click would
 * leave the page. Elements are mostly found by role and accessible name, so the Chinese labels are
 * part of what is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, useTheme } from '../../theme/ThemeProvider';
import { AppBar, type AppBarProps } from './AppBar';
import { headerHeightPx, nextTheme } from './header-height';

/**
 * Reads the inline style of the root element, which is where the bar writes its variables.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

/**
 * An output element has the implicit role "status", by which the theme test finds the current
 * name.
 */
function ThemeName() {
  return <output>{useTheme().theme}</output>;
}

/**
 * The width is set before rendering because the first render already picks the mobile or the
 * desktop layout.
 */
function renderBar(props: AppBarProps, width = 1280) {
  vi.stubGlobal('innerWidth', width);
  return render(
    <ThemeProvider defaultTheme="light">
      <AppBar {...props} />
      <ThemeName />
    </ThemeProvider>,
  );
}

// The root element outlives each unmounted tree, so classes left on it would reach the next test.
afterEach(() => {
  document.documentElement.className = '';
});

describe('header height', () => {
  // Text that does not begin with a number falls back to 56, even when digits follow later, as in
  // the calc row.
  it.each([
    [48, 48],
    ['72px', 72],
    ['3.5rem', 3],
    ['auto', 56],
    ['calc(100% - 2px)', 56],
  ])('%s gives %i px', (height, px) => {
    expect(headerHeightPx(height)).toBe(px);
  });

  it('publishes both variables, and only the actual one drops to 0px on unmount', () => {
    const { unmount } = renderBar({ title: '设置', height: 48 });
    expect([rootVar('--header-height'), rootVar('--actual-header-height')]).toEqual([
      '48px',
      '48px',
    ]);
    unmount();
    expect([rootVar('--header-height'), rootVar('--actual-header-height')]).toEqual([
      '48px',
      '0px',
    ]);
  });

  it('a text height without a leading number gives 56px while the row keeps the text', () => {
    const { container } = renderBar({ title: '设置', height: 'auto' });
    expect(rootVar('--header-height')).toBe('56px');
    // The row is the first div directly below the banner. It takes the caller's text unchanged,
    // while the variable needs a pixel count.
    expect((container.querySelector('[role="banner"] > div') as HTMLElement).style.height).toBe(
      'auto',
    );
  });
});

describe('buttons', () => {
  it('cycles the theme light → dark → system → light', () => {
    renderBar({ title: '发现', showThemeToggle: true });
    const seen = [];
    // Starting from light, three clicks go once round the cycle and end on light again.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.click(screen.getByRole('button', { name: '切换主题' }));
      seen.push(screen.getByRole('status').textContent);
    }
    expect(seen).toEqual(['dark', 'system', 'light']);
    // A name outside the cycle leads back to light.
    expect(nextTheme('sepia')).toBe('light');
  });

  // The two widths sit on either side of the mobile limit: 1023 still counts as mobile and hides
  // the home button, 1024 does not.
  it.each([
    [1023, 0],
    [1024, 1],
  ])('at %i px shows %i home buttons beside the back button', (width, count) => {
    renderBar({ mode: 'back', title: '设置', showHomeButton: true }, width);
    // A name given as a string must match in full, so "返回" does not also find "返回主页".
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
    expect(screen.queryAllByRole('button', { name: '返回主页' })).toHaveLength(count);
  });

  it('back goes back in history, unless the caller handles it', () => {
    // A length of 2 means that there is an earlier entry to go back to.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(2);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const onBackClick = vi.fn();
    const { unmount } = renderBar({ mode: 'back' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    unmount();
    renderBar({ mode: 'back', onBackClick });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBackClick).toHaveBeenCalledTimes(1);
    // Still the one call from the first bar: the caller's handler replaces the default instead of
    // running before it.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a page opened from outside goes home rather than out of the app', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const assign = vi.fn();
    // location is swapped for a copy whose assign is a mock, so the jump home is recorded and not
    // carried out. The path carries the locale, and the target must end in that same locale.
    vi.stubGlobal('location', { ...window.location, assign, pathname: '/app/zh-CN/persona' });
    renderBar({ mode: 'back' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).not.toHaveBeenCalled();
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/\/zh-CN\/?$/));
  });
});

describe('layouts', () => {
  it('a title in search mode gives the search field, not the title or the logo', () => {
    renderBar({ mode: 'search', title: '发现' });
    expect(screen.getByPlaceholderText('搜索...')).toBeTruthy();
    // the title still names the page, for assistive technology only
    expect(screen.getByRole('heading', { level: 1, name: '发现' }).className).toBe('sr-only');
    expect(screen.queryByAltText('Logo')).toBeNull();
  });

  it.each([
    ['a back bar', { mode: 'back', title: '钱包' }],
    ['a simple bar', { mode: 'simple', title: '钱包' }],
    ['a search bar', { mode: 'search', title: '钱包' }],
  ] as const)('%s names the page with its one h1', (_case, props) => {
    renderBar(props);
    // The search bar's title is a hidden heading and the other two show theirs; each way there
    // must be exactly one.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      '钱包',
    ]);
    expect(screen.getByRole('banner')).toBeTruthy();
  });

  it('a simple bar with a title shows it with the logo', () => {
    renderBar({ title: '发现', subtitle: '热门' });
    expect(screen.getByText('发现')).toBeTruthy();
    expect(screen.getByText('热门')).toBeTruthy();
    expect(screen.getByAltText('Logo')).toBeTruthy();
  });

  it('with the submit button and only spaces typed, "搜索" is disabled and no clear button shows', () => {
    // Three spaces are blank once trimmed, which disables the submit button. The value itself is
    // not empty, so it is the presence of the submit button that hides the clear button.
    renderBar({ showSearch: true, showSearchSubmitButton: true, searchValue: '   ' });
    expect(screen.getByRole('button', { name: '搜索' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('the clear button empties the field, and Enter submits', () => {
    const onSearchChange = vi.fn();
    const onSearchSubmit = vi.fn();
    renderBar({ mode: 'search', searchValue: '猫', onSearchChange, onSearchSubmit });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // The text belongs to the caller: clearing only reports an empty string, and the field shows
    // "猫" until a new searchValue comes in.
    expect(onSearchChange).toHaveBeenCalledWith('');
    fireEvent.keyDown(screen.getByPlaceholderText('搜索...'), { key: 'Enter' });
    expect(onSearchSubmit).toHaveBeenCalledTimes(1);
  });

  it('custom mode shows only the centre content when left content is given too', () => {
    renderBar({ mode: 'custom', leftContent: <span>左</span>, centerContent: <span>中</span> });
    expect(screen.getByText('中')).toBeTruthy();
    expect(screen.queryByText('左')).toBeNull();
  });
});

it('the window class follows a resize', () => {
  renderBar({ mode: 'back', showHomeButton: true }, 1280);
  expect(screen.queryByRole('button', { name: '返回主页' })).toBeTruthy();
  // The new width is in place before the event is sent, so a listener that reads it sees 800, and
  // act lets the re-render finish before the next check.
  act(() => {
    vi.stubGlobal('innerWidth', 800);
    window.dispatchEvent(new Event('resize'));
  });
  expect(screen.queryByRole('button', { name: '返回主页' })).toBeNull();
});
