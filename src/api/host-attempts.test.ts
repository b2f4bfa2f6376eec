/**
 * The deadlines of one attempt time silence, not size: the head's deadline, then the idle one
 * between two pieces of the body, read whole here or streamed to the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AttemptDeadlines, attemptHost, deadlinesOf, HostLoopFailure } from './host-attempts';

const DEADLINES: AttemptDeadlines = { headMs: 1000, idleMs: 400 };

const aborted = () => new DOMException('The operation was aborted.', 'AbortError');

/**
 * A network that answers the head `headAt` ms after the call and then each piece of the body
 * `gaps[i]` ms after it was asked for; the attempt's abort cuts whatever is awaited.
 */
function network(headAt: number, gaps: number[]) {
  return (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal as AbortSignal;
      const cut = () => reject(aborted());
      signal.addEventListener('abort', cut, { once: true });
      setTimeout(() => {
        signal.removeEventListener('abort', cut);
        let next = 0;
        const body = new ReadableStream<Uint8Array>(
          {
            pull: (out) =>
              new Promise<void>((done, fail) => {
                const gap = gaps[next];
                if (gap === undefined) {
                  out.close();
                  done();
                  return;
                }
                const timer = setTimeout(() => {
                  out.enqueue(new Uint8Array([next++]));
                  done();
                }, gap);
                signal.addEventListener('abort', () => {
                  clearTimeout(timer);
                  fail(aborted());
                });
              }),
          },
          { highWaterMark: 0 },
        );
        resolve(new Response(body, { status: 200 }));
      }, headAt);
    });
}

type Outcome = { pieces: number } | { failure: string };

/** One attempt to the end of its body: how many pieces came, or why it failed. */
async function attempt(streamed: boolean): Promise<Outcome> {
  try {
    const reply = await attemptHost('http://host/v1/x', {}, DEADLINES, streamed);
    if (!streamed) return { pieces: reply.bytes?.length ?? -1 };
    const reader = (reply.response.body as ReadableStream<Uint8Array>).getReader();
    let pieces = 0;
    for (;;) {
      const { done } = await reader.read();
      if (done) return { pieces };
      pieces++;
    }
  } catch (error) {
    return { failure: error instanceof HostLoopFailure ? error.reason : String(error) };
  }
}

const sum = (gaps: number[]) => gaps.reduce((total, gap) => total + gap, 0);
const steady = (count: number, gap: number) => Array.from({ length: count }, () => gap);
const { headMs, idleMs } = DEADLINES;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the deadlines of one attempt', () => {
  // [case, streamed, head at, gaps between the pieces, outcome, when it is known]
  it.each<[string, boolean, number, number[], Outcome, number]>([
    ['a head just inside its deadline', false, headMs - 1, [], { pieces: 0 }, headMs - 1],
    ['a silent head', false, headMs * 5, [], { failure: 'timeout' }, headMs],
    [
      'a body that keeps coming, ten idle deadlines long',
      false,
      10,
      steady(25, idleMs - 1),
      { pieces: 25 },
      10 + sum(steady(25, idleMs - 1)),
    ],
    [
      'a body that stalls after three pieces',
      false,
      10,
      [...steady(3, idleMs - 1), idleMs * 5],
      { failure: 'timeout' },
      10 + sum(steady(3, idleMs - 1)) + idleMs,
    ],
    [
      'a body that stalls after its head',
      false,
      10,
      [idleMs * 5],
      { failure: 'timeout' },
      10 + idleMs,
    ],
    [
      'a stream that keeps coming, ten idle deadlines long',
      true,
      headMs - 1,
      steady(25, idleMs - 1),
      { pieces: 25 },
      headMs - 1 + sum(steady(25, idleMs - 1)),
    ],
    [
      'a stream that falls silent after two pieces',
      true,
      10,
      [...steady(2, idleMs - 1), idleMs * 5],
      { failure: 'timeout' },
      10 + sum(steady(2, idleMs - 1)) + idleMs,
    ],
  ])('%s', async (_case, streamed, headAt, gaps, outcome, knownAt) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', network(headAt, gaps));
    let settled: Outcome | undefined;
    const running = attempt(streamed).then((result) => {
      settled = result;
      return result;
    });
    await vi.advanceTimersByTimeAsync(knownAt - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await running).toEqual(outcome);
  });

  it('never cuts a stream its reader is slow to read', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', network(10, steady(3, 1)));
    const reply = await Promise.all([
      attemptHost('http://host/v1/x', {}, DEADLINES, true),
      vi.advanceTimersByTimeAsync(10),
    ]).then(([result]) => result);
    const reader = (reply.response.body as ReadableStream<Uint8Array>).getReader();
    const read: boolean[] = [];
    for (let n = 0; n < 4; n++) {
      // the reader lingers five idle deadlines between two reads
      await vi.advanceTimersByTimeAsync(idleMs * 5);
      const next = reader.read();
      await vi.advanceTimersByTimeAsync(1);
      read.push((await next).done === true);
    }
    expect(read).toEqual([false, false, false, true]);
  });

  it.each([
    [{ timeout: 10_000 }, { headMs: 10_000, idleMs: 10_000 }],
    [
      { timeout: 300_000, idleTimeout: 60_000 },
      { headMs: 300_000, idleMs: 60_000 },
    ],
  ])('of a call with %j are %j', (options, deadlines) => {
    expect(deadlinesOf(options)).toEqual(deadlines);
  });
});
