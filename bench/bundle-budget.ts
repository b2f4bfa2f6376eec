/**
 * Bundle budget of the built client: the JavaScript that must load before "/app/zh-CN/" first
 * renders (the entry, its static imports and modulepreloads, and the keep-alive module that
 * every screen waits for) stays within 200 KB gzip, and the pages load as chunks of their own.
 * Run after `vite build`: npx tsx bench/bundle-budget.ts [dist folder, default dist/]
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../dist'));
const BASE = '/app/';
const BUDGET_KB = 200;
/** Lazily loaded modules that the first render cannot do without. */
const FIRST_RENDER_LAZY = ['KeepAliveProvider'];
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

if (!existsSync(join(DIST, 'index.html')))
  fail('dist/index.html is missing; run `vite build` first');
const html = readFileSync(join(DIST, 'index.html'), 'utf8');

/** dist-relative file of an address in index.html ("/app/assets/x.js" -> "assets/x.js"). */
const fileOf = (address: string) =>
  address.startsWith(BASE) ? address.slice(BASE.length) : address.replace(/^\.?\//, '');

const entry = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) =>
  fileOf(m[1] ?? ''),
);
const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) =>
  fileOf(m[1] ?? ''),
);
if (entry.length === 0) fail('index.html has no module script');

const STATIC_IMPORT = /(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g;

/** The file and everything it imports statically, transitively. */
function closure(files: readonly string[], into = new Set<string>()): Set<string> {
  for (const file of files) {
    if (into.has(file)) continue;
    into.add(file);
    const code = readFileSync(join(DIST, file), 'utf8');
    const deps = [...code.matchAll(STATIC_IMPORT)].map((m) => join(dirname(file), m[1] ?? ''));
    closure(deps, into);
  }
  return into;
}

const assets = readdirSync(join(DIST, 'assets')).filter((name) => name.endsWith('.js'));
const chunkOf = (module: string) => assets.find((name) => name.startsWith(`${module}-`));

const firstLoad = closure([...entry, ...preloads]);
for (const module of FIRST_RENDER_LAZY) {
  const chunk = chunkOf(module);
  if (!chunk) fail(`no chunk for the lazily loaded ${module}`);
  closure([`assets/${chunk}`], firstLoad);
}

const gzipKb = (file: string) => gzipSync(readFileSync(join(DIST, file))).length / 1024;
const rows = [...firstLoad].map((file) => ({ file: basename(file), kb: gzipKb(file) }));
rows.sort((a, b) => b.kb - a.kb);
const total = rows.reduce((sum, row) => sum + row.kb, 0);

console.log('JavaScript before the first render of /app/zh-CN/ (gzip):');
for (const row of rows) console.log(`  ${row.kb.toFixed(1).padStart(7)} KB  ${row.file}`);
const met = total <= BUDGET_KB;
console.log(
  `  ${'first render, gzip'.padEnd(26)} ${total.toFixed(1).padStart(7)} KB   target ≤ ${BUDGET_KB} KB   ${met ? 'met' : 'not met'}`,
);

const bundled = LAZY_PAGES.filter((page) => {
  const chunk = chunkOf(page);
  return !chunk || firstLoad.has(`assets/${chunk}`);
});
if (bundled.length > 0) fail(`pages not split out of the first load: ${bundled.join(', ')}`);
// the simulated phone's root class marks its module, whatever chunk it lands in
const phoneChunk = [...firstLoad].find((file) =>
  readFileSync(join(DIST, file), 'utf8').includes('kivo-phone fixed'),
);
if (phoneChunk) fail(`the simulated phone is in the first load (${basename(phoneChunk)})`);
if (!met) fail(`${total.toFixed(1)} KB exceeds the budget of ${BUDGET_KB} KB`);
console.log(`Pages load as chunks of their own: ${LAZY_PAGES.join(', ')}, and the phone.`);
