/*
 * Runs the Google sign-in service against a simulated page in which the test plays both the
 * browser and Google. A fake interface is put on window.google, the script element's load and
 * error events are dispatched by hand, and fake timers drive the polling, the delayed click and
 * the removal of the container. Tests of the later operations start from readyService, because
 * those calls need an initialised service. Every test leaves an empty head and body and no
 * window.google, since the service looks at all of them to decide what to do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAuthService, type GoogleIdApi } from './google-auth-service';

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';
const CLIENT_ID = 'client-1.apps.googleusercontent.com';

/** A stand-in for the interface the client script installs; its button answers with `credential`. */
function installFakeGoogle(credential = 'header.payload.sig') {
  // One slot for the whole fake: a later initialize replaces the callback of an earlier one, which
  // the test of overlapping sign-ins relies on.
  let callback: ((response: { credential: string }) => void) | undefined;
  const api = {
    initialize: vi.fn((configuration: Parameters<GoogleIdApi['initialize']>[0]) => {
      callback = configuration.callback;
    }),
    renderButton: vi.fn((parent: HTMLElement) => {
      const button = document.createElement('div');
      button.setAttribute('role', 'button');
      // The callback is looked up at click time, not at render time, so a button drawn earlier
      // still answers to the latest initialize.
      button.addEventListener('click', () => callback?.({ credential }));
      parent.appendChild(button);
    }),
    prompt: vi.fn(),
    disableAutoSelect: vi.fn(),
  };
  // With this in place before initialize, the service finds the interface at once and adds no
  // script.
  window.google = { accounts: { id: api } };
  return api;
}

/**
 * Every call builds a fresh instance, so isInitialized starts out false. An empty string is kept
 * as the id, because the default applies to undefined only.
 */
const service = (clientId = CLIENT_ID) =>
  new GoogleAuthService({ clientId, scriptUrl: SCRIPT_URL });

const scripts = () => Array.from(document.head.querySelectorAll('script'));

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // A leftover interface would let the next initialize skip loading, and a leftover script element
  // would make it poll instead of adding its own.
  delete window.google;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('initialize and script loading', () => {
  it('answers false without a client id and loads nothing', async () => {
    expect(await service('').initialize()).toBe(false);
    expect(scripts()).toHaveLength(0);
  });

  it('adds one async deferred script and is ready once the interface appears', async () => {
    const google = service();
    const first = google.initialize();
    // The first call has already put its script in the head synchronously, so this one finds it
    // and starts polling, while the first still waits for the load event.
    const second = google.initialize();
    expect(scripts()).toHaveLength(1);
    const [script] = scripts();
    expect(script).toMatchObject({ src: SCRIPT_URL, async: true, defer: true });

    installFakeGoogle();
    // The interface is there by now, so the first call's check succeeds immediately; the 100 ms
    // that follow are for the second call's next poll.
    script?.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(100);

    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(google.isInitialized).toBe(true);
  });

  it('waits until the interface turns up after the script has loaded', async () => {
    const google = service();
    const pending = google.initialize();
    scripts()[0]?.dispatchEvent(new Event('load'));
    // The checks at 0, 100, up to 500 ms all miss; the one at 600 ms finds the interface.
    await vi.advanceTimersByTimeAsync(500);
    installFakeGoogle();
    await vi.advanceTimersByTimeAsync(100);
    await expect(pending).resolves.toBe(true);
  });

  it('gives up after 101 checks 100 ms apart when the interface never appears', async () => {
    const google = service();
    const pending = google.initialize();
    // The handler is attached before the clock moves, so the rejection is handled the moment it
    // occurs.
    const outcome = pending.catch((error: Error) => error.message);
    scripts()[0]?.dispatchEvent(new Event('load'));

    // The load event triggers the check at 0 ms and this step the 99 checks from 100 to 9900 ms,
    // 100 in all. The 101st, at 10000 ms, is the one that rejects.
    await vi.advanceTimersByTimeAsync(9_900);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Gives the then handler above a turn to run, so that a promise already settled would show up
    // in the flag.
    await Promise.resolve();
    expect(settled).toBe(false);

    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBe(
      'Google 脚本加载失败: Google 脚本已加载但 API 未就绪（超时 10000ms）',
    );
    expect(google.isInitialized).toBe(false);
  });

  it('reports a script that cannot be loaded, and tries the load again next time', async () => {
    const google = service();
    const pending = google.initialize();
    scripts()[0]?.dispatchEvent(new Event('error'));

    await expect(pending).rejects.toThrow(
      'Google 脚本加载失败: 无法加载 Google 脚本，可能被网络防火墙或 CSP 策略阻止',
    );
    // The failed element has to be gone, or the retry would take it for a load under way and poll
    // rather than add a new script.
    expect(scripts()).toHaveLength(0);

    const retry = google.initialize();
    expect(scripts()).toHaveLength(1);
    installFakeGoogle();
    scripts()[0]?.dispatchEvent(new Event('load'));
    await expect(retry).resolves.toBe(true);
  });

  it('polls instead of adding a second script when one from the accounts host is present', async () => {
    const present = document.createElement('script');
    // The query string makes this address differ from the configured one; the match is on the host
    // alone.
    present.src = `${SCRIPT_URL}?hl=zh`;
    document.head.appendChild(present);

    const pending = service().initialize();
    expect(scripts()).toHaveLength(1);
    installFakeGoogle();
    // No load event is dispatched for the existing element: polling alone has to notice the
    // interface.
    await vi.advanceTimersByTimeAsync(100);
    await expect(pending).resolves.toBe(true);
  });
});

describe('validateConfiguration', () => {
  it('accepts the loopback page with a well-formed id', () => {
    // The report reads window.google directly, so no initialize is needed before it.
    installFakeGoogle();
    const report = service().validateConfiguration();
    expect(report.isValid).toBe(true);
    expect(report.errors).toEqual([]);
    expect(report.details).toMatchObject({
      clientIdFormat: '✓ 格式正确',
      cookieEnabled: true,
      thirdPartyCookies: true,
      googleScriptLoaded: true,
      googleAPIAvailable: true,
    });
    expect(document.cookie).not.toContain('test_3p_cookie');
  });

  it('only warns when cross-site cookies are blocked', () => {
    installFakeGoogle();
    // Hides the test cookie from the read that follows the write, while navigator.cookieEnabled
    // stays as it is; hence a warning and no error.
    vi.spyOn(document, 'cookie', 'get').mockReturnValue('');
    const report = service().validateConfiguration();
    expect(report.isValid).toBe(true);
    expect(report.details.thirdPartyCookies).toBe(false);
    expect(report.warnings).toContain('第三方 Cookie 可能被禁用，Google 登录可能受影响');
  });

  it('lists the errors in order: client id, HTTPS, cookies, script', () => {
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      origin: 'http://chat.example',
      protocol: 'http:',
      hostname: 'chat.example',
    });
    vi.spyOn(navigator, 'cookieEnabled', 'get').mockReturnValue(false);

    const report = service('').validateConfiguration();

    expect(report.isValid).toBe(false);
    // No fake interface is installed here, which yields the fourth entry. The order matters to
    // readers of signIn's message, which joins the entries with commas.
    expect(report.errors).toEqual([
      'Google Client ID 未配置',
      '生产环境必须使用 HTTPS',
      '浏览器禁用了 Cookie',
      'Google Identity Services 脚本未加载',
    ]);
  });

  it('flags a client id of the wrong form without refusing it', () => {
    installFakeGoogle();
    const report = service('not-a-google-id').validateConfiguration();
    expect(report.isValid).toBe(true);
    expect(report.details.clientIdFormat).toBe('⚠ 格式可能有误');
  });
});

/**
 * The interface is installed first, so initialize resolves without a script element or any timer.
 */
async function readyService() {
  const api = installFakeGoogle('a.b.c');
  const google = service();
  await google.initialize();
  return { api, google };
}

describe('signIn', () => {
  it('renders a hidden button, clicks it after 200 ms and hands over the credential', async () => {
    const { api, google } = await readyService();
    const onSuccess = vi.fn();
    const onError = vi.fn();

    // Resolves once the button is drawn and the click is scheduled; the credential comes only
    // after the timer has run.
    await google.signIn(onSuccess, onError);

    expect(api.initialize).toHaveBeenCalledWith(
      expect.objectContaining({
        client_id: CLIENT_ID,
        auto_select: false,
        cancel_on_tap_outside: true,
        context: 'signin',
      }),
    );
    const container = document.querySelector<HTMLElement>('[id^="temp-google-signin-"]');
    expect(container?.style).toMatchObject({ position: 'absolute', left: '-9999px' });
    expect(api.renderButton).toHaveBeenCalledWith(
      container,
      expect.objectContaining({ type: 'standard', width: '300px', locale: 'zh-CN' }),
    );

    await vi.advanceTimersByTimeAsync(199);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSuccess).toHaveBeenCalledWith('a.b.c');

    // Removal is timed from the click, so the container goes 1200 ms after signIn resolved.
    await vi.advanceTimersByTimeAsync(1000);
    expect(container?.isConnected).toBe(false);
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports and throws when the service was never initialised', async () => {
    installFakeGoogle();
    const onError = vi.fn();
    // The interface is on the page, yet signIn refuses, because it requires an earlier successful
    // initialize and does not make up for a missing one.
    await expect(service().signIn(vi.fn(), onError)).rejects.toThrow('Google服务未初始化');
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Google服务未初始化' }),
    );
  });

  it('refuses a plain-HTTP page outside loopback', async () => {
    const { google } = await readyService();
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      protocol: 'http:',
      hostname: 'chat.example',
    });
    const onError = vi.fn();

    await expect(google.signIn(vi.fn(), onError)).rejects.toThrow(
      'Google 配置错误: 生产环境必须使用 HTTPS',
    );
    // Once, not twice: the refusal is thrown outside the try block whose catch would report it
    // again.
    expect(onError).toHaveBeenCalledOnce();
    expect(document.querySelector('[id^="temp-google-signin-"]')).toBeNull();
  });

  it('reports a missing button and still removes the container', async () => {
    const { api, google } = await readyService();
    api.renderButton.mockImplementation(() => {});
    const onError = vi.fn();

    // This still resolves. The missing button is discovered in the timer, when only onError can
    // carry the news.
    await google.signIn(vi.fn(), onError);
    await vi.advanceTimersByTimeAsync(200);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: '无法找到 Google 登录按钮' }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('[id^="temp-google-signin-"]')).toBeNull();
  });

  it('passes an exception of the credential callback to the error callback', async () => {
    const { google } = await readyService();
    const onError = vi.fn();
    await google.signIn(() => {
      throw new Error('login broke');
    }, onError);
    await vi.advanceTimersByTimeAsync(200);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'login broke' }));
  });

  it('lets the later of two overlapping sign-ins receive the credential', async () => {
    const { google } = await readyService();
    const first = vi.fn();
    const second = vi.fn();
    // The faked clock stands still between the two calls, so both containers get the same id; each
    // timer keeps its own element and does not search by id.
    await google.signIn(first, vi.fn());
    await google.signIn(second, vi.fn());
    await vi.advanceTimersByTimeAsync(200);
    expect(first).not.toHaveBeenCalled();
    // Both hidden buttons are clicked, and both clicks reach the one callback registered last.
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('the other operations', () => {
  it('renderButton needs an initialised service and the element', async () => {
    const { api, google } = await readyService();
    expect(google.renderButton('missing', vi.fn(), vi.fn())).toBe(false);

    const host = document.createElement('div');
    host.id = 'google-here';
    host.innerHTML = '<span>old</span>';
    document.body.appendChild(host);
    // The given theme replaces the default one, while the defaults that were not named stay.
    expect(google.renderButton('google-here', vi.fn(), vi.fn(), { theme: 'filled_blue' })).toBe(
      true,
    );
    expect(host.querySelector('span')).toBeNull();
    expect(api.renderButton).toHaveBeenCalledWith(
      host,
      expect.objectContaining({ theme: 'filled_blue', width: '100%', logo_alignment: 'left' }),
    );
  });

  it('showOneTap asks for automatic selection and prompts', async () => {
    const { api, google } = await readyService();
    expect(google.showOneTap(vi.fn(), vi.fn())).toBe(true);
    expect(api.initialize).toHaveBeenLastCalledWith(expect.objectContaining({ auto_select: true }));
    expect(api.prompt).toHaveBeenCalledOnce();
  });

  it('cleanup switches automatic selection off', async () => {
    const { api, google } = await readyService();
    google.cleanup();
    expect(api.disableAutoSelect).toHaveBeenCalledOnce();
  });

  it('parses a base64url UTF-8 payload', () => {
    // btoa accepts only characters up to 255, so the text is turned into UTF-8 bytes first; the
    // replacements then give the URL alphabet without padding.
    const payload = btoa(
      String.fromCharCode(...new TextEncoder().encode(JSON.stringify({ name: '小明', sub: '1' }))),
    )
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    expect(service().parseJwtToken(`h.${payload}.s`)).toEqual({ name: '小明', sub: '1' });
  });

  // Whichever step fails, the caller sees the same message.
  it.each(['no-dots', 'h.!!!.s', 'h.bm90IGpzb24.s'])('rejects the token %s', (token) => {
    expect(() => service().parseJwtToken(token)).toThrow('解析Google JWT token失败');
  });

  it.each([
    ['an OK reply', () => Promise.resolve(new Response('{}', { status: 200 })), true],
    ['a refusal', () => Promise.resolve(new Response('', { status: 403 })), false],
    ['a network failure', () => Promise.reject(new TypeError('offline')), false],
  ])('checkGoogleSession is %s -> %s', async (_, answer, expected) => {
    const fetchStub = vi.fn(answer);
    vi.stubGlobal('fetch', fetchStub);
    // A rejected fetch must come out as false, not as a rejection.
    expect(await service().checkGoogleSession()).toBe(expected);
    expect(fetchStub).toHaveBeenCalledWith(expect.any(URL), {
      credentials: 'include',
      mode: 'cors',
    });
  });
});
