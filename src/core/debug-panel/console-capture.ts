import { redactField, redactPlainValues } from '../logger';

export interface ConsoleLogEntry {
  timestamp: number;
  level: 'log' | 'warn' | 'error';
  message: string;
}

export const CONSOLE_RING_SIZE = 1000;

/** The page-wide properties the debug panel and developers at the browser console share. */
export interface ConsoleCaptureWindow {
  __consoleIntercepted?: boolean;
  __cachedConsoleLogs?: ConsoleLogEntry[];
  __onConsoleLog?: ((entry: ConsoleLogEntry) => void) | null;
}

type ConsoleFn = (...args: unknown[]) => void;

const CAPTURED = { log: 'log', info: 'log', warn: 'warn', error: 'error' } as const;

// Secrets are hidden before a line enters the ring, since the panel shows it on screen.
function argumentText(arg: unknown): string {
  if (typeof arg !== 'object' || arg === null) return String(arg);
  try {
    return JSON.stringify(arg, redactField, 2) ?? String(arg);
  } catch {
    // a circular structure
    return String(arg);
  }
}

/**
 * Wraps console log, info, warn and error so that each line is also kept in the window's ring
 * and announced to its listener; at most once per window, so a second load keeps the ring.
 */
export function installConsoleCapture(target: ConsoleCaptureWindow, cons: Console = console): void {
  if (target.__consoleIntercepted === true) return;
  target.__consoleIntercepted = true;
  target.__cachedConsoleLogs = [];
  for (const name of Object.keys(CAPTURED) as (keyof typeof CAPTURED)[]) {
    const original = cons[name] as ConsoleFn;
    cons[name] = (...args: unknown[]) => {
      original.apply(cons, args);
      const entry: ConsoleLogEntry = {
        timestamp: Date.now(),
        level: CAPTURED[name],
        message: redactPlainValues(args).map(argumentText).join(' '),
      };
      target.__cachedConsoleLogs ??= [];
      const ring = target.__cachedConsoleLogs;
      ring.push(entry);
      if (ring.length > CONSOLE_RING_SIZE) ring.shift();
      try {
        target.__onConsoleLog?.(entry);
      } catch {
        // a broken panel listener must not break the page's console calls
      }
    };
  }
}
