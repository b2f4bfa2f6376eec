import { act, render } from '@testing-library/react';
import { type ReactNode, type Ref, useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';

// A kit whose dialog, once shown, never finishes leaving: what the animation library does now
// and then to a dialog closed while it is still coming in.
vi.mock('@heroui/react', () => ({
  Modal: ({
    isOpen,
    children,
    ref,
  }: {
    isOpen?: boolean;
    children?: ReactNode;
    ref?: Ref<HTMLElement>;
  }) => {
    const [shown, setShown] = useState(false);
    if (isOpen && !shown) setShown(true);
    return shown ? (
      <section role="dialog" ref={ref}>
        {children}
      </section>
    ) : null;
  },
}));

const { EXIT_LIMIT_MS, Modal } = await import('./kit-modal');

afterEach(() => vi.useRealTimers());

const onScreen = () => document.querySelector('[role="dialog"]') !== null;

it('a closed dialog whose exit never ends leaves the page once the exit has had its time', async () => {
  vi.useFakeTimers();
  const dialog = (isOpen: boolean) => (
    <Modal isOpen={isOpen} onOpenChange={() => {}}>
      <button type="button">保存</button>
    </Modal>
  );
  const view = render(dialog(true));
  view.rerender(dialog(false));
  await act(() => vi.advanceTimersByTimeAsync(EXIT_LIMIT_MS - 1));
  expect(onScreen()).toBe(true);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(onScreen()).toBe(false);
});
