/*
 * Checks the two promises of the value holder: a change is judged by identity and not by content,
 * and one subscriber cannot disturb another.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventDrivenState } from './event-driven-state';

describe('EventDrivenState', () => {
  it('stores and announces a new value computed from the current one', () => {
    const state = new EventDrivenState({ count: 1 });
    const listener = vi.fn();
    state.subscribe(listener);

    state.setState((s) => ({ count: s.count + 1 }));

    expect(state.getState()).toEqual({ count: 2 });
    expect(listener).toHaveBeenCalledWith({ count: 2 });
  });

  it('stays silent when the updater returns the identical value', () => {
    const initial = { count: 1 };
    const state = new EventDrivenState(initial);
    const listener = vi.fn();
    state.subscribe(listener);

    state.setState((s) => s);
    // Equal content in a new object is still a new value, so this call notifies while the one
    // before it does not.
    state.setState(() => ({ count: 1 }));

    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still notifies the others when one subscriber throws, and unsubscribes', () => {
    const state = new EventDrivenState(0);
    const later = vi.fn();
    state.subscribe(() => {
      throw new Error('bad subscriber');
    });
    const off = state.subscribe(later);

    expect(() => state.setState((n) => n + 1)).not.toThrow();
    expect(later).toHaveBeenCalledWith(1);

    off();
    // The value moves from 1 to 2 here, but later was removed and stays at its one call.
    state.setState((n) => n + 1);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
