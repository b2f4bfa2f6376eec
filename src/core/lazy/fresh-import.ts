/**
 * Dynamic imports that try a fresh address after a failure. A browser may keep a failed module
 * import failed for the page's life under its address, so the build routes every import of a
 * chunk through `importFresh`: the first try takes the chunk's own address, each try after a
 * failure the same file under a new query, which the module map counts as another module. The
 * loader around the import (its export mapping, its preloads) stays as the build made it.
 */

/** The global the build's chunks call; a chunk that runs before it is set imports as usual. */
export const FRESH_IMPORT_GLOBAL = '__freshImport';

type Importer = (address: string) => Promise<unknown>;

const importAddress: Importer = (address) => import(/* @vite-ignore */ address);

/** How often each chunk's address has failed. */
const failures = new Map<string, number>();

/** The address of the next try at `href`: its own first, then one more query each failure. */
function nextAddress(href: string): string {
  const failed = failures.get(href) ?? 0;
  if (failed === 0) return href;
  const url = new URL(href);
  url.searchParams.set('retry', String(failed));
  return url.href;
}

/** Imports the chunk `specifier` names relative to `base`, at a fresh address after a failure. */
export function importFresh(
  specifier: string,
  base: string,
  load: Importer = importAddress,
): Promise<unknown> {
  const href = new URL(specifier, base).href;
  return load(nextAddress(href)).catch((error: unknown) => {
    failures.set(href, (failures.get(href) ?? 0) + 1);
    throw error;
  });
}

/** Lets the build's chunks import through `importFresh`; once, at start-up. */
export function installFreshImports(): void {
  (globalThis as Record<string, unknown>)[FRESH_IMPORT_GLOBAL] = (
    specifier: string,
    base: string,
  ) => importFresh(specifier, base);
}
