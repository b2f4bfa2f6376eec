/** The optimistic animation states and the view flags of a message. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalEventBus } from '../../core/event-bus';
import { messageRuntimeActions } from '../../realtime/messages/message-runtime-store';
import { getMessageViewState } from './message-view-state';
import { OptimisticAnimationManager } from './optimistic-animation';

describe('OptimisticAnimationManager', () => {
  let manager: OptimisticAnimationManager;
  // Shared by the tests and filled by the bus listener, so `afterEach` empties it in place.
  const announced: Array<[string, string]> = [];
  let stop: () => void;

  beforeEach(() => {
    // Has to precede the tests' first `setAnimation`, since the manager uses both `Date.now` and
    // `setTimeout` and the two must move together.
    vi.useFakeTimers();
    manager = new OptimisticAnimationManager();
    stop = globalEventBus.on('message:animation:update', (e) => {
      announced.push([e.payload.messageId, e.payload.animationState]);
    });
  });
  afterEach(() => {
    stop();
    manager.destroy();
    announced.length = 0;
    vi.useRealTimers();
  });

  it('an older state’s timer does not end a newer state', () => {
    // Moves the clock first and then reads the state, so each call continues from where the last
    // one stopped.
    const stateAt = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return manager.getAnimationState('m')?.animationState;
    };
    // The error timer is due at 600 ms, the success set at 100 is due at 500. So 499 still reads
    // success and 500 stable.
    manager.setAnimation('m', 'error');
    vi.advanceTimersByTime(100);
    manager.setAnimation('m', 'success');
    expect(stateAt(399)).toBe('success');
    expect(stateAt(1)).toBe('stable');
    // the other way round: the success timer at 400 ms leaves the later error alone
    manager.setAnimation('m', 'success');
    // Reaches 600 ms, where the first error timer fires and finds the success set at 500. The new
    // error runs until 1200; the success timer at 900 passes in between, so 950 still reads error.
    vi.advanceTimersByTime(100);
    manager.setAnimation('m', 'error');
    expect(stateAt(350)).toBe('error');
    expect(stateAt(250)).toBe('stable');
  });

  // The changes at 5 ms restart the 16 ms wait, which moves the announcement to 21 ms: nothing at
  // 20, everything at 21. The order is that of each message's first change, so b stays ahead of c,
  // and the state is the one held at sending time.
  it('a burst is announced once per message, 16 ms after its last change', () => {
    manager.setAnimation('a', 'appearing');
    manager.setAnimation('a', 'updating');
    manager.setAnimation('b', 'appearing');
    vi.advanceTimersByTime(5);
    manager.setAnimation('c', 'appearing');
    manager.setAnimation('b', 'updating');
    vi.advanceTimersByTime(15);
    expect(announced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(announced).toEqual([
      ['a', 'updating'],
      ['b', 'updating'],
      ['c', 'appearing'],
    ]);
  });

  it('reports progress through a state and 1 once it has passed', () => {
    // Success lasts 400 ms, so 200 ms is half. At 400 the entry has turned stable, which also
    // counts as 1.
    manager.setAnimation('m', 'success');
    vi.advanceTimersByTime(200);
    expect(manager.getAnimationProgress('m')).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(200);
    expect(manager.getAnimationProgress('m')).toBe(1);
  });

  it('a removing entry goes after its time; the bus events drive the states', () => {
    // The bus delivers at once, so the state can be read without moving the clock. The shared
    // manager created on import listens to the same bus, but only this test's own instance is
    // asked.
    globalEventBus.emit('message:optimistic:sent', { id: 'x' });
    expect(manager.getAnimationState('x')?.animationClass).toBe('message-success');
    manager.setAnimation('x', 'removing');
    // Removing lasts 200 ms and ends in no entry at all, not in a stable one.
    vi.advanceTimersByTime(200);
    expect(manager.getAnimationState('x')).toBeUndefined();
  });
});

describe('getMessageViewState', () => {
  // The runtime store is module-wide, so entries left by one test would show up in the next.
  afterEach(() => messageRuntimeActions.reset());

  // `toMatchObject` checks only the flags a case names. The streaming row shows that its id counts
  // as a real one and not as a temporary one.
  it.each([
    [
      'a failed record without runtime entry',
      { id: 'm1', status: -1 },
      { isFailed: true, canRetry: true, showError: true },
    ],
    [
      'a streaming row',
      { id: 'streaming_m1', status: 0 },
      { isOptimistic: false, isConfirmed: true },
    ],
    [
      'a read message',
      { id: 'm1', status: 3 },
      { isRead: true, isDelivered: true, isInteractive: true },
    ],
    ['a recalled message', { id: 'm1', status: -2 }, { isRecalled: true, isInteractive: false }],
  ])('%s', (_name, message, expected) => {
    expect(getMessageViewState(message)).toMatchObject(expected);
  });

  it('a failed send the runtime store may retry shows no error', () => {
    messageRuntimeActions.addSendingMessage({
      tempId: 'temp_1_a',
      chatId: 'c',
      content: 'x',
      startTime: 0,
      retryCount: 0,
    });
    expect(getMessageViewState({ id: 'temp_1_a', _tempId: 'temp_1_a', status: 0 })).toMatchObject({
      isOptimistic: true,
      isSending: true,
      showLoading: true,
      isInteractive: false,
    });
    // After this the store itself says the send may be retried, so `showError` turns false. The
    // failed record in the table above has no store entry and does show its error.
    messageRuntimeActions.markSendingFailed('temp_1_a', '失败', 'NETWORK');
    expect(getMessageViewState({ id: 'temp_1_a', _tempId: 'temp_1_a', status: -1 })).toMatchObject({
      isFailed: true,
      canRetry: true,
      showError: false,
    });
  });
});
