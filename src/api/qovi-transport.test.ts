/*
 * Checks the encrypted request path, the reply normaliser and the public endpoint test against a
 * fake network. The request tests call `load` for a fresh module graph, give `fakeNetwork` a
 * handler for host `A`, then compare what the caller receives with what was sent. Where a reply
 * has to be sealed, `moduleService` plays the service: it opens the frame with the secret key of
 * the build or the account and answers in the same mode. The mocks in `services` outlive a single
 * test, while `cleanups` collects undo steps that run after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeNetwork,
  type HostHandler,
  installProtocolModule,
  jsonReply,
  makeAccount,
  reply,
  type SentRequest,
  stubBuildKeys,
  type TestAccount,
  testProvider,
} from '../../dev/api-test-kit';
import { openModuleFrame, sealModuleFrame } from '../../dev/qovi-frames';
import { base64ToArray } from './codecs/base64';
import type { KeyProvider } from './key-provider';
import { isPublicEndpoint, normalizeApiResponse } from './qovi-transport';

/**
 * The hoisted mock factory refers to these objects, so they are hoisted with it. Both getters read
 * them at call time, so each module graph that `load` builds gets the same mocks and the
 * assertions below see its calls.
 */
const services = vi.hoisted(() => ({
  refresher: { refreshKey: vi.fn() },
  reporter: { handle: vi.fn() },
}));
vi.mock('./lazy-services', () => ({
  getKeyRefresher: () => services.refresher,
  loadErrorHandler: async () => services.reporter,
}));

const A = 'https://a.test';
const cleanups: Array<() => void> = [];
beforeEach(() => cleanups.push(installProtocolModule()));
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so an undo step runs once and does
  // not return after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  localStorage.clear();
});

async function load(account: TestAccount | null = null, provider: Partial<KeyProvider> = {}) {
  // The reset has to come before the imports, and the build keys and host list are stubbed in
  // between, so whatever the modules read while loading is the stubbed value. Static imports at
  // the top of the file belong to an older graph, which is why this function imports its modules
  // dynamically.
  vi.resetModules();
  const build = stubBuildKeys();
  vi.stubEnv('VITE_API_HOSTS', A);
  const { registerKeyProvider } = await import('./key-provider');
  // `provider` is spread last so that a test can replace a single method, as the start-up test
  // does with `waitForInitialization`.
  cleanups.push(registerKeyProvider({ ...testProvider(build, account), ...provider }));
  const { domainManager } = await import('./domain-fallback');
  cleanups.push(() => domainManager.destroy());
  const { encryptedRequest } = await import('./qovi-transport');
  if (account) {
    // The bus is imported after the reset because the login must be announced on the instance that
    // the fresh transport's graph uses.
    const { globalEventBus } = await import('../core/event-bus');
    globalEventBus.emit('auth:login', { user: { user_id: String(account.userId) } });
  }
  return { build, encryptedRequest };
}

interface Seen {
  envelope: Record<string, unknown>;
  request: SentRequest;
}

/** The service's side: opens the module frame with its secret key and answers in kind. */
function moduleService(
  serverSecretKey: Uint8Array,
  answer: (seen: Seen) => unknown,
  seen: Seen[] = [],
): HostHandler {
  return async (request) => {
    // The mode and sender key found in the request are used again for the answer: sealing to the
    // sender's public key is what lets the client open the reply with the secret it sent with.
    const opened = openModuleFrame(request.body as Uint8Array, serverSecretKey);
    const entry = { envelope: JSON.parse(opened.json), request };
    seen.push(entry);
    const frame = sealModuleFrame(
      JSON.stringify(answer(entry)),
      opened.mode,
      serverSecretKey,
      opened.senderPublicKey as Uint8Array,
    );
    // The content type matters as much as the bytes: it sends `readReply` into its decrypting
    // branch instead of the plain JSON one.
    return new Response(new Uint8Array(frame), { headers: { 'Content-Type': 'application/qovi' } });
  };
}

describe('normalised replies', () => {
  // Two rows differ only in the code: 0 without `success` makes the whole object the data, while
  // 10048 without `success` is a refusal and keeps its members at the top level.
  it.each([
    ['a JSON text', '{"code":0,"success":true,"data":1}', { code: 0, success: true, data: 1 }],
    ['a plain text', 'pong', { code: 0, success: true, message: 'Success', data: 'pong' }],
    [
      'a key-value map',
      new Map<string, unknown>([
        ['Code', 0],
        ['Data', new Map([['list', [new Map([['id', 1]])]]])],
      ]),
      { code: 0, success: true, message: '', data: { list: [{ id: 1 }] } },
    ],
    [
      'capitalised members',
      { Code: 0, Data: { a: 1 } },
      { code: 0, success: true, data: { a: 1 } },
    ],
    ['an envelope with code and success', { code: 5, success: false }, { code: 5, success: false }],
    [
      'code without success, taken as data',
      { code: 0, data: 1 },
      { code: 0, success: true, data: { code: 0, data: 1 } },
    ],
    [
      'a non-zero code without success, a refusal',
      { code: 10048, message: '余额不足' },
      { code: 10048, success: false, message: '余额不足' },
    ],
    ['an empty object', {}, { code: -1, success: false, error_code: 'EMPTY_RESPONSE' }],
    ['a list', [1, 2], { code: 0, success: true, data: [1, 2] }],
  ])('%s', (_name, value, normalised) => {
    // A partial match is used because several branches add a `timestamp` from the clock.
    expect(normalizeApiResponse(value)).toMatchObject(normalised);
  });
});

describe('endpoint lists', () => {
  it.each([
    ['/v1/card/get/7', true],
    ['/v1/wallet/bundle/list', true],
    ['/v1/card/my', false],
    ['/v1/card/collect', false],
    ['/v1/chat', false],
    ['/v1/search', false],
  ])('%s public: %s', (endpoint, expected) => {
    expect(isPublicEndpoint(endpoint)).toBe(expected);
  });
});

describe('encrypted requests', () => {
  it('sends a public call with the device key to the module’s own service key', async () => {
    const { build, encryptedRequest } = await load();
    const seen: Seen[] = [];
    fakeNetwork({
      [A]: moduleService(
        base64ToArray(build.server.secretKey),
        () => ({ Code: 0, Data: { id: 7 } }),
        seen,
      ),
    });
    await expect(
      encryptedRequest('/v1/card/get/7', { params: { greeting_id: 2 } }),
    ).resolves.toEqual({
      id: 7,
    });
    const [{ envelope, request }] = seen as [Seen];
    expect(request).toMatchObject({ method: 'POST', url: `${A}/v1/card/get/7` });
    expect(request.headers.get('X-Key-Type')).toBe('preset');
    // An open call has no stored user id, so the user header is left out altogether.
    expect(request.headers.get('X-User-Hash')).toBeNull();
    expect(envelope).toMatchObject({
      _params: { greeting_id: 2 },
      _requestId: request.headers.get('X-Request-ID'),
      _deviceId: 'device-1',
    });
    expect(envelope._requestNonce).toMatch(/^[0-9a-z]{10}$/);
  });

  it('sends a signed-in call under the user’s key bundle to host + "/v1" + endpoint', async () => {
    const account = makeAccount();
    // the account's start-up is nudged, not waited for
    const waitForInitialization = vi.fn(() => new Promise<void>(() => {}));
    // The promise above never settles, so a transport that awaited it would hang this test until
    // its timeout.
    const { encryptedRequest } = await load(account, { waitForInitialization });
    // another window has switched the stored account: this page's call is still its own
    localStorage.setItem('app:global.current_user_id', JSON.stringify({ data: '43' }));
    const seen: Seen[] = [];
    const serverSecret = account.temporary?.server.secretKey as Uint8Array;
    fakeNetwork({
      [A]: moduleService(serverSecret, () => ({ code: 0, success: true, data: 'ok' }), seen),
    });
    // This endpoint counts as private although '/v1/tags/popular' is on the public list: the lists
    // are compared with the path as the caller wrote it, before '/v1' is put in front.
    await expect(encryptedRequest('/tags/popular', { body: { limit: 3 } })).resolves.toBe('ok');
    const [{ envelope, request }] = seen as [Seen];
    expect(request.url).toBe(`${A}/v1/tags/popular`);
    expect(request.headers.get('X-Key-Type')).toBe('temporary');
    expect(request.headers.get('X-User-Hash')).toBe('42');
    expect(request.headers.get('X-Key-Version')).toBe('v-hash');
    // The id is 42, from the account that logged in, and not the 43 written to storage above.
    expect(envelope).toMatchObject({ limit: 3, _uid: '42' });
    expect(waitForInitialization).toHaveBeenCalledOnce();
  });

  it('refuses a whole URL from a caller and sends nothing', async () => {
    const { encryptedRequest } = await load();
    const sent = fakeNetwork({});
    await expect(encryptedRequest('https://elsewhere.test/v1/card/get/7')).rejects.toMatchObject({
      name: 'ApiError',
      code: 400,
      message: '不允许的请求地址：https://elsewhere.test/v1/card/get/7',
    });
    expect(sent).toHaveLength(0);
  });

  it('refreshes the keys once after a temporary-key error and repeats the call once', async () => {
    services.refresher.refreshKey.mockResolvedValue(undefined);
    const account = makeAccount();
    const { encryptedRequest } = await load(account);
    const seen: Seen[] = [];
    const serverSecret = account.temporary?.server.secretKey as Uint8Array;
    fakeNetwork({
      [A]: moduleService(
        serverSecret,
        () => ({ code: 10002, success: false, message: 'Temporary key expired', data: null }),
        seen,
      ),
    });
    await expect(encryptedRequest('/v1/chat/3', { body: {} })).rejects.toMatchObject({
      message: '临时密钥错误',
      code: 10002,
    });
    // Two frames are the limit: the first refusal leads to a refresh and a repeat with a retry
    // count of 1, and the second refusal is thrown.
    expect(seen).toHaveLength(2);
    expect(services.refresher.refreshKey).toHaveBeenCalledTimes(1);
    expect(services.refresher.refreshKey).toHaveBeenCalledWith(false, 'qovi_key_expired');
  });

  it('a refusal that lands after an account switch is neither renewed nor sent as the next account', async () => {
    // The previous test used the same refresher mock, so its call is cleared here; otherwise it
    // could count against the "not called" check below.
    services.refresher.refreshKey.mockClear().mockResolvedValue(undefined);
    services.reporter.handle.mockClear();
    const account = makeAccount();
    const { encryptedRequest } = await load(account);
    const { globalEventBus } = await import('../core/event-bus');
    globalEventBus.emit('auth:login', { user: { user_id: String(account.userId) } });
    const seen: Seen[] = [];
    const service = moduleService(
      account.temporary?.server.secretKey as Uint8Array,
      () => ({ code: 10002, success: false, message: 'Temporary key expired', data: null }),
      seen,
    );
    fakeNetwork({
      [A]: (request, signal) => {
        // Switching inside the handler places the change after the call has captured its account
        // and before its reply is read. The reply is still sealed with the old account's key, and
        // reading code 10002 from it proves that the old key was used.
        globalEventBus.emit('user:switched', {
          previousUserId: String(account.userId),
          currentUserId: 'next',
        });
        return service(request, signal);
      },
    });
    await expect(encryptedRequest('/v1/chat/3', { body: {} })).rejects.toMatchObject({
      code: 10002,
    });
    expect(seen).toHaveLength(1);
    expect(services.refresher.refreshKey).not.toHaveBeenCalled();
  });

  // The second line, "more", shows that only the first line of a detail is parsed. The expected
  // field is 'Name' from the second quoted part, not 'CreateReq.Name' from the first.
  const detail = (tag: string) =>
    `Key: 'CreateReq.Name' Error:Field validation for 'Name' failed on the '${tag}' tag\nmore`;
  it.each([
    [
      'a missing field',
      jsonReply(200, {
        code: 10001,
        success: false,
        message: 'bad',
        data: { detail: detail('required') },
      }),
      { code: 10001, message: '缺少必填字段：Name' },
    ],
    [
      'a field over its limit',
      jsonReply(200, {
        code: 10001,
        success: false,
        message: 'bad',
        data: { detail: detail('max') },
      }),
      { code: 10001, message: '字段 Name 验证失败：max' },
    ],
    [
      'an OK reply refusing with a code and no success',
      jsonReply(200, { code: 10048, message: '余额不足' }),
      { code: 10048, message: '余额不足' },
    ],
    [
      'a 404 with only "error"',
      jsonReply(404, { error: 'not here' }),
      { code: 10005, message: 'not here' },
    ],
    [
      'a 503 with only "error"',
      jsonReply(503, { error: 'down' }),
      { code: 50000, message: 'down' },
    ],
    [
      'a body that is not JSON',
      reply(200, '<html>'),
      { code: 50001, message: 'Invalid response format' },
    ],
  ] as const)('reads %s', async (_name, handler, error) => {
    // The endpoint is public, so these rows need no account, and the handlers can answer in plain
    // JSON because the reply's content type decides how it is read.
    const { encryptedRequest } = await load();
    fakeNetwork({ [A]: handler });
    await expect(encryptedRequest('/v1/card/get/7', {})).rejects.toMatchObject(error);
  });

  it('succeeds with no data on an OK reply without a body', async () => {
    const { encryptedRequest } = await load();
    fakeNetwork({ [A]: reply(200) });
    // An empty body with an OK status becomes code 0 with null data, so the call resolves instead
    // of failing to parse.
    await expect(encryptedRequest('/v1/card/get/7', {})).resolves.toBeNull();
  });

  it('folds the key fields of a login reply into its data', async () => {
    const { build, encryptedRequest } = await load();
    // `sm_id` is empty inside `data` and 'sm' beside it: the empty inner value must give way to
    // the outer one.
    fakeNetwork({
      [A]: moduleService(base64ToArray(build.server.secretKey), () => ({
        code: 0,
        success: true,
        data: { user: { uid: 5 }, sm_id: '' },
        sm_id: 'sm',
        refer_id: 'ref',
        _meta: { 'x-ver': '1.0.0' },
      })),
    });
    await expect(
      encryptedRequest('/v1/user/login', { body: { deviceId: 'd-7', type: 'email' } }),
    ).resolves.toEqual({
      user: { uid: 5 },
      sm_id: 'sm',
      refer_id: 'ref',
      _meta: { 'x-ver': '1.0.0' },
    });
  });

  it('hands an authorisation failure to the error handler', async () => {
    const { encryptedRequest } = await load();
    fakeNetwork({ [A]: jsonReply(401, { code: 401, message: '需要登录' }) });
    await expect(encryptedRequest('/v1/card/get/7', {})).rejects.toMatchObject({ code: 401 });
    // The handler is loaded and called without being awaited, so it may run after the rejection
    // has reached the caller; hence the polling.
    await vi.waitFor(() =>
      expect(services.reporter.handle).toHaveBeenCalledWith(
        expect.objectContaining({ httpStatus: 401 }),
        expect.objectContaining({
          source: 'api-qovi',
          endpoint: '/v1/card/get/7',
          httpStatus: 401,
        }),
      ),
    );
  });
});
