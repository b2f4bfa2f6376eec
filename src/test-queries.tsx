/** What hook and screen tests share: a fresh query client for each test, and counts of requests. */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { makeQueryClient } from './core/query-client';
import { toast } from './core/toast';

/** A new client before each test of the calling block, cleared after it; `wrapper` provides it. */
export function testQueryClient() {
  const queries = {
    client: makeQueryClient(),
    wrapper: ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queries.client}>{children}</QueryClientProvider>
    ),
  };
  beforeEach(() => {
    queries.client = makeQueryClient();
  });
  afterEach(() => queries.client.clear());
  return queries;
}

/** How many requests the page's fetch sent to an address that passes `match`. */
export function requestCounter(match: (url: string) => boolean): () => number {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([input]) => match(String(input))).length;
}

/** Shows no toast from now on and gives the texts asked for, in order, of every kind. */
export function recordToasts(): () => unknown[] {
  const shown: unknown[] = [];
  // every kind goes through show, the outcomes of writes told by the core included
  vi.spyOn(toast, 'show').mockImplementation(async ({ message }) => {
    shown.push(message);
    return 'id';
  });
  return () => shown;
}
