/**
 * The bundle budget of a built client, one home for `npm test` and `npm run bench`: the
 * JavaScript that must load before "/app/zh-CN/" first renders (the entry page's module script,
 * its modulepreloads, their static imports, and the lazily loaded modules every screen waits for)
 * stays within 200 KB gzip, and no chunk passes 500 KB minified (the build's own size notice).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_RENDER_BUDGET_KB = 200;
export const CHUNK_LIMIT_KB = 500;
const BASE = '/app/';
/** Lazily loaded modules that the first render cannot do without. */
const FIRST_RENDER_LAZY = ['KeepAliveProvider'];

export interface SizedFile {
  /** dist-relative, e.g. "assets/app-core-x.js". */
  file: string;
  kb: number;
}

export interface BundleBudget {
  /** What loads before the first render, largest first, gzip KB. */
  firstRender: SizedFile[];
  firstRenderKb: number;
  /** Every JavaScript chunk over the limit, minified KB. */
  oversized: SizedFile[];
  /** Problems that make the figures meaningless (a missing build or chunk). */
  errors: string[];
}

const STATIC_IMPORT = /(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g;

/** dist-relative file of an address in index.html ("/app/assets/x.js" -> "assets/x.js"). */
const fileOf = (address: string) =>
  address.startsWith(BASE) ? address.slice(BASE.length) : address.replace(/^\.?\//, '');

export function measureBundle(dist: string): BundleBudget {
  const errors: string[] = [];
  const indexHtml = join(dist, 'index.html');
  if (!existsSync(indexHtml)) {
    return {
      firstRender: [],
      firstRenderKb: 0,
      oversized: [],
      errors: [`${indexHtml} is missing; run the build first`],
    };
  }
  const html = readFileSync(indexHtml, 'utf8');
  const entry = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) =>
    fileOf(m[1] ?? ''),
  );
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    (m) => fileOf(m[1] ?? ''),
  );
  if (entry.length === 0) errors.push('index.html has no module script');

  const read = (file: string) => readFileSync(join(dist, file));
  const closure = (files: readonly string[], into: Set<string>): Set<string> => {
    for (const file of files) {
      if (into.has(file)) continue;
      into.add(file);
      const code = read(file).toString('utf8');
      closure(
        [...code.matchAll(STATIC_IMPORT)].map((m) => join(dirname(file), m[1] ?? '')),
        into,
      );
    }
    return into;
  };

  const assets = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  const firstLoad = closure([...entry, ...preloads], new Set());
  for (const module of FIRST_RENDER_LAZY) {
    const chunk = assets.find((name) => name.startsWith(`${module}-`));
    if (chunk) closure([`assets/${chunk}`], firstLoad);
    else errors.push(`no chunk for the lazily loaded ${module}`);
  }

  const firstRender = [...firstLoad]
    .map((file) => ({ file, kb: gzipSync(read(file)).length / 1024 }))
    .sort((a, b) => b.kb - a.kb);
  const oversized = assets
    .map((name) => ({ file: `assets/${name}`, kb: read(`assets/${name}`).length / 1024 }))
    .filter((chunk) => chunk.kb > CHUNK_LIMIT_KB)
    .sort((a, b) => b.kb - a.kb);
  return {
    firstRender,
    firstRenderKb: firstRender.reduce((sum, row) => sum + row.kb, 0),
    oversized,
    errors,
  };
}

/** What breaks the budget, one line each, naming the files; empty when it holds. */
export function budgetFailures(budget: BundleBudget): string[] {
  const failures = [...budget.errors];
  if (budget.firstRenderKb > FIRST_RENDER_BUDGET_KB) {
    const files = budget.firstRender.map((row) => `${row.file} ${row.kb.toFixed(1)} KB`);
    failures.push(
      `the first render's JavaScript is ${budget.firstRenderKb.toFixed(1)} KB gzip, over ${FIRST_RENDER_BUDGET_KB} KB: ${files.join(', ')}`,
    );
  }
  for (const chunk of budget.oversized) {
    failures.push(`${chunk.file} is ${chunk.kb.toFixed(1)} KB minified, over ${CHUNK_LIMIT_KB} KB`);
  }
  return failures;
}
