/**
 * The message list's scroll memory on a stub virtualiser: when a stop of scrolling is worth a
 * save, what a restore does with a stored position, and what it leaves behind when it ends.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authManager } from '../../auth/auth-manager';
import { AuthStatus } from '../../auth/auth-types';
import { type ScrollState, scrollStateManager } from './scroll-state-manager';
import {
  type MessageScrollManagerOptions,
  type ScrollVirtualizer,
  useMessageScrollManager,
} from './use-message-scroll-manager';

const USER = 'scroll-user';
/**
 * The pixel figures in the expectations derive from this height: 60 rows make 6000 px, and the row
 * at index 11 starts at 1100.
 */
const ROW = 100;

/**
 * Ids and seqs count from 1 while indexes count from 0, so m12 is at index 11. The default content
 * is short, which matters to the chat mode cases below.
 */
const messagesOf = (count: number, content = '短消息') =>
  Array.from({ length: count }, (_, i) => ({ id: `m${i + 1}`, seq: i + 1, content }));

/** A virtualiser over `count` rows of 100 px whose rendered window the test moves. */
function stubVirtualizer(count: number) {
  const element = document.createElement('div');
  // Shared by the element and the virtualiser, so moving it changes both at once. Ten rows of 100
  // px fill the 1000 px view exactly.
  const view = { first: 0, last: 9, scrollTop: 0 };
  Object.defineProperty(element, 'scrollHeight', { get: () => count * ROW });
  Object.defineProperty(element, 'clientHeight', { get: () => 1000 });
  // Positions are stored as given, without the clamping a browser would do, so a test reads back
  // exactly what the hook wrote.
  Object.defineProperty(element, 'scrollTop', {
    get: () => view.scrollTop,
    set: (top: number) => {
      view.scrollTop = top;
    },
  });
  const virtualizer = {
    getVirtualItems: () =>
      Array.from({ length: view.last - view.first + 1 }, (_, i) => ({
        index: view.first + i,
        key: `m${view.first + i + 1}`,
        start: (view.first + i) * ROW,
      })),
    scrollElement: element,
    // A getter, so it follows the view; a plain property would stay at the 0 it had on creation.
    get scrollOffset() {
      return view.scrollTop;
    },
    isScrolling: false,
    options: { count },
    scrollToIndex: vi.fn<ScrollVirtualizer['scrollToIndex']>((index, { align }) => {
      // Only a start alignment moves the view. Calls with center or end are merely recorded, so
      // tests of those check the arguments and not the resulting position.
      if (align === 'start') view.scrollTop = index * ROW;
    }),
  } satisfies ScrollVirtualizer;
  /** Renders rows first..last with the scroll position `distance` px above the bottom. */
  const showRows = (first: number, last: number, distance = (count - last - 1) * ROW) => {
    // With 60 rows and last = 19 the default distance is 40 * 100 = 4000, so scrollTop is 6000 -
    // 1000 - 4000 = 1000, the start of row 10. Passing a distance lets the position disagree with
    // the rendered rows, which is how a false bottom is staged.
    Object.assign(view, { first, last, scrollTop: count * ROW - 1000 - distance });
  };
  return { virtualizer, showRows };
}

/**
 * Restoring is off unless a test turns it on, so the saving tests start without a scroll of the
 * hook's own. The options are spread last and win over the defaults.
 */
function mount(options: Partial<MessageScrollManagerOptions> & { count?: number } = {}) {
  const count = options.count ?? 60;
  const stub = stubVirtualizer(count);
  const hook = renderHook((props: MessageScrollManagerOptions) => useMessageScrollManager(props), {
    initialProps: {
      chatId: 'c1',
      messages: messagesOf(count),
      virtualizer: stub.virtualizer,
      disableAutoRestore: true,
      ...options,
    },
  });
  return { ...hook, ...stub };
}

const saves = () => vi.spyOn(scrollStateManager, 'saveState');

beforeEach(() => {
  // Installed before any hook mounts, so the timers the hook starts run on the clock the tests
  // advance.
  vi.useFakeTimers();
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: USER, username: USER, role: 'user' },
  });
});

afterEach(() => {
  // Runs while the fake clock is still in place. The tests share one user and mostly one chat, so
  // a position left over here could be restored by the next test.
  scrollStateManager.cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

describe('saves when scrolling stops', () => {
  // Both cases are 70 px from the bottom and differ only in the last row. With row 53 last, six
  // rows of 100 px are still to come, which cannot fit in 70 px, so the position is not believed
  // and nothing is saved.
  it.each([
    ['70 px from the bottom with the last row 6 short of the end: a false bottom', 53, 70, 0],
    ['70 px from the bottom with the last row rendered', 59, 70, 1],
  ])('%s', async (_, lastRow, distance, saved) => {
    const { result, showRows } = mount();
    const save = saves();
    showRows(lastRow - 9, lastRow, distance);
    act(() => result.current.saveCurrentState('scroll_stop'));
    // A stop of scrolling is not saved at once; this lets the wait run out, so that a count of 0
    // means refused and not merely still pending.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(save).toHaveBeenCalledTimes(saved);
    if (saved)
      expect(save.mock.calls[0]?.[2]).toMatchObject({ isAtBottom: true, focusMessageId: 'm60' });
  });

  // The same move of 3 rows is enough in story mode but not in chat mode with short messages,
  // where 10 rows are.
  it.each([
    ['story mode, moved 3 rows', true, 3, 1],
    ['chat mode with short messages, moved 3 rows', false, 3, 0],
    ['chat mode with short messages, moved 10 rows', false, 10, 1],
  ])('%s', async (_, isStoryMode, moveBy, saved) => {
    const { result, showRows } = mount({ isStoryMode });
    showRows(20, 29);
    act(() => result.current.saveCurrentState('manual'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Rows 20 to 29 have index 25 in the middle, which is m26. This is the baseline the following
    // move is measured from.
    expect(result.current.currentState).toMatchObject({
      focusedMessageId: 'm26',
      focusedMessageIndex: 25,
    });
    // Spied on only now, so the save that set the baseline is not counted.
    const save = saves();
    showRows(20 + moveBy, 29 + moveBy);
    act(() => result.current.saveCurrentState('scroll_stop'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(save).toHaveBeenCalledTimes(saved);
  });

  it('stores the message in the middle of the rendered rows with its offset', async () => {
    const { result, showRows } = mount();
    showRows(10, 19);
    // No timer is advanced afterwards: leaving a chat records the position synchronously, unlike a
    // stop of scrolling.
    act(() => result.current.saveCurrentState('chat_switch'));
    expect(result.current.currentState).toMatchObject({
      focusedMessageSeq: 16,
      focusedMessageId: 'm16',
      strategy: 'messageSeq',
      messageOffset: 1500 - (6000 - 1000 - 4000),
      isAtBottom: false,
    });
  });
});

describe('restoring', () => {
  // A reader somewhere in the history, placed by message id, unless fields say otherwise. The
  // timestamp comes from the fake clock at the time of the call, so the state is fresh when the
  // hook reads it.
  const stored = (fields: Partial<ScrollState>): ScrollState => ({
    isAtBottom: false,
    isReadingHistory: true,
    unreadCount: 0,
    timestamp: Date.now(),
    strategy: 'messageId',
    ...fields,
  });

  // a place put back keeps the list's opening scroll from pulling the reader to the bottom
  it.each<[string, Partial<ScrollState>, number, string, boolean]>([
    ['a message still listed is centred', { focusedMessageId: 'm12' }, 11, 'center', true],
    [
      'a message no longer listed falls back to the bottom',
      { focusedMessageId: 'gone' },
      59,
      'end',
      false,
    ],
    ['a position at the bottom stays at the bottom', { isAtBottom: true }, 59, 'end', false],
  ])('%s', async (_, fields, index, align, restored) => {
    // Stored before mounting, because the automatic restore looks for it as the chat opens.
    scrollStateManager.saveState(USER, 'c1', stored(fields));
    const { result, virtualizer } = mount({ disableAutoRestore: false });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(virtualizer.scrollToIndex).toHaveBeenCalledWith(index, { align, behavior: 'auto' });
    // Falling back to the bottom also scrolls, but does not count as a place put back.
    expect(result.current.hasRestoredPlace()).toBe(restored);
  });

  it('a message saved with its offset stands where it stood, taken again as rows change', async () => {
    scrollStateManager.saveState(
      USER,
      'c1',
      stored({ focusedMessageId: 'm12', messageOffset: 250 }),
    );
    const { virtualizer, rerender } = mount({ disableAutoRestore: false });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(virtualizer.scrollToIndex).toHaveBeenLastCalledWith(11, {
      align: 'start',
      behavior: 'auto',
    });
    // The message starts at 1100 and stood 250 px below the top of the view, so the view's top
    // belongs at 850. Aligning to the start alone would leave it at 1100.
    expect(virtualizer.scrollElement.scrollTop).toBe(1100 - 250);
    // meanwhile the rows drawn moved it and an older page of 20 went in front
    virtualizer.scrollElement.scrollTop = 0;
    // Twenty rows in front move m12 from index 11 to 31, so it starts at 3100 and the view's top
    // belongs at 2850. Returning to the old index would show another message.
    const older = Array.from({ length: 20 }, (_, i) => ({
      id: `o${i}`,
      seq: -20 + i,
      content: '早',
    }));
    rerender({
      chatId: 'c1',
      messages: [...older, ...messagesOf(60)],
      virtualizer,
      disableAutoRestore: false,
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(virtualizer.scrollElement.scrollTop).toBe(3100 - 250);
  });

  it.each(['wheel', 'touchstart', 'pointerdown', 'keydown'])(
    'a %s of the reader while the rows settle leaves the view where the reader takes it',
    async (gesture) => {
      scrollStateManager.saveState(
        USER,
        'c1',
        stored({ focusedMessageId: 'm12', messageOffset: 250 }),
      );
      const { virtualizer } = mount({ disableAutoRestore: false });
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(virtualizer.scrollElement.scrollTop).toBe(1100 - 250);
      // Sent before the position changes, as a real gesture precedes its scroll. Without it the
      // settling restore could take the view from 3000 back to 850, as in the test above.
      virtualizer.scrollElement.dispatchEvent(new Event(gesture));
      virtualizer.scrollElement.scrollTop = 3000;
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(virtualizer.scrollElement.scrollTop).toBe(3000);
    },
  );

  // a short chat's rows are drawn without a virtualiser; older pages make them virtual later,
  // while the reader is somewhere in them
  it.each([
    ['counted before it, the rows were shown in flow: nothing moves', ['count', 'hand'], 0],
    ['handed on before the count, the list opens with it: restored', ['hand', 'count'], 1],
  ] as const)('a virtualiser %s', async (_, order, restores) => {
    scrollStateManager.saveState(USER, 'c1', stored({ focusedMessageId: 'm12' }));
    const { result, virtualizer } = mount({ disableAutoRestore: false, virtualizer: null });
    // Each step gets its own act, so the effects of one are done before the next begins and the
    // order under test is really the order the hook sees.
    for (const step of order) {
      act(() => {
        if (step === 'count') result.current.updateVirtualItemsCount(60);
        else result.current.updateVirtualizer(virtualizer);
      });
    }
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(virtualizer.scrollToIndex).toHaveBeenCalledTimes(restores);
  });
});

// rows hold a date header before each day's first message, so a row's index is no message's
describe('in a chat over three days', () => {
  /** 60 messages, 20 a day, behind their headers: 63 rows, header rows at 0, 21 and 42. */
  function threeDays() {
    const messages = messagesOf(60);
    // A message's row is its index plus the headers up to and including its day's: m34 has index
    // 33 and two headers before it, so it is row 35.
    const rows = messages.flatMap((data, messageIndex) => [
      ...(messageIndex % 20 === 0 ? [{ type: 'group' as const }] : []),
      { type: 'message' as const, data, messageIndex },
    ]);
    const stub = stubVirtualizer(rows.length);
    const hook = renderHook(
      (props: MessageScrollManagerOptions) => {
        const manager = useMessageScrollManager(props);
        // Called during render, so the hook knows the rows before anything a test does after
        // mounting.
        manager.updateRows(rows);
        return manager;
      },
      {
        initialProps: {
          chatId: 'c1',
          messages,
          virtualizer: stub.virtualizer,
          disableAutoRestore: true,
        },
      },
    );
    return { ...hook, ...stub };
  }

  it('saves the message in the middle of the rendered rows', () => {
    const { result, showRows } = threeDays();
    // rows 30 to 39 with the view's top at 3000 px: the middle row 35 draws the 34th message
    showRows(30, 39);
    act(() => result.current.saveCurrentState('chat_switch'));
    // The index saved is the message's, 33, while the offset is measured from row 35, which starts
    // at 3500. Mixing up the two would name m36 or give an offset of 300.
    expect(result.current.currentState).toMatchObject({
      focusedMessageId: 'm34',
      focusedMessageIndex: 33,
      messageOffset: 3500 - 3000,
    });
  });

  it('puts the reader back on the row of the message saved', () => {
    const { result, virtualizer } = threeDays();
    expect(result.current.scrollToMessage('m34')).toBe(true);
    // Row 35, not message index 33, which would land two rows too high.
    expect(virtualizer.scrollToIndex).toHaveBeenCalledWith(35, {
      align: 'center',
      behavior: 'auto',
    });
  });

  it('70 px from the bottom with six messages below the last row is a false bottom', async () => {
    const { result, showRows } = threeDays();
    const save = saves();
    // row 56 draws the 54th message of 60
    showRows(47, 56, 70);
    // Row 56 is six short of the last row, 62. Measured against the last message index, 59, it
    // would seem only three short.
    act(() => result.current.saveCurrentState('scroll_stop'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(save).not.toHaveBeenCalled();
  });
});

describe('its life', () => {
  it('saves the chat it leaves at once, under that chat, from the rows it was read at', () => {
    const { rerender, showRows, virtualizer } = mount();
    const save = saves();
    showRows(10, 19);
    act(() => {
      // The event and one 16 ms frame let the hook note the position while rows 10 to 19 are still
      // shown; it has to rely on that note once the rows have changed.
      virtualizer.scrollElement.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(16);
    });
    // by the time the switch is seen, the one virtualiser already holds the next chat's rows
    showRows(50, 59);
    rerender({ chatId: 'c2', messages: messagesOf(60), virtualizer, disableAutoRestore: true });
    // Checked with no timer advanced since the switch. Reading the virtualiser at this point would
    // give m56 from rows 50 to 59, and the exact list also rules out a second save for c2.
    expect(
      save.mock.calls.map(([user, chat, state]) => [user, chat, state.focusedMessageId]),
    ).toEqual([[USER, 'c1', 'm16']]);
  });

  it('lets go of its listeners and timers when it ends', async () => {
    // Spied on before mounting, so listeners added during the mount are counted too and the two
    // totals can be compared.
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    const { result, unmount, virtualizer, showRows } = mount();
    const elementRemoved = vi.spyOn(
      virtualizer.scrollElement as HTMLElement,
      'removeEventListener',
    );
    showRows(10, 19);
    // Leaves work open on purpose: a position noted from scrolling and a manual save still waiting
    // when the hook unmounts.
    act(() => {
      virtualizer.scrollElement.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(16);
      result.current.saveCurrentState('manual');
    });
    const save = saves();
    const sweep = vi.spyOn(scrollStateManager, 'cleanupExpiredStates');
    unmount();
    // A full hour, long enough for an hourly sweep to fire if its timer had survived the unmount.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(removed.mock.calls.length).toBe(added.mock.calls.length);
    expect(elementRemoved).toHaveBeenCalledWith('scroll', expect.any(Function));
    // the chat left is saved once; the waiting save and the hourly sweep are gone with it
    expect(save.mock.calls.map(([, chat]) => chat)).toEqual(['c1']);
    expect(sweep).not.toHaveBeenCalled();
  });
});
