/** What the client should do about the versions the service announced. */
export interface VersionVerdict {
  type: 'force' | 'suggest' | 'none';
  currentVersion: string;
  latestVersion?: string;
  minVersion?: string;
}
