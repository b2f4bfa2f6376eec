// Prints "N passed, N failed" over the unit and browser test reports of the last run.
import { existsSync, readFileSync } from 'node:fs';

function read(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

let passed = 0;
let failed = 0;

const unit = read('reports/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  // a file that fails to load has no failed test of its own but must still count
  for (const file of unit.testResults ?? []) {
    const anyFailed = (file.assertionResults ?? []).some((t) => t.status === 'failed');
    if (file.status === 'failed' && !anyFailed) failed += 1;
  }
} else failed += 1;

// an error outside any test fails the run as well; shown here, as the log's end is what is read
for (const error of read('reports/unit-errors.json') ?? []) {
  failed += 1;
  const stack = (error.stack ?? '').split('\n').slice(1, 4).join('\n');
  console.log(`unit tests, outside any test (${error.origin} › ${error.test}): ${error.message}`);
  if (stack) console.log(stack);
}

const e2e = read('reports/e2e.json');
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
} else failed += 1;

console.log(`${passed} passed, ${failed} failed`);
