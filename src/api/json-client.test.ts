/*
 * Runs `jsonRequest` against a fake network and checks which hosts it tries, what it returns or
 * raises, and the requests it sends. Each test calls `load` for fresh modules and a host list,
 * then `fakeNetwork` with one handler per host, which hands back the list of requests sent. Health
 * marks are read from the same `domainManager` the client reports to. Tests about time-outs switch
 * to fake timers before the call, because the waits must be started on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, type HostHandler, jsonReply, reply, silent } from '../../dev/api-test-kit';

const [A, B, C] = ['https://a.test', 'https://b.test', 'https://c.test'];
/**
 * Emptied by `splice(0)` while it is read, so a manager is destroyed once and not again after the
 * next test.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
});

/**
 * The module reset comes before the imports, so host health recorded in one test cannot reach the
 * next. Both imports then share one registry, which makes this `domainManager` the one the client
 * uses.
 */
async function load(hosts = [A, B, C]) {
  vi.resetModules();
  vi.stubEnv('VITE_API_HOSTS', hosts.join(','));
  const { domainManager } = await import('./domain-fallback');
  cleanups.push(() => domainManager.destroy());
  const { jsonRequest } = await import('./json-client');
  return { domainManager, jsonRequest };
}

const html = (status: number) =>
  reply(status, '<html>bad gateway</html>', { 'Content-Type': 'text/html' });
/**
 * Delays a handler on the timer clock, so under fake timers the measured response time is exact.
 */
const after =
  (ms: number, handler: HostHandler): HostHandler =>
  async (request, signal) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return handler(request, signal);
  };

describe('host walk', () => {
  it('moves past a host that times out and reports both outcomes', async () => {
    vi.useFakeTimers();
    const { jsonRequest, domainManager } = await load();
    const sent = fakeNetwork({
      [A]: silent,
      [B]: after(25, jsonReply(200, { code: 0, data: [1] })),
    });
    const call = jsonRequest('/v1/tags', { timeout: 1000 });
    // 1000 ms for A's time-out plus 25 ms for B's reply. The async form is needed because B's
    // timer is not created until A's time-out has been handled.
    await vi.advanceTimersByTimeAsync(1025);
    await expect(call).resolves.toEqual([1]);
    expect(sent).toHaveLength(2);
    expect(domainManager.healthManager.getHealth(A)).toMatchObject({ isHealthy: false });
    expect(domainManager.healthManager.getHealth(B)).toMatchObject({
      isHealthy: true,
      avgResponseTime: 25,
    });
  });

  // A status below 500 is not retryable, so it is thrown at once although B would answer. The host
  // is still marked as failed. With a body that is not JSON, the message falls back to the status
  // and the raw text is kept as `data`.
  it.each([
    [
      'a 400 with a JSON message',
      jsonReply(400, { message: '参数错误', error_code: 'BAD' }),
      { code: 400, message: '参数错误', errorCode: 'BAD', retryable: false },
    ],
    [
      'a 404 whose body is not JSON',
      html(404),
      { code: 404, message: 'HTTP 404', data: '<html>bad gateway</html>', retryable: false },
    ],
  ] as const)('%s ends the walk at the first host', async (_name, handler, error) => {
    const { jsonRequest, domainManager } = await load();
    const sent = fakeNetwork({ [A]: handler, [B]: jsonReply(200, { code: 0, data: 1 }) });
    await expect(jsonRequest('/v1/tags')).rejects.toMatchObject({
      ...error,
      url: `${A}/v1/tags`,
      method: 'GET',
    });
    expect(sent).toHaveLength(1);
    expect(domainManager.healthManager.getHealth(A)?.isHealthy).toBe(false);
  });

  // From 500 upwards the walk continues while hosts are left, whether or not the error body can be
  // parsed.
  it.each([
    ['a 502 with a JSON body', jsonReply(502, { message: 'down' })],
    ['a 502 whose body is not JSON', html(502)],
  ])('%s moves on to the next host', async (_name, handler) => {
    const { jsonRequest } = await load();
    fakeNetwork({ [A]: handler, [B]: jsonReply(200, { code: 0, data: 'second' }) });
    await expect(jsonRequest('/v1/tags')).resolves.toBe('second');
  });

  // C has no host after it, so its error ends the loop and is the one raised, with C's full URL.
  it('starts a health check and raises the last 503 when every host answers it', async () => {
    const { jsonRequest, domainManager } = await load();
    const check = vi.spyOn(domainManager, 'performHealthCheck');
    const down = jsonReply(503, { message: '维护中' });
    fakeNetwork({ [A]: down, [B]: down, [C]: down });
    await expect(jsonRequest('/v1/tags')).rejects.toMatchObject({
      code: 503,
      message: '维护中',
      retryable: true,
      url: `${C}/v1/tags`,
    });
    // The health check is started without being awaited, so it may begin after the rejection has
    // arrived.
    await vi.waitFor(() => expect(check).toHaveBeenCalled());
  });

  // No single host is to blame in these cases, so the error carries the bare path as its URL. With
  // no hosts the loop body does not run and no failure is recorded, which selects the first
  // message.
  it.each([
    ['an empty host list', [], {}, { message: '所有 API 域名均不可用', code: 0, retryable: false }],
    [
      'time-outs on every host',
      [A, B],
      { [A]: silent, [B]: silent },
      { message: '请求超时 (10000ms)', code: 0, retryable: true, url: '/v1/tags' },
    ],
    [
      'network failures on every host',
      [A, B],
      {},
      { message: 'fetch failed', code: 0, retryable: false, url: '/v1/tags' },
    ],
  ] as const)('%s', async (_name, hosts, handlers, error) => {
    vi.useFakeTimers();
    const { jsonRequest } = await load([...hosts]);
    fakeNetwork(handlers);
    // The expectation is attached before the clock moves; otherwise the call would reject with no
    // handler in place.
    const outcome = expect(jsonRequest('/v1/tags', { timeout: 10_000 })).rejects.toMatchObject(
      error,
    );
    // Two hosts at 10,000 ms each.
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
  });
});

describe('a 2xx reply whose body is not JSON', () => {
  const garbled = reply(200, '<html>ok</html>', { 'Content-Type': 'text/html' });

  it('moves a read on to the next host', async () => {
    const { jsonRequest } = await load();
    fakeNetwork({ [A]: garbled, [B]: jsonReply(200, { code: 0, data: 'second' }) });
    await expect(jsonRequest('/v1/tags')).resolves.toBe('second');
  });

  // This POST may not be resent, so the walk stops at A although B is left. A second send could
  // create the card twice.
  it('ends a call that may have been applied there, its outcome unknown', async () => {
    const { jsonRequest } = await load();
    const sent = fakeNetwork({ [A]: garbled, [B]: jsonReply(200, { code: 0, data: 'again' }) });
    await expect(
      jsonRequest('/v1/card/new', { method: 'POST', body: { name: '卡' } }),
    ).rejects.toMatchObject({ code: 0, outcomeUnknown: true });
    expect(sent.map((r) => r.url)).toEqual([`${A}/v1/card/new`]);
  });
});

describe('replies', () => {
  // The host is marked successful on its 200 status, before the envelope is read. The refusal is
  // then thrown from inside the loop, so no other host is asked.
  it('raises a refused envelope at once and keeps the host marked successful', async () => {
    const { jsonRequest, domainManager } = await load();
    const sent = fakeNetwork({
      [A]: jsonReply(200, { code: 10048, message: '余额不足', error_code: 'INSUFFICIENT_BALANCE' }),
    });
    await expect(jsonRequest('/v1/wallet', { method: 'POST', body: {} })).rejects.toMatchObject({
      code: 10048,
      message: '余额不足',
      errorCode: 'INSUFFICIENT_BALANCE',
      retryable: false,
    });
    expect(sent).toHaveLength(1);
    expect(domainManager.healthManager.getHealth(A)?.isHealthy).toBe(true);
  });

  it.each([
    ['the data of an envelope', { code: 0, data: { a: 1 } }, { a: 1 }],
    ['the whole envelope without data', { message: 'done' }, { message: 'done' }],
  ])('returns %s', async (_name, body, result) => {
    const { jsonRequest } = await load();
    fakeNetwork({ [A]: jsonReply(200, body) });
    await expect(jsonRequest('/v1/tags')).resolves.toEqual(result);
  });

  // The response is returned before any JSON parsing, which leaves the body for the caller to
  // read. `returnResponse` also switches the Accept header.
  it('hands back a successful streamed reply unread', async () => {
    const { jsonRequest } = await load();
    const sent = fakeNetwork({
      [A]: reply(200, 'data: hi\n\n', { 'Content-Type': 'text/event-stream' }),
    });
    const response = (await jsonRequest('/v1/msg/send', {
      method: 'POST',
      body: { text: 'hi' },
      returnResponse: true,
    })) as Response;
    expect(response.bodyUsed).toBe(false);
    expect(await response.text()).toBe('data: hi\n\n');
    expect(sent[0]?.headers.get('Accept')).toBe('text/event-stream');
  });
});

describe('request shape', () => {
  it('puts params with a value into a form query', async () => {
    const { jsonRequest } = await load();
    const sent = fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    await jsonRequest('/v1/search', { params: { a: 1, b: undefined, q: 'x y' } });
    expect(sent[0]?.url).toBe(`${A}/v1/search?a=1&q=x+y`);
  });

  // The path already has a query, so the body's members are joined with "&" instead of "?".
  it('sends the body of a GET in its query, never as a GET body', async () => {
    const { jsonRequest } = await load();
    const sent = fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    await jsonRequest('/v1/search?page=2', { method: 'GET', body: { q: 'cat' } });
    expect(sent[0]).toMatchObject({ url: `${A}/v1/search?page=2&q=cat`, body: undefined });
  });

  // Header names ignore case, so the caller's lower-case name replaces the default content type
  // instead of adding a second one.
  it('sends a POST body as JSON under the caller’s headers', async () => {
    const { jsonRequest } = await load();
    const sent = fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    await jsonRequest('/v1/user/login', {
      method: 'POST',
      body: { type: 'email' },
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(new TextDecoder().decode(sent[0]?.body)).toBe('{"type":"email"}');
    expect(sent[0]?.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
  });
});
