// Keeps the errors that Vitest caught outside any test: they fail the run while every test
// passed, and its report file does not hold them.
import { mkdirSync, writeFileSync } from 'node:fs';

export default class UnitErrorsReporter {
  onTestRunEnd(_modules, unhandledErrors) {
    mkdirSync('reports', { recursive: true });
    const errors = unhandledErrors.map((error) => ({
      name: error.name,
      message: error.message,
      stack: error.stack,
      origin: error.VITEST_TEST_PATH,
      test: error.VITEST_TEST_NAME,
    }));
    writeFileSync('reports/unit-errors.json', JSON.stringify(errors, null, 2));
  }
}
