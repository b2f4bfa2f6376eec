/** The chat route's screen, loaded in idle time, draws at once without its loading fallback. */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { expect, it, vi } from 'vitest';

vi.mock('../../chat/UnifiedChatClient', () => ({
  UnifiedChatClient: () => <p>聊天界面</p>,
}));

const { ChatSplatPage, preloadChatScreen } = await import('./ChatSplatPage');

it('draws a chat screen loaded in idle time at once, without the fallback', async () => {
  await act(() => preloadChatScreen());
  render(
    <Suspense fallback={<p>加载中</p>}>
      <ChatSplatPage splat="card/20001-lin-xia/c7" locale="zh-CN" />
    </Suspense>,
  );
  expect(screen.queryByText('加载中')).toBeNull();
  expect(screen.getByText('聊天界面')).not.toBeNull();
});
