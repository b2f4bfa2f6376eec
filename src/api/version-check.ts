import type { VersionVerdict } from '../core/version-verdict';

export type { VersionVerdict } from '../core/version-verdict';

/** The application version of this build. */
export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION || '0.0.0';

/** Dotted numbers compared part by part; a missing or unreadable part counts as 0. */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number(pa[i] ?? 0) || 0;
    const y = Number(pb[i] ?? 0) || 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

/** Compares this build with the service's "x-ver" (latest) and "x-min-ver" (minimum). */
export function checkVersionUpdate(
  headers: Headers,
  currentVersion: string = APP_VERSION,
): VersionVerdict {
  const latest = headers.get('x-ver') || undefined;
  const min = headers.get('x-min-ver') || undefined;
  const type =
    min && compareVersion(currentVersion, min) < 0
      ? 'force'
      : latest && compareVersion(currentVersion, latest) < 0
        ? 'suggest'
        : 'none';
  return {
    type,
    currentVersion,
    ...(latest ? { latestVersion: latest } : {}),
    ...(min ? { minVersion: min } : {}),
  };
}
