/*
 * Tests the error tracker from breadcrumbs and context through the report to the posted request
 * and the window hooks. Each test gets a newly loaded tracker, and fetch is replaced by a mock
 * wherever a report is sent, so the tests can read back the exact body. The hook tests dispatch
 * events on the real window object and must take their listeners off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorReport } from './error-tracker';

/**
 * The class is not exported, so its type is taken from the exported instance; a type-only import
 * loads nothing.
 */
type Tracker = typeof import('./error-tracker').errorTracker;

/**
 * The tracker is built when its module loads. Emptying the module cache first therefore gives a
 * new instance with its own session id, context and breadcrumbs.
 */
async function freshTracker(): Promise<Tracker> {
  vi.resetModules();
  return (await import('./error-tracker')).errorTracker;
}

/**
 * A number becomes the status of the answer; an Error makes fetch reject, as it does when the
 * network fails.
 */
function stubFetch(status: number | Error) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
    if (status instanceof Error) throw status;
    // The Response constructor throws when a 204 is given a body, so that status gets null.
    return new Response(status === 204 ? null : '{}', { status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Parses the body of the given request, counted from 0. If no such request was made, the parse
 * throws and the test fails.
 */
function postedBody(fetchMock: ReturnType<typeof stubFetch>, call = 0): ErrorReport {
  return JSON.parse(String(fetchMock.mock.calls[call]?.[1]?.body)) as ErrorReport;
}

let tracker: Tracker;
beforeEach(async () => {
  // A user id stored by one test would otherwise turn up in the next test's report.
  localStorage.clear();
  tracker = await freshTracker();
});

describe('breadcrumbs', () => {
  it('starts with "Page loaded" and drops it when the 51st arrives', () => {
    expect(tracker.getBreadcrumbs()[0]).toMatchObject({
      category: 'navigation',
      message: 'Page loaded',
      level: 'info',
    });
    // With "Page loaded" these make 51 entries, one more than the limit, so exactly the oldest is
    // dropped and "a0" moves to the front.
    for (let i = 0; i < 50; i++) tracker.trackUserAction(`a${i}`);
    const crumbs = tracker.getBreadcrumbs();
    expect(crumbs).toHaveLength(50);
    expect(crumbs[0]?.message).toBe('a0');
    expect(crumbs[49]?.message).toBe('a49');
    expect(crumbs[0]?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  // Each row names the case, performs one tracking call and lists the fields expected on the
  // newest breadcrumb; the level "info" is common to them and added in the check.
  it.each([
    [
      'fetch without method',
      (t: Tracker) => t.trackFetch('/v1/x'),
      { category: 'network', message: 'HTTP GET /v1/x', data: { url: '/v1/x', method: 'GET' } },
    ],
    [
      'fetch with method',
      (t: Tracker) => t.trackFetch('/v1/y', { method: 'POST' }),
      { category: 'network', message: 'HTTP POST /v1/y', data: { url: '/v1/y', method: 'POST' } },
    ],
    [
      'navigation',
      (t: Tracker) => t.trackNavigation('/a', '/b'),
      { category: 'navigation', message: '导航: /a → /b', data: { from: '/a', to: '/b' } },
    ],
    [
      'user action',
      (t: Tracker) => t.trackUserAction('send', { chat: 1 }),
      { category: 'user', message: 'send', data: { chat: 1 } },
    ],
  ])('records %s', (_name, act, expected) => {
    act(tracker);
    expect(tracker.getBreadcrumbs().at(-1)).toMatchObject({ level: 'info', ...expected });
  });
});

describe('cleanStackTrace', () => {
  it('drops package frames unless they point into src or the build output', () => {
    // Only the "lib" frame goes. "linked" and "dep" also contain node_modules but are kept for
    // "/src/" and "/.vite/", and the other lines, the message among them, do not contain it.
    const stack = [
      'Error: x',
      '    at App (http://h/src/app/App.tsx:1:1)',
      '    at lib (http://h/node_modules/lib/index.js:1:1)',
      '    at linked (/repo/node_modules/pkg/src/a.ts:2:2)',
      '    at dep (http://h/node_modules/.vite/deps/react.js:3:3)',
      '    at chunk (http://h/app/assets/index-abc.js:4:4)',
    ].join('\n');
    expect(tracker.cleanStackTrace(stack).split('\n')).toEqual([
      'Error: x',
      '    at App (http://h/src/app/App.tsx:1:1)',
      '    at linked (/repo/node_modules/pkg/src/a.ts:2:2)',
      '    at dep (http://h/node_modules/.vite/deps/react.js:3:3)',
      '    at chunk (http://h/app/assets/index-abc.js:4:4)',
    ]);
  });
});

describe('reports', () => {
  it('builds the report fields in order with context and the stored user id text', () => {
    // The key is spelled out with its "app:" prefix. The tracker reads the stored text without
    // parsing it, so the report carries the JSON wrapper as well.
    localStorage.setItem('app:global.current_user_id', '{"data":"u1"}');
    tracker.setContext('screen', 'chat');
    const error = Object.assign(new Error('boom'), { digest: 'd1', componentStack: '\n  at X' });
    const report = tracker.enhanceError(error);
    // Object.keys follows insertion order, so this pins the order in which the report is put
    // together.
    expect(Object.keys(report)).toEqual([
      'message',
      'stack',
      'digest',
      'name',
      'componentStack',
      'context',
      'breadcrumbs',
    ]);
    expect(report.context).toMatchObject({
      url: window.location.href,
      sessionId: tracker.sessionId,
      customData: { screen: 'chat' },
      userId: '{"data":"u1"}',
    });
    // The random part may have fewer than nine characters, since trailing zeros are not written.
    expect(tracker.sessionId).toMatch(/^\d+-[a-z0-9]{1,9}$/);
  });

  it('fills defaults for an error without message, name or stack', () => {
    // Empty texts count as missing, like undefined, so each field falls back to its default.
    const bare = { message: '', name: '', stack: undefined } as unknown as Error;
    const report = tracker.enhanceError(bare);
    expect(report).toMatchObject({ message: '未知错误', name: 'Error', stack: '' });
    // With nothing stored the key is left out altogether, not set to undefined.
    expect(report.context).not.toHaveProperty('userId');
  });

  // Success means a 2xx answer. A rejected fetch also resolves to false, so callers need no catch.
  it.each([
    [204, true],
    [500, false],
    [new TypeError('Failed to fetch'), false],
  ] as const)('answer %s resolves %s', async (answer, expected) => {
    const fetchMock = stubFetch(answer);
    await expect(tracker.reportError(tracker.enhanceError(new Error('x')))).resolves.toBe(expected);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('/api/error-report');
    expect(init).toMatchObject({
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(postedBody(fetchMock)).toMatchObject({
      version: 'unknown',
      environment: 'production',
      platform: 'web',
    });
  });

  it('captures while the endpoint answers 500 and records the error breadcrumb afterwards', async () => {
    const fetchMock = stubFetch(500);
    tracker.trackUserAction('click');
    await tracker.captureError(Object.assign(new Error('bad'), { digest: 'dg' }));
    const posted = postedBody(fetchMock);
    // The report copies the breadcrumbs before the error's own entry is added, so the posted trail
    // holds only what came before the error.
    expect(posted.breadcrumbs.map((b) => b.message)).toEqual(['Page loaded', 'click']);
    expect(tracker.getBreadcrumbs().at(-1)).toMatchObject({
      category: 'error',
      message: 'bad',
      level: 'error',
      data: { digest: 'dg', name: 'Error' },
    });
  });

  // Secrets enter by four ways here: action data, custom context, a query in a tracked URL and the
  // error's message.
  it('never posts secrets held in breadcrumbs or context', async () => {
    const fetchMock = stubFetch(200);
    tracker.trackUserAction('login', { password: 'hunter2' });
    tracker.setContext('auth', { token: 'tok-123' });
    tracker.trackFetch('/v1/user/refer?token=tok-456');
    await tracker.captureError(new Error('sign-in failed: password=hunter3'));
    // Searches the raw body text, so a secret is found at whatever depth it sits.
    const raw = String(fetchMock.mock.calls[0]?.[1]?.body);
    for (const secret of ['hunter2', 'tok-123', 'tok-456', 'hunter3']) {
      expect(raw).not.toContain(secret);
    }
  });
});

describe('global error handling', () => {
  let off: () => void;
  // The window is shared by these tests; hooks left behind would let an earlier tracker report the
  // next test's events too.
  afterEach(() => off());

  it('captures window errors and rejections with their context', async () => {
    const fetchMock = stubFetch(200);
    off = tracker.setupGlobalErrorHandling();
    // The event carries no error object, so the tracker has to build one from its message.
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'kaput', filename: 'main.js', lineno: 9, colno: 2 }),
    );
    // The handler hands back nothing to await, so the test waits on the mock instead.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(postedBody(fetchMock)).toMatchObject({
      message: 'kaput',
      context: {
        customData: { errorType: 'global-error', filename: 'main.js', lineno: 9, colno: 2 },
      },
    });

    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain Event has no reason, so one is defined on it. Being a string, it is turned into an
    // Error with that text.
    Object.defineProperty(rejection, 'reason', { value: 'plain reason' });
    window.dispatchEvent(rejection);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    // earlier global-error values stay set unless overwritten
    expect(postedBody(fetchMock, 1)).toMatchObject({
      message: 'plain reason',
      context: { customData: { errorType: 'unhandled-rejection', filename: 'main.js' } },
    });
  });

  it.each(['img', 'script', 'link'])('records a failed %s load as a resource breadcrumb', (tag) => {
    stubFetch(200);
    off = tracker.setupGlobalErrorHandling();
    const el = document.createElement(tag);
    if (tag === 'link') el.setAttribute('href', 'http://h/a.css');
    else el.setAttribute('src', 'http://h/a.bin');
    // The element must be in the document, or the event's path would not reach the window where
    // the hook listens.
    document.body.append(el);
    el.dispatchEvent(new Event('error'));
    el.remove();
    expect(tracker.getBreadcrumbs().at(-1)).toMatchObject({
      category: 'resource',
      message: `资源加载失败: ${tag.toUpperCase()}`,
      level: 'error',
      data: { src: tag === 'link' ? 'http://h/a.css' : 'http://h/a.bin' },
    });
  });

  it('ignores error events of other elements and removes its hooks', () => {
    const fetchMock = stubFetch(200);
    off = tracker.setupGlobalErrorHandling();
    const div = document.createElement('div');
    document.body.append(div);
    // The event does reach the capturing hook, which passes over it because DIV is not one of the
    // resource tags.
    div.dispatchEvent(new Event('error'));
    div.remove();
    // afterEach calls this again, which is harmless: removing a listener that is already gone does
    // nothing.
    off();
    window.dispatchEvent(new ErrorEvent('error', { message: 'late' }));
    expect(tracker.getBreadcrumbs().map((b) => b.category)).toEqual(['navigation']);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
