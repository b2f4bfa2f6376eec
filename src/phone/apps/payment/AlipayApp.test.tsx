/*
 * Runs the payment app through its page: the close button, the life of the payment code and the
 * hiding of amounts. The code test swaps in fake timers and a fixed random source, so that codes
 * and countdown can be stated exactly. The animation switch is global, so it is set before the
 * tests and put back after them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MotionGlobalConfig } from '../../../core/ui/motion';
import * as payment from './AlipayApp';

/**
 * Taken from the module object because the first test also looks at that object for a default
 * export.
 */
const { AlipayApp } = payment;
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const sheet = () => screen.getByRole('dialog');
/**
 * Looks inside the dialog only, so it throws when the sheet is not open.
 */
const code = () => within(sheet()).getByTestId('pay-code').textContent;
const countdown = () => within(sheet()).getByTestId('pay-countdown').textContent;
/**
 * act lets React apply the state changes of the ticks before the next check.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('AlipayApp', () => {
  // the page has no frames here; exits finish at once
  beforeAll(() => {
    MotionGlobalConfig.skipAnimations = true;
    // Vitest runs a function returned from beforeAll as the teardown.
    return () => {
      MotionGlobalConfig.skipAnimations = false;
    };
  });
  // Runs after a failed test as well, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('has no default export and a close button only with onClose', () => {
    expect('default' in payment).toBe(false);
    const { unmount } = render(<AlipayApp />);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    unmount();
    const onClose = vi.fn();
    render(<AlipayApp onClose={onClose} />);
    click('关闭');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('renews the code after 60 ticks, on "刷新" and on reopening, and stops ticking when closed', async () => {
    // Has to come before the spies and the render: the spies then wrap the fake functions, and the
    // sheet's interval runs on the fake clock.
    vi.useFakeTimers();
    const started = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    render(<AlipayApp />);
    click('付钱');
    expect(sheet().getAttribute('aria-label')).toBe('付款码');
    expect(code()).toMatch(/^\d{4} \d{4} \d{4} \d{4} \d{2}$/);
    expect(countdown()).toBe('60秒后自动刷新');
    const first = code();
    // 60 less 59 leaves 1, still with the first code; the next tick renews it.
    tick(59);
    expect(countdown()).toBe('1秒后自动刷新');
    expect(code()).toBe(first);
    // A constant 0.31 turns each digit into a 3, so the renewed code is known beforehand.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.31);
    tick(1);
    expect(countdown()).toBe('60秒后自动刷新');
    expect(code()).toBe('3333 3333 3333 3333 33');
    // Brings the countdown down to 50, so that the return to 60 after "刷新" can be seen.
    tick(10);
    random.mockReturnValue(0.71);
    fireEvent.click(within(sheet()).getByRole('button', { name: /刷新/ }));
    expect(code()).toBe('7777 7777 7777 7777 77');
    expect(countdown()).toBe('60秒后自动刷新');
    random.mockRestore();

    fireEvent.click(within(sheet()).getByRole('button', { name: '关闭' }));
    // Gives the exit time to finish; the dialog leaves the page only after that.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first interval started is the sheet's; its id must be among those cleared, or it would
    // tick on after closing.
    const ticker = started.mock.results.find((call) => call.type === 'return')?.value;
    expect(cleared.mock.calls.map(([id]) => id)).toContain(ticker);

    click('收钱');
    expect(sheet().getAttribute('aria-label')).toBe('收款码');
    expect(screen.getByText('收款将存入支付宝余额')).toBeTruthy();
    // The receiving side shows no countdown, so the test switches over to read it. 60 shows that
    // reopening started afresh.
    fireEvent.click(within(sheet()).getByRole('tab', { name: '付款码' }));
    expect(countdown()).toBe('60秒后自动刷新');
  });

  it('hides amounts behind the eye until the page is left', async () => {
    render(<AlipayApp />);
    expect(screen.getByTestId('assets-balance').textContent).toBe('12,846.52');
    expect(screen.getByTestId('assets-yuebao').textContent).toBe('9.64万');
    click('隐藏金额');
    for (const id of ['assets-balance', 'assets-yuebao', 'assets-huabei']) {
      expect(screen.getByTestId(id).textContent).toBe('****');
    }
    fireEvent.click(screen.getByRole('tab', { name: /我的/ }));
    // The next page mounts only after the old one has left, so it has to be waited for.
    fireEvent.click(await screen.findByRole('button', { name: '隐藏金额' }));
    expect(screen.getByTestId('mine-balance').textContent).toContain('****');
    // Only the balance is masked here; the credit text and the number of cards stay readable.
    expect(screen.getByTestId('mine-credit').textContent).toContain('信用极好');
    expect(screen.getByTestId('mine-bank').textContent).toContain('3张');
    fireEvent.click(screen.getByRole('tab', { name: /首页/ }));
    // The home page was unmounted in between, so its hidden state is gone and the amount shows
    // again.
    expect((await screen.findByTestId('assets-balance')).textContent).toBe('12,846.52');
  });
});
