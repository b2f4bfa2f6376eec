/*
 * Checks how the debug switches answer from the page functions, from storage and from their
 * five-second cache, under fake timers.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

type DebugWindow = Window & { enableDebugMessages: () => void; disableDebugMessages: () => void };

beforeEach(() => {
  vi.useFakeTimers();
  // The cache and its time of last check live in the module, so each test needs a newly loaded
  // copy.
  vi.resetModules();
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

const load = () => import('./debug-switches');

it('sees the global switch at once and a stored value within five seconds', async () => {
  const { isMessageDebugOn, isScrollDebugOn } = await load();
  expect(isMessageDebugOn()).toBe(false);
  (window as unknown as DebugWindow).enableDebugMessages();
  expect(isMessageDebugOn()).toBe(true);
  expect(localStorage.getItem('DEBUG_MESSAGES')).toBe('true');

  localStorage.setItem('DEBUG_SCROLL', 'true');
  // The first message check set the time shared by both switches, so the scroll switch still
  // answers its cached false at 4000 ms and reads storage at 5000 ms.
  vi.advanceTimersByTime(4000);
  expect(isScrollDebugOn()).toBe(false);
  vi.advanceTimersByTime(1000);
  expect(isScrollDebugOn()).toBe(true);

  (window as unknown as DebugWindow).disableDebugMessages();
  expect(isMessageDebugOn()).toBe(false);
  expect(localStorage.getItem('DEBUG_MESSAGES')).toBeNull();
});

it('counts a failing storage read as off', async () => {
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('blocked');
  });
  const { isMessageDebugOn } = await load();
  expect(isMessageDebugOn()).toBe(false);
});
