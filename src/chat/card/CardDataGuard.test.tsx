import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardDataGuard } from './CardDataGuard';

const navigation = vi.hoisted(() => ({ navigateWithoutRouter: vi.fn() }));
vi.mock('../../core/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateWithoutRouter: navigation.navigateWithoutRouter,
}));

// card data that no normaliser makes a record of
const UNREADABLE = { unreadable: true };
vi.mock('./chat-card-record', async (importOriginal) => {
  const real = await importOriginal<typeof import('./chat-card-record')>();
  return {
    normalizeChatCardRecord: (data: unknown) =>
      data === UNREADABLE ? null : real.normalizeChatCardRecord(data),
  };
});

describe('CardDataGuard', () => {
  it.each([
    ['card data', { name: '林夏' }],
    ['no card data', null],
  ])('shows the chat for %s', (_, cardData) => {
    render(<CardDataGuard cardData={cardData}>对话区</CardDataGuard>);
    expect(screen.getByText('对话区')).toBeTruthy();
  });

  it('stands in for the chat when present data yields no record, and leads back to the list', () => {
    const { rerender } = render(<CardDataGuard cardData={UNREADABLE}>对话区</CardDataGuard>);
    expect(screen.queryByText('对话区')).toBeNull();
    expect(screen.getByText('数据加载异常')).toBeTruthy();
    expect(screen.getByText('角色数据格式异常，请稍后重试或联系开发者')).toBeTruthy();
    expect(screen.getByRole('button', { name: '刷新页面' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回聊天列表' }));
    // a page load under the client's base path and locale, not the bare "/chat"
    expect(navigation.navigateWithoutRouter).toHaveBeenCalledWith('/chat');

    rerender(<CardDataGuard cardData={{ name: '林夏' }}>对话区</CardDataGuard>);
    expect(screen.getByText('对话区')).toBeTruthy();
  });
});
