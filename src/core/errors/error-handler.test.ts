/*
 * Drives the error handler with made-up failures and checks what it produces: classification,
 * toasts, collected records and calls to registered actions. session() registers spies for the
 * actions, beforeEach builds a fresh handler and mirrors new toasts into shown, and run() moves
 * the faked clock. Times matter to the millisecond, so several cases stop one step before a delay
 * ends and then cross it. afterEach must undo registrations, timers, toasts and storage, because
 * the action registry and the toast store are shared by the whole module.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeQueryClient } from '../query-client';
import { STORAGE_KEYS } from '../storage-keys';
import { toast as toastStore } from '../toast/toast-store';
import { type ErrorActions, registerErrorActions } from './error-actions';
import { errorCollector } from './error-collector';
import {
  type HandleOptions,
  initializeGlobalErrorHandling,
  UnifiedErrorHandler,
  withErrorHandler,
} from './error-handler';

/** An API failure as the transports raise it (name "ApiError"), without importing api/. */
function apiError(message: string, code: number | string, extra: Record<string, unknown> = {}) {
  // The result is a real Error, so instanceof holds too; the name is what the handler branches on,
  // and extra can override code or data.
  return Object.assign(new Error(message), { name: 'ApiError', code, data: null, ...extra });
}

const namedError = (name: string, message = '') => Object.assign(new Error(message), { name });

let handler: UnifiedErrorHandler;
let shown: Array<{ type: string; message: string; duration: number }>;
/**
 * Cleanup functions gathered by beforeEach and session(); splice(0) in afterEach empties the list
 * while handing them over, so none runs twice.
 */
const disposers: Array<() => void> = [];

/**
 * Defaults describe a signed-in user whose key refresh succeeds; a case overrides just the actions
 * that differ and can assert on the spies returned.
 */
function session(overrides: Partial<ErrorActions> = {}) {
  const actions = {
    waitForAuth: vi.fn(async () => {}),
    isAuthenticated: vi.fn(() => true),
    getCurrentUser: vi.fn((): unknown => ({ user_id: 'u1' })),
    switchToUser: vi.fn(async () => false),
    forceKeyRefresh: vi.fn(async () => {}),
    signOut: vi.fn(async () => {}),
    openLoginModal: vi.fn(),
    openRechargeModal: vi.fn(),
    navigate: vi.fn(),
    ...overrides,
  };
  disposers.push(registerErrorActions(actions));
  return actions;
}

async function run(ms = 0): Promise<void> {
  // The async variant also lets promise callbacks run between timers, so run() with 0 ms still
  // flushes a toast or an action that waits on a promise.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeAll(async () => {
  // the toast facade loads its store on first use
  await import('../toast/ToastContainer');
});

beforeEach(() => {
  // setImmediate is left real; the storage case below needs it to let genuine asynchronous work
  // finish while the timeouts stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  handler = new UnifiedErrorHandler();
  shown = [];
  // The store hands over a whole list on a change, so ids already seen are skipped and a toast
  // lands in shown once.
  const seen = new Set<string>();
  disposers.push(
    toastStore.subscribe((list) => {
      for (const item of list) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        shown.push({ type: item.type ?? 'info', message: item.message, duration: item.duration });
      }
    }),
  );
  errorCollector.clear();
});

afterEach(() => {
  handler.destroy();
  for (const dispose of disposers.splice(0)) dispose();
  toastStore.clear();
  localStorage.clear();
  vi.useRealTimers();
});

describe('normalizeError', () => {
  // Rows that look alike mark the order of checks: code 429 with the rate-limit text is
  // validation, not api, and "Unauthorized" with code 400 stays api because the text match is
  // case-sensitive.
  it.each([
    ['an API 10048', apiError('余额不足', 10048), {}, 'validation', 'low'],
    ['an API "请求过于频繁"', apiError('请求过于频繁', 429), {}, 'validation', 'low'],
    ['an API 401 by status', apiError('x', 0, { httpStatus: 401 }), {}, 'auth', 'high'],
    ["an API error with the caller's 401", apiError('x', 0), { httpStatus: 401 }, 'auth', 'high'],
    ['an API 10002', apiError('x', 10002), {}, 'auth', 'high'],
    ['an API "需要登录"', apiError('需要登录', 401), {}, 'auth', 'high'],
    ['an API "Unauthorized" (other case)', apiError('Unauthorized', 400), {}, 'api', 'medium'],
    ['an API 403', apiError('x', 403), {}, 'permission', 'high'],
    ['an API 502', apiError('x', 502), {}, 'api', 'high'],
    ['an API 404', apiError('x', 404), {}, 'api', 'medium'],
    ['a NetworkError', namedError('NetworkError'), {}, 'network', 'high'],
    ['a ValidationError', namedError('ValidationError', 'bad'), {}, 'validation', 'low'],
    ['a chunk load failure', new Error('Loading chunk 42 failed'), {}, 'system', 'low'],
    ['an error about permission', new Error('no permission here'), {}, 'permission', 'medium'],
    ['an error about 网络', new Error('网络断开'), {}, 'network', 'medium'],
    ['a thrown text', 'boom', {}, 'system', 'medium'],
    ['a plain record', { message: 'looks like one' }, {}, 'system', 'medium'],
  ])('%s', (_name, error, options: HandleOptions, type, severity) => {
    expect(handler.normalizeError(error, options)).toMatchObject({ type, severity });
  });

  it('keeps code, data, the options as context and the source', () => {
    const normalized = handler.normalizeError(apiError('x', 10048, { data: { a: 1 } }), {
      source: 'api',
      extra: 1,
    });
    expect(normalized).toMatchObject({
      code: 10048,
      data: { a: 1 },
      context: { source: 'api', extra: 1 },
      source: 'api',
    });
    expect(handler.normalizeError('x').source).toBe('unknown');
    expect(handler.normalizeError('x').message).toBe('未知错误');
    expect(handler.normalizeError(namedError('NetworkError')).message).toBe('网络连接失败');
    expect(handler.normalizeError(new Error('ChunkLoadError: x')).message).toBe(
      'chunk 加载失败，正在重试...',
    );
  });
});

describe('toasts', () => {
  // A network error is not whitelisted by type; the first row passes because its default text
  // matches the pattern for a failed connection. The last two rows pass through their source
  // alone.
  it.each([
    ['a network error without message', namedError('NetworkError'), {}, 'error', '网络连接失败'],
    ['an error about permission', new Error('no permission'), {}, 'warning', 'no permission'],
    ['a 10048 with "余额不足"', apiError('余额不足', 10048), {}, 'warning', '余额不足'],
    ['a 10048 without "余额不足"', apiError('扣费失败', 10048), {}, 'info', '扣费失败'],
    ['"请求过于频繁"', apiError('请求过于频繁', 429), {}, 'warning', '请求过于频繁'],
    ['a thrown text from a whitelisted source', 'x', { source: 'chat' }, 'warning', '未知错误'],
    [
      'a chunk failure from a whitelisted source',
      new Error('ChunkLoadError'),
      { source: 'login' },
      'info',
      'chunk 加载失败，正在重试...',
    ],
  ])('%s', async (_name, error, options: HandleOptions, type, message) => {
    handler.handle(error, options);
    await run();
    expect(shown[0]).toMatchObject({ type, message });
  });

  // A system failure without a whitelisted source or matching text stays silent, showToast false
  // wins over the whitelist, and the login text is left to the authorisation path.
  it.each([
    ['a thrown text', 'boom', {}],
    ['a chunk failure', new Error('ChunkLoadError'), {}],
    ['a failed query', apiError('余额不足', 10048), { showToast: false }],
    ['"需要登录"', apiError('需要登录', 401), {}],
  ])('none for %s', async (_name, error, options: HandleOptions) => {
    session({ isAuthenticated: () => false, getCurrentUser: () => null });
    handler.handle(error, options);
    await run();
    expect(shown.filter((t) => t.message !== '请求失败，可能需要刷新页面')).toEqual([]);
  });

  it('durations of the balance and limit warnings', async () => {
    handler.handle(apiError('余额不足', 10048));
    await run();
    handler.handle(apiError('请求过于频繁', 429));
    await run();
    expect(shown.map((t) => t.duration)).toEqual([4000, 3000]);
  });

  it('a fixed toast text replaces the message', async () => {
    handler.setErrorConfig('network', { toastMessage: '网络出错了' });
    // The whitelist looks at the original message, and "socket closed" matches no pattern, so the
    // chat source is what lets the toast through.
    handler.handle(namedError('NetworkError', 'socket closed'), { source: 'chat' });
    await run();
    expect(shown[0]?.message).toBe('网络出错了');
  });
});

describe('bursts of API failures', () => {
  it('a second failure within 100 ms shows no toast but is still recorded and handled', async () => {
    const actions = session();
    // Opens the window at 0 ms, which closes at 100 ms; the failures at 50 and 60 ms fall inside
    // it and the one at 120 ms does not.
    handler.handle(apiError('服务繁忙', 503), { source: 'api' });
    await run(50);
    handler.handle(apiError('余额不足', 10048), { source: 'api' });
    await run(10);
    handler.handle(apiError('网关错误', 502), { source: 'api' });
    await run(60);
    // the dropped one did not extend the window: 120 ms after the first a toast shows again
    handler.handle(apiError('请求过于频繁', 429), { source: 'api' });
    // The recharge dialog was due 1000 ms after the failure at 50 ms, so 1120 ms is late enough to
    // see it.
    await run(1000);

    expect(shown.map((t) => t.message)).toEqual(['服务繁忙', '请求过于频繁']);
    expect(actions.openRechargeModal).toHaveBeenCalledTimes(1);
    // API failures are recorded (validation ones never are)
    expect(errorCollector.getErrors().map((record) => record.message)).toEqual([
      '网关错误',
      '服务繁忙',
    ]);
  });

  it('a permanent-key failure right after another API failure still signs out', async () => {
    const actions = session({
      forceKeyRefresh: vi.fn(async () => {
        // The flag on the rejection marks the permanent key as dead, which turns the refresh
        // failure into a sign-out.
        throw Object.assign(new Error('密钥刷新失败（401）'), { isPermanentKeyError: true });
      }),
    });
    handler.handle(apiError('服务繁忙', 503), { source: 'api' });
    // This one falls within the window and loses its toast, yet its key refresh at 500 ms must
    // still run.
    handler.handle(apiError('Unauthorized', 401), { source: 'api' });
    await run(600);
    expect(actions.signOut).toHaveBeenCalledTimes(1);
  });

  it('failures from other sources are never held back', async () => {
    handler.handle(apiError('a 失败', 500), { source: 'api' });
    handler.handle(apiError('b 失败', 500), { source: 'mutation-cache' });
    await run();
    expect(shown.map((t) => t.message)).toEqual(['a 失败', 'b 失败']);
  });
});

describe('insufficient balance', () => {
  // The first row silences the toast, the second hides the balance code in the reply data behind a
  // plain 400; both must still lead to the dialog.
  it.each([
    ['a failed query with 10048', apiError('x', 10048), { showToast: false }],
    [
      'error_code INSUFFICIENT_BALANCE',
      apiError('x', 400, { data: { error_code: 'INSUFFICIENT_BALANCE' } }),
      {},
    ],
  ])('%s opens the recharge dialog 1000 ms later', async (_name, error, options: HandleOptions) => {
    const actions = session();
    handler.handle(error, options);
    await run(999);
    expect(actions.openRechargeModal).not.toHaveBeenCalled();
    await run(1);
    expect(actions.openRechargeModal).toHaveBeenCalledWith();
  });

  it('a failing dialog changes nothing else', async () => {
    session({
      openRechargeModal: () => {
        // Thrown synchronously, so it has to be caught inside the timer callback rather than by a
        // promise handler.
        throw new Error('dialog chunk failed');
      },
    });
    handler.handle(apiError('余额不足', 10048));
    await run(1000);
    expect(shown.map((t) => t.message)).toEqual(['余额不足']);
  });
});

describe('authorisation failures', () => {
  it('a failed query with HTTP 401 shows no toast but refreshes the keys', async () => {
    const actions = session();
    // Code 0 says nothing by itself; the httpStatus in the options makes this an authorisation
    // failure and also qualifies it for the key refresh.
    handler.handle(apiError('unauthorized', 0), {
      source: 'query-cache',
      showToast: false,
      httpStatus: 401,
    });
    await run(499);
    expect(actions.forceKeyRefresh).not.toHaveBeenCalled();
    await run(1);
    expect(actions.waitForAuth).toHaveBeenCalled();
    expect(actions.forceKeyRefresh).toHaveBeenCalledWith('auth_error_auto_fix');
    // showToast false silences the failure itself, not the notice that the keys were renewed.
    expect(shown.map((t) => t.message)).toEqual(['认证密钥已自动更新，请重试操作']);
  });

  it('a dead permanent key: sign-out, then its reason, then the login dialog 1000 ms later', async () => {
    const order: string[] = [];
    const actions = session({
      forceKeyRefresh: vi.fn(async () => {
        throw Object.assign(new Error('x'), { isPermanentKeyError: true });
      }),
      signOut: vi.fn(async () => {
        order.push('signOut');
        // Imitates a sign-out that shows its own notice; the reason must come after it, which
        // at(-1) checks.
        void toastStore.success('已退出登录');
      }),
    });
    handler.handle(apiError('需要登录', 401));
    await run(500);
    expect(order).toEqual(['signOut']);
    expect(shown.at(-1)).toMatchObject({
      type: 'error',
      message: '登录凭证已失效，请重新登录',
      duration: 6000,
    });
    await run(999);
    expect(actions.openLoginModal).not.toHaveBeenCalled();
    await run(1);
    expect(actions.openLoginModal).toHaveBeenCalledWith('email');
  });

  it('a failed sign-out ends the forced path silently', async () => {
    const actions = session({
      forceKeyRefresh: vi.fn(async () => {
        // No flag and no code here; the text alone, naming the permanent key, makes the failure
        // permanent.
        throw Object.assign(new Error('永久密钥已失效'), {});
      }),
      signOut: vi.fn(async () => {
        throw new Error('storage gone');
      }),
    });
    handler.handle(apiError('unauthorized', 10002));
    await run(2000);
    expect(actions.openLoginModal).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('a refresh that fails otherwise: still signed in after 2000 ms gives the hint', async () => {
    session({ forceKeyRefresh: vi.fn(async () => Promise.reject(new Error('offline'))) });
    handler.handle(apiError('unauthorized', 401));
    // 500 ms settle before the refresh, then 2000 ms before the second look at the session; 2499
    // ms is the last moment without a hint.
    await run(500 + 1999);
    expect(shown).toEqual([]);
    await run(1);
    expect(shown.map((t) => t.message)).toEqual(['检测到认证问题，请刷新页面重试']);
  });

  it('signed out meanwhile gives the not-forced hint and no sign-out', async () => {
    const signedIn = { value: true };
    const actions = session({
      isAuthenticated: () => signedIn.value,
      forceKeyRefresh: vi.fn(async () => {
        // The session vanishes during the refresh, so the second look at 2500 ms finds nobody.
        signedIn.value = false;
        throw new Error('offline');
      }),
    });
    handler.handle(apiError('unauthorized', 401));
    await run(2500);
    expect(shown.map((t) => t.message)).toEqual(['请求失败，可能需要刷新页面']);
    expect(actions.signOut).not.toHaveBeenCalled();
  });

  it('a signed-in guest is not signed in here: only the hint, no refresh, no sign-out', async () => {
    const actions = session({
      isAuthenticated: () => false,
      // A user in memory rules out the lookup of a stored account, which is why switchToUser stays
      // untouched.
      getCurrentUser: () => ({ user_id: 'g', role: 'guest' }),
    });
    handler.handle(apiError('unauthorized', 401));
    await run(500);
    expect(shown.map((t) => t.message)).toEqual(['请求失败，可能需要刷新页面']);
    expect(actions.forceKeyRefresh).not.toHaveBeenCalled();
    expect(actions.switchToUser).not.toHaveBeenCalled();
    expect(actions.signOut).not.toHaveBeenCalled();
  });

  it('nobody in memory but a stored account: activates it, then refreshes', async () => {
    // The value sits in an envelope with metadata under a prefixed key, the shape the storage
    // layer reads back as u9.
    localStorage.setItem(
      `app:${STORAGE_KEYS.GLOBAL.CURRENT_USER_ID}`,
      JSON.stringify({ data: 'u9', metadata: { createdAt: 1, updatedAt: 1 } }),
    );
    // Both reads depend on this flag, so the refresh is reached only if the session is read again
    // after the switch.
    const active = { value: false };
    const actions = session({
      isAuthenticated: () => active.value,
      getCurrentUser: () => (active.value ? { user_id: 'u9' } : null),
      switchToUser: vi.fn(async () => {
        active.value = true;
        return true;
      }),
    });
    handler.handle(apiError('unauthorized', 401));
    await run(500);
    expect(actions.switchToUser).toHaveBeenCalledWith('u9');
    expect(actions.forceKeyRefresh).toHaveBeenCalled();
  });

  it('without any registered session the run ends in the hint', async () => {
    handler.handle(apiError('unauthorized', 401));
    await run(500);
    // the stored current user id is looked for in every storage tier, IndexedDB included
    for (let turn = 0; turn < 50 && shown.length === 0; turn++) {
      // A turn of the real event loop, which the faked clock does not give; the loop ends at the
      // first toast or after 50 turns.
      await new Promise((resolve) => setImmediate(resolve));
      await run();
    }
    expect(shown.map((t) => t.message)).toEqual(['请求失败，可能需要刷新页面']);
  });
});

describe('permission failures', () => {
  it('go to the configured page', async () => {
    const actions = session();
    // No redirect is configured by default, so without this line a 403 would cause no page change.
    handler.setErrorConfig('permission', { redirect: '/zh-CN/' });
    handler.handle(apiError('x', 403));
    await run();
    expect(actions.navigate).toHaveBeenCalledWith('/zh-CN/');
  });
});

describe('predicates', () => {
  // A 401 counts when the call is about keys, by address or by message: the same 401 from /v1/chat
  // does not. The last row is a bare string, whose text is not examined.
  it.each([
    [{ isPermanentKeyError: true }, true],
    [{ code: 401, config: { url: '/v1/user/refer' } }, true],
    [{ httpStatus: 401, message: '密钥刷新失败' }, true],
    [{ status: 401, message: 'refreshTempKeys failed' }, true],
    [{ code: 401, config: { url: '/v1/chat' } }, false],
    [{ message: 'bad CONFIG_ID given' }, true],
    [{ message: 'Device authentication failed' }, true],
    [{ data: { error_code: 'PERMANENT_KEY_EXPIRED' } }, true],
    [{ message: '用户身份验证失败', config: { url: '/v1/user/refer' } }, true],
    [{ message: '用户身份验证失败' }, false],
    ['永久密钥', false],
  ])('isPermanentKeyError(%j) is %s', (error, expected) => {
    expect(handler.isPermanentKeyError(error)).toBe(expected);
  });

  // The relogin text needs a 401 or 403 beside it, so the same words with 500 do not count.
  it.each([
    [{ message: 'Session expired' }, true],
    [{ data: { error_code: 'REFRESH_TOKEN_EXPIRED' } }, true],
    [{ code: 403, message: '请重新登录' }, true],
    [{ code: 500, message: '请重新登录' }, false],
  ])('isTokenRefreshFailure(%j) is %s', (error, expected) => {
    expect(handler.isTokenRefreshFailure(error)).toBe(expected);
  });
});

describe('wrappers', () => {
  it('withErrorHandler reports with the class and method name, then rethrows', async () => {
    // The decorator reports to the shared instance, not to the handler built for the case, so the
    // spy sits there and keeps the real handling from running.
    const handle = vi
      .spyOn(UnifiedErrorHandler.getInstance(), 'handle')
      .mockImplementation(() => {});
    class CardLoader {
      async load(id: string): Promise<string> {
        throw new Error(`no card ${id}`);
      }
    }
    const wrapped = withErrorHandler({ showToast: false })(CardLoader.prototype.load, {
      name: 'load',
    } as ClassMethodDecoratorContext<CardLoader>);
    // The receiver supplies the class name in the reported source, so the method has to be called
    // on an instance.
    await expect(wrapped.call(new CardLoader(), 'c1')).rejects.toThrow('no card c1');
    expect(handle).toHaveBeenCalledWith(expect.any(Error), {
      showToast: false,
      source: 'CardLoader.load',
      args: ['c1'],
    });
  });

  it('handleAsync reports a rejection and passes it on', async () => {
    const failure = new Error('网络 down');
    await expect(handler.handleAsync(Promise.reject(failure))).rejects.toBe(failure);
    await expect(handler.handleAsync(Promise.resolve(3))).resolves.toBe(3);
  });

  it('failed mutations of the query client reach the page handler with a toast', async () => {
    await import('./error-handler');
    const client = makeQueryClient();
    await client
      .getMutationCache()
      .build(client, {
        mutationFn: async () => Promise.reject(apiError('创建角色失败', 400)),
        retry: false,
      })
      .execute(undefined)
      .catch(() => {});
    await run(1);
    expect(shown.map((t) => t.message)).toEqual(['创建角色失败']);
    client.clear();
  });
});

describe('window hooks', () => {
  it('hand uncaught errors and rejections over, except noise and foreign scripts', () => {
    const handle = vi
      .spyOn(UnifiedErrorHandler.getInstance(), 'handle')
      .mockImplementation(() => {});
    const stop = initializeGlobalErrorHandling();
    const fire = (init: ErrorEventInit) => window.dispatchEvent(new ErrorEvent('error', init));
    fire({ message: 'ResizeObserver loop limit exceeded' });
    // The file name does not contain the page's host, so the hook takes it for a foreign script.
    fire({ message: 'boom', filename: 'https://cdn.elsewhere.example/lib.js' });
    fire({ message: 'ours', filename: `${window.location.origin}/app/main.js`, lineno: 3 });
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: undefined, promise: Promise.resolve() });
    window.dispatchEvent(rejection);
    stop();
    // Proves that the disposer detached the listener: this message must not show up among the
    // calls.
    fire({ message: 'after stop' });

    expect(
      handle.mock.calls.map(([error, options]) => [(error as Error).message, options?.source]),
    ).toEqual([
      ['ours', 'window-error'],
      ['Unhandled Promise Rejection', 'unhandled-promise'],
    ]);
  });
});
