/**
 * Browser-side entry for the chat body checks: the real sign-in, the story body and the
 * chat-mode body around the real message list, drawn into the client's page under a chosen
 * chat skin and light or dark theme.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ImModeList } from '../../src/chat/bodies/ImModeList';
import { StoryMode } from '../../src/chat/bodies/StoryMode';
import type { ListMessage } from '../../src/chat/messages/message-list-rules';
import { makeQueryClient } from '../../src/core/query-client';
import { ThemeProvider } from '../../src/core/theme/ThemeProvider';
import { chatSettingsActions } from '../../src/render';
import { signInSteps } from './sign-in-steps';

export interface BodyOptions {
  body: 'story' | 'chat';
  card: Record<string, unknown>;
  chatId?: string;
  messages?: ListMessage[];
  skin?: string;
  theme?: 'light' | 'dark';
}

/**
 * The cast narrows the provider's props to the two passed here and lets the theme be a plain
 * string.
 */
const ThemedPage = ThemeProvider as ComponentType<{ defaultTheme: string; children?: ReactNode }>;

/**
 * Kept between calls so that the next mount can unmount the tree before it.
 */
let root: Root | null = null;
/**
 * One client serves every mount, so queries cached by one body are still there for the next.
 */
const client = makeQueryClient();

function mount({ body, card, chatId, messages, skin = 'default', theme = 'light' }: BodyOptions) {
  // Unmounting comes before the host is removed, so React runs its effect clean-ups while the old
  // nodes are still in the document. On the first call both lines do nothing.
  root?.unmount();
  document.getElementById('chat-bodies')?.remove();
  // The skin goes through the shared chat settings, not a prop, and is set before the render. A
  // call without a skin sets 'default' again instead of keeping the last one.
  chatSettingsActions.updateChatStyleTheme(skin);
  const host = document.createElement('div');
  host.id = 'chat-bodies';
  document.body.append(host);
  const shown =
    body === 'story'
      ? createElement(StoryMode, { chatId, card, messages })
      : createElement(ImModeList, { chatId, card, messages });
  const page = createElement(
    'main',
    {
      className: 'chat-container flex h-dvh flex-col overflow-hidden bg-background text-foreground',
      'data-theme': body === 'story' ? 'story' : 'chat',
    },
    createElement('div', { className: 'relative min-h-0 flex-1' }, shown),
  );
  root = createRoot(host);
  // Commits the first render before mount returns, so a test can look for the body's elements
  // straight away; whatever loads asynchronously may still follow.
  flushSync(() =>
    root?.render(
      createElement(
        QueryClientProvider,
        { client },
        createElement(ThemedPage, { defaultTheme: theme }, page),
      ),
    ),
  );
}

const harness = { ...signInSteps, mount };
type ChatBodiesHarness = typeof harness;

declare global {
  interface Window {
    chatBodiesHarness: ChatBodiesHarness;
  }
}

window.chatBodiesHarness = harness;
