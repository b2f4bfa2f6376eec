/** The first page with repair, on fake timers, its pages answered at the API facade. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, api } from '../../api';
import { SmartInitialLoader } from './smart-message-manager';

const T0 = 1_800_000_000_000;
/**
 * Start of each request in milliseconds after T0, so the waits between attempts can be read off
 * directly.
 */
let asked: number[];

const page = (...seqs: number[]) => ({
  messages: seqs.map((seq) => ({ id: `m${seq}`, seq, content: `第${seq}条`, from_id: 'u' })),
});

/**
 * Answers are used up in order and the last one repeats, so a single answer serves any number of
 * attempts. An Error in the list is thrown instead of returned.
 */
function answerPages(...answers: Array<unknown | Error>) {
  vi.spyOn(api.chat, 'getMessages').mockImplementation(async () => {
    asked.push(Date.now() - T0);
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
}

beforeEach(() => {
  // Only these three are faked: the loader's waits and the recorded offsets then move together
  // with advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 });
  asked = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the first page with repair', () => {
  it('waits 1 s, then 2 s after failures and passes the third one on', async () => {
    answerPages(new ApiError('服务器错误', 500));
    const loading = new SmartInitialLoader('c1').loadInitialMessages();
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const outcome = loading.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5000);
    // Waits of 1000 and 2000 ms put the requests at 0, 1000 and 3000; the third failure exceeds
    // the two retries.
    expect(asked).toEqual([0, 1000, 3000]);
    expect(await outcome).toMatchObject({ code: 500 });
  });

  it('takes a reply without messages as a failure', async () => {
    answerPages({ total: 0 }, page(1, 2));
    const loading = new SmartInitialLoader('c1').loadInitialMessages();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await loading).toMatchObject({ source: 'network', hasGaps: false });
    expect(asked).toEqual([0, 1000]);
  });

  it('asks again at once for a page with a large hole, at most twice, then returns it', async () => {
    answerPages(page(1, 80));
    const result = await new SmartInitialLoader('c1').loadInitialMessages();
    // Reloads do not wait, so the first request and its two repeats fall on the same faked
    // instant.
    expect(asked).toEqual([0, 0, 0]);
    expect(result).toMatchObject({ source: 'network', hasGaps: true, gapsFixed: false });
    expect(result.messages.map((m) => m.seq)).toEqual([1, 80]);
  });
});
