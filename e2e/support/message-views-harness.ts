/**
 * Browser-side entry for the message view checks: draws message items of both modes from
 * fixtures into the client's page, above a counter button that tells whether clicks pass
 * through a card's full-page layer, and records every action the menus call.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { MessageItem, type MessageItemProps } from '../../src/chat/messages/MessageItem';

type Fixture = Record<string, unknown> & { id: string };

const actions: string[] = [];
/**
 * The name is bound when the handler is made, the arguments when it is called:
 * record('edit')('u2', 'hi') pushes "edit:u2,hi". Objects go through String, so a plain one shows
 * up as "[object Object]".
 */
const record =
  (name: string) =>
  (...args: unknown[]) => {
    actions.push(`${name}:${args.map(String).join(',')}`);
  };

const handlers: Partial<MessageItemProps> = {
  onDeleteMessage: record('delete'),
  onRegenerateMessage: record('regenerate'),
  onContinueMessage: record('continue'),
  onCopyMessage: record('copy'),
  onEditMessage: record('edit'),
  onRollbackMessage: record('rollback'),
  onResendMessage: record('resend'),
};

let root: Root | null = null;
/**
 * Like the action list, this is not reset by mount, so a check that mounts twice has to compare
 * against the earlier count.
 */
let passClicks = 0;

/**
 * Each call replaces the previous page. The message with id "u2" is the one marked as the latest
 * user message, so fixtures need that id to show that state.
 */
function mount(mode: 'chat' | 'story', messages: Fixture[], card: Record<string, unknown>) {
  // Unmounting comes before the host is removed, so React runs its effect cleanups while the old
  // nodes are still in the document.
  root?.unmount();
  document.getElementById('message-views')?.remove();
  const host = document.createElement('div');
  host.id = 'message-views';
  document.body.append(host);
  // A new client per mount keeps cached query data from carrying over; by default queries neither
  // fetch by themselves nor retry.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } });
  const rows: ReactElement[] = messages.map((message, index) =>
    createElement(MessageItem, {
      key: message.id,
      message,
      card,
      mode,
      index,
      chatId: 'harness-chat',
      isLatestUserMessage: message.id === 'u2',
      ...handlers,
    }),
  );
  const page = createElement(
    'div',
    {
      className: 'chat-container min-h-screen bg-background p-3 text-foreground',
      'data-theme': mode === 'story' ? 'story' : 'chat',
    },
    createElement(
      'button',
      {
        type: 'button',
        id: 'under-layer',
        className: 'mb-2 rounded bg-default-200 px-3 py-2 text-sm',
        onClick: () => {
          passClicks += 1;
        },
      },
      '下层按钮',
    ),
    ...rows,
  );
  root = createRoot(host);
  // flushSync commits the render before mount returns, so the caller can query the DOM at once.
  flushSync(() => root?.render(createElement(QueryClientProvider, { client }, page)));
}

const harness = {
  mount,
  actions: () => [...actions],
  // A function, because a plain property would keep the 0 read when this object was built.
  passClicks: () => passClicks,
};

declare global {
  interface Window {
    messageViews: typeof harness;
  }
}

window.messageViews = harness;
