/*
 * Checks how version strings are ordered and which verdict the reply headers lead to for a given
 * build. The build is passed in each time, so the results do not depend on APP_VERSION.
 */
import { describe, expect, it } from 'vitest';
import { checkVersionUpdate, compareVersion } from './version-check';

describe('version check', () => {
  it.each([
    ['a minimum above the build', 'force', { 'x-min-ver': '1.3' }, '1.2.9'],
    ['a minimum equal to the build with missing parts', 'none', { 'x-min-ver': '1.2' }, '1.2.0'],
    ['a newer latest only', 'suggest', { 'x-ver': '1.10.0' }, '1.9.5'],
    ['a minimum met, a newer latest', 'suggest', { 'x-ver': '2.0', 'x-min-ver': '1.0' }, '1.5.0'],
    ['an older latest', 'none', { 'x-ver': '1.0.0' }, '1.0.1'],
    ['no headers', 'none', {}, '1.0.0'],
  ])('%s gives %s', (_name, type, headers, build) => {
    // Compares only these two fields; the versions echoed from the headers are left to the last
    // table.
    expect(checkVersionUpdate(new Headers(headers), build)).toMatchObject({
      type,
      currentVersion: build,
    });
  });

  // Parts compare as numbers: 10 beats 9, though as text '10' sorts first. In '2.0.0-beta' the
  // part '0-beta' is not a number and counts as 0, hence equal.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0-beta', '2.0.0', 0],
    ['0.0.0', '0.0.1', -1],
  ])('compareVersion(%s, %s) is %i', (a, b, result) => {
    expect(compareVersion(a, b)).toBe(result);
  });

  it.each([
    ['a minimum above', { 'x-min-ver': '5.2' }, { type: 'force', minVersion: '5.2' }],
    ['a newer latest', { 'x-ver': '5.1.1' }, { type: 'suggest', latestVersion: '5.1.1' }],
    ['the same latest', { 'x-ver': '5.1.0' }, { type: 'none', latestVersion: '5.1.0' }],
    ['empty headers count as absent', { 'x-ver': '', 'x-min-ver': '' }, { type: 'none' }],
  ])('build 5.1.0 with %s', (_name, headers, verdict) => {
    // toEqual also fails on an unexpected version field, so empty headers must add none.
    expect(checkVersionUpdate(new Headers(headers), '5.1.0')).toEqual({
      currentVersion: '5.1.0',
      ...verdict,
    });
  });
});
