/**
 * Browser-side entry for the input bar test: the real auth manager and transports, the app's
 * query client, the message input with its model picker over a seeded chat, and the story extras
 * of the reply that a send streams back, drawn with the real views. A second mount draws the
 * extras views over outside markup.
 */

import { QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { API_ENDPOINTS, request } from '../../src/api';
import { chatDetailReply } from '../../src/chat/data/chat-replies';
import { buildMessagesQueryKey } from '../../src/chat/data/message-paging-key';
import type { PagedData } from '../../src/chat/data/send-message-rules';
import { MessageInput } from '../../src/chat/input/MessageInput';
import { globalEventBus } from '../../src/core/event-bus';
import { getQueryClient } from '../../src/core/get-query-client';
import { ToastContainer } from '../../src/core/toast/ToastContainer';
import { toast as toastStore } from '../../src/core/toast/toast-store';
import { uiActions } from '../../src/realtime/unified-chat-store';
import {
  CharacterCard,
  CustomChoiceRenderer,
  PlotChoices,
  parseStoryExtra,
  StateBar,
} from '../../src/render';
import { initializePreviewManager } from '../../src/storage/preview-message-manager';
import { signInSteps } from './sign-in-steps';

const queryClient = getQueryClient();
initializePreviewManager(queryClient);

let root: Root | null = null;
let extras: ReactElement | null = null;
let chat = { chatId: '', cardId: '' };
const toasts: string[] = [];
toastStore.subscribe((list) => {
  for (const t of list) if (!toasts.includes(t.message)) toasts.push(t.message);
});

function draw() {
  const page = createElement(
    'div',
    { className: 'chat-container flex min-h-screen flex-col bg-background text-foreground' },
    createElement(
      'div',
      { id: 'reply-extras', className: 'flex flex-1 flex-col gap-2 p-3' },
      extras,
    ),
    createElement(MessageInput, {
      mode: 'story',
      chatId: chat.chatId,
      cardId: chat.cardId,
      isAuthenticated: true,
    }),
    createElement(ToastContainer),
  );
  flushSync(() => root?.render(createElement(QueryClientProvider, { client: queryClient }, page)));
}

// the extras of the reply a send streams back
globalEventBus.on('message:ai-complete', ({ payload }) => {
  const message = (payload as { message?: { id?: string; seq?: number; extra?: unknown } }).message;
  if (!message) return;
  const { stateBar, characters, plotChoices } = parseStoryExtra(message.extra);
  const id = String(message.id);
  extras = createElement(
    'div',
    { className: 'flex flex-col gap-2' },
    stateBar && createElement(StateBar, { content: stateBar, uniqueKey: `${id}-statebar` }),
    ...characters.map((character, i) =>
      createElement(CharacterCard, {
        key: i,
        character,
        uniqueKey: `${id}-${character.name ?? i}`,
      }),
    ),
    plotChoices &&
      createElement(PlotChoices, { choices: plotChoices, seq: Number(message.seq), messageId: id }),
  );
  draw();
});

const harness = {
  ...signInSteps,
  /** Shows the input over a chat of the account, with the chat's card; gives the card id. */
  async mount(chatId: string) {
    const record = await request(API_ENDPOINTS.CHAT.DETAIL(chatId), {
      method: 'GET',
      schema: chatDetailReply,
    });
    const cardId = String(record?.card_id ?? '');
    chat = { chatId, cardId };
    uiActions.selectChat(chatId);
    root?.unmount();
    const host = document.createElement('div');
    host.id = 'input-harness';
    document.body.replaceChildren(host);
    root = createRoot(host);
    draw();
    return cardId;
  },
  /** The extras views over outside markup: a status bar, a character and both choice lists. */
  mountMarkup(markups: string[]) {
    extras = createElement(
      'div',
      { className: 'flex flex-col gap-2' },
      ...markups.map((markup, i) =>
        createElement(StateBar, { key: `s${i}`, content: markup, uniqueKey: `xss-s${i}` }),
      ),
      createElement(CharacterCard, {
        character: { name: '夜', look: markups, action: markups[0] ?? '', intimacy: 1 },
        uniqueKey: 'xss-c',
      }),
      createElement(PlotChoices, { choices: markups, messageId: 'xss-plot' }),
      createElement(CustomChoiceRenderer, {
        choices: markups.map((text, i) => ({ id: `x${i}`, text })),
        messageId: 'xss-custom',
      }),
    );
    draw();
  },
  toasts: () => [...toasts],
  /** The chat's cached messages of the user, oldest first: content and status. */
  sent(chatId: string) {
    const data = queryClient.getQueryData<PagedData>(buildMessagesQueryKey(chatId));
    return (data?.pages ?? [])
      .flatMap((p) => p.messages ?? [])
      .filter((m) => Number(m.from_type) === 1)
      .map((m) => ({ content: m.content, status: m.status }));
  },
};
type MessageInputHarness = typeof harness;

declare global {
  interface Window {
    messageInputHarness: MessageInputHarness;
  }
}

window.messageInputHarness = harness;
