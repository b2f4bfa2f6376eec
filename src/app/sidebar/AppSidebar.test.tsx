/*
 * Renders the sidebar inside a memory router and a query client, then checks clicks and typing by
 * their effect on the router's address and on the layout, recharge and recent-character stores.
 * Those stores outlive a render, so they are put back around each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureLayoutStore, layoutActions } from '../../core/stores/layout-store';
import {
  recentCharactersStore,
  updateRecentCharacters,
} from '../../realtime/recent-characters-store';
import { rechargeModalStore } from '../../wallet/recharge/recharge-modal-store';
import { AppSidebar } from './AppSidebar';

/**
 * The router renders its root component without props, so the form to draw is passed through this
 * variable, set before each render.
 */
let mobile = true;
const Sidebar = () => <AppSidebar isMobile={mobile} />;

async function renderSidebar(isMobile: boolean, address = '/zh-CN/') {
  mobile = isMobile;
  const router = createRouter({
    routeTree: createRootRoute({ component: Sidebar }),
    history: createMemoryHistory({ initialEntries: [address] }),
  });
  // as the app's providers do: the recent list reads the chat list query
  const client = new QueryClient();
  // Covers the router's load as well as the render, so the updates of both are applied before a
  // test starts to query.
  await act(async () => {
    render(
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    await router.load();
  });
  return router;
}

const drawerOpen = () => ensureLayoutStore().store.getState().isMobileDrawerOpen;

beforeEach(() => {
  vi.stubGlobal('scrollTo', () => {});
  layoutActions.closeMobileDrawer();
  // The recent-list test ends in icon mode; without this, the tests after it would start with the
  // narrow column.
  layoutActions.setSidebarMode('expanded');
});

afterEach(() => {
  cleanup();
  recentCharactersStore.setState({ characters: [], lastUpdated: 0 });
  rechargeModalStore.setState((state) => ({ ...state, isOpen: false }));
});

describe('the sidebar drawer', () => {
  it('opens the recharge dialog from "充值" and closes itself', async () => {
    await renderSidebar(true);
    // The drawer was closed before the test, so a toggle opens it. Its content comes from a lazily
    // loaded module, which is why the button is awaited.
    act(() => layoutActions.toggleMobileDrawer());
    fireEvent.click(await screen.findByRole('button', { name: /充值/ }));
    expect(rechargeModalStore.getState().isOpen).toBe(true);
    expect(drawerOpen()).toBe(false);
  });

  it('goes to the chat list under the locale from "聊天" and closes itself', async () => {
    const router = await renderSidebar(true);
    act(() => layoutActions.toggleMobileDrawer());
    fireEvent.click(await screen.findByRole('link', { name: /聊天/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/zh-CN/chat'));
    expect(drawerOpen()).toBe(false);
  });

  it('searches from its own field; the column has none', async () => {
    const router = await renderSidebar(true);
    act(() => layoutActions.toggleMobileDrawer());
    const field = await screen.findByPlaceholderText('搜索角色...');
    // The spaces around the text are dropped from the resulting q, while the one inside it is
    // kept.
    fireEvent.change(field, { target: { value: ' 猫 娘 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(router.state.location.pathname).toBe('/zh-CN/search'));
    expect(router.state.location.search).toEqual({ q: '猫 娘' });
    expect(drawerOpen()).toBe(false);

    // The mobile drawer must be gone first, or its field would still be found in the page.
    cleanup();
    await renderSidebar(false);
    expect(screen.queryByPlaceholderText('搜索角色...')).toBeNull();
  });
});

describe('the recent list', () => {
  it('shows recently seen characters when signed out, else the empty note', async () => {
    await renderSidebar(false);
    expect(await screen.findByText('暂无聊天记录')).toBeTruthy();

    act(() =>
      updateRecentCharacters([
        { id: 1, name: '甲' },
        { id: 2, name: '乙' },
        { id: 3, name: '丙' },
      ]),
    );
    const list = await screen.findByRole('list', { name: '最近聊天角色' });
    // An item's text is the name joined to the line under it, so "甲" reads as "甲开始对话"; comparing
    // the whole array also fixes the order.
    expect([...list.querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      '甲开始对话',
      '乙开始对话',
      '丙开始对话',
    ]);

    // Icon mode has a shorter empty note. The text match is on the full string, so "暂无聊天记录" could
    // not pass for "暂无记录".
    act(() => layoutActions.setSidebarMode('icon'));
    act(() => updateRecentCharacters([]));
    expect(await screen.findByText('暂无记录')).toBeTruthy();
  });

  it('marks the menu item of the current path as selected', async () => {
    await renderSidebar(false, '/zh-CN/settings');
    // The keys are written by an effect after the render, hence the wait; they are a Set, spread
    // here to compare as an array.
    await waitFor(() =>
      expect([...ensureLayoutStore().store.getState().selectedKeys]).toEqual(['settings']),
    );
  });
});
