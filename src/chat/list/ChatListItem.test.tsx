import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatListItem, DELETE_CONFIRM, LONG_PRESS_MS } from './ChatListItem';
import type { ChatListEntry } from './chat-list-rules';

const chat = (fields: Partial<ChatListEntry> = {}): ChatListEntry => ({
  id: 'c1_02',
  name: '沈砚',
  card_id: 'card-2',
  pin_level: 0,
  muted: false,
  unread_count: 0,
  ...fields,
});

function renderRow(fields: Partial<ChatListEntry> = {}, canShowMenu?: boolean) {
  const onClick = vi.fn();
  const onAction = vi.fn();
  const onShowCharacterDetails = vi.fn();
  render(
    <ChatListItem
      chat={chat(fields)}
      onClick={onClick}
      onAction={onAction}
      onShowCharacterDetails={onShowCharacterDetails}
      canShowMenu={canShowMenu}
    />,
  );
  const title = fields.remark || fields.name || '沈砚';
  const row = screen.getByRole('button', { name: title });
  return { row, onClick, onAction, onShowCharacterDetails };
}

const menu = () => screen.queryByRole('menu', { name: '聊天操作' });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChatListItem', () => {
  it.each(['{Enter}', ' '])('opens once on %j, and on a click', async (key) => {
    vi.useRealTimers();
    const user = userEvent.setup();
    const { row, onClick } = renderRow();
    row.focus();
    await user.keyboard(key);
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.click(row);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('opens the character preview from the avatar, never the chat', () => {
    const { onClick, onShowCharacterDetails } = renderRow();
    fireEvent.click(screen.getByRole('button', { name: '沈砚 的头像' }));
    expect(onShowCharacterDetails).toHaveBeenCalledWith('card-2');
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a long press opens the menu at the finger; the release does not close it, a click on the row does without opening', async () => {
    const { row, onClick } = renderRow();
    fireEvent.pointerDown(row, { clientX: 40, clientY: 300 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    expect(menu()).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(menu()).not.toBeNull();
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(menu()).not.toBeNull();
    vi.useRealTimers();
    await act(async () => {
      fireEvent.pointerDown(row);
      fireEvent.pointerUp(row);
      fireEvent.click(row);
    });
    await waitFor(() => expect(menu()).toBeNull());
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a press that moves before 500 ms opens nothing', () => {
    const { row } = renderRow();
    fireEvent.pointerDown(row, { clientX: 40, clientY: 300 });
    fireEvent.touchMove(row);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(menu()).toBeNull();
  });

  it.each([
    [{ pin_level: 2, muted: true }, ['取消置顶', '取消静音', '删除聊天']],
    [{ pin_level: 0, muted: false }, ['置顶聊天', '消息免打扰', '删除聊天']],
  ])('the secondary-click menu of %j offers %j', (fields, entries) => {
    const { row } = renderRow(fields);
    fireEvent.contextMenu(row, { clientX: 10, clientY: 10 });
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
  });

  it.each([
    [true, ['delete']],
    [false, []],
  ])('deletes only when the confirmation says yes (%s)', (answer, actions) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    const { row, onAction } = renderRow();
    fireEvent.contextMenu(row, { clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByRole('menuitem', { name: '删除聊天' }));
    expect(confirm).toHaveBeenCalledWith(DELETE_CONFIRM);
    expect(onAction.mock.calls.map(([action]) => action)).toEqual(actions);
    expect(menu()).toBeNull();
  });

  it('closes the menu on a press outside it', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    const { row } = renderRow();
    fireEvent.contextMenu(row, { clientX: 10, clientY: 10 });
    await waitFor(() => expect(menu()).not.toBeNull());
    await user.click(document.body);
    await waitFor(() => expect(menu()).toBeNull());
  });

  it.each([
    ['temp_1', undefined],
    ['0', undefined],
    ['c1_02', false],
  ])('the row %j (menu allowed: %s) opens no menu', (id, canShowMenu) => {
    const { row } = renderRow({ id }, canShowMenu);
    fireEvent.contextMenu(row, { clientX: 10, clientY: 10 });
    fireEvent.pointerDown(row, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(menu()).toBeNull();
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %s reads %s', (unread_count, text) => {
    renderRow({ unread_count });
    expect(screen.getByTestId('unread-badge').textContent).toBe(text);
  });

  it('shows three tags, the count of the others, "我: " before the user\'s message and the remark as title', () => {
    renderRow({
      name: '林夏',
      remark: '读书会',
      tags: ['a', 'b', 'c', 'd', 'e'],
      last_msg: { content: '早', from_type: 1, created_at: Math.floor(Date.now() / 1000) },
    });
    expect(screen.getByText('+2')).toBeTruthy();
    expect(screen.getByText('我: 早')).toBeTruthy();
  });
});
