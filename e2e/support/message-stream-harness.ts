/**
 * Browser-side entry for the stream test: the real auth manager and transports, the app's query
 * client, and the chat screen's send on `window`, with every reply-stream event of the bus and
 * every opening of the recharge dialog recorded.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { messagePress, tellMessagePress } from '../../src/chat/data/message-mutations';
import { buildMessagesQueryKey } from '../../src/chat/data/message-paging-key';
import { sendMessage } from '../../src/chat/data/send-message';
import { watchStreamFailures } from '../../src/chat/data/stream-failure-notice';
import { MessageListNext } from '../../src/chat/messages/MessageListNext';
import { globalEventBus } from '../../src/core/event-bus';
import { getQueryClient } from '../../src/core/get-query-client';
import { runOneTimeAction } from '../../src/core/use-one-time-action';
import {
  rechargeModalActions,
  rechargeModalStore,
} from '../../src/wallet/recharge/recharge-modal-store';
import { signInSteps } from './sign-in-steps';

const STREAM_EVENTS = [
  'message:ai-start',
  'message:ai-chunk',
  'message:ai-complete',
  'message:stream-error',
  'message:stream-done',
] as const;

const events: Array<{ name: string; content?: string; error?: string; target?: string }> = [];
for (const name of STREAM_EVENTS) {
  globalEventBus.on(name, (event) => {
    const payload = event.payload as Record<string, unknown>;
    events.push({
      name,
      ...(typeof payload.content === 'string' ? { content: payload.content } : {}),
      ...(typeof payload.error === 'string' ? { error: payload.error } : {}),
      target: String(payload.targetMessageId),
    });
  });
}
let rechargeOpens = 0;
rechargeModalStore.subscribe((state, previous) => {
  if (state.isOpen && !previous?.isOpen) rechargeOpens++;
});
watchStreamFailures(() => rechargeModalActions.open());

const context = () => ({ queryClient: getQueryClient() });
const pagesOf = (chatId: string) =>
  (
    getQueryClient().getQueryData(buildMessagesQueryKey(chatId)) as
      | { pages: Array<{ messages: Array<Record<string, unknown>> }> }
      | undefined
  )?.pages.flatMap((page) => page.messages) ?? [];

// the list draws its header slot on each of its own renders: counting it counts them
let listRenders = 0;
const CountedHeader = () => {
  listRenders++;
  return null;
};
/** Changes inside rows other than the streaming one. */
let otherRowChanges = 0;
let rowObserver: MutationObserver | null = null;

const longTasks: number[] = [];
let longTaskObserver: PerformanceObserver | null = null;

const harness = {
  ...signInSteps,
  /** Caches a chat's first `count` messages as the service numbers them (benchmarks). */
  fillCache(chatId: string, count: number, uid: string) {
    const now = Math.floor(Date.now() / 1000);
    const messages = Array.from({ length: count }, (_, i) => ({
      id: `${chatId}_${String(i + 1).padStart(4, '0')}`,
      chat_id: chatId,
      seq: i + 1,
      content: `第 ${i + 1} 条`,
      from_id: i % 2 === 0 ? uid : 'card',
      from_type: i % 2 === 0 ? 1 : 2,
      status: 1,
      created_at: now - count + i,
    }));
    const perPage = Math.ceil(count / 5);
    getQueryClient().setQueryData(buildMessagesQueryKey(chatId), {
      pages: Array.from({ length: 5 }, (_, p) => ({
        messages: messages.slice(p * perPage, (p + 1) * perPage),
        hasMore: p === 0,
        source: 'network',
      })),
      pageParams: Array.from({ length: 5 }, () => ({})),
    });
  },
  /** Starts recording main-thread tasks over 50 ms; `longTasks` hands them over. */
  watchLongTasks() {
    // without long-task entries a quiet run could not be told from a blind one
    if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) {
      throw new Error('this browser reports no long tasks');
    }
    longTasks.length = 0;
    longTaskObserver?.disconnect();
    longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    longTaskObserver.observe({ type: 'longtask' });
  },
  longTasks() {
    longTaskObserver?.disconnect();
    longTaskObserver = null;
    return longTasks.splice(0);
  },
  /** The AI replies to a message in the chat's pages, and the streaming rows left there. */
  replies(chatId: string, messageId: string) {
    const rows = pagesOf(chatId);
    return {
      replies: rows.filter((m) => m.from_type === 2 && m.reply_id === messageId).length,
      streamingRows: rows.filter((m) => String(m.id).startsWith('streaming_')).length,
      total: rows.length,
    };
  },
  /** Sends into a chat; resolves with the reply's stream flag or the failure's text. */
  async send(chatId: string, text: string) {
    try {
      const reply = await sendMessage(text, { chatId }, { stream: true }, context());
      return { stream: reply.stream };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },
  events: () => events.splice(0),
  rechargeOpens: () => {
    const count = rechargeOpens;
    rechargeOpens = 0;
    rechargeModalStore.setState((state) => ({ ...state, isOpen: false }));
    return count;
  },
  /** Draws the chat's message list (chat mode) into the page and counts its redraws from now. */
  mountList(chatId: string) {
    const host = document.createElement('div');
    host.style.height = '800px';
    document.body.append(host);
    flushSync(() =>
      createRoot(host).render(
        createElement(
          QueryClientProvider,
          { client: getQueryClient() },
          createElement(MessageListNext, {
            chatId,
            mode: 'chat',
            components: { Header: CountedHeader },
          }),
        ),
      ),
    );
    rowObserver = new MutationObserver((records) => {
      for (const record of records) {
        const row =
          (record.target as Element).closest?.('[data-message-id]') ??
          record.target.parentElement?.closest('[data-message-id]');
        const id = row?.getAttribute('data-message-id') ?? '';
        if (row && !id.startsWith('streaming_')) otherRowChanges++;
      }
    });
    rowObserver.observe(host, { subtree: true, childList: true, characterData: true });
  },
  /** Redraws of the list and changes in other rows since the last call. */
  listCounts() {
    const counts = { listRenders, otherRowChanges };
    listRenders = 0;
    otherRowChanges = 0;
    return counts;
  },
  cached: (chatId: string) =>
    pagesOf(chatId).map((m) => ({ id: m.id, content: m.content, status: m.status })),
  async edit(chatId: string, messageId: string, text: string) {
    // the press the message menu makes: sent once, its outcome told
    const context = {
      queryClient: getQueryClient(),
      chatId,
      loadedMessages: () => pagesOf(chatId),
    };
    const outcome = await runOneTimeAction(messagePress.edit(context), {
      messageId,
      newContent: text,
    });
    return tellMessagePress('edit', context, outcome) === undefined ? 'failed' : 'ok';
  },
};
type MessageStreamHarness = typeof harness;

declare global {
  interface Window {
    messageStreamHarness: MessageStreamHarness;
  }
}

window.messageStreamHarness = harness;
