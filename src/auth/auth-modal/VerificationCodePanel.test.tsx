/*
 * Checks the code step in two parts: `describeExpiry` as a pure function of two times, and the
 * rendered panel with mock handlers. The clock is fake and starts at `NOW`, so each remaining
 * lifetime is an exact number and the panel's refresh interval moves only when a test advances it.
 * Texts and accessible names are matched in Chinese, as the user sees them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  describeExpiry,
  VerificationCodePanel,
  type VerificationCodePanelProps,
} from './VerificationCodePanel';

const NOW = 1_000_000;

function renderPanel(props: Partial<VerificationCodePanelProps> = {}) {
  const handlers = {
    onCodeChange: vi.fn(),
    onResend: vi.fn(),
    onChangeAccount: vi.fn(),
    onVerify: vi.fn(),
  };
  // `props` is spread last, so a test can override any default, including a handler. The default
  // expiry lies 300 s after `NOW`, the usual code lifetime.
  const view = render(
    <VerificationCodePanel
      mode="email"
      account="a@b.c"
      code=""
      cooldown={60}
      expiry={NOW + 300_000}
      isLoading={false}
      {...handlers}
      {...props}
    />,
  );
  return { ...view, handlers };
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
// Unmounting comes first so that the panel clears its interval on the fake clock that created it,
// before the real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('describeExpiry', () => {
  // Minutes are rounded down: 119 000 ms is one full minute and already a warning, 120 000 ms is
  // two and still normal. Zero left is not yet expired, since expiry needs the clock to be past
  // the limit.
  it.each([
    [299_990, '4分钟后过期', 'normal'],
    [120_000, '2分钟后过期', 'normal'],
    [119_000, '1分钟后过期', 'warning'],
    [60_000, '1分钟后过期', 'warning'],
    [59_999, '即将过期', 'warning'],
    [0, '即将过期', 'warning'],
    [-1, '验证码已过期，请重新发送', 'danger'],
  ])('%i ms left -> %s (%s)', (left, text, tone) => {
    expect(describeExpiry(NOW + left, NOW)).toEqual({ text, tone });
  });
});

describe('VerificationCodePanel', () => {
  it('shows the account, the counter, the expiry and the cool-down right after a send', () => {
    // Ten milliseconds after the send 299 990 ms are left, which rounds down to 4 minutes, not 5.
    vi.setSystemTime(NOW + 10);
    const { container } = renderPanel();
    expect(container.textContent).toContain('验证码已发送至 a@b.c');
    expect(screen.getByText('0/6')).toBeTruthy();
    expect(screen.getByText('4分钟后过期')).toBeTruthy();
    expect(screen.getByText('1分0秒后可重发')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
  });

  it('offers "重新发送" once the cool-down is over, disabled while loading', () => {
    const { rerender, handlers } = renderPanel({ cooldown: 0 });
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    expect(handlers.onResend).toHaveBeenCalledOnce();

    rerender(
      <VerificationCodePanel
        mode="phone"
        account="138"
        code="123456"
        cooldown={0}
        expiry={null}
        isLoading
        {...handlers}
      />,
    );
    expect(screen.getByRole('button', { name: '重新发送' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '更换手机号' })).toBeTruthy();
    expect(screen.getByText('6/6').className).toContain('text-primary');
  });

  it('keeps the expiry text current while nothing else renders it', () => {
    renderPanel({ cooldown: 0 });
    // After 241 s of the 300 s, 59 s are left, which is less than a full minute. `act` flushes the
    // renders that the interval asks for.
    act(() => vi.advanceTimersByTime(241_000));
    expect(screen.getByText('即将过期')).toBeTruthy();
    // The clock now stands at 301 s, one second past the expiry.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('验证码已过期，请重新发送').className).toContain('text-danger');
  });

  it('takes at most 6 characters with the one-time-code hints, and reports changes', () => {
    const { handlers } = renderPanel();
    const input = screen.getByRole('textbox', { name: '验证码' });
    expect(input.getAttribute('maxlength')).toBe('6');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    fireEvent.change(input, { target: { value: '12' } });
    expect(handlers.onCodeChange).toHaveBeenCalledWith('12');
  });

  it('shows a given error and runs the change and verify actions', () => {
    const { handlers } = renderPanel({ error: '验证码错误，请重新输入' });
    expect(screen.getByRole('alert').textContent).toBe('验证码错误，请重新输入');
    fireEvent.click(screen.getByRole('button', { name: '更换邮箱' }));
    fireEvent.click(screen.getByRole('button', { name: '验证并登录' }));
    expect(handlers.onChangeAccount).toHaveBeenCalledOnce();
    expect(handlers.onVerify).toHaveBeenCalledOnce();
  });
});
