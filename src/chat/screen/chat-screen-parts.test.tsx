/*
 * Tests two pieces of the chat screen: the line telling who is typing, and the delayed loading
 * overlay. The typing cases call the text function directly or render the component and inspect
 * its DOM. The overlay cases drive the module's show and hide functions under a fake clock and
 * read either the rendered status element or the store, which outlives a single test and so has to
 * be reset.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatLoadingTransition,
  chatLoadingTransitionStore,
  hideChatLoadingTransition,
  showChatLoadingTransition,
} from './chat-loading-transition';
import { MultiTypingIndicator, multiTypingText, type TypingUser } from './typing-indicators';

const users: TypingUser[] = ['阿青', '白露', '程远', '丁香', '鄂雪'].map((name, i) => ({
  id: i,
  name,
}));

describe('the typing line', () => {
  it.each([
    [1, 3, '阿青 正在输入...'],
    [2, 3, '阿青 和 白露 正在输入...'],
    [3, 3, '阿青、白露、程远 正在输入...'],
    [5, 3, '阿青、白露、程远 等 5 人正在输入...'],
    [4, 2, '阿青 和 白露 正在输入...'],
  ])('%i users with %i shown read %s', (count, maxUsers, text) => {
    expect(multiTypingText(users.slice(0, count), maxUsers)).toBe(text);
  });

  it('shows five users as three avatars and the total', () => {
    const { container } = render(<MultiTypingIndicator users={users} />);
    expect(screen.getByText('阿青、白露、程远 等 5 人正在输入...')).toBeTruthy();
    // The border class is set on the stacked avatars, so counting it counts avatars: five users
    // under the default limit of three give 3.
    expect(container.querySelectorAll('.border-background')).toHaveLength(3);
  });

  it('shows one user in the minimal form without an avatar', () => {
    const { container } = render(<MultiTypingIndicator users={users.slice(0, 1)} />);
    // an avatar would add the name's letters
    expect(container.textContent).toBe('阿青 正在输入...');
  });

  it.each([
    [true, 'wave'],
    [false, null],
  ])('compact with dots %s shows only "正在输入..." and %s dots', (showDots, dots) => {
    const { container } = render(
      <MultiTypingIndicator users={users.slice(0, 3)} variant="compact" showDots={showDots} />,
    );
    // The dots are empty spans, so they add nothing to the text whether shown or not.
    expect(container.textContent).toBe('正在输入...');
    // A missing dots element yields undefined, turned into null to match the table.
    expect(
      container.querySelector('[data-typing-dots]')?.getAttribute('data-typing-dots') ?? null,
    ).toBe(dots);
  });

  it('shows nothing for nobody', () => {
    const { container } = render(<MultiTypingIndicator users={[]} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the chat loading overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Hiding comes before the real clock returns, so a timer still armed is cleared by the same fake
  // clock that made it, and no shown state leaks into the next test.
  afterEach(() => {
    act(() => hideChatLoadingTransition());
    vi.useRealTimers();
  });

  const shown = () => chatLoadingTransitionStore.getState();

  it('shows only after 2 s, with the default text', () => {
    render(<ChatLoadingTransition />);
    act(() => showChatLoadingTransition());
    // One millisecond short of the delay; the next step lands exactly on 2000.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').textContent).toContain('正在进入聊天...');
  });

  it('never shows when hidden within the 2 s', () => {
    act(() => showChatLoadingTransition('正在进入命运线...'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => hideChatLoadingTransition());
    // Runs well past the delay, so a timer that survived the hide would have fired by now.
    act(() => vi.advanceTimersByTime(5000));
    expect(shown().isTransitioning).toBe(false);
  });

  it('counts 2 s from the last show and takes its text', () => {
    act(() => showChatLoadingTransition('第一次'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showChatLoadingTransition('第二次'));
    // This is 2999 ms after the first show, whose own timer would have fired at 2000 had the
    // second show not cleared it.
    act(() => vi.advanceTimersByTime(1999));
    expect(shown().isTransitioning).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual({ isTransitioning: true, message: '第二次' });
  });

  it('hides a shown overlay and keeps its text', () => {
    act(() => showChatLoadingTransition('正在进入命运线...'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => hideChatLoadingTransition());
    expect(shown()).toEqual({ isTransitioning: false, message: '正在进入命运线...' });
  });
});
