/**
 * Browser-side entry for the card management panel until the settings page hosts it: the
 * panel under a router of its own (memory history at the settings section's address), one
 * query client, the toasts and the sign-in steps. `address()` gives the router's address.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import { createElement, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CardDetailEditor } from '../../src/cards/editor/CardDetailEditor';
import { makeQueryClient } from '../../src/core/query-client';
import { ToastContainer } from '../../src/core/toast/ToastContainer';
import {
  CardManagementPanel,
  type CardManagementPanelHandle,
} from '../../src/settings/cards/CardManagementPanel';
import { registerCardEditor } from '../../src/settings/cards/card-editor-slot';
import { signInSteps } from './sign-in-steps';

// as start-up registers it
registerCardEditor(CardDetailEditor);

function PanelHost() {
  const panel = useRef<CardManagementPanelHandle>(null);
  return createElement(
    'main',
    { className: 'mx-auto flex h-screen max-w-3xl flex-col gap-3 p-4' },
    createElement(
      'header',
      { className: 'flex items-center justify-between' },
      createElement(
        'button',
        { type: 'button', onClick: () => panel.current?.handleBack() },
        '返回',
      ),
      createElement(
        'button',
        { type: 'button', onClick: () => panel.current?.openQuickCreate() },
        '创建角色',
      ),
    ),
    createElement(CardManagementPanel, { ref: panel }),
  );
}

const rootRoute = createRootRoute({ component: Outlet });
const settingsRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '$locale/settings',
  component: PanelHost,
});

let router: ReturnType<typeof createRouter> | undefined;

const harness = {
  ...signInSteps,
  open(search = '?section=character-card') {
    // in place of the client's page, so that the panel's dialogs stack above it
    const page = document.getElementById('root');
    if (page) page.style.display = 'none';
    const host = document.createElement('div');
    host.className = 'min-h-screen bg-background';
    document.body.append(host);
    const client = makeQueryClient();
    router = createRouter({
      routeTree: rootRoute.addChildren([settingsRoute]),
      history: createMemoryHistory({ initialEntries: [`/zh-CN/settings${search}`] }),
    });
    const shown = router;
    flushSync(() =>
      createRoot(host).render(
        createElement(
          QueryClientProvider,
          { client },
          createElement(RouterProvider, { router: shown }),
          createElement(ToastContainer),
        ),
      ),
    );
  },
  address: () => router?.state.location.href ?? '',
};
type CardPanelHarness = typeof harness;

declare global {
  interface Window {
    cardPanelHarness: CardPanelHarness;
  }
}

window.cardPanelHarness = harness;
