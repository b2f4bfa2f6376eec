/**
 * Browser-side entry for the chat-mode page checks: the real sign-in, the chat-mode body around
 * the real message list and the message input, on the page's one query client.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ImModeList } from '../../src/chat/bodies/ImModeList';
import { MessageInput } from '../../src/chat/input/MessageInput';
import { getQueryClient } from '../../src/core/get-query-client';
import { ThemeProvider } from '../../src/core/theme/ThemeProvider';
import { signInSteps } from './sign-in-steps';

/**
 * The cast affects types only: it gives `createElement` a props shape with `defaultTheme` and
 * optional children, so the page can be passed as the third argument.
 */
const ThemedPage = ThemeProvider as ComponentType<{ defaultTheme: string; children?: ReactNode }>;
let root: Root | null = null;

function mount(chatId: string, card: Record<string, unknown>) {
  // A repeated mount replaces the earlier page. Unmounting comes first, so React runs its cleanups
  // while the old host is still in the document; on the first call there is neither root nor host,
  // and both lines do nothing.
  root?.unmount();
  document.getElementById('chat-mode')?.remove();
  const host = document.createElement('div');
  host.id = 'chat-mode';
  document.body.append(host);
  const page = createElement(
    'main',
    { className: 'flex h-dvh flex-col overflow-hidden bg-background text-foreground' },
    createElement(
      'div',
      { className: 'relative min-h-0 flex-1' },
      createElement(ImModeList, { chatId, card }),
    ),
    createElement(MessageInput, {
      mode: 'chat',
      chatId,
      cardId: String(card.id),
      isAuthenticated: true,
    }),
  );
  root = createRoot(host);
  // `flushSync` commits the first render before `mount` returns, so the caller can look for
  // elements straight away; an ordinary `render` would only schedule the work.
  flushSync(() =>
    root?.render(
      createElement(
        QueryClientProvider,
        { client: getQueryClient() },
        createElement(ThemedPage, { defaultTheme: 'dark' }, page),
      ),
    ),
  );
}

const harness = { ...signInSteps, mount };
type ChatModeHarness = typeof harness;

declare global {
  interface Window {
    chatModeHarness: ChatModeHarness;
  }
}

window.chatModeHarness = harness;
