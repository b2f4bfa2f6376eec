/**
 * Browser-side entry for the wallet and quests panels until their hosts (the settings page and
 * the chat user panel) exist: both mounted over the client's page with one query client, the
 * toasts and the sign-in steps.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { makeQueryClient } from '../../src/core/query-client';
import { ToastContainer } from '../../src/core/toast/ToastContainer';
import { ModernTasksPanel } from '../../src/wallet/rewards/ModernTasksPanel';
import { WalletPanel } from '../../src/wallet/screens/WalletPanel';
import { signInSteps } from './sign-in-steps';

const harness = {
  ...signInSteps,
  open() {
    const host = document.createElement('div');
    host.className = 'fixed inset-0 z-[60] overflow-y-auto bg-background';
    document.body.append(host);
    const client = makeQueryClient();
    flushSync(() =>
      createRoot(host).render(
        createElement(
          QueryClientProvider,
          { client },
          createElement(
            'main',
            { className: 'mx-auto flex max-w-3xl flex-col gap-6 p-4' },
            createElement(ModernTasksPanel, { onSectionChange: () => {} }),
            createElement(WalletPanel),
          ),
          createElement(ToastContainer),
        ),
      ),
    );
  },
};
type WalletPanelsHarness = typeof harness;

declare global {
  interface Window {
    walletPanelsHarness: WalletPanelsHarness;
  }
}

window.walletPanelsHarness = harness;
