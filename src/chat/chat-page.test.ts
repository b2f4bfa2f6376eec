/** The chat page's pick-up of a new chat's reply stream and its read mark on opening. */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../core/event-bus';
import { type ToastAction, toast } from '../core/toast';
import { chatActions } from '../realtime/chat-ui-store';
import * as stream from './data/message-stream';
import * as batcher from './data/read-status-batcher';
import { markOpenedChatRead, resumePendingStream } from './UnifiedChatClient';

/**
 * Passed in as the current time, so that a stream's age is exact and does not depend on the clock.
 */
const NOW = 1_800_000_000_000;

describe('resumePendingStream', () => {
  let started: ReturnType<typeof vi.spyOn>;
  let errorToast: ReturnType<typeof vi.spyOn>;
  let sent: unknown[];
  let off: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    // Stubbed so that no reply stream is opened; the tests look at whether and with what it was
    // called.
    started = vi.spyOn(stream, 'startMessageStream').mockResolvedValue();
    errorToast = vi.spyOn(toast, 'error').mockResolvedValue('t');
    sent = [];
    // The event bus is shared by the whole module graph, so the listener is taken off again after
    // each test.
    off = globalEventBus.on('message:sent', (event) => sent.push(event.payload));
  });
  afterEach(() => {
    off();
    // The pending stream lives in a shared store and would otherwise be there for the next test.
    chatActions.clearPendingStream();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The limit is inclusive: at exactly 60 seconds the stream is still picked up, one millisecond
  // later it is not.
  it.each([
    [60_000, true],
    [60_001, false],
  ])('a pending stream %i ms old is picked up: %s', (age, picked) => {
    chatActions.setPendingStream({
      chatId: 'c1',
      messageId: 'm1',
      timestamp: NOW - age,
      model_id: 'kivo-chat-1',
      world_book_id: '',
      system_entry_ids: [],
    });
    resumePendingStream('c1', NOW);
    // Taken out of the store at once, before the delay, so a second call in the meantime would
    // find nothing to start.
    expect(chatActions.getPendingStream()).toBeNull();
    // The stream starts 100 ms after the call: nothing has happened at 99, and the next
    // millisecond sets it off.
    vi.advanceTimersByTime(99);
    expect(started).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (!picked) {
      expect(sent).toEqual([]);
      expect(started).not.toHaveBeenCalled();
      // too old to start by itself: the toast's action starts it on request
      const [text, options] = errorToast.mock.calls[0] as [string, { action: ToastAction }];
      expect(text).toBe('AI 回复未能开始，消息已发送');
      // Runs the toast's action as a click would. The streaming id is again built from the message
      // id, 'm1' giving 'streaming_m1'.
      options.action.handler();
      expect(started).toHaveBeenCalledWith(
        expect.objectContaining({ streamingId: 'streaming_m1' }),
      );
      return;
    }
    expect(errorToast).not.toHaveBeenCalled();
    // The message already has its final id, so `tempId` and `messageId` are the same.
    expect(sent).toEqual([
      { chatId: 'c1', messageId: 'm1', tempId: 'm1', content: '', success: true },
    ]);
    expect(started).toHaveBeenCalledWith({
      messageId: 'm1',
      chatId: 'c1',
      requestBody: { model_id: 'kivo-chat-1', system_entry_ids: [] },
      streamingId: 'streaming_m1',
      source: 'unified-client',
      account: expect.objectContaining({ isCurrent: expect.any(Function) }),
    });
  });

  it('leaves a pending stream of another chat in place', () => {
    // Opening c1 must not use up what waits for c2, so the entry has to come through unchanged.
    const pending = { chatId: 'c2', messageId: 'm1', timestamp: NOW };
    chatActions.setPendingStream(pending);
    resumePendingStream('c1', NOW);
    expect(chatActions.getPendingStream()).toEqual(pending);
  });
});

describe('markOpenedChatRead', () => {
  const marks = vi.fn();
  beforeEach(() => {
    vi.spyOn(batcher, 'getReadStatusBatcher').mockReturnValue({
      markAsRead: marks,
      getLastReadSeq: () => undefined,
    } as never);
  });
  afterEach(() => {
    marks.mockReset();
    vi.restoreAllMocks();
  });

  const listed = (chat: Record<string, unknown>) => {
    const client = new QueryClient();
    // `markOpenedChatRead` gets just a client and a chat id, so the chat has to be found in the
    // cached list.
    client.setQueryData(['user', '7', 'chats', 'list', {}], { chats: [{ id: 'c1', ...chat }] });
    return client;
  };
  const last = (fields: Record<string, unknown>) => ({
    id: 'm9',
    seq: 9,
    created_at: 5,
    ...fields,
  });

  // Each unmarked case differs from a markable chat in one respect. In the last one the chat still
  // counts 1 unread, but its last seq 9 is no higher than the 9 already read.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'unread with a newer last message',
      { unread_count: 2, last_msg: last({}), last_read_seq: 8 },
      true,
    ],
    ['nothing unread', { unread_count: 0, last_msg: last({}) }, false],
    [
      'a style sheet as the last message',
      { unread_count: 1, last_msg: last({ id: 'css-beautify' }) },
      false,
    ],
    ['a last seq of -99', { unread_count: 1, last_msg: last({ seq: -99 }) }, false],
    ['read up to the last seq', { unread_count: 1, last_msg: last({}), last_read_seq: 9 }, false],
  ])('%s: marked %s', (_name, chat, marked) => {
    markOpenedChatRead(listed(chat), 'c1');
    expect(marks).toHaveBeenCalledTimes(marked ? 1 : 0);
    // Message id, seq and creation time come from the last message, here 'm9', 9 and 5.
    if (marked) expect(marks).toHaveBeenCalledWith('c1', 'm9', 9, 5);
  });
});
