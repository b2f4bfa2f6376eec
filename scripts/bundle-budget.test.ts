/*
 * Writes throwaway client folders to disk, runs measureBundle on them and checks the figures or
 * the lines budgetFailures makes of them. No bundler runs: short hand-written chunks carry just
 * the import statements to be followed. The size cases use random text, since repetitive filler
 * would shrink to almost nothing under gzip. Folders are noted in a shared list, which a hook
 * empties after each test.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { budgetFailures, measureBundle } from './bundle-budget';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Random text of `kb` KB in a comment: gzip shrinks it to about three quarters. */
const randomText = (kb: number) => `/*${randomBytes(kb * 768).toString('base64')}*/`;

/** A built client: the entry page's script and modulepreloads, and assets/ with their code. */
function dist(files: Record<string, string>, preloads = ['assets/core.js']): string {
  // Each preload must be among the files, if only as an empty string: measureBundle reads it and
  // throws when it is absent.
  const dir = mkdtempSync(join(tmpdir(), 'budget-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  const links = preloads.map((file) => `<link rel="modulepreload" href="/app/${file}">`).join('');
  writeFileSync(
    join(dir, 'index.html'),
    `<head><script type="module" crossorigin src="/app/assets/index.js"></script>${links}</head>`,
  );
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), code);
  return dir;
}

/**
 * Sorted by name, because measureBundle orders by gzip size.
 */
const names = (dir: string) =>
  measureBundle(dir)
    .firstRender.map((row) => row.file)
    .sort();

describe('the bundle budget', () => {
  it('counts the entry, its modulepreloads, their static imports and the keep-alive chunk, not lazy chunks', () => {
    // shared.js is reached only through core.js. The dynamic import of Page-a.js does not match
    // the static import pattern, so page-only.js is never reached.
    const dir = dist({
      'index.js': 'import "./core.js";import("./Page-a.js");',
      'core.js': 'import{a}from"./shared.js";export const b=1;',
      'shared.js': 'export const a=1;',
      'KeepAliveProvider-x.js': 'import"./keep.js";',
      'keep.js': '',
      'Page-a.js': 'import"./page-only.js";',
      'page-only.js': '',
    });
    expect(names(dir)).toEqual([
      'assets/KeepAliveProvider-x.js',
      'assets/core.js',
      'assets/index.js',
      'assets/keep.js',
      'assets/shared.js',
    ]);
    expect(budgetFailures(measureBundle(dir))).toEqual([]);
  });

  it.each([
    [
      'a first render over 200 KB gzip, naming its files',
      { 'index.js': 'import"./core.js";', 'core.js': randomText(300) },
      /first render's JavaScript is 2\d\d\.\d KB gzip, over 200 KB: assets\/core\.js 2\d\d\.\d KB, assets\/index\.js/,
    ],
    [
      'a lazy chunk over 500 KB minified',
      { 'index.js': 'import("./big.js");', 'core.js': '', 'big.js': randomText(520) },
      /^assets\/big\.js is 5\d\d\.\d KB minified, over 500 KB$/,
    ],
    [
      'a build without the keep-alive chunk',
      { 'index.js': '', 'core.js': '', 'KeepAliveProvider-x.js': undefined },
      /no chunk for the lazily loaded KeepAliveProvider/,
    ],
  ])('fails on %s', (_case, files, failure) => {
    // The case's files come last, so an undefined there overrides the default chunk and the filter
    // below leaves it unwritten.
    const withKeepAlive = { 'KeepAliveProvider-x.js': '', ...files };
    const dir = dist(
      Object.fromEntries(
        Object.entries(withKeepAlive).filter(
          (entry): entry is [string, string] => entry[1] !== undefined,
        ),
      ),
    );
    const failures = budgetFailures(measureBundle(dir));
    // Each case trips one rule: 300 KB of text is about 225 KB gzip but under 500 KB minified, and
    // the 520 KB chunk is lazy, so outside the first render.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(failure);
  });

  it('fails when there is no build', () => {
    const dir = mkdtempSync(join(tmpdir(), 'budget-'));
    dirs.push(dir);
    expect(budgetFailures(measureBundle(dir))[0]).toMatch(/index\.html is missing/);
  });
});
