/*
 * Tests the typing hook from the outside, by emitting on the global event bus and reading the list
 * it returns. Incoming typing arrives as "mqtt:message" or "typing:status", own typing leaves as
 * "mqtt:publish", and reply waits are opened and ended through beginReplyWait. Fake timers stand
 * in for the expiry times. The bus and the reply waits live outside the hook, so tests end their
 * waits and remove the listeners they add.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../../core/event-bus';
import { beginReplyWait } from '../data/reply-waits';
import { useTypingIndicator } from './use-typing-indicator';

/**
 * Emits a card's typing message on the chat's own topic; extra data fields can set an expiry.
 */
const typing = (
  chatId: string,
  cardId: string,
  status = 'typing',
  data: Record<string, unknown> = {},
) =>
  globalEventBus.emit('mqtt:message', {
    topic: `chat/${chatId}/typing`,
    payload: { type: 'status:typing', chat_id: chatId, data: { card_id: cardId, status, ...data } },
  });

/**
 * The empty name in userInfo leaves the entry with a name built from the id.
 */
const userStatus = (userId: unknown, isTyping: boolean, chatId = 'c1') =>
  globalEventBus.emit('typing:status', {
    chatId,
    userId,
    cardId: null,
    userType: 0,
    isTyping,
    userInfo: { id: userId, name: '' },
    timestamp: 0,
  });

const ids = (result: { current: { typingUsers: { id: string }[] } }) =>
  result.current.typingUsers.map((u) => u.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useTypingIndicator', () => {
  it('shows the replier for as long as the chat awaits a reply, however long, and only there', () => {
    const replier = { id: 'k7', name: '林夕' };
    const { result } = renderHook(() =>
      useTypingIndicator({ chatId: 'c1', currentUserId: 5, replier }),
    );
    // Holds the end functions in order: index 0 belongs to c2, 1 and 2 to the overlapping waits of
    // c1.
    const ends: Array<() => void> = [];
    act(() => {
      ends.push(beginReplyWait('c2'));
    });
    expect(ids(result)).toEqual([]);
    // a send and the stream it starts overlap: the chat waits until both are over
    act(() => {
      ends.push(beginReplyWait('c1'), beginReplyWait('c1'));
    });
    // Five minutes is far beyond the 15 s cap on a realtime entry, so the replier is not bound by
    // an expiry.
    act(() => vi.advanceTimersByTime(300_000));
    expect(result.current.typingUsers).toEqual([
      expect.objectContaining({ id: 'k7', name: '林夕', type: 'assistant' }),
    ]);
    // the realtime typing of the same AI adds no second entry, and its expiry takes none away
    act(() => typing('c1', 'k7'));
    // Longer than any typing entry may live, so the realtime one is gone and the wait alone keeps
    // k7 listed.
    act(() => vi.advanceTimersByTime(16_000));
    act(() => ends[1]?.());
    expect(ids(result)).toEqual(['k7']);
    act(() => ends[2]?.());
    expect(ids(result)).toEqual([]);
    // Ends the wait of the other chat too, so that it does not outlast the test.
    act(() => ends[0]?.());
  });

  it('keeps an entry for its expiry, refreshes repeats, and idle removes it at once', () => {
    const { result } = renderHook(() => useTypingIndicator({ chatId: 'c1', currentUserId: 5 }));
    act(() => typing('c1', 'k7'));
    act(() => vi.advanceTimersByTime(7000));
    // The repeat at 7000 ms restarts the 8000 ms life, so the entry ends at 15000 and not at 8000.
    // The two steps below stop at 14999 and then at 15000.
    act(() => typing('c1', 'k7'));
    act(() => typing('c2', 'k8'));
    expect(ids(result)).toEqual(['k7']);
    act(() => vi.advanceTimersByTime(7999));
    expect(ids(result)).toEqual(['k7']);
    act(() => vi.advanceTimersByTime(1));
    expect(ids(result)).toEqual([]);

    // The fields give 30 s, cut to 15 s, so at 14999 ms the entry is still there and the idle
    // message, not the clock, removes it.
    act(() => typing('c1', 'k7', 'typing', { created_at: 100, expires_at: 130 }));
    act(() => vi.advanceTimersByTime(14_999));
    expect(ids(result)).toEqual(['k7']);
    act(() => typing('c1', 'k7', 'idle'));
    expect(ids(result)).toEqual([]);
  });

  it('lists no user entry of the current user, whether the id is the number or its text', () => {
    const { result } = renderHook(() => useTypingIndicator({ chatId: 'c1', currentUserId: 5 }));
    act(() => {
      // The id comes as text here and as a number in the status event below; both must match the
      // current user 5.
      globalEventBus.emit('mqtt:message', {
        topic: 'chat/c1/typing',
        payload: { type: 'typing', user_id: '5', data: { status: 'typing' } },
      });
      userStatus(5, true);
      userStatus(12, true);
      // A card whose id happens to equal the user's is a different sender and stays listed.
      typing('c1', '5');
    });
    expect(result.current.typingUsers.map((u) => [u.id, u.type])).toEqual([
      ['12', 'user'],
      ['5', 'assistant'],
    ]);
  });

  it('empties on a chat switch and stops listening when unmounted', () => {
    const { result, rerender, unmount } = renderHook(
      ({ chatId }) => useTypingIndicator({ chatId, currentUserId: 5 }),
      { initialProps: { chatId: 'c1' } },
    );
    act(() => typing('c1', 'k7'));
    rerender({ chatId: 'c2' });
    expect(ids(result)).toEqual([]);
    // A late message for the chat just left must not enter the new chat's list.
    act(() => typing('c1', 'k7'));
    expect(ids(result)).toEqual([]);
    act(() => typing('c2', 'k8'));
    expect(ids(result)).toEqual(['k8']);
    // Compared as a difference, because the bus is shared and may hold other listeners.
    const before = globalEventBus.getStats().listenersByType['mqtt:message'] ?? 0;
    unmount();
    expect(globalEventBus.getStats().listenersByType['mqtt:message'] ?? 0).toBe(before - 1);
    // k8 was still within its expiry, so unmounting has to clear its timer as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('announces own typing only as "mqtt:publish", going idle after the timeout', () => {
    const published: unknown[] = [];
    const off = globalEventBus.on('mqtt:publish', ({ payload }) => published.push(payload));
    const { result } = renderHook(() =>
      useTypingIndicator({ chatId: 'c1', currentUserId: '5', typingTimeout: 1000 }),
    );
    act(() => result.current.sendTyping());
    // Exactly the configured timeout, which brings the idle message without a further call.
    act(() => vi.advanceTimersByTime(1000));
    // The current user id was given as text '5' but is published as the number 5.
    expect(published).toEqual([
      {
        topic: 'chat/c1/typing',
        payload: expect.objectContaining({
          type: 'status:typing',
          user_id: 5,
          card_id: null,
          status: 'typing',
        }),
      },
      { topic: 'chat/c1/typing', payload: expect.objectContaining({ status: 'idle' }) },
    ]);
    off();
  });

  it('announces nothing and listens to nothing without a chat', () => {
    const published = vi.fn();
    const off = globalEventBus.on('mqtt:publish', published);
    const { result } = renderHook(() => useTypingIndicator({ chatId: '', currentUserId: 5 }));
    act(() => {
      result.current.sendTyping();
      // The topic and chat_id are built from the same empty id, so they would match an empty chat
      // if the hook listened.
      typing('', 'k7');
    });
    expect(published).not.toHaveBeenCalled();
    expect(result.current.typingUsers).toEqual([]);
    off();
  });
});
