/*
 * Checks the input's autofill and focus behaviour in jsdom, which fills in nothing by itself.
 * Autofill is imitated in two ways: by a hand-made animationstart event, and by making the element
 * answer the autofill selector. Fake timers stand in for the component's short delays, so each
 * test moves the clock to the exact millisecond it is about.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnhancedInput } from './EnhancedInput';

/**
 * A plain Event carries no animationName, so the property is defined on it before dispatch.
 */
function animationStart(input: HTMLElement, animationName: string) {
  const event = new Event('animationstart');
  Object.defineProperty(event, 'animationName', { value: animationName });
  input.dispatchEvent(event);
}

/** Makes the input answer the autofill selector the way an autofilled field does. */
function pretendAutofilled(input: HTMLElement) {
  // The original method is bound before the spy replaces it; calling input.matches inside the mock
  // would recurse endlessly.
  const matches = input.matches.bind(input);
  vi.spyOn(input, 'matches').mockImplementation((selector) =>
    selector === ':-webkit-autofill' ? true : matches(selector),
  );
}

// Must be in place before rendering, because the component schedules its first timer on mount.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so that the component clears its timers on the same fake clock that
// created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('EnhancedInput', () => {
  it('passes its properties on and hands the caller the input element', () => {
    const ref = { current: null as HTMLInputElement | null };
    render(<EnhancedInput ref={ref} aria-label="邮箱" placeholder="请输入您的邮箱" type="email" />);
    const input = screen.getByRole('textbox', { name: '邮箱' });
    expect(ref.current).toBe(input);
    expect(input.getAttribute('placeholder')).toBe('请输入您的邮箱');
  });

  it('marks autofill seen through the animation, then focuses with a bubbling focus event', () => {
    const onAutoFill = vi.fn();
    const onFocus = vi.fn();
    const { container } = render(<EnhancedInput aria-label="邮箱" onAutoFill={onAutoFill} />);
    // a listener on an ancestor sees only a focus event that bubbles
    container.addEventListener('focus', onFocus);
    const input = screen.getByRole('textbox', { name: '邮箱' });

    // An unrelated animation must not count as autofill.
    animationStart(input, 'somethingElse');
    expect(onAutoFill).not.toHaveBeenCalled();
    animationStart(input, 'onAutoFillStart');
    expect(onAutoFill).toHaveBeenCalledOnce();
    expect(input.dataset.autofilled).toBe('true');

    // 10 ms covers the delayed focus but stays short of the check at 100 ms, so the focus seen
    // here comes from the animation path.
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(input);
    expect(onFocus).toHaveBeenCalled();
  });

  it('notices autofill on input and in the check 100 ms after mounting', () => {
    const onAutoFill = vi.fn();
    render(<EnhancedInput aria-label="邮箱" onAutoFill={onAutoFill} />);
    const input = screen.getByRole('textbox', { name: '邮箱' });

    // Ordinary typing: the selector does not match yet, so the callback stays silent.
    fireEvent.input(input, { target: { value: 'a' } });
    expect(onAutoFill).not.toHaveBeenCalled();

    pretendAutofilled(input);
    vi.advanceTimersByTime(100);
    expect(onAutoFill).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(input);

    // The field still counts as autofilled, so another input event reports it again, making two
    // calls in all.
    fireEvent.input(input, { target: { value: 'ab' } });
    expect(onAutoFill).toHaveBeenCalledTimes(2);
  });

  it('focuses on touch 50 ms later on touch devices, and removes its listeners on unmount', () => {
    // Set before rendering, since the user agent is read once when the effect runs.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) Mobile');
    const onAutoFill = vi.fn();
    const { unmount } = render(<EnhancedInput aria-label="邮箱" onAutoFill={onAutoFill} />);
    const input = screen.getByRole('textbox', { name: '邮箱' });

    fireEvent.touchStart(input);
    // 49 ms is one short of the delay; the next single millisecond triggers the focus.
    vi.advanceTimersByTime(49);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(input);

    // The spy has to exist before unmount, which is when the listeners are removed. Only the event
    // types are compared, and further removals are allowed.
    const removed = vi.spyOn(input, 'removeEventListener');
    unmount();
    expect(removed.mock.calls.map(([type]) => type)).toEqual(
      expect.arrayContaining(['animationstart', 'input', 'touchstart']),
    );
    animationStart(input, 'onAutoFillStart');
    expect(onAutoFill).not.toHaveBeenCalled();
  });
});
