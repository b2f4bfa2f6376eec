/*
 * Drives qovkRequest against faked hosts and checks which keys seal a call, what goes over the
 * wire, how hosts are tried and how replies are opened. A test first calls load, which resets the
 * module registry and imports the client anew for its own build keys, host list and account. It
 * then gives fakeNetwork one handler per host and gets back the list of sent requests. Handlers
 * seal their answers with a Side, the service's half of a key pair, so a wrong key choice shows up
 * as a frame that does not open. What load registers is undone after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  b64,
  fakeNetwork,
  type HostHandler,
  keySet,
  makeAccount,
  reply,
  type SentRequest,
  silent,
  stubBuildKeys,
  type TestAccount,
  testProvider,
} from '../../dev/api-test-kit';
import type { DevKeys } from '../../dev/dev-keys';
import { qovkPack, qovkUnpack } from './codecs/qovk-js';

/**
 * The vi.mock factory is hoisted above the imports, so the spy it hands out has to be made by
 * vi.hoisted to exist by then. The one object outlives vi.resetModules, which lets a test set its
 * result before or after load.
 */
const refresher = vi.hoisted(() => ({ refreshKey: vi.fn() }));
vi.mock('./lazy-services', () => ({
  getKeyRefresher: () => refresher,
  loadErrorHandler: async () => null,
}));

const [A, B, C] = ['https://a.test', 'https://b.test', 'https://c.test'];
/**
 * Undo functions gathered by load and by the account-switch test, run once the test is over.
 */
const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs a second time
  // after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  localStorage.clear();
  // Done here and not in the tests, so that a test failing half-way does not leave the next one
  // with a frozen clock.
  vi.useRealTimers();
});

/**
 * Every field may be left out: the default is nobody signed in, the three hosts A, B, C in that
 * order, and a build that has its preset keys.
 */
interface Setup {
  account?: TestAccount | null;
  hosts?: string[];
  presetMissing?: boolean;
}

/** Fresh modules for the build keys, hosts and account of one test. */
async function load({ account = null, hosts = [A, B, C], presetMissing = false }: Setup = {}) {
  // The client copies the preset keys into a constant as it loads. The registry is therefore reset
  // and the environment stubbed before the dynamic imports below; a cached module would go on with
  // the keys of the test before.
  vi.resetModules();
  const build = stubBuildKeys();
  if (presetMissing) vi.stubEnv('VITE_QOVI_CLIENT_PRIVATE_KEY', '');
  vi.stubEnv('VITE_API_HOSTS', hosts.join(','));
  // Imported after the reset so that the provider lands in the same module instance the client
  // will read. A static import at the top would register it in an older one.
  const { registerKeyProvider } = await import('./key-provider');
  cleanups.push(registerKeyProvider(testProvider(build, account)));
  const { domainManager } = await import('./domain-fallback');
  // Each load gets a manager of its own, which has to be shut down with the test that made it.
  cleanups.push(() => domainManager.destroy());
  const { qovkRequest } = await import('./qovk-client');
  return { build, domainManager, qovkRequest };
}

/**
 * The service's view of a pair, the mirror of what the client holds: the client seals with its own
 * secret and the server's public key, the service opens with the server's secret and the client's
 * public key.
 */
type Side = readonly [secretKey: string, publicKey: string];
const presetService = (build: DevKeys): Side => [
  build.server.secretKey,
  build.presetClient.publicKey,
];
/**
 * The default applies to undefined but not to null, which is why callers write "?? undefined" for
 * a pair that may be null. Called with no argument it yields a side unrelated to the account,
 * whose frames none of the account's pairs can open.
 */
const userService = (set = keySet()): Side => [
  b64(set.server.secretKey),
  b64(set.client.publicKey),
];

/** A host that answers with a QOVK frame sealed by the service side given. */
const frameReply =
  (side: Side | (() => Side), value: unknown, status = 200): HostHandler =>
  async () =>
    new Response(await qovkPack(value, ...(typeof side === 'function' ? side() : side)), {
      status,
      headers: { 'Content-Type': 'application/qovk' },
    });

/**
 * Rejects when the frame was sealed for another side, so reading a request this way also proves
 * which keys it was sealed with.
 */
const opened = (request: SentRequest | undefined, side: Side) =>
  qovkUnpack(request?.body as Uint8Array, ...side) as Promise<Record<string, unknown>>;

/**
 * Code 0 marks success, and qovkRequest resolves to the data member alone, so tests using this
 * reply expect { fine: true }.
 */
const ok = { code: 0, message: 'ok', data: { fine: true } };

describe('key choice', () => {
  const signedIn = makeAccount();
  // Two rows overlap in their prefixes. '/v1/auth/refresh-key' also starts with the pre-auth path
  // '/v1/auth/refresh', but is listed exactly under key-refresh. '/v1/user/referral/code' starts
  // with both '/v1/user/referral' and '/v1/user/refer'; required-auth is listed before
  // key-refresh, so it goes out with the temporary keys.
  it.each([
    ['pre-auth while signed in', '/v1/user/login', 'preset', signedIn],
    ['optional auth, signed out', '/v1/card/list', 'preset', null],
    ['optional auth, signed in', '/v1/card/list', 'temporary', signedIn],
    ['key refresh (exact match beats a prefix)', '/v1/auth/refresh-key', 'permanent', signedIn],
    ['required auth', '/v1/user/referral/code', 'temporary', signedIn],
    ['no class, signed out', '/v1/user/send-code', 'preset', null],
    ['no class, signed in', '/v1/user/send-code', 'temporary', signedIn],
    ['key refresh, signed out', '/v1/user/refer', 'preset', null],
    ['incomplete temporary pair', '/v1/chat', 'permanent', makeAccount({ temporary: null })],
  ] as const)('%s: %s goes out with the %s keys', async (_name, endpoint, keyType, account) => {
    const { build, qovkRequest } = await load({ account });
    // The side that should be able to open the request, worked out from the expected key type. The
    // same side seals the reply, so the call resolves only if both directions fit.
    const side =
      keyType === 'preset'
        ? presetService(build)
        : userService(
            keyType === 'temporary'
              ? (account?.temporary ?? undefined)
              : (account?.permanent ?? undefined),
          );
    const sent = fakeNetwork({ [A]: frameReply(side, ok) });

    await expect(qovkRequest(endpoint, { body: { say: 'hi' } })).resolves.toEqual({ fine: true });

    const [request] = sent;
    expect(request?.headers.get('X-Key-Type')).toBe(keyType);
    // The header merely states a key type; opening the body with the matching side shows that the
    // frame was really sealed with it.
    const envelope = await opened(request, side);
    expect(envelope).toMatchObject({
      say: 'hi',
      _requestId: request?.headers.get('X-Request-ID'),
      _deviceId: 'device-1',
      _timestamp: Number(request?.headers.get('X-Timestamp')),
    });
    // The nonce is ten characters long, drawn from digits and lower-case letters.
    expect(envelope._requestNonce).toMatch(/^[0-9a-z]{10}$/);
    // A signed-out call leaves the member out altogether. Signed in, the frame holds the id as a
    // number and the header the same id as text.
    expect(envelope._uid).toBe(account ? 42 : undefined);
    expect(request?.headers.get('X-User-Hash')).toBe(account ? '42' : null);
  });

  // Covers the four key errors of chooseKeys. The guest row has an account and still ends in
  // AUTH_REQUIRED, an error raised only when there is no signed-in user id, so a guest counts as
  // signed out.
  it.each([
    [
      'a guest on a required-auth path',
      '/v1/chat',
      { account: makeAccount({ role: 'guest' }) },
      'AUTH_REQUIRED',
      '接口 /v1/chat 需要用户登录',
    ],
    [
      'key refresh without permanent keys',
      '/v1/user/refer',
      { account: makeAccount({ permanent: null }) },
      'MISSING_PERMANENT_KEYS',
      '密钥刷新请求需要永久密钥，请重新登录',
    ],
    [
      'a user without any pair',
      '/v1/chat',
      { account: makeAccount({ temporary: null, permanent: null }) },
      'MISSING_USER_KEYS',
      '用户密钥不可用，请重新登录',
    ],
    [
      'a build without preset keys',
      '/v1/user/login',
      { presetMissing: true },
      'MISSING_KEYS',
      'QOVK protocol requires valid encryption keys',
    ],
  ] as const)(
    '%s fails with 401 before any traffic',
    async (_name, endpoint, setup, errorCode, message) => {
      const { qovkRequest } = await load(setup);
      const sent = fakeNetwork({});
      // The error names GET because keys are chosen before a GET with parameters is turned into a
      // POST.
      await expect(qovkRequest(endpoint, { method: 'GET' })).rejects.toMatchObject({
        name: 'ApiError',
        code: 401,
        errorCode,
        message,
        retryable: false,
        url: endpoint,
        method: 'GET',
      });
      // Key choice comes ahead of host planning and sending, so a key error must leave the list of
      // requests empty.
      expect(sent).toHaveLength(0);
    },
  );
});

describe('request shape', () => {
  it('names the key version only for a call under the temporary keys', async () => {
    const account = makeAccount();
    const { qovkRequest } = await load({ account });
    // Both modules are imported after load, so the values go into the storage instance that the
    // freshly loaded client uses.
    const { storage } = await import('../storage/kv');
    const { STORAGE_KEYS } = await import('../core/storage-keys');
    // The version hash is filed under a user id, so the current user id is stored along with it.
    await storage.set(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, '42');
    await storage.set(STORAGE_KEYS.USER('42').VERSION_HASH, 'a1b2c3');
    // The two calls need replies under different pairs, and a host has a single handler. The
    // second call is therefore sent to B by baseUrlOverride.
    const sent = fakeNetwork({
      [A]: frameReply(userService(account.temporary ?? undefined), ok),
      [B]: frameReply(userService(account.permanent ?? undefined), ok),
    });
    await qovkRequest('/v1/chat', { body: {} });
    await qovkRequest('/v1/user/refer', { body: {}, baseUrlOverride: B });
    expect(sent.map((r) => r.headers.get('X-Key-Version'))).toEqual(['a1b2c3', null]);
  });

  it('sends a GET with params as a POST whose frame holds them, a bare GET without a body', async () => {
    const { build, qovkRequest } = await load();
    const sent = fakeNetwork({ [A]: frameReply(presetService(build), ok) });

    // The lower-case method is upper-cased before it is compared. The query string stays in the
    // URL and is cut off only for classifying, so '/v1/card/list?page=2' is still an optional-auth
    // path and, signed out, uses the preset keys.
    await qovkRequest('/v1/card/list?page=2', { method: 'get', params: { tag: 7 } });
    await qovkRequest('/v1/card/list', { method: 'GET' });

    const [withParams, bare] = sent;
    expect(withParams).toMatchObject({ method: 'POST', url: `${A}/v1/card/list?page=2` });
    expect(withParams?.headers.get('Content-Encoding')).toBe('qovk');
    expect(await opened(withParams, presetService(build))).toMatchObject({ tag: 7 });
    // With neither params nor body the GET stays a GET: no frame is packed, and so no
    // Content-Encoding is set. Its reply is a sealed frame all the same.
    expect(bare).toMatchObject({ method: 'GET', body: undefined });
    expect(bare?.headers.get('Content-Encoding')).toBeNull();
  });

  it("overrides a caller's protocol headers and keeps its Accept and Content-Type", async () => {
    const { build, qovkRequest } = await load();
    const sent = fakeNetwork({ [A]: frameReply(presetService(build), ok) });
    // Header names compare without regard to case, so the caller's 'x-key-type' and the client's
    // 'X-Key-Type' are one entry, and the one set last stands.
    await qovkRequest('/v1/user/login', {
      body: {},
      headers: {
        'x-key-type': 'permanent',
        'X-Protocol': 'JSON',
        Accept: 'text/event-stream',
        'x-ver': '1.2.3',
      },
    });
    const headers = sent[0]?.headers;
    expect(headers?.get('X-Key-Type')).toBe('preset');
    expect(headers?.get('X-Protocol')).toBe('QOVK');
    // The caller's Accept replaces the default, as caller headers are applied over the defaults
    // and no later step sets Accept again.
    expect(headers?.get('Accept')).toBe('text/event-stream');
    // The caller gave no Content-Type here, so the default stands.
    expect(headers?.get('Content-Type')).toBe('application/qovk');
    expect(headers?.get('x-ver')).toBe('1.2.3');
    expect(headers?.get('Authorization')).toBeNull();
  });
});

// a call the service applies once under its key may go on to another host
const KEYED = { 'Idempotency-Key': 'press-1' };

describe('hosts', () => {
  it('moves a keyed call past a 503, reports the measured time of the host that answers, and stops there', async () => {
    // With a fake clock the 40 ms that B takes are exact, so the measured average can be compared
    // for equality.
    vi.useFakeTimers();
    // the network is in place before the hosts' first health check, which it leaves unanswered
    const sent = fakeNetwork({
      [A]: reply(503),
      [B]: async (request, signal) => {
        await new Promise((resolve) => setTimeout(resolve, 40));
        // loaded is declared further down. That works because the handler runs only once the
        // request is sent, after load has returned.
        return frameReply(presetService(loaded.build), ok)(request, signal);
      },
    });
    const loaded = await load();
    const { qovkRequest, domainManager } = loaded;
    // Not awaited yet: B answers only after the clock is moved on, so awaiting here would hang the
    // test.
    const call = qovkRequest('/v1/user/login', { body: {}, headers: KEYED });
    await vi.advanceTimersByTimeAsync(40);
    await expect(call).resolves.toEqual({ fine: true });

    expect(sent.map((r) => r.url)).toEqual([`${A}/v1/user/login`, `${B}/v1/user/login`]);
    // The 503 counts as one failure of A, even though the call as a whole succeeds.
    expect(domainManager.healthManager.getHealth(A)).toMatchObject({
      isHealthy: false,
      failCount: 1,
    });
    expect(domainManager.healthManager.getHealth(B)).toMatchObject({
      isHealthy: true,
      avgResponseTime: 40,
    });
    // A host that was not asked has no health record at all, which shows that the loop stopped at
    // B.
    expect(domainManager.healthManager.getHealth(C)).toBeUndefined();
  });

  // The third column is the number of requests expected. A 502 sends a keyed call on through all
  // three hosts, while a 404 is an answer that ends it at the first.
  it.each([
    [
      '502 with an empty body on every host',
      reply(502),
      3,
      { code: 502, errorCode: 'BAD_GATEWAY', retryable: true },
    ],
    [
      '404 on the first host',
      reply(404),
      1,
      { code: 404, errorCode: 'NOT_FOUND', retryable: false },
    ],
    ['no host reachable', undefined, 3, { code: 0, message: 'fetch failed', retryable: true }],
  ] as const)('%s', async (_name, handler, tries, error) => {
    const { qovkRequest } = await load();
    // Without handlers a host is unreachable and the request rejects with 'fetch failed', which
    // the client reports with code 0 since there is no HTTP status.
    const sent = fakeNetwork(handler ? { [A]: handler, [B]: handler, [C]: handler } : {});
    await expect(qovkRequest('/v1/user/login', { body: {}, headers: KEYED })).rejects.toMatchObject(
      error,
    );
    expect(sent).toHaveLength(tries);
  });

  // These calls carry no Idempotency-Key, so sending them again could apply them twice. In the
  // third row the reply has neither a frame header nor a frame's first bytes, so it is read as
  // JSON, fails to parse and ends with code 500.
  it.each([
    ['a 503', reply(503), { code: 503 }],
    ['a dropped connection', undefined, { code: 0, message: 'fetch failed' }],
    ['an OK reply that cannot be read', reply(200, 'not a frame'), { code: 500 }],
  ] as const)(
    'ends a call that may have been applied at its first host on %s, its outcome unknown',
    async (_name, handler, error) => {
      const { qovkRequest } = await load();
      const sent = fakeNetwork(handler ? { [A]: handler, [B]: handler } : {});
      await expect(qovkRequest('/v1/user/login', { body: {} })).rejects.toMatchObject({
        ...error,
        outcomeUnknown: true,
      });
      // B has a handler in two of the rows, so a resend would show up here as a second URL.
      expect(sent.map((r) => r.url)).toEqual([`${A}/v1/user/login`]);
    },
  );

  // In both rows the service has read the call and said no, so its outcome is known. The first row
  // fails on the envelope's code 10048 in spite of status 200, the second on status 400.
  it.each([
    ['a refusal in an OK reply', 200, { code: 10048, message: '余额不足' }],
    ['a refused call', 400, { code: 400, message: '参数错误' }],
  ] as const)('leaves %s a plain failure', async (_name, status, envelope) => {
    const { build, qovkRequest } = await load();
    fakeNetwork({ [A]: frameReply(presetService(build), envelope, status) });
    // Turned into a value because two things are checked on the same failure, and one of them is
    // that a property is absent.
    const failure = await qovkRequest('/v1/user/login', { body: {} }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: envelope.code });
    expect(failure).not.toHaveProperty('outcomeUnknown');
  });

  it('times out on every host with a retryable error naming the time-out', async () => {
    vi.useFakeTimers();
    const { qovkRequest } = await load();
    fakeNetwork({ [A]: silent, [B]: silent, [C]: silent });
    const call = qovkRequest('/v1/user/login', { body: {}, timeout: 10_000 });
    // The expectation is attached before the clock moves. Otherwise the call would reject while
    // nobody is listening, and the run would report an unhandled rejection.
    const outcome = expect(call).rejects.toMatchObject({
      message: '请求超时 (10000ms)',
      code: 0,
      retryable: true,
      isTimeout: true,
    });
    // Three hosts at 10 000 ms each come to 30 000 ms, so the call has settled by then however
    // many of them were tried.
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });

  it('reads an error reply sealed with the request keys', async () => {
    const { build, qovkRequest } = await load();
    // The status is not OK, so the frame is opened with the pair of the call alone, and its
    // error_code becomes the errorCode of the error.
    fakeNetwork({
      [A]: frameReply(
        presetService(build),
        { code: 400, message: '参数错误', error_code: 'BAD_FIELD' },
        400,
      ),
    });
    await expect(qovkRequest('/v1/user/login', { body: {} })).rejects.toMatchObject({
      code: 400,
      message: '参数错误',
      errorCode: 'BAD_FIELD',
      retryable: false,
    });
  });

  it('hands back the raw reply, even a 401, when asked to', async () => {
    const { qovkRequest } = await load();
    fakeNetwork({ [A]: reply(401, 'no') });
    // With returnResponse the client hands over the reply before looking at its status, so a 401
    // does not throw and the body can still be read below.
    const response = (await qovkRequest('/v1/user/login', {
      body: {},
      returnResponse: true,
    })) as Response;
    expect(response.status).toBe(401);
    expect(await response.text()).toBe('no');
  });
});

describe('replies', () => {
  // Sends no sign of a frame, so the client goes straight to its JSON reader, which demands
  // "success", "code" and "data".
  const json = (value: unknown): HostHandler =>
    reply(200, JSON.stringify(value), { 'Content-Type': 'application/json' });

  // The handlers are functions of the build keys because those exist only once load has run inside
  // the test.
  it.each([
    [
      'JSON without "success"',
      () => json({ code: 0, data: { a: 1 } }),
      { code: 500, message: 'Invalid API response format' },
    ],
    [
      'a frame without "code"',
      (b: DevKeys) => frameReply(presetService(b), { data: 1 }),
      { code: 500, message: 'Invalid API response format: missing required fields' },
    ],
    [
      'a frame holding a list',
      (b: DevKeys) => frameReply(presetService(b), [1]),
      { code: 500, message: 'Invalid response format: not an object' },
    ],
    [
      'a refused envelope',
      (b: DevKeys) =>
        frameReply(presetService(b), {
          code: 10048,
          message: '余额不足',
          error_code: 'INSUFFICIENT_BALANCE',
        }),
      { code: 10048, message: '余额不足', errorCode: 'INSUFFICIENT_BALANCE', retryable: false },
    ],
  ] as const)('%s fails', async (_name, handler, error) => {
    const { build, qovkRequest } = await load();
    fakeNetwork({ [A]: handler(build) });
    await expect(qovkRequest('/v1/user/login', { body: {} })).rejects.toMatchObject(error);
  });

  // A frame needs no "success" member, unlike a JSON reply, and a code sent as the text "0" counts
  // as success too.
  it.each([
    ['a frame with code 0', { code: 0, data: { a: 1 } }, { a: 1 }],
    ['a frame with code "0"', { code: '0', data: 1 }, 1],
  ])('%s succeeds', async (_name, value, data) => {
    const { build, qovkRequest } = await load();
    fakeNetwork({ [A]: frameReply(presetService(build), value) });
    await expect(qovkRequest('/v1/user/login', { body: {} })).resolves.toEqual(data);
  });
});

describe('opening replies to calls under the user keys', () => {
  it('opens a reply sealed with another pair of the user without a key refresh', async () => {
    const account = makeAccount();
    const { qovkRequest } = await load({ account });
    // '/v1/chat' goes out under the temporary keys. The client tries that pair, then the preset
    // pair, then the permanent one, which opens this reply.
    fakeNetwork({ [A]: frameReply(userService(account.permanent ?? undefined), ok) });
    await expect(qovkRequest('/v1/chat', { body: {} })).resolves.toEqual({ fine: true });
    expect(refresher.refreshKey).not.toHaveBeenCalled();
  });

  it('forces a key refresh when no pair opens a temporary-key reply and asks for a retry', async () => {
    refresher.refreshKey.mockResolvedValue(undefined);
    const { qovkRequest } = await load({ account: makeAccount() });
    // Sealed with a key set the client has never seen, so the temporary, preset and permanent
    // pairs all fail and the refresh is the last resort.
    fakeNetwork({ [A]: frameReply(userService(), ok) });
    await expect(qovkRequest('/v1/chat', { body: {} })).rejects.toMatchObject({
      code: 401,
      errorCode: 'TEMP_KEY_REFRESHED',
      message: '临时密钥已过期并已自动刷新，请重试',
      retryable: true,
    });
    expect(refresher.refreshKey).toHaveBeenCalledWith(true, 'decryption_failed');
  });

  it('reports the unreadable reply when the refresh fails', async () => {
    // With the refresh down, the client falls back to reading the frame as JSON, and the error
    // tells of that failed parse instead of asking for a retry.
    refresher.refreshKey.mockRejectedValue(new Error('refresh down'));
    const { qovkRequest } = await load({ account: makeAccount() });
    fakeNetwork({ [A]: frameReply(userService(), ok) });
    await expect(qovkRequest('/v1/chat', { body: {} })).rejects.toMatchObject({
      code: 500,
      message: expect.stringMatching(/^Failed to parse response: /),
    });
  });

  it('opens a reply that lands after an account switch with the keys of the call, no refresh', async () => {
    // The spy is shared by the tests, so calls recorded earlier have to be dropped before
    // asserting that there were none.
    refresher.refreshKey.mockClear().mockResolvedValue(undefined);
    const first = makeAccount();
    const { build, qovkRequest } = await load({ account: first });
    const { registerKeyProvider } = await import('./key-provider');
    const { globalEventBus } = await import('../core/event-bus');
    globalEventBus.emit('auth:login', { user: { user_id: '42' } });
    const answer = frameReply(userService(first.temporary ?? undefined), ok);
    fakeNetwork({
      // The switch happens inside the handler, after the request was sealed and before its reply
      // is read. Were the server key fetched again at that point, it would be user 43's and could
      // not open a frame sealed for user 42.
      [A]: (request, signal) => {
        // the next account is signed in while the service answers the first one's call
        cleanups.push(registerKeyProvider(testProvider(build, makeAccount({ userId: 43 }))));
        globalEventBus.emit('user:switched', { previousUserId: '42', currentUserId: '43' });
        return answer(request, signal);
      },
    });
    await expect(qovkRequest('/v1/chat', { body: {} })).resolves.toEqual({ fine: true });
    expect(refresher.refreshKey).not.toHaveBeenCalled();
  });

  it('believes a reply sealed with the preset pair only when it reports a failure', async () => {
    refresher.refreshKey.mockResolvedValue(undefined);
    const { build, qovkRequest } = await load({ account: makeAccount() });
    // A success under the preset pair is turned down, and as no other pair opens the frame the
    // call ends in a key refresh.
    fakeNetwork({ [A]: frameReply(presetService(build), { code: 0, data: { balance: 1e9 } }) });
    await expect(qovkRequest('/v1/wallet', { body: {} })).rejects.toMatchObject({
      errorCode: 'TEMP_KEY_REFRESHED',
    });

    // The same seal with code 10002 is believed, so the service's own error reaches the caller.
    fakeNetwork({
      [A]: frameReply(presetService(build), { code: 10002, message: '临时密钥无效', data: null }),
    });
    await expect(qovkRequest('/v1/wallet', { body: {} })).rejects.toMatchObject({
      code: 10002,
      message: '临时密钥无效',
    });
  });
});
