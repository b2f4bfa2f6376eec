/*
 * Checks the queue's order, its two limits, and how tasks settle or are dropped. Tasks note their
 * start in a shared list or counter, and the fake clock decides when a new window opens. Promise
 * callbacks stay real, so advancing the clock by 0 ms is enough to let queued starts and finishes
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskQueue } from './task-queue';

beforeEach(() => {
  // Date is faked together with the timers because the queue measures its window with Date.now;
  // the two have to move in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

/** A task that records its start and finishes when told. */
function gate(log: string[], name: string) {
  // A placeholder until the Promise executor, which runs at once, puts the real resolve here.
  let finish = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    task: () => {
      log.push(name);
      return done;
    },
    finish: () => finish(),
  };
}

describe('TaskQueue', () => {
  it('serves the larger priority number first, first in first out within one', async () => {
    const queue = new TaskQueue({ concurrency: 1, interval: 16, intervalCap: 100 });
    const started: string[] = [];
    // Without the pause a0 would take the only slot as soon as it was added, before any larger
    // number was waiting.
    queue.pause();
    for (const [name, priority] of [
      ['a0', 0],
      ['b1', 1],
      ['c2', 2],
      ['d0', 0],
      ['e1', 1],
      ['f2', 2],
    ] as const) {
      void queue.add(() => {
        started.push(name);
      }, priority);
    }
    queue.start();
    await queue.onIdle();
    expect(started).toEqual(['c2', 'f2', 'b1', 'e1', 'a0', 'd0']);
  });

  it('runs at most `concurrency` tasks at once and starts none inside `add`', async () => {
    const queue = new TaskQueue({ concurrency: 2, interval: 16, intervalCap: 100 });
    const started: string[] = [];
    const gates = ['a', 'b', 'c'].map((name) => gate(started, name));
    for (const { task } of gates) void queue.add(task);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'b']);
    expect([queue.pending, queue.size]).toEqual([2, 1]);
    // Ending a frees one of the two slots, and the queue then starts c by itself.
    gates[0]?.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('starts at most `intervalCap` tasks in each window', async () => {
    const queue = new TaskQueue({ concurrency: 100, interval: 16, intervalCap: 15 });
    let started = 0;
    for (let i = 0; i < 40; i++) void queue.add(() => void started++);
    const counts: number[] = [];
    // The clock stands at 0, 15, 16, 31 and 32 ms after these steps. New windows open at 16 and
    // 32, so 15 tasks start, then 15 more, then the last 10.
    for (const step of [0, 15, 1, 15, 1]) {
      await vi.advanceTimersByTimeAsync(step);
      counts.push(started);
    }
    expect(counts).toEqual([15, 15, 30, 30, 40]);
  });

  it('settles each task with its outcome; `clear` drops what waits and idles the queue', async () => {
    const queue = new TaskQueue({ concurrency: 1, interval: 16, intervalCap: 100 });
    await expect(queue.add(() => 7)).resolves.toBe(7);
    // Had the task before kept the only slot, this one would never start and the test would hang.
    await expect(queue.add(() => Promise.reject(new Error('坏了')))).rejects.toThrow('坏了');
    queue.pause();
    let ran = false;
    void queue.add(() => {
      ran = true;
    });
    // Taken while one task waits, so the promise is still open and clear itself has to resolve it.
    const idle = queue.onIdle();
    queue.clear();
    await idle;
    // Lifting the pause shows the task is really gone and was not merely held back.
    queue.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([ran, queue.size, queue.pending]).toEqual([false, 0, 0]);
  });
});
