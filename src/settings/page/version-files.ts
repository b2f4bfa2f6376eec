/** The web version and the APK address that the settings page shows, read from the version files. */

/** What stands in when the version file cannot be read. */
const FALLBACK_VERSION = import.meta.env.VITE_APP_VERSION || '4.0.0';

async function readField(path: string, time: number, field: string): Promise<string> {
  const url = `${path}?t=${time}`;
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${response.status}`);
  const body = (await response.json()) as Record<string, unknown>;
  const value = body?.[field];
  if (typeof value !== 'string' || value === '') throw new Error(`no ${field}`);
  return value;
}

interface VersionFileSinks {
  onVersion(version: string): void;
  onApkUrl(url: string): void;
}

/** Reads both files in parallel; each reports on its own when it ends. */
export function loadVersionFiles(sinks: VersionFileSinks, time = Date.now()): Promise<void> {
  const version = readField('/version.json', time, 'version')
    // a file without a version falls back like a missing one
    .catch(() => FALLBACK_VERSION)
    .then(sinks.onVersion);
  const apk = readField('/apk/apk-version.json', time, 'url').then(sinks.onApkUrl, () => {});
  return Promise.all([version, apk]).then(() => undefined);
}
