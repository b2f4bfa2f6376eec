/*
 * Checks which marks appear for each combination of send status, skin and regeneration. Most cases
 * go through a helper that renders the component, reads its accessible labels in document order
 * and unmounts it, so that a table row compares plain string lists. The telegram drawings and the
 * retry press are checked on the live DOM instead, since a list of labels can't show a glyph, an
 * ellipse or a stopped click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MessageStatus } from '../../realtime/messages/message-types';
import { MessageStatusIndicator } from './MessageStatusIndicator';

const { SENDING, SENT, DELIVERED, READ, FAILED } = MessageStatus;

/** What the marks say: each mark's accessible label or title, in order. */
function marksOf(status: number | undefined, theme: string, isRegenerating = false): string[] {
  const { container, unmount } = render(
    <MessageStatusIndicator status={status} theme={theme} isRegenerating={isRegenerating} />,
  );
  // Keeps only the outermost labelled nodes, so a labelled icon inside a labelled control would
  // count once.
  const labels = [...container.querySelectorAll('[aria-label]')]
    .filter((node) => !node.parentElement?.closest('[aria-label]'))
    .map((node) => node.getAttribute('aria-label') as string);
  // The colour goes last in the result, so a whatsapp read mark gives its label and then 'blue',
  // while telegram's eye gives the label alone.
  const readBlue = container.querySelector('.text-blue-500') ? ['blue'] : [];
  unmount();
  return [...labels, ...readBlue];
}

describe('MessageStatusIndicator per skin', () => {
  it.each([
    [SENDING, 'whatsapp', ['发送中']],
    [SENT, 'whatsapp', ['已发送']],
    [DELIVERED, 'whatsapp', ['已送达']],
    [READ, 'whatsapp', ['已读', 'blue']],
    [FAILED, 'whatsapp', ['点击重试']],
    [SENDING, 'telegram', ['发送中']],
    [READ, 'telegram', ['已读']],
    [FAILED, 'telegram', ['点击重试']],
    [SENDING, 'default', ['发送中']],
    [SENDING, 'no-such-skin', ['发送中']],
    [SENDING, 'wechat', []],
    [SENDING, 'tiktok', []],
    [SENT, 'default', []],
    [READ, 'qq', []],
    [FAILED, 'default', ['发送失败，点击重试']],
    [FAILED, 'line', ['发送失败，点击重试']],
  ])('status %s in "%s"', (status, theme, expected) => {
    expect(marksOf(status, theme)).toEqual(expected);
  });

  it('draws the telegram clock and eye', () => {
    const { container, rerender } = render(
      <MessageStatusIndicator status={SENDING} theme="telegram" />,
    );
    expect(container.textContent).toBe('⏱');
    rerender(<MessageStatusIndicator status={READ} theme="telegram" />);
    expect(container.querySelector('svg ellipse')).not.toBeNull();
  });

  // Tick skins keep the delivery mark and add the spinner after it. In the other skins a failure
  // hides the spinner, and the spinner replaces the rest. An undefined status draws nothing, even
  // while regenerating.
  it.each([
    [FAILED, 'default', ['发送失败，点击重试']],
    [SENT, 'default', ['正在重新生成']],
    [SENDING, 'wechat', ['正在重新生成']],
    [FAILED, 'whatsapp', ['点击重试', '正在重新生成']],
    [DELIVERED, 'telegram', ['已送达', '正在重新生成']],
    [undefined, 'whatsapp', []],
    [undefined, 'default', []],
  ])('while regenerating, status %s in "%s"', (status, theme, expected) => {
    expect(marksOf(status, theme, true)).toEqual(expected);
  });

  // No theme is given, so the default skin's longer retry title is the one to look for.
  it('retries without passing the press on to the bubble', () => {
    const onRetry = vi.fn();
    const onBubble = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the bubble around the mark
      // biome-ignore lint/a11y/useKeyWithClickEvents: stands for the bubble around the mark
      <div onClick={onBubble}>
        <MessageStatusIndicator status={FAILED} onRetry={onRetry} className="extra" />
      </div>,
    );
    fireEvent.click(screen.getByTitle('发送失败，点击重试'));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(onBubble).not.toHaveBeenCalled();
    expect(document.querySelector('.message-status-indicator.extra')).not.toBeNull();
  });
});
