/**
 * Browser-side entry that boots the real client and, on request, lays the chat list column, the
 * chat user panel and the phone drawer over its page the way the chat page hosts them: the
 * column and a panel column at 1280 px and more, the drawer around a stand-in chat view below.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ChatListSidebar } from '../../src/chat/list/ChatListSidebar';
import { MobileDrawer } from '../../src/chat/list/MobileDrawer';
import { UserPanel } from '../../src/chat/panel/UserPanel';
import { globalEventBus } from '../../src/core/event-bus';
import { queryClient } from '../../src/core/query-client';

const pages: string[] = [];
globalEventBus.on('navigation:changed', (event) => pages.push(event.payload.page));

let root: Root | null = null;

function Host({ chatId, cardId, wide }: { chatId: string; cardId: string; wide: boolean }) {
  if (wide) {
    return h(
      'div',
      { className: 'flex h-full' },
      h(ChatListSidebar, { currentChatId: chatId, currentCardId: cardId }),
      h('main', { className: 'flex-1 p-4' }, '对话视图'),
      h(
        'aside',
        { className: 'w-[360px] border-l border-divider' },
        h(UserPanel, { chatId, cardId }),
      ),
    );
  }
  return h(MobileDrawer, {
    chatId,
    cardId,
    // biome-ignore lint/correctness/noChildrenProp: the drawer's child is a render function
    children: ({ onOpenUser, isUserDrawerOpen }) =>
      h(
        'main',
        { className: 'flex h-full flex-col gap-2 p-4' },
        h('p', null, isUserDrawerOpen ? '设置已打开' : '对话视图'),
        h('button', { type: 'button', onClick: () => onOpenUser('ignored') }, '打开聊天设置'),
      ),
  });
}

const harness = {
  mount(chatId: string, cardId: string) {
    const host = document.createElement('div');
    host.className = 'fixed inset-0 z-[40] bg-background';
    document.body.append(host);
    root = createRoot(host);
    const wide = window.innerWidth >= 1280;
    flushSync(() =>
      root?.render(
        h(QueryClientProvider, { client: queryClient }, h(Host, { chatId, cardId, wide })),
      ),
    );
  },
  pages: () => [...pages],
};
type ChatPanelHarness = typeof harness;

declare global {
  interface Window {
    chatPanelHarness: ChatPanelHarness;
  }
}

window.chatPanelHarness = harness;
void import('../../src/app/main');
