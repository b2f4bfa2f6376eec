/**
 * Build step: every dynamic import of a chunk by its relative address goes through the page's
 * `importFresh` (core/lazy/fresh-import), so that an import that failed is tried at a fresh
 * address, not met again with the same failure. A chunk run before start-up set the global
 * imports as it would have.
 */
import type { Plugin } from 'vite';
import { FRESH_IMPORT_GLOBAL } from '../src/core/lazy/fresh-import.ts';

/** `import("./chunk.js")` in the built code, with any of the three quotes. */
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`\s]+?\.js)\1\)/g;

interface ImportSite {
  start: number;
  end: number;
  replacement: string;
}

/** Where the built code imports a chunk, and what stands there instead. */
function chunkImportSites(code: string): ImportSite[] {
  const sites: ImportSite[] = [];
  for (const found of code.matchAll(CHUNK_IMPORT)) {
    const [whole, quote, specifier] = found;
    const start = found.index;
    sites.push({
      start,
      end: start + whole.length,
      replacement: `(globalThis.${FRESH_IMPORT_GLOBAL}||(a=>import(a)))(${quote}${specifier}${quote},import.meta.url)`,
    });
  }
  return sites;
}

/** The code with every chunk import going through `importFresh`. */
export function freshenChunkImports(code: string): string {
  let out = '';
  let at = 0;
  for (const site of chunkImportSites(code)) {
    out += code.slice(at, site.start) + site.replacement;
    at = site.end;
  }
  return out + code.slice(at);
}

export function freshImports(): Plugin {
  return {
    name: 'fresh-imports',
    apply: 'build',
    enforce: 'post',
    // Last of all, once the chunks are rendered: the build's own analysis of their imports (each
    // import's style sheets and preloads) reads them as they were. The source maps keep their lines; a
    // column after a rewritten import shifts by the rewrite.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || chunkImportSites(file.code).length === 0) continue;
          file.code = freshenChunkImports(file.code);
        }
      },
    },
  };
}
