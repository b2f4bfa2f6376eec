/** The chat bubble: when it types, what it shows around the text, and when it offers the menu. */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CHAT_THEMES, type ChatThemeConfig } from '../../render';
import { bubbleStyle, ChatBubble, usesTypewriter } from './ChatBubble';

/**
 * Meets every condition for typing except the content, which each case supplies. A case then
 * changes one flag, so that flag alone explains its result.
 */
const story = {
  mode: 'story',
  messageType: 'card',
  sender: 'assistant',
  isNewMessage: true,
  disableTypewriter: false,
} as const;

describe('usesTypewriter', () => {
  // The first two rows pin the limit, which is exclusive. The others use 80 characters, so length
  // cannot be the reason for their false.
  it.each([
    ['50 characters', { ...story, content: 'a'.repeat(50) }, false],
    ['51 characters', { ...story, content: 'a'.repeat(51) }, true],
    ['an old message', { ...story, isNewMessage: false, content: 'a'.repeat(80) }, false],
    ['chat mode', { ...story, mode: 'chat', content: 'a'.repeat(80) }, false],
    [
      'a switched-off typewriter',
      { ...story, disableTypewriter: true, content: 'a'.repeat(80) },
      false,
    ],
  ] as const)('%s types: %s', (_case, props, types) => {
    expect(usesTypewriter(props)).toBe(types);
  });
});

const avatar = { name: '林夏', alt: '角色头像', src: 'data:image/png;base64,' };

describe('ChatBubble', () => {
  it('hides the avatar of a grouped bubble and keeps the bubble on its side', () => {
    // The avatar is passed on purpose: its absence from the output must come from isGrouped. The
    // side is read from the row's class, which does not depend on the avatar.
    const { container } = render(
      <ChatBubble content="你好" sender="user" avatar={avatar} isGrouped />,
    );
    expect(container.querySelector('.message-avatar')).toBeNull();
    expect(container.querySelector('.message-item--user')?.className).toContain('flex-row-reverse');
  });

  it('offers a failed own bubble a retry that calls onClick, and a sent one no mark', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <ChatBubble content="失败了" sender="user" status={-1} onClick={onClick} />,
    );
    fireEvent.click(screen.getByTitle('发送失败，点击重试'));
    // The retry button sits inside a row that has the same onClick. Exactly one call shows that
    // the click does not also reach the row.
    expect(onClick).toHaveBeenCalledOnce();
    rerender(<ChatBubble content="发出了" sender="user" status={1} onClick={onClick} />);
    expect(screen.queryByTitle('发送失败，点击重试')).toBeNull();
  });

  it('shows the desktop menu only for handlers beyond rollback and branch line', () => {
    const { rerender } = render(
      <ChatBubble content="x" sender="assistant" onRollback={() => {}} onCreateLine={() => {}} />,
    );
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
    // The content changes from x to y because the memo ignores handlers and messageType; with the
    // same text, the rerender would be skipped and the new onDelete would not be seen.
    rerender(<ChatBubble content="y" sender="assistant" messageType="card" onDelete={() => {}} />);
    expect(screen.getByRole('button', { name: '更多操作' })).toBeTruthy();
  });

  it('stops offering resend once a newer user message takes over', () => {
    // Both renders share these props, handler included, so isLatestUserMessage is the only thing
    // that can cause the redraw.
    const own = {
      messageId: 'm3',
      content: '再说一遍',
      sender: 'user',
      onResend: () => {},
    } as const;
    const { container, rerender } = render(<ChatBubble {...own} isLatestUserMessage />);
    // Opens the menu with a right click, reads its entries, then closes it with Escape so that the
    // second reading does not find the first menu still open.
    const entries = () => {
      fireEvent.contextMenu(container.querySelector('.message-item') as Element);
      const names = screen.getAllByRole('menuitem').map((item) => item.textContent);
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      return names;
    };
    expect(entries()).toContain('重新发送');
    rerender(<ChatBubble {...own} isLatestUserMessage={false} />);
    expect(entries()).not.toContain('重新发送');
  });

  it('shows the time label in the skin format when asked', () => {
    // The timestamp is given in seconds, and the moment of the test itself must read as just now.
    const now = Math.floor(Date.now() / 1000);
    render(<ChatBubble content="x" sender="assistant" showTime timestamp={now} />);
    expect(screen.getByText('刚刚')).toBeTruthy();
  });
});

describe('bubbleStyle', () => {
  // The id must differ from default, or bubbleStyle would return before reading any colour. The
  // empty background on the other side is there to reach the black fallback.
  const skin: ChatThemeConfig = {
    ...(CHAT_THEMES.default as ChatThemeConfig),
    id: 'custom',
    bubble: {
      ...(CHAT_THEMES.default as ChatThemeConfig).bubble,
      colors: {
        user: { background: '#112233', text: '#ffffff' },
        other: { background: '', text: '#222222', darkBackground: '#000011', darkText: '#eeeeee' },
      },
      shadow: '0 0 1px red',
    },
  };

  // The dark row takes darkBackground and darkText; the last row has an empty background, so it
  // falls through to #000000 while its text colour stays #222222.
  it.each([
    ['the user', true, false, '#112233', '#ffffff'],
    ['the other side in dark mode', false, true, '#000011', '#eeeeee'],
    ['the other side without a colour', false, false, '#000000', '#222222'],
  ])('colours %s from the skin', (_case, isUser, dark, background, color) => {
    expect(bubbleStyle(skin, isUser, dark, false)).toMatchObject({
      backgroundColor: background,
      color,
      boxShadow: '0 0 1px red',
    });
  });

  it('gives a story user bubble an accent and a fading background from the unchanged colours', () => {
    // The two extra digits are alpha: #ffffff becomes #ffffff40 for the accent, and #112233
    // becomes #11223320 where the gradient starts.
    expect(bubbleStyle(skin, true, false, true)).toMatchObject({
      borderLeft: '2px solid #ffffff40',
      paddingLeft: '16px',
      background: 'linear-gradient(90deg, #11223320, transparent)',
      letterSpacing: '0.02em',
    });
  });
});
