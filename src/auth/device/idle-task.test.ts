/*
 * Drives the first-screen gate and the idle scheduling behind it on fake time. A helper builds a
 * gate whose load event and long tasks are fired by hand, while stubbed idle callbacks record the
 * tasks without running them. A test therefore sees two separate moments: the gate opening, when
 * the idle request is made, and the task running, when the recorded callbacks are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirstScreenGate, scheduleAfterFirstScreen } from './idle-task';

/** A page whose load and long tasks the test drives. */
function page() {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // the helper returns.
  let loaded: () => void = () => {};
  const load = new Promise<void>((done) => {
    loaded = done;
  });
  const longTasks: Array<() => void> = [];
  const stopped = vi.fn();
  const gate = createFirstScreenGate({
    pageLoaded: () => load,
    // The gate subscribes here after the load has resolved, so a long task fired earlier reaches
    // nobody.
    watchBusy: (onLongTask) => {
      longTasks.push(onLongTask);
      return stopped;
    },
  });
  return {
    gate,
    stopped,
    load: async () => {
      loaded();
      // Advancing by zero lets the pending promise callbacks run, so the quiet timer is already
      // set when this returns.
      await vi.advanceTimersByTimeAsync(0);
    },
    longTask: () => {
      for (const report of longTasks) report();
    },
  };
}

let idle: ReturnType<
  typeof vi.fn<(task: IdleRequestCallback, options?: IdleRequestOptions) => number>
>;
const runIdle = () => {
  for (const [task] of idle.mock.calls) task({ didTimeout: false, timeRemaining: () => 50 });
};

beforeEach(() => {
  vi.useFakeTimers();
  idle = vi.fn(() => 1);
  vi.stubGlobal('requestIdleCallback', idle);
  vi.stubGlobal('cancelIdleCallback', vi.fn());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('work held for the first screen', () => {
  it('waits for the load and 5 s without a long task, then takes idle time with the 5 s deadline', async () => {
    const { gate, load, longTask, stopped } = page();
    const task = vi.fn();
    scheduleAfterFirstScreen(task, 3000, gate);

    // Time before the load does not count: the quiet timer does not exist yet.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(idle).not.toHaveBeenCalled();

    await load();
    await vi.advanceTimersByTimeAsync(3000);
    longTask(); // the first screen is still busy: the quiet window starts again
    // The long task came 3000 ms after the load and restarted the 5000 ms window, so the gate
    // opens at 8000 ms, one millisecond after this step.
    await vi.advanceTimersByTimeAsync(4999);
    expect(idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // This 5000 is the idle deadline, not the quiet window; the 3000 passed above is the fallback
    // for platforms without idle callbacks.
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 5000 });
    expect(stopped).toHaveBeenCalledOnce();

    expect(task).not.toHaveBeenCalled();
    runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the page has loaded', false],
    ['while the first screen is still busy', true],
  ])('starts at once when the login dialog opens %s, and only once', async (_case, loadFirst) => {
    const { gate, load } = page();
    const task = vi.fn();
    scheduleAfterFirstScreen(task, 3000, gate);
    if (loadFirst) await load();
    await vi.advanceTimersByTimeAsync(1000);
    gate.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toHaveBeenCalledOnce();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 5000 });

    // A load or a quiet period after opening must not schedule a second run. Running all recorded
    // callbacks below would expose one as a second call of the task.
    await load();
    await vi.advanceTimersByTimeAsync(20_000);
    runIdle();
    expect(task).toHaveBeenCalledOnce();
  });

  // a step of the fingerprint, though short, costs a reader who is scrolling a frame
  it('a scroll anywhere in the page starts the quiet window again', async () => {
    // No busy watcher is passed, so the real one listens. Scroll events of an element do not
    // bubble; its listener on the document hears them because it captures.
    const gate = createFirstScreenGate({ pageLoaded: async () => {} });
    const task = vi.fn();
    scheduleAfterFirstScreen(task, 3000, gate);
    const list = document.createElement('div');
    document.body.append(list);
    await vi.advanceTimersByTimeAsync(4000);
    list.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(idle).toHaveBeenCalledOnce();
    list.remove();
  });

  it('never runs a task cancelled while it was held', async () => {
    const { gate } = page();
    const task = vi.fn();
    const cancel = scheduleAfterFirstScreen(task, 3000, gate);
    // Nothing has been requested from the platform yet, so the cancelled flag alone keeps the
    // later opening from scheduling the task.
    cancel();
    gate.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(idle).not.toHaveBeenCalled();
    expect(task).not.toHaveBeenCalled();
  });

  it('falls back to the timer where the platform has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { gate } = page();
    const task = vi.fn();
    scheduleAfterFirstScreen(task, 3000, gate);
    gate.open();
    // The fallback delay counts from the opening of the gate, not from the scheduling call.
    await vi.advanceTimersByTimeAsync(2999);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledOnce();
  });
});
