import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXIT_LIMIT_MS, useExitLimit } from './kit-modal';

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
    await act(() => vi.advanceTimersByTimeAsync(EXIT_LIMIT_MS - 1));
    expect(view.result.current).toBe(0);
    if (reopen) view.rerender({ isOpen: true });
    await act(() => vi.advanceTimersByTimeAsync(EXIT_LIMIT_MS));
    expect(view.result.current).toBe(down ? 1 : 0);
  });
});
