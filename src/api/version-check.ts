/** The application version of this build. */
export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION || '0.0.0';

export type VersionVerdictType = 'force' | 'suggest' | 'none';

export type VersionVerdict = {
  type: VersionVerdictType;
  currentVersion: string;
  latestVersion: string | null;
  minVersion: string | null;
};

/** Dotted numbers compared part by part; a missing or unreadable part counts as 0. */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10) || 0;
    const y = Number.parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Compares this build with the service's "x-ver" (latest) and "x-min-ver" (minimum). */
export function checkVersionUpdate(
  headers: Headers,
  currentVersion: string = APP_VERSION,
): VersionVerdict {
  const latestVersion = headers.get('x-ver');
  const minVersion = headers.get('x-min-ver');
  let type: VersionVerdictType = 'none';
  if (minVersion && compareVersions(currentVersion, minVersion) < 0) type = 'force';
  else if (latestVersion && compareVersions(currentVersion, latestVersion) < 0) type = 'suggest';
  return { type, currentVersion, latestVersion, minVersion };
}
