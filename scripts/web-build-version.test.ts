/*
 * Checks the version file's fields for fixed build times: dots in the version become dashes in the
 * id, and both time fields come from the same whole second.
 */
import { describe, expect, it } from 'vitest';
import { webBuildVersion } from './web-build-version';

describe('version file', () => {
  it.each([
    ['5.1.0', '2026-01-06T22:15:04Z', 'v5-1-0', '1767737704'],
    // milliseconds are dropped, not rounded up
    ['10.0.12', '2026-01-06T22:15:04.999Z', 'v10-0-12', '1767737704'],
  ])('%s built at %s', (version, time, buildId, buildNumber) => {
    expect(webBuildVersion(version, new Date(time))).toEqual({
      version,
      buildId,
      buildTime: '2026-01-06T22:15:04Z',
      buildNumber,
    });
  });
});
