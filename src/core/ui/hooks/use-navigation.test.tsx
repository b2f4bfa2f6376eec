/*
 * Checks the table of keys and paths on its own, then the hook inside a router with an in-memory
 * history. `Probe` leaves the hook's latest return value in a module variable, so the tests call
 * its handlers directly, while the rendered text shows whether the quick-create state is open.
 * Each hook test has to mount first, as that is what fills the variable.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigationTarget, useNavigation } from './use-navigation';

describe('navigation keys', () => {
  it.each([
    ['home', 'chat', '/'],
    ['discover', 'discover', null],
    ['home', 'home', null],
    ['friends', 'cards', '/users'],
    ['friends', 'users', '/cards'],
    ['friends', undefined, '/cards'],
    ['cards', 'cards', null],
    ['users', 'discover', '/users'],
    ['chat', 'profile', '/chat'],
    ['chat', 'chat', null],
    ['profile', 'discover', '/settings'],
    ['profile', 'profile', null],
    ['unknown', 'discover', null],
  ])('"%s" on the page %s leads to %s', (key, page, target) => {
    expect(navigationTarget(key, page)).toBe(target);
  });
});

let handler: ReturnType<typeof useNavigation> | null = null;
function Probe({ onCreateModalOpen }: { onCreateModalOpen?: () => void }) {
  handler = useNavigation({ currentPage: 'cards', createOpenModal: true, onCreateModalOpen });
  return <p>{handler.isQuickCreateOpen ? 'open' : 'closed'}</p>;
}

describe('useNavigation', () => {
  async function mount(onCreateModalOpen?: () => void) {
    const router = createRouter({
      routeTree: createRootRoute({
        component: () => <Probe onCreateModalOpen={onCreateModalOpen} />,
      }),
      history: createMemoryHistory({ initialEntries: ['/zh-CN/cards'] }),
    });
    // Rendering and loading share one awaited `act`, so the route's component has rendered and
    // `handler` is set before a test goes on.
    await act(async () => {
      render(<RouterProvider router={router} />);
      await router.load();
    });
    return router;
  }

  it('pushes the target with the locale in front', async () => {
    const router = await mount();
    expect(handler?.currentLocale).toBe('zh-CN');
    // `Probe` sits on the page `cards`, from where `friends` leads to `/users`; the hook pushes
    // that bare path, and the `zh-CN` of the starting entry has to come back in front.
    await act(async () => handler?.handleNavigationSelect('friends'));
    expect(router.state.location.pathname).toBe('/zh-CN/users');
  });

  it('"create" opens the caller\'s dialog when it has one, else the quick-create state', async () => {
    const onCreateModalOpen = vi.fn();
    await mount(onCreateModalOpen);
    act(() => handler?.handleNavigationSelect('create'));
    expect(onCreateModalOpen).toHaveBeenCalledTimes(1);
    // The two ways to open exclude each other: once the callback has run, the hook's own state
    // must still be closed.
    expect(screen.getByText('closed')).toBeTruthy();
  });

  it('without a dialog "create" sets the quick-create state, which can be closed again', async () => {
    await mount();
    act(() => handler?.handleNavigationSelect('create'));
    expect(screen.getByText('open')).toBeTruthy();
    act(() => handler?.onQuickCreateClose());
    expect(screen.getByText('closed')).toBeTruthy();
  });
});
