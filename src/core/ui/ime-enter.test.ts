/*
 * Checks which Enter keydowns count as sending, judged by the flags on the event and by a
 * composition that has just ended. The latter is module state cleared by a zero-delay timer, so
 * each test runs on fake timers with a watcher started before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EnterKeyLike, isSendingEnter, watchCompositions } from './ime-enter';

let stop: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  stop = watchCompositions();
});
afterEach(() => {
  // Stopped while the timers are still fake, so a pending clear is cancelled on the clock that
  // made it.
  stop();
  vi.useRealTimers();
});

const endComposition = () =>
  document.body.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));

describe('an Enter that sends', () => {
  it.each<[string, EnterKeyLike, boolean]>([
    ['a plain Enter', { key: 'Enter', keyCode: 13 }, true],
    ['another key', { key: 'a', keyCode: 65 }, false],
    ['an Enter while composing', { key: 'Enter', keyCode: 13, isComposing: true }, false],
    ['an Enter with keyCode 229', { key: 'Enter', keyCode: 229 }, false],
    [
      "React's event whose native event is composing",
      { key: 'Enter', nativeEvent: { isComposing: true, keyCode: 13 } },
      false,
    ],
    [
      "React's event whose native event has keyCode 229",
      { key: 'Enter', nativeEvent: { isComposing: false, keyCode: 229 } },
      false,
    ],
  ])('%s: %s', (_, event, sends) => {
    expect(isSendingEnter(event)).toBe(sends);
  });

  it('is none in the task of a compositionend, and a plain Enter again in the next', async () => {
    endComposition();
    expect(isSendingEnter({ key: 'Enter', keyCode: 13 })).toBe(false);
    // Advancing by 0 ms runs the timer that clears the mark, which is the next task.
    await vi.advanceTimersByTimeAsync(0);
    expect(isSendingEnter({ key: 'Enter', keyCode: 13 })).toBe(true);
  });

  it('stops following compositions once stopped', () => {
    stop();
    endComposition();
    expect(isSendingEnter({ key: 'Enter', keyCode: 13 })).toBe(true);
    stop = watchCompositions();
  });
});
