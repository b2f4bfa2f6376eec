/*
 * Drives the rendered phone dialer through its buttons and checks the timed steps of a call, the
 * keypad and the tab badges. The helpers find buttons by accessible name and read the call status
 * as text, so the tests depend on what the user sees and not on the hook that holds the call. Time
 * is fake, and advance wraps each jump in act so that React has applied the new state before the
 * next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneApp } from './PhoneApp';

beforeEach(() => {
  // Only these four functions are faked; Date and requestAnimationFrame keep running in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Null means that no call status is on screen, which is how the tests see that a call is gone.
 */
const status = () => screen.queryByTestId('call-status')?.textContent ?? null;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const dial = (digits: string) => {
  for (const digit of digits) press(digit);
};

describe('PhoneApp call', () => {
  it('dials, rings, connects and counts the call time', () => {
    render(<PhoneApp />);
    dial('12345678');
    expect(screen.getByTestId('dialed-number').textContent).toBe('123 4567 8');
    press('拨打');
    expect(screen.getByTestId('call-name').textContent).toBe('12345678');
    // Ringing is due at 1500 ms, so one millisecond earlier the call must still be dialing.
    advance(1499);
    expect(status()).toBe('正在拨号...');
    advance(1);
    expect(status()).toBe('正在响铃...');
    advance(1500);
    expect(status()).toBe('00:00');
    press('静音');
    press('扬声器');
    // 3661 s is 1 h, 1 min and 1 s. Toggling mute and speaker just before must not disturb the
    // count.
    advance(3661_000);
    expect(status()).toBe('1:01:01');
    expect(screen.getByRole('button', { name: '静音' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('hangs up while dialing: ended, gone 500 ms later, and the old steps never touch the next call', () => {
    render(<PhoneApp />);
    dial('110');
    press('拨打');
    advance(1000);
    press('挂断');
    expect(status()).toBe('通话结束');
    // The first call's ringing step and its removal both fall due at 1500 ms. The ringing step
    // finds the call ended and leaves it so, then the removal clears it.
    advance(500);
    expect(status()).toBeNull();
    expect(screen.getByTestId('dialed-number').textContent).toBe('110');
    advance(600);
    press('拨打');
    advance(900);
    // the first call's 3000 ms step falls here; the second call is still dialing
    expect(status()).toBe('正在拨号...');
    advance(600);
    expect(status()).toBe('正在响铃...');
    advance(1499);
    expect(status()).toBe('正在响铃...');
    advance(1);
    expect(status()).toBe('00:00');
  });

  it('does not call an empty number, and a long press on 0 adds "+"', () => {
    render(<PhoneApp />);
    press('拨打');
    expect(status()).toBeNull();
    dial('86');
    fireEvent.contextMenu(screen.getByRole('button', { name: '0' }));
    // Key 5 carries letters but no "+", so its long press must add nothing.
    fireEvent.contextMenu(screen.getByRole('button', { name: '5' }));
    expect(screen.getByTestId('dialed-number').textContent).toBe('86+');
    press('删除');
    press('删除');
    press('删除');
    expect(screen.getByTestId('dialed-number').textContent).toBe('\u00a0');
    expect(screen.getByRole('button', { name: '删除' }).className).toContain('invisible');
  });

  it('badges the recent tab with 2 and leaves voicemail bare', () => {
    render(<PhoneApp />);
    // A pattern is needed because the glyph and the badge are part of the tab's accessible name.
    expect(screen.getByRole('button', { name: /最近通话/ }).textContent).toContain('2');
    expect(screen.getByRole('button', { name: /语音留言/ }).textContent).toBe('⏺语音留言');
  });
});
