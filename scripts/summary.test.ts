/*
 * Runs `summary.mjs` as a process of its own in a temporary folder, because the script does its
 * work on load and reads `reports/` from the working directory.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SUMMARY = resolve(import.meta.dirname, 'summary.mjs');
/**
 * Set by `summarise` and removed after each test, so one test can hold one folder at a time.
 */
let dir = '';

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Runs the summary in a folder holding these reports; gives what it printed. */
function summarise(reports: Record<string, unknown>): string {
  dir = mkdtempSync(join(tmpdir(), 'summary-'));
  mkdirSync(join(dir, 'reports'));
  for (const [name, value] of Object.entries(reports)) {
    writeFileSync(join(dir, 'reports', name), JSON.stringify(value));
  }
  // Throws when the script exits with an error, which fails the test as well.
  return execFileSync('node', [SUMMARY], { cwd: dir, encoding: 'utf8' });
}

describe('the test summary', () => {
  // 3 unit and 2 browser tests give the 5 passed; an outside error adds 1 failed.
  const unit = { numPassedTests: 3, numFailedTests: 0, testResults: [] };
  const e2e = { stats: { expected: 2, unexpected: 0, flaky: 0 } };

  it.each([
    ['a run without errors outside tests', [], '5 passed, 0 failed'],
    [
      'an error caught outside any test, every test passed',
      [{ message: 'late', origin: 'src/a.test.ts', test: 'waits', stack: 'Error: late\n    at x' }],
      '5 passed, 1 failed',
    ],
  ])('%s', (_name, errors, line) => {
    const printed = summarise({ 'unit.json': unit, 'unit-errors.json': errors, 'e2e.json': e2e });
    // The totals come last, after any error lines.
    expect(printed.trim().split('\n').at(-1)).toBe(line);
    for (const error of errors) expect(printed).toContain(`${error.origin} › ${error.test}): late`);
  });
});
