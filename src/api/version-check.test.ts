import { describe, expect, it } from 'vitest';
import { checkVersionUpdate } from './version-check';

describe('version check', () => {
  it.each([
    ['a minimum above the build', 'force', { 'x-min-ver': '1.3' }, '1.2.9'],
    ['a minimum equal to the build with missing parts', 'none', { 'x-min-ver': '1.2' }, '1.2.0'],
    ['a newer latest only', 'suggest', { 'x-ver': '1.10.0' }, '1.9.5'],
    ['a minimum met, a newer latest', 'suggest', { 'x-ver': '2.0', 'x-min-ver': '1.0' }, '1.5.0'],
    ['an older latest', 'none', { 'x-ver': '1.0.0' }, '1.0.1'],
    ['no headers', 'none', {}, '1.0.0'],
  ])('%s gives %s', (_name, type, headers, build) => {
    expect(checkVersionUpdate(new Headers(headers), build)).toMatchObject({
      type,
      currentVersion: build,
    });
  });
});
