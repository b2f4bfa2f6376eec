/*
 * Calls the API facade against a local echo service and checks what arrives there: the path, the
 * kind of frame, the headers and the fields of the body. The service is started once, while each
 * test loads the client modules anew through load, which gives both sides the same keys and
 * returns the facade. The shared ring therefore has to be filled by load before a request is made.
 * The later groups look at the underlying fetch calls and at how the safe wrappers turn failures
 * into values.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiEcho, type EchoData, type EchoKeyring } from '../../dev/api-echo';
import { echoKeyring, makeAccount, stubBuildKeys, testProvider } from '../../dev/api-test-kit';
import { type HttpService, startHttpService } from '../../dev/http-service';
import { anything } from '../core/reply-schema';
import { issueWriteGrant } from '../core/write-grant';

const grant = issueWriteGrant('test');

let ring: EchoKeyring;
let service: HttpService;
beforeAll(async () => {
  // The ring does not exist yet when the service starts, and load replaces it for each test.
  // Looking it up inside the arrow functions makes the service use the current one.
  const keyring: EchoKeyring = { qovk: (t) => ring.qovk(t), qovi: (t) => ring.qovi(t) };
  service = await startHttpService(0, '127.0.0.1', [apiEcho({ keyring, answers: () => true })]);
});
afterAll(() => service.close());

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the entries, so a cleanup runs once and is not
  // repeated after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  localStorage.clear();
});

/** The facade of fresh modules, talking to the echo as a signed-in user (or signed out). */
async function load(signedIn = true) {
  // Resetting the module registry gives the imports below new instances without state from earlier
  // tests. The host setting and the key provider are in place before the facade is imported and
  // handed out.
  vi.resetModules();
  const build = stubBuildKeys();
  const account = signedIn ? makeAccount() : null;
  ring = echoKeyring(build, account);
  // The service was started on port 0, which lets the system choose a free one, so the address is
  // known only now.
  vi.stubEnv('VITE_API_HOSTS', `http://127.0.0.1:${service.port}`);
  const { registerKeyProvider } = await import('./key-provider');
  cleanups.push(registerKeyProvider(testProvider(build, account)));
  const { domainManager } = await import('./domain-fallback');
  cleanups.push(() => domainManager.destroy());
  return import('./index');
}

/** The echo's reply, taken as it came. */
const echo = anything();

const echoed = async (call: Promise<unknown>) => (await call) as EchoData;
const bodyOf = async (call: Promise<unknown>) =>
  (await echoed(call)).echo as Record<string, unknown>;

describe('facade bodies', () => {
  it('sends getChats both page_size and every option under its own name', async () => {
    const { api } = await load();
    const sent = await echoed(
      api.chat.getChats(echo, { page: 2, pageSize: 50, orderBy: 'updated_at' }),
    );
    expect(sent).toMatchObject({ variant: 'qovk', path: '/v1/chat' });
    // The page size goes out twice, as page_size and as pageSize. toMatchObject checks just the
    // fields named, so others may be present.
    expect(sent.echo).toMatchObject({
      page: 2,
      page_size: 50,
      pageSize: 50,
      orderBy: 'updated_at',
    });
  });

  // A statebar of blanks is sent as an explicit null, which differs from leaving the argument out:
  // the next test expects no extra at all then.
  it.each([
    ['blanks only', '  ', { content: 'hi', extra: { statebar: null } }],
    ['text', 'HP 3', { content: 'hi', extra: { statebar: 'HP 3' } }],
  ])('editMessage with a statebar of %s', async (_name, statebar, body) => {
    const { api } = await load();
    expect(await bodyOf(api.chat.editMessage(echo, grant, 'm1', 'hi', statebar))).toMatchObject(
      body,
    );
  });

  it('editMessage without a statebar sends no extra', async () => {
    const { api } = await load();
    expect(await bodyOf(api.chat.editMessage(echo, grant, 'm1', 'hi'))).not.toHaveProperty('extra');
  });

  // The id is trimmed, so ' t-9 ' arrives as 't-9'. A '0' or a string of blanks counts as no
  // thread, and the echoed body has no value for it.
  it.each([
    ['"0"', '0', undefined],
    ['blanks', '   ', undefined],
    ['an id', ' t-9 ', 't-9'],
  ])('rollbackToMessage with thread_id %s', async (_name, threadId, sent) => {
    const { api } = await load();
    const body = await bodyOf(
      api.chat.rollbackToMessage(echo, grant, 'm1', { thread_id: threadId }),
    );
    expect(body.thread_id).toBe(sent);
  });

  it.each([
    ['no stored setting', true, undefined],
    ['a stored setting of false', false, false],
  ])('regenerate without a stream argument and %s streams: %s', async (_name, stream, stored) => {
    const index = await load();
    // With nothing stored the default of true applies. The storage is imported after load so that
    // it belongs to the same fresh set of modules as the facade.
    if (stored !== undefined) {
      const { storage } = await import('../storage/kv');
      const { STORAGE_KEYS } = await import('../core/storage-keys');
      await storage.set(STORAGE_KEYS.GLOBAL.SETTINGS_STREAM, stored);
    }
    const body = await bodyOf(index.api.message.regenerate(echo, grant, 'm1', 'story'));
    expect(body).toMatchObject({ chat_mode: 'story', stream });
    expect(body).not.toHaveProperty('model_id');
  });

  // Both flags are false, yet only fill_gaps is sent, because false is a choice of its own there.
  // The limit of 50 is a default, since the call gives none.
  it('sync leaves out what is not set and keeps an explicit fill_gaps false', async () => {
    const { api } = await load();
    const body = await bodyOf(
      api.message.sync(echo, 'c1', { fill_gaps: false, include_deleted: false }),
    );
    expect(body).toMatchObject({ limit: 50, fill_gaps: false });
    expect(body).not.toHaveProperty('include_deleted');
    expect(body).not.toHaveProperty('sync_at');
  });

  it('createChat forwards the metadata its callers pass', async () => {
    const { api } = await load();
    const metadata = { card_id: 'c-7', card_name: '小明' };
    // The members given by the caller arrive under the name users.
    expect(
      await bodyOf(
        api.chat.createChat(echo, grant, { name: '小明', type: 'card', members: ['u1'], metadata }),
      ),
    ).toMatchObject({ name: '小明', type: 'card', users: ['u1'], metadata });
  });

  it('getMessages sends its page as a POST frame', async () => {
    const { api } = await load();
    // The slash in the id is encoded as %2F, so it stays within one path segment. The list [1, 2]
    // is sent as the text '1,2', and the page defaults to 1.
    const sent = await echoed(api.chat.getMessages(echo, 'c/1', { pageSize: 30, seqs: [1, 2] }));
    expect(sent).toMatchObject({ method: 'POST', path: '/v1/chat/c%2F1/msg' });
    expect(sent.echo).toMatchObject({ page: 1, page_size: 30, seqs: '1,2' });
  });

  it('tags.popular goes out as QOVR with the gender when given', async () => {
    const { api } = await load(false);
    const sent = await echoed(api.tags.popular(echo, 10, 'female'));
    expect(sent).toMatchObject({ variant: 'qovr', echo: { limit: 10, gender: 'female' } });
  });

  it('card.track goes out as JSON', async () => {
    const { api } = await load();
    expect(await echoed(api.card.track(echo, grant, { card_id: 'c1' }))).toMatchObject({
      variant: 'json',
      echo: { card_id: 'c1' },
    });
  });

  it('auth.sendEmailCode asks with the preset keys and no referral code when none is given', async () => {
    const { api } = await load(false);
    const sent = await echoed(
      api.auth.sendEmailCode(echo, grant, 'a@b.c', 'dev-7', { identity: {} }),
    );
    expect(sent).toMatchObject({ variant: 'qovk', path: '/v1/user/send-code' });
    // Signed out there is no account key to use, and the header names the preset one.
    expect(sent.headers['x-key-type']).toBe('preset');
    expect(sent.echo).toMatchObject({ email: 'a@b.c', type: 'login', device_id: 'dev-7' });
    expect(sent.echo).not.toHaveProperty('referral_code');
  });
});

describe('a request that must outlive the page', () => {
  it.each(['json', 'qovr', 'qovk'])('goes out over %s as a keepalive fetch', async (protocol) => {
    const { request } = await load();
    // A spy without an implementation lets the calls through, so real requests are made and
    // recorded.
    const fetches = vi.spyOn(globalThis, 'fetch');
    // Whether the request succeeds is of no interest here, so a failure is swallowed and just the
    // recorded calls are judged.
    await request('/v1/chat/read/c1', {
      method: 'POST',
      grant,
      body: { message_id: 'm1' },
      protocol,
      keepalive: true,
      schema: echo,
    }).catch(() => {});
    const sent = fetches.mock.calls.filter(([url]) => String(url).includes('/v1/chat/read/c1'));
    // Without this check the next line would compare two empty lists and pass even if nothing had
    // been sent.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.map(([, init]) => init?.keepalive)).toEqual(sent.map(() => true));
    fetches.mockRestore();
  });
});

describe('safe wrappers', () => {
  it('safeRequest with silent and a default returns the default and reports nothing', async () => {
    const { safeRequest } = await load();
    const { errorHandler } = await import('../core/errors');
    const handle = vi.spyOn(errorHandler, 'handle').mockImplementation(() => undefined);
    const onError = vi.fn();
    await expect(
      safeRequest('/v1/chat', {
        reads: true,
        headers: { 'X-Dev-Scenario': 'refused' },
        silent: true,
        defaultValue: [],
        onError,
        schema: echo,
      }),
    ).resolves.toEqual([]);
    // Being silent holds back the shared error handler only; the caller's own onError still
    // receives the error.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 10048 }));
    expect(handle).not.toHaveBeenCalled();
  });

  it('safeApi yields null for a failing operation and reports it with a toast', async () => {
    // Signed out, so the call fails for lack of a login.
    const { safeApi } = await load(false);
    const { errorHandler } = await import('../core/errors');
    const handle = vi.spyOn(errorHandler, 'handle').mockImplementation(() => undefined);
    await expect(safeApi.chat.getChats(echo)).resolves.toBeNull();
    // The report may come after the null has been returned, so it is waited for.
    await vi.waitFor(() =>
      expect(handle).toHaveBeenCalledWith(expect.objectContaining({ errorCode: 'AUTH_REQUIRED' }), {
        source: 'api',
        showToast: true,
      }),
    );
  });
});
