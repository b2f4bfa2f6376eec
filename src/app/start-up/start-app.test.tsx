/*
 * Runs startApp on a page body built by hand, with stub device and auth services as its second
 * argument, and checks the order of the waits, the null result without a root element and the
 * first screen. Roots are collected as they are returned, so the cleanup can unmount them. The
 * base path rule is checked on its own, without rendering.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCharacterPreviewModal } from '../../cards';
import { createAppRouter, routerBasePath } from './router';
import { startApp } from './start-app';

beforeEach(() => {
  // The router is created with scroll restoration on, so rendering may scroll the window; the stub
  // makes that do nothing.
  vi.stubGlobal('scrollTo', () => {});
  document.body.innerHTML = '<div id="root"><!--ssr-outlet--><p>server markup</p></div>';
});

const roots: Root[] = [];
afterEach(() => {
  // unmount before the page goes, so no scheduled render runs without a window
  act(() => {
    for (const root of roots.splice(0)) root.unmount();
  });
  document.body.innerHTML = '';
});

// the root's dialogs and checkers start loading at the first render: the file must not end
// while one is still loading
afterAll(async () => {
  // Importing a module that is already loading joins that same load, so this waits for the pending
  // ones instead of starting them twice.
  await Promise.all([
    import('../../users/preview/LazyPreviewModals'),
    loadCharacterPreviewModal(),
    import('../../users/persona/PersonaPreviewModal'),
    import('../../users/preview/UserPreviewModal'),
    import('../../wallet/recharge/RechargeModal'),
    import('../../wallet/rewards/DailyRewardModal'),
    import('../../auth/auth-modal/AuthModal'),
    import('../../delivery/BackgroundVersionChecker'),
    import('../../delivery/ApkUpdateChecker'),
  ]);
});

describe('startApp', () => {
  it('skips the auth wait when the device start fails, then renders from scratch', async () => {
    const auth = { waitForInitialization: vi.fn(async () => {}) };
    // Both waits share one try block, so this rejection skips the auth call and startApp goes on
    // to render.
    const device = { initialize: vi.fn(async () => Promise.reject(new Error('no device'))) };
    const root = await startApp(createAppRouter('/'), { device, auth });
    if (root) roots.push(root);

    expect(device.initialize).toHaveBeenCalledOnce();
    expect(auth.waitForInitialization).not.toHaveBeenCalled();
    expect(screen.queryByText('server markup')).toBeNull();
    // "/" leads to the zh-CN home inside the app frame
    expect(await screen.findByRole('heading', { name: '发现' }, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(window.location.pathname).toBe('/zh-CN/'));
    expect(document.documentElement.lang).toBe('zh-CN');
  });

  it('waits for the device, then the auth service, and renders nothing without a root', async () => {
    const order: string[] = [];
    const device = { initialize: vi.fn(async () => void order.push('device')) };
    const auth = { waitForInitialization: vi.fn(async () => void order.push('auth')) };
    // Without a container startApp returns before it touches either service, so the order list
    // stays empty.
    document.body.innerHTML = '';
    expect(await startApp(createAppRouter('/'), { device, auth })).toBeNull();
    expect(order).toEqual([]);

    document.body.innerHTML = '<div id="root"></div>';
    const root = await startApp(createAppRouter('/'), { device, auth });
    if (root) roots.push(root);
    expect(order).toEqual(['device', 'auth']);
  });
});

describe('routerBasePath', () => {
  // null is what createAppRouter passes on when there is no window. %j prints the expected value
  // in quotes, which keeps the empty string visible in the test name.
  it.each([
    ['/app', '/app'],
    ['/app/zh-CN/', '/app'],
    // a plain prefix test: "/apple" counts as well
    ['/apple', '/app'],
    ['/zh-CN/', ''],
    [null, ''],
  ])('%s gives %j', (path, base) => {
    expect(routerBasePath(path)).toBe(base);
  });
});
