/**
 * The list's streaming rows driven by the reply stream's bus events, with a real query client:
 * what a row looks like, that chunks do not redraw, the swap for the final reply and its clean-up.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BusEvents, globalEventBus } from '../../core/event-bus';
import { cacheList, listOf, pageOf, readList, signInAs } from '../../realtime/test-message-lists';
import type { ListMessage } from './message-list-rules';
import { RECENTLY_COMPLETED_MS, useStreamingPlaceholders } from './use-streaming-placeholders';

const CHAT = 'c1';
/**
 * Replaced before each test. The wrapper reads this variable when it renders, so a list mounted in
 * a test gets that test's client and no cached pages from an earlier one.
 */
let queryClient: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/**
 * Gives a user's message (from_type 1) unless `fields` says otherwise. A reply needs both
 * from_type 2 and a reply_id before the hook takes it as the answer to a message.
 */
const message = (id: string, fields: Record<string, unknown> = {}): ListMessage => ({
  id,
  chat_id: CHAT,
  seq: 1,
  from_type: 1,
  status: 1,
  content: `内容 ${id}`,
  created_at: 1_700_000_000,
  ...fields,
});

/**
 * Runs the hook under the query client and counts its runs inside the callback. `renders` is a
 * function because a plain number would stay at its value from the first draw. A rerender replaces
 * the props whole, so callers pass both base and chatId.
 */
function mount(base: ListMessage[], chatId = CHAT) {
  let renders = 0;
  const hook = renderHook(
    (props: { base: ListMessage[]; chatId: string }) => {
      renders++;
      return useStreamingPlaceholders({
        chatId: props.chatId,
        cardId: 'k9',
        userId: 'u1',
        baseMessages: props.base,
      });
    },
    { initialProps: { base, chatId }, wrapper },
  );
  return { ...hook, renders: () => renders };
}

/**
 * The bus calls its listeners straight away and they set state. `act` flushes those updates, so an
 * assertion on the next line sees the finished draw.
 */
const emit = <K extends keyof BusEvents>(type: K, payload: BusEvents[K]) =>
  act(() => {
    globalEventBus.emit(type, payload);
  });
/**
 * Takes the id of the message being answered, not of the row: start('u5') announces the row
 * 'streaming_u5'.
 */
const start = (messageId: string, chatId = CHAT) =>
  emit('message:ai-start', {
    chatId,
    messageId,
    targetMessageId: `streaming_${messageId}`,
    source: 'send-message',
  });
/**
 * Takes the row's id, unlike `start`. `content` is the whole text so far, since the hook
 * overwrites what it holds: '一' is followed by '一二', not by '二'. The hook does not read delta, so
 * it stays empty.
 */
const chunk = (target: string, content: string, chatId = CHAT) =>
  emit('message:ai-chunk', {
    chatId,
    messageId: target,
    originalMessageId: target,
    content,
    fullContent: content,
    delta: '',
    index: 0,
    targetMessageId: target,
  });
const ids = (list: readonly ListMessage[]) => list.map((m) => m.id);

beforeEach(() => {
  // With these faked, the hook's waits of 0 ms, 100 ms and 10 s end only when a test advances the
  // clock, and Date stands still in between.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  queryClient = new QueryClient();
  signInAs('u1');
});
afterEach(() => {
  vi.useRealTimers();
  queryClient.clear();
});

describe('streaming rows', () => {
  it('a chunk without a start makes the row: seq after the last, reply to the answered message', () => {
    const { result } = mount([message('u5', { seq: 7 })]);
    chunk('streaming_u5', '你好');
    // The row comes after the base rows, so with one message it is at index 1. Its seq is 7 + 1 =
    // 8, and its reply_id is the target id without the prefix, as no start event named the
    // message.
    const row = result.current.displayMessages[1];
    expect(row).toMatchObject({
      id: 'streaming_u5',
      seq: 8,
      from_id: 'k9',
      from_type: 2,
      to_id: 'u1',
      reply_id: 'u5',
      status: 0,
      _isStreaming: true,
      _tempId: 'streaming_u5',
      content: '你好',
    });
  });

  it('later chunks only fill the text: the list is not drawn again', () => {
    const view = mount([message('u5')]);
    start('u5');
    // Counted after the start, which does redraw because it adds the row. The chunks then find the
    // row's meta in place and write only to a ref, so both the count and the array itself must
    // stay the same.
    const drawn = view.renders();
    const list = view.result.current.displayMessages;
    chunk('streaming_u5', '一');
    chunk('streaming_u5', '一二');
    expect(view.renders()).toBe(drawn);
    expect(view.result.current.displayMessages).toBe(list);
  });

  it.each([
    ['another chat', 'c2'],
    ['no chat', ''],
  ])('events of %s are ignored', (_name, listChat) => {
    // The events carry 'c2x', which begins with the listed chat's 'c2': chat ids must match in
    // full. An empty chat id matches no event at all.
    const { result } = mount([message('u5')], listChat);
    start('u5', 'c2x');
    chunk('streaming_u5', '一', 'c2x');
    expect(ids(result.current.displayMessages)).toEqual(['u5']);
  });

  it('a start for a message already answered adds nothing', () => {
    const { result } = mount([message('u5'), message('a6', { from_type: 2, reply_id: 'u5' })]);
    start('u5');
    expect(ids(result.current.displayMessages)).toEqual(['u5', 'a6']);
  });

  it('two streams give two rows in the order they began; a chat switch drops both', () => {
    const view = mount([message('u1'), message('u2', { seq: 2 })]);
    // Started against the order of the messages. The clock stands still, so both rows have the
    // same creation second and only the order of the starts can put streaming_u2 first.
    start('u2');
    start('u1');
    expect(ids(view.result.current.displayMessages)).toEqual([
      'u1',
      'u2',
      'streaming_u2',
      'streaming_u1',
    ]);
    view.rerender({ base: [message('x1')], chatId: 'c2' });
    expect(ids(view.result.current.displayMessages)).toEqual(['x1']);
  });

  it('base rows with a streaming id are left out only while the list has its own', () => {
    const base = [message('u1'), message('streaming_old', { from_type: 2 })];
    const { result } = mount(base);
    // With no row of its own the hook hands back the very array it was given, leftover streaming
    // row included. The first start then filters 'streaming_old' out.
    expect(result.current.displayMessages).toBe(base);
    start('u1');
    expect(ids(result.current.displayMessages)).toEqual(['u1', 'streaming_u1']);
  });
});

describe('completion', () => {
  const final = {
    id: 'a2',
    chat_id: CHAT,
    seq: 2,
    from_type: 2,
    reply_id: 'u1',
    content: '完整回复',
  };
  const complete = () =>
    emit('message:ai-complete', { chatId: CHAT, message: final, targetMessageId: 'streaming_u1' });

  it('writes the reply into the cached pages, drops the row a turn later and remembers the id for 10 s', () => {
    // The cached page holds only the question, so finding a2 there afterwards shows that the
    // completion itself wrote it. The mounted list gets its base rows by hand and does not follow
    // the cache.
    const key = cacheList(queryClient, listOf(pageOf(message('u1'))), CHAT);
    const view = mount([message('u1')]);
    start('u1');
    chunk('streaming_u1', '完整');
    complete();
    const cached = readList(queryClient, key).pages.flatMap((p) => p.messages ?? []);
    expect(cached.find((m) => m.id === 'a2')).toMatchObject({
      content: '完整回复',
      _tempId: 'streaming_u1',
      _streaming: false,
    });
    expect(view.result.current.recentlyCompleted.has('a2')).toBe(true);
    expect(ids(view.result.current.displayMessages)).toContain('streaming_u1');
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(ids(view.result.current.displayMessages)).not.toContain('streaming_u1');
    act(() => {
      // The 10 s began at the completion. The set is changed in place, so `has` turns false
      // without a new draw.
      vi.advanceTimersByTime(RECENTLY_COMPLETED_MS);
    });
    expect(view.result.current.recentlyCompleted.has('a2')).toBe(false);
  });

  it('a reply already in the list hides the row at once; the end of the stream removes it', () => {
    const view = mount([message('u1')]);
    start('u1');
    view.rerender({ base: [message('u1'), { ...final }], chatId: CHAT });
    expect(ids(view.result.current.displayMessages)).toEqual(['u1', 'a2']);
    // The reply is already among the base rows, so this clears the row's text and meta but leaves
    // its key in state. The stream-done check, 100 ms later, takes the key out; otherwise the last
    // rerender would show the row again.
    complete();
    emit('message:stream-done', {
      chatId: CHAT,
      messageId: 'u1',
      originalMessageId: 'u1',
      timestamp: 0,
      targetMessageId: 'streaming_u1',
    });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // a later reply without a reply id no longer brings the row back
    view.rerender({ base: [message('u1')], chatId: CHAT });
    expect(ids(view.result.current.displayMessages)).toEqual(['u1']);
  });

  it('without cached pages a cut reply keeps the row', () => {
    const view = mount([message('u1')]);
    start('u1');
    // No pages are cached, so the update fails and the handler goes on to test the text. A reply
    // cut by a timeout makes it return there, before any insert or clean-up timer; the clock is
    // advanced to show that nothing removes the row later.
    emit('message:ai-complete', {
      chatId: CHAT,
      message: { ...final, content: 'ai[timeout] 超时' },
      targetMessageId: 'streaming_u1',
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(ids(view.result.current.displayMessages)).toContain('streaming_u1');
  });
});

describe('a failed stream', () => {
  // Carries an error code and so counts as refused by the service, whereas `cut` below has none
  // and counts as interrupted. Only the first kind is cleared by a sync.
  const fail = () =>
    emit('message:stream-error', {
      chatId: CHAT,
      messageId: 'u1',
      originalMessageId: 'u1',
      error: '余额不足',
      errorCode: 10048,
      timestamp: 0,
      targetMessageId: 'streaming_u1',
    });
  const synced = () =>
    emit('sync:completed', { type: 'messages', count: 0, duration: 1, chatId: CHAT });

  const cut = () =>
    emit('message:stream-error', {
      chatId: CHAT,
      messageId: 'streaming_u1',
      originalMessageId: 'u1',
      error: 'network error',
      timestamp: 0,
      targetMessageId: 'streaming_u1',
    });
  const row = (view: ReturnType<typeof mount>) =>
    view.result.current.displayMessages.find((m) => m.id === 'streaming_u1');
  const reply = message('r1', { from_type: 2, reply_id: 'u1', seq: 2 });

  it('a reply cut before its first piece keeps its row and notice through syncs, until its reply comes', () => {
    const view = mount([message('u1')]);
    start('u1');
    cut();
    synced();
    synced();
    expect(row(view)).toMatchObject({
      _isStreaming: true,
      _streamFailure: { error: 'network error', interrupted: true },
    });
    // The new base rows alone end the failure: an effect on them looks for a reply with reply_id
    // 'u1' and drops the row, with no further stream event.
    view.rerender({ base: [message('u1'), reply], chatId: CHAT });
    expect(ids(view.result.current.displayMessages)).toEqual(['u1', 'r1']);
  });

  it('a list mounted anew, in another chat and back, shows the cut reply again', () => {
    const first = mount([message('u1')]);
    start('u1');
    cut();
    // Unmounting loses the hook's refs and state, so the row can come back only from the cut
    // replies kept outside it. The chat switch below clears the refs too, yet leaves that memory
    // alone.
    first.unmount();
    const again = mount([message('u1')]);
    expect(row(again)).toMatchObject({ _streamFailure: { interrupted: true } });
    again.rerender({ base: [], chatId: 'c2' });
    expect(ids(again.result.current.displayMessages)).toEqual([]);
    again.rerender({ base: [message('u1')], chatId: CHAT });
    expect(row(again)).toMatchObject({ _streamFailure: { interrupted: true } });
    // asked for again, the row streams without the notice; its reply ends the memory
    start('u1');
    expect(row(again)?._streamFailure).toBeUndefined();
    again.rerender({ base: [message('u1'), reply], chatId: CHAT });
    // A fresh mount without the reply among its rows has only the kept cut replies to draw from.
    // An empty result therefore shows that the memory is gone, not merely hidden by r1.
    again.unmount();
    expect(ids(mount([message('u1')]).result.current.displayMessages)).toEqual(['u1']);
  });

  it('an account that leaves takes its cut replies with it', () => {
    const view = mount([message('u1')]);
    start('u1');
    cut();
    view.unmount();
    // Same chat and same message as before; only the account differs, so what was kept must not
    // outlive the sign-in.
    signInAs('u2');
    expect(ids(mount([message('u1')]).result.current.displayMessages)).toEqual(['u1']);
  });

  it('a stream the service refused, with no text, goes after a sync; a cut one stays', () => {
    const view = mount([message('u1')]);
    start('u1');
    fail();
    // The event gives the code as a number and the row holds it as a string.
    expect(row(view)?._streamFailure).toMatchObject({ errorCode: '10048' });
    synced();
    expect(row(view)).toBeUndefined();
  });

  it('a row that received text keeps it after the sync', () => {
    const view = mount([message('u1')]);
    start('u1');
    // Half a sentence is enough: the sync clears a refused stream only when its text is empty, so
    // what the user has already read stays.
    chunk('streaming_u1', '半句');
    fail();
    synced();
    expect(ids(view.result.current.displayMessages)).toContain('streaming_u1');
  });
});
