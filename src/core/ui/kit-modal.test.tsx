/*
 * Tests two promises of the dialog wrapper against the real kit. The first part drives
 * `useExitLimit` alone with fake timers and a hand-made node, since the hook needs only the open
 * flag and a ref. The second part opens and closes a whole dialog and records the focus calls that
 * follow.
 */
import { ModalBody, ModalContent } from '@heroui/react';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXIT_LIMIT_MS, Modal, useExitLimit } from './kit-modal';

// Nodes added by `connected` sit directly on the body, outside any render container, so they are
// removed here along with the fake clock.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a closed dialog whose exit never ends', () => {
  const connected = () => document.body.appendChild(document.createElement('section'));

  it.each([
    {
      name: 'still in the page after the limit is taken down',
      node: connected,
      reopen: false,
      down: true,
    },
    {
      name: 'gone from the page in time is left alone',
      node: () => null,
      reopen: false,
      down: false,
    },
    {
      name: 'left by its exit, though the node is kept, is left alone',
      // Created but never attached: the ref still holds an element, and `isConnected` alone tells
      // that it has left.
      node: () => document.createElement('section'),
      reopen: false,
      down: false,
    },
    {
      name: 'opened again within the limit is left alone',
      node: connected,
      reopen: true,
      down: false,
    },
  ])('$name', async ({ node, reopen, down }) => {
    vi.useFakeTimers();
    const shown = { current: node() as HTMLElement | null };
    const view = renderHook(({ isOpen }) => useExitLimit(isOpen, shown), {
      initialProps: { isOpen: true },
    });
    view.rerender({ isOpen: false });
    // At 999 ms the timer has not fired. Opening again here clears it; otherwise it fires 1 ms
    // into the next advance and the count becomes 1 if the node is connected.
    await act(() => vi.advanceTimersByTimeAsync(EXIT_LIMIT_MS - 1));
    expect(view.result.current).toBe(0);
    if (reopen) view.rerender({ isOpen: true });
    await act(() => vi.advanceTimersByTimeAsync(EXIT_LIMIT_MS));
    expect(view.result.current).toBe(down ? 1 : 0);
  });
});

function Opened() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        充值
      </button>
      <button type="button" onClick={() => setOpen(false)}>
        outside
      </button>
      <Modal isOpen={open} onOpenChange={setOpen}>
        <ModalContent>
          <ModalBody>
            <p>支付</p>
          </ModalBody>
        </ModalContent>
      </Modal>
    </>
  );
}

describe('the focus a closed dialog hands back', () => {
  // a page scrolled away from its opener stays where it is: the focus comes back without a scroll
  it('goes to the opener without scrolling the page to it, also when the dialog had lost it', async () => {
    render(<Opened />);
    const opener = screen.getByRole('button', { name: '充值' });
    opener.focus();
    act(() => opener.click());
    await screen.findByRole('dialog');
    // Set only after the dialog is up, so the opener's own focus call above is not recorded.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    // the focus left for the page behind as the dialog closes
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    // `hidden` is needed because the page behind an open dialog is hidden from the accessibility
    // tree.
    act(() => screen.getByRole('button', { name: 'outside', hidden: true }).click());
    await waitFor(() => expect(document.activeElement).toBe(opener));
    // Pairs each call's `this` with its first argument by index, which leaves the options of the
    // calls made on the opener.
    const onOpener = focus.mock.contexts
      .map((element, i) => [element, focus.mock.calls[i]?.[0]] as const)
      .filter(([element]) => element === opener);
    expect(onOpener.length).toBeGreaterThan(0);
    expect(onOpener.map(([, options]) => options)).toEqual(
      onOpener.map(() => ({ preventScroll: true })),
    );
  });
});
