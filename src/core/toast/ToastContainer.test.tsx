/*
 * Drives the toast view through the store it listens to: a toast is put into the store, the
 * mounted container draws the new list, and the test reads the page. The store is one shared
 * object that outlives each rendered tree, so it is emptied after each test. Fake timers are in
 * place before anything is shown, which lets a test run out a toast's duration without waiting.
 * Placement and swipes are checked through inline styles, since the view sets those directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ToastContainer, { toast } from './ToastContainer';
import type { ToastOptions } from './toast-store';

/**
 * Wrapped in `act` so that a mounted container has redrawn by the time this returns. Overrides are
 * spread last and so win over the default message and type.
 */
function showToast(overrides: Partial<ToastOptions> = {}) {
  let id = '';
  act(() => {
    id = toast.show({ message: '已保存', type: 'success', ...overrides });
  });
  return id;
}

beforeEach(() => vi.useFakeTimers());
// The view is unmounted first, then the store is emptied, and real timers return last, so the
// clearing still runs under the fake clock.
afterEach(() => {
  cleanup();
  act(() => toast.clear());
  vi.useRealTimers();
});

describe('ToastContainer', () => {
  it('renders nothing without a toast and the toast once one is shown', () => {
    const { container } = render(<ToastContainer />);
    expect(container.innerHTML).toBe('');
    showToast();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('已保存');
    expect(alert.getAttribute('aria-live')).toBe('polite');
    expect(alert.getAttribute('aria-atomic')).toBe('true');
    expect(alert.querySelector('svg')).not.toBeNull();
  });

  it('shows a toast that existed before it mounted', () => {
    // Nothing is subscribed yet, so the container has to find this toast by reading the store's
    // list as it mounts.
    showToast({ message: 'early' });
    render(<ToastContainer />);
    expect(screen.getByRole('alert').textContent).toContain('early');
  });

  it('closes by itself after its duration', () => {
    render(<ToastContainer />);
    // No duration is given, so the store's own default must run out within the 2000 ms below.
    showToast();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('close button dismisses and calls onDismiss', () => {
    const onDismiss = vi.fn();
    render(<ToastContainer />);
    showToast({ onDismiss });
    fireEvent.click(screen.getByRole('button', { name: '关闭通知' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('action button runs its handler and leaves the toast open', () => {
    const handler = vi.fn();
    render(<ToastContainer />);
    showToast({ action: { label: '撤销', handler } });
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(handler).toHaveBeenCalledTimes(1);
    // The handler is wired straight to the button, with no dismissal around it; closing is up to
    // the caller.
    expect(screen.getByRole('alert')).not.toBeNull();
  });

  it('has no close button when not dismissible and uses a given icon', () => {
    render(<ToastContainer />);
    showToast({ dismissible: false, icon: <span data-testid="custom-icon" /> });
    expect(screen.queryByRole('button', { name: '关闭通知' })).toBeNull();
    expect(screen.getByTestId('custom-icon')).not.toBeNull();
    // The close button's cross is an svg too, so this holds because the toast has neither that
    // button nor a type icon.
    expect(screen.getByRole('alert').querySelector('svg')).toBeNull();
  });

  it('adds the caller class names last', () => {
    render(<ToastContainer />);
    // The coloured left border belongs to the "bar" style; a "box" toast has no accent class.
    showToast({ className: 'my-extra', style: 'bar', type: 'error' });
    const classes = screen.getByRole('alert').className.trim().split(/\s+/);
    expect(classes.at(-1)).toBe('my-extra');
    expect(classes).toContain('border-l-red-500');
  });

  it('unsubscribes on unmount', () => {
    const unsubscribe = vi.fn();
    // The real method is bound before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const subscribe = toast.subscribe.bind(toast);
    vi.spyOn(toast, 'subscribe').mockImplementation((listener) => {
      const off = subscribe(listener);
      return () => {
        unsubscribe();
        // The real unsubscribe still runs, so the shared store keeps no listener of this
        // container.
        off();
      };
    });
    const { unmount } = render(<ToastContainer />);
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('placement', () => {
  it.each([
    [
      600,
      'bottom',
      {
        bottom: 'calc(5rem + env(safe-area-inset-bottom))',
        width: 'calc(100vw - 2rem)',
        maxWidth: '24rem',
      },
    ],
    [600, 'top', { top: '1rem', width: 'calc(100vw - 2rem)' }],
    [1280, 'center', { top: '50%', left: '50%', transform: 'translate(-50%, -50%)', width: '' }],
    [1280, 'bottom', { bottom: '1rem', transform: 'translateX(-50%)', width: '' }],
    [1280, 'top', { top: '1rem', transform: 'translateX(-50%)' }],
  ] as const)('at %i px a %s toast', (width, position, expected) => {
    // Set before the toast is shown, because the layer's width and offsets are worked out while it
    // renders. With the limit at 768, 600 counts as mobile and 1280 does not.
    vi.stubGlobal('innerWidth', width);
    render(<ToastContainer />);
    showToast({ position });
    // The placement styles sit on the layer around the toasts of one position, not on the toast
    // itself.
    const layer = screen.getByRole('alert').closest('[data-toast-position]') as HTMLElement;
    expect(layer.dataset.toastPosition).toBe(position);
    expect(layer.style.position).toBe('fixed');
    expect(layer.style.zIndex).toBe('9999');
    // The layer lets clicks through to the page beneath; each toast turns pointer events back on
    // for itself.
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.style).toMatchObject(expected);
  });
});

describe('swipe to dismiss', () => {
  // Moves are offsets from a start at x = 100, so [40, 80] touches 140 and then 180. An empty list
  // is a plain tap.
  function swipe(el: HTMLElement, moves: number[]) {
    fireEvent.touchStart(el, { touches: [{ clientX: 100 }] });
    for (const x of moves) fireEvent.touchMove(el, { touches: [{ clientX: 100 + x }] });
    fireEvent.touchEnd(el, { touches: [] });
  }

  it('follows the finger to the right and fades', () => {
    render(<ToastContainer />);
    showToast();
    const el = screen.getByRole('alert');
    fireEvent.touchStart(el, { touches: [{ clientX: 100 }] });
    expect(el.style.transition).toBe('none');
    fireEvent.touchMove(el, { touches: [{ clientX: 150 }] });
    // From 100 to 150 is a shift of 50 px, and the opacity is 1 - 50 / 200 = 0.75.
    expect(el.style.transform).toBe('translateX(50px)');
    expect(el.style.opacity).toBe('0.75');
  });

  // The shift at the moment of release decides, and it must exceed 100 px. Offsets of 150 and then
  // 90 end at 90, so the toast stays although it had been past the limit. Moves to the left of the
  // start are skipped and leave no shift at all.
  it.each([
    ['80 px right snaps back', [40, 80], true],
    ['120 px right dismisses', [60, 120], false],
    ['a swipe to the left does nothing', [-60, -150], true],
    ['only the last move counts', [150, 90], true],
  ])('%s', (_name, moves, stays) => {
    render(<ToastContainer />);
    showToast();
    const el = screen.getByRole('alert');
    swipe(el, moves);
    expect(screen.queryByRole('alert') !== null).toBe(stays);
    if (stays) {
      // Lifting the finger sets this transition whether or not the toast had moved, so the
      // leftward case has it too.
      expect(el.style.transition).toBe('transform 300ms ease-out, opacity 300ms ease-out');
      expect(el.style.opacity).not.toBe('0');
    }
  });

  it('a tap after a swipe that snapped back leaves the toast in place', () => {
    render(<ToastContainer />);
    showToast();
    const el = screen.getByRole('alert');
    swipe(el, [80]);
    expect(el.style.transform).toBe('translateX(0px)');
    expect(el.style.opacity).toBe('1');
    // No move happens between this start and end, so there is no shift to judge and the toast
    // settles at zero again.
    swipe(el, []);
    expect(screen.getByRole('alert')).toBe(el);
  });

  it('does not react to touches when not dismissible', () => {
    render(<ToastContainer />);
    showToast({ dismissible: false });
    const el = screen.getByRole('alert');
    swipe(el, [150]);
    expect(screen.getByRole('alert')).toBe(el);
    // The touch listeners are not attached for such a toast, so its inline transform is left
    // untouched.
    expect(el.style.transform).toBe('');
  });
});
