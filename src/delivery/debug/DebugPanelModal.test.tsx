import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugPanelWindow, debugPanelActions } from '../../core/debug-panel/debug-panel-store';
import { DebugPanelModal } from './DebugPanelModal';

const page = window as DebugPanelWindow;
/**
 * Scoped to the log box, so that text elsewhere in the panel cannot satisfy a check.
 */
const box = () => within(screen.getByTestId('debug-log-box'));
/**
 * The empty state is a paragraph, not a list item, so an empty view counts as zero rows.
 */
const rows = () => screen.getByTestId('debug-log-box').querySelectorAll('li');

/**
 * `configurable` is what allows the property to be defined again, by the next test or by the
 * clean-up.
 */
function webClipboard(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('isSecureContext', true);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

beforeEach(() => {
  page.__cachedConsoleLogs = [];
  vi.spyOn(window, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  // The store outlives a test's render, so a panel left open would start the next test open.
  act(() => debugPanelActions.close());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // `unstubAllGlobals` undoes the secure-context stub but not a property set with
  // `defineProperty`, so the clipboard is taken away by hand.
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
});

describe('DebugPanelModal', () => {
  it('shows the ring while open, refreshes 100 ms after a new line and listens only while open', () => {
    // Only these three are faked; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    console.log({ token: 't-1', sm_id: 's-9', note: '已打开' });
    render(<DebugPanelModal />);
    expect(screen.queryByText('调试日志')).toBeNull();
    // The hook may be unset before the first opening, while closing sets it to null; `?? null`
    // accepts both.
    expect(page.__onConsoleLog ?? null).toBeNull();

    act(() => debugPanelActions.open());
    expect(screen.getByText('调试日志')).toBeTruthy();
    // The secrets must be gone from the drawn text too, so the next check looks for both raw
    // values.
    expect(screen.getByText(/"token": "\[REDACTED\]"/)).toBeTruthy();
    expect(screen.queryByText(/t-1|s-9/)).toBeNull();
    expect(page.__onConsoleLog).toBeTypeOf('function');

    console.warn('新的一行');
    // One millisecond short of the quiet time, so the old list must still be showing.
    act(() => vi.advanceTimersByTime(99));
    expect(screen.queryByText('新的一行')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('新的一行')).toBeTruthy();

    // Two buttons carry this name, one in the header and one in the footer; the first in document
    // order is the header's.
    fireEvent.click(screen.getAllByRole('button', { name: '关闭' })[0] as HTMLElement);
    expect(page.__onConsoleLog).toBeNull();
  });

  it('an empty ring reads "暂无日志" with zero counts', () => {
    render(<DebugPanelModal />);
    act(() => debugPanelActions.open());
    expect(box().getByText('暂无日志')).toBeTruthy();
    // The button for all levels carries no count, unlike the three level buttons.
    for (const name of ['全部', 'LOG (0)', 'WARN (0)', 'ERROR (0)']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByText('平台：').nextSibling?.textContent).toBe('web');
  });

  it('a burst of fifty lines refreshes once, 100 ms after the last, scrolled to the end', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    render(<DebugPanelModal />);
    act(() => debugPanelActions.open());
    const node = screen.getByTestId('debug-log-box');
    // The test DOM does no layout, so the height needs a made-up value that `scrollTop` can be
    // compared with.
    Object.defineProperty(node, 'scrollHeight', { value: 4321, configurable: true });
    for (let i = 0; i < 50; i++) {
      console.log(`第 ${i} 行`);
      // Each new line comes 99 ms after the one before and restarts the wait, so 50 × 99 = 4950 ms
      // pass without a refresh.
      act(() => vi.advanceTimersByTime(99));
    }
    expect(rows()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(rows()).toHaveLength(50);
    expect(node.scrollTop).toBe(4321);
  });

  it('"清空日志" empties the view only; the next line brings the whole ring back', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    console.log('一');
    console.error('二');
    render(<DebugPanelModal />);
    act(() => debugPanelActions.open());
    fireEvent.click(screen.getByRole('button', { name: '清空日志' }));
    expect(box().getByText('暂无日志')).toBeTruthy();
    console.log('三');
    act(() => vi.advanceTimersByTime(100));
    // A row reads "[time] [LEVEL] message"; the piece after the last "] " is the message alone.
    expect([...rows()].map((row) => row.textContent?.split('] ').pop())).toEqual([
      '一',
      '二',
      '三',
    ]);
    // The counts come from the same list as the rows, so the error cleared from view is counted
    // again.
    expect(screen.getByRole('button', { name: 'ERROR (1)' })).toBeTruthy();
  });

  it.each(['复制日志', '复制全部日志'])(
    '"%s" copies only the lines of the chosen level',
    async (name) => {
      const writeText = vi.fn(async (_text: string) => {});
      webClipboard(writeText);
      console.log('普通');
      console.warn('注意 A');
      console.warn('注意 B');
      render(<DebugPanelModal />);
      act(() => debugPanelActions.open());
      fireEvent.click(screen.getByRole('button', { name: 'WARN (2)' }));
      expect(rows()).toHaveLength(2);
      // The async `act` lets the clipboard promise settle, so the alert has been raised before the
      // checks run.
      await act(async () => fireEvent.click(screen.getByRole('button', { name })));
      const lines = (writeText.mock.calls[0]?.[0] ?? '').split('\n');
      // Exactly two lines also proves that the text has no trailing line break and that the plain
      // log line was left out.
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^\[.+\] \[WARN\] 注意 A$/);
      expect(lines[1]).toMatch(/^\[.+\] \[WARN\] 注意 B$/);
      expect(window.alert).toHaveBeenCalledWith('日志已复制到剪贴板');
    },
  );

  it('a failing copy says so and keeps the list', async () => {
    // A rejected write must end in the failure alert; an error escaping from the copy handler
    // would skip the alert altogether.
    webClipboard(async () => {
      throw new Error('denied');
    });
    console.log('留下');
    render(<DebugPanelModal />);
    act(() => debugPanelActions.open());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制全部日志' })));
    expect(window.alert).toHaveBeenCalledWith('复制失败，请重试');
    expect(rows()).toHaveLength(1);
  });
});
