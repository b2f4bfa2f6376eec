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

export interface ImportSite {
  start: number;
  end: number;
  replacement: string;
}

/** Where the built code imports a chunk, and what stands there instead. */
export function chunkImportSites(code: string): ImportSite[] {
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
    renderChunk(code, _chunk, _options, meta) {
      const sites = chunkImportSites(code);
      if (sites.length === 0) return null;
      const magic = (meta as { magicString?: MagicEdit } | undefined)?.magicString;
      if (!magic) return { code: freshenChunkImports(code), map: null };
      for (const site of sites) magic.overwrite(site.start, site.end, site.replacement);
      return { code: magic as unknown as string };
    },
  };
}

interface MagicEdit {
  overwrite(start: number, end: number, content: string): unknown;
}
