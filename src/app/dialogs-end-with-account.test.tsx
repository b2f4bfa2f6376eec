/**
 * Every dialog of the client that opens from its props alone, found in the source: opened for
 * account A, it is gone once B has signed in in another window, and stays through this
 * window's restore of A. The dialogs that need more to open are held to the wrapper by
 * core/ui/kit-modal-dialogs.test.ts.
 */

import { ModalContent } from '@heroui/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { type ComponentType, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_SETTLE_MS } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { makeQueryClient } from '../core/query-client';
import { Modal } from '../core/ui/kit-modal';

const sources = import.meta.glob('../**/*.tsx', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;
const dialogFiles = Object.entries(sources)
  .filter(([path, text]) => !path.includes('.test.') && /<Modal[\s>]/.test(text))
  .map(([path]) => path)
  .filter((path) => !path.endsWith('/kit-modal.tsx'));

const login = (userId: string) =>
  globalEventBus.emit('auth:login', { user: { user_id: userId } }, { immediate: true });
const logout = () => globalEventBus.emit('auth:logout', {}, { immediate: true });
const shown = () => document.querySelector('[role="dialog"]') !== null;
/**
 * The dialog may wait for parts of itself that load on their own time, which a busy machine
 * stretches: waited for on the real clock, and only then is the clock the test's.
 */
const opening = async () => {
  await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 10_000 });
  vi.useFakeTimers();
};

type Opened = { name: string; component: ComponentType<Record<string, unknown>> };

/**
 * The exported components of `path` that show a dialog when told only to be open. One at a
 * time: the page is one, and a dialog another mount showed would count for this one.
 */
async function openedByProps(path: string, module: Record<string, unknown>): Promise<Opened[]> {
  const found: Opened[] = [];
  for (const [name, value] of Object.entries(module)) {
    if (!/^[A-Z]/.test(name) || typeof value !== 'function') continue;
    const component = value as Opened['component'];
    try {
      mount(component);
      await act(async () => {});
      if (shown()) found.push({ name: `${path.replace('../', '')} ${name}`, component });
    } catch {
      // needs more than its open flag: left to the source check
    } finally {
      cleanup();
    }
  }
  return found;
}

function mount(component: Opened['component']) {
  // the owner's close, under each name the dialogs give it
  const props = { isOpen: true, onClose: vi.fn(), onOpenChange: vi.fn(), onCancel: vi.fn() };
  render(
    createElement(
      QueryClientProvider,
      { client: makeQueryClient() },
      createElement(component, props),
    ),
  );
  return props;
}

vi.spyOn(console, 'error').mockImplementation(() => {});
logout();
login('A');
// the kit loads its dialogs' animation on first use: once loaded, a dialog shows at its render
render(
  <Modal isOpen opensSignedOut>
    <ModalContent>预热</ModalContent>
  </Modal>,
);
await waitFor(() => expect(shown()).toBe(true), { timeout: 15_000 });
cleanup();
const modules = await Promise.all(
  dialogFiles.map(async (path) => [path, await import(/* @vite-ignore */ path)] as const),
);
const opened: Opened[] = [];
for (const [path, module] of modules) opened.push(...(await openedByProps(path, module)));

beforeEach(() => {
  logout();
  login('A');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a dialog opened for A', () => {
  it('is found among the dialogs of the source', () => {
    expect(opened.length).toBeGreaterThanOrEqual(5);
  });

  it.each(opened)(
    '$name: gone once B signed in elsewhere, its owner told',
    async ({ component }) => {
      const props = mount(component);
      await opening();
      act(() => {
        logout();
        login('B');
      });
      await act(() => vi.advanceTimersByTimeAsync(ACCOUNT_SETTLE_MS));
      expect(shown()).toBe(false);
      const told = [props.onClose, props.onOpenChange, props.onCancel];
      expect(told.some((close) => close.mock.calls.length > 0)).toBe(true);
    },
  );

  it.each(opened)('$name: stays through a restore of A', async ({ component }) => {
    mount(component);
    await opening();
    act(() => {
      logout();
      login('A');
    });
    await act(() => vi.advanceTimersByTimeAsync(ACCOUNT_SETTLE_MS));
    expect(shown()).toBe(true);
  });
});
