/*
 * Runs the page frame inside a real router with an in-memory history, to check its back bar, its
 * main landmark and where the focus goes after a move. The small pages each stand for one way a
 * page can behave: drawing its own landmark, showing its heading late, or taking the focus itself.
 * `renderAt` mounts the frame at the last of the given entries, and the tests then navigate
 * through the router it returns.
 */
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
import * as React from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBar } from '../app-bar/AppBar';
import { useOwnMainLandmark } from './frame-context';
import { FRAME_BAR_HEIGHT_VAR, PageFrame } from './PageFrame';

/** A page that draws its own landmark inside a header, as the home frame does. */
function FramedHome() {
  // Makes the frame drop the `main` role from its wrapper, so this page's own `main` is the only
  // one.
  useOwnMainLandmark();
  return (
    <>
      <header>页头</header>
      <main>
        <h1>首页</h1>
        <a href="#later">稍后</a>
      </main>
    </>
  );
}

/** A page whose heading comes once its module loaded. */
function LatePage() {
  const [shown, setShown] = React.useState(false);
  React.useEffect(() => {
    // Late enough that the move finds no heading at first, yet far below `HEADING_WAIT_MS`, so the
    // frame's observer is still watching when the `h1` appears.
    const timer = setTimeout(() => setShown(true), 50);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <h1>晚到页面</h1> : <p>加载中</p>;
}

/** A page that puts the focus in its own field. */
function SearchLike() {
  return (
    <>
      <h1>搜索页</h1>
      {/* biome-ignore lint/a11y/noAutofocus: the case is a page that focuses its own field */}
      <input aria-label="搜索" autoFocus />
    </>
  );
}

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
      page('/zh-CN/', FramedHome),
      page('/zh-CN/late', LatePage),
      page('/zh-CN/search', SearchLike),
      page('/zh-CN/bare', () => <h1>无头页面</h1>),
      page('/zh-CN/headed', () => <AppBar mode="back" title="有头页面" animated={false} />),
    ]),
    history: createMemoryHistory({ initialEntries: entries }),
  });
  // Awaiting the load inside `act` lets the first page settle before a test looks at it or
  // navigates on.
  await act(async () => {
    render(<RouterProvider router={router} />);
    await router.load();
  });
  return router;
}

const frameBar = () => screen.queryByRole('navigation', { name: '页面导航' });
/**
 * The frame writes this variable inline on the root element, so it can be read without computing
 * styles.
 */
const barHeight = () => document.documentElement.style.getPropertyValue(FRAME_BAR_HEIGHT_VAR);

describe('PageFrame', () => {
  it('gives a page without a back control its bar, and steps aside for a page header', async () => {
    const router = await renderAt(['/zh-CN/bare']);
    expect(frameBar()).not.toBeNull();
    // the bar's control loads after the first render
    expect(await screen.findAllByRole('button', { name: '返回' })).toHaveLength(1);
    expect(barHeight()).toBe('48px');

    await act(() => router.navigate({ to: '/zh-CN/headed' }));
    expect(await screen.findByText('有头页面')).toBeTruthy();
    expect(frameBar()).toBeNull();
    expect(screen.getAllByRole('button', { name: '返回' })).toHaveLength(1);
    // The header's claim raises the count from 0 to 1, which hides the bar and takes its 48px back
    // to zero.
    expect(barHeight()).toBe('0px');
  });

  // The history starts at its last entry: with one entry there is nothing to go back to, so the
  // button leads home, while with two it returns to the first.
  it.each([
    ['a page opened from outside goes home', ['/zh-CN/bare'], '/zh-CN'],
    [
      'a page reached inside the app goes one step back',
      ['/zh-CN/headed', '/zh-CN/bare'],
      '/zh-CN/headed',
    ],
  ])('%s', async (_case, entries, after) => {
    const router = await renderAt(entries);
    await userEvent.setup().click(await screen.findByRole('button', { name: '返回' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(after));
  });
});

describe('the page landmark and the focus on a move', () => {
  it.each([
    ['a bare page', '/zh-CN/bare'],
    ['a page with its own header', '/zh-CN/headed'],
    ['the home frame that draws its own', '/zh-CN/'],
  ])('%s has exactly one main landmark and one h1', async (_case, at) => {
    await renderAt([at]);
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
  });

  it('the home frame keeps its header out of the landmark', async () => {
    await renderAt(['/zh-CN/']);
    expect(screen.getByRole('main').contains(screen.getByText('页头'))).toBe(false);
    expect(screen.getByRole('banner')).toBeTruthy();
  });

  it.each([
    ['a page drawn at once', '/zh-CN/headed', '有头页面'],
    ['a page whose heading comes later', '/zh-CN/late', '晚到页面'],
    ['the home, from a link that stays', '/zh-CN/', '首页'],
  ])('a move to %s puts the focus on its heading', async (_case, to, heading) => {
    const router = await renderAt(['/zh-CN/bare']);
    // The first page leaves the focus on the body, so the heading focused below can only come from
    // the move.
    expect(document.activeElement).toBe(document.body);
    await act(() => router.navigate({ to }));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: heading })),
    );
  });

  it('leaves the focus in a dialog that opened while the page was on its way', async () => {
    const router = await renderAt(['/zh-CN/bare']);
    const dialog = document.body.appendChild(document.createElement('div'));
    dialog.setAttribute('role', 'dialog');
    const field = dialog.appendChild(document.createElement('input'));
    await act(() => router.navigate({ to: '/zh-CN/late' }));
    // Falls between the move and the late heading: when the `h1` is drawn, the frame finds the
    // focus outside its own content and gives up its wait.
    field.focus();
    await screen.findByRole('heading', { name: '晚到页面' });
    expect(document.activeElement).toBe(field);
    // `cleanup` removes only what was rendered, and this node was appended to the body by hand.
    dialog.remove();
  });

  it('leaves alone the first page and a page that focused its own field', async () => {
    const router = await renderAt(['/zh-CN/headed']);
    expect(document.activeElement).toBe(document.body);
    // The field takes the focus as it mounts, before the frame's effect runs. It is neither the
    // body, a heading nor a link, so the frame does not move the focus.
    await act(() => router.navigate({ to: '/zh-CN/search' }));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '搜索' })),
    );
  });
});
