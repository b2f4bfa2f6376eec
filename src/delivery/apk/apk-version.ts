/** The APK version file and what both update checkers derive from it. */
import { formatPaddedMinute } from '../../core/date-format';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { devToolsEnabled } from '../dev-tools';

export interface ApkVersionInfo {
  version?: string;
  code?: number;
  url?: string;
  force?: boolean;
  changelog?: string;
  releaseDate?: string;
}

export const VERSION_BASE_URL = '/apk/apk-version.json';

/** The service's three web origins, main host first. */
export const ALTERNATIVE_SITE_URLS: string[] = [
  import.meta.env.VITE_WEB_MAIN_HOST,
  import.meta.env.VITE_WEB_BACKUP_HOST,
  import.meta.env.VITE_WEB_PRIMARY_HOST,
]
  .filter((host): host is string => !!host)
  .map((host) => host.replace(/\/+$/, ''));

export const BETA_SITE_URLS = ALTERNATIVE_SITE_URLS.map((origin) => `${origin}/app`);

/** major × 10000 + minor × 100 + patch; a missing or unreadable part counts as 0. */
export function versionCode(version: string): number {
  const [major, minor, patch] = version.split('.').map((part) => Number(part) || 0);
  return (major ?? 0) * 10000 + (minor ?? 0) * 100 + (patch ?? 0);
}

/** The first three parts of two dotted versions; true when `latest` is greater. */
export function isNewerVersion(latest: string, current: string): boolean {
  const a = latest.split('.');
  const b = current.split('.');
  for (let i = 0; i < 3; i++) {
    const x = Number(a[i] ?? 0) || 0;
    const y = Number(b[i] ?? 0) || 0;
    if (x !== y) return x > y;
  }
  return false;
}

export const isCode = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function dismissKey(file: ApkVersionInfo): string {
  return STORAGE_KEYS.RAW.APK_DISMISSED(
    isCode(file.code) ? `code-${file.code}` : `version-${file.version}`,
  );
}

export function isDismissed(file: ApkVersionInfo): boolean {
  try {
    return sessionStorage.getItem(dismissKey(file)) === '1';
  } catch {
    return false;
  }
}

export function writeDismissal(file: ApkVersionInfo): void {
  try {
    sessionStorage.setItem(dismissKey(file), '1');
  } catch {
    // private mode: the prompt simply comes back next time
  }
}

function siteOrigins(): Set<string> {
  const origins = new Set<string>();
  for (const url of ALTERNATIVE_SITE_URLS) {
    try {
      origins.add(new URL(url).origin);
    } catch {
      // a malformed host setting names no origin
    }
  }
  return origins;
}

/**
 * The download address the checkers may offer: absolute, https on one of the site's own hosts
 * (in development builds also the page's origin); anything else is no address ("").
 */
export function trustedDownloadUrl(url: string | undefined): string {
  if (!url) return '';
  let parsed: URL;
  try {
    parsed = new URL(url, window.location.origin);
  } catch {
    return '';
  }
  if (devToolsEnabled() && parsed.origin === window.location.origin) return parsed.toString();
  if (parsed.protocol !== 'https:' || !siteOrigins().has(parsed.origin)) return '';
  return parsed.toString();
}

/** " UTC" read as UTC; a Chinese date and time, or the text itself when it does not parse. */
export function formatReleaseDate(text: string): string {
  const utc = text.endsWith(' UTC');
  const source = utc ? `${text.slice(0, -4).trim().replace(' ', 'T')}Z` : text;
  const date = new Date(source);
  if (Number.isNaN(date.getTime())) return text;
  return formatPaddedMinute(date.getTime());
}

/** Shared by the dialog checker and the prompt: the dismissal key of the file the prompt shows. */
let promptShowing: string | null = null;
export const apkPromptShowing = (): string | null => promptShowing;
export const setApkPromptShowing = (key: string | null): void => {
  promptShowing = key;
};
