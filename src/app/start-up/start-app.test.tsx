import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppRouter, routerBasePath } from './router';
import { startApp } from './start-app';

beforeEach(() => {
  vi.stubGlobal('scrollTo', () => {});
  document.body.innerHTML = '<div id="root"><!--ssr-outlet--><p>server markup</p></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('startApp', () => {
  it('skips the auth wait when the device start fails, then renders from scratch', async () => {
    const auth = { waitForInitialization: vi.fn(async () => {}) };
    const device = { initialize: vi.fn(async () => Promise.reject(new Error('no device'))) };
    await startApp(createAppRouter('/'), { device, auth });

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
    document.body.innerHTML = '';
    await startApp(createAppRouter('/'), { device, auth });
    expect(order).toEqual([]);

    document.body.innerHTML = '<div id="root"></div>';
    await startApp(createAppRouter('/'), { device, auth });
    expect(order).toEqual(['device', 'auth']);
  });
});

describe('routerBasePath', () => {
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
