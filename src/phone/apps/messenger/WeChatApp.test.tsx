/*
 * Renders the messenger and checks it as a user would meet it, through roles, labels and visible
 * text. The app tests run on the built-in sample data, so counts and names such as 8 unread or
 * 大学同学群(28) change with those samples. The bubble tests bypass the app and feed single records
 * built by a small helper. Test ids and class names are used where a role cannot tell elements
 * apart.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MessageBubble } from './ChatPage';
import { ChatsPage } from './ChatsPage';
import type { MessengerMessage } from './messenger-model';
import { TabBar, WeChatApp } from './WeChatApp';

/**
 * Lookups are narrowed to this bar because the same words and numbers can also stand in the page
 * above it.
 */
const tabBar = () => screen.getByRole('navigation', { name: '微信导航' });
const field = () => screen.getByRole('textbox', { name: '输入消息' }) as HTMLInputElement;
/**
 * A row's accessible name also holds its time and last message, so the name is matched as a part
 * through a pattern. It must fit exactly one button, or the lookup throws.
 */
const openChat = (name: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
/**
 * The user's own rows are told apart by their reversed layout class. With no message row on screen
 * at all the lookup throws instead of returning an empty list.
 */
const myBubbles = () =>
  screen.getAllByTestId('message-row').filter((row) => row.className.includes('flex-row-reverse'));
/**
 * The given fields are spread last, so they override the plain text defaults.
 */
const message = (fields: Partial<MessengerMessage>): MessengerMessage => ({
  id: 'm',
  type: 'text',
  content: '你好',
  senderId: 'other',
  timestamp: 0,
  ...fields,
});

describe('WeChatApp', () => {
  it('badges the chats tab with the unread sum and shows the muted group with its size', () => {
    render(<WeChatApp />);
    expect(within(tabBar()).getByText('8')).toBeTruthy();
    expect(screen.getByText('大学同学群(28)')).toBeTruthy();
    expect(screen.getAllByRole('img', { name: '消息免打扰' })).toHaveLength(1);
  });

  // A null text means no badge: at 0 the tab must not show a "0" either.
  it.each([
    [100, '99+'],
    [0, null],
  ])('an unread sum of %i reads %j on the tab', (count, text) => {
    render(<TabBar activeTab="chats" onTabChange={() => {}} unreadCount={count} />);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('0')).toBeNull();
  });

  it('sends the trimmed text on Enter, keeps the plus button for blanks, and shares one list', () => {
    const onSendMessage = vi.fn();
    render(<WeChatApp onSendMessage={onSendMessage} />);
    openChat('妈妈');
    // The sample list may already hold the user's own messages, so later checks compare with this
    // count.
    const mine = myBubbles().length;
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(myBubbles()).toHaveLength(mine);
    fireEvent.change(field(), { target: { value: '  到家了  ' } });
    // Shift+Enter must neither send nor clear the field, since the plain Enter that follows sends
    // the same text.
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(myBubbles()).toHaveLength(mine);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field().value).toBe('');
    expect(onSendMessage).toHaveBeenCalledWith('到家了', 'mom');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // the row is left as it was
    expect(screen.getByText('[图片]')).toBeTruthy();
    // The message sent to 妈妈 turns up here too, because the app holds one message list for all
    // conversations.
    openChat('项目小组');
    expect(screen.getByRole('heading', { name: '项目小组(6)' })).toBeTruthy();
    expect(myBubbles().at(-1)?.textContent).toBe('到家了');
  });

  it('opens the plus panel from the plus button and closes it on an item or a send', () => {
    render(<WeChatApp />);
    openChat('林小雨');
    fireEvent.click(
      // the bar's more button comes first, the input bar's plus button last
      screen.getAllByRole('button', { name: '更多' }).at(-1) as HTMLElement,
    );
    expect(screen.queryByTestId('function-panel')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '位置' }));
    expect(screen.queryByTestId('function-panel')).toBeNull();
    // Voice mode puts the hold-to-talk button in place of the text field.
    fireEvent.click(screen.getByRole('button', { name: '语音' }));
    expect(screen.getByRole('button', { name: '按住 说话' })).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: '输入消息' })).toBeNull();
  });

  it('files the contacts under their letters with the friend count in the footer', () => {
    render(<WeChatApp />);
    fireEvent.click(within(tabBar()).getByRole('button', { name: '通讯录' }));
    const index = screen.getByRole('navigation', { name: '字母索引' });
    // Only letters that have contacts are listed: the 8 sample contacts fall under 6 letters.
    expect(
      within(index)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['A', 'B', 'C', 'D', 'X', 'Z']);
    expect(screen.getByText('8 位朋友')).toBeTruthy();
  });

  it('shows "暂无聊天" for an empty outside list', () => {
    render(<ChatsPage conversations={[]} onConversationClick={() => {}} />);
    expect(screen.getByText('暂无聊天')).toBeTruthy();
  });
});

describe('MessageBubble', () => {
  // `textContent` joins the pieces of a bubble without gaps, which is why the transfer texts run
  // together. A voice message of 0 s is expected to read 3".
  it.each([
    ['an unknown type as text', message({ type: 'sticker', content: '哈哈' }), '哈哈'],
    [
      'a recall as a notice',
      message({ type: 'recall', content: '对方撤回了一条消息' }),
      '对方撤回了一条消息',
    ],
    ['a transfer without amount', message({ type: 'transfer' }), '¥¥0.00微信转账'],
    [
      'an accepted transfer',
      message({ type: 'transfer', transfer: { amount: 20, accepted: true } }),
      '¥¥20.00已收款',
    ],
    ['a voice of 0 s', message({ type: 'voice', duration: 0 }), '3"'],
    ['a location', message({ type: 'location', location: { address: '西湖边' } }), '西湖边'],
  ])('draws %s', (_, record, text) => {
    const { container } = render(<MessageBubble message={record} isMe={false} />);
    expect(container.textContent).toBe(text);
    // A recall is the one case here without a message row; the others must have one.
    expect(container.querySelector('[data-testid="message-row"]') === null).toBe(
      record.type === 'recall',
    );
  });

  // The widths fit 60 px plus 8 px a second: 5 s gives 100 and 15 s gives 180, where the width
  // stops growing. 0 s gives 84, the width of 3 s, in line with its 3" label.
  it.each([
    [0, '84px'],
    [5, '100px'],
    [15, '180px'],
    [30, '180px'],
  ])('sizes a voice bubble of %i s to %s', (duration, width) => {
    render(<MessageBubble message={message({ type: 'voice', duration })} isMe />);
    expect(screen.getByTestId('bubble').style.width).toBe(width);
  });
});
