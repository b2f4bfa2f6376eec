/** The version file that every build publishes beside its files. */
export interface WebBuildVersion {
  version: string;
  buildId: string;
  /** ISO 8601 in UTC, to the second. */
  buildTime: string;
  /** The build time in Unix seconds, as decimal text. */
  buildNumber: string;
}

export function webBuildVersion(version: string, builtAt: Date): WebBuildVersion {
  const seconds = Math.floor(builtAt.getTime() / 1000);
  return {
    version,
    buildId: `v${version.replaceAll('.', '-')}`,
    buildTime: new Date(seconds * 1000).toISOString().replace('.000Z', 'Z'),
    buildNumber: String(seconds),
  };
}
