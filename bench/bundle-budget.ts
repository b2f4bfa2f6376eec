/**
 * Bundle budget of the built client, as figures: the JavaScript that must load before
 * "/app/zh-CN/" first renders (scripts/bundle-budget.ts, which `npm test` checks too), and
 * whether the pages load as chunks of their own.
 * Run after `vite build`: npx tsx bench/bundle-budget.ts [dist folder, default dist/]
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { budgetFailures, FIRST_RENDER_BUDGET_KB, measureBundle } from '../scripts/bundle-budget';

const DIST = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../dist'));
/** Page modules that must stay out of the first load. */
const LAZY_PAGES = [
  'ChatListClient',
  'SettingsPage',
  'UnifiedChatClient',
  'WalletPage',
  'CardsPage',
  'DiscoverPageClient',
];

function fail(message: string): never {
  console.error(`bundle budget: ${message}`);
  process.exit(1);
}

const budget = measureBundle(DIST);
if (budget.errors.length > 0) fail(budget.errors.join('; '));

console.log('JavaScript before the first render of /app/zh-CN/ (gzip):');
for (const row of budget.firstRender)
  console.log(`  ${row.kb.toFixed(1).padStart(7)} KB  ${basename(row.file)}`);
const met = budget.firstRenderKb <= FIRST_RENDER_BUDGET_KB;
console.log(
  `  ${'first render, gzip'.padEnd(26)} ${budget.firstRenderKb.toFixed(1).padStart(7)} KB   target ≤ ${FIRST_RENDER_BUDGET_KB} KB   ${met ? 'met' : 'not met'}`,
);

const firstLoad = new Set(budget.firstRender.map((row) => row.file));
const assets = readdirSync(join(DIST, 'assets')).filter((name) => name.endsWith('.js'));
const bundled = LAZY_PAGES.filter((page) => {
  const chunk = assets.find((name) => name.startsWith(`${page}-`));
  return !chunk || firstLoad.has(`assets/${chunk}`);
});
if (bundled.length > 0) fail(`pages not split out of the first load: ${bundled.join(', ')}`);
// the simulated phone's root class marks its module, whatever chunk it lands in
const phoneChunk = [...firstLoad].find((file) =>
  readFileSync(join(DIST, file), 'utf8').includes('kivo-phone fixed'),
);
if (phoneChunk) fail(`the simulated phone is in the first load (${basename(phoneChunk)})`);
const failures = budgetFailures(budget);
if (failures.length > 0) fail(failures.join('; '));
console.log(`Pages load as chunks of their own: ${LAZY_PAGES.join(', ')}, and the phone.`);
