/*
 * Drives qovrRequest against two fake hosts and checks what goes on the wire and what comes back.
 * Each test goes through load, which resets the module registry, stubs the build keys and host
 * list, and only then imports the client, so no module state carries over. fakeNetwork takes a
 * handler per host and returns the list of requests sent, whose frames the tests unpack. What load
 * registers is undone through the shared cleanups list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeNetwork,
  type HostHandler,
  installProtocolModule,
  jsonReply,
  makeAccount,
  reply,
  silent,
  stubBuildKeys,
  type TestAccount,
  testProvider,
} from '../../dev/api-test-kit';
import type { DevKeys } from '../../dev/dev-keys';
import { sealModuleFrame } from '../../dev/qovi-frames';
import { base64ToArray } from './codecs/base64';
import { qovkPack } from './codecs/qovk-js';
import { qovrPack, qovrUnpack } from './codecs/qovr-js';

const [A, B] = ['https://a.test', 'https://b.test'];
const cleanups: Array<() => void> = [];
// splice(0) empties the list as it hands it over, so a cleanup runs once and the next test starts
// with none. Real timers come back here even when a test with fake ones fails midway.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
});

/**
 * The order matters: the reset comes first so that the imports below give new instances, and
 * VITE_API_HOSTS is stubbed before the host manager is imported. With codecs false they stay
 * unloaded, and the call under test has to load them itself.
 */
async function load(account: TestAccount | null = null, { codecs = true } = {}) {
  vi.resetModules();
  // the codecs load before a call goes: loaded here, a call under fake timers starts at once
  if (codecs) await (await import('./codecs/frame')).prepareFrameCodecs();
  const build = stubBuildKeys();
  vi.stubEnv('VITE_API_HOSTS', [A, B].join(','));
  const { registerKeyProvider } = await import('./key-provider');
  cleanups.push(registerKeyProvider(testProvider(build, account)));
  const { domainManager } = await import('./domain-fallback');
  cleanups.push(() => domainManager.destroy());
  const { qovrRequest } = await import('./qovr-client');
  return { build, qovrRequest };
}

/**
 * Packs and builds a new Response on each call, because a response body can be read only once and
 * one handler may answer several requests.
 */
const qovrReply =
  (value: unknown, status = 200): HostHandler =>
  async () =>
    new Response(await qovrPack(value), {
      status,
      headers: { 'Content-Type': 'application/qovr' },
    });

const ok = { code: 0, message: 'ok', data: [1] };

describe('a call whose codecs cannot be loaded', () => {
  // A doMock registration outlives vi.resetModules, so it has to be removed by hand or later tests
  // would import the mocked library.
  afterEach(() => {
    vi.doUnmock('fflate');
  });

  it('fails unsent as the network failing, and the next call loads them and goes', async () => {
    let loads = 0;
    // The counter makes just the first import fail: loads is 0 then, and 1 at the second, which
    // gets the real library.
    vi.doMock('fflate', async (original) => {
      // offline as the page opened: the library's chunk does not come
      if (loads++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    // With codecs preloaded, load itself would run into the failing import and the request would
    // never be reached.
    const { qovrRequest } = await load(makeAccount(), { codecs: false });
    const sent = fakeNetwork({ [A]: qovrReply(ok) });
    const first = await qovrRequest('/v1/tags/popular', { method: 'POST', body: { n: 1 } }).catch(
      (error: unknown) => error,
    );
    expect(first).toMatchObject({ code: 0, retryable: true });
    // The call never left, so it must not be marked as one that the service may have applied.
    expect((first as { outcomeUnknown?: boolean }).outcomeUnknown).toBeUndefined();
    expect(sent).toEqual([]);
    await expect(
      qovrRequest('/v1/tags/popular', { method: 'POST', body: { n: 2 } }),
    ).resolves.toEqual([1]);
    expect(sent).toHaveLength(1);
  });
});

describe('request shape', () => {
  it('sends a GET with its query in the path as a bare GET', async () => {
    const { qovrRequest } = await load(makeAccount());
    const sent = fakeNetwork({ [A]: qovrReply(ok) });
    await expect(qovrRequest('/v1/tags/popular?limit=5', { method: 'GET' })).resolves.toEqual([1]);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: `${A}/v1/tags/popular?limit=5`,
      body: undefined,
    });
    expect(sent[0]?.headers.get('Content-Encoding')).toBeNull();
  });

  it("adds only the user id to a signed-in user's body", async () => {
    const { qovrRequest } = await load(makeAccount());
    const sent = fakeNetwork({ [A]: qovrReply(ok) });
    await qovrRequest('/v1/wallet/bundle/list', { body: { region: 'cn' } });
    const request = sent[0];
    expect(await qovrUnpack(request?.body as Uint8Array)).toEqual({ region: 'cn', _uid: 42 });
    expect(request?.headers.get('Content-Encoding')).toBe('qovr');
    expect(request?.headers.get('X-User-Hash')).toBe('42');
    expect(request?.headers.get('X-Device-ID')).toBe('device-1');
  });

  it('sends a GET that has params as a POST with a frame, never a GET with a body', async () => {
    const { qovrRequest } = await load();
    const sent = fakeNetwork({ [A]: qovrReply(ok) });
    await qovrRequest('/v1/tags', { method: 'GET', params: { limit: 3 } });
    expect(sent[0]?.method).toBe('POST');
    expect(await qovrUnpack(sent[0]?.body as Uint8Array)).toEqual({ limit: 3 });
  });

  // The client's default type is overwritten by the caller's, and that in turn by the frame's once
  // there is a frame to send.
  it.each([
    ['replaced when a body is sent', { a: 1 }, 'application/qovr'],
    ['kept when none is', undefined, 'application/x-custom'],
  ])("a caller's Content-Type is %s", async (_name, body, contentType) => {
    const { qovrRequest } = await load();
    const sent = fakeNetwork({ [A]: qovrReply(ok) });
    await qovrRequest('/v1/tags', { body, headers: { 'Content-Type': 'application/x-custom' } });
    expect(sent[0]?.headers.get('Content-Type')).toBe(contentType);
  });
});

describe('replies', () => {
  // Sets no headers, so the client has only the first four bytes to tell the protocol by.
  const frameOf =
    (bytes: () => Promise<Uint8Array<ArrayBuffer>>): HostHandler =>
    async () =>
      new Response(await bytes(), { status: 200 });

  // Each row gives a function that makes the handler from the build keys, which sealed frames
  // need, and the error fields expected. 10005 lies outside 500 to 599, so that refusal is not
  // retryable. The 400 row has no error_code, so BAD_REQUEST is derived from the status.
  it.each([
    [
      'a QOVK frame is read as JSON',
      (b: DevKeys) => frameOf(() => qovkPack(ok, b.server.secretKey, b.presetClient.publicKey)),
      { code: 500, message: expect.stringMatching(/^Failed to parse response as JSON: /) },
    ],
    [
      'a QOVU frame is a protocol mismatch',
      (b: DevKeys) =>
        frameOf(async () => {
          const frame = sealModuleFrame(
            '{}',
            'QOVU',
            base64ToArray(b.server.secretKey),
            base64ToArray(b.presetClient.publicKey),
          );
          return new Uint8Array(frame);
        }),
      {
        code: 500,
        message: 'Protocol mismatch: Server responded with QOVI/QOVU/QOVF protocol instead of QOVR',
        expectedProtocol: 'QOVR',
        receivedProtocol: 'QOVU',
      },
    ],
    [
      'a refused QOVR envelope keeps its own code',
      () =>
        qovrReply({
          code: 10005,
          message: '记录不存在',
          error_code: 'RECORD_NOT_FOUND',
          data: null,
        }),
      { code: 10005, message: '记录不存在', errorCode: 'RECORD_NOT_FOUND', retryable: false },
    ],
    [
      'a QOVR envelope without data',
      () => qovrReply({ code: 0 }),
      { code: 500, message: 'Invalid API response format: missing required fields (code, data)' },
    ],
    [
      'a 400 whose JSON has only "error"',
      () => jsonReply(400, { error: 'bad tag' }),
      {
        code: 400,
        message: 'bad tag',
        errorCode: 'BAD_REQUEST',
        retryable: false,
        url: `${A}/v1/tags`,
      },
    ],
  ] as const)('%s', async (_name, handler, error) => {
    const { build, qovrRequest } = await load();
    fakeNetwork({ [A]: handler(build) });
    await expect(qovrRequest('/v1/tags', { body: { a: 1 } })).rejects.toMatchObject(error);
  });

  it('opens an error reply in a module frame with the device pair', async () => {
    cleanups.push(installProtocolModule());
    const { build, qovrRequest } = await load();
    const failure = JSON.stringify({ code: 503, message: '维护中', error_code: 'MAINTENANCE' });
    const frame = sealModuleFrame(
      failure,
      'QOVI',
      base64ToArray(build.server.secretKey),
      base64ToArray(build.presetClient.publicKey),
    );
    // The empty 503 of the first host is passed over and the second host's frame supplies the
    // error, which is why the url names the second host.
    fakeNetwork({ [A]: reply(503), [B]: reply(503, new Uint8Array(frame)) });
    // a read, so it goes on to the second host
    await expect(qovrRequest('/v1/tags', { method: 'GET', body: { a: 1 } })).rejects.toMatchObject({
      code: 503,
      message: '维护中',
      errorCode: 'MAINTENANCE',
      retryable: true,
      url: `${B}/v1/tags`,
    });
  });

  it('times out at the last host with the endpoint and the caller’s method', async () => {
    vi.useFakeTimers();
    const { qovrRequest } = await load();
    fakeNetwork({ [A]: silent, [B]: silent });
    // The expectation is attached before the clock moves, so the rejection is already handled when
    // it comes. Each silent host uses up the default 5000 ms, 10,000 ms for the two. No host
    // answered, so url is the bare endpoint.
    const outcome = expect(qovrRequest('/v1/tags', { method: 'GET' })).rejects.toMatchObject({
      message: '请求超时 (5000ms)',
      code: 0,
      retryable: true,
      isTimeout: true,
      url: '/v1/tags',
      method: 'GET',
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });
});
