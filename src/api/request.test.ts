/*
 * Checks request from the outside: which transport a call takes, which headers it adds, how
 * failures become ApiErrors and how the caller's schema shapes the data. The first two groups go
 * through load, which imports a new copy of the module for a given account and key provider, with
 * one fake host. The last group does its own set-up, because it holds back the module imports
 * themselves to see which ones a call asks for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeNetwork,
  jsonReply,
  makeAccount,
  silent,
  stubBuildKeys,
  type TestAccount,
  testProvider,
} from '../../dev/api-test-kit';
import { anything, id, list, number, object } from '../core/reply-schema';
import { issueWriteGrant } from '../core/write-grant';
import type { KeyProvider } from './key-provider';

/**
 * Shared by the writes below: the option types accept a PUT only with a grant, and a POST only
 * with a grant or with reads set.
 */
const grant = issueWriteGrant('test');

const A = 'https://a.test';
const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  localStorage.clear();
  vi.useRealTimers();
});

/**
 * provider is spread over the test provider, so a test can swap a single method and keep the rest.
 * The reset and the stubbed host list come before the imports, which would otherwise give modules
 * set up earlier.
 */
async function load(account: TestAccount | null = null, provider?: Partial<KeyProvider>) {
  vi.resetModules();
  const build = stubBuildKeys();
  vi.stubEnv('VITE_API_HOSTS', A);
  const { registerKeyProvider } = await import('./key-provider');
  cleanups.push(registerKeyProvider({ ...testProvider(build, account), ...provider }));
  const { domainManager } = await import('./domain-fallback');
  cleanups.push(() => domainManager.destroy());
  const { request } = await import('./request');
  // Imported after the reset, so it is the same bus instance that request emits on; a static
  // import at the top would give another one.
  const { globalEventBus } = await import('../core/event-bus');
  return { request, globalEventBus };
}

describe('request', () => {
  it('refuses a variant without a transport before sending anything', async () => {
    const { request } = await load();
    const sent = fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    await expect(
      request('/v1/chat', { protocol: 'qovu', method: 'PUT', grant, schema: anything() }),
    ).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Unknown protocol: qovu',
      code: 500,
      retryable: false,
      method: 'PUT',
      url: '/v1/chat',
    });
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['signed out', 'application/json', null],
    ['signed in', 'application/qovk', makeAccount()],
  ])('sends the sign-in call %s as %s', async (_name, contentType, account) => {
    const { request } = await load(account);
    const sent = fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    // Whether the reply can be read does not matter here, as only the header sent is checked.
    await request('/v1/user/login', { method: 'POST', grant, body: {}, schema: anything() }).catch(
      () => undefined,
    );
    expect(sent[0]?.headers.get('Content-Type')).toBe(contentType);
  });

  // The account is signed in, so without the throwing probe this call would go as
  // application/qovk, as in the table above.
  it('treats a failing sign-in probe as signed out', async () => {
    const { request } = await load(makeAccount(), {
      isAuthenticatedFast: () => {
        throw new Error('not ready');
      },
    });
    const sent = fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    await expect(
      request('/v1/user/login', { method: 'POST', grant, body: {}, schema: anything() }),
    ).resolves.toBe(1);
    expect(sent[0]?.headers.get('Content-Type')).toBe('application/json');
  });

  // The wait either stays pending or rejects. Awaiting it would hang the call in the first case
  // and fail it in the second, and a rejection that nobody catches would surface as an unhandled
  // one.
  it.each([
    ['never ends', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('start-up broke'))],
  ])('starts the account start-up wait and does not wait when it %s', async (_case, wait) => {
    const waitForInitialization = vi.fn(wait);
    const { request } = await load(makeAccount(), { waitForInitialization });
    fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    await expect(
      request('/v1/tags', { protocol: 'json', method: 'GET', schema: anything() }),
    ).resolves.toBe(1);
    expect(waitForInitialization).toHaveBeenCalledOnce();
  });

  it('adds the client headers, with the identity only for a signed-in caller, under the caller’s own', async () => {
    // The id is stored before the signed-out call too, so the missing x-uid there comes from the
    // sign-in state and not from empty storage.
    localStorage.setItem('app:global.current_user_id', JSON.stringify({ data: '42' }));
    localStorage.setItem('app:device.id', 'dev-9');
    const signedOut = await load();
    let sent = fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    await signedOut.request('/v1/tags', {
      protocol: 'json',
      method: 'GET',
      headers: { 'x-ver': '9.9.9' },
      schema: anything(),
    });
    expect(sent[0]?.headers.get('x-ver')).toBe('9.9.9');
    expect(sent[0]?.headers.get('x-plat')).toBe('web');
    expect(sent[0]?.headers.get('x-uid')).toBeNull();

    const signedIn = await load(makeAccount());
    sent = fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    await signedIn.request('/v1/tags', { protocol: 'json', method: 'GET', schema: anything() });
    expect(sent[0]?.headers.get('x-uid')).toBe('42');
    expect(sent[0]?.headers.get('x-did')).toBe('dev-9');
  });

  it('gives every attempt the configured 10000 ms unless the caller names a time-out', async () => {
    vi.useFakeTimers();
    const { request } = await load();
    fakeNetwork({ [A]: silent });
    // Attached before the clock moves, so the rejection finds a handler. One host means one
    // attempt, which 10,000 ms is enough to end.
    const outcome = expect(
      request('/v1/tags', { protocol: 'json', method: 'GET', schema: anything() }),
    ).rejects.toMatchObject({
      message: '请求超时 (10000ms)',
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
  });

  // JSON.stringify throws a TypeError on the bigint 1n. request has to wrap it in an ApiError that
  // names the path, so that callers deal with one error type.
  it('turns a failure that is not an API error into one', async () => {
    const { request } = await load();
    fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });
    await expect(
      request('/v1/tags', {
        protocol: 'json',
        method: 'POST',
        grant,
        body: { n: 1n },
        schema: anything(),
      }),
    ).rejects.toMatchObject({
      name: 'ApiError',
      code: 500,
      message: expect.stringContaining('BigInt'),
      retryable: false,
      url: '/v1/tags',
    });
  });

  // Each row gives the reply's _meta and the events it should raise. A minimum of 99.0.0 lies
  // above the build and forces an update; a latest of 0.0.0 equals the build and raises nothing.
  it.each([
    [
      'a minimum above the build',
      { 'x-min-ver': '99.0.0' },
      [{ type: 'force', minVersion: '99.0.0' }],
    ],
    ['no version at all', { refer_id_state: 'active' }, []],
    ['a latest equal to the build', { 'x-ver': '0.0.0' }, []],
  ])('reports the service version notice for %s', async (_name, meta, events) => {
    const { request, globalEventBus } = await load();
    const seen: unknown[] = [];
    cleanups.push(globalEventBus.on('app:version-update', (event) => seen.push(event.payload)));
    // With no data field in the reply, the call resolves to the envelope itself, which is how
    // _meta can be checked below.
    fakeNetwork({ [A]: jsonReply(200, { code: 0, _meta: meta }) });
    await expect(
      request('/v1/tags', { protocol: 'json', method: 'GET', schema: anything() }),
    ).resolves.toMatchObject({ _meta: meta });
    await vi.waitFor(() => expect(seen).toEqual(events.map((e) => expect.objectContaining(e))));
  });
});

describe('the reply read by its schema', () => {
  const page = object<{ list: Array<{ id: string | number; n: number }> }>({
    list: list(object<{ id: string | number; n: number }>({ id: id(), n: number() })),
  });

  // Every row arrives as a 200 with code 0, so the failure comes from the schema alone. The
  // error's url is /v1/tags because the query is cut off before the endpoint is reported.
  it.each([
    ['null data', null],
    ['a list where the page belongs', [{ id: 1, n: 1 }]],
    ['an object where the list belongs', { list: { id: 1, n: 1 } }],
    ['no list at all', {}],
  ])('fails %s as a bad reply before any caller sees it', async (_name, data) => {
    const { request } = await load();
    fakeNetwork({ [A]: jsonReply(200, { code: 0, data }) });
    await expect(
      request('/v1/tags?page=2', { protocol: 'json', method: 'POST', grant, schema: page }),
    ).rejects.toMatchObject({
      name: 'ApiError',
      code: 500,
      errorCode: 'INVALID_REPLY',
      message: '服务返回的数据格式有误，请稍后重试',
      retryable: false,
      method: 'POST',
      url: '/v1/tags',
    });
  });

  it('gives the data as its schema reads it: bad items dropped, numeric text a number', async () => {
    const { request } = await load();
    // Of the three items, null is no object and { id: {}, n: 1 } has an unusable id, so both are
    // dropped; { id: 7, n: '3' } stays, with n turned into 3. A bad item does not fail the whole
    // list.
    fakeNetwork({
      [A]: jsonReply(200, { code: 0, data: { list: [null, { id: 7, n: '3' }, { id: {}, n: 1 }] } }),
    });
    await expect(
      request('/v1/tags', { protocol: 'json', method: 'GET', schema: page }),
    ).resolves.toEqual({
      list: [{ id: 7, n: 3 }],
    });
  });

  it('hands a streamed call its response unread', async () => {
    const { request } = await load(makeAccount());
    fakeNetwork({ [A]: jsonReply(200, { code: 0, data: null }) });
    const response = await request('/v1/tags', {
      protocol: 'json',
      method: 'GET',
      returnResponse: true,
    });
    expect(response).toBeInstanceOf(Response);
  });
});

describe('the first call of a wire variant', () => {
  // the host manager is the call's own to load: its health checks start as it loads, and the
  // first call tries the hosts in their given order
  const WATCHED = ['protocol-manager', 'codecs/frame', 'domain-fallback'];

  it.each([
    ['a signed-out read', null, '/v1/tags/popular', 'qovr-client', true],
    ['a signed-in read of the own cards', makeAccount(), '/v1/card/my', 'qovk-client', true],
    ['a signed-out sign-in', null, '/v1/user/login', 'json-client', false],
  ])(
    '%s asks for the manager, its transport and its codecs at once',
    async (_name, account, path, transport, framed) => {
      // Modules cached by earlier tests would be handed out without the mocks being asked, so the
      // registry is emptied first.
      vi.resetModules();
      const asked: string[] = [];
      let open = () => {};
      // Each mocked import notes its name and then hangs on this gate. If the call asked for one
      // module only after another had arrived, the later name would be missing from the list and
      // the wait below would fail.
      const gate = new Promise<void>((done) => {
        open = done;
      });
      const watched = [...WATCHED, transport];
      for (const name of watched) {
        vi.doMock(`./${name}`, async () => {
          asked.push(name);
          await gate;
          return vi.importActual(`./${name}`);
        });
      }
      cleanups.push(() => {
        for (const name of watched) vi.doUnmock(`./${name}`);
      });
      const build = stubBuildKeys();
      vi.stubEnv('VITE_API_HOSTS', A);
      const { registerKeyProvider } = await import('./key-provider');
      cleanups.push(registerKeyProvider(testProvider(build, account)));
      const { request } = await import('./request');
      fakeNetwork({ [A]: jsonReply(200, { code: 0, data: 1 }) });

      // Not awaited yet, because it cannot settle while the gate is shut. The reply may not suit
      // the transport, so a failure is swallowed: only the imports matter.
      const outcome = request(
        path,
        path === '/v1/user/login'
          ? { method: 'POST', grant, body: {}, schema: anything() }
          : { method: 'GET', schema: anything() },
      ).catch(() => undefined);
      // domain-fallback is watched but left out here: the call must not ask for it up front, only
      // by the time it has finished.
      const expected = ['protocol-manager', transport, ...(framed ? ['codecs/frame'] : [])];
      // nothing has arrived yet: whatever is asked for now was asked for by the call itself
      await vi.waitFor(() => expect([...asked].sort()).toEqual([...expected].sort()));
      open();
      await outcome;
      expect(asked).toContain('domain-fallback');
      // Gives the instance the call used, which has to be destroyed here because this test does
      // not go through load.
      const { domainManager } = await import('./domain-fallback');
      domainManager.destroy();
    },
  );
});
