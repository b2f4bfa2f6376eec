// @vitest-environment node
/**
 * A production build (no `VITE_DEV_TOOLS`) carries none of the developer pages, their loaders
 * or their vendored library, and its site worker precaches none of them.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

/**
 * Awaited at the top level so that the test and the clean-up share one path. The folder lies
 * outside the project root, where Vite empties an output folder only when `emptyOutDir` is set, as
 * the build below does.
 */
const outDir = await mkdtemp(join(tmpdir(), 'prod-build-'));

afterAll(() => rm(outDir, { recursive: true, force: true }));

/**
 * Calls itself for each folder and carries the path so far in `prefix`, so names come back
 * relative to the first folder and with forward slashes: "a.js" inside "vendor" is listed as
 * "vendor/a.js", which the `^(wasm|vendor)\/` check relies on.
 */
async function filesUnder(dir: string, prefix = ''): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.isDirectory())
      names.push(...(await filesUnder(join(dir, entry.name), `${prefix}${entry.name}/`)));
    else names.push(`${prefix}${entry.name}`);
  }
  return names;
}

it('leaves every developer page out of a production build', { timeout: 120_000 }, async () => {
  // Vite also takes `VITE_` settings from the process environment, so a value inherited from the
  // shell would otherwise reach this build.
  delete process.env.VITE_DEV_TOOLS;
  await build({
    root: resolve(import.meta.dirname, '..'),
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  // Read from the folder itself, so a page added there later is covered without a change here.
  const pages = (await readdir(resolve(import.meta.dirname, '../dev-pages'))).filter((name) =>
    /\.(html|js)$/.test(name),
  );
  const built = await filesUnder(outDir);
  expect(built).toContain('index.html');
  expect(built.filter((name) => pages.includes(name) || /^(wasm|vendor)\//.test(name))).toEqual([]);
  expect(built).not.toContain('phone-harness.html');
  const worker = await readFile(join(outDir, 'sw.js'), 'utf8');
  expect(worker).not.toMatch(/debug-|test-qovr|init-wasm|pako/);
});
