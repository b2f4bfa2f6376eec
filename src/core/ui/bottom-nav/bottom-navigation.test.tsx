/*
 * Checks the bottom bar through the rendered page: its buttons, the CSS height variables, the
 * debug gesture, tab prefetching and the two pure functions for visibility and window class. Each
 * test starts with fake timers, a new query client and the default navigation settings, because
 * the gesture and the idle schedules depend on time and the stores are shared by the module.
 * Prefetch tests register fetch functions that note their name, then move the clock and compare
 * the noted names.
 */
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugPanelActions, debugPanelStore } from '../../debug-panel/debug-panel-store';
import { errorCollector } from '../../errors/error-collector';
import { makeQueryClient } from '../../query-client';
import { queryKeys } from '../../query-keys';
import { toast as toastStore } from '../../toast/toast-store';
import { registerNavigationChrome } from './chrome-registry';
import type { NavigationItem } from './navigation-config';
import { DEFAULT_NAVIGATION_SETTINGS, navigationSettingsStore } from './navigation-settings-store';
import { SettingsBottomNavigation } from './SettingsBottomNavigation';
import { SmartBottomNavigation } from './SmartBottomNavigation';
import { bottomNavVisibility } from './use-bottom-nav-visibility';
import { windowClassOf } from './use-responsive';

/**
 * The bar writes its variables as inline style on the root element, so they can be read back
 * without any stylesheet.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);
const heights = () => [rootVar('--bottom-nav-height'), rootVar('--actual-bottom-nav-height')];
/**
 * The names come in document order, so these checks cover the order of the tabs as well as their
 * presence.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
const isOpen = () => debugPanelStore.store.getState().isOpen;

let client: QueryClient;
/**
 * The client is read when the function is called, so each test gets the one its beforeEach
 * created.
 */
const withClient = (ui: ReactNode) => (
  <QueryClientProvider client={client}>{ui}</QueryClientProvider>
);

/**
 * The given props are spread last and so override the defaults, such as the active tab.
 */
function renderBar(props: Partial<Parameters<typeof SettingsBottomNavigation>[0]> = {}) {
  const onItemSelect = vi.fn();
  const view = render(
    withClient(
      <SettingsBottomNavigation activeKey="discover" onItemSelect={onItemSelect} {...props} />,
    ),
  );
  return { ...view, onItemSelect };
}

const item = (over: Partial<NavigationItem>): NavigationItem => ({
  key: 'chat',
  label: '消息',
  ...over,
});

// The clock is replaced before anything renders, so every timer the bar sets belongs to the fake
// one.
beforeEach(() => {
  vi.useFakeTimers();
  client = makeQueryClient();
  errorCollector.clear();
  // The settings store outlives a single test, and one test switches it to compact with a home
  // button.
  navigationSettingsStore.actions.setState(DEFAULT_NAVIGATION_SETTINGS);
});

// The debug panel and the toasts live in shared stores too, so a panel left open would turn the
// next test's toggle into a close.
afterEach(() => {
  vi.useRealTimers();
  debugPanelActions.close();
  toastStore.clear();
  client.clear();
});

describe('the settings bar', () => {
  it('shows "首页", "朋友", "创建", "消息", "我的" at 48 px and leaves both heights at 0px', () => {
    const { unmount } = renderBar();
    // The create action is not part of the tab table; it appears here because friends stands
    // directly before chat.
    expect(labels()).toEqual(['首页', '朋友', '创建', '消息', '我的']);
    expect(heights()).toEqual(['48px', '48px']);
    unmount();
    // The unmount has to reset the heights, or a page without a bar would keep 48 px reserved.
    expect(heights()).toEqual(['0px', '0px']);
  });

  it('puts "推荐" first when the stored settings ask for the home button, and follows the compact style', () => {
    navigationSettingsStore.actions.setState({
      ...DEFAULT_NAVIGATION_SETTINGS,
      showHomeButton: true,
      navigationStyle: 'compact',
    });
    renderBar();
    expect(labels()).toEqual(['推荐', '首页', '朋友', '创建', '消息', '我的']);
    expect(heights()[0]).toBe('44px');
  });
});

describe('the smart bar', () => {
  it('renders nothing for the "hidden" style, with both heights at 0px', () => {
    const { container } = render(
      withClient(
        <SmartBottomNavigation
          items={[item({})]}
          activeKey="chat"
          onItemSelect={() => {}}
          config={{ style: 'hidden' }}
        />,
      ),
    );
    // The component returns null, yet its layout effects have run, which the heights on the next
    // line show.
    expect(container.innerHTML).toBe('');
    expect(heights()).toEqual(['0px', '0px']);
  });

  it.each([
    [{ badgeCount: 150 }, '99+', 0],
    [{ badgeCount: 7 }, '7', 0],
    [{ showDot: true }, null, 1],
  ])('marks %o with the bubble %s and %i dots', (over, bubble, dots) => {
    // The active key matches no item, so the mark is checked on an inactive tab.
    render(
      withClient(
        <SmartBottomNavigation items={[item(over)]} activeKey="x" onItemSelect={() => {}} />,
      ),
    );
    // The dot case has no bubble text, so there just the number of dots is checked.
    if (bubble) expect(screen.getByText(bubble)).toBeTruthy();
    expect(screen.queryAllByTestId('nav-dot')).toHaveLength(dots);
  });

  it('presses an enabled item with a short vibration; a disabled one neither vibrates nor selects', () => {
    const vibrate = vi.fn();
    // The stub inherits from the real navigator, so other properties stay readable while vibrate
    // becomes a spy.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { vibrate }));
    const onItemSelect = vi.fn();
    render(
      withClient(
        <SmartBottomNavigation
          items={[item({}), item({ key: 'profile', label: '我的', enabled: false })]}
          activeKey="chat"
          onItemSelect={onItemSelect}
        />,
      ),
    );
    // The disabled item is clicked first, while both spies are still unused; after the enabled
    // click the negative checks could not hold.
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(onItemSelect).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    expect(onItemSelect).toHaveBeenCalledWith('chat');
    expect(vibrate).toHaveBeenCalledWith([15, 5, 10]);
  });
});

describe('the five-tap gesture', () => {
  // The pause comes before each click but the first, so tap(4, 1999) moves the clock three times
  // and ends right on the fourth click.
  const tap = (times: number, gap: number) => {
    for (let i = 0; i < times; i += 1) {
      if (i > 0) act(() => vi.advanceTimersByTime(gap));
      fireEvent.click(screen.getByRole('button', { name: '首页' }));
    }
  };

  it('toggles the panel once for five clicks under 2 s apart, twice for ten', () => {
    renderBar();
    // These four clicks span 5997 ms, so the count survives only because each click restarts the 2
    // s window.
    tap(4, 1999);
    expect(isOpen()).toBe(false);
    tap(1, 1999);
    expect(isOpen()).toBe(true);
    tap(5, 100);
    expect(isOpen()).toBe(false);
    // Ten clicks open the panel at the fifth and close it at the tenth, so it ends as it began.
    tap(10, 100);
    expect(isOpen()).toBe(false);
  });

  it('starts the count again after a pause of 2 s', () => {
    renderBar();
    tap(4, 100);
    // Exactly 2000 ms lets the reset timer fire. Without the reset the first click after the pause
    // would be the fifth and open the panel.
    act(() => vi.advanceTimersByTime(2000));
    tap(4, 100);
    expect(isOpen()).toBe(false);
    tap(1, 100);
    expect(isOpen()).toBe(true);
  });
});

describe('tab prefetching', () => {
  /** Fetch functions the screens would register for the tab keys; each call is noted. */
  function knownTabQueries(fetch: () => Promise<unknown> = () => Promise.resolve([])) {
    // The name is noted before the fetch function runs, so a failing fetch is recorded too; the
    // caller holds this same array and sees later entries.
    const fetched: string[] = [];
    const known: [string, readonly unknown[]][] = [
      ['chats', queryKeys.chats()],
      ['discover', queryKeys.discover()],
      ['profile', queryKeys.userProfile()],
      ['friends', queryKeys.friends()],
    ];
    for (const [name, queryKey] of known) {
      client.setQueryDefaults(queryKey, {
        queryFn: () => {
          fetched.push(name);
          return fetch();
        },
      });
    }
    return fetched;
  }

  it.each([
    ['hover on "消息"', '消息', 'mouseEnter', 'chats'],
    ['touch on "我的"', '我的', 'touchStart', 'profile'],
    ['hover on "朋友"', '朋友', 'mouseEnter', 'friends'],
  ] as const)('%s warms its key, also with data saving on', async (_name, label, event, key) => {
    // Data saving is switched on to show that it does not hold back a prefetch that the user's own
    // hover or touch starts.
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator), { connection: { saveData: true } }),
    );
    const fetched = knownTabQueries();
    renderBar();
    fireEvent[event](screen.getByRole('button', { name: label }));
    // Moving the clock by 0 ms lets pending promises settle but stays short of the idle passes, so
    // just the touched tab's key may appear.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetched).toEqual([key]);
  });

  it('"创建" loads the creation module ahead of use', () => {
    const preloadCreate = vi.fn(() => Promise.resolve());
    // The registration is module state, so the test removes it again at the end.
    const unregister = registerNavigationChrome({ preloadCreate });
    renderBar();
    fireEvent.mouseEnter(screen.getByRole('button', { name: '创建' }));
    expect(preloadCreate).toHaveBeenCalledTimes(1);
    unregister();
  });

  it('warms the likely next tabs in idle time, then every other tab', async () => {
    const fetched = knownTabQueries();
    renderBar({ activeKey: 'discover' });
    await act(() => vi.advanceTimersByTimeAsync(500));
    // After 500 ms just the first pass has run; friends follows in the second, at 1000 ms. Sorting
    // leaves the order of requests out of the check.
    expect(fetched.sort()).toEqual(['chats', 'profile']);
    await act(() => vi.advanceTimersByTimeAsync(500));
    // the idle pass also asks for the fresh ones again; their stale time keeps them from refetching
    expect(fetched.sort()).toEqual(['chats', 'friends', 'profile']);
  });

  it('cancels its idle schedules on unmount', async () => {
    const fetched = knownTabQueries();
    const { unmount } = renderBar();
    unmount();
    // Five seconds lie well past both idle passes, so an uncancelled schedule would have fetched
    // by now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fetched).toEqual([]);
  });

  it('leaves no toast, record or console line when a warm-up fails or no fetch function is known', async () => {
    const printed = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    knownTabQueries(() => Promise.reject(new Error('Failed to fetch')));
    client.removeQueries();
    // Empty defaults replace the ones registered above, so the profile key has no fetch function
    // while the other keys have one that rejects.
    client.setQueryDefaults(queryKeys.userProfile(), {});
    renderBar();
    fireEvent.mouseEnter(screen.getByRole('button', { name: '消息' }));
    fireEvent.mouseEnter(screen.getByRole('button', { name: '我的' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
      // failures reach the error handler through a module loaded on first need
      await vi.dynamicImportSettled();
      // The clock moves once more after the import has settled, so that late reports would arrive
      // before the checks.
      await vi.advanceTimersByTimeAsync(100);
    });
    // The error state proves that the chats fetch ran and failed; without it the empty lists below
    // would prove nothing. The profile key has no cache entry at all, so its prefetch was skipped.
    expect(client.getQueryState(queryKeys.chats())?.status).toBe('error');
    expect(client.getQueryState(queryKeys.userProfile())).toBeUndefined();
    expect(errorCollector.getErrors()).toEqual([]);
    expect(toastStore.getToasts()).toEqual([]);
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  });
});

describe('visibility and window classes', () => {
  // A path counts as shallow up to depth 1. The language prefix does not count, so "/en-US/cards"
  // has depth 1, yet currentPath keeps it.
  it.each([
    ['/', true, 0],
    ['/cards', true, 1],
    ['/cards/k1', false, 2],
    ['/en-US/cards', true, 1],
    ['/user/u1/following', false, 3],
  ])('%s: shown %s at depth %i', (path, shouldShow, pathDepth) => {
    expect(bottomNavVisibility(path)).toEqual({ shouldShow, currentPath: path, pathDepth });
  });

  it('is never shown when disabled', () => {
    expect(bottomNavVisibility('/', false).shouldShow).toBe(false);
  });

  // The classes overlap: 1023 px is both mobile and tablet, so isMobile means everything below the
  // desktop limit of 1024.
  it.each([
    [767, { isMobile: true, isTablet: false, isDesktop: false }],
    [1023, { isMobile: true, isTablet: true, isDesktop: false }],
    [1024, { isMobile: false, isTablet: false, isDesktop: true }],
  ])('a %i px window is %o', (width, windowClass) => {
    expect(windowClassOf(width)).toEqual(windowClass);
  });
});
