import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBar } from '../app-bar/AppBar';
import { FRAME_BAR_HEIGHT_VAR, PageFrame } from './PageFrame';

afterEach(cleanup);

/** A frame over three pages: home, one with its own back header, one with none. */
async function renderAt(entries: string[]) {
  const root = createRootRoute({
    component: () => (
      <PageFrame>
        <Outlet />
      </PageFrame>
    ),
  });
  const page = (path: string, body: () => React.ReactNode) =>
    createRoute({ getParentRoute: () => root, path, component: body });
  const router = createRouter({
    routeTree: root.addChildren([
      page('/zh-CN/', () => <h1>首页</h1>),
      page('/zh-CN/bare', () => <h1>无头页面</h1>),
      page('/zh-CN/headed', () => <AppBar mode="back" title="有头页面" animated={false} />),
    ]),
    history: createMemoryHistory({ initialEntries: entries }),
  });
  await act(async () => {
    render(<RouterProvider router={router} />);
    await router.load();
  });
  return router;
}

const frameBar = () => screen.queryByRole('navigation', { name: '页面导航' });
const barHeight = () => document.documentElement.style.getPropertyValue(FRAME_BAR_HEIGHT_VAR);

describe('PageFrame', () => {
  it('gives a page without a back control its bar, and steps aside for a page header', async () => {
    const router = await renderAt(['/zh-CN/bare']);
    expect(frameBar()).not.toBeNull();
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
    expect(barHeight()).toBe('48px');

    await act(() => router.navigate({ to: '/zh-CN/headed' }));
    expect(await screen.findByText('有头页面')).toBeTruthy();
    expect(frameBar()).toBeNull();
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
    expect(barHeight()).toBe('0px');
  });

  it.each([
    ['a page opened from outside goes home', ['/zh-CN/bare'], '/zh-CN'],
    [
      'a page reached inside the app goes one step back',
      ['/zh-CN/headed', '/zh-CN/bare'],
      '/zh-CN/headed',
    ],
  ])('%s', async (_case, entries, after) => {
    const router = await renderAt(entries);
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(after));
  });
});
