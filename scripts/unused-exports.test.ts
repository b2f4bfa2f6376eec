/*
 * Runs the finder's report through the two steps of the check without starting the finder:
 * unusedExports flattens the report into "file name" lines, and exportFaults compares those lines
 * with the kept list in both directions. The faults are compared in order, so the sorting is
 * tested too.
 */
import { describe, expect, it } from 'vitest';
import { exportFaults, unusedExports } from './unused-exports';

/**
 * No orphan files here, so the fault cases deal with names only; the first test spreads in its
 * own. src/b.ts has an empty list and lacks other kinds, and both count as nothing.
 */
const report = {
  files: [] as string[],
  issues: [
    { file: 'src/a.ts', exports: [{ name: 'usedNowhere' }], types: [{ name: 'Shape' }] },
    { file: 'src/b.ts', exports: [], nsExports: [{ name: 'viaStar' }] },
  ],
};

describe('the unused-export check', () => {
  it('reads every kind the finder reports, and files nothing imports', () => {
    expect(unusedExports({ ...report, files: ['src/orphan.ts'] })).toEqual([
      'src/orphan.ts (the whole file)',
      'src/a.ts usedNowhere',
      'src/a.ts Shape',
      'src/b.ts viaStar',
    ]);
  });

  it.each([
    [
      'nothing kept: each is a fault',
      {},
      [
        'unused export: src/a.ts Shape',
        'unused export: src/a.ts usedNowhere',
        'unused export: src/b.ts viaStar',
      ],
    ],
    ['all kept: none', { 'src/a.ts': ['Shape', 'usedNowhere'], 'src/b.ts': ['viaStar'] }, []],
    [
      'the same name kept in another file does not cover it',
      { 'src/b.ts': ['Shape', 'usedNowhere', 'viaStar'] },
      [
        'kept but imported or gone: src/b.ts Shape',
        'kept but imported or gone: src/b.ts usedNowhere',
        'unused export: src/a.ts Shape',
        'unused export: src/a.ts usedNowhere',
      ],
    ],
    [
      'a kept entry imported by now is a fault',
      { 'src/a.ts': ['Shape', 'usedNowhere', 'nowImported'], 'src/b.ts': ['viaStar'] },
      ['kept but imported or gone: src/a.ts nowImported'],
    ],
  ])('%s', (_, kept, faults) => {
    expect(exportFaults(unusedExports(report), kept)).toEqual(faults);
  });
});
