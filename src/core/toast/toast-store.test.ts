/*
 * Checks the toast store under fake timers: how long a toast stays, how a new one replaces it, and
 * what listeners and callbacks hear of it. A fresh store is built before each test, so no toast or
 * listener carries over to the next. Time moves only when a test advances it, which lets a closing
 * be pinned to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ToastOptions, ToastStore } from './toast-store';

const text = (n: number) => 'x'.repeat(n);
const makeToast = (overrides: Partial<ToastOptions> = {}): ToastOptions => ({
  message: text(10),
  type: 'info',
  ...overrides,
});

let store: ToastStore;
beforeEach(() => {
  vi.useFakeTimers();
  store = new ToastStore();
});
afterEach(() => vi.useRealTimers());

describe('duration', () => {
  // The rows lie on both sides of the clamp. 40 characters give 40 × 60 = 2400 ms as they are, 10
  // would give 600 and are raised to 2000, and 500 would give 30000 and are cut to 4000.
  it.each([
    [0, 2000],
    [10, 2000],
    [40, 2400],
    [50, 3000],
    [100, 4000],
    [500, 4000],
  ])('a message of %i characters stays %i ms', (length, ms) => {
    expect(store.calculateDuration(text(length))).toBe(ms);
    store.show(makeToast({ message: text(length) }));
    // One millisecond before its time the toast must still be there, and the next one must remove
    // it, so the timer is tied to exactly the calculated value.
    vi.advanceTimersByTime(ms - 1);
    expect(store.getToasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(store.getToasts()).toHaveLength(0);
  });

  it('counts UTF-16 code units', () => {
    // Each emoji is a surrogate pair, so 25 of them have length 50, and 50 × 60 = 3000. Counted as
    // visible characters they would stay only the minimum of 2000.
    expect(store.calculateDuration('😀'.repeat(25))).toBe(3000);
  });

  it('takes a given duration over the rule', () => {
    store.show(makeToast({ message: text(100), duration: 500 }));
    vi.advanceTimersByTime(500);
    expect(store.getToasts()).toHaveLength(0);
  });

  // The action row still gets a calculated duration of 2000, but the action keeps the timer from
  // being set. 0 and -1 are kept as given, because only a missing duration is calculated, and then
  // fail the "greater than 0" check.
  it.each([
    ['an action', { action: { label: '撤销', handler: () => {} } }],
    ['duration 0', { duration: 0 }],
    ['a negative duration', { duration: -1 }],
  ])('a toast with %s never closes by itself', (_name, overrides) => {
    store.show(makeToast(overrides));
    vi.advanceTimersByTime(60_000);
    expect(store.getToasts()).toHaveLength(1);
  });
});

describe('show', () => {
  it('fills the defaults and makes an id', () => {
    const id = store.show(makeToast());
    expect(id).toMatch(/^toast-\d+-0\.\d+/);
    expect(store.getToasts()).toEqual([
      expect.objectContaining({
        id,
        position: 'bottom',
        style: 'box',
        dismissible: true,
        duration: 2000,
      }),
    ]);
    expect(store.show(makeToast({ id: 'mine' }))).toBe('mine');
  });

  it('tells listeners of the removal and then of the new toast', () => {
    const listener = vi.fn();
    store.show(makeToast({ message: 'first' }));
    // Subscribing after the first show leaves out its calls, so the empty list recorded here is
    // the removal of 'first'.
    store.subscribe(listener);
    store.show(makeToast({ message: 'second' }));
    expect(
      listener.mock.calls.map(([toasts]) => toasts.map((t: ToastOptions) => t.message)),
    ).toEqual([[], ['second']]);
  });

  it('replaces the current toast without its onDismiss; the second calls its own', () => {
    const first = vi.fn();
    const second = vi.fn();
    store.show(makeToast({ message: 'first', onDismiss: first }));
    const id = store.show(makeToast({ message: 'second', onDismiss: second }));
    expect(store.getToasts().map((t) => t.message)).toEqual(['second']);
    expect(first).not.toHaveBeenCalled();
    store.dismiss(id);
    expect(second).toHaveBeenCalledTimes(1);
    expect(store.getToasts()).toEqual([]);
  });

  // Replacing a toast does not cancel its timer. The first one fires at 2000 ms, matches no id and
  // still notifies, with 'later' in the list. 'later' was shown at 1000 ms for 4000 ms, so it goes
  // at 5000.
  it('lets the timer of a replaced toast find nothing to remove', () => {
    store.show(makeToast({ duration: 2000 }));
    vi.advanceTimersByTime(1000);
    store.show(makeToast({ message: 'later', duration: 4000 }));
    const listener = vi.fn();
    store.subscribe(listener);
    vi.advanceTimersByTime(1000);
    expect(store.getToasts().map((t) => t.message)).toEqual(['later']);
    expect(listener).toHaveBeenCalledWith([expect.objectContaining({ message: 'later' })]);
    vi.advanceTimersByTime(3000);
    expect(store.getToasts()).toEqual([]);
  });

  it.each(['success', 'error', 'warning', 'info'] as const)('%s sets its type', (type) => {
    store[type]('hello', { position: 'top' });
    expect(store.getToasts()[0]).toMatchObject({ type, message: 'hello', position: 'top' });
  });

  it('keeps a broken listener or onDismiss from blocking the others', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = vi.fn();
    // The throwing listener is added first, and a Set keeps insertion order, so the good one hears
    // anything only if the error of each listener is caught separately.
    store.subscribe(() => {
      throw new Error('broken view');
    });
    store.subscribe(good);
    store.show(
      makeToast({
        onDismiss: () => {
          throw new Error('broken callback');
        },
      }),
    );
    vi.advanceTimersByTime(2000);
    expect(store.getToasts()).toEqual([]);
    // dismiss calls onDismiss before it notifies, so this last empty list also proves that the
    // callback's error did not end dismiss early.
    expect(good).toHaveBeenLastCalledWith([]);
  });
});

describe('dismiss, clear and subscribe', () => {
  it('tells listeners even when no toast had the id', () => {
    const listener = vi.fn();
    store.subscribe(listener);
    store.dismiss('nope');
    expect(listener).toHaveBeenCalledWith([]);
  });

  it('clear removes everything without onDismiss', () => {
    const onDismiss = vi.fn();
    store.show(makeToast({ onDismiss }));
    store.clear();
    expect(store.getToasts()).toEqual([]);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('stops telling a listener once it unsubscribed', () => {
    const listener = vi.fn();
    const off = store.subscribe(listener);
    off();
    store.show(makeToast());
    expect(listener).not.toHaveBeenCalled();
  });
});
