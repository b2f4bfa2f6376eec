/*
 * Checks where the focus lands once a dialog closes, in each of three situations. The kit's dialog
 * is mocked as a bare section, so the focus can only come from the wrapper's own hand-back. Each
 * case renders the page closed, opens the dialog, moves the focus inside and closes it again.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode, Ref } from 'react';
import { afterEach, expect, it, vi } from 'vitest';

// a kit whose dialog shows while open and leaves at once, so the focus hand-back is all there is
vi.mock('@heroui/react', () => ({
  Modal: ({
    isOpen,
    children,
    ref,
  }: {
    isOpen?: boolean;
    children?: ReactNode;
    ref?: Ref<HTMLElement>;
  }) =>
    isOpen ? (
      <section role="dialog" ref={ref} tabIndex={-1}>
        {children}
      </section>
    ) : null,
}));

const { Modal } = await import('./kit-modal');

afterEach(cleanup);

function Page({ open, opener }: { open: boolean; opener: boolean }) {
  return (
    <main>
      <h1>钱包</h1>
      {opener ? <button type="button">打开</button> : null}
      <Modal isOpen={open}>
        <button type="button">立即领取</button>
      </Modal>
    </main>
  );
}

const focused = () => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`;

it.each([
  { name: 'a dialog that opened by itself', focusOpener: false, keep: true, to: 'H1 钱包' },
  { name: 'a dialog whose opener left', focusOpener: true, keep: false, to: 'H1 钱包' },
  { name: 'a dialog whose opener is there', focusOpener: true, keep: true, to: 'BUTTON 打开' },
])(
  '$name gives the focus to $to on closing, never to the body',
  async ({ focusOpener, keep, to }) => {
    const view = render(<Page open={false} opener />);
    if (focusOpener) screen.getByRole('button', { name: '打开' }).focus();
    // The wrapper reads the focused element during this render, so the opener must hold the focus
    // before it, or the body is recorded instead.
    view.rerender(<Page open opener />);
    screen.getByRole('button', { name: '立即领取' }).focus();
    // With `keep` false the opener leaves in the same render that closes the dialog, so it is
    // already disconnected when the hand-back looks at it.
    act(() => view.rerender(<Page open={false} opener={keep} />));
    await waitFor(() => expect(focused()).toBe(to));
  },
);
