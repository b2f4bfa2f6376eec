/** The send-feedback views show what their status says and nothing otherwise. */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FailedMessagesNotification, MessageStatusChip, SendingFeedback } from './send-feedback';

// The three views are rendered into a shared document and judged by their text, roles and clicks
// rather than by class names. Cleanup unmounts after each test, so a screen query cannot find an
// alert or button left by an earlier one. Only the last test needs a clock, which it fakes and
// gives back itself.
afterEach(cleanup);

describe('FailedMessagesNotification', () => {
  it('renders nothing without failures', () => {
    const { container } = render(
      <FailedMessagesNotification failedCount={0} onRetryAll={() => {}} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('counts the failures and offers only the actions it was given', () => {
    const retry = vi.fn();
    render(<FailedMessagesNotification failedCount={3} onRetryAll={retry} />);
    expect(screen.getByRole('alert').textContent).toContain('3 条消息发送失败');
    fireEvent.click(screen.getByRole('button', { name: '重试全部' }));
    expect(retry).toHaveBeenCalledOnce();
    // The query form returns null for an absent button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});

describe('MessageStatusChip', () => {
  it.each([
    ['sending', undefined, '发送中'],
    ['sent', undefined, '已送达'],
    ['error', () => {}, '重试'],
    ['error', undefined, '失败'],
    ['recalled', undefined, '已撤回'],
    ['deleted', undefined, '已删除'],
    ['other', undefined, ''],
  ])('%s with retry %s reads "%s"', (status, onRetry, text) => {
    const { container } = render(
      <MessageStatusChip status={status} {...(onRetry ? { onRetry } : {})} />,
    );
    expect(container.textContent).toBe(text);
  });
});

describe('SendingFeedback', () => {
  it('hides a success after its time and keeps an error with its retry', () => {
    vi.useFakeTimers();
    try {
      const { container, rerender } = render(<SendingFeedback status="success" duration={3000} />);
      expect(container.textContent).toBe('发送成功');
      vi.advanceTimersByTime(3000);
      // The timer sets state outside act, so this rerender flushes it. With equal props the effect
      // does not run again, and the notice stays hidden.
      rerender(<SendingFeedback status="success" duration={3000} />);
      expect(container.innerHTML).toBe('');
      rerender(<SendingFeedback status="error" onRetry={() => {}} />);
      expect(container.textContent).toBe('发送失败重试');
    } finally {
      // Restored even when an expectation throws, so fake timers cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
