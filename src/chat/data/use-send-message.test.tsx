/** While the send hook is mounted, expired optimistic entries are dropped every 30 s. */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { makeQueryClient } from '../../core/query-client';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { useSendMessage } from './use-send-message';

const queryClient = makeQueryClient();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

// Both tests' shared state is put back: the optimistic store is one object for the whole page, and
// fake timers would otherwise leak onward.
afterEach(() => {
  globalOptimisticMessagesManager.clear();
  vi.useRealTimers();
});

it('drops entries older than 300 s every 30 s, and stops when unmounted', () => {
  vi.useFakeTimers();
  const { result, unmount } = renderHook(() => useSendMessage(), { wrapper });
  expect(result.current.isLoading).toBe(false);
  // The age is worked out when `old` is called, so the entry made after the unmount is again 301 s
  // old on the moved clock.
  const old = (id: string) => ({ id, chat_id: 'c1', timestamp: Date.now() - 301_000 });
  globalOptimisticMessagesManager.set('temp_old', old('temp_old'));
  globalOptimisticMessagesManager.set('temp_new', {
    id: 'temp_new',
    chat_id: 'c1',
    timestamp: Date.now(),
  });
  // The entry is past its age from the start, so what keeps it until 30,000 ms is the interval not
  // having ticked yet.
  vi.advanceTimersByTime(29_999);
  expect(globalOptimisticMessagesManager.has('temp_old')).toBe(true);
  vi.advanceTimersByTime(1);
  expect(globalOptimisticMessagesManager.has('temp_old')).toBe(false);
  expect(globalOptimisticMessagesManager.has('temp_new')).toBe(true);
  unmount();
  // An interval that survived the unmount would tick within this full period and drop the entry
  // again.
  globalOptimisticMessagesManager.set('temp_old', old('temp_old'));
  vi.advanceTimersByTime(30_000);
  expect(globalOptimisticMessagesManager.has('temp_old')).toBe(true);
});
