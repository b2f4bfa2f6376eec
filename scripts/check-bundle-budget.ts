// npm test's size check of the build: fails, naming the files, when the first render's
// JavaScript passes its budget or a chunk passes the size limit.
// npx tsx scripts/check-bundle-budget.ts [dist folder, default dist/]
import { resolve } from 'node:path';
import { budgetFailures, FIRST_RENDER_BUDGET_KB, measureBundle } from './bundle-budget';

const dist = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../dist'));
const budget = measureBundle(dist);
const failures = budgetFailures(budget);
for (const failure of failures) console.error(`bundle budget: ${failure}`);
if (failures.length > 0) process.exit(1);
console.log(
  `bundle budget: first render ${budget.firstRenderKb.toFixed(1)} KB gzip (≤ ${FIRST_RENDER_BUDGET_KB} KB), no chunk over the size limit`,
);
