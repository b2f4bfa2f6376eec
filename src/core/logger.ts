import { useMemo } from 'react';
import { shellBridge } from './navigation/shell-bridge';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  id: string;
  timestamp: Date;
  level: LogLevel;
  message: string;
  data?: unknown;
  component?: string;
  stack?: string;
}

type LogListener = (entry: LogEntry) => void;

const LEVELS: readonly string[] = ['debug', 'info', 'warn', 'error'];

export const REDACTED = '[REDACTED]';

// Credentials and the per-user key fields (sm_id, refer_id, config_id, trace_id in any spelling,
// also as storage keys such as "user.1.sm_id"). Compared without separators, in lower case.
const SECRET_PARTS = ['token', 'password', 'passwd', 'secret', 'privatekey', 'authorization'];
const SECRET_SUFFIXES = ['smid', 'referid', 'configid', 'traceid'];
// What an exchange order delivers (gift-card keys and PINs) is worth as much as a password.
const DELIVERY_PARTS = ['deliverydata', 'cardkey', 'cardpin'];

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return (
    SECRET_PARTS.some((p) => k.includes(p)) ||
    SECRET_SUFFIXES.some((s) => k.endsWith(s)) ||
    DELIVERY_PARTS.some((p) => k.includes(p))
  );
}

function hide(value: unknown): unknown {
  // Flags and absent values carry no secret and stay readable.
  return value === null || value === undefined || typeof value === 'boolean' ? value : REDACTED;
}

// a "key: value" or "key=value" pair inside a text, JSON too; an auth scheme goes with its value
const PAIR_KEY = /([A-Za-z_][\w.-]*)(["']?\s*[:=]\s*["']?)/g;
const PAIR_VALUE = /^(?:[Bb]earer\s+|[Bb]asic\s+)?[^\s"'&,;]+/;

/** A text in which the value of every pair whose key names a secret is hidden. */
function redactText(text: string): string {
  let out = '';
  let done = 0;
  for (const match of text.matchAll(PAIR_KEY)) {
    if (match.index < done || !isSecretKey(match[1] ?? '')) continue;
    const start = match.index + match[0].length;
    const value = PAIR_VALUE.exec(text.slice(start))?.[0];
    if (!value) continue;
    out += `${text.slice(done, start)}${REDACTED}`;
    done = start + value.length;
  }
  return out + text.slice(done);
}

/**
 * The value to show for one field (a JSON replacer): hidden when its key names a secret; a text
 * with its secret pairs hidden.
 */
export function redactField(key: string, value: unknown): unknown {
  if (isSecretKey(key)) return hide(value);
  return typeof value === 'string' ? redactText(value) : value;
}

/**
 * The plain values of one log line with their secrets hidden: a value right after a text that
 * names a secret (`'token', token`) whole, a text by its pairs. Objects are left to `redact`.
 */
export function redactPlainValues(args: readonly unknown[]): unknown[] {
  return args.map((arg, index) => {
    if (typeof arg === 'object' && arg !== null) return arg;
    const name = args[index - 1];
    if (typeof name === 'string' && isSecretKey(name)) return hide(arg);
    return typeof arg === 'string' ? redactText(arg) : arg;
  });
}

function isPassThrough(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    (typeof Node !== 'undefined' && value instanceof Node) ||
    (typeof Window !== 'undefined' && value instanceof Window)
  );
}

function readField(obj: object, key: string): unknown {
  try {
    return (obj as Record<string, unknown>)[key];
  } catch {
    return '[Unreadable]';
  }
}

function walk(value: unknown, path: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || isPassThrough(value)) return value;
  if (path.has(value)) return '[Circular]';
  path.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => walk(item, path));
    if (value instanceof Map) {
      const out = new Map<unknown, unknown>();
      for (const [k, v] of value) {
        out.set(k, typeof k === 'string' && isSecretKey(k) ? hide(v) : walk(v, path));
      }
      return out;
    }
    if (value instanceof Set) return new Set([...value].map((v) => walk(v, path)));
    const out: Record<string, unknown> = {};
    if (value instanceof Error) {
      out.name = value.name;
      out.message = redactText(value.message);
      if (value.stack) out.stack = redactText(value.stack);
    }
    for (const key of Object.keys(value)) {
      const v = readField(value, key);
      out[key] = isSecretKey(key) ? hide(v) : walk(v, path);
    }
    return out;
  } finally {
    // Only the current path counts as a cycle; a value shared by two branches is copied twice.
    path.delete(value);
  }
}

/**
 * A copy of `value` in which every field whose key names a secret is replaced, at any depth, and
 * every text by `redactText`. Cycles become "[Circular]"; DOM nodes, dates and binary views are
 * kept as they are.
 */
export function redact(value: unknown): unknown {
  return walk(value, new WeakSet());
}

function argToText(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error || arg === null || typeof arg !== 'object') return String(arg);
  try {
    return JSON.stringify(redact(arg)) ?? String(arg);
  } catch {
    return String(arg);
  }
}

type ConsoleFn = (...args: unknown[]) => void;
type ConsoleName = 'log' | 'warn' | 'error' | 'debug';

const hasWindow = (): boolean => typeof window !== 'undefined';

export class DevLogger {
  readonly maxLogs = 1000;
  private logs: LogEntry[] = [];
  private listeners: LogListener[] = [];
  private readonly isShell: boolean;
  private readonly saved: Record<ConsoleName, ConsoleFn>;

  constructor() {
    this.saved = {
      log: console.log,
      warn: console.warn,
      error: console.error,
      debug: console.debug,
    };
    this.isShell = shellBridge() !== undefined;
    if (this.isShell) {
      this.call('log', [
        '[DevLogger] 日志系统已启用',
        { 环境: 'production', 原生壳: this.isShell },
      ]);
      this.setupConsoleCapture();
      this.call('log', ['[DevLogger] 控制台日志捕获已启用']);
    }
  }

  debug(message: string, data?: unknown, component?: string): void {
    this.addLog('debug', message, data, component);
  }

  info(message: string, data?: unknown, component?: string): void {
    this.addLog('info', message, data, component);
  }

  warn(message: string, data?: unknown, component?: string): void {
    this.addLog('warn', message, data, component);
  }

  error(message: string, data?: unknown, component?: string): void {
    this.addLog('error', message, data, component);
  }

  addLog(level: string, message: string, data?: unknown, component?: string): void {
    try {
      const lvl = (LEVELS.includes(level) ? level : 'info') as LogLevel;
      const [text, value] = redactPlainValues([String(message), data]);
      const entry: LogEntry = {
        id: `${Date.now()}-${Math.random().toString(36).slice(2, 11)}`,
        timestamp: new Date(),
        level: lvl,
        message: String(text),
      };
      if (data !== undefined) entry.data = redact(value);
      if (component !== undefined) entry.component = component;
      if (lvl === 'error') entry.stack = new Error().stack;

      this.logs.unshift(entry);
      if (this.logs.length > this.maxLogs) this.logs.length = this.maxLogs;

      for (const listener of [...this.listeners]) {
        try {
          listener(entry);
        } catch {
          // a failing listener is ignored
        }
      }

      if (hasWindow() && (this.isShell || lvl === 'warn' || lvl === 'error')) {
        const prefix = `[${lvl.toUpperCase()}] ${component ? `[${component}]` : ''}`;
        const args: unknown[] = [prefix, entry.message];
        if (entry.data !== undefined) args.push(entry.data);
        this.call(lvl === 'info' ? 'log' : lvl, args);
      }
    } catch {
      // logging never throws
    }
  }

  getLogs(): LogEntry[] {
    return [...this.logs];
  }

  getLogsByLevel(level: LogLevel): LogEntry[] {
    return this.logs.filter((e) => e.level === level);
  }

  searchLogs(text: string): LogEntry[] {
    const needle = text.toLowerCase();
    return this.logs.filter((e) => {
      if (e.message.toLowerCase().includes(needle)) return true;
      if (e.component?.toLowerCase().includes(needle)) return true;
      if (e.data === undefined) return false;
      try {
        return (JSON.stringify(e.data) ?? '').toLowerCase().includes(needle);
      } catch {
        return false;
      }
    });
  }

  clear(): void {
    this.logs = [];
  }

  addListener(listener: LogListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  exportLogs(): string {
    return JSON.stringify(this.logs, null, 2);
  }

  getStats(): { total: number; debug: number; info: number; warn: number; error: number } {
    const stats = { total: this.logs.length, debug: 0, info: 0, warn: 0, error: 0 };
    for (const e of this.logs) stats[e.level] += 1;
    return stats;
  }

  /** Replaces console.log/warn/error/debug; returns a function that puts the previous ones back. */
  setupConsoleCapture(): () => void {
    const levels: Record<ConsoleName, LogLevel> = {
      log: 'info',
      warn: 'warn',
      error: 'error',
      debug: 'debug',
    };
    const previous = {} as Record<ConsoleName, ConsoleFn>;
    for (const name of Object.keys(levels) as ConsoleName[]) {
      const replaced = console[name] as ConsoleFn;
      previous[name] = replaced;
      console[name] = (...args: unknown[]) => {
        try {
          replaced.apply(console, args);
        } catch {
          // a broken console function must not stop the capture
        }
        const shown = redactPlainValues(args);
        this.addLog(levels[name], shown.map(argToText).join(' '), { raw: shown }, 'Console');
      };
    }
    return () => {
      for (const name of Object.keys(previous) as ConsoleName[]) console[name] = previous[name];
    };
  }

  setupGlobalErrorHandling(): () => void {
    if (!hasWindow()) return () => {};
    const onError = (event: ErrorEvent) => {
      this.error('Global Error', {
        message: event.message,
        filename: event.filename,
        lineno: event.lineno,
        colno: event.colno,
        error: event.error,
      });
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      this.error('Unhandled Promise Rejection', { reason: event.reason });
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }

  private call(name: ConsoleName, args: unknown[]): void {
    try {
      this.saved[name].apply(console, args);
    } catch {
      // the echo is best effort
    }
  }
}

export const logger = new DevLogger();

export class PerformanceTracker {
  private marks = new Map<string, number>();

  start(name: string): void {
    this.marks.set(name, performance.now());
    logger.debug(`Performance tracking started: ${name}`);
  }

  end(name: string): number {
    const started = this.marks.get(name);
    if (started === undefined) return 0;
    this.marks.delete(name);
    const duration = performance.now() - started;
    logger.info(`Performance: ${name}`, { duration: `${duration.toFixed(2)}ms` });
    return duration;
  }

  measure<T>(name: string, fn: () => T): T {
    this.start(name);
    try {
      return fn();
    } finally {
      this.end(name);
    }
  }

  async measureAsync<T>(name: string, fn: () => Promise<T>): Promise<T> {
    this.start(name);
    try {
      return await fn();
    } finally {
      this.end(name);
    }
  }
}

export const perf = new PerformanceTracker();

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Method decorator: logs each call and each failure (thrown or rejected) under the class name. */
export function logFunction<This, Args extends unknown[], R>(
  method: (this: This, ...args: Args) => R,
  context: ClassMethodDecoratorContext<This, (this: This, ...args: Args) => R>,
): (this: This, ...args: Args) => R {
  const name = String(context.name);
  return function (this: This, ...args: Args): R {
    const owner = (this as { constructor?: { name?: string } } | undefined)?.constructor?.name;
    const component = owner || 'Unknown';
    const fail = (error: unknown): void => {
      logger.error(`Function ${name} failed`, { error: failureMessage(error), args }, component);
    };
    logger.debug(`Function ${name} called`, { args }, component);
    let result: R;
    try {
      result = method.apply(this, args);
    } catch (error) {
      fail(error);
      throw error;
    }
    if (result instanceof Promise) {
      return result.catch((error: unknown) => {
        fail(error);
        throw error;
      }) as R;
    }
    return result;
  };
}

export function useLogger(component: string) {
  return useMemo(
    () => ({
      debug: (message: string, data?: unknown) => logger.debug(message, data, component),
      info: (message: string, data?: unknown) => logger.info(message, data, component),
      warn: (message: string, data?: unknown) => logger.warn(message, data, component),
      error: (message: string, data?: unknown) => logger.error(message, data, component),
    }),
    [component],
  );
}
