// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FAULTS_PATH, type Fault, faultSwitch, pacedPieces } from './faults';
import { type HttpService, type Route, startHttpService } from './http-service';
import { until } from './mqtt-test-kit';
import { json } from './wire-exchange';

/** A call that counts how often it was applied. */
let applied = 0;
/**
 * Counts before it answers, so `applied` shows whether a call was handled even when its reply is
 * lost, delayed or replaced.
 */
const counter: Route = (req, res) => {
  if (!req.url?.startsWith('/v1/things')) return false;
  applied++;
  return json(res, 200, { code: 0, message: 'ok', data: { applied } });
};

let service: HttpService;
/**
 * Reads the port at each call, because it is known only once the service has started.
 */
const url = (path: string) => `http://127.0.0.1:${service.port}${path}`;
const setFault = (fault: Partial<Fault>) =>
  fetch(url(FAULTS_PATH), { method: 'POST', body: JSON.stringify(fault) });
const call = async (
  path = '/v1/things/add',
  method = 'POST',
  headers: Record<string, string> = {},
) => {
  const response = await fetch(url(path), { method, headers });
  return { status: response.status, body: await response.json() };
};

beforeAll(async () => {
  const faults = faultSwitch(async (_req, res, status, envelope) => json(res, status, envelope));
  // Port 0 lets the system choose a free port. The switch's own route stands outside the guard, so
  // faults can be set and cleared whatever is failing.
  service = await startHttpService(0, '127.0.0.1', [faults.route, faults.guard([counter])]);
});
// All tests share one service, so faults, fake timers and the count are reset after each, also
// when a test fails halfway.
afterEach(async () => {
  await fetch(url(FAULTS_PATH), { method: 'DELETE' });
  vi.useRealTimers();
  applied = 0;
});
afterAll(() => service.close());

describe('the fault switch', () => {
  // The last column is how often the call was applied: 0 where the fault answers instead of it, 1
  // with `afterCommit`. A fault with only a `code` answers with status 200, and one with only
  // `afterCommit` falls back to 503.
  it.each<[string, Partial<Fault>, number, Record<string, unknown>, number]>([
    ['a status', { status: 503 }, 503, { code: 503, success: false, message: '模拟故障 (503)' }, 0],
    [
      'an envelope code',
      { code: 10048, message: '余额不足' },
      200,
      { code: 10048, message: '余额不足' },
      0,
    ],
    ['a service error code', { code: 'rate_limit' }, 200, { code: 1, error_code: 'rate_limit' }, 0],
    ['a reply of its own', { data: { status: 429 } }, 200, { code: 0, data: { status: 429 } }, 0],
    ['a failure after the call was applied', { afterCommit: true }, 503, { code: 503 }, 1],
  ])('answers %s', async (_name, fault, status, envelope, appliedCalls) => {
    await setFault({ path: '/v1/things', ...fault });
    expect(await call()).toEqual({ status, body: expect.objectContaining(envelope) });
    expect(applied).toBe(appliedCalls);
  });

  it('a dropped connection after commit applies the call and answers nothing', async () => {
    await setFault({ path: '/v1/things', dropSocket: true, afterCommit: true });
    await expect(call()).rejects.toThrow('fetch failed');
    expect(applied).toBe(1);
  });

  it('a delay alone holds the call back, then lets it through', async () => {
    // Only these two timer functions are faked; the sockets under `fetch` and `setImmediate` keep
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await setFault({ path: '/v1/things', delayMs: 12_000 });
    const pending = call();
    // The request travels over a real socket, so the clock may move only once the fault's timer is
    // set; time advanced before that would not count towards the delay.
    await until(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(applied).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ status: 200, body: { data: { applied: 1 } } });
  });

  it('a delay after commit applies the call first, then answers the failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await setFault({ path: '/v1/things', afterCommit: true, delayMs: 12_000 });
    let answered = false;
    const pending = call().finally(() => {
      answered = true;
    });
    // The call is applied while its answer is still pending, which is the order a caller's
    // time-out relies on. The 11,000 ms that follow stay one second short of the delay.
    await until(() => applied === 1);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await pending).toMatchObject({ status: 503 });
  });

  it('a stalled body applies the call and sends the head alone', async () => {
    await setFault({ path: '/v1/things', stallBody: true });
    const answers: ServerResponse[] = [];
    // Keeps the server's side of the answer so the test can hang up later. The filter leaves out
    // requests to the fault switch.
    const keep = (req: IncomingMessage, res: ServerResponse) => {
      if (req.url === '/v1/things/add') answers.push(res);
    };
    service.server.on('request', keep);
    // The service outlives this test, so the listener is removed even if an expectation fails.
    onTestFinished(() => {
      service.server.off('request', keep);
    });
    // `fetch` resolves on the head alone, so this returns although the body never comes.
    const response = await fetch(url('/v1/things/add'), { method: 'POST' });
    expect({ status: response.status, applied }).toEqual({ status: 200, applied: 1 });
    const body = response.text().then(
      () => 'ended',
      () => 'cut',
    );
    // the service hangs up: all it wrote arrives before that, so a body it sent would end the read
    expect(answers).toHaveLength(1);
    answers[0]?.socket?.end();
    expect(await body).toBe('cut');
  });

  it('a held head applies the call at once and answers only after the hold', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await setFault({ path: '/v1/things', holdHeadMs: 12_000 });
    let answered = false;
    const pending = call().then((reply) => {
      answered = true;
      return reply;
    });
    await until(() => applied === 1);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ status: 200, body: { data: { applied: 1 } } });
  });

  it('a rate lets the answer out piece by piece, whole in the end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // At 20 bytes a second a piece is 20 / 20 = 1 byte, followed by a wait of 1000 / 20 = 50 ms.
    await setFault({ path: '/v1/things', bytesPerSecond: 20 });
    const responding = fetch(url('/v1/things/add'), { method: 'POST' });
    await until(() => applied === 1);
    // the head leaves with the first byte
    await vi.advanceTimersByTimeAsync(50);
    const response = await responding;
    // The text is plain ASCII, so its 46 characters are also 46 bytes, or 2.3 seconds at this
    // rate.
    const total = JSON.stringify({ code: 0, message: 'ok', data: { applied: 1 } }).length;
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const chunks: Uint8Array[] = [];
    let ended = false;
    // Reads in the background, because the test itself has to keep moving the clock for more bytes
    // to leave.
    void (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
      ended = true;
    })();
    const received = () => chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    // one byte each 50 ms: after a second a score of them, and the rest still on its way
    await vi.advanceTimersByTimeAsync(1000);
    // Bytes cross a real socket and can arrive a little after the fake clock has released them, so
    // the test waits for them instead of counting at once.
    await until(() => received() >= 20);
    expect(received()).toBeLessThan(total);
    // Twice as many rounds as bytes leaves room for lag, yet the loop ends if the answer stalls.
    // The real `setImmediate` gives the socket a turn after each step.
    for (let n = 0; n < 2 * total && !ended; n++) {
      await vi.advanceTimersByTimeAsync(50);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => ended);
    const text = new TextDecoder().decode(Buffer.concat(chunks));
    expect(JSON.parse(text)).toMatchObject({ data: { applied: 1 } });
  });

  // 5000 bytes at 50,000 a second make pieces of 2500, each worth 50 ms. At 10 a second a
  // twentieth is half a byte, which is raised to 1 and waits 100 ms. No bytes give no pieces.
  it.each<[number, number, Array<[number, number]>]>([
    [0, 50_000, []],
    [
      5000,
      50_000,
      [
        [2500, 50],
        [2500, 50],
      ],
    ],
    [
      3,
      10,
      [
        [1, 100],
        [1, 100],
        [1, 100],
      ],
    ],
  ])('paces %i bytes at %i a second as %j', (length, rate, pieces) => {
    expect(pacedPieces(length, rate)).toEqual(pieces);
  });

  it('matches by path prefix and method, as many times as asked, until cleared', async () => {
    // The lower-case method still matches a POST. The GET and the other path below do not match
    // and so use up none of the two times; the third matching call goes through.
    await setFault({ path: '/v1/things/add', method: 'post', status: 500, times: 2 });
    expect((await call('/v1/things/add', 'GET')).status).toBe(200);
    expect((await call('/v1/things/list')).status).toBe(200);
    expect((await call()).status).toBe(500);
    expect((await call()).status).toBe(500);
    expect((await call()).status).toBe(200);

    await setFault({ path: '/v1/things', status: 500 });
    await fetch(url(FAULTS_PATH), { method: 'DELETE' });
    expect((await call()).status).toBe(200);
  });

  it('an exact path takes the calls to it alone, not those below it', async () => {
    await setFault({ path: '/v1/things', exact: true, status: 500 });
    expect((await call('/v1/things/add')).status).toBe(200);
    expect((await call('/v1/things')).status).toBe(500);
  });

  it('clears only the faults of one path when asked to', async () => {
    await setFault({ path: '/v1/things/add', status: 500 });
    await setFault({ path: '/v1/things/list', status: 503 });
    // Without the query this DELETE would clear the second fault too, and the last expectation
    // would fail.
    await fetch(`${url(FAULTS_PATH)}?path=${encodeURIComponent('/v1/things/add')}`, {
      method: 'DELETE',
    });
    expect((await call()).status).toBe(200);
    expect((await call('/v1/things/list')).status).toBe(503);
  });

  it('clears only the faults of one path and account when asked to', async () => {
    await setFault({ path: '/v1/things/add', uid: '100001', status: 500 });
    // Both faults share one path and differ only in account, so clearing by path alone would
    // remove the pair.
    await setFault({ path: '/v1/things/add', uid: '100002', status: 503 });
    await fetch(`${url(FAULTS_PATH)}?path=${encodeURIComponent('/v1/things/add')}&uid=100001`, {
      method: 'DELETE',
    });
    expect((await call('/v1/things/add', 'POST', { 'x-uid': '100001' })).status).toBe(200);
    expect((await call('/v1/things/add', 'POST', { 'x-uid': '100002' })).status).toBe(503);
  });

  it('with an account takes only that account’s calls, named either way', async () => {
    await setFault({ path: '/v1/things', uid: '100001', status: 503 });
    // A call that names no account is not matched by a fault that does.
    expect((await call()).status).toBe(200);
    expect((await call('/v1/things/add', 'POST', { 'x-uid': '100002' })).status).toBe(200);
    expect((await call('/v1/things/add', 'POST', { 'x-uid': '100001' })).status).toBe(503);
    expect((await call('/v1/things/add', 'POST', { 'X-User-Hash': '100001' })).status).toBe(503);
  });

  it.each([
    ['a test hook', { path: '/v1/dev/mailbox', status: 500 }],
    ['an account that is no text', { path: '/v1/things', uid: 100001 as unknown as string }],
    ['a path that is no path', { path: 'v1/things' }],
    ['a negative count', { path: '/v1/things', times: -1 }],
  ])('refuses %s', async (_name, fault) => {
    const response = await setFault(fault);
    expect(response.status).toBe(400);
    // A refused fault must not be stored either, so the next call is handled as usual.
    expect((await call()).status).toBe(200);
  });
});
