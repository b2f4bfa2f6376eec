/**
 * The admin center's role check and address handling, in a router over the page's own history
 * (the page writes "?section=" with a history push of its own, not through the router).
 */
import {
  createBrowserHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authManager } from '../auth/auth-manager';
import { authStore, initialAuthState, mergeAuthState } from '../auth/auth-store';
import { AuthStatus } from '../auth/auth-types';
import { setPageUrl } from '../core/navigation/test-page';
import { testQueryClient } from '../test-queries';
import AdminCenterPage from './AdminCenterPage';

const queries = testQueryClient();

/**
 * A null role puts the store back to its signed-out start; any other role is merged in as a
 * signed-in user. Once the page is mounted, call it inside act, because the change renders the
 * page again.
 */
function signInAs(role: string | null) {
  if (role === null) authStore.setState(initialAuthState());
  else
    mergeAuthState({
      status: AuthStatus.AUTHENTICATED,
      user: { user_id: 'u1', username: 'staff', role },
    });
}

/**
 * Without configurable, the second call would throw on redefining the property. No resize event is
 * sent, so a test sets the width before it renders.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/**
 * The address has to be set before the router is built, because the browser history takes its
 * starting location from the window. The role should be set by then too, since the page starts its
 * access wait on mount.
 */
async function renderPage(address: string) {
  setPageUrl(address);
  const root = createRootRoute({ component: Outlet });
  const admin = createRoute({
    getParentRoute: () => root,
    path: '$locale/admin',
    component: () => (
      <queries.wrapper>
        <AdminCenterPage />
      </queries.wrapper>
    ),
  });
  // The target of the page's redirect, so that leaving the admin center lands on a route this
  // router knows.
  const settings = createRoute({
    getParentRoute: () => root,
    path: '$locale/settings',
    component: () => <p>settings page</p>,
  });
  const router = createRouter({
    routeTree: root.addChildren([admin, settings]),
    history: createBrowserHistory(),
  });
  await act(async () => {
    render(<RouterProvider router={router} />);
    await router.load();
  });
  return router;
}

/** Lets the access wait run out. */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

// Runs once, before beforeEach fakes the timers, so the sign-in start-up and the imports finish on
// the real clock.
beforeAll(async () => {
  await authManager.waitForInitialization();
  // the page loads its parts on demand; loaded up front, they arrive at once however busy the
  // machine is, and every test meets them drawn
  await Promise.all([
    import('./AdminSidebar'),
    import('./statistics/StatisticsModule'),
    import('./users/UsersModule'),
    import('./review/ReviewModule'),
  ]);
});

beforeEach(() => {
  vi.stubGlobal('scrollTo', () => {});
  // the review section's tabs measure themselves; jsdom has no layout
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Only the timeout pair is faked, which is what the page's access wait uses; promises and
  // intervals keep running for the router and the lazy parts. It has to come before the render, or
  // the wait would start on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A phone's width is the default; the desktop tests set 1280 before they render.
  setWidth(375);
});

// The page is unmounted first, so resetting the store and the address afterwards can't render it
// again or start another wait.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  authStore.setState(initialAuthState());
  setPageUrl('/');
});

describe('the access check', () => {
  it.each([
    ['a plain user', 'user'],
    ['a support agent', 'support'],
    ['nobody signed in', null],
  ])('sends %s to the settings once, 500 ms after mount', async (_who, role) => {
    signInAs(role);
    const router = await renderPage('/zh-CN/admin');
    // Spying after the render is early enough: the clock is faked, so the redirect can't have
    // fired yet, and the router's own loading isn't counted.
    const navigate = vi.spyOn(router, 'navigate');
    expect(screen.getByText('正在验证权限...')).toBeTruthy();
    // 499 ms and then 1 ms pin the wait to exactly 500 ms.
    await wait(499);
    expect(navigate).not.toHaveBeenCalled();
    await wait(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    // The page pushes a plain "/settings"; the locale of the current address is expected in front
    // of it.
    expect(navigate).toHaveBeenCalledWith({ href: '/zh-CN/settings' });
    // The page's wait effect has no dependency list and would start again on any later render, so
    // the extra two seconds check that the redirect isn't repeated.
    await wait(2_000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('starts the wait afresh when the role changes, and lets a reviewer in after it', async () => {
    signInAs('user');
    const router = await renderPage('/zh-CN/admin');
    const navigate = vi.spyOn(router, 'navigate');
    await wait(400);
    // The role change renders the page again, which clears the running timer. At 800 ms in total
    // only 400 ms of the new wait have passed, so the check still shows; the last 100 ms complete
    // it.
    act(() => signInAs('content_reviewer'));
    await wait(400);
    expect(screen.getByText('正在验证权限...')).toBeTruthy();
    await wait(100);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /资料审核/ })).toBeTruthy();
  });

  it('sends away a user who loses the role while the page is open', async () => {
    signInAs('admin');
    const router = await renderPage('/zh-CN/admin');
    await wait(500);
    const navigate = vi.spyOn(router, 'navigate');
    act(() => signInAs('user'));
    // The sections vanish at once, because the empty list of allowed sections hides them even
    // though access was already granted; the redirect itself takes another full wait.
    expect(screen.queryByRole('button', { name: /数据统计/ })).toBeNull();
    await wait(500);
    expect(navigate).toHaveBeenCalledWith({ href: '/zh-CN/settings' });
  });
});

describe('the sections on a phone', () => {
  it.each([
    ['operator', true],
    ['content_reviewer', false],
  ])('offer "添加卡密" to a %s: %s', async (role, offered) => {
    signInAs(role);
    await renderPage('/zh-CN/admin');
    await wait(500);
    expect(screen.queryByRole('button', { name: '添加卡密' }) !== null).toBe(offered);
  });

  it('push the chosen section into the address, keeping the others; back clears only the view', async () => {
    signInAs('operator');
    await renderPage('/zh-CN/admin?from=menu');
    await wait(500);
    // The access wait is over by now. user-event pauses between its steps with setTimeout, so its
    // clicks would hang on the faked clock.
    vi.useRealTimers();
    const user = userEvent.setup();
    const length = window.history.length;
    await user.click(screen.getByRole('button', { name: /用户列表/ }));
    expect(window.location.search).toBe('?from=menu&section=users');
    // One entry more shows that the section was pushed, not written over the current entry.
    expect(window.history.length).toBe(length + 1);
    expect(screen.getByRole('banner').textContent).toContain('用户列表');
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('button', { name: /用户列表/ })).toBeTruthy();
    // Back only clears the page's own selection. As the address keeps its section, the effect that
    // reads it has no new value to act on, and the list stays open.
    expect(window.location.search).toBe('?from=menu&section=users');
  });

  it('open an allowed section named in the address', async () => {
    signInAs('operator');
    await renderPage('/zh-CN/admin?section=users');
    await wait(500);
    expect(screen.getByRole('banner').textContent).toContain('用户列表');
  });
});

describe('the sections on a desktop', () => {
  it('ignore a section the role does not allow', async () => {
    setWidth(1280);
    signInAs('operator');
    // An operator's sections don't include config, so nothing gets selected and the pane falls
    // back to the first allowed one, the user list.
    await renderPage('/zh-CN/admin?section=config');
    await wait(500);
    // findByRole gives up by a timeout of its own, which could not run out while setTimeout is
    // faked.
    vi.useRealTimers();
    expect(await screen.findByRole('region', { name: '用户列表' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: '配置管理' })).toBeNull();
  });

  it.each([
    ['admin', '数据统计'],
    ['operator', '用户列表'],
    ['content_reviewer', '资料审核'],
  ])('show a %s the first allowed section, the one the menu marks', async (role, title) => {
    setWidth(1280);
    signInAs(role);
    await renderPage('/zh-CN/admin');
    await wait(500);
    vi.useRealTimers();
    // The menu marks its active entry with aria-current="page". The title is checked on that entry
    // and on the pane's region, so the two can't drift apart.
    const marked = await screen.findByRole('button', { current: 'page' });
    expect(marked.textContent).toContain(title);
    expect(screen.getByRole('region', { name: title })).toBeTruthy();
  });
});
