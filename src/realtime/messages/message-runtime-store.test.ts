/*
 * Exercises the runtime store through its actions, selectors and hooks: temporary ids, the path of
 * a send to success or failure, replies being generated, expiry and the state after a restart.
 * Most tests share one imported store, which is emptied before each of them. The tests of module
 * start-up reset the module registry and import a second copy, whose interval they must stop
 * themselves. Tests that depend on age or timestamps replace the clock, and real timers return
 * after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  messageRuntimeActions as actions,
  generateTempId,
  isRealId,
  isTempId,
  type MessageRuntimeState,
  restoreMaps,
  type SendingEntry,
  messageRuntimeSelectors as selectors,
  messageRuntimeStore as store,
  useChatRuntimeStatus,
  useMessageRuntimeStatus,
} from './message-runtime-store';

/**
 * A minimal tracked send. `startTime` defaults to the current time, so the entry is not expired
 * unless a test sets an older one.
 */
const sending = (tempId: string, fields: Partial<SendingEntry> = {}): SendingEntry => ({
  tempId,
  chatId: 'chat-1',
  content: 'hi',
  startTime: Date.now(),
  retryCount: 0,
  ...fields,
});

// The store lives as long as the module, so entries would otherwise leak from one test into the
// next.
beforeEach(() => actions.reset());
// Runs after failed tests too, so a frozen clock cannot reach the next test.
afterEach(() => vi.useRealTimers());

describe('temporary ids', () => {
  // 'msg_temp_1' shows that the marker must stand at the start of the id; containing 'temp_' is
  // not enough.
  it.each([
    [generateTempId(), true],
    ['temp_1700000000000_abc', true],
    ['optimistic_42', true],
    ['1852739812345', false],
    ['msg_temp_1', false],
  ])('%s is temporary: %s', (id, temp) => {
    expect(isTempId(id)).toBe(temp);
    expect(isRealId(id)).toBe(!temp);
  });

  it('has the form temp_<ms>_<up to 9 base-36 characters>', () => {
    // Only `Date` is faked, which is enough to fix the middle part of the id. The random part is
    // checked by its form.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    expect(generateTempId()).toMatch(/^temp_1700000000123_[0-9a-z]{1,9}$/);
  });
});

describe('sending and failing', () => {
  it('moves a confirmed send into the mirrored id maps, each change in new maps', () => {
    actions.addSendingMessage(sending('temp_a'));
    // Keeps the old state object, so that the test can prove the action copied the map and did not
    // alter the one already handed out.
    const before = store.getState();
    actions.markSendingSuccess('temp_a', 'real-1');
    const after = store.getState();
    expect(after.sendingMessages).not.toBe(before.sendingMessages);
    // The earlier snapshot still lists the send after it was confirmed.
    expect(before.sendingMessages.has('temp_a')).toBe(true);
    expect(selectors.isSending('temp_a')).toBe(false);
    expect(selectors.getRealIdByTempId('temp_a')).toBe('real-1');
    expect(selectors.getTempIdByRealId('real-1')).toBe('temp_a');
    expect(selectors.getTempIdByRealId('')).toBeUndefined();

    // Confirming the same temporary id with another real id must also remove the reverse pair
    // real-1 → temp_a, or the two maps would disagree.
    actions.markSendingSuccess('temp_a', 'real-2');
    expect(selectors.getTempIdByRealId('real-1')).toBeUndefined();
    // Clearing by temporary id has to remove both directions, now temp_a → real-2 and real-2 →
    // temp_a.
    actions.clearTempMapping('temp_a');
    expect(selectors.getRealIdByTempId('temp_a')).toBeUndefined();
    expect(selectors.getTempIdByRealId('real-2')).toBeUndefined();
  });

  // In each case the send stops being tracked. A pair is stored just for a real id that differs
  // from the temporary one.
  it.each([
    ['the temporary id itself', 'temp_a', undefined],
    ['no real id', undefined, undefined],
    ['a real id', 'real-9', 'real-9'],
  ])('completeSending with %s', (_case, realId, mapped) => {
    actions.addSendingMessage(sending('temp_a'));
    actions.completeSending('temp_a', realId);
    expect(selectors.isSending('temp_a')).toBe(false);
    expect(selectors.getRealIdByTempId('temp_a')).toBe(mapped);
  });

  it('records a failure of a tracked send with its retry count', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Freezes the clock at 5000, the value expected below as `lastRetryTime`.
    vi.setSystemTime(5000);
    // A count other than zero proves that the failure takes it from the tracked send and does not
    // start again at 0.
    actions.addSendingMessage(sending('temp_a', { retryCount: 2 }));
    actions.markSendingFailed('temp_a', '余额不足', 'INSUFFICIENT_BALANCE');
    expect(selectors.getMessageStatus('temp_a')).toMatchObject({
      isSending: false,
      isFailed: true,
      failedInfo: {
        tempId: 'temp_a',
        error: '余额不足',
        errorCode: 'INSUFFICIENT_BALANCE',
        retryCount: 2,
        lastRetryTime: 5000,
        canRetry: true,
      },
    });
    expect(selectors.getFailedCount()).toBe(1);
    actions.clearFailedMessage('temp_a');
    expect(selectors.isFailed('temp_a')).toBe(false);
  });

  it('leaves the state unchanged when the failed send is not tracked', () => {
    const before = store.getState();
    actions.markSendingFailed('temp_unknown', 'boom', 'NETWORK');
    // The same state object, not merely an equal one: the action declines to change anything.
    expect(store.getState()).toBe(before);
    expect(selectors.getFailedCount()).toBe(0);
  });

  it('lists the sends of one chat', () => {
    actions.addSendingMessage(sending('temp_a'));
    actions.addSendingMessage(sending('temp_b', { chatId: 'chat-2' }));
    expect(selectors.getSendingMessagesByChatId('chat-2').map((e) => e.tempId)).toEqual(['temp_b']);
  });
});

describe('generating', () => {
  it('keeps the version the reply had before a regeneration', () => {
    // The values 10 and 3 come from the message as it was before the new reply and reappear as
    // `originalUpdatedAt` and `originalVersion`.
    actions.addGeneratingMessage('m1', 'model-x', true, { updated_at: 10, ver: 3 }, 'regenerate');
    expect(selectors.getMessageStatus('m1').generatingInfo).toMatchObject({
      messageId: 'm1',
      model: 'model-x',
      isRegenerate: true,
      originalUpdatedAt: 10,
      originalVersion: 3,
      source: 'regenerate',
    });
    actions.removeGeneratingMessage('m1');
    // Removing an id that is no longer there is harmless.
    actions.removeGeneratingMessage('m1');
    expect(selectors.isGenerating('m1')).toBe(false);
  });

  it('reports a temporary id as generating through its real id, or by itself', () => {
    actions.addSendingMessage(sending('temp_a'));
    actions.markSendingSuccess('temp_a', 'real-1');
    // Generation is registered under the real id alone, so a lookup by temp_a has to go through
    // the id map.
    actions.addGeneratingMessage('real-1');
    expect(selectors.getMessageStatus('temp_a')).toMatchObject({
      isTemp: true,
      realId: 'real-1',
      isGenerating: true,
    });
    const { result } = renderHook(() => useMessageRuntimeStatus('temp_a'));
    expect(result.current.isGenerating).toBe(true);
    expect(result.current.generatingInfo?.messageId).toBe('real-1');
    // The selector reports `realId`, but the hook leaves it out.
    expect(result.current).not.toHaveProperty('realId');

    // temp_b has no real id, so its entry is found under the temporary id itself.
    actions.addGeneratingMessage('temp_b');
    expect(selectors.getMessageStatus('temp_b').isGenerating).toBe(true);
  });
});

describe('clean-up', () => {
  it('drops sends and generations of 300 s and keeps those of 299 s and all failures', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the clock at 1,000,000, a start at 700,000 is exactly 300,000 ms old and expires, while
    // 701,000 gives 299,000 ms and stays.
    vi.setSystemTime(1_000_000);
    actions.addSendingMessage(sending('temp_old', { startTime: 700_000 }));
    actions.addSendingMessage(sending('temp_young', { startTime: 701_000 }));
    // Far older than the limit, but it is moved to the failed messages before the clean-up, and
    // those do not expire.
    actions.addSendingMessage(sending('temp_failed', { startTime: 0 }));
    actions.markSendingFailed('temp_failed', 'x', 'NETWORK');
    // `addGeneratingMessage` takes its start time from the clock and accepts none from the caller,
    // so the clock is set back to 700,000 for this entry and then forward again.
    vi.setSystemTime(1_000_000 - 300_000);
    actions.addGeneratingMessage('gen_old');
    vi.setSystemTime(1_000_000);
    actions.cleanupExpiredStates();
    expect(selectors.isSending('temp_old')).toBe(false);
    expect(selectors.isSending('temp_young')).toBe(true);
    expect(selectors.isGenerating('gen_old')).toBe(false);
    expect(selectors.isFailed('temp_failed')).toBe(true);
  });

  it('leaves the state alone when nothing expired, so nobody re-renders', () => {
    actions.addSendingMessage(sending('temp_young'));
    actions.addGeneratingMessage('gen_young');
    const before = store.getState();
    // Subscribed after the entries were added, so a call could come from the clean-up alone.
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    actions.cleanupExpiredStates();
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });

  it('runs every minute from module load', async () => {
    // Forces the import below to run the module again. The timers must be faked before it, because
    // the interval starts while the module loads.
    vi.resetModules();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const fresh = await import('./message-runtime-store');
    fresh.messageRuntimeActions.addSendingMessage(sending('temp_a'));
    // The clean-up fires at 60, 120, 180, 240 and 300 seconds. At the fifth run the entry is
    // exactly 300,000 ms old, which is no longer below the limit.
    vi.advanceTimersByTime(300_000);
    expect(fresh.messageRuntimeSelectors.isSending('temp_a')).toBe(false);
    // Stops the interval of this copy while the fake timers that own it are still installed.
    fresh.stopRuntimeCleanup();
    expect(window.messageRuntimeStore).toBe(fresh.messageRuntimeStore);
  });
});

describe('after a restart', () => {
  it('starts with five empty maps although the state was saved with entries', async () => {
    actions.addSendingMessage(sending('temp_a'));
    actions.addGeneratingMessage('m1');
    await store.save();
    const saved = JSON.parse(localStorage.getItem('app:message-runtime') ?? 'null');
    // `JSON.stringify` writes a `Map` as {}, so the entries added above do not reach storage.
    expect(saved?.data).toEqual({
      sendingMessages: {},
      generatingMessages: {},
      failedMessages: {},
      tempToRealId: {},
      realToTempId: {},
    });
    vi.resetModules();
    const fresh = await import('./message-runtime-store');
    await fresh.messageRuntimeStore.initialize();
    // Gives the module's own callback after `initialize` a turn, the one that turns plain records
    // back into maps.
    await Promise.resolve();
    const state = fresh.messageRuntimeStore.getState();
    for (const member of Object.values(state)) {
      expect(member).toBeInstanceOf(Map);
      expect((member as Map<string, unknown>).size).toBe(0);
    }
    fresh.stopRuntimeCleanup();
  });

  it('reads plain records as empty maps and writes maps again', () => {
    // The shape the members have when read back from JSON, but with an entry in it. The cast is
    // needed because the state type promises maps.
    const records = {
      sendingMessages: { temp_a: sending('temp_a') },
      generatingMessages: {},
      failedMessages: {},
      tempToRealId: {},
      realToTempId: {},
    } as unknown as MessageRuntimeState;
    store.setState(records);
    // Readers treat the record as an empty map, so temp_a is not reported although the record
    // holds it.
    expect(selectors.isSending('temp_a')).toBe(false);
    expect(selectors.getSendingMessagesByChatId('chat-1')).toEqual([]);
    const { result } = renderHook(() => useChatRuntimeStatus('chat-1'));
    expect(result.current).toMatchObject({ sendingCount: 0, failedCount: 0 });
    // `act` lets the hook render the change before the assertions. The write starts from an empty
    // map, so the count is 1 and not 2.
    act(() => actions.addSendingMessage(sending('temp_b')));
    expect(store.getState().sendingMessages).toBeInstanceOf(Map);
    expect(result.current.sendingCount).toBe(1);
    // Unlike the readers, `restoreMaps` takes over the entries of a record.
    expect(restoreMaps(records).sendingMessages.get('temp_a')?.tempId).toBe('temp_a');
  });
});
