/**
 * Browser-side entry for the message paging test: the real auth manager and transports, the
 * paging hook and the chat record hook rendered in a small React root, their answers on
 * `window`.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import {
  saveChatToCache,
  useChatDetailFallback,
} from '../../src/chat/data/use-chat-detail-fallback';
import { useInfiniteMessages } from '../../src/chat/data/use-infinite-messages';
import { makeQueryClient } from '../../src/core/query-client';
import { signInSteps } from './sign-in-steps';

interface OpenedPage {
  sources: string[];
  seqs: number[];
}

interface OpenedRecord {
  fallbackSource: string;
  name: unknown;
}

interface ProbeProps<R> {
  chatId: string;
  onAnswer: (answer: R) => void;
}

/** Reports the chat's first page once the paging hook has it. */
function ChatProbe({ chatId, onAnswer }: ProbeProps<OpenedPage>) {
  const hook = useInfiniteMessages(chatId);
  const pages = hook.queryResult?.data?.pages;
  const ready = Boolean(pages?.length) && !hook.isLoading;
  useEffect(() => {
    if (!ready || !pages) return;
    onAnswer({
      sources: pages.map((page) => String(page.source)),
      seqs: hook.messages.map((m) => Number(m.seq)),
    });
  });
  return null;
}

/** Reports the chat record once its query settled, keeping the service's copy as the route page does. */
function RecordProbe({ chatId, onAnswer }: ProbeProps<OpenedRecord>) {
  const hook = useChatDetailFallback({ chatId });
  const settled = !hook.isLoading && !hook.query.isFetching;
  useEffect(() => {
    if (!settled) return;
    if (hook.data && !hook.isFallback) saveChatToCache(chatId, hook.data);
    onAnswer({ fallbackSource: hook.fallbackSource, name: hook.data?.name });
  });
  return null;
}

/** Mounts a probe in a root of its own until it answers once, then unmounts it. */
function probe<R>(component: (props: ProbeProps<R>) => null, chatId: string): Promise<R> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    let answered = false;
    const onAnswer = (answer: R) => {
      if (answered) return;
      answered = true;
      resolve(answer);
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(
      createElement(
        QueryClientProvider,
        { client: makeQueryClient() },
        createElement(component, { chatId, onAnswer }),
      ),
    );
  });
}

const harness = {
  ...signInSteps,
  /** The chat's first page as the paging hook opens it. */
  openChat: (chatId: string) => probe(ChatProbe, chatId),
  /** The chat record as the chat record hook settles on it. */
  openRecord: (chatId: string) => probe(RecordProbe, chatId),
};
type MessagePagingHarness = typeof harness;

declare global {
  interface Window {
    messagePagingHarness: MessagePagingHarness;
  }
}

window.messagePagingHarness = harness;
