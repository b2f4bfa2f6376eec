import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DebugPanelWindow, debugPanelActions } from '../../core/debug-panel/debug-panel-store';
import { DebugPanelModal } from './DebugPanelModal';

const page = window as DebugPanelWindow;

afterEach(() => {
  act(() => debugPanelActions.close());
  vi.useRealTimers();
});

describe('DebugPanelModal', () => {
  it('shows the ring while open, refreshes 100 ms after a new line and listens only while open', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    console.log({ token: 't-1', note: '已打开' });
    render(<DebugPanelModal />);
    expect(screen.queryByText('调试日志')).toBeNull();
    expect(page.__onConsoleLog ?? null).toBeNull();

    act(() => debugPanelActions.open());
    expect(screen.getByText('调试日志')).toBeTruthy();
    expect(screen.getByText(/"token": "\[REDACTED\]"/)).toBeTruthy();
    expect(screen.queryByText(/t-1/)).toBeNull();
    expect(page.__onConsoleLog).toBeTypeOf('function');

    console.warn('新的一行');
    act(() => vi.advanceTimersByTime(99));
    expect(screen.queryByText('新的一行')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('新的一行')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(page.__onConsoleLog).toBeNull();
  });
});
