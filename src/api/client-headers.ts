import { STORAGE_KEYS } from '../core/storage-keys';
import { APP_VERSION } from './version-check';

export const CLIENT_HEADERS = {
  VERSION: 'x-ver',
  PLATFORM: 'x-plat',
  UID: 'x-uid',
  DID: 'x-did',
} as const;

/** Names under which the service reports its version in a reply's "_meta". */
export const SERVER_HEADERS = {
  VERSION: 'x-ver',
  MIN_VERSION: 'x-min-ver',
} as const;

type ClientPlatform = 'ssr' | 'ios' | 'android' | 'desktop' | 'web';

export function detectPlatform(): ClientPlatform {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (!agent) return 'ssr';
  if (/iPhone|iPad|iPod/.test(agent)) return 'ios';
  if (agent.includes('Android')) return 'android';
  if (agent.includes('Electron')) return 'desktop';
  return 'web';
}

/** A stored value: the "data" member of an envelope, else the stored text; "" when none. */
function storedText(key: string): string {
  try {
    const text = localStorage.getItem(`app:${key}`);
    if (!text) return '';
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && 'data' in parsed) {
        const data = (parsed as { data: unknown }).data;
        return data === null || data === undefined ? '' : String(data);
      }
    } catch {
      // not JSON: the text itself is the value
    }
    return text;
  } catch {
    return '';
  }
}

/**
 * Headers the protocol manager puts on every request, whatever its wire variant. The user id is
 * the call's own account; the stored current user, which another window may have changed
 * meanwhile, only while the page knows no account yet.
 */
export function getClientHeaders(
  options: { includeAuth?: boolean; userId?: string | null } = {},
): Record<string, string> {
  const headers: Record<string, string> = {
    [CLIENT_HEADERS.VERSION]: APP_VERSION,
    [CLIENT_HEADERS.PLATFORM]: detectPlatform(),
  };
  if (options.includeAuth) {
    const uid = options.userId || storedText(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID);
    const did = storedText(STORAGE_KEYS.APP.DEVICE_ID);
    if (uid) headers[CLIENT_HEADERS.UID] = uid;
    if (did) headers[CLIENT_HEADERS.DID] = did;
  }
  return headers;
}
