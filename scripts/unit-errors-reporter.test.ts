/*
 * Runs a real Vitest in a temporary folder with the reporter attached, then reads the JSON file it
 * leaves there.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const REPORTER = resolve(import.meta.dirname, 'unit-errors-reporter.mjs');
const VITEST = resolve(import.meta.dirname, '../node_modules/vitest/vitest.mjs');
let dir = '';

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the reporter of errors outside tests', () => {
  it('keeps an error thrown after its test ended, in a run whose tests all pass', () => {
    dir = mkdtempSync(join(tmpdir(), 'unit-errors-'));
    // The first test ends before its 1 ms timer throws; the second lasts 200 ms, so the run is
    // still going when that happens.
    writeFileSync(
      join(dir, 'late.test.js'),
      [
        "it('leaves a timer behind', () => { setTimeout(() => { throw new Error('late'); }, 1); });",
        "it('runs on meanwhile', () => new Promise((done) => setTimeout(done, 200)));",
      ].join('\n'),
    );
    // The reporter writes below the working directory, hence `cwd`; the generated file imports no
    // `it`, hence `--globals`.
    const run = spawnSync(
      'node',
      [VITEST, 'run', '--root', dir, '--globals', `--reporter=${REPORTER}`, '--reporter=dot'],
      { cwd: dir, encoding: 'utf8' },
    );
    // Both tests pass, so the failing status comes from the late error.
    expect(run.status).not.toBe(0);
    const errors = JSON.parse(readFileSync(join(dir, 'reports', 'unit-errors.json'), 'utf8'));
    // Vitest names the test that was running when the timer fired
    expect(errors).toEqual([expect.objectContaining({ message: 'late' })]);
    expect(errors[0].origin).toContain('late.test.js');
  }, 30_000);
});
