/** What the device manager reads of the platform: names, ids, simple fingerprints. */
import type { DeviceInfo, ExtendedDeviceInfo } from './device-types';
import { unpaddedHash } from './fingerprint-hashes';

/**
 * The last character of every id from generateDeviceId. "p" stands for Windows and "w" for
 * whatever matches none of the other checks.
 */
export type PlatformCode = 'i' | 'a' | 'p' | 'm' | 'l' | 'w';

/**
 * Gives '' both where navigator does not exist and where it has no agent, so callers test for one
 * value only. The typeof check avoids a ReferenceError outside a browser.
 */
export const userAgent = (): string =>
  typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : '';

/** The iOS version after the first "OS " that a digit or "_" follows, dotted. */
const iosVersion = (agent: string): string | null =>
  /OS ([\d_]+)/.exec(agent)?.[1]?.replace(/_/g, '.') ?? null;

/**
 * The order of the checks matters. iPhone and iPad agents also contain "Mac OS X" and Android
 * agents contain "Linux", so the mobile names have to be tried before the desktop ones. The text
 * is lowered first, so case plays no part here, unlike in generateDeviceName and getOSInfo.
 */
export function getPlatformCode(agent: string = userAgent()): PlatformCode {
  const lower = agent.toLowerCase();
  if (['iphone', 'ipad', 'ipod'].some((name) => lower.includes(name))) return 'i';
  if (lower.includes('android')) return 'a';
  if (lower.includes('windows')) return 'p';
  if (lower.includes('mac')) return 'm';
  if (lower.includes('linux')) return 'l';
  return 'w';
}

/**
 * An empty agent is "Unknown Device", while an agent that is present but matches nothing, or is a
 * desktop Linux one, is "Web Browser". Versions that cannot be read are written "Unknown" with a
 * capital, where getOSInfo uses "unknown".
 */
export function generateDeviceName(agent: string = userAgent()): string {
  if (!agent) return 'Unknown Device';
  if (agent.includes('iPhone')) {
    // "iPhone OS 17_2_1" captures "17_2_1" and becomes "17.2.1".
    const version = /iPhone OS ([\d_]+)/.exec(agent)?.[1]?.replace(/_/g, '.');
    return `iPhone (iOS ${version ?? 'Unknown'})`;
  }
  // iPad agents write "CPU OS 16_6" without the device name, so the looser pattern is used. It
  // passes over the "OS X" in "like Mac OS X", because no digit follows there.
  if (agent.includes('iPad')) return `iPad (iOS ${iosVersion(agent) ?? 'Unknown'})`;
  if (agent.includes('Android')) {
    return `Android Device (${/Android ([\d.]+)/.exec(agent)?.[1] ?? 'Unknown'})`;
  }
  if (agent.includes('Windows')) return 'Windows PC';
  if (agent.includes('Mac')) return 'Mac';
  return 'Web Browser';
}

/**
 * Maps the kernel version in the agent to the product version, so "Windows NT 6.1" reads as "7". A
 * Windows agent with none of these markers gets the version "unknown".
 */
const WINDOWS_VERSIONS: Array<[string, string]> = [
  ['Windows NT 10.0', '10'],
  ['Windows NT 6.3', '8.1'],
  ['Windows NT 6.2', '8'],
  ['Windows NT 6.1', '7'],
];

/**
 * Follows the same order as getPlatformCode, for the same reason. No agent at all gives the os
 * "unknown"; an agent of no listed system gives "web".
 */
export function getOSInfo(agent: string = userAgent()): { os: string; osVersion: string } {
  if (!agent) return { os: 'unknown', osVersion: 'unknown' };
  if (['iPhone', 'iPad', 'iPod'].some((name) => agent.includes(name))) {
    return { os: 'ios', osVersion: iosVersion(agent) ?? 'unknown' };
  }
  if (agent.includes('Android')) {
    return { os: 'android', osVersion: /Android ([\d.]+)/.exec(agent)?.[1] ?? 'unknown' };
  }
  if (agent.includes('Windows')) {
    const match = WINDOWS_VERSIONS.find(([marker]) => agent.includes(marker));
    return { os: 'windows', osVersion: match?.[1] ?? 'unknown' };
  }
  if (agent.includes('Mac')) {
    const version = /Mac OS X ([\d_]+)/.exec(agent)?.[1]?.replace(/_/g, '.');
    return { os: 'macos', osVersion: version ?? 'unknown' };
  }
  if (agent.includes('Linux')) return { os: 'linux', osVersion: 'unknown' };
  return { os: 'web', osVersion: 'unknown' };
}

/** A version-4 UUID from the platform's secure random source. */
export function generateUUID(): string {
  // Browsers offer randomUUID only in secure contexts, so on a plain HTTP page the UUID is built
  // by hand from getRandomValues, which is available there too.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Puts the version 4 in the high half of byte 6 and keeps its low half: 0xab becomes 0x4b.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  // Sets the top two bits of byte 8 to 10, the standard UUID variant: 0xff becomes 0xbf. The digit
  // there is thus 8, 9, a or b.
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  // The padding keeps two digits per byte, so 5 gives "05". Without it the text could fall short
  // of 32 digits and the slices below would shift.
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  // Bytes 6 and 8 begin at digits 12 and 16, so the version and variant digits open the third and
  // fourth groups.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** "<uuid>-11<platform letter>", 40 characters. */
export function generateDeviceId(): string {
  return `${generateUUID()}-11${getPlatformCode()}`;
}

/** The unpadded absolute Java-style hash, at most 8 hex digits. */
export function simpleHash(text: string): string {
  // No leading zeros are added, so the length varies with the text: "abc" gives "17862" and the
  // empty text "0".
  return unpaddedHash(text).slice(0, 16);
}

const timeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * For example "1920x1080"; "unknown" where there is no screen object, such as in a worker.
 */
const screenSize = (): string =>
  typeof screen !== 'undefined' ? `${screen.width}x${screen.height}` : 'unknown';

/** A random fraction's base-36 digits; secure randomness, since the value ends up in ids. */
function randomDigits(): string {
  // The array has exactly one element, so the default 0 serves the type checker only.
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  // Dividing by 2^32 gives a fraction from 0 up to but not including 1, and the slice drops its
  // leading "0.". For example 2^31 becomes 0.5, "0.i" in base 36, and so "i". A draw of 0 prints
  // as "0" and leaves an empty string.
  return (value / 2 ** 32).toString(36).slice(2);
}

/** A new throw-away id on every call, for when the enhanced fingerprint cannot be made. */
export function generateFallbackFingerprint(): string {
  // On an unchanged device the random member is what makes one call's hash differ from the next.
  const hash = simpleHash(
    JSON.stringify({
      ua: userAgent() || 'unknown',
      screen: screenSize(),
      timezone: timeZone(),
      random: randomDigits(),
    }),
  );
  // Cuts four groups of 4 from a hash of at most 8 digits, so the last two are empty: "17862"
  // becomes "1786-2--".
  return [0, 4, 8, 12].map((start) => hash.slice(start, start + 4)).join('-');
}

/**
 * Draws a short text and returns the end of the encoded image. Rendering differs with fonts and
 * graphics stack, and so does the image data. Every failure, from a missing 2D context to an
 * exception, ends as undefined, so the caller can leave the canvas out.
 */
function canvasTail(): string | undefined {
  try {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.textBaseline = 'top';
    ctx.font = '14px Arial';
    ctx.fillText('Device fingerprint', 2, 2);
    // The tail is image data; the start of a data URL is the same fixed prefix on every device.
    return canvas.toDataURL().slice(-50);
  } catch {
    return undefined;
  }
}

/**
 * Holds no random part, in contrast to generateFallbackFingerprint, so equal readings give an
 * equal result. The hash is taken over JSON text, whose member order is the order of assignment:
 * moving, renaming or adding a member changes the fingerprint of every device.
 */
export function generateSimpleFingerprint(): string {
  const record: Record<string, unknown> = {};
  if (typeof navigator !== 'undefined') {
    // The defaults keep each member in the text, since JSON.stringify leaves out members that are
    // undefined.
    Object.assign(record, {
      userAgent: navigator.userAgent || '',
      language: navigator.language || '',
      languages: navigator.languages ? [...navigator.languages] : [],
      platform: navigator.platform || '',
      cookieEnabled: navigator.cookieEnabled ?? false,
      doNotTrack: navigator.doNotTrack ?? null,
      hardwareConcurrency:
        typeof navigator.hardwareConcurrency === 'number' ? navigator.hardwareConcurrency : 0,
      maxTouchPoints: typeof navigator.maxTouchPoints === 'number' ? navigator.maxTouchPoints : 0,
    });
  }
  if (typeof screen !== 'undefined') {
    Object.assign(record, {
      screenWidth: screen.width,
      screenHeight: screen.height,
      colorDepth: screen.colorDepth,
      pixelDepth: screen.pixelDepth,
    });
  }
  record.timezone = timeZone();
  record.timezoneOffset = new Date().getTimezoneOffset();
  const canvas = typeof document !== 'undefined' ? canvasTail() : undefined;
  if (canvas !== undefined) record.canvas = canvas;
  return simpleHash(JSON.stringify(record));
}

/**
 * Takes a function instead of a value because merely reading localStorage can throw when the
 * browser blocks storage. The read has to happen inside the try, and a throw then counts as "not
 * there".
 */
const exists = (open: () => unknown): boolean => {
  try {
    return open() != null;
  } catch {
    return false;
  }
};

/** The record used when the collector fails: what the platform gives without probing. */
export function minimalDeviceRecord(info: DeviceInfo): ExtendedDeviceInfo {
  // An empty object stands in for a missing global, so every read below gives undefined and falls
  // to its default without a further typeof check.
  const nav: Partial<Navigator> = typeof navigator !== 'undefined' ? navigator : {};
  const scr: Partial<Screen> = typeof screen !== 'undefined' ? screen : {};
  const win: Partial<Window> = typeof window !== 'undefined' ? window : {};
  const timing = typeof performance !== 'undefined' ? performance.timing : undefined;
  const now = Date.now();
  // Uses || and not ??, because the browser reports 0 for an event that has not happened yet, such
  // as loadEventEnd while the page is loading. A 0 is replaced by the current time as well.
  const timeOf = (value: number | undefined) => value || now;
  return {
    ...info,
    browser: {
      name: 'Unknown',
      version: 'unknown',
      userAgent: nav.userAgent || 'unknown',
      language: nav.language || 'en-US',
      languages: nav.languages ? [...nav.languages] : ['en-US'],
      cookieEnabled: nav.cookieEnabled ?? false,
      doNotTrack: nav.doNotTrack ?? null,
      onLine: nav.onLine ?? true,
      javaEnabled: false,
    },
    hardware: {
      hardwareConcurrency:
        typeof nav.hardwareConcurrency === 'number' ? nav.hardwareConcurrency : 1,
      maxTouchPoints: nav.maxTouchPoints ?? 0,
    },
    screen: {
      width: scr.width || 0,
      height: scr.height || 0,
      availWidth: scr.availWidth || 0,
      availHeight: scr.availHeight || 0,
      colorDepth: scr.colorDepth || 24,
      pixelDepth: scr.pixelDepth || 24,
      devicePixelRatio: win.devicePixelRatio || 1,
    },
    locale: {
      timezone: timeZone(),
      timezoneOffset: new Date().getTimezoneOffset(),
      language: nav.language || 'en-US',
      calendar: 'gregory',
      numberFormat: '1,234.5',
    },
    fonts: { available: [], count: 0, commonFonts: [], uniqueFonts: [] },
    storage: {
      localStorage: exists(() => win.localStorage),
      sessionStorage: exists(() => win.sessionStorage),
      indexedDB: typeof indexedDB !== 'undefined',
      webSQL: false,
    },
    performance: {
      timing: {
        navigationStart: timeOf(timing?.navigationStart),
        loadEventEnd: timeOf(timing?.loadEventEnd),
        domContentLoadedEventEnd: timeOf(timing?.domContentLoadedEventEnd),
      },
    },
    security: {
      secureContext: win.isSecureContext ?? false,
      crossOriginIsolated: win.crossOriginIsolated ?? false,
      isSecureContext: win.isSecureContext ?? false,
      cryptoAvailable: typeof crypto !== 'undefined',
      webAssemblySupported: typeof WebAssembly !== 'undefined',
    },
  };
}
