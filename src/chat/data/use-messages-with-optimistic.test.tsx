/** The merged list keeps its identity while nothing it shows changed, and follows the store. */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { makeQueryClient } from '../../core/query-client';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { useMessagesWithOptimistic } from './use-messages-with-optimistic';

/**
 * One client serves all renders, so a rerender cannot change the list merely by bringing a new
 * client.
 */
const queryClient = makeQueryClient();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);
/**
 * Builds a new array with new objects at each call, equal in content but not in identity.
 */
const paged = (chatId: string) => [
  { id: `${chatId}_1`, seq: 1, content: '早', status: 1, created_at: 1 },
  { id: `${chatId}_2`, seq: 2, content: '早安', status: 1, created_at: 2 },
];

// The manager is shared by the module, so an entry left behind would show up in the next test.
afterEach(() => globalOptimisticMessagesManager.clear());

it('keeps the list while only references change, and rebuilds for another chat or a new entry', () => {
  const { result, rerender } = renderHook(
    (props: { chatId: string; pagedMessages: Array<Record<string, unknown>> }) =>
      useMessagesWithOptimistic({ ...props, card: null }),
    { wrapper, initialProps: { chatId: 'c1', pagedMessages: paged('c1') } },
  );
  const first = result.current.messagesWithOptimistic;
  // Both array and objects are new while their values are the same; toBe then proves the earlier
  // list was handed back.
  rerender({ chatId: 'c1', pagedMessages: paged('c1').map((m) => ({ ...m })) });
  expect(result.current.messagesWithOptimistic).toBe(first);

  // The paged content stays that of c1, so the chat id is the one cause for a rebuild.
  rerender({ chatId: 'c2', pagedMessages: paged('c1') });
  expect(result.current.messagesWithOptimistic).not.toBe(first);

  // The entry enters the store without a rerender call, which proves the hook subscribes; act lets
  // the update finish first.
  act(() => {
    globalOptimisticMessagesManager.set('temp_1', {
      id: 'temp_1',
      _tempId: 'temp_1',
      chat_id: 'c2',
      content: '新消息',
      status: 0,
      _optimistic: true,
      created_at: 3,
    });
  });
  expect(result.current.messagesWithOptimistic.map((m) => m.id)).toEqual([
    'c1_1',
    'c1_2',
    'temp_1',
  ]);
});
