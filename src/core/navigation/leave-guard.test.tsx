/**
 * The leave guard's page rule: while a screen holds unsaved text, leaving the page (a reload, a
 * closed tab) is held for the browser's own question, and only then; inside the router and
 * outside it alike.
 */
import {
  createBrowserHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createContext, useContext } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLeaveGuard } from './leave-guard';

const Changed = createContext(false);

function Guarded() {
  useLeaveGuard(useContext(Changed));
  return <p>guarded</p>;
}

/**
 * Whether leaving the page now is held: the browser asks when its beforeunload event was
 * cancelled or given a return text. (A plain Event would not do: its legacy boolean
 * `returnValue` cancels it on any falsy value.)
 */
function leavingHeld(): boolean {
  const event = document.createEvent('BeforeUnloadEvent') as BeforeUnloadEvent;
  event.initEvent('beforeunload', false, true);
  window.dispatchEvent(event);
  return (
    event.defaultPrevented || (typeof event.returnValue === 'string' && event.returnValue !== '')
  );
}

function withRouter(changed: boolean) {
  const router = createRouter({
    routeTree: createRootRoute({ component: Guarded }),
    history: createBrowserHistory(),
  });
  const tree = (value: boolean) => (
    <Changed.Provider value={value}>
      <RouterProvider router={router} />
    </Changed.Provider>
  );
  return { router, tree, first: tree(changed) };
}

async function mounted(where: string, changed: boolean) {
  if (where === 'outside the router') {
    const tree = (value: boolean) => (
      <Changed.Provider value={value}>
        <Guarded />
      </Changed.Provider>
    );
    const view = render(tree(changed));
    return { rerender: (value: boolean) => view.rerender(tree(value)), unmount: view.unmount };
  }
  const { router, tree, first } = withRouter(changed);
  await act(() => router.load());
  const view = render(first);
  await screen.findByText('guarded');
  return { rerender: (value: boolean) => view.rerender(tree(value)), unmount: view.unmount };
}

afterEach(() => cleanup());

describe.each(['outside the router', 'inside the router'])('leaving the page %s', (where) => {
  it('is held exactly while the text differs, and never once the screen is gone', async () => {
    const view = await mounted(where, false);
    expect(leavingHeld()).toBe(false);
    view.rerender(true);
    expect(leavingHeld()).toBe(true);
    view.rerender(false);
    expect(leavingHeld()).toBe(false);
    view.rerender(true);
    expect(leavingHeld()).toBe(true);
    view.unmount();
    expect(leavingHeld()).toBe(false);
  });
});
