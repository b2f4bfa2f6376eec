/**
 * Developer switches of the message and scroll debug logs: a page-global flag, else the storage
 * entry. Answers are reused for 5 seconds, with one time of last check for both switches.
 */
import { STORAGE_KEYS } from '../../core/storage-keys';

type SwitchName = 'DEBUG_MESSAGES' | 'DEBUG_SCROLL';

const RECHECK_MS = 5000;
const cached: Record<SwitchName, boolean> = { DEBUG_MESSAGES: false, DEBUG_SCROLL: false };
let lastCheck = Number.NEGATIVE_INFINITY;

type DebugGlobals = Partial<Record<SwitchName, unknown>> & {
  enableDebugMessages?: () => void;
  disableDebugMessages?: () => void;
  enableDebugScroll?: () => void;
  disableDebugScroll?: () => void;
};

const page = (): (Window & DebugGlobals) | undefined =>
  typeof window === 'undefined' ? undefined : (window as Window & DebugGlobals);

function read(name: SwitchName): boolean {
  const host = page();
  if (!host) return false;
  if (host[name] === true) return true;
  try {
    return localStorage.getItem(STORAGE_KEYS.RAW[name]) === 'true';
  } catch {
    return false;
  }
}

function isOn(name: SwitchName): boolean {
  const now = Date.now();
  if (now - lastCheck >= RECHECK_MS) {
    lastCheck = now;
    cached[name] = read(name);
  }
  return cached[name];
}

function set(name: SwitchName, on: boolean): void {
  try {
    if (on) localStorage.setItem(STORAGE_KEYS.RAW[name], 'true');
    else localStorage.removeItem(STORAGE_KEYS.RAW[name]);
  } catch {
    // Without storage the switch holds for this page only.
  }
  cached[name] = on;
}

export const isMessageDebugOn = () => isOn('DEBUG_MESSAGES');
export const isScrollDebugOn = () => isOn('DEBUG_SCROLL');

/** Debug logger of message rendering; it evaluates its switch and writes nothing. */
export function logMessageDebug(_message: string, ..._data: unknown[]): void {
  isMessageDebugOn();
}

/** Debug logger of list scrolling; it evaluates its switch and writes nothing. */
export function logScrollDebug(_message: string, ..._data: unknown[]): void {
  isScrollDebugOn();
}

const host = page();
if (host) {
  host.enableDebugMessages = () => set('DEBUG_MESSAGES', true);
  host.disableDebugMessages = () => set('DEBUG_MESSAGES', false);
  host.enableDebugScroll = () => set('DEBUG_SCROLL', true);
  host.disableDebugScroll = () => set('DEBUG_SCROLL', false);
}
