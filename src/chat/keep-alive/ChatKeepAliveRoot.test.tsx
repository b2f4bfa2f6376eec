/*
 * Mounts the root with a recording message list under fake timers, and reads the outcome from the
 * store, the inline styles and the recorded props. A helper shows chats one after another and
 * spends 1 ms of clock time on each, which the timing cases count on. The heap probe is passed in,
 * so the memory cases set the ratio themselves.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listRenders, recordedProps } from '../recording-message-list';
import type { KeptCard } from './ChatKeepAliveInstance';
import { ChatKeepAliveRoot, type HeapFigures } from './ChatKeepAliveRoot';
import { chatKeepAliveStore, chatKeepAliveSelectors as selectors } from './chat-keep-alive-store';

// vi.mock is hoisted above the imports, so the factory loads the recording list itself.
vi.mock('../messages/MessageListNext', async () => ({
  MessageListNext: (await import('../recording-message-list')).RecordingMessageList,
}));

const instance = (chatId: string) =>
  document.querySelector<HTMLElement>(`.chat-keep-alive-instance[data-chat-id="${chatId}"]`);
const listOf = (chatId: string) =>
  recordedProps(instance(chatId)?.querySelector('[data-testid="message-list"]') as Element);

const CARDS = new Map<string, KeptCard>([['a', { id: 'card-a', name: '林夏' }]]);

// The store is one module-level object shared by the tests, hence the reset before each.
beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 });
  chatKeepAliveStore.reset();
});
afterEach(() => vi.useRealTimers());

/** Shows the root with the chats in turn, letting each registration settle. */
function showInTurn(chatIds: string[], props: Parameters<typeof ChatKeepAliveRoot>[0] = {}) {
  const view = render(<ChatKeepAliveRoot cards={CARDS} heapProbe={() => null} {...props} />);
  for (const activeChatId of chatIds) {
    // Props given by a test override the default cards and probe, while activeChatId comes last
    // and wins.
    view.rerender(
      <ChatKeepAliveRoot
        cards={CARDS}
        heapProbe={() => null}
        {...props}
        activeChatId={activeChatId}
      />,
    );
    // A newly kept chat is activated by a 0 ms timer. This tick runs it and also gives the next
    // chat a later access time.
    act(() => vi.advanceTimersByTime(1));
  }
  return view;
}

describe('ChatKeepAliveRoot drawing', () => {
  it('keeps A, B, A as B then A, with only A shown, and reports each switch', () => {
    const onChatSwitch = vi.fn();
    showInTurn(['a', 'b', 'a'], { onChatSwitch, mode: 'story', containerHeight: 600 });
    expect(selectors.getRenderOrder()).toEqual(['b', 'a']);
    expect(selectors.getContainer('b')?.visible).toBe(false);
    expect(selectors.getActiveChatId()).toBe('a');
    // The first chat replaces none, so three showings give two calls.
    expect(onChatSwitch.mock.calls).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
    expect(instance('a')?.style.display).toBe('block');
    expect(instance('a')?.style.contentVisibility).toBe('visible');
    expect(instance('b')?.style.display).toBe('none');
    expect(instance('b')?.style.contentVisibility).toBe('hidden');
    expect(instance('b')?.style.containIntrinsicSize).toBe('100vw 100vh');
    expect(instance('b')?.dataset.keepAlive).toBe('true');
    const root = document.querySelector<HTMLElement>('.chat-keep-alive-root');
    expect(root?.style.overflow).toBe('visible');
    expect(root?.style.height).toBe('600px');
  });

  it('hands each list its chat and card, and a kept chat without a card gets none', () => {
    showInTurn(['a', 'b'], { mode: 'chat', storyTheme: 'dark', colorIndex: 3 });
    expect(listOf('a')).toMatchObject({
      chatid: 'a',
      card: JSON.stringify(CARDS.get('a')),
      mode: 'chat',
      enablevirtualization: 'true',
      enablesmartsync: 'true',
      groupby: 'date',
      storytheme: 'dark',
      colorindex: '3',
      containerheight: String(window.innerHeight),
    });
    // CARDS has an entry for "a" only, so the root hands "b" a null card.
    expect(listOf('b').card).toBe('null');
    expect(selectors.getContainer('a')?.hasInitialized).toBe(true);
  });

  it('caps the stacking order at 5 from the sixth kept chat on', () => {
    showInTurn(['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
    // Each chat is new and already last when activated, so no earlier chat changes place and each
    // keeps the zIndex of its first draw.
    const zIndexes = selectors.getRenderOrder().map((id) => instance(id)?.style.zIndex);
    expect(zIndexes).toEqual(['0', '1', '2', '3', '4', '5', '5']);
  });

  it('draws nothing inside without a map of cards', () => {
    // A plain object is not a Map, so no list is mounted, yet the effect still registers and
    // activates the chat.
    showInTurn(['a'], { cards: { a: {} } as unknown as Map<string, KeptCard> });
    expect(screen.queryByTestId('message-list')).toBeNull();
    expect(selectors.getActiveChatId()).toBe('a');
  });

  it('leaves the store alone when the active chat becomes empty', () => {
    const view = showInTurn(['a']);
    const before = chatKeepAliveStore.getState();
    view.rerender(<ChatKeepAliveRoot cards={CARDS} heapProbe={() => null} activeChatId={null} />);
    act(() => vi.advanceTimersByTime(1));
    // The same object means nothing was written. The new inline probe does cause another heap
    // check, but without figures that check writes nothing.
    expect(chatKeepAliveStore.getState()).toBe(before);
  });

  it('does not redraw a hidden list for a new place in the order alone', () => {
    const view = showInTurn(['a', 'b', 'c']);
    // Emptied in place, so only the draws caused by the next switch are counted.
    listRenders.length = 0;
    // "a" is shown again and "c" hidden; "b" only moves from place 1 to place 0
    view.rerender(<ChatKeepAliveRoot cards={CARDS} heapProbe={() => null} activeChatId="a" />);
    act(() => vi.advanceTimersByTime(1));
    expect(selectors.getRenderOrder()).toEqual(['b', 'c', 'a']);
    // "a" draws for being shown and again for its new place while shown
    expect(listRenders.sort()).toEqual(['a', 'a', 'c']);
  });
});

describe('ChatKeepAliveRoot memory watch', () => {
  const probeOf = (ratio: number | null) => () =>
    ratio === null ? null : ({ used: ratio * 1000, limit: 1000 } satisfies HeapFigures);

  it.each([
    [0.6, 'low'],
    [0.61, 'medium'],
    [0.8, 'medium'],
    [0.81, 'high'],
  ])('reads a heap ratio of %s as %s', (ratio, level) => {
    render(<ChatKeepAliveRoot cards={CARDS} heapProbe={probeOf(ratio)} />);
    // The check runs on mounting and the clock has not moved since, so the times match exactly.
    expect(chatKeepAliveStore.getState().memoryPressure).toEqual({ level, lastCheck: Date.now() });
  });

  it('checks every 30 s and drops chats idle for 10 minutes under high pressure', () => {
    let ratio = 0.5;
    // The same probe is passed at each render, so the timers are not restarted and checks fall on
    // whole multiples of 30 s after mounting.
    const view = showInTurn(['old', 'now'], { heapProbe: () => ({ used: ratio, limit: 1 }) });
    // Showing two chats took 2 ms, so the clock now stands at 11 minutes, just after a check that
    // still read 0.5.
    act(() => vi.advanceTimersByTime(11 * 60 * 1000 - 2));
    expect(selectors.getContainer('old')).toBeDefined();
    ratio = 0.9;
    act(() => vi.advanceTimersByTime(29_999));
    expect(chatKeepAliveStore.getState().memoryPressure.level).toBe('low');
    act(() => vi.advanceTimersByTime(1));
    // At 11.5 minutes "old" has been idle for 690,000 ms, over the limit of 600,000 used under
    // high pressure. "now" is active and stays.
    expect(chatKeepAliveStore.getState().memoryPressure.level).toBe('high');
    expect(selectors.getRenderOrder()).toEqual(['now']);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without heap figures stays low and only the 5-minute sweep drops chats idle for 30 minutes', () => {
    // "old" was last shown 2 ms ago, and the sweeps run 5, 10 … minutes after the last render
    showInTurn(['old', 'now']);
    // The default probe is a new function at each render, so the timers last restarted at 1 ms.
    // The clock stops at 30 minutes, 1 ms before the sixth sweep.
    act(() => vi.advanceTimersByTime(30 * 60 * 1000 - 2));
    expect(selectors.getContainer('old')).toBeDefined();
    // That sweep finds "old" idle for 1,800,001 ms, just over the limit of 1,800,000.
    act(() => vi.advanceTimersByTime(5 * 60 * 1000));
    expect(selectors.getContainer('old')).toBeUndefined();
    expect(chatKeepAliveStore.getState().memoryPressure.level).toBe('low');
  });
});
