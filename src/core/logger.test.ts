/*
 * Exercises the logger from its entry ring to the helpers built on it: console echo and capture,
 * secret redaction, global error hooks, timing, the method decorator and the React hook. Tests of
 * the ring, the echo and the hooks build their own `DevLogger`, while the tracker, decorator and
 * hook write to the shared `logger`, which is cleared after each test. A `DevLogger` saves the
 * console functions and looks for the shell bridge in its constructor, so spies and bridge have to
 * be in place before it is created.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DevLogger,
  type LogEntry,
  logFunction,
  logger,
  PerformanceTracker,
  REDACTED,
  redact,
  useLogger,
} from './logger';
import { SHELL_BRIDGE } from './navigation/shell-bridge';

/**
 * Kept by hand because a logger created inside the shell replaces the console functions and these
 * tests do not call its undo function.
 */
const originalConsole = {
  log: console.log,
  warn: console.warn,
  error: console.error,
  debug: console.debug,
};

afterEach(() => {
  Object.assign(console, originalConsole);
  // Without this, loggers in later tests would also take themselves to be inside the shell and
  // start capturing the console.
  delete (window as unknown as Record<string, unknown>)[SHELL_BRIDGE];
  logger.clear();
});

/**
 * Call this before `new DevLogger()`: the echo goes to the functions the constructor saved, so
 * spies installed later would not see it.
 */
function spyConsole() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
  };
}

describe('DevLogger ring', () => {
  it('keeps the newest 1000 entries, newest first', () => {
    spyConsole();
    const log = new DevLogger();
    // One entry over the limit: m0 is the one cut off, which leaves m1 as the oldest.
    for (let i = 0; i < 1001; i++) log.debug(`m${i}`);
    const logs = log.getLogs();
    expect(logs).toHaveLength(1000);
    expect(logs[0]?.message).toBe('m1000');
    expect(logs[999]?.message).toBe('m1');
  });

  it('stores an unknown level as info and gives only error entries a stack', () => {
    spyConsole();
    const log = new DevLogger();
    log.addLog('verbose', 'odd');
    log.debug('d');
    log.warn('w');
    log.error('e');
    // Entries come newest first, so this unpacks them in the reverse of the order they were
    // written.
    const [e, w, d, odd] = log.getLogs();
    expect(odd?.level).toBe('info');
    expect(e?.stack).toEqual(expect.any(String));
    expect([w?.stack, d?.stack, odd?.stack]).toEqual([undefined, undefined, undefined]);
    // The id is the time in milliseconds, a dash and at most nine base-36 characters of a random
    // number.
    expect(e?.id).toMatch(/^\d+-[a-z0-9]{1,9}$/);
  });

  it('calls listeners in order, ignores a failing one, and removes one on unsubscribe', () => {
    const log = new DevLogger();
    const seen: string[] = [];
    // The failing listener is registered first, so the later ones are reached only if its error is
    // caught inside the loop.
    log.addListener(() => {
      throw new Error('broken listener');
    });
    const off = log.addListener((entry) => seen.push(`a:${entry.message}`));
    log.addListener((entry) => seen.push(`b:${entry.message}`));
    expect(() => log.info('one')).not.toThrow();
    off();
    log.info('two');
    expect(seen).toEqual(['a:one', 'b:one', 'b:two']);
    expect(log.getLogs()).toHaveLength(2);
  });

  it('clear empties the list without calling listeners', () => {
    const log = new DevLogger();
    const listener = vi.fn();
    log.info('x');
    // Added after the entry was written, so a call to the listener could come only from `clear`.
    log.addListener(listener);
    log.clear();
    expect(listener).not.toHaveBeenCalled();
    expect(log.getLogs()).toEqual([]);
  });

  it('searches message, component and data ignoring case, and counts by level', () => {
    spyConsole();
    const log = new DevLogger();
    log.info('Alpha');
    log.warn('beta', undefined, 'ChatList');
    // "Needle" stands in the data alone, so finding it proves that the search also covers the
    // data's JSON text.
    log.error('gamma', { detail: 'Needle inside' });
    const found = (q: string) => log.searchLogs(q).map((e) => e.message);
    expect(found('ALPHA')).toEqual(['Alpha']);
    expect(found('chatlist')).toEqual(['beta']);
    expect(found('needle')).toEqual(['gamma']);
    expect(log.getLogsByLevel('warn').map((e) => e.message)).toEqual(['beta']);
    expect(log.getStats()).toEqual({ total: 3, debug: 0, info: 1, warn: 1, error: 1 });
    const exported = JSON.parse(log.exportLogs()) as LogEntry[];
    expect(exported.map((e) => e.message)).toEqual(['gamma', 'beta', 'Alpha']);
  });
});

describe('DevLogger console echo', () => {
  it('outside the shell prints only warn and error, behind the level and component prefix', () => {
    const spy = spyConsole();
    const log = new DevLogger();
    log.debug('quiet');
    log.info('quiet too', { a: 1 });
    log.warn('careful', { a: 1 }, 'Chat');
    log.error('broken');
    expect(spy.log).not.toHaveBeenCalled();
    expect(spy.debug).not.toHaveBeenCalled();
    // The prefix and message are separate arguments. Without a component the prefix keeps its
    // trailing space, and without data there is no third argument, as the error line below shows.
    expect(spy.warn).toHaveBeenCalledWith('[WARN] [Chat]', 'careful', { a: 1 });
    expect(spy.error).toHaveBeenCalledWith('[ERROR] ', 'broken');
  });

  it('never throws when the console itself fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {
      throw new Error('console gone');
    });
    // Created after the mock, so the throwing function is the one it saved and calls for the echo.
    // The entry is stored before the echo, so it survives the failure.
    const log = new DevLogger();
    expect(() => log.warn('still fine')).not.toThrow();
    expect(log.getLogs()[0]?.message).toBe('still fine');
  });

  it('inside the shell captures a console line once and prints it twice', () => {
    (window as unknown as Record<string, unknown>)[SHELL_BRIDGE] = {};
    const spy = spyConsole();
    const log = new DevLogger();
    // The second line is printed when capture is already on, yet it leaves no entry, because the
    // logger prints through its saved functions and not through `console.log`.
    expect(spy.log.mock.calls.map((c) => c[0])).toEqual([
      '[DevLogger] 日志系统已启用',
      '[DevLogger] 控制台日志捕获已启用',
    ]);
    // Drops the two start-up lines so that the calls counted below come from the captured line
    // alone.
    spy.log.mockClear();

    console.log('hello', 42);

    const entries = log.getLogs();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      level: 'info',
      message: 'hello 42',
      component: 'Console',
      data: { raw: ['hello', 42] },
    });
    // The wrapper first passes the line to the function it replaced, then `addLog` echoes the
    // entry through the saved one. Both are the same spy; an echo through `console.log` would be
    // captured again without end.
    expect(spy.log.mock.calls).toEqual([
      ['hello', 42],
      ['[INFO] [Console]', 'hello 42', { raw: ['hello', 42] }],
    ]);
  });

  it('inside the shell maps each console function to its level', () => {
    (window as unknown as Record<string, unknown>)[SHELL_BRIDGE] = {};
    spyConsole();
    const log = new DevLogger();
    console.warn('w');
    console.error('e');
    console.debug('d');
    expect(log.getLogs().map((e) => e.level)).toEqual(['debug', 'error', 'warn']);
  });
});

describe('secret redaction', () => {
  // Each row is a title, an input and the expected copy. Keys are compared in lower case without
  // separators: 'app:user.7.trace_id' becomes 'appuser7traceid', which ends in 'traceid' and is
  // hidden. A secret key hides its whole value, as with `tokens`, unless that value is a boolean,
  // null or undefined, so `hasToken: true` stays. `smile` and `publicKey` match none of the listed
  // parts or endings.
  it.each<[string, unknown, unknown]>([
    ['token', { token: 'abc' }, { token: REDACTED }],
    [
      'access/refresh tokens',
      { access_token: 'a', refreshToken: 'r' },
      { access_token: REDACTED, refreshToken: REDACTED },
    ],
    [
      'password',
      { password: 'p', newPassword: 'q', passwd: 'z' },
      { password: REDACTED, newPassword: REDACTED, passwd: REDACTED },
    ],
    [
      'private and secret keys',
      { privateKey: 'k', secret_key: 's', clientSecret: 'c' },
      { privateKey: REDACTED, secret_key: REDACTED, clientSecret: REDACTED },
    ],
    [
      'key fields',
      { sm_id: 1, referId: 2, config_id: 3, traceId: 4 },
      { sm_id: REDACTED, referId: REDACTED, config_id: REDACTED, traceId: REDACTED },
    ],
    [
      'storage-key form',
      { 'app:user.7.trace_id': 'x', 'user.7.sm_id': 'y' },
      { 'app:user.7.trace_id': REDACTED, 'user.7.sm_id': REDACTED },
    ],
    [
      'authorization header',
      { headers: { Authorization: 'Bearer t' } },
      { headers: { Authorization: REDACTED } },
    ],
    [
      'deep in arrays',
      { a: [{ b: { token: 't', ok: 1 } }] },
      { a: [{ b: { token: REDACTED, ok: 1 } }] },
    ],
    ['whole object under a secret key', { tokens: { access: 'a' } }, { tokens: REDACTED }],
    [
      'exchange deliveries and gift-card keys',
      { order_no: 'EX1', delivery_data: { keys: [] }, keys: [{ card_key: 'K', cardPin: '1' }] },
      {
        order_no: 'EX1',
        delivery_data: REDACTED,
        keys: [{ card_key: REDACTED, cardPin: REDACTED }],
      },
    ],
    ['flags stay readable', { hasToken: true, token: null }, { hasToken: true, token: null }],
    [
      'harmless fields kept',
      { publicKey: 'p', keyType: 'temporary', userId: 'u1', smile: 's' },
      { publicKey: 'p', keyType: 'temporary', userId: 'u1', smile: 's' },
    ],
    ['primitives', 'plain text', 'plain text'],
    [
      'a secret pair inside a text, at any depth',
      { calls: ['/v1/x?token=abc&page=2', 'password: hunter2'] },
      { calls: [`/v1/x?token=${REDACTED}&page=2`, `password: ${REDACTED}`] },
    ],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('redacts inside maps and error objects and leaves the caller data untouched', () => {
    const err = Object.assign(new Error('boom'), { data: { trace_id: 'tr' } });
    const input = { m: new Map([['token', 'x']]), err };
    const out = redact(input) as { m: Map<string, unknown>; err: Record<string, unknown> };
    expect(out.m.get('token')).toBe(REDACTED);
    // An error's own message is not enumerable, so the copy has to take name and message
    // explicitly; the attached `data` is reached as an ordinary field.
    expect(out.err).toMatchObject({ name: 'Error', message: 'boom', data: { trace_id: REDACTED } });
    // The walk builds new objects, so the caller's error still holds its real value after logging.
    expect(err.data.trace_id).toBe('tr');
  });

  it('survives cycles and copies shared branches in full', () => {
    const shared = { value: 1 };
    const node: Record<string, unknown> = { shared, again: shared, token: 't' };
    // `self` points back to an object still being walked and is cut there, while `shared` has left
    // the path by the time `again` is reached, so it is copied a second time.
    node.self = node;
    expect(redact(node)).toEqual({
      shared: { value: 1 },
      again: { value: 1 },
      token: REDACTED,
      self: '[Circular]',
    });
  });

  it('keeps secrets out of the ring, the console and the shell capture', () => {
    (window as unknown as Record<string, unknown>)[SHELL_BRIDGE] = {};
    const spy = spyConsole();
    const log = new DevLogger();
    log.warn('login', { user: { password: 'hunter2', name: 'n' } }, 'Auth');
    console.log({ refer_id: 'SECRET-R' });
    // The first three `log` calls are two start-up lines and the console line passed through as
    // given, secret included. The logger's own echo starts at index 3.
    const printed = JSON.stringify([spy.warn.mock.calls, spy.log.mock.calls.slice(3)]);
    const stored = log.exportLogs();
    for (const text of [printed, stored]) {
      expect(text).not.toContain('hunter2');
      expect(text).not.toContain('SECRET-R');
    }
    // An object given to the console becomes JSON text in the message, and it is redacted before
    // it is turned into text.
    expect(log.getLogs()[0]?.message).toBe(`{"refer_id":"${REDACTED}"}`);
  });
});

describe('secrets passed as plain values', () => {
  it('are hidden in the ring, the console and the shell capture', () => {
    (window as unknown as Record<string, unknown>)[SHELL_BRIDGE] = {};
    const spy = spyConsole();
    const log = new DevLogger();
    // The message itself names a secret, so the data right after it is hidden whole, although
    // 'T-1' alone gives no hint of being one.
    log.warn('token', 'T-1');
    log.info('signed in, refresh_token=T-2');
    // Only the value directly after the name is hidden: 'kept' follows 'P-1', which names no
    // secret, and stays.
    console.log('password', 'P-1', 'kept');
    // the echoes; the console line itself is printed as it was given
    const echoes = spy.log.mock.calls.filter(([first]) => String(first).startsWith('[INFO]'));
    const printed = JSON.stringify([spy.warn.mock.calls, echoes]);
    const stored = log.exportLogs();
    for (const text of [printed, stored]) {
      for (const secret of ['T-1', 'T-2', 'P-1']) expect(text).not.toContain(secret);
    }
    expect(log.getLogs().map((entry) => entry.message)).toEqual([
      `password ${REDACTED} kept`,
      `signed in, refresh_token=${REDACTED}`,
      'token',
    ]);
    // Index 2 is the oldest entry, the `warn` call, whose hidden value is in the data and not in
    // the message.
    expect(log.getLogs()[2]?.data).toBe(REDACTED);
  });

  it('after an ordinary name stay readable', () => {
    const log = new DevLogger();
    // 'count' names no secret, so the number is stored unchanged and keeps its type.
    log.info('count', 3);
    expect(log.getLogs()[0]?.data).toBe(3);
  });
});

describe('global error hooks', () => {
  it('records window errors and unhandled rejections until removed', () => {
    spyConsole();
    const log = new DevLogger();
    const off = log.setupGlobalErrorHandling();
    window.dispatchEvent(new ErrorEvent('error', { message: 'bad', filename: 'a.js', lineno: 3 }));
    // A plain event with `reason` defined on it is enough, since the handler reads nothing else
    // from it.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'nope' });
    window.dispatchEvent(rejection);
    // The error dispatched after removal must leave no entry, which is why the length below stays
    // at two.
    off();
    window.dispatchEvent(new ErrorEvent('error', { message: 'after' }));
    const [second, first] = log.getLogs();
    expect(log.getLogs()).toHaveLength(2);
    expect(first).toMatchObject({
      level: 'error',
      message: 'Global Error',
      data: { message: 'bad', filename: 'a.js', lineno: 3 },
    });
    expect(second).toMatchObject({
      message: 'Unhandled Promise Rejection',
      data: { reason: 'nope' },
    });
  });
});

describe('PerformanceTracker', () => {
  // The tracker writes to the shared `logger`, which saved the real console at import, so its
  // entries are read from there and not from the spies.
  beforeEach(() => spyConsole());

  it('end of a name never started returns 0 and writes nothing', () => {
    const tracker = new PerformanceTracker();
    expect(tracker.end('never')).toBe(0);
    expect(logger.getLogs()).toEqual([]);
  });

  it('measures a run and reports the duration with two decimals', () => {
    const tracker = new PerformanceTracker();
    expect(tracker.measure('calc', () => 7)).toBe(7);
    // The end entry was written last and therefore comes first.
    const [end, start] = logger.getLogs();
    expect(start).toMatchObject({ level: 'debug', message: 'Performance tracking started: calc' });
    expect(end).toMatchObject({ level: 'info', message: 'Performance: calc' });
    expect((end?.data as { duration?: string } | undefined)?.duration).toMatch(/^\d+\.\d{2}ms$/);
    // Ending a run removes its mark, so a second end of the same name counts as never started.
    expect(tracker.end('calc')).toBe(0);
  });

  it('ends the measurement when an async function fails and passes the failure on', async () => {
    const tracker = new PerformanceTracker();
    await expect(
      tracker.measureAsync('load', () => Promise.reject(new Error('down'))),
    ).rejects.toThrow('down');
    // The measurement is closed in a `finally` block, so its entry is there by the time the caller
    // sees the rejection.
    expect(logger.getLogs()[0]?.message).toBe('Performance: load');
  });
});

describe('logFunction', () => {
  beforeEach(() => spyConsole());

  // Three ways a method can finish: with a value, with a throw, and with a rejected promise.
  class Service {
    ok(x: number) {
      return x * 2;
    }
    sync(): number {
      throw new Error('sync boom');
    }
    async later(): Promise<void> {
      throw new Error('async boom');
    }
  }
  // Applies the decorator by hand as a plain function. It reads only `name` from the context, so
  // an object with that one field will do. The wrapped methods go on the prototype, where every
  // instance finds them.
  for (const name of ['ok', 'sync', 'later'] as const) {
    const original = Service.prototype[name] as (this: Service, ...a: unknown[]) => unknown;
    (Service.prototype as unknown as Record<string, unknown>)[name] = logFunction(original, {
      name,
    } as ClassMethodDecoratorContext<Service, typeof original>);
  }

  it('logs the call and returns the result', () => {
    // The component name 'Service' is read from the constructor of `this` at call time, so the
    // method has to be called on an instance.
    expect(new Service().ok(4)).toBe(8);
    expect(logger.getLogs()[0]).toMatchObject({
      level: 'debug',
      message: 'Function ok called',
      data: { args: [4] },
      component: 'Service',
    });
  });

  it.each([
    ['sync', 'sync boom'],
    ['later', 'async boom'],
  ] as const)('logs a failure of %s and passes it on unchanged', async (name, message) => {
    const service = new Service();
    // The async wrapper turns the throw of `sync` into a rejection, so one assertion fits both
    // cases.
    await expect(async () => service[name]()).rejects.toThrow(message);
    // The failure is logged after the "called" entry and so stands in front of it.
    expect(logger.getLogs()[0]).toMatchObject({
      level: 'error',
      message: `Function ${name} failed`,
      data: { error: message, args: [] },
      component: 'Service',
    });
  });
});

describe('useLogger', () => {
  it('writes under the given component name', () => {
    spyConsole();
    // The hook binds the component name to the shared `logger`, so the entry is looked up there
    // and callers pass just a message and data.
    const { result } = renderHook(() => useLogger('ChatInput'));
    result.current.warn('slow', { ms: 900 });
    expect(logger.getLogs()[0]).toMatchObject({
      level: 'warn',
      message: 'slow',
      component: 'ChatInput',
      data: { ms: 900 },
    });
  });
});
