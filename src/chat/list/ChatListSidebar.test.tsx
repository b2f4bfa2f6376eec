/*
 * Checks the two path helpers with tables, then mounts the sidebar and records what it emits on
 * the shared event bus. The auth store is module-wide state, so each test ends by unmounting and
 * putting that store back to its initial value.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { authStore, initialAuthState, mergeAuthState } from '../../auth/auth-store';
import { AuthStatus } from '../../auth/auth-types';
import { globalEventBus } from '../../core/event-bus';
import { testQueryClient } from '../../test-queries';
import { ChatListSidebar, isChatDetailPath, navigationPage } from './ChatListSidebar';

const queries = testQueryClient();

// Unmounting comes first, so the store reset cannot re-render a sidebar that is still mounted.
afterEach(() => {
  cleanup();
  authStore.setState(initialAuthState());
});

describe('the sidebar announcement', () => {
  it.each([
    ['c1', 'k1', 'chat/card/k1/c1'],
    ['c1', null, 'chat/chat/c1'],
    [null, 'k1', 'chat/card/k1'],
    [null, null, 'chat/list'],
  ])('chat %s and card %s make the page %s', (chat, card, page) => {
    expect(navigationPage(chat, card)).toBe(page);
  });

  it.each([
    ['/chat/c1', true],
    ['/chat/card/k1-lin/c1', true],
    ['/chat', false],
    ['/chat/', false],
    ['/cards', false],
  ])('%s is a chat detail path: %s', (path, detail) => {
    expect(isChatDetailPath(path)).toBe(detail);
  });

  it('announces on mount and once for each new selection or list flag', async () => {
    mergeAuthState({ status: AuthStatus.UNAUTHENTICATED, user: null });
    // Faked before the render, so timeouts started while mounting already run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const seen: unknown[] = [];
    // Subscribed before the render, because the first announcement comes from a mount effect.
    const stop = globalEventBus.on('navigation:changed', (event) => seen.push(event.payload));
    const view = render(<ChatListSidebar currentChatId="c1" currentCardId="k1" />, {
      wrapper: queries.wrapper,
    });
    view.rerender(<ChatListSidebar currentChatId="c2" currentCardId="k1" />);
    // The selection stays the same here; the flag alone must cause the third event.
    view.rerender(<ChatListSidebar currentChatId="c2" currentCardId="k1" isListView />);
    // past any batching of the bus, so a late or repeated announcement is in too
    await act(() => vi.advanceTimersByTimeAsync(1000));
    stop();
    // Comparing the whole array also fails on a duplicate, such as one event for the prop and
    // another for the state copied from it.
    expect(seen).toEqual([
      { page: 'chat/card/k1/c1', isListView: false, chatId: 'c1', cardId: 'k1' },
      { page: 'chat/card/k1/c2', isListView: false, chatId: 'c2', cardId: 'k1' },
      { page: 'chat/card/k1/c2', isListView: true, chatId: 'c2', cardId: 'k1' },
    ]);
  });
});
