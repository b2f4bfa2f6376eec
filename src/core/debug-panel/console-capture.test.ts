/*
 * Exercises the console capture on a stand-alone console and a plain object in place of the
 * window. Each call goes through the wrapped method, which prints to the recording functions first
 * and then adds an entry to the ring on the target; the tests compare the two sides. Both objects
 * are renewed before each test, so no ring, listener or installed flag carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CONSOLE_RING_SIZE,
  type ConsoleCaptureWindow,
  installConsoleCapture,
} from './console-capture';

/** A console of its own per test, so the capture never wraps the runner's. */
function fakeConsole() {
  // Holds the arguments by reference, which lets a test check that the very same object was
  // printed.
  const printed: [string, unknown[]][] = [];
  const fn =
    (name: string) =>
    (...args: unknown[]) =>
      void printed.push([name, args]);
  // The cast covers the missing rest of Console; the capture replaces only log, info, warn and
  // error, and debug is here to show that it is left alone.
  const cons = {
    log: fn('log'),
    info: fn('info'),
    warn: fn('warn'),
    error: fn('error'),
    debug: fn('debug'),
  } as unknown as Console;
  return { cons, printed };
}

let target: ConsoleCaptureWindow;
let cons: Console;
let printed: [string, unknown[]][];

// The installed flag lives on the target, so a new object is needed for the capture to wrap the
// new console.
beforeEach(() => {
  target = {};
  ({ cons, printed } = fakeConsole());
  installConsoleCapture(target, cons);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the ring up at each call, so it shows the lines recorded so far.
 */
const messages = () => target.__cachedConsoleLogs?.map((entry) => entry.message);

describe('the console ring', () => {
  it('prints as before and records each line with its time and level; info counts as log, debug is not kept', () => {
    // Stops the clock, so the timestamps can be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    cons.info('信息', 3);
    cons.warn('注意');
    cons.error('失败', null);
    cons.debug('细节');
    expect(printed.map(([name]) => name)).toEqual(['info', 'warn', 'error', 'debug']);
    expect(target.__cachedConsoleLogs).toEqual([
      { timestamp: 1_700_000_000_000, level: 'log', message: '信息 3' },
      { timestamp: 1_700_000_000_000, level: 'warn', message: '注意' },
      { timestamp: 1_700_000_000_000, level: 'error', message: '失败 null' },
    ]);
  });

  it('keeps the newest 1000 lines: the 1001st drops the first', () => {
    for (let i = 0; i <= CONSOLE_RING_SIZE; i += 1) cons.log(`line ${i}`);
    expect(target.__cachedConsoleLogs).toHaveLength(CONSOLE_RING_SIZE);
    expect(messages()?.[0]).toBe('line 1');
    expect(messages()?.at(-1)).toBe(`line ${CONSOLE_RING_SIZE}`);
  });

  // Each row lists the arguments of one console call and the single text they become, joined by
  // spaces. The error row gives "{}" because an Error's message and stack are not enumerable, so
  // JSON leaves them out.
  it.each([
    ['an object as indented JSON', [{ a: 1 }], '{\n  "a": 1\n}'],
    ['a list', [[1, 'x']], '[\n  1,\n  "x"\n]'],
    ['an error by its enumerable fields', [new Error('boom')], '{}'],
    [
      'a secret field, at any depth, redacted',
      [{ user: { token: 't-1', name: 'a' } }],
      '{\n  "user": {\n    "token": "[REDACTED]",\n    "name": "a"\n  }\n}',
    ],
    [
      'a key field as the logger hides it',
      [{ sm_id: 'k', ok: true }],
      '{\n  "sm_id": "[REDACTED]",\n  "ok": true\n}',
    ],
    ['a secret passed as the value after its name', ['token', 't-1', 'ok'], 'token [REDACTED] ok'],
    ['a number after a secret name', ['Authorization:', 42], 'Authorization: [REDACTED]'],
    ['a value after an ordinary name', ['count', 3], 'count 3'],
    [
      'a secret pair inside a text',
      ['GET /v1/x?access_token=t-1&page=2'],
      'GET /v1/x?access_token=[REDACTED]&page=2',
    ],
    ['a header line with its scheme', ['Authorization: Bearer t-1'], 'Authorization: [REDACTED]'],
    [
      'a secret pair in a text field',
      [{ url: '/x?sm_id=k&a=1' }],
      '{\n  "url": "/x?sm_id=[REDACTED]&a=1"\n}',
    ],
  ])('records %s', (_name, args, text) => {
    cons.log(...args);
    expect(messages()).toEqual([text]);
  });

  it('records a circular object by its plain text', () => {
    const loop: Record<string, unknown> = { name: 'x' };
    // The cycle makes JSON.stringify throw, and the capture falls back to String for that argument
    // alone.
    loop.self = loop;
    cons.log('环', loop);
    expect(messages()).toEqual(['环 [object Object]']);
  });

  it('prints the arguments untouched; only the kept copy is redacted', () => {
    const secret = { password: 'p' };
    cons.log(secret);
    // An entry is the method name and its argument list, so [1][0] is the first argument.
    expect(printed[0]?.[1][0]).toBe(secret);
    expect(secret.password).toBe('p');
  });

  it('announces each line to the one listener, and a throwing listener breaks neither the call nor the ring', () => {
    const seen: string[] = [];
    target.__onConsoleLog = (entry) => seen.push(entry.message);
    cons.log('一');
    // The entry is pushed before the listener runs, so "二" stays in the ring although the listener
    // throws.
    target.__onConsoleLog = () => {
      throw new Error('listener broke');
    };
    expect(() => cons.warn('二')).not.toThrow();
    target.__onConsoleLog = null;
    cons.error('三');
    expect(seen).toEqual(['一']);
    expect(messages()).toEqual(['一', '二', '三']);
  });

  it('is installed once per window: a second install keeps the ring and wraps nothing twice', () => {
    cons.log('before');
    // A second wrap would record "after" twice, and a new ring would lose "before".
    installConsoleCapture(target, cons);
    cons.log('after');
    expect(messages()).toEqual(['before', 'after']);
    expect(printed).toHaveLength(2);
  });
});
